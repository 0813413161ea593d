// The station pages' answers of the demo city: station facts on every location, the rider's
// history and popular stations, the seeded pairs, nearest stations, and the keyword search over
// stations, the place and outside points of interest.
import type { MessageInitShape } from "@bufbuild/protobuf";
import { BusinessType_Enum } from "../../src/models/robotaxi/business_type_pb";
import {
  RobotaxiOrder_Location_Visibility_Value,
  type RobotaxiOrder_Location,
  type RobotaxiOrder_LocationSchema,
} from "../../src/models/robotaxi/robotaxi_pb";
import type {
  ApiResponseData,
  ApiResponseDataSchema,
} from "../../src/models/robotaxi/trelk_api/response_data_pb";
import type {
  StationRequestForm,
  StationSearchForm,
} from "../../src/models/robotaxi/trelk_api/station_forms_pb";
import { has } from "../../src/common/extension/proto/presence";
import { distanceM, type LatLng } from "../world/geo";
import { matchRange, StationCatalog } from "../world/station_catalog";
import type { Station, World } from "../world/world";
import catalogData from "../world/station_catalog.json";
import { inAnswerLanguage } from "./route_kit";

/** A district's name in the request's language, from the catalog's pairs. */
function districtInAnswerLanguage(zh: string): string {
  // A district outside the catalog's list keeps its Chinese name in either language.
  const known = catalogData.districts.find((district) => district.zh === zh);
  return known ? inAnswerLanguage(known.zh, known.en) : zh;
}

/**
 * MessageInitShape also admits a finished message. Excluding it leaves the plain object form,
 * whose fields can be spread and left out.
 */
type Location = Exclude<MessageInitShape<typeof RobotaxiOrder_LocationSchema>, RobotaxiOrder_Location>;
type Data = Exclude<MessageInitShape<typeof ApiResponseDataSchema>, ApiResponseData>;

/**
 * Keyed weakly by world, so each world has its own catalog, which can be collected together with
 * it.
 */
const catalogs = new WeakMap<World, StationCatalog>();

export function catalogOf(world: World): StationCatalog {
  // The catalog is built on the first request, for the world's operation area, and the same object
  // is given out afterwards.
  let catalog = catalogs.get(world);
  if (!catalog) catalogs.set(world, (catalog = new StationCatalog(world.city.operationArea.id)));
  return catalog;
}

/** The fields of a location that come from the catalog: district, address, kind of service, limits. */
export function catalogFields(world: World, stationId: number): Partial<Location> {
  const facts = catalogOf(world).facts(stationId);
  // A station the catalog does not know still gets a kind of service, so that field is never left
  // empty.
  if (!facts) return { supportedBusinessType: [BusinessType_Enum.L4] };
  // Optional fields are spread in only when they apply, and so stay absent otherwise. This matters
  // for visibility, where the invisible value is 0: an empty message would read as a hidden
  // station.
  return {
    district: districtInAnswerLanguage(facts.district),
    address: inAnswerLanguage(facts.address, facts.enAddress),
    supportedBusinessType: facts.nonL4 ? [BusinessType_Enum.BACK_SEAT] : [BusinessType_Enum.L4],
    ...(facts.secondaryConfirmInMapRequired ? { secondaryConfirmInMapRequired: true } : {}),
    ...(facts.onlyPickUp ? { onlyPickUp: true } : {}),
    ...(facts.onlyDropOff ? { onlyDropOff: true } : {}),
    ...(facts.invisible
      ? { visibility: { value: RobotaxiOrder_Location_Visibility_Value.INVISIBLE_STATION } }
      : {}),
    ...(facts.restrictedAreas
      ? { orderRestrictionTipConfig: { popupType: 1, restrictedAreas: facts.restrictedAreas } }
      : {}),
  };
}

/** Every station the lists may name: the city's and the list-only ones. */
export function listStations(world: World): Station[] {
  // A new array on each call, so callers may filter or cut it without touching the world's own
  // list.
  return [...world.stations, ...catalogOf(world).listOnlyStations];
}

export function anyStation(world: World, id: number | bigint): Station | undefined {
  // Forms carry ids as bigint and the world as number; the strict comparison needs both as
  // numbers.
  return listStations(world).find((s) => s.id === Number(id));
}

/**
 * The caller supplies this to turn a station into the location sent out, with the point to relate
 * it to where there is one.
 */
type Near = (station: Station, from?: LatLng) => MessageInitShape<typeof RobotaxiOrder_LocationSchema>;

/** The answer of "get_stations": history and popular, the pairs, or the nearest stations (of the pairs). */
export function stationListData(
  world: World,
  form: StationRequestForm | undefined,
  near: Near,
  from?: LatLng,
): Data {
  const catalog = catalogOf(world);
  // Keeps the order of the given ids and drops those that name no station.
  const byIds = (ids: readonly number[]) =>
    ids
      .map((id) => anyStation(world, id))
      .filter((s) => s !== undefined)
      .map((s) => near(s, from));
  // This flag decides the whole answer; the chosen station, radius and count are then not looked
  // at.
  if (form?.withFrequencyOrPopularStation) {
    return { frequentlyUsedStation: byIds(catalog.history), popularStation: byIds(catalog.popular) };
  }
  // The pick-up is asked for first, so a form with both stations is answered for the pick-up.
  const chosen =
    form && has(form, "pickupStationId")
      ? form.pickupStationId
      : form && has(form, "dropoffStationId")
        ? form.dropoffStationId
        : undefined;
  const pairs = chosen === undefined ? [] : catalog.pairsOf(Number(chosen));
  // Without a point the chosen station's pairs are the answer; with one, the stations near it,
  // narrowed to the pairs where the chosen station has any.
  if (chosen !== undefined && !from) return { station: byIds(pairs) };
  let list = listStations(world);
  // Only a station that has pairs narrows the list. For one without any, such as 1001, this step
  // is skipped and the stations near the point all stay.
  if (pairs.length > 0) list = list.filter((station) => pairs.includes(station.id));
  if (from) {
    // The distance is worked out once per station and carried through filter and sort. A station
    // exactly at the radius is kept, and a radius of 0 or none sets no limit.
    list = list
      .map((station) => ({ station, d: distanceM(from, station.at) }))
      .filter(({ d }) => !form?.radius || d <= form.radius)
      .sort((a, b) => a.d - b.d)
      .map(({ station }) => station);
  }
  // The cut has to come after the sort, so that the nearest stations are the ones kept. A count of
  // 0 or none leaves the list whole.
  if (form?.count) list = list.slice(0, form.count);
  return { station: list.map((s) => near(s, from)) };
}

export function recommendData(world: World, near: Near, from?: LatLng): Data {
  return {
    station: catalogOf(world)
      .recommend.map((id) => anyStation(world, id))
      .filter((s) => s !== undefined)
      .map((s) => near(s, from)),
  };
}

/**
 * The message wants a list, so no match becomes an empty one; a match is copied into a fresh
 * array.
 */
const range = (r: [number, number] | undefined) => (r ? [...r] : []);

/**
 * The keyword search: own results paged by `offset`/`limit`, and with `useThirdPartyPoi` both
 * outside lists as well.
 */
export function searchData(
  world: World,
  form: StationSearchForm | undefined,
  chinese: boolean,
  near: Near,
): Data {
  const catalog = catalogOf(world);
  const needle = (form?.inputText ?? "").trim();
  // Both coordinates must be present and non-zero, because an unset number reads as 0. Without a
  // centre, outside places carry no distance.
  const center =
    form?.gcj02SearchCenterLatitude && form.gcj02SearchCenterLongitude
      ? { lat: form.gcj02SearchCenterLatitude, lng: form.gcj02SearchCenterLongitude }
      : undefined;
  let outside: Data = {};
  if (form?.useThirdPartyPoi) {
    const poiItem = (poi: (typeof catalog.outsidePois)[number]) => {
      // Only the city's own stations are candidates here, not the list-only ones. The station is
      // related to the outside place, while the distance below is measured from the search centre.
      const station = catalog.nearestStation(world.stations, poi.at);
      return {
        ...(station ? { station: near(station, poi.at) } : {}),
        poiName: poi.name,
        poiAddress: poi.address,
        thirdPartyPoiSource: poi.source,
        gcj02Latitude: poi.at.lat,
        gcj02Longitude: poi.at.lng,
        ...(center ? { distance: Math.round(distanceM(center, poi.at)) } : {}),
        poiNameHighlightIndex: range(matchRange(poi.name, needle)),
      };
    };
    const named = catalog.outsidePois.filter((p) => matchRange(p.name, needle));
    // Places already matched by name are left out, so none appears in both lists.
    const addressed = catalog.outsidePois.filter(
      (p) => !matchRange(p.name, needle) && matchRange(p.address, needle),
    );
    outside = {
      thirdPoiWithMatchSearchResult: named.map(poiItem),
      thirdPoiNoMatchSearchResult: addressed.map(poiItem),
    };
  }

  type Item = {
    nameMatch: boolean;
    result: NonNullable<Data["integratedStationSearchResult"]>[number];
    /**
     * How many stations the result stands for, which is what the total adds up. A place with four
     * stations counts 4 but takes a single position in the paging.
     */
    count: number;
  };
  const items: Item[] = [];
  const highlights: { stationId: bigint; nameHighlightIndex: number[]; addressHighlightIndex: number[] }[] =
    [];
  for (const place of catalog.places) {
    // The name in the rider's language serves the highlight only. Matching tries both languages,
    // so a place found through its other name is listed with an empty highlight.
    const name = chinese ? place.zhName : place.enName;
    const nameMatch = matchRange(place.zhName, needle) ?? matchRange(place.enName, needle);
    const addressMatch = matchRange(place.zhAddress, needle);
    if (!nameMatch && !addressMatch) continue;
    const stations = place.stationIds.map((id) => world.station(id)).filter((s) => s !== undefined);
    items.push({
      nameMatch: nameMatch !== undefined,
      count: stations.length,
      result: {
        result: {
          case: "robotaxiPoi",
          value: {
            id: BigInt(place.id),
            name: { zhName: place.zhName, enName: place.enName },
            address: { zhName: place.zhAddress, enName: place.enAddress },
            station: stations.map((s) => near(s, center)),
          },
        },
      },
    });
    // Highlights are keyed by station, so a place borrows its first station's id, and one without
    // stations gets none. That station can add a second entry of its own in the loop below.
    if (stations[0])
      highlights.push({
        stationId: BigInt(stations[0].id),
        nameHighlightIndex: range(matchRange(name, needle)),
        addressHighlightIndex: range(addressMatch),
      });
  }
  for (const station of listStations(world)) {
    const facts = catalog.facts(station.id);
    const name = chinese ? station.zhName : station.enName;
    const address = (chinese ? facts?.address : facts?.enAddress) ?? "";
    const nameMatch = matchRange(station.zhName, needle) ?? matchRange(station.enName, needle);
    // The address shown to the rider is tried first, then both languages, so either one finds the
    // station. The highlight further down uses only the shown address.
    const addressMatch =
      matchRange(address, needle) ??
      matchRange(facts?.address ?? "", needle) ??
      matchRange(facts?.enAddress ?? "", needle);
    if (!nameMatch && !addressMatch) continue;
    items.push({
      nameMatch: nameMatch !== undefined,
      count: 1,
      result: { result: { case: "station", value: near(station, center) } },
    });
    highlights.push({
      stationId: BigInt(station.id),
      nameHighlightIndex: range(matchRange(name, needle)),
      addressHighlightIndex: range(matchRange(address, needle)),
    });
  }
  // Blank input gives no results of its own and a total of 0, whatever the loops above collected.
  if (needle === "") items.length = 0;
  // Name matches come before address matches. Within each group the order of collection holds, so
  // places precede stations.
  const ordered = [...items.filter((i) => i.nameMatch), ...items.filter((i) => !i.nameMatch)];
  const offset = form?.offset ?? 0;
  // A missing, zero or negative limit means 20. With offset 4 and limit 4, the slice below takes
  // positions 4 to 7.
  const limit = form?.limit && form.limit > 0 ? form.limit : 20;
  // Total and highlights cover the matches of all pages, not just this one. The search id is
  // handed back when the form has one, so later pages share it; otherwise a new one is made.
  return {
    integratedStationSearchResult: ordered.slice(offset, offset + limit).map((i) => i.result),
    stationSearchHighlight: highlights,
    totalSearchResult: ordered.reduce((sum, i) => sum + i.count, 0),
    stationSearchUuid: form?.searchUuid || crypto.randomUUID(),
    isTopNSearchResultNormAvgScoreAboveThreshold: ordered.some((i) => i.nameMatch),
    ...outside,
  };
}
