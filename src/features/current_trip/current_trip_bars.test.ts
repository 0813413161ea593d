// The function buttons, the info bar, the ride guides and the titles for one current-trip value.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { OrderCombineInfo } from "../../domain/order_combine_info";
import { AppLocaleState } from "../../l10n/app_locale";
import { VehicleControlCommandStatus_Enum } from "../../models/order_dispatch_platform/vehicle_control_pb";
import { RiderUserSchema, Feature_Enum } from "../../models/robotaxi/rider_app_pb";
import {
  RiderOrderEtaInfoSchema,
  RiderVehicleStatusSchema,
  UserFastPassInfoSchema,
} from "../../models/robotaxi/rider_app_pb";
import {
  FindNearerVehicleInfo_Status,
  RobotaxiOrder_Location_OperationLevel,
  RobotaxiOrder_Location_Type,
  RobotaxiOrder_Status as Status,
  RobotaxiOrder_WaitingType,
  TripType_Enum,
} from "../../models/robotaxi/robotaxi_pb";
import { OrderExtraInfoSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { pickUpStation, rideOrder } from "../../test_support/fixtures/order_fixtures";
import { useMemoryLocalStorage } from "../../test_support/memory_storage";
import { setRunEnvironment } from "../../test_support/shell";
import {
  dynamicTripInfoBarState,
  getFunctionButtons,
  getRideGuideState,
  type BlueGuideSource,
} from "./current_trip_bars";
import { CurrentTripState } from "../../state/current_trip_state";
import {
  getSubTitleTextList,
  getTitleText,
  waitingEndTimeStamp,
  waitingTitleText,
} from "./current_trip_titles";
import { GlobalState } from "../../state/global_state";
import { recordEtaDisplay, resetEtaDisplayForTest } from "./current_trip_titles";
import { Analytics } from "../../common/analytics/analytics";
import { UserState } from "../../state/user_state";
import { TimeUtil } from "../../common/utils/time_util";

/**
 * Seconds, as order timestamps are; beforeEach multiplies it by 1000 for the fake clock. Expected
 * values are written as offsets from it, such as `now + 10`, so no test depends on the real time.
 */
const now = 1_760_000_000;
type OrderInit = Parameters<typeof rideOrder>[0];

/** A plain order of the demo kind: normal pick-up, no parking area, Beijing. */
function stateOf(
  init: OrderInit = {},
  extra: Partial<ConstructorParameters<typeof OrderCombineInfo>[0]> = {},
) {
  // The spread comes last, so a case can override each of these three defaults. They are pinned
  // here because the waiting type and the waiting status steer which buttons, guides and titles
  // appear.
  const order = rideOrder({
    waitingType: RobotaxiOrder_WaitingType.NORMAL,
    waitingInfo: undefined,
    waitingStatus: 0,
    ...init,
  });
  // `extra` fills the data that stands beside the order, such as the ETA or the fast-pass info.
  // Order fields belong in `init`.
  return CurrentTripState.init(new OrderCombineInfo({ order, ...extra }));
}

// Every test starts from the same clock, storage, user and language. The storage is awaited, so no
// test body runs before it is in place; the detour test below reads and writes it.
beforeEach(async () => {
  vi.useFakeTimers();
  // Code that defaults its time to `TimeUtil.nowInSeconds` now reads exactly `now`, which is why
  // most calls below pass no time.
  vi.setSystemTime(now * 1000);
  setRunEnvironment("DEV");
  await useMemoryLocalStorage();
  GlobalState.resetForTest();
  UserState.resetForTest();
  // The expected texts are the Chinese ones, so the language must not follow the machine running
  // the tests.
  AppLocaleState.instance.setForcedLocale("zh");
});

// The fake timers and the forced language are global, so both are undone before the next test.
afterEach(() => {
  vi.useRealTimers();
  AppLocaleState.resetForTesting();
});

describe("getFunctionButtons", () => {
  // Only the nested status is filled in; the rest of the parking status plays no part in the
  // button rules.
  const fingertip = (status: VehicleControlCommandStatus_Enum) => ({
    fingertipParkingStatus: { vehicleControlCommandStatus: status },
  });
  // `buttons` is the whole list joined by spaces, so each row checks the order as well as the
  // membership. The screen-reader rows show that the find-car button goes away on the way to the
  // pick-up but returns once the car waits. In the row with a sent command the move-car button
  // stays although the car circles, because the sent command is tested first.
  it.each([
    { case: "INIT", init: { status: Status.INIT }, a11y: false, buttons: "support cancel" },
    {
      case: "ENROUTE",
      init: { status: Status.ENROUTE },
      a11y: false,
      buttons: "helpFindCar support cancel climate police",
    },
    {
      case: "ENROUTE, screen reader",
      init: { status: Status.ENROUTE },
      a11y: true,
      buttons: "cancel support climate police",
    },
    {
      case: "WAITING, screen reader",
      init: { status: Status.WAITING },
      a11y: true,
      buttons: "helpFindCar support cancel climate police",
    },
    {
      case: "WAITING, move car",
      init: { status: Status.WAITING, ...fingertip(VehicleControlCommandStatus_Enum.UNKNOWN) },
      mover: true,
      a11y: false,
      buttons: "helpFindCar moveCar support cancel climate police",
    },
    {
      case: "WAITING, command sent while circling",
      init: {
        status: Status.WAITING,
        waitingStatus: 1,
        ...fingertip(VehicleControlCommandStatus_Enum.EXECUTED),
      },
      mover: true,
      a11y: false,
      buttons: "helpFindCar moveCar support cancel climate police",
    },
    {
      case: "WAITING airport shuttle, stage 0",
      init: {
        status: Status.WAITING,
        tripType: TripType_Enum.AIRPORT_SHUTTLE,
        advShuttleStage: 0,
      },
      a11y: false,
      buttons: "helpFindCar call cancel climate police support",
    },
    {
      case: "WAITING airport shuttle, staged",
      init: { status: Status.WAITING, tripType: TripType_Enum.AIRPORT_SHUTTLE, advShuttleStage: 2 },
      a11y: false,
      buttons: "helpFindCar support cancel climate police",
    },
    { case: "ON_TRIP", init: { status: Status.ON_TRIP }, a11y: false, buttons: "support climate police" },
    { case: "FINISHED", init: { status: Status.FINISHED }, a11y: false, buttons: "support" },
  ])("$case: $buttons", ({ init, a11y, buttons, mover }) => {
    // The move-car button needs a signed-in user with this feature. Rows without `mover` keep the
    // user state that beforeEach reset, so the button stays out of their lists.
    if (mover)
      UserState.instance.updateUserInfo(
        create(RiderUserSchema, { id: "7", feature: [Feature_Enum.FINGERTIP_PARKING] }),
      );
    expect(getFunctionButtons(stateOf(init as OrderInit), a11y).join(" ")).toBe(buttons);
  });
});

describe("the info bar", () => {
  const eta = (waitingEta: number) => create(RiderOrderEtaInfoSchema, { waitingEta });
  it.each([
    { status: Status.ENROUTE, waitingEta: 361, offer: true },
    { status: Status.ENROUTE, waitingEta: 360, offer: false },
    { status: Status.SCHEDULED, waitingEta: 900, offer: false },
  ])(
    "$status with a waiting ETA of $waitingEta s offers the search: $offer",
    ({ status, waitingEta, offer }) => {
      // The search status is set explicitly to UNSET because an absent field ends the search logic
      // early. Only a present UNSET reaches the ETA comparison.
      const state = stateOf(
        { status, findNearerVehicleStatus: FindNearerVehicleInfo_Status.UNSET },
        { etaInfo: eta(waitingEta) },
      );
      const bar = dynamicTripInfoBarState(state);
      // The limit is strict: 361 s offers the search and 360 s does not. A bar of tips also counts
      // as no offer, which is what the rows without an offer get.
      expect(bar?.kind === "search" && bar.search.kind === "canRequest").toBe(offer);
    },
  );

  it("shows a result until 10 s after its stored end, then the tips again", () => {
    // The three checks share this state and differ only in the stored end time, so the end time
    // alone decides between result and tips.
    const base = stateOf({
      status: Status.ENROUTE,
      findNearerVehicleStatus: FindNearerVehicleInfo_Status.STOP_BY_SYSTEM,
    });
    // Zero is a stored end that never expires, so the result shows whatever the clock says.
    expect(dynamicTripInfoBarState(base.clone({ showFindNearerVehicleResultEndTime: 0 }))).toMatchObject({
      search: { kind: "notFound" },
    });
    // The clock is still before the stored end, so the result stays.
    expect(
      dynamicTripInfoBarState(base.clone({ showFindNearerVehicleResultEndTime: now + 10 })),
    ).toMatchObject({
      search: { kind: "notFound" },
    });
    // The end has passed by one second. The search yields nothing, and the bar falls through to
    // the tips that an order on its way has anyway.
    expect(
      dynamicTripInfoBarState(base.clone({ showFindNearerVehicleResultEndTime: now - 1 })),
    ).toMatchObject({
      kind: "tips",
    });
  });

  it("rotates the Sienna and circling tips while waiting at a D3 pick-up; nothing during the ride", () => {
    // One state meets all three tip conditions at once: a dispatched order, a waiting Sienna and a
    // pick-up of level D3. The static info is only a fragment, hence the cast.
    const waiting = stateOf(
      {
        status: Status.WAITING,
        pickUpLocation: pickUpStation({ operationLevel: RobotaxiOrder_Location_OperationLevel.D3 }),
      },
      { vehicleStaticInfo: { resource: { name: "Toyota Sienna" } } as never },
    );
    const bar = dynamicTripInfoBarState(waiting);
    // Comparing the actions instead of the texts checks the order of the tips without tying the
    // test to their wording.
    expect(bar?.kind === "tips" && bar.items.map((item) => item.action)).toEqual([
      "confirmVehicle",
      "openDoorGuide",
      "circleReason",
    ]);
    // With no search and no tips the bar is undefined, not a tips bar with an empty list.
    expect(dynamicTripInfoBarState(stateOf({ status: Status.ON_TRIP }))).toBeUndefined();
  });
});

describe("the ride guides", () => {
  it("rotates the dispatching tip and the guidance, or only the auto-cancel time once the rider chose to wait", () => {
    // The reminder time is already 5 s past and the cancel time still 10 minutes ahead, so the
    // rider's choice to wait is the one thing missing for the auto-cancel text. The first check
    // shows that the times alone don't bring it up.
    const state = stateOf({
      status: Status.INIT,
      remindTimeBeforeAutoCancelWhenNonQueue: now - 5,
      autoCancelTimeWhenNonQueue: now + 600,
      actionForAutoCancel: 0,
    });
    expect(getRideGuideState(state).map((g) => g.text)).toEqual([
      "叫车成功后，请留意车辆到达及停靠时间",
      "上车点实景图",
    ]);
    // The clock time is matched by pattern because it is written in the time zone of the machine.
    expect(getRideGuideState(state.clone({ clickWaitMore: true }))[0].text).toMatch(
      /^已等待较长时间，将在\d\d:\d\d自动取消订单$/,
    );
  });

  it("gives an L4 pick-up only the pick-up instructions until the rider arrived", () => {
    // The waiting type stays NORMAL, so it is the airport pick-up that makes this an L4 case, not
    // the waiting type.
    const l4 = stateOf({
      status: Status.ENROUTE,
      tripType: TripType_Enum.AIRPORT_SHUTTLE,
      advShuttleStage: 1,
      pickUpLocation: pickUpStation({ type: RobotaxiOrder_Location_Type.AIRPORT }),
    });
    expect(getRideGuideState(l4).map((g) => g.action?.kind)).toEqual(["ridingGuideline"]);
    // After arrival the early return no longer applies and the airport branch builds the list:
    // luggage first, then the pick-up instructions.
    expect(getRideGuideState(l4.clone({ isUserArrivedAtPickUp: true })).map((g) => g.action?.kind)).toEqual([
      "luggage",
      "ridingGuideline",
    ]);
  });

  it("asks to store the fast-pass note's window once, then shows it until then", () => {
    const state = stateOf(
      { status: Status.ENROUTE },
      { fastPassInfo: create(UserFastPassInfoSchema, { previewSaveTime: "预计节省5分钟" }) },
    );
    // The mock stands for the holder that stores the end time. The state itself is not changed by
    // the call, so the test puts the stored value in by cloning.
    const save = vi.fn();
    expect(getRideGuideState(state, { saveFastPassEnd: save }).map((g) => g.text)).toEqual(["预计节省5分钟"]);
    // The window is 10 s, counted from the call that first shows the note.
    expect(save).toHaveBeenCalledWith(now + 10);
    const stored = state.clone({ showFastPassHintEndTime: now + 10 });
    // Without clearing, the call recorded above would make the later "not called" check fail.
    save.mockClear();
    expect(getRideGuideState(stored, { saveFastPassEnd: save })[0].text).toBe("预计节省5分钟");
    expect(save).not.toHaveBeenCalled();
    // At 11 s the stored end, 10 s after the start, has passed, and the ordinary guides take the
    // note's place.
    expect(getRideGuideState(stored, { now: now + 11 }).map((g) => g.text)).not.toContain("预计节省5分钟");
  });

  describe("with the Bluetooth guide", () => {
    const granted = { allGranted: true };
    // The defaults describe a car that can unlock, with permission granted and the adapter on, but
    // not yet unlocked. That leads to the last outcome, the hint to keep the app open. Each row
    // overrides just what it needs to stop at an earlier check.
    const unlock = (over: Partial<BlueGuideSource> = {}): BlueGuideSource => ({
      showBlueUnlockedBanner: false,
      supportBlueUnlock: true,
      status: { blueAutoUnlockStatus: null },
      bluePermissionStatus: granted,
      blueAdapterState: "on",
      ...over,
    });
    // This is a function so that the state is built inside a test, after beforeEach has run. A
    // constant would be built while the tests are being collected, before the clock and the
    // storage are set up.
    const enroute = () => stateOf({ status: Status.ENROUTE });

    it.each([
      [
        "the unlocked banner, before anything else",
        { showBlueUnlockedBanner: true, supportBlueUnlock: false },
        [""],
        true,
      ],
      ["no guide for a car without Bluetooth unlock", { supportBlueUnlock: false }, ["上车点实景图"], false],
      [
        "the unlocked note first",
        { status: { blueAutoUnlockStatus: "unlocked" } },
        ["已蓝牙自动解锁车辆，请留意车门状态", "上车点实景图"],
        false,
      ],
      [
        "the permission guide alone, unread",
        { bluePermissionStatus: undefined },
        ["授权并打开蓝牙，靠近车辆自动解锁"],
        false,
      ],
      [
        "the permission guide alone, refused",
        { bluePermissionStatus: { allGranted: false }, blueAdapterState: "off" },
        ["授权并打开蓝牙，靠近车辆自动解锁"],
        false,
      ],
      ["the adapter guide alone", { blueAdapterState: "off" }, ["打开蓝牙，靠近车辆自动解锁"], false],
      [
        "keep the app open, then the pick-up guidance",
        {},
        ["保持APP打开，靠近车辆自动蓝牙解锁", "上车点实景图"],
        false,
      ],
    ] as const)("%s", (_name, over, texts, unlockedItem) => {
      // The number of texts matters here: a guide that asks for a tap, like the unlocked banner,
      // must stand alone, while a plain note is followed by the pick-up guidance.
      const guides = getRideGuideState(enroute(), { unlock: unlock(over as Partial<BlueGuideSource>) });
      expect(guides.map((g) => g.text)).toEqual(texts);
      // The flag is optional and absent from ordinary guides, so the comparison turns undefined
      // into false.
      expect(guides[0].isBlueUnlocked === true).toBe(unlockedItem);
    });

    it("names the permission and adapter guides' button, exposure and click", () => {
      // Undefined permission means it has not been read yet, and it is treated like a refusal.
      const [permission] = getRideGuideState(enroute(), {
        unlock: unlock({ bluePermissionStatus: undefined }),
      });
      expect(permission).toMatchObject({
        buttonText: "去授权",
        action: { kind: "blueUnlockNeeds" },
        exposeName: "unlock_bluetooth_enable",
        clickName: "unlock_bluetooth_enable",
      });
      // Permission is granted here, since the adapter is looked at only after the permission check
      // has passed.
      const [adapter] = getRideGuideState(enroute(), { unlock: unlock({ blueAdapterState: "off" }) });
      expect(adapter).toMatchObject({ buttonText: "打开蓝牙", clickName: "unlock_bluetooth_turnon" });
    });

    it("leaves the dispatching and riding guides alone", () => {
      // On the way to the pick-up this value would replace the whole list with the permission
      // guide. That makes it a strict probe for the two phases that must ignore it.
      const blue = unlock({ bluePermissionStatus: undefined });
      expect(getRideGuideState(stateOf({ status: Status.INIT }), { unlock: blue })[0].text).toBe(
        "叫车成功后，请留意车辆到达及停靠时间",
      );
      expect(getRideGuideState(stateOf({ status: Status.ON_TRIP }), { unlock: blue })[0].text).toBe(
        "请全程系好安全带并关好车门",
      );
    });
  });
});

describe("titles", () => {
  it.each([
    { end: now + 90, text: '车辆已到达·将等待 <style color="orange">01:30</style>' },
    { end: now - 5, text: '等待已超时 <style color="red">00:05</style>' },
  ])("waiting with the end at $end", ({ end, text }) => {
    const state = stateOf({ status: Status.WAITING, endWaitingTimestamp: end });
    // The order's own end time comes back unchanged in the ordinary case, neither parked nor
    // circling.
    expect(waitingEndTimeStamp(state)).toBe(end);
    // The sign of the remaining time picks the text and the colour. 90 s left reads 01:30 in
    // orange; 5 s over reads 00:05 in red, counted upwards without a minus sign.
    expect(waitingTitleText(end, { parkingWaiting: false, fingerMoved: false })).toBe(text);
  });

  it("rounds a waiting ETA 20 s ahead to 1 minute, and computes without a pick-up length", () => {
    // 20 s is less than half a minute, so rounding to the nearest minute would give 0. The title
    // must say 1 instead.
    const withEta = stateOf(
      { status: Status.ENROUTE },
      { etaInfo: create(RiderOrderEtaInfoSchema, { waitingEtaTs: BigInt(now + 20), pickupLength: 480 }) },
    );
    expect(getTitleText(withEta)?.text).toBe(
      '车辆正在赶来 <style color="blue">480</style>米 <style color="blue">1</style>分钟',
    );
    // The arrival time is the same as above; only the distance is missing, and that alone is
    // enough to withhold both numbers.
    const noLength = stateOf(
      { status: Status.ENROUTE },
      { etaInfo: create(RiderOrderEtaInfoSchema, { waitingEtaTs: BigInt(now + 20) }) },
    );
    expect(getTitleText(noLength)?.text).toBe("正在计算到达时间");
  });

  // Each row spoils one of the two values and keeps the other plausible, so one bad value must be
  // enough to hide both. The last literal is a bigint because it lies beyond the integers a number
  // can hold exactly.
  it.each([
    ["a negative distance", { waitingEtaTs: BigInt(now + 20), pickupLength: -1234 }],
    ["a distance that is no number", { waitingEtaTs: BigInt(now + 20), pickupLength: Number.NaN }],
    ["a distance past any city", { waitingEtaTs: BigInt(now + 20), pickupLength: 1e12 }],
    ["an arrival years away", { waitingEtaTs: 9_007_199_254_740_993n, pickupLength: 480 }],
  ])("an arriving car with %s reads as not yet known", (_name, eta) => {
    const state = stateOf({ status: Status.ENROUTE }, { etaInfo: create(RiderOrderEtaInfoSchema, eta) });
    expect(getTitleText(state)?.text).toBe("正在计算到达时间");
  });

  // A ride's title needs only the arrival time, so both ends of its range are tried: too large for
  // a date, and negative.
  it.each([
    ["an arrival no clock can show", 9_007_199_254_740_993n],
    ["an arrival before 1970", -5n],
  ])("a ride with %s reads as not yet known", (_name, ontripEtaTs) => {
    const state = stateOf(
      { status: Status.ON_TRIP },
      { etaInfo: create(RiderOrderEtaInfoSchema, { ontripEtaTs }) },
    );
    expect(getTitleText(state)?.text).toBe("正在计算到达时间");
  });

  it("writes the ride's arrival clock anew for each new time and time zone", () => {
    const zone = process.env.TZ;
    // A new state is built for each call, so equal results can't come from reusing the same state
    // object.
    const title = (eta: number) =>
      getTitleText(
        stateOf(
          { status: Status.ON_TRIP },
          { etaInfo: create(RiderOrderEtaInfoSchema, { ontripEtaTs: BigInt(eta) }) },
        ),
      )?.text;
    const at = (clock: string) => `预计到达时间 <style color="blue">${clock}</style>`;
    // Half an hour after the test's clock, as a ride's arrival is.
    const eta = Date.UTC(2025, 9, 9, 9, 30) / 1000;
    try {
      process.env.TZ = "UTC";
      // The first time is asked for again after another one. A formatted text that was kept
      // without regard to its time would show up as a wrong second or third entry.
      expect([title(eta), title(eta + 60), title(eta)]).toEqual([at("09:30"), at("09:31"), at("09:30")]);
      process.env.TZ = "Asia/Shanghai";
      // The same instant is eight hours later on this clock, 09:30 becoming 17:30. A text or
      // formatter held over from the UTC calls would still say 09:30.
      expect(title(eta)).toBe(at("17:30"));
    } finally {
      process.env.TZ = zone;
    }
  });

  it.each([
    { seconds: 150, line: "上车点<red>限停3分钟</red>，请尽快前往" },
    { seconds: 80, line: "上车点<red>即停即走</red>，迟到车辆可能绕圈等候或取消" },
  ])("a stopping limit of $seconds s", ({ seconds, line }) => {
    // 150 s is announced as 3 minutes, while 80 s gets the text for a brief stop without any
    // number. Comparing the whole list also shows that no second line is added.
    expect(getSubTitleTextList(stateOf({ status: Status.ENROUTE, maximumWaitingTime: seconds }))).toEqual([
      line,
    ]);
  });

  it("adds the fee hint with its rule icon, and only while fewer than two lines stand", () => {
    // The hint and the rule link are separate fields. The link's address is not shown in the line;
    // its presence is what adds the icon.
    const extra = create(OrderExtraInfoSchema, {
      cancelFeeEnrouteHint: { zhName: "现在取消将收取5元", enName: "A fee of 5 applies" },
      cancelFeeRuleLink: "https://m.example.com/rule",
    });
    expect(
      getSubTitleTextList(
        stateOf({ status: Status.WAITING, endWaitingTimestamp: now + 60 }, { orderExtraInfo: extra }),
      ),
    ).toEqual(["如您迟到系统将可能取消订单，请尽快前往", "现在取消将收取5元 <icon/>"]);
    // A circling car already has two lines, so the fee hint finds no room. The length check alone
    // would not prove which line was dropped, hence the search for the amount.
    const circling = getSubTitleTextList(
      stateOf(
        { status: Status.WAITING, waitingStatus: 1, maximumRerouteWaitingTime: 120 },
        { orderExtraInfo: extra },
      ),
    );
    expect(circling).toHaveLength(2);
    expect(circling.join()).not.toContain("5元");
  });

  it.each([
    { waitingStatus: 1, line: "重回上车点后将等待至<blue>{time}</blue>，请尽快前往" },
    { waitingStatus: 2, line: "车辆在上车点等待至<blue>{time}</blue>，请尽快前往" },
  ])("tells a circling reservation ($waitingStatus) until when the car holds", ({ waitingStatus, line }) => {
    // The end is computed here and put into the row's `{time}`. The expected clock goes through
    // the same formatter as the code, so the test holds in every time zone.
    const end = now + 240;
    const state = stateOf({
      status: Status.WAITING,
      tripType: TripType_Enum.ORDER_SCHEDULE,
      waitingStatus,
      endWaitingTimestamp: end,
    });
    expect(getSubTitleTextList(state)).toContain(
      line.replace("{time}", TimeUtil.formatTimestamp("HH:mm", end)),
    );
  });

  it("hides the detour hint for good once it no longer holds", () => {
    // The hint's timestamp is a 64-bit field, which the generated types take as a bigint.
    const detour = (hintTimestamp: number) =>
      create(OrderExtraInfoSchema, {
        enrouteDetourInfo: {
          hintText: { zhName: "前方绕行", enName: "Detour" },
          hintTimestamp: BigInt(hintTimestamp),
        },
      });
    // Only the waiting ETA varies between calls. The order stays the same, and so does its id,
    // under which the hint's end is remembered.
    const at = (waitingEta: number) =>
      stateOf(
        { status: Status.ENROUTE, maximumWaitingTime: 300 },
        {
          orderExtraInfo: detour(now - 10),
          etaInfo: create(RiderOrderEtaInfoSchema, { waitingEta }),
        },
      );
    // The order of these checks is the test: 600 s shows the hint, 180 s ends it, and 600 s once
    // more must not bring it back.
    expect(getSubTitleTextList(at(600))[0]).toBe("前方绕行");
    expect(getSubTitleTextList(at(180))[0]).toBe("上车点<red>限停5分钟</red>，请尽快前往");
    // Reading the subtitles has a side effect: it stores that this order's hint is over. `stateOf`
    // leaves the fixture's order id alone, so the id of a fresh `rideOrder()` finds the entry.
    expect(LocalStorage.instance.getPickUpHintRecovered(rideOrder().orderId)).toBe(true);
    // The conditions of the first call hold again, yet the stored mark wins and the stopping limit
    // of 300 s, 5 minutes, stays.
    expect(getSubTitleTextList(at(600))[0]).toBe("上车点<red>限停5分钟</red>，请尽快前往");
  });

  it("reports a shown arrival-time text once, and again for a new text or car", () => {
    const sent: string[] = [];
    // The fake recorder keeps the event name and the shown text, which is all that is needed to
    // tell the reports apart.
    Analytics.resetForTest({
      recordEvent: (name: string, params: Record<string, unknown>) =>
        sent.push(`${name} ${String(params.display_text)}`),
    } as never);
    // The last reported text outlives a test because it is held by the titles module, so it is
    // cleared before counting.
    resetEtaDisplayForTest();
    const state = stateOf({ status: Status.ENROUTE });
    // Of the four calls the second is dropped as a repeat. The last one repeats the text "b" but
    // names another car, so it is reported again.
    recordEtaDisplay(state, "pick_up", "a");
    recordEtaDisplay(state, "pick_up", "a");
    recordEtaDisplay(state, "pick_up", "b");
    recordEtaDisplay(stateOf({ status: Status.ENROUTE, assignedVehicle: "OTHER" }), "pick_up", "b");
    expect(sent).toEqual(["eta_display_event a", "eta_display_event b", "eta_display_event b"]);
    Analytics.resetForTest();
  });

  it("reads the ride's remaining distance, empty without one", () => {
    // Without a distance the line stays and its blue part is empty.
    expect(getSubTitleTextList(stateOf({ status: Status.ON_TRIP }))).toEqual(["距离下车点 <blue></blue>"]);
    expect(
      getSubTitleTextList(
        stateOf({ status: Status.ON_TRIP }, { etaInfo: create(RiderOrderEtaInfoSchema, { length: 2450 }) }),
      ),
    ).toEqual(["距离下车点 <blue>2.5公里</blue>"]);
  });

  it.each([
    { metres: 50, sub: "50米", title: '车辆正在赶来 <style color="blue">50</style>米' },
    { metres: -50, sub: "", title: "车辆正在赶来" },
    { metres: Number.NaN, sub: "", title: "车辆正在赶来" },
    { metres: 1e12, sub: "", title: "车辆正在赶来" },
  ])("reads a remaining distance of $metres as $sub", ({ metres, sub, title }) => {
    // The same distance is tried in two places, the subtitle during the ride and the title at a
    // hub, because both must reject the same bad values.
    const onTrip = stateOf(
      { status: Status.ON_TRIP },
      { etaInfo: create(RiderOrderEtaInfoSchema, { length: metres }) },
    );
    expect(getSubTitleTextList(onTrip)).toEqual([`距离下车点 <blue>${sub}</blue>`]);
    // The rider at a hub's pick-up while the car still drives to it.
    const atHub = stateOf({ status: Status.WAITING, waitingType: RobotaxiOrder_WaitingType.PARKING_SPOT });
    // These two are set on the finished state because they don't come from the order or the data
    // beside it that `stateOf` takes.
    atHub.vehicleStatus = create(RiderVehicleStatusSchema, { routeRemainingDistance: metres });
    atHub.isUserArrivedAtPickUp = true;
    // An unusable distance removes the whole number part from the title, while the subtitle above
    // keeps its empty blue element.
    expect(getTitleText(atHub)?.text).toBe(title);
  });
});
