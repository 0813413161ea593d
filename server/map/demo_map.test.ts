/*
 * Tests the demo map at two levels. Most cases call answerDemoMap with a two-node road graph and
 * parse the body it returns, so they need no server. The nested group starts a real server and
 * fetches the same kind of paths, which adds the routing, the content type header and the origin
 * written into the style.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server";
import { answerDemoMap, type DemoRoads } from "./demo_map";

/**
 * The second edge ends at a node the map lacks, so layerData must skip it. Both nodes share a
 * latitude and differ in longitude, so swapped coordinates would show.
 */
const roads: DemoRoads = {
  nodes: new Map([
    ["a", { at: { lat: 23.09, lng: 113.35 } }],
    ["b", { at: { lat: 23.09, lng: 113.36 } }],
  ]),
  edges: [
    { from: "a", to: "b", zhName: "青岚一路", enName: "Qinglan 1st Rd" },
    { from: "a", to: "missing", zhName: "断路", enName: "Broken" },
  ],
};

describe("demo map", () => {
  it("the style is version 8 with GeoJSON sources by absolute address, no glyphs or sprite", () => {
    const answer = answerDemoMap("/map/demo/style.json", "http://127.0.0.1:9000", roads);
    const style = JSON.parse(answer.body);
    expect(style.version).toBe(8);
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
    // The order counts too: the sources are built from demoMapLayers in its order, and
    // Object.values keeps it.
    expect(Object.values(style.sources).map((source) => (source as { data: string }).data)).toEqual([
      "http://127.0.0.1:9000/map/demo/background.geojson",
      "http://127.0.0.1:9000/map/demo/water.geojson",
      "http://127.0.0.1:9000/map/demo/parks.geojson",
      "http://127.0.0.1:9000/map/demo/roads.geojson",
    ]);
    // A symbol layer draws text from glyphs or icons from a sprite, and this style offers neither.
    expect(style.layers.every((layer: { type: string }) => layer.type !== "symbol")).toBe(true);
  });

  it("goes on as land beyond the drawn district: the background is the land's colour", () => {
    const style = JSON.parse(answerDemoMap("/map/demo/style.json", "http://127.0.0.1:9000", roads).body);
    type Layer = { id: string; paint: Record<string, string> };
    const layer = (id: string) => (style.layers as Layer[]).find((l) => l.id === id)!;
    expect(layer("background").paint["background-color"]).toBe(layer("land").paint["fill-color"]);
  });

  it("roads come from the road graph as [longitude, latitude] lines; an edge to an unknown node is left out", () => {
    const answer = answerDemoMap("/map/demo/roads.geojson", "http://x", roads);
    expect(JSON.parse(answer.body).features).toEqual([
      {
        type: "Feature",
        properties: { zh: "青岚一路", en: "Qinglan 1st Rd" },
        geometry: {
          type: "LineString",
          coordinates: [
            [113.35, 23.09],
            [113.36, 23.09],
          ],
        },
      },
    ]);
    // A GeoJSON polygon ring has to end on its first point; ring() appends that point to the art's
    // list.
    const parks = JSON.parse(answerDemoMap("/map/demo/parks.geojson", "http://x", roads).body);
    const ring = parks.features[0].geometry.coordinates[0];
    expect(ring[0]).toEqual(ring[ring.length - 1]);
  });

  describe("served by the stand-in", () => {
    let server: RunningServer;
    beforeAll(async () => {
      // Port 0 takes any free port, and the map has to answer without a built app.
      server = await startServer({ port: 0, distDir: "/nonexistent-dist" });
    });
    afterAll(() => server.close());

    // The tile path fails the one-name .geojson pattern, and text/plain shows that the 404 is not
    // the app's HTML page.
    it.each([
      { path: "map/demo/style.json", status: 200, type: "application/json" },
      { path: "map/demo/water.geojson", status: 200, type: "application/geo+json" },
      { path: "map/demo/tiles/1/2/3.pbf", status: 404, type: "text/plain" },
      { path: "map/other", status: 404, type: "text/plain" },
    ])("$path answers $status", async ({ path, status, type }) => {
      const response = await fetch(server.url + path);
      expect(response.status).toBe(status);
      expect(response.headers.get("content-type")).toContain(type);
      if (status === 200 && path.endsWith("style.json")) {
        const style = await response.json();
        expect(style.sources.roads.data).toBe(`${server.url}map/demo/roads.geojson`);
      }
    });
  });
});
