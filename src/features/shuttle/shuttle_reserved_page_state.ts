// The reserved shuttle pages' holder (airport and railway): the two stations on the map, a look every
// 7 s at the session's stored record (which the session refreshes every 10 s) that hands over to the
// current-trip page once the ride has started, and the cancellation: the airport's asks the server
// what it costs first, the railway's confirmation sheet cancels by itself.
import type { MapPadding } from "../../common/extension/amap_controller_extensions";
import { RobotaxiStationExtension } from "../../common/extension/proto/location_ext";
import { TransactionExtension } from "../../common/extension/proto/transaction_ext";
import {
  AirportShuttleReserveRecordExtension,
  ApiErrorExtension,
  RailwayShuttleReserveRecordExtension,
} from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter, RouteUtil } from "../../common/route/page_router";
import type { AppRoute } from "../../common/route/route";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { OrderRepository } from "../../domain/order_repository";
import type {
  AirportShuttlePrecancelInfo,
  AirportShuttleReserveRecord,
} from "../../models/robotaxi/airport_shuttle_pb";
import type { RailwayShuttleReserveRecord } from "../../models/robotaxi/railway_shuttle_pb";
import { FeedbackType_Enum, type VehicleStaticInfo } from "../../models/robotaxi/rider_app_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { TravelInstruction } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { isCoveredByModal } from "../../state/route_cover";
import { StationRouteMapState } from "../../state/station_route_map_state";
import { AmapUtil } from "../../views/common/map/amap_util";
import { paddingForNames, stationPillWidth } from "../../views/common/map/preview_labels";
import { UserState } from "../../state/user_state";
import { UserStateExtReserve } from "../../state/user_state_ext_reserve";

export const reservedCheckMs = 7000;
export const reservedRoutePadding: MapPadding = { left: 90, top: 120, right: 90, bottom: 360 };
/** On a short phone the card scrolls rather than leave the map less than this from the top. */
export const reservedMapKeptPx = 240;
/** A name above or below its pin reaches 74 from the pin's point; with a gap. */
const nameReach = 78;
/** The back button's foot, 12 from the top and 46 high. */
const backButtonFoot = 58;

/**
 * The route's insets: the fixed ones, with room at the sides for a long name. Where those leave no
 * room for one name above the pins and one below them (a short phone), the pins stand just under
 * the back button a name's reach down, and a name's reach over the card, at its tallest: the names
 * then take the sides that keep them apart, and slide along their pins to stay on screen.
 */
export function reservedRoutePaddingFor(
  nameWidths: readonly number[],
  viewHeight: number | undefined,
  /** Where the guide bar and card begin, as laid out. */
  cardTop?: number,
): MapPadding {
  const padding = paddingForNames(reservedRoutePadding, nameWidths);
  // A page not laid out (no height) keeps them too.
  if (!viewHeight) return padding;
  // A card taller than the bottom inset (a long flight's lines) leaves the pins only what lies above it.
  // A card not laid out yet (top 0) tells nothing.
  const mapFoot = Math.min(viewHeight - padding.bottom, cardTop && cardTop > 0 ? cardTop : viewHeight);
  if (mapFoot - padding.top >= 2 * nameReach) return padding;
  return {
    ...reservedRoutePadding,
    top: backButtonFoot + nameReach,
    bottom: Math.max(0, viewHeight - reservedMapKeptPx + nameReach),
  };
}
export const feeSheetName = "/order_cancel_fee_payment";

const tag = "ShuttleReservedPage";

export type ReservedArgs =
  | {
      kind: "airport";
      record: AirportShuttleReserveRecord;
      travelInstruction?: TravelInstruction;
    }
  | {
      kind: "railway";
      record: RailwayShuttleReserveRecord;
      travelInstruction?: TravelInstruction;
      vehicle: VehicleStaticInfo | undefined;
    };

/** The sheets the holder opens; views, so the page hands them in. */
export type ShuttleReservedSheets = {
  /** The airport's confirmation with the fee; true when the rider goes on. */
  preCancelConfirm(info: AirportShuttlePrecancelInfo | undefined): Promise<boolean | undefined>;
  /** The railway's confirmation, which cancels itself: its successful answer, or none. */
  railwayCancelConfirm(recordId: bigint): Promise<ApiResponse | undefined>;
};

export class ShuttleReservedPageState extends StationRouteMapState {
  /** A cancellation is under way: a second tap is not another. */
  cancelling = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly args: ReservedArgs,
    private readonly _sheets: ShuttleReservedSheets,
    private readonly _route: AppRoute | undefined,
    private readonly _session: UserState = UserState.instance,
    /** The map's height, which the card's top leaves to the route on a short phone. */
    viewHeight?: number,
  ) {
    const nameWidths = [args.record.pickUpStation, args.record.dropOffStation].map((station) =>
      station ? stationPillWidth(RobotaxiStationExtension.toStation(station).name) : 0,
    );
    const laidOut: { cardTop?: number } = {};
    super(args.record.pickUpStation, args.record.dropOffStation, {
      // Read when the route is fitted, after the page has reported where its card begins.
      get routePadding() {
        return reservedRoutePaddingFor(nameWidths, viewHeight, laidOut.cardTop);
      },
      logTag: tag,
      recordName: `Reservation ${args.record.id}`,
      stationOverlay: (pickUp, dropOff) => AmapUtil.getStationMarkerWithCurvePolyline(pickUp, dropOff),
    });
    this.own(() => clearInterval(this._timer));
    this._laidOut = laidOut;
  }

  private readonly _laidOut: { cardTop?: number };

  /** The page's measure of where its guide bar and card begin, before the route is fitted. */
  setCardTop(top: number): void {
    this._laidOut.cardTop = top;
  }

  get record(): AirportShuttleReserveRecord | RailwayShuttleReserveRecord {
    return this.args.record;
  }

  get vehicle(): VehicleStaticInfo | undefined {
    return this.args.kind === "airport" ? this.args.record.vehicleStaticInfo : this.args.vehicle;
  }

  start(): void {
    this._timer = setInterval(() => this.checkRecord(), reservedCheckMs);
    void this._initMapOverlay();
  }

  /** Hands over to the current trip once the stored record rides and the order is followed. */
  checkRecord(): void {
    if (this.isDisposed) return;
    const onTrip =
      this.args.kind === "airport"
        ? (() => {
            const id = this.args.record.id;
            const stored = this._session.airportShuttleInfo?.records.find((r) => r.id === id);
            return stored !== undefined && AirportShuttleReserveRecordExtension.onTrip(stored);
          })()
        : (() => {
            const stored = this._session.railwayShuttleInfo?.record;
            return stored !== undefined && RailwayShuttleReserveRecordExtension.onTrip(stored);
          })();
    // The car set out while a sheet is open over the page: the hand-over waits for it to close.
    if (!onTrip || isCoveredByModal(this._route)) return;
    const opened = OrderRepository.instance.openCurrentTripPage({
      pushReplacement: true,
      predicate: RouteUtil.getRemoveAfterPredicate(this._route),
    });
    if (opened) clearInterval(this._timer);
  }

  private get _isOpen(): boolean {
    return !this.isDisposed && (this._route?.isActive ?? true);
  }

  private _setCancelling(value: boolean): void {
    this.cancelling = value;
    this.safeNotify();
  }

  /** "取消行程": one flow at a time, from the tap to its end. */
  async cancel(): Promise<void> {
    if (this.cancelling) return;
    this._setCancelling(true);
    try {
      if (this.args.kind === "airport") await this._cancelAirport(this.args.record);
      else await this._cancelRailway(this.args.record);
    } finally {
      if (!this.isDisposed) this._setCancelling(false);
    }
  }

  private async _cancelAirport(record: AirportShuttleReserveRecord): Promise<void> {
    UIUtil.showLoadingDialog();
    const pre = await HttpApiClient.instance.preCancelAirportShuttle(record.id);
    OverlayService.instance.dismiss();
    if (!this._isOpen) return;
    if (!pre.success) {
      // Saying nothing would leave the rider tapping a button that seems dead.
      UIUtil.showToast(ApiErrorExtension.errorMsg(pre.error));
      return;
    }
    const confirmed = await this._sheets.preCancelConfirm(pre.data?.airportShuttlePrecancelInfo);
    if (!this._isOpen) return;
    if (confirmed !== true) {
      // A ride that started while the sheet was open is handed over now, not at the next look.
      this.checkRecord();
      return;
    }
    UIUtil.showLoadingDialog();
    const answer = await UserStateExtReserve.cancelAirportShuttle(record.id, this._session);
    OverlayService.instance.dismiss();
    if (!this._isOpen) return;
    if (!answer.success) {
      UIUtil.showToast(ApiErrorExtension.errorMsg(answer.error));
      return;
    }
    const transaction = answer.data?.transaction;
    const cancelReason = answer.data?.cancelReason;
    if (transaction && TransactionExtension.paying(transaction)) {
      this._session.updatePayingInfo(transaction);
      PageRouter.instance.returnToPreviousPage();
      void PageRouter.instance.openNamedPage(feeSheetName, { arguments: { transaction, cancelReason } });
      return;
    }
    this._leave(cancelReason, record.id);
  }

  private async _cancelRailway(record: RailwayShuttleReserveRecord): Promise<void> {
    const answer = await this._sheets.railwayCancelConfirm(record.id);
    if (!this._isOpen) return;
    if (!answer?.success) {
      this.checkRecord();
      return;
    }
    this._leave(answer.data?.cancelReason, record.id);
  }

  private _leave(cancelReason: NonNullable<ApiResponse["data"]>["cancelReason"], recordId: bigint): void {
    if (!cancelReason) {
      PageRouter.instance.returnToPreviousPage();
      return;
    }
    void PageRouter.instance.openTripCanceledFeedbackPage(
      cancelReason,
      FeedbackType_Enum.AIRPORT_SHUTTLE_USER_CANCEL,
      { reservationId: recordId, pushReplacement: true },
    );
  }
}
