// A v3 user coupon as the billing (v2) record that the coupon detail sheet shows: only the fields
// that sheet reads are copied.
import { create } from "@bufbuild/protobuf";
import { City_EnumSchema } from "../../../models/framework/region_enum_pb";
import {
  CouponSchema as BillingCouponSchema,
  I18nItemSchema as BillingI18nItemSchema,
  UserCouponSchema as BillingUserCouponSchema,
  type Coupon as BillingCoupon,
  type I18nItem as BillingI18nItem,
  type UserCoupon as BillingUserCoupon,
} from "../../../models/robotaxi/billing_pb";
import type { Coupon } from "../../../models_go/robotaxi/benefit_service/coupon_pb";
import type { UserCoupon } from "../../../models_go/robotaxi/benefit_service/user_coupon_pb";
import type { I18nItem } from "../../../models_go/robotaxi/common_pb";
import { has } from "./presence";
import { enumListByNumber } from "./reencode";

/**
 * Each name is copied only when the source carries it, so an item with just a Chinese name gives a
 * billing item whose enName stays unset instead of being set to an empty text.
 */
function toBillingI18nItem(item: I18nItem): BillingI18nItem {
  const converted = create(BillingI18nItemSchema);
  if (has(item, "zhName")) converted.zhName = item.zhName;
  if (has(item, "enName")) converted.enName = item.enName;
  return converted;
}

/**
 * Every name here must exist on both the v3 and the billing coupon with the same kind of value.
 * `as const` keeps the names as literal types, so the read from the v3 coupon is checked by the
 * compiler; the write to the billing coupon is not.
 */
const copiedScalars = [
  "name",
  "enName",
  "discountRate",
  "reductionAmount",
  "fixedPrice",
  "availableMinimumPrice",
  "maxDiscountAmount",
  "availableTimeInterval",
  "mileageLimitDesc",
] as const;

/**
 * Lists are spread or mapped into new arrays, so a later change to the billing coupon's lists does
 * not reach the v3 coupon. Cities go through the billing enum by number because the two generated
 * enums are separate types.
 */
function toBillingCoupon(coupon: Coupon): BillingCoupon {
  const converted = create(BillingCouponSchema, {
    availablePickUpStationId: [...coupon.availablePickUpStationId],
    availableDropOffStationId: [...coupon.availableDropOffStationId],
    availableAreaList: [...coupon.availableAreaList],
    availableCityList: enumListByNumber(City_EnumSchema, coupon.availableCityList),
    availablePickUpGeoFenceName: coupon.availablePickUpGeoFenceName.map(toBillingI18nItem),
    availableDropOffGeoFenceName: coupon.availableDropOffGeoFenceName.map(toBillingI18nItem),
  });
  // The loop below writes by a field name held in a variable, which the generated type does not
  // accept for fields of mixed types; this view of the same object gives up that check.
  const target = converted as unknown as Record<string, unknown>;
  for (const field of copiedScalars) {
    // Skipping absent fields keeps "not sent" apart from a sent default: a reductionAmount sent as
    // 0 is set to 0, a missing one stays unset.
    if (has(coupon, field)) target[field] = coupon[field];
  }
  if (coupon.availableOrderTypeDescription !== undefined) {
    converted.availableOrderTypeDescription = toBillingI18nItem(coupon.availableOrderTypeDescription);
  }
  if (coupon.usageRuleDescription !== undefined) {
    converted.usageRuleDescription = toBillingI18nItem(coupon.usageRuleDescription);
  }
  return converted;
}

export const UserCouponV3Extension = {
  // Only the expiry text and the coupon itself are carried over. Everything else on the billing
  // record keeps its unset state, so the result is no full copy of the user coupon.
  toV2(userCoupon: UserCoupon): BillingUserCoupon {
    const converted = create(BillingUserCouponSchema);
    if (userCoupon.expirationTimeDescription !== undefined) {
      converted.expirationTimeDescription = toBillingI18nItem(userCoupon.expirationTimeDescription);
    }
    if (userCoupon.couponDetail !== undefined)
      converted.couponDetail = toBillingCoupon(userCoupon.couponDetail);
    return converted;
  },
};
