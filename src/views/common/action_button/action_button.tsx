// The app's wide pill button: seven looks, a pressed look while a finger is down, a disabled look,
// and an analytics click recorded before the page's action.
import { useState, type CSSProperties } from "react";
import { NumExtension } from "../../../common/extension/num_ext";
import { buildTextV2 } from "../text_views";
import { Analytics } from "../../../common/analytics/analytics";
import { buttonLooks, linearGradient } from "../../../common/ui/tokens";
import styles from "./action_button.module.css";

export const ActionButtonType = {
  Primary: "Primary",
  Cancel: "Cancel",
  Black: "Black",
  Normal: "Normal",
  DropOff: "DropOff",
  UserPoint: "UserPoint",
  More: "More",
} as const;
export type ActionButtonType = (typeof ActionButtonType)[keyof typeof ActionButtonType];

export type ActionButtonProps = {
  type: ActionButtonType;
  width?: number;
  height?: number;
  title: string;
  fontSize?: number;
  fontWeight?: number;
  disabled?: boolean;
  tapWhenDisabled?: boolean;
  /** A CSS border, e.g. "1px solid #e6e8eb". */
  border?: string;
  titleColor?: string;
  gradientColors?: readonly string[];
  backgroundColor?: string;
  onTap?: () => void;
  targetName?: string;
  withOrderId?: boolean;
  /** A tab of a tab list, selected or not: the button is the tab a screen reader reaches. */
  tabSelected?: boolean;
};

/** The fill of a button in its current state. */
export function actionButtonFill(
  props: Pick<ActionButtonProps, "type" | "disabled" | "gradientColors" | "backgroundColor">,
  pressed: boolean,
): string {
  if (props.backgroundColor !== undefined) return props.backgroundColor;
  const look = buttonLooks[props.type];
  const stops = props.gradientColors ?? (pressed && props.disabled !== true ? look.pressed : look.normal);
  return linearGradient(stops);
}

/** What a tap does: nothing when disabled without `tapWhenDisabled`; else the click, then `onTap`. */
export function handleActionButtonTap(props: ActionButtonProps): void {
  if (props.disabled === true && props.tapWhenDisabled !== true) return;
  if (props.targetName !== undefined) {
    Analytics.instance.recordClick(
      props.targetName,
      NumExtension.withOrderId({}, props.withOrderId === true),
    );
  }
  props.onTap?.();
}

export function ActionButton(props: ActionButtonProps) {
  const [pressed, setPressed] = useState(false);
  const height = props.height ?? 50;
  const fontSize = props.fontSize ?? 16;
  const titleLineHeight = Math.ceil(fontSize * 1.25);
  const twoLines = height >= titleLineHeight * 2 + 8;
  const disabled = props.disabled === true;
  const look = buttonLooks[props.type];
  const style: CSSProperties = {
    width: props.width,
    height,
    borderRadius: height / 2,
    // A small pill keeps less room at its rounded ends, so a short English title still fits.
    paddingInline: Math.min(12, height / 4),
    background: actionButtonFill(props, pressed),
    border: props.border ?? "none",
    opacity: disabled ? 0.5 : 1,
  };
  return (
    <button
      type="button"
      className={styles.button}
      style={style}
      aria-disabled={disabled || undefined}
      role={props.tabSelected === undefined ? undefined : "tab"}
      aria-selected={props.tabSelected}
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => handleActionButtonTap(props)}
    >
      {buildTextV2(props.title, {
        color: props.titleColor ?? look.label,
        fontSize,
        fontWeight: props.fontWeight ?? 500,
        textAlign: "center",
        // A title too long for a narrow phone (English, mostly) takes a second line where the
        // button is high enough for it, rather than being cut; its lines leave the descenders room,
        // which the clamp's box would clip.
        ...(twoLines ? { maxLines: 2, lineHeight: titleLineHeight } : { maxLines: 1 }),
      })}
    </button>
  );
}
