// The points mall: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { activityGoods, rows } from "../../common/route/route_rows";
import { ArgIs, checkArgs } from "../../common/route/route_args";
import type { AddressSelectorCallback } from "../../state/address_selector_state";
import type { RegionSelection } from "../../state/receiver_form";
import {
  GoodsInfoSchema,
  UserPointGoodsRedeemRecordSchema,
  type GoodsInfo,
  type UserPointGoodsRedeemRecord,
} from "../../models_go/robotaxi/activity_service/goods_pb";
import type { OutcomeCallback, RedeemCallback } from "./user_point_goods_detail_page_state";

/**
 * Maps the mall's paths to their pages and sheets, and declares the type of the arguments each
 * path takes. The page components are loaded on demand, and a row's build passes the route's
 * arguments to its component as props. Where a row has a check, it describes the arguments field
 * by field using the shared readers. The two callback types come in through type-only imports,
 * which are erased, so they do not pull the detail page's state into this module.
 */
const WelfareCenterPage = lazyPage(async () => (await import("./welfare_center_page")).WelfareCenterPage);

/**
 * The import has to stay inside the function: a static import at the top would bundle the page
 * with the route table. lazyPage is given the component itself, so the loader picks the named
 * export out of the module.
 */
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

/**
 * Sheets are loaded the same way as full pages; only the kind in their row sets them apart.
 */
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
type RedeemGoods = { goods: GoodsInfo; redeemCallback: RedeemCallback; outcomeCallback: OutcomeCallback };

/**
 * Shared by the goods detail row and the real-goods row, so both read the goods argument by the
 * same rule.
 */
const readGoods = ArgIs.message<GoodsInfo>(activityGoods);
/**
 * Shared by the goods list and the point record, the two paths whose only argument is an optional
 * source.
 */
const readSource = checkArgs<{ source?: string }>({ source: ArgIs.optText });

/**
 * Merges this feature's paths into the shared interfaces, so the types of the route arguments sit
 * beside the rows that use them. It exists for the compiler alone and checks nothing at run time;
 * a changed argument must be changed here and, where the row has one, in its check.
 */
declare module "../../common/route/route_params" {
  interface RouteParams {
    "/user_point_center_page": Record<never, never>;
    "/user_point_redeem_record_page": Record<never, never>;
    "/user_point_rule_page": Record<never, never>;
    "/user_point_goods_page": { source?: string };
    "/user_point_direct_redeem_goods_page": RedeemGoods;
    "/user_point_goods_detail_page": { goods: GoodsInfo };
    "/user_point_redeem_goods_sheet": RedeemGoods & { isEnoughPoints?: boolean; isRedeemed?: boolean };
    "/redeem_real_goods_page": RedeemGoods;
    "/address_selector_sheet": RegionSelection & { callback: AddressSelectorCallback };
    "/user_point_record_page": { source?: string };
    "/user_point_redeem_record_detail_page": { record: UserPointGoodsRedeemRecord; goods: GoodsInfo };
  }
  // Only the detail page is listed with a result, which matches the "result" kind of its row
  // below.
  interface RouteResults {
    /** Asks the opener to refresh (`is_need_refresh`). */
    "/user_point_goods_detail_page": Record<string, unknown>;
  }
}

/**
 * The keys are the same path strings as in RouteParams above. Record<never, never> there means a
 * page without arguments, so its build takes none.
 */
export const pointsMallRoutes = rows({
  "/user_point_center_page": { build: () => <WelfareCenterPage /> },
  "/user_point_redeem_record_page": { build: () => <UserPointRedeemRecordPage /> },
  "/user_point_rule_page": { build: () => <UserPointRulePage /> },
  "/user_point_goods_page": {
    check: readSource,
    // props may be empty here, in which case the page simply gets no source.
    build: (props) => <UserPointGoodsPage {...props} />,
    // The source is optional, so is the map: an in-app link to the mall carries none.
    acceptsNoMap: true,
  },
  "/user_point_direct_redeem_goods_page": {
    build: (props) => <UserPointDirectRedeemGoodsPage {...props} />,
  },
  "/user_point_goods_detail_page": {
    kind: "result",
    check: checkArgs<{ goods: GoodsInfo }>({ goods: readGoods }),
    build: (props) => <UserPointGoodsDetailPage {...props} />,
  },
  "/user_point_redeem_goods_sheet": {
    kind: "sheet",
    // Both flags are optional in RouteParams, so an opener that leaves them out gets false: not
    // enough points and not yet redeemed. The rest of the arguments, the goods and the two
    // callbacks, go on unchanged.
    build: ({ isEnoughPoints = false, isRedeemed = false, ...props }) => (
      <RedeemGoodsBottomSheet {...props} isEnoughPoints={isEnoughPoints} isRedeemed={isRedeemed} />
    ),
  },
  "/redeem_real_goods_page": {
    check: checkArgs<RedeemGoods>({
      goods: readGoods,
      redeemCallback: ArgIs.callback<RedeemCallback>(),
      outcomeCallback: ArgIs.callback<OutcomeCallback>(),
    }),
    // The callbacks are functions held by the opener, so this page needs an opener that passes
    // them; a path alone cannot carry them.
    build: (props) => <RedeemRealGoodsPage {...props} />,
  },
  "/address_selector_sheet": {
    kind: "sheet",
    // Takes the region chosen so far along with the callback that receives the new choice.
    build: (props) => <AddressSelectorBottomSheetView {...props} />,
  },
  "/user_point_record_page": {
    check: readSource,
    build: (props) => <UserPointRecordPage {...props} />,
    acceptsNoMap: true,
  },
  "/user_point_redeem_record_detail_page": {
    check: checkArgs<{ record: UserPointGoodsRedeemRecord; goods: GoodsInfo }>({
      record: ArgIs.binary(UserPointGoodsRedeemRecordSchema),
      goods: ArgIs.binary(GoodsInfoSchema),
    }),
    // Both the record and its goods are required, and each is read with the schema of its own
    // message.
    build: (props) => <UserPointRedeemRecordDetailPage {...props} />,
  },
});
