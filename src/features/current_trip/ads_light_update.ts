// The roof-light choice the server confirmed, put into the tracked trip at once so the badge follows
// before the next poll brings the server's order.
import { clearField, clone, isFieldSet } from "@bufbuild/protobuf";
import type { OrderCombineInfo } from "../../domain/order_combine_info";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import type { CurrentTripState } from "../../state/current_trip_state";
import { OrderRepository } from "../../domain/order_repository";
import { VehicleAdsLightInfoSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema, type RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { RouteParams } from "../../common/route/route_params";

export const customizeAdsLightSheetRoute = "/current_trip_page/customize_ads_light_sheet";

/** The trip with a copy of its order carrying the answer's light and LED choices. */
export function withAdsLightChoice(info: OrderCombineInfo, answer: RobotaxiOrder): OrderCombineInfo {
  const order = clone(RobotaxiOrderSchema, info.order);
  if (isFieldSet(answer, RobotaxiOrderSchema.field.customizedAdsLightRgbColor))
    order.customizedAdsLightRgbColor = answer.customizedAdsLightRgbColor;
  else clearField(order, RobotaxiOrderSchema.field.customizedAdsLightRgbColor);
  order.customizedLedLightSignEffectName = answer.customizedLedLightSignEffectName;
  return info.copyWith({ order });
}

/** The sheet's arguments for the trip, or undefined when the order has no chosen light or no choices. */
export function adsLightSheetArguments(
  info: OrderCombineInfo | undefined,
  current: () => OrderCombineInfo | undefined,
  options: { showLedFirst?: boolean } = {},
): RouteParams["/current_trip_page/customize_ads_light_sheet"] | undefined {
  const order = info?.order;
  const ads = info?.vehicleAdsLightInfo;
  if (!order || !ads || !isFieldSet(order, RobotaxiOrderSchema.field.customizedAdsLightRgbColor)) return undefined;
  return {
    adsLightInfo: clone(VehicleAdsLightInfoSchema, ads),
    ledLightSignInfo: info.vehicleLedLightSignInfo,
    order,
    showLedFirst: options.showLedFirst,
    onOrderUpdated: (answer: RobotaxiOrder) => {
      const now = current();
      if (now) OrderRepository.instance.updateOrderCombineInfo(withAdsLightChoice(now, answer));
    },
  };
}

/** The roof-light badge's picture: none on the trip, without choices, or for an address that is not http(s). */
export function adsLightBadgeUrl(state: CurrentTripState): string | undefined {
  const info = state.orderCombineInfo.vehicleAdsLightInfo;
  if (!info || OrderExtension.onTrip(state.order)) return undefined;
  const url = info.trelkDisplayImgUrl[state.adsLightIndex ?? 0];
  if (!url) return undefined;
  try {
    const protocol = new URL(url).protocol;
    return protocol === "https:" || protocol === "http:" ? url : undefined;
  } catch {
    return undefined;
  }
}
