// How a v3 ride coupon is described to the rider: its name, what it is worth, where and when it
// may be used.
import { CouponAvailableTripType_Enum as TripType } from "../../../models_go/robotaxi/billing_enums/coupon_available_trip_type/coupon_available_trip_type_pb";
import type { Coupon } from "../../../models_go/robotaxi/benefit_service/coupon_pb";
import type { OperationAreaConfig, RiderCity } from "../../../models/robotaxi/rider_app_pb";
import { i18n, version } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { CurrentServiceAreaFacts } from "../../service_area_facts";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { NumExtension } from "../num_ext";
import { has } from "../proto/presence";
import { byLanguage, CityExtension, OperationAreaConfigExtension } from "../proto_ext";

/** Cents as yuan without trailing zeros: 500 → "5", 550 → "5.5". */
function yuan(cents: bigint): string {
  // The conversion comes before the division because bigint division drops the fraction: 990n /
  // 100n is 9n, while 990 / 100 gives 9.9.
  return NumExtension.toStringIgnoreLast0(Number(cents) / 100);
}

// The areas the coupon names, grouped by their city in first-seen order; else its cities.
function placeText(coupon: Coupon): string {
  // Read on each call, so the text follows the facts provided at that moment.
  const facts = CurrentServiceAreaFacts.facts;
  // This separator stands between cities and depends on the language; the mark between areas of
  // one city is fixed below.
  const separator = version("、", 2);
  // A non-empty area list settles the branch. If none of its ids is known, the result is empty and
  // the coupon's cities are not consulted.
  if (coupon.availableAreaList.length > 0) {
    // Bigints compare by value in a Set, so ids match across messages, and repeated ids collapse.
    const wanted = new Set(coupon.availableAreaList);
    const groups = new Map<string, OperationAreaConfig[]>();
    // Looping over the facts instead of the coupon's list sets the order: ids 21, 12, 13 still put
    // the areas 12 and 13 first if the facts do. Ids missing from the facts are passed over.
    for (const area of facts.allOperationAreas) {
      if (!wanted.has(area.areaId)) continue;
      const city = facts.getOperationAreaCity(area.areaId);
      // The displayed name is the group key, so areas whose city is not found share the group with
      // the empty name.
      const cityName = city === undefined ? "" : CityExtension.displayName(city);
      const group = groups.get(cityName);
      if (group === undefined) groups.set(cityName, [area]);
      else group.push(area);
    }
    const joiner = isCurrentAppLocaleChinese() ? "" : "-";
    // A Map iterates in insertion order, which is what keeps the cities in first-seen order.
    return [...groups]
      .map(
        ([cityName, areas]) =>
          cityName + joiner + areas.map(OperationAreaConfigExtension.displayName).join("、"),
      )
      .join(separator);
  }
  // The same rule for cities: order from the facts, unknown numbers left out, and an empty list
  // gives an empty string.
  const cities = new Set<number>(coupon.availableCityList);
  return facts.cities
    .filter((city: RiderCity) => cities.has(city.city))
    .map(CityExtension.displayName)
    .join(separator);
}

function tripTypeText(tripType: TripType): string {
  switch (tripType) {
    case TripType.REAL_TIME_ORDER:
      return i18n("限实时订单");
    case TripType.AIRPORT_SHUTTLE:
      return i18n("限机场订单");
    case TripType.RAILWAY_SHUTTLE:
      return i18n("限火车站订单");
    case TripType.ORDER_SCHEDULE:
      return i18n("限预约订单");
    // Reached by 0 and by any number without a case above, so a set trip type gives some text
    // whatever its number.
    default:
      return i18n("全部订单可用");
  }
}

export const CouponExtension = {
  displayName: (coupon: Coupon) => byLanguage(coupon.name, coupon.enName),

  /** The value lines; a coupon without a value gets no threshold lines either. */
  displayDescList(coupon: Coupon): string[] {
    const lines: string[] = [];
    // The three value checks are independent, so a coupon carrying several values gets a line for
    // each, in this order.
    if (has(coupon, "reductionAmount")) {
      lines.push(
        fillPlaceholders(i18n("单笔订单抵扣{reduction}元"), { reduction: yuan(coupon.reductionAmount) }),
      );
    }
    // Presence is tested, not the amount: a fixed price that is set to 0 means a free ride, while
    // an unset one adds no line.
    if (has(coupon, "fixedPrice")) {
      lines.push(
        coupon.fixedPrice > 0n
          ? fillPlaceholders(i18n("单笔订单固定价格{price}元"), { price: yuan(coupon.fixedPrice) })
          : i18n("单笔订单免费"),
      );
    }
    if (has(coupon, "discountRate")) {
      // Chinese reads tenths of the price paid, English the percentage off.
      const rate = isCurrentAppLocaleChinese()
        ? NumExtension.toStringIgnoreLast0(Number(coupon.discountRate) / 10)
        : (100n - coupon.discountRate).toString();
      // A rate of 85 fills in 8.5 for Chinese and 15 for English.
      lines.push(fillPlaceholders(i18n("单笔订单{rate}折"), { rate }));
    }
    // Has to stay between the value lines and the thresholds: a minimum of 5000 and a cap of 2000
    // alone return an empty list.
    if (lines.length === 0) return lines;
    if (has(coupon, "availableMinimumPrice")) {
      lines.push(
        fillPlaceholders(i18n("满{minimum}元可用"), { minimum: yuan(coupon.availableMinimumPrice) }),
      );
    }
    if (has(coupon, "maxDiscountAmount")) {
      lines.push(
        fillPlaceholders(i18n("最高抵扣{discount}元"), { discount: yuan(coupon.maxDiscountAmount) }),
      );
    }
    return lines;
  },

  /** Places, time period, kind of order and mileage, in one line; empty when none applies. */
  displayLimitDesc(coupon: Coupon): string {
    const parts: string[] = [];
    const place = placeText(coupon);
    // The place is computed rather than read from one field, so emptiness takes the role that
    // presence has for the other parts.
    if (place !== "") parts.push(fillPlaceholders(i18n("限{limit}"), { limit: place }));
    if (has(coupon, "availableTimeInterval")) {
      parts.push(fillPlaceholders(i18n("限{limit}时段"), { limit: coupon.availableTimeInterval }));
    }
    if (has(coupon, "availableTripType")) {
      parts.push(tripTypeText(coupon.availableTripType));
    }
    if (has(coupon, "mileageLimitDesc")) {
      parts.push(fillPlaceholders(i18n("{interval}可用"), { interval: coupon.mileageLimitDesc }));
    }
    return parts.join(isCurrentAppLocaleChinese() ? " " : "; ");
  },
};
