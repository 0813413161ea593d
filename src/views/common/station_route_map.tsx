// A booked ride's map: the two stations and the curved link between them, drawn in the run's map
// style; a plain white area while a station is unknown or when the map cannot be drawn.
import { useEffect, useState, type ReactNode } from "react";
import { useNotifier } from "../../common/use_notifier";
import { mapStyleOptions } from "../../common/utils/map_style_options";
import type { MapController } from "../../platform/map";
import { MapView } from "../../platform/map/map_view";
import type { StationRouteMapState } from "../../state/station_route_map_state";
import styles from "./layout/map_page_frame.module.css";

export function StationRouteMap({
  state,
  blankTestId,
}: {
  state: StationRouteMapState;
  blankTestId?: string;
}): ReactNode {
  useNotifier(state);
  const [controller, setController] = useState<MapController | undefined>(undefined);
  const [styleOptions] = useState(() => mapStyleOptions());
  const { markers, polylines, initialCamera } = state;

  useEffect(() => {
    controller?.setOverlays({ markers, polylines });
  }, [controller, markers, polylines]);

  if (!initialCamera) return <div className={styles.mapBlank} data-testid={blankTestId} />;
  return (
    <MapView
      style={{ position: "absolute", inset: 0 }}
      camera={initialCamera}
      styleUrl={styleOptions.styleUrl}
      fallbackStyle={styleOptions.fallbackStyle}
      localIdeographFontFamily={styleOptions.localIdeographFontFamily}
      onMapCreated={(created) => {
        setController(created);
        state.onMapCreated(created);
      }}
    />
  );
}
