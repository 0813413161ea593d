/*
 * Runs wrapText over a table of texts, with a character count in place of a canvas, so no font
 * affects the widths. Each row gives a text, a width, a line limit and the expected lines or null.
 * The width is checked for every row, and rows without a line limit are also checked for lost
 * characters.
 */
import { describe, expect, it } from "vitest";
import { wrapText } from "./trip_summary_share_painter";

// One unit a character: enough to show where lines break.
const measure = (text: string) => [...text].length;

describe("wrapping the picture's texts", () => {
  it.each([
    ["English words stay whole", "Passing traffic lights", 12, Infinity, ["Passing", "traffic", "lights"]],
    ["a word wider than the line is cut", "Autonomously", 5, Infinity, ["Auton", "omous", "ly"]],
    [
      "line breaks of the text are kept",
      "累计自动驾驶\n里程28km",
      20,
      Infinity,
      ["累计自动驾驶", "里程28km"],
    ],
    [
      "the last line allowed ends in an ellipsis",
      "Scan to download the app now",
      10,
      2,
      ["Scan to", "download…"],
    ],
    ["Chinese breaks within the width", "虚拟司机陪伴您的每一次出行", 6, Infinity, null],
  ])("%s", (_case, text, width, maxLines, lines) => {
    const wrapped = wrapText(measure, text, width, maxLines);
    // Null means that the exact breaks are left open and only the general rules below apply.
    if (lines) expect(wrapped).toEqual(lines);
    expect(wrapped.every((line) => measure(line) <= width)).toBe(true);
    // Nothing is lost unless the lines run out.
    if (maxLines === Infinity) expect(wrapped.join("").replace(/\s/g, "")).toBe(text.replace(/\s/g, ""));
  });
});
