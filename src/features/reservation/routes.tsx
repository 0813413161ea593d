// Reserved rides: its rows of the route table. Each page is a chunk of its own.
import { Arg, type RouteArgs } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import { row } from "../../common/route/route_rows";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { UserCoupon } from "../../models/robotaxi/billing_pb";
import type { UserCoupon as UserCouponV3 } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import { UserCouponV3Extension } from "../../common/extension/proto/coupon_v3_ext";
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

const scheduleRecord = "interface.robotaxi.order_schedule.ScheduleRecord";

// Either generation's coupon may come; the page draws the billing copy.
function readUserCoupon(args: RouteArgs): UserCoupon | undefined {
  const coupon = Arg.optMessage<UserCoupon | UserCouponV3>(
    args,
    "userCoupon",
    "interface.robotaxi.UserCoupon",
    "interface.robotaxi_billing.UserCoupon",
  );
  return coupon?.$typeName === "interface.robotaxi.UserCoupon" ? UserCouponV3Extension.toV2(coupon) : coupon;
}

export const reservationRoutes: Readonly<Record<string, RouteEntry>> = {
  "/order_schedule_page": row({
    read: (a) => ({ homePageValid: Arg.bool(a, "homePageValid") }),
    build: (props) => <OrderSchedulePage homePageValid={props.homePageValid} />,
  }),
  "/order_scheduled_success_page": row({
    read: (a) => ({ scheduleRecord: Arg.message<ScheduleRecord>(a, "scheduleRecord", scheduleRecord) }),
    build: (props) => <OrderScheduledSuccessPage scheduleRecord={props.scheduleRecord} />,
  }),
  "/order_scheduled_fail_page": row({
    read: (a) => ({
      scheduleRecord: Arg.message<ScheduleRecord>(a, "scheduleRecord", scheduleRecord),
      userCoupon: readUserCoupon(a),
    }),
    build: (props) => (
      <OrderScheduledFailPage scheduleRecord={props.scheduleRecord} userCoupon={props.userCoupon} />
    ),
  }),
};
