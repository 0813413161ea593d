// The stand-in's promotion pictures: the grid bar's carry no words (the app draws each entry's name
// beside its picture); the advertisements' and pop-ups' draw theirs in the rider's language, which the
// answer must choose, as the web view fetches the picture without the app's headers.
import { readFileSync } from "node:fs";
import { request } from "node:http";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { outsideRoutes } from "../../src/common/route/outside_routes";
import type { TrelkApiResponse } from "../../src/models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { startServer, type RunningServer } from "../server";
import { EnvelopeClient, nodeExchange } from "../testing/envelope_client";
import { World } from "../world/world";
import { mediaPathPrefix } from "./account_routes";
import { demoGridNavigationBar, seedPopUpItems, taskActivityId } from "./promotion_routes";

describe("the stand-in's grid bar", () => {
  it("names every entry in both languages and serves pictures without text", () => {
    // The host name is only built into the addresses and never contacted, as the pictures are read
    // from disk below.
    const items = demoGridNavigationBar("standin.test").items ?? [];
    expect(items).toHaveLength(4);
    for (const item of items) {
      expect(item.i18nName?.zhName).toBeTruthy();
      expect(item.i18nName?.enName).toMatch(/^[A-Za-z ]+$/);
      const prefix = `http://standin.test${mediaPathPrefix}`;
      expect(item.navigationImage?.startsWith(prefix)).toBe(true);
      // Cutting the prefix off leaves the file's name: the wallet tile's address becomes
      // grid_wallet.svg, looked up in the media folder.
      const file = resolve(import.meta.dirname, "../media", item.navigationImage!.slice(prefix.length));
      const svg = readFileSync(file, "utf8");
      expect(svg).not.toMatch(/<text\b/);
      // Looks through the whole source, so a Chinese character outside a text element, such as in
      // a title, fails too.
      expect(svg).not.toMatch(/[\u3400-\u9fff]/);
    }
  });
});

describe("the stand-in's promotion pictures", () => {
  let server: RunningServer;
  let world: World;

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    // Port 0 lets the system pick a free port, so the real one is known only from the running
    // server.
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  // Both languages sign in as the same rider of one world. Seeding first clears that rider's marks
  // and claim and makes the pop-ups due, since popUpItems answers an empty list for a rider who
  // was never seeded. Only English sends a language header; Chinese relies on the default.
  function clientOf(language: "zh" | "en"): EnvelopeClient {
    const rider = world.riders.riderOrSignUp("8613800000171", "86");
    seedPopUpItems(world, rider);
    const { token } = world.riders.openSession(rider);
    const headers: Record<string, string> = language === "en" ? { "Kivo-language": "EN" } : {};
    return new EnvelopeClient(nodeExchange(server.url, { cookie: `session=${token}`, headers }));
  }

  /** Every address of the stand-in's media in an answer, with the field that holds it. */
  function pictures(value: unknown, field = "", found: [string, string][] = []): [string, string][] {
    if (typeof value === "string") {
      if (value.includes(mediaPathPrefix)) found.push([field, value]);
    } else if (Array.isArray(value)) {
      // Items of a list keep the name of the field that holds the list.
      for (const item of value) pictures(item, field, found);
    } else if (typeof value === "object" && value !== null) {
      // A oneof arrives as a case and a value, so "value" is no name of its own and the outer
      // field's name is carried on.
      for (const [key, item] of Object.entries(value)) pictures(item, key === "value" ? field : key, found);
    }
    return found;
  }

  // The task's reward comes in both languages in one answer and the app shows the rider's own.
  const otherLanguageField = { zh: "rewardImageUrlEn", en: "rewardImageUrl" };
  const cjk = /[\u3400-\u9fff]/;

  // [answer, ask, pictures with words drawn in them]
  const answers: [string, (client: EnvelopeClient) => Promise<TrelkApiResponse>, number][] = [
    [
      "home's advertisements",
      (c) => c.v3("GET", "/v3/advertisement/advertising_strategy", { getAdvertisingStrategyRequest: {} }),
      6,
    ],
    ["the pop-up items", (c) => c.v3("GET", "/v3/pop_up/", { getPopUpItemListRequest: {} }), 7],
    [
      "the task activity",
      (c) => c.v3("GET", "/v3/pop_up_activity/get_one", { getOnePopUpActivityRequest: {} }),
      4,
    ],
    [
      "the task activity's details",
      (c) => c.v3("GET", `/v3/pop_up_activity/${taskActivityId}/details`, {}),
      4,
    ],
    ["the welfare center", (c) => c.v3("GET", "/v3/welfare_center/page", {}), 0],
  ];

  describe.each(answers)("%s", (_name, ask, worded) => {
    it.each(["zh", "en"] as const)("in %s, draws its words in the rider's language", async (language) => {
      const answer = await ask(clientOf(language));
      expect(answer.error).toBeUndefined();
      // Each reward gives both addresses. Left in, the other language's three would raise the
      // home's count from 6 to 9 and fail the script check below.
      const shown = pictures(answer.data).filter(([field]) => field !== otherLanguageField[language]);
      // Without this, an answer with no pictures would pass the welfare center's expected 0.
      expect(shown.length).toBeGreaterThan(0);
      // Keyed by address, so a picture named twice in one answer counts once.
      const drawn = new Map<string, string>();
      for (const [, address] of shown) {
        // Only the origin is swapped for the running server's. The fetch sends no language header,
        // so the address alone must select the right picture.
        const response = await fetch(address.replace(/^http:\/\/[^/]+/, server.url));
        expect(response.status, address).toBe(200);
        const svg = await response.text();
        if (/<text\b/.test(svg)) drawn.set(address, svg);
      }
      // For the home, 6 is two banners, the task's entrance and its three rewards; the pop-ups' 7
      // is the coupon background, the same four task pictures and two advertisements.
      expect(drawn.size).toBe(worded);
      for (const [address, svg] of drawn) {
        // English pictures may hold no Chinese character at all, while Chinese ones need just one
        // and may mix in Latin text or digits.
        if (language === "en") expect(svg, address).not.toMatch(cjk);
        else expect(svg, address).toMatch(cjk);
      }
    });
  });
});

describe("the stand-in's promotion links", () => {
  let server: RunningServer;
  let world: World;

  beforeAll(async () => {
    world = new World({ realTime: false, log: () => {} });
    server = await startServer({ port: 0, world });
  });
  afterAll(() => server.close());

  const linkFields = new Set(["navigationPage", "contentWebpageUrl", "contentH5Link", "moreBtnLink"]);

  // Repeats are kept, so the wallet page counts both as a tile and as the coupon's "more" link.
  function links(value: unknown, found: string[] = [], field = ""): string[] {
    if (typeof value === "string" && linkFields.has(field)) found.push(value);
    else if (Array.isArray(value)) for (const item of value) links(item, found, field);
    else if (typeof value === "object" && value !== null)
      for (const [key, item] of Object.entries(value)) links(item, found, key === "value" ? field : key);
    return found;
  }

  /** The status of a GET on the stand-in's port under the link's own Host name. */
  const statusOf = (link: URL) =>
    new Promise<number>((resolve, reject) => {
      // Connects to the loopback address directly, so the link's host name needs no look-up and
      // travels only in the Host header. The query is not sent.
      const sent = request(
        { host: "127.0.0.1", port: server.port, path: link.pathname, headers: { host: link.host } },
        (response) => {
          // The body is discarded unread; left unconsumed, it would hold the connection open.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      sent.on("error", reject);
      sent.end();
    });

  it("opens a page of the app or a page the stand-in serves from every tile, banner and pop-up", async () => {
    const rider = world.riders.riderOrSignUp("8613800000172", "86");
    // Unseeded, the rider would get no pop-ups and no task, leaving 7 of the 12 links.
    seedPopUpItems(world, rider);
    const { token } = world.riders.openSession(rider);
    const client = new EnvelopeClient(nodeExchange(server.url, { cookie: `session=${token}` }));
    // Includes the port, which promotionPageLink copies into the invite tile's link; without one
    // it would fall back to 80.
    const host = new URL(server.url).host;
    const found = links([
      demoGridNavigationBar(host),
      (
        await client.v3("GET", "/v3/advertisement/advertising_strategy", {
          getAdvertisingStrategyRequest: {},
        })
      ).data,
      (await client.v3("GET", "/v3/pop_up/", { getPopUpItemListRequest: {} })).data,
    ]);
    // 4 tiles; 3 advertisements and the task on the home; the coupon's "more", the task and 2 pictures popped up.
    expect(found).toHaveLength(12);
    for (const text of found) {
      const link = new URL(text);
      const appPrefix = "https://m.trelk.kivo.ai/trelk/app/";
      if (text.startsWith(appPrefix)) {
        // The slice keeps the leading slash and the pathname drops the query, so the points tile
        // is looked up as "/user_point_goods_page".
        expect(outsideRoutes.has(link.pathname.slice("/trelk/app".length)), text).toBe(true);
      } else {
        expect(link.hostname, text).toBe("web.localhost");
        expect(link.port, text).toBe(String(server.port));
        expect(await statusOf(link), text).toBe(200);
      }
    }
  });
});
