/*
 * Checks the markers and lines that AmapUtil and VehicleRouteUtil build for the map, mostly by
 * comparing them with the very textures AssetUtil loaded. Before each test the global locale and
 * asset state are set up afresh, and the loaded marker and line sets go into two variables the
 * tests share; afterwards both globals are reset. The builders return plain option objects, so the
 * tests read positions, anchors and stacking directly, without drawing a map. The walking line
 * alone needs a server, which its own nested group starts and closes.
 */
import { create } from "@bufbuild/protobuf";
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../../server/server";
import {
  HighDemandDiversionSchema,
  RiderRouteSchema,
  RiderVehicleStatusSchema,
  TrafficLightOngoingEvent_Color as LightColor,
  TrafficSituation_Enum as Traffic,
} from "../../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status } from "../../../models/robotaxi/robotaxi_pb";
import { TestImages } from "../../../platform/image/test_images";
import type { MarkerOptions } from "../../../platform/map";
import { LatLng } from "../../../platform/map/lat_lng";
import { startApiLoopback } from "../../../test_support/api_loopback";
import { rideOrder } from "../../../test_support/fixtures/order_fixtures";
import { mapStation } from "../../../test_support/fixtures/station_fixtures";
import { AppLocaleState } from "../../../l10n/app_locale";
import { AmapUtil, VehicleRouteUtil } from "./amap_util";
import { AssetUtil, type MarkerAssets, type PolylineAssets } from "../../../common/utils/asset_util";
import { sphericalDistance } from "../../../common/utils/map_util";

/**
 * Builds a route due east along one latitude, points 0.001 degrees apart. Counts of 3, 4 and 2 use
 * the steps 0 1 2, then 2 3 4 5, then 5 6.
 */
function route(...segments: [Traffic, number][]) {
  let k = 0;
  return create(RiderRouteSchema, {
    segment: segments.map(([trafficSituation, count], s) => ({
      trafficSituation,
      // every later segment starts at the point the one before ended at
      geoPoint: Array.from({ length: count }, (_, i) => {
        // `k` is the next unused step. The first point of a later segment reuses `k - 1` without
        // advancing, which creates the shared joint; other points take `k` and move it on.
        const n = s > 0 && i === 0 ? k - 1 : k++;
        return { gcj02Latitude: 23.09, gcj02Longitude: 113.35 + n * 0.001 };
      }),
    })),
  });
}

/**
 * Reads the props from the React element without rendering it. A marker with another kind of icon,
 * or none, gives an empty object, so a props expectation fails on a plain mismatch instead of a
 * thrown error.
 */
const viewProps = (marker: MarkerOptions) =>
  (marker.icon?.kind === "view"
    ? (marker.icon.view as ReactElement<Record<string, unknown>>).props
    : undefined) ?? {};

describe("map markers and lines", () => {
  let markers: MarkerAssets;
  let lines: PolylineAssets;

  // The Chinese locale is forced because bubble texts are compared literally. The asset reset,
  // with its test images and screen, comes before the load, and both sets are awaited so that no
  // test compares against textures still loading.
  beforeEach(async () => {
    AppLocaleState.instance.setForcedLocale("zh");
    AssetUtil.resetForTest({
      images: new TestImages(),
      // At ratio 2 this is a screen of 375 × 812 logical pixels.
      readView: () => ({ physicalWidth: 750, physicalHeight: 1624, devicePixelRatio: 2 }),
    });
    AssetUtil.loadInitializationAssets();
    [markers, lines] = await Promise.all([AssetUtil.markerAssets, AssetUtil.polylineAssets]);
  });

  // Locale and assets are global, so leaving them set would carry this suite's state into later
  // tests.
  afterEach(() => {
    AssetUtil.resetForTest();
    AppLocaleState.resetForTesting();
  });

  it("segments of 3, 4 and 2 points make 7 points and one texture index per piece", async () => {
    const r = route([Traffic.GREEN, 3], [Traffic.YELLOW, 4], [Traffic.RED, 2]);
    expect(VehicleRouteUtil.getRoutePoints(r)).toHaveLength(7);
    const [line, arrows] = await AmapUtil.getRoutePolylines(r);
    // Seven points leave six pieces: two green, three yellow, one red. Each entry is an index into
    // the texture list below, which holds one texture per traffic state here. The 7 itself is 3 +
    // 4 + 2 less the two shared joints.
    expect(line.customIndexList).toEqual([0, 0, 1, 1, 1, 2]);
    expect(line.customTextureList).toEqual([lines.green, lines.yellow, lines.deepRed]);
    expect(line).toMatchObject({ width: 8, capType: "round", joinType: "round" });
    expect(arrows).toMatchObject({ customTexture: lines.arrow, points: line.points });
    expect(VehicleRouteUtil.getRoutePoints(create(RiderRouteSchema))).toEqual([]);
  });

  it.each([
    { isLastTrip: true, traffic: Traffic.ORANGE, texture: "red" },
    { isLastTrip: true, traffic: Traffic.GREEN, texture: "blue" },
    { isLastTrip: false, traffic: Traffic.UNKNOWN, texture: "green" },
  ] as const)(
    "a $traffic piece of a last trip $isLastTrip is drawn $texture",
    async ({ isLastTrip, traffic, texture }) => {
      // Two points make a single piece, so the list holds just the texture under test.
      const [line] = await AmapUtil.getRoutePolylines(route([traffic, 2]), { isLastTrip });
      expect(line.customTextureList).toEqual([lines[texture]]);
    },
  );

  it("a zone with a NaN point keeps its 3 good points; a zone of 2 points is left out", () => {
    const zones = AmapUtil.buildRestrictedZones([
      [new LatLng(0, 0), { latitude: NaN, longitude: 1 } as LatLng, new LatLng(1, 1), new LatLng(1, 0)],
      [new LatLng(0, 0), new LatLng(1, 1)],
    ]);
    expect(zones).toHaveLength(1);
    expect(zones[0].area.points).toHaveLength(3);
    // The outline repeats its first point at the end to close the ring, hence 4 points around an
    // area of 3.
    expect(zones[0].outline.points).toHaveLength(4);
    expect(zones[0].outline.points[3]).toEqual(zones[0].outline.points[0]);
    expect(zones[0].outline).toMatchObject({ width: 2, color: 0xffff6b6b, dashLineType: "square" });
  });

  // The countdown always fills two digits: 123 is capped to 99, -4 is raised to 0, and 7 gets a
  // leading zero.
  it.each([
    { seconds: 123, digits: ["trafficLight9", "trafficLight9"] },
    { seconds: -4, digits: ["trafficLight0", "trafficLight0"] },
    { seconds: 7, digits: ["trafficLight0", "trafficLight7"] },
  ] as const)("a countdown of $seconds s shows $digits", async ({ seconds, digits }) => {
    const lights = await AmapUtil.buildTrafficLightMarkers(LightColor.GREEN, new LatLng(23.09, 113.36), {
      seconds,
      zIndex: 4,
    });
    // The order is background, lamp, tens, ones. `toEqual` treats an undefined width like an
    // absent one, so an icon that sets a width fails.
    expect(lights.map((m) => m.icon)).toEqual(
      [
        { kind: "image", image: markers.trafficLightBg },
        { kind: "image", image: markers.trafficLightGreen },
        { kind: "image", image: markers[digits[0]] },
        { kind: "image", image: markers[digits[1]] },
      ].map((icon) => ({ ...icon, width: undefined })),
    );
    // Lamp and digits sit one level above the background's given 4, so it cannot cover them.
    expect(lights.map((m) => m.zIndex)).toEqual([4, 5, 5, 5]);
  });

  it("without a countdown an UNKNOWN light shows three grey lamps", async () => {
    const lights = await AmapUtil.buildTrafficLightMarkers(
      LightColor.UNKNOWN_COLOR,
      new LatLng(23.09, 113.36),
    );
    // The slice skips the background. An icon that is not an image yields false here and fails the
    // comparison.
    expect(lights.slice(1).map((m) => m.icon?.kind === "image" && m.icon.image)).toEqual([
      markers.trafficLightGrey,
      markers.trafficLightGrey,
      markers.trafficLightGrey,
    ]);
    // The three lamps share one position and are spread by anchor alone, in steps of 1.25 icon
    // widths: 1.75, 0.5, -0.75.
    expect(lights.map((m) => m.anchor)).toEqual([
      { x: 0.5, y: 1 },
      { x: 1.75, y: 2.3 },
      { x: 0.5, y: 2.3 },
      { x: -0.75, y: 2.3 },
    ]);
  });

  it("an order waiting at the pick-up gets no change bubble; a diverted one the diversion pin and no bubble", async () => {
    const tap = () => {};
    const coming = await AmapUtil.getEnroutePickupMarker(
      rideOrder({ status: RobotaxiOrder_Status.ENROUTE }),
      tap,
    );
    expect(coming).toHaveLength(2);
    expect(viewProps(coming[1])).toMatchObject({
      text: "修改上车点",
      showArrow: true,
      radius: 8,
      horizontalPadding: 12,
    });
    // The bubble alone takes the tap; the pin at index 0 is not clickable.
    expect(coming[1]).toMatchObject({ clickable: true, onTap: tap, anchor: { x: 0.5, y: 2.2 }, zIndex: 0 });
    expect(coming[0]).toMatchObject({ anchorOffsetY: 34.5, zIndex: 2, clickable: false });

    const waiting = await AmapUtil.getEnroutePickupMarker(
      rideOrder({ status: RobotaxiOrder_Status.WAITING }),
      tap,
    );
    // Only the order status differs from the first call, so it is what removes the bubble.
    expect(waiting).toHaveLength(1);

    const diversion = create(HighDemandDiversionSchema, {
      stationName: "新上车点",
      gcj02Latitude: 23.1,
      gcj02Longitude: 113.37,
    });
    const diverted = await AmapUtil.getEnroutePickupMarker(
      rideOrder({ status: RobotaxiOrder_Status.ENROUTE }),
      tap,
      diversion,
    );
    expect(diverted).toHaveLength(2);
    // The count is again 2, but the second marker is now the diversion's pin at its own
    // coordinates, not a bubble.
    expect(diverted[1]).toMatchObject({ position: new LatLng(23.1, 113.37), anchorOffsetY: 39, zIndex: 2 });
  });

  it("a heading of 0 turns the car to 90; a skin without rotation stays at 0", async () => {
    // Zero is a real heading, not a missing one, and the default car image adds a quarter turn to
    // it.
    const status = create(RiderVehicleStatusSchema, {
      heading: 0,
      gcj02Latitude: 23.09,
      gcj02Longitude: 113.36,
    });
    expect(await AmapUtil.getVehicleMarker(status)).toMatchObject({
      rotation: 90,
      zIndex: 2,
      movable: false,
      icon: { image: markers.vehicle },
    });
    const skinBytes = new TestImages();
    const bytes = await skinBytes.readAsset("images/map/marker_vehicle.webp");
    // The same status goes in, yet the rotation stays 0. The two fractions come back as the
    // anchor.
    const skin = await AmapUtil.getSkinThemeVehicleMarker(status, false, bytes, 0.5, 0.6, 30);
    expect(skin).toMatchObject({ rotation: 0, movable: true, zIndex: 3, anchor: { x: 0.5, y: 0.6 } });
    // The bytes were read from a webp asset, but the marker's image is a PNG data URL.
    expect(skin.icon?.kind === "image" && skin.icon.image.url).toMatch(/^data:image\/png;base64,/);
  });

  it("the curved link from an eastern A to a western B ends exactly at B, 100 points", async () => {
    const a = new LatLng(23.1, 113.38);
    const b = new LatLng(23.09, 113.35);
    const [curve, arrows] = await AmapUtil.getCurvedPolylines(a, b);
    // Index 0 is the end near A and index 99 the end at B. The coordinates are computed, so B is
    // matched to within 5e-10 degrees rather than exactly.
    expect(curve.points).toHaveLength(100);
    const last = curve.points[99];
    expect(last.latitude).toBeCloseTo(b.latitude, 9);
    expect(last.longitude).toBeCloseTo(b.longitude, 9);
    // the eastern end stops a hundredth of the sweep short of A
    expect(
      sphericalDistance(a.latitude, a.longitude, curve.points[0].latitude, curve.points[0].longitude),
    ).toBeGreaterThan(1);
    expect(curve).toMatchObject({ width: 8, capType: "round", customTexture: lines.green });
    expect(arrows.customTexture).toBe(lines.arrow);
  });

  it("the preview pick-up shows the parking limit only with the waiting time", async () => {
    const station = mapStation({ maximumWaitingTimeForShortTermParking: 180 });
    const withTime = await AmapUtil.getPreviewPickUpMarker(station, () => {});
    expect(withTime.map((m) => m.anchor?.y)).toEqual([0.5, 1.7]);
    expect(viewProps(withTime[1])).toMatchObject({
      maxWaitingSeconds: 180,
      showArrow: true,
      showGuidance: false,
    });
    // The station still carries its 180 second limit; the option alone swaps the waiting bubble
    // for one with text, anchored at 2.25 instead of 1.7.
    const without = await AmapUtil.getPreviewPickUpMarker(station, () => {}, { withWaitingTime: false });
    expect(without.map((m) => m.anchor?.y)).toEqual([0.5, 2.25]);
    expect(viewProps(without[1])).toMatchObject({ text: "云杉社区", showArrow: true, fontWeight: 600 });
    expect(without[1].clickable).toBe(true);
  });

  it("the preview drop-off has its pin, a shadow and a tappable window, in that order", async () => {
    const markersOut = await AmapUtil.getPreviewDropOffMarker(mapStation(), "3.2", 12, () => {});
    // Mapping to rows checks list order and stacking together: the tappable window comes last and
    // has the highest level, 5.
    expect(markersOut.map((m) => [m.anchor?.y, m.zIndex, m.clickable])).toEqual([
      [0.5, 1, false],
      [1.18, 4, false],
      [1.8, 5, true],
    ]);
  });

  describe("walking line over the stand-in", () => {
    let server: RunningServer;
    beforeAll(async () => {
      // One server serves the whole group, while the outer setup still runs before each test in
      // it.
      server = await startApiLoopback();
    });
    afterAll(() => server.close());

    it("a walk in the demo city is a walking line; one too far is an empty value; a refused request nothing", async () => {
      const walk = await AmapUtil.getWalkPolyline(23.0882, 113.3521, 23.0921, 113.3566);
      expect(walk?.value?.customTexture).toBe(lines.walk);
      expect(walk?.value?.points.length).toBeGreaterThan(2);
      // The destination is almost 17 degrees of latitude further north. The answer is an object
      // whose value is null, which a caller can tell apart from the undefined of a failed request
      // below.
      const far = await AmapUtil.getWalkPolyline(23.0882, 113.3521, 39.9, 116.4);
      expect(far).toBeDefined();
      expect(far?.value).toBeNull();
      expect(await AmapUtil.getWalkPolyline(NaN, 113.3521, 23.0921, 113.3566)).toBeUndefined();
    });
  });
});
