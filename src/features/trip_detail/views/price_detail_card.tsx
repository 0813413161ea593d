// The price breakdown of the trip detail: the total, the charged items, the discounts with the coupon
// row, the prepayment, the pricing-rule link; the toll explanation sheet and the paid amount.
import { BillingType_Enum } from "../../../models/robotaxi/billing_enums_pb";
import { IntExtension } from "../../../common/extension/num_ext";
import { PriceItemExtension } from "../../../common/extension/proto/price_item_ext";
import { TransactionExtension } from "../../../common/extension/proto/transaction_ext";
import { has } from "../../../common/extension/proto/presence";
import { byLanguage } from "../../../common/extension/proto_ext";
import { PageRouter } from "../../../common/route/page_router";
import { serviceWebPrefix } from "../../../common/js/js_caller_policy";
import { i18n, version } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import {
  TransactionStatus_Enum,
  type PriceItem,
  type Transaction,
} from "../../../models/robotaxi/billing_pb";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import { TripType_Enum } from "../../../models/robotaxi/robotaxi_pb";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { UIUtil } from "../../../views/common/ui_util";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { PackagedImage } from "../../../views/common/packaged_image";
import { CouponSelectionBottomSheet } from "./coupon_selection_bottom_sheet";
import { useTripDetail } from "./trip_detail_context";
import styles from "./trip_detail.module.css";

/**
 * Formats cents in the translated yuan template: 1234 becomes "12.34" before the unit is added.
 */
const yuan = (cents: bigint) =>
  fillPlaceholders(i18n("{price}元"), { price: IntExtension.toStrInYuan(cents) });

/**
 * Compared with an item's Chinese name, so it is kept as plain text and not passed through i18n.
 */
export const tollFeeName = "高速路桥费";

export const TollFeeDescBottomSheet = {
  show(): Promise<unknown> {
    // The builder receives the route so that the button can close this very sheet; it closes with
    // undefined, as the sheet has no answer to give.
    return UIUtil.showBottomSheetWithBuilder(
      (route) => (
        <BottomSheetTemplate
          showCloseButton
          showCornerImages
          child={
            <div className={styles.sheetBody}>
              <h2 className={styles.sheetTitle}>{i18n("高速路桥费说明")}</h2>
              <p className={styles.sheetText}>{i18n("高速路桥费按行程中实际垫付的费用收取，不参与优惠。")}</p>
              <ActionButton
                type={ActionButtonType.Primary}
                title={i18n("我知道了")}
                onTap={() => closeRouteWith(route, undefined)}
              />
            </div>
          }
        />
      ),
      { name: "toll_fee_desc_bottom_sheet" },
      { isDismissible: true },
    );
  },
};

export function PriceTitleRow({
  price,
  color,
  title,
  fontWeight,
}: {
  /**
   * Signed cents, shown as given: callers negate discounts and prepayments themselves.
   */
  price: bigint;
  color: string;
  title: string;
  fontWeight: number;
}) {
  return (
    <div className={styles.priceRow}>
      <span>{title}</span>
      <span style={{ color, fontWeight }}>{yuan(price)}</span>
    </div>
  );
}

export function PriceItemRow({ item }: { item: PriceItem }) {
  // An empty description draws no second line; expandedItemsHeight relies on the same test.
  const description = PriceItemExtension.displayDescription(item);
  // Looks at the Chinese name whatever language is displayed, and matches it anywhere in the text.
  // An item without nameI18n gets no question mark.
  const toll = item.nameI18n?.zhName.includes(tollFeeName) ?? false;
  return (
    <div className={styles.priceItem}>
      <div className={styles.priceRow}>
        <span>
          {PriceItemExtension.displayName(item)}
          {toll && (
            <button
              type="button"
              className={styles.question}
              aria-label={i18n("高速路桥费说明")}
              onClick={() => void TollFeeDescBottomSheet.show()}
            >
              ?
            </button>
          )}
        </span>
        <span>{yuan(item.price)}</span>
      </div>
      {description !== "" && <div className={styles.smallGrey}>{description}</div>}
    </div>
  );
}

/**
 * Lists the charges, meaning items priced above zero. Negative items belong to the discount box,
 * and an item priced at exactly zero appears in neither.
 */
export function PriceOriginalDetailView({ transaction }: { transaction: Transaction }) {
  // Shown under the items in the app's language when the transaction carries one.
  const warning = transaction.priceDeviationWarning;
  return (
    <div className={styles.greyBox}>
      {transaction.originalPriceDetail
        .filter((item) => item.price > 0n)
        .map((item, index) => (
          <PriceItemRow key={index} item={item} />
        ))}
      {warning && <div className={styles.warning}>{byLanguage(warning.zhName, warning.enName)}</div>}
    </div>
  );
}

/**
 * Negative items other than the coupon. The coupon has its own row, so leaving it in would show it
 * twice.
 */
const discountRows = (t: Transaction) =>
  t.originalPriceDetail.filter((item) => item.price < 0n && !PriceItemExtension.isCouponItem(item));

/** The height the discount rows take, which the paying card adds to its panel. */
export function expandedItemsHeight(t: Transaction): number {
  // A row counts 12 + 16 = 28, and 15 more with a description, so one row of each kind gives 28 +
  // 43 = 71; no rows give 0. The figures are fixed here, not measured, so a change to how
  // PriceItemRow is laid out must be matched. The coupon row is not counted.
  return discountRows(t).reduce(
    (sum, item) => sum + 12 + 16 + (PriceItemExtension.displayDescription(item) !== "" ? 15 : 0),
    0,
  );
}

/** The coupon row's right-hand text. */
export function couponRowText(t: Transaction, notHasUsableCoupon: boolean): string {
  // The field must be present and above zero; an id of 0 counts as no coupon.
  const applied = has(t, "appliedUserCouponId") && t.appliedUserCouponId > 0n;
  // With nothing applied, the text tells a rider who has no usable coupon from one who has simply
  // not chosen.
  if (!applied) return notHasUsableCoupon ? i18n("无可用优惠券") : i18n("未选择");
  // A coupon id without a matching price item shows zero.
  return yuan(TransactionExtension.couponDiscountItem(t)?.price ?? 0n);
}

/**
 * Has two forms: a plain grey line once the transaction is paid, and before that a button that
 * opens the coupon choice.
 */
function CouponRow({ transaction }: { transaction: Transaction }) {
  const state = useTripDetail();
  // After payment the coupon can no longer be changed, so its price item is just displayed, or
  // nothing when none was used.
  if (transaction.status === TransactionStatus_Enum.PAID) {
    const item = TransactionExtension.couponDiscountItem(transaction);
    if (!item) return null;
    return (
      <div className={`${styles.priceRow} ${styles.greyText}`}>
        <span>{PriceItemExtension.displayName(item)}</span>
        <span>{yuan(item.price)}</span>
      </div>
    );
  }
  // Waits for the rider's choice, works out a transaction with it, and puts that into the state,
  // from which the rows and totals are drawn again.
  const openSelection = async () => {
    // Coupons not loaded yet are passed as an empty list.
    const result = await CouponSelectionBottomSheet.show(state.userCoupons ?? [], transaction);
    // Undefined means the sheet closed without a choice, so the present coupon stays. The state
    // may also have been disposed while the sheet was open.
    if (result === undefined || state.isDisposed) return;
    // An object is the chosen coupon. Any other answer is still a choice and is passed on as
    // undefined, meaning no coupon.
    const applied = TransactionExtension.applyCoupon(
      transaction,
      typeof result === "object" ? result : undefined,
    );
    // Coupons whose amount cannot be read were left out when they were loaded.
    if (applied.ok) state.updatePayingTransaction(applied.transaction);
  };
  // The same test as in couponRowText, so the details button appears exactly when the text shows
  // an amount.
  const applied = has(transaction, "appliedUserCouponId") && transaction.appliedUserCouponId > 0n;
  return (
    <div className={styles.priceRow}>
      <span>
        {i18n("优惠券")}
        {applied && (
          <button
            type="button"
            className={styles.question}
            aria-label={i18n("使用规则")}
            onClick={() => void state.openAppliedCouponDetail(transaction)}
          >
            ⓘ
          </button>
        )}
      </span>
      <button
        type="button"
        className={styles.couponPick}
        onClick={() => void openSelection()}
        data-testid="coupon-row"
      >
        {couponRowText(transaction, state.notHasUsableCoupon)} <span aria-hidden="true">›</span>
      </button>
    </div>
  );
}

export function PriceDiscountDetailView({ transaction }: { transaction: Transaction }) {
  // Can be empty; the box is still drawn, with the coupon row inside it.
  const rows = discountRows(transaction);
  return (
    <div className={styles.greyBox}>
      {rows.map((item, index) => (
        <PriceItemRow key={index} item={item} />
      ))}
      <CouponRow transaction={transaction} />
    </div>
  );
}

/**
 * The pricing-rule page: the transaction's own link, else the service's page for this order, under the
 * run's web prefix (CUSTOM's is the stand-in's web host, where the fixed one would not resolve).
 */
export function priceRuleAddress(
  t: Transaction,
  order: { orderId: string; tripType: TripType_Enum; city: City_Enum } | undefined,
): string {
  if (t.priceRuleLink !== "") return t.priceRuleLink;
  // Enum numbers become their names through reverse lookup, and a number without a name becomes an
  // empty text. Without an order the id is empty, while trip type and city use the names of value
  // 0. URLSearchParams does the escaping.
  const query = new URLSearchParams({
    order_id: order?.orderId ?? "",
    trip_type: TripType_Enum[order?.tripType ?? 0] ?? "",
    billing_type: BillingType_Enum[t.billingType] ?? "",
    city: City_Enum[order?.city ?? 0] ?? "",
  });
  return `${serviceWebPrefix()}/price_rule/index.html?${query.toString()}`;
}

export function PriceRuleMarkerView() {
  const state = useTripDetail();
  const t = state.payingTransaction;
  // Follows the paying transaction alone, so no link is drawn when there is just a paid one.
  if (!t) return null;
  const open = () => {
    // The transaction's own link opens with the page's default options; the address built here
    // asks for full screen.
    if (t.priceRuleLink !== "") void PageRouter.instance.openWebViewPage(t.priceRuleLink);
    else void PageRouter.instance.openWebViewPage(priceRuleAddress(t, state.order), { fullScreen: true });
  };
  return (
    <button type="button" className={styles.ruleLink} onClick={open}>
      {i18n("计价规则")} <span aria-hidden="true">ⓘ</span>
    </button>
  );
}

/**
 * Draws the price card in one of two forms chosen by priceExpand. Both show the total, the
 * discount sum and the discount rows; the expanded one adds the charged items and the rule link,
 * the collapsed one the prepayment.
 */
export function PriceDetailCard() {
  const state = useTripDetail();
  // A paid transaction takes precedence over one still being paid.
  const t = state.paidTransaction ?? state.payingTransaction;
  if (!t) return null;
  const total = TransactionExtension.realOriginalPrice(t);
  // Negated where it is shown below, so a discount of 500 cents is passed on as -500.
  const discount = TransactionExtension.discountPrice(t);
  if (state.priceExpand) {
    return (
      <div className={styles.card} data-testid="price-detail-card">
        <div className={styles.priceRow}>
          <b>{i18n("总费用")}</b>
          <b>{yuan(total)}</b>
        </div>
        <PriceOriginalDetailView transaction={t} />
        <PriceTitleRow price={-discount} color="#ff8a26" title={i18n("优惠抵扣")} fontWeight={700} />
        <PriceDiscountDetailView transaction={t} />
        <PriceRuleMarkerView />
      </div>
    );
  }
  // Tapping the total asks the state to expand. The prepayment row depends on the field being
  // present, not on its amount, so a present 0 still gets a row.
  return (
    <div className={styles.card} data-testid="price-detail-card">
      <div className={styles.priceRow}>
        <b>{i18n("总费用")}</b>
        <button
          type="button"
          className={styles.expand}
          aria-expanded={false}
          onClick={() => state.updatePriceExpandTapped()}
        >
          {yuan(total)} <span aria-hidden="true">⌄</span>
        </button>
      </div>
      <PriceTitleRow price={-discount} color="#ff8a26" title={i18n("优惠抵扣")} fontWeight={400} />
      <PriceDiscountDetailView transaction={t} />
      {has(t, "prepayPrice") && (
        <PriceTitleRow price={-t.prepayPrice} color="#000" title={i18n("预付款")} fontWeight={700} />
      )}
    </div>
  );
}

/**
 * Takes just the price, in cents, and reads no trip state; the currency sign is drawn separately
 * from the number so that it can be smaller.
 */
export function FinalPriceView({ price }: { price: bigint }) {
  return (
    <span className={styles.finalPrice}>
      <span className={styles.smallGrey}>{version("实付", 1)}</span>
      <span className={styles.finalAmount}>
        <small>¥</small>
        {IntExtension.toStrInYuan(price)}
      </span>
      <PackagedImage
        path="images/icon_paid_detail.webp"
        className={styles.finalDetailIcon}
        width={14}
        height={14}
      />
    </span>
  );
}
