// The demo city's fixed map: stations and hubs, places, restricted zones, roads, and the look-ups
// over them. Nothing here moves; the fleet and the rides read it.
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { CityConfig, CityData, Poi, RestrictedZone, Station } from "./city_data";
import { distanceM, distanceToPolygonM, insidePolygon, type LatLng } from "./geo";
import type { Route, RoadGraph } from "./road_graph";
import { refuse, type WorldResult } from "./world_result";

export class CityMap {
  readonly city: CityConfig;
  readonly graph: RoadGraph;
  readonly stations: readonly Station[];
  readonly shuttleHubs: readonly Station[];
  readonly pois: readonly Poi[];
  readonly restrictedZones: readonly RestrictedZone[];

  constructor(data: CityData) {
    this.city = data.city;
    this.graph = data.graph;
    this.stations = data.stations;
    this.shuttleHubs = data.shuttleHubs;
    this.pois = data.pois;
    this.restrictedZones = data.restrictedZones;
  }

  station(id: number | bigint): Station | undefined {
    const wanted = Number(id);
    return this.stations.find((s) => s.id === wanted) ?? this.shuttleHubs.find((s) => s.id === wanted);
  }

  /** Stations by distance from `point` (all of them, in id order, without one). */
  homeStations(point?: LatLng, radiusM?: number, count?: number): Station[] {
    let list = [...this.stations];
    if (point) {
      list = list
        .map((station) => ({ station, d: distanceM(point, station.at) }))
        .filter(({ d }) => radiusM === undefined || radiusM <= 0 || d <= radiusM)
        .sort((a, b) => a.d - b.d)
        .map(({ station }) => station);
    }
    return count !== undefined && count > 0 ? list.slice(0, count) : list;
  }

  searchStations(text: string): Station[] {
    const needle = text.trim().toLowerCase();
    if (needle === "") return [];
    return this.stations.filter(
      (s) => s.zhName.toLowerCase().includes(needle) || s.enName.toLowerCase().includes(needle),
    );
  }

  /** The zone the point lies in, or with `withinM` the nearest zone at most that far from it. */
  restrictedZoneAt(point: LatLng, withinM = 0): RestrictedZone | undefined {
    if (withinM <= 0) return this.restrictedZones.find((zone) => insidePolygon(point, zone.polygon));
    let best: { zone: RestrictedZone; d: number } | undefined;
    for (const zone of this.restrictedZones) {
      const d = distanceToPolygonM(point, zone.polygon);
      if (d <= withinM && (!best || d < best.d)) best = { zone, d };
    }
    return best?.zone;
  }

  poiAt(point: LatLng): Poi | undefined {
    return this.pois.find((poi) => insidePolygon(point, poi.polygon));
  }

  /** Open stations of the pick-up's area within `radiusM` of it, nearest first. */
  stationsNear(pickUp: Station, radiusM: number): Station[] {
    const from = pickUp.at;
    return this.stations
      .filter((station) => !station.offline && station.operationAreaId === pickUp.operationAreaId)
      .map((station) => ({ station, metres: distanceM(from, station.at) }))
      .filter(({ metres }) => metres <= radiusM)
      .sort((a, b) => a.metres - b.metres)
      .map(({ station }) => station);
  }

  /** A pick-up and drop-off a ride can be ordered between, with the road from one to the other. */
  stationPair(
    pickUpId: bigint | undefined,
    dropOffId: bigint | undefined,
  ): WorldResult<{ pickUp: Station; dropOff: Station; route: Route }> {
    const pickUp = pickUpId === undefined ? undefined : this.station(pickUpId);
    const dropOff = dropOffId === undefined ? undefined : this.station(dropOffId);
    if (!pickUp || !dropOff)
      return refuse(ApiError_Code.ROUTER_STATION_NOT_FOUND, "站点不存在", "No such station");
    if (pickUp.id === dropOff.id) {
      return refuse(
        ApiError_Code.ORDER_DESTINATION_SHOULD_DIFFERENT,
        "上车点和下车点不能相同",
        "Pick-up and drop-off must differ",
      );
    }
    if (pickUp.offline) {
      return refuse(ApiError_Code.ORDER_PICK_UP_STATION_INVALID, "上车点暂停服务", "The pick-up is closed");
    }
    if (dropOff.offline) {
      return refuse(ApiError_Code.ORDER_DROP_OFF_STATION_INVALID, "下车点暂停服务", "The drop-off is closed");
    }
    const route = this.graph.route(pickUp.at, pickUp.nodeId, dropOff.nodeId, dropOff.at);
    if (!route) return refuse(ApiError_Code.ROUTE_NOT_FOUND, "无法规划路线", "No route between the stations");
    return { ok: true, value: { pickUp, dropOff, route } };
  }
}
