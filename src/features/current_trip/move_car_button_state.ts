// What the move-car button says before the fingertip page may open: a hint that greys it, and the
// checks of its tap (the hint, the rider's distance to the car).
import { isFieldSet } from "@bufbuild/protobuf";
import { sphericalDistance } from "../../common/utils/map_util";
import { TimeUtil } from "../../common/utils/time_util";
import { i18n } from "../../l10n/app_translations";
import { OrderFingertipParkingStatusSchema } from "../../models/robotaxi/order_fingertip_parking_pb";
import { RobotaxiOrderSchema, type RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";

/** The rider must stand nearer than this to the car to move it, metres. */
export const moveCarMaxDistanceM = 100;
export const moveCarMinWaitingS = 180;

/** Why the car cannot be moved now, or undefined when it can. */
export function moveUnavailableHint(order: RobotaxiOrder, now = TimeUtil.nowInSeconds): string | undefined {
  if (!isFieldSet(order, RobotaxiOrderSchema.field.fingertipParkingStatus)) return undefined;
  const status = order.fingertipParkingStatus!;
  if (isFieldSet(status, OrderFingertipParkingStatusSchema.field.remainingTimes) && status.remainingTimes === 0)
    return i18n("本次行程挪车次数已用完");
  if (order.maximumWaitingTime < moveCarMinWaitingS) return i18n("站点停靠时间短，暂不支持挪车");
  if (now > Number(status.availableEndTime)) return i18n("车辆停靠时间较长，暂不支持挪车");
  return undefined;
}

type Position = { readonly latitude: number; readonly longitude: number };

/** The too-far text when both positions are known and 100 m or more apart. */
export function moveCarDistanceHint(rider: Position | undefined, car: Position | undefined): string | undefined {
  if (!rider || !car) return undefined;
  const metres = sphericalDistance(rider.latitude, rider.longitude, car.latitude, car.longitude);
  return metres >= moveCarMaxDistanceM ? i18n("距离车辆较远，请靠近后挪车") : undefined;
}
