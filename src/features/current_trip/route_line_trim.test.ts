// When a new route line may leave the drawn one in place: only a start cut back along the drawn line,
// by less than the car's marker covers.
import { describe, expect, it } from "vitest";
import type { MapEvent, MapListener, MapController, PolylineOptions } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { CurrentTripMapCubit } from "./current_trip_map_state";
import { keepsDrawnRoute, routeTrimStepM, trimmedLength } from "./route_line_trim";

// Points along the equator, `m` metres east of 0° (a degree of longitude there ≈ 111,195 m).
const east = (m: number, northM = 0) => new LatLng(northM / 111195, m / 111195);
const texture = { url: "t.webp", width: 8, height: 8 };
/**
 * One texture index per piece, so four points give [0, 0, 0]. The texture is copied for each line,
 * which makes the comparison go by its fields instead of by object identity.
 */
const line = (starts: number[], rest: Partial<PolylineOptions> = {}): PolylineOptions => ({
  points: starts.map((m) => east(m)),
  width: 8,
  customTextureList: [{ ...texture }],
  customIndexList: starts.slice(1).map(() => 0),
  ...rest,
});
const drawn = line([0, 100, 200, 300]);

describe("trimmedLength", () => {
  // With four drawn points and three new ones, k is 2: the whole first piece (100 m) plus 30 m
  // into the second gives 130. The grown line has five points, so k is 0 and the lengths differ.
  // The start 40 m off the line makes a detour of about 143 m over a 100 m piece, far beyond the 1
  // m of slack.
  it.each([
    { case: "the same line", next: line([0, 100, 200, 300]), length: 0 },
    { case: "start moved into the first piece", next: line([5, 100, 200, 300]), length: 5 },
    { case: "start past the first point", next: line([130, 200, 300]), length: 130 },
    { case: "a later point moved", next: line([5, 100, 210, 300]), length: undefined },
    { case: "the line grew at its end", next: line([5, 100, 200, 300, 400]), length: undefined },
    { case: "a new colour", next: line([5, 100, 200, 300], { width: 10 }), length: undefined },
    {
      case: "a piece's texture changed",
      next: line([5, 100, 200, 300], { customIndexList: [0, 1, 0] }),
      length: undefined,
    },
    {
      case: "start off the drawn line",
      next: { ...line([5, 100, 200, 300]), points: [east(5, 40), east(100), east(200), east(300)] },
      length: undefined,
    },
  ])("$case", ({ next, length }) => {
    const got = trimmedLength(drawn, next);
    // Zero digits allow an error below half a metre, since the points come from a rounded
    // metres-per-degree figure.
    if (length === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(length, 0);
  });
});

describe("keepsDrawnRoute", () => {
  // A step of 0 still keeps an unchanged line, because a trim of exactly 0 passes without being
  // compared with the step; 8 m is not below 0, so that line is replaced.
  it.each([
    { case: "unchanged, step unknown", next: [line([0, 100, 200, 300])], step: 0, keeps: true },
    { case: "trimmed less than the step", next: [line([8, 100, 200, 300])], step: 10, keeps: true },
    { case: "trimmed by the step or more", next: [line([12, 100, 200, 300])], step: 10, keeps: false },
    { case: "trimmed, step unknown", next: [line([8, 100, 200, 300])], step: 0, keeps: false },
    { case: "a line more", next: [line([8, 100, 200, 300]), line([300, 400])], step: 10, keeps: false },
    { case: "no line", next: [], step: 10, keeps: false },
  ])("$case", ({ next, step, keeps }) => {
    expect(keepsDrawnRoute([drawn], next, step)).toBe(keeps);
  });

  it("gives nothing to keep when none is drawn", () => {
    expect(keepsDrawnRoute(undefined, [drawn], 10)).toBe(false);
  });
});

describe("routeTrimStepM", () => {
  it("halves with each zoom level and shrinks away from the equator", () => {
    // 156543.03392 / 2^16 is about 2.389 m per pixel, times the marker's reach of 10 pixels. At
    // 60° the cosine is 0.5, which halves it.
    expect(routeTrimStepM(16, 0)).toBeCloseTo(23.9, 1);
    expect(routeTrimStepM(17, 0)).toBeCloseTo(routeTrimStepM(16, 0) / 2, 6);
    expect(routeTrimStepM(16, 60)).toBeCloseTo(routeTrimStepM(16, 0) / 2, 6);
  });
});

describe("CurrentTripMapCubit route lines", () => {
  // Sets up a cubit on a fake map that can do nothing but register listeners. The counter is
  // attached after the controller, so whatever setting the controller notifies is not counted.
  function withMap() {
    const listeners: MapListener[] = [];
    const controller = {
      addListener: (listener: MapListener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    } as unknown as MapController;
    const cubit = new CurrentTripMapCubit();
    cubit.setAmapController(controller);
    let notified = 0;
    cubit.addListener(() => notified++);
    const camera = (zoom: number) => {
      // The target lies on the equator, so latitude does not shrink the step and it depends on the
      // zoom alone.
      const event: MapEvent = { type: "cameraIdle", target: east(0), zoom };
      for (const listener of listeners) listener(event);
    };
    // The count is handed out as a function, as a plain number would stay at its value of this
    // moment.
    return { cubit, camera, notified: () => notified };
  }

  // The onTrip flag decides which state field holds the lines, so the same sequence runs once for
  // each field.
  it.each([
    { case: "on the ride", onTrip: true, held: (c: CurrentTripMapCubit) => c.state.onTripPolylines },
    {
      case: "on the way to the pick-up",
      onTrip: false,
      held: (c: CurrentTripMapCubit) => c.state.assignedVehiclePolylines,
    },
  ])("$case: keeps the drawn line while the car's marker hides the cut", async ({ onTrip, held }) => {
    const { cubit, camera, notified } = withMap();
    camera(16); // the marker covers ~24 m behind the car
    await cubit.updateAssignedVehiclePolyline([drawn], onTrip);
    expect(notified()).toBe(1);

    // A cut of 15 m is below the step of about 23.9 m, so the drawn line stays and listeners hear
    // nothing.
    await cubit.updateAssignedVehiclePolyline([line([15, 100, 200, 300])], onTrip);
    expect(notified()).toBe(1);
    expect(held(cubit)).toEqual([drawn]);

    // Measured from the line as drawn, not from the last one handed over.
    const farther = [line([30, 100, 200, 300])];
    // The cut is 30 m from the drawn start and exceeds the step. Measured from the previous update
    // it would be only 15 m, and small cuts could add up unnoticed.
    await cubit.updateAssignedVehiclePolyline(farther, onTrip);
    expect(notified()).toBe(2);
    expect(held(cubit)).toBe(farther);

    // At zoom 18 the step is about 6 m, so the next cut, from 30 to 40, replaces the line; at zoom
    // 16 those 10 m would have been kept.
    camera(18); // closer in, the same cut shows
    const closer = [line([40, 100, 200, 300])];
    await cubit.updateAssignedVehiclePolyline(closer, onTrip);
    expect(held(cubit)).toBe(closer);
  });
});
