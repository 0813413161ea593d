// A home page's collaborators for tests: a current area, a rider, the tracked order, a position and
// the app's lifecycle, each scriptable; the real holders are tested over them.
import { create } from "@bufbuild/protobuf";
import { StreamController } from "../base/broadcast_stream";
import { ChangeNotifier } from "../base/change_notifier";
import {
  OperationAreaConfigSchema,
  RiderCitySchema,
  ServiceAreaSchema,
  ServiceTimeBlockSchema,
} from "../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";
import type { AppLifecycleState } from "../platform/lifecycle";
import { LatLng } from "../platform/map/lat_lng";
import type { HomeCurrentArea, HomePageDeps } from "../features/home/home_page_state";
import { PromotionState } from "../state/promotion_state";

export const harnessCentre = new LatLng(39.8, 116.52);
const centre = harnessCentre;
/**
 * A square reaching `d` degrees each way from `at`, corners in order round it and the first not
 * repeated at the end. With the default centre, `ring(0.05)` spans latitude 39.75 to 39.85 and
 * longitude 116.47 to 116.57.
 */
const ring = (d: number, at: LatLng = centre) => [
  { latitude: at.latitude - d, longitude: at.longitude - d },
  { latitude: at.latitude - d, longitude: at.longitude + d },
  { latitude: at.latitude + d, longitude: at.longitude + d },
  { latitude: at.latitude + d, longitude: at.longitude - d },
];
const block = create(ServiceTimeBlockSchema, {
  startTime: "07:00:00",
  endTime: "22:59:59",
  beginWeekday: 1,
  endWeekday: 7,
});

/**
 * `id` goes to the operation area alone; the service area's id is 3 whatever is passed, so two
 * areas made here differ by operation area but share a service area id. Both get the same square,
 * the operation area's points taking the numbers unconverted.
 */
export function area(id: bigint, timezone = "Asia/Shanghai", at: LatLng = centre): HomeCurrentArea {
  return {
    city: create(RiderCitySchema, { timezone }),
    serviceArea: create(ServiceAreaSchema, { areaId: 3n, boundary: ring(0.05, at), centerPoint: at }),
    operationArea: create(OperationAreaConfigSchema, {
      areaId: id,
      boundary: ring(0.05, at).map((p) => ({ gcj02Latitude: p.latitude, gcj02Longitude: p.longitude })),
      serviceTime: [block],
    }),
    subPolygon: undefined,
  };
}

export type Harness = {
  deps: HomePageDeps;
  setLifecycle(state: AppLifecycleState): void;
  route: { name: string | undefined };
  current: { area: HomeCurrentArea | undefined };
  opened: number;
  /**
   * Index 0 is what `orders.trackedOrder` reads. `startTrackingOrder` appends, so an order started
   * while another is held leaves the first one current.
   */
  tracked: RobotaxiOrder[];
  /** What the repository would publish of the tracked order. */
  orderEvents: StreamController<RobotaxiOrder>;
  exits: number;
  drawer: { open: boolean };
  /** The link that started the app, and the stream of later ones. */
  appLinks: { coldStart: string | undefined; later: StreamController<string> };
  /** Links handed to the router, in order; `filtered` ones it filters out. */
  openedLinks: string[];
  /**
   * Matched by exact text. `openUriPage` does not consult this set, so a filtered link found in
   * `openedLinks` was opened in spite of the filter's answer.
   */
  filteredLinks: Set<string>;
  /** The rider's answers to the terms-update dialog, when it was shown. */
  termsDialog: { shown: number; refuse?: () => void; agree?: () => void };
};

/**
 * `position` and `at` are independent: a rider at latitude 39.9 with the default area stands north
 * of its 39.85 edge, outside the boundary.
 */
export function harness(position: LatLng = centre, at: LatLng = centre): Harness {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  let lifecycleState: AppLifecycleState = "resumed";
  const h: Harness = {
    route: { name: "/home_page" },
    current: { area: area(12n, "Asia/Shanghai", at) },
    opened: 0,
    tracked: [],
    orderEvents: new StreamController<RobotaxiOrder>(),
    exits: 0,
    drawer: { open: false },
    appLinks: { coldStart: undefined, later: new StreamController<string>() },
    openedLinks: [],
    filteredLinks: new Set(),
    termsDialog: { shown: 0 },
    // The state is stored before the listeners run, so one that reads `lifecycle.state` already
    // sees the new value. They are called synchronously, even when the state is unchanged.
    setLifecycle(state) {
      lifecycleState = state;
      for (const listener of listeners) listener(state);
    },
    deps: undefined as never,
  };
  const areas = {
    // Read afresh on each access, so a test moves the rider by assigning `h.current.area`; that
    // alone calls nothing in `areaChangeListeners`.
    get currentArea() {
      return h.current.area;
    },
    areaChangeListeners: [],
    onLogin: () => {},
    resetState: () => {},
    changeOperationAreaByLocation: () => {},
    getSameCityServiceAreas: () => (h.current.area ? [h.current.area.serviceArea] : []),
    getSameCityOperationAreas: () => (h.current.area ? [h.current.area.operationArea] : []),
  };
  // Assigned once `h` exists, since the order stream is taken from it here. That stream and
  // `position` are read only now: replacing `h.orderEvents` later would not reach `deps`, while a
  // new `h.appLinks.later` is picked up by the next `getLinkStream` call.
  h.deps = {
    areas: () => areas,
    user: Object.assign(new ChangeNotifier(), {
      user: undefined,
      airportShuttleInfo: undefined,
      railwayShuttleInfo: undefined,
      scheduleRecord: undefined,
      payingInfo: undefined,
      homeStation: undefined,
      workStation: undefined,
      inOfficialPaid: false,
      needApprovalRequired: false,
      updateOfficialPaid: () => {},
      onLogin: async () => {},
      getUserServiceTime: () => [],
      isOnlyShowNearbyVehicles: () => false,
      updatePayingInfo: () => {},
      refreshFavouriteStation: async () => {},
    }),
    orders: {
      get trackedOrder() {
        return h.tracked[0];
      },
      orderChanges: h.orderEvents.stream,
      startTrackingOrder: (order) => h.tracked.push(order),
      openCurrentTripPage: () => h.opened++,
      resetStatus: () => {},
    },
    location: {
      userLatLng: position,
      getFirstLocation: async () => ({ position }),
      getLocationServiceEnabled: async () => true,
      getLocationPermission: async () => "granted",
      requestPermission: async () => "granted",
    },
    lifecycle: {
      get state() {
        return lifecycleState;
      },
      addListener(listener) {
        listeners.add(listener);
        // The set holds a function once however often it is added, so a single removal ends its
        // calls.
        return () => listeners.delete(listener);
      },
    },
    promotion: new PromotionState(),
    currentRouteName: () => h.route.name,
    exitApp: () => h.exits++,
    showPrivacyUpdateDialog: (refuse, agree) => {
      // The object is replaced, not changed, so read `h.termsDialog` again after each showing; its
      // callbacks belong to the latest dialog.
      h.termsDialog = { shown: h.termsDialog.shown + 1, refuse, agree };
    },
    appLinks: {
      getColdStartLinkOnce: async () => {
        const link = h.appLinks.coldStart;
        // Cleared on reading, so a second call gets undefined until a test sets the link again.
        h.appLinks.coldStart = undefined;
        return link;
      },
      getLinkStream: () => h.appLinks.later.stream,
    },
    links: {
      isFilteredAppLinkUrl: async (link) => h.filteredLinks.has(link),
      openUriPage: async (link) => h.openedLinks.push(link),
    },
    showLocationPermissionDialog: async () => false,
    drawer: { isOpen: () => h.drawer.open, close: () => (h.drawer.open = false) },
  };
  return h;
}
