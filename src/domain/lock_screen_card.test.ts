// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../l10n/app_locale";
import { LocalStorage } from "../common/local_storage";
import { BusinessType_Enum } from "../models/robotaxi/business_type_pb";
import {
  RiderOrderEtaInfoSchema,
  VehicleModelSchema,
  VehicleStaticInfoSchema,
  type RiderOrderEtaInfo,
} from "../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Status,
  RobotaxiOrderSchema,
  type RobotaxiOrder,
} from "../models/robotaxi/robotaxi_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import type { HostMap } from "../platform/host";
import { setRunEnvironment } from "../test_support/shell";
import { buildLockScreenCard } from "./lock_screen_card";
import { OrderRepository } from "./order_repository";

/**
 * Takes the second parameter of create as instantiated for the order schema, so the cases below
 * pass partial orders that are still type-checked.
 */
type OrderInit = Parameters<typeof create<typeof RobotaxiOrderSchema>>[1];
/**
 * An order on its way with a car assigned and nothing else set. The case's fields are spread last,
 * so they win over these defaults.
 */
const order = (init: OrderInit = {}) =>
  create(RobotaxiOrderSchema, {
    orderId: "7",
    status: RobotaxiOrder_Status.ENROUTE,
    assignedVehicle: "TRK-1",
    ...init,
  });
const eta = (init: Parameters<typeof create<typeof RiderOrderEtaInfoSchema>>[1]) =>
  create(RiderOrderEtaInfoSchema, init);
/**
 * The model carries a name and no other field, which is why the detail text expected further down
 * ends in a bare space.
 */
const staticInfo = create(VehicleStaticInfoSchema, {
  vehicleLicense: "浙A·D1234",
  resource: create(VehicleModelSchema, { name: "青岚一号" }),
});

/**
 * Picks the numbers that stand alone between a tag's end and the next tag, with at most one space
 * on each side, so the digits inside colour codes are not counted. Without a match the result is
 * undefined, also for a card that has no richText.
 */
const minutesOf = (card: HostMap) =>
  String(card.richText)
    .match(/> ?(\d+) ?</g)
    ?.map((m) => m.replace(/\D/g, ""));

beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => AppLocaleState.resetForTesting());

describe("the card's lines", () => {
  // In the last column undefined means the card must have no richText at all, while an empty list
  // means a detail line that names no minutes. The rows follow the rounding down: 150 s is 2.5 and
  // reads 2, 200 s reads 3, 400 s reads 6.
  it.each<[string, RobotaxiOrder, RiderOrderEtaInfo | undefined, string | undefined, string[] | undefined]>([
    ["30 s reads 1 minute", order(), eta({ waitingEta: 30 }), "接驾中", ["1"]],
    ["150 s reads 2 minutes", order(), eta({ waitingEta: 150 }), "接驾中", ["2"]],
    ["no arrival info: no detail line", order(), undefined, "接驾中", undefined],
    [
      "still on the previous order",
      order({ serialDispatchPreviousOrderId: 5n, serialDispatchPreviousOrderDone: false }),
      eta({ previousOrderEta: 200, waitingEta: 400 }),
      "接驾中",
      ["3", "6"],
    ],
    ["waiting", order({ status: RobotaxiOrder_Status.WAITING }), undefined, "等待上车", []],
  ])("%s", (_name, o, e, status, minutes) => {
    const card = buildLockScreenCard(o, e, staticInfo);
    expect(card.status).toBe(status);
    if (minutes === undefined) expect(card.richText).toBeUndefined();
    else expect(minutesOf(card) ?? []).toEqual(minutes);
    // These fields are the same whatever the status. The order has no business type set, so isL4
    // is false, and the locale stays "cn" although the app runs in "zh".
    expect(card).toMatchObject({
      vehicleLicense: "浙A·D1234",
      vehicleName: "TRK-1",
      locale: "cn",
      isL4: false,
    });
  });

  it("a circling car reads 绕圈等待 at 1.0 whatever its progress", () => {
    // By its progress this car would be at 100 / (900 + 100) = 0.1, so a ratio of 1.0 shows that
    // the circling branch is taken first and is not overwritten afterwards.
    const card = buildLockScreenCard(
      order({
        status: RobotaxiOrder_Status.WAITING,
        waitingStatus: 1,
        orderProgress: { distanceToDrive: 900, distanceDriven: 100 },
      }),
      undefined,
      staticInfo,
    );
    expect(card.status).toBe("绕圈等待");
    expect(card.vehicleRatio).toBe(1.0);
  });

  // A plain drive gives 250 / (750 + 250) = 0.25. Behind a previous trip the whole is 600 + 200 +
  // 200 = 1000, so the car is at 0.2 and the previous trip ends at 0.8. The odd numbers give 1000
  // / 500 = 2, which is cut to 1.
  it.each([
    ["a plain drive", { distanceToDrive: 750, distanceDriven: 250 }, {}, { vehicleRatio: 0.25 }],
    ["a drive of no length sends no ratio", { distanceToDrive: 0, distanceDriven: 0 }, {}, {}],
    [
      "behind a previous trip",
      {
        distanceToDrive: 600,
        distanceDriven: 200,
        distanceFromLastDropOffToPickUp: 200,
        isRouteToPickUpStation: false,
      },
      { serialDispatchPreviousOrderId: 5n },
      { vehicleRatio: 0.2, lastTripRatio: 0.8 },
    ],
    [
      "odd numbers stay within 0..1",
      { distanceToDrive: -500, distanceDriven: 1000 },
      {},
      { vehicleRatio: 1 },
    ],
  ])("ratios: %s", (_name, progress, init, ratios) => {
    const card = buildLockScreenCard(order({ orderProgress: progress, ...init }), undefined, staticInfo);
    // Both ratios start as undefined and the case overrides them, so a ratio that is sent without
    // being expected fails the comparison too.
    expect({ vehicleRatio: card.vehicleRatio, lastTripRatio: card.lastTripRatio }).toEqual({
      vehicleRatio: undefined,
      lastTripRatio: undefined,
      ...ratios,
    });
  });

  it("tells the host what kind of car comes", () => {
    const card = buildLockScreenCard(
      order({ assignedVehicleBusinessType: BusinessType_Enum.CO_DRIVER_SEAT, reservationId: 3n }),
      undefined,
      staticInfo,
    );
    expect(card).toMatchObject({
      isL4: false,
      isCoDriverSeat: true,
      isReservation: true,
      vehicleDetailInfo: "青岚一号 ",
    });
  });
});

describe("what reaches the host", () => {
  let sim: SimHost;
  // Reads the posts at the moment of the call, in the order they arrived, so it has to be called
  // after the timers have run.
  const cards = () =>
    sim.received.filter((r) => r.method === "/api/post/event/order_update").map((r) => r.args);

  beforeEach(() => {
    vi.useFakeTimers();
    sim = installSimHost();
    setRunEnvironment("CUSTOM");
    LocalStorage.resetForTest();
  });
  afterEach(() => {
    uninstallSimHost();
    vi.useRealTimers();
  });

  // An empty map in the expected list is a card being cleared, whereas an empty list means nothing
  // was posted and the host keeps what it shows.
  it.each([
    ["setting off: the empty map", false, order(), staticInfo, [{}]],
    [
      "ON_TRIP: the empty map even with it on",
      true,
      order({ status: RobotaxiOrder_Status.ON_TRIP }),
      staticInfo,
      [{}],
    ],
    ["no car facts: nothing, the last card stays", true, order(), undefined, []],
  ] as const)("%s", async (_name, on, o, info, expected) => {
    await LocalStorage.instance.saveViewTripProcessOnLockScreen(on);
    OrderRepository.resetForTest().handleLockScreenActivityIfNeed(o, undefined, info);
    // The handler returns before its card is posted, so fake time has to move before the posts are
    // read.
    await vi.advanceTimersByTimeAsync(10);
    expect(cards()).toEqual(expected);
  });

  it("sends the cards in order and none of a tracking that ended", async () => {
    await LocalStorage.instance.saveViewTripProcessOnLockScreen(true);
    const repo = OrderRepository.resetForTest();
    // Both cards would read 接驾中, so the length and order of the list checked below, not its texts,
    // show that this first one was dropped.
    repo.handleLockScreenActivityIfNeed(order(), eta({ waitingEta: 120 }), staticInfo);
    repo.handleSessionEnded();
    repo.handleLockScreenActivityIfNeed(order(), eta({ waitingEta: 60 }), staticInfo);
    await vi.advanceTimersByTimeAsync(10);
    // The card decided before the end is dropped, not sent after the empty map.
    expect(cards().map((c) => (c as HostMap).status ?? "empty")).toEqual(["empty", "接驾中"]);
  });
});
