// The reservation result pages' holders. Both draw the record's two stations with the curved link
// between them and fit the camera to it once the map exists; the success page's holder also looks
// every 7 s at the session's stored record (which the session refreshes every 10 s), closing the page
// when the record is gone or handing over to the current-trip page once the car has set out. Neither
// asks the server anything. The failure card's holder remembers on the phone that its page was seen.
import { ChangeNotifier } from "../../base/change_notifier";
import type { MapPadding } from "../../common/extension/amap_controller_extensions";
import { RobotaxiStationExtension } from "../../common/extension/proto/location_ext";
import { OrderScheduleRecordExtension } from "../../common/extension/proto_ext";
import { LocalStorage } from "../../common/local_storage";
import { globalNavigatorState } from "../../common/route/app_navigator";
import { RouteUtil } from "../../common/route/page_router";
import type { AppRoute } from "../../common/route/route";
import { OrderRepository } from "../../domain/order_repository";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { AppLifecycle } from "../../platform/lifecycle";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { isCoveredByModal } from "../../state/route_cover";
import { StationRouteMapState } from "../../state/station_route_map_state";
import { AmapUtil } from "../../views/common/map/amap_util";
import { paddingForNames, stationPillWidth } from "../../views/common/map/preview_labels";
import { UserState } from "../../state/user_state";

export const recordCheckMs = 7000;

/** The card covers the bottom: the route is fitted into what the insets 0/48/0/360 and 60 each side leave. */
export const recordRoutePadding: MapPadding = { left: 60, top: 108, right: 60, bottom: 420 };

/** The route's insets, with room at the sides for the stations' names where they are wider. */
export function recordRoutePaddingFor(names: readonly string[]): MapPadding {
  return paddingForNames(recordRoutePadding, names.map(stationPillWidth));
}

const mapTag = "ScheduleRecordMap";

export class ScheduleRecordMapState extends StationRouteMapState {
  constructor(readonly scheduleRecord: ScheduleRecord) {
    const stations = [scheduleRecord.pickUpStation, scheduleRecord.dropOffStation];
    super(scheduleRecord.pickUpStation, scheduleRecord.dropOffStation, {
      routePadding: recordRoutePaddingFor(
        stations.map((station) => (station ? RobotaxiStationExtension.toStation(station).name : "")),
      ),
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
    // The car set out while a sheet is open over the page: the hand-over waits for it to close.
    if (OrderScheduleRecordExtension.duringTrip(stored) && !isCoveredByModal(this._route)) {
      if (OrderRepository.instance.openCurrentTripPage({ predicate })) clearInterval(this._timer);
    }
  }
}

/**
 * Marks the record's failure page seen, so it opens only once: at once when the app is in front, else
 * when it next comes to the front while the page still shows.
 */
export class ScheduleRecordFailedSeenState extends ChangeNotifier {
  private _seen = false;

  constructor(
    private readonly _recordId: bigint,
    private readonly _lifecycle: AppLifecycle = HostAppLifecycle.instance,
  ) {
    super();
  }

  start(): void {
    if (this._markIfResumed()) return;
    const stop = this._lifecycle.addListener(() => {
      if (this._markIfResumed()) stop();
    });
    this.own(stop);
  }

  private _markIfResumed(): boolean {
    if (this.isDisposed || this._seen || this._lifecycle.state !== "resumed") return this._seen;
    this._seen = true;
    LocalStorage.instance.setSeenScheduleRecordFailedPage(this._recordId);
    return true;
  }
}
