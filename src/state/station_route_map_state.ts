// A map of a booked ride's two stations: it starts centred between them, then shows their markers and
// the curved link between them and fits the camera to that link once the map exists.
import { ChangeNotifier } from "../base/change_notifier";
import { Logger } from "../base/logger";
import { AmapControllerExtensions, type MapPadding } from "../common/extension/amap_controller_extensions";
import { RobotaxiStationExtension } from "../common/extension/proto/location_ext";
import { StationExtension } from "../common/extension/station_extension";
import { Completer } from "../common/utils/completer";
import { MapUtil } from "../common/utils/map_util";
import type { Station } from "../models/robotaxi/station_pb";
import type { CameraPosition, MapController, MarkerOptions, PolylineOptions } from "../platform/map";
import { LatLng } from "../platform/map/lat_lng";

type RecordStation = Parameters<typeof RobotaxiStationExtension.toStation>[0];

export type StationRouteMapOptions = {
  /** Where the route is fitted: what the page's card and bars leave of the map. */
  readonly routePadding: MapPadding;
  readonly logTag: string;
  /** How logs name the booking, as "Reservation 12". */
  readonly recordName: string;
  /** Draws the two stations' markers and the curve between them (the map kit's art). */
  readonly stationOverlay: (pickUp: Station, dropOff: Station) => Promise<StationOverlay>;
};

export type StationOverlay = {
  readonly pickUp: MarkerOptions;
  readonly dropOff: MarkerOptions;
  readonly polylines: readonly PolylineOptions[];
};

export class StationRouteMapState extends ChangeNotifier {
  readonly pickUpStation: Station | undefined;
  readonly dropOffStation: Station | undefined;
  /** Where the map starts before the route is fitted; none while a station is missing. */
  readonly initialCamera: CameraPosition | undefined;
  markers: ReadonlyMap<string, MarkerOptions> = new Map();
  polylines: ReadonlyMap<string, PolylineOptions> = new Map();
  private readonly _mapController = new Completer<MapController>();

  constructor(
    pickUpStation: RecordStation | undefined,
    dropOffStation: RecordStation | undefined,
    private readonly _mapOptions: StationRouteMapOptions,
  ) {
    super();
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

  /** The map view reports its controller once the map exists. */
  onMapCreated(controller: MapController): void {
    this._mapController.complete(controller);
  }

  protected async _initMapOverlay(): Promise<void> {
    const { logTag, recordName, routePadding, stationOverlay } = this._mapOptions;
    const pickUp = this.pickUpStation;
    const dropOff = this.dropOffStation;
    if (!pickUp || !dropOff) {
      Logger.error(`${recordName} lacks a station`, logTag);
      return;
    }
    let overlay: StationOverlay;
    try {
      overlay = await stationOverlay(pickUp, dropOff);
    } catch (error) {
      // Marker art that failed to load leaves the plain map; the card still tells the ride.
      Logger.error(`Route overlay failed: ${String(error)}`, logTag);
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
      routePadding,
    );
  }
}
