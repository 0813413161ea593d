/*
 * Checks how trafficSegments cuts a line of points: six points, or five pieces, give segments of
 * 3, 3 and 2 points, where the last point of one opens the next, and two points give a single
 * segment.
 */
import { describe, expect, it } from "vitest";
import { TrafficSituation_Enum as Traffic } from "../../src/models/robotaxi/rider_app_pb";
import { trafficSegments } from "./world_messages";

const points = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: 23.09, lng: 113.35 + i * 0.001 }));

describe("demo traffic on routes", () => {
  it("cuts a route into two-piece segments that share their joining point, in the fixed pattern", () => {
    const segments = trafficSegments(points(6));
    expect(segments.map((s) => s.geoPoint.length)).toEqual([3, 3, 2]);
    expect(segments[1].geoPoint[0]).toEqual(segments[0].geoPoint[2]);
    expect(segments.map((s) => s.trafficSituation)).toEqual([Traffic.GREEN, Traffic.YELLOW, Traffic.GREEN]);
  });

  it("a route of one piece is one segment", () => {
    expect(trafficSegments(points(2))).toHaveLength(1);
  });
});
