// One message of "/notification_detail_page": a system notification, or any other type as a feedback thread.
import { useEffect } from "react";
import { Logger } from "../../base/logger";
import { MessageType_Type, type RiderNotification } from "../../models_go/robotaxi/notification_pb";
import { UIUtil } from "../../views/common/ui_util";
import {
  FeedbackThreadView,
  SystemNotificationView,
} from "./notification_detail_views";
import styles from "./notification_page.module.css";

export function NotificationDetailPage({ notification }: { notification: RiderNotification | undefined }) {
  // Logged from an effect and not while drawing, so a redraw with the same value does not log
  // again. Without a notification the page still draws its navigation bar, with nothing below it,
  // so the rider has more than a blank screen and the log tells why.
  useEffect(() => {
    if (!notification) Logger.error("Opened without a notification", "NotificationDetailPage");
  }, [notification]);
  return (
    <div className={styles.page}>
      {UIUtil.buildNavigationBar()}
      {notification &&
        (notification.messageType === MessageType_Type.NOTIFICATION ? (
          <SystemNotificationView notification={notification} />
        ) : (
          <FeedbackThreadView notification={notification} />
        ))}
    </div>
  );
}
