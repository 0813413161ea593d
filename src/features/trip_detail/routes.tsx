// The trip detail: its rows of the route table. Each page is a chunk of its own.
import { ArgIs, checkArgs } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import { rows } from "../../common/route/route_rows";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import type { CancelReasonForFeedback } from "../../models/robotaxi/rider_app_pb";
import type { TripHistoryItem } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import type { Advertisement } from "../../models_go/robotaxi/advertisement_pb";

/**
 * `lazyPage` takes a loader that resolves to the component itself. The modules use named exports,
 * so each loader picks its component from the loaded module. A static import of one of these
 * modules in the start-up code would pull it out of its separate chunk.
 */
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

/**
 * Merges this feature's paths into the shared route interfaces. It exists for the type checker
 * only; a new row needs its key both here and in the table below.
 */
declare module "../../common/route/route_params" {
  interface RouteParams {
    "/external_feedback_page": { orderId: bigint };
    "/order_cancel_fee_payment": { transaction: Transaction; cancelReason?: CancelReasonForFeedback };
    "/trip_history_detail_page": { tripHistoryItem: TripHistoryItem; fromTripHistoryPage: boolean };
    "/user_coupon_expired_bottom_sheet": Record<never, never>;
    "/order_detail_ad_popup": { advertisement: Advertisement };
    "/lianlian_3ds_verification_bottom_sheet": { url: string };
  }
  // The cancel-fee payment compares this result with `false`, so a sheet closed without a result
  // must not be reported as `false`.
  interface RouteResults {
    /** True once the bank confirmed the card. */
    "/lianlian_3ds_verification_bottom_sheet": boolean;
  }
}

/**
 * The two pages check their arguments at run time; the sheets and the dialog have no `check` and
 * rest on the types declared above. A row's `kind` marks it as a sheet or dialog.
 */
export const tripDetailRoutes = rows({
  "/external_feedback_page": {
    // A link gives the id as text, which keeps all 64 bits.
    check: checkArgs<{ orderId: bigint }>({ orderId: ArgIs.int64OrText }),
    // The id is a bigint since a number is exact only up to 2^53: 9007199254740993 would become
    // 9007199254740992 and name another order.
    build: (props) => <ExternalFeedbackPage orderId={props.orderId} />,
  },
  "/order_cancel_fee_payment": {
    kind: "sheet",
    // The route goes along with the fee because the payment state needs it to remove the sheet
    // once paid. Without a `cancelReason` no feedback page follows.
    build: (props, route) => (
      <OrderCancelFeePaymentBottomSheet
        route={route}
        transaction={props.transaction}
        cancelReason={props.cancelReason}
      />
    ),
  },
  "/trip_history_detail_page": {
    check: checkArgs<{ tripHistoryItem: TripHistoryItem; fromTripHistoryPage: boolean }>({
      tripHistoryItem: ArgIs.message<TripHistoryItem>("interface.trelk_api.TripHistoryItem"),
      fromTripHistoryPage: ArgIs.bool,
    }),
    build: (props) => <TripHistoryDetailPage {...props} />,
  },
  // ---- the trip detail's sheets, opened by its holder
  "/user_coupon_expired_bottom_sheet": {
    kind: "sheet",
    build: (_props, route) => <UserCouponExpiredBottomSheet route={route} />,
  },
  "/order_detail_ad_popup": {
    kind: "dialog",
    build: (props, route) => <OrderDetailAdPopup route={route} advertisement={props.advertisement} />,
  },
  "/lianlian_3ds_verification_bottom_sheet": {
    kind: "sheet",
    // The cancel-fee payment opens this only when the server's answer carried a non-empty URL.
    build: (props, route) => <LianLian3dsVerificationBottomSheet route={route} url={props.url} />,
  },
});
