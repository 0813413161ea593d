/*
 * Drives ServiceAreaPageState without rendering the page, checking where the map opens, how tiles
 * are split into rows, and what selecting an area does. The state gets its inputs from plain
 * closures and a TestMap that records the calls made on it, so a test can count camera moves
 * beside listener notifications. The rebuild runs on a timer, so the clock is faked and moved by
 * hand. The order inside the tests matters: the counts are running totals from the moment the
 * listener is added.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceAreaSchema, type ServiceArea } from "../../models/robotaxi/rider_app_pb";
import { TestMap } from "../../platform/map/test_map";
import { LatLng } from "../../platform/map/lat_lng";
import { ServiceAreaPageState, fallbackCenter, tileRows } from "./service_area_page_state";

/**
 * Three corners of a square 0.1 degrees wide, left open: square(30, 120) starts at (30, 120) and
 * does not return there, as the state closes the outline itself.
 */
const square = (lat: number, lng: number) => [
  { latitude: lat, longitude: lng },
  { latitude: lat + 0.1, longitude: lng },
  { latitude: lat + 0.1, longitude: lng + 0.1 },
];
/**
 * The centre is fixed whatever boundary is given, so the expected opening target is (30.05,
 * 120.05) for an area made here.
 */
const area = (id: bigint, boundary = square(30, 120)) =>
  create(ServiceAreaSchema, { areaId: id, boundary, centerPoint: { latitude: 30.05, longitude: 120.05 } });

function page(current: ServiceArea | undefined, areas: ServiceArea[], position?: LatLng) {
  return new ServiceAreaPageState({
    currentServiceArea: () => current,
    serviceAreas: () => areas,
    userLatLng: () => position,
  });
}

const moves = (map: TestMap) => map.calls.filter((c) => c.method === "moveCamera").length;

describe("the service-area page", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first case supplies a position as well as an area, which shows that the area wins and not
  // merely that it is used.
  it.each([
    {
      name: "the current area's centre",
      current: area(1n),
      position: new LatLng(1, 2),
      target: new LatLng(30.05, 120.05),
    },
    { name: "else the position", current: undefined, position: new LatLng(1, 2), target: new LatLng(1, 2) },
    { name: "else the fixed point", current: undefined, position: undefined, target: fallbackCenter },
  ])("opens on $name", ({ current, position, target }) => {
    const state = page(current, [], position);
    expect([state.cameraTarget.latitude, state.cameraTarget.longitude]).toEqual([
      target.latitude,
      target.longitude,
    ]);
  });

  it("seven areas make rows of 3, 3 and 1", () => {
    expect(tileRows([1, 2, 3, 4, 5, 6, 7]).map((row) => row.length)).toEqual([3, 3, 1]);
  });

  it("the map selects the current area, outlines all, and rebuilds once a second later", () => {
    const areas = [area(1n), area(2n, square(31, 121))];
    const state = page(areas[0], areas);
    const map = new TestMap({ target: state.cameraTarget, zoom: 17 });
    let notified = 0;
    state.addListener(() => notified++);
    state.onMapCreated(map);
    // One notification and one move, both from selecting the current area; building the overlays
    // does not notify by itself.
    expect([state.selectedAreaId, state.areaOverlays.length, notified, moves(map)]).toEqual([1n, 2, 1, 1]);
    // Equals rebuildDelayMs, so the timer fires exactly here and adds the second notification.
    vi.advanceTimersByTime(1000);
    expect(notified).toBe(2);
    // The selected tile again: nothing moves, nothing rebuilds.
    state.selectArea(areas[0]!);
    expect([notified, moves(map)]).toEqual([2, 1]);
    state.selectArea(areas[1]!);
    expect([state.selectedAreaId, notified, moves(map)]).toEqual([2n, 3, 2]);
  });

  it("an area of fewer than two points is highlighted but the camera stays; no areas, no overlays", () => {
    // A single point is one short of the two that the camera move requires.
    const thin = area(3n, [{ latitude: 30, longitude: 120 }]);
    const state = page(undefined, [thin]);
    const map = new TestMap({ target: state.cameraTarget, zoom: 17 });
    state.onMapCreated(map);
    state.selectArea(thin);
    expect([state.selectedAreaId, moves(map)]).toEqual([3n, 0]);
    const empty = page(undefined, []);
    empty.onMapCreated(new TestMap({ target: empty.cameraTarget, zoom: 17 }));
    // With no current area nothing is selected either, so this covers a map created with nothing
    // to show.
    expect(empty.areaOverlays).toEqual([]);
    empty.dispose();
    state.dispose();
  });
});
