// The trip detail's map: the pick-up and drop-off of the trip, fitted above the bottom card once the
// card has been measured. The markers are built here, from the holder's order.
import { useEffect, useState, type ReactNode } from "react";
import { Logger } from "../../../base/logger";
import {
  AmapControllerExtensions,
  type MapPadding,
} from "../../../common/extension/amap_controller_extensions";
import { RobotaxiOrderLocationExtension } from "../../../common/extension/proto/location_ext";
import { StationExtension } from "../../../common/extension/station_extension";
import { AmapUtil } from "../../../views/common/map/amap_util";
import { mapStyleOptions } from "../../../common/utils/map_style_options";
import { MapUtil } from "../../../common/utils/map_util";
import { TimeUtil } from "../../../common/utils/time_util";
import type { MapController, MarkerOptions, PolylineOptions } from "../../../platform/map";
import { TextMeasure } from "../../../platform/text_measure";
import { FrameMetrics } from "../../../common/ui/frame_metrics";
import { LatLng } from "../../../platform/map/lat_lng";
import { MapView } from "../../../platform/map/map_view";
import type { RiderRoute } from "../../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import { useTripDetail } from "./trip_detail_context";
import styles from "./trip_detail.module.css";

function tripStations(order: ReturnType<typeof useTripDetail>["order"]): [Station, Station] | undefined {
  if (!order?.pickUpLocation || !order.dropOffLocation) return undefined;
  return [
    RobotaxiOrderLocationExtension.toStation(order.pickUpLocation),
    RobotaxiOrderLocationExtension.toStation(order.dropOffLocation),
  ];
}

/** The walking line to the destination is offered only this long after the trip ended. */
export const walkLineWithinSeconds = 1800;

export type TripOverlay = {
  markers: MarkerOptions[];
  polylines: PolylineOptions[];
  /** The points the camera fits. */
  cameraPoints: LatLng[];
  /** Half the widest name the markers draw, centred under their points. */
  labelHalfWidth: number;
  hasWalkPolyline: boolean;
};

/** The map's buttons at the right edge: a column 40 wide, 8 from the edge. */
const edgeButtonsWidth = 48;
/** The markers' names: 13 semi-bold, drawn with a white outline of 2. */
const markerLabelFont = "600 13px sans-serif";
const markerLabelOutline = 2;
/** A very long name may run under the buttons, rather than squeeze the trip to a sliver. */
const maxLabelHalfWidth = 100;
/** What a name keeps clear of the screen's left edge. */
const screenEdgeGap = 8;

/**
 * A station's pin stands this high above its point, and the rest of the pin and its name reach this
 * far below it.
 */
const pinAbovePoint = 36;
const nameBelowPoint = 26;
/** What the margins leave the trip between them before they give way on a short screen. */
const tripRoom = 80;
/** The back button's foot (24 px of status bar, 8 px, the 46 px button) and a little. */
const belowBackButton = 82;

export function labelHalfWidth(names: readonly string[]): number {
  const widest = Math.max(0, ...names.map((name) => TextMeasure.width(name, markerLabelFont)));
  return Math.min(maxLabelHalfWidth, widest / 2 + markerLabelOutline);
}

/**
 * The camera's insets: the trip above the bottom card, and each name drawn centred under its point
 * clear of the buttons' column at the right edge (which stands just above the card) and inside the
 * left edge. On a short screen the card leaves a strip of map too low for the usual margins: they
 * shrink towards what a pin needs above its point and its name below, rather than leave the trip a
 * sliver where its two pins stand on each other's names. The room below the lowest name goes first,
 * then the top down to the back button's foot, and only then the top beside the back button.
 */
export function tripCameraInsets(
  bottomCardHeight: number,
  halfLabel: number,
  mapHeight = Infinity,
): MapPadding {
  let top = 108;
  let bottom = bottomCardHeight + 60;
  let short = top + bottom + tripRoom - mapHeight;
  const give = (spare: number) => {
    const given = Math.max(0, Math.min(short, spare));
    short -= given;
    return given;
  };
  bottom -= give(bottom - bottomCardHeight - nameBelowPoint);
  top -= give(top - belowBackButton);
  top -= give(top - pinAbovePoint);
  return {
    left: Math.max(60, screenEdgeGap + halfLabel),
    top,
    right: Math.max(60, edgeButtonsWidth + 8 + halfLabel),
    bottom,
  };
}

const latLngOf = (p: { latitude: number; longitude: number }) => new LatLng(p.latitude, p.longitude);

/**
 * The trip on the map: its stations, the destination's point of interest with the walking line to it
 * from the drop-off (only soon after the trip ended), and the driven route.
 */
export async function buildTripOverlay(
  order: RobotaxiOrder | undefined,
  route: RiderRoute | undefined,
  nowSeconds = TimeUtil.nowInSeconds,
): Promise<TripOverlay | undefined> {
  const stations = tripStations(order);
  if (!order || !stations) return undefined;
  const [pickUp, dropOff] = stations;
  const markers = await Promise.all([
    AmapUtil.buildFinishedMarker(pickUp, { isPickUp: true }),
    AmapUtil.buildFinishedMarker(dropOff, { isPickUp: false }),
  ]);
  const polylines: PolylineOptions[] = [];
  let walk: { line: PolylineOptions; destination: LatLng } | undefined;
  const destination = order.destinationLocation;
  if (destination && destination.name !== "") {
    const poi = RobotaxiOrderLocationExtension.toPoiStation(destination);
    markers.push(await AmapUtil.buildPoiStationMarker(poi, false));
    if (nowSeconds - order.finishTimestamp <= walkLineWithinSeconds) {
      const from = StationExtension.latLng(dropOff);
      const line = await AmapUtil.getWalkPolyline(
        from.latitude,
        from.longitude,
        poi.poiLatitude,
        poi.poiLongitude,
      );
      if (line?.value) {
        polylines.push(line.value);
        walk = { line: line.value, destination: new LatLng(poi.poiLatitude, poi.poiLongitude) };
      }
    }
  }
  if (route && route.segment.length > 0) polylines.push(...(await AmapUtil.getRoutePolylines(route)));
  const cameraPoints = walk
    ? [...walk.line.points.map(latLngOf), walk.destination, StationExtension.latLng(dropOff)]
    : [
        ...polylines.flatMap((line) => line.points.map(latLngOf)),
        ...markers.map((m) => latLngOf(m.position)),
      ];
  const names = [StationExtension.displayName(pickUp), StationExtension.displayName(dropOff)];
  if (destination && destination.name !== "") names.push(destination.name);
  return {
    markers,
    polylines,
    cameraPoints,
    labelHalfWidth: labelHalfWidth(names),
    hasWalkPolyline: walk !== undefined,
  };
}

/** What the camera fits: the trip's points, with room for the names beside them. */
export type TripCameraFit = Pick<TripOverlay, "cameraPoints" | "labelHalfWidth">;

/** Fits the camera to the trip's points above the bottom card, as the location button asks. */
export function fitTripCamera(
  controller: MapController | undefined,
  fit: TripCameraFit,
  bottomCardHeight: number,
  mapHeight: number,
): void {
  if (!controller || controller.isDisposed || fit.cameraPoints.length === 0) return;
  void AmapControllerExtensions.animateCameraToPoints(
    controller,
    fit.cameraPoints,
    tripCameraInsets(bottomCardHeight, fit.labelHalfWidth, mapHeight),
  );
}

export function TripDetailMap({
  onController,
  onCameraPoints,
}: {
  onController: (controller: MapController) => void;
  /** What the location button fits, once the overlay is built. */
  onCameraPoints?: (fit: TripCameraFit) => void;
}): ReactNode {
  const state = useTripDetail();
  const [controller, setController] = useState<MapController | undefined>(undefined);
  const [styleOptions] = useState(() => mapStyleOptions());
  const stations = state.loaded ? tripStations(state.order) : undefined;
  const height = state.bottomCardInitHeight;

  useEffect(() => {
    if (!controller || !stations) return;
    let live = true;
    void buildTripOverlay(state.order, state.route)
      .then((overlay) => {
        if (!live || controller.isDisposed || !overlay) return;
        controller.setOverlays({
          markers: new Map<string, MarkerOptions>(overlay.markers.map((m, i) => [`trip_marker_${i}`, m])),
          polylines: new Map<string, PolylineOptions>(overlay.polylines.map((l, i) => [`trip_line_${i}`, l])),
        });
        onCameraPoints?.(overlay);
        // The map fills the page, and the page the frame.
        fitTripCamera(controller, overlay, height, FrameMetrics.instance.height);
      })
      .catch((error: unknown) => Logger.error(`Trip map overlay failed: ${String(error)}`, "TripDetailMap"));
    return () => {
      live = false;
    };
    // The stations are read from the order, which the holder replaces as a whole.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the order object stands for its stations
  }, [controller, state.order, state.route, height]);

  // The camera waits for the card's height to frame the trip above it; a trip shown without a card
  // (an order neither finished nor cancelled) has none to wait for.
  if (!stations || (height === 0 && state.bottomCardKind !== "none"))
    return <div className={styles.mapBlank} />;
  return (
    <MapView
      style={{ position: "absolute", inset: 0 }}
      camera={{ target: MapUtil.computeCenter(stations.map((s) => StationExtension.latLng(s))), zoom: 14 }}
      styleUrl={styleOptions.styleUrl}
      fallbackStyle={styleOptions.fallbackStyle}
      localIdeographFontFamily={styleOptions.localIdeographFontFamily}
      onMapCreated={(created) => {
        setController(created);
        onController(created);
      }}
    />
  );
}
