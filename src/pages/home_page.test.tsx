// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../server/server";
import { AppLocaleState } from "../common/app_locale";
import { AssetUtil } from "../common/utils/asset_util";
import { ApplicationUtil } from "../common/utils/application_util";
import { ApiServerEnvironment_Enum } from "../models/robotaxi/dev_settings_pb";
import { ApiResponseSchema } from "../models/robotaxi/trelk_api/api_pb";
import { TestImages } from "../platform/image/test_images";
import { LatLng } from "../platform/map/lat_lng";
import { setMapFactoryForTest } from "../platform/map/map_view";
import { TestMap } from "../platform/map/test_map";
import { startApiLoopback } from "../test_support/api_loopback";
import { harness, type Harness } from "../test_support/home_page_harness";
import { rideOrder } from "../test_support/fixtures/order_fixtures";
import { RobotaxiOrder_Status } from "../models/robotaxi/robotaxi_pb";
import { OverlayService } from "../views/common/overlay/overlay_service";
import { HomePage } from "./home_page";

describe("HomePage", () => {
  let server: RunningServer;
  let maps: TestMap[];
  let h: Harness;

  // One server serves all the tests here, and these answers are registered once. A test that
  // changed them would also affect the tests after it.
  beforeAll(async () => {
    server = await startApiLoopback();
    // A signed-in rider's start-up answers: nothing to restore.
    for (const path of [
      "v2/order/",
      "v2/billing/user_ongoing_transaction",
      "v2/users/info/",
      "v2/vehicle/status/",
    ]) {
      server.api.answerV2(path, create(ApiResponseSchema, { success: true }));
    }
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    // The assertions look for Chinese text, so the locale must not depend on the machine.
    AppLocaleState.instance.setForcedLocale("zh");
    OverlayService.resetForTest();
    ApplicationUtil.setAppInfo({
      appName: "t",
      packageName: "ai.kivo.trelk",
      version: "1.0.0",
      buildNumber: "1",
      brand: "",
      apiServer: ApiServerEnvironment_Enum.CUSTOM,
    });
    // The reset has to come before loadInitializationAssets, so that loading uses the test images
    // and this view. At a pixel ratio of 1, the 375 by 812 physical pixels are also the logical
    // size.
    AssetUtil.resetForTest({
      images: new TestImages(),
      readView: () => ({ physicalWidth: 375, physicalHeight: 812, devicePixelRatio: 1 }),
    });
    AssetUtil.loadInitializationAssets();
    // A new list for each test, so waiting for a length of 1 counts only the map that this test's
    // page created.
    maps = [];
    setMapFactoryForTest(async (_container, options) => {
      const map = new TestMap(options.camera);
      const { latitude, longitude } = options.camera.target;
      // The visible region reaches 0.01 degrees from the camera target on each side: a latitude of
      // 22.50 gives 22.49 to 22.51.
      map.visibleRegion = {
        southwest: { latitude: latitude - 0.01, longitude: longitude - 0.01 },
        northeast: { latitude: latitude + 0.01, longitude: longitude + 0.01 },
      };
      maps.push(map);
      return map;
    });
    // The station's own coordinates go to the harness for both points, which is what lets the
    // first test expect this station's name in the pick-up text.
    const station = server.world.station(1001)!;
    const at = new LatLng(station.at.lat, station.at.lng);
    h = harness(at, at);
    // Must happen before the page is rendered. The list is emptied on this test's harness, so the
    // page finds no service times for the area.
    h.current.area!.operationArea.serviceTime = [];
  });

  afterEach(() => {
    // Unmount first: a page still on screen could otherwise ask for a map or an asset after the
    // test versions are gone.
    cleanup();
    setMapFactoryForTest(undefined);
    AssetUtil.resetForTest();
  });

  // The two waits may take 3000 + 8000 = 11000 ms, which is longer than Vitest's default limit of
  // 5000 ms for a test.
  it("draws the map at the rider and lands the pin on the station under it", { timeout: 15000 }, async () => {
    render(<HomePage deps={h.deps} />);
    await waitFor(() => expect(maps).toHaveLength(1), { timeout: 3000 });
    const name = server.world.station(1001)!.zhName;
    await waitFor(
      () => {
        const text = document.body.textContent ?? "";
        // waitFor tries again after each throw and reports the last error, so a timeout shows the
        // first 400 characters of what the page displayed instead.
        if (!text.includes(`您将在 ${name} 上车`)) throw new Error(text.slice(0, 400));
      },
      { timeout: 8000 },
    );
    // The text could stand anywhere on the page for the wait above to end. This requires it to be
    // in a button.
    expect(screen.getByRole("button", { name: /您将在/ })).toHaveTextContent(`您将在 ${name} 上车`);
  });

  it("without the location permission shows the invalid card and no pin", async () => {
    // Replaced before rendering, so the page gets "denied" from its first permission request. The
    // spreads keep the harness's other dependencies as they were.
    h.deps = {
      ...h.deps,
      location: { ...h.deps.location, getLocationPermission: async () => "denied" },
    };
    render(<HomePage deps={h.deps} />);
    await waitFor(() => expect(screen.getByRole("button", { name: "开启定位服务" })).toBeInTheDocument());
    // Checked only after the card has appeared, since right after rendering the picker could be
    // missing simply because nothing was drawn yet. The query form returns null where getByTestId
    // would throw.
    expect(screen.queryByTestId("station-picker")).not.toBeInTheDocument();
  });

  it("moves the current-order banner with each published order and drops it with the final one", async () => {
    render(<HomePage deps={h.deps} />);
    // The page has created its map before the first order is published, so its start-up is under
    // way when the events begin.
    await waitFor(() => expect(maps).toHaveLength(1), { timeout: 3000 });
    // A function, so each retry looks the button up again and does not hold on to an element that
    // was since removed.
    const banner = () => screen.queryByRole("button", { name: /去查看/ });
    // Only the stream tells of the change: nothing else on the page moves meanwhile.
    for (const [status, text] of [
      [RobotaxiOrder_Status.INIT, "正在为您呼叫车辆"],
      [RobotaxiOrder_Status.ENROUTE, "车辆正前往上车点"],
      [RobotaxiOrder_Status.ON_TRIP, "车辆正前往目的地"],
    ] as const) {
      h.orderEvents.add(rideOrder({ status }));
      // Waiting before the next event makes each status show its own text. Published all at once,
      // the earlier ones could be overwritten unseen.
      await waitFor(() => expect(banner()).toHaveTextContent(text));
    }
    h.orderEvents.add(rideOrder({ status: RobotaxiOrder_Status.CANCELED }));
    // The loop ended with the banner on screen, so its absence now is a real removal caused by the
    // canceled order.
    await waitFor(() => expect(banner()).not.toBeInTheDocument());
  });
});
