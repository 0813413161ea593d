// On which side of its pin each station's name stands on a booked ride's map: above, as drawn by
// default, unless there it would lie on the other name or pin, under a button or card the page lays
// over the map, or off the screen; then below its pin, the drop-off's first. A name may also slide
// sideways along its pin, as long as it stays over the pin, to clear a button at the screen's edge.
import { mercatorPoint, type CameraPosition, type MapPoint } from "../../../platform/map";

export type Box = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/**
 * How a name stands beside its pin: its height, and how far its near edge keeps from the point the
 * pin is centred on, above the pin and below it.
 */
export type LabelShape = { readonly height: number; readonly liftAbove: number; readonly liftBelow: number };

/** A booked ride's name pill: 34 high, its near edge 40 from the pin's point either way. */
export const stationPillShape: LabelShape = { height: 34, liftAbove: 40, liftBelow: 40 };
/** The pin drawn centred on the point: 32 wide, 40 high. */
const pinHalfWidth = 16;
const pinHalfHeight = 20;

export type StationLabelSides = {
  readonly pickUpBelow: boolean;
  readonly dropOffBelow: boolean;
  /** How far each name slides to the right of its pin's middle (to the left when below 0). */
  readonly pickUpShift?: number;
  readonly dropOffShift?: number;
};

export const labelsAbove: StationLabelSides = { pickUpBelow: false, dropOffBelow: false };

/** A name's box for a pin at (x, y), `width` wide. */
export function stationLabelBox(
  x: number,
  y: number,
  width: number,
  below: boolean,
  shift = 0,
  shape: LabelShape = stationPillShape,
): Box {
  const top = below ? y + shape.liftBelow : y - shape.liftAbove - shape.height;
  return { left: x + shift - width / 2, right: x + shift + width / 2, top, bottom: top + shape.height };
}

/** A name keeps the pin's width and its rounded end over the pin. */
const pillEnd = 16;

/** Where a point stands in a map view of that size, its camera's target in the middle. */
export function screenPoint(
  camera: CameraPosition,
  size: { readonly width: number; readonly height: number },
  point: MapPoint,
): { x: number; y: number } {
  const scale = 256 * 2 ** camera.zoom;
  const at = mercatorPoint(point);
  const centre = mercatorPoint(camera.target);
  return { x: size.width / 2 + (at.x - centre.x) * scale, y: size.height / 2 + (at.y - centre.y) * scale };
}

/** A box on the page, counted from the corner of another (the map's area) as the names' boxes are. */
export function boxWithin(origin: DOMRectReadOnly, box: DOMRectReadOnly): Box {
  return {
    left: box.left - origin.left,
    top: box.top - origin.top,
    right: box.right - origin.left,
    bottom: box.bottom - origin.top,
  };
}

function overlapArea(a: Box, b: Box): number {
  const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return x > 0 && y > 0 ? x * y : 0;
}

/** What of the box lies outside the view. */
function outsideArea(box: Box, width: number, height: number): number {
  const area = (box.right - box.left) * (box.bottom - box.top);
  return area - overlapArea(box, { left: 0, top: 0, right: width, bottom: height });
}

export type LabelledPin = {
  readonly x: number;
  readonly y: number;
  readonly labelWidth: number;
  readonly shape?: LabelShape;
};

export type StationLabelInput = {
  readonly width: number;
  readonly height: number;
  /** The pins on screen and their names' widths (and shapes, a booked ride's pill when not given). */
  readonly pickUp: LabelledPin;
  readonly dropOff: LabelledPin;
  /** What the page lays over the map: its back button, side buttons and card. */
  readonly covers: readonly Box[];
};

/** A gap kept between a name and what it must not touch. */
const gap = 4;

function grown(box: Box): Box {
  return { left: box.left - gap, top: box.top - gap, right: box.right + gap, bottom: box.bottom + gap };
}

/**
 * The sides that leave both names clear of each other, of both pins, of what covers the map and of
 * the screen's edges, trying both above first; where none does, the one that hides the least.
 */
export function placeStationLabels(input: StationLabelInput): StationLabelSides {
  return placeStationLabelsHiding(input).sides;
}

/** The sides `placeStationLabels` gives, with how much of the names they still hide (0: none). */
export function placeStationLabelsHiding(input: StationLabelInput): {
  sides: StationLabelSides;
  hidden: number;
} {
  const { pickUp, dropOff } = input;
  const pins = [pickUp, dropOff].map((pin): Box => ({
    left: pin.x - pinHalfWidth,
    right: pin.x + pinHalfWidth,
    top: pin.y - pinHalfHeight,
    bottom: pin.y + pinHalfHeight,
  }));
  const hiddenOf = (label: Box, other?: Box) => {
    let sum = outsideArea(label, input.width, input.height) + (other ? overlapArea(grown(label), other) : 0);
    for (const cover of [...input.covers, ...pins]) sum += overlapArea(grown(label), cover);
    return sum;
  };
  // The slide that hides the least of a name on its own: none, or just clear of a cover's side or
  // of the screen's edge.
  const boxOf = (pin: LabelledPin, below: boolean, shift?: number) =>
    stationLabelBox(pin.x, pin.y, pin.labelWidth, below, shift, pin.shape);
  const slide = (pin: LabelledPin, below: boolean) => {
    const most = Math.max(0, pin.labelWidth / 2 - pinHalfWidth - pillEnd);
    const box = boxOf(pin, below);
    const tries = [0, -box.left + gap, input.width - gap - box.right];
    for (const cover of input.covers)
      tries.push(cover.right + gap * 2 - box.left, cover.left - gap * 2 - box.right);
    let best = { shift: 0, hidden: hiddenOf(box) };
    for (const wanted of tries) {
      const shift = Math.max(-most, Math.min(most, wanted));
      const hidden = hiddenOf(boxOf(pin, below, shift));
      if (hidden < best.hidden || (hidden === best.hidden && Math.abs(shift) < Math.abs(best.shift)))
        best = { shift, hidden };
    }
    return best.shift;
  };
  const choices = [
    [false, false],
    [false, true],
    [true, false],
    [true, true],
  ].map(([pickUpBelow, dropOffBelow]): StationLabelSides => {
    const pickUpShift = slide(pickUp, pickUpBelow!);
    const dropOffShift = slide(dropOff, dropOffBelow!);
    return {
      pickUpBelow: pickUpBelow!,
      dropOffBelow: dropOffBelow!,
      ...(pickUpShift ? { pickUpShift } : {}),
      ...(dropOffShift ? { dropOffShift } : {}),
    };
  });
  const hidden = (sides: StationLabelSides) => {
    const a = boxOf(pickUp, sides.pickUpBelow, sides.pickUpShift);
    const b = boxOf(dropOff, sides.dropOffBelow, sides.dropOffShift);
    return hiddenOf(a, b) + hiddenOf(b);
  };
  let best = labelsAbove;
  let least = Infinity;
  for (const choice of choices) {
    const area = hidden(choice);
    if (area < least) [best, least] = [choice, area];
    if (area === 0) break;
  }
  return { sides: sameSides(best, labelsAbove) ? labelsAbove : best, hidden: least };
}

export function sameSides(a: StationLabelSides, b: StationLabelSides): boolean {
  return (
    a.pickUpBelow === b.pickUpBelow &&
    a.dropOffBelow === b.dropOffBelow &&
    (a.pickUpShift ?? 0) === (b.pickUpShift ?? 0) &&
    (a.dropOffShift ?? 0) === (b.dropOffShift ?? 0)
  );
}
