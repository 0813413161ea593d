// The phone number page: the country, the number and "获取验证码"; back twice leaves the app.
import { useEffect, useId } from "react";
import { LoginImages } from "../../assets/images/login/login_images";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import { _LoginInputPhonePageState } from "./login_input_phone_page_state";
import { ActionButton } from "../../views/common/action_button/action_button";
import styles from "./views/login_input_phone.module.css";
import { PhoneNumberField } from "./views/phone_number_field";
import { Screen } from "../../platform/screen";

/**
 * The space above the title in pixels, by the shape of the screen and whichever way it is turned.
 * 800 by 360 gives 2.22 and so 120; 1024 by 768 gives 1.33 and so 80. A ratio of exactly 1.8 gets
 * 120.
 */
function topGap(): number {
  const { width, height } = Screen.view.size;
  const long = Math.max(width, height);
  // At least 1, so a view that has no size yet gives 0 / 1 and a gap of 80 instead of a division
  // by zero.
  const short = Math.max(1, Math.min(width, height));
  return long / short < 1.8 ? 80 : 120;
}

/**
 * Typed text goes to the holder through onChanged, and the holder's disabled flag comes back to
 * the button. The field is keyed by fieldResets, so when that value changes React mounts a new
 * field in place of the old one.
 */
export function LoginInputPhonePage() {
  // Ties the section's accessible name to the heading, with an id that is unique even if the page
  // is mounted twice.
  const titleId = useId();
  const state = useHolder(() => new _LoginInputPhonePageState());
  const route = useRoute();
  // What holdBack returns becomes the effect's cleanup, so the hold ends with the page or when the
  // route changes. Without a route there is nothing to hold and no cleanup.
  useEffect(() => route?.holdBack(() => state.onBack()), [route, state]);
  return (
    <section className={styles.page} aria-labelledby={titleId}>
      <img className={styles.top} src={LoginImages.remoteLoginTop} alt="" />
      <img className={styles.bottom} src={LoginImages.bgLoginInputPhoneBottom} alt="" />
      <div className={styles.head} style={{ paddingTop: topGap() }}>
        <h1 id={titleId} className={styles.title}>
          {i18n("欢迎登录")}
        </h1>
        <p className={styles.hint}>{i18n("未注册的手机号会自动创建账号")}</p>
      </div>
      <section className={styles.card}>
        <img className={styles.lumo} src={LoginImages.loginLumo} alt="" />
        <div className={styles.row}>
          <button
            type="button"
            className={styles.country}
            aria-label={`+${state.country.code} ${i18n("选择国家/地区")}`}
            onClick={() => void state.chooseCountry()}
          >
            +{state.country.code}
            <img src={LoginImages.chooseArea} alt="" width={10} height={6} />
          </button>
          <PhoneNumberField
            formatter={state.formatter}
            key={state.fieldResets}
            onChanged={(text) => state.onChanged(text)}
          />
        </div>
        <ActionButton
          type="Primary"
          width={Screen.view.size.width - 48}
          title={i18n("获取验证码")}
          targetName="login_input_phone_page.confirm"
          disabled={state.disabled}
          onTap={() => {
            // Takes the focus off the number field, which closes the on-screen keyboard before the
            // request begins. activeElement can be null, hence the optional call.
            (document.activeElement as HTMLElement | null)?.blur();
            void state.fetchVerificationCode();
          }}
        />
      </section>
      <button
        type="button"
        className={styles.corner}
        aria-hidden="true"
        tabIndex={-1}
        onClick={() => state._onTapDevEntrance()}
      />
    </section>
  );
}
