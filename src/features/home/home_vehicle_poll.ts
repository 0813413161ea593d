// The cars on the home map: asked every 3 s while the home page is shown, drawn as markers that
// glide to each new place. While another page lies over the home the poll rests (nobody sees the
// map, and each answer would redraw it); when the home is in front again it asks once at once.
import { OperationAreaConfigExtension } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import type { RiderVehicleStatus } from "../../models/robotaxi/rider_app_pb";
import { AmapUtil } from "../../views/common/map/amap_util";
import type { HomePageDeps } from "./home_page_sources";
import type { HomeState } from "./home_state";

export const vehiclePollMs = 3000;

export class HomeVehiclePoll {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _running = false;
  private _inFront: boolean;
  private _stopFollowingFront: (() => void) | undefined;
  private _pollNumber = 0;
  private _publishedPoll = 0;

  constructor(
    private readonly _deps: HomePageDeps,
    private readonly _home: HomeState,
    private readonly _isMounted: () => boolean,
  ) {
    this._inFront = _deps.front?.isInFront() ?? true;
  }

  /** Starts the 3-s beat; it does not fire at once. */
  start(): void {
    if (this._running) return;
    this._running = true;
    this._stopFollowingFront = this._deps.front?.listen(() => this._onStackChange());
    this._inFront = this._deps.front?.isInFront() ?? true;
    if (this._inFront) this._startTimer();
  }

  stop(): void {
    this._running = false;
    this._stopFollowingFront?.();
    this._stopFollowingFront = undefined;
    this._stopTimer();
  }

  private _startTimer(): void {
    if (this._timer === undefined) this._timer = setInterval(() => void this.update(), vehiclePollMs);
  }

  private _stopTimer(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private _onStackChange(): void {
    const inFront = this._deps.front?.isInFront() ?? true;
    if (!this._running || inFront === this._inFront) return;
    this._inFront = inFront;
    if (inFront) {
      this._startTimer();
    } else {
      this._stopTimer();
    }
    // Covered: this poll asks nothing and takes the cars away, so none is left standing where it
    // was when the home shows again. In front: the cars of now, not of 3 s later.
    void this.update();
  }

  /** The poll's conditions; they are checked again before an answer is drawn. */
  private _canShowVehicles(areaId: bigint): boolean {
    const area = this._deps.areas()?.currentArea;
    return (
      area !== undefined &&
      area.operationArea.areaId === areaId &&
      this._home.isValid &&
      this._home.mapState.serviceAreas === undefined
    );
  }

  async update(): Promise<void> {
    if (!this._isMounted()) return;
    const number = ++this._pollNumber;
    const areaId = this._deps.areas()?.currentArea?.operationArea.areaId;
    const vehicles = await this.list();
    // Polls overlap: a later one that has drawn wins, and nothing is drawn once its conditions went away.
    if (!this._isMounted() || number < this._publishedPoll) return;
    if (vehicles.length > 0 && (areaId === undefined || !this._canShowVehicles(areaId))) return;
    const markers = [];
    for (const status of vehicles) {
      // Each car glides to its new place over one poll interval rather than jumping there.
      const options = await AmapUtil.getVehicleMarker(status, { glideMs: vehiclePollMs });
      markers.push({ id: `vehicle_${status.vehicleName}`, options });
    }
    if (!this._isMounted() || number < this._publishedPoll) return;
    this._publishedPoll = number;
    this._home.updateVehicleMarkers(markers);
  }

  async list(): Promise<RiderVehicleStatus[]> {
    const area = this._deps.areas()?.currentArea;
    if (!area || !this._canShowVehicles(area.operationArea.areaId)) return [];
    const route = this._deps.currentRouteName();
    if (route && route !== "/home_page") return [];
    if (!(this._deps.front?.isInFront() ?? true)) return [];
    if (this._deps.lifecycle.state !== "resumed") return [];
    const camera = this._home.cameraPosition;
    const point = camera ? camera.target : OperationAreaConfigExtension.centerLatLng(area.operationArea);
    const response = await HttpApiClient.instance.getVehicles({
      operationAreaId: area.operationArea.areaId,
      latitude: point.latitude,
      longitude: point.longitude,
      statusOnly: true,
      nearbyOnly: camera ? this._deps.user.isOnlyShowNearbyVehicles() : false,
    });
    return response.success ? (response.data?.vehicleStatus ?? []) : [];
  }
}
