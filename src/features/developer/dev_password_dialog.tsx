// The staff's access-code dialog: the entered text, trimmed, or nothing when cancelled.
import { useEffect, useRef, useState } from "react";
import { AppNavigator } from "../../common/route/app_navigator";
import type { AppRoute } from "../../common/route/route";
import { useDialogTitleId } from "../../common/route/route_context";
import styles from "./dev_password_dialog.module.css";

/**
 * Hands its result to the navigator when it closes: the trimmed text on confirming, undefined on
 * cancelling. The text lives only in this component's state.
 */
export function PasswordDialog({ route }: { route: AppRoute<string> }) {
  const [text, setText] = useState("");
  const [obscured, setObscured] = useState(true);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Waits for the next frame before focusing the field; the clean-up cancels the request if the
    // dialog is gone before then.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  // The field keeps showing the text as typed. Spaces alone trim to nothing, which leaves the
  // confirm button disabled.
  const trimmed = text.trim();
  const canConfirm = trimmed !== "";
  const close = (result?: string) => {
    // `pop` is given only a result, not a route, so without this check a repeated press could act
    // after this dialog has already closed.
    if (route.isActive) AppNavigator.instance.pop(result);
  };
  return (
    // The navigator's dialog around it is announced by this title.
    <div className={styles.dialog}>
      <h2 id={useDialogTitleId()} className={styles.title}>
        请输入密码
      </h2>
      <div className={styles.field}>
        <span aria-hidden="true">🔒</span>
        <input
          ref={field}
          type={obscured ? "password" : "text"}
          placeholder="密码"
          aria-label="密码"
          autoComplete="current-password"
          enterKeyHint="done"
          autoCorrect="off"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // A key press does not go through the button, so its disabled state gives no
            // protection here and the condition is repeated.
            if (event.key === "Enter" && canConfirm) close(trimmed);
          }}
        />
        <button
          type="button"
          className={styles.eye}
          title={obscured ? "显示" : "隐藏"}
          aria-label={obscured ? "显示" : "隐藏"}
          onClick={() => setObscured(!obscured)}
        >
          {obscured ? "👁" : "⊘"}
        </button>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className={styles.confirm}
          disabled={!canConfirm}
          onClick={() => close(trimmed)}
        >
          确定
        </button>
      </div>
    </div>
  );
}
