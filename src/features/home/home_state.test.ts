/*
 * Drives HomeState through pin searches and card updates, and checks what it publishes: pin text,
 * chosen station, markers, camera moves and notifications. In the first suite the usual station
 * lookup parks its resolver in a shared queue, so a test decides when, and in which order, the
 * answers arrive. Timers are faked and stepped by hand to let a search run up to its lookup and
 * then on to its end. The second suite calls the state's methods directly, with no areas and a map
 * that does not arrive. Several checks compare mapState by identity: the same object means nothing
 * new was published.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../common/utils/completer";
import { AssetUtil } from "../../common/utils/asset_util";
import { Logger } from "../../base/logger";
import { AppLocaleState } from "../../l10n/app_locale";
import { OverlayService } from "../../common/ui/overlay_service";
import { OperationAreaConfigSchema, ServiceAreaSchema } from "../../models/robotaxi/rider_app_pb";
import { StationSchema, type Station } from "../../models/robotaxi/station_pb";
import type { MessageInitShape } from "@bufbuild/protobuf";
import {
  GetHomePageStationResponseSchema,
  type GetHomePageStationResponse,
} from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00102_get_home_page_station_pb";
import type { MapController } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { TestImages } from "../../platform/image/test_images";
import { TestMap } from "../../platform/map/test_map";
import { CardInvalidType, HomeState, type HomeAreaSource, type HomeStationLookup } from "./home_state";

// A square service area around the centre, about 11 km a side.
const centre = new LatLng(39.8, 116.52);
/**
 * Corners of a box reaching d degrees from the centre on each side, running south-west,
 * south-east, north-east, north-west. The first corner is not repeated at the end.
 */
const square = (d: number) => [
  { latitude: centre.latitude - d, longitude: centre.longitude - d },
  { latitude: centre.latitude - d, longitude: centre.longitude + d },
  { latitude: centre.latitude + d, longitude: centre.longitude + d },
  { latitude: centre.latitude + d, longitude: centre.longitude - d },
];
/**
 * Id 12 matches the realOrderOperationAreaId that station() gives by default, so test stations
 * belong to this area. Its boundary uses the gcj02 field names, unlike the service area's.
 */
const operationArea = create(OperationAreaConfigSchema, {
  areaId: 12n,
  boundary: square(0.05).map((p) => ({ gcj02Latitude: p.latitude, gcj02Longitude: p.longitude })),
});
const serviceArea = create(ServiceAreaSchema, { areaId: 3n, boundary: square(0.05) });

/**
 * Pass an empty list to play a city without service areas; the operation area stays present either
 * way.
 */
function areaSource(serviceAreas = [serviceArea]): HomeAreaSource {
  return {
    currentArea: { operationArea },
    getSameCityServiceAreas: () => serviceAreas,
    getSameCityOperationAreas: () => [operationArea],
  };
}

/** A point `metres` north of the given one. */
function north(of: LatLng, metres: number): LatLng {
  // Converts metres to degrees of latitude: 5000 m is about 0.04497 degrees, still inside the 0.05
  // square, while 6000 m is about 0.05396 and falls outside it. Longitude stays the same, so the
  // distance depends on latitude alone.
  return new LatLng(of.latitude + metres / 111195.08, of.longitude);
}

/**
 * The extra fields are spread last, so they override the defaults, including the coordinates and
 * the area id.
 */
function station(id: number, at: LatLng, extra: MessageInitShape<typeof StationSchema> = {}): Station {
  return create(StationSchema, {
    id: BigInt(id),
    name: `S${id}`,
    gcj02Latitude: at.latitude,
    gcj02Longitude: at.longitude,
    realOrderOperationAreaId: 12n,
    ...extra,
  });
}

/**
 * Wraps plain stations in the response's shape, where the coordinates sit in a nested geoPoint.
 * The extra fields can add zones, a POI or a recommended station, or replace the station list.
 */
function answer(
  stations: Station[],
  extra: MessageInitShape<typeof GetHomePageStationResponseSchema> = {},
): GetHomePageStationResponse {
  // Copies just these four properties, so anything else set on a Station, such as an offline
  // reason, does not reach the answer.
  const location = (s: Station) => ({
    id: s.id,
    name: s.name,
    geoPoint: { gcj02Latitude: s.gcj02Latitude, gcj02Longitude: s.gcj02Longitude },
    realOrderOperationAreaId: s.realOrderOperationAreaId,
  });
  return create(GetHomePageStationResponseSchema, { station: stations.map(location), ...extra });
}

/**
 * One lookup waiting for its answer. The search behind it stays suspended until the test calls
 * resolve.
 */
type Pending = { point: LatLng; resolve: (r: GetHomePageStationResponse | undefined) => void };

describe("HomeState pin search", () => {
  let map: TestMap;
  let completer: Completer<MapController>;
  let pending: Pending[];
  let areas: HomeAreaSource;
  let home: HomeState;
  // The promise callback runs synchronously, so the entry is queued as soon as the lookup is
  // called. It reads the pending variable at that moment, which lets beforeEach swap in a fresh
  // array.
  const lookup: HomeStationLookup = (_area, point) =>
    new Promise((resolve) => pending.push({ point, resolve }));

  beforeEach(async () => {
    // Has to come before the asset loading and the searches, so that the timers they start are the
    // faked ones.
    vi.useFakeTimers();
    AppLocaleState.instance.setForcedLocale("zh");
    // The test of logged positions reads Logger.inAppLog without a null check, so the in-app log
    // must exist before any search runs.
    Logger.initInAppLog();
    AssetUtil.resetForTest({
      images: new TestImages(),
      readView: () => ({ physicalWidth: 375, physicalHeight: 812, devicePixelRatio: 1 }),
    });
    AssetUtil.loadInitializationAssets();
    // Takes the promise first and awaits it after the clock has been advanced. Awaiting it
    // straight away could hang, since faked timers do not move by themselves.
    const assets = AssetUtil.markerAssets;
    await vi.advanceTimersByTimeAsync(1000);
    await assets;
    OverlayService.resetForTest();
    map = new TestMap({ target: centre, zoom: 17 });
    completer = new Completer<MapController>();
    // The map is ready from the start, so a search does not have to wait for it. The test about
    // waiting for the map builds its own open completer.
    completer.complete(map);
    pending = [];
    areas = areaSource();
    // The areas are read through a closure, so a test can reassign the variable halfway and the
    // next search sees the new source.
    home = new HomeState(completer, { areas: () => areas, stationLookup: lookup, screenHeight: () => 812 });
  });

  // One test disposes the state itself, so dispose must tolerate a second call here.
  afterEach(() => {
    home.dispose();
    vi.useRealTimers();
    AssetUtil.resetForTest();
    Logger.resetForTest();
  });

  /** Starts a search and answers its lookup (if it asks) with the given answer. */
  async function search(
    at: LatLng,
    zoom: number,
    response: GetHomePageStationResponse | undefined = answer([]),
  ): Promise<void> {
    // The promise is kept rather than awaited at once: the search cannot finish before its lookup
    // is answered below, so awaiting here would deadlock.
    const done = home.doStationPickerSearch({ target: at, zoom });
    // Advancing by zero still flushes queued promise callbacks, which gives the search time to
    // reach its lookup.
    await vi.advanceTimersByTimeAsync(0);
    // The queue is empty when the search decides not to ask, hence the optional call.
    pending.shift()?.resolve(response);
    await vi.advanceTimersByTimeAsync(0);
    await done;
  }

  function moves() {
    return map.callsOf("moveCamera");
  }

  // The limit lies just above zoom 10: at exactly 10 no lookup is made and the service-area button
  // shows, at 10.1 the stations are looked up.
  it.each([
    { zoom: 10, looksUp: false, text: undefined, button: true },
    { zoom: 10.1, looksUp: true, text: "附近暂无站点，请拖动至上车点", button: false },
  ])("zoom $zoom: looks the stations up: $looksUp", async ({ zoom, looksUp, text, button }) => {
    const asked: LatLng[] = [];
    home = new HomeState(completer, {
      areas: () => areas,
      // Answers immediately instead of queueing, so search() finds nothing pending and the
      // recorded points tell whether a lookup took place.
      stationLookup: async (_area, point) => {
        asked.push(point);
        return answer([]);
      },
    });
    await search(centre, zoom);
    expect(asked.length > 0).toBe(looksUp);
    expect(home.stationPickerText).toBe(text);
    expect(home.showServiceAreaButton).toBe(button);
    expect(home.searchingCenter).toBeUndefined();
  });

  it("two searches of one place under way at once ask the server once; a later one asks again", async () => {
    const first = home.doStationPickerSearch({ target: centre, zoom: 17 });
    const second = home.doStationPickerSearch({ target: centre, zoom: 17 });
    await vi.advanceTimersByTimeAsync(0);
    expect(pending).toHaveLength(1);
    pending.shift()?.resolve(answer([]));
    await vi.advanceTimersByTimeAsync(0);
    await Promise.all([first, second]);
    expect(home.stationPickerText).toBe("附近暂无站点，请拖动至上车点");
    // The shared request lasts only while it is under way. Once answered it is not reused, so the
    // same place produces a new pending entry.
    const third = home.doStationPickerSearch({ target: centre, zoom: 17 });
    await vi.advanceTimersByTimeAsync(0);
    expect(pending).toHaveLength(1);
    pending.shift()?.resolve(answer([]));
    await third;
  });

  it("outside every service area the pin says so and the service-area button shows", async () => {
    // The area reaches 0.05 degrees from the centre, so 0.2 degrees north is well outside. The
    // search ends without a lookup and publishes an empty marker list.
    await search(new LatLng(centre.latitude + 0.2, centre.longitude), 15);
    expect(pending).toHaveLength(0);
    expect(home.stationPickerText).toBe("非服务区域");
    expect(home.showServiceAreaButton).toBe(true);
    expect(home.mapState.stationMarkers).toEqual([]);
  });

  it("without a service area in the city, or with an invalid card, the search changes nothing", async () => {
    areas = areaSource([]);
    const before = home.mapState;
    await search(centre, 15);
    expect(home.mapState).toBe(before);
    expect(home.searchingCenter).toBeUndefined();
    // Puts the service area back, so the invalid card is the one remaining reason for the second
    // search to change nothing.
    areas = areaSource();
    home.addInvalidType(CardInvalidType.ServiceTimeInvalid);
    await search(centre, 15);
    expect(home.mapState).toBe(before);
  });

  // The limit is exclusive: 4999 m is accepted and 5000 m is refused. The second station, 100 m
  // farther out, shows that the nearest one is taken.
  it.each([
    { metres: 4999, chosen: true },
    { metres: 5000, chosen: false },
  ])("zoom 12: a nearest station $metres m away is chosen: $chosen", async ({ metres, chosen }) => {
    const near = station(1, north(centre, metres));
    const other = station(2, north(centre, metres + 100));
    await search(centre, 12, answer([near, other]));
    expect(home.stationPickerText).toBeUndefined();
    expect(home.targetStation?.id).toBe(chosen ? 1n : undefined);
    // At this zoom only the chosen station is drawn.
    expect(home.mapState.stationMarkers?.map((m) => m.id)).toEqual(chosen ? ["station_1"] : []);
  });

  it("zoom 14: the nearest station is chosen only inside the region above the booking card", async () => {
    // The region spans 812 px; its lowest 275 px lie under the card.
    map.visibleRegion = {
      southwest: { latitude: 39.79, longitude: 116.51 },
      northeast: { latitude: 39.81, longitude: 116.53 },
    };
    // The card's share of the region's height is 0.02 * 275 / 812, about 0.00677 degrees, which
    // lifts the usable southern edge from 39.79 to about 39.79677.
    const raisedSouth = 39.79 + (0.02 * 275) / 812;
    const above = station(1, new LatLng(raisedSouth + 0.0005, 116.52));
    const other = station(2, new LatLng(39.805, 116.52));
    await search(centre, 14, answer([above, other]));
    expect(home.targetStation?.id).toBe(1n);
    // Every station is drawn, the chosen one last.
    expect(home.mapState.stationMarkers?.map((m) => m.id)).toEqual(["station_2", "station_1"]);

    // About 0.0005 degrees below the raised edge, yet at roughly 424 m from the pin still nearer
    // than the other station at about 546 m. The visible but farther station is not picked as a
    // substitute, so nothing is chosen.
    const under = station(3, new LatLng(raisedSouth - 0.0005, 116.52));
    await search(north(centre, 10), 14, answer([under, other]));
    expect(home.targetStation).toBeUndefined();
    expect(home.stationPickerText).toBe("请拖动至上车点");
    expect(home.mapState.stationMarkers).toEqual([]);
  });

  it("a restricted-zone recommendation is chosen even outside the region and far away, and marked", async () => {
    map.visibleRegion = {
      southwest: { latitude: 39.799, longitude: 116.519 },
      northeast: { latitude: 39.801, longitude: 116.521 },
    };
    // 6000 m north is about 0.054 degrees, far past the region's edge at 0.001. The ordinary
    // station 30 m away is still drawn, but loses to the recommendation.
    const far = station(7, north(centre, 6000));
    const response = answer([station(1, north(centre, 30))], {
      restrictedZoneRecommendStation: answer([far]).station[0],
    });
    await search(centre, 16, response);
    expect(home.targetStation?.id).toBe(7n);
    // The answer carries no such flag, so HomeState must set it on the station it builds from the
    // recommendation.
    expect(home.targetStation?.restrictedZoneRecommend).toBe(true);
    expect(home.mapState.stationMarkers?.map((m) => m.id)).toEqual(["station_1", "station_7"]);
  });

  it("inside a no-stopping zone with nothing chosen the pin says so; the zone and the POI are drawn", async () => {
    // The zone reaches 0.001 degrees, about 111 m, north and south of the centre, so the pin is
    // inside it.
    const zone = square(0.001).map((p) => ({ gcj02Latitude: p.latitude, gcj02Longitude: p.longitude }));
    const response = answer([], {
      restrictedZoneInfo: [{ polygon: zone }],
      poi: { polygonGcj02: { point: [...square(0.002), { latitude: Number.NaN, longitude: 1 }] } },
    });
    await search(centre, 16, response);
    expect(home.stationPickerText).toBe("当前位置禁停，请拖动至上车点");
    expect(home.mapState.restrictedZones).toHaveLength(1);
    // The point that is not a number is dropped; the outline closes on its first point.
    expect(home.mapState.poiArea?.area.points).toHaveLength(4);
    expect(home.mapState.polylines).toHaveLength(2);
  });

  it("a failed lookup reads as no station nearby", async () => {
    await search(centre, 16, undefined);
    expect(home.stationPickerText).toBe("附近暂无站点，请拖动至上车点");
    expect(home.mapState.stationMarkers).toEqual([]);
  });

  // The two distances sit on either side of a small tolerance: at 0.4 m the pin counts as being on
  // the station and lands at once, at 0.6 m the camera has to move there first.
  it.each([
    { metres: 0.4, moved: false },
    { metres: 0.6, moved: true },
  ])("a station $metres m from the centre: camera moved first: $moved", async ({ metres, moved }) => {
    map.visibleRegion = {
      southwest: { latitude: 39.79, longitude: 116.51 },
      northeast: { latitude: 39.81, longitude: 116.53 },
    };
    const s = station(1, north(centre, metres));
    await search(centre, 17, answer([s]));
    await vi.advanceTimersByTimeAsync(0);
    expect(moves()).toHaveLength(moved ? 1 : 0);
    // With a camera move pending, the station is the target but not yet the pick-up; that follows
    // when the move ends.
    expect(home.pickUpStation?.id).toBe(moved ? undefined : 1n);
    if (!moved) return;
    // The camera comes to rest on the station: the pin lands without a new search.
    const onLanded = vi.fn();
    // The test plays the map's part by reporting the move and then its end, both at the station's
    // own position.
    home.onCameraMove(StationExtensionLatLng(s));
    home.onStationPickerMoveEnd({ target: StationExtensionLatLng(s), zoom: 17 }, onLanded);
    expect(home.pickUpStation?.id).toBe(1n);
    expect(onLanded).toHaveBeenCalledOnce();
    expect(pending).toHaveLength(0);
  });

  it("a delayed answer of an older search publishes nothing and moves nothing", async () => {
    map.visibleRegion = {
      southwest: { latitude: 39.79, longitude: 116.51 },
      northeast: { latitude: 39.81, longitude: 116.53 },
    };
    const first = home.doStationPickerSearch({ target: centre, zoom: 17 });
    await vi.advanceTimersByTimeAsync(0);
    // 200 m away from the first search, so the two do not share one request and both lookups are
    // pending.
    const second = north(centre, 200);
    const later = home.doStationPickerSearch({ target: second, zoom: 17 });
    await vi.advanceTimersByTimeAsync(0);
    const [older, newer] = pending;
    // Answers in reverse order. The newer search finds a station 20 m from its centre and moves
    // the camera once; the older answer, arriving afterwards, must leave the target, the map state
    // and that single move untouched.
    newer!.resolve(answer([station(2, north(second, 20))]));
    await later;
    await vi.advanceTimersByTimeAsync(0);
    const markers = home.mapState;
    older!.resolve(answer([station(1, north(centre, 20))]));
    await first;
    expect(home.targetStation?.id).toBe(2n);
    expect(home.mapState).toBe(markers);
    expect(moves()).toHaveLength(1);
  });

  it("a camera move while the search waits for the map leaves the camera alone", async () => {
    // Left open on purpose, so the search chooses its station and then stops to wait for the map
    // controller.
    const waiting = new Completer<MapController>();
    home = new HomeState(waiting, { areas: () => areas, stationLookup: lookup, screenHeight: () => 812 });
    const done = home.doStationPickerSearch({ target: centre, zoom: 12 });
    await vi.advanceTimersByTimeAsync(0);
    pending.shift()!.resolve(answer([station(1, north(centre, 100))]));
    await vi.advanceTimersByTimeAsync(0);
    expect(home.targetStation?.id).toBe(1n);
    // The user has moved on before the map is ready. Completing the wait must not pull the camera
    // back to the station chosen earlier.
    home.onCameraMove(north(centre, 300));
    waiting.complete(map);
    await done;
    expect(moves()).toHaveLength(0);
  });

  it("a camera move drops a landed station only when it leaves it by more than 0.5 m", async () => {
    // The station lies exactly at the pin, so it lands without a camera move. Both later distances
    // are measured from it: 0.3 m keeps it, 0.7 m drops it.
    const s = station(1, centre);
    await search(centre, 12, answer([s]));
    expect(home.pickUpStation?.id).toBe(1n);
    home.onCameraMove(north(centre, 0.3));
    expect(home.pickUpStation?.id).toBe(1n);
    home.onCameraMove(north(centre, 0.7));
    expect(home.pickUpStation).toBeUndefined();
  });

  it("after disposal a search in flight publishes nothing", async () => {
    const done = home.doStationPickerSearch({ target: centre, zoom: 12 });
    await vi.advanceTimersByTimeAsync(0);
    const before = home.mapState;
    // The lookup is already pending here. Its answer holds a station right under the pin, which
    // would otherwise land, so an unchanged state shows that disposal stops the publishing.
    home.dispose();
    pending[0]!.resolve(answer([station(1, centre)]));
    await done;
    expect(home.mapState).toBe(before);
    expect(home.pickUpStation).toBeUndefined();
  });

  it("logs positions coarsely", async () => {
    // Two decimals remain in the log: 39.812345 becomes 39.81 and 116.523456 becomes 116.52.
    await search(new LatLng(39.812345, 116.523456), 12, answer([]));
    const lines = Logger.inAppLog!.entries.map((e) => e.text).join("\n");
    expect(lines).toContain("Do station picker move, center: (39.81, 116.52), zoomLevel: 12");
    expect(lines).not.toContain("39.812345");
  });
});

/**
 * A function declaration is hoisted, so the suite above can call it. It gives the station's
 * position as the LatLng that the camera callbacks take.
 */
function StationExtensionLatLng(s: Station): LatLng {
  return new LatLng(s.gcj02Latitude, s.gcj02Longitude);
}

describe("HomeState card and booking entry", () => {
  let home: HomeState;

  beforeEach(() => {
    AppLocaleState.instance.setForcedLocale("zh");
    OverlayService.resetForTest();
    // The completer stays open and no areas are given, since these tests look at the state's own
    // fields and notifications.
    home = new HomeState(new Completer<MapController>(), { areas: () => undefined });
  });

  afterEach(() => home.dispose());

  it("removing an absent invalid type does not notify; adding always does", () => {
    const listener = vi.fn();
    home.addListener(listener);
    home.removeInvalidType(CardInvalidType.LocationTooFar);
    expect(listener).not.toHaveBeenCalled();
    home.showLocationTooFar();
    // A repeated add notifies again although nothing changes, but it is not counted twice: the
    // single removal below makes the card valid again.
    home.showLocationTooFar();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(home.isValid).toBe(false);
    expect(home.locationTooFar).toBe(true);
    home.removeInvalidType(CardInvalidType.LocationTooFar);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(home.isValid).toBe(true);
  });

  it("the cars' update tells the map but leaves the card's version; every other change moves it", () => {
    const listener = vi.fn();
    home.addListener(listener);
    // Versions are compared with this starting value, because the test relies on the steps between
    // them and not on the number itself.
    const card = home.cardVersion;
    const car = { id: "vehicle_1", options: { position: centre } };
    home.updateVehicleMarkers([car]);
    expect(listener).toHaveBeenCalledOnce();
    expect(home.mapState.vehicleMarkers).toEqual([car]);
    expect(home.cardVersion).toBe(card);
    // Even an empty list counts as a change here, unlike an empty vehicle update when no cars are
    // drawn.
    home.updateRestrictedZones([]);
    expect(home.cardVersion).toBe(card + 1);
    home.showLocationTooFar();
    expect(home.cardVersion).toBe(card + 2);
    // Someone telling the listeners directly is a change of the card as well.
    home.notifyListeners();
    expect(home.cardVersion).toBe(card + 3);
  });

  it("an empty cars' update where none are drawn tells nobody; one that takes cars away does", () => {
    const listener = vi.fn();
    home.addListener(listener);
    const empty = home.mapState;
    home.updateVehicleMarkers([]);
    expect(home.mapState).toBe(empty);
    home.updateVehicleMarkers([{ id: "vehicle_a", options: { position: centre } }]);
    home.updateVehicleMarkers([]);
    expect(home.mapState.vehicleMarkers).toEqual([]);
    const cleared = home.mapState;
    home.updateVehicleMarkers([]);
    expect(home.mapState).toBe(cleared);
    // Of the four updates, the first empty one and the last are silent; drawing the car and taking
    // it away make the two notifications.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("service areas replace the vehicles; clearing them is a no-op when none are drawn", () => {
    home.updateVehicleMarkers([{ id: "vehicle_a", options: { position: centre } }]);
    const withCars = home.mapState;
    home.updateServiceAreas([{ outline: { points: [] }, area: { points: [] } }]);
    expect(home.mapState).not.toBe(withCars);
    expect(home.mapState.vehicleMarkers).toBeUndefined();
    // The earlier state object still holds its car, so an update replaces mapState rather than
    // altering it. Code that keeps an old reference sees no change in it.
    expect(withCars.vehicleMarkers).toHaveLength(1);
    home.clearServiceAreas();
    const cleared = home.mapState;
    home.clearServiceAreas();
    expect(home.mapState).toBe(cleared);
  });

  it.each([
    { name: "an offline drop-off", pickUp: true, offline: true, toast: "该站点暂时不可用" },
    { name: "no pick-up yet", pickUp: false, offline: false, toast: "请先选择上车点" },
  ])("$name toasts and opens nothing", async ({ pickUp, offline, toast }) => {
    // The offline case gets a pick-up station, so its toast can come only from the offline reason.
    // The other case leaves the pick-up unset and uses a station that is online.
    if (pickUp) home.pickUpStation = station(1, centre);
    await home.onDropOffStationSelect(
      station(2, north(centre, 2000), offline ? { offlineReason: { title: "维护" } } : {}),
    );
    expect(OverlayService.instance.snapshot?.item).toMatchObject({ kind: "toast", text: toast });
  });

  it("updateSlide notifies only on a change", () => {
    const listener = vi.fn();
    home.addListener(listener);
    // Matches the initial slide state, so it is silent. The first call with true and 400 notifies,
    // and its repeat is silent again.
    home.updateSlide(false, 0);
    home.updateSlide(true, 400);
    home.updateSlide(true, 400);
    expect(listener).toHaveBeenCalledOnce();
  });
});
