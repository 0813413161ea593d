// A booked ride's map: the two stations and the curved link between them, drawn in the run's map
// style; a plain white area while a station is unknown or when the map cannot be drawn. Once the
// camera rests, a name that would lie on the other, under the page's buttons or card, or off the
// screen moves below its pin.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { StationExtension } from "../../common/extension/station_extension";
import { useNotifier } from "../../common/use_notifier";
import { mapStyleOptions } from "../../common/utils/map_style_options";
import type { MapController, MarkerOptions } from "../../platform/map";
import { MapView } from "../../platform/map/map_view";
import type { StationRouteMapState } from "../../state/station_route_map_state";
import styles from "./layout/map_page_frame.module.css";
import { AmapUtil } from "./map/amap_util";
import { useRestingCamera } from "./map/resting_camera";
import { stationPillWidth } from "./map/preview_labels";
import {
  boxWithin,
  labelsAbove,
  placeStationLabels,
  sameSides,
  screenPoint,
  type Box,
  type StationLabelSides,
} from "./map/station_route_labels";

/**
 * What the page lays over the map beside it, in the map's coordinates: its buttons, and the parts of
 * a column of them (a side button and the card under it) rather than the column's whole box.
 */
function coversOver(map: HTMLElement): Box[] {
  const origin = map.getBoundingClientRect();
  const siblings = [...(map.parentElement?.children ?? [])].filter((element) => element !== map);
  return siblings
    .flatMap((element) =>
      element instanceof HTMLButtonElement || element.children.length === 0
        ? [element]
        : [...element.children],
    )
    .map((element) => element.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0)
    .map((box) => boxWithin(origin, box));
}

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
  const [sides, setSides] = useState<StationLabelSides>(labelsAbove);
  const [moved, setMoved] = useState<{
    sides: StationLabelSides;
    pickUp: MarkerOptions;
    dropOff: MarkerOptions;
  }>();
  const [resting, listen] = useRestingCamera();
  const box = useRef<HTMLDivElement>(null);
  const { markers, polylines, initialCamera, pickUpStation, dropOffStation } = state;

  // Measuring: where the resting camera puts the pins, against what lies over the map.
  useEffect(() => {
    const element = box.current;
    if (!resting || !element || !pickUpStation || !dropOffStation) return;
    const size = { width: element.clientWidth, height: element.clientHeight };
    const at = (station: typeof pickUpStation) =>
      screenPoint(resting, size, StationExtension.latLng(station));
    const placed = placeStationLabels({
      ...size,
      pickUp: { ...at(pickUpStation), labelWidth: stationPillWidth(pickUpStation.name) },
      dropOff: { ...at(dropOffStation), labelWidth: stationPillWidth(dropOffStation.name) },
      covers: coversOver(element),
    });
    setSides((last) => (sameSides(last, placed) ? last : placed));
  }, [resting, pickUpStation, dropOffStation]);

  useEffect(() => {
    if (!pickUpStation || !dropOffStation || sides === labelsAbove) return;
    let current = true;
    void AmapUtil.getStationPairMarkers(pickUpStation, dropOffStation, sides).then((pair) => {
      if (current) setMoved({ sides, ...pair });
    });
    return () => {
      current = false;
    };
  }, [pickUpStation, dropOffStation, sides]);

  useEffect(() => {
    // Names back above their pins take the markers as the holder built them.
    const placed =
      moved?.sides === sides && markers.has("pick_up") && markers.has("drop_off")
        ? new Map([...markers, ["pick_up", moved.pickUp] as const, ["drop_off", moved.dropOff] as const])
        : markers;
    controller?.setOverlays({ markers: placed, polylines });
  }, [controller, markers, polylines, moved, sides]);

  return (
    <div ref={box} style={{ position: "absolute", inset: 0 }}>
      {initialCamera ? (
        <MapView
          style={{ position: "absolute", inset: 0 }}
          camera={initialCamera}
          styleUrl={styleOptions.styleUrl}
          fallbackStyle={styleOptions.fallbackStyle}
          localIdeographFontFamily={styleOptions.localIdeographFontFamily}
          onMapCreated={(created) => {
            listen(created);
            setController(created);
            state.onMapCreated(created);
          }}
        />
      ) : (
        <div className={styles.mapBlank} data-testid={blankTestId} />
      )}
    </div>
  );
}
