// What state a ride order is in: status groups, trip kinds, waiting at the pick-up point, unlocking,
// positions and texts. Pure reads of the order; an absent field reads as its default.
import {
  VehicleControlCommandStatus_Enum,
  VehicleControlCommandType_Enum,
} from "../../../models/order_dispatch_platform/vehicle_control_pb";
import type { RiderVehicleStatus } from "../../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Location_PickUpGuidance_GuidanceType as GuidanceType,
  RobotaxiOrder_Location_Type as LocationType,
  RobotaxiOrder_Status as Status,
  RobotaxiOrder_WaitingType,
  TripType_Enum,
  WaitingInfo_WaitingState,
  type RobotaxiOrder,
  type RobotaxiOrder_Location,
} from "../../../models/robotaxi/robotaxi_pb";
import { i18n } from "../../../l10n/app_translations";
import { LatLng } from "../../../platform/map/lat_lng";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { TimeUtil } from "../../utils/time_util";
import { NumExtension } from "../num_ext";
import { has } from "./presence";

/** The two remote switches of the staged airport pick-up; the global state provides them. */
export type ArrivedAtPickUpPointThresholds = {
  /** Metres. */
  readonly airportAdvArrivedAtPickUpPointMaxDistance: number;
  /** Seconds. */
  readonly checkAdvArrivedAtPickUpPointTimestampGap: number;
};

const defaultThresholds: ArrivedAtPickUpPointThresholds = {
  airportAdvArrivedAtPickUpPointMaxDistance: 30,
  checkAdvArrivedAtPickUpPointTimestampGap: 3,
};

/**
 * One provider for the whole module, so a replacement affects every caller of
 * isArrivedAtPickUpPoint. It is a function and not a value, which lets the limits change while the
 * app runs.
 */
let thresholdsProvider: () => ArrivedAtPickUpPointThresholds = () => defaultThresholds;

export const OrderArrivalThresholds = {
  /** Undefined returns to the defaults (30 m, 3 s). */
  use(provider: (() => ArrivedAtPickUpPointThresholds) | undefined): void {
    thresholdsProvider = provider ?? (() => defaultThresholds);
  },
};

/**
 * A missing location or geo point becomes the point 0, 0, so callers always get a LatLng and
 * cannot tell "unknown" from the result alone.
 */
function locationLatLng(location: RobotaxiOrder_Location | undefined): LatLng {
  return new LatLng(location?.geoPoint?.gcj02Latitude ?? 0, location?.geoPoint?.gcj02Longitude ?? 0);
}

/**
 * The presence check matters because an absent state reads as NOT_WAITING. Without it, asking for
 * that state would be true for an order that never reported one.
 */
function waitingStateIs(order: RobotaxiOrder, state: WaitingInfo_WaitingState): boolean {
  const info = order.waitingInfo;
  return info !== undefined && has(info, "waitingState") && info.waitingState === state;
}

/**
 * An order without fingertip parking is treated like one whose command is UNKNOWN, so callers need
 * no separate check for the missing message.
 */
function commandStatus(order: RobotaxiOrder): VehicleControlCommandStatus_Enum {
  return (
    order.fingertipParkingStatus?.vehicleControlCommandStatus ?? VehicleControlCommandStatus_Enum.UNKNOWN
  );
}

/**
 * Members call each other through the constant's name and not through `this`. That lets any of
 * them be passed on as a bare function, as in a list of predicates, without losing its object.
 */
export const OrderExtension = {
  // Status and status groups.
  init: (order: RobotaxiOrder) => order.status === Status.INIT,
  scheduled: (order: RobotaxiOrder) => order.status === Status.SCHEDULED,
  enroute: (order: RobotaxiOrder) => order.status === Status.ENROUTE,
  waiting: (order: RobotaxiOrder) => order.status === Status.WAITING,
  onTrip: (order: RobotaxiOrder) => order.status === Status.ON_TRIP,
  finished: (order: RobotaxiOrder) => order.status === Status.FINISHED,
  canceled: (order: RobotaxiOrder) => order.status === Status.CANCELED,
  // Defined by exclusion: a status number this enum does not know counts as active, though it
  // belongs to none of the other groups. An absent status reads as INIT and is active too.
  isActive: (order: RobotaxiOrder) => order.status !== Status.FINISHED && order.status !== Status.CANCELED,
  beforeOnTrip: (order: RobotaxiOrder) =>
    order.status === Status.INIT || OrderExtension.dispatchedBeforeOnTrip(order),
  // The car is assigned but the ride has not begun. INIT is left out here and added by
  // beforeOnTrip, which is the only difference between the two.
  dispatchedBeforeOnTrip: (order: RobotaxiOrder) =>
    order.status === Status.SCHEDULED || order.status === Status.ENROUTE || order.status === Status.WAITING,

  // Trip type.
  isNormal: (order: RobotaxiOrder) => order.tripType === TripType_Enum.NORMAL,
  isAirport: (order: RobotaxiOrder) => order.tripType === TripType_Enum.AIRPORT_SHUTTLE,
  isRailway: (order: RobotaxiOrder) => order.tripType === TripType_Enum.RAILWAY_SHUTTLE,
  isSchedule: (order: RobotaxiOrder) => order.tripType === TripType_Enum.ORDER_SCHEDULE,
  isReserve: (order: RobotaxiOrder) =>
    OrderExtension.isAirport(order) || OrderExtension.isRailway(order) || OrderExtension.isSchedule(order),
  // The trip type is checked besides the station type, so a normal trip that starts at an airport
  // is not an airport pick-up. The three predicates below follow the same rule.
  isAirportPickUp: (order: RobotaxiOrder) =>
    OrderExtension.isAirport(order) && order.pickUpLocation?.type === LocationType.AIRPORT,
  isAirportDropOff: (order: RobotaxiOrder) =>
    OrderExtension.isAirport(order) && order.dropOffLocation?.type === LocationType.AIRPORT,
  isRailwayPickUp: (order: RobotaxiOrder) =>
    OrderExtension.isRailway(order) && order.pickUpLocation?.type === LocationType.RAILWAY,
  isRailwayDropOff: (order: RobotaxiOrder) =>
    OrderExtension.isRailway(order) && order.dropOffLocation?.type === LocationType.RAILWAY,
  // Stage 0 means no staged pick-up. Any other stage counts, but only when the trip is also an
  // airport pick-up.
  isL4AirportPickup: (order: RobotaxiOrder) =>
    order.advShuttleStage !== 0 && OrderExtension.isAirportPickUp(order),

  // Waiting at the pick-up point.
  isRerouting: (order: RobotaxiOrder) => order.waitingStatus === 1,
  isRerouted: (order: RobotaxiOrder) => order.waitingStatus === 2,
  isNotWaitingTypeNormal: (order: RobotaxiOrder) =>
    has(order, "waitingType") && order.waitingType !== RobotaxiOrder_WaitingType.NORMAL,
  isWaitingAtStation: (order: RobotaxiOrder) =>
    waitingStateIs(order, WaitingInfo_WaitingState.WAITING_AT_STATION),
  isWaitingAtParkingArea: (order: RobotaxiOrder) =>
    waitingStateIs(order, WaitingInfo_WaitingState.WAITING_AT_PARKING_AREA),
  isMovingToPickUpDest: (order: RobotaxiOrder) =>
    waitingStateIs(order, WaitingInfo_WaitingState.MOVING_TO_PICKUP_DEST),

  /** Seconds since the epoch at which waiting ends, or null when none is known. */
  endWaitingTimeStamp(order: RobotaxiOrder): number | null {
    const info = order.waitingInfo;
    // The parking end applies only while the car waits at the parking area. An end left over from
    // there is ignored once the state is WAITING_AT_STATION, and an end of 0 counts as not known;
    // both cases go on to the order's general end.
    if (
      OrderExtension.isWaitingAtParkingArea(order) &&
      info !== undefined &&
      has(info, "parkingEndWaitingTimestamp") &&
      info.parkingEndWaitingTimestamp > 0n
    ) {
      // The field is a bigint, while callers compare with a plain number. Seconds since the epoch
      // lie far below the largest exact integer of a number, so nothing is lost.
      return Number(info.parkingEndWaitingTimestamp);
    }
    if (has(order, "endWaitingTimestamp") && order.endWaitingTimestamp > 0) return order.endWaitingTimestamp;
    return null;
  },

  waitingTimeout(order: RobotaxiOrder): boolean {
    const end = OrderExtension.endWaitingTimeStamp(order);
    // Strictly greater: at the very second of the end the wait is not over yet. With no known end
    // the order never times out.
    return end !== null && TimeUtil.nowInSeconds > end;
  },

  // Seconds are rounded to the nearest minute, not cut off: 89 gives 1 and 90 gives 2.
  maxWaitMinutes: (order: RobotaxiOrder) => NumExtension.secondToMinute(order.maximumWaitingTime),
  maxReroutedWaitMinutes: (order: RobotaxiOrder) =>
    NumExtension.secondToMinute(order.maximumRerouteWaitingTime),

  /** Whether the car of a staged airport pick-up really reached the pick-up point. */
  isArrivedAtPickUpPoint(
    order: RobotaxiOrder,
    vehicleStatus: RiderVehicleStatus | undefined | null,
  ): boolean {
    if (vehicleStatus === undefined || vehicleStatus === null) return false;
    // Read on each call and kept for this one, so both limits come from the same answer of the
    // provider and a new remote value applies at the next call.
    const thresholds = thresholdsProvider();
    // Written as a negated "less than" so that a distance that is not a number also returns false;
    // turning it into ">=" would let NaN through.
    if (!(vehicleStatus.routeRemainingDistance < thresholds.airportAdvArrivedAtPickUpPointMaxDistance))
      return false;
    const changed = order.destChangedFromParkingSpotToPickUpSpotTime;
    // 0 means that the destination never changed from the parking spot to the pick-up spot. A
    // short remaining distance then refers to the parking spot and must not count as arrival.
    if (!(changed > 0n)) return false;
    // The vehicle report must be newer than the change by more than the gap, since an earlier one
    // may still measure the way to the old destination. With a change at 1728350500 and a gap of
    // 3, a report at 1728350503 is refused and one at 1728350503.001 accepted. Number() is needed
    // because a bigint cannot be added to a number.
    return Number(changed) + thresholds.checkAdvArrivedAtPickUpPointTimestampGap < vehicleStatus.updateTime;
  },

  // Dispatch, vehicle commands and unlocking.
  duringLastTrip: (order: RobotaxiOrder) =>
    has(order, "serialDispatchPreviousOrderId") && !order.serialDispatchPreviousOrderDone,
  // All three are needed: the name and the secret must be present, and the flag must be true. The
  // check looks at presence only and does not examine the secret.
  supportBlueUnlock: (order: RobotaxiOrder) =>
    has(order, "tboxBleName") && has(order, "tboxBleSecret") && order.assignedVehicleCanBeUnlockedByBluetooth,
  supportUseSpeaker: (order: RobotaxiOrder) =>
    order.supportedVehicleControlCommand.includes(VehicleControlCommandType_Enum.USE_SPEAKER),
  // True only while the command is under way, in INIT or REQUESTED. Once it is executed or
  // rejected this turns false, while fingerMoveCommandSent stays true.
  inFingerMoving: (order: RobotaxiOrder) => {
    const status = commandStatus(order);
    return (
      status === VehicleControlCommandStatus_Enum.INIT ||
      status === VehicleControlCommandStatus_Enum.REQUESTED
    );
  },
  // Any known status counts as sent, including a rejected one, so this does not tell whether the
  // car has moved.
  fingerMoveCommandSent: (order: RobotaxiOrder) => {
    const parking = order.fingertipParkingStatus;
    return (
      parking !== undefined &&
      has(parking, "vehicleControlCommandStatus") &&
      parking.vehicleControlCommandStatus !== VehicleControlCommandStatus_Enum.UNKNOWN
    );
  },
  // Both times must be set, and an action other than 0 switches the reminder off. For example, 60
  // and 600 with action 0 show it; 60 and 0 do not.
  showRemindCancel: (order: RobotaxiOrder) =>
    order.remindTimeBeforeAutoCancelWhenNonQueue !== 0 &&
    order.autoCancelTimeWhenNonQueue !== 0 &&
    order.actionForAutoCancel === 0,

  // Positions, guidance and texts.
  pickUpLatLng: (order: RobotaxiOrder) => locationLatLng(order.pickUpLocation),
  dropOffLatLng: (order: RobotaxiOrder) => locationLatLng(order.dropOffLocation),

  /** The guide page or the real-view picture of the pick-up point; the page router checks its scheme. */
  pickUpGuidanceUrl(order: RobotaxiOrder): string | null {
    const guidance = order.pickUpLocation?.pickUpGuidance;
    if (guidance === undefined) return null;
    switch (guidance.guidanceType) {
      case GuidanceType.PICK_UP_GUIDE:
        return has(guidance, "pageUrl") ? guidance.pageUrl : null;
      case GuidanceType.REAL_VIEW:
        // The order of these three checks is the fallback. Other languages take the English
        // picture first, then the Chinese one.
        if (!isCurrentAppLocaleChinese() && has(guidance, "imageEnUrl")) return guidance.imageEnUrl;
        if (has(guidance, "imageZhUrl")) return guidance.imageZhUrl;
        // Reached with an English picture only when the app is in Chinese and no Chinese picture
        // exists; showing it is preferred to showing none.
        if (has(guidance, "imageEnUrl")) return guidance.imageEnUrl;
        return null;
      default:
        return null;
    }
  },

  // The text depends on the guidance type alone. It can be there while pickUpGuidanceUrl returns
  // null, so a caller that opens the page has to check the URL separately.
  pickUpGuidanceText(order: RobotaxiOrder): string | null {
    const guidance = order.pickUpLocation?.pickUpGuidance;
    if (guidance === undefined) return null;
    switch (guidance.guidanceType) {
      case GuidanceType.PICK_UP_GUIDE:
        return i18n("上车点指引");
      case GuidanceType.REAL_VIEW:
        return i18n("上车点实景图");
      default:
        return null;
    }
  },

  // Only a car on its way or already waiting gets its own wording. Every other status, even a
  // finished one, gets the general question, so the caller decides whether cancelling is offered
  // at all.
  cancelTitle(order: RobotaxiOrder): string {
    if (order.status === Status.ENROUTE) return i18n("车辆正在前往起点接您，确认取消吗？");
    if (order.status === Status.WAITING) return i18n("车辆已抵达起点等您，确认取消吗？");
    return i18n("确认取消行程吗？");
  },

  /** One line for the logs: ids, status, vehicle and station names, never the Bluetooth secret. */
  toLogString(order: RobotaxiOrder): string {
    // A numeric enum also maps numbers back to names, so status 0 prints as INIT. A number without
    // a name is printed as it is, which keeps an unknown status visible in the log.
    const status = Status[order.status] ?? String(order.status);
    return (
      `{id: ${order.orderId}, status: ${status}, vehicle: ${order.assignedVehicle}, ` +
      `pick_up: ${order.pickUpLocation?.name ?? ""}, drop_pff: ${order.dropOffLocation?.name ?? ""}, ` +
      `assignedVehicle: ${order.assignedVehicle}}`
    );
  },
};
