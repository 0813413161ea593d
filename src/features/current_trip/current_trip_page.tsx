// The page of "/current_trip_page": the map with the pick-up, the car and the routes, the guide
// and function buttons above the bottom card, and the card for the order's status. The page state
// owns every stream, timer and holder; the page lays out its views and disposes it on close.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { HttpClient } from "../../common/http_client";
import { PageRouter } from "../../common/route/page_router";
import { useHolder } from "../../common/use_holder";
import { useNotifier } from "../../common/use_notifier";
import { AmapUtil } from "../../views/common/map/amap_util";
import { ApplicationUtil } from "../../common/utils/application_util";
import type { OrderCombineInfo, VehicleCombineInfo } from "../../domain/order_repository";
import { version } from "../../l10n/app_translations";
import type { CurrentTripState } from "../../state/current_trip_state";
import { useFacts } from "../../common/use_facts";
import { mapStyleUrl } from "../../platform/map/map_style";
import { MapView } from "../../platform/map/map_view";
import { CurrentTripPageState, type PillRoom } from "./current_trip_page_state";
import { usePillRoom } from "./views/pill_room";
import { GlobalState } from "../../state/global_state";
import { MeasureSizeWidget } from "../../views/common/layout/measure_size_widget";
import { SystemWideHintView } from "../../views/common/templates/system_wide_hint_view";
import { CurrentTripPageContext, useCurrentTripPage, useTripFacts } from "./views/current_trip_page_context";
import { DispatchedBottomCard, HighDemandDiversionCard } from "./views/dispatched_bottom_card";
import { FloatAdvertisementView } from "./views/float_advertisement_view";
import { FunctionButtonColumn } from "./views/function_buttons";
import { DispatchingBottomCard } from "./views/dispatching_bottom_card";
import { ScheduleOrderRedispatchingBottomCard } from "./views/schedule_redispatching_card";
import { RideGuideBar } from "./views/ride_guide_bar";
import { PhaseNewsRegion, phaseTitleText } from "./views/top_title_view";
import { isRouteCovered, useRoute } from "../../common/route/route_context";
import { assetUrl } from "../../views/common/asset";
import styles from "./views/current_trip_page.module.css";
import { isShownUnlocked, UnlockButtonView } from "./views/unlock/unlock_button_view";
import { UnlockState } from "../../state/unlock_state";

export type CurrentTripPageProps = {
  orderCombineInfo: OrderCombineInfo;
  vehicleCombineInfo?: VehicleCombineInfo;
  /** Where the unlock button shows; by default the unlock button of the order followed. */
  unlockSlot?: ReactNode;
};

// Each view of the page follows the facts it shows (useTripFacts): the frame renders again only
// when the skin's gap changes, and the map, the floating advertisement and the network banner
// follow their own holders.
const mapStyle = { position: "absolute" } as const;

const CurrentTripMap = memo(function CurrentTripMap() {
  const page = useCurrentTripPage();
  // A marker or line that moves is the overlays' business; the map view itself stays as it is.
  const map = page.currentTripMapCubit;
  useFacts([map], () => [map.state.myLocationEnabled]);
  const [controller, setController] = useState(map.amapController);
  const [camera] = useState(() => ({ target: page.initialCameraTarget(), zoom: 17 }));
  const myLocationEnabled = map.state.myLocationEnabled;
  const myLocation = useMemo(
    () => AmapUtil.getMyLocationStyleOptions({ locationEnabled: myLocationEnabled }),
    [myLocationEnabled],
  );
  useEffect(() => (controller ? map.drawOn(controller) : undefined), [map, controller]);
  return (
    <MapView
      camera={camera}
      styleUrl={mapStyleUrl(ApplicationUtil.apiServer, HttpClient.instance.baseUrl)}
      className={styles.map}
      style={mapStyle}
      myLocation={myLocation}
      trafficEnabled={GlobalState.instance.currentTripAmapTrafficEnable}
      onMapCreated={(created) => {
        page.onMapCreated(created);
        setController(created);
      }}
    />
  );
});

const FloatAdvertisement = memo(FloatAdvertisementView);

/** The diversion offer the block shows, or none. */
function diversionOffer(state: CurrentTripState) {
  const diversion = state.orderCombineInfo.orderExtraInfo?.suggestedDiversion;
  return state.showHighDemandDiversionCard ? diversion : undefined;
}

const AboveBottomCardActionBlock = memo(function AboveBottomCardActionBlock() {
  const page = useTripFacts((state) => {
    const offer = diversionOffer(state);
    if (!offer) return [];
    const order = state.order;
    return [
      order.orderId,
      order.pickUpLocation?.id,
      offer.stationId,
      offer.titleZh,
      offer.titleEn,
      offer.stationName,
      offer.stationNameEn,
    ];
  });
  const state = page.state;
  const diversion = diversionOffer(state);
  if (diversion) {
    return (
      <div className={styles.diversionColumn}>
        <FunctionButtonColumn />
        <div style={{ alignSelf: "flex-start" }}>
          <HighDemandDiversionCard
            orderId={state.order.orderId}
            pickupStationId={String(state.order.pickUpLocation?.id ?? 0n)}
            diversion={diversion}
            onClose={() => page.currentTripCubit.dismissHighDemandDiversion()}
            onConfirm={() => page.openDiversionPreview()}
          />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.aboveRow}>
      <div className={styles.guideWrap}>
        <RideGuideBar />
      </div>
      <div style={{ width: 8 }} />
      <FunctionButtonColumn />
      <div style={{ width: 8 }} />
    </div>
  );
});

/** While a car is sought, the dispatching card, or a reserved ride's card while its car is reassigned. */
const CurrentTripBottomCard = memo(function CurrentTripBottomCard({
  unlockSlot,
}: {
  unlockSlot?: ReactNode;
}) {
  const page = useTripFacts((state) => [
    OrderExtension.init(state.order),
    OrderExtension.isSchedule(state.order),
  ]);
  const order = page.state.order;
  if (OrderExtension.init(order)) {
    if (OrderExtension.isSchedule(order)) return <ScheduleOrderRedispatchingBottomCard />;
    return <DispatchingBottomCard cubit={page.currentTripCubit} />;
  }
  return <DispatchedBottomCard unlockSlot={unlockSlot} />;
});

/** The unlock button of the order followed, drawn again only when what it shows may have changed. */
function TripUnlockButton() {
  const unlock = UnlockState.instance;
  const page = useTripFacts(
    (state) => {
      const order = state.order;
      if (!OrderExtension.enroute(order) && !OrderExtension.waiting(order)) return [false];
      return [
        true,
        order.orderId,
        state.canUnlockByNetworkNow,
        state.isUserArrivedAtPickUp,
        isShownUnlocked(unlock.status, state.vehicleStatus),
      ];
    },
    [unlock],
  );
  const state = page.state;
  return (
    <UnlockButtonView
      order={state.order}
      vehicleStatus={state.vehicleStatus}
      canUnlockByNetworkNow={state.canUnlockByNetworkNow}
      hasReportedArrival={state.isUserArrivedAtPickUp}
    />
  );
}

/**
 * Tells the page once the card of a new phase is on the page, in the same task: the map's change is
 * then asked for in the card's frame and drawn right after it. A screen reader is told each new
 * phase (a car found, arrived, the ride begun) in the card's new title, once: where focus fell to
 * the document with the old card, it goes onto the new title, which is then read; else the title's
 * words go to a live region (the title is none itself: the wait's countdown changes it every
 * second). The phase the page opened on is its heading's to tell.
 */
function PhaseShown({ frame }: { frame: RefObject<HTMLDivElement | null> }): ReactNode {
  const page = useTripFacts((state) => [state.order.status]);
  const status = page.state.order.status;
  const [opened] = useState(status);
  const changed = useRef(false);
  // The title of the phase before: a title that took focus and is not it was focused anew (the
  // page's own focus keeping followed its title onto the new card), and is read.
  const lastHeading = useRef<HTMLElement | null>(null);
  const route = useRoute();
  useLayoutEffect(() => page.cardShowsPhase(), [page, status]);
  useEffect(() => {
    const heading = frame.current?.querySelector<HTMLElement>("h2, [role=heading]") ?? null;
    const before = lastHeading.current;
    lastHeading.current = heading;
    if (status === opened && !changed.current) return;
    changed.current = true;
    const at = document.activeElement;
    if (heading && at === heading && heading !== before) return;
    if (heading && (at === null || at === document.body) && !heading.closest("[inert]")) {
      heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      return;
    }
    // Heard over a sheet or dialog on the page, not from under another page the rider went on to.
    if (route && isRouteCovered(route)) return;
    const text = phaseTitleText(page);
    if (text) page.phaseNews.tell(text);
  }, [page, status, opened, frame, route]);
  return <PhaseNewsRegion news={page.phaseNews} />;
}

/** The poor-network banner: the phone's lost connection first, else the car's. */
const NetworkHint = memo(function NetworkHint() {
  const page = useTripFacts((state) => [state.vehicleNetworkUnstable]);
  useNotifier(page);
  return (
    <SystemWideHintView
      phonePoorNetwork={page.connectionLost}
      vehiclePoorNetwork={page.state.vehicleNetworkUnstable}
    />
  );
});

function CurrentTripFrame({ unlockSlot }: { unlockSlot?: ReactNode }) {
  const page = useTripFacts((state) => [Boolean(state.skinThemeZipLink)]);
  const back = assetUrl("images/icon_back_map.png");
  const slot = useMemo(() => unlockSlot ?? <TripUnlockButton />, [unlockSlot]);
  const frame = useRef<HTMLDivElement>(null);
  const backButton = useRef<HTMLButtonElement>(null);
  const adSlot = useRef<HTMLDivElement>(null);
  const onPillRoom = useCallback((room: PillRoom | undefined) => page.onPillRoom(room), [page]);
  usePillRoom(frame, backButton, adSlot, onPillRoom);
  return (
    <div
      ref={frame}
      className={styles.page}
      data-testid="current-trip-page"
      onPointerDown={() => page.onPointerDown()}
      onPointerUp={() => page.onPointerUpOrCancel()}
      onPointerCancel={() => page.onPointerUpOrCancel()}
    >
      {/* First in the page, as on screen: Tab and a screen reader meet the way back before the map. */}
      <button
        ref={backButton}
        type="button"
        className={styles.backButton}
        aria-label={version("返回", 1)}
        onClick={() => PageRouter.instance.returnToPreviousPage()}
      >
        {back ? <img src={back} alt="" width={46} height={46} /> : <span aria-hidden="true">‹</span>}
      </button>
      <CurrentTripMap />
      {/* The advertisement's corner ends where the bottom block begins, so on a short phone it can
          step aside from the side buttons instead of lying over them. */}
      <div className={styles.overlay}>
        <div ref={adSlot} className={styles.adSlot}>
          <div className={styles.adCorner}>
            <FloatAdvertisement />
          </div>
        </div>
        <div className={styles.bottomArea}>
          <AboveBottomCardActionBlock />
          <div style={{ height: page.state.skinThemeZipLink ? 24 : 12 }} />
          <MeasureSizeWidget
            onChange={(size) => page.onBottomCardHeight(size.height)}
            child={<CurrentTripBottomCard unlockSlot={slot} />}
          />
        </div>
      </div>
      <div className={styles.networkHint}>
        <NetworkHint />
      </div>
      <PhaseShown frame={frame} />
    </div>
  );
}

export function CurrentTripPage(props: CurrentTripPageProps): ReactNode {
  const page = useHolder(
    () => new CurrentTripPageState(props.orderCombineInfo, props.vehicleCombineInfo),
    (holder) => holder.start(),
  );
  return (
    <CurrentTripPageContext.Provider value={page}>
      <CurrentTripFrame unlockSlot={props.unlockSlot} />
    </CurrentTripPageContext.Provider>
  );
}
