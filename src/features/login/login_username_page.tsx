// The nickname page for a rider without a name; it is left only by saving one.
import { useEffect, useRef, useState, useId } from "react";
import { LoginImages } from "../../assets/images/login/login_images";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { i18n, version } from "../../l10n/app_translations";
import { _LoginUsernamePageState } from "./login_username_page_state";
import { ActionButton } from "../../views/common/action_button/action_button";
import permission from "./views/login_permission.module.css";
import { NicknameField } from "./views/nickname_field";

/**
 * Shows the nickname form and feeds every edit to a held state object, which weighs the name,
 * decides whether the button is usable and sends it. The visible text lives in React state while
 * the state object keeps its own trimmed copy, so a change has to update both.
 */
export function LoginUsernamePage() {
  const titleId = useId();
  const state = useHolder(() => new _LoginUsernamePageState());
  const route = useRoute();
  // The callback answers true unconditionally. Returning what holdBack gives back makes it the
  // effect's cleanup, run when the route changes or the page unmounts.
  useEffect(() => route?.holdBack(() => true), [route]);
  const [text, setText] = useState("");
  const input = useRef<HTMLTextAreaElement>(null);
  // Effects run after the commit, so the ref is already filled; the empty list keeps later renders
  // from pulling focus back.
  useEffect(() => input.current?.focus(), []);
  return (
    <section className={permission.page} aria-labelledby={titleId}>
      <img className={permission.top} src={LoginImages.bgInvitationTop} alt="" />
      <img className={permission.bottom} src={LoginImages.remoteLoginPhoneBottom} alt="" />
      <div className={permission.column}>
        <h1 id={titleId} className={permission.title}>
          {i18n("您的昵称")}
        </h1>
        <p className={permission.line}>{i18n("您希望我们怎么称呼您呢？")}</p>
        <NicknameField
          ref={input}
          text={text}
          placeholder={version("请输入", 2)}
          formatter={state.formatter}
          onChange={(next) => {
            // The untrimmed text goes back to the field, otherwise a blank typed at the end would
            // vanish at once.
            setText(next);
            state.onChanged(next);
          }}
        />
        {/* The shared button grows along its flex line; a plain box keeps it at its own height. */}
        <div className={permission.actions}>
          <ActionButton
            type="Primary"
            width={220}
            title={i18n("确认")}
            targetName="login_user_name_page.confirm"
            disabled={state.isConfirmDisabled}
            onTap={() => {
              input.current?.blur();
              void state._sendUsername();
            }}
          />
        </div>
      </div>
    </section>
  );
}
