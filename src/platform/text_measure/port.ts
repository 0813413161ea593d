export type TextMeasurePort = {
  /** Width in logical pixels of the text in the CSS font ("500 14px sans-serif"). */
  width(text: string, font: string): number;
};
