// The app's tab bar and the paged view under it: a shared controller, an image indicator under the
// selected tab (none until the image exists), pages that snap with a stiff spring, and tab pages
// kept mounted (state and scroll) while another tab shows.
import {
  Children,
  isValidElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import tabSelectionImageUrl from "../../../assets/images/icon_coupon_tab_selection.png";
import { ChangeNotifier } from "../../../base/change_notifier";
import { AssetUtil } from "../../../common/utils/asset_util";
import { useNotifier } from "../../../common/use_notifier";
import { buildTextV2 } from "../text_views";
import { argb } from "../../../common/ui/tokens";
import { listenMouseDrag } from "../physics/mouse_drag";
import { runSimulation, SpringSimulation, type SpringDescription } from "../physics/spring_simulation";
import { VelocityTracker } from "../sliding_up_panel/sliding_up_panel_controller";
import styles from "./layout.module.css";

/** The settle spring of the tab pages: a released page settles quickly. */
export type PagePhysics = {
  readonly spring: SpringDescription;
  applyTo(ancestor?: PagePhysics): PagePhysics;
};

export const FastTabScrollPhysics: PagePhysics = {
  spring: { mass: 0.5, stiffness: 800, damping: 43.2 },
  /** Copying onto a parent physics keeps the same spring. */
  applyTo(): PagePhysics {
    return FastTabScrollPhysics;
  },
};

/** Released faster than this (px/s), the pager moves one page in that direction. */
const minFlingVelocity = 50;

export class TabController extends ChangeNotifier {
  private _index: number;
  /** The page position the pager should go to, told with a serial so the same page is asked again. */
  private _request: { index: number; serial: number } | undefined;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  get request(): { index: number; serial: number } | undefined {
    return this._request;
  }

  /** From the tab bar: the pager springs to that page. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length) return;
    this._request = { index, serial: (this._request?.serial ?? 0) + 1 };
    this._setIndex(index);
  }

  /** From the pager: a page settled. */
  settled(index: number): void {
    this._setIndex(index);
  }

  private _setIndex(index: number): void {
    if (index === this._index) {
      this.notifyListeners();
      return;
    }
    this._index = index;
    this.notifyListeners();
  }
}

/** Draws `image` 18 × 6 centred on the tab's bottom edge; nothing while there is no image. */
export function CustomImageTabIndicator({ image }: { image: string | undefined }) {
  if (image === undefined) return null;
  return <img className={styles.tabIndicator} src={image} alt="" width={18} height={6} />;
}

export type TabBarCommonProps = {
  tabs: readonly string[];
  selectedIndex: number;
  controller: TabController;
  onTap: (index: number) => void;
  /** The indicator image; by default the start-up assets' tab image once it has loaded. */
  indicatorImage?: string;
};

/** The packaged tab image, drawn only after the start-up assets have loaded it. */
function loadedTabSelectionImage(): string | undefined {
  return AssetUtil.tabSelectionImage !== undefined ? tabSelectionImageUrl : undefined;
}

export function TabBarCommon({
  tabs,
  selectedIndex,
  controller,
  onTap,
  indicatorImage = loadedTabSelectionImage(),
}: TabBarCommonProps) {
  return (
    <div className={styles.tabBar} role="tablist">
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            className={styles.tab}
            onClick={() => {
              controller.animateTo(index);
              onTap(index);
            }}
          >
            <span style={{ marginBottom: selected ? 0.5 : 0 }}>
              {selected
                ? buildTextV2(tab, {
                    fontSize: 16,
                    fontWeight: 600,
                    lineHeight: 22.5,
                    color: argb(0xff0cc2d4),
                  })
                : buildTextV2(tab, {
                    fontSize: 14,
                    fontWeight: 400,
                    lineHeight: 20,
                    color: argb(0xff2a2f3f),
                  })}
            </span>
            {selected && <CustomImageTabIndicator image={indicatorImage} />}
          </button>
        );
      })}
    </div>
  );
}

/** Keeps its tab page mounted while another tab shows. */
export function KeepAliveWrapper({ child }: { child: ReactNode }) {
  return <>{child}</>;
}

function isKeptAlive(page: ReactNode): boolean {
  return isValidElement(page) && (page as ReactElement).type === KeepAliveWrapper;
}

export function TabPageView({ controller, children }: { controller: TabController; children: ReactNode }) {
  useNotifier(controller);
  const pages = Children.toArray(children);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const position = useRef(controller.index);
  const stop = useRef<(() => void) | undefined>(undefined);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([controller.index]));

  if (!visited.has(controller.index)) setVisited(new Set([...visited, controller.index]));

  const width = () => viewport.current?.clientWidth || 1;
  const place = (pagePosition: number) => {
    position.current = pagePosition;
    if (track.current) track.current.style.transform = `translateX(${-pagePosition * width()}px)`;
  };

  const settleTo = (index: number, velocityPx: number) => {
    stop.current?.();
    const w = width();
    const simulation = new SpringSimulation(
      FastTabScrollPhysics.spring,
      position.current * w,
      index * w,
      -velocityPx,
      {
        distance: 0.5,
        velocity: 5,
      },
    );
    stop.current = runSimulation(
      simulation,
      (px) => place(px / w),
      () => {
        stop.current = undefined;
        controller.settled(index);
      },
    );
  };

  const request = controller.request;
  useEffect(() => {
    if (request) settleTo(request.index, 0);
    // Only a new request from the tab bar moves the pages.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request?.serial]);

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    place(position.current);
    let start: { x: number; y: number; position: number } | undefined;
    let axis: "x" | "y" | undefined;
    const tracker = new VelocityTracker();
    const begin = (x: number, y: number, timeMs: number) => {
      stop.current?.();
      start = { x, y, position: position.current };
      axis = undefined;
      tracker.reset();
      tracker.addPosition(timeMs, x);
    };
    /** True when the pager took the move; a vertical one is left to the page. */
    const move = (x: number, y: number, timeMs: number): boolean => {
      if (!start) return false;
      const dx = x - start.x;
      axis ??= Math.abs(dx) > Math.abs(y - start.y) ? "x" : "y";
      if (axis !== "x") return false;
      tracker.addPosition(timeMs, x);
      const next = start.position - dx / width();
      place(Math.min(Math.max(next, 0), pages.length - 1));
      return true;
    };
    const end = () => {
      if (!start) return;
      start = undefined;
      if (axis !== "x") return;
      const velocity = tracker.velocity();
      let target = Math.round(position.current);
      if (Math.abs(velocity) > minFlingVelocity) {
        target = velocity < 0 ? Math.ceil(position.current) : Math.floor(position.current);
      }
      settleTo(Math.min(Math.max(target, 0), pages.length - 1), velocity);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && event.touches.length === 1) begin(touch.clientX, touch.clientY, event.timeStamp);
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY, event.timeStamp) && event.cancelable)
        event.preventDefault();
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    const stopMouse = listenMouseDrag(element, { start: begin, move, end });
    return () => {
      stop.current?.();
      stopMouse();
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
    };
    // The listeners read the latest geometry through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pages.length]);

  return (
    <div className={styles.pager} ref={viewport}>
      <div className={styles.pagerTrack} ref={track}>
        {pages.map((page, index) => {
          const mounted =
            Math.abs(index - controller.index) <= 1 || (isKeptAlive(page) && visited.has(index));
          return (
            <div
              key={index}
              className={styles.pagerPage}
              aria-hidden={index !== controller.index || undefined}
              // A neighbour page is mounted for the swipe: hidden from readers, its rows must not take
              // focus either.
              inert={index !== controller.index || undefined}
            >
              {mounted ? page : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
