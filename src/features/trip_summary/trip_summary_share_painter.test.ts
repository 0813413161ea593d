import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { UserTripSummarySchema } from "../../models/robotaxi/user_trip_summary_pb";
import { QrCode } from "../../platform/qr_code";
import { noArt } from "./trip_summary_share_art";
import {
  downloadCodeBox,
  fillVerticalGradient,
  paintSharePicture,
  pictureSize,
  wrapText,
  type SharePictureContent,
  type SharePictureWords,
} from "./trip_summary_share_painter";
import { chineseShareWords } from "../../test_support/fixtures/share_picture_fixtures";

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

const summary = create(UserTripSummarySchema, { mileage: 28_412, tripCount: 19 });
const texts = { city: "", time: "", riderName: "", distance: "1.8", pickUp: "", dropOff: "" };
const pictures: [string, SharePictureContent][] = [
  ["totals", { kind: "totals", summary }],
  ["single trip", { kind: "single", summary, texts }],
];

describe("the picture's words", () => {
  // The worker has no translations: every word drawn must come in with the content.
  const english: SharePictureWords = {
    chinese: false,
    totalsTitle: "Total autonomous\ndistance 28km",
    totalsLine: "Virtual driver LUMO, with you on every ride",
    tileLabels: ["Unprotected left turns", "Lane changes", "Traffic lights", "Obstacles passed"],
    times: "times",
    countNote: "Counted from 2022-11-10",
    download: "Scan to download the app",
    achievement: "'s autonomous rides",
    thisTrip: "This trip",
    pickUp: "Pick-up",
    dropOff: "Drop-off",
  };

  it.each(pictures)("%s: only the words given are written", (_name, content) => {
    const { ctx, calls } = recordingContext();
    paintSharePicture(ctx, content, english, noArt);
    const written = calls.filter((c) => c.name === "fillText").map((c) => String(c.args[0]));
    expect(written.filter((text) => /[\u3000-\u9fff\uff00-\uffef]/.test(text))).toEqual([]);
    const expected =
      content.kind === "totals"
        ? ["Total autonomous", "Counted from 2022-11-10", "times"]
        : ["This trip", "Pick-up", "Drop-off", "times"];
    for (const text of [...expected, "Scan to download the app"]) expect(written).toContain(text);
  });
});

describe("the download row", () => {
  const site = QrCode.modules("https://www.trelk.kivo.ai")!;

  it.each(pictures)("%s: the site's code on white in the row, the words beside it", (_name, content) => {
    const { ctx, calls } = recordingContext();
    paintSharePicture(ctx, { ...content, downloadCode: site }, chineseShareWords, noArt);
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
    paintSharePicture(ctx, { ...content, downloadCode: none }, chineseShareWords, noArt);
    expect(calls.some((c) => c.name === "strokeRect" || c.name === "rect")).toBe(false);
    expect(calls.filter((c) => c.name === "fillText").length).toBeGreaterThan(5);
    const rowY = pictureSize(content).height - 64;
    const words = calls.find((c) => c.name === "fillText" && c.args[2] === rowY + 28);
    expect(words?.args[1]).toBe(20);
  });
});

describe("the ground's gradient in bands", () => {
  it.each([
    ["on the page at 1×", 1],
    ["saved at 8×", 8],
  ])("%s: bands meet on whole pixels, top to bottom, one colour step apart", (_name, scale) => {
    const { ctx, calls } = recordingContext();
    (ctx as unknown as Record<string, unknown>).getTransform = () => ({ d: scale });
    const size = { width: 320, height: 492 };
    fillVerticalGradient(ctx, size, [12, 194, 212], [10, 111, 158]);
    const bands = calls.filter((c) => c.name === "fillRect");
    const rgb = (c: Call) => String(c.fillStyle).match(/\d+/g)!.map(Number);
    expect(rgb(bands[0]!)).toEqual([12, 194, 212]);
    expect(rgb(bands.at(-1)!)).toEqual([10, 111, 158]);
    let y = 0;
    bands.forEach((band, i) => {
      const [x, top, w, h] = band.args as number[];
      expect([x, w]).toEqual([0, size.width]);
      expect(top).toBeCloseTo(y, 9);
      expect(Number.isInteger(Math.round(top! * scale * 1e6) / 1e6)).toBe(true);
      y = top! + h!;
      if (i > 0) {
        const step = rgb(band).map((c, k) => Math.abs(c - rgb(bands[i - 1]!)[k]!));
        expect(Math.max(...step)).toBeLessThanOrEqual(1);
      }
    });
    expect(y).toBeCloseTo(size.height, 9);
  });
});
