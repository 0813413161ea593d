// The SMS code page: four boxes, the 60 s count and one resend.
import { useId } from "react";
import { LoginImages } from "../../assets/images/login/login_images";
import { PageRouter } from "../../common/route/page_router";
import { useHolder } from "../../common/use_holder";
import { i18n, version } from "../../l10n/app_translations";
import {
  _LoginVerificationCodePageState,
  type LoginVerificationCodePageArgs,
} from "./login_verification_code_page_state";
import { ActionButton } from "../../views/common/action_button/action_button";
import styles from "./views/login_input_phone.module.css";
import { CodeField } from "./views/code_field";
import { Screen } from "../../platform/screen";

/**
 * Draws the SMS code screen from a held state object that owns the digits, the countdown and the
 * requests. Edits go to onCodeChanged, which starts the sign-in by itself at the fourth digit, so
 * the page has no submit button. Its one action button asks for a new code and follows canResend.
 */
export function LoginVerificationCodePage(props: LoginVerificationCodePageArgs) {
  const titleId = useId();
  // Starting the count is a separate callback because the constructor sets no timer; start()
  // ignores a repeated call, so running it again does not restart the 60 seconds.
  const state = useHolder(
    () => new _LoginVerificationCodePageState(props),
    (holder) => holder.start(),
  );
  // The countdown paragraph stays in place with empty text once fewer than one second remains.
  // With 59 left, {time} becomes 59; at 0 the text is empty and the button opens, unless the one
  // resend has been used, in which case both stay off.
  return (
    <section className={styles.page} aria-labelledby={titleId}>
      <img className={styles.top} src={LoginImages.remoteLoginTop} alt="" />
      <img className={styles.bottom} src={LoginImages.bgLoginInputPhoneBottom} alt="" />
      <button
        type="button"
        className={styles.back}
        aria-label={version("返回", 1)}
        onClick={() => PageRouter.instance.returnToPreviousPage()}
      >
        <img src={LoginImages.loginBack} alt="" width={20} height={20} />
      </button>
      <div className={styles.head} style={{ paddingTop: 76 }}>
        <h1 id={titleId} className={styles.title}>
          {i18n("输入验证码")}
        </h1>
        <p className={styles.hint}>
          {i18n("验证码已发送至 {phone}").replace("{phone}", state.maskedPhoneNumber)}
        </p>
      </div>
      <section className={styles.card}>
        <img className={styles.lumo} src={LoginImages.loginLumo} alt="" />
        <CodeField code={state.code} onChanged={(text) => state.onCodeChanged(text)} />
        <p className={styles.countdown}>
          {state.remainingSeconds >= 1
            ? i18n("{time}s后可重新获取").replace("{time}", String(state.remainingSeconds))
            : ""}
        </p>
        <ActionButton
          type="Primary"
          width={Screen.view.size.width - 48}
          title={i18n("重新获取验证码")}
          disabled={!state.canResend}
          onTap={() => void state._fetchVerificationCode()}
        />
      </section>
    </section>
  );
}
