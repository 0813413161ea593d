// The page of "/order_schedule_page": reserve a ride from the area, its first free slot and a
// default pick-up near the rider; a destination that passes the pair check opens the preview.
import { useRef } from "react";
import { isCurrentAppLocaleChinese } from "../common/app_locale";
import { StationExtension } from "../common/extension/station_extension";
import { StationFilter, StationPageType } from "../common/model/station_filter";
import { PageRouter } from "../common/route/page_router";
import { UIUtil } from "../common/ui/ui_util";
import { useHolder } from "../common/use_holder";
import { i18n, version } from "../l10n/app_translations";
import { TripType_Enum } from "../models/robotaxi/robotaxi_pb";
import type { Station } from "../models/robotaxi/station_pb";
import { OrderSchedulePageState, scheduleSlotText } from "../state/order_schedule_page_state";
import { CurrentServiceAreaFacts } from "../state/service_area_facts";
import { OrderScheduleTimerPickerSheet } from "../views/order_schedule/order_schedule_timer_picker_sheet";
import styles from "../views/order_schedule/order_schedule.module.css";

/** The least pair check: the same station twice is no trip. */
function checkStationsAvailable(pickUp: Station, dropOff: Station): boolean {
  if (pickUp.id === dropOff.id) {
    UIUtil.showToast(i18n("起终点相同，请修改后发布订单"));
    return false;
  }
  return true;
}

/**
 * Gives an empty string while the area is not known yet or when the facts hold no city for it, so
 * the heading can be drawn in every state. The display name follows the current locale.
 */
function cityName(areaId: bigint | undefined): string {
  if (areaId === undefined) return "";
  const city = CurrentServiceAreaFacts.facts.getOperationAreaCity(areaId);
  if (!city) return "";
  return isCurrentAppLocaleChinese() ? city.zhDisplayName : city.enDisplayName;
}

/**
 * The holder object owns slots, stations and area, and the functions below turn taps into calls on
 * it. What the card shows depends on the holder's state, while the back button and heading are
 * drawn regardless.
 */
export function OrderSchedulePage({ homePageValid }: { homePageValid: boolean }) {
  const state = useHolder(
    () => new OrderSchedulePageState(),
    (holder) => holder.start(),
  );
  // A ref changes at once and without a new render, so a second tap before the next render already
  // sees it. With component state, that tap could still read the old value.
  const busy = useRef(false);
  // Shared by the three choosers, so while one sheet or selection page is open, taps on any of the
  // three rows are dropped, not queued. The finally block frees the lock even when an action
  // throws. Without it, one failure would leave the rows dead.
  const once = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      busy.current = false;
    }
  };
  // Built at the moment of the tap, so it carries the current area. Both station choices use the
  // same limits and differ only in page type.
  const filter = (pageType: StationPageType) =>
    new StationFilter({
      operationAreaId: state.operationAreaId ?? 0n,
      pageType,
      onlyNormalStations: true,
      tripType: TripType_Enum.ORDER_SCHEDULE,
    });
  const chooseTime = () =>
    once(async () => {
      const answer = await OrderScheduleTimerPickerSheet.show(state.slots ?? [], false);
      // Closing the sheet without a slot leaves the earlier selection in place.
      if (answer?.scheduleSlot) state.selectSlot(answer.scheduleSlot);
    });
  const choosePickUp = () =>
    once(async () => {
      const station = await PageRouter.instance.openStationSelectionPage(
        filter(StationPageType.selectPickUp),
        {
          currentSelectedStation: state.pickUpStation,
        },
      );
      // The answer is passed on without a check here, so the case of no chosen station is left to
      // selectPickUp.
      state.selectPickUp(station);
    });
  const chooseDropOff = () =>
    once(async () => {
      const dropOff = await PageRouter.instance.openStationSelectionPage(
        filter(StationPageType.selectDropOff),
      );
      // Read after the selection page has answered, so the pair check and the preview use the
      // pick-up held at that time.
      const pickUp = state.pickUpStation;
      // The page may have been closed while the rider was choosing, hence isDisposed. The area is
      // compared with undefined and not tested for truth, because 0n would count as false.
      if (!dropOff || !pickUp || state.isDisposed || state.operationAreaId === undefined) return;
      if (!checkStationsAvailable(pickUp, dropOff)) return;
      // Not awaited, so the lock is released once the preview has been requested and is not held
      // until that page closes.
      void PageRouter.instance.openPreviewTripPage(pickUp, dropOff, state.operationAreaId, {
        homePageValid,
        scheduleSlot: state.selectedSlot,
      });
    });

  let card;
  // The order of the branches is the priority: ready, unavailable, failed, and loading when none
  // of them holds. The ready card uses selectedSlot and pickUpStation with non-null assertions, so
  // isReady may be true only when both are set.
  if (state.isReady) {
    card = (
      <div className={styles.column}>
        <button type="button" className={styles.scheduleRow} onClick={() => void chooseTime()}>
          <span>{scheduleSlotText(state.selectedSlot!)}</span>
          <span aria-hidden="true">›</span>
        </button>
        <button type="button" className={styles.scheduleRow} onClick={() => void choosePickUp()}>
          <span className={styles.line}>
            {i18n("您将在 {stationName} 上车").replace(
              "{stationName}",
              StationExtension.displayName(state.pickUpStation!),
            )}
          </span>
          <span aria-hidden="true">›</span>
        </button>
        <button type="button" className={styles.dropOffRow} onClick={() => void chooseDropOff()}>
          {i18n("请输入您的目的地")}
        </button>
      </div>
    );
  } else if (state.isUnavailable) {
    card = <p className={styles.body}>{i18n("该地区暂时不支持预约用车")}</p>;
  } else if (state.failed) {
    // The message itself is the button, and a tap on it asks the holder to try again.
    card = (
      <button type="button" className={styles.retry} onClick={() => state.retry()}>
        {i18n("网络错误，请稍后再试")}
      </button>
    );
  } else {
    card = UIUtil.buildLoadingView();
  }

  return (
    <div className={styles.page}>
      <button
        type="button"
        className={styles.backButton}
        aria-label={version("返回", 1)}
        onClick={() => PageRouter.instance.returnToPreviousPage()}
      >
        ‹
      </button>
      <div style={{ padding: "72px 16px 0" }}>
        <h1 className={styles.cardTitle}>
          {i18n("预约用车")} <span className={styles.body}>{cityName(state.operationAreaId)}</span>
        </h1>
        <p className={styles.body}>{i18n("提前锁定车辆，放心高效出行")}</p>
        <div className={styles.card} style={{ borderRadius: 16 }}>
          {card}
        </div>
      </div>
    </div>
  );
}
