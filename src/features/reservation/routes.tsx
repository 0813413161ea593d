// Reserved rides: its rows of the route table. Each page is a chunk of its own.
import { Arg } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import { withArgs } from "../../common/route/route_rows";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { UserCoupon } from "../../models/robotaxi/billing_pb";
import type { RouteEntry } from "../../common/route/route_table";

const OrderSchedulePage = lazyPage(() =>
  import("./order_schedule_page").then((module) => module.OrderSchedulePage),
);

const OrderScheduledSuccessPage = lazyPage(() =>
  import("./order_scheduled_success_page").then((module) => module.OrderScheduledSuccessPage),
);

const OrderScheduledFailPage = lazyPage(() =>
  import("./order_scheduled_fail_page").then((module) => module.OrderScheduledFailPage),
);

export const reservationRoutes: Readonly<Record<string, RouteEntry>> = {
  "/order_schedule_page": {
    ...withArgs((a) => ({ homePageValid: Arg.bool(a, "homePageValid") })),
    build: (props) => <OrderSchedulePage homePageValid={props.homePageValid as boolean} />,
  },
  "/order_scheduled_success_page": {
    ...withArgs((a) => ({
      scheduleRecord: Arg.message(a, "scheduleRecord", "interface.robotaxi.order_schedule.ScheduleRecord"),
    })),
    build: (props) => <OrderScheduledSuccessPage scheduleRecord={props.scheduleRecord as ScheduleRecord} />,
  },
  "/order_scheduled_fail_page": {
    ...withArgs((a) => ({
      scheduleRecord: Arg.message(a, "scheduleRecord", "interface.robotaxi.order_schedule.ScheduleRecord"),
      userCoupon: Arg.optMessage(
        a,
        "userCoupon",
        "interface.robotaxi.UserCoupon",
        "interface.robotaxi_billing.UserCoupon",
      ),
    })),
    build: (props) => (
      <OrderScheduledFailPage
        scheduleRecord={props.scheduleRecord as ScheduleRecord}
        userCoupon={props.userCoupon as UserCoupon | undefined}
      />
    ),
  },
};
