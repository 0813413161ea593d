// The totals share picture, painted into a 2D canvas at a pixel ratio (the sheet's, or 8 for the
// gallery), then encoded as PNG. Text is measured on the canvas; only packaged pictures are drawn,
// so the canvas never taints.
import type { UserTripSummary } from "../../models/robotaxi/user_trip_summary_pb";
import { i18n } from "../../l10n/app_translations";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { _getMilesInKm } from "../../state/trip_summary_share_state";

/**
 * The layout size, in units that every coordinate below uses. Callers multiply it by their scale
 * for the real pixels: at 8 the canvas is 2560 by 3936.
 */
export const totalsPictureSize = { width: 320, height: 492 } as const;
const countedSince = "2022-11-10";
/**
 * The generic family is used when the named font is unavailable, which is one reason the callers
 * wait for fonts before painting.
 */
const digits = '"D-DIN", sans-serif';
const sans = "sans-serif";

/** Breaks `text` into lines no wider than `width`, the last of `maxLines` ending in an ellipsis. */
export function wrapText(
  measure: (text: string) => number,
  text: string,
  width: number,
  maxLines = Number.POSITIVE_INFINITY,
): string[] {
  const lines: string[] = [];
  // Each paragraph starts a new line, and an empty one still yields an empty line, so blank lines
  // survive.
  for (const paragraph of text.split("\n")) {
    let line = "";
    // Spreading walks whole code points, so a character stored as two units is not cut in half.
    for (const char of [...paragraph]) {
      // Grows the line by one character until the next would not fit. With one unit a character
      // and width 5, "Autonomously" gives "Auton", "omous" and "ly". The check for an empty line
      // lets a character wider than the width stand alone instead of pushing an empty line before
      // it.
      if (line !== "" && measure(line + char) > width) {
        lines.push(line);
        line = char;
      } else line += char;
    }
    lines.push(line);
  }
  if (lines.length <= maxLines) return lines;
  // Expects a limit of at least 1, since the last kept line is rewritten below.
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1]!;
  // Characters are dropped until the line and its ellipsis fit together: at width 6, "abcdef"
  // becomes "abcde…". If nothing fits, the ellipsis remains alone.
  while (last !== "" && measure(`${last}…`) > width) last = [...last].slice(0, -1).join("");
  kept[maxLines - 1] = `${last}…`;
  return kept;
}

/**
 * Paints in layout units and neither scales nor clears, so the caller must set the transform
 * first. Drawing runs from back to front. measureText uses the current font, so the font has to be
 * set before each wrapText call.
 */
export function paintTotalsPicture(ctx: CanvasRenderingContext2D, summary: UserTripSummary): void {
  const { width, height } = totalsPictureSize;
  const chinese = isCurrentAppLocaleChinese();
  const gradient = ctx.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, "#0CC2D4");
  gradient.addColorStop(1, "#0A6F9E");
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);

  ctx.fillStyle = "#ffffff";
  // Makes every y below the top edge of its text instead of its baseline.
  ctx.textBaseline = "top";
  const titleSize = chinese ? 28 : 22;
  ctx.font = `700 ${titleSize}px ${sans}`;
  // The distance is filled in before wrapping, so the real figure is what gets measured.
  const title = i18n("累计自动驾驶\n里程{km}km").replace("{km}", _getMilesInKm(summary.mileage));
  let y = 28;
  for (const line of wrapText((t) => ctx.measureText(t).width, title, width - 40)) {
    ctx.fillText(line, 20, y);
    // `y` carries on into the next text, so a longer title pushes it down. Two Chinese title lines
    // move it from 28 to 100.8.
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

  // The counter panel.
  const panel = { x: 16, y: 250, w: width - 32, h: 160 };
  ctx.fillStyle = "rgba(255,255,255,0.5)";
  roundRect(ctx, panel.x, panel.y, panel.w, panel.h, 12);
  const tiles: [string, number][] = [
    ["无保护左转", summary.unprotectedLeftTurnCount],
    ["变道", summary.laneChangeCount],
    ["通过红绿灯", summary.trafficLightCount],
    ["绕过障碍物", summary.crossLaneCount],
  ];
  tiles.forEach(([label, count], index) => {
    // Fills two columns row by row. The panel is 288 wide, so the fourth tile, index 3, lands at x
    // 16 + 14 + 144 = 174 and y 250 + 14 + 62 = 326.
    const tx = panel.x + 14 + (index % 2) * (panel.w / 2);
    const ty = panel.y + 14 + Math.floor(index / 2) * 62;
    ctx.fillStyle = "#FF9B45";
    ctx.font = `700 22px ${digits}`;
    const number = String(count);
    ctx.fillText(number, tx, ty);
    ctx.font = `400 11px ${sans}`;
    ctx.fillText(` ${i18n("次")}`, tx + ctx.measureText(number).width + 16, ty + 8);
    ctx.fillStyle = "#2A2F3F";
    ctx.font = `400 12px ${sans}`;
    // Half the panel less 24 leaves 120 for a label, and the limit of two lines keeps a long
    // translation out of the tile below.
    wrapText((t) => ctx.measureText(t).width, i18n(label), panel.w / 2 - 24, 2).forEach((line, i) =>
      ctx.fillText(line, tx, ty + 28 + i * 15),
    );
  });
  ctx.fillStyle = "#5A616B";
  ctx.font = `400 10px ${sans}`;
  ctx.fillText(
    i18n("上述行为数据项于{time}开始统计").replace("{time}", countedSince),
    panel.x + 14,
    panel.y + panel.h - 18,
  );

  // The download row.
  const rowY = height - 64;
  ctx.fillStyle = "#ffffff";
  roundRect(ctx, 20, rowY, 48, 48, 4);
  ctx.fillStyle = "#ffffff";
  ctx.font = `700 15px ${sans}`;
  ctx.fillText("青岚远航", 80, rowY + 4);
  ctx.globalAlpha = 0.7;
  ctx.font = `400 11px ${sans}`;
  wrapText(
    (t) => ctx.measureText(t).width,
    i18n("扫码下载APP，开启自动驾驶出行之旅"),
    width - 100,
    2,
  ).forEach((line, i) => ctx.fillText(line, 80, rowY + 26 + i * 14));
  // Restored because the setting outlives this call: a repaint on the same context would otherwise
  // start at 0.7.
  ctx.globalAlpha = 1;
}

/**
 * Fills with whatever fillStyle is current, so callers set the colour first.
 */
function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  // Starts a fresh path; without it the fill would also repaint earlier rectangles in the new
  // colour.
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

/** A canvas of the picture at `scale`, or nothing when the phone cannot make one that large. */
export async function drawTotalsPicture(
  summary: UserTripSummary,
  scale: number,
): Promise<HTMLCanvasElement | undefined> {
  // Canvas text is not redrawn when a font arrives later, so loading must finish first. Where
  // document.fonts is missing, the await simply continues.
  await document.fonts?.ready;
  const canvas = document.createElement("canvas");
  canvas.width = totalsPictureSize.width * scale;
  canvas.height = totalsPictureSize.height * scale;
  const ctx = canvas.getContext("2d");
  if (!ctx) return undefined;
  // Must follow the sizing above, because setting a canvas's width or height resets its context,
  // including the transform.
  ctx.scale(scale, scale);
  paintTotalsPicture(ctx, summary);
  return canvas;
}

export async function renderTotalsPng(
  summary: UserTripSummary,
  scale: number,
): Promise<Uint8Array | undefined> {
  const canvas = await drawTotalsPicture(summary, scale);
  if (!canvas) return undefined;
  // toBlob reports through a callback and gives null when it cannot encode. That case and a
  // missing canvas both end as undefined for the caller.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}
