// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { Screen, noInsets } from "./index";

describe("the web view's screen", () => {
  it("reports the viewport in logical pixels, without insets where the page has none", () => {
    window.innerWidth = 375;
    window.innerHeight = 812;
    const metrics = Screen.metrics;
    expect(metrics.size).toEqual({ width: 375, height: 812 });
    expect(metrics.devicePixelRatio).toBe(window.devicePixelRatio || 1);
    expect([metrics.padding, metrics.viewPadding, metrics.viewInsets]).toEqual([
      noInsets,
      noInsets,
      noInsets,
    ]);
  });
});
