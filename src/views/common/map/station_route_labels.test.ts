/*
 * Checks where station names are placed around their pins and how a map point becomes a screen
 * point. The placement cases give pins, name widths and covering boxes in the map view's own
 * pixels, then compare the chosen sides or rebuild the names' boxes from the result and test their
 * edges. The projection case relies on the camera's target being the view's middle.
 */
import { describe, expect, it } from "vitest";
import { labelsAbove, placeStationLabels, screenPoint, stationLabelBox } from "./station_route_labels";

const back = { left: 12, top: 12, right: 58, bottom: 58 };
const sideButton = { left: 264, top: 180, right: 304, bottom: 224 };
/**
 * This card fills the bottom of a 320 × 568 view and the next one that of a 375 × 812 view, so
 * each belongs with its own size.
 */
const card = { left: 0, top: 236, right: 320, bottom: 568 };
const card812 = { left: 0, top: 480, right: 375, bottom: 812 };

describe("placeStationLabels", () => {
  // In the last row no choice is fully clear. Below its pin the pick-up's name ends at 234, and
  // with the gap of 4 it reaches 2 into the card at 236, hiding 158 × 2 = 316. Above, it would
  // hide 32 × 24 = 768 on the other pin, so below wins.
  it.each([
    {
      case: "names far apart stay above their pins",
      pickUp: { x: 100, y: 200, labelWidth: 120 },
      dropOff: { x: 220, y: 120, labelWidth: 120 },
      covers: [],
      sides: labelsAbove,
    },
    {
      case: "two pins side by side: the drop-off's name goes below",
      pickUp: { x: 220, y: 140, labelWidth: 150 },
      dropOff: { x: 100, y: 140, labelWidth: 180 },
      covers: [back, card],
      sides: { pickUpBelow: false, dropOffBelow: true },
    },
    {
      case: "one pin over the other: the upper name is not drawn on the lower pin",
      pickUp: { x: 160, y: 160, labelWidth: 150 },
      dropOff: { x: 160, y: 120, labelWidth: 150 },
      covers: [card],
      sides: { pickUpBelow: true, dropOffBelow: false },
    },
  ])("$case", ({ pickUp, dropOff, covers, sides }) => {
    expect(placeStationLabels({ width: 320, height: 568, pickUp, dropOff, covers })).toEqual(sides);
  });

  it("keeps names of other shapes apart: a card 55 high over a pin just below the pill's", () => {
    const card = { height: 55, liftAbove: 44, liftBelow: 26 };
    const pill = { height: 34, liftAbove: 42.5, liftBelow: 26 };
    const pickUp = { x: 200, y: 150, labelWidth: 300, shape: pill };
    const dropOff = { x: 110, y: 194, labelWidth: 150, shape: card };
    const sides = placeStationLabels({ width: 375, height: 812, pickUp, dropOff, covers: [back, card812] });
    // Rebuilt with the same widths and shapes as the input, or the boxes would not be the ones
    // placed. Both above, the pill would span 73.5 to 107.5 and the card 95 to 150.
    const a = stationLabelBox(pickUp.x, pickUp.y, 300, sides.pickUpBelow, sides.pickUpShift, pill);
    const b = stationLabelBox(dropOff.x, dropOff.y, 150, sides.dropOffBelow, sides.dropOffShift, card);
    // Taken for pills of 34 the two would fit above their pins; the card, 55 high, lay on the pill.
    expect(a.bottom <= b.top || b.bottom <= a.top).toBe(true);
    expect(sides).not.toEqual(labelsAbove);
  });

  it("slides a long name off the back button, keeping it over its pin", () => {
    const dropOff = { x: 165, y: 108, labelWidth: 230 };
    const placed = placeStationLabels({
      width: 320,
      height: 568,
      pickUp: { x: 165, y: 150, labelWidth: 180 },
      dropOff,
      covers: [back, sideButton, card],
    });
    // Unshifted, the name runs from 50 to 280 and meets the back button, which ends at 58. The
    // slide is 58 + 8 - 50 = 16, giving 66 to 296.
    const box = stationLabelBox(
      dropOff.x,
      dropOff.y,
      dropOff.labelWidth,
      placed.dropOffBelow,
      placed.dropOffShift,
    );
    expect(box.left).toBeGreaterThanOrEqual(back.right);
    expect(box.right).toBeLessThanOrEqual(320);
    // The pin is 16 wide on either side of its point, so these two checks keep the name over the
    // whole pin.
    expect(box.left).toBeLessThan(dropOff.x - 16);
    expect(box.right).toBeGreaterThan(dropOff.x + 16);
  });
});

describe("screenPoint", () => {
  it("puts the camera's target in the middle and a point east of it to the right", () => {
    const camera = { target: { latitude: 23.1, longitude: 113.36 }, zoom: 17 };
    const size = { width: 320, height: 568 };
    // Exact equality holds because the target's offset from itself is zero, whatever the zoom.
    expect(screenPoint(camera, size, camera.target)).toEqual({ x: 160, y: 284 });
    const east = screenPoint(camera, size, { latitude: 23.1, longitude: 113.361 });
    // A thousandth of a degree is 256 × 2^17 / 360000 pixels at zoom 17.
    expect(east.x - 160).toBeCloseTo((256 * 2 ** 17) / 360000, 3);
    expect(east.y).toBeCloseTo(284, 6);
  });
});
