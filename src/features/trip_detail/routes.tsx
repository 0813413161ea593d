// The trip detail: its rows of the route table. Each page is a chunk of its own.
import { Arg } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import { page, withArgs } from "../../common/route/route_rows";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import type { CancelReasonForFeedback } from "../../models/robotaxi/rider_app_pb";
import type { TripHistoryDetailPageProps } from "./trip_history_detail_page";
import type { Advertisement } from "../../models_go/robotaxi/advertisement_pb";
import type { AppRoute } from "../../common/route/route";
import type { RouteEntry } from "../../common/route/route_table";

const ExternalFeedbackPage = lazyPage(
  async () => (await import("./external_feedback_page")).ExternalFeedbackPage,
);

const OrderCancelFeePaymentBottomSheet = lazyPage(() =>
  import("./views/order_cancel_fee_payment_bottom_sheet").then(
    (module) => module.OrderCancelFeePaymentBottomSheet,
  ),
);

const TripHistoryDetailPage = lazyPage(() =>
  import("./trip_history_detail_page").then((module) => module.TripHistoryDetailPage),
);

const UserCouponExpiredBottomSheet = lazyPage(() =>
  import("./views/coupon_selection_bottom_sheet").then((module) => module.UserCouponExpiredBottomSheet),
);

const OrderDetailAdPopup = lazyPage(() =>
  import("./views/info_cards").then((module) => module.OrderDetailAdPopup),
);

const LianLian3dsVerificationBottomSheet = lazyPage(() =>
  import("./views/lianlian_3ds_verification_bottom_sheet").then(
    (module) => module.LianLian3dsVerificationBottomSheet,
  ),
);

export const tripDetailRoutes: Readonly<Record<string, RouteEntry>> = {
  "/external_feedback_page": page(
    withArgs((a) => ({ orderId: Arg.int64OrText(a, "orderId") })),
    (props) => <ExternalFeedbackPage orderId={props.orderId as bigint} />,
  ),
  "/order_cancel_fee_payment": {
    ...withArgs(
      (a) => ({
        transaction: Arg.message(a, "transaction", "interface.robotaxi_billing.Transaction"),
        cancelReason: Arg.optMessage(a, "cancelReason", "interface.rider_app.CancelReasonForFeedback"),
      }),
      "sheet",
    ),
    build: (props, route) => (
      <OrderCancelFeePaymentBottomSheet
        route={route}
        transaction={props.transaction as Transaction}
        cancelReason={props.cancelReason as CancelReasonForFeedback | undefined}
      />
    ),
  },
  "/trip_history_detail_page": {
    ...withArgs((a) => ({
      tripHistoryItem: Arg.message(a, "tripHistoryItem", "interface.trelk_api.TripHistoryItem"),
      fromTripHistoryPage: Arg.bool(a, "fromTripHistoryPage"),
    })),
    build: (props) => <TripHistoryDetailPage {...(props as TripHistoryDetailPageProps)} />,
  },
  // ---- the trip detail's sheets, opened by its holder
  "/user_coupon_expired_bottom_sheet": {
    kind: "sheet",
    build: (_props, route) => <UserCouponExpiredBottomSheet route={route} />,
  },
  "/order_detail_ad_popup": {
    ...withArgs(
      (a) => ({ advertisement: Arg.message(a, "advertisement", "interface.robotaxi.Advertisement") }),
      "dialog",
    ),
    build: (props, route) => (
      <OrderDetailAdPopup route={route} advertisement={props.advertisement as Advertisement} />
    ),
  },
  "/lianlian_3ds_verification_bottom_sheet": {
    ...withArgs((a) => ({ url: Arg.text(a, "url") }), "sheet"),
    build: (props, route) => (
      <LianLian3dsVerificationBottomSheet route={route as AppRoute<boolean>} url={props.url as string} />
    ),
  },
};
