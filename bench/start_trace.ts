// A trace of a signed-in rider's cold start at CPU 4× (or `TRACE_CPU`), for finding what makes the long
// tasks: every main-thread task over 50 ms from navigation until `TRACE_S` seconds after the card
// names the pin (8 s by default), each with the functions its samples spent their time in, by self
// time. `BENCH_DIST` as for the rest of the bench; `TRACE_OUT=<file>` also writes the raw trace.
import { readFileSync, writeFileSync } from "node:fs";
import {
  cardNamesPin,
  launchChromium,
  openStandIn,
  phoneContext,
  sleep,
  storedSession,
} from "./common";

/**
 * Timestamps and durations here are in microseconds, hence the factors of 1000 further down. An
 * event with `ph` "X" is a complete one that carries its own `dur`; other kinds may have none.
 */
type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
};
/**
 * One call position in the sampled profile. Nodes point only upwards through `parent`, so a stack
 * is read from the sampled leaf to the root. `lineNumber` counts from 0.
 */
type ProfileNode = {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number; columnNumber: number };
};

const cpu = Number(process.env.TRACE_CPU ?? 4);
const afterSeconds = Number(process.env.TRACE_S ?? 8);
const longMs = 50;

// With `TRACE_IN` a raw trace saved earlier is analysed without a server or browser, and the exit
// keeps the recording below from starting. `analyse` is hoisted, but it reads `longMs`, so that
// constant must stay above this block.
if (process.env.TRACE_IN) {
  analyse((JSON.parse(readFileSync(process.env.TRACE_IN, "utf8")) as { traceEvents: TraceEvent[] }).traceEvents);
  process.exit(0);
}
const server = await openStandIn();
const browser = await launchChromium();
try {
  const url = `${server.url}?sim_position=${server.world.station(1001)!.at.lat},${server.world.station(1001)!.at.lng}&sim_location_interval=500&sim_ble=off`;
  const state = await storedSession(browser, url);
  const context = await browser.newContext({ ...phoneContext, storageState: state });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Set before tracing starts and before the navigation, so the whole recorded start runs at the
  // slowed rate.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  // The CPU profiler category supplies the `Profile` and `ProfileChunk` events; the timeline
  // categories supply the tasks and the kinds of work inside them. Without the former, the tasks
  // would be listed with no functions under them.
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "v8.execute",
      "disabled-by-default-v8.cpu_profiler",
      "blink.user_timing",
    ],
  });
  await page.goto(url);
  // Checking every 100 ms rather than on each animation frame, Playwright's default, keeps the
  // wait's own work in the trace small.
  await page.waitForFunction(cardNamesPin, null, { timeout: 60_000, polling: 100 });
  await sleep(afterSeconds * 1000);
  const buffer = await browser.stopTracing();
  await context.close();
  // Written before the analysis, so the raw trace is kept even if `analyse` throws.
  if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, buffer);
  analyse((JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents);
} finally {
  await browser.close();
  await server.close();
}

function analyse(events: TraceEvent[]): void {
  // A trace can hold several renderer processes, each with a thread of this name. The one taken
  // has run at least one task over 100 ms (100,000 µs), which passes over idle renderers.
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" &&
    events.some((t) => t.pid === e.pid && t.tid === e.tid && t.name === "RunTask" && (t.dur ?? 0) > 100_000));
  if (!main) throw new Error("no renderer main thread in the trace");
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  const navigation = events.find((e) => onMain(e) && e.name === "navigationStart")?.ts ??
    Math.min(...events.filter(onMain).map((e) => e.ts));
  // The samples of the main thread's profile, as [time, node id].
  const profileStart = events.find((e) => e.name === "Profile" && onMain(e));
  const nodes = new Map<number, ProfileNode>();
  const samples: [number, number][] = [];
  // Runs on across chunks, since each delta counts from the sample before it: deltas 100 and 250
  // in one chunk and 50 in the next give 100, 350 and 400. Resetting it per chunk would misplace
  // every later sample.
  let time = 0;
  for (const e of events.filter((e) => e.name === "ProfileChunk" && e.pid === main.pid && e.id === profileStart?.id)) {
    const profile = e.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = e.args?.data?.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((id, i) => {
      time += deltas[i] ?? 0;
      samples.push([time, id]);
    });
  }
  // Sample times count from the profile's start; adding this puts them on the same clock as the
  // events' `ts`.
  const base = (profileStart?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0;
  // Nodes of one function reached by different call paths get the same label, so counting by label
  // adds up its self time over all those paths.
  const label = (id: number) => {
    const f = nodes.get(id)?.callFrame;
    if (!f) return "?";
    const file = (f.url ?? "").split("/").at(-1) ?? "";
    return `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber + 1}`;
  };
  const tasks = events.filter((e) => onMain(e) && e.name === "RunTask" && (e.dur ?? 0) > longMs * 1000);
  // Sums only the part of each task beyond the limit: a task of 120 ms adds 70.
  let blocking = 0;
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    const dur = task.dur! / 1000;
    blocking += dur - longMs;
    const inside = samples.filter(([t]) => base + t >= task.ts && base + t <= task.ts + task.dur!);
    const self = new Map<string, number>();
    const entry = new Map<string, number>();
    for (const [, id] of inside) {
      self.set(label(id), (self.get(label(id)) ?? 0) + 1);
      // The app's outermost named frame under the task, as a hint of which work it is.
      let n = nodes.get(id);
      // Runs from the sampled function outwards. Frames without a URL, such as native code and the
      // profile's root, are left out.
      const chain: string[] = [];
      while (n) {
        if (n.callFrame.url) chain.push(label(n.id));
        n = n.parent === undefined ? undefined : nodes.get(n.parent);
      }
      // The last three entries are the outermost. A chain of c, b, a, main becomes "main > a > b".
      const top = chain.slice(-3).reverse().join(" > ");
      // A sample with no script frame on its stack counts in the self time table only.
      if (top) entry.set(top, (entry.get(top) ?? 0) + 1);
    }
    // Turns sample counts into estimated time by their share of the task: 30 of 120 samples in a
    // task of 80 ms print as 20.0 ms.
    const top = (m: Map<string, number>, k: number) =>
      [...m].sort((a, b) => b[1] - a[1]).slice(0, k)
        .map(([name, count]) => `    ${((count / Math.max(1, inside.length)) * dur).toFixed(1)} ms  ${name}`)
        .join("\n");
    // These durations include whatever ran inside the event, so a function call within a timer
    // counts under both kinds and the sums may exceed the task's length.
    const inner = events.filter((e) => onMain(e) && e.ts >= task.ts && e.ts < task.ts + task.dur! && e.ph === "X" &&
      ["FunctionCall", "EvaluateScript", "v8.compile", "ParseHTML", "Layout", "UpdateLayoutTree", "Paint", "TimerFire", "FireAnimationFrame", "EventDispatch", "v8.evaluateModule", "XHRReadyStateChange", "ResourceReceivedData"].includes(e.name));
    const kinds = new Map<string, number>();
    for (const e of inner) kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    console.log(
      `\n${((task.ts - navigation) / 1000).toFixed(0)} ms: task ${dur.toFixed(1)} ms (${inside.length} samples); ` +
        [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 5).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(", "),
    );
    console.log("  by entry:\n" + top(entry, 4));
    console.log("  by self time:\n" + top(self, 8));
  }
  console.log(`\n${tasks.length} tasks over ${longMs} ms; ${blocking.toFixed(0)} ms over ${longMs} ms in all`);
}
