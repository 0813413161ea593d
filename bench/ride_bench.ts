// One ride in the built app, headless Chromium at 375x812 with the developer log on: from the home
// map of a stored rider through the car's approach, the wait and the ride to the trip detail. The
// figures are the long tasks on the page's thread over the ride, and the JS heap after a forced
// collection when the car sets out and once the trip detail shows.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { startServer } from "../server/server";
import { signInSettings } from "../server/routes/sign_in_routes";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";

const dist = resolve(import.meta.dirname, "../dist");
const metresPerDegree = 111195;

type LongTasks = { durations: number[] };

const until = async (what: string, done: () => boolean | Promise<boolean>, timeoutMs = 120_000) => {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`ride bench: ${what} did not come within ${timeoutMs} ms`);
    await new Promise((next) => setTimeout(next, 100));
  }
};

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize / 1048576;
  } finally {
    await cdp.detach();
  }
}

export async function benchRide(): Promise<void> {
  const server = await startServer({ port: 0, distDir: dist });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: ["--no-first-run", "--disable-background-networking"],
  });
  const world = server.world;
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    await context.addInitScript(() => {
      if (localStorage.getItem("prefs/dev_settings") === null)
        localStorage.setItem("prefs/dev_settings", JSON.stringify(JSON.stringify({ "12": true })));
      const tasks: LongTasks = { durations: [] };
      (globalThis as unknown as { __longTasks: LongTasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.durations.push(entry.duration);
      }).observe({ type: "longtask" });
    });
    const page = await context.newPage();
    const pickUp = world.station(1001)!;
    const at = `${pickUp.at.lat - 10 / metresPerDegree},${pickUp.at.lng}`;
    await page.goto(`${server.url}?sim_position=${at}&sim_location_interval=500&sim_ble=off`);
    await page.getByRole("main", { name: "login_splash_page" }).waitFor({ timeout: 30_000 });
    await page.evaluate(() =>
      (
        globalThis as unknown as {
          __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
        }
      ).__simHost.callApp("ai.kivo.app.trelk.common", "/do_one_login", { token: "bench" }),
    );
    await page.getByTestId("home-page").waitFor({ timeout: 30_000 });
    const rider = world.riders.riderByPhone(signInSettings(world).oneTapPhoneNumber)!;
    world.held = true;
    const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
    if (!made.ok) throw new Error(made.zh);
    const order = made.value;
    world.step(world.clock.dispatchSeconds * 1000);
    // A restart with the order under way: the home start-up brings the current trip back.
    await page.reload();
    await page.getByTestId("current-trip-page").waitFor({ timeout: 30_000 });
    await page.locator('[data-marker-id="vehicle"] img').first().waitFor({ timeout: 30_000 });
    const heapAtStart = await heapMb(page);
    await page.evaluate(() => {
      (globalThis as unknown as { __longTasks: LongTasks }).__longTasks.durations.length = 0;
    });
    const startedAt = Date.now();
    world.speed = 5;
    world.held = false;
    await until("the car at the pick-up", () => order.status === RobotaxiOrder_Status.WAITING);
    world.board(order.id);
    world.speed = 30;
    await page.getByTestId("trip-history-detail-page").waitFor({ timeout: 120_000 });
    const rideMs = Date.now() - startedAt;
    const durations = await page.evaluate(
      () => (globalThis as unknown as { __longTasks: LongTasks }).__longTasks.durations,
    );
    const heapAtEnd = await heapMb(page);
    const longest = durations.length === 0 ? 0 : Math.max(...durations);
    const total = durations.reduce((sum, d) => sum + d, 0);
    console.log(
      `the ride in Chromium (developer log on, CPU 1x, ${(rideMs / 1000).toFixed(0)} s from the car setting out to the trip detail): ` +
        `${durations.length} long task(s) over 50 ms, longest ${longest.toFixed(0)} ms, ${total.toFixed(0)} ms in all; ` +
        `JS heap after GC ${heapAtStart.toFixed(1)} MB as the car sets out, ${heapAtEnd.toFixed(1)} MB on the trip detail`,
    );
    await context.close();
  } finally {
    world.held = false;
    await browser.close();
    await server.close();
  }
}

// Run alone as well: `npx tsx bench/ride_bench.ts`.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchRide();
}
