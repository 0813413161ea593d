// Draws the overlay service's item above every page: the centred toast card (taps around it reach
// the page) or the loading card over a transparent layer that takes one tap and dismisses it.
import type { CSSProperties } from "react";
import { useNotifier } from "../../../common/use_notifier";
import { OverlayService, type ToastPoliteness } from "../../../common/ui/overlay_service";
import { i18n } from "../../../l10n/app_translations";
import styles from "./global_overlay_view.module.css";

const politenesses: readonly ToastPoliteness[] = ["polite", "assertive"];

export function GlobalOverlayView({ service = OverlayService.instance }: { service?: OverlayService }) {
  useNotifier(service);
  const snapshot = service.snapshot;
  const style = service.style;
  const cardStyle: CSSProperties | undefined = style && {
    padding: `${style.paddingVertical}px ${style.paddingHorizontal}px`,
    borderRadius: style.radius,
    background: style.backgroundColor,
    color: style.textColor,
    fontSize: style.fontSize,
  };
  const phaseClass =
    snapshot?.phase === "in" ? styles.fadeIn : snapshot?.phase === "out" ? styles.fadeOut : styles.shown;
  const item = snapshot?.item;
  return (
    // The navigator's overlay layer makes its children take touches; the toast must let them through.
    <div className={styles.host} style={{ pointerEvents: "none" }}>
      {/* A toast is read out by a screen reader, left to right. Its live region stays mounted (one that
          appears with its text is not read) and each toast is a new child, so the same text twice is
          heard twice; its fade-out is a removal, which is not read. */}
      {politenesses.map((politeness) => {
        const toast = snapshot && item?.kind === "toast" && item.politeness === politeness;
        // Empty, the region takes no room: nothing for a finger exploring the screen to land on.
        return (
          <div
            key={politeness}
            className={toast ? styles.root : styles.idle}
            role={politeness === "polite" ? "status" : "alert"}
            aria-live={politeness}
            dir="ltr"
          >
            {toast && (
              <div
                className={`${styles.card} ${phaseClass}`}
                style={cardStyle}
                data-testid="global-overlay"
                key={snapshot.serial}
              >
                {/* A long server message stops after a few lines, so the page stays in sight; the
                    cut is drawn only, and a screen reader still reads the whole text. */}
                <span className={styles.toastText}>{item.text}</span>
              </div>
            )}
          </div>
        );
      })}
      {snapshot && item?.kind === "loading" && (
        <div className={styles.root} data-testid="global-overlay" key={snapshot.serial}>
          <div
            className={styles.tapLayer}
            data-testid="loading-tap-layer"
            onPointerDown={(event) => event.preventDefault()}
            onClick={(event) => {
              event.stopPropagation();
              service.dismiss();
            }}
          />
          <div className={`${styles.card} ${phaseClass}`} style={cardStyle}>
            <div className={styles.loading} role="progressbar" aria-label={item.message || i18n("加载中")}>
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
              {/* Cut after a few lines like a toast's; the indicator's name holds the whole message. */}
              {item.message && <span className={styles.message}>{item.message}</span>}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
