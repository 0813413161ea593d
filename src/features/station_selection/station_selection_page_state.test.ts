/*
 * Drives the station page's state object against a loopback API server and checks its initial
 * lists, its keyword search and the analytics events it records. Before a test, the page state is
 * reset, a new server starts, the event log is emptied and the user's position is fixed. A test
 * first scripts failures or answers on the server, then creates the state, whose constructor
 * already starts loading. It then waits until result fields are filled and reads the recorded
 * request forms back from the server. Gates hold chosen answers back, so that tests can fix the
 * order in which overlapping requests finish.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordedV2 } from "../../../server/api/envelopes";
import type { RunningServer } from "../../../server/server";
import { Analytics } from "../../common/analytics/analytics";
import { StationFilter, StationPageType, type StationFilterFields } from "../../common/model/station_filter";
import { BusinessType_Enum } from "../../models/robotaxi/business_type_pb";
import {
  RobotaxiOrder_Location_Type as LocationType,
  RobotaxiOrder_Location_Visibility_Value as Visibility,
  TripType_Enum,
} from "../../models/robotaxi/robotaxi_pb";
import { StationSchema, type Station } from "../../models/robotaxi/station_pb";
import { ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { StationRequestForm, StationSearchForm } from "../../models/robotaxi/trelk_api/station_forms_pb";
import { LatLng } from "../../platform/map/lat_lng";
import { LocationService } from "../../domain/location_service";
import { has } from "../../common/extension/proto/presence";
import { startApiLoopback } from "../../test_support/api_loopback";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { OverlayService } from "../../common/ui/overlay_service";
import { StationSelectionPageState } from "./station_selection_page_state";

/**
 * Replaced before each test. The helpers below read this variable when called, so they see the
 * current test's server and its recorded requests.
 */
let server: RunningServer;
/**
 * One array serves the whole file: the recorder pushes into it and the setup empties it in place,
 * so counts and events[0] concern the current test alone.
 */
const events: { name: string; params: Record<string, unknown> }[] = [];

beforeEach(async () => {
  await resetPageState();
  server = await startApiLoopback();
  events.length = 0;
  Analytics.resetForTest({
    recordEvent: (name, params) => events.push({ name, params }),
    setUserId: () => {},
  });
  LocationService.resetForTest();
  // Beside Civic Square, inside the demo area.
  LocationService.instance.userLatLng = new LatLng(23.0962, 113.3694);
});
// The page state is released while its server still runs, and the close is awaited so that it has
// finished before the next test's setup starts another server.
afterEach(async () => {
  releasePageState();
  await server.close();
});

/**
 * Scripted stations need this same id to get through the page's area rule; 102n stands for a
 * foreign area in the table of rules. Analytics carries it as the plain number 101.
 */
const areaId = 101n;
/**
 * The caller's fields are spread last and win over the two defaults: filter({ pageType:
 * StationPageType.setHome }) keeps area 101 but is no longer a pick-up page.
 */
const filter = (fields: Partial<StationFilterFields> = {}) =>
  new StationFilter({ operationAreaId: areaId, pageType: StationPageType.selectPickUp, ...fields });
const homePickUp = () => filter({ onlyNormalStations: true, tripType: TripType_Enum.NORMAL });

/**
 * Creating the state sends the initial requests without a further call, so failures and scripted
 * answers must be in place before this runs.
 */
function open(stationFilter: StationFilter) {
  return new StationSelectionPageState({ stationFilter, fromPreviewTripPage: false });
}

/**
 * Waits for the result object, not for success: when lists fail it is still set, with the failed
 * ones empty. After a retry, which clears it, the same wait covers the new load.
 */
async function loaded(state: StationSelectionPageState) {
  await vi.waitFor(() => expect(state.initStationResult).toBeDefined());
  return state.initStationResult!;
}

/**
 * The generation check narrows the records to the v2 type, which gives access to the decoded form.
 * The path is matched as a substring, and "get_stations" does not occur in
 * "get_recommend_stations", so the two endpoints stay apart.
 */
const requests = (path: string) =>
  server.api.recorded.filter((r): r is RecordedV2 => r.generation === "v2" && r.path.includes(path));
const stationForms = () => requests("get_stations").map((r) => r.request.form.value as StationRequestForm);
const searchForms = () => requests("station/search").map((r) => r.request.form.value as StationSearchForm);

/**
 * Ids are bigint in the messages; turning them into numbers lets the expectations use plain
 * literals. The ids used here are small enough to convert exactly.
 */
const ids = (stations: readonly Station[]) => stations.map((s) => Number(s.id));

/** An answer held back until the test lets it go. */
function gate() {
  // A promise runs its executor at once, so release is assigned before the function returns, which
  // the "!" tells the compiler. Once released, a gate stays open: later requests that await it
  // pass straight through.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release };
}

describe("the initial lists", () => {
  it("loads history, popular, nearby and recommended from the demo city, filtered for the page", async () => {
    const result = await loaded(open(homePickUp()));
    expect(ids(result.historyStations)).toEqual([1010, 1017, 1019, 1005, 1024, 1031]);
    // The airport among the popular stations goes on a page of normal stations only.
    expect(ids(result.hotStations)).toEqual([1013, 1020, 1009]);
    expect(ids(result.recommendStations)).toEqual([1018, 1021, 1033]);
    // The cap for a normal pick-up page is 5. Station 1019 is already in the history above, so the
    // nearby list must leave it out.
    expect(result.nearbyStations).toHaveLength(5);
    expect(ids(result.nearbyStations)).not.toContain(1019);
    expect(result.pairStations).toEqual([]);
    // The home pick-up page has no chosen end: no paired request.
    expect(stationForms().filter((f) => has(f, "pickupStationId") || has(f, "dropoffStationId"))).toEqual([]);
  });

  // The helper s builds a station that passes the area and business type rules, and each row then
  // changes what its rule looks at. A rejection therefore comes from the rule named in the row.
  it("removes unusable stations in the order of the rules", () => {
    const s = (init: Parameters<typeof create<typeof StationSchema>>[1]) =>
      create(StationSchema, {
        realOrderOperationAreaId: areaId,
        supportedBusinessType: [BusinessType_Enum.L4],
        ...init,
      });
    // Columns are the case name, the filter fields, the station and whether it is kept. Rows that
    // expect true guard against a rule that reaches too far, such as dropping one-way stations on
    // the setHome page.
    const cases: [string, Partial<StationFilterFields>, Station, boolean][] = [
      ["another area", {}, s({ realOrderOperationAreaId: 102n }), false],
      ["another kind", { stationType: LocationType.RAILWAY }, s({ type: LocationType.AIRPORT }), false],
      [
        "without the business type",
        { businessType: BusinessType_Enum.L4 },
        s({ supportedBusinessType: [] }),
        false,
      ],
      [
        "an airport on a normal-only page",
        { onlyNormalStations: true },
        s({ type: LocationType.AIRPORT }),
        false,
      ],
      ["an airport when normal-only is unset", {}, s({ type: LocationType.AIRPORT }), true],
      ["only drop-off on the pick-up page", {}, s({ onlyDropOff: true }), false],
      ["only pick-up on the pick-up page", {}, s({ onlyPickUp: true }), true],
      [
        "only pick-up on a drop-off page",
        { pageType: StationPageType.selectDropOff },
        s({ onlyPickUp: true }),
        false,
      ],
      ["only drop-off on setHome", { pageType: StationPageType.setHome }, s({ onlyDropOff: true }), true],
      ["only pick-up on setHome", { pageType: StationPageType.setHome }, s({ onlyPickUp: true }), true],
      ["invisible", {}, s({ visibility: { value: Visibility.INVISIBLE_STATION } }), false],
      ["a main station", {}, s({ visibility: { value: Visibility.MAIN_STATION } }), true],
    ];
    for (const [name, fields, station, kept] of cases) {
      // A page type given in the row wins; a row without one runs as the pick-up page.
      const state = open(
        filter({
          pageType: StationPageType.feedBackIssue,
          ...fields,
          ...("pageType" in fields ? {} : { pageType: StationPageType.selectPickUp }),
        }),
      );
      // The filter is called directly with a single station, so the length is 1 or 0 and no server
      // answer matters. The case name is passed as the message because all rows share one test.
      expect(state._filterInvalidStations([station]).length, name).toBe(kept ? 1 : 0);
      state.dispose();
    }
  });

  it("keeps nearby stations of the history when the history request fails", async () => {
    // A pick-up page sends two get_stations requests, and the one for history and popular stations
    // goes first, so a count of 1 fails that one and leaves the nearby request to succeed. With no
    // history to compare against, 1019 stays in the nearby list.
    server.world.failNext("/v2/station/get_stations/", 1);
    const result = await loaded(open(homePickUp()));
    expect(result.historyStations).toEqual([]);
    expect(ids(result.nearbyStations)).toContain(1019);
  });

  // The numbers say how many get_stations and get_recommend_stations requests fail. Two and one
  // make up the whole load of this page; with 1 and 1 the nearby request still answers, and that
  // single success is enough to leave the error undefined.
  it.each([
    ["every list failed", 2, 1, "站点服务繁忙", "站点服务繁忙"],
    ["every list failed without words", 2, 1, "", "网络错误，请稍后再试"],
    ["the recommended list answered", 2, 0, "站点服务繁忙", undefined],
    ["one station list answered", 1, 1, "站点服务繁忙", undefined],
  ])("reports the lists as failed only when %s", async (_name, stations, recommend, message, error) => {
    const failure = { kind: "error", message } as const;
    server.world.failNext("/v2/station/get_stations/", stations, failure);
    server.world.failNext("/v2/station/get_recommend_stations/", recommend, failure);
    const state = open(homePickUp());
    await loaded(state);
    expect(state.initStationsError).toBe(error);
  });

  it("loads every list again on a retry, once for two taps, with a fresh history for the nearby list", async () => {
    server.world.failNext("/v2/station/get_stations/", 2);
    server.world.failNext("/v2/station/get_recommend_stations/", 1);
    const state = open(homePickUp());
    await loaded(state);
    expect(state.initStationsError).toBeDefined();
    const sent = stationForms().length;
    // The first call clears the result synchronously and starts a load; the second finds that load
    // running and must add nothing.
    state.retryInitStations();
    state.retryInitStations();
    expect(state.initStationResult).toBeUndefined();
    const result = await loaded(state);
    expect(state.initStationsError).toBeUndefined();
    // The load is already complete here. The pause gives a wrongly sent second round time to reach
    // the server, as the count below would otherwise miss it. One round adds 2 get_stations
    // requests, two rounds would add 4.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stationForms()).toHaveLength(sent + 2);
    expect(ids(result.historyStations)).toEqual([1010, 1017, 1019, 1005, 1024, 1031]);
    // This holds only if the nearby list is compared with the history of the retry. Against the
    // empty history of the failed load, 1019 would still be there.
    expect(ids(result.nearbyStations)).not.toContain(1019);
  });

  it.each([
    ["a normal pick-up page", TripType_Enum.NORMAL, 5],
    ["an airport-shuttle page", TripType_Enum.AIRPORT_SHUTTLE, 10],
  ])("keeps 12 nearby stations as the first few on %s", async (_name, tripType, kept) => {
    // The ids run from 2000 to 2011 at one shared point, so distance cannot decide between them. A
    // cap of 5 must keep 2000 to 2004, in the order the server gave.
    const nearby = Array.from({ length: 12 }, (_, i) => ({
      id: BigInt(2000 + i),
      realOrderOperationAreaId: areaId,
      geoPoint: { gcj02Latitude: 23.09, gcj02Longitude: 113.36 },
    }));
    // The history request gets an empty answer, so no nearby station is removed as a duplicate and
    // the cap alone shortens the list.
    server.api.answerV2("/v2/station/get_stations/", (recorded) => {
      const form = recorded.request.form.value as StationRequestForm;
      return create(ApiResponseSchema, {
        success: true,
        data: form.withFrequencyOrPopularStation ? {} : { station: nearby },
      });
    });
    const result = await loaded(open(filter({ tripType })));
    expect(ids(result.nearbyStations)).toEqual(nearby.slice(0, kept).map((s) => Number(s.id)));
  });

  it("sends no nearby request on a normal drop-off page, and pairs without the chosen pick-up", async () => {
    // The server also names the pick-up itself among its pairs.
    server.api.answerV2("/v2/station/get_stations/", (recorded) => {
      const form = recorded.request.form.value as StationRequestForm;
      const location = (id: bigint) => ({ id, realOrderOperationAreaId: areaId });
      return create(ApiResponseSchema, {
        success: true,
        data: form.pickupStationId === 1007n ? { station: [location(1007n), location(1013n)] } : {},
      });
    });
    const state = open(
      filter({ ...homePickUp().fields, pageType: StationPageType.selectDropOff, pickupStationId: 1007n }),
    );
    const result = await loaded(state);
    expect(ids(result.pairStations)).toEqual([1013]);
    expect(state.pairStationIds).toEqual([1013n]);
    const forms = stationForms();
    // One request is for history and popular stations, the other for the pairs of 1007. A nearby
    // request would be a third and would carry a radius, whereas an unset number reads as 0 in the
    // form.
    expect(forms).toHaveLength(2);
    expect(forms.every((f) => f.radius === 0)).toBe(true);
    expect(forms.find((f) => f.pickupStationId === 1007n)?.forDropOff).toBe(true);
  });

  it.each([
    ["a setWork page without trip type", { pageType: StationPageType.setWork }, false],
    [
      "an airport-shuttle page with a reserve time",
      { tripType: TripType_Enum.AIRPORT_SHUTTLE, reserveTime: 1n },
      true,
    ],
    ["a destination change", { pageType: StationPageType.changeDropOff }, true],
  ])("shows shutdown times on %s: %s", (_name, fields, shown) => {
    const state = open(filter(fields));
    // Read straight after creation, without waiting for the lists: the answer follows from the
    // filter. The state is then disposed of while its load may still be running.
    expect(state.showStationUnavailableTime).toBe(shown);
    state.dispose();
  });
});

describe("the keyword search", () => {
  // One doSearch sends two requests, one for the app's own stations and one with useThirdPartyPoi
  // set, so handlers branch on that flag. A handler may return a promise to delay its answer.
  function searchAnswer(handle: (form: StationSearchForm) => Promise<ApiResponse> | ApiResponse) {
    server.api.answerV2("/v2/station/search/", (recorded) =>
      handle(recorded.request.form.value as StationSearchForm),
    );
  }

  it("drops the answer of a search that a newer one replaced, whatever the order of arrival", async () => {
    const first = gate();
    const searched: string[] = [];
    searchAnswer(async (form) => {
      // Noted before the gate is awaited, so the list shows requests that have arrived, including
      // those still held back.
      searched.push(form.inputText);
      if (form.inputText === "星") await first.opened;
      return create(ApiResponseSchema, {
        success: true,
        data: form.useThirdPartyPoi
          ? { thirdPoiWithMatchSearchResult: [{ poiName: `${form.inputText} poi` }] }
          : {
              integratedStationSearchResult: [
                {
                  result: {
                    case: "station",
                    value: { id: form.inputText === "星" ? 1n : 2n, realOrderOperationAreaId: areaId },
                  },
                },
              ],
              stationSearchUuid: "u",
            },
      });
    });
    const state = open(homePickUp());
    state.doSearch("星");
    state.doSearch("星河");
    await vi.waitFor(() => expect(state.searchStationResult.withMatchPoiStations).toBeDefined());
    await vi.waitFor(() => expect(state.searchStationResult.integratedSearchItems).toBeDefined());
    first.release();
    // Two entries show that both halves of the first search reached the server, not that their
    // answers came back. The pause after it gives those late answers time to do harm before the
    // result is checked.
    await vi.waitFor(() => expect(searched.filter((t) => t === "星")).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const result = state.searchStationResult;
    expect(result.searchText).toBe("星河");
    expect(result.integratedSearchItems?.map((i) => (i.kind === "station" ? i.station.id : 0n))).toEqual([
      2n,
    ]);
    expect(result.withMatchPoiStations?.map((s) => s.poiName)).toEqual(["星河 poi"]);
    // Two words were searched, yet one result event is expected: the replaced search must not
    // report its late answers. Both words belong to one session, hence the single start.
    expect(events.filter((e) => e.name === "pudo.search.result.return")).toHaveLength(1);
    expect(events.filter((e) => e.name === "pudo.search.session.start")).toHaveLength(1);
  });

  it("drops the late answer of a word typed again, even when the clock read the same both times", async () => {
    // The corrected clock may stand still or step back: only the search's own number tells them apart.
    const instant = new Date("2026-12-22T10:00:00+08:00");
    // Only Date is faked, so the network and the setTimeout pause below keep running in real time.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const first = gate();
      let own = 0;
      searchAnswer(async (form) => {
        if (form.useThirdPartyPoi) return create(ApiResponseSchema, { success: true, data: {} });
        // The station id is the running number of the request, fixed before the wait: the held
        // answer carries 1 even though it is sent after the second answer, which carries 2.
        own += 1;
        const id = BigInt(own);
        if (own === 1) await first.opened;
        return create(ApiResponseSchema, {
          success: true,
          data: { integratedStationSearchResult: [{ result: { case: "station", value: { id } } }] },
        });
      });
      const state = open(homePickUp());
      vi.setSystemTime(instant);
      state.doSearch("星");
      await vi.waitFor(() => expect(own).toBe(1));
      // vi.waitFor moves a faked clock forward while it polls, so the time is put back to give
      // both searches exactly the same instant.
      vi.setSystemTime(instant);
      state.doSearch("星");
      await vi.waitFor(() => expect(state.searchStationResult.integratedSearchItems).toHaveLength(1));
      first.release();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const item = state.searchStationResult.integratedSearchItems?.[0];
      expect(item?.kind === "station" ? item.station.id : undefined).toBe(2n);
    } finally {
      // Runs even when an expectation throws; otherwise the faked clock would carry over into the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it.each([["own first"], ["points of interest first"]])(
    "gives one result and one result event with %s",
    async (order) => {
      const own = gate();
      const poi = gate();
      searchAnswer(async (form) => {
        await (form.useThirdPartyPoi ? poi : own).opened;
        return create(ApiResponseSchema, {
          success: true,
          data: form.useThirdPartyPoi
            ? { thirdPoiNoMatchSearchResult: [{ poiName: "a" }, { poiName: "b" }] }
            : {
                integratedStationSearchResult: [{ result: { case: "station", value: { id: 5n } } }],
                totalSearchResult: 9,
              },
        });
      });
      const state = open(homePickUp());
      state.doSearch("星");
      const [earlier, later] = order === "own first" ? [own, poi] : [poi, own];
      earlier.release();
      // Either field may be filled first, depending on the row, so the wait accepts whichever half
      // has arrived. At that point the result event must still be held back, since its counts need
      // both halves.
      await vi.waitFor(() =>
        expect(
          state.searchStationResult.integratedSearchItems ?? state.searchStationResult.noMatchPoiStations,
        ).toBeDefined(),
      );
      expect(events.filter((e) => e.name === "pudo.search.result.return")).toHaveLength(0);
      later.release();
      await vi.waitFor(() =>
        expect(events.filter((e) => e.name === "pudo.search.result.return")).toHaveLength(1),
      );
      const result = state.searchStationResult;
      expect(result.integratedSearchItems).toHaveLength(1);
      expect(result.noMatchPoiStations).toHaveLength(2);
      // kivo_result_cnt is the server's total of 9, not the single item held.
      // thirdparty_result_cnt is 2, from the two points of interest without a match.
      expect(events.find((e) => e.name === "pudo.search.result.return")?.params).toMatchObject({
        query: "星",
        query_length: 1,
        kivo_result_cnt: 9,
        thirdparty_result_cnt: 2,
        search_target: 1,
        operation_area_id: 101,
      });
    },
  );

  it("counts the items held when the answer has no total, and asks for no more without a search id", async () => {
    searchAnswer((form) =>
      create(ApiResponseSchema, {
        success: true,
        data: form.useThirdPartyPoi
          ? {}
          : {
              integratedStationSearchResult: [
                { result: { case: "station", value: { id: 5n } } },
                { result: { case: "robotaxiPoi", value: { id: 9n, station: [{ id: 91n }, { id: 92n }] } } },
              ],
            },
      }),
    );
    const state = open(homePickUp());
    state.doSearch("星");
    await vi.waitFor(() => expect(events.some((e) => e.name === "pudo.search.result.return")).toBe(true));
    const result = state.searchStationResult;
    expect([result.totalCount, result.searchUUID, result.topAvgScoreAboveThreshold]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // With no total in the answer, a place counts by its stations: 1 station plus the 2 inside the
    // place gives 3, although only two items are held.
    expect(events.find((e) => e.name === "pudo.search.result.return")?.params.kivo_result_cnt).toBe(3);
    const before = searchForms().length;
    await state.doSearchMoreKivoStations();
    expect(searchForms()).toHaveLength(before);
  });

  it("finds the demo city's stations, place and points of interest with highlights", async () => {
    const state = open(homePickUp());
    state.doSearch("星河");
    await vi.waitFor(() => expect(events.some((e) => e.name === "pudo.search.result.return")).toBe(true));
    const result = state.searchStationResult;
    const names = result.integratedSearchItems?.map((i) => (i.kind === "station" ? i.station.name : ""));
    // Names first, then stations on a street of that name.
    expect(names?.slice(0, 2)).toEqual(["星河大厦", "星河购物中心"]);
    expect(names?.length).toBeGreaterThan(2);
    // The two-character search word stands at the very start of the name, which gives the pair 0
    // and 2.
    expect(result.integratedSearchItems?.[0].highlight?.nameHighlightIndex).toEqual([0, 2]);
    expect(result.topAvgScoreAboveThreshold).toBe(true);
    expect(result.withMatchPoiStations?.map((s) => s.poiName)).toEqual(["星河影城", "星河幼儿园"]);
    // The cinema lies within 300 m of the mall's station; the kindergarten has none near it.
    expect(result.withMatchPoiStations?.map((s) => s.id)).toEqual([1017n, 0n]);
  });

  it("asks for 5 more after the items held, once for a double tap, and drops them after a new word", async () => {
    const more = gate();
    searchAnswer(async (form) => {
      if (form.useThirdPartyPoi) return create(ApiResponseSchema, { success: true, data: {} });
      if (form.searchUuid === "u1") await more.opened;
      const station = (id: number) => ({ result: { case: "station" as const, value: { id: BigInt(id) } } });
      const first = [1, 2, 3, 4, 5, 6].map(station);
      const place = {
        result: {
          case: "robotaxiPoi" as const,
          value: { id: 9n, station: [{ id: 91n }, { id: 92n }, { id: 93n }] },
        },
      };
      return create(ApiResponseSchema, {
        success: true,
        data: form.searchUuid
          ? { integratedStationSearchResult: [station(100)] }
          : {
              integratedStationSearchResult: [...first, place],
              stationSearchUuid: "u1",
              totalSearchResult: 20,
            },
      });
    });
    const state = open(homePickUp());
    state.doSearch("星");
    await vi.waitFor(() => expect(state.searchStationResult.integratedSearchItems).toHaveLength(7));
    const before = searchForms().length;
    // Neither call is awaited: the first stays pending behind the gate, so the second arrives
    // while a request is under way and must send nothing.
    void state.doSearchMoreKivoStations();
    void state.doSearchMoreKivoStations();
    await vi.waitFor(() => expect(searchForms().length).toBe(before + 1));
    const form = searchForms().at(-1)!;
    // The offset counts items, not stations: six stations and one place make 7, although the place
    // holds three stations itself. The kivo_result_cnt fallback counts differently.
    expect([form.offset, form.limit, form.searchUuid, form.useThirdPartyPoi]).toEqual([7, 5, "u1", false]);
    more.release();
    await vi.waitFor(() => expect(state.searchStationResult.integratedSearchItems).toHaveLength(8));

    // The same word typed again: the first search's "more" must not land on the new one.
    const late = gate();
    searchAnswer(async (f) => {
      if (f.searchUuid) await late.opened;
      return create(ApiResponseSchema, {
        success: true,
        data: f.useThirdPartyPoi
          ? {}
          : {
              integratedStationSearchResult: [{ result: { case: "station", value: { id: 1n } } }],
              stationSearchUuid: "u2",
              totalSearchResult: 9,
            },
      });
    });
    void state.doSearchMoreKivoStations();
    await vi.waitFor(() => expect(searchForms().at(-1)?.searchUuid).toBe("u1"));
    // The word is unchanged, so comparing texts could not tell the old page of results from the
    // new search. The late answer holds one station and would make the list 2 long if it were
    // added.
    state.doSearch("星");
    await vi.waitFor(() => expect(state.searchStationResult.integratedSearchItems).toHaveLength(1));
    late.release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.searchStationResult.integratedSearchItems).toHaveLength(1);
  });

  it("toasts a failed search once and marks it failed; without a failure there is none", async () => {
    // A count of 2 fails both halves of the search. Each then gets an empty list instead of
    // staying undefined, which lets the waits below finish and the result event go out with a
    // count of 0.
    server.world.failNext("/v2/station/search/", 2, { kind: "error" });
    const state = open(homePickUp());
    state.doSearch("星");
    await vi.waitFor(() => expect(state.searchStationResult.noMatchPoiStations).toBeDefined());
    await vi.waitFor(() => expect(state.searchStationResult.integratedSearchItems).toBeDefined());
    expect(state.searchStationResult.integratedSearchItems).toEqual([]);
    expect(state.searchStationResult.totalCount).toBe(0);
    expect(state.searchFailed).toBe(true);
    expect(OverlayService.instance.snapshot?.item).toMatchObject({ kind: "toast" });
    expect(events.find((e) => e.name === "pudo.search.result.return")?.params.kivo_result_cnt).toBe(0);

    state.doSearch("星河");
    // Checked without waiting: doSearch clears the mark as it starts, before an answer to the new
    // word can arrive.
    expect(state.searchFailed).toBe(false);
  });

  // The pair gives the expected forPickUp and forDropOff flags, the last column the search_target
  // of the event. The setHome page sets neither flag but shares target 2 with the drop-off page.
  it.each([
    ["setHome", { pageType: StationPageType.setHome, onlyNormalStations: true }, [undefined, undefined], 2],
    ["the pick-up page", homePickUp().fields, [true, undefined], 1],
    ["a drop-off page", { pageType: StationPageType.selectDropOff }, [undefined, true], 2],
  ] as const)("builds the form on %s", (_name, fields, [forPickUp, forDropOff], target) => {
    const state = open(filter(fields));
    const form = state._getStationSearchForm("星");
    // Hides the imported has inside this test. It turns false into undefined, so the table can
    // write undefined for a flag that is not set.
    const has = (key: "forPickUp" | "forDropOff") => (form[key] ? true : undefined);
    expect([has("forPickUp"), has("forDropOff")]).toEqual([forPickUp, forDropOff]);
    state.handleSearchInput("星");
    // Typing must record the first event of the test, so opening the page may not record one
    // before it.
    expect(events[0].params.search_target).toBe(target);
    state.dispose();
  });

  it("carries the station type only while normal-only is unset", () => {
    const railway = { pageType: StationPageType.changeDropOff, stationType: LocationType.RAILWAY };
    expect(open(filter(railway))._getStationSearchForm("x").stationType).toBe(LocationType.RAILWAY);
    // UNKNOWN is what the form reads when no type was put in: the normal-only setting wins over
    // the railway type in the same filter.
    expect(
      open(filter({ ...railway, onlyNormalStations: true }))._getStationSearchForm("x").stationType,
    ).toBe(LocationType.UNKNOWN);
  });

  it("records clicks only while a search text stands, with whole seconds of the session", () => {
    // The session may be timed by either clock, so both are faked and move together. Advancing by
    // 2900 ms must give a session_duration of 2: the seconds are cut off, not rounded to 3.
    vi.useFakeTimers({ toFake: ["performance", "Date"] });
    try {
      const state = open(homePickUp());
      state.handleSearchInput("星");
      state.doSearch("星");
      vi.advanceTimersByTime(2900);
      state.recordSearchResultClick(true, 1, "1017", "星河购物中心");
      // Emptying the input ends the recording of clicks, so the identical click after it must
      // leave the count at one.
      state.handleSearchInput("");
      state.recordSearchResultClick(true, 1, "1017", "星河购物中心");
      const clicks = events.filter((e) => e.name === "pudo.search.result.click");
      expect(clicks).toHaveLength(1);
      expect(clicks[0].params).toMatchObject({ session_duration: 2, rank: 1, is_kivo_station: true });
    } finally {
      vi.useRealTimers();
    }
  });
});
