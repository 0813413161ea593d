// The trip preview's camera at phone size over the demo city's stations: the paddings and the side of
// the pick-up's name, with the names' sizes as the browser draws them in each language.
import { describe, expect, it } from "vitest";
import type { MapPoint } from "../../platform/map";
import { previewCamera, type PreviewCameraInput } from "./preview_camera";

const yunshanCommunity: MapPoint = { latitude: 23.08818, longitude: 113.35212 };
/** 480 m east of it, on the same street. */
const songbaiSchool: MapPoint = { latitude: 23.08818, longitude: 113.35682 };
/** 410 m north of Yunshan Community. */
const techParkNorth: MapPoint = { latitude: 23.09188, longitude: 113.35212 };

const pill = (width: number) => ({ width, height: 34, anchorY: 2.25 });
const pillBelow = (width: number) => ({ width, height: 34, anchorY: -26 / 34 });
const card = (width: number) => ({ width, height: 55, anchorY: 1.8 });

/** The names as drawn: "Yunshan Community" and "Songbai Primary School / Mileage 0.5km 1mins"; in Chinese. */
const english = { pickUpLabel: pill(196), pickUpLabelBelow: pillBelow(196), dropOffLabel: card(208) };
const chinese = { pickUpLabel: pill(112), pickUpLabelBelow: pillBelow(112), dropOffLabel: card(146) };

function input(pickUp: MapPoint, dropOff: MapPoint, labels: typeof english): PreviewCameraInput {
  return { width: 375, height: 812, bottomHeight: 490, route: [pickUp, dropOff], pickUp, dropOff, ...labels };
}

describe("the trip preview's camera", () => {
  it.each([
    {
      case: "an English trip along a street, the names too wide to stand side by side",
      at: input(yunshanCommunity, songbaiSchool, english),
      below: true,
      // Half the wider name and 8 from the edge; under the pin the name needs 26 + 34 + 8 above the card.
      padding: { left: 112, right: 112, top: 115, bottom: 490 + 68 },
    },
    {
      case: "the same trip in Chinese, the names side by side",
      at: input(yunshanCommunity, songbaiSchool, chinese),
      below: false,
      padding: { left: 100, right: 100, top: 115, bottom: 500 },
    },
    {
      case: "an English trip northwards, the names one above the other",
      at: input(yunshanCommunity, techParkNorth, english),
      below: false,
      padding: { left: 112, right: 112, top: 115, bottom: 500 },
    },
    {
      case: "one station twice",
      at: input(yunshanCommunity, yunshanCommunity, chinese),
      below: true,
      padding: { left: 100, right: 100, top: 115, bottom: 558 },
    },
    {
      // The route's own margins, the names above their pins.
      case: "a map not laid out yet",
      at: { ...input(yunshanCommunity, songbaiSchool, english), width: 0, height: 0 },
      below: false,
      padding: { left: 100, right: 100, top: 115, bottom: 500 },
    },
  ])("$case", ({ at, below, padding }) => {
    const camera = previewCamera(at);
    expect(camera).toEqual({ padding, pickUpLabelBelow: below });
  });

  describe("keeps the names clear of the back button (7-53 across, 40-86 down)", () => {
    const back = { left: 7, top: 40, right: 53, bottom: 86 };
    /** A point `north` and `east` metres from Yunshan Community. */
    const away = (north: number, east: number): MapPoint => ({
      latitude: yunshanCommunity.latitude + north / 111195,
      longitude:
        yunshanCommunity.longitude + east / (111195 * Math.cos((yunshanCommunity.latitude * Math.PI) / 180)),
    });
    it.each([
      {
        // Fitted as ever, the drop-off's card would stand at the top left, its left half under the button.
        case: "a drop-off far to the north-west: the route moves right",
        dropOff: away(1600, -600),
        padding: { left: 165, right: 112, top: 115, bottom: 500 },
      },
      {
        case: "a drop-off to the west, a little north: the route moves down",
        dropOff: away(1000, -1500),
        padding: { left: 112, right: 112, top: 193, bottom: 500 },
      },
      {
        case: "a drop-off to the north-east: nothing near the button, the fit as ever",
        dropOff: away(1600, 600),
        padding: { left: 112, right: 112, top: 115, bottom: 500 },
      },
    ])("$case", ({ dropOff, padding }) => {
      const at = input(yunshanCommunity, dropOff, english);
      expect(previewCamera({ ...at, backButton: back })).toEqual({ padding, pickUpLabelBelow: false });
    });

    it("takes a button not laid out yet (no size) for none", () => {
      const at = input(yunshanCommunity, away(1600, -600), english);
      const none = { left: 0, top: 0, right: 0, bottom: 0 };
      expect(previewCamera({ ...at, backButton: none })).toEqual(previewCamera(at));
    });
  });

  it("lets a name wider than the screen allows run off it rather than leave the route no room", () => {
    const wide = { ...english, pickUpLabel: pill(300), pickUpLabelBelow: pillBelow(300) };
    const { padding } = previewCamera({ ...input(yunshanCommunity, songbaiSchool, wide), width: 320 });
    expect(padding.left + padding.right).toBe(280);
  });
});
