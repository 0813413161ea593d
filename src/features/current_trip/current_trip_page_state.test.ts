// The current-trip page's owner on fake time: updates from the order and car streams, the reset pop
// and the re-dispatch sheet, metrics, the camera guard, the walking route, the car's glide and the
// red light, and nothing left running once it is disposed.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StreamController } from "../../base/broadcast_stream";
import { Analytics } from "../../common/analytics/analytics";
import { HttpApiClient } from "../../common/http_api_client";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { AssetUtil } from "../../common/utils/asset_util";
import { OrderCombineInfo, VehicleCombineInfo } from "../../domain/order_combine_info";
import type { OrderRepository } from "../../domain/order_repository";
import { AppLocaleState } from "../../l10n/app_locale";
import {
  RiderOrderEtaInfoSchema,
  RiderVehicleStatusSchema,
  TrafficLightOngoingEvent_Color,
  TrafficLightOngoingEventSchema,
} from "../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Status as Status,
  RobotaxiOrder_WaitingType,
  RobotaxiTask_TaskType,
} from "../../models/robotaxi/robotaxi_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { OrderExtraInfoSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { AppLifecycle, AppLifecycleState } from "../../platform/lifecycle";
import { TestImages } from "../../platform/image/test_images";
import { LatLng } from "../../platform/map/lat_lng";
import { TestMap } from "../../platform/map/test_map";
import { rideOrder } from "../../test_support/fixtures/order_fixtures";
import { useMemoryLocalStorage } from "../../test_support/memory_storage";
import { captureLogs, freshNavigator, logLines, stackNames } from "../../test_support/navigation";
import { Logger } from "../../base/logger";
import { setRunEnvironment } from "../../test_support/shell";
import {
  CurrentTripPageState,
  eggVehicleSheetRoute,
  mapWaitsForCardMs,
  PhaseNews,
  phaseNewsMs,
  resetSuccessSheetRoute,
} from "./current_trip_page_state";
import { EasterEggVehicleConfigSchema } from "../../models/robotaxi/easter_egg_vehicle_pb";
import { GlobalState } from "../../state/global_state";
import { ServiceAreaState } from "../../state/service_area_state";
import { zipSync } from "fflate";
import { MemoryDownloadIndex } from "../../common/manager/download_index";
import { SkinThemeManager, skinFiles } from "../../common/manager/skin_theme_manager";
import {
  RiderCitySchema,
  SkinThemeInfoSchema,
  VehicleStaticInfoSchema,
} from "../../models/robotaxi/rider_app_pb";
import { MemoryHostFiles } from "../../platform/files/memory_host_files";
import { resetSkinVehicleIconsForTest } from "./skin_vehicle_marker";

/**
 * Seconds since the epoch, the unit in which car statuses and light events carry their times; the
 * fake clock takes milliseconds, hence t0 * 1000 in the setup.
 */
const t0 = 1_760_000_000;
const pickUp = { lat: 39.79712, lng: 116.51211 };
/**
 * One metre as degrees of latitude, about 111.195 km to the degree. It fits north and south moves
 * only, because a degree of longitude is shorter at this latitude, so the distances given in
 * metres below shift latitude alone.
 */
const metre = 1 / 111195;

/**
 * Builds an order with neutral waiting fields. init is spread last, so a test can override those
 * defaults, while extra goes beside the order, to parts such as the ETA or the skin themes. Calls
 * that give no orderId share the fixture's, so two results count as updates of one order.
 */
function orderInfo(
  init: Parameters<typeof rideOrder>[0] = {},
  extra: Partial<ConstructorParameters<typeof OrderCombineInfo>[0]> = {},
) {
  return new OrderCombineInfo({
    order: rideOrder({
      waitingType: RobotaxiOrder_WaitingType.NORMAL,
      waitingInfo: undefined,
      waitingStatus: 0,
      ...init,
    }),
    ...extra,
  });
}

/**
 * Places the car due north of the pick-up on the same longitude: 500 gives pickUp.lat + 500 /
 * 111195, about 0.0045 degrees more. updateTime is in seconds and is what makes one status newer
 * or older than another.
 */
function vehicle(northOfPickUpM: number, updateTime: number, withRoute = false): VehicleCombineInfo {
  return new VehicleCombineInfo({
    vehicleStatus: create(RiderVehicleStatusSchema, {
      vehicleName: "TRK-0427",
      gcj02Latitude: pickUp.lat + northOfPickUpM * metre,
      gcj02Longitude: pickUp.lng,
      updateTime,
    }),
    currentRoute: withRoute
      ? ({
          $typeName: "interface.rider_app.RiderSharingRoute",
          orderId: 1n,
          taskType: RobotaxiTask_TaskType.PICK_UP,
          route: {
            $typeName: "interface.rider_app.RiderRoute",
            segment: [],
          } as never,
        } as never)
      : undefined,
  });
}

/**
 * An app lifecycle driven by hand, so a test can send the app to the background without a browser
 * event.
 */
class Lifecycle implements AppLifecycle {
  state: AppLifecycleState = "resumed";
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  addListener(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    // The returned function is the way to unsubscribe; the page has to call it on disposal, or the
    // set would go on holding its listener.
    return () => this.listeners.delete(listener);
  }
  set(state: AppLifecycleState) {
    // The state is stored before the listeners run, so one that reads state instead of its
    // argument sees the new value too.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

/**
 * Shared by the helpers and the tests, and replaced in beforeEach. A page must therefore be built
 * inside a test, once the setup has run, or it would listen to streams of an earlier test.
 */
let orders: StreamController<OrderCombineInfo>;
let vehicles: StreamController<VehicleCombineInfo>;
let lifecycle: Lifecycle;
/**
 * Read through a closure whenever the page asks for the rider's place, so a test sets it before
 * the step that needs it; undefined means that the place is unknown.
 */
let rider: LatLng | undefined;
let events: { name: string; params: Record<string, unknown> }[];
let walkRequests: ReturnType<typeof vi.spyOn>;

/**
 * Set by fakeRepository rather than by beforeEach, so it belongs to the repository built last. A
 * test that adds to it must have built its page first.
 */
let connection: StreamController<boolean>;

/** The repository's streams the page reads, fed by the test. */
function fakeRepository(
  held: { orderCombineInfo?: OrderCombineInfo; vehicleCombineInfo?: VehicleCombineInfo } = {},
): OrderRepository {
  // The order and car streams come from beforeEach, but this one is new for each repository.
  connection = new StreamController<boolean>();
  // The held values model what the repository already knew before the page subscribed; they are
  // plain fields, and no stream emits them. The double cast is needed because just the members
  // used here are given.
  return {
    orderStream: orders.stream,
    vehicleStream: vehicles.stream,
    connectionStream: connection.stream,
    connectionLost: false,
    ...held,
  } as unknown as OrderRepository;
}

/**
 * Default arguments are evaluated at each call, so every page gets its own order and repository
 * unless the test passes them. The page comes back unstarted: a test can attach a map or set times
 * first, then call start().
 */
function pageFor(info = orderInfo(), vehicleInfo?: VehicleCombineInfo, repository = fakeRepository()) {
  const page = new CurrentTripPageState(info, vehicleInfo, {
    lifecycle,
    repository,
    // A function and not a value, so a change to rider after the page was built is still seen.
    riderLocation: () => rider,
  });
  return page;
}

/** Lets queued promises (marker builders, the stream's microtasks) settle on fake time. */
async function settle() {
  // Each turn lets one more link of a promise chain run, so up to twenty chained steps finish
  // here. The zero advance after it fires timers that are already due without moving the clock,
  // which keeps the exact times in the tests valid.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

// Fake time goes in first, so that whatever is built afterwards takes its clock and timers from
// it. Singletons are reset next, because they outlive a test and would carry state into the
// following one.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(t0 * 1000);
  setRunEnvironment("DEV");
  await useMemoryLocalStorage();
  GlobalState.resetForTest();
  AppLocaleState.instance.setForcedLocale("zh");
  AssetUtil.resetForTest({
    images: new TestImages(),
    // 750 by 1624 physical pixels at a ratio of 2 make a view of 375 by 812 logical pixels.
    readView: () => ({ physicalWidth: 750, physicalHeight: 1624, devicePixelRatio: 2 }),
  });
  // This starts the loading, and the two awaits below hold the test until the marker and polyline
  // images are there. Without them a page could reach its drawing step before its images.
  AssetUtil.loadInitializationAssets();
  await AssetUtil.markerAssets;
  await AssetUtil.polylineAssets;
  // New controllers drop the listeners of the previous test's page along with the old streams.
  orders = new StreamController();
  vehicles = new StreamController();
  lifecycle = new Lifecycle();
  rider = undefined;
  events = [];
  // Metrics land in the events array in the order they are sent, so tests can count or filter them
  // by name.
  Analytics.resetForTest({
    recordEvent: (name: string, params: Record<string, unknown>) => events.push({ name, params }),
  } as never);
  // By default the walking route is answered with success: false, so no test reaches the network
  // or gets a walking line by accident. The spy also counts the requests; a test that wants a
  // route overrides the answer.
  walkRequests = vi
    .spyOn(HttpApiClient.instance, "requestWalkingRoute")
    .mockResolvedValue(create(ApiResponseSchema, { success: false }));
  // An empty start: without the index page, the stacks compared below hold just what the test
  // pushed.
  freshNavigator({ pushIndex: false });
});

// The spies sit on shared instances such as HttpApiClient.instance, so they must be taken off here
// or the next test would find them still in place.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  AssetUtil.resetForTest();
  AppLocaleState.resetForTesting();
  Analytics.resetForTest();
});

describe("CurrentTripPageState", () => {
  // The stack begins as home, trip page, fee payment. The change from car A to car B must remove
  // the payment page and stop at the trip page, and the sheet goes on top after that; in the other
  // order the sheet would be popped as well.
  it("closes what is above the page when the car changes, then shows the re-dispatch sheet", async () => {
    const navigator = AppNavigator.instance;
    void navigator.pushNamed("/home_page");
    const first = orderInfo({ status: Status.ENROUTE, assignedVehicle: "A" });
    void navigator.pushNamed("/current_trip_page", { orderCombineInfo: first });
    void navigator.pushNamed("/order_cancel_fee_payment");
    const page = pageFor(first);
    page.start();
    // The order is the same and so is its status; the assigned vehicle differs, and the reset
    // reason supplies words in both languages.
    orders.add(
      orderInfo(
        { status: Status.ENROUTE, assignedVehicle: "B" },
        {
          orderExtraInfo: create(OrderExtraInfoSchema, {
            resetReason: { zhName: "已为您更换车辆", enName: "New car" },
          }),
        },
      ),
    );
    await settle();
    expect(stackNames()).toEqual(["/home_page", "/current_trip_page", resetSuccessSheetRoute]);
    page.dispose();
  });

  it("greets an easter-egg car once per order and car, and tells the server each time", async () => {
    const navigator = AppNavigator.instance;
    void navigator.pushNamed("/home_page");
    const first = orderInfo({ status: Status.ENROUTE, assignedVehicle: "A" });
    void navigator.pushNamed("/current_trip_page", { orderCombineInfo: first });
    const marked = vi
      .spyOn(HttpApiClient.instance, "markShowedEasterEggVehicle")
      .mockResolvedValue(create(ApiResponseSchema, { success: true }));
    const page = pageFor(first);
    page.start();
    const config = create(EasterEggVehicleConfigSchema, { id: 501n });
    // A spy without a replacement still calls the real method, so the sheets do open and the stack
    // can be checked as well as the count.
    const opened = vi.spyOn(PageRouter.instance, "openNamedPage");
    // Filtered by route name, because the page may open other sheets through the same router, such
    // as the one for a changed car.
    const shown = () => opened.mock.calls.filter(([name]) => name === eggVehicleSheetRoute).length;
    // The first A greets, the second A is a repeat and stays silent, and B greets again: three
    // updates, two greetings.
    for (const car of ["A", "A", "B"]) {
      orders.add(
        orderInfo({ status: Status.ENROUTE, assignedVehicle: car }, { easterEggVehicleConfig: config }),
      );
      await settle();
    }
    // A new car closes what was above the page, the first greeting too, and greets again.
    expect(shown()).toBe(2);
    expect(stackNames()).toEqual(["/home_page", "/current_trip_page", eggVehicleSheetRoute]);
    // Both reports carry the same order and configuration ids; the car is not part of the call, so
    // the two entries are equal although the cars differ.
    expect(marked.mock.calls).toEqual([
      [first.order.orderId, 501n],
      [first.order.orderId, 501n],
    ]);
    page.dispose();
  });

  it("ignores an ended order: no state, no map change, no metric", async () => {
    const page = pageFor(orderInfo({ status: Status.ENROUTE }));
    page.start();
    await settle();
    // Taken after settling, so the page's own first drawing and metrics are already in the
    // baseline.
    const state = page.state;
    const map = page.mapState;
    const sent = events.length;
    orders.add(orderInfo({ status: Status.CANCELED }));
    await settle();
    // toBe compares identity: not even an equal copy may be emitted, since a new object would make
    // listeners draw again.
    expect(page.state).toBe(state);
    expect(page.mapState).toBe(map);
    expect(events.length).toBe(sent);
    page.dispose();
  });

  it("sends the en-route arrival-time gap with six decimals, once", async () => {
    // The clock is set before the page is built, so its starting moment is exactly 100 000 ms.
    vi.setSystemTime(100_000);
    const page = pageFor(orderInfo({ status: Status.ENROUTE }));
    page.start();
    // The first ETA comes 103 250 - 100 000 = 3250 ms later, which is sent as the text 3.250000 in
    // seconds. settle() does not move the clock, so the figure is exact.
    vi.setSystemTime(103_250);
    orders.add(
      orderInfo(
        { status: Status.ENROUTE },
        { etaInfo: create(RiderOrderEtaInfoSchema, { waitingEta: 300 }) },
      ),
    );
    await settle();
    // A second ETA with another value must add no metric: the gap is measured up to the first one.
    orders.add(
      orderInfo(
        { status: Status.ENROUTE },
        { etaInfo: create(RiderOrderEtaInfoSchema, { waitingEta: 280 }) },
      ),
    );
    await settle();
    const gaps = events.filter((event) => event.name === "order_enroute_eta_gap");
    expect(gaps).toHaveLength(1);
    expect(gaps[0].params.value).toBe("3.250000");
    page.dispose();
  });

  it("keeps the camera still while the rider touches the map and for 4 s after", () => {
    const page = pageFor();
    // Shown a minute ago, so the freedom a newly opened page has to move its camera, tested at the
    // end, cannot hide the touch guard.
    page.pageShownTime = new Date(t0 * 1000 - 60_000);
    page.onPointerDown();
    expect(page.needTriggerCameraMove()).toBe(false);
    page.onPointerUpOrCancel();
    // Down and up happen at the same fake moment, so the wait counts from both. At 4999 ms the
    // camera is still held, and at 5000 ms it is released.
    vi.advanceTimersByTime(4999);
    expect(page.needTriggerCameraMove()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.needTriggerCameraMove()).toBe(true);
    // A camera move 2 s ago also blocks the next one, even with the touch long over.
    page.lastCameraMoveTime = new Date(Date.now() - 2000);
    expect(page.needTriggerCameraMove()).toBe(false);
    // A page shown half a second ago may move its camera although the last move was just 2 s ago:
    // the early period of the page outranks the pause between moves.
    page.pageShownTime = new Date(Date.now() - 500);
    expect(page.needTriggerCameraMove()).toBe(true);
    page.dispose();
  });

  // The rows go down the order of preference. The first knows both the rider and the area and must
  // pick the rider; each following row takes one source away.
  it.each([
    { case: "the rider's position", riderKnown: true, areaKnown: true, target: [39.8, 116.6] },
    { case: "the operation area's centre", riderKnown: false, areaKnown: true, target: [39.75, 116.5] },
    { case: "the pick-up point", riderKnown: false, areaKnown: false, target: [pickUp.lat, pickUp.lng] },
  ])("the map first looks at $case", ({ riderKnown, areaKnown, target }) => {
    rider = riderKnown ? new LatLng(39.8, 116.6) : undefined;
    const areas = new ServiceAreaState();
    // The order asks for area 12. Listing the centre under 13 leaves cities loaded but no match,
    // which tests the fallback better than an empty list would.
    areas.cities = [
      create(RiderCitySchema, {
        operationAreaConfigs: [
          { areaId: areaKnown ? 12n : 13n, centerPoint: { gcj02Latitude: 39.75, gcj02Longitude: 116.5 } },
        ],
      }),
    ];
    ServiceAreaState.attach(areas);
    try {
      const page = pageFor(orderInfo({ status: Status.INIT, operationAreaId: 12n }));
      const camera = page.initialCameraTarget();
      expect([camera.latitude, camera.longitude]).toEqual(target);
      page.dispose();
    } finally {
      // The attachment is static, so it is undone even when an expectation throws; otherwise later
      // tests would see these cities.
      ServiceAreaState.attach(undefined);
    }
  });

  // Two separate limits are at work. The straight distance decides whether to ask: 18 m does not,
  // 300 m and 900 m do. The length of the answered route decides whether to draw: 350 m is drawn,
  // 1200 m is not.
  it.each([
    { case: "18 m away", riderM: 18, routeM: undefined, drawn: false, asked: false },
    { case: "300 m away, a 350 m walk", riderM: 300, routeM: 350, drawn: true, asked: true },
    { case: "a 1200 m walk", riderM: 900, routeM: 1200, drawn: false, asked: true },
  ])("walking route: $case", async ({ riderM, routeM, drawn, asked }) => {
    // Due south of the pick-up, so the straight distance equals riderM.
    rider = new LatLng(pickUp.lat - riderM * metre, pickUp.lng);
    walkRequests.mockResolvedValue(
      create(ApiResponseSchema, {
        success: true,
        data: routeM === undefined ? {} : { walkingRoute: { length: routeM, segment: [] } },
      }),
    );
    const page = pageFor(orderInfo({ status: Status.ENROUTE }));
    page.start();
    await settle();
    expect(walkRequests).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(page.mapState.walkToPickUpPolyline !== undefined).toBe(drawn);
    page.dispose();
  });

  // The first row is the base case, and each other row changes one thing: the distance, the age
  // step or the app's state. A failing row thus names the condition that broke.
  it.each([
    { case: "a 100 m move 2 s later", metres: 100, seconds: 2, background: false, glides: true },
    { case: "a 400 m jump", metres: 400, seconds: 2, background: false, glides: false },
    { case: "a status 6 s newer", metres: 100, seconds: 6, background: false, glides: false },
    { case: "the app in the background", metres: 100, seconds: 2, background: true, glides: false },
  ])("the car glides for $case: $glides", async ({ metres, seconds, background, glides }) => {
    const map = new TestMap();
    // The first status is 10 s old and 500 m north, which leaves room for later ones that are
    // newer yet not in the future.
    const page = pageFor(orderInfo({ status: Status.ENROUTE }), vehicle(500, t0 - 10));
    page.onMapCreated(map);
    void AppNavigator.instance.pushNamed("/current_trip_page", { orderCombineInfo: orderInfo() });
    page.start();
    await settle();
    const before = page.mapState.assignedVehicleMarker?.position;
    expect(before).toBeDefined();
    if (background) lifecycle.set("paused");
    // For the first row this is 400 m north at t0 - 8, so 100 m in 2 s. The 6 s row arrives at t0
    // - 4 with the same move.
    vehicles.add(vehicle(500 - metres, t0 - 10 + seconds));
    await settle();
    const moves = map.callsOf("moveMarkerAlong");
    expect(moves.length > 0).toBe(glides);
    const after = page.mapState.assignedVehicleMarker?.position;
    // While the car glides, the map moves the marker itself and the page's state keeps the old
    // position; without a glide the state jumps to the new place. Unchanged coordinates therefore
    // go together with a moveMarkerAlong call.
    expect(
      after === before || (after?.latitude === before?.latitude && after?.longitude === before?.longitude),
    ).toBe(glides);
    page.dispose();
  });

  it.each([
    {
      case: "a skin installed after the car was drawn plain",
      installLate: true,
      rotate: true,
      glides: false,
    },
    { case: "a skinned car that turns", installLate: false, rotate: true, glides: true },
    { case: "a skinned car that does not turn", installLate: false, rotate: false, glides: false },
  ])("with $case the car glides: $glides", async ({ installLate, rotate, glides }) => {
    const link = "https://static.cn/skins/car.zip";
    // A real zip in memory with an icon and a strategy file, so unpacking and reading the rotate
    // flag run as they would on a downloaded package.
    const packageZip = zipSync({
      [skinFiles.vehicleIcon]: new Uint8Array([1]),
      [skinFiles.strategy]: new TextEncoder().encode(
        JSON.stringify({ skin_theme_icon_strategy: { skin_theme_vehicle_icon: { rotate, width: 48 } } }),
      ),
    });
    const files = new MemoryHostFiles(async () => ({ status: 200, body: packageZip }));
    const index = new MemoryDownloadIndex();
    const manager = SkinThemeManager.resetForTest({ files, index: async () => index });
    resetSkinVehicleIconsForTest();
    // Installed first, the skin is there for the car's first drawing. Left out, the car is drawn
    // plain and changes its icon at the next status.
    if (!installLate) await manager.downloadSkinPackageByUrl(link);
    // Image decoding and blob URLs are replaced with fixed results, so the icon can be recognised
    // by its URL without a browser.
    const skinVehicleDeps = {
      manager: async () => manager,
      urls: { fromBytes: () => "blob:skin-car", revoke: () => undefined },
      decode: async () => ({ width: 96, height: 64 }),
    };
    const info = orderInfo(
      { status: Status.ENROUTE },
      { skinThemeInfos: [create(SkinThemeInfoSchema, { skinZipLink: link })] },
    );
    const page = new CurrentTripPageState(info, vehicle(500, t0 - 10), {
      lifecycle,
      repository: fakeRepository(),
      riderLocation: () => rider,
      skinVehicleDeps,
    });
    const map = new TestMap();
    page.onMapCreated(map);
    void AppNavigator.instance.pushNamed("/current_trip_page", { orderCombineInfo: orderInfo() });
    page.start();
    await settle();
    // Drawn plain while the package is missing; its download is started then.
    await vi.waitFor(async () => expect(await manager.getSkinLocalDirByUrl(link)).toBeDefined());
    // 100 m in 2 s, the move that makes a plain car glide, so here the outcome depends on the skin
    // alone: a change of icon or a skin that does not turn means no glide.
    vehicles.add(vehicle(400, t0 - 8));
    await settle();
    // The skinned icon is built asynchronously, so this waits for its link to be recorded before
    // the icon and the glide are checked.
    await vi.waitFor(() => expect(page.vehicleMarkerSkinLink).toBe(link));
    expect(page.mapState.assignedVehicleMarker?.icon).toMatchObject({ image: { url: "blob:skin-car" } });
    expect(map.callsOf("moveMarkerAlong").length > 0).toBe(glides);
    page.dispose();
  });

  it("fits the camera to the route, the markers and the car's newest place, not its marker's drawn one", async () => {
    const page = pageFor(orderInfo({ status: Status.ON_TRIP }), vehicle(0, t0));
    const map = new TestMap();
    page.onMapCreated(map);
    const cubit = page.currentTripMapCubit;
    // The marker still stands where the car was: far south-west, outside everything else.
    cubit.updateAssignedVehicleMarker({ position: new LatLng(39.5, 116.0) });
    const route = [
      [39.8, 116.52],
      [39.83, 116.5],
      [39.81, 116.56],
    ].map(([lat, lng]) => new LatLng(lat, lng));
    await cubit.updateAssignedVehiclePolyline([{ points: route }], true);
    cubit.updateOnTripDropOffMarker({ position: new LatLng(39.82, 116.58) });
    const box = async () => {
      await page.triggerCameraMove({ forceMove: true });
      // The latest move counts, since earlier ones stay in the recorded calls. The kind check
      // below also narrows the type, so that bounds can be read.
      const update = map.callsOf("moveCamera").at(-1)?.update;
      if (update?.kind !== "newLatLngBounds") throw new Error("no fit");
      const { southwest: sw, northeast: ne } = update.bounds;
      return [sw.latitude, sw.longitude, ne.latitude, ne.longitude];
    };
    // The south edge is the car, standing at the pick-up's latitude; west and north come from the
    // route, and east from the drop-off marker at 116.58.
    expect(await box()).toEqual([pickUp.lat, 116.5, 39.83, 116.58]);
    // The car drives north of the route: the box follows it and still holds the whole route.
    page.currentTripCubit.updateVehicleStatus(vehicle(5000, t0 + 2).vehicleStatus);
    const [south, west, north, east] = await box();
    // The car is now about 0.045 degrees further north, near 39.842, and forms the north edge. The
    // south edge rises to 39.8, the route's lowest point, which shows that the pick-up itself is
    // not fitted during the ride.
    expect([south, west, east]).toEqual([39.8, 116.5, 116.58]);
    expect(north).toBeCloseTo(pickUp.lat + 5000 * metre, 9);
    page.dispose();
  });

  // A narrow phone's band between the back button and the advertisement: 57 to 185 of 320.
  // The drop-off's pill during the ride: its marker stands west of the pick-up.
  const dropOffLng = pickUp.lng - 0.002;
  it.each([
    ["a car is sought", Status.INIT, pickUp.lng],
    ["the car comes", Status.ENROUTE, pickUp.lng],
    ["the car waits", Status.WAITING, pickUp.lng],
    ["the ride goes", Status.ON_TRIP, dropOffLng],
  ])(
    "while %s (status %i), a narrow phone's fit centres the point with the pill in its band",
    async (_, status, inBand) => {
      const info = vehicle(500, t0);
      // Moved east before the page gets it, so the car's longitude and the point to be centred
      // differ and a wrong centre would show.
      info.vehicleStatus!.gcj02Longitude = pickUp.lng + 0.004;
      const page = pageFor(orderInfo({ status }), info);
      const map = new TestMap();
      page.onMapCreated(map);
      if (status === Status.ON_TRIP)
        page.currentTripMapCubit.updateOnTripDropOffMarker({ position: new LatLng(pickUp.lat, dropOffLng) });
      const fit = async () => {
        await page.triggerCameraMove({ forceMove: true });
        const update = map.callsOf("moveCamera").at(-1)?.update;
        if (update?.kind !== "newLatLngBounds") throw new Error("no fit");
        const { southwest: sw, northeast: ne } = update.bounds;
        return { left: update.left, right: update.right, middle: (sw.longitude + ne.longitude) / 2 };
      };
      const usual = await fit();
      expect([usual.left, usual.right]).toEqual([60, 110]);
      // Only the car is fitted before the ride, east of the pick-up.
      if (status !== Status.ON_TRIP) expect(usual.middle).toBeCloseTo(pickUp.lng + 0.004, 9);
      // The padding follows the band: 57 on the left, and 320 - 185 = 135 on the right. The middle
      // of the box falls on the band's middle, at 121 of 320, so the box has to be centred on the
      // point that carries the pill.
      page.onPillRoom({ left: 57, right: 185, width: 320 });
      const narrow = await fit();
      expect([narrow.left, narrow.right]).toEqual([57, 135]);
      expect(narrow.middle).toBeCloseTo(inBand, 9);
      // Back on a wide layout, the usual fit again.
      page.onPillRoom(undefined);
      // Compared with the first fit as a whole: the band must leave nothing behind in the padding
      // or the centre.
      expect(await fit()).toEqual(usual);
      page.dispose();
    },
  );

  it("fits exactly when the band changes, and as usual at the next update", async () => {
    // The advertisement came after the first fit: the camera already shows the points inside the
    // new band, but the pill over the old band's middle runs under the advertisement.
    const page = pageFor(orderInfo({ status: Status.INIT }), vehicle(500, t0));
    const map = new TestMap();
    page.onMapCreated(map);
    page.onPillRoom({ left: 57, right: 263, width: 320 });
    await vi.advanceTimersByTimeAsync(0);
    // The right padding grows from 320 - 263 = 57 to 320 - 240 = 80, while the left edge stays.
    page.onPillRoom({ left: 57, right: 240, width: 320 });
    await vi.advanceTimersByTimeAsync(0);
    // An exact fit may not be skipped or loosened on the ground that the points are already in
    // view, which is the situation described above.
    expect(map.callsOf("moveCamera").at(-1)?.options.exact).toBe(true);
    // Even a forced move is back to the usual fit: exactness holds for the move caused by the
    // band's change and is not a lasting mode.
    await page.triggerCameraMove({ forceMove: true });
    expect(map.callsOf("moveCamera").at(-1)?.options.exact).toBe(false);
    page.dispose();
  });

  // Two ways to end the same wait: a message from the card, or a time limit, so that a card that
  // says nothing cannot hold the map back for good.
  it.each([
    ["once the card says it is on the page", (page: CurrentTripPageState) => page.cardShowsPhase()],
    ["after 300 ms without the card", () => vi.advanceTimersByTimeAsync(mapWaitsForCardMs)],
  ])(
    "hands a new phase's map and camera move over %s; the same phase's updates at once",
    async (_, release) => {
      const page = pageFor(orderInfo({ status: Status.ENROUTE }), vehicle(500, t0));
      const map = new TestMap();
      page.onMapCreated(map);
      // Connects the map cubit to the test map, which then records what it is handed as
      // setOverlays calls.
      page.currentTripMapCubit.drawOn(map);
      page.start();
      await settle();
      // The last call holds the overlays the map now shows, so the count of pick-up markers tells
      // the phase: two on the drive, one while waiting.
      const handed = () => map.callsOf("setOverlays");
      const pickUps = () =>
        [...(handed().at(-1)?.overlays.markers?.keys() ?? [])].filter((id) => id.startsWith("pick_up"));
      expect(pickUps()).toHaveLength(2);
      // Baselines taken before the phase changes; equal counts afterwards mean that nothing was
      // handed over early.
      const [overlays, moves] = [handed().length, map.callsOf("moveCamera").length];
      orders.add(orderInfo({ status: Status.WAITING }));
      await settle();
      // The page's holder has the waiting markers; the map still shows the drive's until the card is drawn.
      expect(page.mapState.enroutePickupMarkers).toHaveLength(1);
      expect(handed()).toHaveLength(overlays);
      expect(map.callsOf("moveCamera")).toHaveLength(moves);
      await release(page);
      // The camera moves in the frame after.
      await vi.advanceTimersByTimeAsync(20);
      await settle();
      expect(pickUps()).toHaveLength(1);
      expect(map.callsOf("moveCamera")).toHaveLength(moves + 1);
      // The card of the same phase, or the car, change nothing of the order: straight to the map.
      const after = handed().length;
      vehicles.add(vehicle(300, t0 + 2));
      await settle();
      // No release is called here, so a car update held back like a phase change would fail this
      // line.
      expect(handed().length).toBeGreaterThan(after);
      page.dispose();
    },
  );

  it("fits the camera again above a new phase's card once its height is told, and only then", async () => {
    const page = pageFor(orderInfo({ status: Status.WAITING }), vehicle(0, t0));
    const map = new TestMap();
    page.onMapCreated(map);
    page.start();
    await settle();
    // Gathers the bottom padding of the bounds moves and leaves out other kinds, so its length
    // counts fits and its last entry is the newest.
    const bottoms = () =>
      map
        .callsOf("moveCamera")
        .flatMap(({ update }) => (update.kind === "newLatLngBounds" ? [update.bottom] : []));
    // The waiting card, taller, told while the car waits: the camera stays (after the page's first second).
    page.onBottomCardHeight(367);
    // Five seconds take the page past its early period, in which a new height might still move the
    // camera.
    await vi.advanceTimersByTimeAsync(5000);
    const before = bottoms().length;
    page.onBottomCardHeight(370);
    await settle();
    expect(bottoms()).toHaveLength(before);
    // The ride starts: its move still fits above the waiting card, whose successor is measured after.
    orders.add(orderInfo({ status: Status.ON_TRIP }));
    await settle();
    // Releases the map and camera held for the new phase. The fit uses the height known so far,
    // 370, which gives 370 + 112 = 482.
    page.cardShowsPhase();
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    expect(bottoms().at(-1)).toBe(370 + 112);
    // The first height told after the phase change triggers one more fit, 279 + 112 = 391.
    page.onBottomCardHeight(279);
    await settle();
    expect(bottoms().at(-1)).toBe(279 + 112);
    // Later sizes of the same card leave the camera to the car's updates.
    const moves = bottoms().length;
    // Time passes first, so the missing move at height 300 cannot be put down to a recent camera
    // move.
    await vi.advanceTimersByTimeAsync(5000);
    page.onBottomCardHeight(300);
    await settle();
    expect(bottoms()).toHaveLength(moves);
    page.dispose();
  });

  // An undefined orderId leaves the fixture's id on both orders, so they match; the other row
  // gives the polled order an id of its own.
  it.each([
    { case: "the same order", orderId: undefined, taken: true },
    { case: "another order", orderId: "990001", taken: false },
  ])("takes what the poll brought while it was being opened, for $case", async ({ orderId, taken }) => {
    // The home opened the page with the lean latest order; the poll's fuller answer, and the car's
    // newer place, came before the page's first frame.
    const opened = orderInfo({ status: Status.WAITING });
    const polled = orderInfo(
      { status: Status.WAITING, ...(orderId ? { orderId } : {}) },
      { vehicleStaticInfo: create(VehicleStaticInfoSchema, { vehicleLicense: "粤A·QL001" }) },
    );
    // The repository holds the newer order and car, but its streams stay silent, so whatever the
    // page gains must come from reading the held values.
    const page = pageFor(
      opened,
      vehicle(500, t0 - 10),
      fakeRepository({ orderCombineInfo: polled, vehicleCombineInfo: vehicle(0, t0) }),
    );
    page.start();
    await settle();
    expect(page.state.orderCombineInfo.vehicleStaticInfo?.vehicleLicense).toBe(
      taken ? "粤A·QL001" : undefined,
    );
    // Order and car are taken or refused together: with another order's answer the page also keeps
    // its own older car, at t0 - 10.
    expect(page.state.vehicleStatus?.updateTime).toBe(taken ? t0 : t0 - 10);
    page.dispose();
  });

  it("drops a late car status: the map keeps the newer one", async () => {
    const page = pageFor(orderInfo({ status: Status.ENROUTE }), vehicle(500, t0));
    page.start();
    await settle();
    // Later in arrival but 4 s older by its own time, and 400 m away, so taking it would visibly
    // throw the car back.
    vehicles.add(vehicle(100, t0 - 4));
    await settle();
    expect(page.state.vehicleStatus?.updateTime).toBe(t0);
    // Compared to nine decimals, far finer than a metre, because the latitude comes from a
    // floating-point sum.
    expect(page.mapState.assignedVehicleMarker?.position.latitude).toBeCloseTo(pickUp.lat + 500 * metre, 9);
    page.dispose();
  });

  it("counts a red light down from its event and clears it below zero", async () => {
    const page = pageFor(orderInfo({ status: Status.ENROUTE }));
    page.start();
    const light = (countdown: number | undefined, eventTimestamp: number) => ({
      trafficLightOngoingEvent: create(TrafficLightOngoingEventSchema, {
        trafficLightColor: TrafficLightOngoingEvent_Color.RED,
        gcj02TrafficLightLatitude: pickUp.lat,
        gcj02TrafficLightLongitude: pickUp.lng,
        eventTimestamp,
        ...(countdown === undefined ? {} : { trafficLightCountdown: countdown }),
      }),
    });
    captureLogs();
    // The event is 3 s old and said 12, so 12 - 3 = 9 seconds are left when it is drawn.
    page.updateTrafficLightMarker(light(12, t0 - 3) as never);
    await settle();
    expect(logLines()).toContain(
      `[CurrentTripPage] Traffic event, timestamp: ${t0 - 3}, color: ${TrafficLightOngoingEvent_Color.RED}, ` +
        `location: (${pickUp.lat}, ${pickUp.lng}), countdown: 12`,
    );
    // Ends the log capture before the countdown goes on, so the logger is back to normal if a
    // later line fails.
    Logger.resetForTest();
    // One lamp and two digits over the background: the 9 of "09".
    const assets = await AssetUtil.markerAssets;
    // The background and the lamp come first in the list; skipping two leaves the tens and the
    // units.
    const digits = () => page.mapState.trafficLightMarkers?.slice(2).map((m) => m.icon);
    expect(digits()).toEqual([
      { kind: "image", image: assets.trafficLight0 },
      { kind: "image", image: assets.trafficLight9 },
    ]);
    expect(page.currentTripMapCubit.trafficLightCountdownRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(digits()?.[1]).toEqual({ kind: "image", image: assets.trafficLight8 });
    // Ten seconds in all since the drawing: 9 - 10 = -1. At 0 the light would still be shown, and
    // the step below it clears the markers and stops the timer.
    await vi.advanceTimersByTimeAsync(9000);
    expect(page.mapState.trafficLightMarkers).toEqual([]);
    expect(page.currentTripMapCubit.trafficLightCountdownRunning).toBe(false);
    // A countdown of 99 still gives the four markers, but no timer is started for it, so the
    // digits stand still.
    page.updateTrafficLightMarker(light(99, t0) as never);
    await settle();
    expect(page.mapState.trafficLightMarkers).toHaveLength(4);
    expect(page.currentTripMapCubit.trafficLightCountdownRunning).toBe(false);
    page.dispose();
  });

  it("follows the repository's lost connection both ways, telling the page each change", async () => {
    const page = pageFor(orderInfo({ status: Status.ON_TRIP }));
    page.start();
    const listener = vi.fn();
    page.addListener(listener);
    // The change is checked with no settle in between, so the page must take it over as soon as
    // the stream delivers it.
    connection.add(true);
    expect(page.connectionLost).toBe(true);
    connection.add(false);
    expect(page.connectionLost).toBe(false);
    // One call for each change; starting the page gave none, since the listener was added
    // afterwards.
    expect(listener).toHaveBeenCalledTimes(2);
    page.dispose();
    // The stream outlives the page, so this shows that the subscription itself was cancelled.
    connection.add(true);
    expect(page.connectionLost).toBe(false);
  });

  it("leaves nothing running once disposed: ten minutes bring no request and no emit", async () => {
    // At 300 m the page does ask for a walking route, so there is real request work that disposal
    // has to stop.
    rider = new LatLng(pickUp.lat - 300 * metre, pickUp.lng);
    const page = pageFor(orderInfo({ status: Status.ENROUTE }));
    page.start();
    await settle();
    const asked = walkRequests.mock.calls.length;
    const listener = vi.fn();
    // Added before disposal, straight on the two cubits, so an emit that no longer reaches the
    // page would still be caught.
    page.currentTripCubit.addListener(listener);
    page.currentTripMapCubit.addListener(listener);
    page.dispose();
    // A new phase and a newer car would both change the state of a live page.
    orders.add(orderInfo({ status: Status.WAITING }));
    vehicles.add(vehicle(10, t0 + 5));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(walkRequests.mock.calls.length).toBe(asked);
    expect(listener).not.toHaveBeenCalled();
    // A timer that fires without visible effect would pass the checks above; the count of pending
    // timers catches that too.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("PhaseNews", () => {
  afterEach(() => vi.useRealTimers());

  it("keeps a phase's words for a while, each telling a new one, and nothing after disposal", () => {
    // This group does not share the setup above, so it brings in fake time itself.
    vi.useFakeTimers();
    const news = new PhaseNews();
    const heard: string[] = [];
    // Records the text at the moment of each notice, so the list shows both the order of the
    // notices and what a reader would have seen.
    news.addListener(() => heard.push(news.text));
    news.tell("车辆已到达");
    const first = news.serial;
    // One millisecond before the words run out.
    vi.advanceTimersByTime(phaseNewsMs - 1);
    // The same words again (a wait that restarts) are told again, and their time starts anew.
    news.tell("车辆已到达");
    // The text is the same as before, so the serial is what lets a listener tell a repeat from no
    // change.
    expect(news.serial).toBe(first + 1);
    // By now 2 × (phaseNewsMs - 1) have passed since the first telling. If the first timer were
    // still running, the words would have gone long ago.
    vi.advanceTimersByTime(phaseNewsMs - 1);
    expect(news.text).toBe("车辆已到达");
    vi.advanceTimersByTime(1);
    expect(news.text).toBe("");
    // Running out is a notice as well, with empty text, so listeners know to clear what they show.
    expect(heard).toEqual(["车辆已到达", "车辆已到达", ""]);
    news.tell("预计到达时间 12:30");
    // Disposed with words still standing: their timer must go too, or an empty notice would follow
    // in the list below.
    news.dispose();
    vi.advanceTimersByTime(phaseNewsMs);
    expect(heard).toEqual(["车辆已到达", "车辆已到达", "", "预计到达时间 12:30"]);
  });
});
