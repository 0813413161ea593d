// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { StationPageType } from "../../../common/model/station_filter";
import { TripType_Enum } from "../../../models/robotaxi/robotaxi_pb";
import type { MessageInitShape } from "@bufbuild/protobuf";
import {
  Station_PickUpGuidance_GuidanceType as GuidanceType,
  type Station,
  type Station_PickUpGuidanceSchema,
} from "../../../models/robotaxi/station_pb";
import { TextMeasure } from "../../../platform/text_measure";
import { canvasTextMeasure } from "../../../platform/text_measure/web";
import { mapStation } from "../../../test_support/fixtures/station_fixtures";
import {
  InfoWindowNavigation,
  MapInfoWindowContext,
  _openPickUpGuidance,
  type InfoWindowRoutes,
} from "./info_window_host";
import { ParkingLimitInfoWindow } from "./parking_limit_info_window";
import { StationInfoWindow, unavailableTextScrolls } from "./station_info_window";

/**
 * Row one of the precedence table expects these two values joined as "临时关闭: 10:00-12:00", so
 * changing either one means changing that row too.
 */
const offline = { offlineReason: { title: "临时关闭", timeInterval: "10:00-12:00" } };
/**
 * Builds the pickUpGuidance part of a station, to be spread into mapStation. The argument is
 * spread last and so overrides the defaults; a test that gives just pageUrl keeps type
 * PICK_UP_GUIDE.
 */
const guidance = (init: MessageInitShape<typeof Station_PickUpGuidanceSchema>) => ({
  pickUpGuidance: {
    guidanceType: GuidanceType.PICK_UP_GUIDE,
    entranceImageUrl: "https://img.example/e.png",
    ...init,
  },
});

describe("map info windows", () => {
  // What the fake routes were asked to open, and the station the fake map page hands back. Both
  // are reset before each test but not within one, so counts add up over several taps in the same
  // test.
  let opened: { stationMap: unknown[]; webViews: string[] };
  let chosen: Station | undefined;

  // Locale, text measure and routes are shared by the whole module, so they have to be in place
  // before a test renders or opens anything.
  beforeEach(() => {
    AppLocaleState.instance.setForcedLocale("zh");
    // Eleven pixels a character whatever the font, which makes the widths below plain arithmetic
    // on text length.
    TextMeasure.use({ width: (text) => text.length * 11 });
    opened = { stationMap: [], webViews: [] };
    chosen = undefined;
    const routes: InfoWindowRoutes = {
      // Reads chosen when called, not when the routes are built, so a test can set it after this
      // hook has run. Left undefined, it stands for a map page closed without a choice.
      openStationSelectOnMapPage: async (args) => {
        opened.stationMap.push(args);
        return chosen;
      },
      openWebViewPage: (uri) => opened.webViews.push(uri),
    };
    InfoWindowNavigation.use(routes);
  });

  // Unmounts first, then puts the shared locale, measure and routes back, so that nothing set here
  // reaches a later test.
  afterEach(() => {
    cleanup();
    InfoWindowNavigation.use(undefined);
    TextMeasure.use(canvasTextMeasure);
    AppLocaleState.resetForTesting();
  });

  // Renders one window inside the host context. The default onPick is a fresh mock on each call.
  // getByTestId throws when two windows are mounted, so a test that calls this twice must run
  // cleanup in between.
  function show(
    station: Station,
    { isHomePage = false, restrictedZonesShown = false, onPick = vi.fn() } = {},
  ) {
    render(
      <MapInfoWindowContext.Provider value={{ restrictedZonesShown, onPickUpStationSelect: onPick }}>
        <StationInfoWindow station={station} isHomePage={isHomePage} />
      </MapInfoWindowContext.Provider>,
    );
    return { window: screen.getByTestId("info-window"), onPick };
  }

  // The first two rows set two conditions at once to pin which one wins. The limit is shown in
  // whole minutes rounded down: 90 s gives 1 and 59 s gives 0. The last row tells a limit set to 0
  // from one that is not set.
  it.each([
    {
      name: "unavailable beats restricted-zone",
      station: mapStation({ ...offline, restrictedZoneRecommend: true }),
      shows: "临时关闭: 10:00-12:00",
    },
    {
      name: "restricted-zone beats parking limit",
      station: mapStation({ restrictedZoneRecommend: true, maximumWaitingTimeForShortTermParking: 120 }),
      shows: "推荐上车点",
    },
    {
      name: "90 s parking limit",
      station: mapStation({ maximumWaitingTimeForShortTermParking: 90 }),
      shows: "限停1分钟",
    },
    {
      name: "59 s parking limit",
      station: mapStation({ maximumWaitingTimeForShortTermParking: 59 }),
      shows: "限停0分钟",
    },
    {
      name: "a zero limit still counts as set",
      station: mapStation({ maximumWaitingTimeForShortTermParking: 0 }),
      shows: "限停0分钟",
    },
  ])("$name", ({ station, shows }) => {
    show(station);
    // More than one match is allowed because scrolling text is drawn twice. In the first row the
    // text has 17 characters: 17 × 11 + 28 = 215, wider than the 125 window, so getByText would
    // throw.
    expect(screen.getAllByText(shows).length).toBeGreaterThan(0);
    expect(screen.getAllByText("云杉社区").length).toBeGreaterThan(0);
  });

  // The locale is switched before rendering, since the name is looked up during render. The second
  // check makes sure an unset limit does not appear as a limit of 0.
  it("a plain station shows its name in the app language", () => {
    AppLocaleState.instance.setForcedLocale("en");
    show(mapStation());
    expect(screen.getByText("Yunshan Community")).toBeInTheDocument();
    expect(screen.queryByText("Parking limit: 0mins")).toBeNull();
  });

  // The shortcut needs both flags: the first part taps with both on, the loop then drops one at a
  // time.
  it("on the home page a parking-limit window opens the station map only while restricted zones show", async () => {
    const station = mapStation({ maximumWaitingTimeForShortTermParking: 300 });
    chosen = mapStation({ id: 1002n, name: "青岚广场" });
    const home = show(station, { isHomePage: true, restrictedZonesShown: true });
    // The tap starts a promise that the click handler does not wait for. The async act lets it
    // settle, so the chosen station has reached onPick before the checks.
    await act(async () => fireEvent.click(home.window));
    // objectContaining leaves other fields of the filter free, while the outer object must match
    // in full.
    expect(opened.stationMap).toEqual([
      {
        initSelectedStation: station,
        stationFilter: expect.objectContaining({
          operationAreaId: 101n,
          pageType: StationPageType.selectPickUp,
          onlyNormalStations: true,
          tripType: TripType_Enum.NORMAL,
        }),
        fromPreviewTripPage: false,
      },
    ]);
    expect(home.onPick).toHaveBeenCalledWith(chosen);
    cleanup();

    for (const options of [
      { isHomePage: true, restrictedZonesShown: false },
      { isHomePage: false, restrictedZonesShown: true },
    ]) {
      const other = show(station, options);
      await act(async () => fireEvent.click(other.window));
      cleanup();
    }
    // Still the one opening from the first tap, so neither of the loop's taps added another.
    expect(opened.stationMap).toHaveLength(1);
  });

  // The zones flag is left at false here, so unlike the parking-limit window this one does not
  // depend on it. No station was chosen, hence the map opens but onPick stays uncalled.
  it("the unavailable window on the home page is a shortcut; elsewhere it does nothing", async () => {
    const home = show(mapStation(offline), { isHomePage: true });
    await act(async () => fireEvent.click(home.window));
    cleanup();
    const away = show(mapStation(offline));
    await act(async () => fireEvent.click(away.window));
    expect(opened.stationMap).toHaveLength(1);
    expect(home.onPick).not.toHaveBeenCalled();
  });

  // The thumbnail sits inside a tappable window, so its click could bubble up. Both flags are on
  // to make the window's own shortcut live; otherwise an empty stationMap would prove nothing.
  it("the guidance thumbnail opens its page once per tap and never the window's shortcut", async () => {
    const station = mapStation({
      maximumWaitingTimeForShortTermParking: 300,
      ...guidance({ pageUrl: "https://guide.example/1" }),
    });
    show(station, { isHomePage: true, restrictedZonesShown: true });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "上车指引" })));
    expect(opened.webViews).toEqual(["https://guide.example/1"]);
    expect(opened.stationMap).toHaveLength(0);
  });

  // These rows call the opener directly, without rendering. The two page address rows keep the
  // default type PICK_UP_GUIDE, so it is the address that decides there.
  it.each([
    {
      name: "REAL_VIEW with only an English image opens it in Chinese",
      locale: "zh",
      g: { guidanceType: GuidanceType.REAL_VIEW, imageEnUrl: "https://img.example/en.jpg" },
      want: ["https://img.example/en.jpg"],
    },
    {
      name: "REAL_VIEW picks English in English",
      locale: "en",
      g: {
        guidanceType: GuidanceType.REAL_VIEW,
        imageZhUrl: "https://img.example/zh.jpg",
        imageEnUrl: "https://img.example/en.jpg",
      },
      want: ["https://img.example/en.jpg"],
    },
    {
      name: "REAL_VIEW without images opens nothing",
      locale: "zh",
      g: { guidanceType: GuidanceType.REAL_VIEW },
      want: [],
    },
    {
      name: "UNKNOWN opens nothing",
      locale: "zh",
      g: { guidanceType: GuidanceType.UNKNOWN_GUIDANCE, pageUrl: "https://guide.example/x" },
      want: [],
    },
    {
      name: "a page that is not https opens nothing",
      locale: "zh",
      g: { pageUrl: "javascript:alert(1)" },
      want: [],
    },
    {
      name: "plain http opens nothing either",
      locale: "zh",
      g: { pageUrl: "http://guide.example/1" },
      want: [],
    },
  ] as const)("$name", ({ locale, g, want }) => {
    AppLocaleState.instance.setForcedLocale(locale);
    _openPickUpGuidance(mapStation(guidance(g)));
    expect(opened.webViews).toEqual(want);
  });

  // Rendered without the host context and without onTap, so the thumbnail is the one thing under
  // test that could open a page.
  it("an UNKNOWN guidance still shows its thumbnail with the band 实景图, and a tap opens nothing", async () => {
    const station = mapStation({
      maximumWaitingTimeForShortTermParking: 60,
      ...guidance({ guidanceType: GuidanceType.UNKNOWN_GUIDANCE }),
    });
    render(<ParkingLimitInfoWindow station={station} maxWaitingSeconds={60} showGuidance />);
    expect(screen.getByTestId("info-window")).toHaveStyle({ height: "71px" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "实景图" })));
    expect(opened.webViews).toEqual([]);
  });

  it.each([
    { locale: "zh", min: "125px" },
    { locale: "en", min: "150px" },
  ] as const)("cards are at least $min wide in $locale", ({ locale, min }) => {
    AppLocaleState.instance.setForcedLocale(locale);
    show(mapStation({ maximumWaitingTimeForShortTermParking: 60 }));
    // The name card is the window's last child in both kinds of window; adding an element after it
    // would make this read the wrong one.
    const card = screen.getByTestId("info-window").lastElementChild as HTMLElement;
    expect(card.style.minWidth).toBe(min);
    cleanup();
    show(mapStation(offline));
    expect((screen.getByTestId("info-window").lastElementChild as HTMLElement).style.minWidth).toBe(min);
  });

  it("the unavailable text scrolls only when it and its arrow overflow the window", () => {
    // 11 px a character in this measure: 10 characters are 110, plus 28 for the arrow and padding
    expect(unavailableTextScrolls("0123456789", 138)).toBe(false);
    expect(unavailableTextScrolls("0123456789", 137)).toBe(true);
    // Title, separator and interval come to 39 characters: 39 × 11 + 28 = 457, beyond even the
    // widest window of 300.
    show(
      mapStation({
        offlineReason: { title: "因道路施工临时关闭至另行通知", timeInterval: "2026-12-01 至 2026-12-31" },
      }),
    );
    expect(screen.getByTestId("marquee")).toBeInTheDocument();
  });
});
