// The station issue report's first step: the stations used before, or a keyword search over the
// service's stations and places, typed with a 200 ms pause; only the newest answer is shown.
import { create } from "@bufbuild/protobuf";
import { ChangeNotifier } from "../../base/change_notifier";
import { RobotaxiOrderLocationExtension } from "../../common/extension/proto/location_ext";
import { errorText } from "../../common/extension/proto_ext";
import { StationExtension } from "../../common/extension/station_extension";
import { HttpApiClient } from "../../common/http_api_client";
import {
  integratedSearchItems,
  StationSearchItem,
  type IntegratedSearchItem,
} from "../../common/model/search_station_result";
import { UIUtil } from "../../common/ui/ui_util";
import type { Station } from "../../models/robotaxi/station_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import {
  StationRequestFormSchema,
  StationSearchFormSchema,
} from "../../models/robotaxi/trelk_api/station_forms_pb";
import { LocationService } from "../../domain/location_service";
import { currentOpArea } from "../../state/service_area_state";

export const issueSearchDebounceMs = 200;

export type StationIssueFeedbackDeps = {
  getStations: typeof HttpApiClient.prototype.getStations;
  searchStations: typeof HttpApiClient.prototype.searchStations;
  toast(text: string): void;
  opAreaId(): bigint | undefined;
};

const defaultDeps = (): StationIssueFeedbackDeps => ({
  getStations: (form, options) => HttpApiClient.instance.getStations(form, options),
  searchStations: (form) => HttpApiClient.instance.searchStations(form),
  toast: (text) => UIUtil.showToast(text),
  opAreaId: () => currentOpArea()?.areaId,
});

export class StationIssueFeedbackPageState extends ChangeNotifier {
  /** The items of the newest completed answer; empty while it runs. */
  items: readonly IntegratedSearchItem[] = [];
  /** The text of the request shown (the newest one started). */
  shownText = "";
  /** The newest request is still out. */
  loading = true;
  /** Counts the answers shown: each makes a new list card. */
  answerCount = 0;
  private readonly _deps: StationIssueFeedbackDeps;
  private readonly _opAreaId: bigint | undefined;
  private _text = "";
  private _lastHandledText = "";
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _seq = 0;

  constructor(deps: Partial<StationIssueFeedbackDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    this._opAreaId = this._deps.opAreaId();
  }

  get operationAreaId(): bigint | undefined {
    return this._opAreaId;
  }

  /** History mode: the field is empty. */
  get isHistory(): boolean {
    return this.shownText === "";
  }

  start(): void {
    this._request("");
  }

  onTextChanged(text: string): void {
    this._text = text;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._text === this._lastHandledText) return;
      this._lastHandledText = this._text;
      this._request(this._text);
    }, issueSearchDebounceMs);
  }

  override dispose(): void {
    clearTimeout(this._timer);
    super.dispose();
  }

  private _request(text: string): void {
    const seq = ++this._seq;
    this.shownText = text;
    this.items = [];
    this.loading = true;
    this.safeNotify();
    const answer = text === "" ? this._history() : this._search(text);
    void answer.then((response) => {
      if (seq !== this._seq || this.isDisposed) return;
      this.loading = false;
      this.answerCount++;
      if (!response.success) {
        // Only a failure of the search still shown is told, once; the list reads as empty.
        if (text !== "") this._deps.toast(errorText(response.error));
        this.items = [];
      } else {
        this.items = text === "" ? this._historyItems(response) : integratedSearchItems(response);
      }
      this.safeNotify();
    });
  }

  private _history(): Promise<ApiResponse> {
    const form = create(StationRequestFormSchema, { withFrequencyOrPopularStation: true });
    if (this._opAreaId !== undefined) form.operationAreaId = this._opAreaId;
    return this._deps.getStations(form, { setLocation: true });
  }

  private _search(text: string): Promise<ApiResponse> {
    const form = create(StationSearchFormSchema, { inputText: text, limit: 10, useThirdPartyPoi: true });
    if (this._opAreaId !== undefined) form.operationAreaId = this._opAreaId;
    const position = LocationService.instance.userLatLng;
    if (position !== undefined) {
      form.gcj02SearchCenterLatitude = position.latitude;
      form.gcj02SearchCenterLongitude = position.longitude;
    }
    return this._deps.searchStations(form);
  }

  private _historyItems(response: ApiResponse): IntegratedSearchItem[] {
    const area = this._opAreaId;
    if (area === undefined) return [];
    return (response.data?.frequentlyUsedStation ?? [])
      .map((location) => RobotaxiOrderLocationExtension.toStation(location, { setDistance: true }))
      .filter(
        (station) => station.realOrderOperationAreaId === area && !StationExtension.isInvisible(station),
      )
      .map((station) => new StationSearchItem(station, undefined));
  }
}

/** A point of interest's station as a station, with its distance from the rider. */
export function poiStation(
  location: Parameters<typeof RobotaxiOrderLocationExtension.toStation>[0],
): Station {
  return RobotaxiOrderLocationExtension.toStation(location, { setDistance: true });
}
