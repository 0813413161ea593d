// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import { buildTextV2 } from "./text_views";
import { UIUtil } from "./ui_util";

// The forced locale sits on a shared instance, so without the reset the English left by the
// stop-over test could reach whichever test runs after it.
afterEach(() => {
  cleanup();
  AppLocaleState.resetForTesting();
});

function inLocale(locale: "zh" | "en"): void {
  AppLocaleState.instance.setForcedLocale(locale);
}

describe("text views", () => {
  it("replacePattern draws the replaced text whole", () => {
    const { container } = render(UIUtil.replacePattern("a{n}b", "{n}", "3", "#ff0000"));
    expect(container.textContent).toBe("a3b");
  });

  // With 16 given, the line height is a pixel length. Without it the value is the unitless 1,
  // which scales with the font size, so size 12 gives a 12px line.
  it.each([
    [{ fontSize: 12, lineHeight: 16 }, "16px"],
    [{ fontSize: 12 }, "1"],
  ])("buildTextV2 %j puts the strut in the line box", (options, lineHeight) => {
    const { container } = render(buildTextV2("文字", options));
    expect((container.firstChild as HTMLElement).style.lineHeight).toBe(lineHeight);
  });

  // Only text that is both hidden on overflow and kept on one line gets the extra room. Padding
  // and negative margin cancel out: at size 16, 0.2em is 3.2px per edge, so the clip moves outward
  // while neighbours stay put.
  it.each([
    [{ maxLines: 1 }, "0.2em", "-0.2em"],
    [{ maxLines: 1, overflow: "ellipsis" as const }, "0.2em", "-0.2em"],
    [{ maxLines: 1, overflow: "visible" as const }, "", ""],
    [{ maxLines: 2 }, "", ""],
    [{}, "", ""],
  ])(
    "buildTextV2 %j clips one line below its descenders, not at its line box",
    (options, padding, margin) => {
      const { container } = render(buildTextV2("I got it", { fontSize: 16, ...options }));
      const style = (container.firstChild as HTMLElement).style;
      expect([style.paddingTop, style.paddingBottom]).toEqual([padding, padding]);
      expect([style.marginTop, style.marginBottom]).toEqual([margin, margin]);
      expect(style.lineHeight).toBe("1");
    },
  );

  it("the stop-over label: Chinese with and without a name, English without it", () => {
    const style = UIUtil.buildTextStyle();
    // The locale is read while the helper builds its element, so it has to be forced before the
    // call.
    inLocale("zh");
    const zh = render(UIUtil.buildStopOverDestination("望京", style, "center"));
    expect(zh.container.textContent).toBe("[中途下车] 望京附近");
    zh.unmount();
    const empty = render(UIUtil.buildStopOverDestination("", style, "center"));
    expect(empty.container.textContent).toBe("[中途下车] ");
    empty.unmount();
    inLocale("en");
    // A name is passed here, yet the English branch draws the label alone.
    expect(render(UIUtil.buildStopOverDestination("Wangjing", style, "center")).container.textContent).toBe(
      "[Get off halfway] ",
    );
  });
});
