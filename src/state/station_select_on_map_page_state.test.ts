/*
 * Drives the page state as a map view would: it hands over a controller, awaits the search this
 * starts, then reports drags and taps and reads back the selection, the list and the texts.
 * Answers to station and walk requests are built by each test, with stations placed in metres
 * north of one centre point. The second group feeds in walk lengths on either side of the 150 m
 * and 1000 m limits to pin down the wording.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StationFilter, StationPageType } from "../common/model/station_filter";
import { AppLocaleState } from "../l10n/app_locale";
import { RiderRouteSchema } from "../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_LocationSchema, TripType_Enum } from "../models/robotaxi/robotaxi_pb";
import { StationSchema } from "../models/robotaxi/station_pb";
import { ApiErrorSchema, ApiResponseSchema, type ApiResponse } from "../models/robotaxi/trelk_api/api_pb";
import { ApiResponseDataSchema } from "../models/robotaxi/trelk_api/response_data_pb";
import type { MapController } from "../platform/map";
import { LatLng } from "../platform/map/lat_lng";
import {
  cardTitles,
  confirmTitle,
  StationSelectOnMapPageState,
  walkText,
  type StationSelectOnMapDeps,
} from "./station_select_on_map_page_state";

const centre = new LatLng(23.1, 113.36);
/** A location `north` metres north of the centre. */
const location = (id: number, north: number) =>
  create(RobotaxiOrder_LocationSchema, {
    id: BigInt(id),
    name: `站${id}`,
    geoPoint: { gcj02Latitude: centre.latitude + north / 111195, gcj02Longitude: centre.longitude },
  });

/**
 * Each pair is a station id and its metres north of the centre; no pairs gives a successful answer
 * with an empty list.
 */
const stationsAnswer = (...ids: [number, number][]): ApiResponse =>
  create(ApiResponseSchema, {
    success: true,
    data: create(ApiResponseDataSchema, { station: ids.map(([id, north]) => location(id, north)) }),
  });

const failedAnswer = create(ApiResponseSchema, { success: false, error: create(ApiErrorSchema, {}) });

/**
 * Undefined metres stands for a walk request that was answered without success, which leaves that
 * station with no walk to sort by.
 */
function walkAnswer(metres: number | undefined): ApiResponse {
  if (metres === undefined) return failedAnswer;
  return create(ApiResponseSchema, {
    success: true,
    data: create(ApiResponseDataSchema, { walkingRoute: create(RiderRouteSchema, { length: metres }) }),
  });
}

/**
 * Records camera moves alone, so a test can assert that none happened; the other calls do nothing.
 * The cast lets this partial object pass for a full controller.
 */
function fakeController(): MapController & { moves: unknown[] } {
  const moves: unknown[] = [];
  return {
    moves,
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
 * The test's deps are spread last and so replace the defaults. Station and walk requests have no
 * default here, so a test has to supply those its path reaches.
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
      // The proxy answers every property with the same blank image, so no marker name has to be
      // listed. Resolving the promise also reads "then" from it; that gives a plain object, not a
      // function, so the proxy itself is what the caller receives.
      markerAssets: async () =>
        new Proxy({}, { get: () => ({ url: "", bytes: new Uint8Array(), width: 20 }) }) as never,
      walkPolyline: async () => ({ points: [] }),
      setBottomInset: async () => {},
      destinationRestriction: async () => undefined,
      ...deps,
    },
  );
}

// The expected texts are Chinese, so the locale is forced before each test and reset afterwards to
// keep it from leaking.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => AppLocaleState.resetForTesting());

describe("the nearby search", () => {
  it("lands on a first station at the centre without a move, and on a stop under 0.5 m without a request", async () => {
    const getStations = vi.fn(async () => stationsAnswer([1, 0], [2, 60]));
    const state = holder(StationPageType.selectDropOff, { getStations });
    const controller = fakeController();
    await state.onMapCreated(controller);
    expect(state.selectedStation?.id).toBe(1n);
    expect(controller.moves).toEqual([]);
    state.onCameraMove();
    await state.onCameraMoveEnd(new LatLng(centre.latitude + 0.4 / 111195, centre.longitude));
    expect(getStations).toHaveBeenCalledTimes(1);
    expect(state.selectedStation?.id).toBe(1n);
    state.onCameraMove();
    // This stop is 0.6 m from the centre but only 0.2 m from the skipped one. A second request is
    // therefore expected only if a skipped stop does not become the point that the next distance
    // is measured from.
    await state.onCameraMoveEnd(new LatLng(centre.latitude + 0.6 / 111195, centre.longitude));
    expect(getStations).toHaveBeenCalledTimes(2);
  });

  it("keeps the first station first and sorts the rest by walk, none last", async () => {
    const walks = new Map([
      [2, 300],
      [3, undefined],
      [4, 120],
      [1, 900],
    ]);
    const state = holder(StationPageType.selectPickUp, {
      getStations: async () => stationsAnswer([1, 0], [2, 50], [3, 80], [4, 120]),
      requestWalkingRoute: async (_a, _b, lat) => {
        // Finds the station from the requested latitude: 50 m north gives 5, which maps to id 2.
        // Rounding absorbs the floating-point error of turning metres into degrees and back.
        const id = Math.round(((lat - centre.latitude) * 111195) / 10);
        return walkAnswer(walks.get({ 0: 1, 5: 2, 8: 3, 12: 4 }[id] ?? 0));
      },
    });
    await state.onMapCreated(fakeController());
    // Station 1 stays in front despite its 900 m walk; then come 120 m, 300 m and the station
    // whose walk failed.
    expect(state.stationItems?.map((item) => item.station.id)).toEqual([1n, 4n, 2n, 3n]);
  });

  it("drops a search the rider's drag made stale, even when it succeeds, and never empties the newer list", async () => {
    // The promise executor runs while the array below is being built, so release is already set
    // when the test calls it.
    let release!: (answer: ApiResponse) => void;
    const answers = [
      stationsAnswer([1, 0]),
      new Promise<ApiResponse>((resolve) => (release = resolve)),
      stationsAnswer([7, 0]),
    ];
    const state = holder(StationPageType.selectDropOff, { getStations: async () => answers.shift()! });
    await state.onMapCreated(fakeController());
    state.onCameraMove();
    // Not awaited, because this search cannot finish until release is called; the next drag has to
    // overtake it while it is pending.
    const slow = state.onCameraMoveEnd(new LatLng(centre.latitude + 0.01, centre.longitude));
    state.onCameraMove();
    await state.onCameraMoveEnd(new LatLng(centre.latitude + 0.02, centre.longitude));
    // The overtaken search ends in failure after station 7 has landed, so handling its result
    // would disturb the newer list.
    release(failedAnswer);
    await slow;
    expect(state.stationItems?.map((item) => item.station.id)).toEqual([7n]);
  });

  it("selects nothing on the first search of a searched place, and keeps the pin hidden until a touch", async () => {
    const state = holder(
      StationPageType.selectPickUp,
      { getStations: async () => stationsAnswer([1, 30]), requestWalkingRoute: async () => walkAnswer(40) },
      { poi: true },
    );
    await state.onMapCreated(fakeController());
    expect([state.selectedStation, state.targetStation, state.showStationPicker]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    // Stands in for the rider's touch.
    state._setStationPickerVisible();
    expect(state.showStationPicker).toBe(true);
  });

  it("confirms once for a double tap", async () => {
    const chosen: unknown[] = [];
    const state = holder(
      StationPageType.selectDropOff,
      { getStations: async () => stationsAnswer([1, 0]) },
      { onStationSelect: (_context, station) => chosen.push(station) },
    );
    await state.onMapCreated(fakeController());
    const context = { isMounted: () => true };
    // Both calls start before either has settled, as in a double tap. Awaiting them one after the
    // other would test a late second tap instead.
    await Promise.all([
      state.handleStationSelect(context, state.selectedStation!),
      state.handleStationSelect(context, state.selectedStation!),
    ]);
    expect(chosen).toHaveLength(1);
  });
});

describe("the card's texts", () => {
  // Metres are cut, not rounded: 999.9 reads 999. The far mark begins at exactly 150, and at 1000
  // the text is gone, so that row's far value is not checked.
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
    if (text) expect(shown?.far).toBe(far);
  });

  // The title changes at 150 m, while the line below it changes only past 1000 m, so the last row
  // differs from the first in both.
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
    // A searched place starts with nothing selected, so the tap supplies the station whose walk
    // the titles describe. It must follow the search, which fills stationItems.
    state.anotherStationOnTap(state.stationItems![0].station);
    expect(cardTitles(state)).toEqual({ title, line });
  });

  it("asks to drag when the search found nothing", async () => {
    // With no station found there is no walk to ask for, so no walk request is supplied.
    const state = holder(StationPageType.selectPickUp, { getStations: async () => stationsAnswer() });
    await state.onMapCreated(fakeController());
    expect(confirmTitle(state)).toBe("附近暂无站点，请拖动");
  });
});
