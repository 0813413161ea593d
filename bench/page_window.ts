// What one page costs over a stretch of time, read through its bare DevTools session: the share of
// wall time its main thread spent in tasks, its long tasks, the frames the compositor put on screen,
// the JS heap after a forced collection, and (with the sampling profiler on) where its JavaScript went.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { originalPositionFor, TraceMap } from "@jridgewell/trace-mapping";
import { dist } from "./common";
import type { DevtoolsPage } from "./devtools_page";

/** Installed before the page's scripts: every long task from the start of the document. */
export const observeLongTasks = `(() => {
  if (window.__longTasks) return;
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask", buffered: true });
})()`;

export type WindowFigures = {
  seconds: number;
  /** Main-thread task time over wall time, 0..1. */
  busy: number;
  longTasks: number[];
  frames: number;
};

type Metrics = { metrics: { name: string; value: number }[] };

async function taskSeconds(page: DevtoolsPage): Promise<number> {
  const { metrics } = (await page.send("Performance.getMetrics")) as Metrics;
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN;
}

/** Starts counting; `stop` gives the figures since. */
export async function openWindow(page: DevtoolsPage): Promise<{ stop(): Promise<WindowFigures> }> {
  await page.send("Performance.enable", { timeDomain: "timeTicks" });
  let frames = 0;
  let counting = true;
  page.on("Page.screencastFrame", (params) => {
    if (counting) frames++;
    const { sessionId } = params as { sessionId: number };
    page.send("Page.screencastFrameAck", { sessionId }).catch(() => undefined);
  });
  // Small frames: only their number counts, and a frame comes only when the screen changed.
  await page.send("Page.startScreencast", { format: "jpeg", quality: 10, maxWidth: 94, maxHeight: 203 });
  // The first frame is the screen as it stands, not a change.
  await new Promise((done) => setTimeout(done, 300));
  frames = 0;
  const fromPage = await page.evaluate<number>("performance.now()");
  const fromTask = await taskSeconds(page);
  const from = Date.now();
  return {
    async stop() {
      const seconds = (Date.now() - from) / 1000;
      const busySeconds = (await taskSeconds(page)) - fromTask;
      counting = false;
      await page.send("Page.stopScreencast").catch(() => undefined);
      const tasks = await page.evaluate<[number, number][]>("window.__longTasks ?? []");
      return {
        seconds,
        busy: busySeconds / seconds,
        longTasks: tasks.filter(([at]) => at >= fromPage).map(([, duration]) => duration),
        frames,
      };
    },
  };
}

/** The JS heap after a forced collection, in MB. */
export async function heapAfterGcMb(page: DevtoolsPage): Promise<number> {
  await page.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await page.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 1048576;
}

type ProfileNode = {
  id: number;
  callFrame: { url: string; lineNumber: number; columnNumber: number; functionName: string };
  children?: number[];
};
type Profile = {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
};

/** Milliseconds of main-thread JavaScript by where it came from. */
export type JsShares = {
  app: number;
  drawing: number;
  /** The simulated host's own code (its receiving of the app's messages, its timers): native on a phone. */
  host: number;
  other: number;
  seconds: number;
  /** The page's own source files whose code the time was spent under (nearest to the sample), most first. */
  bySource: [string, number][];
};

// The map library, the map port and the animation player draw; everything else of the page's own
// code (the poll, its decoding, the state, React's render of what changed) is the app's.
const drawingSource = /node_modules\/(maplibre-gl|lottie-web)\/|src\/platform\/(map|animation)\//;
// A phone's host receives the app's messages and runs its own timers natively, off the page's thread;
// the simulated host does both in the page. Its frames are told apart by the nearest of the page's own
// files that is not the wire codec both sides share: the app's sending and receiving stay the app's.
const simHostSource = /src\/platform\/host\/sim\//;
const sharedCodecSource = /src\/platform\/host\/(wire|host_value)\.ts$/;

export async function startProfile(page: DevtoolsPage): Promise<{ stop(): Promise<JsShares> }> {
  await page.send("Profiler.enable");
  await page.send("Profiler.setSamplingInterval", { interval: 500 });
  await page.send("Profiler.start");
  return {
    async stop() {
      const { profile } = (await page.send("Profiler.stop")) as { profile: Profile };
      await page.send("Profiler.disable");
      return sharesOf(profile);
    },
  };
}

const maps = new Map<string, TraceMap | null>();

function sourceOf(frame: ProfileNode["callFrame"]): string {
  const path = frame.url ? new URL(frame.url).pathname : "";
  if (!path.endsWith(".js")) return path;
  let map = maps.get(path);
  if (map === undefined) {
    try {
      map = new TraceMap(readFileSync(join(dist, `${path}.map`), "utf8"));
    } catch {
      map = null;
    }
    maps.set(path, map);
  }
  if (!map) return path;
  return originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }).source ?? path;
}

function sharesOf(profile: Profile): JsShares {
  const parent = new Map<number, ProfileNode>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node);
  type Kind = "app" | "drawing" | "host" | "other";
  const kindOf = new Map<number, Kind>();
  const kind = (id: number): Kind => {
    const known = kindOf.get(id);
    if (known) return known;
    let result: Kind = "other";
    let nearestOwn: string | undefined;
    for (let node = byId.get(id); node; node = parent.get(node.id)) {
      if (!node.callFrame.url) continue;
      const source = sourceOf(node.callFrame);
      if (drawingSource.test(source)) {
        result = "drawing";
        break;
      }
      if (/\/(src|node_modules)\//.test(source) || source.startsWith("/assets/")) result = "app";
      if (nearestOwn === undefined && /\/src\//.test(source) && !sharedCodecSource.test(source))
        nearestOwn = source;
    }
    if (result === "app" && nearestOwn !== undefined && simHostSource.test(nearestOwn)) result = "host";
    kindOf.set(id, result);
    return result;
  };
  // The nearest of the app's own files (or a package) on each sample's stack: who asked for the work.
  const ownerOf = new Map<number, string>();
  const owner = (id: number): string => {
    const known = ownerOf.get(id);
    if (known !== undefined) return known;
    // The nearest of the app's own files; else the package the sample ran in.
    let result: string | undefined;
    let inPackage: string | undefined;
    for (let node = byId.get(id); node && !result; node = parent.get(node.id)) {
      if (!node.callFrame.url) continue;
      const source = sourceOf(node.callFrame);
      result = /\/(src\/.+)$/.exec(source)?.[1];
      inPackage ??= /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
    }
    result ??= inPackage ?? "(outside the page's files)";
    ownerOf.set(id, result);
    return result;
  };
  const bySource = new Map<string, number>();
  const totals = { app: 0, drawing: 0, host: 0, other: 0 };
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]!)!;
    const name = node.callFrame.functionName;
    // The profiler's own buckets: idle, and the engine's work outside any script.
    if (name === "(idle)" || name === "(program)" || name === "(root)") continue;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (name === "(garbage collector)") {
      totals.other += ms;
      continue;
    }
    totals[kind(node.id)] += ms;
    const source = owner(node.id);
    bySource.set(source, (bySource.get(source) ?? 0) + ms);
  }
  return {
    ...totals,
    seconds: (profile.endTime - profile.startTime) / 1e6,
    bySource: [...bySource].sort((a, b) => b[1] - a[1]),
  };
}
