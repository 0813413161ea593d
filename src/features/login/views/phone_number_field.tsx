// The phone field: every edit goes through the page's formatter, which may refuse it or move the cursor.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { i18n, version } from "../../../l10n/app_translations";
import type { _PhoneNumberInputFormatter, TextEditingValue } from "../login_input_phone_page_state";
import styles from "./login_input_phone.module.css";

type Props = {
  formatter: _PhoneNumberInputFormatter;
  onChanged(text: string): void;
};

/** Starts empty: the page gives it a new key to empty it. */
export function PhoneNumberField({ formatter, onChanged }: Props) {
  const input = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState<TextEditingValue>({ text: "", cursor: 0 });
  useEffect(() => input.current?.focus(), []);
  useLayoutEffect(() => {
    const field = input.current;
    if (field && document.activeElement === field) field.setSelectionRange(value.cursor, value.cursor);
  }, [value]);
  return (
    <input
      ref={input}
      className={styles.input}
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
      // Named for what it takes: its placeholder only says "enter" in Chinese.
      aria-label={i18n("手机号码")}
      placeholder={version("请输入", 1)}
      value={value.text}
      onChange={(event) => {
        const next = {
          text: event.target.value,
          cursor: event.target.selectionStart ?? event.target.value.length,
        };
        const shaped = formatter.formatEditUpdate(value, next);
        setValue({ ...shaped });
        if (shaped.text !== value.text) onChanged(shaped.text);
      }}
    />
  );
}
