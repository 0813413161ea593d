// The points mall: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { activityGoods, row } from "../../common/route/route_rows";
import { Arg, type RouteArgs } from "../../common/route/route_args";
import { AddressItem } from "../../common/user_address";
import type { AddressSelectorCallback } from "../../state/address_selector_state";
import {
  GoodsInfoSchema,
  UserPointGoodsRedeemRecordSchema,
  type GoodsInfo,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import type { OutcomeCallback, RedeemCallback } from "./user_point_goods_detail_page_state";
import type { RouteEntry } from "../../common/route/route_table";

const WelfareCenterPage = lazyPage(async () => (await import("./welfare_center_page")).WelfareCenterPage);

const UserPointRedeemRecordPage = lazyPage(
  async () => (await import("./user_point_redeem_record_page")).UserPointRedeemRecordPage,
);

const UserPointRulePage = lazyPage(async () => (await import("./user_point_rule_page")).UserPointRulePage);

const UserPointGoodsPage = lazyPage(async () => (await import("./user_point_goods_page")).UserPointGoodsPage);

const UserPointDirectRedeemGoodsPage = lazyPage(
  async () => (await import("./user_point_direct_redeem_goods_page")).UserPointDirectRedeemGoodsPage,
);

const UserPointGoodsDetailPage = lazyPage(
  async () => (await import("./user_point_goods_detail_page")).UserPointGoodsDetailPage,
);

const RedeemGoodsBottomSheet = lazyPage(
  async () => (await import("./redeem_goods_bottom_sheet")).RedeemGoodsBottomSheet,
);

const RedeemRealGoodsPage = lazyPage(
  async () => (await import("./redeem_real_goods_page")).RedeemRealGoodsPage,
);

const AddressSelectorBottomSheetView = lazyPage(
  async () => (await import("./address_selector_sheet")).AddressSelectorBottomSheetView,
);

const UserPointRecordPage = lazyPage(
  async () => (await import("./user_point_record_page")).UserPointRecordPage,
);

const UserPointRedeemRecordDetailPage = lazyPage(
  async () => (await import("./user_point_redeem_record_detail_page")).UserPointRedeemRecordDetailPage,
);

// What both redeem pages take: the goods and the detail page's two callbacks.
function readRedeemGoods(args: RouteArgs) {
  return {
    goods: Arg.message<GoodsInfo>(args, "goods", activityGoods),
    redeemCallback: Arg.callback<RedeemCallback>(args, "redeemCallback"),
    outcomeCallback: Arg.callback<OutcomeCallback>(args, "outcomeCallback"),
  };
}

export const pointsMallRoutes: Readonly<Record<string, RouteEntry>> = {
  "/user_point_center_page": row({ build: () => <WelfareCenterPage /> }),
  "/user_point_redeem_record_page": row({ build: () => <UserPointRedeemRecordPage /> }),
  "/user_point_rule_page": row({ build: () => <UserPointRulePage /> }),
  "/user_point_goods_page": row({
    read: (a) => ({ source: Arg.optText(a, "source") }),
    build: (props) => <UserPointGoodsPage {...props} />,
    // The source is optional, so is the map: an in-app link to the mall carries none.
    acceptsNoMap: true,
  }),
  "/user_point_direct_redeem_goods_page": row({
    read: readRedeemGoods,
    build: (props) => <UserPointDirectRedeemGoodsPage {...props} />,
  }),
  "/user_point_goods_detail_page": row({
    kind: "result",
    read: (a) => ({ goods: Arg.message<GoodsInfo>(a, "goods", activityGoods) }),
    build: (props) => <UserPointGoodsDetailPage {...props} />,
  }),
  "/user_point_redeem_goods_sheet": row({
    kind: "sheet",
    read: (a) => ({
      goods: Arg.message<GoodsInfo>(a, "goods", activityGoods),
      isEnoughPoints: Arg.flag(a, "isEnoughPoints", false),
      isRedeemed: Arg.flag(a, "isRedeemed", false),
      outcomeCallback: Arg.callback<OutcomeCallback>(a, "outcomeCallback"),
      redeemCallback: Arg.callback<RedeemCallback>(a, "redeemCallback"),
    }),
    build: (props) => <RedeemGoodsBottomSheet {...props} />,
  }),
  "/redeem_real_goods_page": row({
    read: readRedeemGoods,
    build: (props) => <RedeemRealGoodsPage {...props} />,
  }),
  "/address_selector_sheet": row({
    kind: "sheet",
    read: (a) => ({
      province: AddressItem.fromJson(a["province"]),
      city: AddressItem.fromJson(a["city"]),
      district: AddressItem.fromJson(a["district"]),
      callback: Arg.callback<AddressSelectorCallback>(a, "callback"),
    }),
    build: (props) => <AddressSelectorBottomSheetView {...props} />,
  }),
  "/user_point_record_page": row({
    read: (a) => ({ source: Arg.optText(a, "source") }),
    build: (props) => <UserPointRecordPage {...props} />,
    acceptsNoMap: true,
  }),
  "/user_point_redeem_record_detail_page": row({
    read: (a) => ({
      record: Arg.binary(a, "record", UserPointGoodsRedeemRecordSchema),
      goods: Arg.binary(a, "goods", GoodsInfoSchema),
    }),
    build: (props) => <UserPointRedeemRecordDetailPage {...props} />,
  }),
};
