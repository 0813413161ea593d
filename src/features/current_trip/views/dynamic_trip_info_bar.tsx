// The cream bar of the dispatched card: the offer, progress and result of a search for a nearer
// car, or else the boarding tips rotating every 3 s, each opening the sheet that explains it.
import { memo, useEffect, useState, type ReactNode } from "react";
import { useFacts } from "../../../common/use_facts";
import { useNotifier } from "../../../common/use_notifier";
import { TimeUtil } from "../../../common/utils/time_util";
import { OrderRepository } from "../../../domain/order_repository";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { FindNearerVehicleInfo_Status } from "../../../models/robotaxi/robotaxi_pb";
import {
  dynamicTripInfoBarState,
  infoBarText,
  type FindNearerVehicleState,
  type InfoTipAction,
  type SwiperItemState,
} from "../current_trip_bars";
import { confirmVehicleSheetRoute } from "../confirm_vehicle_sheet";
import { AirportStatusIcon } from "../../../views/common/layout/small_views";
import { assetUrl } from "../../../views/common/asset";
import { useCurrentTripPage, useTripFacts } from "./current_trip_page_context";
import { openOnce, runOnce } from "./open_once";
import type { RouteName } from "../../../common/route/route_params";
import styles from "./current_trip_page.module.css";

/**
 * The satisfies clause makes the build fail when an InfoTipAction has no route here, while as
 * const keeps each route's literal name for the calls to openOnce.
 */
export const infoTipRoutes = {
  confirmVehicle: confirmVehicleSheetRoute,
  openDoorGuide: "/open_door_guide_bottom_sheet",
  circleReason: "/circle_reason_bottom_sheet",
} as const satisfies Record<InfoTipAction, RouteName>;

/**
 * Shows one item at a time, picked from the page clock's seconds rather than from a timer of its
 * own. The list must not be empty: with no items there is no item to read an action from.
 */
function SwiperBar({ items }: { items: readonly SwiperItemState[] }) {
  const page = useCurrentTripPage();
  const clock = page.clock;
  // Taken on the first render only, so the rotation begins with the first item whatever the page
  // clock says. With a start of 40, second 46 gives floor(6 / 3) = step 2.
  const [start] = useState(() => clock.seconds);
  // Woken by the page's second beat only when the next item is due, every 3 s.
  const stepNow = () => Math.floor((clock.seconds - start) / 3);
  useFacts([clock], () => [stepNow()]);
  const step = stepNow();
  // The step grows without end and the remainder wraps it: with three items, step 7 shows index 1.
  // A single item stays at index 0.
  const index = items.length > 1 ? step % items.length : 0;
  const item = items[Math.min(index, items.length - 1)];
  const arrow = assetUrl("images/icon_arrow_dynamic_info_bar.webp");
  const action = item.action;
  return (
    <button
      type="button"
      className={styles.infoBar}
      data-testid="trip-info-bar"
      onClick={() => {
        // An item without an action is still drawn as a button, but a tap does nothing and no
        // arrow is shown.
        if (!action) return;
        // The vehicle sheet shows the trip as it is now, its car's position included.
        if (action === "confirmVehicle") openOnce(infoTipRoutes[action], { currentTripState: page.state });
        else openOnce(infoTipRoutes[action], { orderCombineInfo: page.state.orderCombineInfo });
      }}
    >
      {item.flightSummary && <AirportStatusIcon status={item.flightSummary.flightStatus} />}
      <span className={styles.infoBarText}>
        {item.flightSummary ? item.flightSummary.flightSummary : item.text}
      </span>
      {action &&
        (arrow ? <img src={arrow} alt="" width={12} height={12} /> : <span aria-hidden="true">›</span>)}
    </button>
  );
}

function ResultLine({ text }: { text: string }) {
  const page = useCurrentTripPage();
  // Shown in full on mount: the result's 10 s window starts now, once per order.
  useEffect(() => {
    // The end is stored in seconds, so a result mounted at 1000 ends at 1010. The effect depends
    // on the page alone, so a redraw with the same page does not push the end back.
    page.currentTripCubit.saveFindNearerVehicleEndTime(TimeUtil.nowInSeconds + 10);
  }, [page]);
  return <span className={styles.infoBarText}>{text}</span>;
}

function FindingSeconds({ since }: { since: number }) {
  const page = useCurrentTripPage();
  // The beat only causes a redraw. The figure is worked out from the request's time on each
  // render, so it is still right after a remount.
  useNotifier(page.clock);
  // A request stamped later than the device's clock would give a negative count, so it is held at
  // 0. For example, since 100 and now 112 shows 12, while now 98 shows 0.
  const second = Math.max(0, Math.round(TimeUtil.nowInSeconds - since));
  return (
    <span className={styles.infoBarText}>
      {fillPlaceholders(i18n("全力寻找更近的车中 {second}秒"), { second })}
    </span>
  );
}

/**
 * Keeps no state of its own: a tap sends a status, and the line changes when the page hands down a
 * search of another kind.
 */
function FindNearerVehicleBar({ search }: { search: FindNearerVehicleState }) {
  // Asking and stopping share one runOnce key, so both buttons come under the same guard.
  const request = (status: FindNearerVehicleInfo_Status) =>
    runOnce("findNearerVehicle", () => OrderRepository.instance.updateFindNearerVehicleStatus(status));
  return (
    <div className={styles.infoBar} data-testid="trip-info-bar">
      {search.kind === "canRequest" && (
        <>
          <span className={styles.infoBarText}>{i18n("要为您寻找更近的车辆吗？")}</span>
          <button
            type="button"
            className={styles.findButton}
            onClick={() => request(FindNearerVehicleInfo_Status.REQUEST_BY_USER)}
          >
            {i18n("帮我寻找")}
          </button>
        </>
      )}
      {search.kind === "isFinding" && (
        <>
          <FindingSeconds since={search.requestTimestamp} />
          <button
            type="button"
            className={styles.stopButton}
            onClick={() => request(FindNearerVehicleInfo_Status.STOP_BY_USER)}
          >
            {i18n("停止寻找")}
          </button>
        </>
      )}
      {search.kind === "notFound" && <ResultLine text={i18n("未找到更近车辆")} />}
      {search.kind === "found" && <ResultLine text={i18n("已为您找到更近车辆")} />}
    </div>
  );
}

export const DynamicTripInfoBar = memo(function DynamicTripInfoBar(): ReactNode {
  // The fact handed over for comparison is the bar's text, not the bar object. The bar itself is
  // derived again below from the page's current state.
  const page = useTripFacts((state) => [infoBarText(dynamicTripInfoBarState(state))]);
  const bar = dynamicTripInfoBarState(page.state);
  if (!bar) return null;
  if (bar.kind === "search") return <FindNearerVehicleBar search={bar.search} />;
  // The item count is the key, so a tip that appears or goes away mounts a new SwiperBar, which
  // takes a new start and begins at the first item. When only the texts change, the count stays
  // the same and the rotation carries on.
  return <SwiperBar key={bar.items.length} items={bar.items} />;
});
