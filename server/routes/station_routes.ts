// Stations near the rider, by id and by name, with the restricted zone and the place the rider is in.
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import type { LatLng } from "../world/geo";
import type { FeedbackStationForm } from "../../src/models/robotaxi/trelk_api/station_forms_pb";
import type { Refusal, World } from "../world/world";
import type { RouteKit } from "./route_kit";
import { keepNewest, requestBytes } from "./kept_records";
import { distanceM, distanceToPolygonM } from "../world/geo";
import { englishDistrict } from "../world/station_catalog";
import {
  anyStation,
  catalogOf,
  listStations,
  recommendData,
  searchData,
  stationListData,
} from "./station_catalog_messages";
import { stationLocation, stationNear } from "./world_messages";
import { shuttleHubStations } from "./shuttle_routes";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

/** What riders sent about stations: wrong ones reported, new places proposed. */
export type StationFeedbackBook = {
  reports: { riderId: string; form: FeedbackStationForm }[];
  proposals: { riderId: string; form: FeedbackStationForm }[];
};

const feedbackBooks = new WeakMap<World, StationFeedbackBook>();

export function stationFeedback(world: World): StationFeedbackBook {
  let book = feedbackBooks.get(world);
  if (!book) {
    book = { reports: [], proposals: [] };
    feedbackBooks.set(world, book);
  }
  return book;
}

function pointOf(lat: number | undefined, lng: number | undefined): LatLng | undefined {
  return lat && lng ? { lat, lng } : undefined;
}

/** A negative radius, count, limit or offset is a fault of the caller, not "no limit". */
function outOfRange(...values: (number | undefined)[]): Refusal | undefined {
  return values.some((v) => v !== undefined && v < 0)
    ? {
        ok: false,
        code: ApiError_Code.INVALID_USER_INPUT,
        zh: "查询参数超出范围",
        en: "A query value is out of range",
      }
    : undefined;
}

/** A pick-up search this near a no-stopping zone is told of it, so the rider can stay clear of it. */
const pickUpZoneReachM = 300;

/** The zone the point lies in (or is `withinM` of), with the station the rider should walk to instead. */
function restrictedZone(world: World, point: LatLng | undefined, withinM = 0) {
  const zone = point && world.restrictedZoneAt(point, withinM);
  const recommended = zone && world.station(zone.recommendedStationId);
  if (!zone || !recommended) return {};
  const station = stationNear(world, recommended, point);
  return {
    restrictedZoneInfo: [
      {
        id: BigInt(zone.id),
        restrictedZoneType: 1,
        polygon: zone.polygon.map((p) => ({ gcj02Latitude: p.lat, gcj02Longitude: p.lng })),
        recommendedStation: station,
      },
    ],
    restrictedZoneRecommendStation: station,
  };
}

/** A point this close to a station is at the station's own address. */
const atStationM = 60;
/** Farther than this from every road is outside the demo city: no address. */
const offRoadM = 1500;

/** The street address at a point of the demo city: the station's there, else the road's beside the nearest one. */
export function addressAt(world: World, point: LatLng, english: boolean): string | undefined {
  const station = world.homeStations(point, 0, 1)[0];
  const facts = station && catalogOf(world).facts(station.id);
  if (!station || !facts) return undefined;
  if (distanceM(point, station.at) <= atStationM) return english ? facts.enAddress : facts.address;
  let road: { zhName: string; enName: string; d: number } | undefined;
  for (const edge of world.graph.edges) {
    const d = distanceToPolygonM(point, [world.graph.node(edge.from).at, world.graph.node(edge.to).at]);
    if (!road || d < road.d) road = { zhName: edge.zhName, enName: edge.enName, d };
  }
  if (!road || road.d > offRoadM) return undefined;
  return english
    ? `${road.enName}, ${englishDistrict(facts.district)}, near ${station.enName}`
    : `${facts.district}${road.zhName}（${station.zhName}附近）`;
}

export function registerStationRoutes(kit: RouteKit): void {
  registerStationListRoutes(kit);
  registerAddressRoutes(kit);
}

/** Stations: the home page's, by area, recommended, by id and by search. */
function registerStationListRoutes(kit: RouteKit): void {
  const { world } = kit;

  kit.v3(
    v3.getHomePageStation,
    (call) => {
      const form = call.request.getHomePageStationRequest;
      const refused = outOfRange(form?.radius, form?.count);
      if (refused) return refused;
      const point = pointOf(form?.gcj02Latitude, form?.gcj02Longitude);
      const poi = point && world.poiAt(point);
      return {
        data: {
          getHomePageStationResponse: {
            station: world
              .homeStations(point, form?.radius, form?.count)
              .map((station) => stationNear(world, station, point)),
            ...restrictedZone(world, point),
            ...(poi
              ? {
                  poi: {
                    id: BigInt(poi.id),
                    name: poi.zhName,
                    enName: poi.enName,
                    operationAreaId: BigInt(world.city.operationArea.id),
                    status: 1,
                    stationId: poi.stationIds.map(BigInt),
                    polygonGcj02: { point: poi.polygon.map((p) => ({ latitude: p.lat, longitude: p.lng })) },
                  },
                }
              : {}),
          },
        },
      };
    },
    { signedIn: false },
  );

  kit.v2(
    v2.getStations,
    (call) => {
      const form = call.request.form.case === "getStation" ? call.request.form.value : undefined;
      const refused = outOfRange(form?.radius, form?.count);
      if (refused) return refused;
      const hubStations = shuttleHubStations(world, form);
      if (hubStations) return hubStations;
      const point = pointOf(form?.gcj02Latitude, form?.gcj02Longitude);
      return {
        data: {
          ...stationListData(world, form, (s, from) => stationNear(world, s, from), point),
          ...restrictedZone(world, point, form?.forPickUp ? pickUpZoneReachM : 0),
        },
      };
    },
    { signedIn: false },
  );

  kit.v2(
    v2.getRecommendStations,
    (call) => {
      const form = call.request.form.case === "getStation" ? call.request.form.value : undefined;
      const point = pointOf(form?.gcj02Latitude, form?.gcj02Longitude);
      return { data: recommendData(world, (s, from) => stationNear(world, s, from), point) };
    },
    { signedIn: false },
  );

  kit.v2(
    v2.getStationsById,
    (call) => {
      const form = call.request.form.case === "getStation" ? call.request.form.value : undefined;
      const stations = (form?.stationId ?? [])
        .map((id) => anyStation(world, id))
        .filter((s) => s !== undefined);
      return { data: { station: stations.map((s) => stationLocation(world, s)) } };
    },
    { signedIn: false },
  );

  kit.v2(
    v2.searchStations,
    (call) => {
      const form = call.request.form.case === "searchStation" ? call.request.form.value : undefined;
      const refused = outOfRange(form?.limit, form?.offset);
      if (refused) return refused;
      return { data: searchData(world, form, call.chinese, (s, from) => stationNear(world, s, from)) };
    },
    { signedIn: false },
  );

  for (const [row, list] of [
    [v2.reportStationIssue, "reports"],
    [v2.proposeNewStation, "proposals"],
  ] as const) {
    kit.v2(
      row,
      (call) => {
        const form = call.request.form.case === "feedbackStation" ? call.request.form.value : undefined;
        if (!form) {
          return {
            ok: false,
            code: ApiError_Code.INVALID_USER_INPUT,
            zh: "缺少反馈内容",
            en: "The feedback is missing",
          } satisfies Refusal;
        }
        keepNewest(
          stationFeedback(world)[list],
          { riderId: call.rider.id, form },
          requestBytes(call.context),
        );
        return { data: {} };
      },
      { changes: true },
    );
  }
}

/** The name and address of a point, for the app and the simulated host. */
function registerAddressRoutes(kit: RouteKit): void {
  const { world } = kit;

  // The simulated host's reverse geocoding, in the phone's language (its "language" or the request's
  // Accept-Language): what is at the point, not the pick-up the rider left.
  kit.dev(
    "/__standin/address",
    (context) => {
      const read = (key: string) => {
        const text = context.query.get(key)?.trim();
        return text ? Number(text) : Number.NaN;
      };
      const point = { lat: read("latitude"), lng: read("longitude") };
      const language = context.query.get("language") ?? context.headers["accept-language"] ?? "";
      // The demo city speaks Chinese unless the phone asks for English first.
      const english = /^\s*en\b/i.test(language);
      const address =
        Number.isFinite(point.lat) && Number.isFinite(point.lng)
          ? addressAt(world, point, english)
          : undefined;
      if (!address) return { status: 404, body: "no address here" };
      return {
        headers: { "Content-Type": "application/json", "Cache-Control": "no-store" },
        body: JSON.stringify({ address }),
      };
    },
    { readOnly: true },
  );

  // The name and address of the place at a point: the nearest station's, as "… 附近"; nothing far
  // from every station (the map's open country).
  kit.v2(v2.getLocationNameAndAddress, (call) => {
    const form = call.request.form.case === "addressLookupForm" ? call.request.form.value : undefined;
    const point = pointOf(form?.locationGcj02Latitude, form?.locationGcj02Longtitude);
    const nearest = point && catalogOf(world).nearestStation(listStations(world), point);
    if (!point || !nearest || distanceM(point, nearest.at) > 2000)
      return { data: { gcj02LocationAddress: "" } };
    const name = call.chinese ? nearest.zhName : nearest.enName;
    const facts = catalogOf(world).facts(nearest.id);
    return {
      data: {
        gcj02LocationAddress: call.chinese ? `${name}附近` : `Near ${name}`,
        amapPoi: {
          address: (call.chinese ? facts?.address : facts?.enAddress) ?? "",
        },
      },
    };
  });
}
