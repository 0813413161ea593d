// The rider's reserved-time ride as the session keeps it: fetched, cancelled, and handed to the
// order repository once the car sets out; the failure page shown once when dispatch failed.
import { LocalStorage } from "../common/local_storage";
import { Value } from "../common/model/value";
import { OrderScheduleRecordExtension } from "../common/extension/proto_ext";
import { ApiResponseExtension } from "../common/extension/proto/api_response_extension";
import { OrderExtension } from "../common/extension/proto/order_ext";
import { HttpApiClient } from "../common/http_api_client";
import { PageRouter } from "../common/route/page_router";
import { TrelkNavigatorObserver } from "../common/route/trelk_navigator_observer";
import { OrderRepository } from "../domain/order_repository";
import type { AirportShuttleReserveRecord } from "../models/robotaxi/airport_shuttle_pb";
import { ScheduleRecord_Status, type ScheduleRecord } from "../models/robotaxi/order_schedule_pb";
import type { RailwayShuttleReserveRecord } from "../models/robotaxi/railway_shuttle_pb";
import { TripType_Enum, type RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";
import type { ApiResponse } from "../models/robotaxi/trelk_api/api_pb";
import type { TravelInstruction } from "../models/robotaxi/trelk_api/order_forms_pb";
import type { VehicleStaticInfo } from "../models/robotaxi/rider_app_pb";
import type {
  AirportShuttleCreateForm,
  RailwayShuttleCreateForm,
} from "../models/robotaxi/trelk_api/shuttle_forms_pb";

type AirportInfoValue = {
  records: AirportShuttleReserveRecord[];
  travelInstruction: TravelInstruction | undefined;
};
type RailwayInfoValue = {
  record: RailwayShuttleReserveRecord;
  travelInstruction: TravelInstruction | undefined;
  vehicle: VehicleStaticInfo | undefined;
};
type ShuttleChanges = {
  scheduleRecord?: Value<ScheduleRecord>;
  airportShuttleInfo?: Value<AirportInfoValue>;
  railwayShuttleInfo?: Value<RailwayInfoValue>;
};

/** What the reservation helpers read and change of the session. */
export type ReserveSession = {
  readonly user: unknown;
  readonly airportShuttleInfo: { readonly records: readonly AirportShuttleReserveRecord[] } | undefined;
  readonly railwayShuttleInfo: { readonly record: RailwayShuttleReserveRecord } | undefined;
  readonly scheduleRecord: ScheduleRecord | undefined;
  updateShuttleStatus(changes: ShuttleChanges): void;
  /** Taken as a request about that kind is sent; answers apply in the order they were asked. */
  reserveStamp(kind: "airport" | "railway"): number;
  applyReserveAnswer(kind: "airport" | "railway", stamp: number, changes: ShuttleChanges): boolean;
};

// The session registers itself when it loads: it imports these helpers, not they it.
let currentSession: () => ReserveSession | undefined = () => undefined;

function sessionOrCurrent(session: ReserveSession | undefined): ReserveSession {
  const chosen = session ?? currentSession();
  if (!chosen) throw new Error("No session registered for the reservation helpers");
  return chosen;
}

export const scheduledFailPageName = "/order_scheduled_fail_page";

const keptStatuses: ReadonlySet<ScheduleRecord_Status> = new Set([
  ScheduleRecord_Status.SCHEDULE_SUCCESS,
  ScheduleRecord_Status.ENROUTE,
  ScheduleRecord_Status.ON_TRIP,
]);

export type ReserveRecord = AirportShuttleReserveRecord | RailwayShuttleReserveRecord | ScheduleRecord;

/** Whether a failure page is on the route stack already: never two of them. */
export function scheduledFailPageInRouteStack(): boolean {
  return TrelkNavigatorObserver._observerUtil.getRouteNameList().includes(scheduledFailPageName);
}

export const UserStateExtReserve = {
  /** The session the helpers act on when none is given. */
  setDefaultSession(session: () => ReserveSession): void {
    currentSession = session;
  },

  /** False when the call failed; otherwise the stored record follows the answer. */
  async fetchOrderScheduleRecord(given?: ReserveSession): Promise<boolean> {
    const session = sessionOrCurrent(given);
    const response = await HttpApiClient.instance.getOrderScheduleRecord();
    if (!response.success) return false;
    // An answer that comes after a sign-out belongs to nobody.
    if (!session.user) return false;
    const record = ApiResponseExtension.orderScheduleRecord(response);
    if (record && keptStatuses.has(record.status)) {
      session.updateShuttleStatus({ scheduleRecord: new Value(record) });
    } else {
      session.updateShuttleStatus({ scheduleRecord: new Value<ScheduleRecord>(null) });
      if (
        record &&
        OrderScheduleRecordExtension.failed(record) &&
        !LocalStorage.instance.getSeenScheduleRecordFailedPage(record.id) &&
        !scheduledFailPageInRouteStack()
      ) {
        void PageRouter.instance.openScheduledFailPage(record, ApiResponseExtension.userCoupon(response));
      }
    }
    if (record && OrderScheduleRecordExtension.duringTrip(record))
      await UserStateExtReserve._restoreCurrentOrder();
    return true;
  },

  /**
   * Creates an airport reservation; an answer listing the rider's records replaces the stored ones,
   * unless a later request's answer has been stored already or the rider signed out meanwhile.
   */
  async createAirportReserve(form: AirportShuttleCreateForm, given?: ReserveSession): Promise<ApiResponse> {
    const session = sessionOrCurrent(given);
    const stamp = session.reserveStamp("airport");
    const response = await HttpApiClient.instance.createAirportServiceReserveRecord(form);
    const listed = ApiResponseExtension.toAirportAllRecords(response);
    if (listed)
      session.applyReserveAnswer("airport", stamp, {
        airportShuttleInfo: new Value({ records: [...listed[0]], travelInstruction: listed[1] }),
      });
    return response;
  },

  async createRailwayReserve(form: RailwayShuttleCreateForm, given?: ReserveSession): Promise<ApiResponse> {
    const session = sessionOrCurrent(given);
    const stamp = session.reserveStamp("railway");
    const response = await HttpApiClient.instance.createRailwayServiceReserveRecord(form);
    const info = ApiResponseExtension.toRailwayShuttleInfo(response);
    if (info)
      session.applyReserveAnswer("railway", stamp, {
        railwayShuttleInfo: new Value({ record: info[0], travelInstruction: info[1], vehicle: info[2] }),
      });
    return response;
  },

  /** Cancels an airport reservation; on success the stored list becomes the answer's. */
  async cancelAirportShuttle(recordId: bigint, given?: ReserveSession): Promise<ApiResponse> {
    const session = sessionOrCurrent(given);
    const stamp = session.reserveStamp("airport");
    const response = await HttpApiClient.instance.cancelAirportServiceReserveRecord(recordId);
    if (response.success) {
      const listed = ApiResponseExtension.toAirportAllRecords(response);
      session.applyReserveAnswer("airport", stamp, {
        airportShuttleInfo: new Value<AirportInfoValue>(
          listed ? { records: [...listed[0]], travelInstruction: listed[1] } : null,
        ),
      });
    }
    return response;
  },

  /** Cancels the railway reservation; on success none is stored, whatever the answer holds. */
  async cancelRailwayShuttle(recordId: bigint, given?: ReserveSession): Promise<ApiResponse> {
    const session = sessionOrCurrent(given);
    const stamp = session.reserveStamp("railway");
    const response = await HttpApiClient.instance.cancelRailwayServiceReserveRecord(recordId);
    if (response.success)
      session.applyReserveAnswer("railway", stamp, { railwayShuttleInfo: new Value<RailwayInfoValue>(null) });
    return response;
  },

  /** Cancels the reservation; on success the stored record goes. */
  async cancelOrderScheduleRecord(recordId: bigint, given?: ReserveSession): Promise<ApiResponse> {
    const session = sessionOrCurrent(given);
    const response = await HttpApiClient.instance.cancelOrderSchedule(recordId);
    if (response.success) session.updateShuttleStatus({ scheduleRecord: new Value<ScheduleRecord>(null) });
    return response;
  },

  /** The rider's active order, followed from now on; repeated calls do nothing while one is tracked. */
  async _restoreCurrentOrder(): Promise<void> {
    const response = await HttpApiClient.instance.getLatestOrderAtStart();
    const order = ApiResponseExtension.order(response);
    if (order && OrderExtension.isActive(order)) OrderRepository.instance.startTrackingOrder(order);
  },

  /** The stored reservation that became this order, or none. */
  getReserveRecord(session: ReserveSession, order: RobotaxiOrder): ReserveRecord | undefined {
    const matches = (orderId: bigint) => String(orderId) === order.orderId;
    switch (order.tripType) {
      case TripType_Enum.AIRPORT_SHUTTLE:
        return session.airportShuttleInfo?.records.find((record) => matches(record.orderId));
      case TripType_Enum.RAILWAY_SHUTTLE: {
        const record = session.railwayShuttleInfo?.record;
        return record && matches(record.orderId) ? record : undefined;
      }
      case TripType_Enum.ORDER_SCHEDULE: {
        const record = session.scheduleRecord;
        return record && matches(record.orderId) ? record : undefined;
      }
      default:
        return undefined;
    }
  },
};
