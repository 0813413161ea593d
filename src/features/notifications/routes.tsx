// Notifications: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { rows } from "../../common/route/route_rows";
import { ArgIs, checkArgs, type RouteArgs } from "../../common/route/route_args";
import { RiderNotificationSchema, type RiderNotification } from "../../models_go/robotaxi/notification_pb";

const NotificationPage = lazyPage(async () => (await import("./notification_page")).NotificationPage);

const NotificationDetailPage = lazyPage(
  async () => (await import("./notification_detail_page")).NotificationDetailPage,
);

const readNotificationBinary = ArgIs.binary(RiderNotificationSchema);
// A link may name no notification: the page says so.
const readNotification = (args: RouteArgs, key: string) =>
  key in args ? readNotificationBinary(args, key) : undefined;

declare module "../../common/route/route_params" {
  interface RouteParams {
    "/notification_page": Record<never, never>;
    "/notification_detail_page": { notification?: RiderNotification };
  }
}

export const notificationsRoutes = rows({
  // Built once, when the navigator first draws the route: the page's delay counts from here.
  "/notification_page": { build: () => <NotificationPage shownAt={performance.now()} /> },
  "/notification_detail_page": {
    check: checkArgs<{ notification?: RiderNotification }>({ notification: readNotification }),
    build: (props) => <NotificationDetailPage notification={props.notification} />,
  },
});
