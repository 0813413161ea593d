// The page of "/preview_trip_page": the trip on the map, the vehicle types with their prices, the
// hints and the order button; the holder does the work, the page fits the camera to the route.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { Station } from "../../models/robotaxi/station_pb";
import { useHolder } from "../../common/use_holder";
import { useNotifier } from "../../common/use_notifier";
import { PageRouter } from "../../common/route/page_router";
import { AmapUtil } from "../../views/common/map/amap_util";
import { ApplicationUtil } from "../../common/utils/application_util";
import { HttpClient } from "../../common/http_client";
import { AmapControllerExtensions } from "../../common/extension/amap_controller_extensions";
import { StationExtension } from "../../common/extension/station_extension";
import { i18n, version } from "../../l10n/app_translations";
import { fillPlaceholders } from "../../l10n/placeholders";
import type {
  MapController,
  MapOverlays,
  MarkerOptions,
  PolygonOptions,
  PolylineOptions,
} from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { MapView } from "../../platform/map/map_view";
import { mapStyleUrl } from "../../platform/map/map_style";
import { initialPreviewTripState, PreviewTripCubit, tripKilometres } from "./preview_trip_cubit";
import { previewCamera } from "./preview_camera";
import {
  previewDropOffLabel,
  previewLabelShape,
  previewPickUpLabel,
} from "../../views/common/map/preview_labels";
import {
  boxWithin,
  placeStationLabels,
  screenPoint,
  type Box,
} from "../../views/common/map/station_route_labels";
import { PreviewOrderAction } from "./preview_order_action";
import type { PreviewTripState } from "./preview_trip_state";
import { MeasureSizeWidget } from "../../views/common/layout/measure_size_widget";
import { BottomCardWidget } from "./views/bottom_card_widget";
import { BottomCardBannerWrapper, RideHintBanner } from "./views/preview_hint_views";
import { previewOrderSheets, RideInstrBottomSheet } from "./views/preview_sheets";
import { PreviewTripPageContext } from "./views/preview_trip_page_context";
import { assetUrl } from "../../views/common/asset";
import styles from "./views/preview_trip_page.module.css";

/**
 * Read by the page at two places: the whole object seeds the holder's first state, and the two
 * stations give the map's first centre. An absent homePageValid or scheduleSlot is allowed here.
 */
export type PreviewTripPageProps = {
  pickUpStation: Station;
  dropOffStation: Station;
  operationAreaId: bigint;
  scheduleSlot?: { day: string; time: string } | null;
  homePageValid?: boolean;
};

/**
 * The ids are positions in the lists, not identities: with three markers the keys are marker_0 to
 * marker_2, and when the next state has two, marker_2 is simply absent from the new map. In the
 * polylines the route's lines take the lowest numbers, because the state's getter lists them
 * before the blacklist's lines.
 */
function overlaysOf(state: PreviewTripState): MapOverlays {
  const markers = new Map<string, MarkerOptions>();
  state.markers.forEach((marker, i) => markers.set(`marker_${i}`, marker));
  const polylines = new Map<string, PolylineOptions>();
  state.polylines.forEach((line, i) => polylines.set(`line_${i}`, line));
  const polygons = new Map<string, PolygonOptions>();
  state.blacklistPolygons.forEach((polygon, i) => polygons.set(`polygon_${i}`, polygon));
  return { markers, polylines, polygons };
}

/**
 * Flattens all lines into one list, in line order and then point order. No lines, or lines without
 * points, give an empty list, which the camera fitting takes as "nothing to fit yet".
 */
function routePoints(lines: readonly PolylineOptions[]): LatLng[] {
  return lines.flatMap((line) => line.points.map((p) => new LatLng(p.latitude, p.longitude)));
}

export function PreviewTripPage(props: PreviewTripPageProps): ReactNode {
  // The holder gets the sheet as a callback, and its first preview is started by the second
  // function rather than by the render itself.
  const cubit = useHolder(
    () =>
      new PreviewTripCubit(initialPreviewTripState(props), {
        showRideInstr: (text) => RideInstrBottomSheet.show(text),
      }),
    (holder) => void holder.doPreviewTrip({ firstPreview: true }),
  );
  // Lets callbacks that outlive a render reach the current holder without naming it as a
  // dependency. The effect has no dependency list, so it runs after each render, and because it is
  // declared above the effects that read the ref, they find it already updated.
  const cubitRef = useRef(cubit);
  useEffect(() => {
    cubitRef.current = cubit;
  });
  // Takes a function instead of the holder itself, so that the holder is looked up when the action
  // needs it and not fixed at construction.
  const orderAction = useHolder(() => new PreviewOrderAction(() => cubitRef.current, previewOrderSheets));
  useNotifier(cubit);
  const state = cubit.state;
  const [controller, setController] = useState<MapController | undefined>(undefined);
  const [bottomHeight, setBottomHeight] = useState<number | undefined>(undefined);
  // The page renders again whenever the holder notifies. Without the memo each render would hand
  // the context a new object and make its consumers render too.
  const holders = useMemo(() => ({ cubit, orderAction }), [cubit, orderAction]);

  // The initializer runs on the first render only, so later props do not move this camera. It is
  // what the map shows until the route is fitted.
  const [firstCamera] = useState(() => ({
    target: meanOf(props.pickUpStation, props.dropOffStation),
    zoom: 10,
  }));

  // Sends the complete set of overlays each time. The state is frozen, so a change can only arrive
  // as a new object, and comparing the reference is enough to notice it.
  useEffect(() => {
    controller?.setOverlays(overlaysOf(state));
  }, [controller, state]);

  // Whatever followMap returns becomes the effect's clean-up, run before a different controller or
  // holder is followed and on unmount. The first call comes before the map exists, so it must
  // accept an undefined controller.
  useEffect(() => cubit.followMap(controller), [controller, cubit]);

  // Fitted once the route and the card's height are both known, again when either changes; the
  // stations' names kept on screen and apart.
  const route = state.routePolylines;
  const pageRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);
  // Depends on the route's lines and not on the state or its polylines getter. That getter builds
  // a new array at each read, and depending on the whole state would fit the camera again at every
  // unrelated change, even after the rider has moved the map.
  useEffect(() => {
    // Compared with undefined because a measured height of 0 is a valid answer, while undefined
    // means the card has not been measured yet.
    if (!controller || bottomHeight === undefined) return;
    const points = routePoints(route);
    // A new preview starts by emptying the route, so this also leaves the camera where it is until
    // the next route arrives.
    if (points.length === 0) return;
    const now = cubitRef.current.state;
    const eta = now.previewResponse?.data?.etaInfo;
    // The pick-up label is passed in both its forms, because its side of the pin affects the room
    // needed; the result says which one was chosen and with which padding. Without trip figures
    // yet, the drop-off label is built with 0 for distance and duration.
    const camera = previewCamera({
      width: pageRef.current?.clientWidth ?? 0,
      backButton: boxIn(pageRef.current, backRef.current),
      height: pageRef.current?.clientHeight ?? 0,
      bottomHeight,
      route: points,
      pickUp: StationExtension.latLng(now.pickUpStation),
      dropOff: StationExtension.latLng(now.dropOffStation),
      pickUpLabel: previewPickUpLabel(now.pickUpStation),
      pickUpLabelBelow: previewPickUpLabel(now.pickUpStation, { below: true }),
      dropOffLabel: previewDropOffLabel(
        now.dropOffStation,
        tripKilometres(eta?.billingLengthM ?? 0),
        eta?.billingDurationMin ?? 0,
      ),
    });
    // The side goes to the holder together with the padding that was computed for it. The drop-off
    // name starts above its pin here and gets its final side when the camera comes to rest.
    void cubitRef.current.placeLabels({ pickUpBelow: camera.pickUpLabelBelow, dropOffBelow: false });
    void AmapControllerExtensions.animateCameraToPoints(controller, points, camera.padding);
  }, [controller, bottomHeight, route]);

  // Once the camera rests, each name takes the side of its pin (and the slide) that keeps it on
  // screen and off the other name, the back button, the hint banner and the card: on a short phone
  // the fitted pins stand near the map's top edge and a long name centred on its pin ran off a side.
  const hintRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!controller) return;
    // The value returned by addListener is the effect's clean-up. The listener stays registered
    // for as long as the controller does, so it reads the stations and the trip figures through
    // the ref at each event; captured values would grow old.
    return controller.addListener((event) => {
      const element = pageRef.current;
      const now = cubitRef.current.state;
      // Camera events other than coming to rest are skipped, so names do not jump during a move.
      // Without station markers there is no pin to name.
      if (event.type !== "cameraIdle" || !element || now.stationMarkers.length === 0) return;
      const size = { width: element.clientWidth, height: element.clientHeight };
      // The banner's own element is measured rather than its wrapper, since the wrapper is there
      // even when the banner renders nothing. Missing elements and boxes without height are
      // dropped: one with top 600 and bottom 600 hides nothing and must not push a name away.
      const covers = [backRef.current, hintRef.current?.firstElementChild, cardRef.current]
        .map((cover) => boxIn(element, cover instanceof HTMLElement ? cover : null))
        .filter((box): box is Box => box !== undefined && box.bottom > box.top);
      const eta = now.previewResponse?.data?.etaInfo;
      const pickUpLabel = previewPickUpLabel(now.pickUpStation);
      const dropOffLabel = previewDropOffLabel(
        now.dropOffStation,
        tripKilometres(eta?.billingLengthM ?? 0),
        eta?.billingDurationMin ?? 0,
      );
      // Projects with the camera carried by the event and the page's size, so that pins and covers
      // are counted in the same coordinates.
      const at = (station: Station) => screenPoint(event, size, StationExtension.latLng(station));
      void cubitRef.current.placeLabels(
        placeStationLabels({
          ...size,
          pickUp: {
            ...at(now.pickUpStation),
            labelWidth: pickUpLabel.width,
            shape: previewLabelShape(pickUpLabel),
          },
          dropOff: {
            ...at(now.dropOffStation),
            labelWidth: dropOffLabel.width,
            shape: previewLabelShape(dropOffLabel),
          },
          covers,
        }),
      );
    });
  }, [controller]);

  // Without an address for the image the button shows a plain "‹" instead, so it stays visible;
  // its spoken label is the same in both cases.
  const back = assetUrl("images/icon_back_map.png");
  return (
    <PreviewTripPageContext.Provider value={holders}>
      <div className={styles.page} ref={pageRef}>
        {/* The page's heading, for a screen reader to start from: the design shows none. */}
        <h1 className={styles.visuallyHidden}>
          {fillPlaceholders(i18n("您将在{stationName}下车"), {
            stationName: StationExtension.displayName(state.dropOffStation),
          })}
        </h1>
        <MapView
          camera={firstCamera}
          styleUrl={mapStyleUrl(ApplicationUtil.apiServer, HttpClient.instance.baseUrl)}
          style={{ position: "absolute", inset: 0 }}
          myLocation={AmapUtil.getMyLocationStyleOptions()}
          onMapCreated={setController}
        />
        <button
          ref={backRef}
          type="button"
          className={styles.backButton}
          aria-label={version("返回", 1)}
          onClick={() => PageRouter.instance.returnToPreviousPage()}
        >
          {back ? <img src={back} alt="" width={46} height={46} /> : <span aria-hidden="true">‹</span>}
        </button>
        <div className={styles.bottomArea}>
          <MeasureSizeWidget
            onChange={(size) => setBottomHeight(size.height)}
            child={
              <>
                <div className={styles.rideHintWrap} ref={hintRef}>
                  <RideHintBanner />
                </div>
                <div style={{ height: 16 }} />
                <div ref={cardRef}>
                  <BottomCardBannerWrapper child={<BottomCardWidget />} />
                </div>
              </>
            }
          />
        </div>
      </div>
    </PreviewTripPageContext.Provider>
  );
}

/** Where `element` lies inside `page`, as the map's coordinates count; undefined while either is missing. */
function boxIn(page: HTMLElement | null, element: HTMLElement | null) {
  // The refs are null until their elements are mounted, and the callers treat undefined as "no
  // such obstacle".
  if (!page || !element) return undefined;
  return boxWithin(page.getBoundingClientRect(), element.getBoundingClientRect());
}

/**
 * The plain mean of each coordinate: latitudes 22.50 and 22.60 with longitudes 113.90 and 114.10
 * give 22.55 and 114.00.
 */
function meanOf(a: Station, b: Station) {
  const p = StationExtension.latLng(a);
  const q = StationExtension.latLng(b);
  return new LatLng((p.latitude + q.latitude) / 2, (p.longitude + q.longitude) / 2);
}
