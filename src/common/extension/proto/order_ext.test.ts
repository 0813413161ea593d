/*
 * Checks the order predicates, times and texts of OrderExtension against orders built by the
 * rideOrder fixture. Most cases change a few fields of that fixture and compare several predicates
 * at once, so a row shows how related answers differ for the same order. Many expectations lean on
 * the fixture's defaults, such as its parking-area waiting and its Bluetooth data, and a change
 * there can break cases here. Locale, arrival thresholds and the clock are shared by the whole
 * module; tests set them as needed and a common hook puts them back after each one.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VehicleControlCommandStatus_Enum as CommandStatus } from "../../../models/order_dispatch_platform/vehicle_control_pb";
import { RiderVehicleStatusSchema } from "../../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Location_PickUpGuidance_GuidanceType as GuidanceType,
  RobotaxiOrder_Location_Type as LocationType,
  RobotaxiOrder_Status as Status,
  RobotaxiOrder_WaitingType as WaitingType,
  TripType_Enum as TripType,
  WaitingInfo_WaitingState as WaitingState,
  type RobotaxiOrder,
} from "../../../models/robotaxi/robotaxi_pb";
import { clearField } from "../../message_runtime";
import { RobotaxiOrderSchema } from "../../../models/robotaxi/robotaxi_pb";
import {
  dropOffStation,
  pickUpStation,
  rideOrder,
  RIDE_TIMES,
} from "../../../test_support/fixtures/order_fixtures";
import { AppLocaleState } from "../../../l10n/app_locale";
import { OrderArrivalThresholds, OrderExtension as O } from "./order_ext";

/**
 * The locale is forced because the expected texts are literal Chinese and the choice of picture
 * depends on the language; otherwise the results would vary with the environment.
 */
const zh = () => AppLocaleState.instance.setForcedLocale("zh");
const en = () => AppLocaleState.instance.setForcedLocale("en");

// Forced locale, threshold provider and fake timers outlive a single test, so all three are reset
// even after tests that did not touch them. Without this, the 50 m threshold set in one test would
// still hold in the next.
afterEach(() => {
  AppLocaleState.instance.setForcedLocale(null);
  OrderArrivalThresholds.use(undefined);
  vi.useRealTimers();
});

describe("OrderExtension status groups", () => {
  it.each([
    // status, active, before the trip, dispatched before the trip
    [Status.INIT, true, true, false],
    [Status.SCHEDULED, true, true, true],
    [Status.ENROUTE, true, true, true],
    [Status.WAITING, true, true, true],
    [Status.ON_TRIP, true, false, false],
    [Status.FINISHED, false, false, false],
    [Status.CANCELED, false, false, false],
  ])("%s: active %s, before the trip %s, dispatched %s", (status, active, before, dispatched) => {
    const order = rideOrder({ status });
    expect([O.isActive(order), O.beforeOnTrip(order), O.dispatchedBeforeOnTrip(order)]).toEqual([
      active,
      before,
      dispatched,
    ]);
    // The list must stand in the order of the enum's numbers, because the next check compares the
    // list index with the status. For INIT, number 0, just the first predicate may be true.
    const single = [O.init, O.scheduled, O.enroute, O.waiting, O.onTrip, O.finished, O.canceled];
    expect(single.map((test) => test(order))).toEqual(single.map((_, i) => i === status));
  });

  it("reads an absent status as INIT", () => {
    const order = rideOrder();
    // The fixture sets a status, so it has to be cleared to get a truly absent field; leaving it
    // out of the init would keep the fixture's value.
    clearField(order, RobotaxiOrderSchema.field.status);
    expect(O.init(order)).toBe(true);
    expect(O.toLogString(order)).toContain("status: INIT");
  });
});

describe("OrderExtension trip kinds", () => {
  it.each([
    [TripType.NORMAL, false],
    [TripType.RIDER_SHARING, false],
    [TripType.UNKNOWN, false],
    [TripType.AIRPORT_SHUTTLE, true],
    [TripType.RAILWAY_SHUTTLE, true],
    [TripType.ORDER_SCHEDULE, true],
  ])("trip type %s is a reserve order: %s", (tripType, reserve) => {
    // Just the two shuttles and the scheduled order count as reserve orders; shared rides and the
    // unknown type do not.
    expect(O.isReserve(rideOrder({ tripType }))).toBe(reserve);
  });

  it.each([
    // trip type, pick-up type, drop-off type, shuttle stage, airport pick-up/drop-off, L4 pick-up, railway pick-up/drop-off
    [
      TripType.AIRPORT_SHUTTLE,
      LocationType.AIRPORT,
      LocationType.COMMUNITY,
      2,
      [true, false, true, false, false],
    ],
    [
      TripType.AIRPORT_SHUTTLE,
      LocationType.AIRPORT,
      LocationType.COMMUNITY,
      0,
      [true, false, false, false, false],
    ],
    [
      TripType.AIRPORT_SHUTTLE,
      LocationType.RAILWAY,
      LocationType.AIRPORT,
      2,
      [false, true, false, false, false],
    ],
    [
      TripType.RAILWAY_SHUTTLE,
      LocationType.RAILWAY,
      LocationType.AIRPORT,
      2,
      [false, false, false, true, false],
    ],
    [
      TripType.RAILWAY_SHUTTLE,
      LocationType.COMMUNITY,
      LocationType.RAILWAY,
      0,
      [false, false, false, false, true],
    ],
    [TripType.NORMAL, LocationType.AIRPORT, LocationType.RAILWAY, 2, [false, false, false, false, false]],
  ])("%s from %s to %s at stage %d", (tripType, from, to, advShuttleStage, want) => {
    // Trip type and station type must agree. A railway shuttle that ends at an airport is a
    // railway pick-up but no airport drop-off, and a normal trip between an airport and a railway
    // station is none of the five.
    const order = rideOrder({
      tripType,
      advShuttleStage,
      pickUpLocation: pickUpStation({ type: from }),
      dropOffLocation: dropOffStation({ type: to }),
    });
    expect([
      O.isAirportPickUp(order),
      O.isAirportDropOff(order),
      O.isL4AirportPickup(order),
      O.isRailwayPickUp(order),
      O.isRailwayDropOff(order),
    ]).toEqual(want);
  });
});

describe("OrderExtension waiting", () => {
  // In seconds, like the order's timestamps; the fake clock takes milliseconds, hence the factor
  // of 1000 below.
  const now = 1_728_351_000;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now * 1000);
  });

  // The first row relies on the fixture, which waits at a parking area until 1728351133, 133
  // seconds after the fake now. The next three fall back to the order's general end: the parking
  // end is 0, is missing, or belongs to a car waiting at the station. The last has no usable end.
  it.each([
    ["parking-area waiting with its own end", {}, 1728351133],
    [
      "parking-area waiting whose end is 0",
      { waitingInfo: { waitingState: WaitingState.WAITING_AT_PARKING_AREA, parkingEndWaitingTimestamp: 0n } },
      RIDE_TIMES.endWaiting,
    ],
    [
      "parking-area waiting without a parking end",
      { waitingInfo: { waitingState: WaitingState.WAITING_AT_PARKING_AREA } },
      RIDE_TIMES.endWaiting,
    ],
    [
      "station waiting",
      {
        waitingInfo: {
          waitingState: WaitingState.WAITING_AT_STATION,
          parkingEndWaitingTimestamp: 1728351133n,
        },
      },
      RIDE_TIMES.endWaiting,
    ],
    ["no parking-area waiting and an end of 0", { waitingInfo: {}, endWaitingTimestamp: 0 }, null],
  ] as const)("%s ends at %s", (_name, init, end) => {
    // `as const` makes the rows read-only and gives each its own narrow type, so the init is cast
    // to what the fixture accepts.
    const order = rideOrder(init as Parameters<typeof rideOrder>[0]);
    expect(O.endWaitingTimeStamp(order)).toBe(end);
    // The expected timeout is worked out from the expected end, so a null end must never count as
    // timed out.
    expect(O.waitingTimeout(order)).toBe(end !== null && now > end);
  });

  it("times out strictly after the end", () => {
    const order = rideOrder({ waitingInfo: {}, endWaitingTimestamp: now });
    expect(O.waitingTimeout(order)).toBe(false);
    // One millisecond is enough because the current time in seconds keeps its fraction:
    // 1728351000.001 is greater than 1728351000.
    vi.setSystemTime(now * 1000 + 1);
    expect(O.waitingTimeout(order)).toBe(true);
  });

  it("tells the waiting sub-states only when they are present", () => {
    const parked = rideOrder();
    expect([
      O.isWaitingAtParkingArea(parked),
      O.isWaitingAtStation(parked),
      O.isNotWaitingTypeNormal(parked),
    ]).toEqual([true, false, true]);
    // The empty waitingInfo replaces the fixture's parking state, and the waiting type has to be
    // cleared on its own, since the fixture sets one other than NORMAL.
    const bare = rideOrder({ waitingInfo: {} });
    clearField(bare, RobotaxiOrderSchema.field.waitingType);
    // An absent state reads NOT_WAITING, an absent type NORMAL: neither counts.
    expect([
      O.isWaitingAtStation(bare),
      O.isMovingToPickUpDest(bare),
      O.isNotWaitingTypeNormal(bare),
    ]).toEqual([false, false, false]);
    expect(O.isNotWaitingTypeNormal(rideOrder({ waitingType: WaitingType.NORMAL }))).toBe(false);
    expect(
      O.isMovingToPickUpDest(
        rideOrder({ waitingInfo: { waitingState: WaitingState.MOVING_TO_PICKUP_DEST } }),
      ),
    ).toBe(true);
    // Status 1 means rerouting is still under way; the finished state, 2, must not be reported at
    // the same time.
    expect([
      O.isRerouting(rideOrder({ waitingStatus: 1 })),
      O.isRerouted(rideOrder({ waitingStatus: 1 })),
    ]).toEqual([true, false]);
  });

  // The pairs sit on both sides of each half minute. 29 s rounds down to 0 and 30 s up to 1; 89 s
  // is still 1 and 90 s becomes 2.
  it.each([
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [0, 0],
  ])("a wait of %d s is %d minutes", (seconds, minutes) => {
    const order = rideOrder({ maximumWaitingTime: seconds, maximumRerouteWaitingTime: seconds });
    expect([O.maxWaitMinutes(order), O.maxReroutedWaitMinutes(order)]).toEqual([minutes, minutes]);
  });
});

describe("OrderExtension.isArrivedAtPickUpPoint", () => {
  // The second at which the destination changed to the pick-up spot. The vehicle times below are
  // offsets from it, so each row shows how long after the change the car reported.
  const changed = 1_728_350_500;
  // One order serves the cases that need a change time; sharing it works because the tested method
  // only reads it.
  const order = rideOrder({ destChangedFromParkingSpotToPickUpSpotTime: BigInt(changed) });
  const status = (routeRemainingDistance: number, updateTime: number) =>
    create(RiderVehicleStatusSchema, { routeRemainingDistance, updateTime });

  // Both limits are strict: 29.9 m passes and 30 m does not, a report 3.001 s after the change
  // passes and one at exactly 3 s does not. Each failing vehicle row meets one of the two limits,
  // so it shows that the other alone is enough to refuse.
  it.each([
    ["29.9 m and past the gap", status(29.9, changed + 3.001), true],
    ["exactly 30 m", status(30, changed + 10), false],
    ["exactly the gap", status(5, changed + 3), false],
    ["no vehicle status", undefined, false],
  ])("%s: %s", (_name, vehicle, arrived) => {
    expect(O.isArrivedAtPickUpPoint(order, vehicle)).toBe(arrived);
  });

  it("needs a change of destination", () => {
    // The vehicle is 1 m away and its report is recent, so the missing change time of the plain
    // fixture is the only reason left for false.
    expect(O.isArrivedAtPickUpPoint(rideOrder(), status(1, changed + 100))).toBe(false);
  });

  it("takes its thresholds from the provider", () => {
    // 40 m fails under the default 30 m, so a true result proves that the provider's 50 m is used.
    // The second check does the same for the gap: 10 s would pass the default of 3 s but not a
    // strict 10 s.
    OrderArrivalThresholds.use(() => ({
      airportAdvArrivedAtPickUpPointMaxDistance: 50,
      checkAdvArrivedAtPickUpPointTimestampGap: 10,
    }));
    expect(O.isArrivedAtPickUpPoint(order, status(40, changed + 11))).toBe(true);
    expect(O.isArrivedAtPickUpPoint(order, status(40, changed + 10))).toBe(false);
  });
});

describe("OrderExtension dispatch and vehicle commands", () => {
  // The fixture alone meets all three conditions. Each later row takes one away, which shows that
  // none of them can be left out.
  it.each([
    ["name, secret and the flag", {}, true],
    ["a secret but no name", { tboxBleName: undefined }, false],
    ["a name but no secret", { tboxBleSecret: undefined }, false],
    ["no flag", { assignedVehicleCanBeUnlockedByBluetooth: false }, false],
  ])("Bluetooth unlock with %s: %s", (_name, init, supported) => {
    expect(O.supportBlueUnlock(rideOrder(init))).toBe(supported);
  });

  // An order without any command and one whose command status is UNKNOWN must give the same
  // answers. EXECUTED and REJECTED separate the two predicates: the command was sent, but the car
  // is no longer moving for it.
  it.each([
    [undefined, false, false],
    [CommandStatus.UNKNOWN, false, false],
    [CommandStatus.INIT, true, true],
    [CommandStatus.REQUESTED, true, true],
    [CommandStatus.EXECUTED, false, true],
    [CommandStatus.REJECTED, false, true],
  ])("fingertip command %s: moving %s, sent %s", (commandStatus, moving, sent) => {
    // The undefined row removes the whole message, which takes a different path in the code from a
    // message holding UNKNOWN.
    const order = rideOrder(
      commandStatus === undefined
        ? { fingertipParkingStatus: undefined }
        : { fingertipParkingStatus: { vehicleControlCommandStatus: commandStatus } },
    );
    expect([O.inFingerMoving(order), O.fingerMoveCommandSent(order)]).toEqual([moving, sent]);
  });

  it("tells serial dispatch, the speaker and the cancel reminder", () => {
    // A previous order counts as running until its done flag is set; without a previous id the
    // flag does not matter.
    expect(O.duringLastTrip(rideOrder({ serialDispatchPreviousOrderId: 7n }))).toBe(true);
    expect(
      O.duringLastTrip(
        rideOrder({ serialDispatchPreviousOrderId: 7n, serialDispatchPreviousOrderDone: true }),
      ),
    ).toBe(false);
    expect(O.duringLastTrip(rideOrder())).toBe(false);
    expect(O.supportUseSpeaker(rideOrder())).toBe(true);
    expect(O.supportUseSpeaker(rideOrder({ supportedVehicleControlCommand: [] }))).toBe(false);
    // Both times are non-zero and the fixture has no action set, so the reminder shows. The two
    // variants after it each break one condition.
    const remind = { remindTimeBeforeAutoCancelWhenNonQueue: 60, autoCancelTimeWhenNonQueue: 600 };
    expect(O.showRemindCancel(rideOrder(remind))).toBe(true);
    expect(O.showRemindCancel(rideOrder({ ...remind, actionForAutoCancel: 1 }))).toBe(false);
    expect(O.showRemindCancel(rideOrder({ ...remind, autoCancelTimeWhenNonQueue: 0 }))).toBe(false);
  });
});

describe("OrderExtension positions and texts", () => {
  // Passing undefined gives a pick-up station without guidance, which is a case of its own next to
  // guidance of an unknown type.
  const withGuidance = (pickUpGuidance: object | undefined): RobotaxiOrder =>
    rideOrder({ pickUpLocation: pickUpStation({ pickUpGuidance }) });

  // The last two columns are the expected picture in Chinese and in English. With a single picture
  // both languages get it, since a picture in the other language is preferred to none.
  it.each([
    ["both pictures", { imageZhUrl: "zh.jpg", imageEnUrl: "en.jpg" }, "zh.jpg", "en.jpg"],
    ["only the English picture", { imageEnUrl: "en.jpg" }, "en.jpg", "en.jpg"],
    ["only the Chinese picture", { imageZhUrl: "zh.jpg" }, "zh.jpg", "zh.jpg"],
    ["no picture", {}, null, null],
  ])("a real view with %s", (_name, urls, inChinese, inEnglish) => {
    const order = withGuidance({ guidanceType: GuidanceType.REAL_VIEW, ...urls });
    zh();
    // The text is expected even in the row without a picture, because it depends on the guidance
    // type and not on a URL.
    expect([O.pickUpGuidanceUrl(order), O.pickUpGuidanceText(order)]).toEqual([inChinese, "上车点实景图"]);
    en();
    expect(O.pickUpGuidanceUrl(order)).toBe(inEnglish);
  });

  it("gives the guide page, and the guide text even without one", () => {
    zh();
    const guide = withGuidance({
      guidanceType: GuidanceType.PICK_UP_GUIDE,
      pageUrl: "https://g.example.cn/p",
    });
    expect([O.pickUpGuidanceUrl(guide), O.pickUpGuidanceText(guide)]).toEqual([
      "https://g.example.cn/p",
      "上车点指引",
    ]);
    const bare = withGuidance({ guidanceType: GuidanceType.PICK_UP_GUIDE });
    expect([O.pickUpGuidanceUrl(bare), O.pickUpGuidanceText(bare)]).toEqual([null, "上车点指引"]);
    // The page URL is set on purpose: a type the code does not handle must give null even when an
    // address is there.
    const unknown = withGuidance({
      guidanceType: GuidanceType.UNKNOWN_GUIDANCE,
      pageUrl: "https://g.example.cn/p",
    });
    expect([O.pickUpGuidanceUrl(unknown), O.pickUpGuidanceText(unknown)]).toEqual([null, null]);
    const none = withGuidance(undefined);
    expect([O.pickUpGuidanceUrl(none), O.pickUpGuidanceText(none)]).toEqual([null, null]);
  });

  // SCHEDULED stands for the statuses without a title of their own, which share the general
  // question.
  it.each([
    [Status.ENROUTE, "车辆正在前往起点接您，确认取消吗？"],
    [Status.WAITING, "车辆已抵达起点等您，确认取消吗？"],
    [Status.SCHEDULED, "确认取消行程吗？"],
  ])("the cancel title of %s", (status, title) => {
    zh();
    expect(O.cancelTitle(rideOrder({ status }))).toBe(title);
  });

  it("places the stations on the map", () => {
    const order = rideOrder();
    expect([O.pickUpLatLng(order).latitude, O.pickUpLatLng(order).longitude]).toEqual([39.79712, 116.51211]);
    // A missing station must still give a point, with latitude 0, and not throw.
    expect(O.dropOffLatLng(rideOrder({ dropOffLocation: undefined })).latitude).toBe(0);
  });

  it("writes a log line without the Bluetooth secret", () => {
    const order = rideOrder({ status: Status.ENROUTE });
    const line = O.toLogString(order);
    // The line is compared as a whole, so changing a key, the order or the spacing fails here. The
    // bigint order id prints as plain digits.
    expect(line).toBe(
      "{id: 1876543210987654, status: ENROUTE, vehicle: TRK-0427, pick_up: 亦庄地铁站B口, drop_pff: 博大大厦, assignedVehicle: TRK-0427}",
    );
    // The fixture does carry a secret, as its Bluetooth unlock case needs one, so this check has
    // something to look for. It still holds its meaning if the exact text above is updated.
    expect(line).not.toContain(order.tboxBleSecret);
  });
});
