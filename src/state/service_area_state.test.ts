/*
 * Checks `ServiceAreaState` in three layers: choosing an area from a position on hand-filled
 * configuration, converting v3 city records to v2, and the whole fetch cycle against a loopback
 * server. The first layer sets `cities` and `serviceAreas` directly, so it needs no sign-in. The
 * last one runs `onLogin`, the refresh ticks and `resetState`, and reads what the server recorded
 * to count fetches and uploads. Map drawing, local storage, the location service and the attached
 * state are shared by the whole process, so the tests that change them put them back.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { StandInApi, type RecordedV2 } from "../../server/api/envelopes";
import type { RunningServer } from "../../server/server";
import {
  OperationAreaConfigGoExtension,
  RiderCityGoExtension,
  ServiceAreaGoExtension,
} from "../common/extension/proto_go/city_config_go_extension";
import { HttpApiClient } from "../common/http_api_client";
import { LocalStorage } from "../common/local_storage";
import { AppNavigator } from "../common/route/app_navigator";
import { Logger } from "../base/logger";
import { isFieldSet } from "../common/message_runtime";
import * as v2 from "../models/robotaxi/rider_app_pb";
import { Feature_Enum } from "../models_go/robotaxi/rider_app_pb";
import type * as v3 from "../models_go/robotaxi/rider_app_pb";
import { TrelkApiResponseSchema } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { simShell } from "../platform/host/sim/methods/shell";
import { HostCallRouter } from "../platform/host_calls";
import { HostLocationClient } from "../platform/location/host";
import { resetFirstMapDrawingForTest } from "../platform/map/first_drawing";
import { LatLng } from "../platform/map/lat_lng";
import { LocationService } from "../domain/location_service";
import {
  beijingCity,
  NORTH_AREA_ID,
  pudongServiceArea,
  SOUTH_AREA_ID,
  southBeijingServiceArea,
  twoAreaCity,
} from "../test_support/fixtures/city_fixtures";
import { markMapDrawn } from "../test_support/map_drawing";
import { useMemoryLocalStorage } from "../test_support/memory_storage";
import { setRunEnvironment } from "../test_support/shell";
import { startApiLoopback } from "../test_support/api_loopback";
import { ServiceAreaState, type CurrentArea } from "./service_area_state";

/**
 * The fixtures are v3 records while the state holds v2 ones, so they pass through the same
 * conversion that a fetched answer does.
 */
const toV2 = (city: v3.RiderCity) => RiderCityGoExtension.toRiderCity(city);

// The map has drawn in these tests unless one says otherwise: the fix's upload waits for it.
beforeAll(markMapDrawn);
// The drawn mark outlives a single test, so it is cleared once the file is done.
afterAll(resetFirstMapDrawingForTest);

/** A state holding the two-area city, as after a fetch. */
function configured(): ServiceAreaState {
  // Filled by hand instead of by a fetch: no timer runs and `firstFetch` stays pending, which is
  // enough for the synchronous lookups and area changes.
  const state = new ServiceAreaState();
  state.cities = [toV2(twoAreaCity())];
  state.serviceAreas = [ServiceAreaGoExtension.toServiceArea(pudongServiceArea())];
  return state;
}

// Inside the south-west quarter, inside the north-east quarter, inside the south area outside both,
// 800 m south of the south area (and over 4 km from the north one).
const inSouthWest = new LatLng(31.005, 121.005);
const inNorthEast = new LatLng(31.015, 121.015);
const inSouthOnly = new LatLng(31.005, 121.015);
const southOfAll = new LatLng(30.9928, 121.01);

/**
 * Reduces the answer to the area's id and the part's uuid. The second entry is undefined when the
 * area was chosen without a part, and the whole result is undefined when no area was found.
 */
function target(state: ServiceAreaState, position: LatLng) {
  const found = state.findTargetOperationArea(position);
  return found && [found.area.areaId, found.subPolygon?.uuid];
}

describe("choosing the area by position", () => {
  beforeEach(() => {
    setRunEnvironment("PROD");
  });

  // The first two rows end at a sub-polygon hit; the others go through the comparison of
  // distances. In the fourth the position lies outside both areas, and 800 m beats 4 km.
  it.each([
    ["inside a sub-polygon", inSouthWest, [SOUTH_AREA_ID, "south-sw"]],
    ["inside the other sub-polygon", inNorthEast, [SOUTH_AREA_ID, "south-ne"]],
    ["inside the area, outside its sub-polygons", inSouthOnly, [SOUTH_AREA_ID, undefined]],
    ["800 m from one area and 4 km from the other", southOfAll, [SOUTH_AREA_ID, undefined]],
    ["inside the north area", new LatLng(31.04, 121.01), [NORTH_AREA_ID, undefined]],
  ])("%s", (_name, position, expected) => {
    expect(target(configured(), position)).toEqual(expected);
  });

  it("takes the area whose sub-polygon holds the rider over a wider area around both", () => {
    const state = configured();
    // Both areas belong to one city, and north is visited before south, so the south part has to
    // win against an area already measured.
    const [north, south] = state.cities[0]!.operationAreaConfigs;
    // The north area now spans both squares and more, and comes first.
    north!.boundary = south!.boundary.map((p) =>
      create(v2.LocationPointSchema, {
        gcj02Latitude: p.gcj02Latitude < 31.01 ? 30.9 : 31.1,
        gcj02Longitude: p.gcj02Longitude < 121.01 ? 120.9 : 121.1,
      }),
    );
    // The widened north area also holds this position and is measured first, but a hit inside a
    // part returns at once and the best distance so far no longer counts.
    expect(target(state, inSouthWest)).toEqual([SOUTH_AREA_ID, "south-sw"]);
    // Outside the parts, the area whose edge lies farthest away wins.
    expect(target(state, inSouthOnly)).toEqual([NORTH_AREA_ID, undefined]);
  });

  it("skips a sub-polygon under three points instead of letting it hide the area around it", () => {
    const state = configured();
    const south = state.getOperationArea(SOUTH_AREA_ID)!;
    // Keeps the first two points of the second part, which leaves it below the three a polygon
    // needs.
    south.subpolygon[1]!.polygonGcj02!.point.splice(2);
    // The two-point piece used to make the south area's distance not a number: the north one won.
    expect(target(state, inSouthOnly)).toEqual([SOUTH_AREA_ID, undefined]);
  });

  it("finds nothing without cities, and an area without its service area never becomes current", () => {
    // Without cities the search has nothing to measure and returns undefined, so the change is
    // refused before any area is looked up.
    expect(new ServiceAreaState().changeOperationAreaByLocation(inSouthOnly)).toBe(false);
    const state = configured();
    // The position still finds the south area, but its service area can't be resolved, and the
    // change stops before `currentArea` is assigned.
    state.serviceAreas = [];
    expect(state.changeOperationAreaByLocation(inSouthOnly)).toBe(false);
    expect(state.currentArea).toBeUndefined();
  });

  it("takes a new sub-polygon of the current area without treating it as an area change", async () => {
    await useMemoryLocalStorage();
    const state = configured();
    const changes: CurrentArea[] = [];
    let notified = 0;
    state.areaChangeListeners.push((area) => changes.push(area));
    state.addListener(() => notified++);
    // No loopback here: the client is not bound, so an upload goes nowhere and is only counted.
    const upload = vi.spyOn(HttpApiClient.instance, "updateUserLocation");
    // The first choice is a real area change: it returns true, calls the area callbacks and
    // notifies the listeners, all before the call returns.
    expect(state.changeOperationAreaByLocation(inSouthWest)).toBe(true);
    expect([changes.length, notified]).toEqual([1, 1]);
    // The upload first awaits the map's drawing, so even with the map drawn it starts after the
    // call has returned and has to be waited for.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    expect(await LocalStorage.instance.getCurrentOperationAreaId()).toBe(SOUTH_AREA_ID);
    // Plants a marker id. If one of the moves below stored the area again, the marker would be
    // overwritten and the last storage check would fail.
    await LocalStorage.instance.saveCurrentOperationAreaId(1n);

    expect(state.changeOperationAreaByLocation(inNorthEast)).toBe(false);
    expect(state.currentArea?.subPolygon?.uuid).toBe("south-ne");
    // Leaving the parts while staying in the area sets `subPolygon` to undefined, which counts as
    // a change of part, not of area.
    expect(state.changeOperationAreaByLocation(inSouthOnly)).toBe(false);
    expect(state.currentArea?.subPolygon).toBeUndefined();
    expect(state.changeOperationAreaByLocation(inSouthOnly)).toBe(false);
    // Three notifications: the area change, the move to the north-east part, and the move out of
    // the parts. The fourth call repeats the same position and adds none. Callbacks and uploads
    // stay at one each, since the area's id never changed.
    expect([changes.length, notified, upload.mock.calls.length]).toEqual([1, 3, 1]);
    expect(await LocalStorage.instance.getCurrentOperationAreaId()).toBe(1n);
    LocalStorage.resetForTest();
  });

  it("calls the area-change callbacks in order, also one appended while they run", () => {
    const state = configured();
    const calls: string[] = [];
    state.areaChangeListeners.push(() => {
      calls.push("a");
      // Appended during the walk over the same array, so it is reached in that walk, after "b",
      // and not first at the next area change.
      state.areaChangeListeners.push(() => calls.push("c"));
    });
    state.areaChangeListeners.push(() => calls.push("b"));
    // The area is handed in directly; the position has no say in the choice here and serves just
    // the upload.
    state.changeServiceArea(state.getOperationArea(NORTH_AREA_ID)!, undefined, inSouthOnly);
    expect(calls).toEqual(["a", "b", "c"]);
  });

  it("answers the lookups", () => {
    const state = configured();
    // Adds a city whose service area is not in the list, so area 12 can be found while its service
    // area cannot.
    state.cities.push(toV2(beijingCity()));
    expect(state.allOperationAreas().map((a) => a.areaId)).toEqual([NORTH_AREA_ID, SOUTH_AREA_ID, 12n]);
    expect(state.getSameCityOperationAreas(SOUTH_AREA_ID).map((a) => a.areaId)).toEqual([
      NORTH_AREA_ID,
      SOUTH_AREA_ID,
    ]);
    expect(state.getSameCityServiceAreas(NORTH_AREA_ID).map((a) => a.enDisplayName)).toEqual(["Pudong"]);
    expect(state.getServiceArea(12n)).toBeUndefined();
    // An unknown id gives empty lists here, so callers can iterate without checking for undefined.
    expect(state.getSameCityOperationAreas(99n)).toEqual([]);
    expect(state.getSameCityServiceAreas(99n)).toEqual([]);
    expect(state.getCity(state.cities[1]!.city)?.enDisplayName).toBe("Beijing");
  });
});

describe("the v3 city configuration as v2 records", () => {
  it("copies what is present, leaves the server-only fields behind, and keeps enums by number", () => {
    const source = beijingCity();
    source.apiServer = "https://internal";
    source.phoneNumber = "13800138000";
    source.showOnAppByDefault = true;
    source.driverlessOrderFree = false;
    // The cast gets a number past the type check that the enum does not name, as a newer server
    // might send.
    source.liveFeature.push(9999 as Feature_Enum);
    source.operationAreaConfigs[0]!.slackChannel = "#ops";
    source.operationAreaConfigs[0]!.routerServiceWebUrl = "https://router";
    source.operationAreaConfigs[0]!.mapName = 4242 as never;
    const city = toV2(source);

    expect(city.$typeName).toBe("interface.rider_app.RiderCity");
    expect(city.zhDisplayName).toBe("北京");
    // Tests presence and not the value: reading an unset field yields its default, which would
    // hide a field copied with that same value.
    for (const field of ["apiServer", "phoneNumber", "showOnAppByDefault", "driverlessOrderFree"] as const)
      expect(isFieldSet(city, v2.RiderCitySchema.field[field]), field).toBe(false);
    // Unset keeps the declared default, not the server's false.
    expect(city.driverlessOrderFree).toBe(true);
    // The 9999 added above is gone, while the named features carry over with their numbers and
    // order.
    expect(city.liveFeature).toEqual([Feature_Enum.AIRPORT_SHUTTLE, Feature_Enum.ORDER_SCHEDULE]);
    expect(isFieldSet(city, v2.RiderCitySchema.field.maximumWaitingTimeForShortTermParking)).toBe(false);

    const area = city.operationAreaConfigs[0]!;
    expect(area.slackChannel).toBe("");
    expect(area.routerServiceWebUrl).toBe("");
    // The same holds for a single enum field: 4242 leaves the field unset instead of storing a
    // number without a name.
    expect(isFieldSet(area, v2.OperationAreaConfigSchema.field.mapName)).toBe(false);
    expect(area.specialStation).toEqual({ airport: "310600", railway: "310500" });
    expect(area.airportAvailableStationIdList).toEqual([310600n, 310601n]);
    expect(area.subpolygon[0]!.polygonGcj02!.point).toHaveLength(3);
    expect(area.subpolygon[0]!.polygonGcj02!.$typeName).toBe("interface.geometry.PolygonGCJ");
    expect(area.holiday[0]!.isIgnorable).toBe(true);
    expect(area.subpolygon[0]!.holiday[0]!.startTime).toBe("12:00:00");
    expect(OperationAreaConfigGoExtension.toOperationAreaConfig(source.operationAreaConfigs[0]!).areaId).toBe(
      12n,
    );
  });
});

describe("fetching over the stand-in", () => {
  let server: RunningServer;
  // Read anew at each request, since the handler below is registered once for the whole group. A
  // test changes the next answer by assigning this variable.
  let answer: (recorded: unknown) => unknown;
  // Both service areas come with every answer, whichever cities are passed, so an area choice is
  // not refused for want of one.
  const cityConfig = (cities: v3.RiderCity[]) =>
    create(TrelkApiResponseSchema, {
      success: true,
      data: {
        getCityConfigResponse: {
          city: cities,
          serviceArea: [pudongServiceArea(), southBeijingServiceArea()],
        },
      },
    });
  // A well-formed answer that reports failure: the request itself completes, and the state has to
  // notice `success: false`.
  const failure = () => create(TrelkApiResponseSchema, { success: false, error: { msg: "busy" } });
  const cityFetches = () => server.api.recorded.filter((r) => r.path.includes("config/city")).length;
  // The type guard narrows the records to v2 ones, which lets the tests read `request.form`
  // without casts.
  const uploads = () =>
    server.api.recorded.filter(
      (r): r is RecordedV2 => r.generation === "v2" && r.request.form.case === "updateUser",
    );

  beforeAll(async () => {
    setRunEnvironment("CUSTOM");
    Logger.initInAppLog();
    server = await startApiLoopback();
    server.api.answerV3("v3/config/city", (recorded) => answer(recorded) as never);
  });
  afterAll(() => server.close());

  let state: ServiceAreaState;
  let sim: SimHost;
  beforeEach(async () => {
    // Only the state's ticks and the clock are faked: the wire and the stand-in keep real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now: new Date(2024, 4, 1, 8) });
    await useMemoryLocalStorage();
    sim = installSimHost();
    LocationService.resetForTest();
    // One server serves the whole group, so its log is emptied before each test; otherwise the
    // counts would include earlier fetches and uploads.
    server.api.recorded.length = 0;
    server.api.answerV2("v2/users/info/", StandInApi.v2Success());
    answer = () => cityConfig([twoAreaCity()]);
    state = new ServiceAreaState();
  });
  afterEach(() => {
    // Disposed before the real timers return, so that the interval made by the fake `setInterval`
    // is cleared by the matching fake `clearInterval`.
    state.dispose();
    LocationService.resetForTest();
    HostLocationClient.resetForTest();
    HostCallRouter.resetForTest();
    uninstallSimHost();
    LocalStorage.resetForTest();
    vi.useRealTimers();
  });

  it("chooses the area at the rider's fix once the first fetch is in, stores it and uploads the fix", async () => {
    // With a position already known, the state does not ask for a first location, and the fix
    // counts as the rider's own.
    LocationService.instance.userLatLng = inSouthWest;
    state.onLogin();
    await vi.waitFor(() => expect(state.currentArea?.subPolygon?.uuid).toBe("south-sw"));
    expect(await state.firstFetch).toHaveLength(1);
    expect(await LocalStorage.instance.getCurrentOperationAreaId()).toBe(SOUTH_AREA_ID);
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    const form = uploads()[0]!.request.form;
    expect(form.case === "updateUser" && [form.value.locationLatitude, form.value.locationLongitude]).toEqual(
      [31.005, 121.005],
    );
  });

  it("uploads the fix once the map has first drawn, and nothing after a reset before it", async () => {
    // Puts the map back to not drawn, so the upload is held while the area choice goes ahead.
    resetFirstMapDrawingForTest();
    try {
      LocationService.instance.userLatLng = inSouthWest;
      state.onLogin();
      await vi.waitFor(() => expect(state.currentArea?.subPolygon?.uuid).toBe("south-sw"));
      // `setTimeout` is not among the faked functions, so this is a real pause in which a
      // premature upload would reach the server.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(uploads()).toEqual([]);
      await markMapDrawn();
      await vi.waitFor(() => expect(uploads()).toHaveLength(1));

      resetFirstMapDrawingForTest();
      // Queues a second upload behind the undrawn map; the reset on the next line changes the
      // generation, so the upload gives up when the drawing arrives.
      state.changeServiceArea(state.getOperationArea(NORTH_AREA_ID)!, undefined, inNorthEast);
      state.resetState();
      await markMapDrawn();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(uploads()).toHaveLength(1);
    } finally {
      // Also runs after a failed expectation, as the later tests count on a drawn map.
      await markMapDrawn();
    }
  });

  it("uploads nothing for an area chosen from the stored area's centre", async () => {
    // Location granted but silent: 3 s later the area stored last time stands in for the first position.
    simShell(sim).permissions.set("location", "granted");
    await LocalStorage.instance.saveCurrentOperationAreaId(NORTH_AREA_ID);
    // Attaching also provides the city facts that code outside the state reads; both this and the
    // mounted flag are process-wide and are undone at the end.
    ServiceAreaState.attach(state);
    AppNavigator.instance.setViewMounted(true);
    LocationService.instance.start();
    state.onLogin();
    await vi.waitFor(() => expect(state.currentArea?.operationArea.areaId).toBe(NORTH_AREA_ID));
    // The kind decides the upload: a "fallback" position picks the area but is not reported as
    // where the rider is.
    expect((await LocationService.instance.getFirstLocation()).kind).toBe("fallback");
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(uploads()).toEqual([]);
    ServiceAreaState.attach(undefined);
    AppNavigator.instance.setViewMounted(false);
  });

  it("fetches one at a time: ticks during a slow answer start nothing, then every 32 s", async () => {
    let release!: () => void;
    // Holds the answer open until the test releases it. `release` is assigned when the request
    // arrives, hence the wait for one fetch before it is used.
    answer = () => new Promise((resolve) => (release = () => resolve(cityConfig([twoAreaCity()]))));
    state.onLogin();
    await vi.waitFor(() => expect(cityFetches()).toBe(1));
    // Five ticks pass. No fetch has succeeded yet, so each tick asks for one and is turned away by
    // the fetch in flight.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cityFetches()).toBe(1);
    release();
    await vi.waitFor(() => expect(state.cities).toHaveLength(1));
    answer = () => cityConfig([twoAreaCity(), beijingCity()]);
    // The age must exceed 30 s, so the tick at 30 s still does nothing and the one at 32 s
    // fetches.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(cityFetches()).toBe(1);
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(state.cities).toHaveLength(2));
    expect(cityFetches()).toBe(2);
  });

  it("keeps the last areas when a refresh fails, and retries every 2 s", async () => {
    state.onLogin();
    await vi.waitFor(() => expect(state.cities).toHaveLength(1));
    answer = failure;
    // Takes the configuration past its 30 s, so the second fetch goes out and meets the failure.
    await vi.advanceTimersByTimeAsync(32_000);
    await vi.waitFor(() => expect(cityFetches()).toBe(2));
    // The failure left `lastFetchTime` alone, so the configuration still counts as too old at the
    // very next tick.
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(cityFetches()).toBe(3));
    expect(state.cities).toHaveLength(1);
  });

  it("drops an answer to a fetch from before the reset, even after the next sign-in", async () => {
    let releaseOld!: () => void;
    answer = () => new Promise((resolve) => (releaseOld = () => resolve(cityConfig([beijingCity()]))));
    state.onLogin();
    await vi.waitFor(() => expect(cityFetches()).toBe(1));
    // Frees the state for a new fetch although the old request is still open on the server.
    state.resetState();
    let releaseNew!: () => void;
    answer = () => new Promise((resolve) => (releaseNew = () => resolve(cityConfig([twoAreaCity()]))));
    state.onLogin();
    await vi.waitFor(() => expect(cityFetches()).toBe(2));
    // The old answer arrives while the new fetch is pending; its Beijing must not be stored, and
    // the pause gives it time to do damage if it could.
    releaseOld();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(state.cities).toEqual([]);
    releaseNew();
    // Shanghai alone shows that the new fetch was still accepted after the old one had been
    // dropped.
    await vi.waitFor(() => expect(state.cities.map((c) => c.enDisplayName)).toEqual(["Shanghai"]));
  });
});
