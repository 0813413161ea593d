// The page of "/change_pickup_page": while the car is on its way the rider moves the pin to another
// station near the pick-up, reads the price preview and confirms; back asks before it drops a choice.
import { useEffect, useMemo, useState } from "react";
import { HttpClient } from "../../common/http_client";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { useNotifier } from "../../common/use_notifier";
import { AmapUtil } from "../../views/common/map/amap_util";
import { ApplicationUtil } from "../../common/utils/application_util";
import { i18n } from "../../l10n/app_translations";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { OrderExtraInfo } from "../../models/robotaxi/trelk_api/order_forms_pb";
import type { MapController } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { mapStyleUrl } from "../../platform/map/map_style";
import { MapView } from "../../platform/map/map_view";
import { ChangePickupPageState, circlePolygon } from "./change_pickup_page_state";
import { NavigationBar } from "../../views/common/navigation_bar";
import {
  ChangePickUpStationPicker,
  ChangePickupBottom,
  ChangePickupContext,
  TopOrderInfoCard,
} from "./views/change_pickup_views";
import styles from "./views/change_pickup.module.css";

export type ChangePickupPageProps = { order: RobotaxiOrder; orderExtraInfo: OrderExtraInfo };

/**
 * The holder keeps the choice, the allowed area and the overlays; this component only joins it to
 * the map. Camera events go into the holder, its notifications redraw the page, and the overlays
 * go back out to the map. The card, the station picker and the bottom panel get the same holder
 * through ChangePickupContext.
 */
export function ChangePickupPage(props: ChangePickupPageProps) {
  const route = useRoute();
  const state = useHolder(
    () => new ChangePickupPageState(props, () => route),
    (holder) => holder.start(),
  );
  useNotifier(state);
  // Stays undefined until MapView reports its map, and the two map effects below do nothing before
  // then.
  const [controller, setController] = useState<MapController | undefined>(undefined);
  const { markers, polylines, circles } = state;
  const basePolygons = state.polygons;
  // Circles reach the map as polygons, the first under the key "change_circle_0". They are added
  // to a copy so the holder's own map is not altered, and the memo keeps the result's identity
  // between renders, so an unrelated notification does not send the overlays again.
  const polygons = useMemo(() => {
    const all = new Map(basePolygons);
    circles.forEach((circle, index) => all.set(`change_circle_${index}`, circlePolygon(circle)));
    return all;
  }, [basePolygons, circles]);
  // React compares these dependencies by identity: the overlays are sent when the map arrives or
  // when a collection is replaced, not when one is changed in place.
  useEffect(
    () => controller?.setOverlays({ markers, polylines, polygons }),
    [controller, markers, polylines, polygons],
  );
  useEffect(() => {
    if (!controller) return;
    void state.onMapCreated(controller);
    // The two events do different work: reports during a move can drop the selected station, while
    // the idle event settles the pin on the nearest one. The returned unsubscribe is the effect's
    // cleanup, so a replaced map or an unmounted page stops feeding the holder.
    return controller.addListener((event) => {
      if (event.type === "cameraMove")
        state.onCameraMove(new LatLng(event.target.latitude, event.target.longitude));
      else if (event.type === "cameraIdle")
        void state.onCameraMoveEnd(new LatLng(event.target.latitude, event.target.longitude));
    });
  }, [controller, state]);
  // Back never pops this page by itself: a dropped choice is asked about first.
  useEffect(
    () =>
      route?.holdBack(() => {
        // The hook has to answer at once, and true keeps the page. The microtask starts onBack
        // after the hook has returned, so its dialog or its close does not begin inside the
        // route's own back handling.
        queueMicrotask(() => void state.onBack());
        return true;
      }),
    [route, state],
  );
  return (
    <ChangePickupContext.Provider value={state}>
      <div className={styles.page} data-testid="change-pickup-page">
        <NavigationBar middleTitle={i18n("修改上车点")} leadingOnTap={() => void state.onBack()} />
        <div className={styles.body}>
          <MapView
            camera={{ target: state.initCenter, zoom: 17.5 }}
            styleUrl={mapStyleUrl(ApplicationUtil.apiServer, HttpClient.instance.baseUrl)}
            style={{ position: "absolute", inset: 0 }}
            myLocation={AmapUtil.getMyLocationStyleOptions()}
            onMapCreated={setController}
          />
          <TopOrderInfoCard />
          <ChangePickUpStationPicker />
          <ChangePickupBottom />
        </div>
      </div>
    </ChangePickupContext.Provider>
  );
}
