// The page of "/payment_settings_page": Alipay password-free payment on and off, and the bank cards.
import { useHolder } from "../../common/use_holder";
import { i18n } from "../../l10n/app_translations";
import { PaymentSettingsPageState } from "./payment_settings_page_state";
import { UIUtil } from "../../views/common/ui_util";
import { closeRouteWith } from "../../views/common/close_route_with";
import { RefreshResultDialog } from "./views/payment_settings_views";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { packagedAssetUrl } from "../../platform/image/packaged";
import styles from "./views/payment_settings.module.css";

/**
 * Draws the payment settings page from a PaymentSettingsPageState: the Alipay row, the card row
 * when the rider may pay by card, and a status line. Taps go straight to the holder, and the page
 * keeps no state of its own. The refresh-result dialog is handed to the holder as a function, so
 * the holder can ask the rider without rendering anything. Its buttons close the route with true
 * or false, which is the answer the holder awaits; a tap on the barrier does not close it.
 */
const showRefreshResultDialog = () =>
  UIUtil.showDialogWithRoute<boolean>(
    (route) => (
      <RefreshResultDialog onClose={() => closeRouteWith(route, false)} onRefresh={() => closeRouteWith(route, true)} />
    ),
    { name: "/prepay_schedule" },
    { barrierDismissible: false },
  );

/** The row's packaged mark, or a drawn letter where the build has none. */
function RowIcon({ path, fallback, look }: { path: string; fallback: string; look: string }) {
  const url = packagedAssetUrl(path);
  // The empty alt here and aria-hidden below keep the mark from screen readers, as the row's title
  // already names it.
  if (url) return <img className={styles.icon} src={url} alt="" />;
  return (
    <span className={`${styles.icon} ${look}`} aria-hidden="true">
      {fallback}
    </span>
  );
}

export function PaymentSettingsPage() {
  // The rider must be set before start runs, because the holder reads the rider there to decide
  // whether to query cards.
  const state = useHolder(
    () => new PaymentSettingsPageState(HostAppLifecycle.instance, { showRefreshResultDialog }),
    (holder) => holder.start(),
  );
  // One line serves both short messages and the running check. The test below is against
  // undefined, so an empty text would still draw the box.
  const text = state.loadingText;
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: i18n("支付设置") })}
      <div className={styles.list}>
        <button type="button" className={styles.row} onClick={() => state.onTapAlipayRow()}>
          <RowIcon path="images/icon_alipay.webp" fallback="支" look={styles.alipay} />
          <span className={styles.rowTitle}>{i18n("支付宝免密支付")}</span>
          <span className={state.signed ? styles.on : styles.off}>
            {state.signed ? i18n("已开通 优先支付") : i18n("去开通")} ›
          </span>
        </button>
        {state.showsCardRow && (
          <>
            <div className={styles.divider} />
            <button type="button" className={styles.row} onClick={() => void state.onTapCardRow()}>
              <RowIcon path="images/card_management/icon_pay.webp" fallback="▭" look={styles.cardIcon} />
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
