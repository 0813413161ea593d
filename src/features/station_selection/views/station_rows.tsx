// The rows of the station page: one of the service's stations, one of its places with a grid of
// its stations, and an outside point of interest. Each refuses what cannot be combined with the
// trip's other end, sends closed or uncertain stations through the map, and else hands its station
// to the page's one selection.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { isCurrentAppLocaleChinese } from "../../../l10n/app_locale";
import { byLanguage } from "../../../common/extension/proto_ext";
import { RobotaxiOrderLocationExtension } from "../../../common/extension/proto/location_ext";
import { has } from "../../../common/extension/proto/presence";
import { ProtoHelper } from "../../../common/extension/proto/proto_helper";
import { StationExtension } from "../../../common/extension/station_extension";
import { Logger } from "../../../base/logger";
import { StationPageType } from "../../../common/model/station_filter";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../common/ui/ui_util";
import { StationImages } from "../../../assets/images/station/station_images";
import { i18n } from "../../../l10n/app_translations";
import type { SearchHighlight } from "../../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder_Location } from "../../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../../models/robotaxi/station_pb";
import type { RobotaxiPoi } from "../../../models/robotaxi/trelk_api/station_forms_pb";
import { useSelectionContext, useStationPageState } from "./station_page_context";
import styles from "./station_rows.module.css";

/**
 * StationItem compares its source with searchNormal alone, so a tap on a row from the other four
 * lists is not recorded as a search click.
 */
export enum StationItemSource {
  history = "history",
  hot = "hot",
  nearby = "nearby",
  recommend = "recommend",
  searchNormal = "searchNormal",
}

/**
 * The runs joined in order give back the whole name; only marked decides whether HighlightedName
 * wraps a run in the accent style.
 */
export type NameSegment = { readonly text: string; readonly marked: boolean };

/**
 * The name cut into plain and accented runs at the server's (start, end) positions. The runs are
 * text, never mark-up: a name may hold anything. Positions out of order or beyond the name leave it
 * unmarked.
 */
export function highlightSegments(name: string, positions: readonly number[] | undefined): NameSegment[] {
  // Without positions the name is still returned as one plain run, so the caller needs no case of
  // its own.
  if (!positions || positions.length === 0) return [{ text: name, marked: false }];
  // Neighbouring positions may be equal but never fall. As the list is ordered, its last position
  // is also the largest, so the next line compares only that one with the name's length.
  const ordered = positions.every((p, i) => p >= 0 && (i === 0 || p >= positions[i - 1]));
  if (!ordered || positions[positions.length - 1] > name.length) return [{ text: name, marked: false }];
  const segments: NameSegment[] = [];
  let at = 0;
  // Positions are read in pairs. For "abcdef" with [1, 3, 4], the first pair gives "a" plain and
  // "bc" marked; the second starts at 4 and gives "d" plain and "ef" marked.
  for (let i = 0; i < positions.length; i += 2) {
    const start = positions[i];
    // An odd count leaves the last start without an end, so that mark runs to the end of the name.
    const end = i + 1 < positions.length ? positions[i + 1] : name.length;
    // Empty runs are skipped: with [0, 2, 2, 4] the second pair starts where the first ended, so
    // no plain run lies between the two marked ones.
    if (start > at) segments.push({ text: name.slice(at, start), marked: false });
    if (end > start) segments.push({ text: name.slice(start, end), marked: true });
    at = Math.max(at, end);
  }
  // The text after the last mark would be lost without this step: "abcdef" with [0, 2] still needs
  // "cdef".
  if (at < name.length) segments.push({ text: name.slice(at), marked: false });
  return segments;
}

/**
 * Index keys are enough here because the runs hold no state and are cut afresh on each render.
 * React inserts the texts as text nodes, so mark-up in a name is shown literally.
 */
export function HighlightedName({ name, positions }: { name: string; positions?: readonly number[] }) {
  return (
    <span className={styles.name}>
      {highlightSegments(name, positions).map((segment, i) =>
        segment.marked ? (
          <span key={i} className={styles.mark}>
            {segment.text}
          </span>
        ) : (
          segment.text
        ),
      )}
    </span>
  );
}

/**
 * Only selectPickUp counts as the start of the trip. Every other page type, setHome and setWork
 * included, gets the destination wording in the messages below.
 */
const isPickUpPage = (pageType: StationPageType) => pageType === StationPageType.selectPickUp;

/**
 * The rows call this in place of selecting, so a tap on a dimmed row explains itself. The text
 * asks for another start on the pick-up page and for another destination elsewhere.
 */
function showRefusal(pageType: StationPageType): void {
  UIUtil.showToast(
    isPickUpPage(pageType)
      ? i18n("该起点无法前往您的目的地，请更换起点")
      : i18n("您的起点无法前往此地，请更换终点"),
  );
}

/** Whether the paired list rules the station out. */
function useDisabled(stationId: bigint): boolean {
  const state = useStationPageState();
  const pairs = state.pairStationIds;
  // An empty paired list means no restriction, not that nothing fits. With pairs 5n and 7n,
  // station 6n is disabled; with no pairs, none is. The ids are bigints, which includes compares
  // by value.
  return pairs.length > 0 && !pairs.includes(stationId);
}

/** Opens the map selection and hands back what it returns while the row is still shown. */
function useConfirmOnMap() {
  const state = useStationPageState();
  const context = useSelectionContext();
  return async (initial: Station | undefined, poiStation?: Station) => {
    // The row may be gone or its route inactive by the time this wait ends, which is why the
    // context is asked only afterwards. A poiStation is handed over only by the outside points of
    // interest.
    const chosen = await PageRouter.instance.openStationSelectOnMapPage(initial, state.stationFilter, {
      fromPreviewTripPage: state.fromPreviewTripPage,
      poiStation,
    });
    // Coming back without a choice changes nothing. A choice goes through the same
    // handleStationSelect as a direct tap on an open station.
    if (chosen && context.isMounted()) void state.handleStationSelect(context, chosen);
  };
}

export function Distance({ meters }: { meters: number }) {
  return <span className={styles.distance}>{UIUtil.formatDistanceString(meters)}</span>;
}

/**
 * The button is marked with aria-disabled and dimmed but never gets the real disabled attribute,
 * because a disabled button would swallow the click and the caller's onTap could not show its
 * refusal.
 */
function RowButton({
  children,
  disabled,
  onTap,
  className,
}: {
  children: ReactNode;
  disabled?: boolean;
  onTap: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.row} ${className ?? ""}`}
      style={disabled ? { opacity: 0.5 } : undefined}
      aria-disabled={disabled || undefined}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

export type StationItemProps = {
  station: Station;
  highlight?: SearchHighlight;
  source: StationItemSource;
  showTags: boolean;
  rank: number;
};

/**
 * Draws one service station and decides what a tap does: refuse it, select it at once, or have it
 * confirmed on the map. The height of the row and the route of the tap both follow from
 * shutdownText, so what the rider reads and what happens stay in step.
 */
export function StationItem({ station, highlight, source, showTags, rank }: StationItemProps) {
  const state = useStationPageState();
  const context = useSelectionContext();
  const confirmOnMap = useConfirmOnMap();
  const disabled = useDisabled(station.id);
  // Null covers two cases: the page does not show unavailable times, or the station has no such
  // interval to report. In both the row keeps its normal height, and the tap goes to the map only
  // if the station itself asks for confirmation.
  const shutdownText = state.showStationUnavailableTime
    ? StationExtension.unavailableIntervalText(station)
    : null;
  const onTap = () => {
    // The click is recorded before any check, so a refused tap on a search result counts too.
    if (source === StationItemSource.searchNormal)
      state.recordSearchResultClick(true, rank, station.id.toString(), StationExtension.displayName(station));
    // The refusal comes before the map: a station that cannot be paired with the other end of the
    // trip must not become selectable by way of the map page.
    if (disabled) return showRefusal(state.stationFilter.pageType);
    // Selecting directly needs both conditions. Comparing with true lets an unset flag count as no
    // confirmation needed.
    if (shutdownText === null && station.secondaryConfirmInMapRequired !== true) {
      void state.handleStationSelect(context, station);
      return;
    }
    void confirmOnMap(station);
  };
  const nonL4 = StationExtension.isNonL4Station(station);
  return (
    <RowButton
      disabled={disabled}
      onTap={onTap}
      className={shutdownText === null ? styles.station : styles.stationTall}
    >
      <img className={styles.icon} src={StationImages.iconKivoStation} alt="" width={20} height={20} />
      <span className={styles.column}>
        <span className={styles.firstLine}>
          <HighlightedName
            name={StationExtension.displayName(station)}
            positions={highlight?.nameHighlightIndex}
          />
          <span className={styles.tags}>
            {nonL4 && <span className={styles.tagYellow}>{i18n("非无人化站点")}</span>}
            {showTags &&
              station.tags.map((tag, i) => (
                <span key={i} className={styles.tagOrange}>
                  {tag}
                </span>
              ))}
          </span>
        </span>
        <span className={styles.secondLine}>
          <span className={styles.address}>{station.address}</span>
          <Distance meters={station.distance} />
        </span>
        {shutdownText !== null && <span className={styles.shutdown}>{shutdownText}</span>}
      </span>
    </RowButton>
  );
}

/** An http(s) address or none: the place's icon is only ever an image from the web. */
function webImageUrl(url: string): string | undefined {
  // The URL constructor throws on text that is not an absolute address; the catch turns that into
  // undefined, and PlaceIcon then shows the packaged icon.
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

export function PlaceIcon({ url }: { url: string }) {
  const web = webImageUrl(url);
  // One load error switches src to the packaged icon. Setting the flag again changes nothing, so
  // an error of that icon as well cannot start a loop of renders.
  const [failed, setFailed] = useState(false);
  const src = web !== undefined && !failed ? web : StationImages.iconKivoStation;
  return (
    <img className={styles.icon} src={src} alt="" width={20} height={20} onError={() => setFailed(true)} />
  );
}

/**
 * Prefers the brief name in the app's language and falls back to the full display name when no
 * entry has that language code. Any locale that is not Chinese looks for "en".
 */
export function shortName(location: RobotaxiOrder_Location): string {
  const code = isCurrentAppLocaleChinese() ? "zh" : "en";
  return (
    location.briefI18nName.find((entry) => entry.languageCode === code)?.value ??
    ProtoHelper.displayName(location)
  );
}

/**
 * One station in a place's grid. It follows the same order as StationItem: record the click,
 * refuse, go to the map, select.
 */
function PoiStationButton({ location, placeRank }: { location: RobotaxiOrder_Location; placeRank: number }) {
  const state = useStationPageState();
  const context = useSelectionContext();
  const confirmOnMap = useConfirmOnMap();
  const disabled = useDisabled(location.id);
  // The grid gets locations, while the interval text, the map page and the selection work on
  // stations, so the location is converted once here for all three.
  const station = RobotaxiOrderLocationExtension.toStation(location, { setDistance: true });
  const closed =
    state.showStationUnavailableTime && StationExtension.unavailableIntervalText(station) !== null;
  // A ref keeps the flag across renders without causing one. If a new location object runs the
  // effect again, the flag stops it before it logs.
  const logged = useRef(false);
  useEffect(() => {
    // Once per button shown, not on every render.
    if (logged.current) return;
    logged.current = true;
    Logger.info(
      `poi station name: ${JSON.stringify(location.briefI18nName.map((e) => [e.languageCode, e.value]))}`,
      "RobotaxiPoiItem",
    );
  }, [location]);
  const onTap = () => {
    // The rank is that of the place in the results, not of the button in the grid; the station's
    // own id tells the buttons of one place apart.
    state.recordSearchResultClick(true, placeRank, location.id.toString(), ProtoHelper.displayName(location));
    if (disabled) return showRefusal(state.stationFilter.pageType);
    // Reached only when the station is not ruled out, so a station that is both closed and
    // unpaired gets the refusal and not the map.
    if (closed) {
      void confirmOnMap(station);
      return;
    }
    void state.handleStationSelect(context, station);
  };
  return (
    <button
      type="button"
      className={styles.gridButton}
      style={disabled ? { opacity: 0.5 } : undefined}
      aria-disabled={disabled || undefined}
      onClick={onTap}
    >
      {closed && <span className={styles.cornerTag}>{i18n("临时关闭")}</span>}
      <span className={styles.gridLabel}>{shortName(location)}</span>
    </button>
  );
}

export type RobotaxiPoiItemProps = {
  poi: RobotaxiPoi;
  highlight?: SearchHighlight;
  source: StationItemSource;
  rank: number;
};

/**
 * Draws a place with its stations below it. Tapping the place itself never selects directly but
 * opens the map at one of its stations; the grid buttons handle their own taps.
 */
export function RobotaxiPoiItem({ poi, highlight, rank }: RobotaxiPoiItemProps) {
  const state = useStationPageState();
  const confirmOnMap = useConfirmOnMap();
  const name = byLanguage(poi.name?.zhName ?? "", poi.name?.enName ?? "");
  const address = byLanguage(poi.address?.zhName ?? "", poi.address?.enName ?? "");
  const first = poi.station[0];
  // The place shows the distance of its first station, whether or not that one is open, and 0 when
  // it has none.
  const distance = first
    ? RobotaxiOrderLocationExtension.toStation(first, { setDistance: true }).distance
    : 0;
  const onTap = () => {
    state.recordSearchResultClick(true, rank, poi.id.toString(), name);
    // The first station without an offline reason is preferred. If the first of three is closed
    // and the second open, the map starts at the second; if all are closed, at the first.
    const open = poi.station.find((location) => location.offlineReason === undefined) ?? first;
    // A place without stations leaves open undefined, and the map then starts from the station
    // already selected on the page, if there is one.
    const initial = open ? RobotaxiOrderLocationExtension.toStation(open) : state.currentSelectedStation;
    void confirmOnMap(initial);
  };
  return (
    <div className={styles.place}>
      <RowButton onTap={onTap} className={styles.station}>
        <PlaceIcon url={has(poi, "iconUrl") ? poi.iconUrl : ""} />
        <span className={styles.column}>
          <span className={styles.firstLine}>
            <HighlightedName name={name} positions={highlight?.nameHighlightIndex} />
          </span>
          <span className={styles.secondLine}>
            <span className={styles.address}>{address}</span>
            <Distance meters={distance} />
          </span>
        </span>
      </RowButton>
      {poi.station.length > 0 && (
        <div className={styles.grid}>
          {poi.station.map((location, i) => (
            <PoiStationButton key={`${location.id}-${i}`} location={location} placeRank={rank} />
          ))}
        </div>
      )}
    </div>
  );
}

export type PoiStationItemProps = {
  station: Station;
  /**
   * Positions into poiName, in the form highlightSegments reads.
   */
  highlights: readonly number[];
  rank: number;
  /** The further points of interest are drawn at half opacity. */
  faded?: boolean;
};

export function PoiStationItem({ station, highlights, rank, faded }: PoiStationItemProps) {
  const state = useStationPageState();
  const confirmOnMap = useConfirmOnMap();
  const onTap = () => {
    // The first argument is false here and true for the service's own stations and places, which
    // keeps outside points of interest apart in the records. An unset poiId is recorded as empty
    // text.
    state.recordSearchResultClick(
      false,
      rank,
      has(station, "poiId") ? station.poiId.toString() : "",
      station.poiName,
    );
    // Presence of the id is tested, not its value: a set id means there is a station to confirm on
    // the map, an unset one leads to the toast below.
    if (has(station, "id")) {
      // The same object serves as the map's starting station and as the poiStation, since it
      // carries both the station's fields and those of the point of interest.
      void confirmOnMap(station, station);
      return;
    }
    UIUtil.showToast(
      isPickUpPage(state.stationFilter.pageType)
        ? i18n("起点附近无站点，暂时无法服务")
        : i18n("目的地附近无站点，暂时无法服务"),
    );
  };
  return (
    <div style={faded ? { opacity: 0.5 } : undefined}>
      <RowButton onTap={onTap} className={styles.station}>
        <img className={styles.icon} src={StationImages.iconPoiStation} alt="" width={20} height={20} />
        <span className={styles.column}>
          <span className={styles.firstLine}>
            <HighlightedName name={station.poiName} positions={highlights} />
          </span>
          <span className={styles.secondLine}>
            <span className={styles.address}>{station.poiAddress}</span>
            <Distance meters={station.poiDistance} />
          </span>
        </span>
      </RowButton>
    </div>
  );
}
