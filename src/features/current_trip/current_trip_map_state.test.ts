// The current-trip map value: what each phase copy keeps, what is drawn, and the holder's rules.
import { describe, expect, it } from "vitest";
import type { MapController, MarkerOptions, PolylineOptions } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { CurrentTripMapCubit, CurrentTripMapState } from "./current_trip_map_state";

/**
 * The longitude is the same unless a case gives one, so a latitude alone identifies a point and
 * the expectations below can list bare latitudes.
 */
const at = (lat: number, lng = 116.5) => new LatLng(lat, lng);
const marker = (lat: number): MarkerOptions => ({ position: at(lat) });
const line = (...lats: number[]): PolylineOptions => ({ points: lats.map((lat) => at(lat)) });
/**
 * Degrees of latitude in one metre, with about 111195 m to a degree: `at(39.8 + 15 * metre)` lies
 * about 15 m north of `at(39.8)`.
 */
const metre = 1 / 111195;

/**
 * Mixes the items of all phases in one value, with latitudes that tell the markers apart, so a
 * copy that carries over too much or too little shows up in the checks. `walkPolylineId` is left
 * unset.
 */
function full(): CurrentTripMapState {
  return new CurrentTripMapState({
    myLocationEnabled: false,
    initFindVehicleMarkers: [marker(1)],
    initSchedulePickUpMarker: marker(2),
    initScheduleDropOffMarker: marker(3),
    initSchedulePolylines: [line(2, 3)],
    enroutePickupMarkers: [marker(4)],
    lastTripDropOffMarker: marker(5),
    trafficLightMarkers: [marker(6)],
    assignedVehiclePolylines: [line(7, 8)],
    walkToPickUpPolyline: { riderLocation: at(9), polyline: line(9, 4) },
    onTripDropOffMarker: marker(10),
    onTripPolylines: [line(11, 10)],
    assignedVehicleMarker: marker(12),
  });
}

/**
 * Counts a field as kept by its value, not its key: the phase copies also pass keys whose value is
 * undefined. Sorting makes the result independent of the order in which fields are assigned.
 */
const kept = (state: CurrentTripMapState) =>
  Object.entries(state)
    .filter(([key, value]) => value !== undefined && key !== "walkPolylineId")
    .map(([key]) => key)
    .sort();

describe("CurrentTripMapState", () => {
  it.each([
    {
      copy: "fromOldInitState",
      keeps:
        "initFindVehicleMarkers initScheduleDropOffMarker initSchedulePickUpMarker initSchedulePolylines myLocationEnabled walkToPickUpPolyline",
    },
    {
      copy: "fromOldPickUpState",
      keeps:
        "assignedVehicleMarker assignedVehiclePolylines enroutePickupMarkers lastTripDropOffMarker myLocationEnabled trafficLightMarkers walkToPickUpPolyline",
    },
    {
      copy: "fromOldOnTripState",
      keeps: "assignedVehicleMarker myLocationEnabled onTripDropOffMarker onTripPolylines",
    },
  ] as const)("$copy keeps only its phase", ({ copy, keeps }) => {
    // The `as const` on the table keeps the method names as literal types, which is what lets
    // `full()[copy]` be called with type checking.
    expect(kept(full()[copy]()).join(" ")).toBe(keeps);
  });

  it("draws lines first, then markers, in the fixed order, and fits them all", () => {
    const state = full();
    // By source: pick-up 4, drop-off 10, car 12, last trip's drop-off 5, find-vehicle 1, light 6,
    // then the schedule pair 2 and 3. Latitude 4 appears because the pick-up is not hidden here; a
    // rider on a hide list would lose it.
    expect(state.markers.map((m) => m.position.latitude)).toEqual([4, 10, 12, 5, 1, 6, 2, 3]);
    expect(state.polylines).toHaveLength(4);
    // The lines give 7, 8 (car route), 11, 10 (ride), 2, 3 (schedule) and 9, 4 (walk); the eight
    // marker positions follow. Points shared by a line and a marker appear twice, as nothing
    // removes duplicates.
    expect(state.allPoints.map((p) => p.latitude)).toEqual([
      7, 8, 11, 10, 2, 3, 9, 4, 4, 10, 12, 5, 1, 6, 2, 3,
    ]);
  });
});

describe("CurrentTripMapCubit", () => {
  it("builds the dispatching sets once each; one replaces the other", () => {
    const cubit = new CurrentTripMapCubit();
    cubit.updateInitFindVehicleMarkers([marker(1)]);
    cubit.updateInitFindVehicleMarkers([marker(9)]);
    // The second call found a set already present and was ignored, so latitude 1 stays.
    expect(cubit.state.initFindVehicleMarkers?.[0].position.latitude).toBe(1);
    cubit.updateInitScheduleMarkerAndPolyline(marker(2), marker(3), [line(2, 3)]);
    expect(cubit.state.initFindVehicleMarkers).toBeUndefined();
    cubit.updateInitFindVehicleMarkers([marker(9)]);
    // This call is accepted, unlike the earlier one with the same marker, because publishing the
    // schedule emptied the find-vehicle set that would have blocked it.
    expect(cubit.state.initFindVehicleMarkers?.[0].position.latitude).toBe(9);
  });

  // The two distances lie on either side of the 20 m limit in `updateWalkToPickUpPolyline`, far
  // enough from it that rounding in the distance formula cannot change the outcome.
  it.each([
    { metres: 15, replaced: false },
    { metres: 25, replaced: true },
  ])("a walking route fetched $metres m from the last one replaces it: $replaced", ({ metres, replaced }) => {
    const cubit = new CurrentTripMapCubit();
    const first = line(1, 2);
    cubit.updateWalkToPickUpPolyline(at(39.8), first);
    cubit.updateWalkToPickUpPolyline(at(39.8 + metres * metre), line(3, 4));
    // Compares by identity: the held line must be the very object of the first call, or a
    // different one after a replacement.
    expect(cubit.state.walkToPickUpPolyline?.polyline === first).toBe(!replaced);
  });

  it("keeps a drop-off marker at the same place; a new place drops the ride's route until the next", () => {
    const cubit = new CurrentTripMapCubit();
    cubit.updateOnTripDropOffMarker(marker(10));
    // No await is needed: the on-trip branch publishes before its first suspension, so the route
    // is in the state as soon as the call returns.
    void cubit.updateAssignedVehiclePolyline([line(11, 10)], true);
    const before = cubit.state;
    cubit.updateOnTripDropOffMarker(marker(10));
    // The same state object means that nothing was published, not merely that an equal value was.
    expect(cubit.state).toBe(before);
    cubit.updateOnTripDropOffMarker(marker(20));
    // The route led to the old place, latitude 10, so moving the drop-off to 20 takes it away
    // until new lines come.
    expect(cubit.state.onTripPolylines).toBeUndefined();
  });

  it("removes the last trip's drop-off with the lines and after a pick-up route without one", async () => {
    const cubit = new CurrentTripMapCubit(
      new CurrentTripMapState({ myLocationEnabled: true, lastTripDropOffMarker: marker(5) }),
    );
    // The omitted third argument means that no last trip is wanted. A marker is held, so the two
    // disagree and the lines are published whether or not the drawn route could have stayed.
    await cubit.updateAssignedVehiclePolyline([line(7, 8)], false);
    expect(cubit.state.lastTripDropOffMarker).toBeUndefined();
  });

  it("publishes nothing after it is closed, and drops lines of an update that is no longer the newest", async () => {
    const cubit = new CurrentTripMapCubit();
    // Plays the caller's notion of the newest update; the closures below read it when the method
    // asks, not when they are created.
    let current = true;
    await cubit.updateAssignedVehiclePolyline([line(7, 8)], false, undefined, () => current);
    current = false;
    await cubit.updateAssignedVehiclePolyline([line(1, 2)], false, undefined, () => current);
    // The first line's start is still there: the second call returned before publishing because
    // its `isCurrent` answered false.
    expect(cubit.state.assignedVehiclePolylines?.[0].points[0].latitude).toBe(7);
    cubit.close();
    // After `close` the holder ignores what is published, so this marker must not reach the state.
    cubit.updateAssignedVehicleMarker(marker(12));
    expect(cubit.state.assignedVehicleMarker).toBeUndefined();
  });

  // Each car update without a route or a light event clears them: the map hears only of what goes.
  it.each([
    {
      clear: "clearTrafficLightMarker",
      drawn: { trafficLightMarkers: [marker(6)] },
      field: "trafficLightMarkers",
    },
    { clear: "clearVehiclePolyline", drawn: { onTripPolylines: [line(11, 10)] }, field: "onTripPolylines" },
    {
      clear: "clearVehiclePolyline",
      drawn: { lastTripDropOffMarker: marker(5) },
      field: "lastTripDropOffMarker",
    },
    {
      clear: "clearWalkToPickUpPolyline",
      drawn: { walkToPickUpPolyline: { riderLocation: at(9), polyline: line(9, 4) } },
      field: "walkToPickUpPolyline",
    },
  ] as const)("$clear tells of $field only while it is drawn", ({ clear, drawn, field }) => {
    // Both holders add to the same counter: the empty one must leave it at 0, so the 1 expected
    // later comes from the second holder alone.
    const empty = new CurrentTripMapCubit();
    let told = 0;
    empty.addListener(() => told++);
    empty[clear]();
    expect(told).toBe(0);
    const held = new CurrentTripMapCubit(new CurrentTripMapState({ myLocationEnabled: false, ...drawn }));
    held.addListener(() => told++);
    held[clear]();
    expect(told).toBe(1);
    // Clearing lights leaves an empty list while the other fields become undefined; the fallback
    // lets one check cover both.
    expect(held.state[field] ?? []).toEqual([]);
  });
});

describe("CurrentTripMapCubit.drawOn", () => {
  function recorder() {
    const drawn: string[][] = [];
    const controller = {
      setOverlays: (overlays: { markers?: Map<string, MarkerOptions> }) =>
        drawn.push([...(overlays.markers ?? [])].map(([id, m]) => `${id}@${m.position.latitude}`)),
    } as unknown as MapController;
    return { drawn, controller };
  }

  it("draws the present value at once, then the newest value once after each task's changes", async () => {
    const cubit = new CurrentTripMapCubit(new CurrentTripMapState({ myLocationEnabled: false }));
    cubit.updateAssignedVehicleMarker(marker(12));
    const { drawn, controller } = recorder();
    const stop = cubit.drawOn(controller);
    expect(drawn).toEqual([["vehicle@12"]]);
    cubit.updateAssignedVehicleMarker(marker(13));
    cubit.updateEnroutePickupMarker([marker(4)]);
    // The drawing was queued as a microtask by the first change, ahead of this await's
    // continuation, so it has run by the next line.
    await Promise.resolve();
    // Two changes gave one drawing. The pick-up comes first because the drawing order is fixed,
    // though the car was updated earlier.
    expect(drawn).toEqual([["vehicle@12"], ["pick_up_0@4", "vehicle@13"]]);
    // A change that leaves the value as it is draws nothing.
    cubit.clearVehiclePolyline();
    await Promise.resolve();
    expect(drawn).toHaveLength(2);
    cubit.updateAssignedVehicleMarker(marker(14));
    // Stopping falls between a change and its queued drawing, so the microtask still runs but must
    // find itself stopped.
    stop();
    await Promise.resolve();
    expect(drawn).toHaveLength(2);
  });

  it("holds every change back while its drawing is held, then hands over the newest value once", async () => {
    const cubit = new CurrentTripMapCubit(new CurrentTripMapState({ myLocationEnabled: false }));
    const { drawn, controller } = recorder();
    const gone = recorder();
    cubit.drawOn(controller);
    // Draws once at the start and is stopped at once, so the later release must not reach this
    // controller.
    cubit.drawOn(gone.controller)();
    cubit.holdDrawing();
    cubit.updateAssignedVehicleMarker(marker(12));
    await Promise.resolve();
    cubit.updateEnroutePickupMarker([marker(4)]);
    await Promise.resolve();
    // The single empty list is the first drawing, made before the hold; neither awaited microtask
    // added to it.
    expect(drawn).toEqual([[]]);
    cubit.releaseDrawing();
    // No await comes before this check: releasing draws synchronously.
    expect(drawn).toEqual([[], ["pick_up_0@4", "vehicle@12"]]);
    // Released again, or a drawer stopped before: nothing more.
    cubit.releaseDrawing();
    await Promise.resolve();
    expect(drawn).toHaveLength(2);
    expect(gone.drawn).toEqual([[]]);
  });
});
