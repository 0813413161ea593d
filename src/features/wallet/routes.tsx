// The wallet and cards: its rows of the route table. Each page is a chunk of its own.
import { noArgs, readWalletType, withArgs } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";
import { Arg } from "../../common/route/route_args";
import type { PaymentSettingsPageState } from "./payment_settings_page_state";
import type { WalletType } from "../../common/model/route_records";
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

export const walletRoutes: Readonly<Record<string, RouteEntry>> = {
  "/payment_settings_page": { ...noArgs(), build: () => <PaymentSettingsPage /> },
  "/unsigned_bottom_sheet": {
    ...withArgs((a) => ({ pageState: Arg.record(a, "pageState") }), "sheet"),
    build: (props, route) => (
      <UnsignedBottomSheet route={route} pageState={props.pageState as PaymentSettingsPageState} />
    ),
  },
  "/wallet_page": {
    kind: "slide",
    acceptsNoMap: true,
    read: (a) => ({ initialWalletType: readWalletType(a["initialWalletType"]) }),
    build: (props) => <WalletPage initialWalletType={props.initialWalletType as WalletType | undefined} />,
  },
  // ---- the wallet's sheets
  "/wallet_input_redeem_code_sheet": {
    ...withArgs((a) => ({ pageState: Arg.value<WalletPageState>(a, "pageState") }), "sheet"),
    build: (props, route) => (
      <WalletInputRedeemCodeSheet route={route} pageState={props.pageState as WalletPageState} />
    ),
  },
  "/user_coupon_detail_bottom_sheet": {
    ...withArgs(
      (a) => ({ userCoupon: Arg.message(a, "userCoupon", "interface.robotaxi.UserCoupon") }),
      "sheet",
    ),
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
  "/gift_card_redeem_page": {
    ...withArgs((a) => ({
      cardId: Arg.int(a, "cardId"),
      redeemCallback: Arg.callback(a, "redeemCallback"),
    })),
    build: (props) => (
      <GiftCardRedeemPage
        cardId={props.cardId as number}
        redeemCallback={props.redeemCallback as () => void}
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
    build: (props, route) => (
      <UnbindBottomSheet
        route={route}
        bindCard={props.bindCard as LianLianCardTokenInfo}
        pageState={props.pageState as CardManagementPageState}
      />
    ),
  },
};
