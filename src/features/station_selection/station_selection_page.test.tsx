// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordedV2 } from "../../../server/api/envelopes";
import type { RunningServer } from "../../../server/server";
import { Analytics } from "../../common/analytics/analytics";
import { StationFilter, StationPageType, type StationFilterFields } from "../../common/model/station_filter";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import type { StationRequestForm, StationSearchForm } from "../../models/robotaxi/trelk_api/station_forms_pb";
import { LatLng } from "../../platform/map/lat_lng";
import { AppLocaleState } from "../../l10n/app_locale";
import { LocationService } from "../../domain/location_service";
import { startApiLoopback } from "../../test_support/api_loopback";
import { stackNames } from "../../test_support/navigation";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { attachCurrentArea, openStationPage } from "../../test_support/station_page";
import { OverlayService } from "../../common/ui/overlay_service";
import { highlightSegments } from "./views/station_rows";

/**
 * Each test gets its own loopback server. Tests steer it with `answerV2` and `failNext` and read
 * what the page sent from its recorded requests.
 */
let server: RunningServer;

beforeEach(async () => {
  await resetPageState();
  server = await startApiLoopback();
  // Both hooks do nothing, so the tests record no analytics events.
  Analytics.resetForTest({ recordEvent: () => {}, setUserId: () => {} });
  PageRouter.resetForTest();
  LocationService.resetForTest();
  // A fixed position set after the reset, so that it lands on the instance the page will use.
  LocationService.instance.userLatLng = new LatLng(23.0962, 113.3694);
});
afterEach(async () => {
  // The page state is released while the server is still up, and the server closes after it.
  releasePageState();
  await server.close();
});

const areaId = 101n;
/**
 * A NORMAL pick-up page unless told otherwise. The given fields are spread last, so an explicit
 * `tripType: undefined` removes the default instead of keeping it.
 */
const filter = (fields: Partial<StationFilterFields> = {}) =>
  new StationFilter({
    operationAreaId: areaId,
    pageType: StationPageType.selectPickUp,
    onlyNormalStations: true,
    tripType: TripType_Enum.NORMAL,
    ...fields,
  });

/**
 * Kept in a variable because an async function cannot hand out a pending promise: returning it
 * from `openPage` would make `await openPage()` wait until the page closes.
 */
let opened: Promise<Station | undefined>;
async function openPage(
  stationFilter: StationFilter,
  options: { onStationSelect?: (context: unknown, station: Station) => void } = {},
) {
  opened = (await openStationPage(stationFilter, options)).opened;
}

/**
 * Names come in document order, so comparing the array also checks the order of the cards.
 */
const cardTitles = () => screen.queryAllByRole("region").map((card) => card.getAttribute("aria-label"));
/**
 * Undefined both without an overlay and with one of another kind.
 */
const toastText = () => {
  const item = OverlayService.instance.snapshot?.item;
  return item?.kind === "toast" ? item.text : undefined;
};
/**
 * Counts requests, not keywords: one keyword search sends two of them. The type guard lets the
 * tests read `request.form` without another check.
 */
const searchRequests = () =>
  server.api.recorded.filter(
    (r): r is RecordedV2 => r.generation === "v2" && r.path.includes("station/search"),
  );

/**
 * Replaces the whole text of the field, so typing a second letter means passing both; an empty
 * text clears the search.
 */
function type(text: string) {
  fireEvent.change(screen.getByRole("searchbox"), { target: { value: text } });
}

describe("the page's heading", () => {
  // The other tests find their elements by Chinese labels, so the forced language must not outlast
  // this block.
  afterEach(() => AppLocaleState.instance.setForcedLocale("zh"));

  // Drawn for a screen reader only: what the page is for, where it starts reading.
  it.each([
    ["zh", StationPageType.selectPickUp, "上车点"],
    ["zh", StationPageType.selectDropOff, "下车点"],
    ["en", StationPageType.selectDropOff, "Drop-off station"],
    ["zh", StationPageType.setHome, "设置家庭地址"],
    ["en", StationPageType.setWork, "Set Work Address"],
  ] as const)("says what the page is for (%s, %s)", async (locale, pageType, heading) => {
    // Forced before the page opens, so the heading is in that language from its first drawing.
    AppLocaleState.instance.setForcedLocale(locale);
    await openPage(filter({ pageType }));
    expect(await screen.findByRole("heading", { level: 1, name: heading })).toBeTruthy();
  });
});

describe("the initial lists", () => {
  // The same cards change places by page: the airport shuttle's drop-off puts the recommended
  // stations before the nearby ones. Pick-up 1007 limits the reachable stations and leaves a
  // single card.
  it.each([
    ["a pick-up page", filter(), ["历史记录", "附近站点", "推荐站点"]],
    [
      "an airport-shuttle drop-off page",
      filter({ pageType: StationPageType.selectDropOff, tripType: TripType_Enum.AIRPORT_SHUTTLE }),
      ["历史记录", "推荐站点", "附近站点"],
    ],
    [
      "the home drop-off page after the restricted pick-up",
      filter({ pageType: StationPageType.selectDropOff, pickupStationId: 1007n }),
      ["您所选的起点，仅可到达以下站点："],
    ],
  ])("orders the cards on %s", async (_name, stationFilter, titles) => {
    await openPage(stationFilter);
    // The lists arrive by request, so the order is polled until it fits.
    await vi.waitFor(() => expect(cardTitles()).toEqual(titles));
  });

  // Five and six sit on either side of the limit: five rows fit without the button, the sixth
  // brings it out.
  it.each([
    [5, false],
    [6, true],
  ])("a history of %i shows five rows, with '展示更多': %s", async (count, more) => {
    const history = [1001, 1002, 1004, 1005, 1006, 1008].slice(0, count).map((id) => ({
      id: BigInt(id),
      name: `站${id}`,
      realOrderOperationAreaId: areaId,
    }));
    // History and nearby stations share this path, so the answer looks at the form. Only the
    // history request gets stations, and the other gets an empty result.
    server.api.answerV2("/v2/station/get_stations/", (recorded) =>
      create(ApiResponseSchema, {
        success: true,
        data: (recorded.request.form.value as StationRequestForm).withFrequencyOrPopularStation
          ? { frequentlyUsedStation: history }
          : {},
      }),
    );
    await openPage(filter());
    const card = await screen.findByRole("region", { name: "历史记录" });
    // All the ids begin with 10, so the pattern matches each history row and leaves out the button
    // for more.
    expect(within(card).getAllByRole("button", { name: /站10/ })).toHaveLength(5);
    expect(within(card).queryByRole("button", { name: "展示更多" }) !== null).toBe(more);
    if (more) {
      // One click shows the remaining row, and the button goes away since nothing is left to show.
      fireEvent.click(within(card).getByRole("button", { name: "展示更多" }));
      expect(within(card).getAllByRole("button", { name: /站10/ })).toHaveLength(6);
      expect(within(card).queryByRole("button", { name: "展示更多" })).toBeNull();
    }
  });

  it("shows a loading placeholder until the lists arrive, then the lists in its place", async () => {
    let release = () => {};
    // The promise callback runs at once, so `release` is the real resolver before the handler can
    // be called. The answer is held until the test lets it go, which keeps the loading state in
    // view.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.api.answerV2("/v2/station/get_stations/", async () => {
      await held;
      return create(ApiResponseSchema, { success: true, data: {} });
    });
    await openPage(filter());
    expect(await screen.findByTestId("station-lists-loading")).toBeInTheDocument();
    // No card may stand beside the placeholder.
    expect(cardTitles()).toEqual([]);
    release();
    await vi.waitFor(() => expect(screen.queryByTestId("station-lists-loading")).toBeNull());
  });

  it("says so with a retry when every list failed, and shows the lists after it", async () => {
    const failure = { kind: "error", message: "站点服务繁忙" } as const;
    // Two failures here and one for the recommendations cover the three list requests of the page.
    // They are then used up, so the retry below gets real answers.
    server.world.failNext("/v2/station/get_stations/", 2, failure);
    server.world.failNext("/v2/station/get_recommend_stations/", 1, failure);
    await openPage(filter());
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("站点服务繁忙");
    expect(cardTitles()).toEqual([]);
    fireEvent.click(within(alert).getByRole("button", { name: "刷新" }));
    await vi.waitFor(() => expect(cardTitles()).toEqual(["历史记录", "附近站点", "推荐站点"]));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the favourites row only while the page's area is the current one", async () => {
    // The page's filter asks for area 101, so 999 makes it a page for another area.
    attachCurrentArea(999n);
    await openPage(filter());
    // Waiting for a card first makes the next check meaningful: on a page still loading, the row
    // would be missing anyway.
    await screen.findByRole("region", { name: "历史记录" });
    expect(screen.queryByRole("button", { name: /设置家庭住址/ })).toBeNull();
    // The page is opened twice in this test, so the first drawing and its route have to go before
    // the second.
    cleanup();
    AppNavigator.resetForTest();
    attachCurrentArea(areaId);
    await openPage(filter());
    expect(await screen.findByRole("button", { name: /设置家庭住址/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /设置公司地址/ })).toBeInTheDocument();
  });

  it("refuses a station outside the pairs with its toast, and selects one of them once for two taps", async () => {
    const selected: Station[] = [];
    await openPage(filter({ pageType: StationPageType.selectDropOff, pickupStationId: 1007n }), {
      onStationSelect: (_context, station) => selected.push(station),
    });
    const pair = await screen.findByRole("button", { name: /樟树广场/ });
    // A search result outside the pairs.
    type("图书馆");
    const outside = await screen.findByRole("button", { name: /青岚图书馆/ });
    // The row is marked disabled for assistive technology but still takes clicks, which is how the
    // toast comes about.
    expect(outside).toHaveAttribute("aria-disabled", "true");
    fireEvent.click(outside);
    expect(toastText()).toBe("您的起点无法前往此地，请更换终点");
    type("");
    await screen.findByRole("button", { name: /樟树广场/ });
    expect(pair).toBeDefined();
    // Looked up again because the search replaced the lists in between; the element found earlier
    // may no longer be in the document.
    const row = screen.getByRole("button", { name: /樟树广场/ });
    fireEvent.click(row);
    fireEvent.click(row);
    await vi.waitFor(() => expect(selected).toHaveLength(1));
    // Gives a second selection time to show up; without the pause the count would be read right
    // after the first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(selected.map((s) => s.id)).toEqual([1013n]);
  });
});

describe("rows that cannot be chosen", () => {
  // The wording depends on the side: a pick-up row speaks of the start, a drop-off row of the
  // destination, and a station outside the pairs has a text different from a place without a
  // station.
  it.each([
    [
      "a station outside the chosen drop-off's pairs",
      filter({ dropoffStationId: 1013n }),
      "图书馆",
      /青岚图书馆/,
      "该起点无法前往您的目的地，请更换起点",
    ],
    [
      "a point of interest without a station, for a pick-up",
      filter(),
      "幼儿园",
      /星河幼儿园/,
      "起点附近无站点，暂时无法服务",
    ],
    [
      "a point of interest without a station, for a drop-off",
      filter({ pageType: StationPageType.selectDropOff }),
      "幼儿园",
      /星河幼儿园/,
      "目的地附近无站点，暂时无法服务",
    ],
  ])("%s toasts and keeps the page", async (_name, stationFilter, word, row, toast) => {
    const selected: Station[] = [];
    await openPage(stationFilter, { onStationSelect: (_context, station) => selected.push(station) });
    type(word);
    fireEvent.click(await screen.findByRole("button", { name: row }));
    expect(toastText()).toBe(toast);
    // Nothing is expected to happen, so the test waits a moment before it looks for a selection or
    // a page change.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(selected).toEqual([]);
    expect(stackNames().at(-1)).toBe("/station_selection_page");
  });

  it("draws a station outside the pairs at half opacity", async () => {
    await openPage(filter({ dropoffStationId: 1013n }));
    type("图书馆");
    const row = await screen.findByRole("button", { name: /青岚图书馆/ });
    expect(row).toHaveAttribute("aria-disabled", "true");
    expect(row).toHaveStyle({ opacity: "0.5" });
  });
});

describe("the keyword search on the page", () => {
  it("sends one search for two letters typed within 500 ms", async () => {
    await openPage(filter());
    // Faked after the page has opened, so its loading runs on real time, and limited to the two
    // functions the typing delay needs.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      type("星");
      act(() => vi.advanceTimersByTime(300));
      type("星河");
      // The second letter comes at 300 ms and starts the wait anew, so at 799 ms nothing has been
      // sent although the first letter's own 500 ms are over. The next millisecond sends the
      // search.
      act(() => vi.advanceTimersByTime(499));
      expect(searchRequests()).toHaveLength(0);
      act(() => vi.advanceTimersByTime(1));
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests with a stopped clock.
      vi.useRealTimers();
    }
    // One search makes two requests with the same text, one of them for third-party points of
    // interest.
    await vi.waitFor(() => expect(searchRequests()).toHaveLength(2));
    expect(searchRequests().map((r) => (r.request.form.value as StationSearchForm).inputText)).toEqual([
      "星河",
      "星河",
    ]);
    expect(await screen.findByText("以下起点需要步行一段距离上车")).toBeInTheDocument();
  });

  it("carries the shown count of points of interest from one keyword to the next", async () => {
    const pois = (n: number, word: string) =>
      Array.from({ length: n }, (_, i) => ({ poiName: `${word}点${i}` }));
    // The two requests of a search are told apart by `useThirdPartyPoi`; stations stay empty, so
    // the rows counted below are points of interest.
    server.api.answerV2("/v2/station/search/", (recorded) => {
      const form = recorded.request.form.value as StationSearchForm;
      const counts: Record<string, number> = { 甲: 8, 乙: 3, 丙: 8 };
      return create(ApiResponseSchema, {
        success: true,
        data: form.useThirdPartyPoi
          ? { thirdPoiWithMatchSearchResult: pois(counts[form.inputText] ?? 0, form.inputText) }
          : { integratedStationSearchResult: [] },
      });
    });
    await openPage(filter());
    const rows = (word: string) => screen.queryAllByRole("button", { name: new RegExp(`${word}点`) });
    type("甲");
    // The shown count goes 5, 3, 3: the first keyword has 8 matches and shows five, the second has
    // 3 in all, and the third has 8 again but starts with the three carried over.
    await vi.waitFor(() => expect(rows("甲")).toHaveLength(5));
    type("乙");
    await vi.waitFor(() => expect(rows("乙")).toHaveLength(3));
    expect(screen.queryByRole("button", { name: "展示更多" })).toBeNull();
    type("丙");
    await vi.waitFor(() => expect(rows("丙")).toHaveLength(3));
    // The button lifts the carried limit and shows all 8.
    fireEvent.click(screen.getByRole("button", { name: "展示更多" }));
    expect(rows("丙")).toHaveLength(8);
  });

  it("shows '暂无站点' on setWork when only points of interest matched", async () => {
    // `tripType` is cleared explicitly, as the helper would otherwise make this a NORMAL trip.
    await openPage(filter({ pageType: StationPageType.setWork, tripType: undefined }));
    type("影城");
    expect(await screen.findByText("暂无站点")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /星河影城/ })).toBeNull();
  });

  it("a failed search toasts and shows no empty view", async () => {
    // Two failures, one for each request of the search; with one, the other half would still
    // answer.
    server.world.failNext("/v2/station/search/", 2, { kind: "error", message: "搜索服务繁忙" });
    await openPage(filter());
    type("星河");
    await vi.waitFor(() => expect(toastText()).toBe("搜索服务繁忙"));
    expect(screen.queryByText("暂无站点")).toBeNull();
  });

  it("hands a chosen search result back to the opener and closes the page", async () => {
    await openPage(filter());
    type("星河大厦");
    fireEvent.click(await screen.findByRole("button", { name: /星河大厦/ }));
    // The promise settles with the chosen station when the page closes, and the stack below is
    // then back to the home page alone.
    await expect(opened).resolves.toMatchObject({ id: 1009n });
    expect(stackNames()).toEqual(["/home_page"]);
  });
});

describe("the place row", () => {
  // Reads the arguments of whatever route is on top, so it means something only after the stack
  // check has seen the map page.
  const mapArgs = () =>
    AppNavigator.instance.topRoute?.arguments as { initSelectedStation?: Station } | undefined;

  it("shows its four stations in a grid; a closed one and the row itself go through the map", async () => {
    await openPage(filter());
    type("体育中心");
    const closed = await screen.findByRole("button", { name: /临时关闭/ });
    expect(closed).toHaveTextContent("樟树学院");
    // The pattern is anchored at both ends, which keeps the place row itself out of the four. The
    // closed station's name begins with its status.
    expect(
      screen.getAllByRole("button", { name: /^(桂花街口|樟树广场|东湾体育馆|临时关闭樟树学院)$/ }),
    ).toHaveLength(4);
    fireEvent.click(closed);
    await vi.waitFor(() => expect(stackNames().at(-1)).toBe("/station_select_on_map_page"));
    expect(mapArgs()?.initSelectedStation?.id).toBe(1027n);
    // Back to the list, so the second half starts from the same search results.
    act(() => void AppNavigator.instance.maybePop());
    await vi.waitFor(() => expect(stackNames().at(-1)).toBe("/station_selection_page"));
    fireEvent.click(screen.getByRole("button", { name: /樟树体育中心/ }));
    await vi.waitFor(() => expect(stackNames().at(-1)).toBe("/station_select_on_map_page"));
    // The place row passes a station of its own, 1012, different from the closed one's 1027.
    expect(mapArgs()?.initSelectedStation?.id).toBe(1012n);
  });
});

describe("outside callers", () => {
  it("cannot open the station page: it takes a callback", async () => {
    await openPage(filter());
    const before = stackNames();
    await expect(
      PageRouter.instance.openOutsidePage("/station_selection_page", { stationFilter: filter() }),
    ).resolves.toBeUndefined();
    // The call resolves instead of throwing, so the unchanged stack is what shows that no page
    // opened.
    expect(stackNames()).toEqual(before);
  });
});

describe("highlighted names", () => {
  // Positions are read in pairs of start and end, counted from zero with the end left out: 0, 1,
  // 4, 6 marks "a" and "ef". An end beyond the name, as 9 in a name of four, or a start after its
  // end leaves the whole name in one unmarked piece.
  it.each([
    [
      "marks characters 2 and 3 for (1, 3)",
      "星河大厦",
      [1, 3],
      [
        ["星", false],
        ["河大", true],
        ["厦", false],
      ],
    ],
    ["leaves a name unmarked for (1, 9)", "星河大厦", [1, 9], [["星河大厦", false]]],
    ["leaves positions out of order unmarked", "星河大厦", [3, 1], [["星河大厦", false]]],
    ["without positions", "星河大厦", [], [["星河大厦", false]]],
    [
      "two runs",
      "abcdef",
      [0, 1, 4, 6],
      [
        ["a", true],
        ["bcd", false],
        ["ef", true],
      ],
    ],
  ] as const)("%s", (_name, name, positions, expected) => {
    expect(highlightSegments(name, positions).map((s) => [s.text, s.marked])).toEqual(expected);
  });

  it("draws a name holding mark-up as text", async () => {
    // The highlight from 0 to 3 covers just the opening tag, so the name is cut in the middle of
    // its mark-up.
    server.api.answerV2("/v2/station/search/", () =>
      create(ApiResponseSchema, {
        success: true,
        data: {
          integratedStationSearchResult: [
            {
              result: {
                case: "station",
                value: { id: 7n, name: "<b>站</b>", realOrderOperationAreaId: areaId },
              },
            },
          ],
          stationSearchHighlight: [{ stationId: 7n, nameHighlightIndex: [0, 3] }],
        },
      }),
    );
    await openPage(filter());
    type("站");
    const row = await screen.findByRole("button", { name: /<b>站<\/b>/ });
    // The text joins the pieces back into the full name, and the missing `b` element shows that
    // the tag was not turned into markup.
    expect(row.textContent).toContain("<b>站</b>");
    expect(row.querySelector("b")).toBeNull();
  });
});

describe("the issue report's and new place's pills", () => {
  it.each([
    ["zh", true],
    ["en", false],
  ] as const)("in %s is shown: %s", async (locale, shown) => {
    AppLocaleState.instance.setForcedLocale(locale);
    await openPage(filter());
    // The search box is there in both languages, so waiting for it keeps a missing pill from being
    // mistaken for a page not yet drawn.
    await screen.findByRole("searchbox");
    expect(screen.queryByRole("button", { name: "地点报错" }) !== null).toBe(shown);
    expect(screen.queryByRole("button", { name: "新增地点" }) !== null).toBe(shown);
  });
});
