// The red "呼叫110" button with the note above it; the introduction page shows it as a picture.
import { i18n } from "../../l10n/app_translations";
import styles from "./one_click_call_police_page.module.css";

export function PoliceNote() {
  return (
    <p className={styles.note}>
      <span className={styles.star}>*</span>
      {i18n("当您报警后，平台将可能根据警方要求提供行程信息，音视频采集内容至警方")}
    </p>
  );
}

export function PoliceCallButton({ onTap }: { onTap?: () => void }) {
  return (
    <button type="button" className={styles.call} onClick={onTap} tabIndex={onTap ? 0 : -1}>
      {i18n("呼叫110")}
    </button>
  );
}
