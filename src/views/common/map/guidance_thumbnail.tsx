// The pick-up guidance thumbnail of a station window: its entrance image with a band naming the kind
// of guidance; a tap opens the guidance (once per tap, never the window's own tap as well).
import type { ReactNode } from "react";
import type { Station } from "../../../models/robotaxi/station_pb";
import { Station_PickUpGuidance_GuidanceType as GuidanceType } from "../../../models/robotaxi/station_pb";
import { i18n } from "../../../l10n/app_translations";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { _openPickUpGuidance } from "./info_window_host";
import styles from "./info_windows.module.css";

export function GuidanceThumbnail({
  station,
  url,
}: {
  readonly station: Station;
  readonly url: string;
}): ReactNode {
  const label =
    station.pickUpGuidance?.guidanceType === GuidanceType.PICK_UP_GUIDE ? i18n("上车指引") : i18n("实景图");
  return (
    <button
      type="button"
      className={styles.thumbnail}
      onClick={(event) => {
        event.stopPropagation();
        _openPickUpGuidance(station);
      }}
    >
      <img src={url} alt="" loading="lazy" />
      <span className={styles.band}>
        {label}
        <img src={packagedAssetUrl("images/icon_guide_arrow.webp")} alt="" width={2.5} height={7.5} />
      </span>
    </button>
  );
}

/** The thumbnail's image address when it shows: guidance wanted and the station has one. */
export function guidanceImageUrl(station: Station, showGuidance: boolean): string | undefined {
  if (!showGuidance || !station.pickUpGuidance) return undefined;
  return station.pickUpGuidance.entranceImageUrl || undefined;
}

/** The start of a name card: the thumbnail between gaps of 4 and 8, or a gap of 12 without one. */
export function CardLead({
  station,
  thumbnail,
}: {
  readonly station: Station;
  readonly thumbnail?: string;
}): ReactNode {
  if (!thumbnail) return <span style={{ width: 12, flex: "none" }} />;
  return (
    <>
      <span style={{ width: 4, flex: "none" }} />
      <GuidanceThumbnail station={station} url={thumbnail} />
      <span style={{ width: 8, flex: "none" }} />
    </>
  );
}
