// @vitest-environment jsdom
// A booked ride's map moves a name off the other pin once the camera rests, however soon after the
// map's creation that rest comes.
import { create } from "@bufbuild/protobuf";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RobotaxiStationSchema } from "../../models/aoi_service/robotaxi_station_pb";
import type { CameraPosition, MapFactory } from "../../platform/map";
import { TestMap } from "../../platform/map/test_map";
import { StationRouteMapState } from "../../state/station_route_map_state";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { AmapUtil } from "./map/amap_util";
import { StationRouteMap } from "./station_route_map";

// Two stations 20 m apart, north and south: at zoom 18 the pick-up's name, above its pin, would
// lie on the drop-off's pin.
const pickUp = create(RobotaxiStationSchema, {
  id: 1n,
  name: "南门",
  geoPoint: { gcj02Latitude: 30.0, gcj02Longitude: 120.0 },
});
const dropOff = create(RobotaxiStationSchema, {
  id: 2n,
  name: "北门",
  geoPoint: { gcj02Latitude: 30.00018, gcj02Longitude: 120.0 },
});
const fitted: CameraPosition = { target: { latitude: 30.00009, longitude: 120.0 }, zoom: 18 };

/** A map whose camera already stands at the fit, as the renderer answers when it shows it: the move ends at once. */
class StandingMap extends TestMap {
  override async moveCamera(...args: Parameters<TestMap["moveCamera"]>): Promise<void> {
    await super.moveCamera(...args);
    this.dragCamera(fitted);
  }
}

let maps: StandingMap[];

beforeEach(async () => {
  maps = [];
  const factory: MapFactory = async (_container, options) => {
    const map = new StandingMap(options.camera);
    maps.push(map);
    return map;
  };
  await resetPageState({ app: "test", assets: true, maps: factory });
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(812);
});

afterEach(() => {
  vi.restoreAllMocks();
  releasePageState();
});

/** The booked pages' holder without its page: markers from the map kit, and a straight line to fit. */
class RouteMapState extends StationRouteMapState {
  constructor() {
    super(pickUp, dropOff, {
      routePadding: { left: 40, right: 40, top: 80, bottom: 300 },
      logTag: "test",
      recordName: "Reservation 1",
      stationOverlay: async (from, to) => ({
        ...(await AmapUtil.getStationPairMarkers(from, to)),
        polylines: [
          {
            points: [from, to].map((station) => ({
              latitude: station.gcj02Latitude,
              longitude: station.gcj02Longitude,
            })),
          },
        ],
      }),
    });
  }

  start(): void {
    void this._initMapOverlay();
  }
}

describe("StationRouteMap", () => {
  it("places the names for a camera that came to rest before the view listened", async () => {
    const state = new RouteMapState();
    // The markers are ready before the map exists: the holder moves the camera the moment it has it.
    state.start();
    await vi.waitFor(() => expect(state.markers.size).toBe(2));
    render(<StationRouteMap state={state} />);
    await vi.waitFor(() => expect(maps[0]?.callsOf("moveCamera")).toHaveLength(1));
    // The names were drawn above their pins first; once placed, the map is given moved ones.
    await vi.waitFor(() => {
      expect(maps[0]!.markers.get("pick_up")).toBeDefined();
      expect(maps[0]!.markers.get("pick_up")).not.toBe(state.markers.get("pick_up"));
    });
    await act(async () => {});
  });
});
