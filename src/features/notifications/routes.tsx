// Notifications: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { row } from "../../common/route/route_rows";
import { Arg } from "../../common/route/route_args";
import { RiderNotificationSchema } from "../../models_go/robotaxi/notification_pb";
import type { RouteEntry } from "../../common/route/route_table";

const NotificationPage = lazyPage(async () => (await import("./notification_page")).NotificationPage);

const NotificationDetailPage = lazyPage(
  async () => (await import("./notification_detail_page")).NotificationDetailPage,
);

export const notificationsRoutes: Readonly<Record<string, RouteEntry>> = {
  "/notification_page": row({ build: () => <NotificationPage /> }),
  "/notification_detail_page": row({
    read: (a) => ({
      notification: "notification" in a ? Arg.binary(a, "notification", RiderNotificationSchema) : undefined,
    }),
    build: (props) => <NotificationDetailPage notification={props.notification} />,
  }),
};
