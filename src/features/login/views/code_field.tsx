// The four-box code entry: one hidden input behind the boxes, and a long press that offers the clipboard.
import { useEffect, useRef } from "react";
import { i18n } from "../../../l10n/app_translations";
import { hostClipboard } from "../../../platform/clipboard/host";
import { codeLength } from "../login_verification_code_page_state";
import styles from "./login_input_phone.module.css";
import { showPasteCodeDialog } from "./paste_code_dialog";

const longPressMs = 500;

type Props = { code: string; onChanged(text: string): void };

/**
 * Controlled by its parent: the boxes and the hidden input both draw from code, and typing or a
 * confirmed paste hands over the whole new text, not a single digit.
 */
export function CodeField({ code, onChanged }: Props) {
  const input = useRef<HTMLInputElement>(null);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    input.current?.focus();
    // Without this, a press begun just before unmounting would still open the dialog.
    return () => clearTimeout(press.current);
  }, []);
  const startPress = () => {
    // A second pointer going down would otherwise leave the first timer running with nothing left
    // to cancel it.
    clearTimeout(press.current);
    press.current = setTimeout(() => {
      void (async () => {
        const text = await hostClipboard.getText();
        if (text === undefined) return;
        // The clipboard text is passed on as read; maxLength limits only what is entered in the
        // input.
        if (await showPasteCodeDialog(text)) onChanged(text);
      })();
    }, longPressMs);
  };
  // Cancels only a timer that has not fired: letting go at 300 ms offers nothing, while after 500
  // ms the clipboard read goes on.
  const endPress = () => clearTimeout(press.current);
  return (
    <div
      className={styles.codeField}
      onPointerDown={startPress}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className={styles.codeRow} aria-hidden="true">
        {Array.from({ length: codeLength }, (_, i) => (
          <span
            key={`${i}-${code[i] ?? ""}`}
            className={`${styles.box} ${i === code.length ? styles.boxActive : ""}`}
          >
            {code[i] ?? ""}
          </span>
        ))}
      </div>
      <input
        ref={input}
        className={styles.codeInput}
        aria-label={i18n("输入验证码")}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={codeLength}
        value={code}
        onChange={(event) => onChanged(event.target.value)}
      />
    </div>
  );
}
