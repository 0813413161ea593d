// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  firstDrawingLimitMs,
  markFirstMapDrawing,
  resetFirstMapDrawingForTest,
} from "../../platform/map/first_drawing";
import { useAfterFirstMapDrawing } from "./use_first_map_drawing";

// The drawing mark lives in the imported module, outside any hook, so it outlasts a test. Both
// hooks below reset it: a mark left behind would make the next rendered hook ready at once.
describe("useAfterFirstMapDrawing", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstMapDrawingForTest();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetFirstMapDrawingForTest();
  });

  it("holds the extras back until the map has drawn", async () => {
    const { result } = renderHook(() => useAfterFirstMapDrawing());
    expect(result.current).toBe(false);
    // The async act lets promise callbacks and the state updates they cause finish before the
    // result is read.
    await act(async () => markFirstMapDrawing());
    expect(result.current).toBe(true);
  });

  it("lets them through when the map never draws, after the wait's limit", async () => {
    const { result } = renderHook(() => useAfterFirstMapDrawing());
    // One millisecond short of the limit still holds back and the next one releases, which pins
    // the boundary exactly.
    await act(() => vi.advanceTimersByTimeAsync(firstDrawingLimitMs - 1));
    expect(result.current).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(true);
  });

  it("is ready at once on a page opened after the first drawing", () => {
    // Marked before the render, with no act or timer step, so readiness must not depend on a later
    // update.
    markFirstMapDrawing();
    const { result } = renderHook(() => useAfterFirstMapDrawing());
    expect(result.current).toBe(true);
  });
});
