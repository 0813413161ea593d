// The profile page of "/user_profile_page": the company line, the nickname field and "保存".
import { useEffect, useRef, useState, useId } from "react";
import { KitImages } from "../../assets/images/kit_images";
import { LoginImages } from "../../assets/images/login/login_images";
import { useHolder } from "../../common/use_holder";
import { i18n, version } from "../../l10n/app_translations";
import { _UserProfilePageState } from "./user_profile_page_state";
import { ActionButton } from "../../views/common/action_button/action_button";
import { loginPermissionStyles as permission, NicknameField } from "../login";
import styles from "./user_profile_page.module.css";

const focusDelayMs = 1000;

export function UserProfilePage({ userName, enterpriseName }: { userName: string; enterpriseName: string }) {
  const titleId = useId();
  const state = useHolder(() => new _UserProfilePageState(userName, enterpriseName));
  // The field's raw text is kept here, while the state object judges whether it may be saved.
  // `userName` is only the starting value; a later change of the prop does not replace what has
  // been typed.
  const [text, setText] = useState(userName);
  const input = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // The focus comes one second after mounting. The field is looked up when the timer fires, not
    // when it is set, and may be gone by then.
    const timer = setTimeout(() => input.current?.focus(), focusDelayMs);
    // A page left within that second must not focus anything afterwards.
    return () => clearTimeout(timer);
  }, []);
  return (
    <section className={permission.page} aria-labelledby={titleId}>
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
        <h1 id={titleId} className={permission.title}>
          {i18n("修改资料")}
        </h1>
        {enterpriseName !== "" && (
          <p className={styles.company}>
            {i18n("企业名称：")}
            {enterpriseName}
          </p>
        )}
        <NicknameField
          ref={input}
          text={text}
          placeholder={i18n("您的昵称")}
          formatter={state.formatter}
          onChange={(next) => {
            // Both calls are needed: the first keeps the controlled field showing what was typed,
            // the second lets the state decide anew whether saving is allowed.
            setText(next);
            state.onChanged(next);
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
              // The field gives up the focus before the save starts. The save is not awaited, as
              // the state handles repeated taps, toasts and closing itself.
              input.current?.blur();
              void state.save();
            }}
          />
        </div>
      </div>
    </section>
  );
}
