import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { UserTripSummarySchema } from "../../models/robotaxi/user_trip_summary_pb";
import { QrCode } from "../../platform/qr_code";
import { noArt } from "./trip_summary_share_art";
import {
  downloadCodeBox,
  paintSharePicture,
  pictureSize,
  wrapText,
  type SharePictureContent,
} from "./trip_summary_share_painter";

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
    if (lines) expect(wrapped).toEqual(lines);
    expect(wrapped.every((line) => measure(line) <= width)).toBe(true);
    // Nothing is lost unless the lines run out.
    if (maxLines === Infinity) expect(wrapped.join("").replace(/\s/g, "")).toBe(text.replace(/\s/g, ""));
  });
});

type Call = { name: string; args: unknown[]; fillStyle: unknown };

/** A 2D context that records what is drawn; text is 6 units a character wide. */
function recordingContext() {
  const calls: Call[] = [];
  const state: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(state, {
    get(target, key) {
      if (key in target) return target[key];
      if (key === "measureText") return (text: string) => ({ width: [...text].length * 6 });
      if (key === "createLinearGradient") return () => ({ addColorStop() {} });
      return (...args: unknown[]) => calls.push({ name: String(key), args, fillStyle: target.fillStyle });
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

describe("the download row", () => {
  const summary = create(UserTripSummarySchema, { mileage: 28_412, tripCount: 19 });
  const texts = { city: "", time: "", riderName: "", distance: "1.8", pickUp: "", dropOff: "" };
  const site = QrCode.modules("https://www.trelk.kivo.ai")!;
  const pictures: [string, SharePictureContent][] = [
    ["totals", { kind: "totals", summary }],
    ["single trip", { kind: "single", summary, texts }],
  ];

  it.each(pictures)("%s: the site's code on white in the row, the words beside it", (_name, content) => {
    const { ctx, calls } = recordingContext();
    paintSharePicture(ctx, { ...content, downloadCode: site }, noArt);
    const rowY = pictureSize(content).height - 64;
    const { size, margin } = downloadCodeBox;
    expect(calls).toContainEqual({ name: "fillRect", args: [20, rowY, size, size], fillStyle: "#ffffff" });
    expect(calls.some((c) => c.name === "strokeRect")).toBe(true);
    // Every dark module is covered by one run, and no run leaves the box's margin.
    const runs = calls.filter((c) => c.name === "rect").map((c) => c.args as number[]);
    const cell = (size - 2 * margin) / site.length;
    const dark = site.flat().filter(Boolean).length;
    expect(runs.reduce((sum, [, , w]) => sum + Math.round(w! / cell), 0)).toBe(dark);
    for (const [x, y, w, h] of runs) {
      expect(x!).toBeGreaterThanOrEqual(20 + margin - 1e-9);
      expect(y!).toBeGreaterThanOrEqual(rowY + margin - 1e-9);
      expect(x! + w!).toBeLessThanOrEqual(20 + size - margin + 1e-9);
      expect(y! + h!).toBeLessThanOrEqual(rowY + size - margin + 1e-9);
    }
    const words = calls.find((c) => c.name === "fillText" && c.args[2] === rowY + 28);
    expect(words?.args[1]).toBe(20 + size + 10);
  });

  it.each(pictures)("%s without a code: the row keeps its words, at the left", (_name, content) => {
    const { ctx, calls } = recordingContext();
    const none = QrCode.modules("");
    paintSharePicture(ctx, { ...content, downloadCode: none }, noArt);
    expect(calls.some((c) => c.name === "strokeRect" || c.name === "rect")).toBe(false);
    expect(calls.filter((c) => c.name === "fillText").length).toBeGreaterThan(5);
    const rowY = pictureSize(content).height - 64;
    const words = calls.find((c) => c.name === "fillText" && c.args[2] === rowY + 28);
    expect(words?.args[1]).toBe(20);
  });
});
