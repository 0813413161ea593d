// The page of "/payment_settings_page": Alipay password-free payment on and off, and the bank cards.
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import { PaymentSettingsPageState } from "./payment_settings_page_state";
import { UIUtil } from "../../views/common/ui_util";
import { closeRouteWith } from "../../views/common/close_route_with";
import { RefreshResultDialog } from "./views/payment_settings_views";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import styles from "./views/payment_settings.module.css";

const showRefreshResultDialog = () =>
  UIUtil.showDialogWithRoute<boolean>(
    (route) => (
      <RefreshResultDialog onClose={() => closeRouteWith(route, false)} onRefresh={() => closeRouteWith(route, true)} />
    ),
    { name: "/prepay_schedule" },
    { barrierDismissible: false },
  );

export function PaymentSettingsPage() {
  const state = useHolder(
    () => new PaymentSettingsPageState(HostAppLifecycle.instance, { showRefreshResultDialog }),
    (holder) => holder.start(),
  );
  const text = state.loadingText;
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: i18n("支付设置") })}
      <div className={styles.list}>
        <button type="button" className={styles.row} onClick={() => state.onTapAlipayRow()}>
          <span className={`${styles.icon} ${styles.alipay}`}>支</span>
          <span className={styles.rowTitle}>{i18n("支付宝免密支付")}</span>
          <span className={state.signed ? styles.on : styles.off}>
            {state.signed ? i18n("已开通 优先支付") : i18n("去开通")} ›
          </span>
        </button>
        {state.showsCardRow && (
          <>
            <div className={styles.divider} />
            <button type="button" className={styles.row} onClick={() => void state.onTapCardRow()}>
              <span className={`${styles.icon} ${styles.cardIcon}`}>▭</span>
              <span className={styles.rowTitle}>{i18n("国际银行卡支付")}</span>
              <span className={state.hasCards ? styles.on : styles.off}>
                {state.hasCards === undefined ? "" : state.hasCards ? i18n("管理银行卡") : i18n("去开通")} ›
              </span>
            </button>
          </>
        )}
      </div>
      {text !== undefined && (
        <div className={styles.message} role="status">
          {text}
        </div>
      )}
    </div>
  );
}
