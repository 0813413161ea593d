// The reservation result pages' holders. Both draw the record's two stations with the curved link
// between them and fit the camera to it once the map exists; the success page's holder also looks
// every 7 s at the session's stored record (which the session refreshes every 10 s), closing the page
// when the record is gone or handing over to the current-trip page once the car has set out. Neither
// asks the server anything.
import type { MapPadding } from "../../common/extension/amap_controller_extensions";
import { OrderScheduleRecordExtension } from "../../common/extension/proto_ext";
import { globalNavigatorState } from "../../common/route/app_navigator";
import { RouteUtil } from "../../common/route/page_router";
import type { AppRoute } from "../../common/route/route";
import { OrderRepository } from "../../domain/order_repository";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import { StationRouteMapState } from "../../state/station_route_map_state";
import { AmapUtil } from "../../views/common/map/amap_util";
import { UserState } from "../../state/user_state";

export const recordCheckMs = 7000;

/** The card covers the bottom: the route is fitted into what the insets 0/48/0/360 and 60 each side leave. */
export const recordRoutePadding: MapPadding = { left: 60, top: 108, right: 60, bottom: 420 };

const mapTag = "ScheduleRecordMap";

export class ScheduleRecordMapState extends StationRouteMapState {
  constructor(readonly scheduleRecord: ScheduleRecord) {
    super(scheduleRecord.pickUpStation, scheduleRecord.dropOffStation, {
      routePadding: recordRoutePadding,
      logTag: mapTag,
      recordName: `Schedule record ${scheduleRecord.id}`,
      stationOverlay: (pickUp, dropOff) => AmapUtil.getStationMarkerWithCurvePolyline(pickUp, dropOff),
    });
  }

  get hasStations(): boolean {
    return this.initialCamera !== undefined;
  }

  start(): void {
    void this._initMapOverlay();
  }
}

export class OrderScheduledSuccessState extends ScheduleRecordMapState {
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    scheduleRecord: ScheduleRecord,
    private readonly _route: AppRoute | undefined,
    private readonly _session: UserState = UserState.instance,
  ) {
    super(scheduleRecord);
  }

  override start(): void {
    super.start();
    this._timer = setInterval(() => this.checkRecord(), recordCheckMs);
    this.own(() => clearInterval(this._timer));
  }

  checkRecord(): void {
    const stored = this._session.scheduleRecord;
    const predicate = RouteUtil.getRemoveAfterPredicate(this._route);
    if (!stored) {
      clearInterval(this._timer);
      globalNavigatorState().popUntil(predicate);
      return;
    }
    if (OrderScheduleRecordExtension.duringTrip(stored)) {
      if (OrderRepository.instance.openCurrentTripPage({ predicate })) clearInterval(this._timer);
    }
  }
}
