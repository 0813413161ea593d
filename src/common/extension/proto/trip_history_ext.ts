// Reads of one item of the trip list: which records it carries, and whether it was cancelled.
import type { TripHistoryItem } from "../../../models/robotaxi/trelk_api/trip_history_forms_pb";
import { RobotaxiOrder_Status } from "../../../models/robotaxi/robotaxi_pb";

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
    return item.order?.status === RobotaxiOrder_Status.CANCELED;
  },
};
