// The shuttles' network in the demo city: the airport and railway areas with their hub stations,
// the days and slots of the lines, the areas each one is paired with, and the stations of a booking.
import type { MessageInitShape } from "@bufbuild/protobuf";
import { formatInTimeZone } from "date-fns-tz";
import { type AirportShuttleTimeSlotSchema } from "../../src/models/robotaxi/airport_shuttle_pb";
import type { OperationAreaConfigSchema } from "../../src/models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Location_Type as LocationType,
  RobotaxiOrder_Location_Visibility_Value,
  TripType_Enum,
  type RobotaxiOrder_LocationSchema,
} from "../../src/models/robotaxi/robotaxi_pb";
import type { StationRequestForm } from "../../src/models/robotaxi/trelk_api/station_forms_pb";
import { type LatLng } from "../world/geo";
import type { World } from "../world/world";
import { cityEnumOf } from "./world_messages";

type Area = { id: number; zh: string; en: string };
type Hub = { id: number; zh: string; en: string; at: LatLng; areaId: number; type: LocationType };
export type Kind = "airport" | "railway";

export const shuttleAreas = {
  central: { id: 101, zh: "青岚主城运营区", en: "Qinglan Central" },
  dongwan: { id: 102, zh: "东湾新区运营区", en: "Dongwan Area" },
  airport: { id: 201, zh: "青岚国际机场", en: "Qinglan Airport" },
  railway: { id: 301, zh: "青岚火车站", en: "Qinglan Railway Station" },
} satisfies Record<string, Area>;

/** The hubs are the demo city's own shuttle kerbs, so a reservation's ride ends where it was booked. */
export function hubsOf(world: World): Hub[] {
  return world.shuttleHubs.map((s) => ({
    id: s.id,
    zh: s.zhName,
    en: s.enName,
    at: s.at,
    areaId: s.operationAreaId,
    type: s.type === "AIRPORT" ? LocationType.AIRPORT : LocationType.RAILWAY,
  }));
}

/** Dongwan's kerbs among the city's stations; every other station is the central area's. */
const dongwanStationIds = new Set([1007, 1014, 1021, 1028]);

/** Booked times of a pair, on every day: runs and single slots. */
const bookedByPair: Record<string, readonly string[]> = {
  "101-201": ["07:00", "07:10", "07:20", "07:30", "07:50"],
  "102-201": ["07:00", "07:10", "07:20", "07:30", "07:40", "08:00"],
  "201-101": ["07:00"],
  "201-102": [],
  "101-301": ["07:00", "07:10"],
  "301-101": [],
  // Every slot of this pair is booked: the app drops it.
  "102-301": ["*"],
  "301-102": ["*"],
};

export type ShuttleSettings = {
  /** The city's clock for the shuttles; journeys set a weekday morning, not the wall clock's hour. */
  now: () => number;
  /** Slots taken by reservations, "pair day time". */
  taken: Set<string>;
  nextId: number;
  /** When set, a create makes its record but the answer is held back (a time-out for the app). */
  holdCreateAnswers: boolean;
  /** Live records by idempotency key, so a retry gets the record the first try made. */
  byIdempotencyKey: Map<string, bigint>;
  /** Names given to the shuttle areas by id in place of the demo's, for journeys with long data. */
  areaNames: Map<number, { zh: string; en: string }>;
  /**
   * Flights known besides the demo's two, by number in capitals: each lands as KV1234 does, two
   * hours from the city's now, from and to the airports given.
   */
  flights: Map<string, FlightRoute>;
};

export type FlightAirport = { code: string; city: string };
export type FlightRoute = { departure: FlightAirport; arrival: FlightAirport };

const settingsOf = new WeakMap<World, ShuttleSettings>();

export function shuttleSettings(world: World): ShuttleSettings {
  let found = settingsOf.get(world);
  if (!found)
    settingsOf.set(
      world,
      (found = {
        now: () => Date.now(),
        taken: new Set(),
        nextId: 7001,
        holdCreateAnswers: false,
        byIdempotencyKey: new Map(),
        areaNames: new Map(),
        flights: new Map(),
      }),
    );
  return found;
}

export function areaConfig(world: World, area: Area): MessageInitShape<typeof OperationAreaConfigSchema> {
  const named = shuttleSettings(world).areaNames.get(area.id) ?? area;
  return { areaId: BigInt(area.id), zhDisplayName: named.zh, enDisplayName: named.en };
}

export const areaById = (id: number) => Object.values(shuttleAreas).find((a) => a.id === id)!;

function cityDays(world: World): string[] {
  const zone = world.city.timezone;
  const now = shuttleSettings(world).now();
  return [0, 1, 2].map((d) => formatInTimeZone(now + d * 86_400_000, zone, "yyyy/MM/dd"));
}

/** The lines run from 07:00 to 22:00 in the city, a slot every 10 minutes. */
const lineOpensMin = 7 * 60;
const lineClosesMin = 22 * 60;

export function slotTimes(): string[] {
  const times: string[] = [];
  for (let m = lineOpensMin; m <= lineClosesMin; m += 10)
    times.push(`${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`);
  return times;
}

export function pairDays(world: World, key: string): MessageInitShape<typeof AirportShuttleTimeSlotSchema>[] {
  const booked = bookedByPair[key] ?? [];
  const settings = shuttleSettings(world);
  const zone = world.city.timezone;
  const now = settings.now();
  const today = formatInTimeZone(now, zone, "yyyy/MM/dd");
  const nowTime = formatInTimeZone(now, zone, "HH:mm");
  return cityDays(world).map((day) => ({
    day,
    slot: slotTimes()
      .filter((time) => day !== today || time > nowTime)
      .map((time) => {
        const full =
          booked.includes("*") || booked.includes(time) || settings.taken.has(`${key} ${day} ${time}`);
        return {
          reserveTime: time,
          remainingQuota: full ? 0 : 2,
          availableVehicle: full ? [] : ["ql01", "ql02"],
        };
      }),
  }));
}

export function pairs(world: World, kind: Kind) {
  const hub = kind === "airport" ? shuttleAreas.airport : shuttleAreas.railway;
  const city = [shuttleAreas.central, shuttleAreas.dongwan];
  const item = (from: Area, to: Area) => {
    const days = pairDays(world, `${from.id}-${to.id}`);
    return {
      pickUpArea: areaConfig(world, from),
      dropOffArea: areaConfig(world, to),
      ...(kind === "airport"
        ? { airportShuttleTimeSlot: days }
        : { railwayShuttleTimeSlot: days as never[] }),
    };
  };
  return {
    tripType: kind === "airport" ? TripType_Enum.AIRPORT_SHUTTLE : TripType_Enum.RAILWAY_SHUTTLE,
    pickUpShuttle: city.map((to) => item(hub, to)),
    dropOffShuttle: city.map((from) => item(from, hub)),
  };
}

export function hubLocation(world: World, hub: Hub): MessageInitShape<typeof RobotaxiOrder_LocationSchema> {
  return {
    id: BigInt(hub.id),
    name: hub.zh,
    i18n: [
      { languageCode: "zh", value: hub.zh },
      { languageCode: "en", value: hub.en },
    ],
    briefI18nName: [
      { languageCode: "zh", value: hub.zh },
      { languageCode: "en", value: hub.en },
    ],
    geoPoint: { gcj02Latitude: hub.at.lat, gcj02Longitude: hub.at.lng },
    type: hub.type,
    visibility: { value: RobotaxiOrder_Location_Visibility_Value.MAIN_STATION },
    city: cityEnumOf(world.city.city),
    realOrderOperationAreaId: BigInt(hub.areaId),
    canDriverless: true,
  };
}

export type AnyStation = { id: number; at: LatLng; areaId: number; zh: string; en: string; hub: boolean };

export function stationById(world: World, id: bigint | number): AnyStation | undefined {
  const hub = hubsOf(world).find((h) => BigInt(h.id) === BigInt(id));
  if (hub) return { ...hub, hub: true };
  const s = world.stations.find((st) => BigInt(st.id) === BigInt(id));
  if (!s || s.offline) return undefined;
  return {
    id: s.id,
    at: s.at,
    zh: s.zhName,
    en: s.enName,
    hub: false,
    areaId: dongwanStationIds.has(s.id) ? 102 : 101,
  };
}

export function cityStations(world: World, areaId: number) {
  return world.stations.filter((s) => !s.offline && (areaId === 102) === dongwanStationIds.has(s.id));
}

/** The hub stations of a "get_stations" form that asks for airport or railway kerbs, else none. */
export function shuttleHubStations(world: World, form: StationRequestForm | undefined) {
  if (form?.stationType !== LocationType.AIRPORT && form?.stationType !== LocationType.RAILWAY)
    return undefined;
  // One airport kerb closes at night: a search for a late slot does not offer it.
  const hour = form.reserveTime
    ? Number(formatInTimeZone(Number(form.reserveTime) * 1000, world.city.timezone, "H"))
    : 12;
  const found = hubsOf(world).filter(
    (h) =>
      h.type === form.stationType &&
      (form.operationAreaId === 0n || BigInt(h.areaId) === form.operationAreaId) &&
      !(h.id === 2002 && (hour >= 21 || hour < 7)),
  );
  return { data: { station: found.map((h) => hubLocation(world, h)) } };
}
