// Draws the banners of the push-notification layer: a white card at the top inside the safe area,
// the icon, the title and the message with its links reduced to their labels.
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { NotificationHelper } from "../notification_helper";
import { useNotifier } from "../../../common/use_notifier";
import { i18n } from "../../../l10n/app_translations";
import icon from "../../../assets/images/icon_notification_overlay.svg";
import {
  bannerSlideMs,
  PushNotificationLayer,
  type PushNotificationOverlay,
} from "./push_notification_overlay";
import styles from "./push_notification_layer_view.module.css";

export function PushNotificationLayerView({
  layer = PushNotificationLayer.instance,
}: {
  layer?: PushNotificationLayer;
}) {
  useNotifier(layer);
  return (
    <>
      {layer.banners.map((banner) => (
        <PushNotificationBanner key={banner.key} banner={banner} />
      ))}
    </>
  );
}

function PushNotificationBanner({ banner }: { banner: PushNotificationOverlay }) {
  // Vertical drag: where the touch went down and where it is now.
  const drag = useRef({ start: 0, current: 0, active: false });
  // Drawn first above its place, the card slides in from the next frame on.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFramed(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const down = framed && banner.phase !== "leaving";
  const onPointerDown = (event: PointerEvent) => {
    drag.current = { start: event.clientY, current: event.clientY, active: true };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag.current.active) drag.current.current = event.clientY;
  };
  const onPointerUp = () => {
    const { start, current, active } = drag.current;
    if (active && current < start) banner.onSwipeUp();
    drag.current = { start: 0, current: 0, active: false };
  };
  return (
    <div
      className={styles.banner}
      data-phase={banner.phase}
      data-down={down}
      style={{ transitionDuration: `${bannerSlideMs}ms` }}
      data-testid="push-notification-banner"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <button type="button" className={styles.card} onClick={() => banner.onTap()}>
        <img className={styles.icon} src={icon} alt="" width={44} height={44} />
        <span className={styles.texts}>
          <span className={styles.title}>{i18n("【收到一条新消息】")}</span>
          <span className={styles.content}>{NotificationHelper.removeLinkInContent(banner.content)}</span>
        </span>
      </button>
    </div>
  );
}
