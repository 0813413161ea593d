// One row of the settings page: a label, an optional grey value, and an arrow when it leads on.
import type { ReactNode } from "react";
import { AccountImages } from "../../../assets/images/account/account_images";
import { KivoGestureDetector } from "../../../views/common/widget/kivo_gesture_detector";
import styles from "./settings_page.module.css";

export type SettingsRowProps = {
  label: string;
  content?: string;
  clickable?: boolean;
  /**
   * When set, the tap is handled by KivoGestureDetector, which receives this value, and not by the
   * button's own onClick.
   */
  clickTarget?: string;
  onTap?: () => void;
};

export function SettingsRow({ label, content, clickable = false, clickTarget, onTap }: SettingsRowProps) {
  // A missing content still leaves an empty value span in the row. The arrow has an empty alt
  // because it is decoration.
  const inner: ReactNode = (
    <>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{content}</span>
      {clickable && <img src={AccountImages.iconMineArrow} alt="" width={10} height={10} />}
    </>
  );
  // A row that is not clickable is a plain div, so an onTap passed without clickable is ignored.
  if (!clickable) return <div className={styles.row}>{inner}</div>;
  // onTap is attached in one place, here or on the detector below, so that a single tap is not
  // handled by both.
  const button = (
    <button type="button" className={styles.row} onClick={clickTarget === undefined ? onTap : undefined}>
      {inner}
    </button>
  );
  return clickTarget === undefined ? (
    button
  ) : (
    <KivoGestureDetector onTap={onTap} clickTarget={clickTarget}>
      {button}
    </KivoGestureDetector>
  );
}

export type SwitchRowProps = {
  label: string;
  on: boolean;
  onHelp: () => void;
  /**
   * Receives the wanted value, not the current one: a tap while on is true calls onChanged(false).
   */
  onChanged: (on: boolean) => void;
};

export function SwitchRow({ label, on, onHelp, onChanged }: SwitchRowProps) {
  // The switch keeps no state of its own and moves when the parent passes a new "on". Label and
  // switch are sibling buttons, so tapping the label opens the help without toggling.
  return (
    <div className={styles.row}>
      <button type="button" className={styles.labelButton} onClick={onHelp}>
        {label}
        <img src={AccountImages.icSettingPageQuestionMarker} alt="?" width={16} height={16} />
      </button>
      <span className={styles.spacer} />
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        className={styles.switch}
        onClick={() => onChanged(!on)}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}
