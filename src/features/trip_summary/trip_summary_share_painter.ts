// The share pictures (the rider's totals, or one trip), painted into a 2D canvas at a pixel ratio
// (the sheet's, or 8 for the gallery), then encoded as PNG. Text is measured on the canvas; the
// pictures come decoded from bytes (see the share art), so the canvas never taints.
import type { UserTripSummary } from "../../models/robotaxi/user_trip_summary_pb";
import { i18n } from "../../l10n/app_translations";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { _getMilesInKm, type SingleTripTexts } from "./trip_summary_share_state";
import type { ShareArt, SharePicture } from "./trip_summary_share_art";
import type { QrCodeModules } from "../../platform/qr_code";

export const totalsPictureSize = { width: 320, height: 492 } as const;
export const singleTripPictureSize = { width: 320, height: 535 } as const;
const countedSince = "2022-11-10";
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
function oneLine(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  return wrapText((t) => ctx.measureText(t).width, text.replace(/\n/g, " "), width, 1)[0] ?? "";
}

function drawPicture(
  ctx: CanvasRenderingContext2D,
  picture: SharePicture | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  if (picture) ctx.drawImage(picture, x, y, w, h);
}

/** Scaled down to fit the box, centred; never scaled up. */
function drawContained(
  ctx: CanvasRenderingContext2D,
  picture: SharePicture | undefined,
  box: { x: number; y: number; size: number },
): void {
  if (!picture || picture.width <= 0 || picture.height <= 0) return;
  const ratio = Math.min(1, box.size / picture.width, box.size / picture.height);
  const w = picture.width * ratio;
  const h = picture.height * ratio;
  ctx.drawImage(picture, box.x + (box.size - w) / 2, box.y + (box.size - h) / 2, w, h);
}

function fillRoundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

function paintBackground(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  picture?: SharePicture,
): void {
  const gradient = ctx.createLinearGradient(0, 0, 0, size.height);
  gradient.addColorStop(0, "#0CC2D4");
  gradient.addColorStop(1, "#0A6F9E");
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, size.width, size.height);
  drawPicture(ctx, picture, 0, 0, size.width, size.height);
}

function paintCounterPanel(
  ctx: CanvasRenderingContext2D,
  summary: UserTripSummary,
  art: ShareArt,
  panel: { x: number; y: number; w: number; h: number },
  withNote: boolean,
): void {
  ctx.fillStyle = "rgba(255,255,255,0.5)";
  fillRoundRect(ctx, panel.x, panel.y, panel.w, panel.h, 12);
  const tiles: [string, number][] = [
    ["无保护左转", summary.unprotectedLeftTurnCount],
    ["变道", summary.laneChangeCount],
    ["通过红绿灯", summary.trafficLightCount],
    ["绕过障碍物", summary.crossLaneCount],
  ];
  const tileW = (panel.w - 30) / 2;
  tiles.forEach(([label, count], index) => {
    const tx = panel.x + 10 + (index % 2) * (tileW + 10);
    const ty = panel.y + 10 + Math.floor(index / 2) * 66;
    ctx.fillStyle = "rgba(255,255,255,0.7)";
    fillRoundRect(ctx, tx, ty, tileW, 58, 8);
    ctx.globalAlpha = 0.8;
    drawPicture(ctx, art.tiles[index], tx + tileW - 42, ty + 6, 36, 42);
    ctx.globalAlpha = 1;
    ctx.fillStyle = orange;
    ctx.font = `700 22px ${digits}`;
    const number = String(count);
    ctx.fillText(number, tx + 10, ty + 6);
    const numberWidth = ctx.measureText(number).width;
    ctx.font = `400 11px ${sans}`;
    ctx.fillText(i18n("次"), tx + 14 + numberWidth, ty + 15);
    ctx.fillStyle = ink;
    ctx.font = `400 11px ${sans}`;
    wrapText((t) => ctx.measureText(t).width, i18n(label), tileW - 50, 2).forEach((line, i) =>
      ctx.fillText(line, tx + 10, ty + 32 + i * 13),
    );
  });
  if (!withNote) return;
  ctx.fillStyle = "#5A616B";
  ctx.font = `400 10px ${sans}`;
  ctx.fillText(
    oneLine(ctx, i18n("上述行为数据项于{time}开始统计").replace("{time}", countedSince), panel.w - 20),
    panel.x + 10,
    panel.y + panel.h - 18,
  );
}

/** The code on white in its thin grey frame, its modules filling the box within the margin. */
export function paintQrCode(
  ctx: CanvasRenderingContext2D,
  modules: QrCodeModules,
  x: number,
  y: number,
): void {
  const { size, margin } = downloadCodeBox;
  ctx.fillStyle = white;
  ctx.fillRect(x, y, size, size);
  ctx.strokeStyle = "#E1E4E8";
  ctx.lineWidth = 0.5;
  ctx.strokeRect(x + 0.25, y + 0.25, size - 0.5, size - 0.5);
  const cell = (size - 2 * margin) / modules.length;
  // One path of each row's dark runs, filled once: neighbouring modules show no seams between them.
  ctx.beginPath();
  modules.forEach((row, r) => {
    let start = -1;
    for (let c = 0; c <= row.length; c++) {
      if (c < row.length && row[c]) {
        if (start < 0) start = c;
      } else if (start >= 0) {
        ctx.rect(x + margin + start * cell, y + margin + r * cell, (c - start) * cell, cell);
        start = -1;
      }
    }
  });
  ctx.fillStyle = "#000000";
  ctx.fill();
}

function paintDownloadRow(
  ctx: CanvasRenderingContext2D,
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
  drawPicture(ctx, art.wordLogo, x, y + 2, 80, 20);
  ctx.fillStyle = white;
  ctx.globalAlpha = 0.7;
  ctx.font = `400 11px ${sans}`;
  wrapText(
    (t) => ctx.measureText(t).width,
    i18n("扫码下载APP，开启自动驾驶出行之旅"),
    width - x - 20,
    2,
  ).forEach((line, i) => ctx.fillText(line, x, y + 28 + i * 14));
  ctx.globalAlpha = 1;
}

export function paintTotalsPicture(
  ctx: CanvasRenderingContext2D,
  summary: UserTripSummary,
  art: ShareArt,
  downloadCode?: QrCodeModules,
): void {
  const { width, height } = totalsPictureSize;
  const chinese = isCurrentAppLocaleChinese();
  paintBackground(ctx, totalsPictureSize);
  ctx.fillStyle = white;
  ctx.textBaseline = "top";
  const titleSize = chinese ? 28 : 22;
  ctx.font = `700 ${titleSize}px ${sans}`;
  const title = i18n("累计自动驾驶\n里程{km}km").replace("{km}", _getMilesInKm(summary.mileage));
  let y = 28;
  for (const line of wrapText((t) => ctx.measureText(t).width, title, width - 40, 4)) {
    ctx.fillText(line, 20, y);
    y += titleSize * 1.3;
  }
  ctx.font = `400 13px ${sans}`;
  for (const line of wrapText(
    (t) => ctx.measureText(t).width,
    i18n("虚拟司机LUMO，陪伴您的每一次出行"),
    width - 40,
    3,
  )) {
    ctx.fillText(line, 20, y + 4);
    y += 18;
  }
  paintCounterPanel(ctx, summary, art, { x: 16, y: 248, w: width - 32, h: 164 }, true);
  paintDownloadRow(ctx, art, downloadCode, height - 64, width);
}

export function paintSingleTripPicture(
  ctx: CanvasRenderingContext2D,
  summary: UserTripSummary,
  texts: SingleTripTexts,
  art: ShareArt,
  downloadCode?: QrCodeModules,
): void {
  const { width, height } = singleTripPictureSize;
  paintBackground(ctx, singleTripPictureSize, art.background);
  ctx.textBaseline = "top";
  ctx.fillStyle = white;
  // The route picture holds the top right; the texts keep to its left.
  const routeBox = { x: width - 20 - 140, y: 20, size: 140 };
  drawContained(ctx, art.route, routeBox);
  const textWidth = routeBox.x - 28;

  drawPicture(ctx, art.pin, 20, 22, 14, 14);
  ctx.font = `400 12px ${sans}`;
  ctx.fillText(oneLine(ctx, texts.city, textWidth - 18), 38, 23);
  ctx.globalAlpha = 0.8;
  ctx.fillText(oneLine(ctx, texts.time, textWidth - 18), 38, 39);
  ctx.globalAlpha = 1;
  ctx.font = `700 22px ${sans}`;
  ctx.fillText(oneLine(ctx, texts.riderName, textWidth), 20, 60);
  ctx.font = `400 13px ${sans}`;
  const achievement = wrapText((t) => ctx.measureText(t).width, i18n("的自动驾驶出行成就"), textWidth, 2);
  achievement.forEach((line, i) => ctx.fillText(line, 20, 89 + i * 16));
  const y = 93 + achievement.length * 16;
  ctx.font = `700 44px ${digits}`;
  ctx.fillText(texts.distance, 20, y);
  const distanceWidth = ctx.measureText(texts.distance).width;
  ctx.font = `700 16px ${sans}`;
  ctx.fillText("km", 24 + distanceWidth, y + 22);
  ctx.font = `400 12px ${sans}`;
  ctx.fillText(i18n("本次行程"), 20, y + 52);

  // The route block: pick-up over drop-off, joined by a short line.
  const block = { x: 16, y: 196, w: width - 32, h: 76 };
  ctx.fillStyle = "rgba(255,255,255,0.2)";
  fillRoundRect(ctx, block.x, block.y, block.w, block.h, 12);
  const rows: [SharePicture | undefined, string, string][] = [
    [art.pickUp, i18n("上车点"), texts.pickUp],
    [art.dropOff, i18n("下车点"), texts.dropOff],
  ];
  rows.forEach(([dot, label, name], i) => {
    const rowY = block.y + 14 + i * 32;
    drawPicture(ctx, dot, block.x + 12, rowY + 2, 12, 12);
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
  drawPicture(ctx, art.line, block.x + 17, block.y + 30, 2, 14);

  paintCounterPanel(ctx, summary, art, { x: 16, y: 284, w: width - 32, h: 152 }, false);
  paintDownloadRow(ctx, art, downloadCode, height - 64, width);
}

export function paintSharePicture(
  ctx: CanvasRenderingContext2D,
  content: SharePictureContent,
  art: ShareArt,
): void {
  if (content.kind === "totals") paintTotalsPicture(ctx, content.summary, art, content.downloadCode);
  else paintSingleTripPicture(ctx, content.summary, content.texts, art, content.downloadCode);
}

/** The fonts the picture names, once the page has them (a font it never gets falls back). */
export async function shareFontsReady(): Promise<void> {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (!fonts) return;
  await Promise.all([fonts.load(`700 22px ${digits}`), fonts.load(`700 44px ${digits}`)]).catch(
    () => undefined,
  );
  await fonts.ready;
}

/** A canvas of the picture at `scale`, or nothing when the phone cannot make one that large. */
export async function drawSharePicture(
  content: SharePictureContent,
  art: ShareArt,
  scale: number,
): Promise<HTMLCanvasElement | undefined> {
  await shareFontsReady();
  const size = pictureSize(content);
  const canvas = document.createElement("canvas");
  canvas.width = size.width * scale;
  canvas.height = size.height * scale;
  // A canvas past the browser's limits gives no context, or one whose size did not take.
  // Opaque: the picture covers its whole canvas, and an opaque canvas paints and encodes faster.
  const ctx = canvas.getContext("2d", { alpha: false });
  if (!ctx || canvas.width !== size.width * scale) return undefined;
  ctx.scale(scale, scale);
  paintSharePicture(ctx, content, art);
  return canvas;
}

export async function renderSharePng(
  content: SharePictureContent,
  art: ShareArt,
  scale: number,
): Promise<Uint8Array | undefined> {
  const canvas = await drawSharePicture(content, art, scale);
  if (!canvas) return undefined;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  // Free the large bitmap at once rather than at the next collection.
  canvas.width = 0;
  canvas.height = 0;
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
