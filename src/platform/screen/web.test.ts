// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { Screen, noInsets } from "./index";

describe("the web view's screen", () => {
  it("reports the viewport in logical pixels, without insets where the page has none", () => {
    window.innerWidth = 375;
    window.innerHeight = 812;
    window.dispatchEvent(new Event("resize"));
    const metrics = Screen.metrics;
    expect(metrics.size).toEqual({ width: 375, height: 812 });
    expect(metrics.devicePixelRatio).toBe(window.devicePixelRatio || 1);
    expect([metrics.padding, metrics.viewPadding, metrics.viewInsets]).toEqual([
      noInsets,
      noInsets,
      noInsets,
    ]);
  });

  it("gives the size and pixel ratio without the style read the insets need", () => {
    window.innerWidth = 390;
    window.innerHeight = 844;
    window.dispatchEvent(new Event("resize"));
    // Each picture decoded asks for the size: a style read each time would force a layout each time.
    const styleRead = vi.spyOn(window, "getComputedStyle");
    try {
      expect(Screen.view).toEqual({
        size: { width: 390, height: 844 },
        devicePixelRatio: window.devicePixelRatio || 1,
      });
      expect(styleRead).not.toHaveBeenCalled();
    } finally {
      styleRead.mockRestore();
    }
  });

  it("keeps the window's size until the window says it changed", () => {
    window.innerWidth = 375;
    window.innerHeight = 812;
    window.dispatchEvent(new Event("resize"));
    expect(Screen.view.size).toEqual({ width: 375, height: 812 });
    // Read on each render, the size would lay the page out each time: a change comes with its event.
    window.innerWidth = 812;
    window.innerHeight = 375;
    expect(Screen.view.size).toEqual({ width: 375, height: 812 });
    window.dispatchEvent(new Event("resize"));
    expect(Screen.view.size).toEqual({ width: 812, height: 375 });
    expect(Screen.metrics.size).toEqual({ width: 812, height: 375 });
  });
});
