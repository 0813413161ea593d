// Price arithmetic over billing transactions, in whole cents.
import type { Transaction } from "../../models/robotaxi/billing_pb";

export const BillingUtil = {
  /** The price before discounts: the positive detail items summed, else the plain original price. */
  getRealOriginalPrice(transaction: Transaction): bigint {
    if (transaction.originalPriceDetail.length === 0) return transaction.originalPrice;
    return transaction.originalPriceDetail.reduce(
      (sum, item) => (item.price > 0n ? sum + item.price : sum),
      0n,
    );
  },
};
