// The city configuration with the demo's operation areas and sub-polygons (answers can be held
// back), the rider's location uploads and the attribution start event, each recorded for tests.
import type { MessageInitShape } from "@bufbuild/protobuf";
import type { GetCityConfigResponseSchema } from "../../src/models_go/robotaxi/qdm_v3/trelk_apis/api_00139_get_city_config_pb";
import type { RecordedV2, RecordedV3 } from "../api/envelopes";
import { centroid, type LatLng } from "../world/geo";
import type { World } from "../world/world";
import type { RouteKit } from "./route_kit";
import { cityConfig, locationPoint } from "./world_messages";
import { v3 } from "../../src/common/api/v3";

type CityConfig = MessageInitShape<typeof GetCityConfigResponseSchema>;

const box = (south: number, west: number, north: number, east: number): LatLng[] => [
  { lat: south, lng: west },
  { lat: south, lng: east },
  { lat: north, lng: east },
  { lat: north, lng: west },
];

const hours = (start: string, end: string, beginWeekday: number, endWeekday: number) => ({
  startTime: start,
  endTime: end,
  beginWeekday,
  endWeekday,
});

/** Two parts of the central area with hours of their own. */
export const demoSubPolygons = [
  {
    uuid: "qinglan-old-town",
    zhName: "老城片区",
    enName: "Old Town",
    serviceTime: [hours("08:00:00", "20:00:00", 1, 7)],
    polygon: box(23.098, 113.3505, 23.1055, 113.362),
  },
  {
    uuid: "qinglan-riverside",
    zhName: "滨江片区",
    enName: "Riverside",
    serviceTime: [hours("10:00:00", "18:00:00", 1, 5)],
    polygon: box(23.0865, 113.368, 23.094, 113.38),
  },
];

/** The second operation area, in the eastern service area. */
export const dongwanArea = {
  id: 102,
  zhName: "东湾新区运营区",
  enName: "Dongwan",
  serviceAreaId: 12,
  boundary: box(23.0875, 113.3895, 23.1045, 113.4035),
};

export type ServiceHours = ReturnType<typeof hours>;

export type CityHoursSettings = {
  /** When set, the hours of the city, of both areas and of every part: an empty list is never open. */
  serviceTime: ServiceHours[] | undefined;
};

const hoursSettings = new WeakMap<World, CityHoursSettings>();

/** The service hours tests set for the whole city (so a journey can open or close it at will). */
export function cityHoursSettings(world: World): CityHoursSettings {
  let found = hoursSettings.get(world);
  if (!found) {
    found = { serviceTime: undefined };
    hoursSettings.set(world, found);
  }
  return found;
}

/** Hours from `start` to `end` ("HH:mm:ss") on every day of the week. */
export function dailyHours(start: string, end: string): ServiceHours {
  return hours(start, end, 1, 7);
}

/** The central area's config with its parts, then the eastern area's. */
export function demoCityConfig(world: World): CityConfig {
  const config = ownHoursCityConfig(world);
  const serviceTime = cityHoursSettings(world).serviceTime;
  if (serviceTime === undefined) return config;
  for (const city of config.city ?? []) {
    city.serviceTime = serviceTime;
    for (const area of city.operationAreaConfigs ?? []) {
      area.serviceTime = serviceTime;
      for (const part of area.subpolygon ?? []) part.serviceTime = serviceTime;
    }
  }
  return config;
}

function ownHoursCityConfig(world: World): CityConfig {
  const config = cityConfig(world);
  const city = config.city?.[0];
  const central = city?.operationAreaConfigs?.[0];
  if (!city || !central) return config;
  central.subpolygon = demoSubPolygons.map((part) => ({
    uuid: part.uuid,
    zhName: part.zhName,
    enName: part.enName,
    serviceTime: part.serviceTime,
    polygonGcj02: { point: part.polygon.map((p) => ({ latitude: p.lat, longitude: p.lng })) },
  }));
  city.operationAreaConfigs = [
    central,
    {
      areaId: BigInt(dongwanArea.id),
      zhDisplayName: dongwanArea.zhName,
      enDisplayName: dongwanArea.enName,
      centerPoint: locationPoint(centroid(dongwanArea.boundary)),
      boundary: dongwanArea.boundary.map(locationPoint),
      serviceTime: [hours("07:00:00", "22:00:00", 1, 7)],
      serviceAreaId: BigInt(dongwanArea.serviceAreaId),
    },
  ];
  return config;
}

type LocationRecords = {
  /** Held-back answers of the city configuration: the next ones wait this long, in order. */
  cityConfigDelaysMs: number[];
};

const records = new WeakMap<World, LocationRecords>();

function recordsOf(world: World): LocationRecords {
  let found = records.get(world);
  if (!found) {
    found = { cityConfigDelaysMs: [] };
    records.set(world, found);
  }
  return found;
}

/** The next city configuration answer comes `ms` late (failures: `world.failNext("v3/config/city")`). */
export function delayNextCityConfig(world: World, ms: number): void {
  recordsOf(world).cityConfigDelaysMs.push(ms);
}

/** The rider's location uploads the stand-in received: the user updates that carry a position. */
export function recordedLocationUploads(
  kit: Pick<RouteKit, "api">,
): { latitude: number; longitude: number }[] {
  return kit.api.recorded
    .filter((r): r is RecordedV2 => r.generation === "v2" && r.request.form.case === "updateUser")
    .map((r) => (r.request.form.case === "updateUser" ? r.request.form.value : undefined))
    .filter((form) => form !== undefined && form.locationLatitude !== 0)
    .map((form) => ({ latitude: form!.locationLatitude, longitude: form!.locationLongitude }));
}

/** The start events the stand-in received. */
export function recordedAttributionEvents(kit: Pick<RouteKit, "api">) {
  return kit.api.recorded
    .filter(
      (r): r is RecordedV3 => r.generation === "v3" && r.request.reportAttributionEventRequest !== undefined,
    )
    .map((r) => r.request.reportAttributionEventRequest!);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

export function registerLocationRoutes(kit: RouteKit): void {
  kit.v3(
    v3.getCityConfig,
    async () => {
      const delay = recordsOf(kit.world).cityConfigDelaysMs.shift();
      if (delay) await wait(delay);
      return { data: { getCityConfigResponse: demoCityConfig(kit.world) } };
    },
    { signedIn: false },
  );
  kit.v3(v3.sendAttributionEvent, () => ({ data: { reportAttributionEventResponse: {} } }), {
    signedIn: false,
  });
}
