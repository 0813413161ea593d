// The cold start's reference: MapLibre alone with the demo style at the camera the home map opens
// on (`?lat=&lng=`), marked drawn as the app's map view marks it. Never part of the app.
import { Map as MapLibreMap } from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";

const query = new URLSearchParams(window.location.search);
const container = document.getElementById("map")!;
const map = new MapLibreMap({
  container,
  style: `${window.location.origin}/map/demo/style.json`,
  center: [Number(query.get("lng")), Number(query.get("lat"))],
  // The home map's zoom 18 in MapLibre's scale.
  zoom: 17,
  attributionControl: false,
  renderWorldCopies: false,
  localIdeographFontFamily: "sans-serif",
});
map.once("load", () => (container.dataset.mapDrawn = "true"));
// `?caption=1`: one line of text over the map, for Lighthouse, whose paint metrics do not count a
// WebGL canvas as content (without it the page has no first contentful paint and no score).
if (query.get("caption") === "1") {
  const caption = document.createElement("div");
  caption.textContent = "MapLibre";
  caption.style.cssText = "position:absolute;left:8px;top:8px;font:12px sans-serif";
  document.body.append(caption);
}
