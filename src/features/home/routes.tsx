// Home: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { Arg } from "../../common/route/route_args";
import type { PopUpItem } from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { row } from "../../common/route/route_rows";
import type { RouteEntry } from "../../common/route/route_table";

const HomePage = lazyPage(() => import("./home_page").then((module) => module.HomePage));

const PopUpCouponDialog = lazyPage(() =>
  import("./views/pop_up_dialogs").then((module) => module.PopUpCouponDialog),
);

const popUpItem = "interface.robotaxi_activity.PopUpItem";

const PopUpDialog = lazyPage(() => import("./views/pop_up_dialogs").then((module) => module.PopUpDialog));

const EnterpriseUserHintDialog = lazyPage(() =>
  import("./views/pop_up_dialogs").then((module) => module.EnterpriseUserHintDialog),
);

export const preloadHomePage = HomePage.preload;

export const homeRoutes: Readonly<Record<string, RouteEntry>> = {
  "/home_page": row({ build: () => <HomePage /> }),
  "/pop_up_coupon": row({
    kind: "dialog",
    read: (a) => ({ item: Arg.message<PopUpItem>(a, "item", popUpItem) }),
    barrierDismissible: false,
    build: (props) => <PopUpCouponDialog item={props.item} />,
  }),
  "/pop_up_dialog": row({
    kind: "dialog",
    read: (a) => ({ items: Arg.messageList<PopUpItem>(a, "items", popUpItem) }),
    build: (props) => <PopUpDialog items={props.items} />,
  }),
  "/enterprise_user_hint_dialog": row({
    kind: "dialog",
    barrierDismissible: false,
    build: () => <EnterpriseUserHintDialog />,
  }),
};
