// The rider's coupon book as the wire carries it: one record per coupon for the wallet and the
// coupon sheet, and the same record priced against a ride for the payment.
import { couponDiscount, type BookCoupon, type CouponSeedState } from "../world/coupon_book";

const seconds = (ms: number) => Math.floor(ms / 1000);
const i18n = (zhName: string, enName: string) => ({ zhName, enName });
type Amounts = {
  discountRate?: bigint;
  reductionAmount?: bigint;
  fixedPrice?: bigint;
  maxDiscountAmount?: bigint;
};

/** Only the amounts the coupon has: the app tests their presence. */
function amounts(coupon: BookCoupon): Amounts {
  const out: Amounts = {};
  for (const key of ["discountRate", "reductionAmount", "fixedPrice", "maxDiscountAmount"] as const) {
    const value = coupon[key];
    if (value !== undefined) out[key] = BigInt(value);
  }
  return out;
}

function expiryText(coupon: BookCoupon, now: number) {
  const days = Math.round((coupon.expiresAt - now) / 86_400_000);
  if (coupon.expiresAt <= now) return i18n("已过期", "Expired");
  return days >= 1
    ? i18n(`${days}天后到期`, `Expires in ${days} day${days === 1 ? "" : "s"}`)
    : i18n("今日有效", "Valid today");
}

/** A coupon's own facts: ids, kind, amounts, names and when it ends. */
function couponFacts(coupon: BookCoupon, state: CouponSeedState, usedAt?: number) {
  const used = state === "used" ? (usedAt ?? coupon.usedAt ?? Date.now()) : undefined;
  return {
    id: BigInt(coupon.id),
    couponId: BigInt(coupon.id),
    remainingUsageCount: state === "usable" ? 1n : 0n,
    expirationTimestamp: seconds(coupon.expiresAt),
    ...(used !== undefined ? { usedTimestamp: seconds(used) } : {}),
    couponDetail: {
      id: BigInt(coupon.id),
      type: coupon.type,
      name: coupon.zhName,
      enName: coupon.enName,
      ...amounts(coupon),
      discountDescriptionTemplate: i18n(coupon.zhName, coupon.enName),
    },
  };
}

/** One coupon of the book with its rules: the wallet's rows and the coupon sheet read it. */
export function userCouponRecord(coupon: BookCoupon, state: CouponSeedState, usedAt?: number) {
  const facts = couponFacts(coupon, state, usedAt);
  return {
    ...facts,
    expirationTimeDescription: expiryText(coupon, Date.now()),
    couponDetail: {
      ...facts.couponDetail,
      availableTimeInterval: "07:00-22:00",
      availableOrderTypeDescription:
        coupon.inapplicableReason === undefined
          ? i18n("即时单、预约单", "Instant and reserved rides")
          : i18n("机场接送", "Airport shuttles"),
      usageRuleDescription: i18n("每单限用一张", "One coupon per ride"),
    },
  };
}

/**
 * A usable coupon as the payment offers it for this ride: whether it applies, and to what price.
 * Its rules are left out, as the service's priced list does: the coupon sheet asks for the record.
 */
export function paymentCouponMessage(coupon: BookCoupon, fareCents: number, amountCents: number) {
  const applicable = coupon.inapplicableReason === undefined;
  const discount = couponDiscount(coupon, fareCents);
  return {
    ...couponFacts(coupon, "usable"),
    applicable,
    ...(coupon.inapplicableReason ? { inapplicableReason: coupon.inapplicableReason } : {}),
    finalPriceIfApplied: BigInt(amountCents - discount),
    ...(coupon.amountInDescriptionOnly ? {} : { discountAmountIfApplied: BigInt(-discount) }),
    discountDescriptionIfApplied: i18n(`优惠${discount / 100}元`, String(-discount)),
  };
}
