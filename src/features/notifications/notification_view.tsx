// One message of the message centre: type icon and title, two lines of its text, and its time.
import { useId, type CSSProperties } from "react";
import { AccountImages } from "../../assets/images/account/account_images";
import { KitImages } from "../../assets/images/kit_images";
import { NotificationHelper } from "../../views/common/notification_helper";
import { UIUtil } from "../../common/ui/ui_util";
import { colors } from "../../common/ui/tokens";
import { i18n } from "../../l10n/app_translations";
import { MessageType_Type, type RiderNotification } from "../../models_go/robotaxi/notification_pb";
import styles from "./notification_page.module.css";

export const linkStyle: CSSProperties = { color: colors.tabSelected };

/** The type icon: feedback or notification, read or unread. */
export function notificationIcon(notification: RiderNotification): string {
  const feedback = notification.messageType === MessageType_Type.FEEDBACK;
  if (feedback) return notification.hasRead ? AccountImages.iconFeedback : AccountImages.iconFeedbackNew;
  return notification.hasRead ? AccountImages.iconNotification : AccountImages.iconNotificationNew;
}

export function notificationTitle(notification: RiderNotification): string {
  return notification.messageType === MessageType_Type.FEEDBACK ? i18n("服务反馈") : i18n("系统通知");
}

export function NotificationView({
  notification,
  onTap,
}: {
  notification: RiderNotification;
  onTap: () => void;
}) {
  const content = notification.content;
  // Each part by its own id: a screen reader joins them with blanks.
  const id = useId();
  const [iconId, titleId, contentId, timeId] = ["icon", "title", "content", "time"].map(
    (part) => `${id}-${part}`,
  );
  return (
    // A tap anywhere opens the message. For the keyboard and screen readers its title row is the
    // button that opens it, the text and time its description; the text's links stay beside it.
    <li className={styles.card} onClick={onTap}>
      <button
        type="button"
        className={styles.top}
        aria-labelledby={`${iconId} ${titleId}`}
        aria-describedby={`${contentId} ${timeId}`}
      >
        <img
          id={iconId}
          src={notificationIcon(notification)}
          alt={notification.hasRead ? i18n("已读") : i18n("未读")}
          width={32}
          height={32}
        />
        <span id={titleId} className={styles.title}>
          {notificationTitle(notification)}
        </span>
        <img src={KitImages.iconBack} alt="" width={12} height={12} style={{ transform: "scaleX(-1)" }} />
      </button>
      <div id={contentId} className={styles.content}>
        {NotificationHelper.containPattern(content) ? (
          NotificationHelper.buildRichTextForContent(content, {}, linkStyle, false, { maxLines: 2 })
        ) : (
          <span className={styles.clamped}>{content}</span>
        )}
      </div>
      <span id={timeId} className={styles.time}>
        {UIUtil.formatTimestamp(notification.timeCreated)}
      </span>
    </li>
  );
}
