/*
 * Pins the map geometry with small figures whose results can be worked out by hand, starting with
 * how LatLng normalises its input, since the later cases build their points through it. Flat
 * distances are compared with degrees times 111320, longitudes also scaled by the cosine of the
 * latitude. The edge cases fix what happens on a border, across the 180° meridian and with too few
 * points.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "../../platform/map/lat_lng";
import { MapUtil } from "./map_util";

const p = (lat: number, lng: number) => new LatLng(lat, lng);
// About 111 m a side near Beijing.
const square = [p(39.9, 116.4), p(39.9, 116.401), p(39.901, 116.401), p(39.901, 116.4)];
/**
 * The repeated vertex adds a zero-length edge: the ray test skips it, and its NaN distance never
 * becomes the minimum.
 */
const closedSquare = [...square, square[0]];

describe("LatLng", () => {
  // Latitude is clamped to ±90 while longitude wraps into [-180, 180), so 200 becomes -160 and 180
  // itself becomes -180.
  it.each([
    [95, 200, 90, -160],
    [-95, -180, -90, -180],
    [10, 180, 10, -180],
    [10, 190, 10, -170],
    [10, -190, 10, 170],
    [10, 540, 10, -180],
  ])("(%d, %d) is made (%d, %d)", (lat, lng, wantLat, wantLng) => {
    const made = p(lat, lng);
    expect([made.latitude, made.longitude]).toEqual([wantLat, wantLng]);
  });
});

describe("MapUtil", () => {
  const centre = p(39.9005, 116.4005);
  const outside = p(39.9005, 116.4025);
  // On the eastern side, which the eastward ray does not cross.
  const onEastEdge = p(39.9005, 116.401);

  it.each([
    ["the square", square],
    ["the square with its first vertex repeated", closedSquare],
  ])("measures points against %s", (_name, polygon) => {
    expect(MapUtil.pointInPolygon(centre, polygon)).toBe(true);
    // Negative because the centre is inside. About 42.7 m here, against 55.7 m to the northern and
    // southern sides.
    const inside = MapUtil.distancePointToPolygon(centre, polygon);
    // The nearest sides are the western and eastern ones, 0.0005° of longitude away.
    expect(inside).toBeCloseTo(-0.0005 * 111320 * Math.cos((39.9005 * Math.PI) / 180), 6);
    expect(MapUtil.pointInPolygon(outside, polygon)).toBe(false);
    expect(MapUtil.distancePointToPolygon(outside, polygon)).toBeCloseTo(
      0.0015 * 111320 * Math.cos((39.9005 * Math.PI) / 180),
      3,
    );
    expect(MapUtil.pointInPolygon(onEastEdge, polygon)).toBe(false);
    // toBe tells 0 from -0, so this also shows that the edge point was not negated as an inside
    // one.
    expect(MapUtil.distancePointToPolygon(onEastEdge, polygon)).toBe(0);
  });

  it("gives no distance for fewer than 3 vertices or a zero-length segment", () => {
    expect(MapUtil.distancePointToPolygon(centre, square.slice(0, 2))).toBeNaN();
    expect(MapUtil.distancePointToSegment(centre, square[0], square[0])).toBeNaN();
    expect(MapUtil.pointInPolygon(centre, [])).toBe(false);
  });

  it("clamps the segment's projection to its ends", () => {
    // East of b on the segment's line: the distance to b, not to the line.
    const a = p(39.9, 116.4);
    const b = p(39.9, 116.401);
    const beyond = p(39.9, 116.402);
    // The projection gives t = 2, clamped to 1. The point lies on the line through a and b, so
    // without the clamp the distance would be 0.
    expect(MapUtil.distancePointToSegment(beyond, a, b)).toBeCloseTo(
      0.001 * 111320 * Math.cos((39.9 * Math.PI) / 180),
      6,
    );
  });

  // Both bounds count as inside. 169.9 fails because it is neither at least 170 nor at most -170.
  it.each([
    [175, true],
    [-175, true],
    [170, true],
    [-170, true],
    [0, false],
    [169.9, false],
  ])("a rectangle from 170 to -170 holds longitude %d: %s", (lng, inside) => {
    expect(MapUtil.rectContainsPoint(p(10, 170), p(20, -170), p(15, lng))).toBe(inside);
  });

  it.each([9.999, 20.001])("a latitude of %d lies outside whatever the longitude", (lat) => {
    expect(MapUtil.rectContainsPoint(p(10, 170), p(20, -170), p(lat, 175))).toBe(false);
    expect(MapUtil.rectContainsPoint(p(10, 100), p(20, 120), p(lat, 110))).toBe(false);
  });

  it("centres by the plain mean, made into a map point", () => {
    const c = MapUtil.computeCenter([p(10, 179), p(20, -179)]);
    // The mean of 179 and -179 is 0, on the far side of the globe from both points.
    expect([c.latitude, c.longitude]).toEqual([15, 0]);
    const none = MapUtil.computeCenter([]);
    // Zero divided by zero points gives NaN, which LatLng must keep rather than clamp or wrap into
    // a real place.
    expect(none.latitude).toBeNaN();
    expect(none.longitude).toBeNaN();
  });

  it.each([
    [0, 90],
    [Math.PI / 2, 0],
    [Math.PI, 270],
    [-Math.PI / 2, 180],
    [2 * Math.PI, 90],
    [-1e-15, 90],
  ])("turns heading %d into rotation %d, always in [0, 360)", (heading, rotation) => {
    const degrees = MapUtil.convertKivoHeadingToMapDegree(heading);
    expect(degrees).toBeCloseTo(rotation, 9);
    // Closeness alone would accept a tiny negative value where 0 is wanted, so the range is
    // checked separately.
    expect(degrees).toBeGreaterThanOrEqual(0);
    expect(degrees).toBeLessThan(360);
  });

  it("turns a heading whose remainder rounds to 360 into 0", () => {
    // 90° from north plus a hair past a full turn: the float remainder is 360 itself.
    const heading = (90 + 1e-14) / 57.29577951308232;
    expect(MapUtil.convertKivoHeadingToMapDegree(heading)).toBe(0);
  });

  it("measures great circles on a sphere of radius 6371009 m", () => {
    // One degree along the equator, about 111195 m; the flat approximation's 111320 would fail
    // here.
    expect(MapUtil.distance(p(0, 0), p(0, 1))).toBeCloseTo((6371009 * Math.PI) / 180, 6);
  });
});
