// What the wallet's rows show, worked out apart from drawing: coupon values to the cent, validity
// lines with their countdown, bundle bars, and the coupon rules' city and area lines.
import { IntExtension } from "../common/extension/num_ext";
import { CurrentServiceAreaFacts } from "../common/service_area_facts";
import { UIUtil } from "../common/ui/ui_util";
import { CountDown } from "../common/utils/monotonic_clock";
import { i18n } from "../l10n/app_translations";
import { CouponType_Enum } from "../models_go/robotaxi/billing_enums/coupon_type/coupon_type_pb";
import type { Coupon } from "../models_go/robotaxi/benefit_service/coupon_pb";
import {
  CouponBundleType_Enum,
  UserCouponBundleStatus_Enum,
  type UserCouponBundle,
} from "../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import { parseInt64 } from "../common/http_api_client_v3";

const day = 86400;

/** Cents as yuan with every cent and no trailing zeros: 1000 → "10", 1050 → "10.5", 1299 → "12.99". */
export function yuan(cents: bigint | number): string {
  return IntExtension.toStrInYuan(cents, { keepOneDigital: false });
}

export type CouponValue = { kind: "number"; number: string; unit: string } | { kind: "free" } | { kind: "none" };

export function couponValue(coupon: Coupon | undefined, chinese: boolean): CouponValue {
  switch (coupon?.type) {
    case CouponType_Enum.DISCOUNT: {
      const rate = Number(coupon.discountRate);
      // 85 means 85 % of the price paid: "8.5折", or "15% off".
      return chinese
        ? { kind: "number", number: yuan(BigInt(rate) * 10n), unit: "折" }
        : { kind: "number", number: String(100 - rate), unit: "% off" };
    }
    case CouponType_Enum.REDUCTION:
      return { kind: "number", number: yuan(coupon.reductionAmount), unit: chinese ? "元" : "￥" };
    case CouponType_Enum.FIXED_PRICE:
      if (coupon.fixedPrice === 0n) return { kind: "free" };
      return { kind: "number", number: yuan(coupon.fixedPrice), unit: chinese ? "元" : "￥" };
    default:
      return { kind: "none" };
  }
}

export function couponBadge(coupon: Coupon | undefined): string {
  if (coupon?.type === CouponType_Enum.FIXED_PRICE) return i18n("固定价格券");
  if (coupon?.type === CouponType_Enum.REDUCTION) return i18n("立减券");
  return i18n("折扣券");
}

export type Validity =
  | { kind: "used"; text: string }
  | { kind: "countdown"; remaining: string }
  | { kind: "until"; text: string };

/**
 * The validity line of a coupon or card row. A row within 24 hours of its end counts down (only
 * while uses remain, where a row has a use count).
 */
export function validityOf({
  used,
  usedSeconds,
  endSeconds,
  usesLeft = true,
  untilFormat = (s: number) => UIUtil.formatTimestamp(s),
  untilJoin = "",
}: {
  used: boolean;
  usedSeconds?: number;
  endSeconds: number;
  usesLeft?: boolean;
  untilFormat?: (seconds: number) => string;
  untilJoin?: string;
}): Validity {
  if (used) return { kind: "used", text: i18n("使用日期") + UIUtil.formatTimestamp(usedSeconds ?? 0) };
  const left = CountDown.until(endSeconds).remainingSeconds;
  if (usesLeft && left > 0 && left < day) return { kind: "countdown", remaining: UIUtil.formatTimestampAsRemaining(left) };
  return { kind: "until", text: i18n("有效期至") + untilJoin + untilFormat(endSeconds) };
}

export type BundleBar = { refund: boolean; groupCountdown: boolean; pill: string } | undefined;

/** The bottom bar of a bundle row, when it has one. */
export function bundleBar(bundle: UserCouponBundle): BundleBar {
  const S = UserCouponBundleStatus_Enum;
  if (![S.UNUSED, S.PARTIALLY_USED, S.GROUP_BUYING].includes(bundle.status)) return undefined;
  const grouping = bundle.status === S.GROUP_BUYING;
  return {
    // A refund needs the purchase as a 64-bit number: without one, no link.
    refund:
      bundle.status === S.UNUSED &&
      bundle.couponBundleType !== CouponBundleType_Enum.GROUP_SALE &&
      parseInt64(bundle.transactionId) !== undefined,
    groupCountdown: grouping,
    pill: grouping ? i18n("去邀请") : i18n("去使用"),
  };
}

/** The bundle statuses that open the promo deal centre instead of the detail page. */
export function bundleOpensDealCentre(bundle: UserCouponBundle): boolean {
  return (
    bundle.status === UserCouponBundleStatus_Enum.GROUP_BUYING ||
    bundle.status === UserCouponBundleStatus_Enum.GROUP_BUY_FAILED
  );
}

function capitalised(text: string): string {
  return text === "" ? text : text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** "可用城市": the service's cities in the list, in the service's order. */
export function couponCitiesText(coupon: Coupon, chinese: boolean): string {
  if (coupon.availableCityList.length === 0) return i18n("北京、上海、广州、深圳");
  const wanted = new Set<number>(coupon.availableCityList);
  return CurrentServiceAreaFacts.facts.cities
    .filter((city) => wanted.has(city.city))
    .map((city) => (chinese ? city.zhDisplayName : capitalised(city.enDisplayName)))
    .join(chinese ? "、" : ", ");
}

/** "可用区域": areas grouped by their city, cities in order of first appearance. */
export function couponAreasText(coupon: Coupon, chinese: boolean): string {
  const wanted = new Set(coupon.availableAreaList);
  const facts = CurrentServiceAreaFacts.facts;
  const groups = new Map<string, string[]>();
  for (const area of facts.allOperationAreas) {
    if (!wanted.has(area.areaId)) continue;
    const city = facts.getOperationAreaCity(area.areaId);
    const cityName = city ? (chinese ? city.zhDisplayName : capitalised(city.enDisplayName)) : "";
    const names = groups.get(cityName) ?? [];
    names.push(chinese ? area.zhDisplayName : capitalised(area.enDisplayName));
    groups.set(cityName, names);
  }
  return [...groups]
    .map(([city, names]) => city + names.join(chinese ? "、" : ", "))
    .join(chinese ? ", " : "; ");
}

/** "可用范围": pick-up then drop-off fences, blanks dropped, each name once. */
export function couponScopeText(coupon: Coupon, chinese: boolean): string {
  const names = [...coupon.availablePickUpGeoFenceName, ...coupon.availableDropOffGeoFenceName]
    .map((item) => (chinese ? item.zhName : item.enName))
    .filter((name) => name !== "");
  return [...new Set(names)].join(chinese ? "、" : ", ");
}
