// Reads of the assigned vehicle's status: its map point, the rear-right door, a real pull-over at
// the rider's pick-up point, and its log line.
import { DoorLockStatusSchema, type RiderVehicleStatus } from "../../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import { LatLng } from "../../../platform/map/lat_lng";
import { messageToJsonString } from "../../message_runtime";
import { MapUtil } from "../../utils/map_util";
import { DateTimeIntlExt, TimeUtil } from "../../utils/time_util";
import { OrderExtension } from "./order_ext";
import { has } from "./presence";

const pullOverMaxDistanceMetres = 150;
const pullOverMaxAgeSeconds = 5;

export const VehicleStatusExtension = {
  latLng: (status: RiderVehicleStatus) => new LatLng(status.gcj02Latitude, status.gcj02Longitude),

  unlocked(status: RiderVehicleStatus): boolean {
    const doors = status.doorLockStatus;
    return doors !== undefined && has(doors, "rrLocked") && !doors.rrLocked;
  },

  /** Whether the car is pulling over at this order's pick-up point now, by a status at most 5 s old. */
  realPullingOverNow(status: RiderVehicleStatus, order: RobotaxiOrder): boolean {
    if (!OrderExtension.enroute(order)) return false;
    if (!status.isPullingOver) return false;
    // Any set destination counts, west of Greenwich and south of the equator too; (0, 0) means none.
    const lat = status.gcj02PullOverDestinationLat;
    const lng = status.gcj02PullOverDestinationLng;
    if (!has(status, "gcj02PullOverDestinationLat") || !has(status, "gcj02PullOverDestinationLng"))
      return false;
    if (lat === 0 && lng === 0) return false;
    if (
      !(
        MapUtil.distance(OrderExtension.pickUpLatLng(order), new LatLng(lat, lng)) < pullOverMaxDistanceMetres
      )
    ) {
      return false;
    }
    if (status.curOrderId.toString() !== order.orderId) return false;
    if (OrderExtension.duringLastTrip(order)) return false;
    return TimeUtil.nowInSeconds - status.updateTime <= pullOverMaxAgeSeconds;
  },

  toLogString(status: RiderVehicleStatus): string {
    const updated = new Date(Math.trunc(status.updateTime) * 1000);
    const doors = status.doorLockStatus;
    const lockJson = doors === undefined ? undefined : messageToJsonString(DoorLockStatusSchema, doors);
    const lockText = lockJson === undefined ? "null" : lockJson.ok ? lockJson.value : lockJson.error;
    return (
      `{routeRemainingDistance: ${status.routeRemainingDistance}, ` +
      `updateTime: ${DateTimeIntlExt.toPatternStr(updated, "yyyy-MM-dd HH:mm:ss.SSS")}, ` +
      `gear: ${status.gear}, isPullingOver: ${status.isPullingOver}, ` +
      `lockStatus: ${lockText}}`
    );
  },
};
