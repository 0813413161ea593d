// What the station pages read of the demo city beyond its stations: each station's district,
// address and facts, a few stations only the lists know (hidden, of the other area, airport and
// railway), the rider's history and popular stations, the seeded pairs, one place that groups four
// stations, and outside points of interest.
import data from "./station_catalog.json";
import { distanceM, type LatLng } from "./geo";
import type { Station, StationType } from "./city_data";

export type StationFacts = {
  district: string;
  address: string;
  /** The address as an English-speaking rider reads it. */
  enAddress: string;
  secondaryConfirmInMapRequired?: boolean;
  onlyPickUp?: boolean;
  onlyDropOff?: boolean;
  nonL4?: boolean;
  invisible?: boolean;
  /** The districts (zh and en entries) an instant ride from this pick-up may go to. */
  restrictedAreas?: { languageCode: string; value: string }[];
};

export type Place = {
  id: number;
  zhName: string;
  enName: string;
  zhAddress: string;
  enAddress: string;
  stationIds: number[];
};

export type OutsidePoi = { name: string; address: string; at: LatLng; source: string };

// The demo city's roads in English, matched whole ("星河北路" is its own road, not "星河" + "北路").
const roads: [string, string][] = [
  ["星河北路", "Xinghe North Road"],
  ["科技一路", "Keji 1st Road"],
  ["科技二路", "Keji 2nd Road"],
  ["科技大道", "Keji Avenue"],
  ["东湾大道", "Dongwan Avenue"],
  ["云杉大道", "Yunshan Avenue"],
  ["星河大道", "Xinghe Avenue"],
  ["银杏大道", "Yinxing Avenue"],
  ["南湾路", "Nanwan Road"],
  ["机场路", "Airport Road"],
  ["渔港路", "Yugang Road"],
  ["灯塔街", "Dengta Street"],
  ["公园路", "Park Road"],
  ["松柏路", "Songbai Road"],
  ["樟树街", "Zhangshu Street"],
  ["滨江路", "Binjiang Road"],
  ["云杉路", "Yunshan Road"],
  ["学院路", "Xueyuan Road"],
  ["桂花街", "Guihua Street"],
  ["站前路", "Zhanqian Road"],
  ["荷塘北路", "Hetang North Road"],
  ["荷塘街", "Hetang Street"],
];

const landmarks: [string, string][] = [["东湾码头", "Dongwan Pier"]];
// Addresses that are a place of their own rather than a number on a road.
const places: [string, string][] = [["荷塘社区东门", "Hetang Community East Gate"]];

/**
 * A demo address ("青岚区松柏路64号", "青岚区云杉路3号后巷", "青岚区东湾码头旁") in English; one this
 * table cannot read stays as it is written.
 */
export function englishAddress(zh: string): string {
  const district = data.districts.find((d) => zh.startsWith(d.zh));
  if (!district) return zh;
  const rest = zh.slice(district.zh.length);
  const place = places.find(([name]) => name === rest);
  if (place) return `${place[1]}, ${district.en}`;
  const numbered = /^(.+?)(\d+)号(后巷)?$/.exec(rest);
  if (numbered) {
    const road = roads.find(([name]) => name === numbered[1]);
    if (!road) return zh;
    const street = `${numbered[2]} ${road[1]}`;
    return `${numbered[3] ? `Back lane, ${street}` : street}, ${district.en}`;
  }
  const beside = /^(.+)旁$/.exec(rest);
  const landmark = beside && landmarks.find(([name]) => name === beside[1]);
  return landmark ? `Beside ${landmark[1]}, ${district.en}` : zh;
}

/** A district of the demo city ("青岚区") in English; one it does not know stays as it is written. */
export function englishDistrict(zh: string): string {
  return data.districts.find((d) => d.zh === zh)?.en ?? zh;
}

/** A point of interest with the nearest station within this distance has that station attached. */
export const poiStationRadiusM = 300;

export class StationCatalog {
  readonly listOnlyStations: Station[];
  readonly history: number[] = data.history;
  readonly popular: number[] = data.popular;
  readonly recommend: number[] = data.recommend;
  readonly places: Place[];
  readonly outsidePois: OutsidePoi[];
  private readonly _facts = new Map<number, StationFacts>();
  private readonly _pairs = new Map<number, number[]>();

  constructor(defaultAreaId: number) {
    for (const [id, facts] of Object.entries(data.stations)) {
      const raw = facts as Record<string, unknown> & { district: string; address: string };
      const restriction = raw.orderRestriction as { restrictedAreas: string[][] } | undefined;
      this._facts.set(Number(id), {
        district: raw.district,
        address: raw.address,
        enAddress: englishAddress(raw.address),
        ...(raw.secondaryConfirmInMapRequired === true ? { secondaryConfirmInMapRequired: true } : {}),
        ...(raw.onlyPickUp === true ? { onlyPickUp: true } : {}),
        ...(raw.onlyDropOff === true ? { onlyDropOff: true } : {}),
        ...(raw.nonL4 === true ? { nonL4: true } : {}),
        ...(restriction
          ? {
              restrictedAreas: restriction.restrictedAreas.map(([languageCode, value]) => ({
                languageCode,
                value,
              })),
            }
          : {}),
      });
    }
    this.listOnlyStations = data.listOnlyStations.map((s) => {
      this._facts.set(s.id, {
        district: s.district,
        address: s.address,
        enAddress: englishAddress(s.address),
        ...("invisible" in s && s.invisible ? { invisible: true } : {}),
      });
      return {
        id: s.id,
        zhName: s.zh,
        enName: s.en,
        type: s.type as StationType,
        nodeId: "",
        at: { lat: s.at[0], lng: s.at[1] },
        operationAreaId: ("operationAreaId" in s ? s.operationAreaId : undefined) ?? defaultAreaId,
      };
    });
    for (const [id, ids] of Object.entries(data.pairs)) this._pairs.set(Number(id), ids);
    this.places = data.places.map((p) => ({
      id: p.id,
      zhName: p.zh,
      enName: p.en,
      zhAddress: p.address.zh,
      enAddress: p.address.en,
      stationIds: p.stations,
    }));
    this.outsidePois = data.outsidePois.map((p) => ({
      name: p.zh,
      address: p.address,
      at: { lat: p.at[0], lng: p.at[1] },
      source: p.source,
    }));
  }

  facts(stationId: number): StationFacts | undefined {
    return this._facts.get(stationId);
  }

  /** The stations an instant ride can pair with this one; empty for stations without seeded pairs. */
  pairsOf(stationId: number): number[] {
    return this._pairs.get(stationId) ?? [];
  }

  /** The nearest of the stations within the radius of the point, or none. */
  nearestStation(stations: readonly Station[], point: LatLng): Station | undefined {
    let best: { station: Station; d: number } | undefined;
    for (const station of stations) {
      const d = distanceM(point, station.at);
      if (d <= poiStationRadiusM && (!best || d < best.d)) best = { station, d };
    }
    return best?.station;
  }
}

/** UTF-16 start and end (exclusive) of the first case-insensitive match, or none. */
export function matchRange(text: string, needle: string): [number, number] | undefined {
  if (needle === "") return undefined;
  const at = text.toLowerCase().indexOf(needle.toLowerCase());
  return at < 0 ? undefined : [at, at + needle.length];
}
