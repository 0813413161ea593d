// The dispatched card's main title and its hint lines for each order status, as tagged texts
// computed from one current-trip value; and the app-wide dedup of the shown arrival-time text.
import { isFieldSet } from "@bufbuild/protobuf";
import { Analytics } from "../../common/analytics/analytics";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { has } from "../../common/extension/proto/presence";
import { VehicleStatusExtension } from "../../common/extension/proto/vehicle_status_ext";
import { BillingI18nItemExtenion } from "../../common/extension/proto_ext";
import { NumExtension } from "../../common/extension/num_ext";
import { LocalStorage } from "../../common/local_storage";
import { UIUtil } from "../../common/ui/ui_util";
import { MapUtil } from "../../common/utils/map_util";
import { TimeUtil } from "../../common/utils/time_util";
import { OrderRepository } from "../../domain/order_repository";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { i18n } from "../../l10n/app_translations";
import { fillPlaceholders, type PlaceholderValue } from "../../l10n/placeholders";
import { RiderOrderEtaInfoSchema, RiderVehicleStatusSchema } from "../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Location_OperationLevel as OperationLevel,
  RobotaxiOrder_Status as Status,
} from "../../models/robotaxi/robotaxi_pb";
import { LocationService } from "../../domain/location_service";
import { VehicleControlCommandStatus_Enum } from "../../models/order_dispatch_platform/vehicle_control_pb";
import type { CurrentTripState } from "../../state/current_trip_state";
import { GlobalState } from "../../state/global_state";

/** Server and rider values go into tagged texts escaped, so they never open a tag. */
export function escapeTag(text: string): string {
  // The ampersand goes first, because the later replacements add ampersands of their own: "a<b"
  // becomes "a&lt;b", while the reverse order would escape that result again into "a&amp;lt;b".
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Looks up the translated template for the key and puts the values into its placeholders. Only
 * string values are escaped and numbers pass through as they are, so the style tags written in the
 * template stay live while a value can't add one.
 */
function fill(key: string, values: Readonly<Record<string, PlaceholderValue>>): string {
  const escaped: Record<string, PlaceholderValue> = {};
  for (const [name, value] of Object.entries(values))
    escaped[name] = typeof value === "string" ? escapeTag(value) : value;
  return fillPlaceholders(i18n(key), escaped);
}

/** The last time written: each update of the page writes the same arrival time again. */
let lastClock: { readonly ms: number; readonly zoneOffset: number; readonly text: string } | undefined;

/**
 * Turns epoch seconds into the clock text through a memo of one entry, so a call with another time
 * replaces what was kept.
 */
function hhmm(seconds: number): string {
  const ms = Math.trunc(seconds * 1000);
  // The clock's digits depend only on the moment and the phone's time zone.
  const zoneOffset = new Date(ms).getTimezoneOffset();
  // The zone offset is part of the match, so a phone that moves to another time zone gets fresh
  // digits for the same moment. On the first call lastClock is undefined, which matches no time.
  if (lastClock?.ms === ms && lastClock.zoneOffset === zoneOffset) return lastClock.text;
  const text = TimeUtil.formatTimestamp("HH:mm", seconds);
  lastClock = { ms, zoneOffset, text };
  return text;
}

export type EtaType = "pick_up" | "drop_off";
export type TitleText = { readonly text: string; readonly etaType?: EtaType };

/**
 * Reads the order alone, without the vehicle status. It selects the L4 wording in
 * getSubTitleTextList, while the finer airport and transport hub cases there come from the flags
 * on the state.
 */
function isL4Pickup(state: CurrentTripState): boolean {
  return OrderExtension.isL4AirportPickup(state.order) || OrderExtension.isNotWaitingTypeNormal(state.order);
}

/** The rider stands close enough to the pick-up to report arrival. */
export function isNearPickup(state: CurrentTripState): boolean {
  const rider = LocationService.instance.userLatLng;
  // With no known rider position the answer is false, so the hints tell the rider to head for the
  // pick-up instead of offering the arrival tap.
  if (!rider) return false;
  const global = GlobalState.instance;
  // The transport hub limit is tried first and wins if both flags hold; an order that is neither
  // falls back to 100. The limit itself still counts as near, so a distance of exactly 100 passes
  // there.
  const threshold = state.isL4TransportHubPickup
    ? global.userArrivedPickUpThresholdForLocal
    : state.isL4AirportPickup
      ? global.userArrivedAtPickUpPointMaxDistance
      : 100;
  return MapUtil.distance(rider, OrderExtension.pickUpLatLng(state.order)) <= threshold;
}

/**
 * True when the rider has reported arrival but the car has not yet reached the pick-up point
 * itself. waitingEndTimeStamp then withholds the countdown and getTitleText says the car is on its
 * way, so both must keep using this same test.
 */
function isL4ArrivedButVehicleEnRoute(state: CurrentTripState): boolean {
  if (!state.isUserArrivedAtPickUp) return false;
  if (state.isL4AirportPickup)
    return !OrderExtension.isArrivedAtPickUpPoint(state.order, state.vehicleStatus);
  if (state.isL4TransportHubPickup) return !state.isVehicleArrivedAtTransportHubPickUpPoint;
  return false;
}

/** The end of the free waiting time while the countdown applies, in seconds since the epoch. */
export function waitingEndTimeStamp(state: CurrentTripState): number | undefined {
  const order = state.order;
  if (order.status !== Status.WAITING) return undefined;
  // Each case that returns undefined here leaves the title to getTitleText, which has its own text
  // for circling, car moving and a car still on its way. A rerouted order gets the plain request
  // to board.
  if (OrderExtension.isRerouting(order) || OrderExtension.isRerouted(order)) return undefined;
  if (OrderExtension.inFingerMoving(order)) return undefined;
  if (isL4ArrivedButVehicleEnRoute(state)) return undefined;
  // Only null and undefined become undefined here; a time of 0 would be kept.
  return OrderExtension.endWaitingTimeStamp(order) ?? undefined;
}

/**
 * The parts of the state that the countdown title needs. With these and the end time,
 * waitingTitleText can be computed again for a later moment without the whole trip value.
 */
export type WaitingTitleFlags = {
  readonly parkingWaiting: boolean;
  readonly fingerMoved: boolean;
};

/**
 * An order without a fingertip parking status yields undefined in the comparison, so fingerMoved
 * is then false.
 */
export function waitingTitleFlags(state: CurrentTripState): WaitingTitleFlags {
  return {
    parkingWaiting: state.isL4AirportParkingLotWaiting || state.isL4TransportHubParkingAreaWaiting,
    fingerMoved:
      state.order.fingertipParkingStatus?.vehicleControlCommandStatus ===
      VehicleControlCommandStatus_Enum.EXECUTED,
  };
}

/** The countdown title at `now`: orange time left, then red time over. */
export function waitingTitleText(
  endTime: number,
  flags: WaitingTitleFlags,
  now = TimeUtil.nowInSeconds,
): string {
  // Positive means overdue. With endTime 1000, now 1090 gives 90 and the red text for 90 seconds
  // over; now 940 gives -60 and the orange text for 60 seconds left. At exactly 0 the orange text
  // still applies, and once overdue the flags no longer matter.
  const d = now - endTime;
  if (d > 0) return fill('等待已超时 <style color="red">{time}</style>', { time: TimeUtil.formatSeconds(d) });
  const time = TimeUtil.formatSeconds(-d);
  // Parking area waiting takes precedence over a completed car move when both flags are set.
  if (flags.parkingWaiting)
    return fill('车辆已在泊车区·将等待 <style color="orange">{time}</style>', { time });
  if (flags.fingerMoved) return fill('挪车已完成·将等待 <style color="orange">{time}</style>', { time });
  return fill('车辆已到达·将等待 <style color="orange">{time}</style>', { time });
}

// An answer may carry any double and any 64-bit time: a distance no ride covers, or an arrival a day
// or more off the clock, is no estimate, and the title waits for one instead of showing it.
const farthestRideMetres = 1_000_000;
const etaWindowSeconds = 24 * 3600;

/**
 * Zero and the upper limit pass. NaN fails the first comparison and positive infinity the second,
 * so neither reaches the distance formatter.
 */
function plausibleMetres(metres: number): boolean {
  return metres >= 0 && metres <= farthestRideMetres;
}

/**
 * The window is open to both sides, so an arrival up to a day in the past passes too and the
 * caller has to cope with a negative difference. Turning a huge bigint into a number may round it,
 * but such a value is far outside the window anyway.
 */
function plausibleArrival(seconds: bigint, now: number): boolean {
  const offset = Number(seconds) - now;
  return offset >= -etaWindowSeconds && offset <= etaWindowSeconds;
}

/**
 * Splits the formatted distance so that a template can colour the number and leave the unit plain.
 */
function distanceParts(metres: number): { length: string; unit: string } {
  const [length, unit] = UIUtil.formatDistance(metres);
  return { length, unit };
}

/** The title without a waiting countdown; undefined for a status that has none. */
export function getTitleText(state: CurrentTripState, now = TimeUtil.nowInSeconds): TitleText | undefined {
  const order = state.order;
  const eta = state.orderCombineInfo.etaInfo;
  switch (order.status) {
    case Status.SCHEDULED:
    case Status.ENROUTE: {
      // Pulling over comes before any estimate, and this text carries no etaType, unlike the other
      // results for these two statuses.
      if (state.isPullingOver) return { text: i18n("车辆停靠中...") };
      if (
        eta &&
        isFieldSet(eta, RiderOrderEtaInfoSchema.field.waitingEtaTs) &&
        isFieldSet(eta, RiderOrderEtaInfoSchema.field.pickupLength) &&
        plausibleMetres(eta.pickupLength) &&
        plausibleArrival(eta.waitingEtaTs, now)
      ) {
        // An arrival that has just passed is raised to 0 before the conversion to minutes:
        // waitingEtaTs 1000 at now 1030 gives -30, which is passed on as 0.
        const values = {
          ...distanceParts(eta.pickupLength),
          minutes: NumExtension.secondToMinute(Math.max(0, Number(eta.waitingEtaTs) - now), {
            allow0: false,
          }),
        };
        if (OrderExtension.duringLastTrip(order)) {
          const destination = OrderRepository.instance.vehicleCombineInfo?.vehicleDestinationId;
          // Tells whether the car's present destination is the same place as this order's pick-up.
          // Without a known destination the general text about finishing the previous trip is
          // used.
          const atPickUp = destination !== undefined && destination === (order.pickUpLocation?.id ?? 0n);
          return {
            text: atPickUp
              ? fill(
                  '上一单将在您的起点结束 <style color="blue">{length}</style>{unit} <style color="blue">{minutes}</style>分钟',
                  values,
                )
              : fill(
                  '完成上一单后接您 <style color="blue">{length}</style>{unit} <style color="blue">{minutes}</style>分钟',
                  values,
                ),
            etaType: "pick_up",
          };
        }
        return {
          text: fill(
            '车辆正在赶来 <style color="blue">{length}</style>{unit} <style color="blue">{minutes}</style>分钟',
            values,
          ),
          etaType: "pick_up",
        };
      }
      // Reached when the time or the length is unset or implausible. Both are needed, since the
      // templates above show them together.
      return { text: i18n("正在计算到达时间"), etaType: "pick_up" };
    }
    case Status.WAITING: {
      // Must come before the checks below: the order status is already WAITING, yet the car is
      // still moving towards the rider, so a request to board would be premature. Only the
      // remaining distance is shown, and the text without a number stands in when that is unset or
      // implausible.
      if (isL4ArrivedButVehicleEnRoute(state)) {
        const status = state.vehicleStatus;
        if (
          status &&
          isFieldSet(status, RiderVehicleStatusSchema.field.routeRemainingDistance) &&
          plausibleMetres(status.routeRemainingDistance)
        )
          return {
            text: fill(
              '车辆正在赶来 <style color="blue">{length}</style>{unit}',
              distanceParts(status.routeRemainingDistance),
            ),
          };
        return { text: i18n("车辆正在赶来") };
      }
      // Car moving is tested before circling, in the same order as in getSubTitleTextList, so the
      // title and its hint lines describe the same situation.
      if (OrderExtension.inFingerMoving(order)) return { text: i18n("挪车进行中") };
      if (OrderExtension.isRerouting(order)) return { text: i18n("车辆正在绕圈等您") };
      // Covers what remains of WAITING, including a rerouted order and one that has no end of
      // waiting time.
      return { text: i18n("请尽快上车") };
    }
    case Status.ON_TRIP:
      // On the trip the title shows the arrival as a clock time, not as minutes left, so no
      // distance is required here.
      if (
        eta &&
        isFieldSet(eta, RiderOrderEtaInfoSchema.field.ontripEtaTs) &&
        plausibleArrival(eta.ontripEtaTs, now)
      )
        return {
          text: fill('预计到达时间 <style color="blue">{time}</style>', {
            time: hhmm(Number(eta.ontripEtaTs)),
          }),
          etaType: "drop_off",
        };
      return { text: i18n("正在计算到达时间"), etaType: "drop_off" };
    default:
      return undefined;
  }
}

/** The last arrival-time text reported, for the whole app. */
let lastEtaDisplay: string | undefined;

/** Test hook. */
export function resetEtaDisplayForTest(): void {
  lastEtaDisplay = undefined;
}

/** Reports a newly shown arrival-time text once; the same text, car, order and type again: nothing. */
export function recordEtaDisplay(state: CurrentTripState, etaType: EtaType, text: string): void {
  const order = state.order;
  // Serialising an array keeps the boundaries between the values, so "1" and "23" can't match "12"
  // and "3". JSON.stringify throws on a bigint, so the values listed here must not become one.
  const key = JSON.stringify([order.orderId, order.assignedVehicle, etaType, text]);
  if (key === lastEtaDisplay) return;
  // Only the latest key is kept: showing A, then B, then A again reports three times.
  lastEtaDisplay = key;
  const eta = state.orderCombineInfo.etaInfo;
  const params: Record<string, string | number> = {
    order_id: order.orderId,
    assigned_vehicle: order.assignedVehicle,
    display_text: text,
    eta_type: etaType,
    order_status: Status[order.status] ?? String(order.status),
    client: "app",
  };
  // Without an estimate the event is still sent, only without eta_sec and eta_ts.
  if (eta) {
    const secField =
      etaType === "pick_up"
        ? RiderOrderEtaInfoSchema.field.waitingEta
        : RiderOrderEtaInfoSchema.field.ontripEta;
    const tsField =
      etaType === "pick_up"
        ? RiderOrderEtaInfoSchema.field.waitingEtaTs
        : RiderOrderEtaInfoSchema.field.ontripEtaTs;
    // An unset field would read as its default, so its presence is checked first and a missing
    // estimate is left out instead of being reported as 0. The timestamp below is a bigint and
    // needs converting, as params holds only strings and numbers.
    if (isFieldSet(eta, secField)) params.eta_sec = etaType === "pick_up" ? eta.waitingEta : eta.ontripEta;
    if (isFieldSet(eta, tsField))
      params.eta_ts = Number(etaType === "pick_up" ? eta.waitingEtaTs : eta.ontripEtaTs);
  }
  Analytics.instance.recordEvent("eta_display_event", params);
}

/**
 * Yields nothing when the order carries no fee hint or its display name is empty. The icon tag is
 * appended only if there is a rule link to open.
 */
function cancelFeeHint(state: CurrentTripState): string | undefined {
  const extra = state.orderCombineInfo.orderExtraInfo;
  if (!extra?.cancelFeeEnrouteHint) return undefined;
  const text = BillingI18nItemExtenion.displayName(extra.cancelFeeEnrouteHint);
  if (!text) return undefined;
  return extra.cancelFeeRuleLink !== "" ? `${text} <icon/>` : text;
}

/**
 * Gives the link under the same two conditions that add the icon in cancelFeeHint, so an icon that
 * is shown has a target. Keep both in step.
 */
export function cancelFeeLink(state: CurrentTripState): string | undefined {
  const extra = state.orderCombineInfo.orderExtraInfo;
  if (!extra?.cancelFeeEnrouteHint || extra.cancelFeeRuleLink === "") return undefined;
  return extra.cancelFeeRuleLink;
}

/**
 * The detour hint while it is fresh; once it no longer holds it is switched off for the order for
 * good. The flag is stored here, when the value is computed for a new state, never in a view.
 */
export function pickUpDetourHint(state: CurrentTripState, now = TimeUtil.nowInSeconds): string | undefined {
  const detour = state.orderCombineInfo.orderExtraInfo?.enrouteDetourInfo;
  const eta = state.orderCombineInfo.etaInfo;
  // Without a detour to tell the store is not read: this runs for every new value.
  if (!detour || !eta || !isFieldSet(eta, RiderOrderEtaInfoSchema.field.waitingEta)) return undefined;
  const orderId = state.order.orderId;
  const storage = LocalStorage.instance;
  // Once stored, the flag ends the hint for this order even if the estimate rises above the limit
  // again.
  if (storage.getPickUpHintRecovered(orderId)) return undefined;
  const minutes = NumExtension.secondToMinute(eta.waitingEta, { allow0: false });
  const hint = detour.hintText;
  // All three conditions must hold: a text, more than 3 minutes to go and an age under 180
  // seconds. With 4 minutes left and an age of 179 the hint shows; at 3 minutes or at age 180 it
  // falls through and the flag is stored.
  if (hint && minutes > 3 && now - Number(detour.hintTimestamp) < 180) {
    return escapeTag(isCurrentAppLocaleChinese() ? hint.zhName : hint.enName);
  }
  storage.setPickUpHintRecovered(orderId);
  return undefined;
}

/** The hint lines under the title, with their tags. */
export function getSubTitleTextList(state: CurrentTripState, now = TimeUtil.nowInSeconds): string[] {
  const order = state.order;
  const eta = state.orderCombineInfo.etaInfo;
  const hint = cancelFeeHint(state);
  const status = order.status;
  const endTime = waitingEndTimeStamp(state);
  // Takes in the trip itself and all statuses other than the three named, and returns a single
  // line with the distance to the drop-off.
  if (status !== Status.SCHEDULED && status !== Status.ENROUTE && status !== Status.WAITING) {
    // An estimate, if there is one, decides alone; the vehicle's remaining distance is used only
    // without it. An unknown or implausible distance leaves the placeholder blank but keeps the
    // line.
    const metres = eta
      ? eta.length
      : state.vehicleStatus && has(state.vehicleStatus, "routeRemainingDistance")
        ? state.vehicleStatus.routeRemainingDistance
        : undefined;
    return [
      fill("距离下车点 <blue>{distance}</blue>", {
        distance: metres === undefined || !plausibleMetres(metres) ? "" : UIUtil.formatDistanceString(metres),
      }),
    ];
  }
  const l4 = isL4Pickup(state);
  const reserve = OrderExtension.isReserve(order);
  if (status === Status.WAITING) {
    // While the car circles the countdown's end is withheld, but the reservation's hold still ends then.
    const holdEnd = OrderExtension.endWaitingTimeStamp(order) ?? undefined;
    const lines: string[] = [];
    if (l4) {
      if (state.isL4AirportParkingLotWaiting || state.isL4TransportHubParkingAreaWaiting) {
        // Near the pick-up the rider is asked to tap arrival; further away the line names the time
        // the car waits until. If that time is withheld, no line is added here.
        if (isNearPickup(state)) lines.push(i18n("点击到达，车辆将马上到上车点接您"));
        else if (endTime !== undefined)
          lines.push(fill("车辆将等您至<blue>{time}</blue>，请尽快前往上车点", { time: hhmm(endTime) }));
      } else if (
        state.isUserArrivedAtPickUp &&
        ((state.isL4AirportPickup && !state.isVehicleArrivedAtAirportPickUpPoint) ||
          (state.isL4TransportHubPickup && state.isVehicleMovingToPickUpPoint))
      ) {
        lines.push(i18n("请稍等，车辆到达后可点击解锁"));
      } else {
        lines.push(i18n("请点击解锁车门，尽快上车"));
      }
    }
    if (OrderExtension.inFingerMoving(order)) {
      lines.push(i18n("请留意车辆及道路情况，请勿提前开门"));
    } else if (OrderExtension.isRerouting(order)) {
      // A reservation is held until a fixed clock time, while other orders get a number of minutes
      // after the car returns. A reservation without an end time gets just the line about
      // circling.
      lines.push(i18n("为避免影响交通，绕个小圈马上回来"));
      if (!reserve)
        lines.push(
          fill("重回上车点后将再等<blue>{time}</blue>分钟，请尽快前往，超时取消订单", {
            time: OrderExtension.maxReroutedWaitMinutes(order),
          }),
        );
      else if (holdEnd !== undefined)
        lines.push(fill("重回上车点后将等待至<blue>{time}</blue>，请尽快前往", { time: hhmm(holdEnd) }));
    } else if (OrderExtension.isRerouted(order)) {
      if (!reserve)
        lines.push(
          fill("车辆在上车点等待<blue>{minute}</blue>分钟，请尽快前往", {
            minute: OrderExtension.maxReroutedWaitMinutes(order),
          }),
        );
      else if (holdEnd !== undefined)
        lines.push(fill("车辆在上车点等待至<blue>{time}</blue>，请尽快前往", { time: hhmm(holdEnd) }));
    } else if (OrderExtension.waitingTimeout(order)) {
      lines.push(i18n(l4 ? "系统将可能取消订单" : "系统将可能取消订单，请尽快前往"));
    } else {
      lines.push(i18n(l4 ? "如您迟到系统将可能取消订单" : "如您迟到系统将可能取消订单，请尽快前往"));
    }
    // The fee hint only fills a free second place. An ordinary order that is on time has one line
    // and gets it; an L4 order with its own line plus a status line does not.
    if (hint !== undefined && lines.length < 2) lines.push(hint);
    return lines;
  }
  if (l4) {
    // From here on the status is SCHEDULED or ENROUTE. Reported arrival is tested before nearness,
    // otherwise a rider who has already tapped would be asked to tap again.
    if (state.isUserArrivedAtPickUp) return [i18n("请稍等，车辆到达后可点击解锁")];
    if (isNearPickup(state)) return [i18n("点击到达，车辆将马上到上车点接您")];
    const end = OrderExtension.endWaitingTimeStamp(order);
    if (end === null) return [i18n("车辆将在泊车区等待，请尽快前往上车点")];
    return [fill("车辆将等您至<blue>{time}</blue>，请尽快前往上车点", { time: hhmm(end) })];
  }
  // This return and the next come before pickUpDetourHint is called, so the stored flag is not
  // touched while they apply.
  if (order.isWaitingPassengerToGetOn)
    return [i18n("检测到<blue>提前拦车并已驻车等候</blue>"), i18n("您可在确认车辆后解锁上车")];
  if (state.vehicleStatus && VehicleStatusExtension.realPullingOverNow(state.vehicleStatus, order))
    return [i18n("请等待<blue>车辆停稳</blue>后再上车")];
  let rule: string | undefined;
  if (reserve) {
    const end = OrderExtension.endWaitingTimeStamp(order);
    if (end !== null) rule = fill("车辆将在上车点等待至<blue>{time}</blue>，请尽快前往", { time: hhmm(end) });
  } else {
    // A limit of 2 gives the stop-and-go text. A limit of 3 gives the blue waiting text at level
    // D4 and the red limit text at any other level.
    const minute = OrderExtension.maxWaitMinutes(order);
    if (minute < 3) rule = i18n("上车点<red>即停即走</red>，迟到车辆可能绕圈等候或取消");
    else if (order.pickUpLocation?.operationLevel === OperationLevel.D4)
      rule = fill("车辆将在上车点等待<blue>{minute}</blue>分钟，请尽快前往", { minute });
    else rule = fill("上车点<red>限停{minute}分钟</red>，请尽快前往", { minute });
  }
  const lines: string[] = [];
  // A fresh detour hint takes the place of the waiting rule instead of joining it, so with the fee
  // hint there are at most two lines. The call may also write the flag to storage.
  const detour = pickUpDetourHint(state, now);
  if (detour !== undefined) lines.push(detour);
  else if (rule !== undefined) lines.push(rule);
  if (hint !== undefined) lines.push(hint);
  return lines;
}
