// The trip detail's map: the pick-up and drop-off of the trip, fitted above the bottom card once the
// card has been measured. The markers are built here, from the holder's order.
import { useEffect, useState, type ReactNode } from "react";
import { Logger } from "../../base/logger";
import { AmapControllerExtensions } from "../../common/extension/amap_controller_extensions";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto/location_ext";
import { StationExtension } from "../../common/extension/station_extension";
import { AmapUtil } from "../../common/utils/amap_util";
import { mapStyleOptions } from "../../common/utils/map_style_options";
import { MapUtil } from "../../common/utils/map_util";
import type { MapController, MarkerOptions } from "../../platform/map";
import { MapView } from "../../platform/map/map_view";
import type { Station } from "../../models/robotaxi/station_pb";
import { useTripDetail } from "./trip_detail_context";
import styles from "./trip_detail.module.css";

/**
 * Gives both stations or nothing, pick-up first. The effect below relies on that order when it
 * builds the two markers by index.
 */
function tripStations(order: ReturnType<typeof useTripDetail>["order"]): [Station, Station] | undefined {
  if (!order?.pickUpLocation || !order.dropOffLocation) return undefined;
  return [
    RobotaxiOrderLocationExtension.toStation(order.pickUpLocation),
    RobotaxiOrderLocationExtension.toStation(order.dropOffLocation),
  ];
}

/** Fits the camera to the trip's stations above the bottom card, as the location button asks. */
export function fitTripCamera(
  controller: MapController | undefined,
  order: ReturnType<typeof useTripDetail>["order"],
  bottomCardHeight: number,
): void {
  const stations = tripStations(order);
  // A missing or disposed controller and an incomplete order are ignored, so this can be called
  // before the map or the trip is ready.
  if (!controller || controller.isDisposed || !stations) return;
  // The bottom padding grows with the card: a card 300 high gives 360, which keeps the points
  // above it. The animation is not awaited.
  void AmapControllerExtensions.animateCameraToPoints(
    controller,
    stations.map((s) => StationExtension.latLng(s)),
    { left: 60, top: 108, right: 60, bottom: bottomCardHeight + 60 },
  );
}

/**
 * Works in two stages. The map is mounted once the order is loaded and the card measured; the
 * controller it then reports starts the effect, which builds the markers, places them and fits the
 * camera.
 */
export function TripDetailMap({
  onController,
}: {
  onController: (controller: MapController) => void;
}): ReactNode {
  const state = useTripDetail();
  // Kept in state rather than in a ref, because its arrival has to cause a render for the effect
  // to run.
  const [controller, setController] = useState<MapController | undefined>(undefined);
  // The initializer runs once, so the map gets the same style options on every later render.
  const [styleOptions] = useState(() => mapStyleOptions());
  const stations = state.loaded ? tripStations(state.order) : undefined;
  const height = state.bottomCardInitHeight;

  // `stations` is a new array on each render, so as a dependency it would rebuild the markers
  // after every render.
  useEffect(() => {
    if (!controller || !stations) return;
    // Building markers is asynchronous. The cleanup clears this flag, so a slow build for an
    // earlier order, height or controller cannot overwrite a newer one or act after unmounting.
    let live = true;
    void Promise.all([
      AmapUtil.buildFinishedMarker(stations[0], { isPickUp: true }),
      AmapUtil.buildFinishedMarker(stations[1], { isPickUp: false }),
    ])
      .then(([pickUp, dropOff]) => {
        // The controller can be disposed during the wait, so it is checked again before use.
        if (!live || controller.isDisposed) return;
        controller.setOverlays({
          markers: new Map<string, MarkerOptions>([
            ["pick_up", pickUp],
            ["drop_off", dropOff],
          ]),
          polylines: new Map(),
        });
        // Fitted only after the markers are set; a failure while building them skips both and is
        // logged.
        fitTripCamera(controller, state.order, height);
      })
      .catch((error: unknown) => Logger.error(`Trip map overlay failed: ${String(error)}`, "TripDetailMap"));
    return () => {
      live = false;
    };
    // The stations are read from the order, which the holder replaces as a whole.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the order object stands for its stations
  }, [controller, state.order, height]);

  // A height of 0 means the card is not measured yet. Waiting for it means the first fit already
  // has the right bottom padding.
  if (!stations || height === 0) return <div className={styles.mapBlank} />;
  return (
    <MapView
      style={{ position: "absolute", inset: 0 }}
      camera={{ target: MapUtil.computeCenter(stations.map((s) => StationExtension.latLng(s))), zoom: 14 }}
      styleUrl={styleOptions.styleUrl}
      fallbackStyle={styleOptions.fallbackStyle}
      localIdeographFontFamily={styleOptions.localIdeographFontFamily}
      onMapCreated={(created) => {
        // Stored here for the effect and also handed to the parent, which can then pass it to
        // fitTripCamera.
        setController(created);
        onController(created);
      }}
    />
  );
}
