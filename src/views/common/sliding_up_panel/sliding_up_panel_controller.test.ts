/*
 * Drives the panel controller without a DOM: gestures are fed in as plain numbers, and the fling's
 * frames run when a test asks for them. A release starts a fling that stays pending until the
 * manual ticker runs it, while a drag changes the value at once. A stub list stands in for the
 * content's scroller to show who owns the gesture. The default heights span 200 px, so 20 px of
 * finger travel is 0.1 of the value.
 */
import { describe, expect, it, vi } from "vitest";
import {
  FlingSpring,
  SlidingUpPanelController,
  VelocityTracker,
  type FrameTicker,
  type SlidingUpPanelSettings,
} from "./sliding_up_panel_controller";

/** Frames on demand, 16 ms apart. */
function manualTicker() {
  let pending: ((nowMs: number) => void) | undefined;
  let now = 0;
  const ticker: FrameTicker = (onFrame) => {
    pending = onFrame;
    return () => {
      // A cancel that comes late must not drop a callback scheduled after its own.
      if (pending === onFrame) pending = undefined;
    };
  };
  return {
    ticker,
    get pending() {
      return pending !== undefined;
    },
    frame() {
      const run = pending;
      // Cleared before the call, because a running fling schedules its next frame from inside the
      // callback.
      pending = undefined;
      run?.((now += 16));
    },
    settle() {
      // The cap keeps a fling that never ends from hanging the test.
      for (let i = 0; i < 1000 && pending; i++) this.frame();
    },
  };
}

function panel(settings: Partial<SlidingUpPanelSettings> = {}) {
  const frames = manualTicker();
  const onOpened = vi.fn();
  const onClosed = vi.fn();
  const controller = new SlidingUpPanelController(
    { collapsedHeight: 200, expandedHeight: 400, draggable: true, onOpened, onClosed, ...settings },
    frames.ticker,
  );
  return { controller, frames, onOpened, onClosed };
}

/**
 * `offset` can be changed by the test as if the list had scrolled; the `jumpToTop` spy counts
 * calls and leaves the offset alone.
 */
function list(offset = 0) {
  return { offset, jumpToTop: vi.fn() };
}

describe("release", () => {
  it.each([
    ["365 px/s upwards flings open", 0.2, -365, 1],
    ["364.9 px/s upwards settles at the nearer end", 0.2, -364.9, 0],
    ["365 px/s downwards flings closed", 0.8, 365, 0],
    ["slow at 0.5 closes", 0.5, 0, 0],
    ["slow at 0.51 opens", 0.51, 0, 1],
  ])("%s", (_name, start, vy, end) => {
    const { controller, frames } = panel();
    controller.value = start;
    // At 365 px/s the speed decides: 365 / 200 = 1.825 panel heights per second towards open. At
    // 364.9 the position decides, and 0.2 goes back to 0. Exactly 0.5 belongs to the closing side.
    controller._onGestureEnd(vy);
    expect(controller.isAnimating).toBe(true);
    frames.settle();
    expect(controller.value).toBe(end);
    expect(controller.isAnimating).toBe(false);
  });

  it("a release during a fling is ignored; a drag stops the fling", () => {
    const { controller, frames } = panel();
    controller.value = 0.3;
    controller._onGestureEnd(-2000);
    frames.frame();
    const during = controller.value;
    // Ignored because a fling is running; were it obeyed, the panel would end at 0.
    controller._onGestureEnd(2000);
    frames.settle();
    expect(during).toBeGreaterThan(0.3);
    expect(controller.value).toBe(1);
    controller._onGestureEnd(2000);
    frames.frame();
    // Writing the value cancels the scheduled frame, so the fling cannot overwrite the finger's
    // position later.
    controller._onGestureSlide(-20);
    expect(controller.isAnimating).toBe(false);
    expect(frames.pending).toBe(false);
  });

  it("the fling spring ends in the velocity's direction even when started against it", () => {
    const spring = new FlingSpring(0.9, -0.5);
    expect(spring.end).toBe(0);
    let t = 0;
    while (!spring.isDone(t)) t += 0.016;
    // The spring aims at -0.01 and crosses 0 after about 0.3 s. Staying under 2 s shows a real
    // crossing, not the 10 s limit in `isDone`.
    expect(t).toBeLessThan(2);
  });
});

describe("drags", () => {
  it("moving the finger up by the height difference opens fully, clamped", () => {
    const { controller } = panel();
    controller._onGestureSlide(-100);
    expect(controller.value).toBe(0.5);
    expect(controller.currentHeight).toBe(300);
    // 0.5 + 500 / 200 would be 3; the value is clamped to 1.
    controller._onGestureSlide(-500);
    expect(controller.value).toBe(1);
  });

  it("not draggable: drags and releases do nothing", () => {
    const { controller, frames, onClosed } = panel({ draggable: false });
    controller._onGestureSlide(-100);
    controller._onGestureEnd(-1000);
    expect(controller.value).toBe(0);
    expect(frames.pending).toBe(false);
    // The gesture returns before any value is written, so not even the initial closed state is
    // reported.
    expect(onClosed).not.toHaveBeenCalled();
  });

  it("reports each arrival once, the first 0.0 included", () => {
    const { controller, frames, onOpened, onClosed } = panel();
    // A downward drag at 0 is clamped to 0, yet it reports closed, since no state has been
    // reported before.
    controller._onGestureSlide(10);
    expect(onClosed).toHaveBeenCalledTimes(1);
    controller._onGestureSlide(-300);
    controller._onGestureSlide(-10);
    controller._onGestureSlide(-10);
    expect(onOpened).toHaveBeenCalledTimes(1);
    // The value is already 1, so this fling ends on its first frame and arrives at the state last
    // reported.
    controller._onGestureEnd(0);
    frames.settle();
    expect(onOpened).toHaveBeenCalledTimes(1);
    controller._onGestureSlide(300);
    expect(onClosed).toHaveBeenCalledTimes(2);
  });
});

describe("scrolling mode", () => {
  it("at full open a push up at the list top hands the gesture to the list; a pull down takes it back", () => {
    const { controller, frames } = panel();
    const scrollable = list(0);
    controller.scrollable = scrollable;
    // The list check runs after the value is written, so the very drag that reaches 1 already
    // switches to scrolling mode.
    controller._onGestureSlide(-200);
    expect(controller._isPanelOpen).toBe(true);
    controller._onGestureSlide(-10);
    expect(controller.scrollingContent).toBe(true);
    // The list scrolls; the panel stays and a release is the list's.
    scrollable.offset = 40;
    // With the offset above 0 the mode is left as it is, and in scrolling mode a slide does not
    // move the panel.
    controller._onGestureSlide(-10);
    expect(controller.value).toBe(1);
    controller._onGestureEnd(-900);
    expect(frames.pending).toBe(false);
    // Back at the top, pulling down ends scrolling mode and then moves the panel.
    scrollable.offset = 0;
    // This pull only switches the mode: the panel was still held when the slide began. The next
    // one moves it, by 50 / 200 = 0.25.
    controller._onGestureSlide(10);
    expect(controller.scrollingContent).toBe(false);
    expect(controller.value).toBe(1);
    controller._onGestureSlide(50);
    expect(controller.value).toBe(0.75);
  });

  it("while the panel moves the list is held at its top", () => {
    const { controller } = panel();
    const scrollable = list(0);
    controller.scrollable = scrollable;
    controller.onContentScroll();
    expect(scrollable.jumpToTop).toHaveBeenCalledTimes(1);
    controller._onGestureSlide(-200);
    controller._onGestureSlide(-10);
    // The drags above opened the panel and gave the list the gesture, so its scroll is no longer
    // reset and the count stays at 1.
    controller.onContentScroll();
    expect(scrollable.jumpToTop).toHaveBeenCalledTimes(1);
  });
});

describe("velocity", () => {
  it.each([
    ["steady 1 px/ms downwards", [0, 10, 20, 30], [0, 10, 20, 30], 1000],
    ["only the last 100 ms count", [0, 200, 210, 220], [0, 500, 490, 480], -1000],
    ["one sample", [0], [5], 0],
  ])("%s", (_name, times, ys, expected) => {
    const tracker = new VelocityTracker();
    // In the second row the sample at 200 drops the one at 0, leaving 500, 490, 480 over 20 ms: -1
    // px/ms, or -1000 px/s. The jump from 0 to 500 has no effect.
    times.forEach((t, i) => tracker.addPosition(t, ys[i]));
    expect(tracker.velocity()).toBeCloseTo(expected, 6);
  });
});
