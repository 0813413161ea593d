// @vitest-environment jsdom
// The unpaid banner on the real home page: only the banner opens the unpaid order, never a tap on
// the card below it. The current order's line, which reads the latest vehicle status.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../../server/server";
import { AppLocaleState } from "../../../l10n/app_locale";
import { AssetUtil } from "../../../common/utils/asset_util";
import { OverlayService } from "../../../common/ui/overlay_service";
import { TransactionSchema, TransactionStatus_Enum } from "../../../models/robotaxi/billing_pb";
import {
  RobotaxiOrder_Location_Type,
  RobotaxiOrder_Status,
  TripType_Enum,
} from "../../../models/robotaxi/robotaxi_pb";
import { RiderVehicleStatusSchema } from "../../../models/robotaxi/rider_app_pb";
import { OrderRepository } from "../../../domain/order_repository";
import { VehicleCombineInfo } from "../../../domain/order_combine_info";
import type { HomePageState } from "../home_page_state";
import { HomeBannerState } from "../home_banner_state";
import { CurrentOrderBanner, MainStationCardViewBannerWrapper } from "./home_banners";
import { HomePageContext } from "./home_page_context";
import { HomePage } from "../home_page";
import { TestImages } from "../../../platform/image/test_images";
import { LatLng } from "../../../platform/map/lat_lng";
import { setMapFactoryForTest } from "../../../platform/map/map_view";
import { startHomeLoopback, testMapsInto } from "../../../test_support/home_loopback";
import { setTestAppInfo } from "../../../test_support/app_info";
import { rideOrder } from "../../../test_support/fixtures/order_fixtures";
import { harness, type Harness } from "../../../test_support/home_page_harness";
import { freshNavigator, stackNames } from "../../../test_support/navigation";

describe("the unpaid banner", () => {
  // One loopback server serves both tests, while the harness and the forced locale, images and map
  // factory are set up afresh before each.
  let server: RunningServer;
  let h: Harness;

  beforeAll(async () => {
    server = await startHomeLoopback();
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    AppLocaleState.instance.setForcedLocale("zh");
    OverlayService.resetForTest();
    setTestAppInfo();
    // Fixed images and a fixed 375 by 812 view at ratio 1 are installed before the initialization
    // assets are loaded, so that loading works from them.
    AssetUtil.resetForTest({
      images: new TestImages(),
      readView: () => ({ physicalWidth: 375, physicalHeight: 812, devicePixelRatio: 1 }),
    });
    AssetUtil.loadInitializationAssets();
    setMapFactoryForTest(testMapsInto([]));
    freshNavigator();
    // The harness gets station 1001's own position twice. The first test depends on this when it
    // waits for that station's name as the pick-up point.
    const station = server.world.station(1001)!;
    const at = new LatLng(station.at.lat, station.at.lng);
    h = harness(at, at);
    h.current.area!.operationArea.serviceTime = [];
    // A finished ride whose fare is still open.
    Object.assign(h.deps.user, {
      payingInfo: {
        transaction: create(TransactionSchema, { id: 7n, status: TransactionStatus_Enum.PAYING }),
        order: rideOrder({ status: RobotaxiOrder_Status.FINISHED }),
      },
    });
  });

  afterEach(() => {
    cleanup();
    // Map factory and asset settings are global, so they are put back here lest they leak into
    // later tests.
    setMapFactoryForTest(undefined);
    AssetUtil.resetForTest();
  });

  it("a tap on the card's destination row opens station selection only", { timeout: 15000 }, async () => {
    render(<HomePage deps={h.deps} />);
    await screen.findByText("您有一笔未支付的订单，请及时处理");
    const name = server.world.station(1001)!.zhName;
    // Waits until the card names its pick-up station, so the tap below lands on a card that has
    // settled.
    await waitFor(() => expect(document.body.textContent).toContain(`您将在 ${name} 上车`));
    fireEvent.click(screen.getByRole("button", { name: "请输入您的目的地" }));
    // Waiting for the selection page first gives the negative check below its meaning: by then the
    // tap has led to a navigation.
    await waitFor(() => expect(stackNames()).toContain("/station_selection_page"));
    expect(stackNames()).not.toContain("/trip_history_detail_page");
  });

  it("a tap on the banner itself opens the unpaid trip", { timeout: 15000 }, async () => {
    render(<HomePage deps={h.deps} />);
    // A pattern is used because the button's accessible name also contains the text of its pay
    // pill. The fixture's transaction sets no billing type, so the tap takes the trip-detail
    // branch and not the cancellation-fee one.
    fireEvent.click(await screen.findByRole("button", { name: /您有一笔未支付的订单/ }));
    await waitFor(() => expect(stackNames().at(-1)).toBe("/trip_history_detail_page"));
  });
});

describe("the current-order banner", () => {
  afterEach(() => {
    cleanup();
    // The vehicle status lives in the repository's shared instance; without the reset one case's
    // status would reach the next.
    OrderRepository.resetForTest();
  });

  // A staged airport pick-up whose car was sent on from the parking area to the pick-up point.
  const changedAt = 1_800_000_000;
  // Builds a new order per call. The waiting time ends 600 s after the car was sent on, and the
  // change time is a `BigInt` because that field is compared with `0n`.
  const stagedOrder = () =>
    rideOrder({
      tripType: TripType_Enum.AIRPORT_SHUTTLE,
      advShuttleStage: 1,
      pickUpLocation: { name: "T3", type: RobotaxiOrder_Location_Type.AIRPORT },
      destChangedFromParkingSpotToPickUpSpotTime: BigInt(changedAt),
      endWaitingTimestamp: changedAt + 600,
      waitingStatus: 0,
    });

  // A missing status counts as not arrived, the same as a car 500 m away. The last case checks
  // just the prefix "车辆已", because the banner reads the real clock: before the end time the line
  // promises a wait, after it the line reports the overrun, and both begin that way.
  it.each([
    ["no vehicle status yet", undefined, "车辆正在赶来"],
    ["the car still 500 m away", { routeRemainingDistance: 500, updateTime: changedAt + 60 }, "车辆正在赶来"],
    ["the car at the pick-up point", { routeRemainingDistance: 10, updateTime: changedAt + 60 }, "车辆已"],
  ] as const)("with %s", (_what, status, text) => {
    AppLocaleState.instance.setForcedLocale("zh");
    // The status has to be in place before the render, since the banner reads it from the
    // repository while rendering and does not subscribe to it.
    if (status)
      OrderRepository.resetForTest().vehicleCombineInfo = new VehicleCombineInfo({
        vehicleStatus: create(RiderVehicleStatusSchema, status),
      });
    // The banner takes nothing from the page but `openCurrentTripPage`, and that only on a tap, so
    // this stub is enough.
    const page = { deps: { orders: { openCurrentTripPage: () => undefined } } } as unknown as HomePageState;
    render(
      <HomePageContext.Provider value={page}>
        <CurrentOrderBanner order={stagedOrder()} />
      </HomePageContext.Provider>,
    );
    expect(screen.getByRole("button").textContent).toContain(text);
  });
});

describe("the banner wrapper", () => {
  afterEach(cleanup);

  it("keeps the card below it as it is while a banner comes and goes", () => {
    const bannerState = new HomeBannerState();
    let mounts = 0;
    function Card() {
      // The empty dependency list makes this run once per mount, so a card that is torn down and
      // rebuilt raises the count. `void` keeps the effect from returning a number, as React
      // expects a cleanup function or nothing.
      useEffect(() => void mounts++, []);
      return <p>card</p>;
    }
    render(
      <HomePageContext.Provider value={{ bannerState } as unknown as HomePageState}>
        <MainStationCardViewBannerWrapper>
          <Card />
        </MainStationCardViewBannerWrapper>
      </HomePageContext.Provider>,
    );
    const show = (blocks: [] | undefined) =>
      act(() => {
        bannerState.serviceTimeBlocks = blocks;
        bannerState.notifyListeners();
      });
    // An empty list still shows the banner; it takes undefined to remove it.
    show([]);
    expect(screen.getByText(/将于上述时间内/)).toBeInTheDocument();
    show(undefined);
    expect(screen.queryByText(/将于上述时间内/)).toBeNull();
    expect(screen.getByText("card")).toBeInTheDocument();
    // The count is still 1 after a banner has come and gone, so the card was never mounted again.
    expect(mounts).toBe(1);
  });
});
