// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markFirstMapDrawing, resetFirstMapDrawingForTest } from "./first_drawing";
import {
  hideUntilDrawn,
  holdFirstMapReveal,
  resetRevealHoldsForTest,
  revealHoldLimitMs,
} from "./hidden_until_drawn";

/**
 * Tests when a canvas hidden by hideUntilDrawn comes into sight. A fake map hands its load
 * listener to the test, so each case plays loads, limits, releases and stops in a chosen order on
 * a fake clock, then checks the canvas's visibility and the repaints asked for. With withPage set,
 * a drawn map also waits for the page's holds, up to a limit of their own. The drawing state and
 * the holds are shared by the whole run, so both are reset around each test.
 */
const limitMs = 5000;

function fakeMap() {
  let onLoad: (() => void) | undefined;
  const map = {
    // The fake has no way to take a listener off, so a load after stop still calls it, and the
    // code under test has to ignore it.
    once: (_type: "load", listener: () => void) => (onLoad = listener),
    triggerRepaint: vi.fn(),
  };
  // Does nothing when no listener was registered, so a test may call it either way.
  return { map, load: () => onLoad?.() };
}

type Step = "load" | "limit" | "stop";

describe("hideUntilDrawn", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstMapDrawingForTest();
    resetRevealHoldsForTest();
  });
  afterEach(() => {
    // The resets come before the real clock returns, so timers still pending are cleared on the
    // clock that made them.
    resetFirstMapDrawingForTest();
    resetRevealHoldsForTest();
    vi.useRealTimers();
  });

  it("keeps the canvas out of sight from the start", () => {
    const canvas = document.createElement("canvas");
    hideUntilDrawn(canvas, fakeMap().map, { limitMs });
    expect(canvas.style.visibility).toBe("hidden");
  });

  // Only the limit costs a repaint, as no drawing is under way to show the canvas in. With limit
  // then load, the clock reaches 5000, one repaint is asked for, and the late load leaves the
  // count at 1.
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
    const stop = hideUntilDrawn(canvas, map, { limitMs });
    for (const step of steps) {
      if (step === "load") load();
      else if (step === "limit") vi.advanceTimersByTime(limitMs);
      else stop();
    }
    // An empty value means the inline style is gone, not that it was set to visible.
    expect(canvas.style.visibility).toBe(shown ? "" : "hidden");
    expect(map.triggerRepaint).toHaveBeenCalledTimes(repaints);
  });

  it("is still hidden just before the limit", () => {
    const canvas = document.createElement("canvas");
    hideUntilDrawn(canvas, fakeMap().map, { limitMs });
    vi.advanceTimersByTime(limitMs - 1);
    expect(canvas.style.visibility).toBe("hidden");
  });

  it("leaves a map made after the run's first drawing as it is", () => {
    markFirstMapDrawing();
    const canvas = document.createElement("canvas");
    const { map, load } = fakeMap();
    hideUntilDrawn(canvas, map, { limitMs });
    // Never hidden at all, so neither the load nor the limit below has anything to bring back.
    expect(canvas.style.visibility).toBe("");
    load();
    vi.advanceTimersByTime(limitMs);
    expect(map.triggerRepaint).not.toHaveBeenCalled();
  });

  describe("held for the page's first screen", () => {
    // A plain release step calls the first hold's release each time. Two of them in a row with two
    // holds therefore still leave one hold, which shows that a repeated release counts once.
    type HeldStep =
      "load" | "release" | "release the other" | "stop" | "almost the hold's limit" | "the limit";
    it.each<{ name: string; withPage: boolean; holds: number; steps: HeldStep[]; shown: boolean }>([
      {
        name: "a drawn map waits for the release, and shows in it",
        withPage: true,
        holds: 1,
        steps: ["load", "almost the hold's limit"],
        shown: false,
      },
      { name: "the release shows it", withPage: true, holds: 1, steps: ["load", "release"], shown: true },
      {
        name: "a release that never comes ends at the hold's limit after the drawing",
        withPage: true,
        holds: 1,
        steps: ["load", "the limit"],
        shown: true,
      },
      {
        name: "every hold is waited for",
        withPage: true,
        holds: 2,
        steps: ["load", "release", "release"],
        shown: false,
      },
      {
        name: "the last hold's release shows it",
        withPage: true,
        holds: 2,
        steps: ["load", "release", "release the other"],
        shown: true,
      },
      {
        name: "released before the drawing, the drawing shows it at once",
        withPage: true,
        holds: 1,
        steps: ["release", "load"],
        shown: true,
      },
      {
        name: "a map not made with its page shows as drawn",
        withPage: false,
        holds: 1,
        steps: ["load"],
        shown: true,
      },
      {
        name: "a map removed while it waits stays as it was",
        withPage: true,
        holds: 1,
        steps: ["load", "stop", "release", "the limit"],
        shown: false,
      },
    ])("$name", ({ withPage, holds, steps, shown }) => {
      // Taken before the map is hidden; a second release exists only in the rows with two holds.
      const releases = Array.from({ length: holds }, () => holdFirstMapReveal());
      const canvas = document.createElement("canvas");
      const { map, load } = fakeMap();
      const stop = hideUntilDrawn(canvas, map, { limitMs, withPage });
      // Steps other than the limits take no time on the fake clock, so a limit step after load
      // measures from the drawing itself, and the almost step stops 1 ms short.
      for (const step of steps) {
        if (step === "load") load();
        else if (step === "release") releases[0]!();
        else if (step === "release the other") releases[1]!();
        else if (step === "stop") stop();
        else vi.advanceTimersByTime(step === "the limit" ? revealHoldLimitMs : revealHoldLimitMs - 1);
      }
      expect(canvas.style.visibility).toBe(shown ? "" : "hidden");
      // What it shows is the drawing it made: nothing is drawn again for it.
      expect(map.triggerRepaint).not.toHaveBeenCalled();
    });

    it("the first drawing's own limit no longer applies once the map has drawn", () => {
      holdFirstMapReveal();
      const canvas = document.createElement("canvas");
      const { map, load } = fakeMap();
      hideUntilDrawn(canvas, map, { limitMs, withPage: true, holdLimitMs: 2 * limitMs });
      // The load comes at 4990 ms and the check at 5010, past the first limit of 5000, so a timer
      // left running would have shown the canvas.
      vi.advanceTimersByTime(limitMs - 10);
      load();
      vi.advanceTimersByTime(20);
      expect(canvas.style.visibility).toBe("hidden");
      // Moves the clock to 15010 ms, past a hold limit of 10000 counted from the drawing at 4990.
      vi.advanceTimersByTime(2 * limitMs);
      expect(canvas.style.visibility).toBe("");
      expect(map.triggerRepaint).not.toHaveBeenCalled();
    });
  });
});
