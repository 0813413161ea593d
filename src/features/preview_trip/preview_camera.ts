// Where the trip preview's camera fits the route and on which side of its pin the pick-up's name
// stands: both names on screen and clear of each other. A short trip across the screen puts the two
// names side by side at one height, and in English they are wider together than the screen: there
// the pick-up's name goes under its pin. Neither name stands under the page's back button.
import type { MapPadding } from "../../common/extension/amap_controller_extensions";
import type { MapPoint } from "../../platform/map";
import type { PreviewLabel } from "../../views/common/map/preview_labels";
import { fitRoute } from "../../views/common/map/route_fit";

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
  /** The back button over the map, in the map's coordinates: no name may lie under it. */
  readonly backButton?: Box;
};

export type PreviewCamera = { readonly padding: MapPadding; readonly pickUpLabelBelow: boolean };

/** The route's own margins: 100 at the sides, 115 at the top and 10 above the card. */
const side = 100;
const top = 115;
const aboveCard = 10;
/** What a name keeps clear of the screen's edges and of the other name. */
const gap = 8;

type Box = { readonly left: number; readonly right: number; readonly top: number; readonly bottom: number };

/** The name's box around its point on screen. */
function labelBox(label: PreviewLabel, { x, y }: { x: number; y: number }): Box {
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
  const button = input.backButton;
  const avoid = button && button.right > button.left && button.bottom > button.top ? button : undefined;
  // The fitted route as it stands: whether the names are apart, and clear of the back button.
  const look = (padding: MapPadding, label: PreviewLabel) => {
    const fit = fitRoute(input.route, input, padding);
    if (!fit) return undefined;
    const pickUp = labelBox(label, fit.at(input.pickUp));
    const dropOff = labelBox(input.dropOffLabel, fit.at(input.dropOff));
    return {
      scale: fit.scale,
      apart: apart(pickUp, dropOff),
      clear: !avoid || (apart(pickUp, avoid) && apart(dropOff, avoid)),
    };
  };
  // The first choice whose names are apart, should none of them also keep clear of the button.
  let apartOnly: PreviewCamera | undefined;
  for (const choice of choices) {
    const seen = look(choice.padding, choice.label);
    if (!seen?.apart) continue;
    if (seen.clear) return { padding: choice.padding, pickUpLabelBelow: choice.pickUpLabelBelow };
    apartOnly ??= { padding: choice.padding, pickUpLabelBelow: choice.pickUpLabelBelow };
  }
  const fallback = apartOnly ?? { padding: above, pickUpLabelBelow: false };
  if (!avoid) return fallback;
  // A name under the back button: the route gives up the least room that keeps every name off it,
  // either all the names below the button or all to its right.
  const tallest = Math.max(
    input.pickUpLabel.anchorY * input.pickUpLabel.height,
    input.dropOffLabel.anchorY * input.dropOffLabel.height,
  );
  let best: { camera: PreviewCamera; scale: number } | undefined;
  for (const choice of choices) {
    const lowered = { ...choice.padding, top: Math.max(choice.padding.top, avoid.bottom + gap + tallest) };
    const moved = { ...choice.padding, left: Math.max(choice.padding.left, avoid.right + gap + widest / 2) };
    for (const padding of [lowered, moved]) {
      const seen = look(padding, choice.label);
      if (!seen?.apart || !seen.clear || (best && best.scale >= seen.scale)) continue;
      best = { camera: { padding, pickUpLabelBelow: choice.pickUpLabelBelow }, scale: seen.scale };
    }
  }
  return best?.camera ?? fallback;
}
