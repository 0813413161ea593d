// The page of "/order_scheduled_success_page": a reserved ride waiting for its day, its cancel
// button and rules, and the customer-service button; it follows the session's stored record.
import { useRef, useEffect } from "react";
import { toJsonString } from "@bufbuild/protobuf";
import { PageRouter } from "../common/route/page_router";
import { useRoute } from "../common/route/route_context";
import { useHolder } from "../common/use_holder";
import type { ScheduleRecord } from "../models/robotaxi/order_schedule_pb";
import { RiderCitySchema } from "../models/robotaxi/rider_app_pb";
import { OrderScheduledSuccessState } from "../state/order_scheduled_result_state";
import { CurrentServiceAreaFacts } from "../state/service_area_facts";
import { FeedbackButton } from "../views/common/action_button/map_buttons";
import {
  MapBackButton,
  ScheduleRecordSuccessCard,
  robotaxiStationName,
} from "../views/order_scheduled_result/schedule_record_cards";
import styles from "../views/order_schedule/order_schedule.module.css";

/**
 * The city is looked up from the record's opAreaId, not from where the rider is now. When no city
 * is found, the text "null" is passed, which is still valid JSON, so the argument is parseable
 * either way.
 */
function openCustomerService(record: ScheduleRecord): void {
  const city = CurrentServiceAreaFacts.facts.getOperationAreaCity(record.opAreaId);
  PageRouter.instance.openHomeFeedbackPageViaNative(city ? toJsonString(RiderCitySchema, city) : "null");
}

/**
 * Draws only from the record, so the success page and the fail page share it: pick-up on the upper
 * line with the green dot, drop-off on the lower with the orange one.
 */
export function StationsStrip({ record }: { record: ScheduleRecord }) {
  // Where the map kit's route map will stand: the two stations of the ride.
  return (
    <div className={styles.mapArea}>
      <div style={{ padding: "72px 24px 0" }}>
        <div className={`${styles.line} ${styles.dotGreen}`}>{robotaxiStationName(record.pickUpStation)}</div>
        <div className={`${styles.line} ${styles.dotOrange}`}>
          {robotaxiStationName(record.dropOffStation)}
        </div>
      </div>
    </div>
  );
}

export function OrderScheduledSuccessPage({ scheduleRecord }: { scheduleRecord: ScheduleRecord }) {
  const route = useRoute();
  // The holder gets the first record and the route and is started through the second callback. Its
  // return value is not kept, because everything below is drawn from the scheduleRecord prop.
  useHolder(
    () => new OrderScheduledSuccessState(scheduleRecord, route),
    (holder) => holder.start(),
  );
  // A ref, not state: the card calls isMounted later and must read the value of that moment, and
  // changing it needs no new render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's strict mode runs effect, cleanup and effect on mount
    // in development, and without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (
    <div className={styles.page}>
      <StationsStrip record={scheduleRecord} />
      <MapBackButton />
      <div className={styles.bottom}>
        <FeedbackButton
          targetName="order_schedule_page.customer_service"
          onTap={() => openCustomerService(scheduleRecord)}
        />
        <div style={{ alignSelf: "stretch" }}>
          <ScheduleRecordSuccessCard record={scheduleRecord} isMounted={() => mounted.current} />
        </div>
      </div>
    </div>
  );
}
