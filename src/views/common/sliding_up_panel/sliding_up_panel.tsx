// The draggable card at the bottom of the trip pages. The content is laid out once at the full
// open height; a drag only writes the clip box's height through a ref, so React renders nothing
// while the finger moves. Touches come from native listeners (not passive, so a move of the panel
// can keep the page from scrolling); in scrolling mode the inner list scrolls natively.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { useNotifier } from "../../../common/use_notifier";
import {
  SlidingUpPanelController,
  VelocityTracker,
  type FrameTicker,
  type PanelScrollable,
} from "./sliding_up_panel_controller";
import { listenMouseDrag } from "../physics/mouse_drag";
import styles from "./sliding_up_panel.module.css";

/** Handed to `contentBuilder`: the content puts `attach` on its scrolling element. */
export type PanelScrollController = {
  readonly attach: (element: HTMLElement | null) => void;
};

export type SlidingUpPanelProps = {
  content?: ReactNode;
  contentBuilder?: (scrollController: PanelScrollController) => ReactNode;
  collapsedHeight: number;
  expandedHeight: number;
  onOpened?: () => void;
  onClosed?: () => void;
  draggable: boolean;
  /** Hard-edge clipping unless "none". */
  clip?: "hardEdge" | "none";
  /** Tests drive frames themselves. */
  ticker?: FrameTicker;
  /** Told the panel's height on every change, while a finger or a snap moves it. */
  onHeight?: (height: number) => void;
};

type ActiveTouch = { id: number; lastY: number };

export function SlidingUpPanel(props: SlidingUpPanelProps) {
  const { collapsedHeight, expandedHeight, draggable, onOpened, onClosed } = props;
  const [controller] = useState(
    () =>
      new SlidingUpPanelController(
        { collapsedHeight, expandedHeight, draggable, onOpened, onClosed },
        props.ticker,
      ),
  );
  const box = useRef<HTMLDivElement>(null);
  const metrics = useNotifier(FrameMetrics.instance);

  useEffect(() => {
    controller.updateSettings({ collapsedHeight, expandedHeight, draggable, onOpened, onClosed });
    if (box.current) box.current.style.height = `${controller.currentHeight}px`;
  }, [controller, collapsedHeight, expandedHeight, draggable, onOpened, onClosed]);

  useEffect(() => () => controller.dispose(), [controller]);

  const onHeight = useRef(props.onHeight);
  useLayoutEffect(() => {
    onHeight.current = props.onHeight;
  });

  useLayoutEffect(
    () =>
      controller.onValue(() => {
        if (box.current) box.current.style.height = `${controller.currentHeight}px`;
        onHeight.current?.(controller.currentHeight);
      }),
    [controller],
  );

  const [scrollController] = useState<PanelScrollController>(() => {
    let detach: (() => void) | undefined;
    return {
      attach: (element) => {
        detach?.();
        detach = undefined;
        controller.scrollable = undefined;
        if (!element) return;
        const scrollable: PanelScrollable = {
          get offset() {
            return element.scrollTop;
          },
          jumpToTop: () => {
            element.scrollTop = 0;
          },
        };
        const onScroll = () => controller.onContentScroll();
        element.addEventListener("scroll", onScroll, { passive: true });
        controller.scrollable = scrollable;
        detach = () => element.removeEventListener("scroll", onScroll);
      },
    };
  });

  const withList = props.content === undefined && props.contentBuilder !== undefined;

  useEffect(() => {
    const element = box.current;
    if (!element || !draggable) return;
    const tracker = new VelocityTracker();
    let touch: ActiveTouch | undefined;

    const begin = (id: number, y: number, timeMs: number) => {
      touch = { id, lastY: y };
      tracker.reset();
      tracker.addPosition(timeMs, y);
    };
    const move = (y: number, timeMs: number): boolean => {
      if (!touch) return false;
      const dy = y - touch.lastY;
      touch.lastY = y;
      tracker.addPosition(timeMs, y);
      controller._onGestureSlide(dy);
      // The panel moves unless the list has the gesture.
      return !(withList && controller.scrollingContent);
    };
    const end = (y: number | undefined, timeMs: number) => {
      if (!touch) return;
      if (y !== undefined) tracker.addPosition(timeMs, y);
      touch = undefined;
      controller._onGestureEnd(tracker.velocity());
    };
    const find = (list: TouchList, id: number): Touch | undefined =>
      Array.from(list).find((t) => t.identifier === id);

    // A touch's later events go to the node it began on, even once that node has left the page (a
    // card drawn anew under the finger), and then no longer reach the box: they are heard there.
    let stopFollowing: (() => void) | undefined;
    const onTouchMove = (event: TouchEvent) => {
      const current = touch && find(event.changedTouches, touch.id);
      if (!current) return;
      if (move(current.clientY, event.timeStamp) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      const current = touch && find(event.changedTouches, touch.id);
      if (!current) return;
      stopFollowing?.();
      end(event.type === "touchcancel" ? undefined : current.clientY, event.timeStamp);
    };
    const onTouchStart = (event: TouchEvent) => {
      // A touch whose end never came (its finger is no longer down) holds nothing.
      const held = touch;
      const fingers = event.touches as TouchList | undefined;
      if (held && (!fingers || find(fingers, held.id))) return;
      const first = event.changedTouches[0];
      if (!first) return;
      stopFollowing?.();
      begin(first.identifier, first.clientY, event.timeStamp);
      const target = event.target instanceof EventTarget ? event.target : element;
      target.addEventListener("touchmove", onTouchMove as EventListener, { passive: false });
      target.addEventListener("touchend", onTouchEnd as EventListener);
      target.addEventListener("touchcancel", onTouchEnd as EventListener);
      stopFollowing = () => {
        target.removeEventListener("touchmove", onTouchMove as EventListener);
        target.removeEventListener("touchend", onTouchEnd as EventListener);
        target.removeEventListener("touchcancel", onTouchEnd as EventListener);
        stopFollowing = undefined;
      };
    };

    const stopMouse = listenMouseDrag(element, {
      start: (_x, y, timeMs) => begin(-1, y, timeMs),
      move: (_x, y, timeMs) => move(y, timeMs),
      end: (_x, y, timeMs) => end(y, timeMs),
    });

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    return () => {
      stopMouse();
      stopFollowing?.();
      element.removeEventListener("touchstart", onTouchStart);
    };
  }, [controller, draggable, withList]);

  const clip = props.clip !== "none";
  const content = withList ? props.contentBuilder!(scrollController) : props.content;
  return (
    <div className={`${styles.panel} ${clip ? styles.clip : ""}`} data-testid="sliding-up-panel">
      <div
        ref={box}
        className={`${styles.box} ${clip ? styles.clip : ""} ${draggable && !withList ? styles.fixedContent : ""}`}
        style={{ height: collapsedHeight }}
      >
        <div className={styles.content} style={{ height: expandedHeight }}>
          {content}
        </div>
      </div>
      {collapsedHeight !== expandedHeight && metrics.bottomInset > 0 && (
        <div
          className={styles.insetStrip}
          style={{ height: metrics.bottomInset }}
          data-testid="panel-inset-strip"
        />
      )}
    </div>
  );
}
