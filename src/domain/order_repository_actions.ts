// The rider's actions on the tracked order (create, cancel, change the pick-up, widen the search, the
// fast pass): each runs once at a time, sends its request, tells its loading and outcome, and hands
// the order it brought back to the repository.
import { create, isFieldSet } from "@bufbuild/protobuf";
import { Analytics } from "../common/analytics/analytics";
import { isCurrentAppLocaleChinese } from "../l10n/app_locale";
import { ApiErrorExtension } from "../common/extension/proto_ext";
import { ApiResponseExtension } from "../common/extension/proto/api_response_extension";
import { FarDistanceDispatchResponseExtension } from "../common/extension/proto/far_distance_dispatch_v3_ext";
import { UserFastPassInfoV3Extension } from "../common/extension/proto/fast_pass_v3_ext";
import { OrderExtension } from "../common/extension/proto/order_ext";
import { TrelkApiErrorExtension } from "../common/extension/proto_go/proto_ext";
import { HttpApiClient } from "../common/http_api_client";
import { createErrorResponse } from "../common/http_client";
import { i18n } from "../l10n/app_translations";
import { UserFastPassInfoSchema as UserFastPassInfoV3Schema } from "../models_go/robotaxi/rider_app_pb";
import type { FindNearerVehicleInfo_Status, RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";
import type { Station } from "../models/robotaxi/station_pb";
import { ApiErrorSchema, ApiResponseSchema, type ApiResponse } from "../models/robotaxi/trelk_api/api_pb";
import type { OrderCreateForm } from "../models/robotaxi/trelk_api/order_forms_pb";
import { OrderCombineInfo, type VehicleCombineInfo } from "./order_combine_info";
import type { OrderEvent, OrderTrackingSwitches, RequestTicket } from "./order_repository_types";

/** Whether the server refused with a code of its own (not a failure on the way). */
export function hasErrorCode(response: ApiResponse): boolean {
  // An error whose code is not set still gives false. The order poll then does not count it as an
  // answer, and `createOrder` goes on to ask for the latest order.
  return response.error !== undefined && isFieldSet(response.error, ApiErrorSchema.field.code);
}

/** What the actions read and change of the repository that runs them, read at each call. */
export type OrderActionHost = {
  /**
   * Undefined while nothing is tracked. The actions ask again after their request, since the poll
   * may have replaced the info, or tracking may have ended, during the wait.
   */
  tracked(): OrderCombineInfo | undefined;
  vehicle(): VehicleCombineInfo | undefined;
  /**
   * Taken before the request goes out, from the same counter the poll uses. If a poll left with 4
   * and an action with 5, and 5 is applied first, the late 4 is dropped unless it says the order
   * has ended.
   */
  takeRequestTicket(): RequestTicket;
  /** Whether a request sent under `ticket` belongs to the tracking that runs now. */
  isCurrent(ticket: RequestTicket): boolean;
  /**
   * Without a ticket the update takes a fresh one as it is applied, so it counts as the newest. An
   * inactive order in `info` ends tracking.
   */
  update(info: OrderCombineInfo, options?: { ticket?: RequestTicket }): void;
  /**
   * Does nothing while an order is already tracked.
   */
  startTrackingOrder(order: RobotaxiOrder): void;
  /**
   * Does nothing once tracking has ended, so the end of one order is not handled twice.
   */
  stopTrackingOrder(info: OrderCombineInfo): Promise<void>;
  switches(): OrderTrackingSwitches;
  tell(event: OrderEvent): void;
  logInfo(message: string): void;
};

export class OrderActions {
  /**
   * Names of the actions now running. Different names do not block each other, so a cancel can run
   * beside a pick-up change.
   */
  private readonly _busy = new Set<string>();

  constructor(private readonly _host: OrderActionHost) {}

  /** Runs an action once at a time: a second tap while the first one runs does nothing. */
  private async _once<T>(name: string, busyAnswer: T, action: () => Promise<T>): Promise<T> {
    // No await stands between this check and the add, so two taps in quick succession cannot both
    // get through.
    if (this._busy.has(name)) return busyAnswer;
    this._busy.add(name);
    try {
      // The await holds back the `finally` until the action settles. A bare return of the promise
      // would free the name while the request is still under way.
      return await action();
    } finally {
      this._busy.delete(name);
    }
  }

  /**
   * Each start is matched by an end, even when the request throws. The error then goes on to the
   * caller, and no `actionFailed` is told for it. Outcomes are told after the loading has ended.
   */
  private async _withLoading<T>(action: () => Promise<T>): Promise<T> {
    this._host.tell({ type: "loadingStarted" });
    try {
      return await action();
    } finally {
      this._host.tell({ type: "loadingEnded" });
    }
  }

  private _failed(message: string): void {
    this._host.tell({ type: "actionFailed", message });
  }

  private _succeeded(notice: string): void {
    this._host.tell({ type: "actionSucceeded", notice });
  }

  /**
   * Unlike the other actions, this one tells no loading or outcome events: the caller reads the
   * outcome from the response. It also needs no tracked order.
   */
  createOrder(form: OrderCreateForm): Promise<ApiResponse> {
    // The busy answer is undefined, so the response for a second tap is built only when needed, in
    // the `then` below.
    return this._once("createOrder", undefined, async () => {
      let result = await HttpApiClient.instance.createOrder(form);
      let created: RobotaxiOrder | undefined;
      if (result.success) {
        created = ApiResponseExtension.order(result);
        if (created && !OrderExtension.isActive(created)) {
          // A replayed create may answer the ride its key made long ago, since ended: no new order
          // was made, so the rider is told so and the next tap sends a fresh key.
          this._host.logInfo(`Order create answered an ended order: ${OrderExtension.toLogString(created)}`);
          // Clearing `created` skips the start of tracking below. The result is replaced as well,
          // because the server's own answer says success.
          created = undefined;
          result = createErrorResponse(i18n("下单失败，请重新下单"));
        }
      } else if (!hasErrorCode(result)) {
        // A failure without a code leaves open whether the server made the order before the answer
        // was lost. An active latest order is taken as the created one; otherwise the first
        // failure is returned unchanged.
        const latest = await HttpApiClient.instance.getLatestOrder();
        const order = ApiResponseExtension.order(latest);
        if (latest.success && order && OrderExtension.isActive(order)) {
          result = latest;
          created = order;
        }
      }
      if (created) {
        this._host.logInfo(`Order created: ${OrderExtension.toLogString(created)}`);
        // Called before the result is returned, so the caller finds the order already tracked when
        // its promise resolves.
        this._host.startTrackingOrder(created);
      }
      return result;
    }).then((response) => response ?? busyResponse());
  }

  cancelTrip(): Promise<void> {
    return this._once("cancelTrip", undefined, async () => {
      const tracked = this._host.tracked();
      if (!tracked) return;
      const ticket = this._host.takeRequestTicket();
      const response = await this._withLoading(() =>
        HttpApiClient.instance.cancelTrip(tracked.order.orderId),
      );
      const order = ApiResponseExtension.order(response);
      if (!response.success || !order) {
        this._failed(ApiErrorExtension.errorMsg(response.error));
        return;
      }
      // Tracking may have ended or begun anew during the request. Such an answer must not stop the
      // ride tracked now.
      if (!this._host.isCurrent(ticket) || order.orderId !== tracked.order.orderId) return;
      if (OrderExtension.isActive(order)) {
        // The server kept the order going: tracking goes on with what it says.
        this._failed(ApiErrorExtension.errorMsg(response.error));
        this._host.update(tracked.copyWith({ order }), { ticket });
        return;
      }
      this._host.logInfo(`Order canceled by user: ${OrderExtension.toLogString(order)}`);
      // The car and the tracked info are read for the record before `stopTrackingOrder`, which
      // clears both.
      const vehicle = this._host.vehicle();
      Analytics.instance.recordOrderCancel(
        order,
        this._host.tracked(),
        vehicle && { vehicleStatus: vehicle.vehicleStatus, nextRoute: vehicle.nextRoute?.route },
      );
      await this._host.stopTrackingOrder(
        new OrderCombineInfo({
          order,
          cancelReason: ApiResponseExtension.cancelReason(response),
          transaction: ApiResponseExtension.transaction(response),
        }),
      );
    });
  }

  changePickupStation(station: Station): Promise<boolean> {
    return this._once("changePickupStation", false, async () => {
      const tracked = this._host.tracked();
      if (!tracked) return false;
      const ticket = this._host.takeRequestTicket();
      const response = await this._withLoading(() =>
        HttpApiClient.instance.changePickupStation(tracked.order.orderId, station.id),
      );
      if (response.success) {
        const order = ApiResponseExtension.order(response);
        // Read again after the wait, so the copy keeps an ETA or car facts that a poll brought
        // meanwhile. The ticket still drops the answer if another tracking has begun.
        const latest = this._host.tracked();
        if (latest && order) this._host.update(latest.copyWith({ order }), { ticket });
      } else {
        this._failed(ApiErrorExtension.errorMsg(response.error));
      }
      // Tells whether the server accepted the change, even if the answer held no order to apply.
      return response.success;
    });
  }

  updateFindNearerVehicleStatus(status: FindNearerVehicleInfo_Status): Promise<void> {
    return this._once("updateFindNearerVehicleStatus", undefined, async () => {
      const tracked = this._host.tracked();
      if (!tracked) return;
      const ticket = this._host.takeRequestTicket();
      const response = await this._withLoading(() =>
        HttpApiClient.instance.updateFindNearerVehicleStatus(tracked.order.orderId, status),
      );
      const order = ApiResponseExtension.order(response);
      const latest = this._host.tracked();
      if (latest && order) this._host.update(latest.copyWith({ order }), { ticket });
    });
  }

  applyFarDispatch(): Promise<boolean> {
    return this._once("applyFarDispatch", false, async () => {
      const tracked = this._host.tracked();
      if (!tracked) return false;
      const orderId = tracked.order.orderId;
      // Asked at each call; anything but true takes the older request. The two answers differ:
      // this one is judged by `error` and `data`, the older one by `success`.
      if (this._host.switches().applyFarDispatchV3 === true) {
        const response = await this._withLoading(() => HttpApiClient.instance.applyFarDispatchV3(orderId));
        if (response.error || !response.data) {
          this._failed(TrelkApiErrorExtension.errorMsg(response.error));
          return false;
        }
        // `toV2` brings the newer answer into the form the older request gives, so the tracked
        // info holds one kind. The update has no ticket and so takes the newest number: polls
        // already under way cannot overwrite it, except with the order's end.
        const latest = this._host.tracked();
        if (latest)
          this._host.update(
            latest.copyWith({ farDispatchInfo: FarDistanceDispatchResponseExtension.toV2(response.data) }),
          );
      } else {
        const response = await this._withLoading(() => HttpApiClient.instance.applyFarDispatch(orderId));
        if (!response.success) {
          this._failed(ApiErrorExtension.errorMsg(response.error));
          return false;
        }
        const latest = this._host.tracked();
        const farDispatchInfo = ApiResponseExtension.farDispatchInfo(response);
        // An accepted request without dispatch info leaves the tracked info alone and still counts
        // as a success.
        if (latest && farDispatchInfo) this._host.update(latest.copyWith({ farDispatchInfo }));
      }
      this._succeeded(i18n("已为您扩大接驾范围"));
      return true;
    });
  }

  applyFastPass(): Promise<boolean> {
    return this._once("applyFastPass", false, async () => {
      const tracked = this._host.tracked();
      if (!tracked) return false;
      const response = await this._withLoading(() =>
        HttpApiClient.instance.applyFastPass(tracked.order.orderId),
      );
      if (response.error || !response.data) {
        this._failed(TrelkApiErrorExtension.errorMsg(response.error));
        return false;
      }
      // The request itself can succeed while the pass is refused, so this is checked apart from
      // `error`. The server's message is shown in the app's language, or a general text if there
      // is none.
      if (response.data.failed) {
        const message = response.data.message;
        this._failed(
          message
            ? isCurrentAppLocaleChinese()
              ? message.zhName
              : message.enName
            : i18n("网络错误，请稍后再试"),
        );
        return false;
      }
      const latest = this._host.tracked();
      // An applied pass without its record replaces the old one with an empty record, so no stale
      // status or saving note outlives the change.
      const pass = response.data.userFastPassInfo ?? create(UserFastPassInfoV3Schema);
      if (latest)
        this._host.update(latest.copyWith({ fastPassInfo: UserFastPassInfoV3Extension.toV2(pass) }));
      this._succeeded(i18n("您已成功开启快速通道"));
      return true;
    });
  }
}

/** The answer of a second creation while the first still runs: not an order made. */
function busyResponse(): ApiResponse {
  // No error is set, so `hasErrorCode` is false for this answer.
  return create(ApiResponseSchema, { success: false });
}
