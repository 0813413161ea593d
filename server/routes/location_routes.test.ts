/*
 * Runs a server and a client in one process and checks the city configuration and the attribution
 * event over the wire. The tests steer the answers through helpers that keep their settings per
 * World, so they must use the very world the server was started with. World, server and client are
 * shared by all the tests; only the recorded requests are cleared between them, so a test that
 * changes a setting has to undo it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import {
  cityHoursSettings,
  dailyHours,
  delayNextCityConfig,
  recordedAttributionEvents,
} from "./location_routes";

describe("the location routes of the demo city", () => {
  let server: RunningServer;
  let world: World;
  let client: EnvelopeClient;

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
    client = new EnvelopeClient(nodeExchange(server.url));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the array in place, so the server goes on recording into the same one.
    server.api.recorded.length = 0;
  });

  const fetchCity = () => client.v3("GET", "/v3/config/city", { getCityConfigRequest: {} });

  it("serves two operation areas, the central one with two parts of their own hours", async () => {
    const city = (await fetchCity()).data!.getCityConfigResponse!.city[0]!;
    const [central, east] = city.operationAreaConfigs;
    expect([central!.areaId, east!.areaId]).toEqual([101n, 102n]);
    expect(central!.subpolygon.map((p) => [p.uuid, p.serviceTime[0]!.startTime])).toEqual([
      ["qinglan-old-town", "08:00:00"],
      ["qinglan-riverside", "10:00:00"],
    ]);
    expect(central!.subpolygon[0]!.polygonGcj02!.point).toHaveLength(4);
    expect(east!.serviceAreaId).toBe(12n);
  });

  it("gives the whole city the hours a test sets, and its own again after", async () => {
    const settings = cityHoursSettings(world);
    // Gives one string per holder of hours: the city, its two areas and the central area's two
    // parts.
    const hoursOf = async () => {
      const city = (await fetchCity()).data!.getCityConfigResponse!.city[0]!;
      const areas = city.operationAreaConfigs;
      return [
        city.serviceTime,
        ...areas.map((a) => a.serviceTime),
        ...areas.flatMap((a) => a.subpolygon.map((p) => p.serviceTime)),
      ].map((blocks) => blocks.map((b) => `${b.startTime}-${b.endTime}`).join(","));
    };
    try {
      settings.serviceTime = [dailyHours("03:00:00", "04:00:00")];
      // The set shrinks to one entry only if all five holders carry the same hours.
      expect(new Set(await hoursOf())).toEqual(new Set(["03:00:00-04:00:00"]));
      // An empty list means never open, unlike undefined, which restores each holder's own hours.
      settings.serviceTime = [];
      expect(new Set(await hoursOf())).toEqual(new Set([""]));
    } finally {
      // Runs even when a check fails, so the override cannot leak into later tests.
      settings.serviceTime = undefined;
    }
    expect(await hoursOf()).toContain("08:00:00-20:00:00");
  });

  it("holds an answer back when told to, and fails when told to", async () => {
    delayNextCityConfig(world, 300);
    const started = Date.now();
    expect((await fetchCity()).error).toBeUndefined();
    // Leaves 10 ms of slack for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    world.failNext("v3/config/city");
    expect((await fetchCity()).error).toBeDefined();
    // The failure is used up by one answer.
    expect((await fetchCity()).error).toBeUndefined();
  });

  it("answers and records the start event without a rider", async () => {
    const answer = await client.v3("POST", "/v3/attribution/event", {
      reportAttributionEventRequest: { eventType: 1, properties: { platform: "android" } },
    });
    expect(answer.error).toBeUndefined();
    expect(recordedAttributionEvents(server).map((e) => e.properties)).toEqual([{ platform: "android" }]);
  });
});
