// The trip preview's state holder: the preview request, then side by side the vehicle types, the map
// overlays, the reserved-time slots and the ride instructions; every answer is applied only while
// the preview it belongs to is the latest and the page is open.
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { TravelInstruction } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import type { RerouteInfo } from "../../models/robotaxi/rider_app_pb";
import { ChangeNotifier } from "../../base/change_notifier";
import { HttpApiClient } from "../../common/http_api_client";
import { Logger } from "../../base/logger";
import { LocalStorage } from "../../common/local_storage";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { UIUtil } from "../../common/ui/ui_util";
import { AmapUtil } from "../../views/common/map/amap_util";
import { AssetUtil } from "../../common/utils/asset_util";
import { MapUtil } from "../../common/utils/map_util";
import { PageRouter } from "../../common/route/page_router";
import { AppNavigator } from "../../common/route/app_navigator";
import { StationFilter, StationPageType } from "../../common/model/station_filter";
import { Analytics } from "../../common/analytics/analytics";
import {
  MarkerIcon,
  type MapController,
  type MarkerOptions,
  type PolygonOptions,
  type PolylineOptions,
} from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import {
  placedPreviewMarkers,
  previewDropOffLabel,
  previewPickUpLabel,
} from "../../views/common/map/preview_labels";
import { labelsAbove, sameSides, type StationLabelSides } from "../../views/common/map/station_route_labels";
import { checkStationsAvailable } from "../../domain/check_stations_available";
import { UserState } from "../../state/user_state";
import { PreviewTripState, type ScheduleChoice } from "./preview_trip_state";

const tag = "PreviewTripCubit";

/** Shows the ride instructions; the page installs the sheet, tests a double. */
export type RideInstrPresenter = (text: string) => Promise<unknown>;

export type PreviewTripCubitOptions = {
  showRideInstr?: RideInstrPresenter;
  /** The station pair check before a re-chosen station is previewed. */
  checkStations?: (pickUp: Station, dropOff: Station) => Promise<boolean>;
};

function slotOf(state: PreviewTripState) {
  return state.scheduleSlot ? ([state.scheduleSlot.day, state.scheduleSlot.time] as const) : undefined;
}

/** A preview answer counts only with everything the page draws and the order needs. */
export function acceptPreview(response: ApiResponse): ApiResponse {
  const data = response.data;
  const complete =
    response.success &&
    data?.dispatchInfo !== undefined &&
    data.etaInfo !== undefined &&
    data.route !== undefined &&
    (data.previewRouteUuid ?? "") !== "";
  if (complete) return response;
  return { ...response, success: false };
}

/** The trip length on the drop-off marker: kilometres with one decimal, 0.1 at least. */
export function tripKilometres(billingLengthM: number): string {
  return Math.max(billingLengthM / 1000, 0.1).toFixed(1);
}

export class PreviewTripCubit extends ChangeNotifier {
  private _state: PreviewTripState;
  /** Counts previews; an answer of an earlier one is dropped. */
  private _previewGeneration = 0;
  private readonly _showRideInstr: RideInstrPresenter;
  private readonly _checkStations: (pickUp: Station, dropOff: Station) => Promise<boolean>;
  private _stopFollowingMap: (() => void) | undefined;
  /** On which side of its pin each name stands, and how far it slides: the page's map decides. */
  private _labelSides: StationLabelSides = labelsAbove;

  constructor(initial: PreviewTripState, options: PreviewTripCubitOptions = {}) {
    super();
    this._state = initial;
    this._showRideInstr = options.showRideInstr ?? (async () => undefined);
    this._checkStations = options.checkStations ?? ((a, b) => checkStationsAvailable(a, b));
    this.own(() => this.followMap(undefined));
  }

  /**
   * Follows the page's map, one at a time, until the holder ends (undefined stops): a camera come
   * to rest shows the centre markers of the no-go areas.
   */
  followMap(controller: MapController | undefined): void {
    this._stopFollowingMap?.();
    this._stopFollowingMap = undefined;
    if (!controller || this.isClosed) return;
    this._stopFollowingMap = controller.addListener((event) => {
      if (event.type === "cameraIdle") this.showPolygonCenterMarkerVisibility();
    });
  }

  get state(): PreviewTripState {
    return this._state;
  }

  get isClosed(): boolean {
    return this.isDisposed;
  }

  close(): void {
    this.dispose();
  }

  /** Emits a new state; refused once closed. */
  doEmit(state: PreviewTripState): boolean {
    if (this.isClosed) return false;
    this._state = state;
    this.notifyListeners();
    return true;
  }

  private _isLatest(generation: number): boolean {
    return !this.isClosed && generation === this._previewGeneration;
  }

  private _fail(response: ApiResponse, generation: number): void {
    // A failure of a preview the rider has already left behind must not close what is open now.
    if (!this._isLatest(generation)) return;
    UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
    PageRouter.instance.returnToHomePage();
  }

  async doPreviewTrip({
    pickUpStation,
    dropOffStation,
    firstPreview = false,
  }: { pickUpStation?: Station; dropOffStation?: Station; firstPreview?: boolean } = {}): Promise<void> {
    if (this.isClosed) return;
    const generation = ++this._previewGeneration;
    const initState = this._state.toInitState({ pickUpStation, dropOffStation });
    this.doEmit(initState);
    const response = await this.previewTrip(initState);
    if (!this._isLatest(generation)) return;
    if (!response.success) {
      this._fail(response, generation);
      return;
    }
    const previewed = this._state.copyWith({ previewResponse: response });
    this.doEmit(previewed);
    const instruction = response.data?.travelInstruction;
    if (instruction && firstPreview) void this.showRideInstrBottomSheet(instruction, { firstPreview: true });
    void this._updateVehicleType(previewed, firstPreview, generation);
    void this._updateMapOverlays(previewed, generation);
    void this._updateScheduleTimeSlots();
  }

  async previewTrip(state: PreviewTripState): Promise<ApiResponse> {
    const response = await HttpApiClient.instance.previewTrip(
      state.pickUpStation.id,
      state.dropOffStation.id,
      UserState.instance.inOfficialPaid,
      slotOf(state),
    );
    return acceptPreview(response);
  }

  getVehicleType(state: PreviewTripState): Promise<ApiResponse> {
    return HttpApiClient.instance.getVehicleType({
      startPudoId: state.pickUpStation.id,
      endPudoId: state.dropOffStation.id,
      previewRouteUuid: state.previewResponse?.data?.previewRouteUuid,
      scheduleSlot: slotOf(state),
      officialPaid: UserState.instance.inOfficialPaid,
      withCouponBundle: !state.couponBundleApplied,
    });
  }

  private async _updateVehicleType(
    previewState: PreviewTripState,
    firstPreview: boolean,
    generation: number,
  ): Promise<void> {
    const response = await this.getVehicleType(previewState);
    if (!this._isLatest(generation)) return;
    if (!response.success) {
      this._fail(response, generation);
      return;
    }
    const results = response.data?.vehicleTypeQueryResult ?? [];
    let selection: bigint[] = firstPreview
      ? results.filter((r) => r.defaultChecked).map((r) => r.record?.id ?? 0n)
      : [...previewState.selectedVehicleTypeIds];
    if (previewState.scheduleSlot && selection.length > 1) {
      const available = results.filter((r) => r.available).map((r) => r.record?.id ?? 0n);
      const first = selection.find((id) => available.includes(id));
      selection = first === undefined ? [] : [first];
    }
    if (this._state.previewResponse !== previewState.previewResponse) return;
    this.doEmit(this._state.copyWith({ selectedVehicleTypeIds: selection, vehicleTypeResponse: response }));
  }

  private async _updateMapOverlays(previewState: PreviewTripState, generation: number): Promise<void> {
    const data = previewState.previewResponse?.data;
    if (!data?.route || !data.etaInfo) return;
    const { dropOffStation } = previewState;
    try {
      const sides = this._labelSides;
      const [stationMarkers, routePolylines] = await Promise.all([
        this._stationMarkers(previewState, sides),
        AmapUtil.getRoutePolylines(data.route),
      ]);
      const markers: MarkerOptions[] = [...stationMarkers];
      const polylines: PolylineOptions[] = [...routePolylines];
      let walkingRoute = null;
      if (dropOffStation.poiName !== "") {
        const walk = await HttpApiClient.instance.requestWalkingRoute(
          dropOffStation.gcj02Latitude,
          dropOffStation.gcj02Longitude,
          dropOffStation.poiLatitude,
          dropOffStation.poiLongitude,
        );
        const route = walk.success ? walk.data?.walkingRoute : undefined;
        if (route) {
          polylines.push(await AmapUtil.getWalkPolylineWithRoute(route));
          markers.push(await AmapUtil.buildPoiStationMarker(dropOffStation, false));
          walkingRoute = route;
        }
      }
      const blacklist = await PreviewTripCubit._buildBlacklistOverlays(previewState.previewRerouteInfo);
      if (!this._isLatest(generation) || this._state.previewResponse !== previewState.previewResponse) return;
      this.doEmit(
        this._state.copyWith({
          stationMarkers: markers,
          routePolylines: polylines,
          walkingRoute,
          blacklistPolygons: blacklist.polygons,
          blacklistPolylines: blacklist.polylines,
          blacklistCenterMarkers: blacklist.centerMarkers,
        }),
      );
      // The sides changed while these were built: they are redrawn on the sides asked for last.
      if (sides !== this._labelSides) {
        const wanted = this._labelSides;
        this._labelSides = sides;
        void this.placeLabels(wanted);
      }
      if (data.dispatchInfo)
        Analytics.instance.recordOrderPreview(
          data.dispatchInfo,
          data.etaInfo,
          data.route,
          previewState.scheduleSlot !== null,
          previewState.previewRerouteInfo ?? undefined,
          walkingRoute ?? undefined,
        );
    } catch (error) {
      Logger.error(`map overlays failed: ${String(error)}`, tag);
    }
  }

  /** The pick-up's pin and name, then the drop-off's pin, its card's shadow and the card, on `sides`. */
  private async _stationMarkers(
    markerState: PreviewTripState,
    sides: StationLabelSides,
  ): Promise<MarkerOptions[]> {
    const { pickUpStation, dropOffStation } = markerState;
    const eta = markerState.previewResponse?.data?.etaInfo;
    const kilometres = tripKilometres(eta?.billingLengthM ?? 0);
    const minutes = eta?.billingDurationMin ?? 0;
    const [pickUp, dropOff] = await Promise.all([
      AmapUtil.getPreviewPickUpMarker(pickUpStation, () => this.onTapPickUpMarker(markerState), {
        labelBelow: sides.pickUpBelow,
      }),
      AmapUtil.getPreviewDropOffMarker(dropOffStation, kilometres, minutes, () =>
        this.onTapDropOffMarker(markerState),
      ),
    ]);
    return [
      ...placedPreviewMarkers(pickUp, previewPickUpLabel(pickUpStation), false, sides.pickUpShift),
      ...placedPreviewMarkers(
        dropOff,
        previewDropOffLabel(dropOffStation, kilometres, minutes),
        sides.dropOffBelow,
        sides.dropOffShift,
      ),
    ];
  }

  /** Puts the names on the sides the map found room for, in the markers drawn now and later. */
  async placeLabels(sides: StationLabelSides): Promise<void> {
    if (this.isClosed || sameSides(sides, this._labelSides)) return;
    this._labelSides = sides;
    const drawn = this._state;
    // Markers built later take the sides as they are made.
    if (drawn.stationMarkers.length === 0) return;
    const placed = await this._stationMarkers(drawn, sides);
    // Asked for again meanwhile, or the trip's overlays gone with a new preview: nothing to redraw.
    const now = this._state;
    if (this.isClosed || sides !== this._labelSides) return;
    if (now.previewResponse !== drawn.previewResponse || now.stationMarkers.length === 0) return;
    // The stations' markers come first.
    this.doEmit(now.copyWith({ stationMarkers: [...placed, ...now.stationMarkers.slice(placed.length)] }));
  }

  static async _buildBlacklistOverlays(info: RerouteInfo | null): Promise<{
    polygons: PolygonOptions[];
    polylines: PolylineOptions[];
    centerMarkers: MarkerOptions[];
  }> {
    const result = {
      polygons: [] as PolygonOptions[],
      polylines: [] as PolylineOptions[],
      centerMarkers: [] as MarkerOptions[],
    };
    if (!info) return result;
    const areas = info.blacklistAreas
      .map((area) => area.blacklistAreaGcj.map((p) => new LatLng(p.latitude, p.longitude)))
      .filter((points) => points.length > 0);
    if (areas.length === 0) return result;
    const icon = (await AssetUtil.markerAssets).blackPolygon;
    for (const points of areas) {
      const ring = [...points, points[0]];
      result.polylines.push({ points: ring, width: 2, color: 0xffff6f6f, dashLineType: "square" });
      result.polygons.push({ points: ring, fillColor: 0x1aff6f6f, strokeWidth: 0 });
      result.centerMarkers.push({
        position: MapUtil.computeCenter(points),
        icon: MarkerIcon.image({ url: icon.url, width: icon.width, height: icon.height }),
        anchor: { x: 0.5, y: 0.5 },
        clickable: false,
        movable: false,
      });
    }
    return result;
  }

  private async _updateScheduleTimeSlots(): Promise<void> {
    const response = await HttpApiClient.instance.getOrderScheduleTimeSlot(this._state.operationAreaId);
    if (this.isClosed) return;
    const slots = response.success ? (response.data?.orderScheduleTimeSlot ?? []) : [];
    this.doEmit(this._state.copyWith({ scheduleTimeSlots: slots }));
  }

  async showRideInstrBottomSheet(
    instruction: TravelInstruction,
    { firstPreview = false }: { firstPreview?: boolean } = {},
  ): Promise<void> {
    if (this.isClosed) return;
    const content = instruction.i18nContent;
    const text = (isCurrentAppLocaleChinese() ? content?.zhName : content?.enName) ?? "";
    if (firstPreview) {
      const lastSeen = LocalStorage.instance.getLastSeenRideInstrVersion();
      if (!instruction.needPopup && instruction.version === lastSeen) return;
      if (this.isClosed) return;
      const shown = this._showRideInstr(text);
      LocalStorage.instance.setLastSeenRideInstrVersion(instruction.version);
      void this._acknowledgeNotice();
      await shown;
      return;
    }
    const shown = this._showRideInstr(text);
    void this._acknowledgeNotice();
    await shown;
  }

  private async _acknowledgeNotice(): Promise<void> {
    const response = await HttpApiClient.instance.acknowledgeNotice();
    if (response.error) Logger.error(`acknowledgeNotice failed: ${response.error.msg}`, tag);
    else Logger.info("acknowledgeNotice success", tag);
  }

  updateScheduleSlot(choice: ScheduleChoice): void {
    const leaveNow = choice.leaveNow ?? null;
    const slot = choice.scheduleSlot ?? null;
    if (leaveNow === null && slot === null) return;
    if (slot === null) this.doEmit(this._state.copyWith({ leaveNow: true, scheduleSlot: null }));
    else this.doEmit(this._state.copyWith({ scheduleSlot: slot, leaveNow: false }));
  }

  updateCouponBundleApplied(): void {
    this.doEmit(this._state.copyWith({ couponBundleApplied: true }));
  }

  reverseVehicleTypeSelect(id: bigint): void {
    const selected = this._state.selectedVehicleTypeIds;
    let next: bigint[];
    if (selected.includes(id)) next = selected.filter((s) => s !== id);
    else next = this._state.scheduleSlot ? [id] : [...selected, id];
    this.doEmit(this._state.copyWith({ selectedVehicleTypeIds: next }));
  }

  showPolygonCenterMarkerVisibility(): void {
    if (this._state.showBlacklistCenterMarkers) return;
    this.doEmit(this._state.copyWith({ showBlacklistCenterMarkers: true }));
  }

  onTapPickUpMarker(markerState: PreviewTripState): Promise<void> {
    return this._reselect(markerState, true);
  }

  onTapDropOffMarker(markerState: PreviewTripState): Promise<void> {
    return this._reselect(markerState, false);
  }

  private async _reselect(markerState: PreviewTripState, pickUp: boolean): Promise<void> {
    const present = this._state;
    const filter = new StationFilter({
      operationAreaId: markerState.operationAreaId,
      pageType: pickUp ? StationPageType.selectPickUp : StationPageType.selectDropOff,
      onlyNormalStations: true,
      tripType: markerState.scheduleSlot ? TripType_Enum.ORDER_SCHEDULE : TripType_Enum.NORMAL,
      ...(pickUp
        ? { dropoffStationId: present.dropOffStation.id }
        : { pickupStationId: present.pickUpStation.id }),
    });
    await PageRouter.instance.openStationSelectOnMapPage(
      pickUp ? present.pickUpStation : present.dropOffStation,
      filter,
      {
        fromPreviewTripPage: true,
        onStationSelect: (_context, station) => void this._onStationSelected(station, pickUp),
      },
    );
  }

  private async _onStationSelected(station: Station, pickUp: boolean): Promise<void> {
    AppNavigator.instance.popUntil(
      (route) => route.name !== "/station_select_on_map_page" && route.name !== "/station_selection_page",
    );
    if (this.isClosed) return;
    const pickUpStation = pickUp ? station : this._state.pickUpStation;
    const dropOffStation = pickUp ? this._state.dropOffStation : station;
    if (!(await this._checkStations(pickUpStation, dropOffStation))) return;
    await this.doPreviewTrip({ pickUpStation, dropOffStation });
  }
}

/** The first state of a page opened with these arguments. */
export function initialPreviewTripState(args: {
  pickUpStation: Station;
  dropOffStation: Station;
  operationAreaId: bigint;
  scheduleSlot?: { day: string; time: string } | null;
  homePageValid?: boolean;
}): PreviewTripState {
  return new PreviewTripState({
    pickUpStation: args.pickUpStation,
    dropOffStation: args.dropOffStation,
    operationAreaId: args.operationAreaId,
    scheduleSlot: args.scheduleSlot ?? null,
    homePageValid: args.homePageValid ?? true,
  });
}
