// Width of a text laid out on one line. A canvas in the browser; a test sets its own measure.
import { canvasTextMeasure } from "./web";

export type TextMeasurePort = {
  /** Width in logical pixels of the text in the CSS font ("500 14px sans-serif"). */
  width(text: string, font: string): number;
};

let port: TextMeasurePort = canvasTextMeasure;

export const TextMeasure = {
  width(text: string, font: string): number {
    return port.width(text, font);
  },
  use(measure: TextMeasurePort): void {
    port = measure;
  },
};
