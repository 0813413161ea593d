// A plain white name card.
import type { NormalPickerInfoWindowProps } from "../../../common/utils/marker_views";
import type { ReactNode } from "react";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import styles from "./info_windows.module.css";

/**
 * The height of 34, the 16 at each side and the arrow's 16 set 8 from the text are the same
 * figures previewPickUpLabel adds up for its pill. A size changed here alone no longer agrees with
 * the box counted there. Text and weight come from the caller unchanged.
 */
export function NormalPickerInfoWindow({
  text,
  showArrow = false,
  radius = 8,
  horizontalPadding = 16,
  fontWeight = 500,
}: NormalPickerInfoWindowProps): ReactNode {
  return (
    <div
      className={styles.card}
      data-testid="info-window"
      style={{
        height: 34,
        borderRadius: radius,
        padding: `0 ${horizontalPadding}px`,
        minWidth: 10,
        justifyContent: "center",
      }}
    >
      <span className={styles.name} style={{ fontWeight }}>
        {text}
      </span>
      {showArrow && (
        <img
          src={packagedAssetUrl("images/map/icon_arrow.webp")}
          alt=""
          width={16}
          height={16}
          style={{ marginLeft: 8, flex: "none" }}
        />
      )}
    </div>
  );
}
