// The home page in Chromium: a signed-in rider standing 40 m from a demo station sees the demo map,
// the pin land on that station and the cars around it; drags move the pin to other stations, a
// late search answer loses to a later one, pausing the app stops the car requests, and zooming out
// trades the cars for the area outlines.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it, onTestFailed } from "vitest";
import { cityHoursSettings, dailyHours } from "../server/routes/location_routes";
import { dispatchTouchDrag, phoneContextOptions, useJourney, type Journey } from "./harness";

type SimWindow = {
  __simHost: {
    callApp(channel: string, method: string, args: unknown): Promise<unknown>;
    received: { channel: string; method: string; args: unknown }[];
  };
};

const common = "ai.kivo.app.trelk.common";
const metresPerDegree = 111195;

function cardText(page: Page): Promise<string> {
  return page
    .getByTestId("home-bottom-card")
    .textContent()
    .then((text) => text ?? "");
}

function vehicleMarkerCount(page: Page): Promise<number> {
  return page.locator('[data-marker-id^="vehicle_"]').count();
}

/** The outlines and areas the map draws in its canvas, by id. */
function mapOverlays(page: Page): Promise<string> {
  return page
    .getByTestId("map-view")
    .getAttribute("data-map-overlays")
    .then((text) => text ?? "");
}

function vehicleRequests(journey: Journey): number {
  return journey.server.api.recorded.filter((r) => r.path.includes("vehicle/status")).length;
}

function stationSearches(journey: Journey): number {
  return journey.server.api.recorded.filter((r) => r.path.includes("get_home_page_stations")).length;
}

function setLifecycle(page: Page, state: string): Promise<unknown> {
  return page.evaluate(
    ([channel, next]) =>
      (window as unknown as SimWindow).__simHost.callApp(channel!, "/app/lifecycle", { state: next }),
    [common, state],
  );
}

/** The zoom of the map's last settled camera, as the home page logs it. */
async function settledZoom(page: Page): Promise<number> {
  const messages = await page.evaluate(() =>
    (window as unknown as SimWindow).__simHost.received
      .filter((r) => r.channel === "ai.kivo.app.trelk.log")
      .map((r) => String((r.args as { message?: unknown }).message ?? "")),
  );
  const line = messages.filter((m) => m.startsWith("_onCameraMoveEnd : zoom ")).at(-1);
  return line ? Number(line.slice("_onCameraMoveEnd : zoom ".length)) : Number.NaN;
}

/** A finger held still at the end, so the map does not fling on past the drag. */
const drag = (cdp: CDPSession, from: number, to: number) =>
  dispatchTouchDrag(cdp, { x: 187, from, to, steps: 16, stepMs: 16, holdMs: 150 });

/** Two fingers drawn together (or apart) across the map's middle, clear of the bars and the card. */
async function pinch(cdp: CDPSession, scale: number): Promise<void> {
  const from = 150;
  const steps = 20;
  const fingers = (half: number) => [
    { x: 187 - half, y: 300, id: 1 },
    { x: 187 + half, y: 300, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(from) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: fingers(from * scale ** (i / steps)),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("home page", () => {
  const journey = useJourney();

  // Some 50 s on an idle machine: the default minute is too short on a loaded one.
  it("lands the pin among the cars, moves it with drags, pauses the car poll with the app, and shows the areas when zoomed out", async () => {
    const world = journey.server.world;
    const station = world.station(1001)!;
    const north = world.station(1008)!;
    const further = world.station(1015)!;
    // 40 m south of the station, so the pin moves onto it and lands.
    const rider = { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng };
    const { context, page, errors } = await journey.signedInHome({ at: rider });
    const cdp = await context.newCDPSession(page);
    onTestFailed(async () => {
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/failed-home_page_journey.png` });
      const logs = await page.evaluate(() =>
        (window as unknown as SimWindow).__simHost.received
          .filter((r) => r.channel === "ai.kivo.app.trelk.log")
          .map((r) => String((r.args as { message?: unknown }).message ?? "")),
      );
      console.error(logs.slice(-60).join("\n"));
    });
    await expect.poll(() => cardText(page), { timeout: 30_000 }).toContain(`您将在 ${station.zhName} 上车`);
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/home_page_landed.png` });

    // The notice bar scrolls; asked for less motion, it stands.
    const noticeAnimations = () =>
      page.getByTestId("notice-marquee").evaluate((bar) => bar.getAnimations().length);
    await expect.poll(noticeAnimations).toBe(1);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await expect.poll(noticeAnimations).toBe(0);
    await page.emulateMedia({ reducedMotion: "no-preference" });

    // Cars come with the first poll after the pin landed (one poll every 3 s).
    await expect.poll(() => vehicleMarkerCount(page), { timeout: 5_000 }).toBeGreaterThan(0);
    expect(await mapOverlays(page)).not.toContain("service_area_");

    // At zoom 18 the map shows some 160 m above the pin: two strokes down the map (about 165 m each)
    // bring the camera north, in sight of the next station, which the pin then lands on.
    await drag(cdp, 150, 450);
    await drag(cdp, 150, 450);
    await expect.poll(() => cardText(page), { timeout: 10_000 }).toContain(`您将在 ${north.zhName} 上车`);

    // Away from the front the app asks for no cars; back in front it asks again.
    await setLifecycle(page, "paused");
    await page.waitForTimeout(500);
    const whilePaused = vehicleRequests(journey);
    await page.waitForTimeout(6_500);
    expect(vehicleRequests(journey)).toBe(whilePaused);
    await setLifecycle(page, "resumed");
    await expect.poll(() => vehicleRequests(journey), { timeout: 4_000 }).toBeGreaterThan(whilePaused);

    // A short stroke's search (which would bring the pin back) is answered late, after two longer
    // strokes have landed the pin on the station beyond: the late answer moves nothing.
    const searches = stationSearches(journey);
    world.delayNext("/v3/station/get_home_page_stations", 5_000);
    const delayedAt = Date.now();
    await drag(cdp, 150, 250);
    await expect.poll(() => stationSearches(journey), { timeout: 5_000 }).toBeGreaterThan(searches);
    await drag(cdp, 150, 450);
    await drag(cdp, 150, 450);
    await expect.poll(() => cardText(page), { timeout: 10_000 }).toContain(`您将在 ${further.zhName} 上车`);
    await page.waitForTimeout(Math.max(0, delayedAt + 6_000 - Date.now()));
    expect(await cardText(page)).toContain(`您将在 ${further.zhName} 上车`);

    // Pinched out to zoom 14 or less: the areas' outlines show and the cars go.
    const zoom = await settledZoom(page);
    expect(zoom).toBeGreaterThan(14);
    await pinch(cdp, 2 ** (13.5 - zoom));
    await expect.poll(() => settledZoom(page), { timeout: 10_000 }).toBeLessThanOrEqual(14);
    expect(await settledZoom(page)).toBeGreaterThan(10);
    await expect.poll(() => mapOverlays(page), { timeout: 5_000 }).toContain("service_area_0");
    await expect.poll(() => vehicleMarkerCount(page), { timeout: 5_000 }).toBe(0);
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/home_page_areas.png` });

    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

describe("home page right after a sign-in, without location, and with an order being placed", () => {
  const journey = useJourney();

  it("draws the map and lands the pin right after a sign-in, on the station the demo walk starts by", async () => {
    // The walk of `npm start`: no fixed position.
    const station = journey.server.world.station(1015)!;
    const context = await journey.browser.newContext(phoneContextOptions());
    const page = await context.newPage();
    await page.goto(journey.server.url);
    await page.getByRole("button", { name: "同意并继续" }).waitFor();
    // The carrier's token arrives while the consent dialog still shows (terms agreed on an earlier run).
    await page.evaluate(
      ([channel]) =>
        (window as unknown as SimWindow).__simHost.callApp(channel!, "/do_one_login", {
          token: "carrier-token",
        }),
      [common],
    );
    await page.getByTestId("home-page").waitFor();
    await page.getByTestId("map-view").waitFor({ timeout: 20_000 });
    await expect.poll(() => cardText(page), { timeout: 30_000 }).toContain(`您将在 ${station.zhName} 上车`);
    await context.close();
  });

  it.each<{ refused: string; query: Record<string, string>; asked: string }>([
    {
      refused: "the location service is off",
      query: { sim_location_service: "off" },
      asked: "/api/open/location_settings",
    },
    {
      refused: "location is denied",
      query: { sim_location_permission: "denied" },
      asked: "/api/request/permission",
    },
  ])(
    "shows no map while $refused, and lands the pin once the tap turns location on",
    async ({ query, asked }) => {
      const station = journey.server.world.station(1001)!;
      const rider = { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng };
      const { context, page, errors } = await journey.signedInHome({ at: rider, query, waitForMap: false });
      await expect
        .poll(() => cardText(page), { timeout: 15_000 })
        .toContain("开启定位服务，呼叫附近自动驾驶车辆");
      expect(await page.getByTestId("map-view").count()).toBe(0);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/home_page_location_refused.png` });

      await page.getByRole("button", { name: "开启定位服务" }).click();
      await page.getByTestId("map-view").waitFor({ timeout: 20_000 });
      await expect.poll(() => cardText(page), { timeout: 30_000 }).toContain(`您将在 ${station.zhName} 上车`);
      expect(await hostCalls(page, asked)).toBeGreaterThanOrEqual(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  // The card that says why no ride can be booked keeps its height; in English its sentence and its
  // pills take two lines each, and the picture above gives way so that the pills stand whole.
  it.each([
    {
      why: "far from every station",
      viewport: { width: 360, height: 640 },
      far: true,
      text: "Current location is far",
    },
    { why: "location off", viewport: { width: 375, height: 812 }, far: false, text: "to request a ride" },
  ])("shows the options whole under a two-line reason in English ($why, $viewport.width)", async (want) => {
    const station = journey.server.world.station(1001)!;
    const { context, page, errors } = await journey.signedInHome({
      at: want.far ? { lat: station.at.lat + 0.9, lng: station.at.lng } : station.at,
      query: want.far ? {} : { sim_location_service: "off" },
      waitForMap: want.far,
      context: phoneContextOptions({ viewport: want.viewport, locale: "en-US" }),
    });
    try {
      const reason = page.getByTestId("home-bottom-card").getByText(want.text);
      await reason.waitFor({ timeout: 20_000 });
      const railway = page.getByTestId("home-bottom-card").getByRole("button", { name: "Railway" });
      await railway.waitFor();
      const layout = await railway.evaluate((pill) => {
        const row = pill.closest("[class*='options']")!;
        const card = row.parentElement!;
        const pills = [...row.querySelectorAll("button")].map((b) => b.getBoundingClientRect());
        const box = card.getBoundingClientRect();
        const sentence = card.firstElementChild!.lastElementChild!.getBoundingClientRect();
        return {
          cardHeight: box.height,
          footRoom: Math.round(box.bottom - Math.max(...pills.map((p) => p.bottom))),
          sentenceAbovePills: sentence.bottom <= Math.min(...pills.map((p) => p.top)),
        };
      });
      expect(layout).toEqual({ cardHeight: 223, footRoom: 16, sentenceAbovePills: true });
      await page.screenshot({
        path: `${import.meta.dirname}/artifacts/home_page_invalid_card_en_${want.viewport.width}.png`,
      });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // MapLibre's own words (its canvas's name, its attribution button) are given when the map is made,
  // before the app's translations load; the card's pick-up sentence stays one line, and where it is
  // too long (the English one) its words give way, never the station's name.
  it.each([
    {
      locale: "zh-CN",
      map: "地图",
      toggle: "显示或隐藏地图版权信息",
      sentence: "您将在 云杉社区 上车",
      name: "云杉社区",
      dropOff: "请输入您的目的地",
    },
    {
      locale: "en-US",
      map: "Map",
      toggle: "Toggle attribution",
      sentence: "You will be picked up at Yunshan Community",
      name: "Yunshan Community",
      dropOff: "Select drop-off",
    },
  ])("reads the map in the rider's language and the pick-up station's whole name ($locale)", async (want) => {
    const station = journey.server.world.station(1001)!;
    const rider = { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng };
    const { context, page, errors } = await journey.signedInHome({
      at: rider,
      context: { locale: want.locale },
    });
    try {
      await page.getByRole("region", { name: want.map, exact: true }).waitFor();
      expect(await page.locator(".maplibregl-ctrl-attrib-button").getAttribute("aria-label")).toBe(
        want.toggle,
      );
      const row = page.getByRole("button", { name: want.sentence });
      await row.waitFor({ timeout: 30_000 });
      // The row keeps the height the card reserves for it, as the drop-off row beside it does.
      const dropOff = page.getByTestId("home-bottom-card").getByRole("button", { name: want.dropOff });
      expect((await row.boundingBox())?.height).toBe((await dropOff.boundingBox())?.height);
      // One line, and the station's name is never what is cut: it lies whole inside the sentence.
      const fit = await row.getByText(want.name, { exact: true }).evaluate((name) => {
        const sentence = name.parentElement!.parentElement!;
        const [outer, inner] = [sentence.getBoundingClientRect(), name.getBoundingClientRect()];
        return {
          oneLine: outer.height < 2 * parseFloat(getComputedStyle(sentence).fontSize),
          whole: inner.left >= outer.left - 1 && inner.right <= outer.right + 1,
        };
      });
      expect(fit).toEqual({ oneLine: true, whole: true });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("stays home for an order still being placed, and leaves the app on a second back within 2 s", async () => {
    const world = journey.server.world;
    const station = world.station(1001)!;
    const at = { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng };
    world.held = true;
    const { context, page, errors, rider } = await journey.signedInHome({ at });
    const order = world.seedOrder(rider, 1001, 1008);
    try {
      await page.reload();
      await page.getByTestId("home-page").waitFor();
      await expect
        .poll(() => page.getByTestId("home-page").textContent(), { timeout: 15_000 })
        .toContain("正在为您呼叫车辆");
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/home_page_order_init.png` });
      // The page stays: an order still being placed opens no trip page.
      await page.waitForTimeout(2_000);
      expect(await page.getByTestId("home-page").isVisible()).toBe(true);
      expect(await page.getByText("/current_trip_page").count()).toBe(0);

      await sendBack(page);
      await page.waitForTimeout(300);
      expect(await hostCalls(page, "/api/exit/app")).toBe(0);
      await sendBack(page);
      await expect.poll(() => hostCalls(page, "/api/exit/app"), { timeout: 5_000 }).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      world.orders.delete(order.id);
      world.held = false;
      await context.close();
    }
  });

  it("says when the city opens, outside its service hours", async () => {
    const world = journey.server.world;
    const station = world.station(1001)!;
    const at = { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng };
    // An hour of the city's day that is now some twelve hours away.
    const hour = (new Date().getUTCHours() + 8 + 12) % 24;
    const opens = `${String(hour).padStart(2, "0")}:00:00`;
    cityHoursSettings(world).serviceTime = [dailyHours(opens, `${String(hour).padStart(2, "0")}:59:59`)];
    try {
      const { context, page, errors } = await journey.signedInHome({ at });
      await expect.poll(() => cardText(page), { timeout: 15_000 }).toContain("运营时间：");
      expect(await cardText(page)).toContain(opens.slice(0, 5));
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/home_page_out_of_service.png` });
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      cityHoursSettings(world).serviceTime = undefined;
    }
  });

  it("opens the unpaid trip's detail page at start", async () => {
    const world = journey.server.world;
    const station = world.station(1001)!;
    const at = { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng };
    const { context, page, errors, rider } = await journey.signedInHome({ at });
    const { transaction } = world.seedUnpaid(rider, 1001, 1008);
    try {
      await page.reload();
      await page.getByTestId("trip-history-detail-page").waitFor({ timeout: 15_000 });
      expect(errors).toEqual([]);
    } finally {
      world.markPaid(transaction.id);
      await context.close();
    }
  });
});

/** How often the app called a host method so far. */
function hostCalls(page: Page, method: string): Promise<number> {
  return page.evaluate(
    (name) => (window as unknown as SimWindow).__simHost.received.filter((r) => r.method === name).length,
    method,
  );
}

function sendBack(page: Page): Promise<unknown> {
  return page.evaluate(
    (channel) => (window as unknown as SimWindow).__simHost.callApp(channel, "/app/back", {}),
    common,
  );
}
