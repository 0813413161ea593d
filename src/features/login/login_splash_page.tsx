// The first page without a rider: the background clip and the consent dialog after 1 s.
import { useLayoutEffect } from "react";
import { FirstPage } from "../../common/ui/first_page";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import { _LoginSplashPageState } from "./login_splash_page_state";
import { ActionButton } from "../../views/common/action_button/action_button";
import styles from "./views/login_splash.module.css";
import { SplashBackground } from "./views/splash_background";

export function LoginSplashPage() {
  const state = useHolder(
    () => new _LoginSplashPageState(),
    (holder) => holder.start(),
  );
  // The start-up frame in this page's likeness gives way in the paint that shows the page.
  useLayoutEffect(() => FirstPage.markShown(), []);
  return (
    <section className={styles.page} aria-label={i18n("欢迎登录")}>
      <SplashBackground />
      {state.showSmsLogin && (
        <div className={styles.sms}>
          <ActionButton
            type="Primary"
            width={220}
            title={i18n("手机短信登录")}
            onTap={() => state.openSmsLogin()}
          />
        </div>
      )}
    </section>
  );
}
