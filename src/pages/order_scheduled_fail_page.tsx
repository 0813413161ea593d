// The page of "/order_scheduled_fail_page": no car could be dispatched for the reservation; the
// prepayment goes back and a coupon says sorry. Shown once per record.
import type { UserCoupon } from "../models/robotaxi/billing_pb";
import type { ScheduleRecord } from "../models/robotaxi/order_schedule_pb";
import {
  MapBackButton,
  ScheduleRecordFailedCard,
} from "../views/order_scheduled_result/schedule_record_cards";
import styles from "../views/order_schedule/order_schedule.module.css";
import { StationsStrip } from "./order_scheduled_success_page";

export function OrderScheduledFailPage({
  scheduleRecord,
  userCoupon,
}: {
  scheduleRecord: ScheduleRecord;
  userCoupon?: UserCoupon;
}) {
  return (
    <div className={styles.page}>
      <StationsStrip record={scheduleRecord} />
      <MapBackButton />
      <ScheduleRecordFailedCard record={scheduleRecord} userCoupon={userCoupon} />
    </div>
  );
}
