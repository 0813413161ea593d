// Lighthouse's mobile preset (simulated slow 4G and 4× CPU, its default) on the first page, for a new
// rider and for a signed-in one, beside the bare map page in the same run. The stand-in serves the
// build's compressed copies, as a web server off this machine would. One Chromium with a profile of
// its own: Lighthouse connects to its debugging port; the signed-in run keeps the stored session
// (Lighthouse's storage reset off) with the browser's cache cleared first.
import { launch } from "chrome-launcher";
import { chromium, type Browser } from "playwright-core";
import { spawn } from "node:child_process";
import { join } from "node:path";
import { World } from "../server/world/world";
import { buildBareMap } from "./bare_map_build";
import {
  cardNamesPin,
  chromiumPath,
  detail,
  dist,
  ms,
  oneTapSignIn,
  phoneContext,
  report,
  sleep,
} from "./common";

// The demo station, as every stand-in's world has it.
const demoStation = new World({ realTime: false, log: () => undefined }).station(1001)!.at;
const appQuery = `?sim_position=${demoStation.lat},${demoStation.lng}&sim_location_interval=500&sim_ble=off`;

const budgetPoints = 5;
const budgetTbtMs = 200;

type Result = { score: number; fcp: number; lcp: number; tbt: number; cls: number; si: number };

async function run(port: number, url: string, keepStorage: boolean): Promise<Result> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      join(import.meta.dirname, "lighthouse_run.ts"),
      String(port),
      url,
      keepStorage ? "keep" : "reset",
    ],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  let out = "";
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (text: string) => (out += text));
  await new Promise((done) => child.once("exit", done));
  const line = out.trim().split("\n").at(-1) ?? "";
  const r = JSON.parse(line || "{}") as Partial<Record<keyof Result, number | null>> & {
    error?: string | null;
  };
  if (r.error || r.score === undefined) throw new Error(`lighthouse on ${url}: ${r.error ?? "no figures"}`);
  const n = (v: number | null | undefined) => v ?? Number.NaN;
  return {
    score: Math.round(n(r.score) * 100),
    fcp: n(r.fcp),
    lcp: n(r.lcp),
    tbt: n(r.tbt),
    cls: n(r.cls),
    si: n(r.si),
  };
}

export async function benchLighthouse(): Promise<void> {
  await buildBareMap();
  // Lighthouse holds this process's event loop for long stretches while a page loads: a stand-in
  // in it would answer late, and the page would paint nothing.
  const server = spawn(
    process.execPath,
    ["--import", "tsx", join(import.meta.dirname, "standin_process.ts")],
    {
      stdio: ["ignore", "pipe", "inherit"],
      env: { ...process.env, BENCH_DIST: dist },
    },
  );
  const serverUrl = await new Promise<string>((resolve, reject) => {
    server.stdout.setEncoding("utf8");
    server.stdout.on("data", (text: string) => {
      const url = /http:\/\/\S+/.exec(text)?.[0];
      if (url) resolve(url);
    });
    server.once("exit", (code) => reject(new Error(`the stand-in stopped (${code})`)));
  });
  // A browser of Lighthouse's own, started as Lighthouse starts one (Playwright's pages, and a
  // Chromium started with only the usual flags, show Lighthouse no paint).
  const chrome = await launch({
    chromePath: chromiumPath(),
    // As Playwright starts it on this machine, which runs as root.
    // WebGL by SwiftShader, as Playwright's headless Chromium has it: without, the map never draws.
    chromeFlags: [
      "--headless=new",
      "--no-sandbox",
      "--use-angle=swiftshader",
      "--enable-unsafe-swiftshader",
      // The rider's language for the page (`--lang` alone leaves navigator.language English here).
      `--lang=${phoneContext.locale}`,
      `--accept-lang=${phoneContext.locale}`,
    ],
  });
  let browser: Browser | undefined;
  try {
    const port = chrome.port;
    const url = `${serverUrl}${appQuery}`;
    const { lat, lng } = demoStation;
    const bareUrl = `${serverUrl}fixtures/bare_map.html?lat=${lat}&lng=${lng}&caption=1`;
    const results: Record<string, Result> = {};
    results.newRider = await run(port, url, false);
    // The bare page is one WebGL canvas: where Lighthouse sees it paint nothing, it has no score.
    const noScore: Result = {
      score: Number.NaN,
      fcp: Number.NaN,
      lcp: Number.NaN,
      tbt: Number.NaN,
      cls: Number.NaN,
      si: Number.NaN,
    };
    results.bare = await run(port, bareUrl, false).catch((error: unknown) => {
      detail(`Lighthouse, bare map page: no figures (${String(error).split("\n")[0]})`);
      return noScore;
    });
    // Sign in in the same profile, then start cold but stored.
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(url);
    await oneTapSignIn(page);
    await page.waitForFunction(cardNamesPin, null, { timeout: 60_000, polling: 100 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await page.goto("about:blank");
    await page.close();
    await browser.close();
    browser = undefined;
    await sleep(500);
    results.signedIn = await run(port, url, true);
    const bare = results.bare;
    const line = (r: Result) =>
      `performance ${r.score}, FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)}, TBT ${ms(r.tbt)}, CLS ${r.cls.toFixed(3)}, speed index ${ms(r.si)}`;
    detail(`Lighthouse, bare map page: ${line(bare)}`);
    for (const [key, name] of [
      ["newRider", "new rider"],
      ["signedIn", "signed-in rider"],
    ] as const) {
      const r = results[key]!;
      report(
        `Lighthouse mobile, ${name}: performance beside the bare map page's ${bare.score}`,
        `${r.score} (${r.score - bare.score >= 0 ? "+" : ""}${r.score - bare.score})`,
        `within ${budgetPoints} points`,
        !(r.score >= bare.score - budgetPoints),
      );
      report(
        `Lighthouse mobile, ${name}: total blocking time`,
        ms(r.tbt),
        `≤ ${budgetTbtMs} ms`,
        !(r.tbt <= budgetTbtMs),
      );
      detail(line(r));
    }
  } finally {
    await browser?.close();
    chrome.kill();
    server.kill();
  }
}

if (process.argv[1]?.endsWith("lighthouse_bench.ts")) await benchLighthouse();
