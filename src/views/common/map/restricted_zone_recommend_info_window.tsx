// A name card over a green strip: the recommended pick-up point next to a restricted zone.
import type { ReactNode } from "react";
import { useContext } from "react";
import type { Station } from "../../../models/robotaxi/station_pb";
import { i18n } from "../../../l10n/app_translations";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { ProtoHelper } from "../../../common/extension/proto/proto_helper";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { CardLead, guidanceImageUrl } from "./guidance_thumbnail";
import { MapInfoWindowContext, onTapForHomePage } from "./info_window_host";
import { cardMinWidth } from "./parking_limit_info_window";
import styles from "./info_windows.module.css";

export type RestrictedZoneRecommendInfoWindowProps = {
  readonly station: Station;
  /**
   * Decides whether the window can be tapped, shows the arrow and may carry the guidance
   * thumbnail.
   */
  readonly isHomePage: boolean;
};

export function RestrictedZoneRecommendInfoWindow({
  station,
  isHomePage,
}: RestrictedZoneRecommendInfoWindowProps): ReactNode {
  // Outside a provider the context's default has no station callback, so a station chosen after a
  // tap centres nothing.
  const host = useContext(MapInfoWindowContext);
  // Passing `isHomePage` as the wish for guidance keeps the thumbnail off other pages, even for a
  // station that has an image.
  const thumbnail = guidanceImageUrl(station, isHomePage);
  // With a thumbnail the floor is the parking card's, 125 in Chinese and 150 otherwise; without
  // one it drops to 70 or 120. Off the home page only the lower pair can apply.
  const minWidth = thumbnail ? cardMinWidth() : isCurrentAppLocaleChinese() ? 70 : 120;
  // The click handler is attached on other pages too, where onTapForHomePage returns before
  // opening anything. A tap on the thumbnail stops its event, so it opens the guidance and not the
  // station map as well. Both heights leave 23 above the card for the strip's text.
  return (
    <div
      className={`${styles.window} ${isHomePage ? styles.tappable : ""}`}
      data-testid="info-window"
      style={{ height: thumbnail ? 71 : 59 }}
      role={isHomePage ? "button" : undefined}
      onClick={() => void onTapForHomePage(station, isHomePage, host)}
    >
      <div
        className={styles.strip}
        style={{ background: "linear-gradient(to top, #94f2d9, #4addb6), #06aa6c" }}
      />
      <div className={styles.stripRow} style={{ padding: "4px 7px 0", fontWeight: 400 }}>
        {i18n("推荐上车点")}
      </div>
      <div
        className={styles.card}
        style={{
          height: thumbnail ? 48 : 36,
          borderRadius: 9,
          minWidth,
          paddingRight: 12,
          marginTop: "auto",
        }}
      >
        <CardLead station={station} thumbnail={thumbnail} />
        <span className={styles.name} style={{ fontWeight: 600 }}>
          {ProtoHelper.displayName(station)}
        </span>
        {isHomePage && (
          <img
            src={packagedAssetUrl("images/common/picker_window_arrow.webp")}
            alt=""
            width={8}
            height={12}
            style={{ marginLeft: 4, flex: "none" }}
          />
        )}
      </div>
    </div>
  );
}
