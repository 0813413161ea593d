// The lock-screen trip card the host draws while the car comes to the rider or waits: its texts in
// the host's small font mark-up and the car's progress along its drive.
import { VehicleModelExtension } from "../common/extension/proto_ext";
import { OrderExtension } from "../common/extension/proto/order_ext";
import { has } from "../common/extension/proto/presence";
import { i18n } from "../l10n/app_translations";
import { fillPlaceholders } from "../l10n/placeholders";
import type { HostMap } from "../platform/host";
import { BusinessType_Enum } from "../models/robotaxi/business_type_pb";
import type { RiderOrderEtaInfo, VehicleStaticInfo } from "../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";

/**
 * i18n is given the whole marked-up string, so the tags and spaces are part of the text it looks
 * up. Changing one of them here changes the lookup as well.
 */
const reroutingText = "<font color='#2a2f37'><size>起点不能长时间停车，请尽快前往</size></font>";
/**
 * {time1} takes the minutes until the previous order is done and {time2} the minutes until the car
 * arrives. Both are filled in after translation, so a translated text has to keep the same
 * placeholders.
 */
const previousOrderText =
  "<font color='#2a2f37'><size>预计</size></font><font color='#32d2e2'><size> {time1} </size></font><font color='#2a2f37'><size>分钟内完成上一单，</size></font><font color='#32d2e2'><size>{time2} </size></font><font color='#2a2f37'><size>分钟内到达。</size></font>";
const arrivingText =
  "<font color='#2a2f37'><size>车辆预计</size></font><font color='#32d2e2'><size> {time} </size></font><font color='#2a2f37'><size>分钟到达</size></font>";
const waitingText = "<font color='#2a2f37'><size>车辆已到达，请尽快前往上车点</size></font>";

/** Whole minutes, rounded down, never below 1. */
export function cardMinutes(seconds: number): number {
  // 30 s gives 0 and is raised to 1, 119 s gives 1, 150 s gives 2. Zero and negative seconds read
  // 1 as well.
  return Math.max(1, Math.floor(seconds / 60));
}

/**
 * NaN and infinities become undefined, so that the caller can leave the key out. Other values are
 * pinned to the range: 2 becomes 1, -0.5 becomes 0.
 */
function clampRatio(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  return Math.min(1, Math.max(0, value));
}

/** Whether the card shows at all for this order: only while the car comes or waits. */
export function cardApplies(order: RobotaxiOrder): boolean {
  // Check this before building: for an order in another status buildLockScreenCard can still
  // return a map with the car's facts but without a status text.
  return OrderExtension.enroute(order) || OrderExtension.waiting(order);
}

/** The card's map for an order the card applies to. */
export function buildLockScreenCard(
  order: RobotaxiOrder,
  etaInfo: RiderOrderEtaInfo | undefined,
  vehicleStaticInfo: VehicleStaticInfo,
): HostMap {
  const card: HostMap = {};
  // Tested first because a circling car's order can have the status WAITING and would otherwise
  // get the plain waiting text. The ratio set here also keeps the progress block below from
  // computing one.
  if (OrderExtension.isRerouting(order)) {
    card.status = i18n("绕圈等待");
    card.richText = i18n(reroutingText);
    card.vehicleRatio = 1.0;
  } else if (OrderExtension.enroute(order)) {
    card.status = i18n("接驾中");
    // Both estimates must be present for the two-step text. If only waitingEta is there the plain
    // arrival text is used, and without it the card has no richText. Presence is what counts, so
    // an estimate of 0 is shown as 1 minute.
    if (
      etaInfo &&
      OrderExtension.duringLastTrip(order) &&
      has(etaInfo, "previousOrderEta") &&
      has(etaInfo, "waitingEta")
    ) {
      card.richText = fillPlaceholders(i18n(previousOrderText), {
        time1: cardMinutes(etaInfo.previousOrderEta),
        time2: cardMinutes(etaInfo.waitingEta),
      });
    } else if (etaInfo && has(etaInfo, "waitingEta")) {
      card.richText = fillPlaceholders(i18n(arrivingText), { time: cardMinutes(etaInfo.waitingEta) });
    }
  } else if (OrderExtension.waiting(order)) {
    card.status = i18n("等待上车");
    card.richText = i18n(waitingText);
  }

  const progress = order.orderProgress;
  if (progress) {
    let whole = progress.distanceToDrive + progress.distanceDriven;
    const lastLeg = has(progress, "distanceFromLastDropOffToPickUp")
      ? progress.distanceFromLastDropOffToPickUp
      : undefined;
    if (has(order, "serialDispatchPreviousOrderId") && lastLeg !== undefined) {
      // Until the route leads to the pick-up station, the two distances leave out the leg from the
      // last drop-off, so it is added: 600 + 200 + 200 = 1000, and the previous trip ends at (1000
      // - 200) / 1000 = 0.8.
      if (!progress.isRouteToPickUpStation) whole += lastLeg;
      // A drive of no length has no meaningful share: the card then goes without ratios.
      const lastTripRatio = whole > 0 ? clampRatio((whole - lastLeg) / whole) : undefined;
      if (lastTripRatio !== undefined) card.lastTripRatio = lastTripRatio;
    }
    // Uses the same whole as lastTripRatio, last leg included, so both ratios lie on one scale. A
    // ratio already set for a circling car stays.
    if (card.vehicleRatio === undefined && whole > 0) {
      const ratio = clampRatio(progress.distanceDriven / whole);
      if (ratio !== undefined) card.vehicleRatio = ratio;
    }
  }

  card.isL4 = order.assignedVehicleBusinessType === BusinessType_Enum.L4;
  card.isCoDriverSeat = order.assignedVehicleBusinessType === BusinessType_Enum.CO_DRIVER_SEAT;
  card.isReservation = has(order, "reservationId");
  card.vehicleDetailInfo = vehicleStaticInfo.resource
    ? VehicleModelExtension.toDisplayNameAndColor(vehicleStaticInfo.resource)
    : "";
  card.vehicleLicense = vehicleStaticInfo.vehicleLicense;
  card.vehicleName = order.assignedVehicle;
  card.locale = "cn";
  return card;
}
