// What the current-trip page's bars and buttons show for one current-trip value: the function
// buttons and their column, the info bar (the nearer-car search or the boarding tips) and the ride
// guides. Values only: each item names its action, and the views run it.
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { UserExtensions } from "../../common/extension/proto/user_ext";
import { TimeUtil } from "../../common/utils/time_util";
import { i18n } from "../../l10n/app_translations";
import { fillPlaceholders } from "../../l10n/placeholders";
import type { AirportFlightSummary } from "../../models/shuttle_reservation_service/flight_pb";
import {
  FindNearerVehicleInfo_Status as Search,
  RobotaxiOrder_Location_OperationLevel as OperationLevel,
  RobotaxiOrder_Status as Status,
} from "../../models/robotaxi/robotaxi_pb";
import { RobotaxiOrderSchema } from "../../models/robotaxi/robotaxi_pb";
import { RiderOrderEtaInfoSchema } from "../../models/robotaxi/rider_app_pb";
import { isFieldSet } from "@bufbuild/protobuf";
import type { CurrentTripState } from "../../state/current_trip_state";
import { UserState } from "../../state/user_state";

// ---- function buttons

export type FunctionButtonType =
  "call" | "cancel" | "police" | "support" | "climate" | "helpFindCar" | "moveCar";

/**
 * All conditions must hold, and their order matters: status, pick-up kind and user are hard
 * requirements, then a sent command decides for the button before the reasons to hide it are
 * looked at.
 */
export function needShowMoveCarButton(state: CurrentTripState): boolean {
  const order = state.order;
  if (order.status !== Status.WAITING) return false;
  if (!OrderExtension.isNormal(order)) return false;
  const user = UserState.instance.user;
  // Without a user there is no feature to ask for, so the button is hidden.
  if (!user || !UserExtensions.supportMoveCar(user)) return false;
  // This must stay above the checks that follow. Once the command is sent the car may start
  // circling, and the button would otherwise disappear in the middle of the move.
  if (OrderExtension.fingerMoveCommandSent(order)) return true;
  if (OrderExtension.isRerouting(order)) return false;
  if (order.isWaitingPassengerToGetOn) return false;
  if (state.isPullingOver) return false;
  if (state.vehicleIsRx450) return false;
  return true;
}

/** The row's buttons, in order; `a11yOn` is whether a screen reader navigates the app. */
export function getFunctionButtons(state: CurrentTripState, a11yOn: boolean): FunctionButtonType[] {
  const order = state.order;
  const status = order.status;
  if (status === Status.INIT) return ["support", "cancel"];
  if (status !== Status.SCHEDULED && status !== Status.ENROUTE && status !== Status.WAITING)
    return status === Status.ON_TRIP ? ["support", "climate", "police"] : ["support"];
  // A railway order counts at every stage, an airport order only at stage 0.
  const shuttle =
    OrderExtension.isRailway(order) || (OrderExtension.isAirport(order) && order.advShuttleStage === 0);
  const moveCar = needShowMoveCarButton(state);
  // With a screen reader on, the find-car button is left out until the car is waiting.
  const findCar = !a11yOn || status === Status.WAITING;
  const list: FunctionButtonType[] = [];
  if (findCar) list.push("helpFindCar");
  if (moveCar) list.push("moveCar");
  list.push("cancel", "climate", "police");
  if (shuttle && status === Status.WAITING) {
    // In this branch the status is WAITING, so "helpFindCar" is sure to be at index 0 and "call"
    // lands right behind it. Support goes to the end: helpFindCar, call, cancel, climate, police,
    // support.
    list.splice(1, 0, "call");
    list.push("support");
  } else {
    // Support goes behind the leading entries. With both find-car and move-car the index is 2.
    // With find-car alone it is 1: helpFindCar, support, cancel. With neither, index 1 puts it
    // after cancel: cancel, support, climate, police. Move-car can't occur without find-car, since
    // it requires WAITING.
    list.splice(moveCar ? 2 : 1, 0, "support");
  }
  return list;
}

export type ColumnEntry = "walkNav" | "support" | "share" | "changeDestination";

/**
 * The column has two places, and the return type enforces that. Every status other than ON_TRIP
 * and INIT gets walking navigation and sharing.
 */
export function functionColumnEntries(status: Status): readonly [ColumnEntry, ColumnEntry] {
  if (status === Status.ON_TRIP) return ["changeDestination", "share"];
  if (status === Status.INIT) return ["support", "walkNav"];
  return ["walkNav", "share"];
}

// ---- the info bar

export type FindNearerVehicleState =
  | { readonly kind: "canRequest" }
  | { readonly kind: "isFinding"; readonly requestTimestamp: number }
  | { readonly kind: "notFound" }
  | { readonly kind: "found" };

/**
 * Undefined means the search has nothing to show, and the info bar then turns to its tips. Passing
 * `now` lets a caller judge the offer and the result's expiry at one fixed moment.
 */
export function findNearerVehicleState(
  state: CurrentTripState,
  now = TimeUtil.nowInSeconds,
): FindNearerVehicleState | undefined {
  const order = state.order;
  if (order.status !== Status.ENROUTE && order.status !== Status.SCHEDULED) return undefined;
  // An absent status is different from UNSET: absent ends here, while UNSET may still offer the
  // search.
  if (!isFieldSet(order, RobotaxiOrderSchema.field.findNearerVehicleStatus)) return undefined;
  const search = order.findNearerVehicleStatus;
  if (search === Search.UNSET) {
    const eta = state.orderCombineInfo.etaInfo;
    // Presence is checked so that a missing ETA stays undefined and is not taken for 0 s.
    const waiting =
      eta && isFieldSet(eta, RiderOrderEtaInfoSchema.field.waitingEta) ? eta.waitingEta : undefined;
    // The comparison is strict, so 361 s offers the search and 360 s does not. A scheduled order
    // gets no offer however long the wait; it can only show a search already under way or its
    // result.
    if (order.status === Status.ENROUTE && waiting !== undefined && waiting > 360)
      return { kind: "canRequest" };
  }
  // A running search is shown regardless of the stored end time, which applies to results only.
  if (search === Search.REQUEST_BY_SYSTEM || search === Search.REQUEST_BY_USER)
    return { kind: "isFinding", requestTimestamp: order.requestToFindNearerVehicleTimestamp };
  const end = state.showFindNearerVehicleResultEndTime;
  // No stored end hides the result, 0 shows it without limit, and any other value shows it up to
  // and including that second.
  if (end === undefined || (end !== 0 && now > end)) return undefined;
  if (search === Search.STOP_BY_SYSTEM || search === Search.STOP_BY_USER) return { kind: "notFound" };
  if (search === Search.FINED_NEARER_VEHICLE) return { kind: "found" };
  return undefined;
}

export type InfoTipAction = "confirmVehicle" | "openDoorGuide" | "circleReason";
/**
 * An item is either a text, possibly with an action, or a flight summary whose text is left empty.
 */
export type SwiperItemState = {
  readonly text: string;
  readonly action?: InfoTipAction;
  readonly flightSummary?: AirportFlightSummary;
};

export type DynamicTripInfoBarState =
  | { readonly kind: "search"; readonly search: FindNearerVehicleState }
  | { readonly kind: "tips"; readonly items: readonly SwiperItemState[] };

export function dynamicTripInfoBarState(
  state: CurrentTripState,
  now = TimeUtil.nowInSeconds,
): DynamicTripInfoBarState | undefined {
  // The search takes the whole bar: while it has something to show, no tips are built.
  const search = findNearerVehicleState(state, now);
  if (search) return { kind: "search", search };
  const order = state.order;
  const items: SwiperItemState[] = [];
  const flight = state.orderCombineInfo.airportFlightSummary;
  // The flight comes first and covers the time before dispatch too, while the tips below need an
  // assigned car.
  if (flight && OrderExtension.beforeOnTrip(order)) items.push({ text: "", flightSummary: flight });
  if (OrderExtension.dispatchedBeforeOnTrip(order)) {
    items.push({
      text: order.assignedVehicleSupportCoDriverSeat
        ? i18n("以车牌号·车辆编号·顶灯找车，右侧车门上车")
        : i18n("以车牌号·车辆编号·顶灯找车，右后车门上车"),
      action: "confirmVehicle",
    });
  }
  if (order.status === Status.WAITING && state.vehicleIsSienna)
    items.push({ text: i18n("一键开启自动门，后备箱可放行李"), action: "openDoorGuide" });
  const level = order.pickUpLocation?.operationLevel;
  if (order.status === Status.WAITING && (level === OperationLevel.D2 || level === OperationLevel.D3))
    items.push({ text: i18n("若停靠时交通不便等候，车辆可能绕个圈回来接您"), action: "circleReason" });
  // An empty list becomes undefined, so a caller can rely on a tips bar having at least one item.
  return items.length === 0 ? undefined : { kind: "tips", items };
}

/** The bar as text: two values that draw the same bar give the same text. */
export function infoBarText(bar: DynamicTripInfoBarState | undefined): string | undefined {
  // For an undefined bar `JSON.stringify` returns undefined as well, which is why the return type
  // allows it.
  return JSON.stringify(bar, bigintText);
}

/**
 * `JSON.stringify` throws on a bigint, and a flight summary may carry 64-bit fields. Writing them
 * as decimal text keeps different values distinguishable.
 */
function bigintText(_key: string, value: unknown): unknown {
  return typeof value === "bigint" ? value.toString() : value;
}

// ---- the ride guides

export type GuideAction =
  | { readonly kind: "webView"; readonly url: string }
  | { readonly kind: "ridingGuideline" }
  | { readonly kind: "luggage" }
  | { readonly kind: "safetyInstruction" }
  | { readonly kind: "blueUnlockNeeds" };

/**
 * Only the text is required. `action` also affects the layout: a Bluetooth guide that has one is
 * shown alone.
 */
export type SingleRideGuideState = {
  readonly text: string;
  readonly buttonText?: string;
  readonly action?: GuideAction;
  readonly exposeName?: string;
  readonly clickName?: string;
  readonly isBlueUnlocked?: boolean;
  readonly highlight?: boolean;
};

/** What the Bluetooth guide reads of the unlock state. */
export type BlueGuideSource = {
  readonly showBlueUnlockedBanner: boolean;
  readonly supportBlueUnlock: boolean;
  readonly status: { readonly blueAutoUnlockStatus?: string | null };
  readonly bluePermissionStatus: { readonly allGranted: boolean } | undefined;
  readonly blueAdapterState: string | undefined;
};

/** The Bluetooth guide, or none. */
export function getBlueRideGuideState(unlock: BlueGuideSource): SingleRideGuideState | undefined {
  // The banner is tested before the support flag, so it appears even when that flag is false. The
  // text is empty because `isBlueUnlocked` marks the item.
  if (unlock.showBlueUnlockedBanner) return { text: "", isBlueUnlocked: true };
  if (!unlock.supportBlueUnlock) return undefined;
  // The unlocked status comes before permission and adapter, since asking for either is pointless
  // once the car is open. The note has no action, so other guides may follow it.
  if (unlock.status.blueAutoUnlockStatus === "unlocked")
    return { text: i18n("已蓝牙自动解锁车辆，请留意车门状态") };
  // A permission that has not been read yet is undefined and leads to the same request as a
  // refusal.
  if (!unlock.bluePermissionStatus?.allGranted) {
    return {
      text: i18n("授权并打开蓝牙，靠近车辆自动解锁"),
      buttonText: i18n("去授权"),
      action: { kind: "blueUnlockNeeds" },
      exposeName: "unlock_bluetooth_enable",
      clickName: "unlock_bluetooth_enable",
    };
  }
  // Every value but "on" counts as off, including undefined.
  if (unlock.blueAdapterState !== "on") {
    return {
      text: i18n("打开蓝牙，靠近车辆自动解锁"),
      buttonText: i18n("打开蓝牙"),
      action: { kind: "blueUnlockNeeds" },
      exposeName: "unlock_bluetooth_turnon",
      clickName: "unlock_bluetooth_turnon",
    };
  }
  // This hint carries no action either, so it shares the rotation with the pick-up guidance.
  return { text: i18n("保持APP打开，靠近车辆自动蓝牙解锁") };
}

/**
 * The guides for the order's phase. `saveFastPassEnd` is called when the fast-pass note is first
 * due, so the holder stores its 10 s window once (never from a view's render).
 */
export function getRideGuideState(
  state: CurrentTripState,
  {
    now = TimeUtil.nowInSeconds,
    saveFastPassEnd,
    unlock,
  }: { now?: number; saveFastPassEnd?: (end: number) => void; unlock?: BlueGuideSource } = {},
): SingleRideGuideState[] {
  const order = state.order;
  const guidanceText = OrderExtension.pickUpGuidanceText(order);
  const guidanceUrl = OrderExtension.pickUpGuidanceUrl(order);
  // Text and address are both needed. With one missing there is no guidance item at all, not one
  // that leads nowhere.
  const guidance: SingleRideGuideState | undefined =
    guidanceText && guidanceUrl
      ? { text: guidanceText, highlight: true, action: { kind: "webView", url: guidanceUrl } }
      : undefined;
  const guideline: SingleRideGuideState = {
    text: i18n("上车点指引"),
    highlight: true,
    action: { kind: "ridingGuideline" },
  };
  if (order.status === Status.INIT) {
    // The auto-cancel notice needs both the order's reminder and the rider's choice to wait, and
    // it then replaces the other dispatching guides.
    if (OrderExtension.showRemindCancel(order) && state.clickWaitMore) {
      return [
        {
          text: fillPlaceholders(i18n("已等待较长时间，将在{autoCancelTime}自动取消订单"), {
            autoCancelTime: TimeUtil.formatTimestamp("HH:mm", order.autoCancelTimeWhenNonQueue),
          }),
        },
      ];
    }
    return [{ text: i18n("叫车成功后，请留意车辆到达及停靠时间") }, ...(guidance ? [guidance] : [])];
  }
  if (OrderExtension.dispatchedBeforeOnTrip(order)) {
    const l4 = OrderExtension.isL4AirportPickup(order) || OrderExtension.isNotWaitingTypeNormal(order);
    // Until the rider arrives, this return keeps the fast-pass note and the Bluetooth guides from
    // covering the way to the pick-up.
    if (l4 && !state.isUserArrivedAtPickUp) return [guideline];
    const saveTime = state.orderCombineInfo.fastPassInfo?.previewSaveTime ?? "";
    const end = state.showFastPassHintEndTime;
    if (saveTime !== "" && (end === undefined || now < end)) {
      // An undefined end means the note's window has not started. With `now` at 100 the holder is
      // asked to store 110; the note then shows through 109 and is gone at 110. Until the holder
      // stores the value, each call asks again, and without a callback the window never starts.
      if (end === undefined) saveFastPassEnd?.(now + 10);
      return [{ text: saveTime }];
    }
    const blue = unlock ? getBlueRideGuideState(unlock) : undefined;
    // A guide that needs a tap, or the unlocked banner, must not rotate away behind others. The
    // plain Bluetooth notes go to the head of the list instead.
    if (blue && (blue.action || blue.isBlueUnlocked)) return [blue];
    const list: SingleRideGuideState[] = blue ? [blue] : [];
    if (OrderExtension.isNotWaitingTypeNormal(order)) list.push(guideline);
    // Airport and railway orders get the luggage rules, and the station's own guidance is used
    // only for the remaining orders.
    if (OrderExtension.isAirport(order) || OrderExtension.isRailway(order)) {
      list.push({ text: i18n("行李体积、重量限制及要求"), action: { kind: "luggage" } });
      if (OrderExtension.isAirportPickUp(order) || OrderExtension.isRailwayPickUp(order))
        list.push(guideline);
    } else if (guidance) {
      list.push(guidance);
    }
    return list;
  }
  if (order.status === Status.ON_TRIP) {
    return [
      { text: i18n("请全程系好安全带并关好车门"), action: { kind: "safetyInstruction" } },
      { text: i18n("下车时请随身携带好行李物品") },
    ];
  }
  // Orders that are finished or in any other state have no guides.
  return [];
}

/** The guides' identity for the bar: a different set of texts starts the rotation afresh. */
export function rideGuideKey(guides: readonly SingleRideGuideState[]): string {
  // Only the texts count. A guide whose button or action changes under the same text keeps the
  // rotation where it is.
  return guides.map((guide) => guide.text).join("#");
}

/** The guides as text: two lists that draw the same bubble give the same text. */
export function rideGuidesText(guides: readonly SingleRideGuideState[]): string {
  // Unlike the key above, this covers every field, so a changed action or highlight gives a
  // different text. The guide type holds no bigint, so no replacer is needed.
  return JSON.stringify(guides);
}
