// The keyword search's state on the station page: the own results (stations and places) and the
// outside points of interest, each none until its answer is in. Replaced as a whole on every change.
import type { SearchHighlight } from "../../models/robotaxi/rider_app_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import type { RobotaxiPoi } from "../../models/robotaxi/trelk_api/station_forms_pb";

export type IntegratedSearchItem = StationSearchItem | RobotaxiPoiSearchItem;

export class StationSearchItem {
  readonly kind = "station";
  constructor(
    readonly station: Station,
    readonly highlight: SearchHighlight | undefined,
  ) {}
}

export class RobotaxiPoiSearchItem {
  readonly kind = "poi";
  constructor(
    readonly poi: RobotaxiPoi,
    readonly highlight: SearchHighlight | undefined,
  ) {}
}

type Fields = {
  searchText: string;
  searchStartTime: number | undefined;
  searchUUID: string | undefined;
  integratedSearchItems: readonly IntegratedSearchItem[] | undefined;
  totalCount: number | undefined;
  topAvgScoreAboveThreshold: boolean | undefined;
  withMatchPoiStations: readonly Station[] | undefined;
  noMatchPoiStations: readonly Station[] | undefined;
  withMatchPoiStationHighlights: readonly (readonly number[])[] | undefined;
  noMatchPoiStationHighlights: readonly (readonly number[])[] | undefined;
};

export type SearchStationResultChanges = Partial<Omit<Fields, "searchStartTime">>;

export class SearchStationResult implements Readonly<Fields> {
  readonly searchText: string;
  readonly searchStartTime: number | undefined;
  readonly searchUUID: string | undefined;
  readonly integratedSearchItems: readonly IntegratedSearchItem[] | undefined;
  readonly totalCount: number | undefined;
  readonly topAvgScoreAboveThreshold: boolean | undefined;
  readonly withMatchPoiStations: readonly Station[] | undefined;
  readonly noMatchPoiStations: readonly Station[] | undefined;
  readonly withMatchPoiStationHighlights: readonly (readonly number[])[] | undefined;
  readonly noMatchPoiStationHighlights: readonly (readonly number[])[] | undefined;

  constructor(fields: Partial<Fields> & { searchText: string }) {
    this.searchText = fields.searchText;
    this.searchStartTime = fields.searchStartTime;
    this.searchUUID = fields.searchUUID;
    this.integratedSearchItems = fields.integratedSearchItems;
    this.totalCount = fields.totalCount;
    this.topAvgScoreAboveThreshold = fields.topAvgScoreAboveThreshold;
    this.withMatchPoiStations = fields.withMatchPoiStations;
    this.noMatchPoiStations = fields.noMatchPoiStations;
    this.withMatchPoiStationHighlights = fields.withMatchPoiStationHighlights;
    this.noMatchPoiStationHighlights = fields.noMatchPoiStationHighlights;
    Object.freeze(this);
  }

  /** The start time stays: it names the search this result belongs to. */
  copyWith(changes: SearchStationResultChanges): SearchStationResult {
    return new SearchStationResult({ ...this, ...changes, searchStartTime: this.searchStartTime });
  }

  /** The server's total when it gave one, else the stations held (a place counts its stations). */
  get kivoResultCount(): number {
    if (this.totalCount !== undefined) return this.totalCount;
    return (this.integratedSearchItems ?? []).reduce(
      (sum, item) => sum + (item.kind === "station" ? 1 : item.poi.station.length),
      0,
    );
  }

  get thirdPartyResultCount(): number {
    return (this.withMatchPoiStations?.length ?? 0) + (this.noMatchPoiStations?.length ?? 0);
  }
}
