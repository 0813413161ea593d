// The route as the camera's bounds fit leaves it: the bounds' middle at the room's middle, the
// tighter side filling its room, and no closer than the renderer zooms.
import { describe, expect, it } from "vitest";
import { fitRoute } from "./route_fit";

const size = { width: 300, height: 500 };
const none = { left: 0, right: 0, top: 0, bottom: 0 };
// Near the equator a small square of degrees is a square on screen to well under a pixel.
const west = { latitude: 0, longitude: 0 };
const east = { latitude: 0, longitude: 0.01 };
const north = { latitude: 0.01, longitude: 0 };

describe("fitRoute", () => {
  it("fits the wider side into its room and centres the other", () => {
    const fit = fitRoute([west, east], size, { left: 20, right: 80, top: 100, bottom: 0 })!;
    expect(fit.at(west).x).toBeCloseTo(20);
    expect(fit.at(east).x).toBeCloseTo(220);
    // No height: the route lies across the room's middle.
    expect(fit.at(west).y).toBeCloseTo(300);
  });

  it("lets the shorter room decide", () => {
    const fit = fitRoute([west, north], { width: 300, height: 120 }, { ...none, top: 10, bottom: 10 })!;
    expect(fit.at(north).y).toBeCloseTo(10);
    expect(fit.at(west).y).toBeCloseTo(110);
    expect(fit.at(west).x).toBeCloseTo(150);
  });

  it("stops at the closest zoom for a route of one point", () => {
    const fit = fitRoute([west], size, none)!;
    expect(fit.scale).toBe(512 * 2 ** 22);
    expect(fit.at(west)).toEqual({ x: 150, y: 250 });
  });

  it.each([
    ["no route", [], none],
    ["paddings wider than the map", [west, east], { ...none, left: 200, right: 100 }],
    ["paddings taller than the map", [west, east], { ...none, top: 300, bottom: 250 }],
    ["a point off the map", [west, { latitude: Number.NaN, longitude: 0 }], none],
  ] as const)("fits nothing with %s", (_, route, padding) => {
    expect(fitRoute(route, size, padding)).toBeUndefined();
  });
});
