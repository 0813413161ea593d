// Home: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import type { PopUpItem } from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { rows } from "../../common/route/route_rows";

/**
 * The page is a named export, so `then` hands that one component to `lazyPage` instead of the
 * whole module.
 */
const HomePage = lazyPage(() => import("./home_page").then((module) => module.HomePage));

/**
 * This dialog and the two after it import the same module, so whichever loads first brings in the
 * code for all three.
 */
const PopUpCouponDialog = lazyPage(() =>
  import("./views/pop_up_dialogs").then((module) => module.PopUpCouponDialog),
);

const PopUpDialog = lazyPage(() => import("./views/pop_up_dialogs").then((module) => module.PopUpDialog));

const EnterpriseUserHintDialog = lazyPage(() =>
  import("./views/pop_up_dialogs").then((module) => module.EnterpriseUserHintDialog),
);

export const preloadHomePage = HomePage.preload;

/**
 * Declaration merging adds these paths to the shared `RouteParams` interface. `Record<never,
 * never>` marks a path that takes no parameters. A path renamed here has to be renamed in
 * `homeRoutes` too.
 */
declare module "../../common/route/route_params" {
  interface RouteParams {
    "/home_page": Record<never, never>;
    "/pop_up_coupon": { item: PopUpItem };
    "/pop_up_dialog": { items: readonly PopUpItem[] };
    "/enterprise_user_hint_dialog": Record<never, never>;
  }
}

/**
 * The coupon and enterprise dialogs switch barrier dismissal off; `/pop_up_dialog` leaves it unset
 * and so takes the default of the route table.
 */
export const homeRoutes = rows({
  "/home_page": { build: () => <HomePage /> },
  "/pop_up_coupon": {
    kind: "dialog",
    barrierDismissible: false,
    build: (props) => <PopUpCouponDialog item={props.item} />,
  },
  "/pop_up_dialog": {
    kind: "dialog",
    build: (props) => <PopUpDialog items={props.items} />,
  },
  "/enterprise_user_hint_dialog": {
    kind: "dialog",
    barrierDismissible: false,
    build: () => <EnterpriseUserHintDialog />,
  },
});
