// Names of the lines of a price breakdown, of either tree.
import type { PriceItem } from "../../../models/robotaxi/billing_pb";
import type { PriceItem as PriceItemV3 } from "../../../models_go/robotaxi_billing/billing_pb";
import { byLanguage } from "../proto_ext";

export const PriceItemExtension = {
  displayName: (item: PriceItem | PriceItemV3) =>
    item.nameI18n !== undefined ? byLanguage(item.nameI18n.zhName, item.nameI18n.enName) : item.name,
  displayDescription: (item: PriceItem | PriceItemV3) =>
    item.descriptionI18n !== undefined
      ? byLanguage(item.descriptionI18n.zhName, item.descriptionI18n.enName)
      : item.description,
  /** Exact, case-sensitive words of the shown name, not looked up. */
  isCouponItem(item: PriceItem | PriceItemV3): boolean {
    const name = PriceItemExtension.displayName(item);
    return name.includes("coupon") || name.includes("优惠券");
  },
};
