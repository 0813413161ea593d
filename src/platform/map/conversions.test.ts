/*
 * Checks the conversions between the port's terms and MapLibre's with worked numbers: zoom levels,
 * anchors turned into paddings, rectangles across the 180° meridian and shifted centres. Where two
 * functions undo or confirm each other, they are run together instead of against fixed values. The
 * last group covers how paddings shrink when a view is too small for them.
 */
import { describe, expect, it } from "vitest";
import {
  anchorToPadding,
  fromLngLatBounds,
  fromMapLibreZoom,
  offsetCentre,
  paddingCentre,
  roomyPadding,
  toLngLatBounds,
  toMapLibreZoom,
} from "./conversions";

describe("map conversions", () => {
  it.each([
    // zoom of 256-pixel tiles ↔ MapLibre's 512-pixel level
    { name: "street zoom 17", run: () => toMapLibreZoom(17), want: 16 },
    { name: "street zoom 18", run: () => toMapLibreZoom(18), want: 17 },
    { name: "home page's 14 threshold back", run: () => fromMapLibreZoom(13), want: 14 },
    // screen anchor → camera padding that centres on it (375 × 812 view)
    {
      name: "centre anchor",
      run: () => anchorToPadding(0.5, 0.5, 375, 812),
      want: { left: 0, right: 0, top: 0, bottom: 0 },
    },
    {
      name: "anchor above a card",
      // (2 × 0.375 − 1) × 800 = −200, and a negative value becomes bottom padding. The free area
      // is then 0 to 600, whose middle, 300, is 0.375 of the height.
      run: () => anchorToPadding(0.5, 0.375, 400, 800),
      want: { left: 0, right: 0, top: 0, bottom: 200 },
    },
    {
      name: "anchor right and low",
      // Both values are positive, (1.5 − 1) × 400 = 200 and (1.25 − 1) × 800 = 200, so they push
      // from the left and the top.
      run: () => anchorToPadding(0.75, 0.625, 400, 800),
      want: { left: 200, right: 0, top: 200, bottom: 0 },
    },
    // meridian: a rectangle across 180° reaches MapLibre with east + 360
    {
      name: "across 180°",
      // East −179 is less than west 179, so it becomes −179 + 360 = 181 and the rectangle stays 2°
      // wide.
      run: () =>
        toLngLatBounds({
          southwest: { latitude: -1, longitude: 179 },
          northeast: { latitude: 1, longitude: -179 },
        }),
      want: [
        [179, -1],
        [181, 1],
      ],
    },
    {
      name: "ordinary rectangle unchanged",
      run: () =>
        toLngLatBounds({
          southwest: { latitude: 31, longitude: 121 },
          northeast: { latitude: 32, longitude: 122 },
        }),
      want: [
        [121, 31],
        [122, 32],
      ],
    },
    {
      name: "MapLibre's east beyond 180 comes back wrapped",
      // 181 wraps to −179, while 179 is already in range and stays.
      run: () => fromLngLatBounds(179, -1, 181, 1),
      want: { southwest: { latitude: -1, longitude: 179 }, northeast: { latitude: 1, longitude: -179 } },
    },
  ])("$name", ({ run, want }) => {
    expect(run()).toEqual(want);
  });

  // Anchor 0.2 of 400 gives a right padding of 240; the free 160 pixels centre on 80, which is 0.2
  // × 400. The anchor (1, 0) leaves no free area at all, yet its centre still falls on the corner.
  it("an anchor's padding centres the free area on the anchor", () => {
    for (const [x, y] of [
      [0.5, 0.375],
      [0.2, 0.9],
      [1, 0],
    ]) {
      const padding = anchorToPadding(x, y, 400, 800);
      const centre = paddingCentre(padding, 400, 800);
      expect(centre.x).toBeCloseTo(x * 400);
      expect(centre.y).toBeCloseTo(y * 800);
    }
  });

  // Screen y grows downwards, so a positive `dy` lowers the latitude here. The way back is
  // compared closely, not exactly, because the projection and its inverse round.
  it("shifting a centre by pixels and back returns it, and a shift down moves south", () => {
    const centre = { latitude: 31.2, longitude: 121.5 };
    const moved = offsetCentre(centre, 15, 40, 120);
    expect(moved.latitude).toBeLessThan(centre.latitude);
    expect(moved.longitude).toBeGreaterThan(centre.longitude);
    const back = offsetCentre(moved, 15, -40, -120);
    expect(back.latitude).toBeCloseTo(centre.latitude, 9);
    expect(back.longitude).toBeCloseTo(centre.longitude, 9);
  });
});

describe("a camera fit's paddings on a small view", () => {
  const card = { left: 60, right: 60, top: 108, bottom: 484 };
  // Top, bottom and the 48 pixels of room need 108 + 484 + 48 = 640. At height 500 that is 140 too
  // many: the top gives its 108 and the bottom the other 32, leaving 452. At width 150 the sides
  // are equal and 18 too many, and on a tie the left one gives way. At 40 × 30 the paddings end at
  // 0, not below, and the room is simply the whole view.
  it.each([
    { case: "a tall phone keeps them", width: 375, height: 812, want: card },
    // 568 less the card's 484 leaves 84: the top bar's margin gives way so 48 of it hold the points.
    { case: "a short phone's top margin gives way", width: 320, height: 568, want: { ...card, top: 36 } },
    {
      case: "the card gives way once the top margin is gone",
      width: 320,
      height: 500,
      want: { ...card, top: 0, bottom: 452 },
    },
    {
      case: "each way on its own",
      width: 150,
      height: 812,
      want: { ...card, left: 42, right: 60 },
    },
    {
      case: "a view smaller than the room",
      width: 40,
      height: 30,
      want: { left: 0, right: 0, top: 0, bottom: 0 },
    },
  ])("$case", ({ width, height, want }) => {
    expect(roomyPadding(card, width, height)).toEqual(want);
  });
});
