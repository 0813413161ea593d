/*
 * Checks the transaction reads, the coupon rewrite and the amount texts against small records
 * built in place. Amounts are bigint cents, and a discount is a line with a negative price. Small
 * builders make the price lines and wrap them in a transaction or coupon with default prices that
 * a case can override. `applyCoupon` answers with a result object, so the success cases first
 * throw on its error, which also narrows the type before the copy is read.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  RefundStatus_Enum,
  TransactionSchema,
  TransactionStatus_Enum,
  UserCouponSchema,
  type PriceItem,
} from "../../../models/robotaxi/billing_pb";
import { BillingUtil } from "../../utils/billing_util";
import { has } from "./presence";
import { TransactionExtension as T } from "./transaction_ext";

const line = (price: bigint, enName = "fare", zhName = "车费") => ({ price, nameI18n: { zhName, enName } });
/**
 * The English name has to contain the mark that `transaction_ext.ts` searches for; otherwise the
 * line would count as an ordinary discount.
 */
const couponLine = (price: bigint) => line(price, "coupon discount", "优惠券优惠");
/**
 * The stored original price is 3000 whatever the lines add up to, so a test can tell a sum over
 * the lines from a read of the field.
 */
const fare = (items: ReturnType<typeof line>[], fields: Partial<{ originalPrice: bigint; prepayPrice: bigint }> = {}) =>
  create(TransactionSchema, { originalPrice: 3000n, originalPriceDetail: items, ...fields });
const prices = (items: PriceItem[]) => items.map((item) => item.price);

describe("reads of a transaction", () => {
  // Only digits at the very end count: "order_12a" ends in a letter and gives none, though it
  // contains a number.
  it.each([
    ["robotaxi_123", 123n],
    ["880001", 880001n],
    ["order_12a", undefined],
    ["", undefined],
  ])("the order id %j is order %s", (orderId, id) => {
    expect(T.realOrderId(create(TransactionSchema, { orderId }))).toBe(id);
  });

  // Positive lines add to the original and negative ones to the discount with the sign flipped, so
  // 3000 and -500 read as 3000 and 500, not as a net 2500.
  it.each([
    { items: [line(200n)], original: 200n, discount: 0n },
    { items: [line(-200n)], original: 0n, discount: 200n },
    { items: [line(3000n), couponLine(-500n)], original: 3000n, discount: 500n },
  ])("lines $items.length: original $original, discount $discount", ({ items, original, discount }) => {
    const t = fare(items);
    expect(T.realOriginalPrice(t)).toBe(original);
    expect(T.discountPrice(t)).toBe(discount);
  });

  it("without lines counts nothing, while the billing helper falls back to the original price", () => {
    const t = fare([]);
    expect(T.realOriginalPrice(t)).toBe(0n);
    expect(BillingUtil.getRealOriginalPrice(t)).toBe(3000n);
  });

  // Two separate fields are involved: `hasRefund` looks at the status, `isPartialRefunded` at the
  // refund status. A paid transaction with part of its money returned is therefore partially
  // refunded without `hasRefund` being true.
  it("tells a refund of the status from the refund status of the money", () => {
    const t = create(TransactionSchema, {
      status: TransactionStatus_Enum.PAID,
      transactionRefundStatus: RefundStatus_Enum.PARTIAL_REFUNDED,
    });
    expect([T.isPartialRefunded(t), T.hasRefund(t), T.settled(t)]).toEqual([true, false, true]);
    // REFUNDING counts as settled through `hasRefund`, although `paid` is false for it.
    expect(T.settled(create(TransactionSchema, { status: TransactionStatus_Enum.REFUNDING }))).toBe(true);
    expect(T.settled(create(TransactionSchema, { status: TransactionStatus_Enum.PAYING }))).toBe(false);
  });
});

describe("applying a coupon", () => {
  const coupon = (fields: Parameters<typeof create<typeof UserCouponSchema>>[1]) =>
    create(UserCouponSchema, { id: 7n, finalPriceIfApplied: 2200n, ...fields });

  it("without a coupon pays the original less the prepayment and zeroes every coupon line", () => {
    const t = fare([line(3000n), couponLine(-500n), couponLine(-100n)], { prepayPrice: 1000n });
    // Set beforehand so that there is an applied coupon to clear.
    t.appliedUserCouponId = 9n;
    const applied = T.applyCoupon(t);
    if (!applied.ok) throw new Error(applied.error);
    expect(applied.transaction.finalPrice).toBe(2000n);
    // Coupon lines stay in the list at 0 instead of being removed.
    expect(prices(applied.transaction.originalPriceDetail)).toEqual([3000n, 0n, 0n]);
    // Checks presence, because the value alone would not tell an unset id from a stored 0.
    expect(has(applied.transaction, "appliedUserCouponId")).toBe(false);
    expect(T.discountPrice(applied.transaction)).toBe(0n);
    // The given transaction is never changed.
    expect(prices(t.originalPriceDetail)).toEqual([3000n, -500n, -100n]);
    expect(t.appliedUserCouponId).toBe(9n);
  });

  // Only the first coupon line is rewritten: -500 becomes -800 while the second keeps its -100. In
  // the last case "-800" is read from the English name as an integer; the Chinese text is not
  // used.
  it.each([
    {
      name: "the amount field onto the first coupon line",
      items: [line(3000n), couponLine(-500n), couponLine(-100n)],
      fields: { discountAmountIfApplied: -800n },
      after: [3000n, -800n, -100n],
    },
    {
      name: "a new coupon line when there is none",
      items: [line(3000n)],
      fields: { discountAmountIfApplied: -800n },
      after: [3000n, -800n],
    },
    {
      name: "the English description when the amount is absent",
      items: [line(3000n), couponLine(0n)],
      fields: { discountDescriptionIfApplied: { zhName: "减8元", enName: "-800" } },
      after: [3000n, -800n],
    },
  ])("writes $name", ({ items, fields, after }) => {
    const applied = T.applyCoupon(fare(items), coupon(fields));
    if (!applied.ok) throw new Error(applied.error);
    expect(prices(applied.transaction.originalPriceDetail)).toEqual(after);
    expect(applied.transaction.appliedUserCouponId).toBe(7n);
    // The final price is copied from the coupon, not worked out from the lines, which in the first
    // case would give 3000 - 800 - 100 = 2100.
    expect(applied.transaction.finalPrice).toBe(2200n);
    expect(T.couponDiscountItem(applied.transaction)?.price).toBe(-800n);
  });

  // The English name matters beyond display: a later `applyCoupon` finds the line by it.
  it("names the appended line as the service does", () => {
    const applied = T.applyCoupon(fare([]), coupon({ discountAmountIfApplied: -1n }));
    if (!applied.ok) throw new Error(applied.error);
    const added = applied.transaction.originalPriceDetail[0]!;
    expect([added.nameI18n?.zhName, added.nameI18n?.enName]).toEqual(["优惠券优惠", "coupon discount"]);
  });

  // "20% off" is not a bare signed integer and no amount field is set, so the answer is an error
  // and no guessed discount.
  it("answers an error for a coupon whose amount cannot be read", () => {
    const applied = T.applyCoupon(
      fare([line(3000n)]),
      coupon({ discountDescriptionIfApplied: { zhName: "八折", enName: "20% off" } }),
    );
    expect(applied.ok).toBe(false);
  });
});

describe("amount texts", () => {
  // Trailing zeros go, and -5 keeps its sign although its whole part is 0. The last row is the
  // largest signed 64-bit value, whose cents would be lost in a double.
  it.each([
    [1250n, "12.5"],
    [1200n, "12"],
    [5n, "0.05"],
    [-5n, "-0.05"],
    [1299n, "12.99"],
    [9223372036854775807n, "92233720368547758.07"],
  ])("%s cents read %s", (cents, text) => {
    expect(BillingUtil.getPriceText(cents)).toBe(text);
  });

  // Zeros are dropped only after the decimal point, so 10 and 100 keep theirs.
  it.each([
    ["12.50", "12.5"],
    ["12.0", "12"],
    ["0.0", "0"],
    ["10", "10"],
    ["100", "100"],
    ["10.10", "10.1"],
  ])("the price text %s reads %s", (text, out) => {
    expect(BillingUtil.formatPriceText(text)).toBe(out);
  });

  it.each([
    [8.5, "8.5"],
    [9, "9"],
    [9.0, "9"],
  ])("the rate %s reads %s", (value, text) => {
    expect(BillingUtil.getBillingInfoDisplayNumber(value)).toBe(text);
  });
});
