// Where the trip preview's camera fits the route and on which side of its pin the pick-up's name
// stands: both names on screen and clear of each other. A short trip across the screen puts the two
// names side by side at one height, and in English they are wider together than the screen: there
// the pick-up's name goes under its pin.
import type { MapPadding } from "../../common/extension/amap_controller_extensions";
import { mercatorPoint, type MapPoint } from "../../platform/map";
import type { PreviewLabel } from "../../views/common/map/preview_labels";

export type PreviewCameraInput = {
  /** The map's size on screen. */
  readonly width: number;
  readonly height: number;
  readonly bottomHeight: number;
  /** The points the camera fits. */
  readonly route: readonly MapPoint[];
  readonly pickUp: MapPoint;
  readonly dropOff: MapPoint;
  /** The pick-up's name above its pin and below it. */
  readonly pickUpLabel: PreviewLabel;
  readonly pickUpLabelBelow: PreviewLabel;
  readonly dropOffLabel: PreviewLabel;
};

export type PreviewCamera = { readonly padding: MapPadding; readonly pickUpLabelBelow: boolean };

/** The route's own margins: 100 at the sides, 115 at the top and 10 above the card. */
const side = 100;
const top = 115;
const aboveCard = 10;
/** What a name keeps clear of the screen's edges and of the other name. */
const gap = 8;
/** The renderer's closest zoom, 22 in its 512-pixel tiles: pixels per world width. */
const mostPixelsPerWorld = 512 * 2 ** 22;

type Box = { left: number; right: number; top: number; bottom: number };

/** The name's box around its point on screen. */
function labelBox(label: PreviewLabel, x: number, y: number): Box {
  return {
    left: x - label.width / 2,
    right: x + label.width / 2,
    top: y - label.anchorY * label.height,
    bottom: y + (1 - label.anchorY) * label.height,
  };
}

function apart(a: Box, b: Box): boolean {
  return (
    a.right + gap <= b.left || b.right + gap <= a.left || a.bottom + gap <= b.top || b.bottom + gap <= a.top
  );
}

function world(point: MapPoint): { x: number; y: number } {
  return mercatorPoint({ ...point, latitude: Math.max(-85, Math.min(85, point.latitude)) });
}

/**
 * The paddings that keep every name on screen wherever on the route its station lies, and the side
 * of the pick-up's name that keeps the two apart once the camera has fitted the route; the names
 * above their pins when both sides do, or neither.
 */
export function previewCamera(input: PreviewCameraInput): PreviewCamera {
  const widest = Math.max(input.pickUpLabel.width, input.pickUpLabelBelow.width, input.dropOffLabel.width);
  // A name wider than the screen allows runs off it rather than squeeze the route away.
  const sides = Math.min(Math.max(side, widest / 2 + gap), Math.max(side, (input.width - 40) / 2));
  const above: MapPadding = { left: sides, right: sides, top, bottom: input.bottomHeight + aboveCard };
  const underPin = input.pickUpLabelBelow;
  const below: MapPadding = {
    ...above,
    bottom: input.bottomHeight + Math.max(aboveCard, (1 - underPin.anchorY) * underPin.height + gap),
  };
  if (input.route.length === 0 || !(input.width > 0 && input.height > 0))
    return { padding: above, pickUpLabelBelow: false };
  const choices = [
    { padding: above, pickUpLabelBelow: false, label: input.pickUpLabel },
    { padding: below, pickUpLabelBelow: true, label: underPin },
  ];
  for (const choice of choices) {
    const scale = fitScale(input, choice.padding);
    if (scale === undefined) continue;
    const from = world(input.pickUp);
    const to = world(input.dropOff);
    const pickUp = labelBox(choice.label, 0, 0);
    const dropOff = labelBox(input.dropOffLabel, (to.x - from.x) * scale, (to.y - from.y) * scale);
    if (apart(pickUp, dropOff)) return { padding: choice.padding, pickUpLabelBelow: choice.pickUpLabelBelow };
  }
  return { padding: above, pickUpLabelBelow: false };
}

/** Pixels per world width when the route fills the room the paddings leave, as a bounds fit does. */
function fitScale(input: PreviewCameraInput, padding: MapPadding): number | undefined {
  const roomX = input.width - padding.left - padding.right;
  const roomY = input.height - padding.top - padding.bottom;
  if (!(roomX > 0 && roomY > 0)) return undefined;
  const points = input.route.map(world);
  const spanX = Math.max(...points.map((p) => p.x)) - Math.min(...points.map((p) => p.x));
  const spanY = Math.max(...points.map((p) => p.y)) - Math.min(...points.map((p) => p.y));
  return Math.min(mostPixelsPerWorld, roomX / spanX, roomY / spanY);
}
