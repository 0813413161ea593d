// A name card over a pink strip saying how long a car may wait at the station, optionally with the
// pick-up guidance thumbnail.
import type { ParkingLimitInfoWindowProps } from "../../../common/utils/marker_views";
import type { ReactNode } from "react";
import { i18n } from "../../../l10n/app_translations";
import { fillPlaceholders } from "../../../l10n/placeholders";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { ProtoHelper } from "../../../common/extension/proto/proto_helper";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { CardLead, guidanceImageUrl } from "./guidance_thumbnail";
import styles from "./info_windows.module.css";

/** The card's least width: Chinese names are shorter. */
export function cardMinWidth(): number {
  // Read at the time of the call, so a new language counts from the next render.
  // previewPickUpLabel takes the same floor for its parking card, which keeps the counted box and
  // the drawn one alike.
  return isCurrentAppLocaleChinese() ? 125 : 150;
}

/**
 * Whole minutes, rounded down: 180 and 239 seconds both give 3, and anything from 0 to 59 gives 0.
 */
export function parkingLimitText(maxWaitingSeconds: number): string {
  return fillPlaceholders(i18n("限停{minute}分钟"), { minute: Math.floor(maxWaitingSeconds / 60) });
}

/**
 * Without `onTap` the window is neither styled as tappable nor given a button role. A tap on the
 * thumbnail stops there and does not reach `onTap`.
 */
export function ParkingLimitInfoWindow({
  station,
  maxWaitingSeconds,
  showArrow = false,
  fontWeight = 500,
  showGuidance = false,
  onTap,
}: ParkingLimitInfoWindowProps): ReactNode {
  // Undefined when guidance is not wanted, the station has none or its image address is empty.
  // This one value sets the window's height, the card's height and the lead, which must change
  // together: 71 - 48 and 59 - 36 both leave 23 above the card for the strip's text.
  const thumbnail = guidanceImageUrl(station, showGuidance);
  return (
    <div
      className={`${styles.window} ${onTap ? styles.tappable : ""}`}
      data-testid="info-window"
      style={{ height: thumbnail ? 71 : 59 }}
      onClick={onTap}
      role={onTap ? "button" : undefined}
    >
      <div className={styles.strip} style={{ background: "linear-gradient(to top, #ffffff, #ffd5d5)" }} />
      <div className={styles.stripRow} style={{ padding: "4px 8px 0 8.5px" }}>
        <img
          src={packagedAssetUrl("images/icon_clock.webp")}
          alt=""
          width={11}
          height={11}
          style={{ marginRight: 4.5 }}
        />
        {parkingLimitText(maxWaitingSeconds)}
      </div>
      <div
        className={styles.card}
        style={{
          height: thumbnail ? 48 : 36,
          borderRadius: 9,
          minWidth: cardMinWidth(),
          paddingRight: 12,
          marginTop: "auto",
        }}
      >
        <CardLead station={station} thumbnail={thumbnail} />
        <span className={styles.name} style={{ fontWeight }}>
          {ProtoHelper.displayName(station)}
        </span>
        {showArrow && (
          <img
            src={packagedAssetUrl("images/common/picker_window_arrow.webp")}
            alt=""
            width={8}
            style={{ marginLeft: 4, flex: "none" }}
          />
        )}
      </div>
    </div>
  );
}
