// The profile page of "/user_profile_page": the company line, the nickname field and "保存".
import { useEffect, useRef, useState } from "react";
import { KitImages } from "../assets/images/kit_images";
import { LoginImages } from "../assets/images/login/login_images";
import { useHolder } from "../common/use_holder";
import { i18n, version } from "../l10n/app_translations";
import { _UserProfilePageState } from "../state/user_profile_page_state";
import { ActionButton } from "../views/common/action_button/action_button";
import permission from "../views/login_permission/login_permission.module.css";
import username from "../views/login_username/login_username.module.css";
import styles from "../views/user_profile_page/user_profile_page.module.css";

/**
 * Wait in milliseconds between mounting and focusing the nickname field.
 */
const focusDelayMs = 1000;

/**
 * The nickname lives in two places: the React state `text` feeds the textarea, and the holder gets
 * the same string through onChanged for its save. Both start from userName, and isSaveDisabled is
 * read again on each render.
 */
export function UserProfilePage({ userName, enterpriseName }: { userName: string; enterpriseName: string }) {
  const state = useHolder(() => new _UserProfilePageState(userName, enterpriseName));
  // userName is only the starting value; a later change of the prop does not overwrite what was
  // typed.
  const [text, setText] = useState(userName);
  const input = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => input.current?.focus(), focusDelayMs);
    // Cancels the pending focus when the page closes within the delay.
    return () => clearTimeout(timer);
  }, []);
  return (
    <main className={permission.page} aria-label="user_profile_page">
      <img className={permission.top} src={LoginImages.bgInvitationTop} alt="" />
      <img className={permission.bottom} src={LoginImages.bgInvitationBottom} alt="" />
      <button
        type="button"
        className={styles.back}
        aria-label={version("返回", 1)}
        onClick={() => state.onBack()}
      >
        <img src={KitImages.iconBack} alt="" width={20} height={20} />
      </button>
      <div className={permission.column}>
        <h1 className={permission.title}>{i18n("修改资料")}</h1>
        {enterpriseName !== "" && (
          <p className={styles.company}>
            {i18n("企业名称：")}
            {enterpriseName}
          </p>
        )}
        <textarea
          ref={input}
          className={username.name}
          rows={1}
          aria-label={i18n("您的昵称")}
          placeholder={i18n("您的昵称")}
          value={text}
          onChange={(event) => {
            // Enter is blocked below, but pasted text can still carry line breaks, so they are
            // removed first: "ab\ncd" reaches the formatter as "abcd". The formatter gets the old
            // and the new text and decides what is accepted.
            const next = state.formatter.formatEditUpdate(text, event.target.value.replace(/\n/g, ""));
            setText(next);
            // The holder gets the formatted text, not the raw input, so what is saved matches what
            // is shown.
            state.onChanged(next);
          }}
          onKeyDown={(event) => {
            // Enter ends editing: preventDefault keeps the line break out of the textarea, and
            // blur takes the focus away.
            if (event.key === "Enter") {
              event.preventDefault();
              event.currentTarget.blur();
            }
          }}
        />
        <div className={permission.actions}>
          <ActionButton
            type="Primary"
            width={220}
            height={50}
            title={i18n("保存")}
            disabled={state.isSaveDisabled}
            onTap={() => {
              // Editing ends before the save starts; the promise of save() is not awaited here.
              input.current?.blur();
              void state.save();
            }}
          />
        </div>
      </div>
    </main>
  );
}
