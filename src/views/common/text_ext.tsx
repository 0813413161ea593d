// Two measurements of text views: a fixed-height box around one, and the width it takes on one line.
import type { ReactNode } from "react";
import { TextMeasure } from "../../platform/text_measure";

export type TextStyle = {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: "normal" | "italic";
};

/** A text view as measuring needs it: plain text with a style, or rich spans with styles of their own. */
export type TextSpec = {
  readonly text?: string;
  readonly style?: TextStyle;
  readonly spans?: readonly { readonly text: string; readonly style?: TextStyle }[];
};

/** The default text style of where the text is shown. */
export type TextContext = { readonly defaultStyle: TextStyle };

const fallbackStyle: Required<TextStyle> = {
  fontFamily: "sans-serif",
  fontSize: 14,
  fontWeight: 400,
  fontStyle: "normal",
};

function cssFont(style: TextStyle): string {
  const s = { ...fallbackStyle, ...style };
  return `${s.fontStyle} ${s.fontWeight} ${s.fontSize}px ${s.fontFamily}`;
}

export const TextExtensions = {
  /** A box of exactly `height` logical pixels with the text centred vertically in it. */
  wrapInFixedHeight(text: ReactNode, height: number): ReactNode {
    return (
      <div style={{ height, display: "flex", flexDirection: "column", justifyContent: "center" }}>{text}</div>
    );
  },

  /** Logical pixels the text takes laid out on one line with unlimited width. */
  singleLineWidth(text: TextSpec, context: TextContext): number {
    if (text.spans !== undefined) {
      return text.spans.reduce(
        (sum, span) => sum + TextMeasure.width(span.text, cssFont(span.style ?? {})),
        0,
      );
    }
    return TextMeasure.width(text.text ?? "", cssFont({ ...context.defaultStyle, ...text.style }));
  },
};
