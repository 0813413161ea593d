// The body of the station page: the initial lists while no keyword stands, the results otherwise.
import { currentOpArea } from "../../../state/service_area_state";
import { StationPageType } from "../../../common/model/station_filter";
import { RobotaxiOrder_Location_Type as LocationType } from "../../../models/robotaxi/robotaxi_pb";
import type { StationSelectionPageState } from "../station_selection_page_state";
import { FavouriteAddressView } from "./favourite_address_view";
import {
  HistoryStationsView,
  HotStationsView,
  NearbyStationsView,
  PairStationsView,
  RecommendStationsView,
  SearchPoiStationsNoMatchView,
  SearchPoiStationsWithMatchView,
  SearchStationsView,
  StationSearchEmptyView,
} from "./station_lists";
import { i18n } from "../../../l10n/app_translations";
import { ActionButton, ActionButtonType } from "../../../views/common/action_button/action_button";
import { LoadingBarView } from "../../../views/common/layout/small_views";
import { useStationPageState } from "./station_page_context";
import styles from "./station_selection_page.module.css";

/** The favourites row: not on the favourites' own pages, not for a shuttle's destination, only in the current area. */
export function showsFavourites(state: StationSelectionPageState): boolean {
  const filter = state.stationFilter;
  if (filter.pageType === StationPageType.setHome || filter.pageType === StationPageType.setWork)
    return false;
  if (
    filter.pageType === StationPageType.changeDropOff &&
    (filter.stationType === LocationType.RAILWAY || filter.stationType === LocationType.AIRPORT)
  )
    return false;
  return currentOpArea()?.areaId === filter.operationAreaId;
}

/** Stands in for the lists while they are fetched, so a slow network does not read as "nothing here". */
function StationListsLoading() {
  return (
    <div className={styles.loading} data-testid="station-lists-loading">
      {[0, 1, 2, 3].map((row) => (
        <LoadingBarView key={row} height={44} />
      ))}
    </div>
  );
}

/** Every list failed: an empty page would read as "no stations here", so say why and offer a retry. */
function StationListsError({ text }: { text: string }) {
  const state = useStationPageState();
  return (
    <div className={styles.error} role="alert">
      <div className={styles.errorText}>{text}</div>
      <ActionButton
        type={ActionButtonType.Normal}
        width={120}
        height={44}
        fontSize={15}
        border="1px solid #e6e8eb"
        title={i18n("刷新")}
        onTap={() => state.retryInitStations()}
      />
    </div>
  );
}

function InitialLists() {
  const state = useStationPageState();
  const result = state.initStationResult;
  const favourites = showsFavourites(state) ? <FavouriteAddressView /> : null;
  if (state.initStationsError !== undefined)
    return (
      <>
        {favourites}
        <StationListsError text={state.initStationsError} />
      </>
    );
  if (!result)
    return (
      <>
        {favourites}
        <StationListsLoading />
      </>
    );
  const lists = [];
  if (result.pairStations.length > 0) {
    lists.push(<PairStationsView key="pair" stations={result.pairStations} />);
  } else {
    if (result.historyStations.length > 0)
      lists.push(<HistoryStationsView key="history" stations={result.historyStations} />);
    else if (result.hotStations.length > 0)
      lists.push(<HotStationsView key="hot" stations={result.hotStations} />);
    const nearby =
      result.nearbyStations.length > 0 ? (
        <NearbyStationsView key="nearby" stations={result.nearbyStations} />
      ) : null;
    const recommend =
      result.recommendStations.length > 0 ? (
        <RecommendStationsView key="recommend" stations={result.recommendStations} />
      ) : null;
    const pageType = state.stationFilter.pageType;
    const dropOff = pageType === StationPageType.selectDropOff || pageType === StationPageType.changeDropOff;
    lists.push(...(dropOff ? [recommend, nearby] : [nearby, recommend]));
  }
  const shown = lists.filter((list) => list !== null);
  return (
    <>
      {favourites}
      {shown}
      {shown.length > 0 && <div className={styles.bottomGap} />}
    </>
  );
}

function SearchResults() {
  const state = useStationPageState();
  const result = state.searchStationResult;
  const own = result.integratedSearchItems;
  const withMatch = result.withMatchPoiStations;
  const noMatch = result.noMatchPoiStations;
  const showsPoi = state.showsPoiResults;
  // Where points of interest are not listed, the own results alone decide; a failure is no "no station".
  const empty =
    !state.searchFailed &&
    own !== undefined &&
    own.length === 0 &&
    (!showsPoi ||
      (withMatch !== undefined && withMatch.length === 0 && noMatch !== undefined && noMatch.length === 0));
  if (empty) return <StationSearchEmptyView />;
  const anyShown =
    (own?.length ?? 0) > 0 || (showsPoi && ((withMatch?.length ?? 0) > 0 || (noMatch?.length ?? 0) > 0));
  // The point-of-interest cards stay mounted between keywords: their shown counts carry over.
  return (
    <>
      {own && own.length > 0 && <SearchStationsView result={result} />}
      {showsPoi && <SearchPoiStationsWithMatchView result={result} />}
      {showsPoi && <SearchPoiStationsNoMatchView result={result} />}
      {anyShown && <div className={styles.bottomGap} />}
    </>
  );
}

export function StationMainContent() {
  const state = useStationPageState();
  return (
    <div className={styles.content}>
      {state.searchStationResult.searchText === "" ? <InitialLists /> : <SearchResults />}
    </div>
  );
}
