// The stand-in's offline base map of the demo city: a MapLibre style (version 8, GeoJSON sources by
// absolute URL, no glyphs or sprite) and its GeoJSON layers, drawn from our own art and the world's
// road graph. All in GCJ-02, the frame the app's coordinates come in.
import art from "./demo_map_art.json" with { type: "json" };

type Pair = readonly [number, number] | readonly number[];

/** The road graph as the demo map reads it. */
export type DemoRoads = {
  readonly nodes: ReadonlyMap<string, { readonly at: { readonly lat: number; readonly lng: number } }>;
  readonly edges: readonly {
    readonly from: string;
    readonly to: string;
    readonly zhName: string;
    readonly enName: string;
  }[];
};

export const demoMapLayers = ["background", "water", "parks", "roads"] as const;

const landColour = "#f3f1ec";
type LayerName = (typeof demoMapLayers)[number];

const ring = (points: readonly Pair[]) => {
  const coordinates = points.map(([lat, lng]) => [lng, lat]);
  return [...coordinates, coordinates[0]];
};

const polygon = (points: readonly Pair[], properties: Record<string, string> = {}) => ({
  type: "Feature",
  properties,
  geometry: { type: "Polygon", coordinates: [ring(points)] },
});

function layerData(name: LayerName, roads: DemoRoads): object {
  switch (name) {
    case "background":
      return { type: "FeatureCollection", features: [polygon(art.land)] };
    case "water":
      return {
        type: "FeatureCollection",
        features: art.water.map((w) => polygon(w.ring, { zh: w.zh, en: w.en })),
      };
    case "parks":
      return {
        type: "FeatureCollection",
        features: art.parks.map((p) => polygon(p.ring, { zh: p.zh, en: p.en })),
      };
    case "roads": {
      const features = [];
      for (const edge of roads.edges) {
        const from = roads.nodes.get(edge.from)?.at;
        const to = roads.nodes.get(edge.to)?.at;
        if (!from || !to) continue;
        features.push({
          type: "Feature",
          properties: { zh: edge.zhName, en: edge.enName },
          geometry: {
            type: "LineString",
            coordinates: [
              [from.lng, from.lat],
              [to.lng, to.lat],
            ],
          },
        });
      }
      return { type: "FeatureCollection", features };
    }
  }
}

/** The style, its sources addressed under `base` (the server's origin and "/map/demo/"). */
export function demoMapStyle(base: string): object {
  const source = (name: LayerName) => ({
    type: "geojson",
    data: `${base}${name}.geojson`,
    ...(name === "background" ? { attribution: "Trelk demo city" } : {}),
  });
  return {
    version: 8,
    name: "Trelk demo city",
    sources: Object.fromEntries(demoMapLayers.map((name) => [name, source(name)])),
    layers: [
      // Land reaches as far as the camera can go: beyond the drawn district the map goes on as
      // land, never as a grey void (zoomed out, or above the preview's route under the status bar).
      { id: "background", type: "background", paint: { "background-color": landColour } },
      { id: "land", type: "fill", source: "background", paint: { "fill-color": landColour } },
      { id: "water", type: "fill", source: "water", paint: { "fill-color": "#9fcbef" } },
      { id: "parks", type: "fill", source: "parks", paint: { "fill-color": "#bfe3b4" } },
      {
        id: "road-casing",
        type: "line",
        source: "roads",
        layout: { "line-cap": "round", "line-join": "round" },
        paint: {
          "line-color": "#d3d6db",
          "line-width": ["interpolate", ["linear"], ["zoom"], 12, 3, 17, 16],
        },
      },
      {
        id: "road",
        type: "line",
        source: "roads",
        layout: { "line-cap": "round", "line-join": "round" },
        paint: {
          "line-color": "#ffffff",
          "line-width": ["interpolate", ["linear"], ["zoom"], 12, 1.5, 17, 12],
        },
      },
    ],
  };
}

export type DemoMapAnswer = { readonly status: number; readonly contentType: string; readonly body: string };

/** Answers a path under "/map/"; anything unknown is a 404, never the app's page. */
export function answerDemoMap(pathname: string, origin: string, roads: DemoRoads): DemoMapAnswer {
  const json = (body: object): DemoMapAnswer => ({
    status: 200,
    contentType: "application/json; charset=utf-8",
    body: JSON.stringify(body),
  });
  if (pathname === "/map/demo/style.json") return json(demoMapStyle(`${origin}/map/demo/`));
  const match = /^\/map\/demo\/([a-z]+)\.geojson$/.exec(pathname);
  const name = match?.[1] as LayerName | undefined;
  if (name && demoMapLayers.includes(name)) {
    return { ...json(layerData(name, roads)), contentType: "application/geo+json; charset=utf-8" };
  }
  return { status: 404, contentType: "text/plain; charset=utf-8", body: "no such map file" };
}
