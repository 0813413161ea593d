/*
 * Checks the share picture's painter without real pixels: a fake 2D context writes down each
 * drawing call, and the tests read positions, sizes and fill colours back from that record. A
 * scale can be put on the fake context, so the same painting is checked as for a plain screen, a
 * fractional screen ratio and the large saved size. Text wrapping and the enlarging step are
 * tested directly as plain functions. The rest paint a picture or a single shape, then work out
 * from the recorded rectangles whether the pieces meet, stay inside their box and lie on whole
 * device pixels.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserTripSummarySchema } from "../../models/robotaxi/user_trip_summary_pb";
import { QrCode } from "../../platform/qr_code";
import { noArt, type SharePicture } from "./trip_summary_share_art";
import {
  downloadCodeBox,
  enlargeStep,
  fillRoundRect,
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
    // Whatever the case, no line may be wider than allowed. The Chinese row gives null for its
    // lines because its exact breaks depend on the platform's word segmenter; only the width and
    // the kept characters are checked there.
    const wrapped = wrapText(measure, text, width, maxLines);
    if (lines) expect(wrapped).toEqual(lines);
    expect(wrapped.every((line) => measure(line) <= width)).toBe(true);
    // Nothing is lost unless the lines run out.
    if (maxLines === Infinity) expect(wrapped.join("").replace(/\s/g, "")).toBe(text.replace(/\s/g, ""));
  });
});

/**
 * `fillStyle` is the colour in force when the call was made, which lets a test tell a white box
 * from black modules although both are `fillRect` calls.
 */
type Call = { name: string; args: unknown[]; fillStyle: unknown };

/** The context as scaled to `scale` device pixels a unit. */
function setScale(ctx: CanvasRenderingContext2D, scale: number): void {
  // Stored as a property on the recording context, where it takes the place of the recorder for
  // that name. `b` and `c` are left out; the painter reads them as no rotation or skew.
  (ctx as unknown as Record<string, unknown>).getTransform = () => ({ a: scale, d: scale, e: 0, f: 0 });
}

/** A 2D context that records what is drawn; text is 6 units a character wide. */
function recordingContext() {
  const calls: Call[] = [];
  const state: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(state, {
    get(target, key) {
      // What has been assigned wins, so colours read back as set, and a test can put in its own
      // `getTransform` or `drawImage`.
      if (key in target) return target[key];
      if (key === "measureText") return (text: string) => ({ width: [...text].length * 6 });
      if (key === "createLinearGradient") return () => ({ addColorStop() {} });
      // Any other name reads as a function that records its call. Without `setScale`,
      // `getTransform` therefore returns a number with no `a` or `d`, and the painter falls back
      // to a scale of 1. A property read before it is set also comes back as a function.
      return (...args: unknown[]) => calls.push({ name: String(key), args, fillStyle: target.fillStyle });
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

/**
 * Counts not given here take protobuf's default of 0, so each tile of the counter panel shows "0".
 */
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
    // The range takes in Chinese characters, their punctuation and full-width forms. A Chinese
    // word built into the painter would be caught here, since the words passed in are all English.
    expect(written.filter((text) => /[\u3000-\u9fff\uff00-\uffef]/.test(text))).toEqual([]);
    const expected =
      content.kind === "totals"
        ? ["Total autonomous", "Counted from 2022-11-10", "times"]
        : ["This trip", "Pick-up", "Drop-off", "times"];
    // `toContain` compares whole entries, so each text must have been drawn as one unbroken line.
    // The title is looked for as "Total autonomous" because its line break splits it into two
    // calls.
    for (const text of [...expected, "Scan to download the app"]) expect(written).toContain(text);
  });
});

describe("the download row", () => {
  const site = QrCode.modules("https://www.trelk.kivo.ai")!;

  it.each([
    ["totals on the page at 1×", pictures[0]![1], 1],
    ["single trip saved at 8×", pictures[1]![1], 8],
    ["totals on a 2.625× screen", pictures[0]![1], 2.625],
  ] as const)("%s: the site's code on white in the row, the words beside it", (_name, content, scale) => {
    const { ctx, calls } = recordingContext();
    setScale(ctx, scale);
    paintSharePicture(ctx, { ...content, downloadCode: site }, chineseShareWords, noArt);
    // The download row starts 64 units above the bottom edge: at 428 in the totals picture and at
    // 471 in the single trip one.
    const rowY = pictureSize(content).height - 64;
    const { size, margin } = downloadCodeBox;
    expect(calls).toContainEqual({ name: "fillRect", args: [20, rowY, size, size], fillStyle: "#ffffff" });
    expect(calls.some((c) => c.name === "strokeRect")).toBe(true);
    // Black is used only for the code's modules, so these rectangles are its dark runs, each
    // covering one or more neighbouring modules of a row.
    const runs = calls
      .filter((c) => c.name === "fillRect" && c.fillStyle === "#000000")
      .map((c) => c.args as [number, number, number, number]);
    // Each module is dark exactly where the code has one: its centre lies in a run or in none.
    const cell = (size - 2 * margin) / site.length;
    // The left and top edges count as inside, the right and bottom ones do not, so a point on a
    // shared edge belongs to one run only.
    const inRun = (px: number, py: number) =>
      runs.some(([x, y, w, h]) => px >= x && px < x + w && py >= y && py < y + h);
    site.forEach((row, r) =>
      row.forEach((dark, c) =>
        expect(inRun(20 + margin + (c + 0.5) * cell, rowY + margin + (r + 0.5) * cell)).toBe(dark),
      ),
    );
    const device = (v: number) => Math.abs(v * scale - Math.round(v * scale)) < 1e-6;
    for (const [x, y, w, h] of runs) {
      // Edges on whole device pixels, within the box's margin.
      expect([x, y, x + w, y + h].every(device)).toBe(true);
      // Rounding to the device grid moves an edge by at most half a device pixel, so the margin
      // may be missed by that much and no more.
      expect(x).toBeGreaterThanOrEqual(20 + margin - 0.5 / scale);
      expect(y).toBeGreaterThanOrEqual(rowY + margin - 0.5 / scale);
      expect(x + w).toBeLessThanOrEqual(20 + size - margin + 0.5 / scale);
      expect(y + h).toBeLessThanOrEqual(rowY + size - margin + 0.5 / scale);
    }
    // Rows meet: each row of modules starts where the one above it ends.
    const edges = [...new Set(runs.flatMap(([, y, , h]) => [y, y + h]))].sort((a, b) => a - b);
    // A code of n rows has n + 1 horizontal edges at most. A gap or overlap between two rows would
    // add another one.
    expect(edges.length).toBeLessThanOrEqual(site.length + 1);
    // The first line of the download words is the text drawn 28 units below the row's top. With a
    // code it starts at 20 + 48 + 10 = 78.
    const words = calls.find((c) => c.name === "fillText" && c.args[2] === rowY + 28);
    expect(words?.args[1]).toBe(20 + size + 10);
  });

  it.each(pictures)("%s without a code: the row keeps its words, at the left", (_name, content) => {
    const { ctx, calls } = recordingContext();
    const none = QrCode.modules("");
    paintSharePicture(ctx, { ...content, downloadCode: none }, chineseShareWords, noArt);
    // No black fill and no frame may appear anywhere in the picture, as only the code uses either.
    expect(calls.some((c) => c.name === "strokeRect" || c.fillStyle === "#000000")).toBe(false);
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
    setScale(ctx, scale);
    const size = { width: 320, height: 492 };
    // The channels differ by 2, 83 and 54, so the painter makes 83 + 1 = 84 bands, each about 5.86
    // units high. At 1× the first ends at 6; at 8× it ends at device pixel 47, which is 5.875.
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
      // Rounding to six decimals first removes the floating-point noise left by dividing by the
      // scale and multiplying again.
      expect(Number.isInteger(Math.round(top! * scale * 1e6) / 1e6)).toBe(true);
      y = top! + h!;
      if (i > 0) {
        // Compares each colour channel with the band above; a jump of two in one channel would be
        // a visible stripe.
        const step = rgb(band).map((c, k) => Math.abs(c - rgb(bands[i - 1]!)[k]!));
        expect(Math.max(...step)).toBeLessThanOrEqual(1);
      }
    });
    expect(y).toBeCloseTo(size.height, 9);
  });
});

describe("rounded panels", () => {
  type Box = { x: number; y: number; w: number; h: number };
  // Pieces that only touch share an edge of zero width and do not count as overlapping; the small
  // tolerance absorbs floating-point error.
  const overlap = (a: Box, b: Box) =>
    Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 1e-9 &&
    Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 1e-9;

  // Translucent panels: pieces that overlapped would show a darker line, a gap a light one.
  it.each([
    ["saved at 8×", 8, { x: 16, y: 284, w: 288, h: 152, r: 12 }],
    ["on a 2.625× screen", 2.625, { x: 16.2, y: 196.5, w: 288, h: 76, r: 12 }],
    ["on the page at 1×", 1, { x: 26, y: 294, w: 129, h: 58, r: 8 }],
  ])(
    "%s: four corners and plain rectangles that tile the panel on whole device pixels",
    (_name, scale, box) => {
      const { ctx, calls } = recordingContext();
      setScale(ctx, scale);
      fillRoundRect(ctx, box.x, box.y, box.w, box.h, box.r);
      const shapes = calls
        .filter((c) => c.name === "roundRect" || c.name === "fillRect")
        .map((c) => {
          const [x, y, w, h, radii] = c.args as [number, number, number, number, number[] | undefined];
          return { x, y, w, h, radii };
        });
      // Each corner rounded where the panel's corner is, in a box that holds its whole curve.
      const corners = shapes.filter((s) => s.radii);
      // Canvas lists radii clockwise from the top left, while the painter draws left then right,
      // top then bottom. The bottom left corner, index 3, thus comes before the bottom right,
      // index 2.
      expect(corners.map((s) => s.radii!.indexOf(box.r))).toEqual([0, 1, 3, 2]);
      for (const corner of corners) {
        expect(corner.radii!.filter((radius) => radius !== 0)).toHaveLength(1);
        // The inner edges are rounded towards the panel's middle, so a corner box is never smaller
        // than the radius. At 2.625×, 196.5 + 12 falls on device pixel 547.3 and moves to 548,
        // which makes the box about 12.26 high.
        expect(Math.min(corner.w, corner.h)).toBeGreaterThanOrEqual(box.r);
        const at = corner.radii!.indexOf(box.r);
        const onLeft = at === 0 || at === 3;
        expect(onLeft ? corner.x : corner.x + corner.w).toBeCloseTo(onLeft ? box.x : box.x + box.w, 9);
        expect(at < 2 ? corner.y : corner.y + corner.h).toBeCloseTo(at < 2 ? box.y : box.y + box.h, 9);
      }
      // The pieces fill the panel exactly: none outside it, none overlapping, nothing left over.
      for (const s of shapes) {
        expect(s.x).toBeGreaterThanOrEqual(box.x - 1e-9);
        expect(s.y).toBeGreaterThanOrEqual(box.y - 1e-9);
        expect(s.x + s.w).toBeLessThanOrEqual(box.x + box.w + 1e-9);
        expect(s.y + s.h).toBeLessThanOrEqual(box.y + box.h + 1e-9);
      }
      shapes.forEach((a, i) => shapes.slice(i + 1).forEach((b) => expect(overlap(a, b)).toBe(false)));
      // Corner boxes count whole, including the part the curve cuts away, so the sum is the full
      // rectangle: 288 × 152 = 43,776 in the first case. Together with the checks above, this
      // rules out a gap.
      expect(shapes.reduce((sum, s) => sum + s.w * s.h, 0)).toBeCloseTo(box.w * box.h, 6);
      // Where two pieces meet, inside the panel, the line lies on whole device pixels.
      const device = (v: number) => Math.abs(v * scale - Math.round(v * scale)) < 1e-6;
      for (const s of shapes) {
        // The panel's own outer edges are exempt, since they stay where the caller put them: 16.2
        // at 2.625× is device pixel 42.525.
        for (const v of [s.x, s.x + s.w])
          if (Math.abs(v - box.x) > 1e-9 && Math.abs(v - box.x - box.w) > 1e-9) expect(device(v)).toBe(true);
        for (const v of [s.y, s.y + s.h])
          if (Math.abs(v - box.y) > 1e-9 && Math.abs(v - box.y - box.h) > 1e-9) expect(device(v)).toBe(true);
      }
    },
  );

  // At 8×, the first panel's upper inner edge rounds up from 96.4 to 97 and the lower one down
  // from 96.56 to 96. They cross, so nothing is left for a middle. The second is the same case
  // turned on its side.
  it.each([
    ["too short for a middle", [0, 0.05, 40, 24.02, 12]],
    ["too narrow for a middle", [0.05, 0, 24.02, 40, 12]],
  ])("a panel %s is one rounded shape", (_name, args) => {
    const { ctx, calls } = recordingContext();
    setScale(ctx, 8);
    const [x, y, w, h, r] = args as [number, number, number, number, number];
    fillRoundRect(ctx, x, y, w, h, r);
    expect(calls.filter((c) => c.name === "roundRect").map((c) => c.args)).toEqual([args]);
    expect(calls.some((c) => c.name === "fillRect")).toBe(false);
  });
});

describe("a background far smaller than the picture", () => {
  // The case without OffscreenCanvas needs the stub of earlier tests to be gone.
  afterEach(() => vi.unstubAllGlobals());

  // The step may be at most a twentieth of the device pixels per source pixel. For the first row
  // that is 2560 / 32 = 80, so 4. In the last row 2562 / 4 is not whole, which stops the doubling
  // at 2 although the limit would allow more.
  it.each([
    ["a 32-pixel placeholder saved at 8×", { width: 32, height: 32 }, { width: 2560, height: 4280 }, 4],
    ["a 16-pixel one", { width: 16, height: 16 }, { width: 2560, height: 4280 }, 8],
    ["a picture made for 2× screens", { width: 640, height: 1070 }, { width: 2560, height: 4280 }, 1],
    ["the placeholder on a 3× screen", { width: 32, height: 32 }, { width: 960, height: 1605 }, 1],
    ["a size that halves only once", { width: 8, height: 8 }, { width: 2562, height: 4280 }, 2],
  ])("%s", (_name, own, device, step) => {
    expect(enlargeStep(own, device)).toBe(step);
  });

  /** OffscreenCanvas as the page and the worker have it: each one's context records its calls. */
  function offscreenCanvases() {
    const made: { canvas: { width: number; height: number }; calls: Call[] }[] = [];
    vi.stubGlobal(
      "OffscreenCanvas",
      class {
        constructor(
          public width: number,
          public height: number,
        ) {
          const { ctx, calls } = recordingContext();
          // The canvas object itself is kept, not a copy of its size, so a test sees it change to
          // 0 by 0 after use.
          made.push({ canvas: this, calls });
          this.getContext = () => ctx;
        }
        getContext: () => unknown;
      },
    );
    return made;
  }

  // It has no `naturalWidth`, so the painter treats it like a bitmap and takes its size from
  // `width` and `height`.
  const placeholder = { width: 32, height: 32 } as SharePicture;
  const single = pictures[1]![1];

  it("saved at 8×: drawn smooth at a quarter of the saved pixels, then enlarged in steps", () => {
    const made = offscreenCanvases();
    const { ctx, calls } = recordingContext();
    setScale(ctx, 8);
    // Set beforehand because the painter reads the value to restore it later; unset, the recorder
    // would hand back a function.
    ctx.imageSmoothingEnabled = true;
    const smoothed: boolean[] = [];
    // Replaces the recorder to note the smoothing flag at the moment of each draw, and adds the
    // call to the record itself.
    ctx.drawImage = ((...args: unknown[]) => {
      smoothed.push(ctx.imageSmoothingEnabled);
      calls.push({ name: "drawImage", args, fillStyle: undefined });
    }) as typeof ctx.drawImage;
    paintSharePicture(ctx, single, chineseShareWords, { ...noArt, background: placeholder });
    expect(made).toHaveLength(1);
    const [{ canvas, calls: smallCalls }] = made as [(typeof made)[0]];
    // The small canvas is 2560 / 4 by 4280 / 4, and the placeholder fills it.
    expect(smallCalls.filter((c) => c.name === "drawImage").map((c) => c.args)).toEqual([
      [placeholder, 0, 0, 640, 1070],
    ]);
    const enlarged = calls.filter((c) => c.name === "drawImage");
    expect(enlarged.map((c) => c.args)).toEqual([[canvas, 0, 0, 320, 535]]);
    expect(smoothed).toEqual([false]);
    // The steps only for the background: later pictures are drawn smooth again; the small canvas is
    // emptied.
    expect(ctx.imageSmoothingEnabled).toBe(true);
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  it.each([
    ["on a 3× screen", 3],
    ["saved at 8× where no OffscreenCanvas is", 8],
  ])("%s: drawn smooth over the picture at once", (name, scale) => {
    // The case's name decides whether OffscreenCanvas is stubbed, so rewording it changes the
    // test. At 3× it is present yet unused: 960 / 32 = 30 allows a step of 1.5 at most, which
    // leaves 1.
    const made = name.includes("no OffscreenCanvas") ? [] : offscreenCanvases();
    const { ctx, calls } = recordingContext();
    setScale(ctx, scale);
    paintSharePicture(ctx, single, chineseShareWords, { ...noArt, background: placeholder });
    expect(made).toHaveLength(0);
    expect(calls.filter((c) => c.name === "drawImage").map((c) => c.args)).toEqual([
      [placeholder, 0, 0, 320, 535],
    ]);
  });
});
