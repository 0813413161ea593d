/*
 * Checks the map's drawing helpers by worked values: lines split by texture, marker placement and
 * movement, error texts, colours and the distance a camera change moves the picture. The helpers
 * are called directly with plain data, so no map is created. Positions are mostly small whole
 * degrees near the equator, which keeps the expected numbers easy to work out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  argbToCss,
  errorText,
  bearing,
  cameraShiftPixels,
  linePieces,
  markerTransform,
  pathMotion,
  pathPosition,
  textureKey,
} from "./draw";

const green = { url: "/green.png", width: 8, height: 8 };
const red = { url: "/red.png", width: 8, height: 8 };
/**
 * Latitude comes first here, but the line coordinates expected below are [longitude, latitude], so
 * p(0, 1) appears as [1, 0].
 */
const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe("line pieces", () => {
  // Five points make four pieces, and each index picks the texture of one piece. Indices 0 and 2
  // are both green, but the red piece lies between them, so they stay separate features.
  // Neighbours repeat their shared point, [2, 0] and [3, 0], so the line shows no gap.
  it("runs of pieces with one texture become one feature each, joined at their shared point", () => {
    const lines = linePieces({
      points: [p(0, 0), p(0, 1), p(0, 2), p(0, 3), p(0, 4)],
      customTextureList: [green, red, green],
      customIndexList: [0, 0, 1, 2],
    });
    expect(
      lines.features.map((feature) => [feature.properties?.texture, feature.geometry.coordinates]),
    ).toEqual([
      [
        textureKey(green),
        [
          [0, 0],
          [1, 0],
          [2, 0],
        ],
      ],
      [
        textureKey(red),
        [
          [2, 0],
          [3, 0],
        ],
      ],
      [
        textureKey(green),
        [
          [3, 0],
          [4, 0],
        ],
      ],
    ]);
  });

  // Both pieces that touch the NaN point are dropped, and [1, 0] is not joined to [3, 0] across
  // the hole.
  it("a point that is not finite splits the line instead of reaching the renderer", () => {
    const lines = linePieces({
      points: [p(0, 0), p(0, 1), p(NaN, 2), p(0, 3), p(0, 4)],
      customTexture: green,
    });
    expect(lines.features.map((feature) => feature.geometry.coordinates)).toEqual([
      [
        [0, 0],
        [1, 0],
      ],
      [
        [3, 0],
        [4, 0],
      ],
    ]);
  });
});

describe("marker placement", () => {
  // Without an anchor the marker stands on its bottom centre. An anchor may lie outside 0 to 1:
  // −0.75 becomes a shift of +75%. CSS applies the rightmost function first, so with the rotation
  // written on the left the marker is moved onto its anchor and then turned. In the last case the
  // pixel offset alone makes up the vertical shift.
  it.each([
    { options: { position: p(0, 0) }, rotation: 0, want: "translate(-50%, -100%)" },
    {
      options: { position: p(0, 0), anchor: { x: -0.75, y: 2.3 } },
      rotation: 0,
      want: "translate(75%, -230%)",
    },
    {
      options: { position: p(0, 0), anchor: { x: 0.5, y: 0.5 } },
      rotation: 90,
      want: "rotate(90deg) translate(-50%, -50%)",
    },
    {
      options: { position: p(0, 0), anchor: { x: 0.5, y: 0 }, anchorOffsetY: 34.5 },
      rotation: 0,
      want: "translate(-50%, -34.5px)",
    },
  ])("anchor $options.anchor rotation $rotation", ({ options, rotation, want }) => {
    expect(markerTransform(options, rotation)).toBe(want);
  });

  it("a movable marker goes at an even pace, facing along its path, and stops at the end", () => {
    // Two legs of equal length share 1000 ms, so 250 ms is halfway along the eastward leg (90°)
    // and 750 ms halfway along the northward one (0°).
    const motion = pathMotion([p(0, 0), p(0, 1), p(1, 1)], 1000, 0);
    expect(pathPosition(motion, 250)).toMatchObject({ position: p(0, 0.5), done: false });
    expect(pathPosition(motion, 250).bearing).toBeCloseTo(90);
    expect(pathPosition(motion, 750).bearing).toBeCloseTo(0);
    expect(pathPosition(motion, 5000)).toMatchObject({ position: p(1, 1), done: true });
    expect(bearing(p(1, 1), p(1, 0))).toBeCloseTo(270);
  });

  // Legs of 1, 0, 1 and 1 along the equator and north: the point stays on the leg that holds it,
  // a leg of no length is passed over, and a time outside the move clamps to its ends.
  it.each([
    { at: -100, position: p(0, 0), facing: 90, done: false },
    { at: 0, position: p(0, 0), facing: 90, done: false },
    { at: 1000, position: p(0, 1), facing: 90, done: false },
    { at: 1500, position: p(0, 1.5), facing: 90, done: false },
    { at: 2500, position: p(0.5, 2), facing: 0, done: false },
    { at: 3000, position: p(1, 2), facing: 0, done: true },
    { at: 9000, position: p(1, 2), facing: 0, done: true },
  ])("along a path with a standing leg, at $at ms", ({ at, position, facing, done }) => {
    // The legs add up to 3 units in 3000 ms, so each unit takes 1000 ms and the standing leg takes
    // none. At 2500 ms the marker is half a unit up the last leg, at latitude 0.5. `done` turns
    // true at exactly 3000 ms.
    const motion = pathMotion([p(0, 0), p(0, 1), p(0, 1), p(0, 2), p(1, 2)], 3000, 0);
    const drawn = pathPosition(motion, at);
    expect(drawn.position.latitude).toBeCloseTo(position.latitude, 9);
    expect(drawn.position.longitude).toBeCloseTo(position.longitude, 9);
    expect(drawn.bearing).toBeCloseTo(facing);
    expect(drawn.done).toBe(done);
  });

  // The message, the status and the path stay readable; the text from the "?" on is cut, since a
  // query can carry a key.
  it("map errors reach the log without the queries of their addresses", () => {
    expect(
      errorText(new Error("AJAXError: Not Found (404): https://tiles.example/v1/style.json?key=SECRET")),
    ).toBe("AJAXError: Not Found (404): https://tiles.example/v1/style.json");
  });

  // The top byte is the alpha: 0x1a is 26, and 26 / 255 rounds to 0.102. The other three bytes are
  // red, green and blue in that order.
  it("colours are ARGB", () => {
    expect(argbToCss(0x1aff6b6b)).toBe("rgba(255, 107, 107, 0.102)");
    expect(argbToCss(0xff2a2f3f)).toBe("rgba(42, 47, 63, 1)");
  });
});

describe("camera shift on screen", () => {
  const at = (longitude: number, zoom: number) => ({ center: p(0, longitude), zoom });
  // At zoom 0 a 512-pixel world: 360 / 512 degrees of longitude is one pixel at the equator.
  const pixel = 360 / 512;
  // One zoom level doubles the scale, so a point 100 pixels from the centre ends 200 away, a shift
  // of 100. In the last case one pixel at zoom 0 counts as two at zoom 1, and the zoom's 100 is
  // added to it.
  it.each([
    { case: "the same camera", a: at(0, 0), b: at(0, 0), shift: 0 },
    { case: "a centre 3 pixels away", a: at(0, 0), b: at(3 * pixel, 0), shift: 3 },
    { case: "a zoom level in, seen 100 pixels from the centre", a: at(0, 3), b: at(0, 4), shift: 100 },
    { case: "both, measured at the larger zoom", a: at(0, 0), b: at(pixel, 1), shift: 2 + 100 },
  ])("$case: $shift px", ({ a, b, shift }) => {
    expect(cameraShiftPixels(a, b, 100)).toBeCloseTo(shift, 6);
  });
});
