// The order button's two roads: order now through the checks in their fixed order, or hand a
// reserved slot to the reservation sheets. One tap at a time; a failed order leaves every choice.
import { create } from "@bufbuild/protobuf";
import {
  OrderCreateFormSchema,
  OrderScheduleCreateFormSchema,
  type OrderCreateForm,
  type OrderScheduleCreateForm,
  type RoutePreviewConfirmationHint,
} from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { Enterprise } from "../../models/robotaxi/enterprise_pb";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import { ScheduleRecord_Status, type ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { OrderScheduleTimeSlot } from "../../models/robotaxi/order_schedule_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import { OrderSource_Enum, TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import { ChangeNotifier } from "../../base/change_notifier";
import { ConstConfig } from "../../common/const_config";
import { Logger } from "../../base/logger";
import { UIUtil } from "../../common/ui/ui_util";
import { MapUtil } from "../../common/utils/map_util";
import { shuttleCityTimeZone } from "../../common/utils/reserve_util";
import { PageRouter } from "../../common/route/page_router";
import { Analytics } from "../../common/analytics/analytics";
import { ApiResponseExtension } from "../../common/extension/proto/api_response_extension";
import { has } from "../../common/extension/proto/presence";
import { Value } from "../../common/model/value";
import { OverlayService } from "../../common/ui/overlay_service";
import { LatLng } from "../../platform/map/lat_lng";
import { LocationService } from "../../domain/location_service";
import { OrderRepository } from "../../domain/order_repository";
import { i18n } from "../../l10n/app_translations";
import { UserState } from "../../state/user_state";
import { currentOpArea } from "../../state/service_area_state";
import type { PreviewTripCubit } from "./preview_trip_cubit";
import type { PreviewTripState, ScheduleChoice } from "./preview_trip_state";

/**
 * Turns a tap on the order button into an order now or a reservation, depending on whether the
 * preview state holds a schedule slot. An order now goes through approval, far station, route
 * hint, distance and purpose, and its form is built from the state read at the start, so a change
 * made while a sheet is open does not enter it. A reservation is left to its sheets and may lead
 * on to prepayment, or to another slot and a new preview. One busy flag spans both roads, and no
 * further sheet opens once the button has left the screen.
 */
const tag = "BottomActionButton";

/** The distance from which the rider is asked to confirm a far pick-up point. */
export const farFromPickUpM = 3000;

export type TripPurpose = { readonly reason: string; readonly comment: string };
/**
 * A transaction sends the road on to prepayment. Without one, a successfully scheduled record
 * opens the success page, and otherwise reschedule decides whether the slot picker opens.
 */
export type ScheduleCreateResult = {
  readonly reschedule?: boolean | null;
  readonly scheduleRecord?: ScheduleRecord | null;
  readonly transaction?: Transaction | null;
};

/** The sheets the roads open; the page hands in the real ones. */
export type PreviewOrderSheets = {
  needApprovalRequired(): Promise<boolean | undefined>;
  specialStationRemind(minutes: number): Promise<boolean | undefined>;
  routePreviewConfirm(hint: RoutePreviewConfirmationHint): Promise<boolean | undefined>;
  /**
   * The one question where false and undefined differ: true goes on with the order, false opens
   * the choice of another pick-up, and undefined just ends the tap.
   */
  currentPositionConfirm(station: Station, distanceM: number): Promise<boolean | undefined>;
  tripPurpose(enterprise: Enterprise): Promise<TripPurpose | undefined>;
  /**
   * Returns nothing to wait for, so the tap is over, and the button free again, while this sheet
   * may still be open.
   */
  orderCreateFailed(response: ApiResponse): void;
  scheduleCreate(form: OrderScheduleCreateForm): Promise<ScheduleCreateResult | undefined>;
  /**
   * Undefined ends the road; otherwise this answer on rescheduling replaces the one from
   * scheduleCreate.
   */
  schedulePrepay(transaction: Transaction): Promise<{ reschedule?: boolean | null } | undefined>;
  /** `timeZone`: the trip city's, by whose calendar the slots' days are named. */
  schedulePicker(
    slots: readonly OrderScheduleTimeSlot[],
    leaveNowOffered: boolean,
    timeZone: string | undefined,
  ): Promise<ScheduleChoice | undefined>;
};

/** The order form from the state as it was at the tap. */
export function buildOrderCreateForm(
  state: PreviewTripState,
  enterprise: { applyId?: string; purpose?: TripPurpose } | undefined,
): OrderCreateForm {
  // A selected type without a record is still listed, with id 0, so the list is as long as the
  // selection.
  const form = create(OrderCreateFormSchema, {
    pickUpStationId: state.pickUpStation.id,
    dropOffStationId: state.dropOffStation.id,
    tripType: TripType_Enum.NORMAL,
    selectedVehicleType: state.selectAvailableVehicleTypeQueryResult.map((r) => ({
      vehicleTypeId: r.record?.id ?? 0n,
      transaction: r.transaction,
    })),
  });
  const routeUuid = state.previewResponse
    ? ApiResponseExtension.previewRouteUuid(state.previewResponse)
    : undefined;
  // Left unset when there is no preview answer or it has no route id, so the form shows absence
  // instead of an empty id.
  if (routeUuid !== undefined) form.previewRouteUuid = routeUuid;
  // The apply id and the purpose are independent: either may be missing, and its fields then stay
  // unset.
  if (enterprise) {
    if (enterprise.applyId !== undefined) form.businessExpenseApplyId = enterprise.applyId;
    if (enterprise.purpose) {
      form.businessExpenseReason = enterprise.purpose.reason;
      form.businessExpenseNote = enterprise.purpose.comment;
    }
  }
  const dropOff = state.dropOffStation;
  // An empty name means the trip ends at the station itself, so neither destination nor walking
  // distance is written. Otherwise the station's own distance comes first and the walking route
  // second, rounded because BigInt throws on a fraction: 300.6 becomes 301n. With neither, the
  // distance stays unset.
  if (dropOff.poiName !== "") {
    form.destinationLocation = {
      name: dropOff.poiName,
      geoPoint: { gcj02Latitude: dropOff.poiLatitude, gcj02Longitude: dropOff.poiLongitude },
    } as OrderCreateForm["destinationLocation"];
    // A point of interest right at the station walks 0 m: that is its distance, not an absent one.
    if (has(dropOff, "poiWalkingDistance"))
      form.dropOffToDestinationWalkingDistance = dropOff.poiWalkingDistance;
    else if (state.walkingRoute)
      form.dropOffToDestinationWalkingDistance = BigInt(Math.round(state.walkingRoute.length));
  }
  // Stands outside the block above, so the source is written even when the name is empty.
  if (dropOff.thirdPartyPoiSource !== "") form.destinationThirdPartyPoiSource = dropOff.thirdPartyPoiSource;
  return form;
}

export function buildOrderScheduleCreateForm(state: PreviewTripState): OrderScheduleCreateForm {
  const form = create(OrderScheduleCreateFormSchema, {
    opAreaId: state.operationAreaId,
    pickUpStationId: state.pickUpStation.id,
    dropOffStationId: state.dropOffStation.id,
    scheduleDay: state.scheduleSlot?.day ?? "",
    scheduleTime: state.scheduleSlot?.time ?? "",
    orderSource: OrderSource_Enum.ZIDAVARAZ,
  });
  // A reservation carries a single vehicle type, so the first of the selected available ones is
  // taken. With none selected, both the type and the transaction stay unset.
  const chosen = state.selectAvailableVehicleTypeQueryResult[0];
  if (chosen) {
    form.vehicleTypeId = chosen.record?.id ?? 0n;
    if (chosen.transaction) form.transaction = chosen.transaction;
  }
  return form;
}

/** The straight-line distance from the rider to the pick-up; none without a position. */
export function riderDistanceToPickUp(station: Station): number | undefined {
  const rider = LocationService.instance.userLatLng;
  // The caller passes over the far check on undefined, so a rider whose position is unknown can
  // still order.
  if (!rider) return undefined;
  return MapUtil.distance(rider, new LatLng(station.gcj02Latitude, station.gcj02Longitude));
}

/**
 * Marks the route the trip or success page is opened above. A route without a name does not match.
 */
const aboveHome = (route: { name: string | null }) => route.name === "/home_page";

export class PreviewOrderAction extends ChangeNotifier {
  private _busy = false;
  /** False once the button has left the screen; awaited sheets then end the tap. */
  private _mounted = true;

  /** The page's holder is read at each tap: the page may have replaced it since. */
  constructor(
    private readonly _cubitOf: () => PreviewTripCubit,
    private readonly _sheets: PreviewOrderSheets,
  ) {
    super();
    // Ends the tap's right to open sheets when this object is torn down. Sheets already awaited
    // still resolve, which is why the roads look at the flag after them.
    this.own(() => (this._mounted = false));
  }

  /**
   * Not to be kept across an await as if it were fixed: two reads in one tap may give different
   * holders.
   */
  private get _cubit(): PreviewTripCubit {
    return this._cubitOf();
  }

  get busy(): boolean {
    return this._busy;
  }

  /** The order button's tap; a tap while one runs is ignored. */
  async onTap(): Promise<void> {
    // The check and the setting of the flag run without an await between them, so two quick taps
    // cannot both get through.
    if (this._busy || !this._mounted) return;
    this._busy = true;
    this.safeNotify();
    try {
      if (this._cubit.state.scheduleSlot) await this._doOrderSchedule();
      else await this._doOrderNow();
    } catch (error) {
      // An error from either road ends here, so a caller that does not await the tap gets no
      // unhandled rejection from it.
      Logger.error(`order tap failed: ${String(error)}`, tag);
    } finally {
      // Runs on early returns and errors too; without it one failed tap would leave the button
      // ignoring every later one.
      this._busy = false;
      this.safeNotify();
    }
  }

  private async _doOrderNow(): Promise<void> {
    // Read once, so that the checks, the form and the analytics all speak of the same trip.
    const state = this._cubit.state;
    const user = UserState.instance;
    // Stays undefined unless the rider pays through the enterprise, and that alone turns off
    // approval, the purpose sheet and the enterprise fields.
    const enterprise = user.inOfficialPaid ? user.getEnterprise() : undefined;
    const applyId = user.businessExpenseApplyId;
    const data = state.previewResponse?.data;

    if (enterprise && user.needApprovalRequired && applyId === undefined) {
      const go = await this._sheets.needApprovalRequired();
      if (go === true && this._mounted)
        void PageRouter.instance.openWebViewPage(ConstConfig.enterpriseApprovalLink);
      // Ends the tap whatever the answer was: ordering takes a later tap, with an apply id held by
      // then.
      return;
    }
    const extra = data?.orderExtraInfo;
    if (extra?.isFarPickupPopTrigger) {
      const ok = await this._sheets.specialStationRemind(extra.farPickupPopStationWaitMinute);
      if (ok !== true || !this._mounted) return;
    }
    if (data?.routePreviewConfirmationHint) {
      const ok = await this._sheets.routePreviewConfirm(data.routePreviewConfirmationHint);
      if (ok !== true || !this._mounted) return;
    }
    const distance = riderDistanceToPickUp(state.pickUpStation);
    // The limit itself counts as far: 3000 m asks, 2999 m does not.
    if (distance !== undefined && distance >= farFromPickUpM) {
      const answer = await this._sheets.currentPositionConfirm(state.pickUpStation, distance);
      if (!this._mounted) return;
      if (answer === false) {
        // Uses the holder's present state, since the page may have replaced the holder while the
        // sheet was open. It is not awaited, so the button does not stay busy during the choice.
        void this._cubit.onTapPickUpMarker(this._cubit.state);
        return;
      }
      if (answer !== true) return;
    }
    let purpose: TripPurpose | undefined;
    if (enterprise) {
      purpose = await this._sheets.tripPurpose(enterprise);
      // A dismissed purpose sheet ends the tap: an enterprise order is not sent without a purpose.
      if (!purpose || !this._mounted) return;
    }
    const form = buildOrderCreateForm(state, enterprise ? { applyId, purpose } : undefined);
    UIUtil.showLoadingDialog({ message: i18n("正在为您创建订单") });
    let response: ApiResponse;
    try {
      response = await OrderRepository.instance.createOrder(form);
    } finally {
      // In a finally, so the loading dialog also goes away when createOrder throws and the error
      // travels on to onTap.
      OverlayService.instance.dismiss();
    }
    const order = ApiResponseExtension.order(response);
    // Both are needed: an answer marked successful but without an order goes to the failure sheet.
    if (response.success && order) {
      // Not tied to the button being on screen: the order exists now, and the rider is taken to it
      // regardless.
      OrderRepository.instance.openCurrentTripPage({ predicate: aboveHome });
      Analytics.instance.recordOrderRequest(
        order.orderId,
        enterprise !== undefined,
        state.walkingRoute ?? undefined,
        state.createdAtSeconds,
      );
      // Cleared after a successful order alone, so that a retry after a failure still carries the
      // id.
      user.businessExpenseApplyId = undefined;
      return;
    }
    if (this._mounted) this._sheets.orderCreateFailed(response);
  }

  private async _doOrderSchedule(): Promise<void> {
    const state = this._cubit.state;
    const result = await this._sheets.scheduleCreate(buildOrderScheduleCreateForm(state));
    if (!result) return;
    let reschedule = result.reschedule ?? null;
    // No transaction means nothing to prepay. A record with another status than success falls
    // through to the reschedule question below.
    if (!result.transaction) {
      const record = result.scheduleRecord;
      if (record && record.status === ScheduleRecord_Status.SCHEDULE_SUCCESS) {
        UserState.instance.updateShuttleStatus({ scheduleRecord: new Value(record) });
        void PageRouter.instance.openScheduledSuccessPage(record, { predicate: aboveHome });
        return;
      }
    } else {
      if (!this._mounted) return;
      const prepaid = await this._sheets.schedulePrepay(result.transaction);
      if (!prepaid) return;
      // Replaces the earlier value even with null: if scheduleCreate said true and the prepayment
      // says nothing, the picker stays closed.
      reschedule = prepaid.reschedule ?? null;
    }
    if (reschedule === true && this._mounted) await this._doReschedule(state);
  }

  private async _doReschedule(state: PreviewTripState): Promise<void> {
    const slots = state.scheduleTimeSlots;
    if (!slots || slots.length === 0) return;
    const choice = await this._sheets.schedulePicker(slots, leaveNowOffered(state), slotTimeZone(state));
    if (!choice || !this._mounted) return;
    // Has to come before the preview, which is given no slot of its own and works from the
    // holder's state.
    this._cubit.updateScheduleSlot(choice);
    // Awaited, so the button stays busy until the preview is done. The new slot is not reserved
    // here; that takes another tap.
    await this._cubit.doPreviewTrip();
  }
}

/** Leave now is offered only from the home page, for the area the rider is in. */
/** The zone of the trip's city: its slots are that city's wall-clock days and times. */
export function slotTimeZone(state: PreviewTripState): string | undefined {
  return shuttleCityTimeZone(state.operationAreaId);
}

export function leaveNowOffered(state: PreviewTripState): boolean {
  // While the rider's area is unknown the left side is undefined, which does not equal the trip's
  // area id, so leaving now is not offered.
  return state.homePageValid && currentOpArea()?.areaId === state.operationAreaId;
}
