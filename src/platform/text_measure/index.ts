// Width of a text laid out on one line. A canvas in the browser; a test sets its own measure.
import { canvasTextMeasure } from "./web";
import type { TextMeasurePort } from "./port";

export type { TextMeasurePort } from "./port";

let port: TextMeasurePort = canvasTextMeasure;

export const TextMeasure = {
  width(text: string, font: string): number {
    return port.width(text, font);
  },
  use(measure: TextMeasurePort): void {
    port = measure;
  },
};
