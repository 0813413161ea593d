// The page of "/map_debug_page": the map at the phone's position with the traffic-light group, to
// check the map style and those markers.
import { useEffect, useState } from "react";
import { HttpClient } from "../../common/http_client";
import { useHolder } from "../../common/use_holder";
import { AmapUtil } from "../../views/common/map/amap_util";
import { ApplicationUtil } from "../../common/utils/application_util";
import type { MapController } from "../../platform/map";
import { mapStyleUrl } from "../../platform/map/map_style";
import { MapView } from "../../platform/map/map_view";
import { MapDebugPageState } from "./map_debug_page_state";
import { UIUtil } from "../../views/common/ui_util";
import styles from "./developer_settings.module.css";

/**
 * Draws the map at once and the markers later: the holder's start() builds them asynchronously, so
 * the first render gets an empty marker map.
 */
export function MapDebugPage() {
  const state = useHolder(
    () => new MapDebugPageState(),
    (holder) => void holder.start(),
  );
  // Undefined until MapView hands over its controller through onMapCreated; setting it here
  // re-renders the page and lets the effect below run again.
  const [controller, setController] = useState<MapController | undefined>(undefined);
  // The initializer runs for the first render, so later renders, such as the one after the markers
  // arrive, pass MapView the same camera object and do not move the map to a newer position.
  const [camera] = useState(() => ({ target: MapDebugPageState.position(), zoom: 17 }));
  // The map and the markers become ready in either order. Depending on both covers each case, and
  // the optional call does nothing while there is no controller.
  useEffect(() => controller?.setOverlays({ markers: state.markers }), [controller, state.markers]);
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar({ middleTitle: "地图调试" })}
      <div className={styles.body} style={{ position: "relative" }}>
        <MapView
          camera={camera}
          styleUrl={mapStyleUrl(ApplicationUtil.apiServer, HttpClient.instance.baseUrl)}
          style={{ position: "absolute", inset: 0 }}
          myLocation={AmapUtil.getMyLocationStyleOptions()}
          onMapCreated={setController}
        />
      </div>
    </div>
  );
}
