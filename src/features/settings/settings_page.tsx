// The settings page of "/settings_page": number, area, language, the lock-screen switch on the
// phones that have it, and the rows to payment, keys, deletion and logout.
import { useSyncExternalStore } from "react";
import { useHolder } from "../../common/use_holder";
import { AppLocaleState } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
import { _SettingsPageState, type SettingsRowId } from "./settings_page_state";
import { UIUtil } from "../../views/common/ui_util";
import { SettingsRow, SwitchRow } from "./views/settings_row";
import styles from "./views/settings_page.module.css";

/**
 * Draws the rows the holder lists and sends each tap back to it; the page keeps no state of its
 * own. A caller may pass in a ready holder, otherwise the page makes one. In both cases _initData
 * is started on it, so a holder passed in should not have been initialised already.
 */
export function SettingsPage({ state: given }: { state?: _SettingsPageState } = {}) {
  // The returned value is not needed, only the redraw: the i18n calls below run again when the
  // language changes, for example on return from the language page.
  useSyncExternalStore(AppLocaleState.instance.subscribe, AppLocaleState.instance.getSnapshot);
  const state = useHolder(
    () => given ?? new _SettingsPageState(),
    (holder) => void holder._initData(),
  );
  // Turns one row id into its element. The id is also the React key, so a row that appears or goes
  // does not disturb the others. There is no default case: an id without a case gives undefined,
  // so a new SettingsRowId needs a case here.
  const row = (id: SettingsRowId) => {
    switch (id) {
      case "phone":
        // The plus sign is added here, so phoneNumber has to come without one: "861" shows as
        // "+861". This row has no tap handler.
        return <SettingsRow key={id} label={i18n("手机绑定")} content={`+${state.phoneNumber}`} />;
      case "serviceArea":
        return (
          <SettingsRow
            key={id}
            label={i18n("服务区域")}
            content={state.serviceAreaName}
            clickable
            clickTarget="settings_page.service_area"
            onTap={() => void state.onServiceAreaTapped()}
          />
        );
      // The content is read from the holder on each draw, so it follows both a new choice and a
      // change of the app's language.
      case "language":
        return (
          <SettingsRow
            key={id}
            label={i18n("语言设置")}
            content={state.languageText}
            clickable
            clickTarget="settings_page.language"
            onTap={() => void state.onLanguageTapped()}
          />
        );
      // The switch's position is read from the holder. A tap only passes on the wanted value, and
      // the holder decides what becomes of it; the help action opens the permission dialog without
      // touching the switch.
      case "lockScreen":
        return (
          <SwitchRow
            key={id}
            label={i18n("锁屏查看行程进度")}
            on={state.viewTripProcessOnLockScreen}
            onHelp={() => state.openPermissionDialog()}
            onChanged={(on) => void state._handleTripOnLockScreenPermissionChange(on)}
          />
        );
      case "paymentSettings":
        return (
          <SettingsRow
            key={id}
            label={i18n("支付设置")}
            clickable
            clickTarget="settings_page.logout.payment_settings"
            onTap={() => state.onPaymentSettingsTapped()}
          />
        );
      case "keyManagement":
        return (
          <SettingsRow
            key={id}
            label={i18n("密钥管理")}
            clickable
            onTap={() => state.onKeyManagementTapped()}
          />
        );
      case "deleteAccount":
        return (
          <SettingsRow
            key={id}
            label={i18n("注销账户")}
            clickable
            clickTarget="settings_page.account"
            onTap={() => state.onDeleteAccountTapped()}
          />
        );
      case "logout":
        return (
          <SettingsRow
            key={id}
            label={i18n("退出登录")}
            clickable
            clickTarget="settings_page.logout"
            onTap={() => state._handleTapOnLogoutButton()}
          />
        );
    }
  };
  // Which rows appear, and in what order, is decided by state.rows alone; the order of the cases
  // above has no effect.
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: i18n("设置") })}
      <div className={styles.rows}>{state.rows.map(row)}</div>
    </div>
  );
}
