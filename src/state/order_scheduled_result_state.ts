// The reservation result pages' holders. Both draw the record's two stations with the curved link
// between them and fit the camera to it once the map exists; the success page's holder also looks
// every 7 s at the session's stored record (which the session refreshes every 10 s), closing the page
// when the record is gone or handing over to the current-trip page once the car has set out. Neither
// asks the server anything.
import { AmapControllerExtensions, type MapPadding } from "../common/extension/amap_controller_extensions";
import { RobotaxiStationExtension } from "../common/extension/proto/location_ext";
import { StationExtension } from "../common/extension/station_extension";
import { OrderScheduleRecordExtension } from "../common/extension/proto_ext";
import { ChangeNotifier } from "../base/change_notifier";
import { Logger } from "../base/logger";
import { globalNavigatorState } from "../common/route/app_navigator";
import { RouteUtil } from "../common/route/page_router";
import type { AppRoute } from "../common/route/route";
import { AmapUtil } from "../common/utils/amap_util";
import { Completer } from "../common/utils/completer";
import { MapUtil } from "../common/utils/map_util";
import { OrderRepository } from "../data/order_repository";
import type { ScheduleRecord } from "../models/robotaxi/order_schedule_pb";
import type { Station } from "../models/robotaxi/station_pb";
import type { CameraPosition, MapController, MarkerOptions, PolylineOptions } from "../platform/map";
import { LatLng } from "../platform/map/lat_lng";
import { UserState } from "./user_state";

export const recordCheckMs = 7000;

/** The card covers the bottom: the route is fitted into what the insets 0/48/0/360 and 60 each side leave. */
export const recordRoutePadding: MapPadding = { left: 60, top: 108, right: 60, bottom: 420 };

const mapTag = "ScheduleRecordMap";

export class ScheduleRecordMapState extends ChangeNotifier {
  readonly pickUpStation: Station | undefined;
  readonly dropOffStation: Station | undefined;
  /** Where the map starts before the route is fitted; none while a station is missing. */
  readonly initialCamera: CameraPosition | undefined;
  markers: ReadonlyMap<string, MarkerOptions> = new Map();
  polylines: ReadonlyMap<string, PolylineOptions> = new Map();
  private readonly _mapController = new Completer<MapController>();

  constructor(readonly scheduleRecord: ScheduleRecord) {
    super();
    const { pickUpStation, dropOffStation } = scheduleRecord;
    this.pickUpStation = pickUpStation && RobotaxiStationExtension.toStation(pickUpStation);
    this.dropOffStation = dropOffStation && RobotaxiStationExtension.toStation(dropOffStation);
    if (this.pickUpStation && this.dropOffStation) {
      this.initialCamera = {
        target: MapUtil.computeCenter([
          StationExtension.latLng(this.pickUpStation),
          StationExtension.latLng(this.dropOffStation),
        ]),
        zoom: 10,
      };
    }
  }

  get hasStations(): boolean {
    return this.initialCamera !== undefined;
  }

  start(): void {
    void this._initMapOverlay();
  }

  /** The map view reports its controller once the map exists. */
  onMapCreated(controller: MapController): void {
    this._mapController.complete(controller);
  }

  private async _initMapOverlay(): Promise<void> {
    const pickUp = this.pickUpStation;
    const dropOff = this.dropOffStation;
    if (!pickUp || !dropOff) {
      Logger.error(`Schedule record ${this.scheduleRecord.id} lacks a station`, mapTag);
      return;
    }
    let overlay: Awaited<ReturnType<typeof AmapUtil.getStationMarkerWithCurvePolyline>>;
    try {
      overlay = await AmapUtil.getStationMarkerWithCurvePolyline(pickUp, dropOff);
    } catch (error) {
      // Marker art that failed to load leaves the plain map; the card still tells the ride.
      Logger.error(`Route overlay failed: ${String(error)}`, mapTag);
      return;
    }
    if (this.isDisposed) return;
    this.markers = new Map([
      ["pick_up", overlay.pickUp],
      ["drop_off", overlay.dropOff],
    ]);
    this.polylines = new Map(overlay.polylines.map((line, i) => [`route_${i}`, line]));
    this.safeNotify();
    const controller = await this._mapController.future;
    const first = overlay.polylines[0];
    if (this.isDisposed || controller.isDisposed || !first) return;
    await AmapControllerExtensions.animateCameraToPoints(
      controller,
      first.points.map((p) => new LatLng(p.latitude, p.longitude)),
      recordRoutePadding,
    );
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
