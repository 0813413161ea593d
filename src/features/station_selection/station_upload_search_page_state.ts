// The new-place proposal's address search: outside places near the rider, typed with a 500 ms
// pause; only the newest search is shown.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { ThirdPartyPoiSearchItemExtenion } from "../../common/extension/proto_ext";
import { HttpApiClient } from "../../common/http_api_client";
import type { Station } from "../../models/robotaxi/station_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import {
  StationSearchFormSchema,
  type StationSearchForm,
} from "../../models/robotaxi/trelk_api/station_forms_pb";
import { LatLng } from "../../platform/map/lat_lng";
import { LocationService } from "../../domain/location_service";
import { currentOpArea } from "../../state/service_area_state";
import type { StationInfo } from "./station_upload_page_state";

export const uploadSearchDebounceMs = 500;

export type UploadSearchRow = { readonly station: Station; readonly highlightIndexes: readonly number[] };

/**
 * What the search needs from outside, kept apart so that a test can pass its own search and area.
 */
export type StationUploadSearchDeps = {
  search(form: StationSearchForm): Promise<ApiResponse>;
  opAreaId(): bigint | undefined;
};

const defaultDeps = (): StationUploadSearchDeps => ({
  search: (form) => HttpApiClient.instance.searchStations(form),
  opAreaId: () => currentOpArea()?.areaId,
});

/**
 * Each keystroke stores the text and restarts the pause; when the pause ends, a changed text
 * becomes lastQuery and starts a search, whose answer fills the rows. Listeners are told at each
 * of these steps except an unchanged text.
 */
export class StationUploadSearchPageState extends ChangeNotifier {
  text = "";
  /**
   * The text last handed to the search, set when the search starts and not when it is answered. A
   * failed search is therefore not sent again for the same text until another text has been
   * searched in between.
   */
  lastQuery = "";
  /** The rows of the newest finished search; empty while it runs. */
  rows: readonly UploadSearchRow[] = [];
  searching = false;
  /** Counts the searches shown: each makes a new result card. */
  answerCount = 0;
  private readonly _deps: StationUploadSearchDeps;
  private readonly _opAreaId: bigint | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the newest search. An answer carrying a smaller number belongs to an older text and
   * is dropped.
   */
  private _seq = 0;

  constructor(deps: Partial<StationUploadSearchDeps> = {}) {
    super();
    // The given functions win over the defaults, and those left out keep theirs.
    this._deps = { ...defaultDeps(), ...deps };
    // Read once, so all searches of one page visit name the same area even if the current one
    // changes meanwhile.
    this._opAreaId = this._deps.opAreaId();
  }

  onTextChanged(text: string): void {
    this.text = text;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      // Typing "abcd" and going back to "abc" within the pause ends here, with the rows of "abc"
      // still in place.
      if (this.text === this.lastQuery) return;
      this.lastQuery = this.text;
      this._searchPoiStations(this.text);
    }, uploadSearchDebounceMs);
    // Told before the pause ends, because the page decides from the text itself whether to show
    // the rows.
    this.safeNotify();
  }

  /**
   * Stops a pending pause. A request already sent runs on, and the isDisposed check drops its
   * answer.
   */
  override dispose(): void {
    clearTimeout(this._timer);
    super.dispose();
  }

  private _searchPoiStations(text: string): void {
    // Counted up before the empty-text exit, so clearing the field also outdates a search still
    // running.
    const seq = ++this._seq;
    this.rows = [];
    if (text === "") {
      this.searching = false;
      this.safeNotify();
      return;
    }
    this.searching = true;
    this.safeNotify();
    const form = create(StationSearchFormSchema, { inputText: text, limit: 5, useThirdPartyPoi: true });
    if (this._opAreaId !== undefined) form.operationAreaId = this._opAreaId;
    // Unlike the area, the position is read anew for each search. Without one, the two centre
    // fields stay unset.
    const position = LocationService.instance.userLatLng;
    if (position !== undefined) {
      form.gcj02SearchCenterLatitude = position.latitude;
      form.gcj02SearchCenterLongitude = position.longitude;
    }
    void this._deps.search(form).then((response) => {
      if (seq !== this._seq || this.isDisposed) return;
      this.searching = false;
      this.answerCount++;
      // An unsuccessful answer counts as no places, which makes the page show its empty view.
      // Places from the no-match list come before those from the match list.
      const items = response.success
        ? [
            ...(response.data?.thirdPoiNoMatchSearchResult ?? []),
            ...(response.data?.thirdPoiWithMatchSearchResult ?? []),
          ]
        : [];
      this.rows = items.map((item) => ({
        station: ThirdPartyPoiSearchItemExtenion.toPoiStation(item),
        highlightIndexes: [...item.poiNameHighlightIndex],
      }));
      this.safeNotify();
    });
  }
}

/** What a chosen row hands back to the upload page. */
export function stationInfoOf(station: Station): StationInfo {
  return {
    name: station.poiName,
    address: station.poiAddress,
    location: new LatLng(station.poiLatitude, station.poiLongitude),
  };
}
