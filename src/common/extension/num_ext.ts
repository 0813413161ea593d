// Number helpers shared by views and analytics: money in cents written as yuan, rounding, minutes,
// image decoding sizes, and the tracked order's id in analytics parameters.
import { TrackedOrder } from "../tracked_order";
import { i18n } from "../../l10n/app_translations";
import { Screen } from "../../platform/screen";

export type ParamMap = Record<string, unknown>;

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

// Whole cents as yuan with at most two fraction digits and none trailing, worked on the integer so
// that every 64-bit amount is exact (a float quotient would make 1999 cents "20.0" or lose digits).
function yuanText(cents: bigint): string {
  const negative = cents < 0n;
  const magnitude = negative ? -cents : cents;
  const whole = magnitude / 100n;
  const fraction = magnitude % 100n;
  let text = whole.toString();
  if (fraction !== 0n) text += "." + fraction.toString().padStart(2, "0").replace(/0$/, "");
  return negative ? `-${text}` : text;
}

function toCents(cents: number | bigint): bigint {
  if (typeof cents === "bigint") return cents;
  return Number.isFinite(cents) ? BigInt(roundHalfAwayFromZero(cents)) : 0n;
}

export type YuanOptions = {
  /** Writes ".0" after a whole amount other than 0 (default true). */
  keepOneDigital?: boolean;
  /** Appends the looked-up unit "元" (default false). */
  withUnit?: boolean;
};

export const IntExtension = {
  /** Cents as yuan: 1234 → "12.34", 1200 → "12.0" (or "12"), 0 → "0". */
  toStrInYuan(cents: number | bigint, { keepOneDigital = true, withUnit = false }: YuanOptions = {}): string {
    let text = yuanText(toCents(cents));
    if (text !== "0" && !text.includes(".") && keepOneDigital) text += ".0";
    if (withUnit) text += i18n("元");
    return text;
  },

  toInt64(value: number): bigint {
    return BigInt(Math.trunc(value));
  },
};

export const Int64Extension = {
  toStrInYuan(cents: bigint, { withUnit = false }: { withUnit?: boolean } = {}): string {
    return IntExtension.toStrInYuan(cents, { withUnit });
  },
};

export const NumExtension = {
  /**
   * Adds "order_id" of the tracked order (null when none) to `params` when `flag` is true;
   * the map itself is returned either way.
   */
  withOrderId<T extends ParamMap>(params: T, flag: boolean | undefined): T {
    if (flag !== true) return params;
    (params as ParamMap)["order_id"] = TrackedOrder.instance.orderId;
    return params;
  },

  /** The shortest decimal text without trailing fraction zeros: 5.0 → "5", 12.50 → "12.5". */
  toStringIgnoreLast0(value: number): string {
    let text = String(value);
    if (!text.includes(".")) return text;
    while (text.endsWith("0")) text = text.slice(0, -1);
    if (text.endsWith(".")) text = text.slice(0, -1);
    return text;
  },

  toDoubleAsFixed(value: number): number {
    return Number(value.toFixed(1));
  },

  /** Whole minutes, half away from zero; with `allow0` false a zero becomes 1. */
  secondToMinute(seconds: number, { allow0 = true }: { allow0?: boolean } = {}): number {
    const minutes = roundHalfAwayFromZero(seconds / 60) + 0;
    return !allow0 && minutes === 0 ? 1 : minutes;
  },

  /** Logical pixels as physical ones for image decoding; null while the screen has no size yet. */
  cacheSize(length: number): number | null {
    const metrics = Screen.view;
    if (metrics.size.width <= 0 || metrics.size.height <= 0) return null;
    return roundHalfAwayFromZero(length * metrics.devicePixelRatio) + 0;
  },
};
