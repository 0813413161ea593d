// The two kinds of message detail: a system notification with its whole text, and a feedback
// thread with only the last reply.
import { AccountImages } from "../../assets/images/account/account_images";
import { NotificationHelper } from "../../views/common/notification_helper";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import type { RiderNotification } from "../../models_go/robotaxi/notification_pb";
import { linkStyle } from "./notification_view";
import styles from "./notification_page.module.css";

/**
 * Content with the link pattern goes through the helper, which builds the rich text; other content
 * is drawn as the plain string. Both sit inside the pre-wrap block, so line breaks sent by the
 * server are kept either way.
 */
export function SystemNotificationView({ notification }: { notification: RiderNotification }) {
  const content = notification.content;
  return (
    <div className={styles.detail}>
      <div className={styles.top}>
        <img src={AccountImages.iconNotification} alt="" width={32} height={32} />
        <h1 className={styles.title}>{i18n("系统通知")}</h1>
      </div>
      <span className={styles.time}>{UIUtil.formatTimestamp(notification.timeCreated)}</span>
      <div className={`${styles.content} ${styles.selectable}`} style={{ whiteSpace: "pre-wrap" }}>
        {NotificationHelper.containPattern(content)
          ? NotificationHelper.buildRichTextForContent(content, {}, linkStyle, true)
          : content}
      </div>
    </div>
  );
}

export function FeedbackThreadView({ notification }: { notification: RiderNotification }) {
  // The last element of the list, or undefined when there are no replies. With three replies only
  // the third is shown; with none, both the time under the title and the reply bubble are left
  // out, while the message's own text and its time remain.
  const reply = notification.reply.at(-1);
  // Two different times appear here: the one under the title belongs to the reply, the one after
  // "反馈于" to the message itself.
  return (
    <div className={styles.detail}>
      <div className={styles.top}>
        <img src={AccountImages.iconFeedback} alt="" width={32} height={32} />
        <h1 className={styles.title}>{i18n("服务反馈")}</h1>
      </div>
      {reply && <span className={styles.time}>{UIUtil.formatTimestamp(reply.timeCreated)}</span>}
      <div className={styles.thread}>
        {notification.content}
        <span className={styles.submitted}>
          {i18n("反馈于")} {UIUtil.formatTimestamp(notification.timeCreated)}
        </span>
      </div>
      {reply && (
        <div className={styles.reply}>
          <img src={AccountImages.imgLogo} alt="Orvane" width={81} height={20} />
          <img className={styles.indicator} src={AccountImages.replyIndicator} alt="" width={7} height={7} />
          <div className={styles.bubble}>{reply.content}</div>
        </div>
      )}
    </div>
  );
}
