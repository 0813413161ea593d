// What a stored rider's start shows on screen, read from the screencast and the page's own layout-shift
// entries, at 375x812 and CPU 4x, interleaved with the bare map page (and an earlier build when
// `BENCH_BEFORE_DIST` names its dist): when the map's style is asked for, the first frame with the
// map's colours in the map area, how long that area shows white before it, and the layout shift of the
// first 8 s with what moved. Run: `npm run build && npx tsx bench/startup_screen_bench.ts`
// (`BENCH_ROUNDS`, default 5).
import { writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { resolve } from "node:path";
import jpeg from "jpeg-js";
import { chromium, type Browser, type BrowserContextOptions, type CDPSession } from "playwright-core";
import { cityHoursSettings, dailyHours } from "../server/routes/location_routes";
import { startServer } from "../server/server";
import { bareMapDist, buildBareMap } from "./bare_map_build";
import { DevtoolsPage, type PhoneEmulation, type StorageState } from "./devtools_page";

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
/**
 * Sets both how long each page is recorded and which layout shifts are counted.
 */
const clsWindowMs = Number(process.env.BENCH_CLS_MS ?? 8000);
const dist = process.env.BENCH_DIST ?? resolve(import.meta.dirname, "../dist");
const beforeDist = process.env.BENCH_BEFORE_DIST;

/**
 * Used as it stands for the sign-in pages. The measured pages get `phone` below, which reads the
 * viewport from here but repeats the scale and locale, so change those in both places.
 */
const contextOptions: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
};

type Shift = { at: number; value: number; sources: string[] };

/**
 * Times are milliseconds since the page's own time origin. `mapOnScreenMs` is NaN when no recorded
 * frame showed the map, and `styleAskedMs` is -1 when no request for the style was found.
 */
type Load = {
  styleAskedMs: number;
  /** The first frame whose map area holds the demo map's roads, water or parks. */
  mapOnScreenMs: number;
  /** Time the map area was mostly white between the first paint and the map on screen. */
  whiteMs: number;
  /**
   * The plain sum of the shifts in the window, not the largest burst of shifts that the web vital
   * of this name reports.
   */
  cls: number;
  shifts: Shift[];
};

// Installed before the page's own scripts: the layout shifts with the elements that moved.
const observeShifts = `(() => {
  const shifts = [];
  window.__shifts = shifts;
  const name = (node) => {
    if (!node || node.nodeType !== 1) return "#text";
    const id = node.getAttribute("data-testid") || node.id;
    const cls = typeof node.className === "string" ? node.className.split(" ")[0] : "";
    return node.tagName.toLowerCase() + (id ? "[" + id + "]" : cls ? "." + cls : "");
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      shifts.push({
        at: Math.round(e.startTime),
        value: e.value,
        sources: (e.sources || []).map((s) => name(s.node) + " " + Math.round(s.previousRect.height) + "@" +
          Math.round(s.previousRect.y) + "→" + Math.round(s.currentRect.height) + "@" + Math.round(s.currentRect.y)),
      });
    }
  }).observe({ type: "layout-shift", buffered: true });
})();`;

/**
 * `at` is wall-clock time in milliseconds, not yet relative to the page; `data` is a JPEG in
 * base64.
 */
type Frame = { at: number; data: string };

/**
 * Compares channel by channel with a tolerance, because JPEG compression moves colours by a few
 * levels and an exact match would miss most pixels.
 */
const near = (r: number, g: number, b: number, [R, G, B]: readonly number[], d = 14) =>
  Math.abs(r - R!) <= d && Math.abs(g - G!) <= d && Math.abs(b - B!) <= d;

// The demo style's road casing, water and parks (server/map/demo_map.ts).
const mapColours = [
  [0xd3, 0xd6, 0xdb],
  [0x9f, 0xcb, 0xef],
  [0xbf, 0xe3, 0xb4],
] as const;

/** The share of the map area (below the top bar, above the card) in map colours and in white. */
function classify(data: string): { map: number; white: number } {
  const image = jpeg.decode(Buffer.from(data, "base64"), { useTArray: true });
  const { width, height } = image;
  // For a frame 812 pixels high, the rows from 122 up to but not including 365.
  const top = Math.round(height * 0.15);
  const bottom = Math.round(height * 0.45);
  let map = 0;
  let white = 0;
  let all = 0;
  // Every third pixel in both directions, about a ninth of the area, is enough for a share and
  // keeps the decoding of many frames quick.
  for (let y = top; y < bottom; y += 3) {
    for (let x = 0; x < width; x += 3) {
      // The decoder returns four bytes per pixel, row by row.
      const i = (y * width + x) * 4;
      const r = image.data[i]!;
      const g = image.data[i + 1]!;
      const b = image.data[i + 2]!;
      all++;
      // Pixels that are neither white nor a map colour still count in `all`, so the two shares
      // need not add up to 1.
      if (r > 250 && g > 250 && b > 250) white++;
      else if (mapColours.some((c) => near(r, g, b, c, 10))) map++;
    }
  }
  return { map: map / all, white: white / all };
}

/**
 * Loads one page while collecting its screencast, and looks at the pictures only after the
 * recording has stopped, so that decoding them does not compete with the load being measured.
 */
async function measure(
  browser: CDPSession,
  phone: PhoneEmulation,
  state: StorageState | undefined,
  url: string,
): Promise<Load> {
  const page = await DevtoolsPage.open(
    browser,
    phone,
    state,
    (origin) => new URL("/__standin/ble/boxes", origin).href,
  );
  const frames: Frame[] = [];
  // Page messages arrive on the browser's session as JSON text inside a wrapper event. The handler
  // does not check which page a frame came from, so two loads must not be measured at once on the
  // same session.
  const onFrame = (event: { message: string }) => {
    const message = JSON.parse(event.message) as {
      method?: string;
      params?: { data: string; sessionId: number; metadata: { timestamp: number } };
    };
    if (message.method !== "Page.screencastFrame" || !message.params) return;
    frames.push({ at: message.params.metadata.timestamp * 1000, data: message.params.data });
    // Chromium holds back further frames until earlier ones are acknowledged. A failed
    // acknowledgement is ignored, since the page may be closing by then.
    void page.send("Page.screencastFrameAck", { sessionId: message.params.sessionId }).catch(() => undefined);
  };
  // Listening starts before the screencast does, so its first frame is not missed.
  browser.on("Target.receivedMessageFromTarget", onFrame);
  try {
    await page.send("Page.enable");
    // Applies only to documents created afterwards, so it has to come before the navigation.
    await page.send("Page.addScriptToEvaluateOnNewDocument", { source: observeShifts });
    await page.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Limits the frames to the viewport's size in CSS pixels, although the page renders at twice
    // that.
    await page.send("Page.startScreencast", { format: "jpeg", quality: 60, maxWidth: 375, maxHeight: 812 });
    await page.navigate(url);
    // Waits on the page's own clock, so the recorded span counts from its navigation and not from
    // when the command was sent.
    await page.waitFor(`performance.now() > ${clsWindowMs}`, 60_000, 100);
    await page.send("Page.stopScreencast");
    // `origin` is the page's time origin on the wall clock, which ties the frames to the page's
    // timings: a frame stamped 2,500 ms after it counts as 2500. The resource entry's `startTime`
    // is already relative to it.
    const facts = await page.evaluate<{ origin: number; style: number; shifts: Shift[] }>(`({
      origin: performance.timeOrigin,
      style: performance.getEntriesByType("resource").find((e) => e.name.includes("style.json"))?.startTime ?? -1,
      shifts: window.__shifts ?? [],
    })`);
    // Keeps the last frame as a picture, named after the URL's path without its punctuation. Later
    // loads of the same path overwrite it.
    if (process.env.BENCH_DUMP && frames.length)
      writeFileSync(
        `${process.env.BENCH_DUMP}-${new URL(url).pathname.replace(/\W/g, "")}.jpg`,
        Buffer.from(frames.at(-1)!.data, "base64"),
      );
    let mapOnScreenMs = Number.NaN;
    let whiteMs = 0;
    // White before the first paint is the blank page's, not the app's.
    let painted = false;
    let previous: { at: number; white: boolean } | undefined;
    for (const frame of frames) {
      const at = frame.at - facts.origin;
      const seen = classify(frame.data);
      // A frame stays on screen until the next one arrives, so a white frame is charged with the
      // time up to its successor. Frames at 400 ms (not white), 700 ms (white) and 1500 ms (map)
      // give 800 ms of white. This must run before the check for the map, or that last stretch
      // would be lost.
      if (previous?.white) whiteMs += at - previous.at;
      if (process.env.BENCH_FRAMES)
        console.log(`    ${Math.round(at)} ms map ${seen.map.toFixed(4)} white ${seen.white.toFixed(3)}`);
      // The map's coloured features cover little of the area, so a small share suffices. A frame
      // of 375×812 has 125 × 81 = 10,125 sampled pixels, of which at least 82 must match.
      if (seen.map > 0.008) {
        mapOnScreenMs = at;
        break;
      }
      // Turns true at the first frame that is at most half white in this area and stays so; white
      // frames before that add nothing to `whiteMs`.
      painted ||= seen.white <= 0.5;
      previous = { at, white: painted && seen.white > 0.5 };
    }
    // The wait polls every 100 ms, so the page runs a little past the window. Dropping later
    // shifts gives each load the same span.
    const shifts = facts.shifts.filter((s) => s.at <= clsWindowMs);
    return {
      styleAskedMs: facts.style,
      mapOnScreenMs,
      whiteMs,
      cls: shifts.reduce((sum, s) => sum + s.value, 0),
      shifts,
    };
  } finally {
    // The session outlives this page, so the handler has to be removed or it would go on
    // collecting frames of the following loads.
    browser.off("Target.receivedMessageFromTarget", onFrame);
    await page.close();
  }
}

/**
 * NaN is removed first because it would upset the sort, so loads that never showed the map do not
 * enter the median. With an even count the upper middle value is taken: 1, 2, 3, 4 gives 3.
 */
function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)]! : Number.NaN;
}

/**
 * Signs a rider in once, in a browser of its own that is closed again, and returns the storage
 * that lets the measured loads start signed in.
 */
async function storedSession(url: string, launch: () => Promise<Browser>) {
  const browser = await launch();
  try {
    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole("region", { name: "欢迎登录" }).waitFor({ timeout: 30_000 });
    await page.evaluate(() =>
      (
        globalThis as unknown as {
          __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
        }
      ).__simHost.callApp("ai.kivo.app.trelk.common", "/do_one_login", { token: "bench" }),
    );
    await page.getByTestId("home-page").waitFor({ timeout: 30_000 });
    // The storage is read only after the map has been drawn, so that it holds what the app has
    // stored up to then.
    await page.waitForFunction(
      `document.querySelector("[data-testid=map-view][data-map-drawn]") !== null`,
      null,
      { timeout: 60_000 },
    );
    const userAgent = await page.evaluate(() => navigator.userAgent);
    return { state: await context.storageState(), userAgent };
  } finally {
    await browser.close();
  }
}

// Must finish before the server starts using its output directory.
await buildBareMap();
const server = await startServer({ port: 0, distDir: dist, fixturesDir: bareMapDist });
/**
 * Shares the first server's world, so both builds meet the same stations and opening hours and
 * differ only in the files served.
 */
const before = beforeDist
  ? await startServer({ port: 0, distDir: beforeDist, world: server.world })
  : undefined;
const launch = () =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: ["--no-first-run", "--disable-background-networking"],
  });
try {
  // Open all day, so the result does not depend on the hour at which the bench runs.
  cityHoursSettings(server.world).serviceTime = [dailyHours("00:00:00", "23:59:59")];
  const station = server.world.station(1001)!;
  const query = `?sim_position=${station.at.lat},${station.at.lng}&sim_location_interval=500`;
  const app = await storedSession(server.url + query, launch);
  // Signed in separately because this server has another port, hence another origin, and local
  // storage belongs to one origin.
  const earlier = before ? await storedSession(before.url + query, launch) : undefined;
  const browser = await launch();
  const session = await browser.newBrowserCDPSession();
  const { width, height } = contextOptions.viewport!;
  const phone: PhoneEmulation = {
    width,
    height,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    userAgent: app.userAgent,
  };
  const runs: { name: string; loads: Load[]; go: () => Promise<Load> }[] = [
    {
      name: "bare map",
      loads: [],
      // Has no stored session to start from: this page is the reference for what the map costs
      // without the app.
      go: () =>
        measure(
          session,
          phone,
          undefined,
          `${server.url}/fixtures/bare_map.html?lat=${station.at.lat}&lng=${station.at.lng}`,
        ),
    },
    { name: "app", loads: [], go: () => measure(session, phone, app.state, server.url + query) },
  ];
  if (before && earlier)
    runs.push({
      name: "before",
      loads: [],
      go: () => measure(session, phone, earlier.state, before.url + query),
    });
  for (let i = 0; i < rounds; i++) {
    // Each round starts with another page, so no build always follows the same one.
    for (let j = 0; j < runs.length; j++) {
      // With three pages, round 0 runs 0, 1, 2 and round 1 runs 1, 2, 0. Each load is awaited
      // before the next, as `measure` requires on a shared session.
      const run = runs[(i + j) % runs.length]!;
      run.loads.push(await run.go());
    }
  }
  await browser.close();
  // Shows a load without a result as a dash, so the reader can tell how many values the median
  // rests on.
  const list = (values: number[]) => values.map((v) => (Number.isNaN(v) ? "-" : Math.round(v))).join(", ");
  console.log(
    `load average ${loadavg()
      .map((v) => v.toFixed(1))
      .join(" ")}, ${rounds} rounds, CPU 4x`,
  );
  for (const { name, loads } of runs) {
    console.log(
      `${name}: style asked ${Math.round(median(loads.map((l) => l.styleAskedMs)))} ms (${list(loads.map((l) => l.styleAskedMs))}); ` +
        `map on screen ${Math.round(median(loads.map((l) => l.mapOnScreenMs)))} ms (${list(loads.map((l) => l.mapOnScreenMs))}); ` +
        `white before it ${Math.round(median(loads.map((l) => l.whiteMs)))} ms (${list(loads.map((l) => l.whiteMs))}); ` +
        `CLS ${median(loads.map((l) => l.cls)).toFixed(3)} (${loads.map((l) => l.cls.toFixed(3)).join(", ")})`,
    );
    // Lists the shifts of all rounds together, with the moved elements' height and top edge before
    // and after.
    if (process.env.BENCH_SHIFTS)
      for (const shift of loads.flatMap((l) => l.shifts))
        console.log(`  ${shift.at} ms ${shift.value.toFixed(4)}: ${shift.sources.join("; ")}`);
  }
} finally {
  await server.close();
  await before?.close();
}
