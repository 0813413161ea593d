// Reads of one item of the trip list: which records it carries, whether it was cancelled or is still
// under way, its times, its vehicle icon, and the stations and distance its row shows.
import type { TripHistoryItem } from "../../../models/robotaxi/trelk_api/trip_history_forms_pb";
import { RobotaxiOrder_Status } from "../../../models/robotaxi/robotaxi_pb";
import { BusinessType_Enum } from "../../../models/robotaxi/business_type_pb";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { TimeUtil } from "../../utils/time_util";
import {
  AirportShuttleReserveRecordExtension,
  OrderScheduleRecordExtension,
  RailwayShuttleReserveRecordExtension,
} from "../proto_ext";
import { OrderExtension } from "./order_ext";
import { ProtoHelper } from "./proto_helper";
import { TransactionExtension } from "./transaction_ext";
import { has } from "./presence";

/**
 * `distanceM` is a required key that may hold undefined, so whoever builds this must state that
 * there is no distance.
 */
export type StationAndDistance = {
  pickUpName: string;
  dropOffName: string;
  /**
   * True when `dropOffName` is the stopover's name and not that of the order's drop-off.
   */
  dropOffIsStopOver: boolean;
  /** Metres; only for a finished order. */
  distanceM: number | undefined;
};

/** A reservation day and time as epoch seconds, or none when it does not parse. */
function reservedAt(day: string, time: string): number | undefined {
  // A result of 0 or below is taken as "no time", so callers never get 0 as a start time.
  const seconds = TimeUtil.convertToTimestamp(`${day} ${time}`);
  return seconds > 0 ? seconds : undefined;
}

/**
 * An item can carry an order and a reservation together, and the methods rank them differently:
 * `isCanceled` asks the order first, while `isActive` and the two time reads ask the reservation
 * first. Changing one order of checks changes the answer for such items.
 */
export const TripHistoryExtension = {
  getItems(item: TripHistoryItem) {
    return {
      order: item.order,
      orderSchedule: item.orderSchedule,
      airportShuttle: item.airportShuttle,
      railwayShuttle: item.railwayShuttle,
      transaction: item.transaction,
    };
  },

  isCanceled(item: TripHistoryItem): boolean {
    // When there is an order its status decides alone, even if the reservation beside it was
    // cancelled.
    if (item.order) return item.order.status === RobotaxiOrder_Status.CANCELED;
    if (item.orderSchedule) return OrderScheduleRecordExtension.canceled(item.orderSchedule);
    if (item.airportShuttle) return AirportShuttleReserveRecordExtension.canceled(item.airportShuttle);
    if (item.railwayShuttle) return RailwayShuttleReserveRecordExtension.canceled(item.railwayShuttle);
    return false;
  },

  /** Still to be followed: a live reservation or order, or a finished ride not yet paid. */
  isActive(item: TripHistoryItem): boolean {
    // With a reservation present, neither the order's status nor its payment is looked at.
    if (item.orderSchedule) return OrderScheduleRecordExtension.isActive(item.orderSchedule);
    if (item.airportShuttle) return AirportShuttleReserveRecordExtension.isActive(item.airportShuttle);
    if (item.railwayShuttle) return RailwayShuttleReserveRecordExtension.isActive(item.railwayShuttle);
    const order = item.order;
    if (!order) return false;
    // A finished ride stays active while its transaction is PAYING; an OPENED one does not count
    // here. Without a transaction the order alone decides.
    if (
      item.transaction &&
      TransactionExtension.paying(item.transaction) &&
      order.status === RobotaxiOrder_Status.FINISHED
    )
      return true;
    return OrderExtension.isActive(order);
  },

  // For an item with both, this is the time the reservation was made, not the order. An item with
  // no record gives 0.
  getCreateTimeStamp(item: TripHistoryItem): number {
    if (item.orderSchedule) return item.orderSchedule.timeCreated;
    if (item.airportShuttle) return item.airportShuttle.createTimestamp;
    if (item.railwayShuttle) return item.railwayShuttle.createTimestamp;
    if (item.order) return item.order.createTimestamp;
    return 0;
  },

  getScheduleStartTimeStamp(item: TripHistoryItem): number | undefined {
    if (item.orderSchedule) {
      const seconds = OrderScheduleRecordExtension.scheduleTimeStamp(item.orderSchedule);
      return seconds > 0 ? seconds : undefined;
    }
    if (item.airportShuttle)
      return reservedAt(item.airportShuttle.reserveDay, item.airportShuttle.reserveTime);
    if (item.railwayShuttle)
      return reservedAt(item.railwayShuttle.reserveDay, item.railwayShuttle.reserveTime);
    // An item with only an order has no scheduled start.
    return undefined;
  },

  /** The packaged icon's name for a finished order's kind of car, or none. */
  getIconImage(item: TripHistoryItem): string | undefined {
    const order = item.order;
    if (!order || order.status !== RobotaxiOrder_Status.FINISHED) return undefined;
    // The id must be both present and above zero; a stored 0 counts as an ordinary ride.
    const reserved = has(order, "reservationId") && order.reservationId > 0n;
    // These icons come in a Chinese and a general variant, so the name depends on the app language
    // at the time of the call; the icons of the next case are the same for every language.
    if (order.assignedVehicleBusinessType === BusinessType_Enum.L4) {
      const kind = reserved ? "reservation" : "normal";
      return isCurrentAppLocaleChinese()
        ? `images/icon_current_trip_l4_${kind}_zh.png`
        : `images/icon_current_trip_l4_${kind}.png`;
    }
    if (order.assignedVehicleBusinessType === BusinessType_Enum.CO_DRIVER_SEAT) {
      return reserved
        ? "images/icon_vehicle_driverless_reservation.png"
        : "images/icon_vehicle_driverless.png";
    }
    return undefined;
  },

  getStationAndDistanceData(item: TripHistoryItem): StationAndDistance {
    const order = item.order;
    const schedule = item.orderSchedule;
    // A schedule still in its scheduled state takes the row even when an order exists, so the
    // stations come from the reservation and no distance is shown.
    if (!order || (schedule && OrderScheduleRecordExtension.scheduled(schedule))) {
      // If the order is present here, `schedule` is set too, so the fallbacks matter only for
      // items without an order. With no record at all both names are empty.
      const record = schedule ?? item.airportShuttle ?? item.railwayShuttle;
      const name = (station: Parameters<typeof ProtoHelper.displayName>[0] | undefined) =>
        station ? ProtoHelper.displayName(station) : "";
      return {
        pickUpName: name(record?.pickUpStation),
        dropOffName: name(record?.dropOffStation),
        dropOffIsStopOver: false,
        distanceM: undefined,
      };
    }
    // A stopover counts only when it has a coordinate; otherwise the order's own drop-off is
    // shown. Once it counts, its name is used as it is, even when empty.
    const stopOver =
      order.stopoverInfo && has(order.stopoverInfo, "coordinate") ? order.stopoverInfo : undefined;
    return {
      pickUpName: order.pickUpLocation ? ProtoHelper.displayName(order.pickUpLocation) : "",
      dropOffName: stopOver
        ? stopOver.name
        : order.dropOffLocation
          ? ProtoHelper.displayName(order.dropOffLocation)
          : "",
      dropOffIsStopOver: stopOver !== undefined,
      distanceM: order.status === RobotaxiOrder_Status.FINISHED ? order.billingLengthM : undefined,
    };
  },
};
