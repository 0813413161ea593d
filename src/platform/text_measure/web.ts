// Text widths from a 2D canvas context, the browser's own layout of one line.
import { Logger } from "../../base/logger";
import type { TextMeasurePort } from "./port";

/**
 * Undefined means not tried yet, null means tried and refused; only undefined leads to another
 * attempt, so the outcome of the first call holds for the run.
 */
let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  try {
    context = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  } catch {
    context = null;
  }
  if (context === null) Logger.info("No canvas to measure text: widths read 0", "TextMeasure");
  return context;
}

export const canvasTextMeasure = {
  width(text: string, font: string): number {
    const ctx = canvasContext();
    if (ctx === null) return 0;
    // Every caller shares this context, so the font is set before each measurement.
    ctx.font = font;
    return ctx.measureText(text).width;
  },
} satisfies TextMeasurePort;
