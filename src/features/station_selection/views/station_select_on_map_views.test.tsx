// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StationFilter, StationPageType } from "../../../common/model/station_filter";
import { AppLocaleState } from "../../../l10n/app_locale";
import { RiderRouteSchema } from "../../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_LocationSchema, TripType_Enum } from "../../../models/robotaxi/robotaxi_pb";
import { StationSchema } from "../../../models/robotaxi/station_pb";
import { ApiResponseSchema, type ApiResponse } from "../../../models/robotaxi/trelk_api/api_pb";
import { ApiResponseDataSchema } from "../../../models/robotaxi/trelk_api/response_data_pb";
import type { MapController } from "../../../platform/map";
import { LatLng } from "../../../platform/map/lat_lng";
import { StationSelectOnMapPageState } from "../station_select_on_map_page_state";
import styles from "./station_select_on_map.module.css";
import {
  BottomCard,
  OfflineInfoCard,
  StationPicker,
  StationSelectOnMapContext,
} from "./station_select_on_map_views";

/**
 * The user position, the initially selected station and the visible region all use this point, so
 * a seed with north 0 lies exactly under the pin.
 */
const centre = new LatLng(23.1, 113.36);
/**
 * Three texts with three places on the page: the title labels the pin's window, desc fills the
 * card, and descTag is the part of desc drawn in red.
 */
const closedReason = { title: "道路施工", desc: "东门施工，暂停上下车", descTag: "暂停上下车" };

/**
 * Only id and north are required. A seed without closed gets no offlineReason at all, and one
 * without walk gets a failed walking route.
 */
type Seed = { id: number; north: number; closed?: boolean; walk?: number };

/**
 * Seeds differ from the centre in latitude alone, so the latitude is enough to tell them apart
 * when the walking route is asked for.
 */
function location({ id, north, closed }: Seed) {
  return create(RobotaxiOrder_LocationSchema, {
    id: BigInt(id),
    name: `站${id}`,
    geoPoint: { gcj02Latitude: centre.latitude + north / 111195, gcj02Longitude: centre.longitude },
    ...(closed ? { offlineReason: closedReason } : {}),
  });
}

/**
 * The card only checks whether there are zones at all, so a single triangle is enough to bring up
 * the banner.
 */
const zone = {
  polygon: [
    { gcj02Latitude: 23.1, gcj02Longitude: 113.36 },
    { gcj02Latitude: 23.101, gcj02Longitude: 113.36 },
    { gcj02Latitude: 23.101, gcj02Longitude: 113.361 },
  ],
};

/**
 * The methods resolve or return at once without a real map; addListener still returns a function,
 * as its caller may call it to unsubscribe. The cast lets this partial object pass as a
 * controller.
 */
const controller = {
  moveCamera: async () => {},
  setScreenAnchor: async () => {},
  setLogoMargin: async () => {},
  getVisibleRegion: async () => ({ southwest: centre, northeast: centre }),
  setOverlays: () => {},
  moveMarkerAlong: () => {},
  setMyLocation: () => {},
  addListener: () => () => {},
  dispose: () => {},
} as unknown as MapController;

/** The page's holder after its first search found `seeds` (and the zone, when asked). */
async function searched(
  pageType: StationPageType,
  seeds: Seed[],
  { zones = false, onStationSelect }: { zones?: boolean; onStationSelect?: () => void } = {},
) {
  const answer: ApiResponse = create(ApiResponseSchema, {
    success: true,
    data: create(ApiResponseDataSchema, {
      station: seeds.map(location),
      restrictedZoneInfo: zones ? [zone] : [],
    }),
  });
  // The keys repeat the latitude expression of location() exactly, because the lookup needs equal
  // floating-point numbers. Changing the formula in one place only would make every walk fail. Two
  // seeds with the same north would share the later one's walk.
  const walks = new Map(seeds.map((seed) => [centre.latitude + seed.north / 111195, seed.walk]));
  const state = new StationSelectOnMapPageState(
    {
      stationFilter: new StationFilter({ operationAreaId: 1n, pageType, tripType: TripType_Enum.NORMAL }),
      initSelectedStation: create(StationSchema, {
        gcj02Latitude: centre.latitude,
        gcj02Longitude: centre.longitude,
      }),
      onStationSelect,
    },
    {
      getStations: async () => answer,
      userPosition: () => centre,
      // Only the third argument matters: it selects the seed. An unknown length answers success
      // false and leaves walkingRoute unset.
      requestWalkingRoute: async (_a, _b, lat) => {
        const length = walks.get(lat);
        return create(ApiResponseSchema, {
          success: length !== undefined,
          data: create(ApiResponseDataSchema, {
            ...(length !== undefined ? { walkingRoute: create(RiderRouteSchema, { length }) } : {}),
          }),
        });
      },
      toast: () => {},
      // The proxy answers every property name with the same blank asset, so the test need not know
      // which markers are asked for.
      markerAssets: async () =>
        new Proxy({}, { get: () => ({ url: "", bytes: new Uint8Array(), width: 20 }) }) as never,
      walkPolyline: async () => ({ points: [] }),
      setBottomInset: async () => {},
      destinationRestriction: async () => undefined,
    },
  );
  // Awaited so that the tests can render and assert straight away, without waiting for the search
  // themselves.
  await state.onMapCreated(controller);
  return state;
}

/**
 * Both views read the state from the context and throw without it, so the provider is needed even
 * though no page is drawn.
 */
function show(state: StationSelectOnMapPageState) {
  return render(
    <StationSelectOnMapContext.Provider value={state}>
      <StationPicker />
      <BottomCard />
    </StationSelectOnMapContext.Provider>,
  );
}

/**
 * Returns the row buttons themselves, found by the aria-pressed that StationRow sets; tests that
 * want texts read textContent.
 */
const rowNames = () => [...document.querySelectorAll("button[aria-pressed]")];

// The expected texts are Chinese, so the locale is fixed before each test and reset afterwards.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => {
  cleanup();
  AppLocaleState.resetForTesting();
});

describe("the map selection page's cards", () => {
  it("with zones and no open station: the banner, then the title and the hint to move the pin, no rows", async () => {
    show(await searched(StationPageType.selectPickUp, [{ id: 1, north: 30, closed: true }], { zones: true }));
    // Compared through textContent because the text holds a line break, which getByText would
    // collapse to a space by default.
    expect(document.body.textContent).toContain("应相关部门要求，附近区域实行交\n通管制，请选择合适位置上车");
    expect(screen.getByRole("heading", { name: "请确认上车位置" })).toBeTruthy();
    expect(screen.getByText("移动大头针，选择上车点")).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  it("lists no closed station, not even the first, and at most three with their walks", async () => {
    show(
      await searched(StationPageType.selectPickUp, [
        { id: 1, north: 30, closed: true, walk: 40 },
        { id: 2, north: 60, walk: 999.9 },
        { id: 3, north: 90, walk: 1000 },
        { id: 4, north: 120, walk: 150 },
        { id: 5, north: 150, walk: 1200 },
      ]),
    );
    // Station 1 has the shortest walk, yet it is closed and must not appear. The others stand by
    // walk: 150, 999.9, 1000, and 1200 is cut as the fourth. 999.9 is shown as 999, and a walk of
    // 1000 gets no text.
    expect(rowNames().map((row) => row.textContent)).toEqual(["站4步行150米", "站2步行999米", "站3"]);
    const far = screen.getByText("步行150米");
    expect(far.className).toContain(styles.far);
    expect(screen.getByText("步行999米").className).toContain(styles.far);
  });

  it("a landed closed station: its window's label, its reason, and a dimmed confirm that does nothing", async () => {
    const chosen = vi.fn();
    // With north 0 the closed station lies at the centre, so the search lands on it and the
    // offline card replaces the rows.
    show(
      await searched(StationPageType.selectPickUp, [{ id: 1, north: 0, closed: true }], {
        onStationSelect: chosen,
      }),
    );
    // The label and the name box are read together: the reason's title, then the station's name.
    expect(screen.getByTestId("map-station-window").textContent).toBe("道路施工站1");
    const confirm = screen.getByRole("button", { name: "确认上车点" });
    expect(confirm.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(confirm);
    // Gives a handler that continues in a microtask the chance to run before the test claims that
    // nothing was called.
    await Promise.resolve();
    expect(chosen).not.toHaveBeenCalled();
    expect(document.querySelector(`.${styles.offlineTag}`)?.textContent).toBe("暂停上下车");
  });

  it("on the report page: the name box without a label, the staff texts and their button", async () => {
    // The seed is closed, yet the expected heading and button belong to the normal card, so the
    // report page must not treat it as offline.
    show(await searched(StationPageType.feedBackIssue, [{ id: 1, north: 0, closed: true }]));
    expect(screen.getByTestId("map-station-window").textContent).toBe("站1");
    expect(screen.getByRole("heading", { name: "请选择您要上报的站点" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "确认选择" })).toBeTruthy();
  });
});

describe("the closed station's reason", () => {
  // Each row gives the case's name, the text, the tag and the red spans expected in order.
  it.each([
    [
      "every occurrence of the tag in red",
      "施工中，暂停上下车；暂停上下车至18点",
      "暂停上下车",
      ["暂停上下车", "暂停上下车"],
    ],
    ["an empty tag marks nothing", "施工中，暂停上下车", "", []],
    ["a tag the text lacks marks nothing", "施工中，暂停上下车", "关闭", []],
    ["mark-up in the text stays text", "<tag>施工</tag> & <b>关闭</b>", "关闭", ["关闭"]],
  ])("%s", (_name, desc, descTag, marked) => {
    const { container } = render(<OfflineInfoCard desc={desc} descTag={descTag} />);
    // The whole text must come back unchanged, which shows that splitting at the tag loses
    // nothing.
    expect(container.textContent).toBe(desc);
    expect([...container.querySelectorAll(`.${styles.offlineTag}`)].map((span) => span.textContent)).toEqual(
      marked,
    );
    // The last case has a b element written in its text; finding none in the document shows that
    // the text was not parsed as mark-up.
    expect(container.querySelector("b")).toBeNull();
  });
});
