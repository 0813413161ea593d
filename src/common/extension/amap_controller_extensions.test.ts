/*
 * Drives the camera helpers against a TestMap that records its calls, so most cases assert what
 * was sent to the map. The helpers take the screen size and pixel ratio from AssetUtil, which is
 * shared state: it is set up with a fixed view before each case and reset afterwards. The last
 * table needs no map, as includeLatLng only computes a rectangle.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TestMap } from "../../platform/map/test_map";
import { LatLng } from "../../platform/map/lat_lng";
import { LatLngBounds } from "../../platform/map/lat_lng_bounds";
import { TestImages } from "../../platform/image/test_images";
import { AssetUtil } from "../utils/asset_util";
import { AmapControllerExtensions as Camera } from "./amap_controller_extensions";

describe("map camera", () => {
  let map: TestMap;
  let ratio: number;

  beforeEach(() => {
    ratio = 2;
    map = new TestMap();
    AssetUtil.resetForTest({
      images: new TestImages(),
      // The closure reads the ratio when called, so a case can still change it after this set-up.
      // Both physical sides scale with it, which keeps the logical view at 400 × 800.
      readView: () => ({ physicalWidth: 400 * ratio, physicalHeight: 800 * ratio, devicePixelRatio: ratio }),
    });
    AssetUtil.loadInitializationAssets();
  });

  afterEach(() => AssetUtil.resetForTest());

  it("padding 0/100/0/300 on a 400 × 800 view anchors the centre at 0.5, 0.375", async () => {
    // Vertically the covered top is 100 / 800 = 0.125 and half the free part is (800 - 100 - 300)
    // / 800 × 0.5 = 0.25, together 0.375. Nothing covers the sides, so x stays 0.5.
    await Camera.setPadding(map, { left: 0, top: 100, right: 0, bottom: 300 });
    expect(map.anchor).toEqual({ x: 0.5, y: 0.375 });
  });

  it("fits points across the 180° meridian into the narrow rectangle, paddings truncated, over 250 ms", async () => {
    // From 179 to -179 is 2° going east and 358° going west, so the rectangle grows east and its
    // north-east longitude is the smaller number. The fractions tell truncation from rounding:
    // 300.99 must become 300, not 301.
    await Camera.animateCameraToPoints(map, [new LatLng(10, 179), new LatLng(11, -179)], {
      left: 10.9,
      top: 0.2,
      right: 5.5,
      bottom: 300.99,
    });
    expect(map.callsOf("moveCamera")).toEqual([
      {
        method: "moveCamera",
        update: {
          kind: "newLatLngBounds",
          bounds: new LatLngBounds(new LatLng(10, 179), new LatLng(11, -179)),
          left: 10,
          right: 5,
          top: 0,
          bottom: 300,
        },
        options: { animated: true, durationMs: 250 },
      },
    ]);
  });

  it("one point is still sent as a rectangle of zero size; no point sends nothing", async () => {
    // The empty list has to return before the first point is read, as the rectangle starts from
    // points[0].
    await Camera.animateCameraToPoints(map, [], { left: 0, top: 0, right: 0, bottom: 0 });
    expect(map.callsOf("moveCamera")).toHaveLength(0);
    await Camera.animateCameraToPoints(
      map,
      [new LatLng(31, 121)],
      { left: 0, top: 0, right: 0, bottom: 0 },
      { animated: false },
    );
    const [call] = map.callsOf("moveCamera");
    expect(call.update).toMatchObject({
      bounds: { southwest: new LatLng(31, 121), northeast: new LatLng(31, 121) },
    });
    expect(call.options.animated).toBe(false);
  });

  // The margin sent is the truncated product plus 25: 100 × 2.75 = 275 gives 300, and 10.5 × 3 =
  // 31.5 is cut to 31 and gives 56.
  it.each([
    { margin: 100, ratio: 2.75, sent: 300 },
    { margin: 10.5, ratio: 3, sent: 56 },
  ])(
    "logo margin $margin at ratio $ratio sends $sent physical pixels",
    async ({ margin, ratio: r, sent }) => {
      ratio = r;
      await Camera.setLogoBottomMargin(map, margin);
      expect(map.logoMargin).toEqual({ bottomPx: sent, leftPx: 0 });
    },
  );

  it("centres with or without a zoom, and reads the visible rectangle as two corners", async () => {
    await Camera.animateCameraToPoint(map, new LatLng(31, 121), { scale: 17 });
    await Camera.animateCameraToPoint(map, new LatLng(32, 122));
    expect(map.callsOf("moveCamera").map((call) => call.update)).toEqual([
      { kind: "newLatLngZoom", target: new LatLng(31, 121), zoom: 17 },
      { kind: "newLatLng", target: new LatLng(32, 122) },
    ]);
    map.visibleRegion = {
      southwest: { latitude: 30, longitude: 120 },
      northeast: { latitude: 32, longitude: 122 },
    };
    expect(await Camera.getVisibleBounds(map)).toEqual([new LatLng(30, 120), new LatLng(32, 122)]);
  });

  it("after dispose every call completes at once and changes nothing", async () => {
    map.dispose();
    // The helpers hold no check for a disposed map; they still call it, and the map itself has to
    // ignore the call.
    await Camera.setPadding(map, { left: 0, top: 100, right: 0, bottom: 300 });
    await Camera.animateCameraToPoints(map, [new LatLng(1, 1)], { left: 0, top: 0, right: 0, bottom: 0 });
    await Camera.setLogoBottomMargin(map, 100);
    map.setOverlays({ markers: new Map([["a", { position: new LatLng(1, 1) }]]) });
    expect(map.calls).toEqual([]);
    expect(map.markers.size).toBe(0);
  });

  it("a camera move holding a number that is not finite is dropped", async () => {
    // The helper passes the point on unchecked, so the move is dropped below it, before it is
    // recorded.
    await Camera.animateCameraToPoint(map, { latitude: NaN, longitude: 121 } as LatLng, { scale: 17 });
    expect(map.callsOf("moveCamera")).toHaveLength(0);
  });

  // The shorter way round wins. For 5 it is 5° west against 345° east; for -170 it is 170° east
  // against 180° west.
  it.each([
    { name: "west of a rectangle: grows west", point: new LatLng(0, 5), want: [5, 20] },
    { name: "nearer across the meridian: grows east over it", point: new LatLng(0, -170), want: [10, -170] },
    { name: "inside: unchanged longitudes", point: new LatLng(5, 15), want: [10, 20] },
  ])("includeLatLng: $name", ({ point, want }) => {
    const bounds = new LatLngBounds(new LatLng(0, 10), new LatLng(1, 20));
    const grown = Camera.includeLatLng(bounds, point);
    expect([grown.southwest.longitude, grown.northeast.longitude]).toEqual(want);
    // The third point is inside by longitude only: its latitude 5 still lifts the north edge from
    // 1.
    expect(grown.northeast.latitude).toBe(Math.max(1, point.latitude));
  });
});
