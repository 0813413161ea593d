// The wallet and cards: its rows of the route table. Each page is a chunk of its own.
import { rows } from "../../common/route/route_rows";
import { lazyPage } from "../../views/common/route/page_boundary";
import { ArgIs, checkArgs, type RouteArgs } from "../../common/route/route_args";
import type { PaymentSettingsPageState } from "./payment_settings_page_state";
import { walletTypes, type WalletType } from "../../common/model/route_records";
import type { WalletPageState } from "./wallet_page_state";
import type { UserCoupon } from "../../models_go/robotaxi/benefit_service/user_coupon_pb";
import type { UserCouponBundle } from "../../models_go/robotaxi/benefit_service/user_coupon_bundle_pb";
import type { CardManagementPageState } from "./card_management_page_state";
import type { LianLianCardTokenInfo } from "../../models_go/payment_service/payment_pb";

/**
 * The loader resolves to the component itself, not to the module, so each import is followed by a
 * step that picks the named export. The path stays a literal inside import() so that a bundler can
 * split on it. A static import of the same module as a value would pull the page back into this
 * chunk; the page states above are imported as types only, which are erased.
 */
const PaymentSettingsPage = lazyPage(() =>
  import("./payment_settings_page").then((module) => module.PaymentSettingsPage),
);

const UnsignedBottomSheet = lazyPage(() =>
  import("./views/payment_settings_views").then((module) => module.UnsignedBottomSheet),
);

const WalletPage = lazyPage(() => import("./wallet_page").then((module) => module.WalletPage));

/**
 * This sheet and the next two load the same module, so they share one chunk: once one of them has
 * loaded, the others need no further download.
 */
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
function readWalletType(args: RouteArgs, key: string): WalletType | undefined {
  // The value may come from outside typed code, so its type is tested first. A missing key, a
  // number or null all give undefined here.
  const value = args[key];
  if (typeof value !== "string") return undefined;
  // Returning the element found in walletTypes, rather than the argument, gives the WalletType
  // type without a cast. The match is exact, so a different letter case or an unknown name also
  // ends as undefined.
  return walletTypes.find((type) => type === value);
}

/**
 * Interface merging adds these paths to the shared route types, so a path's arguments are declared
 * beside its row. It leaves nothing at run time: a row whose arguments may arrive untyped has to
 * test them through its own check. Renaming a path means changing it here, in the row below and at
 * the callers.
 */
declare module "../../common/route/route_params" {
  // Record<never, never> stands for a page without arguments, while the optional initialWalletType
  // lets the wallet open with or without a tab.
  interface RouteParams {
    "/payment_settings_page": Record<never, never>;
    "/unsigned_bottom_sheet": { pageState: PaymentSettingsPageState };
    "/wallet_page": { initialWalletType?: WalletType };
    "/wallet_input_redeem_code_sheet": { pageState: WalletPageState };
    "/user_coupon_detail_bottom_sheet": { userCoupon: UserCoupon };
    "/user_coupon_bundle_refund_bottom_sheet": { bundle: UserCouponBundle; pageState: WalletPageState };
    "/user_coupon_bundle_detail_page": { bundle: UserCouponBundle };
    "/gift_card_redeem_page": { cardId: number; redeemCallback: () => void };
    "/card_management_page": { fromPaymentPage: boolean };
    "/unbind_card_verification_code_page": {
      /**
       * Both are objects the caller already holds; the page hands them on to its own state holder.
       */
      bindCard: LianLianCardTokenInfo;
      pageState: CardManagementPageState;
    };
    "/lianlian_bind_card": { iframeToken: string; iframeUrl: string };
    /**
     * This key has no leading slash, unlike its neighbours. The row below spells it the same way,
     * and adding a slash in one place only would part the two.
     */
    unbind_bottom_sheet: { bindCard: LianLianCardTokenInfo; pageState: CardManagementPageState };
  }
  // Paths that close with a value are listed here. The bind-card sheet gives undefined when it
  // closes without a bound card, so a caller has to handle that case.
  interface RouteResults {
    /** True once the refund was asked for. */
    "/user_coupon_bundle_refund_bottom_sheet": boolean;
    /** The bound card's token when the bank's page finished. */
    "/lianlian_bind_card": string | undefined;
  }
}

/**
 * Each row's build turns the route's arguments into an element. Rows of kind "sheet" can also take
 * the route as a second parameter, which a sheet needs in order to close itself with a result.
 */
export const walletRoutes = rows({
  "/payment_settings_page": { build: () => <PaymentSettingsPage /> },
  "/unsigned_bottom_sheet": {
    kind: "sheet",
    build: (props, route) => <UnsignedBottomSheet route={route} pageState={props.pageState} />,
  },
  "/wallet_page": {
    acceptsNoMap: true,
    check: checkArgs<{ initialWalletType?: WalletType }>({ initialWalletType: readWalletType }),
    // The prop is undefined when the link names no known tab, and the page then chooses its first
    // one.
    build: (props) => <WalletPage initialWalletType={props.initialWalletType} />,
  },
  // ---- the wallet's sheets
  "/wallet_input_redeem_code_sheet": {
    kind: "sheet",
    build: (props, route) => <WalletInputRedeemCodeSheet route={route} pageState={props.pageState} />,
  },
  "/user_coupon_detail_bottom_sheet": {
    kind: "sheet",
    build: (props) => <UserCouponDetailBottomSheet userCoupon={props.userCoupon} />,
  },
  "/user_coupon_bundle_refund_bottom_sheet": {
    kind: "sheet",
    build: (props, route) => (
      <UserCouponBundleRefundBottomSheet route={route} bundle={props.bundle} pageState={props.pageState} />
    ),
  },
  "/user_coupon_bundle_detail_page": {
    // The whole bundle is passed, not just its id, so the page can draw the bundle's card before
    // its coupons have been fetched.
    build: (props) => <UserCouponBundleDetailPage bundle={props.bundle} />,
  },
  "/gift_card_redeem_page": {
    check: checkArgs<{ cardId: number; redeemCallback: () => void }>({
      cardId: ArgIs.int,
      redeemCallback: ArgIs.callback<() => void>(),
    }),
    // Both arguments are checked above before this page is built. The callback is a function,
    // which a link's text cannot carry, so opening this page takes a caller in code.
    build: (props) => <GiftCardRedeemPage cardId={props.cardId} redeemCallback={props.redeemCallback} />,
  },
  "/card_management_page": {
    check: checkArgs<{ fromPaymentPage: boolean }>({ fromPaymentPage: ArgIs.bool }),
    build: (props) => <CardManagementPage fromPaymentPage={props.fromPaymentPage} />,
  },
  "/unbind_card_verification_code_page": {
    // The route is not handed over: this page goes back through PageRouter and declares no result.
    build: (props) => (
      <UnbindCardVerificationCodePage bindCard={props.bindCard} pageState={props.pageState} />
    ),
  },
  "/lianlian_bind_card": {
    kind: "sheet",
    barrierDismissible: false,
    // The sheet closes this route itself, with the new card's id or undefined, matching the type
    // in RouteResults. Tapping beside the sheet is switched off above, so a half-filled card form
    // is not lost to a stray tap.
    build: (props, route) => (
      <LianLianBindCardSheet route={route} iframeToken={props.iframeToken} iframeUrl={props.iframeUrl} />
    ),
  },
  unbind_bottom_sheet: {
    kind: "sheet",
    build: (props, route) => (
      <UnbindBottomSheet route={route} bindCard={props.bindCard} pageState={props.pageState} />
    ),
  },
});
