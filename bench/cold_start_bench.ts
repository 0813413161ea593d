// Cold start: the built app from the stand-in in headless Chromium at 375x812, CPU slowed 4x, a
// stored session restored into a fresh browser context (empty HTTP cache) for every load; navigation
// start to the home map drawn (style and first tiles) with the pin landed on a station. Interleaved
// with it, in the same run, a bare page that loads only MapLibre with the same style and camera: the
// figure is the ratio of the two medians, as absolute times swing with the machine's load. Beside it,
// the first contentful paint of a stored rider's loads and of a new rider's (no session: the splash).
import { readFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type BrowserContextOptions, type CDPSession } from "playwright-core";
import { cityHoursSettings, dailyHours } from "../server/routes/location_routes";
import { startServer } from "../server/server";
import { bareMapDist, buildBareMap } from "./bare_map_build";
import { DevtoolsPage, type PhoneEmulation, type StorageState } from "./devtools_page";

const budgetRatio = 1.5;
const budgetFcpMs = 500;
const budgetScriptBytes = 700 * 1024;
const loads = Number(process.env.BENCH_LOADS ?? 5);

const dist = resolve(import.meta.dirname, "../dist");
/** An earlier build (`BENCH_BEFORE_DIST`, e.g. an older commit's dist), measured interleaved as well. */
const beforeDist = process.env.BENCH_BEFORE_DIST;

type Load = {
  drawnMs: number;
  fcpMs: number;
  scriptBytes: number;
  scripts: number;
  /** Each script fetched before the drawing with its gzipped size, in the order first asked for. */
  files: { path: string; bytes: number }[];
};

const contextOptions: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
};

const gzipCache = new Map<string, number>();

/** Gzipped size of a script the server sent from one of its folders (the app's or the reference's). */
function gzippedBytes(root: string, pathname: string): number {
  const file = pathname.startsWith("/fixtures/")
    ? join(bareMapDist, pathname.slice("/fixtures/".length))
    : join(root, pathname.replace(/^\//, ""));
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function over(value: number, budget: number): string {
  return value > budget ? " over" : "";
}

/**
 * The scripts a page asked for until `ms` after its start, in the order first asked for: the page's
 * own resource timing, which holds a worker's script but not what a worker imports (neither of the
 * app's workers imports any).
 */
const scriptsAskedBy = (ms: number) => `[...new Set(performance.getEntriesByType("resource")
  .filter((e) => e.startTime <= ${ms})
  .sort((a, b) => a.startTime - b.startTime)
  .map((e) => new URL(e.name).pathname)
  .filter((path) => /\\.m?js$/.test(path)))]`;

/** One load in a fresh context: navigation start to `drawn`, the first contentful paint, the scripts fetched until then. */
async function measure(
  session: CDPSession,
  phone: PhoneEmulation,
  storageState: StorageState | undefined,
  url: string,
  drawn: string,
  root: string = dist,
): Promise<Load> {
  const page = await DevtoolsPage.open(session, phone, storageState, storagePage);
  try {
    await page.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.navigate(url);
    await page.waitFor(drawn);
    const drawnMs = await page.evaluate<number>("performance.now()");
    const paths = await page.evaluate<string[]>(scriptsAskedBy(drawnMs));
    const fcpMs = await page.evaluate<number | null>(
      `performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null`,
    );
    const files = paths.map((path) => ({ path, bytes: gzippedBytes(root, path) }));
    const scriptBytes = files.reduce((sum, file) => sum + file.bytes, 0);
    return { drawnMs, fcpMs: fcpMs ?? Number.NaN, scriptBytes, scripts: paths.length, files };
  } finally {
    await page.close();
  }
}

/** A page of the stand-in's origin that is not the app, where a stored session is written before a load. */
const storagePage = (origin: string) => new URL("/__standin/ble/boxes", origin).href;

const mapDrawn = `document.querySelector("[data-testid=map-view][data-map-drawn]") !== null`;

// Both: the pin's station named on the card, and the map's first full drawing (its style and first
// tiles), which may come later.
const homeDrawn =
  `(document.querySelector("[data-testid=home-bottom-card]")?.textContent ?? "").includes("您将在") && ` +
  mapDrawn;

const splashShown = `document.querySelector("main[aria-label=login_splash_page]") !== null`;

export async function benchColdStart(): Promise<void> {
  await buildBareMap();
  const server = await startServer({ port: 0, distDir: dist, fixturesDir: bareMapDist });
  const servers = [server];
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: ["--no-first-run", "--disable-background-networking"],
  });
  try {
    // Open all day, as in the journeys: out of hours the card never names the pin's station.
    cityHoursSettings(server.world).serviceTime = [dailyHours("00:00:00", "23:59:59")];
    const station = server.world.station(1001)!;
    const query = `?sim_position=${station.at.lat},${station.at.lng}&sim_location_interval=500`;
    const storageState = await storedSession(browser, server.url + query);
    const before = beforeDist
      ? await startServer({ port: 0, distDir: beforeDist, world: server.world })
      : undefined;
    servers.push(...(before ? [before] : []));
    const beforeState = before ? await storedSession(browser, before.url + query) : undefined;
    const session = await browser.newBrowserCDPSession();
    const phone = await phoneEmulation(browser);
    const bareUrl = `${server.url}/fixtures/bare_map.html?lat=${station.at.lat}&lng=${station.at.lng}`;
    const app: Load[] = [];
    const bare: Load[] = [];
    const earlier: Load[] = [];
    const newRider: Load[] = [];
    const earlierNewRider: Load[] = [];
    for (let i = 0; i < loads; i++) {
      bare.push(await measure(session, phone, undefined, bareUrl, mapDrawn));
      if (before && beforeDist) {
        earlier.push(await measure(session, phone, beforeState, before.url + query, homeDrawn, beforeDist));
        earlierNewRider.push(
          await measure(session, phone, undefined, before.url + query, splashShown, beforeDist),
        );
      }
      app.push(await measure(session, phone, storageState, server.url + query, homeDrawn));
      newRider.push(await measure(session, phone, undefined, server.url + query, splashShown));
    }
    const appMs = median(app.map((l) => l.drawnMs));
    const bareMs = median(bare.map((l) => l.drawnMs));
    const ratio = appMs / bareMs;
    const fcp = median(app.map((l) => l.fcpMs));
    const bytes = median(app.map((l) => l.scriptBytes));
    const load = loadavg()
      .map((v) => v.toFixed(1))
      .join(" ");
    const list = (values: number[]) => values.map((v) => Math.round(v)).join(", ");
    console.log(
      `cold start, home map drawn with the pin landed ÷ bare map page (CPU 4x, median of ${loads}, load average ${load}): ` +
        `${ratio.toFixed(2)} (${Math.round(appMs)} ms ÷ ${Math.round(bareMs)} ms; budget ≤ ${budgetRatio})${over(ratio, budgetRatio)}` +
        `\n  app loads: ${list(app.map((l) => l.drawnMs))} ms; bare loads: ${list(bare.map((l) => l.drawnMs))} ms`,
    );
    if (earlier.length > 0) {
      const ms = median(earlier.map((l) => l.drawnMs));
      console.log(
        `  before (${beforeDist}): ${(ms / bareMs).toFixed(2)} (${Math.round(ms)} ms; loads: ${list(earlier.map((l) => l.drawnMs))} ms); ` +
          `first contentful paint ${Math.round(median(earlier.map((l) => l.fcpMs)))} ms, ` +
          `new rider ${Math.round(median(earlierNewRider.map((l) => l.fcpMs)))} ms; ` +
          `JavaScript before the map ${Math.round(median(earlier.map((l) => l.scriptBytes)) / 1024)} KB`,
      );
    }
    console.log(
      `first contentful paint, stored rider (CPU 4x, median of ${loads}): ${Math.round(fcp)} ms ` +
        `(budget ≤ ${budgetFcpMs} ms; loads: ${list(app.map((l) => l.fcpMs))})${over(fcp, budgetFcpMs)}`,
    );
    const newFcp = median(newRider.map((l) => l.fcpMs));
    console.log(
      `first contentful paint, new rider (CPU 4x, median of ${loads}): ${Math.round(newFcp)} ms ` +
        `(budget ≤ ${budgetFcpMs} ms; loads: ${list(newRider.map((l) => l.fcpMs))})${over(newFcp, budgetFcpMs)}`,
    );
    console.log(
      `JavaScript before the map, gzipped (worker included): ${Math.round(bytes / 1024)} KB in ` +
        `${median(app.map((l) => l.scripts))} file(s) (budget ≤ ${budgetScriptBytes / 1024} KB)${over(bytes, budgetScriptBytes)}`,
    );
    // The load with the median byte count, largest file first: what to look at when the figure grows.
    const typical = app.find((l) => l.scriptBytes === bytes) ?? app[0]!;
    for (const file of [...typical.files].sort((a, b) => b.bytes - a.bytes))
      console.log(`  ${file.path}: ${(file.bytes / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
    for (const running of servers) await running.close();
  }
}

/** The phone a Playwright context emulates, for the loads' own pages. */
async function phoneEmulation(browser: Browser): Promise<PhoneEmulation> {
  const context = await browser.newContext(contextOptions);
  try {
    const userAgent = await (await context.newPage()).evaluate(() => navigator.userAgent);
    const { width, height } = contextOptions.viewport!;
    return {
      width,
      height,
      deviceScaleFactor: contextOptions.deviceScaleFactor!,
      locale: contextOptions.locale!,
      userAgent,
    };
  } finally {
    await context.close();
  }
}

/** Signs in once by the host's one tap and gives what the browser stored: each load restores it. */
async function storedSession(browser: Browser, url: string): Promise<StorageState> {
  const signIn = await browser.newContext(contextOptions);
  try {
    const first = await signIn.newPage();
    await first.goto(url);
    await first.getByRole("main", { name: "login_splash_page" }).waitFor({ timeout: 30_000 });
    await first.evaluate(() =>
      (
        globalThis as unknown as {
          __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
        }
      ).__simHost.callApp("ai.kivo.app.trelk.common", "/do_one_login", { token: "bench" }),
    );
    await first.getByTestId("home-page").waitFor({ timeout: 30_000 });
    await first.waitForFunction(homeDrawn, null, { timeout: 60_000, polling: 20 });
    return await signIn.storageState();
  } finally {
    await signIn.close();
  }
}
