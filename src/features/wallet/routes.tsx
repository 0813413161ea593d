// The wallet and cards: its rows of the route table. Each page is a chunk of its own.
import { row } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";
import { Arg } from "../../common/route/route_args";
import type { PaymentSettingsPageState } from "./payment_settings_page_state";
import { walletTypes, type WalletType } from "../../common/model/route_records";
import type { WalletPageState } from "./wallet_page_state";
import type { UserCoupon } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import type { AppRoute } from "../../common/route/route";
import type { UserCouponBundle } from "../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import type { CardManagementPageState } from "./card_management_page_state";
import type { LianLianCardTokenInfo } from "../../models_go/payment_service/payment_pb";
import type { RouteEntry } from "../../common/route/route_table";

const PaymentSettingsPage = lazyPage(() =>
  import("./payment_settings_page").then((module) => module.PaymentSettingsPage),
);

const UnsignedBottomSheet = lazyPage(() =>
  import("./views/payment_settings_views").then((module) => module.UnsignedBottomSheet),
);

const WalletPage = lazyPage(() => import("./wallet_page").then((module) => module.WalletPage));

const WalletInputRedeemCodeSheet = lazyPage(() =>
  import("./views/wallet_sheets").then((module) => module.WalletInputRedeemCodeSheet),
);

const UserCouponDetailBottomSheet = lazyPage(() =>
  import("./views/wallet_sheets").then((module) => module.UserCouponDetailBottomSheet),
);

const UserCouponBundleRefundBottomSheet = lazyPage(() =>
  import("./views/wallet_sheets").then((module) => module.UserCouponBundleRefundBottomSheet),
);

const UserCouponBundleDetailPage = lazyPage(() =>
  import("./user_coupon_bundle_detail_page").then((module) => module.UserCouponBundleDetailPage),
);

const GiftCardRedeemPage = lazyPage(() =>
  import("./gift_card_redeem_page").then((module) => module.GiftCardRedeemPage),
);

const CardManagementPage = lazyPage(() =>
  import("./card_management_page").then((module) => module.CardManagementPage),
);

const UnbindCardVerificationCodePage = lazyPage(() =>
  import("./unbind_card_verification_code_page").then((module) => module.UnbindCardVerificationCodePage),
);

const LianLianBindCardSheet = lazyPage(() =>
  import("./views/lianlian_bind_card_sheet").then((module) => module.LianLianBindCardSheet),
);

const UnbindBottomSheet = lazyPage(() =>
  import("./views/unbind_bottom_sheet").then((module) => module.UnbindBottomSheet),
);

// A link names the tab by its text; anything else opens the wallet on its first tab.
function readWalletType(value: unknown): WalletType | undefined {
  if (typeof value !== "string") return undefined;
  return walletTypes.find((type) => type === value);
}

export const walletRoutes: Readonly<Record<string, RouteEntry>> = {
  "/payment_settings_page": row({ build: () => <PaymentSettingsPage /> }),
  "/unsigned_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({ pageState: Arg.record<PaymentSettingsPageState>(a, "pageState") }),
    build: (props, route) => <UnsignedBottomSheet route={route} pageState={props.pageState} />,
  }),
  "/wallet_page": row({
    acceptsNoMap: true,
    read: (a) => ({ initialWalletType: readWalletType(a["initialWalletType"]) }),
    build: (props) => <WalletPage initialWalletType={props.initialWalletType} />,
  }),
  // ---- the wallet's sheets
  "/wallet_input_redeem_code_sheet": row({
    kind: "sheet",
    read: (a) => ({ pageState: Arg.value<WalletPageState>(a, "pageState") }),
    build: (props, route) => <WalletInputRedeemCodeSheet route={route} pageState={props.pageState} />,
  }),
  "/user_coupon_detail_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({ userCoupon: Arg.message<UserCoupon>(a, "userCoupon", "interface.robotaxi.UserCoupon") }),
    build: (props) => <UserCouponDetailBottomSheet userCoupon={props.userCoupon} />,
  }),
  "/user_coupon_bundle_refund_bottom_sheet": row({
    kind: "sheet",
    read: (a) => ({
      bundle: Arg.message<UserCouponBundle>(a, "bundle", "interface.robotaxi.UserCouponBundle"),
      pageState: Arg.value<WalletPageState>(a, "pageState"),
    }),
    build: (props, route: AppRoute<boolean>) => (
      <UserCouponBundleRefundBottomSheet route={route} bundle={props.bundle} pageState={props.pageState} />
    ),
  }),
  "/user_coupon_bundle_detail_page": row({
    read: (a) => ({
      bundle: Arg.message<UserCouponBundle>(a, "bundle", "interface.robotaxi.UserCouponBundle"),
    }),
    build: (props) => <UserCouponBundleDetailPage bundle={props.bundle} />,
  }),
  "/gift_card_redeem_page": row({
    read: (a) => ({
      cardId: Arg.int(a, "cardId"),
      redeemCallback: Arg.callback<() => void>(a, "redeemCallback"),
    }),
    build: (props) => <GiftCardRedeemPage cardId={props.cardId} redeemCallback={props.redeemCallback} />,
  }),
  "/card_management_page": row({
    read: (a) => ({ fromPaymentPage: Arg.bool(a, "fromPaymentPage") }),
    build: (props) => <CardManagementPage fromPaymentPage={props.fromPaymentPage} />,
  }),
  "/unbind_card_verification_code_page": row({
    read: (a) => ({
      bindCard: Arg.message<LianLianCardTokenInfo>(
        a,
        "bindCard",
        "interface.payment_service.LianLianCardTokenInfo",
      ),
      pageState: Arg.record<CardManagementPageState>(a, "pageState"),
    }),
    build: (props) => (
      <UnbindCardVerificationCodePage bindCard={props.bindCard} pageState={props.pageState} />
    ),
  }),
  "/lianlian_bind_card": row({
    kind: "sheet",
    barrierDismissible: false,
    read: (a) => ({ iframeToken: Arg.text(a, "iframeToken"), iframeUrl: Arg.text(a, "iframeUrl") }),
    build: (props, route: AppRoute<string | undefined>) => (
      <LianLianBindCardSheet route={route} iframeToken={props.iframeToken} iframeUrl={props.iframeUrl} />
    ),
  }),
  unbind_bottom_sheet: row({
    kind: "sheet",
    read: (a) => ({
      bindCard: Arg.message<LianLianCardTokenInfo>(
        a,
        "bindCard",
        "interface.payment_service.LianLianCardTokenInfo",
      ),
      pageState: Arg.record<CardManagementPageState>(a, "pageState"),
    }),
    build: (props, route) => (
      <UnbindBottomSheet route={route} bindCard={props.bindCard} pageState={props.pageState} />
    ),
  }),
};
