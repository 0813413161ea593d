/*
 * Checks when start-up work waiting for the first map drawing begins. It starts from a zero-delay
 * timer once a drawing is marked and the hold count is back at zero, or at its own limit if that
 * comes sooner. The fake clock lets each test stop just before that moment and on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  afterFirstMapDrawing,
  firstMapDrawingDone,
  firstMapDrawingWorkReleased,
  holdFirstMapDrawingWork,
  markFirstMapDrawing,
  resetFirstMapDrawingForTest,
} from "./first_drawing";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("work held past the first drawing", () => {
  // Each case a run of its own: no drawing yet, nothing waiting, nothing held.
  afterEach(resetFirstMapDrawingForTest);

  function waiter(limitMs?: number) {
    const state = { started: false };
    void afterFirstMapDrawing(limitMs).then(() => (state.started = true));
    return state;
  }

  it("waits for every hold's release after the drawing, then starts after the frame", async () => {
    const card = holdFirstMapDrawingWork();
    const pin = holdFirstMapDrawingWork();
    const work = waiter();
    markFirstMapDrawing();
    await vi.advanceTimersByTimeAsync(100);
    expect(firstMapDrawingDone()).toBe(true);
    expect(work.started).toBe(false);
    card();
    card(); // a release called twice counts once
    await vi.advanceTimersByTimeAsync(100);
    expect(work.started).toBe(false);
    pin();
    // The last release only sets the timer; the state changes when the clock next runs.
    expect(firstMapDrawingWorkReleased()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(work.started).toBe(true);
    expect(firstMapDrawingWorkReleased()).toBe(true);
  });

  it("a hold released before the drawing leaves the drawing to release the work", async () => {
    const hold = holdFirstMapDrawingWork();
    const work = waiter();
    // The count drops to zero, but nothing is scheduled while no drawing is marked.
    hold();
    await vi.advanceTimersByTimeAsync(100);
    expect(work.started).toBe(false);
    markFirstMapDrawing();
    await vi.advanceTimersByTimeAsync(0);
    expect(work.started).toBe(true);
  });

  it("a hold never released still ends at each waiter's own limit", async () => {
    holdFirstMapDrawingWork();
    const work = waiter(1000);
    markFirstMapDrawing();
    // The count stays at one, so only the waiter's own 1000 ms timer can end this wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(work.started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(work.started).toBe(true);
  });

  it("a hold taken once the work is released holds nothing", async () => {
    markFirstMapDrawing();
    await vi.advanceTimersByTimeAsync(0);
    holdFirstMapDrawingWork();
    // The late hold left the count alone; a queued waiter would hang here, as the fake clock
    // stands still.
    await expect(afterFirstMapDrawing()).resolves.toBeUndefined();
  });
});
