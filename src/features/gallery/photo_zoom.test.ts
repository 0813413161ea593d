/*
 * Checks the geometry of a pinched or dragged photo as pure functions, with no touch events or
 * DOM. A view, meaning a scale and an offset from the screen's centre, goes into gestureView,
 * which scales first and then clamps the offset with clampOffset; the clamp is also tested alone.
 * holdsPages then decides from the scaled width whether a sideways drag belongs to the photo. The
 * shared photo, screen and scales fix the expected numbers, so changing one of them means working
 * out the rows again.
 */
import { describe, expect, it } from "vitest";
import { galleryScales } from "./gallery_photo_view_page_state";
import { clampOffset, gestureView, holdsPages, openingView, type PhotoView } from "./photo_zoom";

// A 750 × 1000 photo on a 375 × 812 screen: contained at 0.5 (375 × 500), 1 shows it 750 × 1000, so
// it may move 187.5 either way across and 94 up or down.
const photo = { width: 750, height: 1000 };
const screen = { width: 375, height: 812 };
/**
 * Index 0 has the lowest zoom-out floor, 0.25. The pinch down to 0.3 further on relies on it: from
 * the sixth item on the floor is 0.5 and that pinch would stop there.
 */
const scales = galleryScales(0, photo, screen);
const view = (scale: number, x = 0, y = 0): PhotoView => ({ scale, offset: { x, y } });

describe("a zoomed photo's place", () => {
  it.each([
    { case: "contained: centred whatever the drag", scale: 0.5, offset: [120, -300], held: [0, 0] },
    { case: "zoomed out below contained: centred", scale: 0.25, offset: [-40, 40], held: [0, 0] },
    { case: "larger both ways, inside its room", scale: 1, offset: [10, -20], held: [10, -20] },
    { case: "larger both ways, dragged past both edges", scale: 1, offset: [500, -500], held: [187.5, -94] },
    {
      case: "wider than the screen, not as tall: moves across only",
      scale: 0.7,
      offset: [100, 50],
      held: [75, 0],
    },
  ])("$case", ({ scale, offset, held }) => {
    const [x, y] = offset;
    // At 0.7 the photo is 525 × 700, which leaves (525 - 375) / 2 = 75 of room across and none up
    // or down. Where there is no room, a negative drag clamps to -0, which toEqual does not accept
    // as 0, so this also covers the sign being normalised.
    expect(clampOffset({ x: x!, y: y! }, scale, photo, screen)).toEqual({ x: held[0], y: held[1] });
  });
});

describe("a gesture on the photo", () => {
  it.each([
    {
      case: "a pinch keeps the point under the fingers there",
      start: openingView(scales),
      from: [100, 0],
      to: [100, 0],
      ratio: 2,
      end: view(1, -100, 0),
    },
    {
      case: "a pinch near an edge keeps it, as far as the edge stays beyond the screen's",
      start: openingView(scales),
      from: [180, 300],
      to: [180, 300],
      ratio: 2,
      end: view(1, -180, -94),
    },
    {
      case: "fingers that move while they pinch carry the point with them",
      start: view(1, 20, 0),
      from: [0, 0],
      to: [30, 40],
      ratio: 1.2,
      end: view(1.2, 54, 40),
    },
    {
      case: "a pinch past the largest scale stops there",
      start: openingView(scales),
      from: [0, 0],
      to: [0, 0],
      ratio: 100,
      end: view(scales.max, 0, 0),
    },
    {
      case: "one finger moves a zoomed photo",
      start: view(1),
      from: [0, 0],
      to: [50, -30],
      ratio: 1,
      end: view(1, 50, -30),
    },
    {
      case: "one finger drags a zoomed photo only up to its edges",
      start: view(1, 100, 0),
      from: [0, 0],
      to: [400, 400],
      ratio: 1,
      end: view(1, 187.5, 94),
    },
    {
      case: "one finger leaves a contained photo where it is",
      start: openingView(scales),
      from: [0, 0],
      to: [120, 80],
      ratio: 1,
      end: view(0.5, 0, 0),
    },
    {
      case: "pinched back below contained, it is centred again",
      start: view(1, 150, 80),
      from: [0, 0],
      to: [0, 0],
      ratio: 0.3,
      end: view(0.3, 0, 0),
    },
    {
      case: "a spread that cannot be read leaves the scale as it was",
      start: view(1, 10, 10),
      from: [0, 0],
      to: [5, 0],
      ratio: Number.NaN,
      end: view(1, 15, 10),
    },
  ])("$case", ({ start, from, to, ratio, end }) => {
    // For the moving pinch, the new offset is to - (from - start offset) × growth: across, 30 - (0
    // - 20) × 1.2 = 54. Near the edge, the vertical result 300 - 300 × 2 = -300 exceeds the room
    // and is held at -94.
    const got = gestureView(
      start,
      { x: from[0]!, y: from[1]! },
      { x: to[0]!, y: to[1]! },
      ratio,
      scales,
      photo,
      screen,
    );
    // Compared approximately, because the scales and offsets come out of floating-point products
    // and quotients. NaN would still fail here, so the unreadable spread has to fall back to the
    // starting scale.
    expect(got.scale).toBeCloseTo(end.scale);
    expect(got.offset.x).toBeCloseTo(end.offset.x);
    expect(got.offset.y).toBeCloseTo(end.offset.y);
  });
});

// A photo taller than the screen's shape, 300 × 1000: it opens 243.6 wide and full height, and stays
// narrower than the screen until 1.25.
const tall = { width: 300, height: 1000 };

describe("which drags hold the pages still", () => {
  it.each([
    { case: "opening size", photo, scale: 0.5, holds: false },
    { case: "a rounding step above opening size", photo, scale: 0.5 * (1 + 1e-9), holds: false },
    { case: "zoomed out", photo, scale: 0.3, holds: false },
    { case: "zoomed a little, wider than the screen", photo, scale: 0.51, holds: true },
    { case: "a tall photo zoomed a little, still narrower", photo: tall, scale: 0.812 * 1.3, holds: false },
    { case: "a tall photo zoomed to the screen's width", photo: tall, scale: 1.25, holds: false },
    { case: "a tall photo zoomed wider than the screen", photo: tall, scale: 1.26, holds: true },
  ])("$case: $holds", ({ photo, scale, holds }) => {
    // The row's photo shadows the shared one. Widths are compared with 375.5, half a pixel over
    // the screen: 750 × 0.51 = 382.5 holds the pages, while the tall photo at 1.25 is exactly 375
    // wide and does not.
    expect(holdsPages(view(scale), photo, screen)).toBe(holds);
  });
});
