// The page of "/station_select_on_map_page": the rider moves the map under a centre pin to choose a
// station, reads the nearest ones in the bottom card and confirms one.
import { useEffect, useState } from "react";
import { HttpClient } from "../../common/http_client";
import type { StationFilter } from "../../common/model/station_filter";
import { useHolder } from "../../common/use_holder";
import { ApplicationUtil } from "../../common/utils/application_util";
import type { Station } from "../../models/robotaxi/station_pb";
import type { MapController } from "../../platform/map";
import { mapStyleUrl } from "../../platform/map/map_style";
import { MapView } from "../../platform/map/map_view";
import { LatLng } from "../../platform/map/lat_lng";
import { StationSelectOnMapPageState } from "./station_select_on_map_page_state";
import {
  BottomCard,
  StationPicker,
  StationSelectOnMapContext,
  TopSearchBar,
} from "./views/station_select_on_map_views";
import styles from "./views/station_select_on_map.module.css";

/**
 * The whole object goes to the state's constructor. Without onStationSelect, a confirmed station
 * closes the page and is handed back that way.
 */
export type StationSelectOnMapPageProps = {
  stationFilter: StationFilter;
  initSelectedStation?: Station;
  poiStation?: Station;
  fromPreviewTripPage?: boolean;
  onStationSelect?: (context: unknown, station: Station) => void;
};

/**
 * Joins the state to the map in both directions: overlays held by the state are pushed to the
 * controller, and camera events from the controller are passed back to the state. The bar, pin and
 * card receive the state through the context instead of props.
 */
export function StationSelectOnMapPage(props: StationSelectOnMapPageProps) {
  const state = useHolder(
    () => new StationSelectOnMapPageState(props),
    (holder) => holder.start(),
  );
  // Kept in React state rather than a ref, because the controller's arrival must cause a render
  // for the two effects below to run with it.
  const [controller, setController] = useState<MapController | undefined>(undefined);
  // Read out here so the effect can compare them by identity. The overlays are sent again when one
  // of the three is replaced; changing a collection in place would go unnoticed.
  const { markers, polylines, polygons } = state;
  useEffect(
    () => controller?.setOverlays({ markers, polylines, polygons }),
    [controller, markers, polylines, polygons],
  );
  useEffect(() => {
    if (!controller) return;
    void state.onMapCreated(controller);
    // The returned unsubscribe function becomes the effect's cleanup, so a new controller or state
    // does not leave the old listener attached.
    return controller.addListener((event) => {
      // A drag reports many moves and then one idle. The moves mark the current result as
      // outdated, and the idle position, converted to a LatLng, starts the search there.
      if (event.type === "cameraMove") state.onCameraMove();
      else if (event.type === "cameraIdle")
        void state.onCameraMoveEnd(new LatLng(event.target.latitude, event.target.longitude));
    });
  }, [controller, state]);
  // The map is mounted once a centre is known, since its camera needs a target. Until then the
  // bar, pin and card are shown without it.
  const center = state.initialCenter;
  return (
    <StationSelectOnMapContext.Provider value={state}>
      <div
        className={styles.page}
        data-testid="station-select-on-map-page"
        // Any touch over the map shows the pin on a page that opened on a searched place.
        onPointerMoveCapture={() => state._setStationPickerVisible()}
        onPointerDownCapture={() => state._setStationPickerVisible()}
      >
        {center && (
          <MapView
            camera={{ target: center, zoom: 17.5 }}
            styleUrl={mapStyleUrl(ApplicationUtil.apiServer, HttpClient.instance.baseUrl)}
            style={{ position: "absolute", inset: 0 }}
            onMapCreated={setController}
          />
        )}
        <div className={styles.topArea}>
          <TopSearchBar />
        </div>
        <StationPicker />
        <div className={styles.cardLayer}>
          <BottomCard />
        </div>
      </div>
    </StationSelectOnMapContext.Provider>
  );
}
