// Cancelling the running order from the current-trip page: what the cancel sheet says for the
// order's status and kind, the airport pre-cancel check, the fee rules link, and the cancel itself.
// Every action runs once at a time; the repository's cancel is single-flight on its own.
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { isWebAddress } from "../../base/link_text";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { ApiErrorExtension, BillingI18nItemExtenion } from "../../common/extension/proto_ext";
import { IntExtension } from "../../common/extension/num_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { UIUtil } from "../../common/ui/ui_util";
import { PageRouter } from "../../common/route/page_router";
import { BillingUtil } from "../../common/utils/billing_util";
import { TimeUtil } from "../../common/utils/time_util";
import { OrderRepository, type OrderCombineInfo } from "../../domain/order_repository";
import { i18n } from "../../l10n/app_translations";
import { fillPlaceholders } from "../../l10n/placeholders";
import type { AirportShuttlePrecancelInfo } from "../../models/robotaxi/airport_shuttle_pb";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import { RobotaxiOrder_Status as Status, type RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { CouponDescription } from "../../models/robotaxi/trelk_api/payment_forms_pb";
import type { CurrentTripCubit } from "./current_trip_cubit";
import { UserState } from "../../state/user_state";
import { UserStateExtReserve } from "../../state/user_state_ext_reserve";
import { ActionGuard, isRouteOpen, withLoading } from "./trip_action_helpers";

const tag = "CurrentTripCancel";
export const cancelSheetRoute = "/current_trip/cancel_current_trip_sheet";
export const preCancelConfirmRoute = "/pre_cancel_confirm_bottom_sheet";
/** A reserved order may be cancelled free of charge this long after the car set out. */
export const scheduleFreeCancelSeconds = 300;

/** Which top picture the cancel sheet shows for the coupon or compensation at stake. */
export type CancelTopPicture = "none" | "coupon" | "discount" | "double";

export type CancelFeeBox = { readonly mainHint: string; readonly subHint: string };

export type CancelSheetContent =
  | { readonly kind: "dispatching"; readonly title: string; readonly feeBox?: CancelFeeBox }
  | {
      readonly kind: "dispatched";
      readonly picture: CancelTopPicture;
      readonly title: string;
      readonly feeBox?: CancelFeeBox;
    }
  | {
      readonly kind: "scheduleEnroute";
      readonly title: string;
      /** Minutes and seconds since the car set out, empty without its start time. */
      readonly elapsed: string;
      readonly feeText: string;
    }
  | { readonly kind: "scheduleWaiting"; readonly title: string; readonly feeText: string }
  | { readonly kind: "common"; readonly title: string };

export function cancelTopPicture(coupon: CouponDescription | undefined): CancelTopPicture {
  const value = coupon?.value !== undefined;
  const compensation = coupon?.compensationValue !== undefined;
  if (value && compensation) return "double";
  if (value) return "coupon";
  if (compensation) return "discount";
  return "none";
}

function feeBoxOf(info: OrderCombineInfo): CancelFeeBox | undefined {
  const extra = info.orderExtraInfo;
  if (!extra?.cancelFeePopMainHint) return undefined;
  return {
    mainHint: BillingI18nItemExtenion.displayName(extra.cancelFeePopMainHint),
    subHint: extra.cancelFeePopSubHint ? BillingI18nItemExtenion.displayName(extra.cancelFeePopSubHint) : "",
  };
}

/** The reserved order's prepayment, kept as the cancel fee, in yuan. */
function prepayText(record: ScheduleRecord): string {
  return BillingUtil.getPriceText(BigInt(record.prepayFee));
}

/** What the cancel sheet shows for this order at `nowSeconds` of the corrected clock. */
export function cancelSheetContent(
  info: OrderCombineInfo,
  scheduleRecord: ScheduleRecord | undefined,
  nowSeconds: number,
): CancelSheetContent {
  const order = info.order;
  const title = OrderExtension.cancelTitle(order);
  if (scheduleRecord && OrderExtension.isSchedule(order)) {
    const price = prepayText(scheduleRecord);
    if (order.status === Status.ENROUTE) {
      const accepted = Number(order.acceptTimestamp);
      const elapsed = accepted > 0 ? nowSeconds - accepted : 0;
      const feeText =
        elapsed > scheduleFreeCancelSeconds
          ? fillPlaceholders(
              i18n(
                "由于我们已提前预留车辆并已开始接驾超过5分钟，本次取消将收取 <style>{price}元取消费，即不退还预付款</style>，以补偿运力损耗。感谢您的理解与支持！",
              ),
              { price },
            )
          : i18n("车辆开始接驾5分钟内，您可以<style>免费取消。</style>");
      return {
        kind: "scheduleEnroute",
        title,
        elapsed: accepted > 0 ? TimeUtil.formatSeconds(Math.max(0, Math.floor(elapsed))) : "",
        feeText,
      };
    }
    if (order.status === Status.WAITING) {
      return {
        kind: "scheduleWaiting",
        title,
        feeText: fillPlaceholders(
          i18n(
            "由于我们已提前预留车辆且车辆已抵达上车点，本次取消将收取 <style>{price}元取消费，即不退还预付款</style>，以补偿运力损耗。感谢您的理解与支持！",
          ),
          { price },
        ),
      };
    }
    return { kind: "common", title };
  }
  switch (order.status) {
    case Status.INIT:
    case Status.SCHEDULED:
      return { kind: "dispatching", title, feeBox: feeBoxOf(info) };
    case Status.ENROUTE:
    case Status.WAITING: {
      const coupon = info.couponDescription;
      return {
        kind: "dispatched",
        picture: cancelTopPicture(coupon),
        title: coupon?.description ? BillingI18nItemExtenion.displayName(coupon.description) : title,
        feeBox: feeBoxOf(info),
      };
    }
    default:
      return { kind: "common", title };
  }
}

/** The airport pre-cancel sheet's main fee line. */
export function preCancelFeeText(info: AirportShuttlePrecancelInfo): string {
  if (!info.needCancelFee) return i18n("本次行程无需支付取消费");
  return fillPlaceholders(i18n("本次行程将收取 <yellow>{fee}元</yellow>取消费"), {
    fee: IntExtension.toStrInYuan(info.cancelFeeCents),
  });
}

/** Opens a server link only when it is a web address, in the in-app web page. */
export function openServerLink(link: string | undefined): boolean {
  if (!link || !isWebAddress(link)) {
    if (link) Logger.info("Dropped a server link that is not a web address", tag);
    return false;
  }
  void PageRouter.instance.openWebViewPage(link);
  return true;
}

/** What the cancel actions reach outside; tests hand their own. */
export type CancelDeps = {
  readonly cancelTrip: () => Promise<void>;
  readonly refreshReserveInfo: () => Promise<void>;
};

const defaultDeps = (): CancelDeps => ({
  cancelTrip: () => OrderRepository.instance.cancelTrip(),
  refreshReserveInfo: () => UserState.instance.refreshReserveInfo(),
});

const guard = new ActionGuard();
const once = (name: string, action: () => Promise<void>) => guard.once(name, action);

export const CurrentTripCancel = {
  /** Test hook: forget actions left running by an earlier test. */
  resetForTest(): void {
    guard.clear();
  },

  /**
   * The airport order's own check before a cancel: its reservation record (fetched again once when
   * the session has none yet), the server's pre-cancel answer, the rider's confirmation, the cancel.
   * Every failure says so: a cancel button that does nothing visible reads as a dead one.
   */
  async preCancelAirport(
    order: RobotaxiOrder,
    {
      stillShown = () => true,
      keepTitle,
      deps = defaultDeps(),
    }: { stillShown?: () => boolean; keepTitle?: string; deps?: CancelDeps } = {},
  ): Promise<void> {
    await once("preCancel", async () => {
      const findRecord = () => UserStateExtReserve.getReserveRecord(UserState.instance, order);
      let record = findRecord();
      if (!record) {
        await withLoading(() => deps.refreshReserveInfo());
        record = findRecord();
      }
      // An airport order's record is the airport reservation (the lookup goes by trip type).
      if (!record) {
        UIUtil.showToast(i18n("网络错误，请稍后再试"));
        return;
      }
      const response: ApiResponse = await withLoading(() =>
        HttpApiClient.instance.preCancelAirportShuttle(record.id),
      );
      const info = response.data?.airportShuttlePrecancelInfo;
      if (!response.success || !info) {
        UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
        return;
      }
      if (!stillShown() || isRouteOpen(preCancelConfirmRoute)) return;
      const confirmed = await PageRouter.instance.openNamedPage(preCancelConfirmRoute, {
        arguments: { info, keepTitle },
      });
      if (confirmed === true) await deps.cancelTrip();
    });
  },

  /** The cancel-order button: the airport check, or the cancel sheet over the page. */
  onCancelOrderButtonTap(cubit: CurrentTripCubit, deps?: CancelDeps): Promise<void> {
    const order = cubit.state.order;
    if (OrderExtension.isAirport(order)) return CurrentTripCancel.preCancelAirport(order, { deps });
    return CurrentTripCancel.openCancelSheet(cubit);
  },

  /**
   * The cancel sheet over the page, for any order: the dispatching card's "取消订单" opens it for an
   * airport order too, whose check then comes from the sheet's "取消行程".
   */
  openCancelSheet(cubit: CurrentTripCubit): Promise<void> {
    return once("cancelSheet", async () => {
      if (isRouteOpen(cancelSheetRoute)) return;
      await PageRouter.instance.openNamedPage(cancelSheetRoute, { arguments: { cubit } });
    });
  },

  /**
   * "取消行程" of the cancel sheet. An airport order is checked first with the sheet left open under
   * the confirmation; any other order closes the sheet and is cancelled.
   */
  onTapCancel(
    cubit: CurrentTripCubit,
    { closeSheet, isSheetShown }: { closeSheet: () => void; isSheetShown: () => boolean },
    deps: CancelDeps = defaultDeps(),
  ): Promise<void> {
    const order = cubit.state.order;
    if (OrderExtension.isAirport(order))
      return CurrentTripCancel.preCancelAirport(order, {
        stillShown: isSheetShown,
        keepTitle: i18n("再想想"),
        deps,
      });
    closeSheet();
    void deps.cancelTrip();
    return Promise.resolve();
  },

  /** "取消规则": the order's fee rules page, or the reason it cannot be shown. */
  openCancelFeeRule(orderId: string): Promise<void> {
    return once("cancelFeeRule", async () => {
      const response = await withLoading(() => HttpApiClient.instance.getOrderCancelFeeConfig(orderId));
      const link = response.data?.normalOrderCancelFeeConfig?.ruleLink;
      if (response.success && link && openServerLink(link)) return;
      UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
    });
  },
};

/**
 * The cancel sheet's holder: follows the page's holder and the session's reserved ride, and beats
 * once a second so a reserved order's time since the car set out (and its free window) stays true.
 */
export class OrderCancelSheetState extends ChangeNotifier {
  private _content: CancelSheetContent | undefined;

  constructor(readonly cubit: CurrentTripCubit) {
    super();
  }

  start(): void {
    if (this.isDisposed) return;
    const changed = () => this._refresh();
    this.cubit.addListener(changed);
    this.own(() => this.cubit.removeListener(changed));
    const user = UserState.instance;
    user.addListener(changed);
    this.own(() => user.removeListener(changed));
    const beat = setInterval(() => {
      if (this.content.kind === "scheduleEnroute") this._refresh();
    }, 1000);
    this.own(() => clearInterval(beat));
  }

  get content(): CancelSheetContent {
    return (this._content ??= this._compute());
  }

  get order(): RobotaxiOrder {
    return this.cubit.state.order;
  }

  get couponDescription(): CouponDescription | undefined {
    return this.cubit.state.orderCombineInfo.couponDescription;
  }

  private _compute(): CancelSheetContent {
    return cancelSheetContent(
      this.cubit.state.orderCombineInfo,
      UserState.instance.scheduleRecord,
      TimeUtil.nowInSeconds,
    );
  }

  private _refresh(): void {
    this._content = this._compute();
    this.notifyListeners();
  }
}
