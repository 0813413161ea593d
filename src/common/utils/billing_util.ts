// Price arithmetic over billing transactions, in whole cents, and the texts of amounts and rates.
import type { Transaction } from "../../models/robotaxi/billing_pb";
import { IntExtension } from "../extension/num_ext";

export const BillingUtil = {
  /** The price before discounts: the positive detail items summed, else the plain original price. */
  getRealOriginalPrice(transaction: Transaction): bigint {
    if (transaction.originalPriceDetail.length === 0) return transaction.originalPrice;
    return transaction.originalPriceDetail.reduce(
      (sum, item) => (item.price > 0n ? sum + item.price : sum),
      0n,
    );
  },

  /** Cents as yuan without trailing zeros: 1250 → "12.5", 1200 → "12", −5 → "-0.05"; exact for any int64. */
  getPriceText(cents: bigint): string {
    return IntExtension.toStrInYuan(cents, { keepOneDigital: false });
  },

  /** Drops trailing fraction zeros and then a trailing point: "12.50" → "12.5", "100" stays. */
  formatPriceText(text: string): string {
    if (!text.includes(".")) return text;
    let out = text;
    while (out.endsWith("0")) out = out.slice(0, -1);
    if (out.endsWith(".")) out = out.slice(0, -1);
    return out;
  },

  /** One decimal for a fraction, none for a whole number: 8.5 → "8.5", 8 → "8". */
  getBillingInfoDisplayNumber(value: number): string {
    return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1);
  },
};
