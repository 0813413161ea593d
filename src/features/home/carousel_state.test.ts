// The home carousels' holders: when they move on, under a finger, after a swipe, and that they
// stop with their view.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  PopUpItem_Type,
  PopUpItemSchema,
  type PopUpItem,
} from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { CarouselState, PopUpCarouselState, carouselIntervalMs } from "./carousel_state";
import { PopUpItemMarks } from "./home_page_promotion_logic";

/**
 * Handed to the constructor by the general carousel tests; the pop-up tests run on
 * carouselIntervalMs instead, which PopUpCarouselState sets for itself.
 */
const period = 4000;

// The clock must be faked before a carousel starts, or its ticks would run in real time and
// getTimerCount could not see them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a carousel", () => {
  const playing = (options: ConstructorParameters<typeof CarouselState>[1] = {}) => {
    const carousel = new CarouselState(period, options);
    carousel.runWhile(true);
    return carousel;
  };

  it("moves on every period, but not under a finger nor while it may not", () => {
    let mayMove = true;
    const carousel = playing({ canAdvance: () => mayMove });
    vi.advanceTimersByTime(2 * period);
    expect(carousel.index).toBe(2);
    // The carousel stands at 2 after 8 s. The tick at 12 s falls under the finger and the one at
    // 16 s is refused by canAdvance, so both pass without a move. The clock itself keeps running,
    // which is why the tick at 20 s moves to 3 with no restart.
    carousel.pointerDown(100);
    vi.advanceTimersByTime(period);
    carousel.pointerCancel();
    mayMove = false;
    vi.advanceTimersByTime(period);
    expect(carousel.index).toBe(2);
    mayMove = true;
    vi.advanceTimersByTime(period);
    expect(carousel.index).toBe(3);
  });

  it("stands still while focus is on one of its pages, and plays on once it has left", () => {
    const carousel = playing();
    carousel.focusWithin(true);
    vi.advanceTimersByTime(3 * period);
    expect(carousel.index).toBe(0);
    carousel.focusWithin(false);
    vi.advanceTimersByTime(period);
    expect(carousel.index).toBe(1);
    // Gone with its focus (no blur comes from a page removed), it plays again when it is back.
    carousel.focusWithin(true);
    // Stopping clears the focus flag. Were it kept, the tick after the second runWhile would be
    // dropped and the index would stay at 1.
    carousel.runWhile(false);
    carousel.runWhile(true);
    vi.advanceTimersByTime(period);
    expect(carousel.index).toBe(2);
  });

  // Over three pages, 59 - 100 = -41 is past the 40 px limit and leads forward to 0 + 1 = 1. 141 -
  // 100 = 41 leads back to 0 + 3 - 1 = 2, the last page, so the index never goes below zero.
  // Exactly 40 px is still no swipe.
  it.each([
    ["a swipe to the left goes on", 100, 59, 1],
    ["a swipe to the right goes back", 100, 141, 2],
    ["40 px is no swipe", 100, 60, 0],
  ] as const)("%s", (_name, from, to, index) => {
    const carousel = playing();
    carousel.pointerDown(from);
    carousel.pointerUp(to, 3);
    expect(carousel.index).toBe(index);
  });

  it("takes no swipe over a single page, nor a lift without a touch", () => {
    const carousel = playing();
    carousel.pointerDown(100);
    carousel.pointerUp(0, 1);
    // The first lift already cleared the finger's starting point, so this one counts as a distance
    // of 0, even with three pages.
    carousel.pointerUp(0, 3);
    expect(carousel.index).toBe(0);
  });

  // The swipe comes at 1000 ms. With a restart the next tick is a full 4000 ms after it; without
  // one it keeps its place, 3000 ms after. Each row waits until 1 ms before that tick, where only
  // the swipe has moved the index.
  it.each([
    [true, period - 1],
    [false, period - 1000 - 1],
  ])("swipe restarts the period: %s", (swipeRestarts, quietMs) => {
    const carousel = playing({ swipeRestarts });
    vi.advanceTimersByTime(1000);
    carousel.pointerDown(100);
    carousel.pointerUp(0, 3);
    vi.advanceTimersByTime(quietMs);
    expect(carousel.index).toBe(1);
    vi.advanceTimersByTime(1);
    expect(carousel.index).toBe(2);
  });

  it("swipes by its own step", () => {
    // The default step would give 1. This one gives 0 + 1 + 3 = 4, which also shows that the index
    // is stored as returned, not reduced to the page count.
    const carousel = playing({ swipeStep: (index, forward, count) => index + (forward ? 1 : -1) + count });
    carousel.pointerDown(100);
    carousel.pointerUp(0, 3);
    expect(carousel.index).toBe(4);
  });

  it("stops when told or disposed, and forgets a finger when stopped", () => {
    const carousel = playing();
    carousel.pointerDown(100);
    carousel.runWhile(false);
    expect(vi.getTimerCount()).toBe(0);
    // The finger put down before the stop was never lifted, so this tick moves only because
    // stopping forgot it.
    carousel.runWhile(true);
    vi.advanceTimersByTime(period);
    expect(carousel.index).toBe(1);
    carousel.dispose();
    expect(vi.getTimerCount()).toBe(0);
    carousel.runWhile(true);
    vi.advanceTimersByTime(period);
    expect([carousel.index, vi.getTimerCount()]).toEqual([1, 0]);
  });
});

describe("the pop-up dialog's carousel", () => {
  const items = (count: number): PopUpItem[] =>
    Array.from({ length: count }, (_, i) =>
      create(PopUpItemSchema, { type: PopUpItem_Type.ADVERTISEMENT, advertisement: { id: BigInt(i + 1) } }),
    );
  const marked = (mark: ReturnType<typeof vi.fn>) =>
    mark.mock.calls.map(([item]) => (item as PopUpItem).advertisement?.id);

  it("marks the first page once shown and each page as it comes, each once", () => {
    const mark = vi.fn();
    const carousel = new PopUpCarouselState(items(2), new PopUpItemMarks(mark));
    expect(mark).not.toHaveBeenCalled();
    carousel.start();
    // Three ticks bring the index to 3, and 3 % 2 shows page 1. The pages come as 1, 2, 1, 2 by
    // id, but the repeats do not reach the callback.
    vi.advanceTimersByTime(3 * carouselIntervalMs);
    expect(carousel.shown).toBe(1);
    expect(marked(mark)).toEqual([1n, 2n]);
  });

  it("a single page is marked and never moves", () => {
    const mark = vi.fn();
    const carousel = new PopUpCarouselState(items(1), new PopUpItemMarks(mark));
    carousel.start();
    expect(vi.getTimerCount()).toBe(0);
    expect(marked(mark)).toEqual([1n]);
  });

  it("marks with the marks it was given, so a second holder marks nothing twice", () => {
    const mark = vi.fn();
    const marks = new PopUpItemMarks(mark);
    const first = new PopUpCarouselState(items(2), marks);
    first.start();
    first.dispose();
    // These items are new objects with the same ids, so the shared marks must know a repeat by
    // more than object identity.
    new PopUpCarouselState(items(2), marks).start();
    expect(marked(mark)).toEqual([1n]);
  });
});
