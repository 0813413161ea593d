// The trip detail: its rows of the route table. Each page is a chunk of its own.
import { Arg } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import { row } from "../../common/route/route_rows";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import type { CancelReasonForFeedback } from "../../models/robotaxi/rider_app_pb";
import type { TripHistoryItem } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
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
  "/external_feedback_page": row({
    read: (a) => ({ orderId: Arg.int64OrText(a, "orderId") }),
    build: (props) => <ExternalFeedbackPage orderId={props.orderId} />,
  }),
  "/order_cancel_fee_payment": row({
    kind: "sheet",
    read: (a) => ({
      transaction: Arg.message<Transaction>(a, "transaction", "interface.robotaxi_billing.Transaction"),
      cancelReason: Arg.optMessage<CancelReasonForFeedback>(
        a,
        "cancelReason",
        "interface.rider_app.CancelReasonForFeedback",
      ),
    }),
    build: (props, route) => (
      <OrderCancelFeePaymentBottomSheet
        route={route}
        transaction={props.transaction}
        cancelReason={props.cancelReason}
      />
    ),
  }),
  "/trip_history_detail_page": row({
    read: (a) => ({
      tripHistoryItem: Arg.message<TripHistoryItem>(
        a,
        "tripHistoryItem",
        "interface.trelk_api.TripHistoryItem",
      ),
      fromTripHistoryPage: Arg.bool(a, "fromTripHistoryPage"),
    }),
    build: (props) => <TripHistoryDetailPage {...props} />,
  }),
  // ---- the trip detail's sheets, opened by its holder
  "/user_coupon_expired_bottom_sheet": row({
    kind: "sheet",
    build: (_props, route) => <UserCouponExpiredBottomSheet route={route} />,
  }),
  "/order_detail_ad_popup": row({
    kind: "dialog",
    read: (a) => ({
      advertisement: Arg.message<Advertisement>(a, "advertisement", "interface.robotaxi.Advertisement"),
    }),
    build: (props, route) => <OrderDetailAdPopup route={route} advertisement={props.advertisement} />,
  }),
  "/lianlian_3ds_verification_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({ url: Arg.text(a, "url") }),
    build: (props, route: AppRoute<boolean>) => (
      <LianLian3dsVerificationBottomSheet route={route} url={props.url} />
    ),
  }),
};
