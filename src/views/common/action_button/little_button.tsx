// A small rounded label button (size 11 labels on a coloured fill); tappable only with `onTap`.
import type { CSSProperties } from "react";
import { buildTextV2 } from "../text_views";
import { linearGradient, radii } from "../../../common/ui/tokens";
import styles from "./action_button.module.css";

/**
 * Size, padding and `lineHeight` are optional and pass through undefined when left out, so the
 * class or the text view decides them; text, its size, weight and colour must come from the
 * caller.
 */
export type LittleButtonProps = {
  width?: number;
  height?: number;
  /** CSS padding, e.g. "0 7.5px". */
  padding?: string;
  alignment?: CSSProperties["justifyContent"];
  text: string;
  fontSize: number;
  lineHeight?: number;
  textColor: string;
  fontWeight: number;
  backgroundColor?: string;
  gradientColors?: readonly string[];
  onTap?: () => void;
};

export function LittleButton(props: LittleButtonProps) {
  // `gradientColors` wins over `backgroundColor` when both are given. With neither, no inline fill
  // is set.
  const style: CSSProperties = {
    width: props.width,
    height: props.height,
    padding: props.padding,
    justifyContent: props.alignment ?? "center",
    borderRadius: radii.littleButton,
    background: props.gradientColors ? linearGradient(props.gradientColors) : props.backgroundColor,
  };
  const label = buildTextV2(props.text, {
    color: props.textColor,
    fontSize: props.fontSize,
    fontWeight: props.fontWeight,
    lineHeight: props.lineHeight,
  });
  // Without `onTap` the root is a span, so it takes no keyboard focus and is not announced as a
  // button. Both branches share the same class, style and label.
  if (!props.onTap) {
    return (
      <span className={styles.little} style={style}>
        {label}
      </span>
    );
  }
  return (
    <button type="button" className={styles.little} style={style} onClick={props.onTap}>
      {label}
    </button>
  );
}
