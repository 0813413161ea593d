// The rider's profile: its rows of the route table. Each page is a chunk of its own.
import { Arg } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import { row } from "../../common/route/route_rows";
import { UserPointGoodsRedeemRecordSchema } from "../../models_go/robotaxi/activity_service/goods_pb";
import type { RouteEntry } from "../../common/route/route_table";

const UserProfilePage = lazyPage(async () => (await import("./user_profile_page")).UserProfilePage);

const ModifyUserAddressPage = lazyPage(
  async () => (await import("./modify_user_address_page")).ModifyUserAddressPage,
);

export const profileRoutes: Readonly<Record<string, RouteEntry>> = {
  "/user_profile_page": row({
    read: (a) => ({
      userName: Arg.optText(a, "userName") ?? "",
      enterpriseName: Arg.optText(a, "enterpriseName") ?? "",
    }),
    build: (props) => <UserProfilePage userName={props.userName} enterpriseName={props.enterpriseName} />,
    // Both texts are empty when missing, the whole map too (an in-app link carries none).
    acceptsNoMap: true,
  }),
  "/modify_user_address_page": row({
    read: (a) => ({ record: Arg.binary(a, "record", UserPointGoodsRedeemRecordSchema) }),
    build: (props) => <ModifyUserAddressPage {...props} />,
  }),
};
