// What the browser figures share: the phone the loads emulate, Chromium, a stored session, and how a
// figure is printed beside its budget.
import { loadavg } from "node:os";
import { resolve } from "node:path";
import { chromium, type Browser, type BrowserContextOptions, type Page } from "playwright-core";
import { cityHoursSettings, dailyHours } from "../server/routes/location_routes";
import { startServer } from "../server/server";
import type { PhoneEmulation, StorageState } from "./devtools_page";

/** The built app: `BENCH_DIST` names another build (e.g. one of an earlier commit), else `dist/`. */
export const dist = resolve(process.env.BENCH_DIST ?? resolve(import.meta.dirname, "../dist"));

/**
 * `BENCH_QUICK=1`: fewer rounds and shorter windows, for a look at a change; the figures are then
 * rougher than the budgets are meant for, and each line says so.
 */
export const quick = process.env.BENCH_QUICK === "1";

/** Seconds of a ride or an idle page that one figure covers: `BENCH_WINDOW_S`, else 60 (20 quick). */
export const windowSeconds = Math.max(5, Number(process.env.BENCH_WINDOW_S ?? (quick ? 20 : 60)));

export type StandIn = Awaited<ReturnType<typeof startServer>>;

/** The stand-in serving the built app, open all day as in the journeys (out of hours the card never names the pin's station). */
export async function openStandIn(fixturesDir?: string): Promise<StandIn> {
  const server = await startServer({ port: 0, distDir: dist, ...(fixturesDir ? { fixturesDir } : {}) });
  cityHoursSettings(server.world).serviceTime = [dailyHours("00:00:00", "23:59:59")];
  return server;
}

/** A page of the stand-in's origin that is not the app, where a stored session is written before a load. */
export const storagePage = (origin: string) => new URL("/__standin/ble/boxes", origin).href;

/** The app at the demo station, with the simulated host's location every half second. */
export function appUrl(server: StandIn, offsetNorthM = 0): string {
  const station = server.world.station(1001)!;
  return `${server.url}?sim_position=${station.at.lat - offsetNorthM / 111195},${station.at.lng}&sim_location_interval=500&sim_ble=off`;
}

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export const phoneContext: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
};

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--no-first-run", "--disable-background-networking", ...args],
  });
}

type SimWindow = { __simHost: { callApp(channel: string, method: string, args: unknown): Promise<unknown> } };

/** The splash page of a rider with no session, by its heading. */
export const splashRegion = (page: Page) =>
  page.getByRole("region", { name: "欢迎登录", includeHidden: true });

/** Signs the splash's rider in by the host's one tap and waits for the home page. */
export async function oneTapSignIn(page: Page): Promise<void> {
  await splashRegion(page).waitFor({ timeout: 60_000 });
  await page.evaluate(() =>
    (globalThis as unknown as SimWindow).__simHost.callApp("ai.kivo.app.trelk.common", "/do_one_login", {
      token: "bench",
    }),
  );
  await page.getByTestId("home-page").waitFor({ timeout: 60_000 });
}

/** Signs in once and gives what the browser stored, for loads that start as a stored rider. */
export async function storedSession(browser: Browser, url: string): Promise<StorageState> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await oneTapSignIn(page);
    await page.waitForFunction(cardNamesPin, null, { timeout: 60_000, polling: 50 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** The home card names the station the pin landed on. */
export const cardNamesPin = `(document.querySelector("[data-testid=home-bottom-card]")?.textContent ?? "").includes("您将在")`;

/** The phone as a bare DevTools session emulates it: the user agent of a Playwright context of the same browser. */
export async function phoneEmulation(browser: Browser): Promise<PhoneEmulation> {
  const context = await browser.newContext(phoneContext);
  try {
    const userAgent = await (await context.newPage()).evaluate(() => navigator.userAgent);
    return {
      width: phoneContext.viewport!.width,
      height: phoneContext.viewport!.height,
      deviceScaleFactor: phoneContext.deviceScaleFactor!,
      locale: phoneContext.locale!,
      userAgent,
    };
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/** Lowest, quartiles and highest: how far one run's loads spread. */
export function spread(values: number[], digits = 0): string {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return "no value";
  const f = (v: number) => v.toFixed(digits);
  return `${f(Math.min(...finite))} / ${f(percentile(finite, 25))} / ${f(percentile(finite, 75))} / ${f(Math.max(...finite))}`;
}

export function loadAverage(): string {
  return loadavg()
    .map((v) => v.toFixed(1))
    .join(" ");
}

/** One printed figure; every one is kept for the summary at the end of the run. */
export type Figure = { name: string; value: string; budget: string; over: boolean };

export const figures: Figure[] = [];

/**
 * Prints `name: value (budget …, over)` with the load average at the time, and keeps it for the
 * summary. `over` is undefined for a figure without a budget.
 */
export function report(name: string, value: string, budget?: string, over?: boolean): void {
  const load = loadAverage();
  const tail = budget === undefined ? "" : ` (budget ${budget})${over ? " over" : ""}`;
  console.log(`${name}: ${value}${tail} [load ${load}]`);
  if (budget !== undefined) figures.push({ name, value, budget, over: over === true });
}

/** A detail line under a figure. */
export function detail(text: string): void {
  console.log(`  ${text}`);
}

export const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : "none");
