/*
 * Tests the map page's state object without drawing a map. The first groups replace its
 * dependencies with scripted answers and a controller that records camera moves; the last group
 * sends the searches to an in-process server. A typical case builds a state, awaits onMapCreated
 * for the first search, then calls onCameraMove and onCameraMoveEnd to imitate a drag, and reads
 * the selection, list, texts or recorded moves. The locale is forced to Chinese before each test
 * because the expected texts are Chinese.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StationFilter, StationPageType } from "../../common/model/station_filter";
import { AppLocaleState } from "../../l10n/app_locale";
import { RiderRouteSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_LocationSchema, TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import { StationSchema } from "../../models/robotaxi/station_pb";
import { ApiErrorSchema, ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import { ApiResponseDataSchema } from "../../models/robotaxi/trelk_api/response_data_pb";
import type { MapController } from "../../platform/map";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { LatLng } from "../../platform/map/lat_lng";
import {
  cardTitles,
  confirmTitle,
  StationSelectOnMapPageState,
  walkText,
  type StationSelectOnMapDeps,
} from "./station_select_on_map_page_state";

/**
 * The starting point of the scripted tests. Fake stations lie due north of it, so one latitude
 * offset encodes their distance.
 */
const centre = new LatLng(23.1, 113.36);
/** The metres of a degree of latitude on the map's sphere. */
const metresPerDegree = (6_371_009 * Math.PI) / 180;
/** A location `north` metres north of the centre. */
const location = (id: number, north: number) =>
  create(RobotaxiOrder_LocationSchema, {
    id: BigInt(id),
    name: `站${id}`,
    geoPoint: { gcj02Latitude: centre.latitude + north / 111195, gcj02Longitude: centre.longitude },
  });

/**
 * Takes pairs of id and metres north, and keeps their order as the service's order. Called without
 * pairs it gives a successful but empty answer.
 */
const stationsAnswer = (...ids: [number, number][]): ApiResponse =>
  create(ApiResponseSchema, {
    success: true,
    data: create(ApiResponseDataSchema, { station: ids.map(([id, north]) => location(id, north)) }),
  });

/**
 * Carries an error without a message, which makes the state fall back to its general network text.
 */
const failedAnswer = create(ApiResponseSchema, { success: false, error: create(ApiErrorSchema, {}) });

/**
 * Undefined stands for a walking route that could not be fetched, as opposed to a route of some
 * length.
 */
function walkAnswer(metres: number | undefined): ApiResponse {
  if (metres === undefined) return failedAnswer;
  return create(ApiResponseSchema, {
    success: true,
    data: create(ApiResponseDataSchema, { walkingRoute: create(RiderRouteSchema, { length: metres }) }),
  });
}

/**
 * Records moveCamera calls and ignores the rest. Its addListener never reports an event, so the
 * tests must call onCameraMove and onCameraMoveEnd themselves. The cast is needed because just
 * part of the controller is built.
 */
function fakeController(): MapController & { moves: unknown[] } {
  const moves: unknown[] = [];
  return {
    moves,
    // The void discards the new array length that push returns, so the promise resolves to
    // undefined.
    moveCamera: async (update: unknown) => void moves.push(update),
    setScreenAnchor: async () => {},
    setLogoMargin: async () => {},
    getVisibleRegion: async () => ({ southwest: centre, northeast: centre }),
    setOverlays: () => {},
    moveMarkerAlong: () => {},
    setMyLocation: () => {},
    addListener: () => () => {},
    dispose: () => {},
  } as unknown as MapController & { moves: unknown[] };
}

/**
 * Builds a state whose first search is around the centre, with the rider standing there too. The
 * deps of a test are spread last and override the quiet defaults; extra.poi makes it a page opened
 * on a searched place.
 */
function holder(
  pageType: StationPageType,
  deps: Partial<StationSelectOnMapDeps>,
  extra: { poi?: boolean; onStationSelect?: (context: unknown, station: unknown) => void } = {},
) {
  const filter = new StationFilter({ operationAreaId: 1n, pageType, tripType: TripType_Enum.NORMAL });
  const poiStation = extra.poi
    ? create(StationSchema, {
        poiName: "咖啡馆",
        poiLatitude: centre.latitude,
        poiLongitude: centre.longitude,
      })
    : undefined;
  return new StationSelectOnMapPageState(
    {
      stationFilter: filter,
      initSelectedStation: create(StationSchema, {
        gcj02Latitude: centre.latitude,
        gcj02Longitude: centre.longitude,
      }),
      poiStation,
      onStationSelect: extra.onStationSelect,
    },
    {
      userPosition: () => centre,
      toast: () => {},
      // The Proxy answers whatever asset name is read, so the names need not be listed. Resolving
      // the promise also reads "then" from it, but gets a plain object and not a function, so the
      // Proxy itself is delivered.
      markerAssets: async () =>
        new Proxy({}, { get: () => ({ url: "", bytes: new Uint8Array(), width: 20 }) }) as never,
      walkPolyline: async () => ({ points: [] }),
      setBottomInset: async () => {},
      destinationRestriction: async () => undefined,
      ...deps,
    },
  );
}

beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
// The locale state is a shared instance, so it is reset to keep the forced language from reaching
// other tests.
afterEach(() => AppLocaleState.resetForTesting());

describe("the nearby search", () => {
  // The rows sit on either side of the limit: ending 0.4999 m from the selected station keeps it
  // with the one search already made, while 0.5 m starts a second.
  it.each([
    [0.4999, 1],
    [0.5, 2],
  ])(
    "lands on a first station at the centre without a move; a stop %s m from it asks %i time(s) in all",
    async (metres, asks) => {
      const getStations = vi.fn(async () => stationsAnswer([1, 0], [2, 60]));
      const state = holder(StationPageType.selectDropOff, { getStations });
      const controller = fakeController();
      await state.onMapCreated(controller);
      expect(state.selectedStation?.id).toBe(1n);
      // Station 1 lies exactly at the centre, so it can be selected without moving the camera.
      expect(controller.moves).toEqual([]);
      state.onCameraMove();
      await state.onCameraMoveEnd(new LatLng(centre.latitude + metres / metresPerDegree, centre.longitude));
      expect(getStations).toHaveBeenCalledTimes(asks);
      // A new search sends the camera the 0.5 m back to the station before it lands again.
      expect(state.selectedStation?.id).toBe(asks === 1 ? 1n : undefined);
      // One search expects no camera move, two searches expect one.
      expect(controller.moves).toHaveLength(asks - 1);
    },
  );

  it("keeps the first station first and sorts the rest by walk, none last", async () => {
    // Station 1 has the longest walk, 900 m, and must still stay first. The others follow as 4
    // with 120 m, 2 with 300 m, and 3, whose route fails, at the end.
    const walks = new Map([
      [2, 300],
      [3, undefined],
      [4, 120],
      [1, 900],
    ]);
    const state = holder(StationPageType.selectPickUp, {
      getStations: async () => stationsAnswer([1, 0], [2, 50], [3, 80], [4, 120]),
      requestWalkingRoute: async (_a, _b, lat) => {
        // The fake receives coordinates and no id, so it recovers the station from the third
        // argument, a latitude. An offset of 50 m becomes 5 and maps to station 2, 80 m becomes 8
        // and station 3, 120 m becomes 12 and station 4. An unmapped offset ends as a failed
        // route.
        const id = Math.round(((lat - centre.latitude) * 111195) / 10);
        return walkAnswer(walks.get({ 0: 1, 5: 2, 8: 3, 12: 4 }[id] ?? 0));
      },
    });
    await state.onMapCreated(fakeController());
    expect(state.stationItems?.map((item) => item.station.id)).toEqual([1n, 4n, 2n, 3n]);
  });

  it.each([
    ["succeeds", stationsAnswer([3, 0])],
    ["fails", failedAnswer],
  ])(
    "drops a search the rider's drag made stale when it %s, and never empties the newer list",
    async (_name, late) => {
      // Assigned while the answers array below is built, since a Promise runs its executor
      // immediately.
      let release!: (answer: ApiResponse) => void;
      // Handed out in call order: the first search, the slow one that waits for release, and the
      // newer one that overtakes it.
      const answers = [
        stationsAnswer([1, 0]),
        new Promise<ApiResponse>((resolve) => (release = resolve)),
        stationsAnswer([7, 0]),
      ];
      const toast = vi.fn();
      const state = holder(StationPageType.selectDropOff, {
        getStations: async () => answers.shift()!,
        toast,
      });
      await state.onMapCreated(fakeController());
      state.onCameraMove();
      // Left unawaited on purpose: its answer is released further down, so awaiting it here would
      // never finish.
      const slow = state.onCameraMoveEnd(new LatLng(centre.latitude + 0.01, centre.longitude));
      state.onCameraMove();
      await state.onCameraMoveEnd(new LatLng(centre.latitude + 0.02, centre.longitude));
      // The old answer arrives after the newer list has landed. Station 3 must not replace station
      // 7, and a late failure must neither empty the list nor raise a toast.
      release(late);
      await slow;
      expect(state.stationItems?.map((item) => item.station.id)).toEqual([7n]);
      expect(state.targetStation?.id).toBe(7n);
      expect(toast).not.toHaveBeenCalled();
    },
  );

  it("says once why a search failed, keeps asking to drag, and clears that state on the next move", async () => {
    const toast = vi.fn();
    // The first error has a message, which is shown as it is; the second has none and gets the
    // general text.
    const answers = [
      create(ApiResponseSchema, { success: false, error: create(ApiErrorSchema, { msg: "站点服务繁忙" }) }),
      failedAnswer,
    ];
    const state = holder(StationPageType.selectPickUp, { getStations: async () => answers.shift()!, toast });
    await state.onMapCreated(fakeController());
    expect(toast.mock.calls).toEqual([["站点服务繁忙"]]);
    // An empty list means a search ended without stations, while undefined means there is no
    // current result. The confirm title asks the rider to drag for the former only.
    expect(state.stationItems).toEqual([]);
    expect(confirmTitle(state)).toBe("附近暂无站点，请拖动");
    state.onCameraMove();
    expect(state.stationItems).toBeUndefined();
    expect(confirmTitle(state)).toBe("确认上车点");
    await state.onCameraMoveEnd(new LatLng(centre.latitude + 0.01, centre.longitude));
    expect(toast.mock.calls).toEqual([["站点服务繁忙"], ["网络错误，请稍后再试"]]);
  });

  it("selects nothing on the first search of a searched place, and keeps the pin hidden until a touch", async () => {
    const state = holder(
      StationPageType.selectPickUp,
      { getStations: async () => stationsAnswer([1, 30]), requestWalkingRoute: async () => walkAnswer(40) },
      { poi: true },
    );
    // The found station is 30 m from the searched place. It is listed but not selected, so the
    // choice stays with the rider.
    await state.onMapCreated(fakeController());
    expect([state.selectedStation, state.targetStation, state.showStationPicker]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    state._setStationPickerVisible();
    expect(state.showStationPicker).toBe(true);
  });

  it("confirms once for a double tap while the destination check waits, and again after it answered", async () => {
    const chosen: unknown[] = [];
    let answer!: () => void;
    const state = holder(
      StationPageType.selectDropOff,
      {
        getStations: async () => stationsAnswer([1, 0]),
        // Each check stores its own resolver in answer, so the test decides when it finishes. The
        // check has to be requested before handleStationSelect first yields, because answer is
        // called right after the taps.
        destinationRestriction: () => new Promise((resolve) => (answer = () => resolve(undefined))),
      },
      { onStationSelect: (_context, station) => chosen.push(station) },
    );
    await state.onMapCreated(fakeController());
    const context = { isMounted: () => true };
    const first = state.handleStationSelect(context, state.selectedStation!);
    const second = state.handleStationSelect(context, state.selectedStation!);
    answer();
    // One answer settles both calls, since the second tap returns without asking. A second check
    // would have overwritten the resolver and left the first call waiting forever.
    await Promise.all([first, second]);
    expect(chosen).toHaveLength(1);
    // The guard is released once a check has finished, so a later tap confirms again.
    const third = state.handleStationSelect(context, state.selectedStation!);
    answer();
    await third;
    expect(chosen).toHaveLength(2);
  });

  it("without a receiver closes the page with the station; a refused destination keeps the page and its dialog", async () => {
    const closed: bigint[] = [];
    const dialogs: unknown[] = [];
    // Read anew on each check, which lets one state be refused first and accepted after the value
    // is cleared.
    let refusal: unknown = { title: "不可达" };
    const state = holder(StationPageType.selectDropOff, {
      getStations: async () => stationsAnswer([1, 0]),
      destinationRestriction: async () => refusal,
      closeWithStation: (station) => closed.push(station.id),
      showDestinationUnreachable: (config) => dialogs.push(config),
    });
    await state.onMapCreated(fakeController());
    const context = { isMounted: () => true };
    await state.handleStationSelect(context, state.selectedStation!);
    // A refusal passes its own config to the dialog and leaves the page open.
    expect([closed, dialogs]).toEqual([[], [{ title: "不可达" }]]);
    refusal = undefined;
    await state.handleStationSelect(context, state.selectedStation!);
    expect(closed).toEqual([1n]);
  });
});

describe("the card's texts", () => {
  // Metres are cut off, not rounded: 999.9 reads 999. A walk counts as far from 150 m on, so 149.9
  // does not, and from 1000 m on no text is given.
  it.each([
    [999.9, "步行999米", true],
    [149.9, "步行149米", false],
    [150, "步行150米", true],
    [1000, undefined, false],
  ])("a walk of %s m reads %s", (metres, text, far) => {
    const item = {
      markerId: "m",
      marker: { position: centre },
      station: create(StationSchema),
      walkInfo: { polyline: { points: [] }, route: create(RiderRouteSchema, { length: metres }) },
    };
    const shown = walkText(item as never);
    expect(shown?.text).toBe(text);
    // The far flag matters just where a text is expected; the 1000 m row has none.
    if (text) expect(shown?.far).toBe(far);
  });

  // The two texts change at different limits: the title at 150 m inclusive, the line below it
  // above 1000 m, here at 1000.1.
  it.each([
    [149.9, "请确认您的上车位置及步行距离", "点击下方选项，或拖动大头针，可调整上车位置"],
    [150, "上车位置距离起点较远，需要步行", "点击下方选项，或拖动大头针，可调整上车位置"],
    [1000.1, "上车位置距离起点较远，需要步行", "当前选择的上车点距离过远"],
  ])("a searched place with a landed walk of %s m: %s", async (metres, title, line) => {
    const state = holder(
      StationPageType.selectPickUp,
      {
        getStations: async () => stationsAnswer([1, 30]),
        requestWalkingRoute: async () => walkAnswer(metres),
      },
      { poi: true },
    );
    await state.onMapCreated(fakeController());
    // A searched place starts with nothing selected, so the station must be tapped before the card
    // can speak of a chosen walk.
    state.anotherStationOnTap(state.stationItems![0].station);
    expect(cardTitles(state)).toEqual({ title, line });
  });

  // A successful empty answer leads to the same request to drag as a failed search.
  it("asks to drag when the search found nothing", async () => {
    const state = holder(StationPageType.selectPickUp, { getStations: async () => stationsAnswer() });
    await state.onMapCreated(fakeController());
    expect(confirmTitle(state)).toBe("附近暂无站点，请拖动");
  });
});

describe("against the demo city", () => {
  let standIn: InProcessStandIn;
  // Returns the asset's own name as its url, so a test can tell from a marker which icon was
  // picked.
  const assets = new Proxy(
    {},
    { get: (_target, name) => ({ url: String(name), bytes: new Uint8Array(), width: 20 }) },
  );

  beforeEach(async () => {
    // Installed before the server starts, so timers set during its start already use the fake
    // clock.
    vi.useFakeTimers();
    standIn = await startInProcessStandIn();
  });
  afterEach(() => vi.useRealTimers());

  // Unlike holder, this leaves getStations and the walking route at their defaults, so those
  // requests reach the in-process server. The rider's position is a parameter and may be
  // undefined.
  function standInHolder(pageType: StationPageType, at: LatLng, rider: LatLng | undefined) {
    const filter = new StationFilter({
      operationAreaId: BigInt(standIn.world.city.operationArea.id),
      pageType,
      tripType: TripType_Enum.NORMAL,
    });
    return new StationSelectOnMapPageState(
      {
        stationFilter: filter,
        initSelectedStation: create(StationSchema, {
          gcj02Latitude: at.latitude,
          gcj02Longitude: at.longitude,
        }),
      },
      {
        userPosition: () => rider,
        toast: () => {},
        markerAssets: async () => assets as never,
        walkPolyline: async () => ({ points: [] }),
        setBottomInset: async () => {},
      },
    );
  }

  it("by the cluster: the station at the centre first and landed, the rest by walk, the closed one greyed", async () => {
    const first = standIn.world.station(1035)!;
    const at = new LatLng(first.at.lat, first.at.lng);
    const state = standInHolder(
      StationPageType.selectPickUp,
      at,
      new LatLng(first.at.lat - 40 / metresPerDegree, first.at.lng),
    );
    const controller = fakeController();
    await state.onMapCreated(controller);
    const items = state.stationItems!;
    expect(items.map((item) => item.station.id)).toEqual([1035n, 1036n, 1037n, 1038n, 1039n]);
    const walks = items.map((item) => item.walkInfo!.route.length);
    // The first station is left out of the comparison because it leads by position, not by walk.
    expect(walks.slice(1)).toEqual([...walks.slice(1)].sort((a, b) => a - b));
    expect([state.selectedStation?.id, controller.moves]).toEqual([1035n, []]);
    const icons = items.map((item) => (item.marker.icon as { image?: { url: string } }).image?.url);
    // Icons follow the list order, so the third one belongs to station 1037. A closed station
    // keeps its place by walk and differs by its icon and isOffline.
    expect(icons).toEqual([
      "stationPickUp",
      "stationPickUp",
      "disabledStation",
      "stationPickUp",
      "stationPickUp",
    ]);
    expect(items.filter((item) => state.isOffline(item.station)).map((item) => item.station.id)).toEqual([
      1037n,
    ]);
  });

  // The same point is searched for both page types. The last column is the expected number of
  // zones: a pick-up page gets the zone and a station flagged as its recommendation, a drop-off
  // page gets neither, though station 1018 is found on both.
  it.each([
    ["pick-up", StationPageType.selectPickUp, [1018n], 1],
    ["drop-off", StationPageType.selectDropOff, [1018n], 0],
  ])(
    "near the no-stopping zone on a %s page: the recommendation once, first, and the zone",
    async (_name, type, ids, zones) => {
      // 126 m from the zone's recommended station and 215 m from the zone's edge.
      const state = standInHolder(type, new LatLng(23.0962, 113.3665), undefined);
      const controller = fakeController();
      await state.onMapCreated(controller);
      expect(state.stationItems!.map((item) => item.station.id)).toEqual(ids);
      expect(state.stationItems![0].station.restrictedZoneRecommend).toBe(zones > 0);
      expect([state.restrictedZones.length, state.polygons.size]).toEqual([zones, zones]);
      // The station is 126 m from the starting centre, so landing on it takes one camera move.
      expect(controller.moves).toHaveLength(1);
    },
  );

  it("a refused search on the stand-in toasts the server's words once", async () => {
    const toast = vi.fn();
    // Must be set before onMapCreated, whose first search is the request meant to fail.
    standIn.world.failNext("/v2/station/get_stations/");
    const first = standIn.world.station(1035)!;
    const state = new StationSelectOnMapPageState(
      {
        stationFilter: new StationFilter({ operationAreaId: 101n, pageType: StationPageType.selectDropOff }),
        initSelectedStation: create(StationSchema, {
          gcj02Latitude: first.at.lat,
          gcj02Longitude: first.at.lng,
        }),
      },
      { toast, markerAssets: async () => assets as never, setBottomInset: async () => {} },
    );
    await state.onMapCreated(fakeController());
    expect(toast).toHaveBeenCalledTimes(1);
    // The wording belongs to the server, so the test requires some text without fixing which.
    expect(toast.mock.calls[0][0]).not.toBe("");
    expect(confirmTitle(state)).toBe("附近暂无站点，请拖动");
  });
});
