// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markFirstMapDrawing, resetFirstMapDrawingForTest } from "./first_drawing";
import { hideUntilDrawn } from "./hidden_until_drawn";

const limitMs = 5000;

function fakeMap() {
  let onLoad: (() => void) | undefined;
  const map = {
    once: (_type: "load", listener: () => void) => (onLoad = listener),
    triggerRepaint: vi.fn(),
  };
  return { map, load: () => onLoad?.() };
}

type Step = "load" | "limit" | "stop";

describe("hideUntilDrawn", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstMapDrawingForTest();
  });
  afterEach(() => {
    resetFirstMapDrawingForTest();
    vi.useRealTimers();
  });

  it("keeps the canvas out of sight from the start", () => {
    const canvas = document.createElement("canvas");
    hideUntilDrawn(canvas, fakeMap().map, limitMs);
    expect(canvas.style.visibility).toBe("hidden");
  });

  it.each<{ name: string; steps: Step[]; shown: boolean; repaints: number }>([
    {
      name: "the first full drawing shows it, in the frame that drew it",
      steps: ["load"],
      shown: true,
      repaints: 0,
    },
    {
      name: "a drawing that never completes shows what the map has at the limit",
      steps: ["limit"],
      shown: true,
      repaints: 1,
    },
    {
      name: "a drawing after the limit changes nothing more",
      steps: ["limit", "load"],
      shown: true,
      repaints: 1,
    },
    {
      name: "the limit after the drawing asks for nothing",
      steps: ["load", "limit"],
      shown: true,
      repaints: 0,
    },
    {
      name: "a map removed before either is left alone",
      steps: ["stop", "limit", "load"],
      shown: false,
      repaints: 0,
    },
  ])("$name", ({ steps, shown, repaints }) => {
    const canvas = document.createElement("canvas");
    const { map, load } = fakeMap();
    const stop = hideUntilDrawn(canvas, map, limitMs);
    for (const step of steps) {
      if (step === "load") load();
      else if (step === "limit") vi.advanceTimersByTime(limitMs);
      else stop();
    }
    expect(canvas.style.visibility).toBe(shown ? "" : "hidden");
    expect(map.triggerRepaint).toHaveBeenCalledTimes(repaints);
  });

  it("is still hidden just before the limit", () => {
    const canvas = document.createElement("canvas");
    hideUntilDrawn(canvas, fakeMap().map, limitMs);
    vi.advanceTimersByTime(limitMs - 1);
    expect(canvas.style.visibility).toBe("hidden");
  });

  it("leaves a map made after the run's first drawing as it is", () => {
    markFirstMapDrawing();
    const canvas = document.createElement("canvas");
    const { map, load } = fakeMap();
    hideUntilDrawn(canvas, map, limitMs);
    expect(canvas.style.visibility).toBe("");
    load();
    vi.advanceTimersByTime(limitMs);
    expect(map.triggerRepaint).not.toHaveBeenCalled();
  });
});
