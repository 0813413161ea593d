// Budgets measured on the built app. First figure: the gzipped size of the JavaScript the first paint needs.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { benchInAppLog } from "./in_app_log_bench";
import { benchMarkupFallback } from "./markup_fallback_bench";
import { benchMapMarkers } from "./map_markers_bench";
import { benchMessageRuntime } from "./message_runtime_bench";
import { benchStandInPollers } from "./standin_pollers_bench";
import { benchOrderPoll } from "./order_poll_bench";
import { benchColdStart } from "./cold_start_bench";
import { benchSharePicture } from "./share_picture_bench";
import { benchRide } from "./ride_bench";
import { benchPageOpening } from "./page_open_bench";
import { benchLighthouse } from "./lighthouse_bench";
import { chromiumPath, dist, figures, loadAverage, quick } from "./common";

/** The browser's own version line: the ratios move with its engine from one release to the next. */
function browserVersion(): string {
  try {
    // Debian's launcher script complains on stderr about its own checks: only the version line counts.
    return execFileSync(chromiumPath(), ["--version"], {
      encoding: "utf8",
      timeout: 10_000,
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    return `${chromiumPath()} (no version)`;
  }
}

const startedAt = Date.now();
console.log(
  `bench of ${dist}${quick ? " (quick: fewer rounds, shorter windows)" : ""} in ${browserVersion()}, load average ${loadAverage()}`,
);
const html = readFileSync(join(dist, "index.html"), "utf8");
const initial = new Set<string>();
for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) initial.add(match[1]);
for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) initial.add(match[1]);
// The head also asks for the start-up's chunk, which the first paint does not run.
const startupChunks = [...initial].filter((file) => /\/startup-[^/]*\.js$/.test(file));
for (const file of startupChunks) initial.delete(file);

const distFile = (file: string) => join(dist, file.replace(/^\//, ""));
const gzipped = (file: string) => gzipSync(readFileSync(distFile(file)), { level: 9 }).length;
let total = 0;
for (const file of initial) {
  const bytes = gzipped(file);
  total += bytes;
  console.log(`  ${file}: ${bytes} B gzipped`);
}
console.log(`initial JavaScript, gzipped: ${total} B in ${initial.size} file(s)`);
for (const file of startupChunks)
  console.log(`  also asked for by the page's head, for the start-up: ${file}, ${gzipped(file)} B gzipped`);
// MapLibre names its canvas class in its own code: a first-paint file holding it carries the library.
const withMapLibre = [...initial, ...startupChunks].filter((file) =>
  readFileSync(distFile(file), "utf8").includes("maplibregl-canvas"),
);
console.log(
  `MapLibre in the initial JavaScript: ${withMapLibre.length === 0 ? "no" : withMapLibre.join(", ")} (budget: no)`,
);

// Each route is a chunk of its own: a chunk whose source map names a page is that page's.
const routeChunks: { file: string; pages: string[]; bytes: number }[] = [];
for (const file of readdirSync(join(dist, "assets")).filter((name) => name.endsWith(".js"))) {
  let sources: string[];
  try {
    sources = (JSON.parse(readFileSync(join(dist, "assets", `${file}.map`), "utf8")) as { sources: string[] })
      .sources;
  } catch {
    continue;
  }
  const pages = sources.filter((source) => /src\/features\/[^/]+\/[^/]+_(page|sheet)\.tsx$/.test(source));
  if (pages.length === 0) continue;
  const bytes = gzipSync(readFileSync(join(dist, "assets", file)), { level: 9 }).length;
  routeChunks.push({ file, pages: pages.map((page) => page.replace(/^.*\//, "")), bytes });
}
routeChunks.sort((a, b) => b.bytes - a.bytes);
const [largest, next] = routeChunks;
if (largest) {
  console.log(
    `largest route chunk, gzipped: ${Math.round(largest.bytes / 1024)} KB (${largest.file}: ${largest.pages.join(", ")}); ` +
      `next ${Math.round((next?.bytes ?? 0) / 1024)} KB (${next?.pages.join(", ") ?? "none"}); ${routeChunks.length} route chunks`,
  );
}

benchMessageRuntime();
benchInAppLog();
benchMarkupFallback();

// Before the stand-in's load test: that test runs the server, with the same message runtime, in this
// process, and leaves the tick half as slow again (about 0.8 ms against 0.5) though the app never
// shares its runtime with a server.
await benchOrderPoll();

await benchMapMarkers();

// Quick: the load test up to 1,000 riders, not to where the stand-in gives way.
await benchStandInPollers(quick ? 1000 : undefined);

await benchSharePicture();
await benchRide();
await benchPageOpening();
await benchColdStart();
await benchLighthouse();

// Every budgeted figure once more, together: what holds and what is over.
const over = figures.filter((f) => f.over);
console.log(
  `\n${figures.length} budgeted figures, ${over.length} over, in ${Math.round((Date.now() - startedAt) / 1000)} s; load average ${loadAverage()}`,
);
for (const f of figures)
  console.log(`  ${f.over ? "over" : "held"}  ${f.name}: ${f.value} (budget ${f.budget})`);
