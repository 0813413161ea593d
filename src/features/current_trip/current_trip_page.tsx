// The page of "/current_trip_page": the map with the pick-up, the car and the routes, the guide
// and function buttons above the bottom card, and the card for the order's status. The page state
// owns every stream, timer and holder; the page lays out its views and disposes it on close.
import { memo, useEffect, useMemo, useState, type ReactNode } from "react";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import { HttpClient } from "../../common/http_client";
import { PageRouter } from "../../common/route/page_router";
import { useHolder } from "../../common/use_holder";
import { useNotifier } from "../../common/use_notifier";
import { AmapUtil } from "../../views/common/map/amap_util";
import { ApplicationUtil } from "../../common/utils/application_util";
import type { OrderCombineInfo, VehicleCombineInfo } from "../../domain/order_repository";
import { version } from "../../l10n/app_translations";
import type { MapOverlays } from "../../platform/map";
import { mapStyleUrl } from "../../platform/map/map_style";
import { MapView } from "../../platform/map/map_view";
import { CurrentTripPageState } from "./current_trip_page_state";
import { GlobalState } from "../../state/global_state";
import { MeasureSizeWidget } from "../../views/common/layout/measure_size_widget";
import { SystemWideHintView } from "../../views/common/templates/system_wide_hint_view";
import { CurrentTripPageContext, useCurrentTripPage } from "./views/current_trip_page_context";
import { DispatchedBottomCard, HighDemandDiversionCard } from "./views/dispatched_bottom_card";
import { FloatAdvertisementView } from "./views/float_advertisement_view";
import { FunctionButtonColumn } from "./views/function_buttons";
import { DispatchingBottomCard } from "./views/dispatching_bottom_card";
import { ScheduleOrderRedispatchingBottomCard } from "./views/schedule_redispatching_card";
import { RideGuideBar } from "./views/ride_guide_bar";
import { assetUrl } from "../../views/common/asset";
import styles from "./views/current_trip_page.module.css";
import { UnlockButtonView } from "./views/unlock/unlock_button_view";

export type CurrentTripPageProps = {
  orderCombineInfo: OrderCombineInfo;
  vehicleCombineInfo?: VehicleCombineInfo;
  /** Where the unlock button shows; by default the unlock button of the order followed. */
  unlockSlot?: ReactNode;
};

// The frame renders again at every change of the order's state; the map, the floating advertisement
// and the network banner follow their own holders and are left alone then.
const CurrentTripMap = memo(function CurrentTripMap() {
  const page = useCurrentTripPage();
  const map = useNotifier(page.currentTripMapCubit);
  const [controller, setController] = useState(page.currentTripMapCubit.amapController);
  const [camera] = useState(() => ({ target: page.initialCameraTarget(), zoom: 17 }));
  const mapState = map.state;
  const myLocationEnabled = mapState.myLocationEnabled;
  const myLocation = useMemo(
    () => AmapUtil.getMyLocationStyleOptions({ locationEnabled: myLocationEnabled }),
    [myLocationEnabled],
  );
  useEffect(() => {
    if (!controller) return;
    const overlays: MapOverlays = {
      markers: new Map(mapState.keyedMarkers()),
      polylines: new Map(mapState.keyedPolylines()),
    };
    controller.setOverlays(overlays);
  }, [controller, mapState]);
  return (
    <MapView
      camera={camera}
      styleUrl={mapStyleUrl(ApplicationUtil.apiServer, HttpClient.instance.baseUrl)}
      className={styles.map}
      style={{ position: "absolute" }}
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

function AboveBottomCardActionBlock() {
  const page = useCurrentTripPage();
  const state = page.state;
  const diversion = state.orderCombineInfo.orderExtraInfo?.suggestedDiversion;
  if (state.showHighDemandDiversionCard && diversion) {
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
}

/** While a car is sought, the dispatching card, or a reserved ride's card while its car is reassigned. */
function CurrentTripBottomCard({ unlockSlot }: { unlockSlot?: ReactNode }) {
  const page = useCurrentTripPage();
  const order = page.state.order;
  if (OrderExtension.init(order)) {
    if (OrderExtension.isSchedule(order)) return <ScheduleOrderRedispatchingBottomCard />;
    return <DispatchingBottomCard cubit={page.currentTripCubit} />;
  }
  return <DispatchedBottomCard unlockSlot={unlockSlot} />;
}

/** The poor-network banner: the phone's lost connection first, else the car's. */
const NetworkHint = memo(function NetworkHint({ vehiclePoorNetwork }: { vehiclePoorNetwork: boolean }) {
  const page = useCurrentTripPage();
  useNotifier(page);
  return (
    <SystemWideHintView phonePoorNetwork={page.connectionLost} vehiclePoorNetwork={vehiclePoorNetwork} />
  );
});

function CurrentTripFrame({ unlockSlot }: { unlockSlot?: ReactNode }) {
  const page = useCurrentTripPage();
  useNotifier(page.currentTripCubit);
  const state = page.state;
  const back = assetUrl("images/icon_back_map.png");
  return (
    <div
      className={styles.page}
      data-testid="current-trip-page"
      onPointerDown={() => page.onPointerDown()}
      onPointerUp={() => page.onPointerUpOrCancel()}
      onPointerCancel={() => page.onPointerUpOrCancel()}
    >
      <CurrentTripMap />
      <div className={styles.adSlot}>
        <FloatAdvertisement />
      </div>
      <div className={styles.bottomArea}>
        <AboveBottomCardActionBlock />
        <div style={{ height: state.skinThemeZipLink ? 24 : 12 }} />
        <MeasureSizeWidget
          onChange={(size) => page.onBottomCardHeight(size.height)}
          child={
            <CurrentTripBottomCard
              unlockSlot={
                unlockSlot ?? (
                  <UnlockButtonView
                    order={state.order}
                    vehicleStatus={state.vehicleStatus}
                    canUnlockByNetworkNow={state.canUnlockByNetworkNow}
                    hasReportedArrival={state.isUserArrivedAtPickUp}
                  />
                )
              }
            />
          }
        />
      </div>
      <div className={styles.networkHint}>
        <NetworkHint vehiclePoorNetwork={state.vehicleNetworkUnstable} />
      </div>
      <button
        type="button"
        className={styles.backButton}
        aria-label={version("返回", 1)}
        onClick={() => PageRouter.instance.returnToPreviousPage()}
      >
        {back ? <img src={back} alt="" width={46} height={46} /> : <span aria-hidden="true">‹</span>}
      </button>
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
