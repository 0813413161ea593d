// The current-trip page's state holder: takes the order and car updates, keeps the once-per-order
// flags (stored per order, restored when the page opens again) and carries the page's small server
// conversations. Every change is a copy of the newest value; after `close` nothing is emitted.
import { create } from "@bufbuild/protobuf";
import { Logger } from "../../base/logger";
import { HttpApiClient } from "../../common/http_api_client";
import { parseInt64 } from "../../common/http_api_client_v3";
import { LocalStorage } from "../../common/local_storage";
import { OverlayService } from "../../common/ui/overlay_service";
import { UIUtil } from "../../common/ui/ui_util";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { TimeUtil } from "../../common/utils/time_util";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { Analytics } from "../../common/analytics/analytics";
import { i18n } from "../../l10n/app_translations";
import { OrderRepository } from "../../domain/order_repository";
import { FarDistanceDispatch_Status as FarStatus } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { OrderCombineInfo } from "../../domain/order_combine_info";
import type { InquiryFeedbackConfig } from "../../models/robotaxi/inquiry_feedback_pb";
import type { RiderVehicleStatus } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status as Status } from "../../models/robotaxi/robotaxi_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import {
  ArrivedAtPickUpPointFormSchema,
  type VehicleTypeInfo,
} from "../../models/robotaxi/trelk_api/order_forms_pb";
import { ReportTipsExposureRequestSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00105_report_tips_exposure_pb";
import { TipsScene_Enum as TipsSceneV3 } from "../../models_go/robotaxi/rider_app_pb";
import { ChangeNotifier } from "../../base/change_notifier";
import { GlobalState } from "../../state/global_state";
import { diversionThresholdM, type CurrentTripState } from "../../state/current_trip_state";

const tag = "CurrentTripCubit";
/**
 * The route names serve both to open a page and to find it again among the open routes for
 * removal, so both sides must use the same constant.
 */
export const l4EducationRoute = "/l4_education_bottom_sheet";
export const diversionPreviewRoute = "/high_demand_diversion_preview";
export const autoCancelRemindRoute = "/order_auto_cancel_remind_dialog";
export const farDispatchAutoRoute = "/current_trip_page/far_dispatch_bottom_sheet";

/** The rider's answer to the auto-cancel reminder. */
export type OrderAutoCancelRemindResult = "waitMore" | "cancelNow";
/**
 * In seconds; the timer multiplies it by 1000.
 */
const thanksSeconds = 10;
const broadcastWindowSeconds = 5;

/**
 * Cuts towards zero, so 4.9 s counts as 4. A window of 5 therefore ends only once five full
 * seconds have passed.
 */
function wholeSecondsBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1000);
}

/**
 * The state is replaced, not edited: after construction doEmit is the one place that assigns it. A
 * method that awaits must clone from `_state` read again afterwards, because order and car updates
 * can land during the wait and an older snapshot would undo them.
 */
export class CurrentTripCubit extends ChangeNotifier {
  private static _attached: CurrentTripCubit | undefined;

  /** The holder of the current-trip page that is open, for sheets opened without one. */
  static get attached(): CurrentTripCubit | undefined {
    // A closed holder counts as none even if its release function was never called, so a sheet
    // cannot pick up a dead one.
    const held = CurrentTripCubit._attached;
    return held && !held.isClosed ? held : undefined;
  }

  /** The page's holder while the page is open; the returned function lets it go. */
  attach(): () => void {
    // The latest page to attach wins; an earlier holder is simply replaced.
    CurrentTripCubit._attached = this;
    return () => {
      // When a new page attaches before the old one lets go, the late release of the old holder
      // must not clear the new one.
      if (CurrentTripCubit._attached === this) CurrentTripCubit._attached = undefined;
    };
  }

  private _state: CurrentTripState;
  /**
   * Several delays can run at once, since a new question answered within ten seconds of the last
   * starts another. Each timer removes itself when it fires; the rest are cleared on dispose.
   */
  private _thanksTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Shared by both arrival reports, so one of them also blocks the other.
   */
  private _arrivalBusy = false;

  constructor(initial: CurrentTripState) {
    super();
    this._state = initial;
    // The thank-you delay dies with the page: no emit, no timer left behind.
    this.own(() => {
      for (const timer of this._thanksTimers) clearTimeout(timer);
      this._thanksTimers.clear();
    });
  }

  get state(): CurrentTripState {
    return this._state;
  }

  get isClosed(): boolean {
    return this.isDisposed;
  }

  close(): void {
    this.dispose();
  }

  /** Emits unless closed; a late answer or timer after the page closed changes nothing. */
  doEmit(state: CurrentTripState): void {
    // The state is assigned before the listeners run, so a listener that reads `state` sees the
    // new value.
    if (this.isClosed) return;
    this._state = state;
    this.notifyListeners();
  }

  /**
   * Read through the current state, so it follows an order update. Code that must stay with one
   * order across an await has to keep its own copy of the id.
   */
  private get _orderId(): string {
    return this._state.order.orderId;
  }

  /**
   * Reads the stored flags of the current order and applies them in one emit, so listeners see no
   * half-restored state. The constructor does not do this; whoever creates the holder calls it.
   */
  restoreLocalStoreState(): void {
    const id = this._orderId;
    const storage = LocalStorage.instance;
    // A stored 0 means no fast-pass time and becomes undefined below. The find-nearer time keeps
    // its 0; both save methods treat 0 and undefined alike as not yet set.
    const fastPass = storage.getShowFastPassHintEndTime(id);
    this.doEmit(
      this._state.clone({
        autoCancelReminded: storage.getAutoCancelReminded(id),
        clickWaitMore: storage.getClickWaitMore(id),
        farDispatchAutoShown: storage.getFarDispatchAutoShown(id),
        l4EducationShown: storage.getL4EducationShownForOrder(id),
        highDemandDiversionDismissed: storage.getHighDemandDiversionDismissed(id),
        showFindNearerVehicleResultEndTime: storage.getShowFindNearerVehicleResultEndTime(id),
        showFastPassHintEndTime: fastPass === 0 ? undefined : fastPass,
      }),
    );
  }

  updateOrderCombineInfo(info: OrderCombineInfo): void {
    const current = this._state;
    // The server may go on listing a question that was already answered here. With finished id 1
    // and a list of 1 and 2, only 2 stays pending.
    const pending = info.inquiryConfig.filter((config) => !current.finishedInquiryIds.has(config.id));
    // Arrival sticks: an update without any stamp keeps the earlier true, which may come from the
    // rider's own report and not from the order.
    let arrived = current.isUserArrivedAtPickUp;
    const order = info.order;
    if (
      order.destChangedFromParkingSpotToPickUpSpotTime > 0n ||
      order.userArrivedPickUpTimestampForLocal > 0n
    )
      arrived = true;
    // Must follow the stamp check, because the order can still carry its old arrival stamp after
    // the station changed and would switch the flag on again. A missing location counts as id 0,
    // so two updates without one are no change.
    if ((current.order.pickUpLocation?.id ?? 0n) !== (order.pickUpLocation?.id ?? 0n)) arrived = false;
    this.doEmit(
      current.clone({
        orderCombineInfo: info,
        pendingInquiryConfigs: pending,
        isUserArrivedAtPickUp: arrived,
        showInquiryThanks: pending.length > 0 ? false : current.showInquiryThanks,
      }),
    );
  }

  /**
   * A status older by its own time than the one held for the same car is dropped: answers can
   * complete out of order, and an old position would pull the car back along its route.
   */
  updateVehicleStatus(status: RiderVehicleStatus): boolean {
    // An equal time is accepted, only a smaller one is dropped. Another vehicleName is taken
    // whatever its time, since the order may have been given a different car.
    const held = this._state.vehicleStatus;
    if (held && held.vehicleName === status.vehicleName && status.updateTime < held.updateTime) return false;
    // The receipt time is kept apart from the status's own updateTime, so that a status which has
    // just arrived but carries an old stamp can be told from one that stopped arriving.
    this.doEmit(this._state.clone({ vehicleStatus: status, vehicleStatusReceivedTime: TimeUtil.now }));
    return true;
  }

  /** Removes the first open route of that name (the order moved on while it was open). */
  private _removeFirstRoute(name: string): void {
    const navigator = AppNavigator.instance;
    // Inactive routes are passed over, and when none matches nothing happens, so callers may ask
    // on each update.
    const route = navigator.routes.find((r) => r.name === name && r.isActive);
    if (route) navigator.removeRoute(route);
  }

  /**
   * The warning before the server cancels an order that found no car, once per order. Only while
   * the order still waits for a car: "暂未匹配到合适车辆" and "现在取消" would mislead a rider whose
   * car is already coming.
   */
  async handleAutoCancelRemind(
    cancelTrip: () => Promise<void> = () => OrderRepository.instance.cancelTrip(),
  ): Promise<void> {
    const state = this._state;
    const order = state.order;
    // The reminder was already given, perhaps in a dialog that is still open. Once the order has
    // left INIT that dialog is taken down; until then it stays.
    if (state.autoCancelReminded) {
      if (order.status !== Status.INIT) this._removeFirstRoute(autoCancelRemindRoute);
      return;
    }
    if (order.status !== Status.INIT || !OrderExtension.showRemindCancel(order)) return;
    // The reminder is due from the remind second itself: with a remind time of 100, nothing opens
    // at 99 and the dialog opens at 100.
    if (TimeUtil.nowInSeconds < order.remindTimeBeforeAutoCancelWhenNonQueue) return;
    // Set before the dialog is awaited. An order update that calls this method while the dialog is
    // open then takes the branch above and opens no second one.
    this.doEmit(state.clone({ autoCancelReminded: true }));
    const storage = LocalStorage.instance;
    storage.setAutoCancelReminded(order.orderId);
    // Stored before the rider answers, while the flag in the state waits for the answer. A page
    // opened again in between restores it as already set.
    storage.setClickWaitMore(order.orderId);
    const result = await PageRouter.instance.openNamedPage(
      autoCancelRemindRoute,
      {
        arguments: { order },
      },
    );
    // Only "cancelNow" cancels. Any other result, such as a dialog closed without a choice, goes
    // on below as waiting more.
    if (result === "cancelNow") {
      await cancelTrip();
      return;
    }
    // Clones the newest state, not the `state` from the top, which may be many updates old by the
    // time the dialog closes.
    this.doEmit(this._state.clone({ clickWaitMore: true }));
  }

  /** The far-dispatch sheet by itself, once per order, for an immediate order still without a car. */
  handleAutoShowFarDispatch(): void {
    const state = this._state;
    const order = state.order;
    if (OrderExtension.isReserve(order)) return;
    // The sheet was shown and the order has since left INIT, so a sheet that is still open is out
    // of date and is removed.
    if (state.farDispatchAutoShown && order.status !== Status.INIT) {
      this._removeFirstRoute(farDispatchAutoRoute);
      return;
    }
    const record = state.orderCombineInfo.farDispatchInfo;
    if (state.farDispatchAutoShown || order.status !== Status.INIT) return;
    if (!record || record.status !== FarStatus.AVAILABLE) return;
    // Flag and storage are written before the sheet opens, so neither the next update nor a
    // reopened page shows it a second time for this order.
    this.doEmit(state.clone({ farDispatchAutoShown: true }));
    LocalStorage.instance.setFarDispatchAutoShown(order.orderId);
    void PageRouter.instance.openNamedPage(farDispatchAutoRoute, { arguments: { cubit: this } });
  }

  /**
   * Two limits apply: once per order through l4EducationShown, and a count kept across orders for
   * airports and for transport hubs separately, each with its own maximum from GlobalState.
   */
  handleShowL4Education(): void {
    const state = this._state;
    const order = state.order;
    if (state.l4EducationShown) return;
    if (order.status !== Status.ENROUTE && order.status !== Status.WAITING) return;
    const storage = LocalStorage.instance;
    const global = GlobalState.instance;
    // When the airport maximum is reached this does not return: a pick-up that is also a transport
    // hub can still get the hub's version below.
    if (
      state.isL4AirportPickup &&
      storage.getL4AirportEducationShownCount() < global.guidePopupCountForL4Airport
    ) {
      this._markL4Education();
      storage.incrementL4AirportEducationShownCount();
      void PageRouter.instance.openNamedPage(l4EducationRoute, { arguments: {} });
      return;
    }
    if (!state.isL4TransportHubPickup) return;
    // With a maximum of 3, the counts 0, 1 and 2 still show the sheet and 3 does not. A maximum of
    // 0 turns it off.
    if (storage.getL4TransportHubEducationShownCount() >= global.guidePopupCountForL4TransportHub) return;
    this._markL4Education();
    storage.incrementL4TransportHubEducationShownCount();
    void PageRouter.instance.openNamedPage(l4EducationRoute, {
      arguments: { maxParkingSeconds: order.waitingInfo?.maxParkingSeconds },
    });
  }

  /**
   * Emits first, then stores. The callers run this before opening the sheet, so a listener that
   * calls back in finds the flag already set.
   */
  private _markL4Education(): void {
    this.doEmit(this._state.clone({ l4EducationShown: true }));
    LocalStorage.instance.setL4EducationShownForOrder(this._orderId);
  }

  checkHighDemandDiversionIfNear(): void {
    const state = this._state;
    const status = state.order.status;
    // From these two statuses on the suggestion no longer applies, and the stored dismissal is
    // left as it is.
    if (status === Status.WAITING || status === Status.ON_TRIP) return;
    if (state.highDemandDiversionDismissed) return;
    const distance = state.highDemandDiversionDistance;
    // Strictly below the threshold: with 300 m, a car at 299 m dismisses the suggestion and one at
    // 300.001 m does not. Written as a negated "less than", it also returns when the distance is
    // not a number.
    if (distance === undefined || !(distance < diversionThresholdM())) return;
    this.dismissHighDemandDiversion();
    const navigator = AppNavigator.instance;
    const top = navigator.topRoute;
    // Only a preview on top is removed; one covered by another page stays where it is.
    if (top?.name === diversionPreviewRoute) navigator.removeRoute(top);
  }

  /**
   * The flag goes to storage even when the holder is closed and the emit does nothing, so a
   * confirmation that completes after the page is gone is still remembered.
   */
  dismissHighDemandDiversion(): void {
    LocalStorage.instance.setHighDemandDiversionDismissed(this._orderId);
    this.doEmit(this._state.clone({ highDemandDiversionDismissed: true }));
  }

  private _confirmingDiversion = false;

  /** The suggested pick-up: its price preview, then the confirmation, once at a time. */
  async confirmHighDemandDiversion(): Promise<void> {
    if (this._confirmingDiversion) return;
    const info = this._state.orderCombineInfo;
    const extra = info.orderExtraInfo;
    const diversion = extra?.suggestedDiversion;
    if (!extra || !diversion) return;
    // Raised before the first await, so a second tap in the same moment already finds it. The
    // outer finally lowers it on each way out, including a declined preview and a thrown error.
    this._confirmingDiversion = true;
    try {
      // Fixed before the preview opens, so the record and the request name the order the rider was
      // shown even if the state moves on.
      const orderId = info.order.orderId;
      const accepted = await PageRouter.instance.openNamedPage(diversionPreviewRoute, {
        arguments: { orderExtraInfo: extra, diversion },
      });
      // Only an explicit true confirms; closing the preview gives another value and ends here.
      if (accepted !== true) return;
      // Recorded before the check below, so it counts acceptances, including those for which no
      // request is sent any more.
      Analytics.instance.recordClick("high_demand_change_station", {
        order_id: orderId,
        pickup_station_id: String(info.order.pickUpLocation?.id ?? 0n),
        new_pickup_station_id: String(diversion.stationId),
      });
      // The car may have come near while the rider read the preview: the offer is gone then.
      if (!this._state.showHighDemandDiversionCard) return;
      UIUtil.showLoadingDialog();
      let response: ApiResponse;
      // The inner finally takes the loading dialog down even when the request throws, and does so
      // before any toast appears.
      try {
        response = await HttpApiClient.instance.confirmDiversion(orderId, diversion.stationId);
      } finally {
        OverlayService.instance.dismiss();
      }
      if (response.success) this.dismissHighDemandDiversion();
      else UIUtil.showToast(ApiErrorExtension.errorMsg(response.error, i18n("修改失败")));
    } finally {
      this._confirmingDiversion = false;
    }
  }

  /**
   * False means the lists were left as they were: the order id is not a valid number, or the
   * server refused. On success both lists are replaced, and one missing from the answer becomes
   * empty.
   */
  async fetchVehicleTypeList(): Promise<boolean> {
    const orderId = parseInt64(this._orderId);
    if (orderId === undefined) return false;
    const response = await HttpApiClient.instance.getVehicleType({ orderId });
    if (!response.success) return false;
    this.doEmit(
      this._state.clone({
        appendableVehicleTypes: response.data?.vehicleTypeQueryResult ?? [],
        selectedVehicleTypes: response.data?.selectedVehicleType ?? [],
      }),
    );
    return true;
  }

  /**
   * Sends a single type as a list of one. On success the selection is taken from the answer, not
   * added up locally; a refusal changes nothing, and the whole response goes back so that the
   * caller can show the reason.
   */
  async addVehicleType(info: VehicleTypeInfo): Promise<ApiResponse> {
    const response = await HttpApiClient.instance.addVehicleType(this._orderId, [info]);
    if (response.success)
      this.doEmit(this._state.clone({ selectedVehicleTypes: response.data?.selectedVehicleType ?? [] }));
    return response;
  }

  reportTipsExposure(scene: number): void {
    const orderId = parseInt64(this._orderId);
    // Looking a number up in the enum gives its name, or undefined for a number it does not have.
    // This filters unknown scenes and justifies the cast below.
    if (orderId === undefined || TipsSceneV3[scene] === undefined) return;
    void HttpApiClient.instance.reportTipsExposure(
      create(ReportTipsExposureRequestSchema, { orderId, scene: scene as TipsSceneV3 }),
    );
  }

  /**
   * This form takes the order id as text together with the reservation record, so no number
   * parsing is needed, unlike in userArrivedAtPickUp.
   */
  notifyArrivedAtPickUpPoint(): Promise<boolean> {
    return this._reportArrival(() =>
      HttpApiClient.instance.notifyArrivedAtPickUpPoint(
        create(ArrivedAtPickUpPointFormSchema, {
          orderId: this._orderId,
          recordId: this._state.order.reserveRecordId,
        }),
      ),
    );
  }

  userArrivedAtPickUp(): Promise<boolean> {
    return this._reportArrival(() => {
      const id = parseInt64(this._orderId);
      // An id that cannot be parsed sends nothing; the undefined answer is then treated as a
      // failed report and the method yields false.
      return id === undefined ? Promise.resolve(undefined) : HttpApiClient.instance.userArrivedAtPickUp(id);
    });
  }

  /** One report at a time: a second tap while the first is under way reports nothing. */
  private async _reportArrival(send: () => Promise<ApiResponse | undefined>): Promise<boolean> {
    // Already arrived counts as success without a request. False covers a report under way, a
    // refusal and a missing answer. An error thrown by the request reaches the caller, after the
    // dialog and the busy flag are cleared.
    if (this._state.isUserArrivedAtPickUp) return true;
    if (this._arrivalBusy) return false;
    this._arrivalBusy = true;
    UIUtil.showLoadingDialog();
    let response: ApiResponse | undefined;
    try {
      response = await send();
    } finally {
      OverlayService.instance.dismiss();
      this._arrivalBusy = false;
    }
    if (!response?.success) return false;
    this.doEmit(this._state.clone({ isUserArrivedAtPickUp: true }));
    return true;
  }

  /**
   * Asking also claims the turn: a true answer records the time at once, so the caller should
   * broadcast. A refusal leaves the time alone, so repeated taps do not lengthen the wait.
   */
  ableToBroadcastFindCar(): boolean {
    const last = this._state.lastBroadcastTime;
    if (last && wholeSecondsBetween(last, TimeUtil.now) < broadcastWindowSeconds) return false;
    this.updateBroadcastTime();
    return true;
  }

  updateBroadcastTime(): void {
    this.doEmit(this._state.clone({ lastBroadcastTime: TimeUtil.now }));
  }

  onInquiryFeedbackCompleted(config: InquiryFeedbackConfig): void {
    const state = this._state;
    if (state.pendingInquiryConfigs.length === 0) return;
    // A Set keeps insertion order, so its last id marks the newest answer. That id serves as a
    // token by which the timer below sees whether another answer came after it.
    const finished = new Set([...state.finishedInquiryIds, config.id]);
    const last = [...finished].at(-1);
    const remaining = state.pendingInquiryConfigs.filter((c) => c.id !== config.id && !finished.has(c.id));
    const thanks = remaining.length === 0;
    this.doEmit(
      state.clone({
        finishedInquiryIds: finished,
        pendingInquiryConfigs: remaining,
        showInquiryThanks: thanks,
      }),
    );
    // The closed check matters because dispose has already cleared the timers; one started now
    // would be left running.
    if (!thanks || this.isClosed) return;
    const timer = setTimeout(() => {
      this._thanksTimers.delete(timer);
      const now = this._state;
      // The card stays if new questions are waiting or a later answer has started its own ten
      // seconds. For example, an answer at 0 s and one at 6 s leave it up until 16 s.
      if (now.pendingInquiryConfigs.length > 0 || [...now.finishedInquiryIds].at(-1) !== last) return;
      this.doEmit(now.clone({ showInquiryThanks: false }));
    }, thanksSeconds * 1000);
    this._thanksTimers.add(timer);
  }

  updateMeasuredTopTitleHeight(height: number): void {
    // Measuring the same height again emits nothing, so a layout that reports its height after
    // each update does not set off another one.
    if (this._state.measuredTopTitleHeight === height) return;
    this.doEmit(this._state.clone({ measuredTopTitleHeight: height }));
  }

  saveFindNearerVehicleEndTime(endTime: number): void {
    // The first positive end time wins for the order, so a later call cannot push the end further
    // out.
    if ((this._state.showFindNearerVehicleResultEndTime ?? 0) > 0) return;
    // Stored first, and shown only if that worked, so that the open page and a page restored later
    // agree on the time.
    if (!LocalStorage.instance.setShowFindNearerVehicleResultEndTime(this._orderId, endTime)) {
      Logger.error("Find-nearer result end time not stored", tag);
      return;
    }
    this.doEmit(this._state.clone({ showFindNearerVehicleResultEndTime: endTime }));
  }

  saveShowFastPassHintEndTime(endTime: number): void {
    // Same rule as the find-nearer time; a failed store here leaves the state unchanged and writes
    // no log entry.
    if ((this._state.showFastPassHintEndTime ?? 0) > 0) return;
    if (!LocalStorage.instance.setShowFastPassHintEndTime(this._orderId, endTime)) return;
    this.doEmit(this._state.clone({ showFastPassHintEndTime: endTime }));
  }
}
