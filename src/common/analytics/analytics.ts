// Named events with their parameters, handed to the host's analytics SDK as they are recorded:
// clicks, exposures, page views, the order funnel, unlocking and payment.
import { isFieldSet } from "@bufbuild/protobuf";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import { City_Enum } from "../../models/framework/region_enum_pb";
import {
  DetourLevel,
  RiderUser_AcceptVehicleBusinessType,
  type RerouteInfo,
  type RiderDispatchInfo,
  type RiderOrderEtaInfo,
  RiderOrderEtaInfoSchema,
  type RiderRoute,
  type RiderUser,
} from "../../models/robotaxi/rider_app_pb";
import { TrackedOrder } from "../tracked_order";
import type { AnalyticsParams, AnalyticsSdk, AnalyticsValue } from "../../platform/analytics";
import { hostAnalyticsSdk } from "../../platform/analytics/host";
import { CurrentRider } from "../current_rider";
import { NumExtension } from "../extension/num_ext";
import { OrderExtension } from "../extension/proto/order_ext";
import { UserExtensions } from "../extension/proto/user_ext";
import { LocalStorage } from "../local_storage";
import { Logger } from "../../base/logger";
import { TimeUtil } from "../utils/time_util";

/** The one name every page view is recorded under. */
export const pageViewEventName = "page_view";

/**
 * Values are left unconstrained here because recordEvent converts each one, so callers can pass
 * bigints or undefined without preparing them.
 */
export type EventParams = Record<string, unknown>;

/** What an order cancellation reads of the combined order info the order repository publishes. */
export type CancelOrderInfo = { readonly order: RobotaxiOrder; readonly etaInfo?: RiderOrderEtaInfo };
/** What it reads of the vehicle's status bundle. */
export type CancelVehicleInfo = {
  /**
   * A missing status counts as 0 m in the distance that recordOrderCancel sums, and so does a
   * missing next route.
   */
  readonly vehicleStatus?: { readonly routeRemainingDistance: number };
  readonly nextRoute?: RiderRoute;
};

/**
 * Typed as a full Record over the enum, so a new detour level without a degree fails to compile.
 * The table cannot cover a number outside the enum that arrives at run time, which is why
 * recordOrderPreview falls back to 0.
 */
const detourDegrees: Record<DetourLevel, number> = {
  [DetourLevel.NO_DETOUR]: 0,
  [DetourLevel.MILD_DETOUR]: 1,
  [DetourLevel.MODERATE_DETOUR]: 2,
  [DetourLevel.SEVERE_DETOUR]: 3,
};

/** Formats with one decimal and reads the number back. */
export function roundToOneDecimal(value: number): number {
  // toFixed yields text, and Number turns it back so the event carries a number: 12.345 becomes
  // "12.3" and then 12.3, while 5 stays 5 with no trailing zero. NaN passes through and ends up as
  // null in toAnalyticsValue.
  return Number(value.toFixed(1));
}

/** Values the SDK takes: 64-bit integers as decimal text, anything else it cannot hold as text. */
function toAnalyticsValue(value: unknown): AnalyticsValue {
  // A missing value is still sent, as null under its key. To leave a key out altogether, a caller
  // must not put it in the params, which is what the conditional blocks further down do.
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "boolean") return value;
  // NaN and the infinities become null, so a failed calculation costs one value and not the whole
  // event.
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  // Text keeps every digit of integers above 2^53, which a conversion to number could round.
  if (typeof value === "bigint") return value.toString();
  // Arrays arrive comma-joined and plain objects as "[object Object]", so anything structured has
  // to be flattened by the caller first.
  return String(value);
}

/**
 * Single gateway to the SDK. The record methods build a flat parameter map and end in recordEvent,
 * where values are converted and SDK errors are caught; only the user id takes its own path. The
 * instance holds nothing but the SDK, so the rider, the tracked order and the time are read afresh
 * when an event is recorded.
 */
export class Analytics {
  private static _instance: Analytics | undefined;
  static get instance(): Analytics {
    // Built on first use and then kept. After resetForTest without an argument the field is
    // undefined again, so the next read builds a new instance over the host's SDK.
    return (Analytics._instance ??= new Analytics(hostAnalyticsSdk));
  }
  /** Test hook: a fresh instance over the given SDK (the host's by default). */
  static resetForTest(sdk?: AnalyticsSdk): void {
    // Code that kept a reference to the earlier instance goes on sending to the earlier SDK; only
    // later reads of `instance` see the replacement.
    Analytics._instance = sdk ? new Analytics(sdk) : undefined;
  }

  private constructor(private readonly _sdk: AnalyticsSdk) {}

  // ---- generic

  recordEvent(name: string, params?: EventParams): void {
    const sent: AnalyticsParams = {};
    // The values go into a new map, so the caller's object is never changed. Without params the
    // SDK gets an empty map.
    for (const [key, value] of Object.entries(params ?? {})) sent[key] = toAnalyticsValue(value);
    try {
      this._sdk.recordEvent(name, sent);
    } catch (error) {
      // An event the SDK cannot take is lost; recording never fails its caller.
      Logger.error(`Analytics event ${name} lost: ${String(error)}`, "Analytics");
    }
  }

  recordClick(target: string, params?: EventParams): void {
    // The params are spread last, so a `target` key among them would replace the argument. The
    // page view and exposure events follow the same order with their own fixed keys.
    this.recordEvent("kivo_click", { target, ...params });
  }

  recordPageView(pageName: string, params: EventParams | undefined, durationSeconds: number): void {
    // The duration is sent exactly as given, in seconds; unlike recordExposeFinish, nothing is
    // converted here.
    this.recordEvent(pageViewEventName, { page_name: pageName, duration: durationSeconds, ...params });
  }

  recordExposeStart(view: string, params?: EventParams, attachOrderId?: boolean): void {
    // Start and finish share one event name and are told apart by `type`, so both must be given
    // the same `view` to be matched up.
    this.recordEvent(
      "kivo_expose",
      NumExtension.withOrderId({ view, type: "start", ...params } as EventParams, attachOrderId),
    );
  }

  /** `durationMs` on the monotonic clock; `startTimeMs` on the corrected clock (ms since the epoch). */
  recordExposeFinish(
    view: string,
    durationMs: number,
    params: EventParams | undefined,
    startTimeMs: number,
    attachOrderId?: boolean,
  ): void {
    // Both times leave in seconds but are cut differently. A duration of 1234.9 ms is truncated to
    // 1234 and sent as 1.234, while a start time is rounded to whole seconds, so 5600 ms becomes
    // 6.
    this.recordEvent(
      "kivo_expose",
      NumExtension.withOrderId(
        {
          view,
          duration: Math.trunc(durationMs) / 1000,
          start_time: Math.round(startTimeMs / 1000),
          type: "finish",
          ...params,
        } as EventParams,
        attachOrderId,
      ),
    );
  }

  setUserId(userId: string | null | undefined): void {
    // This call does not pass through recordEvent, so it needs its own catch to keep an SDK error
    // away from the caller.
    try {
      // Null stands for "no user", and undefined is folded into it so the SDK sees one form.
      this._sdk.setUserId(userId ?? null);
    } catch (error) {
      Logger.error(`Analytics user id not set: ${String(error)}`, "Analytics");
    }
  }

  // ---- fixed events

  recordUserView(userId: string): void {
    // The id is set first, so the SDK already has it when the view is recorded. If setting it
    // fails, the event still goes out and carries the id itself.
    this.setUserId(userId);
    this.recordEvent("uv", { uid: userId });
  }

  recordRegister(rider: RiderUser): void {
    this.recordEvent("user_register", { user_id: rider.id });
  }

  /** An account deletion was asked for, whatever the server answered. */
  recordUnregister(): void {
    this.recordEvent("user_unregister");
  }

  recordUserStartPayOrder(orderId: string, price: number): void {
    this.recordEvent("order_start_pay", { order_id: orderId, price });
  }

  recordOpenWalkNavPage(): void {
    this.recordEvent("open_walk_nav_page");
  }

  recordExclusiveLightConfirm(effectName: string, orderId: string): void {
    this.recordEvent("exclusive_light_confirm", { order_id: orderId, effect_name: effectName });
  }

  recordOrderRequest(
    orderId: string,
    isEnterprise: boolean,
    walkingRoute: RiderRoute | undefined,
    previewStartSeconds: number,
  ): void {
    const rider = CurrentRider.instance.user;
    // With no current rider neither event is sent, and the first-order flag stays untouched for a
    // later request.
    if (!rider) return;
    const storage = LocalStorage.instance;
    let isFirst = false;
    // First means that the rider's record shows no earlier ride and the stored flag is unset. The
    // flag is written before recording, so a second request does not count as first even if the
    // SDK loses this event.
    if (!rider.experiencedRobotaxi && !storage.getFirstCreateOrder()) {
      storage.setFirstCreateOrder();
      this.recordEvent("first_create_order", { order_id: orderId, user_id: rider.id });
      isFirst = true;
    }
    // `previewStartSeconds` must be in seconds on the same clock as TimeUtil.nowInSeconds. The
    // difference is truncated, so 60.9 seconds is sent as 60.
    const params: EventParams = {
      order_id: orderId,
      purtype_of_vehicleuse: isEnterprise ? "enterprise" : "normal",
      pretoreq_duration_interval: Math.trunc(TimeUtil.nowInSeconds - previewStartSeconds),
    };
    // Without a walking route both keys are absent, not null or 0. Length and eta are sent in the
    // route's own units.
    if (walkingRoute) {
      params.walk_eda = walkingRoute.length;
      params.walk_eta = walkingRoute.eta;
    }
    params.is_first = isFirst;
    params.user_id = rider.id;
    params.user_label = UserExtensions.labelStr(rider);
    this.recordEvent("order_request", params);
  }

  recordOrderPreview(
    dispatchInfo: RiderDispatchInfo,
    etaInfo: RiderOrderEtaInfo,
    route: RiderRoute,
    isReserved: boolean,
    rerouteInfo?: RerouteInfo,
    walkingRoute?: RiderRoute,
  ): void {
    const rider = CurrentRider.instance.user;
    // Metres become kilometres with one decimal, 12345 giving 12.3. The two etas are added as
    // seconds before dividing, then truncated to whole minutes: 250 + 1000 = 1250 seconds gives
    // 20, not 21. A missing rider does not stop this event, unlike recordOrderRequest; the
    // preference is then "all" and the label is left out.
    const params: EventParams = {
      estimated_mile: roundToOneDecimal(route.length / 1000),
      estimated_traveltime: Math.trunc((dispatchInfo.eta + etaInfo.ontripEta) / 60),
      is_schedule: isReserved,
      car_type_preference:
        rider?.acceptVehicleBusinessType === RiderUser_AcceptVehicleBusinessType.ONLY_L4 ? "L4" : "all",
    };
    if (walkingRoute) {
      params.walk_eda = walkingRoute.length;
      params.walk_eta = walkingRoute.eta;
    }
    if (rider) params.user_label = UserExtensions.labelStr(rider);
    // No reroute info counts as no detour: degree 0 and no reason key.
    if (!rerouteInfo) params.detour_degree = 0;
    else {
      params.detour_degree = detourDegrees[rerouteInfo.detourLevel] ?? 0;
      params.detour_reason = rerouteInfo.reason;
    }
    this.recordEvent("order_preview", params);
  }

  recordOrderCancel(order: RobotaxiOrder, info?: CancelOrderInfo, vehicle?: CancelVehicleInfo): void {
    // Indexing the enum by number gives the member's name; a number the enum lacks gives null. Id
    // and city come from `order`, while the timings below read the state and timestamps of
    // `info.order`, so both must describe the same order.
    const params: EventParams = { order_id: order.orderId, city: City_Enum[order.city] ?? null };
    if (info) {
      const o = info.order;
      const now = TimeUtil.nowInSeconds;
      // The state decides which timing is sent. Before acceptance, minutes count from creation:
      // 210 seconds gives 3.5. Once a vehicle is on its way or waiting, they count from acceptance
      // under another key. An order in neither group gets no timing at all.
      if (OrderExtension.init(o) || OrderExtension.scheduled(o)) {
        params.accept_canceltime = roundToOneDecimal((now - o.createTimestamp) / 60);
      } else if (OrderExtension.enroute(o) || OrderExtension.waiting(o)) {
        params.pickup_canceltime = roundToOneDecimal((now - o.acceptTimestamp) / 60);
        // An unset eta leaves the key out; reading the field directly would give 0 and look like a
        // vehicle that had already arrived.
        if (info.etaInfo && isFieldSet(info.etaInfo, RiderOrderEtaInfoSchema.field.waitingEta))
          params.accepted_canceleta = roundToOneDecimal(info.etaInfo.waitingEta / 60);
        if (vehicle) {
          // What is left of the current route plus the whole next route: 800 + 2400 metres is sent
          // as 3.2. A vehicle with neither part gives 0, whereas no vehicle at all leaves the key
          // out.
          const distance =
            (vehicle.vehicleStatus?.routeRemainingDistance ?? 0) + (vehicle.nextRoute?.length ?? 0);
          params.accepted_canceleda = roundToOneDecimal(distance / 1000);
        }
      }
    }
    const rider = CurrentRider.instance.user;
    if (rider) params.user_label = UserExtensions.labelStr(rider);
    this.recordEvent("order_cancel", params);
  }

  recordUnlockSuccess(isAutomatic: boolean): void {
    const orderId = TrackedOrder.instance.orderId;
    // An unlock is reported only against a tracked order; with none, the event is dropped
    // silently. recordUnlockFail does the same.
    if (orderId === null) return;
    this.recordEvent("unlock_success", {
      order_id: orderId,
      unlock_method: isAutomatic ? "auto_bluetooth" : "directly",
    });
  }

  recordUnlockFail(): void {
    const orderId = TrackedOrder.instance.orderId;
    if (orderId === null) return;
    // The method takes no flag, so a failure is always recorded as a direct unlock.
    this.recordEvent("unlock_fail", { order_id: orderId, unlock_method: "directly" });
  }

  recordOrderFinish(order: RobotaxiOrder): void {
    this.recordEvent("order_finish", {
      user_id: order.userId.toString(),
      order_id: order.orderId,
      is_first: order.isFirstOrder,
    });
  }

  recordOrderPaid(order: RobotaxiOrder, transaction: Transaction): void {
    let original = 0n;
    // Only positive lines are added, so deductions do not lower the original price: 3000, -500 and
    // 200 give 3200. With no positive line it is 0.
    for (const item of transaction.originalPriceDetail) if (item.price > 0n) original += item.price;
    // The prices are turned into numbers here because recordEvent would send a bigint as text.
    // They stay exact up to 2^53 - 1 and keep the transaction's unit.
    this.recordEvent("order_paid", {
      user_id: order.userId.toString(),
      order_id: order.orderId,
      is_first: order.isFirstOrder,
      original_price: Number(original),
      final_price: Number(transaction.finalPrice),
    });
  }
}
