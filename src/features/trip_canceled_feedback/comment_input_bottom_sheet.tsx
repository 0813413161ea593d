// The sheet of "/order_cancel_reason_comment": the rider types a reason (at most 200 characters) and
// the sheet closes with the text, or with nothing on "取消".
import { useEffect, useRef, useState } from "react";
import type { AppRoute } from "../../common/route/route";
import { i18n } from "../../l10n/app_translations";
import { closeRouteWith } from "../../views/common/close_route_with";
import { SheetFrame } from "../../views/common/sheet_frame";
import styles from "./trip_canceled_feedback.module.css";

/**
 * Counted in code points, both by limitComment and by the counter under the field, so the two
 * agree.
 */
export const commentMaxLength = 200;

/** The first 200 characters (code points, so no emoji is cut in half). */
export function limitComment(text: string): string {
  // Spreading a string splits it by code points, while length counts UTF-16 units. 199 letters and
  // one emoji have length 201 but 200 points, so that text is returned unchanged.
  const points = [...text];
  return points.length <= commentMaxLength ? text : points.slice(0, commentMaxLength).join("");
}

/**
 * Closes its route with the text or with undefined. Empty text only dims the submit button;
 * pressing it closes with "", which tapFreeText handles like a dismissal.
 */
export function CommentInputBottomSheet({
  route,
  initialText = "",
}: {
  route: AppRoute<string | undefined>;
  initialText?: string;
}) {
  const [text, setText] = useState(() => limitComment(initialText));
  // True while an input method is composing. It is a ref because the handlers need the current
  // value at once and nothing rendered depends on it.
  const composing = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);
  return (
    <SheetFrame isScrollControlled>
      <div className={styles.sheet}>
        <div className={styles.sheetBar}>
          <button
            type="button"
            className={styles.sheetButton}
            onClick={() => closeRouteWith(route, undefined)}
          >
            {i18n("取消")}
          </button>
          <button
            type="button"
            className={`${styles.sheetButton} ${styles.sheetSubmit}`}
            style={{ opacity: text.length > 0 ? 1 : 0.4 }}
            onClick={() => closeRouteWith(route, text)}
          >
            {i18n("提交")}
          </button>
        </div>
        <textarea
          ref={field}
          className={styles.textarea}
          rows={5}
          value={text}
          placeholder={i18n("请输入取消行程的原因...")}
          aria-label={i18n("请输入取消行程的原因...")}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            // The flag is dropped before the cut, so change events after this one are limited
            // again. The finished text has to be cut here because changes during composition were
            // stored at full length.
            composing.current = false;
            setText(limitComment(event.currentTarget.value));
          }}
          onChange={(event) => {
            const value = event.currentTarget.value;
            // Composition text, such as pinyin letters, can be longer than the characters it
            // becomes. Cutting it midway would rewrite the field under the input method, so the
            // limit waits for the composition to end.
            setText(composing.current ? value : limitComment(value));
          }}
        />
        <div className={styles.counter}>
          {[...text].length}/{commentMaxLength}
        </div>
      </div>
    </SheetFrame>
  );
}
