// Cold start on screen: the built app from the stand-in in headless Chromium at 375×812, CPU 4×, a
// fresh browser context (empty cache) per load; from navigation to the first screencast frame that
// shows the home map drawn (the style's road casing in the map's area), the pin and the card's text
// naming the pin's station. Interleaved with it in the same rounds: the same for a new rider (the
// splash's first frame), and a bare page that loads only MapLibre with the same style and camera,
// on screen at its first frame holding the map's colours. The figures are ratios to the bare page,
// as absolute times follow the machine's load. The same loads give the card's text on screen, the
// first contentful paint, the layout shift of the first 8 s and the JavaScript fetched before the map.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { CDPSession } from "playwright-core";
import { cityHoursSettings, dailyHours } from "../server/routes/location_routes";
import { startServer } from "../server/server";
import { bareMapDist, buildBareMap } from "./bare_map_build";
import {
  cardNamesPin,
  detail,
  dist,
  launchChromium,
  median,
  ms,
  phoneEmulation,
  quick,
  report,
  spread,
  storedSession,
} from "./common";
import { DevtoolsPage, type PhoneEmulation, type StorageState } from "./devtools_page";
import { FrameCounter, firstFrameHolding, recordScreen, type Probe, type Rect } from "./screen_frames";

const budgetRatio = 1.3;
const budgetFcpMs = 500;
const budgetCls = 0.02;
const budgetScriptKb = 560;
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? (quick ? 3 : 9)));
const clsWindowMs = 8000;

type Kind = "bare" | "stored" | "new";

type Load = {
  /** Navigation to the first frame showing what the kind waits for. */
  onScreenMs: number;
  /** The app's map alone (the road casing in its area), and the card's text alone. */
  mapMs: number;
  textMs: number;
  fcpMs: number;
  cls: number;
  /** Scripts asked for until the screen showed it, gzipped. */
  scriptBytes: number;
  files: { path: string; bytes: number }[];
};

/** Marks, in the page, when the card first names the pin's station and where that text stood. */
const initScript = `(() => {
  if (window.__bench) return;
  const bench = (window.__bench = { shifts: [], text: null, splash: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) bench.shifts.push([e.startTime, e.value]);
  }).observe({ type: "layout-shift", buffered: true });
  const textRect = () => {
    const card = document.querySelector("[data-testid=home-bottom-card]");
    if (!card || !(card.textContent || "").includes("您将在")) return null;
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode())
      if ((n.textContent || "").includes("您将在")) {
        // The words' own box: the line holding them, with the station's name beside.
        const range = document.createRange();
        range.selectNodeContents(n.parentElement);
        const r = range.getBoundingClientRect();
        if (r.width > 0 && r.height > 0) return r.toJSON();
      }
    return card.getBoundingClientRect().toJSON();
  };
  const observer = new MutationObserver(() => {
    if (!bench.splash && document.querySelector('section[aria-label="欢迎登录"]')) bench.splash = performance.now();
    if (!bench.text) {
      const rect = textRect();
      if (rect) bench.text = { at: performance.now(), rect };
    }
    if (bench.text && bench.splash) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  window.__benchTextRect = textRect;
})()`;

const gzipCache = new Map<string, number>();

/** Gzipped size of a script the stand-in served from the app's folder or the bare page's. */
function gzippedBytes(pathname: string): number {
  const file = pathname.startsWith("/fixtures/")
    ? join(bareMapDist, pathname.slice("/fixtures/".length))
    : join(dist, pathname.replace(/^\//, ""));
  let size = gzipCache.get(file);
  if (size === undefined) {
    try {
      size = gzipSync(readFileSync(file), { level: 9 }).length;
    } catch {
      size = 0;
    }
    gzipCache.set(file, size);
  }
  return size;
}

type Settled = {
  timeOrigin: number;
  fcp: number | null;
  shifts: [number, number][];
  text: { at: number; rect: Rect } | null;
  splash: number | null;
  finalText: Rect | null;
  pin: Rect | null;
  map: Rect | null;
  cardTop: number;
  covers: Rect[];
  scripts: [number, string][];
};

const settledState = `(() => {
  const rect = (e) => (e ? e.getBoundingClientRect().toJSON() : null);
  const card = document.querySelector("[data-testid=home-bottom-card]");
  const covers = [...document.querySelectorAll("button, [role=button], [data-marker-id], [data-testid=info-window], [data-testid=system-wide-hint], [data-testid=home-right-buttons], [data-testid=home-above-card-actions], [data-testid=pin-stalk], img")]
    .map(rect).filter((r) => r && r.width > 0 && r.height > 0);
  return {
    timeOrigin: performance.timeOrigin,
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null,
    shifts: window.__bench?.shifts ?? [],
    text: window.__bench?.text ?? null,
    splash: window.__bench?.splash ?? null,
    finalText: window.__benchTextRect?.() ?? null,
    pin: rect(document.querySelector("[data-testid=pin-stalk]")),
    map: rect(document.querySelector("[data-testid=map-view]")),
    cardTop: card ? card.getBoundingClientRect().top : 812,
    covers,
    scripts: performance.getEntriesByType("resource")
      .map((e) => [e.startTime, new URL(e.name).pathname])
      .filter(([, path]) => /\\.m?js$/.test(path)),
  };
})()`;

const grow = (r: Rect, by: number): Rect => ({
  x: r.x - by,
  y: r.y - by,
  width: r.width + 2 * by,
  height: r.height + 2 * by,
});

async function measure(
  session: CDPSession,
  counter: FrameCounter,
  phone: PhoneEmulation,
  kind: Kind,
  url: string,
  state: StorageState | undefined,
): Promise<Load> {
  const page = await DevtoolsPage.open(session, phone, state, storagePage);
  try {
    await page.send("Page.enable");
    await page.send("Page.addScriptToEvaluateOnNewDocument", { source: initScript });
    await page.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const screen = await recordScreen(
      page,
      phone.width * phone.deviceScaleFactor,
      phone.height * phone.deviceScaleFactor,
    );
    await page.navigate(url);
    const ready =
      kind === "bare"
        ? `document.querySelector("[data-map-drawn]") !== null`
        : kind === "new"
          ? `document.querySelector('section[aria-label="欢迎登录"]') !== null`
          : `${cardNamesPin} && document.querySelector("[data-testid=map-view][data-map-drawn]") !== null`;
    await page.waitFor(ready, 90_000, 50);
    // A settled screen to compare the frames with; the signed-in start's layout shifts for 8 s.
    const settleUntil = kind === "stored" ? clsWindowMs : 0;
    await page.waitFor(
      `performance.now() > Math.max(${settleUntil}, (window.__readyAt ??= performance.now()) + 1500)`,
      60_000,
      100,
    );
    const s = await page.evaluate<Settled>(settledState);
    const frames = await screen.stop();
    const since = (at: number) => at - s.timeOrigin;
    const mapArea: Rect = s.map
      ? { ...s.map, height: Math.max(0, Math.min(s.map.height, s.cardTop - s.map.y)) }
      : { x: 0, y: 0, width: phone.width, height: phone.height };
    const casing: Probe = { kind: "casing", rects: [mapArea], excludes: s.covers.map((r) => grow(r, 4)) };
    let mapAt = Number.NaN;
    let textAt = Number.NaN;
    let onScreenAt: number;
    if (kind === "bare") {
      const counts = await counter.count(frames, [casing]);
      onScreenAt = mapAt = firstFrameHolding(frames, counts);
    } else if (kind === "new") {
      // The splash draws no map: its first frame after the page is in the document.
      onScreenAt =
        s.splash === null ? Number.NaN : (frames.find((f) => since(f.at) >= s.splash!)?.at ?? Number.NaN);
    } else {
      const textRects = [s.text?.rect, s.finalText].filter((r): r is Rect => r !== null && r !== undefined);
      const probes: Probe[] = [
        casing,
        { kind: "saturated", rects: s.pin ? [grow(s.pin, 6)] : [] },
        ...textRects.map((rect): Probe => ({ kind: "dark", rects: [rect] })),
      ];
      const counts = await counter.count(frames, probes);
      const column = (indices: number[]) => counts.map((row) => indices.map((i) => row[i]!));
      const textFrom = s.text ? s.text.at + s.timeOrigin : Number.POSITIVE_INFINITY;
      mapAt = firstFrameHolding(frames, column([0]));
      // The text at either place it stood: where it first came, or where the card ends up.
      const textAtRect = textRects.map((_, i) => firstFrameHolding(frames, column([2 + i]), 0.5, textFrom));
      textAt = Math.min(...textAtRect.map((t) => (Number.isNaN(t) ? Number.POSITIVE_INFINITY : t)));
      const pinAt = firstFrameHolding(frames, column([1]));
      if (process.env.BENCH_FRAMES) keepFrames(process.env.BENCH_FRAMES, kind, frames, counts, { s, probes });
      onScreenAt = Math.max(mapAt, textAt, pinAt);
      if (!Number.isFinite(onScreenAt)) onScreenAt = Number.NaN;
      if (!Number.isFinite(textAt)) textAt = Number.NaN;
    }
    const onScreenMs = since(onScreenAt);
    const files = [...new Set(s.scripts.filter(([at]) => at <= onScreenMs).map(([, path]) => path))].map(
      (path) => ({ path, bytes: gzippedBytes(path) }),
    );
    const cls = s.shifts.filter(([at]) => at <= clsWindowMs).reduce((sum, [, value]) => sum + value, 0);
    return {
      onScreenMs,
      mapMs: since(mapAt),
      textMs: since(textAt),
      fcpMs: s.fcp ?? Number.NaN,
      cls,
      scriptBytes: files.reduce((sum, f) => sum + f.bytes, 0),
      files,
    };
  } finally {
    await page.close();
  }
}

/** For a look at what the figure saw: the load's frames as files, with their counts and rectangles. */
function keepFrames(
  dir: string,
  kind: Kind,
  frames: { at: number; data: string }[],
  counts: number[][],
  info: object,
) {
  mkdirSync(dir, { recursive: true });
  frames.forEach((f, i) =>
    writeFileSync(join(dir, `${kind}-${String(i).padStart(3, "0")}.jpg`), Buffer.from(f.data, "base64")),
  );
  writeFileSync(
    join(dir, `${kind}.json`),
    JSON.stringify({ ...info, frames: frames.map((f, i) => [f.at, counts[i]]) }, null, 1),
  );
}

/** A page of the stand-in's origin that is not the app, where a stored session is written before a load. */
const storagePage = (origin: string) => new URL("/__standin/ble/boxes", origin).href;

export async function benchColdStart(): Promise<void> {
  await buildBareMap();
  const server = await startServer({ port: 0, distDir: dist, fixturesDir: bareMapDist });
  const browser = await launchChromium();
  try {
    // Open all day, as in the journeys: out of hours the card never names the pin's station.
    cityHoursSettings(server.world).serviceTime = [dailyHours("00:00:00", "23:59:59")];
    const station = server.world.station(1001)!;
    const appUrl = `${server.url}?sim_position=${station.at.lat},${station.at.lng}&sim_location_interval=500`;
    const bareUrl = `${server.url}/fixtures/bare_map.html?lat=${station.at.lat}&lng=${station.at.lng}`;
    const state = await storedSession(browser, appUrl);
    const session = await browser.newBrowserCDPSession();
    const phone = await phoneEmulation(browser);
    const counter = await FrameCounter.open(browser);
    const loads: Record<Kind, Load[]> = { bare: [], stored: [], new: [] };
    const order: Kind[] = ["bare", "stored", "new"];
    for (let round = 0; round < rounds; round++) {
      // Each round in another order, so that no kind always follows the same one.
      for (let i = 0; i < order.length; i++) {
        const kind = order[(i + round) % order.length]!;
        const url = kind === "bare" ? bareUrl : appUrl;
        loads[kind].push(
          await measure(session, counter, phone, kind, url, kind === "stored" ? state : undefined),
        );
      }
    }
    await counter.close();
    printColdStart(loads);
  } finally {
    await browser.close();
    await server.close();
  }
}

function printColdStart(loads: Record<Kind, Load[]>): void {
  const bare = median(loads.bare.map((l) => l.onScreenMs));
  const list = (values: number[]) =>
    values.map((v) => (Number.isFinite(v) ? Math.round(v) : "none")).join(", ");
  // Ratios of the same round's loads: how far one round's figure strays from the median's.
  const perRound = (kind: Kind, pick: (l: Load) => number) =>
    loads[kind].map((l, i) => pick(l) / loads.bare[i]!.onScreenMs);
  const ratioLine = (kind: Kind, what: string, pick: (l: Load) => number) => {
    const value = median(loads[kind].map(pick));
    const ratio = value / bare;
    report(
      `${what} ÷ bare map page's map on screen (CPU 4×, ${rounds} interleaved rounds)`,
      `${ratio.toFixed(2)} (${ms(value)} ÷ ${ms(bare)}; per round lowest / quartiles / highest ${spread(perRound(kind, pick), 2)})`,
      `≤ ${budgetRatio}`,
      !(ratio <= budgetRatio),
    );
  };
  ratioLine(
    "stored",
    "cold start on screen, stored rider: home map with pin and card text",
    (l) => l.onScreenMs,
  );
  detail(
    `stored rider: ${list(loads.stored.map((l) => l.onScreenMs))} ms; bare page: ${list(loads.bare.map((l) => l.onScreenMs))} ms`,
  );
  detail(
    `stored rider, map alone on screen: median ${ms(median(loads.stored.map((l) => l.mapMs)))} (${list(loads.stored.map((l) => l.mapMs))})`,
  );
  ratioLine(
    "new",
    "cold start on screen, new rider: the splash (no map for a rider without a session)",
    (l) => l.onScreenMs,
  );
  detail(`new rider: ${list(loads.new.map((l) => l.onScreenMs))} ms`);
  ratioLine("stored", "first card text on screen, stored rider", (l) => l.textMs);
  detail(`card text: ${list(loads.stored.map((l) => l.textMs))} ms`);
  for (const kind of ["stored", "new"] as const) {
    const fcp = median(loads[kind].map((l) => l.fcpMs));
    report(
      `first contentful paint, ${kind} rider (CPU 4×, median of ${rounds})`,
      `${ms(fcp)} (lowest / quartiles / highest ${spread(loads[kind].map((l) => l.fcpMs))})`,
      `≤ ${budgetFcpMs} ms`,
      !(fcp <= budgetFcpMs),
    );
  }
  const cls = median(loads.stored.map((l) => l.cls));
  report(
    `layout shift, CLS of the first 8 s, stored rider (median of ${rounds})`,
    `${cls.toFixed(3)} (loads: ${loads.stored.map((l) => l.cls.toFixed(3)).join(", ")})`,
    `≤ ${budgetCls}`,
    !(cls <= budgetCls),
  );
  const bytes = median(loads.stored.map((l) => l.scriptBytes));
  const typical = loads.stored.find((l) => l.scriptBytes === bytes) ?? loads.stored[0]!;
  report(
    "JavaScript before the home map is on screen, gzipped, worker included (stored rider)",
    `${Math.round(bytes / 1024)} KB in ${typical.files.length} file(s)`,
    `≤ ${budgetScriptKb} KB`,
    !(bytes / 1024 <= budgetScriptKb),
  );
  for (const file of [...typical.files].sort((a, b) => b.bytes - a.bytes).slice(0, 8))
    detail(`${file.path}: ${(file.bytes / 1024).toFixed(1)} KB`);
  const bareBytes = median(loads.bare.map((l) => l.scriptBytes));
  detail(`the bare map page's, the same way: ${Math.round(bareBytes / 1024)} KB`);
}
