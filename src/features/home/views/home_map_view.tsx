// The home map: drawn from the home state's map value, redrawn only when that value is replaced.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useNotifier } from "../../../common/use_notifier";
import { useRouteInFront } from "../../../common/route/route_in_front";
import { AmapUtil } from "../../../views/common/map/amap_util";
import type {
  MapController,
  MapOverlays,
  MarkerOptions,
  PolygonOptions,
  PolylineOptions,
} from "../../../platform/map";
import { MapView } from "../../../platform/map/map_view";
import { rememberHomeMap } from "../../../platform/map/early_map";
import { holdFirstMapDrawingWork } from "../../../platform/map/first_drawing";
import { holdFirstMapReveal } from "../../../platform/map/hidden_until_drawn";
import { mapStyleUrl } from "../../../platform/map/map_style";
import { HttpClient } from "../../../common/http_client";
import { ApplicationUtil } from "../../../common/utils/application_util";
import type { MapState } from "../home_state";
import { useHomePage } from "./home_page_context";
import { PinStalk } from "./station_picker";

function overlaysOf(state: MapState): MapOverlays {
  const markers = new Map<string, MarkerOptions>();
  for (const marker of state.markers) markers.set(marker.id, marker.options);
  const polylines = new Map<string, PolylineOptions>();
  const polygons = new Map<string, PolygonOptions>();
  for (const [id, pair] of state.keyedOverlays) {
    polylines.set(id, pair.outline);
    polygons.set(id, pair.area);
  }
  return { markers, polylines, polygons };
}

/** What waits for the first drawing waits no longer than this after the map is made for the card. */
const heldWorkLimitMs = 2000;

export function HomeMapView(): ReactNode {
  const page = useHomePage();
  const home = useNotifier(page.homeState);
  const camera = page.initCameraPosition;
  const [controller, setController] = useState<MapController | undefined>(undefined);
  const drawn = useRef<MapState | undefined>(undefined);
  const mapState = home.mapState;
  const inFront = useRouteInFront();
  // The card has its station (or says why it has none): the rider's first screen is complete.
  const cardSettled = home.pickUpStation !== undefined || !home.isValid;
  const releaseHeldWork = useRef<(() => void) | undefined>(undefined);
  // The card names its station, a hint, or why it has none: the search has answered, whichever way.
  const cardAnswered = cardSettled || home.stationPickerText !== undefined;
  const releaseReveal = useRef<(() => void) | undefined>(undefined);

  // A map drawn before the card has its text stays out of sight until the commit that puts the text
  // in: both reach the screen in one frame (the frame that first shows the map is a long one).
  useLayoutEffect(() => {
    const release = holdFirstMapReveal();
    releaseReveal.current = release;
    return release;
  }, []);

  useLayoutEffect(() => {
    if (cardAnswered) releaseReveal.current?.();
  }, [cardAnswered]);

  // What waits for the map's first drawing waits for the pin and the card too: an early map can draw
  // before them, and the work released then would take the page's thread from the card.
  useEffect(() => {
    const release = holdFirstMapDrawingWork();
    releaseHeldWork.current = release;
    return release;
  }, []);

  useEffect(() => {
    const release = releaseHeldWork.current;
    if (!release) return;
    if (cardSettled) {
      // The commit that settles the card is the one that shows the map: its frame, long for the
      // canvas's first read-back, goes to the screen before the held work takes the thread.
      if (typeof requestAnimationFrame !== "function") {
        release();
        return;
      }
      let task: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => (task = setTimeout(release, 0)));
      // Without frames (a page out of sight) the work goes on all the same.
      const fallback = setTimeout(release, heldWorkLimitMs);
      return () => {
        cancelAnimationFrame(frame);
        clearTimeout(task);
        clearTimeout(fallback);
      };
    }
    // A search that finds nothing leaves the card without a station: the work goes on regardless.
    if (!controller) return;
    const timer = setTimeout(release, heldWorkLimitMs);
    return () => clearTimeout(timer);
  }, [cardSettled, controller]);

  useEffect(() => {
    if (!controller || drawn.current === mapState) return;
    drawn.current = mapState;
    controller.setOverlays(overlaysOf(mapState));
  }, [controller, mapState]);

  useEffect(() => {
    if (!controller) return;
    return controller.addListener((event) => {
      if (event.type === "cameraMove") page.onCameraMove(event);
      else if (event.type === "cameraIdle") page.onCameraMoveEnd(event);
    });
  }, [controller, page]);

  if (!camera) return null;
  const styleUrl = mapStyleUrl(ApplicationUtil.apiServer, HttpClient.instance.baseUrl);
  return (
    <MapView
      camera={camera}
      styleUrl={styleUrl}
      style={{ position: "absolute", inset: 0 }}
      // The map the start made from the last start's record, when there is one: it is drawing already.
      adoptEarlyMap
      withPage
      // Under another page the rider's mark would be moved every second for nobody.
      myLocation={AmapUtil.getMyLocationStyleOptions({ locationEnabled: inFront })}
      onMapCreated={(created) => {
        // The next start makes this map before its page: the same style, the same camera.
        if (styleUrl) rememberHomeMap({ styleUrl, camera });
        setController(created);
        page.onMapCreated(created);
      }}
    >
      <PinStalk />
    </MapView>
  );
}
