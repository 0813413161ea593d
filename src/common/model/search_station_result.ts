// The keyword search's state on the station page: the own results (stations and places) and the
// outside points of interest, each none until its answer is in. Replaced as a whole on every change.
import type { SearchHighlight } from "../../models/robotaxi/rider_app_pb";
import type { Station } from "../../models/robotaxi/station_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { RobotaxiPoi } from "../../models/robotaxi/trelk_api/station_forms_pb";
import { RobotaxiOrderLocationExtension } from "../extension/proto/location_ext";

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

/**
 * The own results of a keyword search, stations and places, in the answer's order, each with its
 * highlight (a place by its first station's); results holding only an outside place are left out.
 */
export function integratedSearchItems(response: ApiResponse): IntegratedSearchItem[] {
  const highlights = new Map<bigint, SearchHighlight>();
  for (const highlight of response.data?.stationSearchHighlight ?? [])
    if (!highlights.has(highlight.stationId)) highlights.set(highlight.stationId, highlight);
  const items: IntegratedSearchItem[] = [];
  for (const entry of response.data?.integratedStationSearchResult ?? []) {
    const result = entry.result;
    if (result.case === "station") {
      const station = RobotaxiOrderLocationExtension.toStation(result.value, { setDistance: true });
      items.push(new StationSearchItem(station, highlights.get(station.id)));
    } else if (result.case === "robotaxiPoi") {
      const first = result.value.station[0];
      items.push(
        new RobotaxiPoiSearchItem(result.value, first === undefined ? undefined : highlights.get(first.id)),
      );
    }
  }
  return items;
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
