/*
 * Checks the facts and texts read from a v2 station, the conversion of a v2 order location into a
 * station, and the lookup of a station by id. The first two parts work on messages built in
 * memory; the last one sends requests to a loopback server that is started once for its block and
 * records what it receives. The app language and the rider's position are shared state, so hooks
 * reset them around the tests that depend on them. Several cases rest on the difference between an
 * unset field and one set to 0.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../server/server";
import { StandInApi } from "../../../server/api/envelopes";
import { City_Enum } from "../../models/framework/region_enum_pb";
import { BusinessType_Enum } from "../../models/robotaxi/business_type_pb";
import { FavoriteStation_MarkType } from "../../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Location_Type as LocationType,
  RobotaxiOrder_Location_Visibility_Value as Visibility,
} from "../../models/robotaxi/robotaxi_pb";
import { StationSchema, type Station } from "../../models/robotaxi/station_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { LatLng } from "../../platform/map/lat_lng";
import { LocationService } from "../../domain/location_service";
import { startApiLoopback } from "../../test_support/api_loopback";
import { pickUpStation } from "../../test_support/fixtures/order_fixtures";
import { AppLocaleState } from "../../l10n/app_locale";
import { isFieldSet } from "../message_runtime";
import { MapUtil } from "../utils/map_util";
import { RobotaxiOrderLocationExtension } from "./proto/location_ext";
import { findStationWithId, StationExtension as S } from "./station_extension";

/**
 * The overrides are spread last, so a test can replace any of the defaults, coordinates included.
 */
const station = (init: Parameters<typeof create<typeof StationSchema>>[1] = {}): Station =>
  create(StationSchema, {
    id: 310245n,
    name: "亦庄地铁站B口",
    gcj02Latitude: 39.79712,
    gcj02Longitude: 116.51211,
    ...init,
  });

afterEach(() => AppLocaleState.instance.setForcedLocale(null));

describe("StationExtension", () => {
  // Latitude is clamped and longitude wrapped: 95 becomes 90, and 200 becomes 200 - 360 = -160.
  // The range is open at the top, so 180 turns into -180. The station's own point and its point of
  // interest follow the same rule.
  it.each([
    [95, 200, 90, -160],
    [39.9, -180, 39.9, -180],
    [39.9, 180, 39.9, -180],
  ])("places (%d, %d) at (%d, %d)", (lat, lng, wantLat, wantLng) => {
    const s = station({ gcj02Latitude: lat, gcj02Longitude: lng, poiLatitude: lat, poiLongitude: lng });
    expect([S.latLng(s).latitude, S.latLng(s).longitude]).toEqual([wantLat, wantLng]);
    expect([S.poiLatLng(s).latitude, S.poiLatLng(s).longitude]).toEqual([wantLat, wantLng]);
  });

  it("names the station in the app language, else by its plain name", () => {
    // The list has a Chinese entry only, so English falls back to the plain name.
    const s = station({ name: "亦庄", i18n: [{ languageCode: "zh", value: "亦庄站" }] });
    AppLocaleState.instance.setForcedLocale("en");
    expect(S.displayName(s)).toBe("亦庄");
    AppLocaleState.instance.setForcedLocale("zh");
    expect(S.displayName(s)).toBe("亦庄站");
  });

  it("writes the shutdown text with the looked-up separator", () => {
    const closed = station({ offlineReason: { title: "临时关闭", timeInterval: "10:00-12:00" } });
    AppLocaleState.instance.setForcedLocale("zh");
    // Title and interval are the same in both languages; what differs is the separator, a colon
    // with a space in Chinese and a bare colon in English.
    expect(S.unavailableIntervalText(closed)).toBe("临时关闭: 10:00-12:00");
    AppLocaleState.instance.setForcedLocale("en");
    expect(S.unavailableIntervalText(closed)).toBe("临时关闭:10:00-12:00");
    // An empty reason still counts as a reason and leaves just the separator. Without a reason the
    // answer is null, even when the station lists unavailable intervals.
    expect(S.unavailableIntervalText(station({ offlineReason: {} }))).toBe(":");
    expect(S.unavailableIntervalText(station({ unavailableTimeInterval: ["23:00-06:00"] }))).toBeNull();
  });

  it("tells visibility and kinds", () => {
    // A station without a visibility record counts as visible.
    expect(S.isInvisible(station())).toBe(false);
    expect(S.isInvisible(station({ visibility: { value: Visibility.INVISIBLE_STATION } }))).toBe(true);
    expect(S.isInvisible(station({ visibility: { value: Visibility.MAIN_STATION } }))).toBe(false);
    // A station that lists no business types counts as non-L4; L4 has to be named for the answer
    // to change.
    expect(S.isNonL4Station(station())).toBe(true);
    expect(S.isNonL4Station(station({ supportedBusinessType: [BusinessType_Enum.L4] }))).toBe(false);
    expect([
      S.isAirport(station({ type: LocationType.AIRPORT })),
      S.isRailway(station({ type: LocationType.AIRPORT })),
    ]).toEqual([true, false]);
  });

  // Due north of the fixed point, metres along the meridian.
  const northBy = (metres: number) => 39.8651154063011 + ((metres / 6371009) * 180) / Math.PI;
  // Along a meridian the distance depends on latitude alone: 3000 m is 3000 / 6371009 radians,
  // about 0.02698 degrees. The bound is exclusive, so 2999 m matches and 3000 m does not. The
  // airport row is close enough but fails on its type.
  it.each([
    [LocationType.RAILWAY, 2999, true],
    [LocationType.RAILWAY, 3000, false],
    [LocationType.AIRPORT, 10, false],
  ])("a station of type %s %d m from Beijing South matches: %s", (type, metres, match) => {
    // A hair beyond the distance, so that rounding cannot pull 3000 m under the bound.
    const s = station({ type, gcj02Latitude: northBy(metres) + 1e-9, gcj02Longitude: 116.37902388245612 });
    // Confirms the geometry first, so that a failure of the next expectation points to the
    // matching rule. The added 1e-9 degrees is about 0.1 mm, well inside the tolerance of three
    // decimals.
    expect(MapUtil.distance(S.latLng(s), new LatLng(39.8651154063011, 116.37902388245612))).toBeCloseTo(
      metres,
      3,
    );
    expect(S.isBeijingNanStation(s)).toBe(match);
  });

  it("merges a point of interest only from a station that has one", () => {
    const target = station({ poiName: "旧", poiAddress: "旧地址", poiDistance: 12 });
    // This source has an address and a latitude but no name for the point of interest, so nothing
    // is merged and the target's latitude still reads 0.
    S.mergePoiInfo(target, station({ poiAddress: "新地址", poiLatitude: 1 }));
    expect([target.poiName, target.poiAddress, target.poiDistance, target.poiLatitude]).toEqual([
      "旧",
      "旧地址",
      12,
      0,
    ]);

    // With a name present the merge goes ahead: name and id are replaced, while the address and
    // distance that the source lacks keep the target's old values.
    S.mergePoiInfo(target, station({ poiName: "万达广场", poiId: 77n }));
    expect([target.poiName, target.poiLatitude, target.poiAddress, target.poiDistance, target.poiId]).toEqual(
      ["万达广场", 0, "旧地址", 12, 77n],
    );
    // The latitude reads 0 before and after the merge, so its value proves nothing. Its presence
    // shows that the merge wrote it, although the source had none.
    expect(isFieldSet(target, StationSchema.field.poiLatitude)).toBe(true);
  });

  it("makes a favourite with both names and only the facts the station has", () => {
    const named = S.toFavoriteStation(
      station({ city: City_Enum.BEIJING, i18n: [{ languageCode: "en", value: "Yizhuang B" }] }),
      FavoriteStation_MarkType.HOME,
    );
    // The station has no Chinese entry, so the plain name stands in for it, while the English name
    // comes from the list. Both are filled whatever the app language is.
    expect(named.stationName).toMatchObject({ zhName: "亦庄地铁站B口", enName: "Yizhuang B" });
    expect([named.markType, named.stationId, named.city]).toEqual([
      FavoriteStation_MarkType.HOME,
      310245n,
      City_Enum.BEIJING,
    ]);

    // With nothing but a name, the station gives that name for both languages.
    const bare = S.toFavoriteStation(
      create(StationSchema, { name: "无名" }),
      FavoriteStation_MarkType.WORKPLACE,
    );
    expect([bare.stationName?.zhName, bare.stationName?.enName]).toEqual(["无名", "无名"]);
    // The filter collects the names of fields the favourite itself holds, so a failure prints
    // which ones were set instead of a bare false.
    expect(
      ["stationId", "stationGcj02Lat", "stationGcj02Lng", "city"].filter((f) => Object.hasOwn(bare, f)),
    ).toEqual([]);
  });
});

describe("RobotaxiOrderLocationExtension.toStation of a v2 location", () => {
  // The rider's position lives on a singleton; one left over would be used by the tests that
  // expect no known position.
  beforeEach(() => LocationService.resetForTest());

  it("copies what the location has and leaves absent fields absent", () => {
    AppLocaleState.instance.setForcedLocale("en");
    // English is forced, yet the station keeps the plain Chinese name: this conversion copies the
    // name as it is and carries the list of translations along, so the language is chosen when the
    // name is displayed. The v3 conversion resolves the name at once.
    const full = RobotaxiOrderLocationExtension.toStation(
      pickUpStation({ distance: 420n, onlyPickUp: true, poiId: 9n, secondaryConfirmInMapRequired: true }),
    );
    expect(full).toMatchObject({
      id: 310245n,
      name: "亦庄地铁站B口",
      city: City_Enum.BEIJING,
      tags: ["Metro"],
      type: LocationType.TRAFFIC_STOP,
      visibility: { value: Visibility.MAIN_STATION },
      distance: 420,
      onlyPickUp: true,
      maximumWaitingTimeForShortTermParking: 300,
      district: "大兴区",
      poiId: 9n,
      secondaryConfirmInMapRequired: true,
      gcj02Latitude: 39.79712,
    });
    expect(full.i18n.map((e) => e.value)).toEqual(["亦庄地铁站B口", "Yizhuang Metro Exit B"]);
    // The v2 conversion leaves the guidance out.
    expect(full.pickUpGuidance).toBeUndefined();

    // The explicit undefined values take out what the fixture fills in by default; the other
    // fields checked below are absent from it already.
    const bare = RobotaxiOrderLocationExtension.toStation(
      pickUpStation({
        city: undefined,
        type: undefined,
        visibility: undefined,
        maximumWaitingTimeForShortTermParking: undefined,
      }),
    );
    for (const field of [
      "city",
      "type",
      "visibility",
      "distance",
      "onlyPickUp",
      "maximumWaitingTimeForShortTermParking",
      "poiId",
    ] as const) {
      expect(isFieldSet(bare, StationSchema.field[field]), field).toBe(false);
    }
  });

  it("measures the distance to the rider only when asked and a position is known", () => {
    const location = pickUpStation({ distance: 420n });
    // No position is known at this point, so asking for a measurement changes nothing: the
    // location's own 420 stays, and a location without a distance gets none.
    expect(RobotaxiOrderLocationExtension.toStation(location, { setDistance: true }).distance).toBe(420);
    const bare = RobotaxiOrderLocationExtension.toStation(pickUpStation(), { setDistance: true });
    expect(isFieldSet(bare, StationSchema.field.distance)).toBe(false);

    // The rider stands 0.01 degrees north of the station, about 1.1 km, far enough from 420 to
    // tell a measured distance from a copied one.
    const rider = new LatLng(39.80712, 116.51211);
    LocationService.instance.userLatLng = rider;
    const measured = RobotaxiOrderLocationExtension.toStation(location, { setDistance: true });
    expect(measured.distance).toBeCloseTo(MapUtil.distance(new LatLng(39.79712, 116.51211), rider), 9);
    // The position is still known here, but without the option the location's own distance is
    // kept.
    expect(RobotaxiOrderLocationExtension.toStation(location).distance).toBe(420);
  });
});

describe("findStationWithId over loopback", () => {
  let server: RunningServer;
  beforeAll(async () => {
    // One server serves the whole block, so its recorded requests and its prepared answers carry
    // over from one test to the next.
    server = await startApiLoopback();
  });
  // The result of close() is returned so that the runner can wait for it if it is a promise.
  afterAll(() => server.close());

  it("asks nothing without an id", async () => {
    // Compared with the count before the calls, not with 0, so the test does not depend on what
    // was recorded earlier.
    const before = server.api.recorded.length;
    expect(await findStationWithId(undefined)).toBeUndefined();
    expect(await findStationWithId(null)).toBeUndefined();
    expect(server.api.recorded.length).toBe(before);
  });

  it("takes the first station of the answer, and none from an empty or failed one", async () => {
    // The answer depends on the id in the request: 310245 gets two stations, so that taking the
    // first can be checked, and any other id gets a success without stations.
    server.api.answerV2("/v2/station/by_id/", (recorded) =>
      recorded.request.form.case === "getStation" && recorded.request.form.value.stationId[0] === 310245n
        ? StandInApi.v2Success({ station: [pickUpStation(), pickUpStation({ id: 1n })] })
        : StandInApi.v2Success({}),
    );
    AppLocaleState.instance.setForcedLocale("zh");
    const found = await findStationWithId(310245n);
    // The tag is the Chinese one here, while the same fixture gives Metro under English, so the
    // language has to be forced before the lookup.
    expect([found?.id, found?.name, found?.tags]).toEqual([310245n, "亦庄地铁站B口", ["地铁站"]]);
    const last = server.api.recorded.at(-1);
    expect([last?.method, last?.path]).toEqual(["GET", "/v2/station/by_id/"]);

    // A success without stations counts as not found.
    expect(await findStationWithId(404n)).toBeUndefined();
    // Prepares a failure for the same path. The id that was found a moment ago now gives
    // undefined, which shows that a failed answer is reported as no station and not thrown to the
    // caller.
    server.api.answerV2("/v2/station/by_id/", () =>
      create(ApiResponseSchema, { success: false, error: { msg: "无此站点" } }),
    );
    expect(await findStationWithId(310245n)).toBeUndefined();
  });
});
