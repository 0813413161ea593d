// Frame cost of moving 50 vehicle markers with the map port in headless Chromium, at 1× and at 4×
// CPU slow-down: main-thread time of each frame's update (mean, p95) and the frame interval p95.
import { chromium } from "playwright-core";
import { buildFixtures } from "../e2e/fixture_build";
import { startServer } from "../server/server";

const budgetUpdateP95Ms = 6;
const budgetIntervalP95Ms = 20;
const runMs = 5000;

/**
 * Sorts a copy, so the caller's samples keep their order. The index is floor(p/100 × n), capped at
 * the last element: 200 values at p = 95 give index 190, the 191st smallest. An empty array gives
 * NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

export async function benchMapMarkers(): Promise<void> {
  const fixturesDir = await buildFixtures();
  const server = await startServer({ port: 0, fixturesDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: ["--no-first-run", "--disable-background-networking"],
  });
  try {
    // Each pass gets a fresh context, so no page state carries over. Only the pass at rate 4
    // without the reference is held to the budgets; the other two print figures for comparison.
    for (const [rate, reference] of [
      [1, false],
      [4, false],
      [4, true],
    ] as const) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      await page.goto(`${server.url}fixtures/map_bench.html${reference ? "?reference" : ""}`);
      await page.waitForFunction(
        () => (window as unknown as { __bench: { ready: boolean } }).__bench.ready,
        null,
        { timeout: 30_000 },
      );
      await page.waitForTimeout(1000);
      const cdp = await context.newCDPSession(page);
      // Throttling starts after the page is ready and has had a second at full speed, so loading
      // isn't slowed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      // The callback runs inside the page and can't close over variables here, so the duration and
      // the flag go in as its argument.
      await page.evaluate(
        ({ ms, reference }) => {
          const bench = (
            window as unknown as { __bench: { start(ms: number): void; startReference(ms: number): void } }
          ).__bench;
          if (reference) bench.startReference(ms);
          else bench.start(ms);
        },
        { ms: runMs, reference },
      );
      // The reference builds its own map first: wait for the run's end, not a fixed time.
      await page.waitForFunction(
        () => (window as unknown as { __bench: { done: boolean } }).__bench.done,
        null,
        {
          timeout: 60_000,
        },
      );
      const { frames, costs } = await page.evaluate(() => {
        const b = (window as unknown as { __bench: { frames: number[]; costs: number[] } }).__bench;
        return { frames: b.frames, costs: b.costs };
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      // Differences of neighbouring stamps: after slice(1), index i of the shifted array pairs
      // with the stamp before it. Stamps 0, 16, 33 give 16 and 17, one interval fewer than frames.
      const intervals = frames.slice(1).map((stamp, i) => stamp - frames[i]);
      const updateP95 = percentile(costs, 95);
      const intervalP95 = percentile(intervals, 95);
      const line =
        (reference
          ? `reference, a bare MapLibre setLngLat + setRotation loop on 50 DOM markers at ${rate}× CPU: `
          : `map markers, 50 movable along demo roads for ${runMs / 1000} s at ${rate}× CPU: `) +
        `update ${mean(costs).toFixed(2)} ms mean, ${updateP95.toFixed(2)} ms p95; ` +
        `frame interval p95 ${intervalP95.toFixed(1)} ms over ${frames.length} frames`;
      // Going over a budget only adds " over" to the printed line; it neither throws nor sets an
      // exit code.
      console.log(
        rate === 4 && !reference
          ? `${line} (budget: update p95 ≤ ${budgetUpdateP95Ms} ms${updateP95 > budgetUpdateP95Ms ? " over" : ""}, ` +
              `interval p95 ≤ ${budgetIntervalP95Ms} ms${intervalP95 > budgetIntervalP95Ms ? " over" : ""})`
          : line,
      );
      await context.close();
    }
  } finally {
    // Runs on failure too, when the pass's own context may still be open; closing the browser
    // closes it as well.
    await browser.close();
    await server.close();
  }
}
