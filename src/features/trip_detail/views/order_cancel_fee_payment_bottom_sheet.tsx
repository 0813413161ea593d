// The sheet that collects a cancelled ride's fee: the fee and its hint, WeChat Pay, Alipay or the
// rider's bank cards, the rules and the customer-service link, and one payment at a time.
import { IntExtension } from "../../../common/extension/num_ext";
import { BillingI18nItemExtenion } from "../../../common/extension/proto_ext";
import type { AppRoute } from "../../../common/route/route";
import { PageRouter } from "../../../common/route/page_router";
import { useHolder } from "../../../common/use_holder";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { PayMethod_Enum, type Transaction } from "../../../models/robotaxi/billing_pb";
import type { CancelReasonForFeedback } from "../../../models/robotaxi/rider_app_pb";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import { OrderCancelFeePaymentState } from "../order_cancel_fee_payment_state";
import { currentCity } from "../../../state/service_area_state";
import { SheetFrame } from "../../../views/common/sheet_frame";
import { TaggedText } from "../../../views/common/tagged_text";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { CardRows, SinglePayMethodRow } from "./pay_views";
import styles from "./trip_detail.module.css";
import own from "./order_cancel_fee_payment_bottom_sheet.module.css";

/** The fee in yuan, exact to the cent: 1234 → "12.34", 100 → "1.0". */
export const feeText = (cents: bigint) => IntExtension.toStrInYuan(cents);

/** The host's customer service for the city the rider is in (not merely the service's first city). */
export function openCustomerService(): void {
  // Taken at the moment of the tap, so a change of city while the sheet is open is followed.
  const city = currentCity();
  // The enum's reverse lookup turns the number into its name, such as "GUANGZHOU". The page gets
  // the text "null", not a null value, both when there is no current city and when the number has
  // no name in this enum.
  PageRouter.instance.openHomeFeedbackPageViaNative(city ? (City_Enum[city.city] ?? "null") : "null");
}

/**
 * Draws the sheet from an OrderCancelFeePaymentState and passes each tap back to it: choosing a
 * method or card, opening the rules or card management, and paying. The component holds no payment
 * state of its own; the fee and hint come straight from the transaction.
 */
export function OrderCancelFeePaymentBottomSheet({
  route,
  transaction,
  cancelReason,
}: {
  /**
   * Handed on to the payment state; nothing in this component closes the route directly.
   */
  route: AppRoute;
  /**
   * The amount shown is its finalPrice in cents, and the same object goes to the payment state.
   */
  transaction: Transaction;
  /**
   * Optional, and passed through to the payment state without being shown here.
   */
  cancelReason?: CancelReasonForFeedback;
}) {
  // The state is built from the props by the first callback and started by the second, so creating
  // it and starting its work remain separate steps.
  const state = useHolder(
    () => new OrderCancelFeePaymentState(transaction, cancelReason, route),
    (holder) => holder.start(),
  );
  // May be an empty text, in which case the hint line is left out altogether.
  const hint = BillingI18nItemExtenion.displayName(transaction.cancelFeeHint);
  // The names in looks must match the tags in the translated texts: price enlarges the amount,
  // action makes the customer-service words tappable, yellow colours parts of the hint. A
  // finalPrice of 1234 fills the price tag with "12.34". Card rows appear just when the state
  // supports card payment. The pay button is disabled both while a payment runs and after it has
  // succeeded, so a second tap cannot start another; its text changes during the running phase
  // alone.
  return (
    <SheetFrame isScrollControlled>
      <BottomSheetTemplate
        showCloseButton
        showCornerImages
        child={
          <div className={`${styles.sheetBody} ${own.body}`} data-testid="order-cancel-fee-sheet">
            <h2 className={styles.sheetTitle}>{i18n("请支付取消费")}</h2>
            {hint !== "" && (
              <TaggedText
                text={hint}
                looks={{ yellow: { style: { color: "#ff9b45" } } }}
                style={{ color: "#9399a3", fontSize: 14 }}
              />
            )}
            <div className={own.amount} data-testid="cancel-fee-amount">
              <TaggedText
                text={fillPlaceholders(i18n("<price>{price}</price>元"), {
                  price: feeText(transaction.finalPrice),
                })}
                looks={{ price: { style: { fontSize: 40, fontWeight: 700 } } }}
              />
            </div>
            <b>{i18n("支付方式")}</b>
            <div className={styles.card}>
              <SinglePayMethodRow
                icon="images/icon_wechat_pay.webp"
                label={i18n("微信支付")}
                selected={state.selectedMethod === PayMethod_Enum.WECHAT_PAY_APP}
                onTap={() => state.selectMethod(PayMethod_Enum.WECHAT_PAY_APP)}
              />
              <SinglePayMethodRow
                icon="images/icon_alipay.webp"
                label={i18n("支付宝支付")}
                selected={state.selectedMethod === PayMethod_Enum.ALIPAY_APP}
                onTap={() => state.selectMethod(PayMethod_Enum.ALIPAY_APP)}
              />
              {state.supportCardPay && (
                <CardRows
                  cards={state.cards}
                  selectedCardTokenId={state.selectedCardTokenId}
                  onSelect={(id) => state.selectCard(id)}
                  onOpenManagement={() => state.openCardManagement()}
                />
              )}
            </div>
            <button type="button" className={own.rules} onClick={() => void state.openRules()}>
              {i18n("取消规则")} <span aria-hidden="true">›</span>
            </button>
            <p className={own.contact}>
              <TaggedText
                text={i18n("对取消费有疑问？点击<action>联系客服</action>")}
                looks={{ action: { style: { textDecoration: "underline" }, onTap: openCustomerService } }}
              />
            </p>
            <button
              type="button"
              className={styles.payButton}
              disabled={state.paying || state.paid}
              aria-busy={state.paying}
              onClick={() => void state.pay()}
            >
              {state.paying ? i18n("支付结果查询中...") : i18n("立即支付")}
            </button>
          </div>
        }
      />
    </SheetFrame>
  );
}
