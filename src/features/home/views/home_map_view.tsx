// The home map: drawn from the home state's map value, redrawn only when that value is replaced.
import { useEffect, useRef, useState, type ReactNode } from "react";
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

export function HomeMapView(): ReactNode {
  const page = useHomePage();
  const home = useNotifier(page.homeState);
  const camera = page.initCameraPosition;
  const [controller, setController] = useState<MapController | undefined>(undefined);
  const drawn = useRef<MapState | undefined>(undefined);
  const mapState = home.mapState;
  const inFront = useRouteInFront();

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
  return (
    <MapView
      camera={camera}
      styleUrl={mapStyleUrl(ApplicationUtil.apiServer, HttpClient.instance.baseUrl)}
      style={{ position: "absolute", inset: 0 }}
      // Under another page the rider's mark would be moved every second for nobody.
      myLocation={AmapUtil.getMyLocationStyleOptions({ locationEnabled: inFront })}
      onMapCreated={(created) => {
        setController(created);
        page.onMapCreated(created);
      }}
    >
      <PinStalk />
    </MapView>
  );
}
