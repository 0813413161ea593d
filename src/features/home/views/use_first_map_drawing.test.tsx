// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  afterFirstMapDrawing,
  firstDrawingLimitMs,
  holdFirstMapDrawingWork,
  markFirstMapDrawing,
  resetFirstMapDrawingForTest,
} from "../../../platform/map/first_drawing";
import { useAfterFirstMapDrawing } from "./use_first_map_drawing";

// Checks when the home's extras are let through after the map's first drawing. The drawing's state
// lives in the platform module and outlasts a test, so it is reset before and after each one. Fake
// timers separate the two kinds of waiting: awaiting a promise runs only microtasks, while
// advancing by 0 ms runs the timers already due, which is where the release happens.
describe("useAfterFirstMapDrawing", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstMapDrawingForTest();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetFirstMapDrawingForTest();
  });

  it("holds the extras back until the map has drawn, and its frame with them", async () => {
    const { result } = renderHook(() => useAfterFirstMapDrawing());
    expect(result.current).toBe(false);
    // The map marks its drawing inside the frame being drawn: nothing starts within that task.
    await act(async () => markFirstMapDrawing());
    expect(result.current).toBe(false);
    // No time passes, but a timer due at once now runs: the release waits for a later task, not
    // for a delay.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current).toBe(true);
  });

  it("one who asks within the drawing's task starts after its frame as well", async () => {
    let started = false;
    markFirstMapDrawing();
    void afterFirstMapDrawing().then(() => (started = true));
    // Gives promise callbacks a turn, so a release that came as a mere microtask would show here.
    await Promise.resolve();
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toBe(true);
  });

  it("a drawing of a run that was reset before its release releases nothing of the next run", async () => {
    markFirstMapDrawing();
    resetFirstMapDrawingForTest();
    const { result } = renderHook(() => useAfterFirstMapDrawing());
    // Long enough for a timer left from the first run to fire, yet 1 ms short of the limit, so the
    // limit cannot be what lets the extras through.
    await act(() => vi.advanceTimersByTimeAsync(firstDrawingLimitMs - 1));
    expect(result.current).toBe(false);
  });

  it("lets them through when the map never draws, after the wait's limit", async () => {
    const { result } = renderHook(() => useAfterFirstMapDrawing());
    await act(() => vi.advanceTimersByTimeAsync(firstDrawingLimitMs - 1));
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(true);
  });

  it("is ready at once on a page opened after the first drawing's work was let go", async () => {
    markFirstMapDrawing();
    await vi.advanceTimersByTimeAsync(0);
    // No timer is advanced after this render: the hook's initial state has to be true already.
    const { result } = renderHook(() => useAfterFirstMapDrawing());
    expect(result.current).toBe(true);
  });

  it("stays back on a page opened while the drawing's work is held, until it is let go", async () => {
    const release = holdFirstMapDrawingWork();
    markFirstMapDrawing();
    // Without the hold this would release the work, as in the test before; the drawing alone is
    // not enough while someone holds it.
    await vi.advanceTimersByTimeAsync(0);
    const { result } = renderHook(() => useAfterFirstMapDrawing());
    expect(result.current).toBe(false);
    await act(async () => {
      release();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current).toBe(true);
  });
});
