// The journey harness: the stand-in server on a free port, the built app in headless
// Chromium at a phone viewport with the simulated host, and a screenshot of any failure.
import { accessSync, constants, mkdirSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { startServer, type RunningServer } from "../server/server";
import { signInSettings } from "../server/routes/sign_in_routes";
import type { Rider } from "../server/world/riders";
import { buildFixtures } from "./fixture_build";

export const artifactsDir = resolve(import.meta.dirname, "artifacts");
const distDir = resolve(import.meta.dirname, "../dist");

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
  /** A one-finger drag by CDP touch events from (x, from) to (x, to), in `steps` moves `stepMs` apart. */
  touchDrag(drag: TouchDrag): Promise<void>;
  screenshot(name: string): Promise<string>;
  /**
   * A fresh phone with the demo rider signed in by one-tap and the app started again, so home
   * starts as on a later launch: stored rider, location running, map drawn.
   */
  signedInHome(options: SignedInHomeOptions): Promise<SignedInHome>;
};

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
  /** Where the finger ends across; the drag stays at `x` without it. */
  toX?: number;
  from: number;
  to: number;
  steps?: number;
  stepMs?: number;
  /** A pause with the finger still before it lifts. */
  holdMs?: number;
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A touch drag on any page, through that page's own CDP session. */
export async function dispatchTouchDrag(cdp: CDPSession, drag: TouchDrag): Promise<void> {
  const { x, toX = x, from, to, steps = 12, stepMs = 16, holdMs = 0 } = drag;
  const point = (y: number, px = x) => [{ x: px, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from) });
  const moves = Array.from({ length: steps }, (_, i) =>
    point(from + ((to - from) * (i + 1)) / steps, x + ((toX - x) * (i + 1)) / steps),
  );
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

/** Declares the hooks of one journey file and returns the journey they fill. */
export function useJourney(options: { fixtures?: boolean } = {}): Journey {
  const journey = {} as Journey;
  let cdp: CDPSession | undefined;

  beforeAll(async () => {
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
      ],
    });
    journey.context = await journey.browser.newContext(phoneContextOptions());
    journey.page = await journey.context.newPage();
    journey.open = async (path = "") => {
      await journey.page.goto(journey.server.url + path.replace(/^\//, ""));
      await journey.page.getByTestId("app-frame").waitFor();
    };
    journey.touchDrag = async (drag) => {
      cdp ??= await journey.context.newCDPSession(journey.page);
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
    onTestFailed(async () => {
      const name = `failed-${task.name.replace(/\W+/g, "_")}`;
      const file = await journey.screenshot(name).catch(() => undefined);
      if (file) console.error(`journey screenshot: ${file}`);
      // Most journeys run on phones of their own (signedInHome, fresh contexts): take those too.
      const others = journey.browser
        .contexts()
        .flatMap((context) => context.pages())
        .filter((page) => page !== journey.page);
      for (const [i, page] of others.entries()) {
        const other = join(artifactsDir, `${name}-${i + 1}.png`);
        if (
          await page.screenshot({ path: other }).then(
            () => true,
            () => false,
          )
        ) {
          console.error(`journey screenshot: ${other}`);
        }
      }
    });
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
  await page.getByRole("button", { name: "同意并继续" }).waitFor();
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
  if (options.waitForMap !== false) await page.getByTestId("map-view").waitFor({ timeout: 20_000 });
  const rider = journey.server.world.riders.riderByPhone(
    signInSettings(journey.server.world).oneTapPhoneNumber,
  );
  if (!rider) throw new Error("the one-tap sign-in made no rider");
  return { context, page, errors, rider };
}
