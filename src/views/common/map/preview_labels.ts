// The station names a route map draws over its two ends (the trip preview's, a shuttle's, a booked
// ride's): their boxes and the anchors their markers stand on, measured from their texts so the
// camera can keep both on screen and apart.
import type { Station } from "../../../models/robotaxi/station_pb";
import { StationSchema } from "../../../models/robotaxi/station_pb";
import { isFieldSet } from "@bufbuild/protobuf";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import type { MapPadding } from "../../../common/extension/amap_controller_extensions";
import { StationExtension } from "../../../common/extension/station_extension";
import { TextMeasure } from "../../../platform/text_measure";
import type { MarkerOptions } from "../../../platform/map";
import { cardMinWidth } from "./parking_limit_info_window";
import type { LabelShape } from "./station_route_labels";

/** A name's box in logical pixels and the fraction of its height that stands on the station's point. */
export type PreviewLabel = { readonly width: number; readonly height: number; readonly anchorY: number };

/** Marker views take the font MapLibre's stylesheet sets on the map. */
const mapFont = '"Helvetica Neue", Arial, Helvetica, sans-serif';
const nameFont = `600 14px ${mapFont}`;
const lineFont = `11px ${mapFont}`;
/** The arrow after a name: 16 wide, 8 from it. */
const arrowWidth = 24;
/** What a name below its pin keeps clear of the pin, which is drawn centred on the point, 40 high. */
const belowPinOffset = 26;

export const previewAnchorY = { pickUp: 2.25, pickUpWithWaitingTime: 1.7, dropOff: 1.8 } as const;
/** The pick-up's names: the pill, and the parking card when a car may wait only so long. */
const pillHeight = 34;
const parkingCardHeight = 59;

/** The pick-up's name shows how long a car may wait there when the station says so. */
export function showsWaitingTime(station: Station, withWaitingTime: boolean): boolean {
  return withWaitingTime && isFieldSet(station, StationSchema.field.maximumWaitingTimeForShortTermParking);
}

/** Above its pin, or below it. */
export function previewPickUpAnchorY(waiting: boolean, below: boolean): number {
  if (below) return -belowPinOffset / (waiting ? parkingCardHeight : pillHeight);
  return waiting ? previewAnchorY.pickUpWithWaitingTime : previewAnchorY.pickUp;
}

export function previewPickUpLabel(
  station: Station,
  { withWaitingTime = true, below = false }: { withWaitingTime?: boolean; below?: boolean } = {},
): PreviewLabel {
  const name = TextMeasure.width(StationExtension.displayName(station), nameFont);
  const waiting = showsWaitingTime(station, withWaitingTime);
  const anchorY = previewPickUpAnchorY(waiting, below);
  return waiting
    ? // The parking card: a lead of 12, the name, a small arrow, 12 at the end; never under its least width.
      { width: Math.max(cardMinWidth(), 12 + name + 12 + 12), height: parkingCardHeight, anchorY }
    : // The pill: 16 each side, at most 300 wide.
      { width: Math.min(300, 32 + name + arrowWidth), height: pillHeight, anchorY };
}

/** The drop-off's card: its name over the trip's length and minutes, at most 170 of text, then the arrow. */
export function previewDropOffLabel(station: Station, kilometres: string, minutes: number): PreviewLabel {
  const line = fillPlaceholders(i18n("全程<num>{km}</num>公里    <num>{minute}</num>分钟"), {
    km: kilometres,
    minute: minutes,
  }).replace(/<\/?num>/g, "");
  const text = Math.max(
    TextMeasure.width(StationExtension.displayName(station), nameFont),
    TextMeasure.width(line, lineFont),
  );
  return {
    width: 15.5 + Math.min(170, text) + 7.5 + arrowWidth,
    height: 55,
    anchorY: previewAnchorY.dropOff,
  };
}

/**
 * A station's name over its pin on a route map (a pick-up's or drop-off's name pill): 16 each side,
 * at most 300 wide, where a longer name ends in an ellipsis.
 */
export function stationPillWidth(name: string): number {
  return Math.min(300, 32 + TextMeasure.width(name, nameFont));
}

/** What a name keeps clear of the screen's edge, and the most of a side it may take from the route. */
const nameEdgeGap = 8;
const mostSide = 150;

/**
 * A route's insets with room at the sides for half the wider of the names standing centred over the
 * pins at its ends: at a route's end a long (most often English) name ran half off the screen. Names
 * that fit keep the insets as they are.
 */
export function paddingForNames(padding: MapPadding, labelWidths: readonly number[]): MapPadding {
  const half = Math.max(0, ...labelWidths) / 2 + nameEdgeGap;
  const side = (inset: number) => Math.max(inset, Math.min(mostSide, half));
  return { ...padding, left: side(padding.left), right: side(padding.right) };
}

/** A name's shape beside its pin, from its box drawn above the pin: below it, it keeps 26 from the point. */
export function previewLabelShape(label: PreviewLabel): LabelShape {
  return { height: label.height, liftAbove: (label.anchorY - 1) * label.height, liftBelow: belowPinOffset };
}

/** A drop-off card's shadow copy: 25 round the card. */
const shadowPadding = 25;

/**
 * A station's pin, then its name (a drop-off's card after its shadow copy), the name moved under
 * the pin when `below` (a pick-up's pill comes drawn on its side) and slid `shift` to the right
 * (left when below 0), its shadow with it.
 */
export function placedPreviewMarkers(
  markers: readonly MarkerOptions[],
  label: PreviewLabel,
  below: boolean,
  shift = 0,
): MarkerOptions[] {
  const [pin, ...names] = markers;
  if (!pin || (!below && !shift)) return [...markers];
  return [
    pin,
    ...names.map((marker) => {
      const shadow = !marker.clickable;
      const width = label.width + (shadow ? 2 * shadowPadding : 0);
      const height = label.height + (shadow ? 2 * shadowPadding : 0);
      const top = belowPinOffset - (shadow ? shadowPadding : 0);
      return {
        ...marker,
        anchor: { x: 0.5 - shift / width, y: below ? -top / height : (marker.anchor?.y ?? 0.5) },
      };
    }),
  ];
}
