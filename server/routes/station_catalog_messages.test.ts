/*
 * Asks a running demo server for station lists and keyword searches and compares the answers with
 * the seeded catalog. One server, world and client serve the whole suite, and the requests only
 * read, so the tests do not depend on each other's order. Expected ids, distances and counts come
 * from the seed data, so a change to the catalog can break them without any change in the code.
 * The English address reader is also tested directly, against the catalog's own JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import { englishAddress } from "../world/station_catalog";
import catalogData from "../world/station_catalog.json";

describe("the station pages' answers of the demo city", () => {
  let server: RunningServer;
  let client: EnvelopeClient;

  beforeAll(async () => {
    server = await startServer({ port: 0, world: new World({ realTime: false, log: () => {} }) });
    client = new EnvelopeClient(nodeExchange(server.url));
  });
  afterAll(() => server.close());

  const stations = (form: object) =>
    client.v2("GET", "/v2/station/get_stations/", { form: { case: "getStation" as const, value: form } });
  const search = (form: object) =>
    client.v2("GET", "/v2/station/search/", { form: { case: "searchStation" as const, value: form } });

  // No point is sent here, so the pairs are the whole answer. Pairs are found from either end:
  // 1007 leads to 1034, and 1034 as a drop-off leads back to 1007. A station without pairs gives
  // an empty list, not all stations.
  it.each([
    ["the pairs of the restricted pick-up", { pickupStationId: 1007n }, [1013n, 1021n, 1034n]],
    ["the pairs of a drop-off", { dropoffStationId: 1034n }, [1007n]],
    ["no pairs for another station", { pickupStationId: 1001n }, []],
  ])("gives %s", async (_name, form, ids) => {
    expect((await stations(form)).data?.station.map((s) => s.id)).toEqual(ids);
  });

  // With a point, pairs narrow the list only when the chosen station has some. 1007 near 1013
  // leaves 1013, as its other pairs lie beyond 200 m; 1001 has none, so everything near stays. The
  // last row's ids are in order of distance, which is why 1038 precedes 1037.
  it.each([
    ["near a pair of the restricted pick-up: that pair alone", 1007n, 1013, [1013n]],
    ["near a station that is no pair", 1007n, 1012, []],
    [
      "near the cluster, for a station without pairs: every station near",
      1001n,
      1035,
      [1035n, 1036n, 1038n, 1037n, 1039n],
    ],
  ])(
    "with the chosen station and a point, gives the stations %s",
    async (_name, pickupStationId, near, ids) => {
      const at = server.world.station(near)!.at;
      const answer = await stations({
        pickupStationId,
        gcj02Latitude: at.lat,
        gcj02Longitude: at.lng,
        radius: 200,
        count: 10,
      });
      expect(answer.data?.station.map((s) => s.id)).toEqual(ids);
    },
  );

  it("seeds a cluster of five stations within 200 m, one closed with its tag in its reason, one with a parking limit", async () => {
    const at = server.world.station(1035)!.at;
    // The count of 10 is above the expected five, so it is the radius that limits this list.
    const near = (await stations({ gcj02Latitude: at.lat, gcj02Longitude: at.lng, radius: 200, count: 10 }))
      .data!.station;
    expect(near).toHaveLength(5);
    // A closed station stays in the list and is told apart only by its offline reason.
    const closed = near.filter((s) => s.offlineReason);
    expect(closed).toHaveLength(1);
    expect(closed[0].offlineReason!.desc).toContain(closed[0].offlineReason!.descTag);
    // A numeric field that was not set reads as 0, so the filter leaves just the one station with
    // a limit, 180 seconds.
    expect(near.map((s) => s.maximumWaitingTimeForShortTermParking).filter((seconds) => seconds > 0)).toEqual(
      [180],
    );
  });

  // The metres are turned into degrees of latitude before the request: 250 / 111195 adds about
  // 0.00225 to the zone's edge. The first two rows put the reach of the hint between 250 and 350
  // m, and the third shows that a drop-off search gets none.
  it.each([
    ["a pick-up search 250 m from the no-stopping zone", 250, true, 1018n],
    ["a pick-up search 350 m from it", 350, true, undefined],
    ["a drop-off search 250 m from it", 250, false, undefined],
  ])("tells %s of the zone and its recommended station", async (_name, metres, forPickUp, recommended) => {
    // North of the zone's north edge.
    const answer = await stations({
      gcj02Latitude: 23.097 + metres / 111195,
      gcj02Longitude: 113.3693,
      radius: 200,
      count: 10,
      ...(forPickUp ? { forPickUp: true } : { forDropOff: true }),
    });
    expect(answer.data?.restrictedZoneRecommendStation?.id).toBe(recommended);
    expect(answer.data?.restrictedZoneInfo).toHaveLength(recommended ? 1 : 0);
  });

  it("gives the nearest stations within the radius, list-only ones included, with their facts", async () => {
    const answer = await stations({ gcj02Latitude: 23.0889, gcj02Longitude: 113.353, radius: 200, count: 5 });
    const [hidden, ...rest] = answer.data!.station;
    expect(hidden.id).toBe(1041n);
    // The value 0 marks the hidden station. A location without the visibility message would give
    // undefined here and fail.
    expect(hidden.visibility?.value).toBe(0);
    expect(rest.map((s) => s.id)).toEqual([1001n]);
    expect(rest[0]).toMatchObject({
      district: "青岚区",
      address: "青岚区云杉路1号",
      supportedBusinessType: [3],
    });
  });

  it("answers an English rider with the stations' addresses in English", async () => {
    // The language travels as a request header, so this rider gets an exchange of their own and
    // the shared client keeps its default.
    const english = new EnvelopeClient(nodeExchange(server.url, { headers: { "Kivo-language": "EN" } }));
    const answer = await english.v2("GET", "/v2/station/get_stations/", {
      form: {
        case: "getStation" as const,
        value: { gcj02Latitude: 23.0889, gcj02Longitude: 113.353, radius: 200, count: 5 },
      },
    });
    expect(answer.data!.station.map((s) => s.address)).toEqual([
      "Back lane, 3 Yunshan Road, Qinglan District",
      "1 Yunshan Road, Qinglan District",
    ]);
  });

  it("reads every address of the demo catalog in English", () => {
    const addresses = [
      ...Object.values(catalogData.stations).map((s) => s.address),
      ...catalogData.listOnlyStations.map((s) => s.address),
    ];
    // An address that cannot be read comes back in Chinese, so any character left in this range
    // gives it away, and the failure prints the address itself.
    const unread = addresses.filter((zh) => /[\u3400-\u9fff]/.test(englishAddress(zh)));
    expect(unread).toEqual([]);
    expect(englishAddress("南湾区星河北路9号")).toBe("9 Xinghe North Road, Nanwan District");
    expect(englishAddress("青岚区东湾码头旁")).toBe("Beside Dongwan Pier, Qinglan District");
    // An address outside the table stays as written rather than half translated.
    expect(englishAddress("青岚区无名路1号")).toBe("青岚区无名路1号");
  });

  it("pages its own results and keeps the search's id; names and addresses both match", async () => {
    const first = (await search({ inputText: "南湾", limit: 4 })).data!;
    expect(first.integratedStationSearchResult).toHaveLength(4);
    // More than four matches are needed for the second page to hold anything; an empty page would
    // pass the overlap check without proving it.
    expect(first.totalSearchResult).toBeGreaterThan(4);
    const more = (
      await search({ inputText: "南湾", limit: 4, offset: 4, searchUuid: first.stationSearchUuid })
    ).data!;
    expect(more.stationSearchUuid).toBe(first.stationSearchUuid);
    // A result is either a station or a place; one that is not a station is counted as 0n.
    const ids = (data: typeof first) =>
      data.integratedStationSearchResult.map((r) => (r.result.case === "station" ? r.result.value.id : 0n));
    expect(ids(more).some((id) => ids(first).includes(id))).toBe(false);
  });

  it("finds the place by its name with its four stations, highlighted in UTF-16 positions", async () => {
    const data = (await search({ inputText: "体育中心" })).data!;
    const place = data.integratedStationSearchResult.find((r) => r.result.case === "robotaxiPoi");
    expect(place?.result.case === "robotaxiPoi" && place.result.value.station.map((s) => s.id)).toEqual([
      1012n,
      1013n,
      1014n,
      1027n,
    ]);
    // The place files its highlight under its first station, 1012, ahead of that station's own
    // entry, so this is the range in the place's name. Two characters come before the four that
    // match: start 2, end 6, with the end not included.
    expect(data.stationSearchHighlight.find((h) => h.stationId === 1012n)?.nameHighlightIndex).toEqual([
      2, 6,
    ]);
  });
});
