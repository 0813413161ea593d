// Reads of a payment transaction that the session and the payment pages share, and the transaction
// as it would be with another ride coupon. Amounts are whole cents.
import { clearField, create } from "@bufbuild/protobuf";
import { BillingType_Enum } from "../../../models/robotaxi/billing_enums_pb";
import {
  I18nItemSchema,
  PriceItemSchema,
  RefundStatus_Enum,
  TransactionSchema,
  TransactionStatus_Enum,
  type PriceItem,
  type Transaction,
  type UserCoupon,
} from "../../../models/robotaxi/billing_pb";
import { copyMessage } from "../../message_runtime";
import { has } from "./presence";

const couponLineMark = "coupon discount";

/** `applyCoupon`'s answer: the copy, or why the coupon's amount could not be read. */
export type CouponApplied = { ok: true; transaction: Transaction } | { ok: false; error: string };

function isCouponLine(item: PriceItem): boolean {
  return item.nameI18n?.enName.includes(couponLineMark) ?? false;
}

/** The coupon's discount in cents: its amount field, else its English description read as an integer. */
function couponAmount(coupon: UserCoupon): bigint | undefined {
  if (has(coupon, "discountAmountIfApplied")) return coupon.discountAmountIfApplied;
  const text = coupon.discountDescriptionIfApplied?.enName ?? "";
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : undefined;
}

export const TransactionExtension = {
  paying: (t: Transaction) => t.status === TransactionStatus_Enum.PAYING,
  paid: (t: Transaction) => t.status === TransactionStatus_Enum.PAID,
  opened: (t: Transaction) => t.status === TransactionStatus_Enum.OPENED,
  payingOrOpened: (t: Transaction) =>
    t.status === TransactionStatus_Enum.PAYING || t.status === TransactionStatus_Enum.OPENED,
  hasRefund: (t: Transaction) =>
    t.status === TransactionStatus_Enum.REFUNDED || t.status === TransactionStatus_Enum.REFUNDING,
  /** Paid or refunded, in part or whole: nothing is to be paid any more. */
  settled: (t: Transaction) => TransactionExtension.paid(t) || TransactionExtension.hasRefund(t),
  isRefunding: (t: Transaction) =>
    t.transactionRefundStatus === RefundStatus_Enum.PARTIAL_REFUNDING ||
    t.transactionRefundStatus === RefundStatus_Enum.FULL_REFUNDING,
  isFullRefunded: (t: Transaction) => t.transactionRefundStatus === RefundStatus_Enum.FULL_REFUNDED,
  isPartialRefunded: (t: Transaction) => t.transactionRefundStatus === RefundStatus_Enum.PARTIAL_REFUNDED,
  isCancelFee: (t: Transaction) => t.billingType === BillingType_Enum.ORDER_CANCEL_FEE,
  /** The digits at the very end of the order id ("robotaxi_123" → 123n), or none. */
  realOrderId(t: Transaction): bigint | undefined {
    const digits = /\d+$/.exec(t.orderId)?.[0];
    return digits === undefined ? undefined : BigInt(digits);
  },
  realPayPrice: (t: Transaction) => t.finalPrice + t.prepayPrice,
  realOriginalPrice: (t: Transaction) =>
    t.originalPriceDetail.reduce((sum, item) => (item.price > 0n ? sum + item.price : sum), 0n),
  /** The discounts as one non-negative total. */
  discountPrice: (t: Transaction) =>
    t.originalPriceDetail.reduce((sum, item) => (item.price < 0n ? sum - item.price : sum), 0n),
  couponDiscountItem: (t: Transaction) => t.originalPriceDetail.find(isCouponLine),

  /** A copy with the coupon applied, or with none; the given transaction stays as it is. */
  applyCoupon(transaction: Transaction, coupon?: UserCoupon): CouponApplied {
    const copy = copyMessage(TransactionSchema, transaction);
    if (!coupon) {
      copy.finalPrice = copy.originalPrice - copy.prepayPrice;
      clearField(copy, TransactionSchema.field.appliedUserCouponId);
      clearField(copy, TransactionSchema.field.discountDescription);
      for (const item of copy.originalPriceDetail) if (isCouponLine(item)) item.price = 0n;
      return { ok: true, transaction: copy };
    }
    const amount = couponAmount(coupon);
    if (amount === undefined)
      return { ok: false, error: `coupon ${coupon.id} has no readable discount amount` };
    copy.appliedUserCouponId = coupon.id;
    copy.finalPrice = coupon.finalPriceIfApplied;
    if (coupon.discountDescriptionIfApplied)
      copy.discountDescription = copyMessage(I18nItemSchema, coupon.discountDescriptionIfApplied);
    else clearField(copy, TransactionSchema.field.discountDescription);
    const line = copy.originalPriceDetail.find(isCouponLine);
    if (line) line.price = amount;
    else
      copy.originalPriceDetail.push(
        create(PriceItemSchema, {
          nameI18n: { zhName: "优惠券优惠", enName: couponLineMark },
          price: amount,
        }),
      );
    return { ok: true, transaction: copy };
  },
};
