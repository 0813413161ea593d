// The current-trip value and its holder, on fake time and an in-memory store.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { OrderCombineInfo } from "../../domain/order_combine_info";
import { InquiryFeedbackConfigSchema } from "../../models/robotaxi/inquiry_feedback_pb";
import {
  RiderVehicleStatusSchema,
  VehicleAdsLightInfoSchema,
  type RiderVehicleStatus,
} from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status, RobotaxiOrder_WaitingType } from "../../models/robotaxi/robotaxi_pb";
import { OrderExtraInfoSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { pickUpStation, rideOrder } from "../../test_support/fixtures/order_fixtures";
import { useMemoryLocalStorage } from "../../test_support/memory_storage";
import { setRunEnvironment } from "../../test_support/shell";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { CurrentTripCubit } from "./current_trip_cubit";
import { CurrentTripState } from "../../state/current_trip_state";
import { GlobalState } from "../../state/global_state";

/**
 * Whole seconds, the unit of the car's updateTime and of the stored end times; the fake clock
 * takes milliseconds, hence the factor of 1000 where it is set.
 */
const now = 1_760_000_000;
/** The map helpers' sphere. */
const earthRadiusMetres = 6371009;
/**
 * Both status() and diversionAt() start from this point, so a test's metres hold only while the
 * car keeps this default position.
 */
const vehicleAt = { lat: 39.8, lng: 116.5 };

/**
 * `init` changes the order itself, `extra` what travels beside it. Both are spread last, so a test
 * can override the NORMAL waiting type or even the whole order.
 */
function info(
  init: Parameters<typeof rideOrder>[0] = {},
  extra: Partial<ConstructorParameters<typeof OrderCombineInfo>[0]> = {},
) {
  return new OrderCombineInfo({
    order: rideOrder({ waitingType: RobotaxiOrder_WaitingType.NORMAL, ...init }),
    ...extra,
  });
}

/**
 * The default stamp equals the start of the fake clock, so a status counts as brand new unless a
 * test passes an older updateTime.
 */
function status(
  init: { vehicleName?: string; updateTime?: number; gcj02Latitude?: number } = {},
): RiderVehicleStatus {
  return create(RiderVehicleStatusSchema, {
    vehicleName: "TRK-0427",
    gcj02Latitude: vehicleAt.lat,
    gcj02Longitude: vehicleAt.lng,
    updateTime: now,
    ...init,
  });
}

/** A station straight north of the car, `metres` away on the map's own sphere. */
function diversionAt(metres: number) {
  // Arc length over radius gives the angle in radians, then degrees: 300 m is about 0.0027
  // degrees. The station lies on the car's own meridian, so only the latitude changes and no
  // cosine correction for longitude is needed.
  const degrees = (metres / earthRadiusMetres) * (180 / Math.PI);
  return create(OrderExtraInfoSchema, {
    suggestedDiversion: {
      gcj02Latitude: vehicleAt.lat + degrees,
      gcj02Longitude: vehicleAt.lng,
      stationId: 1n,
    },
  });
}

// The clock is fixed before storage and global state are set up, so anything these steps read from
// it is the same in each run.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(now * 1000);
  setRunEnvironment("DEV");
  await useMemoryLocalStorage();
  GlobalState.resetForTest();
});

// Without this the fake clock would stay installed after the test that asked for it.
afterEach(() => {
  vi.useRealTimers();
});

describe("CurrentTripState", () => {
  // Only missing ads-light info gives undefined; the other misses fall back to index 0. In "found
  // beyond the display list" 9n sits at index 3 of the colours, but the display list ends at index
  // 2, so the result is 0.
  it.each([
    { case: "no ads-light info", custom: 5n, info: undefined, index: undefined },
    { case: "custom colour 0", custom: 0n, info: { rgbColor: [5n], trelkDisplayRgbColor: [1n] }, index: 0 },
    {
      case: "negative custom colour",
      custom: -4n,
      info: { rgbColor: [5n], trelkDisplayRgbColor: [1n] },
      index: 0,
    },
    { case: "found", custom: 7n, info: { rgbColor: [5n, 7n], trelkDisplayRgbColor: [1n, 2n] }, index: 1 },
    {
      case: "found beyond the display list",
      custom: 9n,
      info: { rgbColor: [1n, 2n, 3n, 9n], trelkDisplayRgbColor: [10n, 20n, 30n] },
      index: 0,
    },
    { case: "not found", custom: 8n, info: { rgbColor: [5n], trelkDisplayRgbColor: [1n] }, index: 0 },
  ])("adsLightIndex: $case", ({ custom, info: light, index }) => {
    // `light &&` keeps the missing case undefined; creating a message from nothing would give an
    // empty one, which is a different input.
    const state = CurrentTripState.init(
      info(
        { customizedAdsLightRgbColor: custom },
        { vehicleAdsLightInfo: light && create(VehicleAdsLightInfoSchema, light) },
      ),
    );
    // toBe tells undefined from 0, which is the whole difference between the first row and the
    // fallback rows.
    expect(state.adsLightIndex).toBe(index);
  });

  // 9n is found at index 3, past the three display colours, so index 0 supplies 0x00123456; with
  // its top byte set to ff that becomes 0xff123456.
  it("forces the alpha byte of the display colour on", () => {
    const state = CurrentTripState.init(
      info(
        { customizedAdsLightRgbColor: 9n },
        {
          vehicleAdsLightInfo: create(VehicleAdsLightInfoSchema, {
            rgbColor: [1n, 2n, 3n, 9n],
            trelkDisplayRgbColor: [0x00123456n, 2n, 3n],
          }),
        },
      ),
    );
    expect(state.adsLightDisplayRgbColor).toBe(0xff123456n);
  });

  // The distance must be strictly greater than 300 m: 301 shows the card and 300 does not. The 900
  // m rows are far enough, so there it is the status alone that hides it.
  it.each([
    { metres: 301, status: RobotaxiOrder_Status.ENROUTE, shows: true },
    { metres: 300, status: RobotaxiOrder_Status.ENROUTE, shows: false },
    { metres: 900, status: RobotaxiOrder_Status.WAITING, shows: false },
    { metres: 900, status: RobotaxiOrder_Status.ON_TRIP, shows: false },
  ])("diversion card at $metres m while $status: $shows", ({ metres, status: orderStatus, shows }) => {
    const state = CurrentTripState.init(
      info({ status: orderStatus }, { orderExtraInfo: diversionAt(metres) }),
      status(),
    );
    expect(state.showHighDemandDiversionCard).toBe(shows);
  });

  // One and the same state object answers true 2 s after the start and false at 6 s, with no
  // update in between. The getter therefore depends on the clock at the moment it is read, and a
  // view has to read it again to notice the change.
  it("reads the car's network as unstable while fresh statuses carry old stamps", () => {
    const state = CurrentTripState.init(info(), status({ updateTime: now - 40 }));
    vi.advanceTimersByTime(2000);
    expect(state.vehicleNetworkUnstable).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(state.vehicleNetworkUnstable).toBe(false);
  });

  it("counts a stored arrival of the order", () => {
    expect(
      CurrentTripState.init(info({ userArrivedPickUpTimestampForLocal: 5n })).isUserArrivedAtPickUp,
    ).toBe(true);
    expect(CurrentTripState.init(info()).isUserArrivedAtPickUp).toBe(false);
  });
});

describe("CurrentTripCubit", () => {
  // Creating the holder does not read storage, so the restore is called here by hand. A test that
  // wants stored flags must write them before calling this.
  function cubitFor(orderInfo = info(), vehicle?: RiderVehicleStatus) {
    const cubit = new CurrentTripCubit(CurrentTripState.init(orderInfo, vehicle));
    cubit.restoreLocalStoreState();
    return cubit;
  }

  // Neither end time is written here, so the two show how "nothing stored" comes back: the restore
  // turns a fast-pass 0 into undefined and passes the find-nearer 0 on as it is.
  it("restores the stored flags: a fast-pass time of 0 is none, a find-nearer time of 0 stays 0", () => {
    const id = rideOrder().orderId;
    LocalStorage.instance.setHighDemandDiversionDismissed(id);
    LocalStorage.instance.setClickWaitMore(id);
    const cubit = cubitFor();
    expect(cubit.state.highDemandDiversionDismissed).toBe(true);
    expect(cubit.state.clickWaitMore).toBe(true);
    expect(cubit.state.showFastPassHintEndTime).toBeUndefined();
    expect(cubit.state.showFindNearerVehicleResultEndTime).toBe(0);
  });

  // At 800 m and ENROUTE the card would show again. The second holder gets a newly built order
  // with the same id, so only the stored flag can carry the dismissal over.
  it("keeps a dismissed diversion dismissed in a new run of the app", () => {
    const first = cubitFor(
      info({ status: RobotaxiOrder_Status.ENROUTE }, { orderExtraInfo: diversionAt(800) }),
      status(),
    );
    expect(first.state.showHighDemandDiversionCard).toBe(true);
    first.dismissHighDemandDiversion();
    first.close();
    const second = cubitFor(
      info({ status: RobotaxiOrder_Status.ENROUTE }, { orderExtraInfo: diversionAt(800) }),
      status(),
    );
    expect(second.state.showHighDemandDiversionCard).toBe(false);
  });

  it.each([
    { metres: 299, dismissed: true },
    // A float a hair beyond the threshold: at it nothing happens either.
    { metres: 300.001, dismissed: false },
  ])("a car $metres m from the suggested station: dismissed $dismissed", ({ metres, dismissed }) => {
    const cubit = cubitFor(
      info({ status: RobotaxiOrder_Status.ENROUTE }, { orderExtraInfo: diversionAt(metres) }),
      status(),
    );
    // Nothing in the holder runs this check by itself when an order or car update comes in, so the
    // test calls it as the page's code would have to.
    cubit.checkHighDemandDiversionIfNear();
    expect(cubit.state.highDemandDiversionDismissed).toBe(dismissed);
  });

  // The second update still carries the arrival stamp 3n and yet ends as not arrived. This pins
  // the order of the two checks: stamp first, station change last.
  it("sets the arrival back when the pick-up station changes, after the order's own flag", () => {
    const cubit = cubitFor();
    cubit.updateOrderCombineInfo(info({ userArrivedPickUpTimestampForLocal: 3n }));
    expect(cubit.state.isUserArrivedAtPickUp).toBe(true);
    cubit.updateOrderCombineInfo(
      info({ userArrivedPickUpTimestampForLocal: 3n, pickUpLocation: pickUpStation({ id: 999n }) }),
    );
    expect(cubit.state.isUserArrivedAtPickUp).toBe(false);
  });

  // Stamps are compared only between statuses of one car: 2 s older is refused for TRK-0427, while
  // 9 s older is accepted for OTHER, whose time says nothing about the first car.
  it("drops a car status older than the one it holds for the same car", () => {
    const cubit = cubitFor(info(), status({ updateTime: now }));
    expect(cubit.updateVehicleStatus(status({ updateTime: now - 2, gcj02Latitude: 1 }))).toBe(false);
    expect(cubit.state.vehicleStatus?.updateTime).toBe(now);
    expect(cubit.updateVehicleStatus(status({ vehicleName: "OTHER", updateTime: now - 9 }))).toBe(true);
  });

  // Traced: a is answered at t = 0 and its timer is due at 10 s; b arrives at 4 s and hides the
  // card; b is answered at 6 s, so the card returns with a second timer due at 16 s.
  it("shows the thank-you card for 10 s after the last answer, longer after a newer one", () => {
    const a = create(InquiryFeedbackConfigSchema, { id: 1n });
    const b = create(InquiryFeedbackConfigSchema, { id: 2n });
    const cubit = cubitFor(info({}, { inquiryConfig: [a] }));
    // The update puts the configs on the pending list; an answer given while that list is empty is
    // ignored and would start no thank-you card.
    cubit.updateOrderCombineInfo(info({}, { inquiryConfig: [a] }));
    cubit.onInquiryFeedbackCompleted(a);
    expect(cubit.state.showInquiryThanks).toBe(true);
    vi.advanceTimersByTime(4000);
    cubit.updateOrderCombineInfo(info({}, { inquiryConfig: [a, b] }));
    // The server's list still holds a, but its id is among the finished ones, so only b is
    // pending.
    expect(cubit.state.pendingInquiryConfigs.map((c) => c.id)).toEqual([2n]);
    expect(cubit.state.showInquiryThanks).toBe(false);
    vi.advanceTimersByTime(2000);
    cubit.onInquiryFeedbackCompleted(b);
    expect(cubit.state.showInquiryThanks).toBe(true);
    vi.advanceTimersByTime(4000); // t = 10 s: the first delay finds a newer answer
    expect(cubit.state.showInquiryThanks).toBe(true);
    vi.advanceTimersByTime(6000); // t = 16 s
    expect(cubit.state.showInquiryThanks).toBe(false);
  });

  // The answer starts the thank-you timer, which gives close something to cancel. The listener
  // joins only afterwards, so the emits of the setup are not counted.
  it("emits nothing and leaves no timer after it is closed", () => {
    const a = create(InquiryFeedbackConfigSchema, { id: 1n });
    const cubit = cubitFor(info({}, { inquiryConfig: [a] }));
    cubit.updateOrderCombineInfo(info({}, { inquiryConfig: [a] }));
    cubit.onInquiryFeedbackCompleted(a);
    const listener = vi.fn();
    cubit.addListener(listener);
    cubit.close();
    vi.advanceTimersByTime(10 * 60_000);
    cubit.updateMeasuredTopTitleHeight(90);
    expect(listener).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Elapsed time is cut to whole seconds: 4900 ms counts as 4 and is refused, 5000 ms counts as 5
  // and is allowed. The refused call must not restart the window, or the last one, 100 ms later,
  // would fail as well.
  it("allows the find-car broadcast once in 5 s", () => {
    const cubit = cubitFor();
    expect(cubit.ableToBroadcastFindCar()).toBe(true);
    vi.advanceTimersByTime(4900);
    expect(cubit.ableToBroadcastFindCar()).toBe(false);
    vi.advanceTimersByTime(100);
    expect(cubit.ableToBroadcastFindCar()).toBe(true);
  });

  // The second save returns before it reaches storage, so both the state and the stored value keep
  // now + 10.
  it("keeps the first stored end time of an order", () => {
    const cubit = cubitFor();
    cubit.saveShowFastPassHintEndTime(now + 10);
    cubit.saveShowFastPassHintEndTime(now + 99);
    expect(cubit.state.showFastPassHintEndTime).toBe(now + 10);
    expect(LocalStorage.instance.getShowFastPassHintEndTime(rideOrder().orderId)).toBe(now + 10);
  });
});

describe("confirming the suggested pick-up", () => {
  const ok = create(ApiResponseSchema, { success: true });
  const refused = create(ApiResponseSchema, { success: false, error: { msg: "推荐已失效" } });
  // The rows are an accepted preview that the server confirms, a preview closed without an answer,
  // which must send nothing, and an accepted one that the server refuses, which leaves the offer
  // open and shows the server's words.
  it.each([
    { answer: true, response: ok, sent: 1, dismissed: true, toast: undefined },
    { answer: undefined, response: ok, sent: 0, dismissed: false, toast: undefined },
    { answer: true, response: refused, sent: 1, dismissed: false, toast: "推荐已失效" },
  ])(
    "a preview answering $answer sends $sent confirmation(s); dismissed $dismissed",
    async ({ answer, response, sent, dismissed, toast }) => {
      // 800 m while ENROUTE keeps the diversion card showing. The confirmation checks that again
      // after the preview, so a nearer car would stop the request in every row.
      const cubit = new CurrentTripCubit(
        CurrentTripState.init(
          info({ status: RobotaxiOrder_Status.ENROUTE }, { orderExtraInfo: diversionAt(800) }),
          status(),
        ),
      );
      const open = vi.spyOn(PageRouter.instance, "openNamedPage").mockResolvedValue(answer);
      const confirm = vi.spyOn(HttpApiClient.instance, "confirmDiversion").mockResolvedValue(response);
      const toasts = vi.spyOn(UIUtil, "showToast").mockImplementation(() => {});
      // Two quick taps preview once.
      await Promise.all([cubit.confirmHighDemandDiversion(), cubit.confirmHighDemandDiversion()]);
      // The first call raises its busy flag before its first await, so the second finds it set and
      // returns without opening a page.
      expect(open).toHaveBeenCalledTimes(1);
      expect(open.mock.calls[0][0]).toBe("/high_demand_diversion_preview");
      expect(confirm).toHaveBeenCalledTimes(sent);
      // 1n is the station id that diversionAt gives the suggestion, not the current pick-up
      // station.
      if (sent) expect(confirm).toHaveBeenCalledWith(rideOrder().orderId, 1n);
      expect(cubit.state.highDemandDiversionDismissed).toBe(dismissed);
      // Without a toast the optional chain yields undefined, which is what the rows without a
      // message expect.
      expect(toasts.mock.calls[0]?.[0]).toBe(toast);
      // The spies sit on shared objects, so they come off here before the next row counts its own
      // calls.
      vi.restoreAllMocks();
    },
  );
});
