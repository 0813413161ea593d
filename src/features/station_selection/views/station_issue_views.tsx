// The station issue report's views: the station page's entry pill, the list card of history or
// search results, and its station and place rows. A row hands its station to `onChoose`, which the
// page turns into the submit page, so no view opens a page of its own.
import { useState } from "react";
import { StationImages } from "../../../assets/images/station/station_images";
import { has } from "../../../common/extension/proto/presence";
import { RobotaxiOrderLocationExtension } from "../../../common/extension/proto/location_ext";
import { StationExtension } from "../../../common/extension/station_extension";
import type { IntegratedSearchItem } from "../../../common/model/search_station_result";
import { PageRouter } from "../../../common/route/page_router";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { i18n } from "../../../l10n/app_translations";
import type { SearchHighlight } from "../../../models/robotaxi/rider_app_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import type { RobotaxiPoi } from "../../../models/robotaxi/trelk_api/station_forms_pb";
import { Distance, HighlightedName, PlaceIcon, shortName } from "./station_rows";
import rowStyles from "./station_rows.module.css";
import styles from "./station_issue.module.css";

/**
 * Receives a full `Station` in every case: a place's stations are of another type and are
 * converted before they are handed over.
 */
export type ChooseStation = (station: Station) => void;
/** A place's row tap: its stations on the map, when the page can offer that. */
export type OpenPlaceOnMap = (poi: RobotaxiPoi) => void;

/** The station page's "地点报错" pill (Chinese only: the page adds it then). */
export function StationIssueFeedbackButton() {
  return (
    <button
      type="button"
      className={styles.entryPill}
      onClick={() => void PageRouter.instance.openStationIssueFeedbackPage()}
    >
      <FlagIcon />
      地点报错
    </button>
  );
}

/**
 * Two shapes in one path: the pole, then the flag with its notched edge. It is hidden from
 * assistive technology, as the pill's text already names the button.
 */
function FlagIcon() {
  return (
    <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
      <path fill="#0cc2d4" d="M4 2h1.6v16H4zM6.4 3h9.2l-2.2 3.6 2.2 3.6H6.4z" />
    </svg>
  );
}

/**
 * The drawing is hidden from assistive technology, so the `aria-label` is the button's only name.
 * What going back means is left to the caller.
 */
export function BackArrow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onTap}>
      <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true">
        <path fill="none" stroke="#0e1014" strokeWidth="2" strokeLinecap="round" d="M12.5 3.5 6 10l6.5 6.5" />
      </svg>
    </button>
  );
}

/**
 * Used twice below, for whether the list starts folded and for how many rows a folded one shows;
 * the two must agree, or the button could appear with nothing behind it.
 */
const shownAtFirst = 5;

export function StationIssueFeedbackView({
  items,
  isSearchResult,
  onChoose,
  onOpenPlace,
}: {
  items: readonly IntegratedSearchItem[];
  /**
   * False for the history, which gets a title row and whose station rows show no highlight.
   */
  isSearchResult: boolean;
  onChoose: ChooseStation;
  onOpenPlace: OpenPlaceOnMap;
}) {
  // Only the count at mount decides: 5 items start unfolded, 6 start folded with one hidden. After
  // that just the button changes it, and there is no way back to the folded list.
  const [showAll, setShowAll] = useState(items.length <= shownAtFirst);
  const shown = showAll ? items : items.slice(0, shownAtFirst);
  // The keys join a prefix, the id and the index: a station and a place may have the same id, and
  // one station may be listed twice. A place counts as one row towards the limit, however many
  // station buttons it holds.
  return (
    <div className={styles.card} data-testid="issue-station-list">
      {!isSearchResult && <div className={styles.titleRow}>{i18n("历史记录")}</div>}
      {shown.map((item, i) =>
        item.kind === "station" ? (
          <IssueStationItem
            key={`s-${item.station.id}-${i}`}
            station={item.station}
            highlight={isSearchResult ? item.highlight : undefined}
            onChoose={onChoose}
          />
        ) : (
          <IssueRobotaxiPoiItem
            key={`p-${item.poi.id}-${i}`}
            poi={item.poi}
            highlight={item.highlight}
            onChoose={onChoose}
            onOpenPlace={onOpenPlace}
          />
        ),
      )}
      {!showAll && (
        <button type="button" className={styles.more} onClick={() => setShowAll(true)}>
          {i18n("展示更多")}
          <svg viewBox="0 0 12 12" width="10" height="10" aria-hidden="true">
            <path fill="none" stroke="currentColor" strokeWidth="1.6" d="M2 4l4 4 4-4" />
          </svg>
        </button>
      )}
    </div>
  );
}

/**
 * The whole row is a single button, so its parts are spans: a button may hold only phrasing
 * content, not block elements such as `div`. The tap passes on the very station that was given,
 * without a conversion.
 */
export function IssueStationItem({
  station,
  highlight,
  onChoose,
}: {
  station: Station;
  highlight?: SearchHighlight;
  onChoose: ChooseStation;
}) {
  return (
    <button type="button" className={styles.stationRow} onClick={() => onChoose(station)}>
      <img className={styles.rowIcon} src={StationImages.iconKivoStation} alt="" width={16} height={16} />
      <span className={styles.rowColumn}>
        <span className={styles.rowName}>
          <HighlightedName
            name={StationExtension.displayName(station)}
            positions={highlight?.nameHighlightIndex}
          />
        </span>
        <span className={styles.rowSecond}>
          <span className={styles.rowAddress}>{station.address}</span>
          <Distance meters={station.distance} />
        </span>
      </span>
    </button>
  );
}

/**
 * Asks for the locale on each call, so a place rendered after a language change gets the other
 * name. Everything but Chinese falls to the English one.
 */
const byLanguage = (zh: string, en: string) => (isCurrentAppLocaleChinese() ? zh : en);

export function IssueRobotaxiPoiItem({
  poi,
  highlight,
  onChoose,
  onOpenPlace,
}: {
  poi: RobotaxiPoi;
  highlight?: SearchHighlight;
  onChoose: ChooseStation;
  onOpenPlace: OpenPlaceOnMap;
}) {
  // Undefined for a place without stations.
  const first = poi.station[0];
  // The distance shown for a place is that of its first station, worked out by the conversion when
  // `setDistance` is on. A place without stations gets 0.
  const distance = first
    ? RobotaxiOrderLocationExtension.toStation(first, { setDistance: true }).distance
    : 0;
  // The place row and its station buttons are siblings: buttons must not be nested, and this way a
  // tap on a station does not open the map as well. A missing name or address becomes empty text,
  // and the grid is left out when there are no stations. Each button converts its location only
  // when tapped, with `setDistance` on as above, so the page receives a station with its distance.
  return (
    <div className={styles.place}>
      <button type="button" className={styles.placeRow} onClick={() => onOpenPlace(poi)}>
        <PlaceIcon url={has(poi, "iconUrl") ? poi.iconUrl : ""} />
        <span className={styles.rowColumn}>
          <span className={styles.rowName}>
            <HighlightedName
              name={byLanguage(poi.name?.zhName ?? "", poi.name?.enName ?? "")}
              positions={highlight?.nameHighlightIndex}
            />
          </span>
          <span className={styles.rowSecond}>
            <span className={styles.rowAddress}>
              {byLanguage(poi.address?.zhName ?? "", poi.address?.enName ?? "")}
            </span>
            <Distance meters={distance} />
          </span>
        </span>
      </button>
      {poi.station.length > 0 && (
        <div className={`${rowStyles.grid} ${styles.grid}`}>
          {poi.station.map((location, i) => (
            <button
              key={`${location.id}-${i}`}
              type="button"
              className={rowStyles.gridButton}
              onClick={() =>
                onChoose(RobotaxiOrderLocationExtension.toStation(location, { setDistance: true }))
              }
            >
              <span className={rowStyles.gridLabel}>{shortName(location)}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
