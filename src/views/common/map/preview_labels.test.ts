// The trip preview's station names as the camera counts them: each view's paddings and arrow around
// its text, its caps, and the anchors that stand a name above its pin or under it.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { TextMeasure } from "../../../platform/text_measure";
import { canvasTextMeasure } from "../../../platform/text_measure/web";
import { mapStation } from "../../../test_support/fixtures/station_fixtures";
import type { MarkerOptions } from "../../../platform/map";
import { LatLng } from "../../../platform/map/lat_lng";
import {
  paddingForNames,
  placedPreviewMarkers,
  previewDropOffLabel,
  previewLabelShape,
  previewPickUpLabel,
  stationPillWidth,
  type PreviewLabel,
} from "./preview_labels";
import { stationLabelBox } from "./station_route_labels";

/** Every character 10 wide. */
beforeEach(() => {
  // TextMeasure and the locale are shared state, so both are set again before each test. A fixed
  // width per character, whatever the font, lets the expected sizes below be worked out by hand.
  TextMeasure.use({ width: (text) => text.length * 10 });
  AppLocaleState.instance.setForcedLocale("en");
});
afterEach(() => TextMeasure.use(canvasTextMeasure));

/**
 * The waiting time is left out of the message unless given, because showsWaitingTime asks whether
 * the field is set, and that chooses between pill and parking card.
 */
const named = (name: string, waitSeconds?: number) =>
  mapStation({
    name,
    i18n: [{ languageCode: "en", value: name }],
    ...(waitSeconds === undefined ? {} : { maximumWaitingTimeForShortTermParking: waitSeconds }),
  });

describe("the preview's station names", () => {
  // Each label is a function, so it is measured inside the test, after beforeEach has put the
  // fixed widths in place; the table itself is built earlier.
  it.each([
    {
      case: "a pill: 16 each side and the arrow",
      // Seven characters make 70: 32 + 70 + 24 = 126.
      label: () => previewPickUpLabel(named("Yunshan")),
      width: 126,
    },
    { case: "a long pill stops at 300", label: () => previewPickUpLabel(named("Q".repeat(40))), width: 300 },
    {
      case: "the parking card: its lead, arrow and end",
      // Eighteen characters make 180: 12 + 180 + 12 + 12 = 216, above the English floor of 150.
      label: () => previewPickUpLabel(named("Hetang Post Office", 180)),
      width: 216,
    },
    {
      case: "a short name on the parking card keeps the card's least width",
      // Here 12 + 60 + 12 + 12 = 96 falls below the floor, so cardMinWidth decides.
      label: () => previewPickUpLabel(named("Hetang", 180)),
      width: 150,
    },
    {
      // "全程0.5公里    1分钟", 14 characters, is wider than the name.
      case: "the drop-off's card: its wider line, 15.5 and 7.5 aside, and the arrow",
      // The locale has to change before the label is built, since the line's text is looked up
      // during that call. The next beforeEach sets English again.
      label: () => {
        AppLocaleState.instance.setForcedLocale("zh");
        return previewDropOffLabel(named("松柏小学"), "0.5", 1);
      },
      width: 15.5 + 140 + 7.5 + 24,
    },
    {
      case: "the drop-off's text stops at 170",
      // The name measures 400 and is cut to 170 before the sides are added: 15.5 + 170 + 7.5 + 24
      // = 217.
      label: () => previewDropOffLabel(named("Q".repeat(40)), "0.5", 1),
      width: 217,
    },
  ])("$case", ({ label, width }) => {
    expect(label().width).toBe(width);
  });

  it.each([
    { station: named("Yunshan"), above: 2.25, height: 34 },
    { station: named("Hetang", 180), above: 1.7, height: 59 },
  ])("stands a name of height $height above its pin, or 26 under the point", ({ station, above, height }) => {
    expect(previewPickUpLabel(station)).toMatchObject({ height, anchorY: above });
    // Below the pin the anchor is negative, -26/34 for the pill and -26/59 for the card.
    // Multiplied by the height it gives back the distance from the point to the name's top, the
    // same 26 for both.
    const under = previewPickUpLabel(station, { below: true });
    expect(-under.anchorY * under.height).toBe(26);
    // Without the waiting time the parking station wears the pill.
    expect(previewPickUpLabel(station, { withWaitingTime: false }).height).toBe(34);
  });
});

describe("a name moved to the side and slide its map found for it", () => {
  const at = new LatLng(31, 121);
  /** A pin and its name as the map util draws them, a drop-off's card after its shadow copy. */
  const drawn = (label: PreviewLabel, withShadow: boolean): MarkerOptions[] => [
    { position: at, anchor: { x: 0.5, y: 0.5 }, clickable: false },
    ...(withShadow ? [{ position: at, anchor: { x: 0.5, y: 1.18 }, clickable: false }] : []),
    { position: at, anchor: { x: 0.5, y: label.anchorY }, clickable: true, onTap: () => undefined },
  ];
  // Cuts floating-point residue to thousandths, so that boxes reached by different arithmetic can
  // be compared with toEqual.
  const round = (box: Record<string, number>) =>
    Object.fromEntries(Object.entries(box).map(([key, value]) => [key, Math.round(value * 1000) / 1000]));
  /** Where a marker of the label's size stands round a point at (100, 200); a shadow's card 25 inside. */
  const boxOf = (marker: MarkerOptions, label: PreviewLabel) => {
    // Not being clickable marks a shadow here, as it does in placedPreviewMarkers; the pin is
    // skipped by the callers.
    const pad = marker.clickable ? 0 : 25;
    const left = 100 - marker.anchor!.x * (label.width + 2 * pad) + pad;
    // For a drop-off's card, 55 high and anchored at 1.8, the top is 200 - 99 = 101. Its shadow,
    // 105 high and anchored at 1.18, gives 200 - 123.9 + 25 = 101.1.
    const top = 200 - marker.anchor!.y * (label.height + 2 * pad) + pad;
    return round({ left, top, right: left + label.width, bottom: top + label.height });
  };
  // The shape can be passed apart from the label because previewLabelShape works out the lift from
  // an anchor above the pin; a label already drawn below has a negative one.
  const counted = (label: PreviewLabel, below: boolean, shift: number, shape = previewLabelShape(label)) =>
    round(stationLabelBox(100, 200, label.width, below, shift, shape));

  // Only the drop-off's card is moved under its pin by placedPreviewMarkers, so only it lists both
  // sides. The number of sides also tells `drawn` whether to add a shadow.
  it.each([
    {
      case: "a drop-off's card",
      label: () => previewDropOffLabel(named("Hetang"), "3.0", 5),
      sides: [false, true],
    },
    { case: "a pick-up's pill", label: () => previewPickUpLabel(named("Yunshan")), sides: [false] },
    { case: "a parking card", label: () => previewPickUpLabel(named("Hetang", 180)), sides: [false] },
  ])("$case is drawn where the placing counted it, on each side, slid either way", ({ label, sides }) => {
    const above = label();
    for (const below of sides)
      for (const shift of [0, 30, -12]) {
        // With no shift and the name above, the markers come back as they were. Otherwise the
        // shift is divided by each marker's own width, so card and shadow slide by the same
        // pixels.
        const markers = placedPreviewMarkers(drawn(above, sides.length > 1), above, below, shift);
        expect(markers[0]!.anchor).toEqual({ x: 0.5, y: 0.5 });
        // The map util stands the shadow a tenth of a pixel off its card above the pin.
        for (const name of markers.slice(1)) {
          const [box, want] = [boxOf(name, above), counted(above, below, shift)];
          // Zero digits accepts a difference under half a pixel, which covers the shadow's 0.1.
          for (const key of Object.keys(want)) expect(box[key]).toBeCloseTo(want[key]!, 0);
        }
      }
  });

  it.each([{ station: named("Yunshan") }, { station: named("Hetang", 180) }])(
    "a pick-up's name drawn under its pin is slid where the placing counted it",
    ({ station }) => {
      const under = previewPickUpLabel(station, { below: true });
      // `below` is false although the name stands under the pin: the label was drawn there
      // already, so its own anchor height is kept and only the slide of 30 is applied.
      const [, name] = placedPreviewMarkers(drawn(under, false), under, false, 30);
      expect(boxOf(name!, under)).toEqual(
        counted(under, true, 30, previewLabelShape(previewPickUpLabel(station))),
      );
    },
  );
});

describe("a route's room at the sides for its names", () => {
  const insets = { left: 60, top: 108, right: 90, bottom: 420 };
  // Worked through: 100 / 2 + 8 = 58 is under both insets; 196 / 2 + 8 = 106 is over both; 600 / 2
  // + 8 = 308 is cut to 150; an empty list leaves just the gap of 8.
  it.each([
    { case: "names narrower than the insets keep them", widths: [80, 100], left: 60, right: 90 },
    { case: "half the wider name and 8, each side that has less", widths: [80, 196], left: 106, right: 106 },
    { case: "a name wider than the screen takes at most 150", widths: [600], left: 150, right: 150 },
    { case: "no names", widths: [], left: 60, right: 90 },
  ])("$case", ({ widths, left, right }) => {
    expect(paddingForNames(insets, widths)).toEqual({ ...insets, left, right });
  });

  it("counts a name pill as the name and 16 each side, at most 300 wide", () => {
    // 32 + 70 = 102, which is 24 less than previewPickUpLabel gives the same name, as no arrow is
    // counted here.
    expect(stationPillWidth("Yunshan")).toBe(102);
    // A longer name ends in an ellipsis inside the pill's most width.
    expect(stationPillWidth("Qinglan Science Park International Innovation Centre North Block 3")).toBe(300);
  });
});
