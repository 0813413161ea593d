// The cards of the station page: the initial lists (paired, history, popular, recommended,
// nearby) and the keyword search's results, each a rounded card with a title row and its rows.
import { useEffect, useRef, useState, type ReactNode, type Ref } from "react";
import { ConstConfig } from "../../../common/const_config";
import type { SearchStationResult } from "../../../common/model/search_station_result";
import { StationPageType } from "../../../common/model/station_filter";
import { i18n } from "../../../l10n/app_translations";
import type { Station } from "../../../models/robotaxi/station_pb";
import { PoiStationItem, RobotaxiPoiItem, StationItem, StationItemSource } from "./station_rows";
import { useStationPageState } from "./station_page_context";
import styles from "./station_lists.module.css";

/**
 * `ref` is taken as an ordinary prop and needs no `forwardRef`; `FoldedStations` uses it to reach
 * the rows inside its card.
 */
type CardProps = { title?: string; warning?: boolean; children: ReactNode; ref?: Ref<HTMLElement> };

/**
 * The title also names the section for assistive technology. Without one, as in the search
 * results, both the title row and the label are left out.
 */
function StationCard({ title, warning, children, ref }: CardProps) {
  return (
    <section ref={ref} className={styles.card} aria-label={title}>
      {title !== undefined && (
        <div className={warning ? styles.warningTitle : styles.plainTitle}>{title}</div>
      )}
      {children}
    </section>
  );
}

/**
 * The arrow is hidden from assistive technology, so the button's name is exactly its text.
 */
function ShowMore({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.showMore} onClick={onTap}>
      {i18n("展示更多")}
      <span className={styles.arrow} aria-hidden="true" />
    </button>
  );
}

type ListProps = { stations: readonly Station[] };

function StationRows({
  stations,
  source,
  showTags,
}: ListProps & { source: StationItemSource; showTags: boolean }) {
  // The index in the key keeps it unique when a station is listed twice. `rank` counts from 1, the
  // first row being 1.
  return stations.map((station, i) => (
    <StationItem
      key={`${station.id}-${i}`}
      station={station}
      source={source}
      showTags={showTags}
      rank={i + 1}
    />
  ));
}

/** Five rows, then all of them once "展示更多" was tapped. */
function FoldedStations({
  title,
  stations,
  source,
}: ListProps & { title: string; source: StationItemSource }) {
  // Goes from false to true only, so the list stays open until the component is mounted anew.
  const [expanded, setExpanded] = useState(false);
  const card = useRef<HTMLElement>(null);
  // Carries a fact from the tap to the effect after the next render; as a ref it causes no render
  // of its own.
  const focusNewRow = useRef(false);
  // Has to be an effect: the rows brought by the tap exist in the document only after the render
  // is committed. The run at mount stops at the first check.
  useEffect(() => {
    if (!expanded || !focusNewRow.current) return;
    focusNewRow.current = false;
    // "展示更多" goes away with its tap: focus moves on to the first row it brought, not the document.
    const rows = [...(card.current?.querySelectorAll("button") ?? [])];
    // Counts on one button per row and none in the title: indexes 0 to 4 are the rows shown
    // before, so index 5 is the first new one. Disabled rows are passed over because they cannot
    // take focus.
    rows
      .slice(5)
      .find((row) => !row.disabled)
      ?.focus();
  }, [expanded]);
  const shown = expanded ? stations : stations.slice(0, 5);
  const expand = () => {
    // Must be read before the state changes, as the focused button is removed by the next render.
    // If the focus was outside the card, it is left where it is.
    focusNewRow.current = card.current?.contains(document.activeElement) ?? false;
    setExpanded(true);
  };
  return (
    <StationCard title={title} ref={card}>
      <StationRows stations={shown} source={source} showTags={false} />
      {!expanded && stations.length > 5 && <ShowMore onTap={expand} />}
    </StationCard>
  );
}

export function PairStationsView({ stations }: ListProps) {
  const state = useStationPageState();
  // On the pick-up page the destination is already chosen, so the list holds possible starts; any
  // other page type gets the wording for destinations.
  const title =
    state.stationFilter.pageType === StationPageType.selectPickUp
      ? i18n("以下起点，可到达您所选的终点：")
      : i18n("您所选的起点，仅可到达以下站点：");
  return (
    <StationCard title={title} warning>
      <StationRows stations={stations} source={StationItemSource.hot} showTags />
    </StationCard>
  );
}

export function HistoryStationsView({ stations }: ListProps) {
  return <FoldedStations title={i18n("历史记录")} stations={stations} source={StationItemSource.history} />;
}

export function NearbyStationsView({ stations }: ListProps) {
  return <FoldedStations title={i18n("附近站点")} stations={stations} source={StationItemSource.nearby} />;
}

/**
 * Shows all its stations at once, without the fold that the history and nearby lists have.
 */
export function HotStationsView({ stations }: ListProps) {
  return (
    <StationCard title={i18n("热门站点")}>
      <StationRows stations={stations} source={StationItemSource.hot} showTags />
    </StationCard>
  );
}

export function RecommendStationsView({ stations }: ListProps) {
  return (
    <StationCard title={i18n("推荐站点")}>
      <StationRows stations={stations} source={StationItemSource.recommend} showTags />
    </StationCard>
  );
}

/** The own results: stations and places; "展示更多" while the server has more stations. */
export function SearchStationsView({ result }: { result: SearchStationResult }) {
  const state = useStationPageState();
  const items = result.integratedSearchItems ?? [];
  // A place counts as the number of its stations, so that the sum can be compared with the
  // server's total: two stations and a place with three make 5, not 3. A place without stations
  // adds nothing.
  const held = items.reduce((sum, item) => sum + (item.kind === "station" ? 1 : item.poi.station.length), 0);
  // With 5 held and a total of 8 there is more to load. A missing total counts as 0, which hides
  // the button.
  const hasMore = held < (result.totalCount ?? 0);
  // The rank follows the position in the mixed list, so a place takes one rank whatever its number
  // of stations. Here "展示更多" asks the page state for further results; it does not unfold rows
  // already held.
  return (
    <StationCard>
      {items.map((item, i) =>
        item.kind === "station" ? (
          <StationItem
            key={`s${item.station.id}-${i}`}
            station={item.station}
            highlight={item.highlight}
            source={StationItemSource.searchNormal}
            showTags={false}
            rank={i + 1}
          />
        ) : (
          <RobotaxiPoiItem
            key={`p${item.poi.id}-${i}`}
            poi={item.poi}
            highlight={item.highlight}
            source={StationItemSource.searchNormal}
            rank={i + 1}
          />
        ),
      )}
      {hasMore && <ShowMore onTap={() => void state.doSearchMoreKivoStations()} />}
    </StationCard>
  );
}

/**
 * How many points of interest a list shows: first at most 5, 5 more per "展示更多"; a new list keeps
 * the count shown before, never more than its own length.
 */
function useShownCount(length: number): [number, () => void] {
  // The length is stored with the count, so a later render can tell that the list has changed.
  const [state, setState] = useState({ length, shown: Math.min(length, 5) });
  // A list awaiting its answer is no new list: the count shown before carries over to the next one.
  if (length === 0) return [0, () => {}];
  let current = state;
  // Setting state during render makes React render again at once with the new value; it ends
  // there, since the stored length then equals `length`. With 10 of 12 shown, a list of 7 shows 7,
  // and a list of 20 after that still shows 7.
  if (state.length !== length) {
    // The count is 0 only if the hook was mounted with an empty list; the first real list then
    // starts at 5.
    current = { length, shown: Math.min(length, state.shown === 0 ? 5 : state.shown) };
    setState(current);
  }
  // For 12 items the taps give 10, then 12, as 15 is cut to the length.
  return [current.shown, () => setState({ length, shown: Math.min(length, current.shown + 5) })];
}

export function SearchPoiStationsWithMatchView({ result }: { result: SearchStationResult }) {
  const state = useStationPageState();
  const stations = result.withMatchPoiStations ?? [];
  // Runs parallel to the stations: entry i belongs to station i, and a missing entry becomes an
  // empty list in the row.
  const highlights = result.withMatchPoiStationHighlights ?? [];
  // Called before the return for an empty list, because hooks must run in the same order on every
  // render.
  const [shown, showMore] = useShownCount(stations.length);
  const pickUp = state.stationFilter.pageType === StationPageType.selectPickUp;
  // A missing flag counts as not good, which selects the wording that first asks whether the
  // wanted stop was not found.
  const good = result.topAvgScoreAboveThreshold === true;
  const title = pickUp
    ? good
      ? i18n("以下起点需要步行一段距离上车")
      : i18n("没找到想要的上车点？以下起点需要步行一段距离上车")
    : good
      ? i18n("以下终点需要下车后步行前往")
      : i18n("没找到想要的下车点？以下终点需要下车后步行前往");
  if (stations.length === 0) return null;
  return (
    <StationCard title={title} warning>
      {stations.slice(0, shown).map((station, i) => (
        <PoiStationItem key={i} station={station} highlights={highlights[i] ?? []} rank={i + 1} />
      ))}
      {shown < stations.length && <ShowMore onTap={showMore} />}
    </StationCard>
  );
}

export function SearchPoiStationsNoMatchView({ result }: { result: SearchStationResult }) {
  const stations = result.noMatchPoiStations ?? [];
  const highlights = result.noMatchPoiStationHighlights ?? [];
  // The ranks go on after the other card's full list, not after the rows it shows: with 12
  // stations there, the first one here is 13, even while that card shows only five.
  const before = result.withMatchPoiStations?.length ?? 0;
  // This card unfolds on its own; its count is separate from that of the matching stations.
  const [shown, showMore] = useShownCount(stations.length);
  if (stations.length === 0) return null;
  return (
    <StationCard>
      {stations.slice(0, shown).map((station, i) => (
        <PoiStationItem
          key={i}
          station={station}
          highlights={highlights[i] ?? []}
          rank={before + i + 1}
          faded
        />
      ))}
      {shown < stations.length && <ShowMore onTap={showMore} />}
    </StationCard>
  );
}

export function StationSearchEmptyView() {
  // Once the picture fails to load it is taken out, so no broken image is left above the text.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.empty}>
      {!failed && (
        <img src={ConstConfig.stationSearchEmptyImage} alt="" width={160} onError={() => setFailed(true)} />
      )}
      <div className={styles.emptyText}>{i18n("暂无站点")}</div>
    </div>
  );
}
