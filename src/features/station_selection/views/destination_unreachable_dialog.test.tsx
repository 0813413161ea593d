// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../../server/server";
import { Analytics } from "../../../common/analytics/analytics";
import { AppLocaleState } from "../../../l10n/app_locale";
import { StationFilter, StationPageType, type StationFilterFields } from "../../../common/model/station_filter";
import { AppNavigator } from "../../../common/route/app_navigator";
import { AppRoute } from "../../../common/route/route";
import { PageRouter } from "../../../common/route/page_router";
import { TripType_Enum } from "../../../models/robotaxi/robotaxi_pb";
import {
  Station_OrderRestrictionTipConfigSchema,
  StationSchema,
  type Station,
} from "../../../models/robotaxi/station_pb";
import { LatLng } from "../../../platform/map/lat_lng";
import { LocationService } from "../../../domain/location_service";
import { findStationWithId } from "../../../common/extension/station_extension";
import { startApiLoopback } from "../../../test_support/api_loopback";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";
import { getDestinationUnreachableConfig } from "../destination_unreachable";
import { destinationUnreachableTexts } from "./destination_unreachable_dialog";

/**
 * Started anew for each test, so recorded requests and planned failures do not carry over to the
 * next one.
 */
let server: RunningServer;
// Puts the shared instances back to a known state before each test. Chinese is forced because the
// page tests find buttons and texts by their Chinese wording.
beforeEach(async () => {
  AppLocaleState.instance.setForcedLocale("zh");
  server = await startApiLoopback();
  // Analytics gets a recorder that does nothing.
  Analytics.resetForTest({ recordEvent: () => {}, setUserId: () => {} });
  PageRouter.resetForTest();
  LocationService.resetForTest();
  LocationService.instance.userLatLng = new LatLng(23.0962, 113.3694);
});
// The rendered tree is unmounted first, then the navigator is reset, and the server closes last.
afterEach(async () => {
  cleanup();
  AppNavigator.resetForTest();
  await server.close();
});

/**
 * An ordinary trip on the drop-off page, the case in which the rule applies. Each test changes
 * just the fields it is about.
 */
const filter = (fields: Partial<StationFilterFields>) =>
  new StationFilter({
    operationAreaId: 101n,
    pageType: StationPageType.selectDropOff,
    onlyNormalStations: true,
    tripType: TripType_Enum.NORMAL,
    ...fields,
  });
/**
 * The stations used here are expected to exist on the test server, hence the assertion instead of
 * a check.
 */
const station = async (id: bigint) => (await findStationWithId(id))!;
/**
 * Counts the lookups by id the server has received so far. Tests compare it before and after a
 * call.
 */
const byIdRequests = () => server.api.recorded.filter((r) => r.path.includes("station/by_id")).length;

describe("the destination rule", () => {
  // 1007 may go to Qinglan and Binjiang; 1034 lies in Nanwan, 1013 in Qinglan, 1021 in Binjiang.
  it.each([
    ["a third district from the restricted pick-up", {}, 1034n, true],
    ["a named district", {}, 1013n, false],
    ["the other named district", {}, 1021n, false],
    ["a railway-shuttle trip", { tripType: TripType_Enum.RAILWAY_SHUTTLE }, 1034n, false],
    ["a booked trip", { tripType: TripType_Enum.ORDER_SCHEDULE }, 1034n, false],
    [
      "a pick-up page with the third district chosen",
      { pageType: StationPageType.selectPickUp, pickupStationId: undefined, dropoffStationId: 1034n },
      1007n,
      true,
    ],
    [
      "a pick-up page with a named district chosen",
      { pageType: StationPageType.selectPickUp, pickupStationId: undefined, dropoffStationId: 1021n },
      1007n,
      false,
    ],
  ] as const)("%s", async (_name, fields, chosenId, restricted) => {
    const chosen = await station(chosenId);
    // The row's fields are spread after pick-up 1007. The pick-up rows set pickupStationId to
    // undefined for that reason: it removes the default, and 1007 becomes the chosen station,
    // judged against the row's drop-off.
    const config = await getDestinationUnreachableConfig(
      chosen,
      filter({ pickupStationId: 1007n, ...fields }),
    );
    // A config means the choice is blocked, undefined lets it through. The rows test just that,
    // not the config's content.
    expect(config !== undefined).toBe(restricted);
  });

  it("makes no lookup on the home pick-up page, whatever the chosen pick-up's rule", async () => {
    const chosen = await station(1007n);
    // Taken after the station was fetched, since that fetch may itself be a lookup by id.
    const before = byIdRequests();
    expect(
      await getDestinationUnreachableConfig(chosen, filter({ pageType: StationPageType.selectPickUp })),
    ).toBeUndefined();
    // No drop-off is set in this filter, so there is no second station to ask for, although 1007
    // does carry a rule.
    expect(byIdRequests()).toBe(before);
  });

  it("never blocks with a rule without areas, and lets the choice through when the lookup fails", async () => {
    // A rule is present but names no area. Read literally it would forbid every destination; the
    // choice must go through instead.
    const chosen = create(StationSchema, { orderRestrictionTipConfig: { restrictedAreas: [] } });
    expect(
      await getDestinationUnreachableConfig(
        chosen,
        filter({ pageType: StationPageType.selectPickUp, dropoffStationId: 1034n }),
      ),
    ).toBeUndefined();
    server.world.failNext("/v2/station/by_id/", 1);
    expect(
      await getDestinationUnreachableConfig(await station(1034n), filter({ pickupStationId: 1007n })),
    ).toBeUndefined();
  });

  it.each([
    [
      "zh",
      {},
      { title: undefined, content: "当前位置即时叫车仅限前往青岚区、滨江区，前往其他区域可尝试预约功能" },
    ],
    [
      "en",
      {},
      {
        title: undefined,
        content: "Instant pickup here is limited to . For other destinations, try scheduling a ride",
      },
    ],
    [
      "zh",
      {
        titleI18n: [{ languageCode: "zh", value: "仅限两区" }],
        contentI18n: [{ languageCode: "zh", value: "请预约" }],
      },
      { title: "仅限两区", content: "请预约" },
    ],
  ] as [
    "zh" | "en",
    {
      titleI18n?: { languageCode: string; value: string }[];
      contentI18n?: { languageCode: string; value: string }[];
    },
    { title: string | undefined; content: string },
  ][])("writes the texts in %s", (locale, extra, expected) => {
    AppLocaleState.instance.setForcedLocale(locale);
    // Both areas are tagged zh. The Chinese row therefore joins the two names, while the English
    // row finds no area to name. The last row adds its own title and content, which must win over
    // the sentence built from the areas.
    const config = create(Station_OrderRestrictionTipConfigSchema, {
      restrictedAreas: [
        { languageCode: "zh", value: "青岚区" },
        { languageCode: "zh", value: "滨江区" },
      ],
      ...extra,
    });
    // An undefined title is part of the result: the dialog puts its fixed title there when it
    // draws.
    expect(destinationUnreachableTexts(config)).toEqual(expected);
  });
});

describe("the dialog on the station page", () => {
  // Opens the station page over a home page and taps a station outside the two named districts,
  // which brings up the dialog. The page's promise is wrapped in an object because an async
  // function waits for a promise it returns: returned bare, it would hold the caller until the
  // station page closes.
  async function chooseThirdDistrict(): Promise<{ opened: Promise<Station | undefined> }> {
    const navigator = freshNavigator({ pushIndex: false });
    void navigator.push(new AppRoute({ name: "/home_page" }, () => <p>home</p>));
    renderNavigator();
    let opened!: Promise<Station | undefined>;
    // The push happens inside act so that React has drawn the new page before the test goes on.
    act(() => {
      opened = PageRouter.instance.openStationSelectionPage(filter({ pickupStationId: 1007n }));
    });
    // The station's button appears once the list has loaded, so the test waits for it instead of
    // reading the screen at once.
    fireEvent.click(await screen.findByRole("button", { name: /南湾灯塔/ }));
    // This is the fixed title, so finding it means the dialog is up.
    await screen.findByText("目的地区域限制");
    return { opened };
  }

  it("'我知道了' keeps the page with nothing chosen", { timeout: 20_000 }, async () => {
    await chooseThirdDistrict();
    expect(
      screen.getByText("当前位置即时叫车仅限前往青岚区、滨江区，前往其他区域可尝试预约功能"),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "我知道了" }));
    // The exact stack shows both halves: the dialog's entry is gone, and the station page was not
    // closed with a choice. The check is repeated until it holds, as closing may take a moment.
    await vi.waitFor(() => expect(stackNames()).toEqual(["/home_page", "/station_selection_page"]));
  });

  it(
    "'去了解预约接机' closes the dialog and opens the reservation page above the station page",
    { timeout: 20_000 },
    async () => {
      await chooseThirdDistrict();
      fireEvent.click(screen.getByRole("button", { name: "去了解预约接机" }));
      // The stack is listed from the bottom up. The dialog is missing from it, and the station
      // page remains below the reservation page to come back to.
      await vi.waitFor(() =>
        expect(stackNames()).toEqual(["/home_page", "/station_selection_page", "/airport_reserve_page"]),
      );
    },
  );
});
