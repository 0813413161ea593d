// Reserved rides: its rows of the route table. Each page is a chunk of its own.
import { ArgIs, checkArgs } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import { rows } from "../../common/route/route_rows";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { UserCoupon } from "../../models/robotaxi/billing_pb";
import type { UserCoupon as UserCouponV3 } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import { UserCouponV3Extension } from "../../common/extension/proto/coupon_v3_ext";

/**
 * The import() sits inside a function, so evaluating this route table does not itself load the
 * page's module. The then() picks the named export, since the module is not consumed through a
 * default one.
 */
const OrderSchedulePage = lazyPage(() =>
  import("./order_schedule_page").then((module) => module.OrderSchedulePage),
);

const OrderScheduledSuccessPage = lazyPage(() =>
  import("./order_scheduled_success_page").then((module) => module.OrderScheduledSuccessPage),
);

const OrderScheduledFailPage = lazyPage(() =>
  import("./order_scheduled_fail_page").then((module) => module.OrderScheduledFailPage),
);

// Either generation's coupon may come; the page draws the billing copy.
const billingCoupon = (coupon: UserCoupon | UserCouponV3 | undefined): UserCoupon | undefined =>
  coupon?.$typeName === "interface.robotaxi.UserCoupon" ? UserCouponV3Extension.toV2(coupon) : coupon;

/**
 * Declaration merging: these keys join the shared RouteParams interface, which ties each path to
 * the type of its parameters. It exists for the type checker alone and leaves nothing at run time.
 * The fail page's coupon is optional and may be of either message type.
 */
declare module "../../common/route/route_params" {
  interface RouteParams {
    "/order_schedule_page": { homePageValid: boolean };
    "/order_scheduled_success_page": { scheduleRecord: ScheduleRecord };
    "/order_scheduled_fail_page": { scheduleRecord: ScheduleRecord; userCoupon?: UserCoupon | UserCouponV3 };
  }
}

/**
 * The paths here are the same three declared in RouteParams above; a path added to one belongs in
 * the other too.
 */
export const reservationRoutes = rows({
  "/order_schedule_page": {
    check: checkArgs<{ homePageValid: boolean }>({ homePageValid: ArgIs.bool }),
    build: (props) => <OrderSchedulePage homePageValid={props.homePageValid} />,
  },
  "/order_scheduled_success_page": {
    build: (props) => <OrderScheduledSuccessPage scheduleRecord={props.scheduleRecord} />,
  },
  "/order_scheduled_fail_page": {
    // The coupon is converted here, so the page sees a single type. With no coupon, the optional
    // chaining in billingCoupon compares undefined with the type name, the test fails and
    // undefined is passed on.
    build: (props) => (
      <OrderScheduledFailPage
        scheduleRecord={props.scheduleRecord}
        userCoupon={billingCoupon(props.userCoupon)}
      />
    ),
  },
});
