// Draws the overlay service's item above every page: the centred toast card (taps around it reach
// the page) or the loading card over a transparent layer that takes one tap and dismisses it.
import type { CSSProperties } from "react";
import { useNotifier } from "../../../common/use_notifier";
import { OverlayService } from "../../../common/ui/overlay_service";
import styles from "./global_overlay_view.module.css";

export function GlobalOverlayView({ service = OverlayService.instance }: { service?: OverlayService }) {
  useNotifier(service);
  const snapshot = service.snapshot;
  const style = service.style;
  const announcement = service.announcement;
  const cardStyle: CSSProperties | undefined = style && {
    padding: `${style.paddingVertical}px ${style.paddingHorizontal}px`,
    borderRadius: style.radius,
    background: style.backgroundColor,
    color: style.textColor,
    fontSize: style.fontSize,
  };
  const phaseClass =
    snapshot?.phase === "in" ? styles.fadeIn : snapshot?.phase === "out" ? styles.fadeOut : styles.shown;
  return (
    // The navigator's overlay layer makes its children take touches; the toast must let them through.
    <div className={styles.host} style={{ pointerEvents: "none" }}>
      <div className={styles.announcer} aria-live="polite" dir="ltr" key={announcement?.serial}>
        {announcement?.text}
      </div>
      {snapshot && (
        <div className={styles.root} data-testid="global-overlay" key={snapshot.serial}>
          {snapshot.item.kind === "loading" && (
            <div
              className={styles.tapLayer}
              data-testid="loading-tap-layer"
              onPointerDown={(event) => event.preventDefault()}
              onClick={(event) => {
                event.stopPropagation();
                service.dismiss();
              }}
            />
          )}
          <div className={`${styles.card} ${phaseClass}`} style={cardStyle}>
            {snapshot.item.kind === "toast" ? (
              <span role="status">{snapshot.item.text}</span>
            ) : (
              <div className={styles.loading} role="progressbar" aria-label={snapshot.item.message ?? ""}>
                <span
                  className={styles.ring}
                  style={
                    style && {
                      width: style.indicatorSize,
                      height: style.indicatorSize,
                      borderTopColor: style.indicatorColor,
                    }
                  }
                />
                {snapshot.item.message && <span className={styles.message}>{snapshot.item.message}</span>}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
