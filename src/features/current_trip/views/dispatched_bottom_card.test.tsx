// @vitest-environment jsdom
// The dispatched card's vehicle detail: the roof-light badge stands over the car's picture, and
// neither shows for a model without one. The diversion card records its exposure. The corner's unlock
// button comes in reading order where it is drawn, beside the title.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Analytics } from "../../../common/analytics/analytics";
import { resetExposuresForTest } from "../../../views/common/widget/expose_detector";
import { OrderCombineInfo } from "../../../domain/order_combine_info";
import { AppLocaleState } from "../../../l10n/app_locale";
import {
  HighDemandDiversionSchema,
  RiderOrderEtaInfoSchema,
  RiderVehicleStatusSchema,
  VehicleAdsLightInfoSchema,
  VehicleStaticInfoSchema,
} from "../../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrderSchema,
  RobotaxiOrder_Status as Status,
  RobotaxiOrder_WaitingType as WaitingType,
} from "../../../models/robotaxi/robotaxi_pb";
import { City_Enum } from "../../../models/framework/region_enum_pb";
import { CurrentTripCubit } from "../current_trip_cubit";
import { CurrentTripPageState } from "../current_trip_page_state";
import { TimeUtil } from "../../../common/utils/time_util";
import { rideOrder } from "../../../test_support/fixtures/order_fixtures";
import { useMemoryLocalStorage } from "../../../test_support/memory_storage";
import { CurrentTripState } from "../../../state/current_trip_state";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import { simNavigation } from "../../../platform/host/sim/methods/navigation";
import { setVisibilityPortForTest } from "../../../platform/visibility";
import { VisibilityDouble } from "../../../test_support/visibility_double";
import { CurrentTripPageContext } from "./current_trip_page_context";
import { DispatchedBottomCard, HighDemandDiversionCard, VehicleDetailView } from "./dispatched_bottom_card";

beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => {
  // Unmounts before the locale is reset, so that no view of the finished test is still there to
  // draw again in another language.
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

/** The vehicle's detail row of a trip in `info`, inside a page holding only its trip state. */
function renderVehicleDetail(info: OrderCombineInfo) {
  // A real cubit, because the view's facts are read from its state and followed through it.
  const cubit = new CurrentTripCubit(CurrentTripState.init(info));
  // The cast covers a page with just these two members, so a view rendered here may use nothing
  // else of it. `state` is the cubit's state at this moment and does not follow later changes,
  // which is enough for a single render.
  const page = { state: cubit.state, currentTripCubit: cubit } as unknown as CurrentTripPageState;
  return render(
    <CurrentTripPageContext.Provider value={page}>
      <VehicleDetailView />
    </CurrentTripPageContext.Provider>,
  );
}

describe("VehicleDetailView", () => {
  // The two rows differ in the picture's address alone. The roof-light info is there in both, so a
  // missing badge can come from nothing but the missing picture.
  it.each([
    { ontripImageUrl: "https://static.example.com/car_on_trip.png", shown: true },
    { ontripImageUrl: "", shown: false },
  ])(
    "with the car picture $ontripImageUrl the badge and picture show: $shown",
    ({ ontripImageUrl, shown }) => {
      const info = new OrderCombineInfo({
        order: create(RobotaxiOrderSchema, {
          orderId: "7",
          status: Status.ENROUTE,
          assignedVehicle: "trk-1",
        }),
        vehicleStaticInfo: create(VehicleStaticInfoSchema, {
          vehicleLicense: "京A12345",
          resource: { ontripImageUrl },
        }),
        vehicleAdsLightInfo: create(VehicleAdsLightInfoSchema, {
          trelkDisplayImgUrl: ["https://static.example.com/light.png"],
          trelkDisplayRgbColor: [0xff00ffn],
        }),
      });
      renderVehicleDetail(info);
      const detail = screen.getByTestId("vehicle-detail");
      // Both sides are booleans, so one line checks presence in the first row and absence in the
      // second.
      expect(screen.queryByTestId("ads-light-badge") !== null).toBe(shown);
      // The badge opens the roof-light sheet: a control the keyboard reaches, named for a reader.
      expect(screen.queryByRole("button", { name: "专属迎宾灯" }) !== null).toBe(shown);
      // In the second row the selector becomes img[src=""], which would match a picture drawn with
      // an empty address.
      expect(detail.querySelector(`img[src="${ontripImageUrl}"]`) !== null).toBe(shown);
    },
  );
});

describe("VehicleDetailView's plate", () => {
  // The plate stays Chinese in English: only its own element is marked so, not the car's number.
  it.each([
    { city: City_Enum.BEIJING, where: "Beijing's large line" },
    { city: City_Enum.GUANGZHOU, where: "the second line elsewhere" },
  ])("in English is marked Chinese on $where", ({ city }) => {
    // Replaces the Chinese forced before each test, and comes before the render so that the first
    // draw is already English.
    AppLocaleState.instance.setForcedLocale("en");
    // The city decides which line holds the plate. The vehicle is given in lower case because the
    // view shows it in capitals, hence QL01 below.
    const info = new OrderCombineInfo({
      order: create(RobotaxiOrderSchema, {
        orderId: "7",
        status: Status.ENROUTE,
        assignedVehicle: "ql01",
        city,
      }),
      vehicleStaticInfo: create(VehicleStaticInfoSchema, { vehicleLicense: "粤A·QL001" }),
    });
    renderVehicleDetail(info);
    expect(screen.getByText("粤A·QL001")).toHaveAttribute("lang", "zh-CN");
    // closest starts at the number's own element and climbs to the root, so this fails if the
    // language mark sits on a shared parent instead of on the plate alone.
    expect(screen.getByText("QL01").closest("[lang]")).toBeNull();
  });
});

describe("HighDemandDiversionCard", () => {
  it("records its exposure once fully visible and its finish once fully hidden", () => {
    // The recorded events are read back from this host, so it has to be in place before the card
    // is rendered.
    const sim = installSimHost();
    Analytics.resetForTest();
    // jsdom does no layout and cannot tell how much of the card is in view, so the test states the
    // visible fraction itself: 0.5, then 1, then 0.
    const visibility = new VisibilityDouble();
    setVisibilityPortForTest(visibility);
    try {
      const diversion = create(HighDemandDiversionSchema, {
        stationId: 42n,
        stationName: "北门",
        titleZh: "换个上车点更快上车",
      });
      render(
        <HighDemandDiversionCard
          orderId="7"
          pickupStationId="11"
          diversion={diversion}
          onClose={() => {}}
          onConfirm={() => {}}
        />,
      );
      const card = screen.getByTestId("high-demand-diversion-card");
      // A function and not a list, so that each expectation filters the events recorded up to that
      // point.
      const exposures = () =>
        simNavigation(sim).analyticsEvents.filter((event) => event.name === "kivo_expose");
      // Half in view is not yet an exposure: nothing may be recorded, not even a start.
      act(() => visibility.show(card, 0.5));
      expect(exposures()).toEqual([]);
      // Full view and full hiding are two separate acts, so the card handles the first before the
      // second arrives and both a start and a finish are recorded.
      act(() => visibility.show(card, 1));
      act(() => visibility.show(card, 0));
      // The station's id is the bigint 42n in the message and the text "42" in the event.
      const params = { order_id: "7", pickup_station_id: "11", new_pickup_station_id: "42" };
      // The start must match exactly. The finish is matched loosely, so further parameters on it
      // do not fail the test. The list also fixes the order and that there are two events and no
      // more.
      expect(exposures().map((event) => event.params)).toEqual([
        { view: "high_demand_change_station", type: "start", ...params },
        expect.objectContaining({ view: "high_demand_change_station", type: "finish", ...params }),
      ]);
    } finally {
      // Undone in finally, so a failed expectation does not leave the double or the simulated host
      // in place for the next test.
      resetExposuresForTest();
      setVisibilityPortForTest(undefined);
      uninstallSimHost();
    }
  });
});

describe("DispatchedBottomCard", () => {
  it("draws again for an answer that changes what it shows, and not for a car that only moved", async () => {
    installSimHost();
    await useMemoryLocalStorage();
    try {
      // Without waiting info or an arrival time the title has nothing to announce, which gives the
      // first text expected below.
      const order = rideOrder({ status: Status.ENROUTE, waitingInfo: undefined, waitingStatus: 0 });
      // A car moved along the latitude alone: 300 adds 300 / 111195, about 0.0027 degrees. Only
      // position and time differ between two calls.
      const car = (northM: number, updateTime: number) =>
        create(RiderVehicleStatusSchema, {
          vehicleName: order.assignedVehicle,
          gcj02Latitude: 39.79 + northM / 111195,
          gcj02Longitude: 116.51,
          updateTime,
        });
      // No rider location is given, so nothing in this test can depend on where the rider stands.
      const page = new CurrentTripPageState(new OrderCombineInfo({ order }), undefined, {
        riderLocation: () => undefined,
      });
      // Counts the commits in which something inside the profiled card rendered.
      let commits = 0;
      render(
        <CurrentTripPageContext.Provider value={page}>
          <Profiler id="card" onRender={() => commits++}>
            <DispatchedBottomCard />
          </Profiler>
        </CurrentTripPageContext.Provider>,
      );
      expect(screen.getByTestId("trip-main-title").textContent).toBe("正在计算到达时间");
      // Taken once the first render and its effects are done. How many commits those need is no
      // concern of the test, so later counts are compared with this one.
      const settled = commits;
      const cubit = page.currentTripCubit;
      // Polls whose answers are new objects with nothing new to show: the car moved, the order is the same.
      act(() => {
        cubit.updateVehicleStatus(car(300, 100));
        cubit.updateOrderCombineInfo(new OrderCombineInfo({ order: create(RobotaxiOrderSchema, order) }));
        cubit.updateVehicleStatus(car(250, 102));
      });
      // Equality means that none of the three updates rendered any part of the card, neither the
      // card itself nor a child that follows facts of its own.
      expect(commits).toBe(settled);
      // The arrival time comes: the title shows it.
      const etaInfo = create(RiderOrderEtaInfoSchema, {
        waitingEtaTs: BigInt(Math.round(TimeUtil.nowInSeconds) + 300),
        pickupLength: 800,
      });
      act(() => cubit.updateOrderCombineInfo(new OrderCombineInfo({ order, etaInfo })));
      expect(commits).toBeGreaterThan(settled);
      // The 800 of pickupLength reads as 800米, and an arrival 300 seconds from now as 5分钟.
      expect(screen.getByTestId("trip-main-title").textContent).toBe("车辆正在赶来 800米 5分钟");
      // Disposed of while the simulated host is still installed.
      page.dispose();
    } finally {
      uninstallSimHost();
    }
  });

  // Both rows wait at the pick-up and differ in the waiting type. The first shows the button
  // passed as the slot; the second shows the arrival report, and the passed button is not drawn.
  // The first column only fills in the test's name.
  it.each([
    ["the unlock slot", { status: Status.WAITING, waitingType: WaitingType.NORMAL }, "解锁车门"],
    ["the arrival report", { status: Status.WAITING, waitingType: WaitingType.STANDBY_POINT }, "我已到达"],
  ] as const)(
    "has its corner button (%s) read and tabbed to right after the title it stands beside, before the rest of the card",
    async (_what, fields, name) => {
      installSimHost();
      await useMemoryLocalStorage();
      try {
        const order = rideOrder(fields);
        const page = new CurrentTripPageState(new OrderCombineInfo({ order }), undefined, {
          riderLocation: () => undefined,
        });
        render(
          <CurrentTripPageContext.Provider value={page}>
            <DispatchedBottomCard unlockSlot={<button type="button">解锁车门</button>} />
          </CurrentTripPageContext.Provider>,
        );
        // getByRole throws unless exactly one button has this name, so it also proves that the
        // expected one of the two is drawn.
        const corner = screen.getByRole("button", { name });
        const title = screen.getByTestId("trip-main-title");
        // The result is a bit mask; the FOLLOWING bit is set when the corner button comes after
        // the title in the document.
        expect(title.compareDocumentPosition(corner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
        // The query returns buttons in document order. Being first means that no other button of
        // the card is reached before this one.
        expect(screen.getAllByRole("button")[0]).toBe(corner);
        page.dispose();
      } finally {
        uninstallSimHost();
      }
    },
  );

  it("keeps its corner slot across its renders for a measured title, and swaps it for the arrival report as that is due", async () => {
    installSimHost();
    await useMemoryLocalStorage();
    try {
      // A standby-point pick-up: "我已到达" stands in the corner until the rider reports arrival.
      const order = rideOrder({ status: Status.WAITING, waitingType: WaitingType.STANDBY_POINT });
      const page = new CurrentTripPageState(new OrderCombineInfo({ order }), undefined, {
        riderLocation: () => undefined,
      });
      render(
        <CurrentTripPageContext.Provider value={page}>
          <DispatchedBottomCard unlockSlot={<span data-testid="unlock-slot">unlock</span>} />
        </CurrentTripPageContext.Provider>,
      );
      const cubit = page.currentTripCubit;
      // The slot is looked for first, so "slot" is the answer if both were ever drawn; "none"
      // means the corner is empty.
      const corner = () =>
        screen.queryByTestId("unlock-slot") ? "slot" : screen.queryByText("我已到达") ? "arrived" : "none";
      expect(corner()).toBe("arrived");
      // The steps run in this order on one mounted card, each from the state the one before left.
      // The heights 96 and 112 exceed the card's minimum for the title, so they make it render
      // again with the corner unchanged. The two clones change the arrival flag alone, and the
      // corner has to follow in both directions.
      const steps: [string, () => void, string][] = [
        ["a measured title height", () => cubit.updateMeasuredTopTitleHeight(96), "arrived"],
        [
          "the rider's arrival",
          () => cubit.doEmit(cubit.state.clone({ isUserArrivedAtPickUp: true })),
          "slot",
        ],
        ["another measured height", () => cubit.updateMeasuredTopTitleHeight(112), "slot"],
        [
          "the report taken back",
          () => cubit.doEmit(cubit.state.clone({ isUserArrivedAtPickUp: false })),
          "arrived",
        ],
      ];
      for (const [what, step, shown] of steps) {
        act(step);
        // The step's description is passed as the message, so a failure inside the loop names the
        // step it belongs to.
        expect(corner(), what).toBe(shown);
      }
      page.dispose();
    } finally {
      uninstallSimHost();
    }
  });
});
