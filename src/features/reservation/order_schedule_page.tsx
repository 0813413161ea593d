// The page of "/order_schedule_page": reserve a ride from the area, its first free slot and a
// default pick-up near the rider; a destination that passes the pair check opens the preview.
import { KitImages } from "../../assets/images/kit_images";
import { OrderScheduleImages } from "../../assets/images/order_schedule/order_schedule_images";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { KivoGestureDetector } from "../../views/common/widget/kivo_gesture_detector";
import { i18n, version } from "../../l10n/app_translations";
import {
  cityDisplayName,
  OrderSchedulePageState,
  scheduleSlotText,
  type OrderSchedulePageSheets,
} from "./order_schedule_page_state";
import { leavePage } from "../../views/common/close_route_with";
import { OperationAreaPickerSheet } from "./operation_area_picker_sheet";
import { OrderScheduleCard } from "./order_schedule_card";
import { OrderScheduleTimerPickerSheet } from "../../views/common/schedule/order_schedule_timer_picker_sheet";
import styles from "./order_schedule_page.module.css";

/**
 * The page state reaches the pickers through this object alone, so its own tests can pass one that
 * opens nothing. Being a module constant, it is shared by every instance of the page.
 */
const sheets: OrderSchedulePageSheets = {
  // Repacks the state's separate arguments into the options the time picker takes. Passing chosen
  // lets the picker reopen on the slot already in the row.
  pickTime: (slots, timeZone, chosen) =>
    OrderScheduleTimerPickerSheet.show(slots, false, { timeZone, chosen }),
  pickArea: (areas, chosen) => OperationAreaPickerSheet.show(areas, chosen),
};

/**
 * Holds no state of its own: what is drawn comes from the holder, and each tap goes back to one of
 * the holder's methods. The card receives plain values and callbacks, so it needs no knowledge of
 * the holder.
 */
export function OrderSchedulePage({ homePageValid }: { homePageValid: boolean }) {
  // Building and starting are separate steps. The constructor receives the sheets, and start()
  // then picks the area and begins fetching.
  const state = useHolder(
    () => new OrderSchedulePageState(sheets, homePageValid),
    (holder) => holder.start(),
  );
  // Handed to leavePage so that the back button names the route it means to leave.
  const route = useRoute();
  // Used twice below, as the chip's visible text and in its accessible label, which reads like
  // "查看服务区域 青岚城". The chip is left out while there are no areas, so the picker is not offered
  // before the configuration has come.
  const city = cityDisplayName(state.city);
  // The handlers that open a sheet or page return promises, and void marks them as deliberately
  // not awaited. The slot text is empty until a slot is selected, which the card does not show
  // before it is ready.
  return (
    <div className={styles.page} data-testid="order-schedule-page">
      <img className={styles.bigPicture} src={OrderScheduleImages.imgBigSchedule} alt="" />
      <button
        type="button"
        className={styles.backButton}
        aria-label={version("返回", 1)}
        onClick={() => leavePage(route)}
      >
        <img src={KitImages.iconBack} alt="" width={24} height={24} />
      </button>
      <div className={styles.content}>
        <div className={styles.titleRow}>
          <h1 className={styles.title}>{i18n("预约用车")}</h1>
          {state.operationAreas.length > 0 && (
            <KivoGestureDetector clickTarget="order_schedule_page.select_area">
              <button
                type="button"
                className={styles.cityChip}
                aria-label={`${i18n("查看服务区域")} ${city}`}
                onClick={() => void state.chooseArea()}
              >
                <span>
                  {city}
                  <img src={OrderScheduleImages.iconSwitchArea} alt="" width={14} height={14} />
                </span>
              </button>
            </KivoGestureDetector>
          )}
        </div>
        <p className={styles.subtitle}>{i18n("提前锁定车辆，放心高效出行")}</p>
        <OrderScheduleCard
          status={state.status}
          slotText={state.selectedSlot ? scheduleSlotText(state.selectedSlot) : ""}
          pickUpStation={state.pickUpStation}
          errorText={state.errorText}
          onChooseTime={() => void state.chooseTime()}
          onChoosePickUp={() => void state.choosePickUp()}
          onChooseDropOff={() => void state.chooseDropOff()}
          onRetry={() => state.retry()}
        />
      </div>
    </div>
  );
}
