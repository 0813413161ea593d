// Our pull-to-refresh list and the app's settings for it: pull down at the top to refresh, pull
// past the end to load more; the pulled list springs back. Touches come from native listeners so
// a pull can keep the page still while normal scrolling stays native.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { listenMouseDrag } from "../physics/mouse_drag";
import { runSimulation, SpringSimulation, type SpringDescription } from "../physics/spring_simulation";
import styles from "./layout.module.css";
import { i18n } from "../../../l10n/app_translations";

export type RefreshSettings = {
  /** How far from the end loading more starts; below 0, how far the list must be pulled past its end. */
  readonly footerTriggerDistance: number;
  /** How far the list must be pulled down at its top to refresh. */
  readonly headerTriggerDistance: number;
  /** The height the header keeps while refreshing. */
  readonly headerHeight: number;
  /** How much of the finger's move a pulled list follows. */
  readonly friction: number;
  readonly springDescription: SpringDescription;
};

export const defaultRefreshSettings: RefreshSettings = {
  footerTriggerDistance: 15,
  headerTriggerDistance: 80,
  headerHeight: 60,
  friction: 0.5,
  springDescription: { mass: 2.2, stiffness: 150, damping: 16 },
};

export const appRefreshSettings: RefreshSettings = {
  ...defaultRefreshSettings,
  footerTriggerDistance: -40,
  springDescription: { mass: 1.0, stiffness: 364.718677686, damping: 35.2 },
};

const RefreshConfiguration = createContext<RefreshSettings>(defaultRefreshSettings);

/** Gives the lists inside it the app's pull-to-refresh settings. */
export function AppRefreshConfiguration({ child }: { child: ReactNode }) {
  return <RefreshConfiguration.Provider value={appRefreshSettings}>{child}</RefreshConfiguration.Provider>;
}

/** Whether a list `distanceToEnd` px from its end (negative: pulled past it) should load more. */
export function shouldLoadMore(distanceToEnd: number, settings: RefreshSettings): boolean {
  return distanceToEnd <= settings.footerTriggerDistance;
}

export type RefreshListProps = {
  onRefresh?: () => Promise<void>;
  onLoadMore?: () => Promise<void>;
  children: ReactNode;
  /** The scroll element, for a sliding panel that drives its list. */
  scrollRef?: (element: HTMLElement | null) => void;
  label?: string;
  /** What the header and footer draw: "busy" while refreshing or loading; by default a ring. */
  indicator?: (phase: "busy" | "idle") => ReactNode;
};

export function RefreshList({
  onRefresh,
  onLoadMore,
  children,
  scrollRef,
  label,
  indicator,
}: RefreshListProps) {
  const settings = useContext(RefreshConfiguration);
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const busy = useRef(false);
  const callbacks = useRef({ onRefresh, onLoadMore });
  useEffect(() => {
    callbacks.current = { onRefresh, onLoadMore };
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let offset = 0;
    let stop: (() => void) | undefined;
    let start: { y: number; atTop: boolean; atEnd: boolean } | undefined;
    const place = (next: number) => {
      offset = next;
      if (content.current) content.current.style.transform = offset === 0 ? "" : `translateY(${offset}px)`;
    };
    const springTo = (target: number) => {
      stop?.();
      stop = runSimulation(
        new SpringSimulation(settings.springDescription, offset, target, 0, { distance: 0.5, velocity: 5 }),
        place,
      );
    };
    const distanceToEnd = () => element.scrollHeight - element.clientHeight - element.scrollTop;
    const run = async (what: "refresh" | "more") => {
      const action = what === "refresh" ? callbacks.current.onRefresh : callbacks.current.onLoadMore;
      if (!action || busy.current) return false;
      busy.current = true;
      (what === "refresh" ? setRefreshing : setLoadingMore)(true);
      try {
        await action();
      } finally {
        busy.current = false;
        (what === "refresh" ? setRefreshing : setLoadingMore)(false);
        springTo(0);
      }
      return true;
    };
    const begin = (_x: number, y: number) => {
      stop?.();
      start = {
        y: y - offset / settings.friction,
        atTop: element.scrollTop <= 0,
        atEnd: distanceToEnd() <= 1,
      };
    };
    /** True when the move pulls the list past its top or its end. */
    const move = (_x: number, y: number): boolean => {
      if (!start) return false;
      const pulled = (y - start.y) * settings.friction;
      if ((start.atTop && pulled > 0) || (start.atEnd && pulled < 0)) {
        place(pulled);
        return true;
      }
      if (offset !== 0) place(0);
      return false;
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) begin(touch.clientX, touch.clientY);
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onEnd = () => {
      if (!start) return;
      start = undefined;
      if (offset >= settings.headerTriggerDistance && callbacks.current.onRefresh && !busy.current) {
        springTo(settings.headerHeight);
        void run("refresh");
      } else if (offset < 0 && shouldLoadMore(offset, settings)) {
        springTo(0);
        void run("more");
      } else {
        springTo(0);
      }
    };
    const onScroll = () => {
      if (settings.footerTriggerDistance >= 0 && shouldLoadMore(distanceToEnd(), settings)) void run("more");
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    element.addEventListener("scroll", onScroll, { passive: true });
    const stopMouse = listenMouseDrag(element, { start: begin, move, end: onEnd });
    return () => {
      stop?.();
      stopMouse();
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
      element.removeEventListener("scroll", onScroll);
    };
  }, [settings]);

  return (
    <div
      className={styles.refreshList}
      // A keyboard scrolls the list even when nothing in it takes focus; a label makes it a region.
      tabIndex={0}
      role={label ? "region" : undefined}
      aria-label={label}
      aria-busy={refreshing || loadingMore || undefined}
      ref={(element) => {
        scroller.current = element;
        scrollRef?.(element);
      }}
    >
      <div ref={content} className={styles.refreshContent}>
        <div
          className={styles.refreshHeader}
          style={{ height: settings.headerHeight, top: -settings.headerHeight }}
        >
          {indicator
            ? indicator(refreshing ? "busy" : "idle")
            : refreshing && (
                <span className={styles.refreshRing} role="progressbar" aria-label={i18n("加载中")} />
              )}
        </div>
        {children}
        {loadingMore && (
          <div className={styles.refreshFooter}>
            {indicator ? (
              indicator("busy")
            ) : (
              <span className={styles.refreshRing} role="progressbar" aria-label={i18n("加载中")} />
            )}
          </div>
        )}
      </div>
    </div>
  );
}
