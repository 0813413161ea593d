// The shuttle preview's holder (airport and railway): previews of the two stations, station changes
// from the markers, the payer, and the reservation made once from the "确认预约" tap to its answer.
// Only the latest preview's answer applies, so a slow older one never shows stale stations or closes
// the page.
import { create } from "@bufbuild/protobuf";
import { Logger } from "../../base/logger";
import { AmapControllerExtensions, type MapPadding } from "../../common/extension/amap_controller_extensions";
import { ApiResponseExtension } from "../../common/extension/proto/api_response_extension";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { StationExtension } from "../../common/extension/station_extension";
import { HttpApiClient } from "../../common/http_api_client";
import { StationFilter, StationPageType } from "../../common/model/station_filter";
import { globalNavigatorState } from "../../common/route/app_navigator";
import { PageRouter, RouteUtil } from "../../common/route/page_router";
import type { AppRoute } from "../../common/route/route";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { AmapUtil } from "../../views/common/map/amap_util";
import {
  paddingForNames,
  previewDropOffLabel,
  placedPreviewMarkers,
  previewLabelShape,
  previewPickUpLabel,
} from "../../views/common/map/preview_labels";
import {
  labelsAbove,
  placeStationLabelsHiding,
  sameSides,
  type LabelShape,
  type StationLabelSides,
} from "../../views/common/map/station_route_labels";
import { fitRoute } from "../../views/common/map/route_fit";
import { Completer } from "../../common/utils/completer";
import { getReserveTimeTimestamp, shuttleCityTimeZone } from "../../common/utils/reserve_util";
import { ChangeNotifier } from "../../base/change_notifier";
import type { MapController, MarkerOptions, PolylineOptions } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { roomyPadding } from "../../platform/map/conversions";
import { AirportShuttleReserveRecord_ShuttleType } from "../../models/robotaxi/airport_shuttle_pb";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import type { Enterprise } from "../../models/robotaxi/enterprise_pb";
import { OrderSource_Enum, TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import type { RoutePreviewConfirmationHint } from "../../models/robotaxi/trelk_api/order_forms_pb";
import {
  AirportShuttleCreateFormSchema,
  RailwayShuttleCreateFormSchema,
} from "../../models/robotaxi/trelk_api/shuttle_forms_pb";
import type { AirportFlightInformation } from "../../models/shuttle_reservation_service/flight_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { TripPurpose } from "../preview_trip";
import type { ShuttleKind } from "./shuttle_pair_service";
import { UserState } from "../../state/user_state";
import { UserStateExtReserve } from "../../state/user_state_ext_reserve";

const tag = "ShuttlePreview";

export type ShuttleTripPayer = "SelfPaid" | "OfficialPaid";

/** The sheets and dialogs the holder opens; views, so the page hands them in. */
export type ShuttlePreviewSheets = {
  hubStation(kind: ShuttleKind, current: Station, stations: readonly Station[]): Promise<Station | undefined>;
  routePreviewConfirm(hint: RoutePreviewConfirmationHint): Promise<boolean | undefined>;
  tripPurpose(enterprise: Enterprise, routePrefix: string): Promise<TripPurpose | undefined>;
  /** The Beijing South hint before a railway reservation; true goes on. */
  beijingNanHint?(pickUpForm: boolean): Promise<boolean | undefined>;
};

export type ShuttlePreviewArgs = {
  kind: ShuttleKind;
  pickUpStation: Station;
  dropOffStation: Station;
  /** `PICK_UP` (1): the rider is collected at the hub; `DROP_OFF` (2): taken to it. Same numbers for both kinds. */
  reserveType: number;
  reserveDay: string;
  reserveTime: string;
  hubStations: readonly Station[];
  flightInfo?: AirportFlightInformation;
};

export const previewFailCloseMs = 1000;

/** The drop-off marker's kilometres: one decimal, to the nearest 100 m. */
export function kilometresText(lengthM: number): string {
  return (Math.round(lengthM / 100) / 10).toFixed(1);
}

/** The route's insets: above the card and its bars, 90 at the sides. */
export const previewRoutePadding: MapPadding = { left: 90, top: 120, right: 90, bottom: 350 };

/** What the page leaves of the map: its size, and the height of the guide bar with the card. */
export type PreviewMapRoom = { readonly width: number; readonly height: number; readonly bottom: number };

/** The back button: 12 from the top-left corner, 40 wide. */
const backButtonFoot = 52;
const backButtonRight = 52;
const gap = 4;

/**
 * The insets, with room at the sides for the wider of the two names where 90 is too little. On a
 * phone whose card leaves the fixed insets too little height for one name above the pins and one
 * below them, the pins stand where the names fit so: a name's reach under the back button (or
 * under the top edge, for a name narrow enough to pass beside the button) and the other's over the
 * guide bar. Sides of 90 then do: the names slide along their pins to stay on screen.
 */
export function previewRoutePaddingFor(
  labels: readonly { readonly width: number; readonly shape: LabelShape }[],
  room?: PreviewMapRoom,
): MapPadding {
  const padding = paddingForNames(
    previewRoutePadding,
    labels.map((label) => label.width),
  );
  const [first, second] = labels;
  if (!room || !first || !second) return padding;
  const above = (label: typeof first) =>
    (label.width <= room.width - backButtonRight - 2 * gap ? gap : backButtonFoot + gap) +
    label.shape.liftAbove +
    label.shape.height;
  const below = (label: typeof first) => label.shape.liftBelow + label.shape.height + gap;
  const need = Math.min(above(first) + below(second), above(second) + below(first));
  const barTop = room.height - room.bottom;
  // A card taller than the bottom inset (a long flight's lines) leaves the pins only what lies
  // above its guide bar.
  if (Math.min(room.height - padding.bottom, barTop) - padding.top >= need) return padding;
  const boxes = [
    { top: above(first), bottom: barTop - below(second) },
    { top: above(second), bottom: barTop - below(first) },
  ];
  const box = boxes[0]!.bottom - boxes[0]!.top >= boxes[1]!.bottom - boxes[1]!.top ? boxes[0]! : boxes[1]!;
  return { ...previewRoutePadding, top: box.top, bottom: Math.max(0, room.height - box.bottom) };
}

/**
 * The pick-up pill's widest on a narrow phone: one that can stand above its pin between the back
 * button and the screen's edge. Wider (300 on a 320 phone), it found no room above its pin clear of
 * the button, nor below it clear of the drop-off's pin beside it. None where 300 already fits.
 */
export function previewPillWidest(room: PreviewMapRoom | undefined): number | undefined {
  if (!room || !(room.width > 0)) return undefined;
  const widest = Math.floor(room.width - backButtonRight - 3 * gap);
  return widest < pillMostWidth ? widest : undefined;
}
const pillMostWidth = 300;

/** The preview's station markers, keyed for the map, and moved to the side their names stand on. */
export const PreviewMarkers = {
  keyed(overlay: { pickUp: readonly MarkerOptions[]; dropOff: readonly MarkerOptions[] }) {
    return new Map([
      ...overlay.pickUp.map((m, i) => [`pick_up_${i}`, m] as const),
      ...overlay.dropOff.map((m, i) => [`drop_off_${i}`, m] as const),
    ]);
  },

  /** A station's pin and its name, moved below the pin or slid along it as the trip preview's are. */
  placed: placedPreviewMarkers,
};

export class ShuttlePreviewPageState extends ChangeNotifier {
  readonly kind: ShuttleKind;
  readonly reserveType: number;
  readonly reserveDay: string;
  readonly reserveTime: string;
  readonly hubStations: readonly Station[];
  readonly flightInfo: AirportFlightInformation | undefined;
  pickUpStation: Station;
  dropOffStation: Station;
  transaction: Transaction | undefined;
  routeHint: RoutePreviewConfirmationHint | undefined;
  markers: ReadonlyMap<string, MarkerOptions> = new Map();
  polylines: ReadonlyMap<string, PolylineOptions> = new Map();
  tripPayer: ShuttleTripPayer | undefined;
  /** Which side of its pin each name stands on, as the map last found room for them. */
  labelSides: StationLabelSides = labelsAbove;
  /** From the tap until the answer, and for good once a reservation is made. */
  creating = false;
  private _created = false;
  private _previewSerial = 0;
  private readonly _mapController = new Completer<MapController>();
  private _stationChanging = false;
  private _mapRoom: PreviewMapRoom | undefined;
  /** The insets of the last fit of the route, none before it. */
  private _fitted: MapPadding | undefined;
  /** The last preview's stations and figures, from which its markers are drawn again. */
  private _drawn: { pickUp: Station; dropOff: Station; kilometres: string; minutes: number } | undefined;

  constructor(
    args: ShuttlePreviewArgs,
    private readonly _sheets: ShuttlePreviewSheets,
    private readonly _route?: AppRoute,
  ) {
    super();
    this.kind = args.kind;
    this.reserveType = args.reserveType;
    this.reserveDay = args.reserveDay;
    this.reserveTime = args.reserveTime;
    this.hubStations = args.hubStations;
    this.flightInfo = args.flightInfo;
    this.pickUpStation = args.pickUpStation;
    this.dropOffStation = args.dropOffStation;
    const user = UserState.instance;
    if (user.getEnterprise()) this.tripPayer = user.inOfficialPaid ? "OfficialPaid" : "SelfPaid";
  }

  start(): void {
    void this._updateTripInfo(this.pickUpStation, this.dropOffStation);
  }

  private get _tripType(): TripType_Enum {
    return this.kind === "airport" ? TripType_Enum.AIRPORT_SHUTTLE : TripType_Enum.RAILWAY_SHUTTLE;
  }

  private get _hubIsPickUp(): boolean {
    return this.reserveType === AirportShuttleReserveRecord_ShuttleType.PICK_UP;
  }

  setMapController(controller: MapController): void {
    this._mapController.complete(controller);
  }

  clearStatus(): void {
    this.transaction = undefined;
    this.routeHint = undefined;
    this.markers = new Map();
    this.polylines = new Map();
    this.safeNotify();
  }

  async _updateTripInfo(pickUp: Station, dropOff: Station): Promise<void> {
    const serial = ++this._previewSerial;
    this.clearStatus();
    const response = await HttpApiClient.instance.previewShuttleTrip(
      pickUp.id,
      dropOff.id,
      this.tripPayer === "OfficialPaid",
      this.reserveDay,
      this.reserveTime,
      this._tripType,
    );
    // A newer preview has started: this answer, success or failure, is no longer the page's.
    if (this.isDisposed || serial !== this._previewSerial) return;
    if (!response.success) {
      UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
      setTimeout(() => {
        if (this.isDisposed || !this._route?.isActive) return;
        globalNavigatorState().popUntil(RouteUtil.getRemoveAfterPredicate(this._route));
      }, previewFailCloseMs);
      return;
    }
    const data = response.data;
    const eta = data?.etaInfo;
    let overlay: { pickUp: MarkerOptions[]; dropOff: MarkerOptions[]; polylines: PolylineOptions[] };
    const kilometres = kilometresText(eta?.billingLengthM ?? 0);
    const minutes = eta?.billingDurationMin ?? 0;
    const drawn = { pickUp, dropOff, kilometres, minutes };
    try {
      overlay = {
        ...(await this._stationMarkers(drawn, this.labelSides)),
        polylines: await AmapUtil.getCurvedPolylines(
          StationExtension.latLng(pickUp),
          StationExtension.latLng(dropOff),
        ),
      };
    } catch (error) {
      Logger.error(`Preview overlay failed: ${String(error)}`, tag);
      overlay = { pickUp: [], dropOff: [], polylines: [] };
    }
    if (this.isDisposed || serial !== this._previewSerial) return;
    this.pickUpStation = pickUp;
    this.dropOffStation = dropOff;
    this._drawn = overlay.pickUp.length > 0 ? drawn : undefined;
    this.transaction = data?.transaction;
    this.routeHint = data?.routePreviewConfirmationHint;
    this.markers = PreviewMarkers.keyed(overlay);
    this.polylines = new Map(overlay.polylines.map((line, i) => [`route_${i}`, line]));
    this.safeNotify();
    await this._fitRoute(serial);
  }

  private async _fitRoute(serial: number): Promise<void> {
    const controller = await this._mapController.future;
    const points = ([...this.polylines.values()][0]?.points ?? []).map(
      (p) => new LatLng(p.latitude, p.longitude),
    );
    if (this.isDisposed || serial !== this._previewSerial || points.length === 0) return;
    const padding = previewRoutePaddingFor(this.stationLabels(), this._mapRoom);
    this._fitted = padding;
    await AmapControllerExtensions.animateCameraToPoints(controller, points, padding);
  }

  /** The two names as drawn now: the pick-up's pill and the drop-off's card, above their pins. */
  stationLabels(): { width: number; shape: LabelShape }[] {
    const drawn = this._drawn ?? {
      pickUp: this.pickUpStation,
      dropOff: this.dropOffStation,
      kilometres: "0.0",
      minutes: 0,
    };
    return this._labelsOf(drawn).map((label) => ({ width: label.width, shape: previewLabelShape(label) }));
  }

  /**
   * The page's measure of what its card leaves of the map. The card grows when the preview's answer
   * fills it: a route fitted for the room before is fitted again when the room asks other insets.
   */
  setMapRoom(room: PreviewMapRoom): void {
    const widest = this.pillWidest;
    this._mapRoom = room;
    if (this.isDisposed) return;
    if (this.pillWidest !== widest) this.safeNotify();
    const fitted = this._fitted;
    if (!fitted) return;
    const padding = previewRoutePaddingFor(this.stationLabels(), room);
    if (padding.top !== fitted.top || padding.bottom !== fitted.bottom)
      void this._fitRoute(this._previewSerial);
  }

  /** Puts the names on the sides the map found room for, redrawing the preview's markers. */
  async placeLabels(sides: StationLabelSides): Promise<void> {
    if (this.isDisposed || sameSides(sides, this.labelSides)) return;
    this.labelSides = sides;
    const drawn = this._drawn;
    const serial = this._previewSerial;
    if (!drawn) return;
    let markers: { pickUp: MarkerOptions[]; dropOff: MarkerOptions[] };
    try {
      markers = await this._stationMarkers(drawn, sides);
    } catch (error) {
      Logger.error(`Preview markers failed: ${String(error)}`, tag);
      return;
    }
    // A newer preview, or other sides asked for meanwhile, draws its own.
    if (this.isDisposed || serial !== this._previewSerial || sides !== this.labelSides) return;
    this.markers = PreviewMarkers.keyed(markers);
    this.safeNotify();
  }

  private async _stationMarkers(
    drawn: { pickUp: Station; dropOff: Station; kilometres: string; minutes: number },
    sides: StationLabelSides,
  ): Promise<{ pickUp: MarkerOptions[]; dropOff: MarkerOptions[] }> {
    const { pickUp, dropOff, kilometres, minutes } = drawn;
    const [pickUpLabel, dropOffLabel] = this._labelsOf(drawn);
    const [pickUpMarkers, dropOffMarkers] = await Promise.all([
      AmapUtil.getPreviewPickUpMarker(pickUp, () => void this.onTapPickUpMarker(pickUp), {
        withWaitingTime: false,
        labelBelow: sides.pickUpBelow,
      }),
      AmapUtil.getPreviewDropOffMarker(
        dropOff,
        kilometres,
        minutes,
        () => void this.onTapDropOffMarker(dropOff),
      ),
    ]);
    return {
      pickUp: PreviewMarkers.placed(pickUpMarkers, pickUpLabel, false, sides.pickUpShift),
      dropOff: PreviewMarkers.placed(dropOffMarkers, dropOffLabel, sides.dropOffBelow, sides.dropOffShift),
    };
  }

  /** The pick-up pill's widest on this phone (the page draws it so), none where it keeps its own. */
  get pillWidest(): number | undefined {
    const widest = previewPillWidest(this._mapRoom);
    return widest !== undefined && this._narrowPillClears(widest) ? widest : undefined;
  }

  /**
   * Whether, narrowed, the pill and the drop-off's card find sides clear of each other, the pins, the
   * back button and the card once the route is fitted for them. A card that leaves the map too
   * little height finds none either way: there the pill keeps its width, as narrowing would only
   * cut its name.
   */
  private _narrowPillClears(widest: number): boolean {
    const room = this._mapRoom;
    const drawn = this._drawn;
    const route = [...this.polylines.values()][0]?.points ?? [];
    if (!room || !drawn || route.length === 0) return false;
    const labels = this._labelsOf(drawn, widest).map((label) => ({
      width: label.width,
      shape: previewLabelShape(label),
    }));
    const padding = roomyPadding(previewRoutePaddingFor(labels, room), room.width, room.height);
    const fit = fitRoute(route, room, padding);
    if (!fit) return false;
    const onScreen = (station: Station) => fit.at(StationExtension.latLng(station));
    const [pickUp, dropOff] = labels;
    const back = { left: 12, top: 12, right: backButtonRight, bottom: backButtonFoot };
    const card = { left: 0, top: room.height - room.bottom, right: room.width, bottom: room.height };
    return (
      placeStationLabelsHiding({
        width: room.width,
        height: room.height,
        pickUp: { ...onScreen(drawn.pickUp), labelWidth: pickUp!.width, shape: pickUp!.shape },
        dropOff: { ...onScreen(drawn.dropOff), labelWidth: dropOff!.width, shape: dropOff!.shape },
        covers: [back, card],
      }).hidden === 0
    );
  }

  private _labelsOf(
    drawn: { pickUp: Station; dropOff: Station; kilometres: string; minutes: number },
    widest = this.pillWidest,
  ) {
    const pill = previewPickUpLabel(drawn.pickUp, { withWaitingTime: false });
    return [
      widest !== undefined && pill.width > widest ? { ...pill, width: widest } : pill,
      previewDropOffLabel(drawn.dropOff, drawn.kilometres, drawn.minutes),
    ] as const;
  }

  async onTapPickUpMarker(station: Station): Promise<void> {
    const chosen = await this._changeStation(station, this._hubIsPickUp, StationPageType.selectPickUp);
    if (chosen) await this._updateTripInfo(chosen, this.dropOffStation);
  }

  async onTapDropOffMarker(station: Station): Promise<void> {
    const chosen = await this._changeStation(station, !this._hubIsPickUp, StationPageType.selectDropOff);
    if (chosen) await this._updateTripInfo(this.pickUpStation, chosen);
  }

  private async _changeStation(
    station: Station,
    hub: boolean,
    pageType: StationPageType,
  ): Promise<Station | undefined> {
    if (this._stationChanging || this.creating) return undefined;
    this._stationChanging = true;
    try {
      const areaId = station.realOrderOperationAreaId;
      const chosen = hub
        ? await this._sheets.hubStation(this.kind, station, this.hubStations)
        : await PageRouter.instance.openStationSelectionPage(
            new StationFilter({
              operationAreaId: areaId,
              pageType,
              onlyNormalStations: true,
              tripType: this._tripType,
              reserveTime: getReserveTimeTimestamp(
                [this.reserveDay, this.reserveTime],
                shuttleCityTimeZone(areaId),
              ),
            }),
          );
      if (!chosen || chosen.id === station.id || this.isDisposed) return undefined;
      return chosen;
    } finally {
      this._stationChanging = false;
    }
  }

  updateTripPayer(payer: ShuttleTripPayer): void {
    if (payer === this.tripPayer) return;
    this.tripPayer = payer;
    UserState.instance.updateOfficialPaid(payer === "OfficialPaid");
    this.safeNotify();
    void this._updateTripInfo(this.pickUpStation, this.dropOffStation);
  }

  /** The "确认预约" tap: one creation from the tap to its answer, none after a reservation. */
  async onTapCreate(): Promise<void> {
    if (this.creating || this._created || !this.transaction) return;
    this.creating = true;
    this.safeNotify();
    try {
      await this._create();
    } finally {
      if (!this._created) this.creating = false;
      this.safeNotify();
    }
  }

  private _onScreen(): boolean {
    return !this.isDisposed && (this._route === undefined || this._route.isActive);
  }

  private async _create(): Promise<void> {
    if (this.kind === "railway" && this._sheets.beijingNanHint) {
      const pickUpForm = StationExtension.isBeijingNanStation(this.pickUpStation);
      if (pickUpForm || StationExtension.isBeijingNanStation(this.dropOffStation)) {
        const ok = await this._sheets.beijingNanHint(pickUpForm);
        if (ok !== true || !this._onScreen()) return;
      }
    }
    if (this.routeHint) {
      const ok = await this._sheets.routePreviewConfirm(this.routeHint);
      if (ok !== true) return;
    }
    if (!this._onScreen()) return;
    let purpose: TripPurpose | undefined;
    const enterprise = UserState.instance.user?.enterpriseInfo;
    if (this.tripPayer === "OfficialPaid" && enterprise) {
      purpose = await this._sheets.tripPurpose(
        enterprise,
        this.kind === "airport" ? "/airport_preview_page" : "/railway_preview_page",
      );
      if (!purpose || !this._onScreen()) return;
    }
    UIUtil.showLoadingDialog();
    let response: ApiResponse;
    try {
      response = await this._send(purpose);
    } finally {
      OverlayService.instance.dismiss();
    }
    if (this.isDisposed) return;
    if (this.kind === "airport") {
      const single = ApiResponseExtension.toAirportSingleRecord(response);
      if (!single) return this._createFailed(response);
      this._created = true;
      void PageRouter.instance.openAirportReservedPage(
        { record: single[0], ...(single[1] ? { travelInstruction: single[1] } : {}) },
        { predicate: (route) => !(route.name ?? "").startsWith("/airport") },
      );
    } else {
      const info = ApiResponseExtension.toRailwayShuttleInfo(response);
      if (!info) return this._createFailed(response);
      this._created = true;
      void PageRouter.instance.openRailwayReservedPage(
        { record: info[0], vehicle: info[2], ...(info[1] ? { travelInstruction: info[1] } : {}) },
        { predicate: (route) => !(route.name ?? "").startsWith("/railway") },
      );
    }
  }

  private _send(purpose: TripPurpose | undefined): Promise<ApiResponse> {
    const fields = {
      pickUpStationId: this.pickUpStation.id,
      dropOffStationId: this.dropOffStation.id,
      reserveDay: this.reserveDay,
      reserveTime: this.reserveTime,
      shuttleType: this.reserveType,
      orderSource: OrderSource_Enum.ZIDAVARAZ,
      ...(purpose ? { businessExpenseReason: purpose.reason, businessExpenseNote: purpose.comment } : {}),
    };
    return this.kind === "airport"
      ? UserStateExtReserve.createAirportReserve(
          create(AirportShuttleCreateFormSchema, {
            ...fields,
            ...(this.flightInfo ? { flightInfo: this.flightInfo } : {}),
          }),
        )
      : UserStateExtReserve.createRailwayReserve(create(RailwayShuttleCreateFormSchema, fields));
  }

  private _createFailed(response: ApiResponse): void {
    UIUtil.showToast(ApiErrorExtension.errorMsg(response.error).replace(/<\/?style>/g, ""));
  }
}
