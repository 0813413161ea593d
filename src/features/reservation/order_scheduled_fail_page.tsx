// The page of "/order_scheduled_fail_page": no car could be dispatched for the reservation; the
// prepayment goes back and a coupon says sorry. Shown once per record.
import { useHolder } from "../../common/use_holder";
import type { UserCoupon } from "../../models/robotaxi/billing_pb";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import { ScheduleRecordMapState } from "./order_scheduled_result_state";
import {
  MapBackButton,
  ScheduleRecordFailedCard,
} from "./schedule_record_cards";
import { StationRouteMap } from "../../views/common/station_route_map";
import styles from "./schedule_record_views.module.css";

export function OrderScheduledFailPage({
  scheduleRecord,
  userCoupon,
}: {
  scheduleRecord: ScheduleRecord;
  userCoupon?: UserCoupon;
}) {
  const state = useHolder(
    () => new ScheduleRecordMapState(scheduleRecord),
    (holder) => holder.start(),
  );
  return (
    <div className={styles.page} data-testid="order-scheduled-fail-page">
      <StationRouteMap state={state} blankTestId="schedule-record-map-blank" />
      <MapBackButton />
      <div className={styles.bottom}>
        <ScheduleRecordFailedCard record={scheduleRecord} userCoupon={userCoupon} />
      </div>
    </div>
  );
}
