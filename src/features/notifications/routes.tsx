// Notifications: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { noArgs, page, withArgs } from "../../common/route/route_rows";
import { Arg } from "../../common/route/route_args";
import { RiderNotificationSchema, type RiderNotification } from "../../models_go/robotaxi/notification_pb";
import type { RouteEntry } from "../../common/route/route_table";

const NotificationPage = lazyPage(async () => (await import("./notification_page")).NotificationPage);

const NotificationDetailPage = lazyPage(
  async () => (await import("./notification_detail_page")).NotificationDetailPage,
);

export const notificationsRoutes: Readonly<Record<string, RouteEntry>> = {
  "/notification_page": page(noArgs(), () => <NotificationPage />),
  "/notification_detail_page": page(
    withArgs((a) => ({
      notification: "notification" in a ? Arg.binary(a, "notification", RiderNotificationSchema) : undefined,
    })),
    (props) => <NotificationDetailPage notification={props.notification as RiderNotification | undefined} />,
  ),
};
