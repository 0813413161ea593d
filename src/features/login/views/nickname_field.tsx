// The nickname field of the sign-up and profile pages: one line of text that the formatter keeps
// within the name's weight; Enter closes the keyboard instead of breaking the line.
import { useImperativeHandle, useLayoutEffect, useRef, type Ref } from "react";
import type { CustomizedLengthLimitingTextInputFormatter } from "../login_username_page_state";
import { i18n } from "../../../l10n/app_translations";
import styles from "./login_username.module.css";

type Props = {
  ref: Ref<HTMLTextAreaElement>;
  text: string;
  placeholder: string;
  formatter: CustomizedLengthLimitingTextInputFormatter;
  onChange: (text: string) => void;
};

export function NicknameField({ ref, text, placeholder, formatter, onChange }: Props) {
  const field = useRef<HTMLTextAreaElement>(null);
  useImperativeHandle(ref, () => field.current!, []);
  // The field grows with the name (up to its greatest height), the name it opens with included: a
  // long name shows whole, never only its first or last line.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = "auto";
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);
  return (
    <textarea
      ref={field}
      className={styles.name}
      rows={1}
      aria-label={i18n("您的昵称")}
      placeholder={placeholder}
      value={text}
      onChange={(event) => onChange(formatter.formatEditUpdate(text, event.target.value.replace(/\n/g, "")))}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          event.currentTarget.blur();
        }
      }}
    />
  );
}
