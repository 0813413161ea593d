// The share pictures (the rider's totals, or one trip), painted into a 2D canvas at a pixel ratio:
// the page's canvas, or an OffscreenCanvas in the share worker. Nothing here reaches for the page
// (translations, the locale, the document): the words come looked up with the content.
import type { UserTripSummary } from "../../models/robotaxi/user_trip_summary_pb";
import type { ShareArt, SharePicture } from "./trip_summary_share_art";
import type { QrCodeModules } from "../../platform/qr_code";
import { canvasPng, fontSet, type Canvas2D } from "../../platform/image/canvas";

/** The single trip picture's words, looked up by the page. */
export type SingleTripTexts = {
  city: string;
  time: string;
  riderName: string;
  distance: string;
  pickUp: string;
  dropOff: string;
};

export const totalsPictureSize = { width: 320, height: 492 } as const;
export const singleTripPictureSize = { width: 320, height: 535 } as const;
const digits = '"D-DIN", sans-serif';
const sans = "sans-serif";
const white = "#ffffff";
const orange = "#FF9B45";
const ink = "#2A2F3F";

/** What one picture shows: the totals, or one trip with its own texts; the download code if any. */
export type SharePictureContent = (
  | { kind: "totals"; summary: UserTripSummary }
  | { kind: "single"; summary: UserTripSummary; texts: SingleTripTexts }
) & { downloadCode?: QrCodeModules };

/**
 * The picture's fixed words, already in the rider's language: a worker has no translations of its
 * own, so the page looks them up and sends them with the content.
 */
export type SharePictureWords = {
  chinese: boolean;
  /** The totals' title with its distance, and the line under it. */
  totalsTitle: string;
  totalsLine: string;
  /** Unprotected left turns, lane changes, traffic lights, obstacles. */
  tileLabels: readonly [string, string, string, string];
  times: string;
  countNote: string;
  download: string;
  achievement: string;
  thisTrip: string;
  pickUp: string;
  dropOff: string;
};

/** Where each packaged picture is drawn, in logical pixels; the route is fitted into `route`. */
export const artBoxes = {
  tile: { width: 36, height: 42 },
  wordLogo: { width: 80, height: 20 },
  pin: { width: 14, height: 14 },
  dot: { width: 12, height: 12 },
  line: { width: 2, height: 14 },
  route: 140,
} as const;

export const downloadCodeBox = { size: 48, margin: 4 } as const;

export function pictureSize(content: SharePictureContent) {
  return content.kind === "totals" ? totalsPictureSize : singleTripPictureSize;
}

// Words stay whole (Latin words, and Chinese as the segmenter finds them); a word wider than a line
// is cut by characters.
const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "word" })
    : undefined;

function wordsOf(text: string): string[] {
  return segmenter ? [...segmenter.segment(text)].map((s) => s.segment) : [...text];
}

/** Breaks `text` into lines no wider than `width`, the last of `maxLines` ending in an ellipsis. */
export function wrapText(
  measure: (text: string) => number,
  text: string,
  width: number,
  maxLines = Number.POSITIVE_INFINITY,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of wordsOf(paragraph)) {
      if (line.trim() !== "" && measure((line + word).trimEnd()) > width) {
        lines.push(line.trimEnd());
        line = word.trimStart();
      } else line += word;
      while ([...line].length > 1 && measure(line.trimEnd()) > width) {
        const chars = [...line];
        let fit = 1;
        while (fit < chars.length && measure(chars.slice(0, fit + 1).join("")) <= width) fit++;
        lines.push(chars.slice(0, fit).join(""));
        line = chars.slice(fit).join("");
      }
    }
    lines.push(line.trimEnd());
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1]!;
  while (last !== "" && measure(`${last}…`) > width) last = [...last].slice(0, -1).join("");
  kept[maxLines - 1] = `${last}…`;
  return kept;
}

/** One line of at most `width`, ending in an ellipsis when cut. */
function oneLine(ctx: Canvas2D, text: string, width: number): string {
  return wrapText((t) => ctx.measureText(t).width, text.replace(/\n/g, " "), width, 1)[0] ?? "";
}

function drawPicture(
  ctx: Canvas2D,
  picture: SharePicture | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  if (picture) ctx.drawImage(picture, x, y, w, h);
}

/** The size a picture of `own` size takes in a square box: scaled down to fit, never up. */
export function containedSize(own: { width: number; height: number }, box: number) {
  const ratio = Math.min(1, box / own.width, box / own.height);
  return { width: own.width * ratio, height: own.height * ratio };
}

/** Fitted into the box, centred; `own` is the picture's size when its pixels were made at another. */
function drawContained(
  ctx: Canvas2D,
  picture: SharePicture | undefined,
  box: { x: number; y: number; size: number },
  own: { width: number; height: number } | undefined = picture,
): void {
  if (!picture || !own || own.width <= 0 || own.height <= 0) return;
  const { width: w, height: h } = containedSize(own, box.size);
  ctx.drawImage(picture, box.x + (box.size - w) / 2, box.y + (box.size - h) / 2, w, h);
}

type Snap = (v: number, round?: (n: number) => number) => number;

/**
 * Canvas coordinates rounded to whole device pixels, across (`x`) and down (`y`), by the context's
 * transform (none: 1 to 1). Shapes that meet there neither overlap nor leave a seam between them.
 */
export function deviceGrid(ctx: Canvas2D): { x: Snap; y: Snap } {
  const t = ctx.getTransform() as DOMMatrix | undefined;
  const scale = (s: unknown) => (typeof s === "number" && s > 0 ? s : 1);
  const offset = (o: unknown) => (typeof o === "number" ? o : 0);
  const axis =
    (s: number, o: number): Snap =>
    (v, round = Math.round) =>
      (round(v * s + o) - o) / s;
  return { x: axis(scale(t?.a), offset(t?.e)), y: axis(scale(t?.d), offset(t?.f)) };
}

/**
 * A rounded rectangle as its four corners and three plain rectangles between them, meeting on whole
 * device pixels: the same pixels, but at the saved size a canvas samples a curved shape's whole area
 * several times a pixel, and fills a plain rectangle at a fraction of that.
 */
export function fillRoundRect(ctx: Canvas2D, x: number, y: number, w: number, h: number, r: number): void {
  const grid = deviceGrid(ctx);
  const top = grid.y(y + r, Math.ceil);
  const bottom = grid.y(y + h - r, Math.floor);
  const left = grid.x(x + r, Math.ceil);
  const right = grid.x(x + w - r, Math.floor);
  if (!(bottom > top && right > left)) {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.fill();
    return;
  }
  ctx.beginPath();
  ctx.roundRect(x, y, left - x, top - y, [r, 0, 0, 0]);
  ctx.roundRect(right, y, x + w - right, top - y, [0, r, 0, 0]);
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(x, bottom, left - x, y + h - bottom, [0, 0, 0, r]);
  ctx.roundRect(right, bottom, x + w - right, y + h - bottom, [0, 0, r, 0]);
  ctx.fill();
  ctx.fillRect(left, y, right - left, top - y);
  ctx.fillRect(x, top, w, bottom - top);
  ctx.fillRect(left, bottom, right - left, y + h - bottom);
}

function paintBackground(
  ctx: Canvas2D,
  size: { width: number; height: number },
  picture?: SharePicture,
): void {
  fillVerticalGradient(ctx, size, groundTop, groundBottom);
  if (picture) drawEnlarged(ctx, picture, size);
}

/**
 * How many device pixels a side of one smooth pixel may take when `picture` is stretched over the
 * box: a power of two that divides the box's device size, at most a fortieth of one of the picture's
 * own pixels (1: drawn smooth throughout).
 */
export function enlargeStep(
  own: { width: number; height: number },
  device: { width: number; height: number },
) {
  const pitch = Math.min(device.width / own.width, device.height / own.height);
  let step = 1;
  while (
    step * 2 <= pitch / 20 &&
    Number.isInteger(device.width / (step * 2)) &&
    Number.isInteger(device.height / (step * 2))
  )
    step *= 2;
  return step;
}

/**
 * A picture stretched over the whole box from the top left. A picture far smaller than the saved
 * box is drawn smooth at a fraction of the box's pixels and enlarged from there in whole-pixel
 * steps: each step is a fortieth of one of the picture's own pixels, which the eye cannot tell from
 * the smooth enlargement, while smoothing every pixel of the saved size costs the save several
 * times as long.
 */
function drawEnlarged(ctx: Canvas2D, picture: SharePicture, box: { width: number; height: number }): void {
  const transform = ctx.getTransform() as DOMMatrix | undefined;
  const scale = transform?.a;
  const own = {
    width: "naturalWidth" in picture ? picture.naturalWidth : picture.width,
    height: "naturalHeight" in picture ? picture.naturalHeight : picture.height,
  };
  const plain =
    typeof scale === "number" &&
    scale > 0 &&
    transform?.d === scale &&
    !transform.b &&
    !transform.c &&
    Number.isInteger(transform.e) &&
    Number.isInteger(transform.f);
  const device = { width: box.width * (scale ?? 1), height: box.height * (scale ?? 1) };
  const step = plain && own.width > 0 && own.height > 0 ? enlargeStep(own, device) : 1;
  const small =
    step > 1 && typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(device.width / step, device.height / step)
      : undefined;
  const smallCtx = small?.getContext("2d");
  if (!small || !smallCtx) {
    ctx.drawImage(picture, 0, 0, box.width, box.height);
    return;
  }
  smallCtx.drawImage(picture, 0, 0, small.width, small.height);
  const smoothing = ctx.imageSmoothingEnabled;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(small, 0, 0, box.width, box.height);
  ctx.imageSmoothingEnabled = smoothing;
  small.width = 0;
  small.height = 0;
}

type Rgb = readonly [number, number, number];
const groundTop: Rgb = [0x0c, 0xc2, 0xd4];
const groundBottom: Rgb = [0x0a, 0x6f, 0x9e];

/**
 * A top-to-bottom gradient as one solid band per step of its colour: at the saved size a canvas
 * shades a gradient pixel by pixel at several times the cost of solid fills, and an 8-bit gradient
 * shows the same steps. Bands end on whole device pixels, so none blends into the next.
 */
export function fillVerticalGradient(
  ctx: Canvas2D,
  size: { width: number; height: number },
  top: Rgb,
  bottom: Rgb,
): void {
  const steps = Math.max(...top.map((c, i) => Math.abs(bottom[i]! - c))) + 1;
  const grid = deviceGrid(ctx);
  const edge = (i: number) => grid.y((size.height * i) / steps);
  for (let i = 0; i < steps; i++) {
    const t = steps === 1 ? 0 : i / (steps - 1);
    const [r, g, b] = top.map((c, k) => Math.round(c + (bottom[k]! - c) * t));
    ctx.fillStyle = `rgb(${r},${g},${b})`;
    ctx.fillRect(0, edge(i), size.width, edge(i + 1) - edge(i));
  }
}

function paintCounterPanel(
  ctx: Canvas2D,
  summary: UserTripSummary,
  words: SharePictureWords,
  art: ShareArt,
  panel: { x: number; y: number; w: number; h: number },
  withNote: boolean,
): void {
  ctx.fillStyle = "rgba(255,255,255,0.5)";
  fillRoundRect(ctx, panel.x, panel.y, panel.w, panel.h, 12);
  const counts = [
    summary.unprotectedLeftTurnCount,
    summary.laneChangeCount,
    summary.trafficLightCount,
    summary.crossLaneCount,
  ];
  const tileW = (panel.w - 30) / 2;
  counts.forEach((count, index) => {
    const tx = panel.x + 10 + (index % 2) * (tileW + 10);
    const ty = panel.y + 10 + Math.floor(index / 2) * 66;
    ctx.fillStyle = "rgba(255,255,255,0.7)";
    fillRoundRect(ctx, tx, ty, tileW, 58, 8);
    ctx.globalAlpha = 0.8;
    drawPicture(ctx, art.tiles[index], tx + tileW - 42, ty + 6, artBoxes.tile.width, artBoxes.tile.height);
    ctx.globalAlpha = 1;
    ctx.fillStyle = orange;
    ctx.font = `700 22px ${digits}`;
    const number = String(count);
    ctx.fillText(number, tx + 10, ty + 6);
    const numberWidth = ctx.measureText(number).width;
    ctx.font = `400 11px ${sans}`;
    ctx.fillText(words.times, tx + 14 + numberWidth, ty + 15);
    ctx.fillStyle = ink;
    ctx.font = `400 11px ${sans}`;
    wrapText((t) => ctx.measureText(t).width, words.tileLabels[index]!, tileW - 50, 2).forEach((line, i) =>
      ctx.fillText(line, tx + 10, ty + 32 + i * 13),
    );
  });
  if (!withNote) return;
  ctx.fillStyle = "#5A616B";
  ctx.font = `400 10px ${sans}`;
  ctx.fillText(oneLine(ctx, words.countNote, panel.w - 20), panel.x + 10, panel.y + panel.h - 18);
}

/** The code on white in its thin grey frame, its modules filling the box within the margin. */
export function paintQrCode(ctx: Canvas2D, modules: QrCodeModules, x: number, y: number): void {
  const { size, margin } = downloadCodeBox;
  ctx.fillStyle = white;
  ctx.fillRect(x, y, size, size);
  ctx.strokeStyle = "#E1E4E8";
  ctx.lineWidth = 0.5;
  ctx.strokeRect(x + 0.25, y + 0.25, size - 0.5, size - 0.5);
  const cell = (size - 2 * margin) / modules.length;
  // Each row's dark runs with their edges on whole device pixels: neighbouring modules meet without a
  // seam, and the code's rows and columns stay crisp, each row of pixels repeating the one above it,
  // which the PNG encoder passes over at a fraction of the cost of blended edges.
  const grid = deviceGrid(ctx);
  const across = (c: number) => grid.x(x + margin + c * cell);
  const down = (r: number) => grid.y(y + margin + r * cell);
  ctx.fillStyle = "#000000";
  modules.forEach((row, r) => {
    const top = down(r);
    const height = down(r + 1) - top;
    let start = -1;
    for (let c = 0; c <= row.length; c++) {
      if (c < row.length && row[c]) {
        if (start < 0) start = c;
      } else if (start >= 0) {
        ctx.fillRect(across(start), top, across(c) - across(start), height);
        start = -1;
      }
    }
  });
}

function paintDownloadRow(
  ctx: Canvas2D,
  words: SharePictureWords,
  art: ShareArt,
  code: QrCodeModules | undefined,
  y: number,
  width: number,
): void {
  let x = 20;
  if (code) {
    paintQrCode(ctx, code, x, y);
    x += downloadCodeBox.size + 10;
  }
  drawPicture(ctx, art.wordLogo, x, y + 2, artBoxes.wordLogo.width, artBoxes.wordLogo.height);
  ctx.fillStyle = white;
  ctx.globalAlpha = 0.7;
  ctx.font = `400 11px ${sans}`;
  wrapText((t) => ctx.measureText(t).width, words.download, width - x - 20, 2).forEach((line, i) =>
    ctx.fillText(line, x, y + 28 + i * 14),
  );
  ctx.globalAlpha = 1;
}

export function paintTotalsPicture(
  ctx: Canvas2D,
  summary: UserTripSummary,
  words: SharePictureWords,
  art: ShareArt,
  downloadCode?: QrCodeModules,
): void {
  const { width, height } = totalsPictureSize;
  paintBackground(ctx, totalsPictureSize);
  ctx.fillStyle = white;
  ctx.textBaseline = "top";
  const titleSize = words.chinese ? 28 : 22;
  ctx.font = `700 ${titleSize}px ${sans}`;
  let y = 28;
  for (const line of wrapText((t) => ctx.measureText(t).width, words.totalsTitle, width - 40, 4)) {
    ctx.fillText(line, 20, y);
    y += titleSize * 1.3;
  }
  ctx.font = `400 13px ${sans}`;
  for (const line of wrapText((t) => ctx.measureText(t).width, words.totalsLine, width - 40, 3)) {
    ctx.fillText(line, 20, y + 4);
    y += 18;
  }
  paintCounterPanel(ctx, summary, words, art, { x: 16, y: 248, w: width - 32, h: 164 }, true);
  paintDownloadRow(ctx, words, art, downloadCode, height - 64, width);
}

export function paintSingleTripPicture(
  ctx: Canvas2D,
  summary: UserTripSummary,
  texts: SingleTripTexts,
  words: SharePictureWords,
  art: ShareArt,
  downloadCode?: QrCodeModules,
): void {
  const { width, height } = singleTripPictureSize;
  paintBackground(ctx, singleTripPictureSize, art.background);
  ctx.textBaseline = "top";
  ctx.fillStyle = white;
  // The route picture holds the top right; the texts keep to its left.
  const routeBox = { x: width - 20 - artBoxes.route, y: 20, size: artBoxes.route };
  drawContained(ctx, art.route, routeBox, art.routeSize);
  const textWidth = routeBox.x - 28;

  drawPicture(ctx, art.pin, 20, 22, artBoxes.pin.width, artBoxes.pin.height);
  ctx.font = `400 12px ${sans}`;
  ctx.fillText(oneLine(ctx, texts.city, textWidth - 18), 38, 23);
  ctx.globalAlpha = 0.8;
  ctx.fillText(oneLine(ctx, texts.time, textWidth - 18), 38, 39);
  ctx.globalAlpha = 1;
  ctx.font = `700 22px ${sans}`;
  ctx.fillText(oneLine(ctx, texts.riderName, textWidth), 20, 60);
  ctx.font = `400 13px ${sans}`;
  const achievement = wrapText((t) => ctx.measureText(t).width, words.achievement, textWidth, 2);
  achievement.forEach((line, i) => ctx.fillText(line, 20, 89 + i * 16));
  const y = 93 + achievement.length * 16;
  ctx.font = `700 44px ${digits}`;
  ctx.fillText(texts.distance, 20, y);
  const distanceWidth = ctx.measureText(texts.distance).width;
  ctx.font = `700 16px ${sans}`;
  ctx.fillText("km", 24 + distanceWidth, y + 22);
  ctx.font = `400 12px ${sans}`;
  ctx.fillText(words.thisTrip, 20, y + 52);

  // The route block: pick-up over drop-off, joined by a short line.
  const block = { x: 16, y: 196, w: width - 32, h: 76 };
  ctx.fillStyle = "rgba(255,255,255,0.2)";
  fillRoundRect(ctx, block.x, block.y, block.w, block.h, 12);
  const rows: [SharePicture | undefined, string, string][] = [
    [art.pickUp, words.pickUp, texts.pickUp],
    [art.dropOff, words.dropOff, texts.dropOff],
  ];
  rows.forEach(([dot, label, name], i) => {
    const rowY = block.y + 14 + i * 32;
    drawPicture(ctx, dot, block.x + 12, rowY + 2, artBoxes.dot.width, artBoxes.dot.height);
    ctx.fillStyle = white;
    ctx.font = `400 13px ${sans}`;
    ctx.textAlign = "left";
    ctx.fillText(label, block.x + 32, rowY);
    const labelWidth = ctx.measureText(label).width;
    ctx.font = `700 13px ${sans}`;
    ctx.textAlign = "right";
    ctx.fillText(oneLine(ctx, name, block.w - labelWidth - 60), block.x + block.w - 12, rowY);
    ctx.textAlign = "left";
  });
  drawPicture(ctx, art.line, block.x + 17, block.y + 30, artBoxes.line.width, artBoxes.line.height);

  paintCounterPanel(ctx, summary, words, art, { x: 16, y: 284, w: width - 32, h: 152 }, false);
  paintDownloadRow(ctx, words, art, downloadCode, height - 64, width);
}

export function paintSharePicture(
  ctx: Canvas2D,
  content: SharePictureContent,
  words: SharePictureWords,
  art: ShareArt,
): void {
  if (content.kind === "totals") paintTotalsPicture(ctx, content.summary, words, art, content.downloadCode);
  else paintSingleTripPicture(ctx, content.summary, content.texts, words, art, content.downloadCode);
}

/** The fonts the picture names, once this page or worker has them (a font it never gets falls back). */
export async function shareFontsReady(): Promise<void> {
  const fonts = fontSet();
  if (!fonts) return;
  await Promise.all([fonts.load(`700 22px ${digits}`), fonts.load(`700 44px ${digits}`)]).catch(
    () => undefined,
  );
  // A worker's font set may never settle `ready`; there the loads above are all it waits for.
  if (typeof document !== "undefined") await fonts.ready;
}

/**
 * Paints the picture at `scale` into the canvas and encodes it as PNG; undefined when the phone
 * cannot make a canvas that large. The canvas is emptied right after, freeing its pixels.
 */
export async function paintSharePng(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  content: SharePictureContent,
  words: SharePictureWords,
  art: ShareArt,
  scale: number,
): Promise<Uint8Array | undefined> {
  await shareFontsReady();
  const size = pictureSize(content);
  canvas.width = size.width * scale;
  canvas.height = size.height * scale;
  try {
    // A canvas past the platform's limits gives no context, or one whose size did not take.
    // Opaque: the picture covers its whole canvas, and an opaque canvas paints and encodes faster.
    const ctx = canvas.getContext("2d", { alpha: false }) as Canvas2D | null;
    if (!ctx || canvas.width !== size.width * scale) return undefined;
    ctx.scale(scale, scale);
    paintSharePicture(ctx, content, words, art);
    return await canvasPng(canvas);
  } finally {
    // Emptied once the bytes have been handed on: freeing that many pixels takes milliseconds that
    // the rider need not wait for.
    setTimeout(() => {
      canvas.width = 0;
      canvas.height = 0;
    }, 0);
  }
}
