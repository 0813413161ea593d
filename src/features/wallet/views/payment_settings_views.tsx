// The payment settings' sheet (turning Alipay password-free payment off) and its dialog (no signing
// result yet).
import type { AppRoute } from "../../../common/route/route";
import { useDialogTitleId } from "../../../common/route/route_context";
import { useNotifier } from "../../../common/use_notifier";
import { i18n } from "../../../l10n/app_translations";
import type { PaymentSettingsPageState } from "../payment_settings_page_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { SheetFrame } from "../../../views/common/sheet_frame";
import { ConfirmViewTemplate } from "../../../views/common/templates/confirm_view_template";
import styles from "./payment_settings.module.css";

/**
 * Neither button lets the sheet decide the outcome. Cancelling closes it at once, while confirming
 * passes `close` into `onTapUnSign`, so the page state chooses when, and whether, the sheet goes
 * away. The promise is dropped with `void`, so nothing here waits for it or handles its failure.
 */
export function UnsignedBottomSheet({ route, pageState }: { route: AppRoute; pageState: PaymentSettingsPageState }) {
  useNotifier(pageState);
  // The route is closed with `undefined`, so whoever waits on it gets no answer from this sheet;
  // the effect of confirming has to be read from the page state.
  const close = () => closeRouteWith(route, undefined);
  return (
    <SheetFrame isScrollControlled={false}>
      <ConfirmViewTemplate
        title={i18n("确认关闭支付宝免密支付")}
        content={<p className={styles.text}>{i18n("关闭后，下次乘车将不会免密支付。")}</p>}
        cancelTitle={i18n("暂不关闭")}
        onCancel={close}
        confirmTitle={i18n("确定")}
        onConfirm={() => void pageState.onTapUnSign(close)}
      />
    </SheetFrame>
  );
}

/**
 * Holds no state and never closes itself: both buttons only report to the owner, which has to take
 * the dialog down in `onClose` and decide what `onRefresh` does with it. `useDialogTitleId` is a
 * hook called inside the markup, which works because the heading is drawn on each render; it must
 * not move behind a condition.
 */
export function RefreshResultDialog({ onClose, onRefresh }: { onClose: () => void; onRefresh: () => void }) {
  return (
    // The navigator's dialog around it is announced by this title.
    <div className={styles.dialog}>
      <h2 id={useDialogTitleId()} className={styles.dialogTitle}>
        {i18n("抱歉,暂未获得签约结果")}
      </h2>
      <p className={styles.text}>{i18n("请点击刷新查看结果，或关闭弹窗重新开通。")}</p>
      <div className={styles.dialogButtons}>
        <ActionButton type={ActionButtonType.Cancel} title={i18n("关闭")} onTap={onClose} />
        <ActionButton type={ActionButtonType.Primary} title={i18n("刷新结果")} onTap={onRefresh} />
      </div>
    </div>
  );
}
