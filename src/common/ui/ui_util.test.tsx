// @vitest-environment jsdom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import { FrameMetrics } from "./frame_metrics";
import { UIUtil } from "./ui_util";

afterEach(cleanup);

// Locale and frame size live in shared singletons, so a forced language or a custom frame would
// otherwise carry over into the next test.
afterEach(() => {
  AppLocaleState.resetForTesting();
  FrameMetrics.resetForTest();
});

function inLocale(locale: "zh" | "en"): void {
  AppLocaleState.instance.setForcedLocale(locale);
}

describe("distance formats", () => {
  // The unit is chosen before rounding: 999.6 m is 0.9996 km, still below 1, so it reads 1000
  // metres and not 1.0 kilometres. From 1 km on, one decimal is kept, so 1049 m reads 1.0.
  it.each([
    [999.4, "zh", ["999", "米"]],
    [999.6, "zh", ["1000", "米"]],
    [1000, "zh", ["1.0", "公里"]],
    [1049, "zh", ["1.0", "公里"]],
    [850, "en", ["850", "m"]],
  ] as const)("formatDistance(%s) in %s", (meters, locale, expected) => {
    inLocale(locale);
    expect(UIUtil.formatDistance(meters)).toEqual(expected);
  });

  // Chinese joins number and unit, English puts a space between them. Without the unit the value
  // is in kilometres even for short distances: 80 m is 0.08, which rounds to "0.1".
  it.each([
    [850, "zh", true, "850米"],
    [1200, "zh", true, "1.2公里"],
    [850, "en", true, "850 m"],
    [1200, "en", true, "1.2 km"],
    [80, "zh", false, "0.1"],
    [500, "en", false, "0.5"],
  ] as const)("formatDistanceString(%s) in %s, withUnit %s", (meters, locale, withUnit, expected) => {
    inLocale(locale);
    expect(UIUtil.formatDistanceString(meters, { withUnit })).toBe(expected);
  });

  it("the unit word is chosen, not looked up", () => {
    inLocale("zh");
    expect(UIUtil.getDistanceUnit()).toBe("公里");
    expect(UIUtil.getCurrentLocale()).toBe("zh");
    inLocale("en");
    expect(UIUtil.getDistanceUnit()).toBe("km");
    expect(UIUtil.getCurrentLocale()).toBe("en");
  });
});

describe("price", () => {
  // One decimal stays even when it is zero (1200 gives "12.0"), but zero itself is a bare "0". The
  // last amount is 2^53 + 1, which a double cannot hold, so going through `number` would lose a
  // cent.
  it.each([
    [0n, "0"],
    [5n, "0.05"],
    [1999n, "19.99"],
    [1250n, "12.5"],
    [1200n, "12.0"],
    [-150n, "-1.5"],
    [9007199254740993n, "90071992547409.93"],
  ])("getPriceText(%s) is the exact amount %s", (cents, text) => {
    expect(UIUtil.getPriceText(cents)).toBe(text);
  });
});

describe("time formats", () => {
  // 3725 s is 3600 + 2 × 60 + 5, hence 1:02:05. Fractions are cut off, not rounded up, and
  // negative or non-finite input counts as 0.
  it.each([
    [0, "0:00:00"],
    [59, "0:00:59"],
    [3725, "1:02:05"],
    [36000, "10:00:00"],
    [59.9, "0:00:59"],
    [-5, "0:00:00"],
    [Number.NaN, "0:00:00"],
  ])("formatTimestampAsRemaining(%s) is %s", (seconds, expected) => {
    expect(UIUtil.formatTimestampAsRemaining(seconds)).toBe(expected);
  });

  it("formatTimestamp writes the local moment to the minute", () => {
    // Month 0 is January. The 59.6 seconds show that the minute is cut, not rounded up to 09:08;
    // building the date from local parts keeps the result the same in every time zone.
    const local = new Date(2026, 0, 5, 9, 7, 59, 600);
    expect(UIUtil.formatTimestamp(local.getTime() / 1000)).toBe("2026-01-05 09:07");
  });

  // A `Date` reaches only 8.64e15 ms either side of the epoch, and 9e15 seconds is 9e18 ms.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 9e15])(
    "formatTimestamp(%s), no date, is empty",
    (seconds) => {
      expect(UIUtil.formatTimestamp(seconds)).toBe("");
    },
  );
});

describe("replacePattern", () => {
  // Only the first placeholder is replaced, later ones stay as text. Empty pieces before or after
  // it produce no span, and a text without the placeholder comes back as one unstyled span.
  it.each([
    ["{n} 辆车", [{ text: "3", bold: true }, { text: " 辆车" }]],
    ["还有 {n}", [{ text: "还有 " }, { text: "3", bold: true }]],
    ["共 {n} 辆 {n}", [{ text: "共 " }, { text: "3", bold: true }, { text: " 辆 {n}" }]],
    ["没有占位", [{ text: "没有占位" }]],
  ])("%s", (text, expected) => {
    const spans = UIUtil.replacePatternSpans(text, "{n}", "3", "#ff0000");
    expect(
      spans.map((s) => (s.style ? { text: s.text, bold: s.style.fontWeight === 700 } : { text: s.text })),
    ).toEqual(expected);
  });

  it("emphasize false keeps the replacement at weight 400, in its colour", () => {
    const [span] = UIUtil.replacePatternSpans("{n}", "{n}", "3", "#ff0000", { emphasize: false });
    expect(span.style).toEqual({ color: "#ff0000", fontWeight: 400 });
  });
});

describe("texts", () => {
  it("buildTextStyle keeps Roboto when null is passed and defaults the rest", () => {
    expect(UIUtil.buildTextStyle({ fontFamily: null })).toEqual({
      color: "#000000",
      decoration: "none",
      fontFamily: "Roboto",
      fontSize: 14,
      fontWeight: 400,
      height: 1.15,
      letterSpacing: undefined,
    });
  });

  it("scales design sizes against the app frame, not the window", () => {
    // 375 / 375 × 480 = 480 and 406 / 812 × 1015 = 507.5; the result is not rounded to whole
    // pixels.
    FrameMetrics.resetForTest({ width: 480, height: 1015 });
    expect(UIUtil.getScaleWidth(375)).toBe(480);
    expect(UIUtil.getScaleHeight(406)).toBe(507.5);
  });
});
