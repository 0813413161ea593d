// The account deletion page of "/delete_account_page": the notice, four reasons and "提交".
import { useId, useSyncExternalStore } from "react";
import { AccountImages } from "../../assets/images/account/account_images";
import { useHolder } from "../../common/use_holder";
import { AppLocaleState } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
import { _DeleteAccountPageState } from "./delete_account_page_state";
import { ActionButton } from "../../views/common/action_button/action_button";
import { UIUtil } from "../../views/common/ui_util";
import styles from "./views/delete_account_page.module.css";

/**
 * The Chinese texts are the keys for i18n and are translated while rendering, so a language change
 * reaches them. They also serve as React keys, so no two may be equal.
 */
const notes = [
  "注销账户后，我们会删除您在青岚远航ZidaVaraz上的全部信息，包括昵称、电话、邮箱、订单及其他在应用内的全部信息。",
  "注销账户会立即生效，提交注销账户后我们会将当前账户与您手机号解绑，您仍可用当前手机号注册登录新账号。",
];

/**
 * Draws the state and passes taps back to it; the choice, the typed reason and the deletion itself
 * live in _DeleteAccountPageState.
 */
export function DeleteAccountPage() {
  // The returned snapshot is not used. The subscription is there to render again when the language
  // changes, which translates the reasons and notes afresh.
  useSyncExternalStore(AppLocaleState.instance.subscribe, AppLocaleState.instance.getSnapshot);
  // No start callback is passed, because the page has nothing to load before it can be used.
  const state = useHolder(() => new _DeleteAccountPageState());
  // The position in this list is the index sent to onOptionTapped. The three fixed reasons take 0
  // to 2, so the rider's own reason lands on 3, which has to equal otherReasonIndex.
  const options = [...state._reasons, i18n("其他原因")];
  // The reasons answer the page's title; the page shows no question of its own.
  const titleId = useId();
  // While selectedIndex is -1 no radio is checked and the submit button is disabled. Tapping a
  // fixed reason enables it at once; tapping the last option also opens the reason sheet, and the
  // button stays disabled until some text has been typed. The icon images have an empty alt, since
  // aria-checked already tells a screen reader which reason is chosen.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      <div className={styles.body}>
        <div id={titleId}>{UIUtil.buildPageTitleWidget(i18n("注销账号"))}</div>
        <div className={styles.notice}>
          <img className={styles.noticeTop} src={AccountImages.bgTopDeleteAccount} alt="" />
          <img className={styles.noticeBottom} src={AccountImages.bgBottomDeleteAccount} alt="" />
          {notes.map((note) => (
            <p key={note} className={styles.note}>
              <img className={styles.bar} src={AccountImages.iconCancelAccountParagraph} alt="" />
              {i18n(note)}
            </p>
          ))}
        </div>
        <div role="radiogroup" aria-labelledby={titleId}>
          {options.map((text, index) => (
            <button
              key={index}
              type="button"
              role="radio"
              aria-checked={state.selectedIndex === index}
              className={styles.option}
              onClick={() => state.onOptionTapped(index)}
            >
              <span className={styles.optionText}>{text}</span>
              <img
                src={
                  state.selectedIndex === index
                    ? AccountImages.iconCancelAccountOptionClicked
                    : AccountImages.iconCancelAccountOptionNormal
                }
                alt=""
                width={20}
                height={20}
              />
            </button>
          ))}
        </div>
        <div className={styles.submit}>
          <ActionButton
            type="Primary"
            height={50}
            title={i18n("提交")}
            disabled={state.isSubmitDisabled}
            onTap={() => void state._onSubmitButtonTapped()}
          />
        </div>
      </div>
    </div>
  );
}
