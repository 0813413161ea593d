// The welfare center, the points mall and the in-app web pages.
import type { ComponentProps } from "react";
import type { RouteEntry } from "../../common/route/routers";
import { Arg, _parseBool } from "../../common/route/route_args";
import {
  GoodsInfoSchema,
  UserPointGoodsRedeemRecordSchema,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import { AddressItem } from "../../common/user_address";
import { lazyPage } from "../../common/route/page_boundary";
import { activityGoods, noArgs, page, readRedeemGoods, withArgs } from "./route_helpers";

/**
 * Maps the route names of the points mall, its address and record screens and the web view to
 * entries that can read arguments and draw a page. Each screen sits behind lazyPage with a dynamic
 * import, so this module has no static import of a screen. Where a route takes arguments, a reader
 * first turns the raw map into named props, and a render function then spreads those props into
 * the screen. The two halves meet by property name alone and a cast joins them, so a renamed prop
 * has to change in the reader and in the component together.
 */
const WelfareCenterPage = lazyPage(
  async () => (await import("../../features/points_mall/welfare_center_page")).WelfareCenterPage,
);
/**
 * The loader resolves to the component itself, not to a module with a default export as React.lazy
 * expects, which is why the named export is picked off after the await.
 */
const UserPointGoodsPage = lazyPage(
  async () => (await import("../../features/points_mall/user_point_goods_page")).UserPointGoodsPage,
);
const UserPointGoodsDetailPage = lazyPage(
  async () => (await import("../../features/points_mall/user_point_goods_detail_page")).UserPointGoodsDetailPage,
);
/**
 * Its route demands both callbacks through Arg.callback, while isEnoughPoints and isRedeemed fall
 * back to false. A caller that leaves the flags out therefore opens the sheet as not affordable
 * and not yet redeemed.
 */
const RedeemGoodsBottomSheet = lazyPage(
  async () => (await import("../../features/points_mall/redeem_goods_bottom_sheet")).RedeemGoodsBottomSheet,
);
/**
 * Shares readRedeemGoods with the real-goods page below, so a change to that reader alters the
 * arguments of both routes.
 */
const UserPointDirectRedeemGoodsPage = lazyPage(
  async () =>
    (await import("../../features/points_mall/user_point_direct_redeem_goods_page")).UserPointDirectRedeemGoodsPage,
);
const UserPointRecordPage = lazyPage(
  async () => (await import("../../features/points_mall/user_point_record_page")).UserPointRecordPage,
);
const UserPointRulePage = lazyPage(
  async () => (await import("../../features/points_mall/user_point_rule_page")).UserPointRulePage,
);
const UserPointRedeemRecordPage = lazyPage(
  async () => (await import("../../features/points_mall/user_point_redeem_record_page")).UserPointRedeemRecordPage,
);
/**
 * Takes record and goods through Arg.binary, which decodes against a schema object; the goods
 * routes use Arg.message with a type name instead. Callers have to hand over encoded messages
 * here.
 */
const UserPointRedeemRecordDetailPage = lazyPage(
  async () =>
    (await import("../../features/points_mall/user_point_redeem_record_detail_page")).UserPointRedeemRecordDetailPage,
);
const RedeemRealGoodsPage = lazyPage(
  async () => (await import("../../features/points_mall/redeem_real_goods_page")).RedeemRealGoodsPage,
);
/**
 * Province, city and district go straight from the raw map into AddressItem.fromJson without an
 * Arg reader in between, so a missing key reaches fromJson as undefined.
 */
const AddressSelectorBottomSheetView = lazyPage(
  async () => (await import("../../features/points_mall/address_selector_sheet")).AddressSelectorBottomSheetView,
);
const ModifyUserAddressPage = lazyPage(
  async () => (await import("../../features/profile/modify_user_address_page")).ModifyUserAddressPage,
);
const WebViewPage = lazyPage(async () => (await import("../../features/webview/webview_page")).WebViewPage);
/**
 * These flags default to true, unlike most flags in this table: an empty map gives copy, browser
 * and refresh all true, and a caller passes false to drop one.
 */
const WebViewPageMoreSheet = lazyPage(
  async () => (await import("../../features/webview/webview_page_more_sheet")).WebViewPageMoreSheet,
);

/**
 * Keys are the exact names callers open. For "/webview_page", a map with just a uri yields
 * showTitle true, the four other flags false and source undefined. In the two entries that add
 * acceptsNoMap, the property follows the spread because later properties win in an object literal;
 * placed first, it could be overwritten by what page returns.
 */
export const pointsRoutes: Readonly<Record<string, RouteEntry>> = {
  "/user_point_center_page": page(noArgs(), () => <WelfareCenterPage />),
  "/user_point_redeem_record_page": page(noArgs(), () => <UserPointRedeemRecordPage />),
  "/user_point_rule_page": page(noArgs(), () => <UserPointRulePage />),
  "/user_point_goods_page": {
    ...page(
      withArgs((a) => ({ source: Arg.optText(a, "source") })),
      (props) => <UserPointGoodsPage {...(props as ComponentProps<typeof UserPointGoodsPage>)} />,
    ),
    // The source is optional, so is the map: an in-app link to the mall carries none.
    acceptsNoMap: true,
  },
  "/user_point_direct_redeem_goods_page": page(withArgs(readRedeemGoods), (props) => (
    <UserPointDirectRedeemGoodsPage {...(props as ComponentProps<typeof UserPointDirectRedeemGoodsPage>)} />
  )),
  "/user_point_goods_detail_page": page(
    withArgs((a) => ({ goods: Arg.message(a, "goods", activityGoods) }), "result"),
    (props) => <UserPointGoodsDetailPage {...(props as ComponentProps<typeof UserPointGoodsDetailPage>)} />,
  ),
  "/user_point_redeem_goods_sheet": page(
    withArgs(
      (a) => ({
        goods: Arg.message(a, "goods", activityGoods),
        isEnoughPoints: Arg.flag(a, "isEnoughPoints", false),
        isRedeemed: Arg.flag(a, "isRedeemed", false),
        outcomeCallback: Arg.callback(a, "outcomeCallback"),
        redeemCallback: Arg.callback(a, "redeemCallback"),
      }),
      "sheet",
    ),
    (props) => <RedeemGoodsBottomSheet {...(props as ComponentProps<typeof RedeemGoodsBottomSheet>)} />,
  ),
  "/redeem_real_goods_page": page(withArgs(readRedeemGoods), (props) => (
    <RedeemRealGoodsPage {...(props as ComponentProps<typeof RedeemRealGoodsPage>)} />
  )),
  "/address_selector_sheet": page(
    withArgs(
      (a) => ({
        province: AddressItem.fromJson(a["province"]),
        city: AddressItem.fromJson(a["city"]),
        district: AddressItem.fromJson(a["district"]),
        callback: Arg.callback(a, "callback"),
      }),
      "sheet",
    ),
    (props) => (
      <AddressSelectorBottomSheetView {...(props as ComponentProps<typeof AddressSelectorBottomSheetView>)} />
    ),
  ),
  "/user_point_record_page": {
    ...page(
      withArgs((a) => ({ source: Arg.optText(a, "source") })),
      (props) => <UserPointRecordPage {...(props as ComponentProps<typeof UserPointRecordPage>)} />,
    ),
    acceptsNoMap: true,
  },
  "/user_point_redeem_record_detail_page": page(
    withArgs((a) => ({
      record: Arg.binary(a, "record", UserPointGoodsRedeemRecordSchema),
      goods: Arg.binary(a, "goods", GoodsInfoSchema),
    })),
    (props) => (
      <UserPointRedeemRecordDetailPage
        {...(props as ComponentProps<typeof UserPointRedeemRecordDetailPage>)}
      />
    ),
  ),
  "/modify_user_address_page": page(
    withArgs((a) => ({ record: Arg.binary(a, "record", UserPointGoodsRedeemRecordSchema) })),
    (props) => <ModifyUserAddressPage {...(props as ComponentProps<typeof ModifyUserAddressPage>)} />,
  ),
  "/webview_page": page(
    withArgs(
      (a) => ({
        uri: Arg.text(a, "uri"),
        fullScreen: Arg.flag(a, "fullScreen", false),
        notifyAppLifeCycleChanged: Arg.flag(a, "notifyAppLifeCycleChanged", false),
        showTitle: Arg.flag(a, "showTitle", true),
        showMore: Arg.flag(a, "showMore", false),
        withLocale: Arg.flag(a, "withLocale", false),
        source: Arg.optText(a, "source"),
      }),
      "result",
    ),
    (props) => <WebViewPage {...(props as ComponentProps<typeof WebViewPage>)} />,
  ),
  "/webview_page_more_sheet": page(
    withArgs(
      (a) => ({
        copy: Arg.flag(a, "copy", true),
        browser: Arg.flag(a, "browser", true),
        refresh: Arg.flag(a, "refresh", true),
      }),
      "sheet",
    ),
    (props) => <WebViewPageMoreSheet {...(props as ComponentProps<typeof WebViewPageMoreSheet>)} />,
  ),
};
