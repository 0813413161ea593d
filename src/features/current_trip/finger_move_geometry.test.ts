/*
 * Checks the road geometry with small hand-made roads whose answers can be worked out on paper.
 * The cases follow the order in which a drawing is built: find the car on the road, cut the road
 * around it, turn and fit it to the canvas, then place and correct the slider and lay out the
 * shapes. The functions are pure, so no case needs a canvas or depends on another.
 */
import { describe, expect, it } from "vitest";
import {
  adjustedSliderProgress,
  cutOperationRange,
  findVehicleInterpolatedIndex,
  isSliderProgressValid,
  isTouchInSlider,
  moveButtonRect,
  progressNearest,
  restorePoint,
  roadOutline,
  rotatePoints,
  scaleAndMovePoints,
  sliderImageChoice,
  transformPoint,
  type Pt,
} from "./finger_move_geometry";

/**
 * The points lie on the x axis, so with a step of 1 the index of a spot equals its x, and with a
 * step of 20 it is x / 20.
 */
const line = (n: number, step = 1): Pt[] => Array.from({ length: n }, (_, i) => ({ x: i * step, y: 0 }));

describe("the car's place on the road", () => {
  it.each([
    { name: "inside a segment", car: { x: 2.25, y: 0.5 }, index: 2.25 },
    { name: "on a vertex: the earlier segment wins the tie", car: { x: 3, y: 0 }, index: 3 },
    { name: "exactly 1 m off", car: { x: 1.5, y: 1 }, index: 1.5 },
    { name: "farther than 1 m", car: { x: 1.5, y: 1.01 }, index: undefined },
    { name: "beyond the ends", car: { x: -0.5, y: 0 }, index: undefined },
  ])("$name", ({ car, index }) => {
    // A car at x = -0.5 is within 1 m of the first point, yet it projects to t = -0.5 on segment 0
    // and outside the others, so no segment takes it.
    expect(findVehicleInterpolatedIndex(car, line(6))).toBe(index);
  });

  it("on a vertex the earlier segment gives i + 1.0", () => {
    // A corner: segment 0 ends at (1, 0), segment 1 turns up from there.
    const road = [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }];
    expect(findVehicleInterpolatedIndex({ x: 1, y: 0 }, road)).toBe(1);
  });

  it.each([
    { name: "one point", road: line(1) },
    { name: "repeated points only", road: [{ x: 1, y: 1 }, { x: 1, y: 1 }] },
  ])("no usable segment ($name): not on the road", ({ road }) => {
    // One point gives the loop no segment to visit; equal points give a squared length of 0, which
    // is turned away before the division.
    expect(findVehicleInterpolatedIndex({ x: 1, y: 1 }, road)).toBeUndefined();
  });
});

describe("the cut around the car", () => {
  it.each([
    { name: "keeps 12.5 m behind and 27.5 m ahead", index: 20.4, start: 8, end: 48 },
    { name: "stops at the road's start", index: 5.5, start: 0, end: 33 },
    { name: "stops at the road's end", index: 55, start: 43, end: 59 },
  ])("$name", ({ index, start, end }) => {
    // The lengths are summed from whole points, not from the car. For 20.4 the way back starts at
    // 20 and takes 12 steps to 8, as a 13th would make 13 > 12.5; the way ahead starts at 21 and
    // takes 27 steps to 48.
    expect(cutOperationRange(line(60), index)).toEqual({ start, end });
  });
});

describe("the canvas transform", () => {
  it("turns the heading up, fits the canvas, and restores what it mapped", () => {
    const heading = 0.3;
    const road = [...line(10, 2), { x: 4, y: 0.5 }];
    // Turning by π/2 minus the heading brings the heading to π/2, which is straight up while y
    // grows upwards.
    const theta = Math.PI / 2 - heading;
    const rotated = rotatePoints(road, theta);
    const fitted = scaleAndMovePoints(rotated.points, 351, 500);
    expect(Number.isFinite(fitted.scale)).toBe(true);
    // The transform must carry the same angle, scale and offset that made the fitted points, or
    // neither direction of the mapping would agree with them.
    const t = { rotateRadians: theta, scale: fitted.scale, offset: fitted.offset };
    for (const [i, p] of road.entries()) {
      expect(transformPoint(p, t).x).toBeCloseTo(fitted.points[i].x, 9);
      const back = restorePoint(fitted.points[i], t);
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
  });

  it("a road with no extent gives a scale that is not finite", () => {
    const fitted = scaleAndMovePoints([{ x: 1, y: 1 }, { x: 1, y: 1 }], 351, 500);
    // Both extents are 0, so 500 / 0 and 351 / 0 are Infinity and so is the smaller of them.
    expect(Number.isFinite(fitted.scale)).toBe(false);
  });
});

describe("allowed spots", () => {
  const T = true;
  const F = false;
  it.each([
    { name: "whole progress on an allowed point", progress: 2, available: [F, F, T, F], valid: true },
    { name: "inside an allowed segment", progress: 1.5, available: [F, T, T, F], valid: true },
    { name: "inside a segment that ends forbidden", progress: 2.5, available: [F, T, T, F], valid: false },
  ])("$name", ({ progress, available, valid }) => {
    // A whole progress needs just its own point, so 2 passes although point 3 is forbidden; 2.5
    // needs both 2 and 3.
    expect(isSliderProgressValid(progress, available)).toBe(valid);
  });

  it.each([
    { name: "both neighbours allowed: back to c − 0.5", progress: 3.4, available: [T, T, T, T, F, T, T, T], to: 2.5 },
    { name: "only ahead allowed: on to c + 1.5", progress: 2.4, available: [F, F, F, F, T, T, F], to: 4.5 },
    { name: "equal distances: back", progress: 3.2, available: [T, T, T, F, F, T, T], to: 1.5 },
    { name: "nearer ahead wins", progress: 4.2, available: [T, T, F, F, F, T, T], to: 5.5 },
    { name: "nothing allowed: stays", progress: 2.2, available: [F, F, F, F, F], to: undefined },
    { name: "already allowed: stays", progress: 1.2, available: [T, T, T], to: undefined },
  ])("$name", ({ progress, available, to }) => {
    // Distances are counted from the floor of the progress. For 4.2 that is 4: the search back
    // ends at 0.5, which is 3.5 away, and the search ahead at 5.5, which is 1.5 away, so 5.5 is
    // taken.
    expect(adjustedSliderProgress(progress, available)).toBe(to);
  });
});

describe("touches on the road", () => {
  const road = line(10, 20);
  it.each([
    { name: "the slider's centre", pos: { x: 50, y: 0 }, hit: true },
    { name: "along the road, inside the 4.85 m", pos: { x: 50 + 24, y: 0 }, hit: true },
    { name: "along the road, past it", pos: { x: 50 + 25, y: 0 }, hit: false },
    { name: "across, inside the 2.3 m", pos: { x: 50, y: 11.4 }, hit: true },
    { name: "across, past it", pos: { x: 50, y: 11.6 }, hit: false },
  ])("slider footprint at scale 10: $name", ({ pos, hit }) => {
    // Progress 2.5 puts the centre at x = 50. At scale 10 the half length is about 24.25 and the
    // half width 11.5, so each pair of cases lies just inside and just outside an edge.
    expect(isTouchInSlider(pos, road, 2.5, 10)).toBe(hit);
  });

  it("the nearest progress is clamped to the segments and the earlier wins a tie", () => {
    expect(progressNearest({ x: 45, y: 7 }, road)).toBeCloseTo(2.25);
    // Unlike the search for the car, this one clamps to the segment ends, so a finger beyond the
    // road still gets a progress.
    expect(progressNearest({ x: -30, y: 0 }, road)).toBe(0);
    expect(progressNearest({ x: 40, y: 3 }, road)).toBe(2);
    expect(progressNearest({ x: 1, y: 1 }, [{ x: 0, y: 0 }])).toBeUndefined();
  });
});

describe("the drawing's shapes", () => {
  it("a two-point road is a 2.8 m band along its one segment", () => {
    // The half width is 10 * 2.8 / 2 = 14. The left edge runs forward and the right edge back, so
    // the four points join into one closed shape.
    const outline = roadOutline([{ x: 0, y: 0 }, { x: 10, y: 0 }], 10);
    expect(outline).toEqual([
      { x: 0, y: 14 },
      { x: 10, y: 14 },
      { x: 10, y: -14 },
      { x: 0, y: -14 },
    ]);
  });

  it("two equal points in a row pinch the band to the centre line there", () => {
    const outline = roadOutline([{ x: 0, y: 0 }, { x: 5, y: 0 }, { x: 5, y: 0 }, { x: 5, y: 0 }, { x: 10, y: 0 }], 1);
    // Point 2's neighbours are the same point: no normal, both edges on the centre line.
    expect(outline[2]).toEqual({ x: 5, y: 0 });
    // The right edge is stored reversed, so the partner of left point i sits at length - 1 - i;
    // here that is 7 for point 2.
    expect(outline[outline.length - 1 - 2]).toEqual({ x: 5, y: 0 });
  });

  it.each([
    { name: "in the middle", center: { x: 200, y: 200 }, rect: { left: 125, top: 185, right: 185, bottom: 215 } },
    { name: "clamped at the left edge", center: { x: 10, y: 200 }, rect: { left: 0, top: 185, right: 60, bottom: 215 } },
    { name: "clamped at the bottom", center: { x: 200, y: 495 }, rect: { left: 125, top: 470, right: 185, bottom: 500 } },
  ])("the move button $name", ({ center, rect }) => {
    // At scale 10 the button is 60 wide and, with an aspect of 0.5, 30 high. A slider at x = 200
    // puts its centre at 200 - 45 = 155; one at x = 10 would give -35, which is raised to 30 to
    // keep the left edge at 0.
    expect(moveButtonRect(center, 10, 0.5, 351, 500)).toEqual(rect);
  });

  it.each([
    { firstDragEnd: false, dragging: undefined, valid: false, image: "init" },
    { firstDragEnd: false, dragging: true, valid: false, image: "initBad" },
    { firstDragEnd: true, dragging: false, valid: true, image: "dragged" },
    { firstDragEnd: true, dragging: false, valid: false, image: "draggedBad" },
  ] as const)("slider picture: first end $firstDragEnd, dragging $dragging, valid $valid", (c) => {
    // An undefined drag flag means that no gesture has happened yet, so a forbidden starting spot
    // still shows the plain picture.
    expect(sliderImageChoice(c.firstDragEnd, c.dragging, c.valid)).toBe(c.image);
  });
});
