// The journey harness: the stand-in server on a free port, the built app in headless
// Chromium at a phone viewport with the simulated host, and a screenshot of any failure.
import { accessSync, appendFileSync, constants, mkdirSync, writeFileSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Locator,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startServer, type RunningServer } from "../server/server";
import { cityHoursSettings, dailyHours } from "../server/routes/location_routes";
import { signInSettings } from "../server/routes/sign_in_routes";
import type { Rider } from "../server/world/riders";
import { AxeChecks, watchLocators } from "./axe_check";
import { buildFixtures } from "./fixture_build";

// JOURNEY_ARTIFACTS: a folder of one's own for screenshots and axe's findings, where others run journeys too.
export const artifactsDir = resolve(
  process.env.JOURNEY_ARTIFACTS ?? resolve(import.meta.dirname, "artifacts"),
);
// JOURNEY_DIST: a build of one's own, where others rebuild dist/ meanwhile.
const distDir = resolve(process.env.JOURNEY_DIST ?? resolve(import.meta.dirname, "../dist"));

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH: never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export type Journey = {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens a path of the app and waits for the frame. */
  open(path?: string): Promise<void>;
  /**
   * A one-finger drag by CDP touch events from (x, from) to (toX ?? x, to), in `steps` moves
   * `stepMs` apart, on `page` (a page `signedInHome` returned) or else the journey's own page.
   */
  touchDrag(drag: TouchDrag, page?: Page): Promise<void>;
  screenshot(name: string): Promise<string>;
  /**
   * A fresh phone with the demo rider signed in by one-tap and the app started again, so home
   * starts as on a later launch: stored rider, location running, map drawn.
   */
  signedInHome(options: SignedInHomeOptions): Promise<SignedInHome>;
  /** Every address a phone of this test asked for off the machine (none should be). */
  offMachineRequests: string[];
  /** axe on every screen this test reached; a serious or critical finding fails the test. */
  axe: AxeChecks;
};

/**
 * A serious or critical finding of axe fails the test. With AXE_REPORT_ONLY=1 the journeys print the
 * findings instead, to see every finding of a run at once (they land in axe_findings.jsonl either way).
 */
const axeReportOnly = process.env.AXE_REPORT_ONLY === "1";

export type LatLng = { lat: number; lng: number };

export type SignedInHomeOptions = {
  /** Where the simulated phone stands. */
  at: LatLng;
  /** More "sim_…" settings of the page address. */
  query?: Record<string, string>;
  context?: BrowserContextOptions;
  /** Waits for the map as well as the page (the default); false for starts that show no map. */
  waitForMap?: boolean;
};

export type SignedInHome = {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors seen so far. */
  errors: string[];
  /** The phone the demo rider signed in on, as the server knows it. */
  rider: Rider;
};

/** The phone the journeys run on: 375×812 with touch, in Chinese; `overrides` for another phone. */
export function phoneContextOptions(overrides: BrowserContextOptions = {}): BrowserContextOptions {
  return {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    ...overrides,
  };
}

export type TouchDrag = {
  x: number;
  from: number;
  to: number;
  /** Where the finger ends across, for a drag in two dimensions; `x` when left out. */
  toX?: number;
  steps?: number;
  stepMs?: number;
  /** A pause with the finger still before it lifts. */
  holdMs?: number;
};

/** The stand-in's own names and the loopback: everything else is off the machine. */
export function isOffMachine(address: string): boolean {
  const url = URL.canParse(address) ? new URL(address) : undefined;
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:" && url.protocol !== "ws:")) return false;
  const host = url.hostname.toLowerCase();
  return !(host === "localhost" || host.endsWith(".localhost") || host === "127.0.0.1" || host === "[::1]");
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

type Box = { x: number; y: number; width: number; height: number };

/** Two of the page's frames: what moves by frame has moved on, or stood still, by then. */
export const twoFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * Where an element stands once it has stopped moving: a sheet still sliding in reports a box the
 * finger would miss by the time it lands. Two reads two frames apart must agree.
 */
export async function settledBox(locator: Locator, timeoutMs = 10_000): Promise<Box> {
  const same = (a: Box, b: Box) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
  const until = Date.now() + timeoutMs;
  let last = await locator.boundingBox();
  for (;;) {
    await twoFrames(locator.page());
    const now = await locator.boundingBox();
    if (last && now && same(last, now)) return now;
    if (Date.now() > until) throw new Error(`${locator} did not stop moving in ${timeoutMs} ms`);
    last = now;
  }
}

/** A touch drag on any page, through that page's own CDP session. */
export async function dispatchTouchDrag(cdp: CDPSession, drag: TouchDrag): Promise<void> {
  const { x, from, to, toX = x, steps = 12, stepMs = 16, holdMs = 0 } = drag;
  const point = (at: number, y: number) => [{ x: at, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x, from) });
  const moves = Array.from({ length: steps }, (_, i) => {
    const fraction = (i + 1) / steps;
    return point(x + (toX - x) * fraction, from + (to - from) * fraction);
  });
  if (stepMs === 0 && holdMs === 0) {
    // A flick: every move and the lift sent at once, so they reach the page back to back.
    await Promise.all([
      ...moves.map((touchPoints) => cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints })),
      cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
    ]);
    return;
  }
  for (const touchPoints of moves) {
    if (stepMs > 0) await sleep(stepMs);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints });
  }
  if (holdMs > 0) await sleep(holdMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Two fingers along a line across `centre`, from `from` to `to` apart, in small steps. */
export async function dispatchPinch(
  cdp: CDPSession,
  centre: { x: number; y: number },
  from: number,
  to: number,
): Promise<void> {
  const fingers = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(from) });
  for (let step = 1; step <= 12; step++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: fingers(from + ((to - from) * step) / 12),
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * The hours every journey starts with: the whole city, both areas and every part open around the
 * clock, so no journey depends on the day or the hour it runs at. A journey that needs other hours
 * sets them itself (`cityHoursSettings(world).serviceTime`); the next one starts open again.
 */
export function openAroundTheClock(server: RunningServer): void {
  cityHoursSettings(server.world).serviceTime = [dailyHours("00:00:00", "23:59:59")];
}

/** The phone pages a failed journey shows, taken from every open page and every page closed meanwhile. */
type LastLook = { png: Buffer };

/** Declares the hooks of one journey file and returns the journey they fill. */
export function useJourney(options: { fixtures?: boolean } = {}): Journey {
  const journey = {} as Journey;
  // One CDP session a page, made at its first drag.
  const cdpSessions = new WeakMap<Page, CDPSession>();
  // Screens of the pages a test closed: a journey that closes its phone in `finally` still leaves
  // the screen it failed on.
  let lastLooks: LastLook[] = [];
  const axe = new AxeChecks(() => journey.server.url);
  journey.axe = axe;
  const keepLastLook = (context: BrowserContext) => {
    const close = context.close.bind(context);
    context.close = async (closeOptions) => {
      // The last screen of a phone the journey closes is a screen it reached.
      for (const page of context.pages()) await axe.check(page);
      for (const page of context.pages()) {
        if (page.url() === "about:blank") continue;
        const png = await page.screenshot().catch(() => undefined);
        if (png) lastLooks.push({ png });
      }
      return close(closeOptions);
    };
  };

  beforeAll(async () => {
    journey.offMachineRequests = [];
    const fixturesDir = options.fixtures ? await buildFixtures() : undefined;
    journey.server = await startServer({ port: 0, distDir, fixturesDir });
    journey.browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        // Framed pages of other sites stay in the page's process, as in the Android web view; with a
        // process of their own, an emulated phone's scale factor sometimes never reaches them and taps
        // inside them land at half the coordinates.
        "--disable-site-isolation-trials",
        "--disable-features=IsolateOrigins,site-per-process",
      ],
    });
    const newContext = journey.browser.newContext.bind(journey.browser);
    journey.browser.newContext = async (contextOptions) => {
      const context = await newContext(contextOptions);
      keepLastLook(context);
      context.on("request", (request) => {
        if (isOffMachine(request.url())) journey.offMachineRequests.push(request.url());
      });
      return context;
    };
    journey.context = await journey.browser.newContext(phoneContextOptions());
    journey.page = await journey.context.newPage();
    watchLocators(journey.page.locator(":root"), () => axe);
    journey.open = async (path = "") => {
      await journey.page.goto(journey.server.url + path.replace(/^\//, ""));
      await journey.page.getByTestId("app-frame").waitFor();
    };
    journey.touchDrag = async (drag, page = journey.page) => {
      await axe.idle(page);
      let cdp = cdpSessions.get(page);
      if (!cdp) cdpSessions.set(page, (cdp = await page.context().newCDPSession(page)));
      await dispatchTouchDrag(cdp, drag);
    };
    journey.screenshot = async (name) => {
      mkdirSync(artifactsDir, { recursive: true });
      const file = join(artifactsDir, `${name}.png`);
      await journey.page.screenshot({ path: file });
      return file;
    };
    journey.signedInHome = (home) => openSignedInHome(journey, home);
  });

  beforeEach(({ task, onTestFailed }) => {
    openAroundTheClock(journey.server);
    axe.reset();
    lastLooks = [];
    journey.offMachineRequests.length = 0;
    onTestFailed(async () => {
      const name = `failed-${task.name.replace(/\W+/g, "_")}`;
      // The phones that failed: most journeys run on phones of their own (signedInHome, fresh
      // contexts), and the harness's first page stays blank in them, so it is left out then. Pages
      // still open come first, then those the journey closed.
      const open = journey.browser
        .contexts()
        .flatMap((context) => context.pages())
        .filter((page) => page.url() !== "about:blank");
      const shots: Buffer[] = [];
      for (const page of open) {
        const png = await page.screenshot().catch(() => undefined);
        if (png) shots.push(png);
      }
      shots.push(...lastLooks.map((look) => look.png));
      mkdirSync(artifactsDir, { recursive: true });
      for (const [i, png] of shots.entries()) {
        const file = join(artifactsDir, i === 0 ? `${name}.png` : `${name}-${i}.png`);
        writeFileSync(file, png);
        console.error(`journey screenshot: ${file}`);
      }
    });
  });

  afterEach(async ({ task }) => {
    const open = journey.browser.contexts().flatMap((context) => context.pages());
    for (const page of open) await axe.check(page);
    mkdirSync(artifactsDir, { recursive: true });
    const file = task.file?.name ?? "";
    appendFileSync(
      join(artifactsDir, "axe_screens.jsonl"),
      JSON.stringify({ file, test: task.name, screens: axe.screens }) + "\n",
    );
    if (axe.findings.length === 0) return;
    appendFileSync(
      join(artifactsDir, "axe_findings.jsonl"),
      axe.findings.map((finding) => JSON.stringify({ file, test: task.name, ...finding }) + "\n").join(""),
    );
    if (axeReportOnly) console.warn(`${task.name}\n${axe.describe()}`);
    else throw new Error(axe.describe());
  });

  afterAll(async () => {
    await journey.browser?.close();
    await journey.server?.close();
  });

  return journey;
}

async function openSignedInHome(journey: Journey, options: SignedInHomeOptions): Promise<SignedInHome> {
  const context = await journey.browser.newContext(phoneContextOptions(options.context));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const query = new URLSearchParams({
    sim_position: `${options.at.lat},${options.at.lng}`,
    sim_location_interval: "500",
    ...options.query,
  });
  await page.goto(`${journey.server.url}?${query}`);
  // The consent, in the phone's language.
  await page.getByRole("button", { name: /^(同意并继续|Agree)$/ }).waitFor();
  await page.evaluate(() =>
    (
      globalThis as unknown as {
        __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
      }
    ).__simHost.callApp("ai.kivo.app.trelk.common", "/do_one_login", { token: "carrier-token" }),
  );
  await page.getByTestId("home-page").waitFor();
  await page.reload();
  await page.getByTestId("home-page").waitFor();
  // The home's map: a trip still going on opens its own page, with a map of its own, over home.
  if (options.waitForMap !== false)
    await page.getByTestId("home-page").getByTestId("map-view").waitFor({ timeout: 20_000 });
  const rider = journey.server.world.riders.riderByPhone(
    signInSettings(journey.server.world).oneTapPhoneNumber,
  );
  if (!rider) throw new Error("the one-tap sign-in made no rider");
  return { context, page, errors, rider };
}
