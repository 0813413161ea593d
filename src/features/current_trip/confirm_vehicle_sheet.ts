// What the "如何确认车辆？" sheet shows of a trip snapshot: the road photos, the walk-to-car target,
// the roof-light mark and the header's fade. The sheet does not follow later updates.
import type { GalleryItem } from "../../common/model/route_records";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { VehicleStatusExtension } from "../../common/extension/proto/vehicle_status_ext";
import { ProtoHelper } from "../../common/extension/proto/proto_helper";
import { RobotaxiOrder_Status as Status, type RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { CurrentTripState } from "../../state/current_trip_state";

export const confirmVehicleSheetRoute = "/confirm_vehicle_bottom_sheet";

/** Whether the car has really pulled over for the rider, so its road photos mean something. */
export function isRealPullOver(state: CurrentTripState): boolean {
  const order = state.order;
  if (order.status === Status.ENROUTE)
    return (
      state.vehicleStatus !== undefined &&
      VehicleStatusExtension.realPullingOverNow(state.vehicleStatus, order)
    );
  if (order.status === Status.WAITING) return !OrderExtension.isRerouting(order);
  return false;
}

/** The pair of road photos for the wait the car is in, or none; an address that is not http(s) shows nothing. */
export function roadPhotoItems(order: RobotaxiOrder): GalleryItem[] {
  const pair = OrderExtension.isRerouted(order)
    ? [order.frontPictureForReroutedWaitingStatus, order.backPictureForReroutedWaitingStatus]
    : [];
  const chosen = pair.some((url) => url !== "")
    ? pair
    : [order.frontPictureForDefaultWaitingStatus, order.backPictureForDefaultWaitingStatus];
  if (chosen.every((url) => url === "")) return [];
  return chosen.map((url) => {
    const safe = isWebAddress(url) ? url : "";
    return { id: safe.slice(safe.lastIndexOf("/") + 1), resource: safe };
  });
}

/** The walk-to-car button shows while the car waits at the pick-up, not while it circles. */
export function showsWalkToCar(order: RobotaxiOrder): boolean {
  return order.status === Status.WAITING && !OrderExtension.isRerouting(order);
}

/** Where walking navigation leads: to the car when its position is known, else to the pick-up. */
export function walkTarget(state: CurrentTripState): { name: string; latitude: number; longitude: number } {
  const order = state.order;
  const name = order.pickUpLocation ? ProtoHelper.displayName(order.pickUpLocation) : "";
  const at = state.vehicleStatus
    ? { latitude: state.vehicleStatus.gcj02Latitude, longitude: state.vehicleStatus.gcj02Longitude }
    : {
        latitude: order.pickUpLocation?.geoPoint?.gcj02Latitude ?? 0,
        longitude: order.pickUpLocation?.geoPoint?.gcj02Longitude ?? 0,
      };
  return { name, ...at };
}

/** The header image's opacity for a scroll offset: clear at the top, opaque past 100. */
export function headerOpacity(offset: number): number {
  if (!(offset > 0)) return 0;
  return offset > 100 ? 1 : offset / 100;
}

/** The roof-light mark's colour as CSS, only for an order that offers the light and whose colour is known. */
export function roofLightMarkColour(state: CurrentTripState): string | undefined {
  if (!ProtoHelper.orderSupportCustomizeAdsLight(state.order) || !state.orderCombineInfo.vehicleAdsLightInfo)
    return undefined;
  const colour = state.adsLightDisplayRgbColor;
  if (colour === undefined) return undefined;
  return `#${Number(BigInt.asUintN(24, colour)).toString(16).padStart(6, "0")}`;
}

function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}
