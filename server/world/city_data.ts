// The demo city as read from its data file, turned into the world's types.
import data from "./demo_city.json";
import type { LatLng } from "./geo";
import { RoadGraph } from "./road_graph";

type Pair = number[];
const toLatLng = ([lat, lng]: Pair): LatLng => ({ lat, lng });

/** The texts of an offline station's reason. */
export type OfflineTexts = { title: string; desc: string; descTag: string; timeInterval: string };

export type StationType =
  "COMMUNITY" | "OFFICE_BUILDING" | "TRAFFIC_STOP" | "SHOPPING_MALL" | "RESTAURANT" | "AIRPORT" | "RAILWAY";

export type Station = {
  id: number;
  zhName: string;
  enName: string;
  type: StationType;
  /** The road node the station's kerb belongs to. */
  nodeId: string;
  at: LatLng;
  operationAreaId: number;
  /** Why the station is out of service, in Chinese, with `en` the same texts in English. */
  offline?: OfflineTexts & { en?: OfflineTexts };
  /** How long a car may wait at the kerb here, in seconds, where the kerb is short-term parking. */
  shortTermParkingSeconds?: number;
};

export type Poi = {
  id: number;
  zhName: string;
  enName: string;
  type: string;
  polygon: LatLng[];
  stationIds: number[];
};

export type RestrictedZone = { id: number; zhName: string; polygon: LatLng[]; recommendedStationId: number };

export type VehicleType = {
  id: number;
  zhName: string;
  enName: string;
  zhDesc: string;
  enDesc: string;
  maxUserNum: number;
  model: string;
  startCents: number;
  perKmCents: number;
  perMinuteCents: number;
  /** Charged the price quoted for its route (from the same rates), not the ride's own length and minutes. */
  fixedPrice?: boolean;
};

export type VehicleSeed = {
  id: number;
  name: string;
  plate: string;
  vehicleTypeId: number;
  bleName: string;
  startNode: string;
  cruising: boolean;
};

export type ServiceTime = { start: string; end: string; beginWeekday: number; endWeekday: number };

export type Area = { id: number; zhName: string; enName: string; boundary: LatLng[] };

export type CityConfig = {
  city: string;
  zhName: string;
  enName: string;
  timezone: string;
  phoneNumber: string;
  maxUserNum: number;
  serviceTime: ServiceTime[];
  operationArea: Area & { serviceAreaId: number };
  serviceAreas: Area[];
};

/** Durations are simulated seconds: the world's speed factor shortens them in wall time. */
export type ClockConfig = {
  dispatchSeconds: number;
  driveSpeedMps: number;
  cruiseSpeedMps: number;
  maxWaitingSeconds: number;
  smsCodeTtlSeconds: number;
};

export type CancelFeeRule = { feeCents: number; freeMinutesAfterDispatch: number };

export type CityData = {
  city: CityConfig;
  clock: ClockConfig;
  cancelFee: CancelFeeRule;
  vehicleTypes: VehicleType[];
  graph: RoadGraph;
  stations: Station[];
  /** The airport and railway shuttles' kerbs: stations of their own areas, off the city's lists. */
  shuttleHubs: Station[];
  restrictedZones: RestrictedZone[];
  pois: Poi[];
  vehicles: VehicleSeed[];
};

/** A fresh copy each call, so one world's changes never leak into another's. */
export function loadDemoCity(): CityData {
  const raw = structuredClone(data);
  const areaOf = (a: { id: number; zhName: string; enName: string; boundary: Pair[] }): Area => ({
    id: a.id,
    zhName: a.zhName,
    enName: a.enName,
    boundary: a.boundary.map(toLatLng),
  });
  const operationArea = {
    ...areaOf(raw.city.operationArea),
    serviceAreaId: raw.city.operationArea.serviceAreaId,
  };
  return {
    city: { ...raw.city, operationArea, serviceAreas: raw.city.serviceAreas.map(areaOf) },
    clock: raw.clock,
    cancelFee: raw.cancelFee,
    vehicleTypes: raw.vehicleTypes,
    graph: new RoadGraph(
      raw.roads.nodes.map((n) => ({ id: n.id, at: toLatLng(n.at) })),
      raw.roads.edges.map((e) => ({ from: e.from, to: e.to, zhName: e.zh, enName: e.en })),
    ),
    stations: raw.stations.map((s) => ({
      id: s.id,
      zhName: s.zh,
      enName: s.en,
      type: s.type as StationType,
      nodeId: s.node,
      at: toLatLng(s.at),
      operationAreaId: operationArea.id,
      ...("offline" in s && s.offline ? { offline: s.offline } : {}),
      ...("shortTermParkingSeconds" in s ? { shortTermParkingSeconds: s.shortTermParkingSeconds } : {}),
    })),
    shuttleHubs: raw.shuttleHubs.map((s) => ({
      id: s.id,
      zhName: s.zh,
      enName: s.en,
      type: s.type as StationType,
      nodeId: s.node,
      at: toLatLng(s.at),
      operationAreaId: s.area,
    })),
    restrictedZones: raw.restrictedZones.map((z) => ({
      id: z.id,
      zhName: z.zh,
      polygon: z.polygon.map(toLatLng),
      recommendedStationId: z.recommendedStation,
    })),
    pois: raw.pois.map((p) => ({
      id: p.id,
      zhName: p.zh,
      enName: p.en,
      type: p.type,
      polygon: p.polygon.map(toLatLng),
      stationIds: p.stations,
    })),
    vehicles: raw.vehicles,
  };
}
