// After the ride and around it: trip history and detail, payment, wallet, cards and invoices.
import type { RouteEntry } from "../../common/route/routers";
import { Arg, _parseBool } from "../../common/route/route_args";
import { InvoiceRecordSchema } from "../../models_go/robotaxi/invoice_pb";
import { noArgs, readWalletType, withArgs } from "./route_helpers";
import { lazyPage } from "../../common/route/page_boundary";
import type { AppRoute } from "../../common/route/route";
import type { TripHistoryDetailPageProps } from "../../pages/trip_history_detail_page";
import type { Advertisement } from "../../models_go/robotaxi/advertisement_pb";

const TripHistoryDetailPage = lazyPage(() =>
  import("../../pages/trip_history_detail_page").then((module) => module.TripHistoryDetailPage),
);
const UserCouponExpiredBottomSheet = lazyPage(() =>
  import("../../views/trip_history_detail_page/coupon_selection_bottom_sheet").then(
    (module) => module.UserCouponExpiredBottomSheet,
  ),
);
const OrderDetailAdPopup = lazyPage(() =>
  import("../../views/trip_history_detail_page/info_cards").then((module) => module.OrderDetailAdPopup),
);
const LianLian3dsVerificationBottomSheet = lazyPage(() =>
  import("../../views/trip_history_detail_page/lianlian_3ds_verification_bottom_sheet").then(
    (module) => module.LianLian3dsVerificationBottomSheet,
  ),
);

export const moneyRoutes: Readonly<Record<string, RouteEntry>> = {
  "/trip_history_page": noArgs(),
  "/trip_summary_page": noArgs(),
  "/invoice_list_page": noArgs(),
  "/invoice_history_page": noArgs(),
  "/payment_settings_page": noArgs(),
  "/wallet_page": {
    kind: "slide",
    acceptsNoMap: true,
    read: (a) => ({ initialWalletType: readWalletType(a["initialWalletType"]) }),
  },
  "/user_coupon_bundle_detail_page": withArgs((a) => ({
    bundle: Arg.message(a, "bundle", "interface.robotaxi.UserCouponBundle"),
  })),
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
  "/invoice_goods_record_detail_page": withArgs((a) => ({
    record: Arg.binary(a, "record", InvoiceRecordSchema),
  })),
  "/invoice_input_page": withArgs((a) => ({
    totalPrice: Arg.int64(a, "totalPrice"),
    transactionIdList: Arg.int64List(a, "transactionIdList"),
    invoiceListType: Arg.value(a, "invoiceListType"),
  })),
  "/invoice_record_detail_page": withArgs((a) => ({ record: Arg.binary(a, "record", InvoiceRecordSchema) })),
  "/gift_card_redeem_page": withArgs((a) => ({
    cardId: Arg.int(a, "cardId"),
    redeemCallback: Arg.callback(a, "redeemCallback"),
  })),
  "/trip_canceled_feedback_page": withArgs((a) => ({
    cancelReason: Arg.message(a, "cancelReason", "interface.rider_app.CancelReasonForFeedback"),
    orderId: Arg.optInt64(a, "orderId"),
    feedbackType: Arg.enumValue(a, "feedbackType"),
    reservationId: Arg.optInt64(a, "reservationId"),
  })),
  "/card_management_page": withArgs((a) => ({ fromPaymentPage: Arg.bool(a, "fromPaymentPage") })),
  "/unbind_card_verification_code_page": withArgs((a) => ({
    bindCard: Arg.message(a, "bindCard", "interface.payment_service.LianLianCardTokenInfo"),
    pageState: Arg.record(a, "pageState"),
  })),
};
