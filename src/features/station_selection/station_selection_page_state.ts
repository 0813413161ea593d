// The station page's state: the lists it opens with, the keyword search over the service's own
// stations and outside points of interest, and the one way a row hands its station back.
import { create } from "@bufbuild/protobuf";
import { Analytics } from "../../common/analytics/analytics";
import { ChangeNotifier } from "../../base/change_notifier";
import {
  errorText,
  OperationAreaConfigExtension,
  ThirdPartyPoiSearchItemExtenion,
} from "../../common/extension/proto_ext";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto/location_ext";
import { has } from "../../common/extension/proto/presence";
import { StationExtension } from "../../common/extension/station_extension";
import { HttpApiClient } from "../../common/http_api_client";
import { Logger } from "../../base/logger";
import type { InitStationResult } from "../../common/model/init_station_result";
import { integratedSearchItems, SearchStationResult } from "../../common/model/search_station_result";
import { StationPageType, type StationFilter } from "../../common/model/station_filter";
import { AppNavigator } from "../../common/route/app_navigator";
import type { AppRoute } from "../../common/route/route";
import { UIUtil } from "../../common/ui/ui_util";
import { Completer } from "../../common/utils/completer";
import { MonotonicClock } from "../../common/utils/monotonic_clock";
import { TimeUtil } from "../../common/utils/time_util";
import { BusinessType_Enum } from "../../models/robotaxi/business_type_pb";
import { TripType_Enum } from "../../models/robotaxi/robotaxi_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import {
  StationRequestFormSchema,
  StationSearchFormSchema,
  type StationRequestForm,
  type StationSearchForm,
} from "../../models/robotaxi/trelk_api/station_forms_pb";
import type { LatLng } from "../../platform/map/lat_lng";
import { LocationService } from "../../domain/location_service";
import { PageRouter } from "../../common/route/page_router";
import { getDestinationUnreachableConfig } from "./destination_unreachable";
import { currentOpArea, ServiceAreaState } from "../../state/service_area_state";
import { i18n } from "../../l10n/app_translations";

const tag = "StationSelectionPageState";

/** Where a row's selection came from: whether it is still on screen, and the page it is on. */
export type SelectionContext = {
  /**
   * Asked again after the reachability check in handleStationSelect, since the page can close
   * while that request runs.
   */
  readonly isMounted: () => boolean;
  /**
   * When present, the page closes itself only while this route is on top; when undefined, the pop
   * happens without that check.
   */
  readonly route?: AppRoute;
};

/**
 * A caller that passes one of these takes over the outcome: handleStationSelect then calls it
 * instead of popping the page with the station.
 */
export type OnStationSelect = (context: SelectionContext, station: Station) => void;

export type StationSelectionPageArgs = {
  currentSelectedStation?: Station;
  /**
   * Affects analytics only: it picks the entry_page value when a search session starts.
   */
  fromPreviewTripPage: boolean;
  onStationSelect?: OnStationSelect;
  stationFilter: StationFilter;
};

/**
 * Home, work and pick-up pages all give false here, so they get neither the drop-off request flag
 * nor the drop-off filtering.
 */
const isDropOffPage = (type: StationPageType) =>
  type === StationPageType.selectDropOff || type === StationPageType.changeDropOff;

/**
 * A field left undefined is not written to the form at all, so the request carries it as unset
 * rather than as 0 or false.
 */
type SearchOptions = { limit?: number; offset?: number; searchUuid?: string; useThirdPartyPoi?: boolean };

/** What one search was started with, so a late answer can tell whether it still counts. */
type SearchTicket = { seq: number; text: string; startTime: number | undefined; startMs: number };

/** The requests one load of the initial lists sent, and the answers that failed. */
type ListsLoad = { sent: number; failed: ApiResponse[] };

/**
 * Two flows share this state. The constructor loads the initial lists once, and retryInitStations
 * repeats that load; doSearch replaces searchStationResult and starts two requests that each merge
 * their half into it. Every answer that arrives late has to prove through its ticket that its
 * search is still the current one. Listeners hear of changes through safeNotify.
 */
export class StationSelectionPageState extends ChangeNotifier {
  readonly currentSelectedStation: Station | undefined;
  readonly fromPreviewTripPage: boolean;
  readonly onStationSelect: OnStationSelect | undefined;
  readonly stationFilter: StationFilter;

  // One per load of the lists: a retry must not read the failed load's history.
  private _historyStationsCompleter = new Completer<Station[]>();
  /**
   * The lists inside start undefined, meaning no answer yet, while an empty array means answered
   * with nothing. _recordSearchResult and doSearchMoreKivoStations depend on that difference.
   */
  searchStationResult = new SearchStationResult({ searchText: "" });
  /**
   * Undefined while the first load or a retry runs, and set even when every list failed, in which
   * case its lists are empty and initStationsError is set too.
   */
  initStationResult: InitStationResult | undefined;
  /** Set when every list the page asked for failed: the page shows it with a retry. */
  initStationsError: string | undefined;
  /**
   * Points at the tally of the load in progress; _noteListAnswer writes to it and _initStations
   * reads it once all fetches have ended.
   */
  private _listsLoad: ListsLoad = { sent: 0, failed: [] };
  /**
   * Exists from the first non-empty input until handleSearchInput receives an empty text, so
   * several searches share one id.
   */
  searchSessionId: string | undefined;
  searchSessionStartTime: Date | undefined;
  /**
   * Monotonic twin of searchSessionStartTime, used for the session's duration so that a change of
   * the wall clock cannot distort it.
   */
  private _sessionStartMs = 0;

  // The current search: a number that only grows, since the corrected clock may step back.
  private _search: SearchTicket = { seq: 0, text: "", startTime: undefined, startMs: 0 };
  /**
   * Also serves as the once-per-search latch for the failure toast; doSearch resets it.
   */
  private _searchFailed = false;
  private _loadingMore = false;
  private _selecting = false;

  /**
   * The fields must be assigned before _initStations is called, because its fetches read
   * stationFilter synchronously, before their first await.
   */
  constructor(args: StationSelectionPageArgs) {
    super();
    this.currentSelectedStation = args.currentSelectedStation;
    this.fromPreviewTripPage = args.fromPreviewTripPage;
    this.onStationSelect = args.onStationSelect;
    this.stationFilter = args.stationFilter;
    Logger.info(`Station filter: ${this.stationFilter.toString()}`, tag);
    void this._initStations();
  }

  // ---- initial lists

  get pairStationIds(): bigint[] {
    // Gives an empty array until the lists have loaded, so callers need no check for a missing
    // result.
    return (this.initStationResult?.pairStations ?? []).map((station) => station.id);
  }

  get showStationUnavailableTime(): boolean {
    // Any one of the three is enough: a reserved time, a normal trip, or a change of the drop-off.
    // A filter with no reserveTime on a shuttle trip's pick-up page gives false.
    const filter = this.stationFilter;
    return (
      filter.reserveTime !== undefined ||
      filter.tripType === TripType_Enum.NORMAL ||
      filter.pageType === StationPageType.changeDropOff
    );
  }

  /** A failed search of a list the page shows: the page then shows no empty view. */
  get searchFailed(): boolean {
    return this._searchFailed;
  }

  /**
   * This governs display and the failure toast, not the request: doSearch asks for outside places
   * on the home and work pages as well.
   */
  get showsPoiResults(): boolean {
    const type = this.stationFilter.pageType;
    return type !== StationPageType.setHome && type !== StationPageType.setWork;
  }

  /** Loads the lists again after they all failed; a second tap while it runs does nothing. */
  retryInitStations(): void {
    // The error is set only once a load has ended with every list failed, and it is cleared on the
    // next line, so a second tap finds it undefined and leaves. Two loads therefore can't overlap
    // through this method.
    if (this.initStationsError === undefined) return;
    this.initStationsError = undefined;
    this.initStationResult = undefined;
    // Must be replaced before _initStations runs: the new history fetch completes this field and
    // the new nearby fetch waits on it.
    this._historyStationsCompleter = new Completer<Station[]>();
    this.safeNotify();
    void this._initStations();
  }

  /** Counts a list request of the current load; gives whether it succeeded. */
  private _noteListAnswer(response: ApiResponse): boolean {
    // Counted when the answer arrives, not when the request leaves. A list that returns early
    // without a request, such as nearby stations with no known position, is not counted and so
    // can't hide that all the others failed.
    this._listsLoad.sent += 1;
    if (!response.success) this._listsLoad.failed.push(response);
    return response.success;
  }

  private async _initStations(): Promise<void> {
    const load: ListsLoad = { sent: 0, failed: [] };
    // The tally has to be in place before the fetches start, since each one reports into the
    // field; the local reference is what gets judged afterwards.
    this._listsLoad = load;
    // The four run side by side. The nearby fetch waits inside for the history fetch, which works
    // because both are started here together; awaiting nearby first, before starting history,
    // would hang.
    const [recommendStations, [historyStations, hotStations], nearbyStations, pairStations] =
      await Promise.all([
        this._fetchRecommendStations(),
        this._fetchHistoryAndPopularStations(),
        this._fetchNearbyStations(),
        this._fetchPairStations(),
      ]);
    this.initStationResult = {
      historyStations,
      hotStations,
      nearbyStations,
      recommendStations,
      pairStations,
    };
    // One success is enough to show the page: with 3 sent and 2 failed the lists appear without an
    // error, with 3 and 3 the error is set. The check for more than 0 keeps a load that sent
    // nothing from counting as failed, as 0 equals 0.
    const everyListFailed = load.sent > 0 && load.failed.length === load.sent;
    // A failure without words still says why the page is empty.
    this.initStationsError = everyListFailed
      ? errorText(load.failed[0]?.error).trim() || i18n("网络错误，请稍后再试")
      : undefined;
    // Both numbers are the same by the condition just tested, so sent is printed twice.
    if (everyListFailed) Logger.error(`Station lists failed: ${load.sent} of ${load.sent}`, tag);
    this.safeNotify();
  }

  /**
   * Removes from the array it is given and returns that same array. _toStations passes a freshly
   * mapped one, so no answer data is altered; a caller with a shared array would see it shrink.
   */
  _filterInvalidStations(stations: Station[]): Station[] {
    const filter = this.stationFilter;
    const page = filter.pageType;
    // A station is dropped as soon as one rule matches. Filter fields left undefined exclude
    // nothing, and onlyNormalStations removes airports and railway stations only when it is
    // exactly true. The area and visibility rules apply on every page type.
    const invalid = (station: Station) =>
      station.realOrderOperationAreaId !== filter.operationAreaId ||
      (filter.stationType !== undefined && station.type !== filter.stationType) ||
      (filter.businessType !== undefined && !station.supportedBusinessType.includes(filter.businessType)) ||
      (filter.onlyNormalStations === true &&
        (StationExtension.isAirport(station) || StationExtension.isRailway(station))) ||
      (page === StationPageType.selectPickUp && station.onlyDropOff) ||
      (isDropOffPage(page) && station.onlyPickUp) ||
      StationExtension.isInvisible(station);
    // Runs from the end because splice shifts what follows: removing index 2 moves only the
    // entries from 3 up, which were already tested. Going forwards would skip the entry after each
    // removal.
    for (let i = stations.length - 1; i >= 0; i--) if (invalid(stations[i])) stations.splice(i, 1);
    return stations;
  }

  private get _userLatLng(): LatLng | undefined {
    return LocationService.instance.userLatLng;
  }

  private _pickUpDropOffFlags(form: StationRequestForm): void {
    // The two flags exclude each other, and the home and work pages set neither.
    if (this.stationFilter.pageType === StationPageType.selectPickUp) form.forPickUp = true;
    if (isDropOffPage(this.stationFilter.pageType)) form.forDropOff = true;
  }

  private _setPosition(form: StationRequestForm): void {
    const position = this._userLatLng;
    // Without a position both coordinates stay unset; writing zeros instead would name a real
    // point on the map.
    if (position === undefined) return;
    form.gcj02Latitude = position.latitude;
    form.gcj02Longitude = position.longitude;
  }

  /**
   * Turns one list of an answer into stations and applies the page's filter, so no caller has to
   * filter again. An answer without data gives an empty array.
   */
  private _toStations(
    response: ApiResponse,
    list: "station" | "frequentlyUsedStation" | "popularStation",
    setDistance: boolean,
  ) {
    const locations = response.data?.[list] ?? [];
    return this._filterInvalidStations(
      locations.map((location) => RobotaxiOrderLocationExtension.toStation(location, { setDistance })),
    );
  }

  private async _fetchRecommendStations(): Promise<Station[]> {
    const form = create(StationRequestFormSchema, { operationAreaId: this.stationFilter.operationAreaId });
    if (this.stationFilter.reserveTime !== undefined) form.reserveTime = this.stationFilter.reserveTime;
    this._setPosition(form);
    const response = await HttpApiClient.instance.getRecommendStations(form);
    // _noteListAnswer both counts the answer and tells whether to read it, so it has to run
    // exactly once per response.
    return this._noteListAnswer(response) ? this._toStations(response, "station", true) : [];
  }

  /**
   * One request yields two lists. It also owns the completer that _fetchNearbyStations waits on,
   * so each way out after the answer has to complete it.
   */
  private async _fetchHistoryAndPopularStations(): Promise<[Station[], Station[]]> {
    const filter = this.stationFilter;
    const form = create(StationRequestFormSchema, {
      operationAreaId: filter.operationAreaId,
      withFrequencyOrPopularStation: true,
    });
    if (filter.tripType !== undefined) form.tripType = filter.tripType;
    this._pickUpDropOffFlags(form);
    if (filter.reserveTime !== undefined) form.reserveTime = filter.reserveTime;
    this._setPosition(form);
    const response = await HttpApiClient.instance.getStations(form, { setLocation: true });
    if (!this._noteListAnswer(response)) {
      // Completed with an empty list on failure as well; otherwise the nearby fetch, and with it
      // the whole Promise.all, would wait forever.
      this._historyStationsCompleter.complete([]);
      return [[], []];
    }
    const history = this._toStations(response, "frequentlyUsedStation", true);
    const popular = this._toStations(response, "popularStation", true);
    this._historyStationsCompleter.complete(history);
    return [history, popular];
  }

  private async _fetchNearbyStations(): Promise<Station[]> {
    const filter = this.stationFilter;
    // Returns before any request, so a drop-off page of a normal trip leaves the nearby list out
    // of the load's tally.
    if (isDropOffPage(filter.pageType) && filter.tripType === TripType_Enum.NORMAL) return [];
    const position = this._userLatLng;
    if (position === undefined) return [];
    // Asks for 20 although at most 10 are kept, which leaves room for the stations that filtering
    // and the history check take away.
    const form = create(StationRequestFormSchema, {
      operationAreaId: filter.operationAreaId,
      gcj02Latitude: position.latitude,
      gcj02Longitude: position.longitude,
      count: 20,
      radius: 3000000,
    });
    if (filter.stationType !== undefined) form.stationType = filter.stationType;
    if (filter.businessType !== undefined) form.supportedBusinessType = [filter.businessType];
    if (filter.onlyNormalStations !== undefined) form.onlyNormalTypeStation = filter.onlyNormalStations;
    if (filter.tripType !== undefined) form.tripType = filter.tripType;
    this._pickUpDropOffFlags(form);
    if (filter.reserveTime !== undefined) form.reserveTime = filter.reserveTime;
    const response = await HttpApiClient.instance.getStations(form);
    if (!this._noteListAnswer(response)) return [];
    // This is the raw count from the answer, before invalid stations and those already in the
    // history are removed.
    Logger.info(`Get nearby stations count: ${response.data?.station.length ?? 0}`, tag);
    const nearby = this._toStations(response, "station", false);
    // Waits for the history so that no station appears in both lists. The ids are bigints, which a
    // Set compares by value, so equal ids from two separate answers match.
    const historyIds = new Set((await this._historyStationsCompleter.future).map((station) => station.id));
    const rest = nearby.filter((station) => !historyIds.has(station.id));
    const shuttle =
      filter.tripType === TripType_Enum.AIRPORT_SHUTTLE || filter.tripType === TripType_Enum.RAILWAY_SHUTTLE;
    // Trimming comes last so that duplicates don't use up places. Of 20 stations with 3 filtered
    // out and 4 in the history, 13 remain: a shuttle trip shows 10 of them, other trips 5.
    return rest.slice(0, shuttle ? 10 : 5);
  }

  private async _fetchPairStations(): Promise<Station[]> {
    const filter = this.stationFilter;
    // Pairing applies to normal trips only; other trip types, and a filter without one, send
    // nothing.
    if (filter.tripType !== TripType_Enum.NORMAL) return [];
    const form = create(StationRequestFormSchema, {
      operationAreaId: filter.operationAreaId,
      onlyNormalTypeStation: true,
      tripType: TripType_Enum.NORMAL,
    });
    if (filter.businessType !== undefined) form.supportedBusinessType = [filter.businessType];
    this._pickUpDropOffFlags(form);
    if (filter.reserveTime !== undefined) form.reserveTime = filter.reserveTime;
    if (filter.pickupStationId !== undefined) form.pickupStationId = filter.pickupStationId;
    if (filter.dropoffStationId !== undefined) form.dropoffStationId = filter.dropoffStationId;
    // At least one end of the trip has to be chosen, or there is nothing to pair with. Leaving
    // before the request also keeps this list out of the tally.
    if (filter.pickupStationId === undefined && filter.dropoffStationId === undefined) return [];
    const response = await HttpApiClient.instance.getStations(form);
    if (!this._noteListAnswer(response)) return [];
    // The ends already chosen are taken out of the suggestions. An end that is not chosen stands
    // in the list as 0n.
    const chosen = [filter.pickupStationId ?? 0n, filter.dropoffStationId ?? 0n];
    return this._toStations(response, "station", true).filter((station) => !chosen.includes(station.id));
  }

  // ---- search session and analytics

  private _commonSearchAnalyticsParams(): Record<string, unknown> {
    // Every page other than the pick-up page reports target 2, home and work included. The area id
    // is a bigint and is turned into a number, which stays exact up to 2^53 - 1.
    return {
      search_target: this.stationFilter.pageType === StationPageType.selectPickUp ? 1 : 2,
      operation_area_id: Number(this.stationFilter.operationAreaId),
      search_session_id: this.searchSessionId,
    };
  }

  /**
   * Opens a session on the first non-empty text and closes it on an empty one. Typing on within a
   * session changes nothing, so the start event is sent once per session.
   */
  handleSearchInput(text: string): void {
    if (text === "") {
      this.searchSessionId = undefined;
      this.searchSessionStartTime = undefined;
      return;
    }
    if (this.searchSessionId !== undefined) return;
    this.searchSessionId = crypto.randomUUID();
    // Two clocks are read on purpose: this one gives a time of day, the monotonic one below serves
    // for measuring the elapsed time.
    this.searchSessionStartTime = TimeUtil.now;
    this._sessionStartMs = MonotonicClock.nowMs();
    // The order decides: a change of drop-off reports order_page even if the page was opened from
    // the trip preview.
    const entryPage =
      this.stationFilter.pageType === StationPageType.changeDropOff
        ? "order_page"
        : this.fromPreviewTripPage
          ? "preview_page"
          : "home_page";
    Analytics.instance.recordEvent("pudo.search.session.start", {
      ...this._commonSearchAnalyticsParams(),
      entry_page: entryPage,
    });
  }

  /**
   * Called after each of the two answers, but it sends nothing until both halves are present. If
   * the stations come first, withMatchPoiStations is still undefined and the call returns; the
   * outside places then trigger the event. The latency is therefore that of the slower request.
   * Failed halves count as present, since they are stored as empty arrays.
   */
  private _recordSearchResult(ticket: SearchTicket): void {
    const result = this.searchStationResult;
    if (
      result.integratedSearchItems === undefined ||
      result.withMatchPoiStations === undefined ||
      result.noMatchPoiStations === undefined ||
      result.searchStartTime === undefined ||
      this.searchSessionId === undefined
    )
      return;
    Analytics.instance.recordEvent("pudo.search.result.return", {
      ...this._commonSearchAnalyticsParams(),
      query: result.searchText,
      query_length: result.searchText.length,
      kivo_result_cnt: result.kivoResultCount,
      thirdparty_result_cnt: result.thirdPartyResultCount,
      search_latency: Math.round(MonotonicClock.nowMs() - ticket.startMs),
    });
  }

  recordSearchResultClick(
    isKivoStation: boolean,
    rank: number,
    stationId: string,
    stationName: string,
  ): void {
    // Needs an open session and a non-empty search text, so taps on the initial lists before any
    // search record nothing.
    const result = this.searchStationResult;
    if (
      this.searchSessionId === undefined ||
      this.searchSessionStartTime === undefined ||
      result.searchText === ""
    )
      return;
    // The duration is cut to whole seconds, so 2900 ms is reported as 2.
    Analytics.instance.recordEvent("pudo.search.result.click", {
      ...this._commonSearchAnalyticsParams(),
      query: result.searchText,
      query_length: result.searchText.length,
      is_kivo_station: isKivoStation,
      station_id: stationId,
      station_name: stationName,
      rank,
      kivo_result_cnt: result.kivoResultCount,
      thirdparty_result_cnt: result.thirdPartyResultCount,
      session_duration: Math.trunc((MonotonicClock.nowMs() - this._sessionStartMs) / 1000),
    });
  }

  // ---- search

  doSearch(text: string): void {
    Logger.info(`Start search, keyword: ${text}`, tag);
    if (text !== "") this.handleSearchInput(text);
    const startTime = TimeUtil.now.getTime();
    // Raising the number makes every earlier ticket stale at once. This happens for an empty text
    // too, so clearing the field also discards answers still on their way.
    this._search = { seq: this._search.seq + 1, text, startTime, startMs: MonotonicClock.nowMs() };
    this._searchFailed = false;
    // A "more" request of the previous search may still be running. Its own cleanup leaves the
    // flag alone once the number has moved on, so the flag has to be released here.
    this._loadingMore = false;
    // A new object, not a copy, so lists of the previous keyword are gone before the listeners are
    // told.
    this.searchStationResult = new SearchStationResult({ searchText: text, searchStartTime: startTime });
    this.safeNotify();
    if (text === "") return;
    // Both requests carry the same ticket and run independently; whichever answers first is shown
    // without waiting for the other.
    const ticket = this._search;
    void this._doSearchKivoStations(ticket);
    void this._doSearchPoiStations(ticket);
  }

  /**
   * The number alone tells searches apart; the text and start time also confirm that the result on
   * display belongs to this ticket. The same keyword searched twice gives two tickets, and only
   * the second passes.
   */
  private _isCurrent(ticket: SearchTicket): boolean {
    const result = this.searchStationResult;
    return (
      this._search.seq === ticket.seq &&
      result.searchText === ticket.text &&
      result.searchStartTime === ticket.startTime
    );
  }

  /**
   * Chooses the point a search is centred on. For an area other than the current one it is that
   * area's centre. Within the current area a pick-up search uses the rider's position and the
   * other pages use the area's centre. Undefined means the form is sent without a centre.
   */
  private _getSearchCenter(): LatLng | undefined {
    const filter = this.stationFilter;
    const current = currentOpArea();
    if (current?.areaId !== filter.operationAreaId) {
      const area = ServiceAreaState.attached?.getOperationArea(filter.operationAreaId);
      return area === undefined ? undefined : OperationAreaConfigExtension.centerLatLng(area);
    }
    if (filter.pageType === StationPageType.selectPickUp) return this._userLatLng;
    return OperationAreaConfigExtension.centerLatLng(current);
  }

  /**
   * Shared by the first search, the outside-place search and "more", so the page's filter applies
   * alike to all three; the options carry what differs between them.
   */
  _getStationSearchForm(text: string, options: SearchOptions = {}): StationSearchForm {
    const filter = this.stationFilter;
    const form = create(StationSearchFormSchema, {
      inputText: text,
      operationAreaId: filter.operationAreaId,
      onlyDriverlessStation: filter.businessType === BusinessType_Enum.L4,
    });
    const center = this._getSearchCenter();
    if (center !== undefined) {
      form.gcj02SearchCenterLatitude = center.latitude;
      form.gcj02SearchCenterLongitude = center.longitude;
    }
    if (filter.onlyNormalStations !== undefined) form.onlyNormalTypeStation = filter.onlyNormalStations;
    if (filter.tripType !== undefined) form.tripType = filter.tripType;
    if (filter.reserveTime !== undefined) form.reserveTime = filter.reserveTime;
    if (options.limit !== undefined) form.limit = options.limit;
    if (options.offset !== undefined) form.offset = options.offset;
    if (options.searchUuid !== undefined) form.searchUuid = options.searchUuid;
    if (options.useThirdPartyPoi !== undefined) form.useThirdPartyPoi = options.useThirdPartyPoi;
    // The station type goes out only when onlyNormalStations is undefined. An explicit false
    // suppresses it just as true does.
    if (filter.onlyNormalStations === undefined && filter.stationType !== undefined)
      form.stationType = filter.stationType;
    if (filter.pageType === StationPageType.selectPickUp) form.forPickUp = true;
    if (isDropOffPage(filter.pageType)) form.forDropOff = true;
    return form;
  }

  /** Toasts a failure once per search, and only for lists the page would show. */
  private _reportSearchFailure(response: ApiResponse): void {
    // Both requests of one search may fail, for instance without a network; the first failure
    // shows the toast and the second stops here.
    if (this._searchFailed) return;
    this._searchFailed = true;
    // The flag is recorded even for a disposed page, but no toast then appears over whatever page
    // follows.
    if (!this.isDisposed) UIUtil.showToast(errorText(response.error));
  }

  private async _doSearchKivoStations(ticket: SearchTicket): Promise<void> {
    const response = await HttpApiClient.instance.searchStations(
      this._getStationSearchForm(ticket.text, { offset: 0 }),
    );
    // Comes before the success check, so a late failure of an old search neither empties the new
    // results nor shows a toast.
    if (!this._isCurrent(ticket)) return;
    if (response.success) {
      const data = response.data;
      // Absent answer fields read as "", 0 and false: they stay none so the count and "more" can tell.
      const sent = <K extends keyof NonNullable<typeof data> & string>(field: K) =>
        data !== undefined && has(data, field) ? data[field] : undefined;
      // Copies from the result as it stands now, so outside places that arrived earlier are kept.
      this.searchStationResult = this.searchStationResult.copyWith({
        searchText: ticket.text,
        integratedSearchItems: integratedSearchItems(response),
        searchUUID: sent("stationSearchUuid"),
        totalCount: sent("totalSearchResult"),
        topAvgScoreAboveThreshold: sent("isTopNSearchResultNormAvgScoreAboveThreshold"),
      });
    } else {
      // Stores an empty list rather than leaving it undefined: the search then counts as answered,
      // and the analytics event can still go out.
      this.searchStationResult = this.searchStationResult.copyWith({
        integratedSearchItems: [],
        totalCount: 0,
      });
      this._reportSearchFailure(response);
    }
    this.safeNotify();
    this._recordSearchResult(ticket);
  }

  private async _doSearchPoiStations(ticket: SearchTicket): Promise<void> {
    const response = await HttpApiClient.instance.searchStations(
      this._getStationSearchForm(ticket.text, { useThirdPartyPoi: true }),
    );
    // The same guard as in the station search, needed separately because the two answers arrive in
    // no fixed order.
    if (!this._isCurrent(ticket)) return;
    if (response.success) {
      const withMatch = response.data?.thirdPoiWithMatchSearchResult ?? [];
      const noMatch = response.data?.thirdPoiNoMatchSearchResult ?? [];
      // The highlight lists run parallel to the station lists: entry i of one belongs to entry i
      // of the other, so both are built from the same source array and must be filtered or sorted
      // together.
      this.searchStationResult = this.searchStationResult.copyWith({
        withMatchPoiStations: withMatch.map((item) => ThirdPartyPoiSearchItemExtenion.toPoiStation(item)),
        noMatchPoiStations: noMatch.map((item) => ThirdPartyPoiSearchItemExtenion.toPoiStation(item)),
        withMatchPoiStationHighlights: withMatch.map((item) => [...item.poiNameHighlightIndex]),
        noMatchPoiStationHighlights: noMatch.map((item) => [...item.poiNameHighlightIndex]),
      });
    } else {
      this.searchStationResult = this.searchStationResult.copyWith({
        withMatchPoiStations: [],
        noMatchPoiStations: [],
        withMatchPoiStationHighlights: [],
        noMatchPoiStationHighlights: [],
      });
      // On the home and work pages a failure of this half stays silent, since its results are not
      // shown there.
      if (this.showsPoiResults) this._reportSearchFailure(response);
    }
    this.safeNotify();
    this._recordSearchResult(ticket);
  }

  /** One "more" at a time, and its answer only while the search it extends is still current. */
  async doSearchMoreKivoStations(): Promise<void> {
    const result = this.searchStationResult;
    // More can be asked for only after a first answer that carried a search id; that id ties the
    // next page to the same search.
    if (result.integratedSearchItems === undefined || result.searchUUID === undefined || this._loadingMore)
      return;
    this._loadingMore = true;
    const ticket = this._search;
    // The offset is the number of entries already held: with 10 loaded, the request asks for up to
    // 5 more starting at offset 10.
    const form = this._getStationSearchForm(result.searchText, {
      offset: result.integratedSearchItems.length,
      limit: 5,
      searchUuid: result.searchUUID,
    });
    try {
      const response = await HttpApiClient.instance.searchStations(form);
      // A failure leaves the list as it is and shows nothing; the flag is released below, so the
      // next call can try the same offset again.
      if (!response.success || !this._isCurrent(ticket)) return;
      // Read again after the await, because the outside places may have replaced the result object
      // in the meantime; copying from the earlier one would lose them.
      const current = this.searchStationResult;
      this.searchStationResult = current.copyWith({
        integratedSearchItems: [...(current.integratedSearchItems ?? []), ...integratedSearchItems(response)],
      });
      this.safeNotify();
    } finally {
      // If a new search began meanwhile, the flag belongs to it and may already guard its own
      // "more" request, so it is left untouched.
      if (this._search.seq === ticket.seq) this._loadingMore = false;
    }
  }

  // ---- selection

  /** One selection at a time: a second tap while the first one's check runs is dropped. */
  async handleStationSelect(context: SelectionContext, station: Station): Promise<void> {
    // Tested and set with no await in between, so two quick taps can't both get through.
    if (this._selecting) return;
    this._selecting = true;
    try {
      const restriction = await getDestinationUnreachableConfig(station, this.stationFilter);
      // The check above is asynchronous. Without this test a page the rider has already left could
      // still open a dialog or pop another page.
      if (!context.isMounted()) return;
      if (restriction !== undefined) {
        // A restricted station is not handed back: the dialog opens and the selection page stays
        // where it is.
        void PageRouter.instance.openNamedPage("/destination_unreachable_dialog", {
          arguments: { config: restriction },
        });
        return;
      }
      if (this.onStationSelect !== undefined) {
        this.onStationSelect(context, station);
        return;
      }
      const navigator = AppNavigator.instance;
      // pop closes whatever is on top, so with a known route it happens only while that route is
      // the top one. Otherwise a page opened in the meantime would be closed and given the
      // station.
      if (context.route === undefined || navigator.topRoute === context.route) navigator.pop(station);
    } finally {
      // Runs on every way out, including the early returns and a check that throws, so the rows
      // stay usable.
      this._selecting = false;
    }
  }
}
