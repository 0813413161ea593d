// After the ride and around it: trip history and detail, payment, wallet, cards and invoices.
import type { RouteEntry } from "../../common/route/routers";
import { Arg, _parseBool } from "../../common/route/route_args";
import { InvoiceRecordSchema, type InvoiceRecord } from "../../models_go/robotaxi/invoice_pb";
import type { InvoiceListType } from "../../models_go/robotaxi/qdm_v3/trelk_apis/common_pb";
import { noArgs, readWalletType, withArgs } from "./route_helpers";
import { lazyPage } from "../../common/route/page_boundary";
import type { AppRoute } from "../../common/route/route";
import type { TripHistoryDetailPageProps } from "../../features/trip_detail/trip_history_detail_page";
import type { TripCanceledFeedbackPageProps } from "../../features/trip_canceled_feedback/trip_canceled_feedback_page";
import type { UserTripLeaderboard, UserTripSummary } from "../../models/robotaxi/user_trip_summary_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { Advertisement } from "../../models_go/robotaxi/advertisement_pb";
import type { WalletType } from "../../common/model/route_records";
import type { WalletPageState } from "../../features/wallet/wallet_page_state";
import type { CardManagementPageState } from "../../features/wallet/card_management_page_state";
import type { PaymentSettingsPageState } from "../../features/wallet/payment_settings_page_state";
import type { LianLianCardTokenInfo } from "../../models_go/payment_service/payment_pb";
import type { UserCoupon } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import type { UserCouponBundle } from "../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";

/**
 * Builds the screens around payment and finished trips from a route name and its arguments. Lazy
 * constants hold the components, and the table pairs each with a reader for its arguments and a
 * build function that turns the result into an element. Protobuf messages are mostly checked out
 * of the map by their full type name, while page states and callbacks travel as live values from
 * the page that opens the sheet. Sheets that return something do so through their route, whose
 * result type is set by a cast in build. Nothing ties a reader's type name to the cast that
 * follows it, so both must be edited as a pair.
 */
const TripHistoryDetailPage = lazyPage(() =>
  import("../../features/trip_detail/trip_history_detail_page").then((module) => module.TripHistoryDetailPage),
);
const UserCouponExpiredBottomSheet = lazyPage(() =>
  import("../../features/trip_detail/views/coupon_selection_bottom_sheet").then(
    (module) => module.UserCouponExpiredBottomSheet,
  ),
);
const OrderDetailAdPopup = lazyPage(() =>
  import("../../features/trip_detail/views/info_cards").then((module) => module.OrderDetailAdPopup),
);
const LianLian3dsVerificationBottomSheet = lazyPage(() =>
  import("../../features/trip_detail/views/lianlian_3ds_verification_bottom_sheet").then(
    (module) => module.LianLian3dsVerificationBottomSheet,
  ),
);

const TripHistoryPage = lazyPage(() =>
  import("../../features/trip_history/trip_history_page").then((module) => module.TripHistoryPage),
);
const TripSummaryPage = lazyPage(() =>
  import("../../features/trip_summary/trip_summary_page").then((module) => module.TripSummaryPage),
);
const TripSummaryShareBottomSheetView = lazyPage(() =>
  import("../../features/trip_summary/trip_summary_share_sheet").then(
    (module) => module.TripSummaryShareBottomSheetView,
  ),
);
const TripCanceledFeedbackPage = lazyPage(() =>
  import("../../features/trip_canceled_feedback/trip_canceled_feedback_page").then((module) => module.TripCanceledFeedbackPage),
);
const CommentInputBottomSheet = lazyPage(() =>
  import("../../features/trip_canceled_feedback/comment_input_bottom_sheet").then(
    (module) => module.CommentInputBottomSheet,
  ),
);
const CardManagementPage = lazyPage(() =>
  import("../../features/wallet/card_management_page").then((module) => module.CardManagementPage),
);
const UnbindCardVerificationCodePage = lazyPage(() =>
  import("../../features/wallet/unbind_card_verification_code_page").then(
    (module) => module.UnbindCardVerificationCodePage,
  ),
);
const UnbindBottomSheet = lazyPage(() =>
  import("../../features/wallet/views/unbind_bottom_sheet").then((module) => module.UnbindBottomSheet),
);
const InvoiceListPage = lazyPage(() =>
  import("../../features/invoice/invoice_list_page").then((module) => module.InvoiceListPage),
);
const InvoiceHistoryPage = lazyPage(() =>
  import("../../features/invoice/invoice_history_page").then((module) => module.InvoiceHistoryPage),
);
const InvoiceInputPage = lazyPage(() =>
  import("../../features/invoice/invoice_input_page").then((module) => module.InvoiceInputPage),
);
/**
 * This page and the goods variant below come from the same module. The module system evaluates it
 * once, so loading either page brings in the code of both, and module-level state in it would be
 * shared between them.
 */
const InvoiceRecordDetailPage = lazyPage(() =>
  import("../../features/invoice/invoice_record_detail_page").then((module) => module.InvoiceRecordDetailPage),
);
const InvoiceGoodsRecordDetailPage = lazyPage(() =>
  import("../../features/invoice/invoice_record_detail_page").then((module) => module.InvoiceGoodsRecordDetailPage),
);
const PaymentSettingsPage = lazyPage(() =>
  import("../../features/wallet/payment_settings_page").then((module) => module.PaymentSettingsPage),
);
const UnsignedBottomSheet = lazyPage(() =>
  import("../../features/wallet/views/payment_settings_views").then(
    (module) => module.UnsignedBottomSheet,
  ),
);
const LianLianBindCardSheet = lazyPage(() =>
  import("../../features/wallet/views/lianlian_bind_card_sheet").then(
    (module) => module.LianLianBindCardSheet,
  ),
);
const GiftCardRedeemPage = lazyPage(() =>
  import("../../features/wallet/gift_card_redeem_page").then((module) => module.GiftCardRedeemPage),
);
const UserCouponBundleDetailPage = lazyPage(() =>
  import("../../features/wallet/user_coupon_bundle_detail_page").then((module) => module.UserCouponBundleDetailPage),
);
const WalletPage = lazyPage(() => import("../../features/wallet/wallet_page").then((module) => module.WalletPage));
/**
 * The three sheets from here on name the same module, so the first one opened brings the code of
 * the other two with it. Moving one to a file of its own needs a change only in its import here.
 */
const WalletInputRedeemCodeSheet = lazyPage(() =>
  import("../../features/wallet/views/wallet_sheets").then((module) => module.WalletInputRedeemCodeSheet),
);
const UserCouponDetailBottomSheet = lazyPage(() =>
  import("../../features/wallet/views/wallet_sheets").then((module) => module.UserCouponDetailBottomSheet),
);
const UserCouponBundleRefundBottomSheet = lazyPage(() =>
  import("../../features/wallet/views/wallet_sheets").then((module) => module.UserCouponBundleRefundBottomSheet),
);

/**
 * Rows spread noArgs or withArgs directly and add build after it. A property written after the
 * spread wins over one of the same name inside it, so build and barrierDismissible belong below
 * the spread. Rows that give withArgs no second argument take its default kind; sheets and dialogs
 * state theirs.
 */
export const moneyRoutes: Readonly<Record<string, RouteEntry>> = {
  "/trip_history_page": { ...noArgs(), build: () => <TripHistoryPage /> },
  "/trip_summary_page": { ...noArgs(), build: () => <TripSummaryPage /> },
  "/trip_summary_share_sheet": {
    ...withArgs(
      (a) => ({
        summary: Arg.message(a, "summary", "interface.robotaxi.UserTripSummary"),
        leaderboard: Arg.optMessage(a, "leaderboard", "interface.robotaxi.UserTripLeaderboard"),
        order: Arg.optMessage(a, "order", "interface.robotaxi.RobotaxiOrder"),
      }),
      "sheet",
    ),
    // Only the summary is required; the leaderboard and the order may be absent and then arrive as
    // undefined, which their casts keep visible to the sheet. The message types are imported as
    // types alone, and the reader knows them by name, so this row adds no schema import to the
    // chunk.
    build: (props, route) => (
      <TripSummaryShareBottomSheetView
        route={route}
        summary={props.summary as UserTripSummary}
        leaderboard={props.leaderboard as UserTripLeaderboard | undefined}
        order={props.order as RobotaxiOrder | undefined}
      />
    ),
  },
  "/invoice_list_page": { ...noArgs(), build: () => <InvoiceListPage /> },
  "/invoice_history_page": { ...noArgs(), build: () => <InvoiceHistoryPage /> },
  "/payment_settings_page": { ...noArgs(), build: () => <PaymentSettingsPage /> },
  "/unsigned_bottom_sheet": {
    ...withArgs((a) => ({ pageState: Arg.record(a, "pageState") }), "sheet"),
    // Arg.record is not told which page state it reads, so this cast alone says that it is the
    // payment settings page's. Another page's state under the same key would compile just as well.
    build: (props, route) => (
      <UnsignedBottomSheet route={route} pageState={props.pageState as PaymentSettingsPageState} />
    ),
  },
  "/wallet_page": {
    kind: "slide",
    acceptsNoMap: true,
    // The reader is written out here instead of coming from withArgs. An absent key gives
    // undefined, which goes to readWalletType like any other value. The index access itself needs
    // an object, so an opening without arguments has to arrive here as an empty map and not as
    // undefined.
    read: (a) => ({ initialWalletType: readWalletType(a["initialWalletType"]) }),
    // The cast keeps undefined in the type, so the wallet page has to cope with being given no
    // initial type.
    build: (props) => <WalletPage initialWalletType={props.initialWalletType as WalletType | undefined} />,
  },
  // ---- the wallet's sheets
  "/wallet_input_redeem_code_sheet": {
    ...withArgs((a) => ({ pageState: Arg.value<WalletPageState>(a, "pageState") }), "sheet"),
    // The type argument on Arg.value in the reader is erased at run time, as is this cast, so the
    // opener is responsible for passing a real WalletPageState.
    build: (props, route) => (
      <WalletInputRedeemCodeSheet route={route} pageState={props.pageState as WalletPageState} />
    ),
  },
  "/user_coupon_detail_bottom_sheet": {
    ...withArgs(
      (a) => ({ userCoupon: Arg.message(a, "userCoupon", "interface.robotaxi.UserCoupon") }),
      "sheet",
    ),
    // The route is not taken here, unlike in the wallet's other sheets: this one gets the coupon
    // alone and has no handle from this row for closing itself with a result.
    build: (props) => <UserCouponDetailBottomSheet userCoupon={props.userCoupon as UserCoupon} />,
  },
  "/user_coupon_bundle_refund_bottom_sheet": {
    ...withArgs(
      (a) => ({
        bundle: Arg.message(a, "bundle", "interface.robotaxi.UserCouponBundle"),
        pageState: Arg.value<WalletPageState>(a, "pageState"),
      }),
      "sheet",
    ),
    // The sheet closes with a boolean and also gets the wallet's page state, so its outcome can
    // reach the opener by either way. A change to the result type must be made in this cast, in
    // the sheet and at the opener.
    build: (props, route) => (
      <UserCouponBundleRefundBottomSheet
        route={route as AppRoute<boolean>}
        bundle={props.bundle as UserCouponBundle}
        pageState={props.pageState as WalletPageState}
      />
    ),
  },
  "/user_coupon_bundle_detail_page": {
    ...withArgs((a) => ({ bundle: Arg.message(a, "bundle", "interface.robotaxi.UserCouponBundle") })),
    build: (props) => <UserCouponBundleDetailPage bundle={props.bundle as UserCouponBundle} />,
  },
  "/trip_history_detail_page": {
    ...withArgs((a) => ({
      tripHistoryItem: Arg.message(a, "tripHistoryItem", "interface.trelk_api.TripHistoryItem"),
      fromTripHistoryPage: Arg.bool(a, "fromTripHistoryPage"),
    })),
    // All props are spread in one go, so the reader's keys double as the page's prop names.
    // Renaming tripHistoryItem or fromTripHistoryPage on one side only still compiles, because the
    // cast hides the mismatch, and the page then gets undefined. A new required prop needs a new
    // line in the reader.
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
    // The address is passed on as plain text, exactly as the reader returned it. The
    // verification's outcome comes back as the boolean result of the route.
    build: (props, route) => (
      <LianLian3dsVerificationBottomSheet route={route as AppRoute<boolean>} url={props.url as string} />
    ),
  },
  "/invoice_goods_record_detail_page": {
    ...withArgs((a) => ({ record: Arg.binary(a, "record", InvoiceRecordSchema) })),
    // The record is read with the schema object itself, not with a type name, which is why
    // InvoiceRecordSchema is a value import at the top and loads together with this table. The
    // plain invoice record row further down uses the same reader, so a change in how records are
    // passed concerns both.
    build: (props) => <InvoiceGoodsRecordDetailPage record={props.record as InvoiceRecord} />,
  },
  "/invoice_input_page": {
    ...withArgs((a) => ({
      totalPrice: Arg.int64(a, "totalPrice"),
      transactionIdList: Arg.int64List(a, "transactionIdList"),
      invoiceListType: Arg.value(a, "invoiceListType"),
    })),
    // The price and the transaction ids are bigints from end to end, which keeps 64-bit values
    // exact where a number loses precision above 2^53. They do not mix with numbers: 1250n + 1
    // throws a TypeError, while 1250n + 1n gives 1251n. The list type passes through Arg.value
    // without a type argument, so only the cast here names it.
    build: (props) => (
      <InvoiceInputPage
        totalPrice={props.totalPrice as bigint}
        transactionIdList={props.transactionIdList as bigint[]}
        invoiceListType={props.invoiceListType as InvoiceListType}
      />
    ),
  },
  "/invoice_record_detail_page": {
    ...withArgs((a) => ({ record: Arg.binary(a, "record", InvoiceRecordSchema) })),
    build: (props) => <InvoiceRecordDetailPage record={props.record as InvoiceRecord} />,
  },
  "/gift_card_redeem_page": {
    ...withArgs((a) => ({
      cardId: Arg.int(a, "cardId"),
      redeemCallback: Arg.callback(a, "redeemCallback"),
    })),
    // The card id is an ordinary number, unlike the bigint ids elsewhere in this table, so
    // comparing the two with === is false even for equal values. The callback is typed as taking
    // no arguments; the page has no result to report through it.
    build: (props) => (
      <GiftCardRedeemPage
        cardId={props.cardId as number}
        redeemCallback={props.redeemCallback as () => void}
      />
    ),
  },
  "/trip_canceled_feedback_page": {
    ...withArgs((a) => ({
      cancelReason: Arg.message(a, "cancelReason", "interface.rider_app.CancelReasonForFeedback"),
      orderId: Arg.optInt64(a, "orderId"),
      feedbackType: Arg.enumValue(a, "feedbackType"),
      reservationId: Arg.optInt64(a, "reservationId"),
    })),
    // Works by the same spread as the trip detail page, here with four keys. The order id and the
    // reservation id are both optional, and the row does not require that one of them is present,
    // so the page must handle either being undefined.
    build: (props) => <TripCanceledFeedbackPage {...(props as TripCanceledFeedbackPageProps)} />,
  },
  "/order_cancel_reason_comment": {
    ...withArgs((a) => ({ initialText: Arg.optText(a, "initialText") }), "sheet"),
    // The result type admits undefined beside string, so the opener has to treat a close without
    // text separately from an empty comment, which is also a string. The initial text is optional
    // in the same way.
    build: (props, route) => (
      <CommentInputBottomSheet
        route={route as AppRoute<string | undefined>}
        initialText={props.initialText as string | undefined}
      />
    ),
  },
  "/card_management_page": {
    ...withArgs((a) => ({ fromPaymentPage: Arg.bool(a, "fromPaymentPage") })),
    build: (props) => <CardManagementPage fromPaymentPage={props.fromPaymentPage as boolean} />,
  },
  "/unbind_card_verification_code_page": {
    ...withArgs((a) => ({
      bindCard: Arg.message(a, "bindCard", "interface.payment_service.LianLianCardTokenInfo"),
      pageState: Arg.record(a, "pageState"),
    })),
    // Takes the same two arguments as the unbind sheet at the end of the table, a card and the
    // card management page's state. Keep the two readers in step, as both steps work on the same
    // kind of card.
    build: (props) => (
      <UnbindCardVerificationCodePage
        bindCard={props.bindCard as LianLianCardTokenInfo}
        pageState={props.pageState as CardManagementPageState}
      />
    ),
  },
  "/lianlian_bind_card": {
    ...withArgs(
      (a) => ({ iframeToken: Arg.text(a, "iframeToken"), iframeUrl: Arg.text(a, "iframeUrl") }),
      "sheet",
    ),
    barrierDismissible: false,
    // The token and the address are separate required texts and are handed on as they came. The
    // sheet closes with a string or with undefined, so the opener cannot assume that a close
    // brings a value.
    build: (props, route) => (
      <LianLianBindCardSheet
        route={route as AppRoute<string | undefined>}
        iframeToken={props.iframeToken as string}
        iframeUrl={props.iframeUrl as string}
      />
    ),
  },
  unbind_bottom_sheet: {
    ...withArgs(
      (a) => ({
        bindCard: Arg.message(a, "bindCard", "interface.payment_service.LianLianCardTokenInfo"),
        pageState: Arg.record(a, "pageState"),
      }),
      "sheet",
    ),
    // The key of this row has no leading slash, unlike the others in the table, so the row is
    // stored under exactly "unbind_bottom_sheet". The route is passed without a cast, which leaves
    // its result type as the row's signature gives it.
    build: (props, route) => (
      <UnbindBottomSheet
        route={route}
        bindCard={props.bindCard as LianLianCardTokenInfo}
        pageState={props.pageState as CardManagementPageState}
      />
    ),
  },
};
