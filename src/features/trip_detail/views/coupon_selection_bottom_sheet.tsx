// Choosing the ride coupon of a payment (the sheet returns the coupon, 0 for none, or nothing when
// dismissed) and the sheet telling that the chosen coupon has expired.
import { useEffect, useMemo, useState } from "react";
import { BillingUtil } from "../../../common/utils/billing_util";
import { IntExtension } from "../../../common/extension/num_ext";
import { CouponExtension } from "../../../common/extension/proto_ext";
import { TransactionExtension } from "../../../common/extension/proto/transaction_ext";
import type { AppRoute } from "../../../common/route/route";
import { UIUtil as ShellUIUtil } from "../../../common/ui/ui_util";
import { TimeUtil } from "../../../common/utils/time_util";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { CouponType_Enum } from "../../../models/robotaxi/billing_enums_pb";
import type { Transaction, UserCoupon } from "../../../models/robotaxi/billing_pb";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { closeRouteWith } from "../../../views/common/close_route_with";
import { SheetFrame } from "../../../views/common/sheet_frame";
import { BottomSheetTemplate } from "../../../views/common/templates/bottom_sheet_template";
import { UIUtil } from "../../../views/common/ui_util";
import { PackagedImage } from "../../../views/common/packaged_image";
import styles from "./trip_detail.module.css";

/** What the selection sheet closes with: a coupon, 0 for none. */
export type CouponChoice = UserCoupon | 0;

/**
 * The parts of a coupon's value: big and unit stand together in the first line, line is the
 * description under them. An empty string leaves its part blank.
 */
export type CouponValue = { big: string; unit: string; line: string };

/** The value block of a coupon row, by type and language. */
export function couponValue(coupon: UserCoupon, chinese: boolean): CouponValue {
  // The detail may be missing; the switch then falls to the default and the value block stays
  // blank.
  const detail = coupon.couponDetail;
  const yuanUnit = chinese ? "元" : "￥";
  switch (detail?.type) {
    case CouponType_Enum.DISCOUNT: {
      // The rate is the percentage still to pay, and the two languages state it from opposite
      // sides. A rate of 80 passes 80 / 10 = 8 to the Chinese text and gives 100 - 80 = 20 "% off"
      // in English, where fractions are cut: 87.5 gives 12.
      const rate = Number(detail.discountRate);
      return chinese
        ? { big: BillingUtil.getBillingInfoDisplayNumber(rate / 10), unit: "折", line: "单次订单折扣" }
        : { big: String(Math.trunc(100 - rate)), unit: "% off", line: "单次订单折扣" };
    }
    case CouponType_Enum.REDUCTION:
      return {
        // Exact cents: 1299 reads 12.99, never a rounded 13.0.
        big: BillingUtil.getPriceText(detail.reductionAmount),
        unit: yuanUnit,
        line: i18n("单次行程抵扣"),
      };
    case CouponType_Enum.FIXED_PRICE:
      // The coupon counts as free only if neither price is positive. With a fixed price of 0 and
      // 500n left to pay after applying it, it is still labelled as a fixed-price coupon.
      return coupon.finalPriceIfApplied > 0n || detail.fixedPrice > 0n
        ? {
            big: i18n("一口价"),
            unit: "",
            line: i18n("单次行程仅需") + BillingUtil.getPriceText(detail.fixedPrice) + yuanUnit,
          }
        : { big: i18n("免费券"), unit: "", line: i18n("单次行程免费") };
    // Covers unknown types as well as a missing detail, so the row still renders with its name and
    // validity.
    default:
      return { big: "", unit: "", line: "" };
  }
}

/**
 * In seconds, the unit of the coupon's expiry timestamp and of the clock passed in.
 */
const day = 86400;

/** "剩余有效期 1:59:59" within a day of its expiry while uses are left, else its expiry date. */
export function couponValidity(coupon: UserCoupon, nowSeconds: number): { countdown: boolean; text: string } {
  // Both bounds are strict. With 7199 seconds left the countdown runs, while exactly 86400 shows
  // the date; at 0 or below the text also goes back to the date, so an expired coupon never shows
  // a negative time.
  const remaining = coupon.expirationTimestamp - nowSeconds;
  if (coupon.remainingUsageCount > 0n && remaining > 0 && remaining < day)
    return { countdown: true, text: i18n("剩余有效期") + ShellUIUtil.formatTimestampAsRemaining(remaining) };
  return {
    countdown: false,
    text: i18n("有效期至") + ShellUIUtil.formatTimestamp(coupon.expirationTimestamp),
  };
}

/**
 * Returns the current time in seconds, renewed each second while active. When inactive it starts
 * no timer and keeps the last value, so rows without a countdown cost nothing.
 */
function useSecondTick(active: boolean): number {
  const [now, setNow] = useState(() => TimeUtil.nowInSeconds);
  useEffect(() => {
    if (!active) return;
    // Each tick reads the clock again and does not add one, so a delayed or throttled timer
    // catches up at its next run.
    const timer = setInterval(() => setNow(TimeUtil.nowInSeconds), 1000);
    // Stops the timer when the row unmounts or its countdown ends; otherwise it would keep running
    // after the sheet closes.
    return () => clearInterval(timer);
  }, [active]);
  return now;
}

export function UserCouponView({
  coupon,
  isSelected,
  lowestFinalPrice,
  onTap,
  transaction,
}: {
  coupon: UserCoupon;
  isSelected: boolean;
  /**
   * Undefined when no coupon is usable.
   */
  lowestFinalPrice: bigint | undefined;
  onTap: () => void;
  transaction: Transaction;
}) {
  const usable = coupon.applicable;
  const value = couponValue(coupon, isCurrentAppLocaleChinese());
  // Computed before the hook to decide whether the row needs a timer at all. Each tick renders the
  // row again and repeats this check, so the timer stops by itself once the countdown is over.
  const firstValidity = couponValidity(coupon, TimeUtil.nowInSeconds);
  const now = useSecondTick(firstValidity.countdown);
  const validity = couponValidity(coupon, now);
  // Coupons that tie for the lowest price all get the badge.
  const best = usable && coupon.finalPriceIfApplied === lowestFinalPrice;
  // An unusable coupon shows its reason; for a usable one this is replaced by the estimated
  // saving.
  let hint = coupon.inapplicableReason;
  if (usable) {
    // The saving is read from the transaction as it would be with this coupon applied. If applying
    // fails, the hint shows a discount of 0 and the row stays in place.
    const applied = TransactionExtension.applyCoupon(transaction, coupon);
    const discount = applied.ok ? TransactionExtension.discountPrice(applied.transaction) : 0n;
    hint = fillPlaceholders(i18n("预估本单优惠{discount}元"), {
      discount: IntExtension.toStrInYuan(discount),
    });
  }
  // The button is not disabled for an unusable coupon, only styled differently; its taps still
  // reach onTap, and nextSelection is what ignores them.
  return (
    <button
      type="button"
      className={`${styles.coupon} ${isSelected ? styles.couponSelected : ""} ${usable ? "" : styles.couponUnusable}`}
      onClick={onTap}
      aria-pressed={isSelected}
      data-testid={`coupon-${coupon.id}`}
    >
      <span className={styles.couponValue}>
        <span className={styles.couponBig}>
          {value.big}
          <small>{value.unit}</small>
        </span>
        <span className={styles.couponLine}>{value.line}</span>
      </span>
      <span className={styles.couponDetail}>
        {best && <span className={styles.bestBadge}>{i18n("最大优惠")}</span>}
        <b className={styles.couponName}>
          {coupon.couponDetail ? CouponExtension.displayName(coupon.couponDetail) : ""}
        </b>
        <span className={styles.smallText}>{validity.text}</span>
        <span className={styles.smallGrey}>{hint}</span>
      </span>
    </button>
  );
}

/** The sheet's choice: a tap deselects the chosen coupon, chooses a usable one, ignores the rest. */
export function nextSelection(selected: UserCoupon | undefined, tapped: UserCoupon): UserCoupon | undefined {
  // Coupons are matched by id and not by object identity. This test comes first, so a second tap
  // on the chosen coupon clears the choice.
  if (selected?.id === tapped.id) return undefined;
  // Returning the same selection for an unusable coupon leaves the state unchanged.
  return tapped.applicable ? tapped : selected;
}

function CouponSelectionSheet({
  route,
  coupons,
  transaction,
}: {
  route: AppRoute<CouponChoice>;
  coupons: readonly UserCoupon[];
  transaction: Transaction;
}) {
  // The two lists together hold every coupon once and keep the order in which they were passed in.
  const usable = useMemo(() => coupons.filter((c) => c.applicable), [coupons]);
  const unusable = useMemo(() => coupons.filter((c) => !c.applicable), [coupons]);
  // Starts from the coupon already applied to the transaction, but only if it is among the usable
  // ones. Otherwise nothing is selected, and confirming right away returns 0.
  const [selected, setSelected] = useState<UserCoupon | undefined>(() =>
    usable.find((c) => c.id === transaction.appliedUserCouponId),
  );
  // Goes from false to true only: once the unusable coupons are shown, the button gives way to the
  // closing hint.
  const [expanded, setExpanded] = useState(false);
  // The prices are bigint, which Math.min does not accept, hence the reduce. Prices of 1800n and
  // 1500n give 1500n; the length check is what allows reading the first element.
  const lowest =
    usable.length === 0
      ? undefined
      : usable.reduce(
          (m, c) => (c.finalPriceIfApplied < m ? c.finalPriceIfApplied : m),
          usable[0]!.finalPriceIfApplied,
        );
  // Unusable coupons are appended after the usable ones, so expanding the list does not move the
  // rows already on screen.
  const shown = expanded ? [...usable, ...unusable] : usable;
  // Confirming closes the route with the selection, or with 0 when there is none. The button is
  // also there for an empty list, where it can only return 0.
  return (
    <BottomSheetTemplate
      showCloseButton
      child={
        <div className={styles.sheetBody} data-testid="coupon-selection-sheet">
          <h2 className={styles.sheetTitle}>{i18n("选择优惠券")}</h2>
          {coupons.length === 0 ? (
            <div className={styles.empty}>
              <PackagedImage path="images/bg_coupon_empty.png" width={160} height={135} />
              <p>{i18n("暂无优惠券")}</p>
            </div>
          ) : (
            <div className={styles.couponList}>
              {shown.map((coupon) => (
                <UserCouponView
                  key={String(coupon.id)}
                  coupon={coupon}
                  isSelected={selected?.id === coupon.id}
                  lowestFinalPrice={lowest}
                  transaction={transaction}
                  onTap={() => setSelected((current) => nextSelection(current, coupon))}
                />
              ))}
              {expanded ? (
                <p className={styles.listHint}>{i18n("没有更多优惠券")}</p>
              ) : (
                <button
                  type="button"
                  className={styles.listHint}
                  aria-expanded={false}
                  onClick={() => setExpanded(true)}
                >
                  {i18n("以下优惠券不可用")} <span aria-hidden="true">⌄</span>
                </button>
              )}
            </div>
          )}
          <ActionButton
            type={ActionButtonType.Primary}
            title={i18n("确认")}
            onTap={() => closeRouteWith<CouponChoice>(route, selected ?? 0)}
          />
        </div>
      }
    />
  );
}

export const CouponSelectionBottomSheet = {
  // Callers have to compare the result with undefined before testing it for truth: 0 means the
  // rider confirmed paying without a coupon, undefined that the sheet was dismissed, and both are
  // falsy.
  show(coupons: readonly UserCoupon[], transaction: Transaction): Promise<CouponChoice | undefined> {
    // The builder receives the route it is shown on, and the sheet needs that route to close
    // itself with a result.
    return UIUtil.showBottomSheetWithBuilder<CouponChoice>(
      (route) => <CouponSelectionSheet route={route} coupons={coupons} transaction={transaction} />,
      { name: "/coupon_select_view" },
      { isScrollControlled: true, isDismissible: true },
    );
  },
};

/**
 * Takes its route from the caller and brings its own SheetFrame, unlike the selection sheet, which
 * is opened through show. It closes with undefined because it only informs; choosing another
 * coupon is left to whoever opened it.
 */
export function UserCouponExpiredBottomSheet({ route }: { route: AppRoute }) {
  return (
    <SheetFrame isScrollControlled={false}>
      <BottomSheetTemplate
        child={
          <div className={styles.sheetBody} data-testid="coupon-expired-sheet">
            <h2 className={styles.sheetTitle}>{i18n("优惠券已过期")}</h2>
            <p className={styles.sheetText}>{i18n("抱歉，您所选的优惠券已过期，请重新选择")}</p>
            <ActionButton
              type={ActionButtonType.Primary}
              title={i18n("我知道了")}
              onTap={() => closeRouteWith(route, undefined)}
            />
          </div>
        }
      />
    </SheetFrame>
  );
}
