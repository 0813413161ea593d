// The cards of the two reservation result pages: the booked ride with its cancel button, and the
// failed dispatch with the refund and the apology coupon; and the round back button over the map.
import { useRef } from "react";
import { RobotaxiStationExtension } from "../../common/extension/proto/location_ext";
import { CouponExtension, VehicleTypeConfigRecordExtension } from "../../common/extension/proto_ext";
import { PageRouter } from "../../common/route/page_router";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import { leavePage } from "../../views/common/close_route_with";
import { i18n, version } from "../../l10n/app_translations";
import type { RobotaxiStation } from "../../models/aoi_service/robotaxi_station_pb";
import type { UserCoupon } from "../../models/robotaxi/billing_pb";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import { FeedbackType_Enum } from "../../models/robotaxi/rider_app_pb";
import { OrderScheduleImages } from "../../assets/images/order_schedule/order_schedule_images";
import type { AppLifecycle } from "../../platform/lifecycle";
import { ActionButton, ActionButtonType } from "../../views/common/action_button/action_button";
import { ScheduleCancelPolicyOption } from "../../views/common/schedule/schedule_cancel_policy";
import { ScheduleRecordFailedSeenState } from "./order_scheduled_result_state";
import { ScheduledCancelBottomSheet } from "./scheduled_cancel_bottom_sheet";
import { fillTagged, TaggedText } from "../../views/common/schedule/tagged_text";
import { safeImageUrl } from "../../views/common/asset";
import styles from "./schedule_record_views.module.css";

/**
 * A record may lack a station; the empty string keeps the surrounding sentence and trip lines
 * rendering instead of printing "undefined".
 */
function stationName(station: RobotaxiStation | undefined): string {
  return station ? RobotaxiStationExtension.displayName(station) : "";
}

/**
 * Joins the two fields with one space and no reformatting, so a day "D" and a time "T" read "D T".
 * Both cards use it, which keeps the slot written the same way in each.
 */
function slotText(record: ScheduleRecord): string {
  return `${record.scheduleDay} ${record.scheduleTime}`;
}

/**
 * Shows the booking and owns what follows a cancellation. The button opens the confirmation sheet,
 * which sends the request itself; this card waits for the sheet's answer and then decides where
 * the rider goes. The record is drawn as given, and nothing here changes it.
 */
export function ScheduleRecordSuccessCard({
  record,
  isMounted,
}: {
  record: ScheduleRecord;
  /**
   * A function, because the answer is needed after an await, when a value passed at render could
   * be out of date.
   */
  isMounted: () => boolean;
}) {
  // A ref and not state: the write is visible at once to a second tap handled before any
  // re-render, and nothing drawn depends on it.
  const busy = useRef(false);
  const cancel = async () => {
    if (busy.current) return;
    busy.current = true;
    const answer = await ScheduledCancelBottomSheet.show(record);
    // Released as soon as the sheet is closed and before the checks below, so a rider who backed
    // out of the sheet can tap the cancel button again.
    busy.current = false;
    // No answer means the sheet closed without a cancellation, so the page stays as it is. The
    // mounted check covers a page that went away while the sheet was open: navigating then would
    // act on whatever page is showing instead.
    if (!answer?.success || !isMounted()) return;
    const reason = answer.data?.cancelReason;
    // An answer that carries a cancel reason leads to the feedback page, asked to replace this one
    // so that going back does not return to a cancelled booking. Without a reason there is nothing
    // to ask about, and the rider goes back.
    if (reason) {
      void PageRouter.instance.openTripCanceledFeedbackPage(
        reason,
        FeedbackType_Enum.ORDER_SCHEDULE_USER_CANCEL,
        {
          reservationId: record.id,
          pushReplacement: true,
        },
      );
    } else {
      PageRouter.instance.returnToPreviousPage();
    }
  };
  const vehicleType = record.vehicleType;
  // The vehicle type is optional. Without it the name is empty, and the markup below leaves out an
  // element whose name or image URL is falsy, so no blank label or broken picture appears.
  const vehicleImage = safeImageUrl(vehicleType?.waitingDispatchImageUrl);
  const vehicleName = vehicleType ? VehicleTypeConfigRecordExtension.name(vehicleType) : "";
  return (
    <section className={styles.card} aria-label={i18n("您已预约用车")}>
      <div className={styles.header}>
        <img className={styles.headerPicture} src={OrderScheduleImages.bgWaitingTime} alt="" />
        <h2 className={styles.title}>{i18n("您已预约用车")}</h2>
        <TaggedText
          className={styles.body}
          text={fillTagged(
            i18n(
              "请在<style>{time}</style> 前，前往 <style>{station}</style> 上车。出发前约30分钟可查看车辆信息",
            ),
            { time: slotText(record), station: stationName(record.pickUpStation) },
          )}
          tagClasses={{ style: styles.accent }}
        />
      </div>
      <div className={styles.tripBox}>
        <div className={styles.tripLines}>
          {vehicleName && <span className={styles.vehicleType}>{vehicleName}</span>}
          <span className={styles.line}>{`${i18n("出发时间")} ${slotText(record)}`}</span>
          <span className={`${styles.line} ${styles.dotGreen}`}>{stationName(record.pickUpStation)}</span>
          <span className={`${styles.line} ${styles.dotOrange}`}>{stationName(record.dropOffStation)}</span>
        </div>
        {vehicleImage && (
          <img className={styles.vehicleImage} src={vehicleImage} alt={vehicleName} loading="lazy" />
        )}
      </div>
      <div className={styles.policy}>
        <ScheduleCancelPolicyOption />
      </div>
      <ActionButton
        type={ActionButtonType.Cancel}
        title={i18n("取消")}
        targetName="order_schedule_record_page.cancel"
        onTap={() => void cancel()}
      />
    </section>
  );
}

/** Marks the record's failure page seen, but only while the app is in front with the page showing. */
export function useSeenWhileResumed(recordId: bigint, lifecycle?: AppLifecycle): void {
  // The holder ties the marking to the life of the component that calls this hook. The lifecycle
  // is optional and passed through untouched, so a caller can supply its own.
  useHolder(
    () => new ScheduleRecordFailedSeenState(recordId, lifecycle),
    (holder) => holder.start(),
  );
}

/**
 * Showing this card has a side effect: it also starts the marking of the record as seen, so it
 * should be rendered just where the rider really meets the failure. Its button has the Cancel look
 * but cancels nothing; it leaves the page, as the round back button does.
 */
export function ScheduleRecordFailedCard({
  record,
  userCoupon,
  lifecycle,
}: {
  record: ScheduleRecord;
  userCoupon?: UserCoupon;
  lifecycle?: AppLifecycle;
}) {
  useSeenWhileResumed(record.id, lifecycle);
  const route = useRoute();
  // Undefined both when no coupon came and when the coupon has no detail; the text below then
  // fills the coupon name with an empty string.
  const coupon = userCoupon?.couponDetail;
  return (
    <section className={styles.card} aria-label={i18n("非常抱歉，派单失败")}>
      <h2 className={styles.title}>{i18n("非常抱歉，派单失败")}</h2>
      <TaggedText
        className={styles.body}
        text={fillTagged(
          i18n(
            "您预约 <style>{time}</style> 出发的订单派车失败，我们将原路退还您的预付款。对于给您带来的不便，我们已向您的账户发放<style>{couponName}</style>，以表达诚挚的歉意，期待您再次使用。",
          ),
          { time: slotText(record), couponName: coupon ? CouponExtension.displayName(coupon) : "" },
        )}
        tagClasses={{ style: styles.accent }}
      />
      <div className={styles.policy}>
        <ScheduleCancelPolicyOption />
      </div>
      <ActionButton
        type={ActionButtonType.Cancel}
        title={version("返回", 1)}
        onTap={() => leavePage(route)}
      />
    </section>
  );
}

/** The round back button over the result pages' map. */
export function MapBackButton() {
  // The route comes from context, so the button needs no props and leaves whichever result page it
  // is placed on.
  const route = useRoute();
  return (
    <button
      type="button"
      className={styles.backButton}
      aria-label={version("返回", 1)}
      onClick={() => leavePage(route)}
    >
      <img src={OrderScheduleImages.iconBackMap} alt="" />
    </button>
  );
}
