// The three tip sheets: the amount (a preset or a typed whole number of yuan), the payment, and the
// thanks; and the road through them that the feedback card's tip button takes.
import { useState } from "react";
import { IntExtension } from "../../../common/extension/num_ext";
import { BillingI18nItemExtenion, CommonI18nItemExtenion } from "../../../common/extension/proto_ext";
import type { AppRoute } from "../../../common/route/route";
import { useHolder } from "../../../common/use_holder";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { PayMethod_Enum } from "../../../models/robotaxi/billing_pb";
import type { OrderGiveTipConfig, OrderGiveTipPriceInfo } from "../../../models/robotaxi/rider_app_pb";
import type { OrderGiveTipDetail, RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import type { TripHistoryDetailPageState } from "../trip_history_detail_page_state";
import { TipPayState } from "../tip_pay_state";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { TaggedText } from "../../../views/common/tagged_text";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { UIUtil } from "../../../views/common/ui_util";
import { isSafeImageUrl } from "./safe_image";
import { SinglePayMethodRow } from "./pay_views";
import tipSuccess from "../../../assets/images/trip_history_detail/img_tip_success.svg";
import styles from "./trip_detail.module.css";

/**
 * The tip the button confirms, in cents: a preset's own price (550 stays 550), or a typed whole
 * number of yuan from 1 to the option's limit; none for anything else.
 */
export function tipAmountCents(option: OrderGiveTipPriceInfo | undefined, typed: string): bigint | undefined {
  // An empty price list leaves the sheet with no chosen option, which ends here as no amount.
  if (!option) return undefined;
  // A preset's price is already in cents and passes through unscaled; the typed text is ignored. A
  // price of zero or less gives no amount, which keeps the confirm button disabled.
  if (!option.customizeTipPrice) return option.price > 0 ? BigInt(option.price) : undefined;
  // One to six digits and nothing else, so empty text, signs and decimals stop here. It also
  // bounds the product below: at most 999999 * 100, which a number holds exactly before it becomes
  // a bigint.
  if (!/^\d{1,6}$/.test(typed)) return undefined;
  const yuan = Number(typed);
  // The limit is in cents and is cut down to whole yuan, so an uneven one never lets through more
  // than it allows: 10050 gives 100, and 101 is refused. A limit under 100 cents gives 0, and then
  // no typed amount passes.
  const most = Math.trunc(option.maxLimit / 100);
  // "5" becomes 500n and "007" becomes 700n, since leading zeros vanish in Number. "0" fails the
  // lower bound.
  return yuan >= 1 && yuan <= most ? BigInt(yuan * 100) : undefined;
}

function TipAmountSheet({ route, config }: { route: AppRoute<bigint>; config: OrderGiveTipConfig }) {
  // The first option starts out chosen, so a preset in that place can be confirmed at once. The
  // option object itself is kept and compared by identity, so two options with the same price are
  // still highlighted separately.
  const [chosen, setChosen] = useState<OrderGiveTipPriceInfo | undefined>(config.prices[0]);
  const [typed, setTyped] = useState("");
  // Worked out anew on each render from the choice and the text instead of being stored, so the
  // button, the error and the confirmed value cannot disagree.
  const amount = tipAmountCents(chosen, typed);
  // Must be cut down the same way as in tipAmountCents, because the placeholder and the error text
  // quote it as the upper end of the range. It is 0 for a preset, where neither text is shown.
  const most = chosen?.customizeTipPrice ? Math.trunc(chosen.maxLimit / 100) : 0;
  // A typed amount the button will not take says why, instead of only greying the button.
  const outOfRange = chosen?.customizeTipPrice === true && typed !== "" && amount === undefined;
  return (
    <BottomSheetTemplate
      showCloseButton
      showCornerImages
      child={
        <div className={styles.sheetBody} data-testid="tip-sheet">
          <h2 className={styles.sheetTitle}>{i18n("打赏LUMO")}</h2>
          <span className={styles.smallText}>{BillingI18nItemExtenion.displayName(config.tipTitle)}</span>
          <div className={styles.tipOptions}>
            {config.prices.map((option, index) => (
              <button
                key={index}
                type="button"
                className={`${styles.tipOption} ${option === chosen ? styles.tipChosen : ""}`}
                aria-pressed={option === chosen}
                onClick={() => {
                  setChosen(option);
                  // Picking a preset empties the field, so coming back to the typed option starts
                  // afresh without an old error. Tapping the typed option again keeps what was
                  // entered.
                  if (!option.customizeTipPrice) setTyped("");
                }}
              >
                {isSafeImageUrl(option.icon) && <img src={option.icon} alt="" width={60} height={60} />}
                {option.customizeTipPrice
                  ? i18n("其他金额")
                  : `¥${IntExtension.toStrInYuan(option.price, { keepOneDigital: false })}`}
              </button>
            ))}
          </div>
          {chosen?.customizeTipPrice && (
            <>
              <label className={styles.tipInput}>
                ¥
                <input
                  autoFocus
                  inputMode="numeric"
                  value={typed}
                  aria-invalid={outOfRange}
                  aria-describedby={outOfRange ? "tip-amount-error" : undefined}
                  placeholder={fillPlaceholders(i18n("输入1-{amount}整数"), { amount: most })}
                  // Digits only: anything else typed or pasted is dropped.
                  onChange={(event) => setTyped(event.target.value.replace(/\D/g, "").slice(0, 6))}
                />
              </label>
              <span id="tip-amount-error" role="status" className={styles.tipError}>
                {outOfRange ? fillPlaceholders(i18n("打赏金额需为1-{amount}元的整数"), { amount: most }) : ""}
              </span>
            </>
          )}
          <ActionButton
            type={ActionButtonType.Primary}
            title={i18n("确认打赏")}
            disabled={amount === undefined}
            onTap={() => {
              // The check narrows the type for closeRouteWith and repeats the disabled condition,
              // so the route never closes with a missing amount from here. The amount passed
              // becomes the result that runTipFlow awaits.
              if (amount !== undefined) closeRouteWith(route, amount);
            }}
          />
        </div>
      }
    />
  );
}

function TipPaySheet({
  route,
  amountCents,
  orderId,
}: {
  route: AppRoute<RobotaxiOrder>;
  amountCents: bigint;
  orderId: string;
}) {
  // The callback is how a payment ends the sheet: the order that TipPayState hands over closes the
  // route and becomes the result of TipPayBottomSheet.show. The sheet itself only reads payMethod
  // and paying, and forwards taps to selectMethod and pay.
  const state = useHolder(
    () => new TipPayState(amountCents, orderId, (order) => closeRouteWith(route, order)),
  );
  // The price is filled in before TaggedText reads the tags, so the large style covers the number
  // alone and not the unit after it. The pay button is disabled while state.paying holds, which
  // keeps a second tap from starting another pay().
  return (
    <BottomSheetTemplate
      showCloseButton
      showCornerImages
      child={
        <div className={styles.sheetBody} data-testid="tip-pay-sheet">
          <h2 className={styles.sheetTitle}>{i18n("打赏LUMO")}</h2>
          <TaggedText
            text={fillPlaceholders(i18n("<price>{price}</price>元"), {
              price: IntExtension.toStrInYuan(amountCents, { keepOneDigital: false }),
            })}
            looks={{ price: { style: { fontSize: 40, fontWeight: 700 } } }}
          />
          <b>{i18n("支付方式")}</b>
          <SinglePayMethodRow
            icon="images/icon_wechat_pay.webp"
            label={i18n("微信支付")}
            selected={state.payMethod === PayMethod_Enum.WECHAT_PAY_APP}
            onTap={() => state.selectMethod(PayMethod_Enum.WECHAT_PAY_APP)}
          />
          <SinglePayMethodRow
            icon="images/icon_alipay.webp"
            label={i18n("支付宝支付")}
            selected={state.payMethod === PayMethod_Enum.ALIPAY_APP}
            onTap={() => state.selectMethod(PayMethod_Enum.ALIPAY_APP)}
          />
          <button
            type="button"
            className={styles.payButton}
            disabled={state.paying}
            aria-busy={state.paying}
            onClick={() => void state.pay()}
          >
            {state.paying ? i18n("支付结果查询中...") : i18n("立即支付")}
          </button>
        </div>
      }
    />
  );
}

function TippedSheet({ detail }: { detail: OrderGiveTipDetail }) {
  return (
    <BottomSheetTemplate
      showCloseButton
      child={
        <div className={`${styles.sheetBody} ${styles.centred}`} data-testid="tipped-sheet">
          <h2 className={styles.sheetTitle}>{i18n("感谢打赏")}</h2>
          <img src={tipSuccess} alt="" width={190} height={190} />
          <b>{CommonI18nItemExtenion.displayName(detail.title)}</b>
          <span className={styles.smallGrey}>{i18n("LUMO继续努力做靠谱小车神~")}</span>
        </div>
      }
    />
  );
}

export const TipBottomSheet = {
  /** The chosen tip in cents, or nothing; a config without options opens nothing. */
  show(config: OrderGiveTipConfig): Promise<bigint | undefined> {
    // With no options there would be nothing to pick and the confirm button could never be
    // enabled. The result is the same undefined as for a sheet left without a choice, so the
    // caller needs no separate case.
    if (config.prices.length === 0) return Promise.resolve(undefined);
    return UIUtil.showBottomSheet<bigint>("/tip_bottom_sheet", {
      // The builder form hands the sheet its own route, which it needs to close itself with the
      // chosen amount.
      builder: (route) => <TipAmountSheet route={route} config={config} />,
      isScrollControlled: true,
      isDismissible: true,
    });
  },
};

export const TipPayBottomSheet = {
  show(amountCents: bigint, orderId: string): Promise<RobotaxiOrder | undefined> {
    // The only one of the three sheets opened with isDismissible false, though it still shows a
    // close button. Callers must expect undefined when it ends without an order.
    return UIUtil.showBottomSheet<RobotaxiOrder>("/tip_pay_bottom_sheet", {
      builder: (route) => <TipPaySheet route={route} amountCents={amountCents} orderId={orderId} />,
      isScrollControlled: true,
      isDismissible: false,
    });
  },
};

export const TippedBottomSheet = {
  show(detail: OrderGiveTipDetail): Promise<unknown> {
    // Passes ready content instead of a builder, since this sheet returns no value and so has no
    // use for its route.
    return UIUtil.showBottomSheet("/tipped_bottom_sheet", {
      content: <TippedSheet detail={detail} />,
      // As tall as its thanks: held to the usual share of a 568 px screen, its last line sat on the
      // screen's edge, to be scrolled to.
      isScrollControlled: true,
      isDismissible: true,
    });
  },
};

/** The tip button's road: amount, payment, the refreshed order handed to the page, thanks. */
export async function runTipFlow(state: TripHistoryDetailPageState): Promise<void> {
  // Config and order are read once, before the first wait, so the payment goes to the order that
  // was on the page when the flow began, even if the holder's order is replaced while a sheet is
  // open.
  const config = state.tipConfig;
  const order = state.order;
  if (!config || !order) return;
  const amount = await TipBottomSheet.show(config);
  // The sheet may stay open for a long time and the page may be gone by the time it closes, so
  // isDisposed is checked after this wait and again after the payment. Without it the flow would
  // open a sheet for, or update, a disposed holder.
  if (amount === undefined || state.isDisposed) return;
  const tipped = await TipPayBottomSheet.show(amount, order.orderId);
  if (!tipped || state.isDisposed) return;
  // The page gets the new order before the thanks sheet opens, so it is up to date underneath and
  // also when the order carries no tipDetail and no thanks follow.
  state.updateOrder(tipped);
  if (tipped.tipDetail) await TippedBottomSheet.show(tipped.tipDetail);
}
