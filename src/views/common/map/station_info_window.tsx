// The window above a station's pin, chosen for the station: unavailable, restricted-zone
// recommendation, parking limit, or the plain name card.
import { isFieldSet } from "@bufbuild/protobuf";
import { useContext, type CSSProperties, type ReactNode } from "react";
import { StationSchema, type Station } from "../../../models/robotaxi/station_pb";
import { ProtoHelper } from "../../../common/extension/proto/proto_helper";
import { StationExtension } from "../../../common/extension/station_extension";
import { packagedAssetUrl } from "../../../platform/image/packaged";
import { TextMeasure } from "../../../platform/text_measure";
import { MapInfoWindowContext, onTapForHomePage } from "./info_window_host";
import { NormalPickerInfoWindow } from "./normal_picker_info_window";
import { cardMinWidth, ParkingLimitInfoWindow } from "./parking_limit_info_window";
import { RestrictedZoneRecommendInfoWindow } from "./restricted_zone_recommend_info_window";
import styles from "./info_windows.module.css";

export type StationInfoWindowProps = { readonly station: Station; readonly isHomePage?: boolean };

/**
 * The first state that applies wins, and the order of the returns is the precedence: an
 * unavailable station shows neither its recommendation nor its parking limit.
 */
export function StationInfoWindow({ station, isHomePage = false }: StationInfoWindowProps): ReactNode {
  const host = useContext(MapInfoWindowContext);
  // Passed to the windows as their tap. The home-page flag goes along, because the unavailable
  // window gets this handler on other pages too, where a tap must open nothing.
  const tapForHomePage = () => void onTapForHomePage(station, isHomePage, host);
  // Missing or empty text counts as available and falls through to the next checks.
  const offline = StationExtension.unavailableIntervalText(station);
  if (offline) return <UnavailableInfoWindow text={offline} station={station} onTap={tapForHomePage} />;
  if (station.restrictedZoneRecommend)
    return <RestrictedZoneRecommendInfoWindow station={station} isHomePage={isHomePage} />;
  // Asks whether the field is set, not whether it is truthy: a limit of 0 seconds must still give
  // a parking-limit window, while an unset one falls through to the name card.
  if (isFieldSet(station, StationSchema.field.maximumWaitingTimeForShortTermParking)) {
    const seconds = station.maximumWaitingTimeForShortTermParking;
    // The arrow and the tap come together, so a window that does nothing shows no arrow.
    if (isHomePage && host.restrictedZonesShown) {
      return (
        <ParkingLimitInfoWindow
          station={station}
          maxWaitingSeconds={seconds}
          showArrow
          showGuidance
          fontWeight={500}
          onTap={tapForHomePage}
        />
      );
    }
    // No tap here. The guidance thumbnail still shows on the home page and is left out elsewhere.
    return (
      <ParkingLimitInfoWindow
        station={station}
        maxWaitingSeconds={seconds}
        showGuidance={isHomePage}
        fontWeight={500}
      />
    );
  }
  return (
    <NormalPickerInfoWindow
      text={ProtoHelper.displayName(station)}
      radius={8}
      horizontalPadding={16}
      fontWeight={500}
    />
  );
}

/**
 * Pixels per second: the duration below is the distance divided by this, so long and short texts
 * move at the same pace.
 */
const marqueeSpeed = 50;
const marqueeGap = 35;
const widestWindow = 300;

/** The interval text scrolls when it and its arrow do not fit the window's width. */
export function unavailableTextScrolls(text: string, availableWidth: number): boolean {
  // The 28 leaves room for the arrow and padding. The font must stay the same as the one measured
  // for textWidth below, or the decision to scroll and the distance would disagree.
  return availableWidth < TextMeasure.width(text, "400 11px sans-serif") + 28;
}

/**
 * The name sets the width and the interval text has to fit it, by scrolling if need be; a long
 * interval does not widen the window.
 */
function UnavailableInfoWindow({
  text,
  station,
  onTap,
}: {
  text: string;
  station: Station;
  onTap: () => void;
}): ReactNode {
  const name = ProtoHelper.displayName(station);
  // The window is as wide as its name card, up to 300.
  const nameWidth = TextMeasure.width(name, "600 14px sans-serif") + 24;
  // With 11 px a character and a minimum of 125, a name of 4 characters needs 68 and gets 125,
  // while one of 30 needs 354 and is held to 300.
  const available = Math.min(widestWindow, Math.max(cardMinWidth(), nameWidth));
  const textWidth = TextMeasure.width(text, "400 11px sans-serif");
  const scrolls = unavailableTextScrolls(text, available);
  // Drawn in the still row; the marquee goes without it.
  const arrow = (
    <img src={packagedAssetUrl("images/station_offline_arrow.webp")} alt="" width={12} height={12} />
  );
  // The marquee holds two copies of the text and shifts by one copy plus its gap, so the second
  // lands where the first began and the loop shows no jump. A text 187 wide moves 187 + 35 = 222
  // px in 4.44 s.
  return (
    <div
      className={`${styles.window} ${styles.tappable}`}
      data-testid="info-window"
      style={{ height: 59, width: available }}
      role="button"
      onClick={onTap}
    >
      <div className={styles.strip} style={{ background: "linear-gradient(to top, #ebeef3, #cad3e0)" }} />
      {scrolls ? (
        <div className={styles.marquee} data-testid="marquee">
          <div
            className={styles.marqueeTrack}
            style={
              {
                "--marquee-shift": `-${textWidth + marqueeGap}px`,
                animationDuration: `${(textWidth + marqueeGap) / marqueeSpeed}s`,
              } as CSSProperties
            }
          >
            <span style={{ paddingRight: marqueeGap }}>{text}</span>
            <span aria-hidden="true" style={{ paddingRight: marqueeGap }}>
              {text}
            </span>
          </div>
        </div>
      ) : (
        <div className={styles.offlineRow}>
          <span>{text}</span>
          {arrow}
        </div>
      )}
      <div
        className={styles.card}
        style={{
          height: 36,
          borderRadius: 9,
          padding: "0 12px",
          minWidth: cardMinWidth(),
          marginTop: "auto",
        }}
      >
        <span className={styles.name} style={{ fontWeight: 600 }}>
          {name}
        </span>
      </div>
    </div>
  );
}
