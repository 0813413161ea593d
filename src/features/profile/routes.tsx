// The rider's profile: its rows of the route table. Each page is a chunk of its own.
import { ArgIs, checkArgs, type RouteArgs } from "../../common/route/route_args";
import { lazyPage } from "../../views/common/route/page_boundary";
import { rows } from "../../common/route/route_rows";
import {
  UserPointGoodsRedeemRecordSchema,
  type UserPointGoodsRedeemRecord,
} from "../../models_go/robotaxi/activity_service/goods_pb";

const UserProfilePage = lazyPage(async () => (await import("./user_profile_page")).UserProfilePage);

const ModifyUserAddressPage = lazyPage(
  async () => (await import("./modify_user_address_page")).ModifyUserAddressPage,
);

const textOrEmpty = (args: RouteArgs, key: string) => ArgIs.optText(args, key) ?? "";

declare module "../../common/route/route_params" {
  interface RouteParams {
    "/user_profile_page": { userName: string; enterpriseName: string };
    "/modify_user_address_page": { record: UserPointGoodsRedeemRecord };
  }
}

export const profileRoutes = rows({
  "/user_profile_page": {
    check: checkArgs<{ userName: string; enterpriseName: string }>({
      userName: textOrEmpty,
      enterpriseName: textOrEmpty,
    }),
    build: (props) => <UserProfilePage userName={props.userName} enterpriseName={props.enterpriseName} />,
    // Both texts are empty when missing, the whole map too (an in-app link carries none).
    acceptsNoMap: true,
  },
  "/modify_user_address_page": {
    check: checkArgs<{ record: UserPointGoodsRedeemRecord }>({
      record: ArgIs.binary(UserPointGoodsRedeemRecordSchema),
    }),
    build: (props) => <ModifyUserAddressPage {...props} />,
  },
});
