// The page of "/order_scheduled_success_page": a reserved ride waiting for its day on a map of its
// two stations, its cancel button and rules, and the customer-service button; it follows the
// session's stored record.
import { messageToTextFormat } from "../../common/extension/proto/text_format";
import { PageRouter } from "../../common/route/page_router";
import { useRoute } from "../../common/route/route_context";
import { useHolder } from "../../common/use_holder";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import { RiderCitySchema } from "../../models/robotaxi/rider_app_pb";
import { OrderScheduledSuccessState } from "./order_scheduled_result_state";
import { CurrentServiceAreaFacts } from "../../common/service_area_facts";
import { FeedbackButton } from "../../views/common/action_button/map_buttons";
import { MapBackButton, ScheduleRecordSuccessCard } from "./schedule_record_cards";
import { StationRouteMap } from "../../views/common/station_route_map";
import styles from "./schedule_record_views.module.css";
import { useMountedRef } from "../../common/use_mounted";

/**
 * Looks the city up by the record's own opAreaId, not by where the rider is now, and hands it to
 * the native feedback page as protobuf text. With no city found the argument is the literal string
 * "null", so the call still passes a string.
 */
function openCustomerService(record: ScheduleRecord): void {
  const city = CurrentServiceAreaFacts.facts.getOperationAreaCity(record.opAreaId);
  PageRouter.instance.openHomeFeedbackPageViaNative(
    city ? messageToTextFormat(RiderCitySchema, city) : "null",
  );
}

export function OrderScheduledSuccessPage({ scheduleRecord }: { scheduleRecord: ScheduleRecord }) {
  const route = useRoute();
  // The factory closes over the record and the route; start() is handed over as a separate
  // callback, so constructing the state and starting it stay two steps. The same holder is then
  // given to StationRouteMap as its source.
  const state = useHolder(
    () => new OrderScheduledSuccessState(scheduleRecord, route),
    (holder) => holder.start(),
  );
  // The card gets a function that reads this ref, not its value at render time. Its cancel handler
  // awaits a sheet, and by the time that closes the page may be gone; a boolean captured at render
  // would still say mounted.
  const mounted = useMountedRef();
  return (
    <div className={styles.page} data-testid="order-scheduled-success-page">
      <StationRouteMap state={state} blankTestId="schedule-record-map-blank" />
      <MapBackButton />
      <div className={styles.bottom}>
        <div className={styles.feedback}>
          <FeedbackButton
            targetName="order_schedule_page.customer_service"
            onTap={() => openCustomerService(scheduleRecord)}
          />
        </div>
        <ScheduleRecordSuccessCard record={scheduleRecord} isMounted={() => mounted.current} />
      </div>
    </div>
  );
}
