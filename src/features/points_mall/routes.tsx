// The points mall: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { activityGoods, noArgs, page, readRedeemGoods, withArgs } from "../../common/route/route_rows";
import type { ComponentProps } from "react";
import { Arg } from "../../common/route/route_args";
import { AddressItem } from "../../common/user_address";
import {
  GoodsInfoSchema,
  UserPointGoodsRedeemRecordSchema,
} from "../../models_go/robotaxi/activity_service/goods_pb";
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

export const pointsMallRoutes: Readonly<Record<string, RouteEntry>> = {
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
};
