// The share pictures saved to the gallery: painted at 8× and encoded as PNG in the share worker, in
// headless Chromium with the page at 4× CPU slow-down, each against a canvas of its own size filled
// with one colour and encoded in a worker in the same run (what the canvas alone costs on this
// machine, whatever is drawn on it); with the longest task on the page's thread while a picture is made.
import { chromium } from "playwright-core";
import { buildFixtures } from "../e2e/fixture_build";
import { startServer } from "../server/server";
import { chromiumPath, detail, median, ms, quick, report } from "./common";
import { observeLongTasks } from "./page_window";

const budgetRatio = 1.3;
const budgetLongestMs = 50;
const runs = quick ? 3 : 5;

type Run = { paintMs: number; encodeMs: number; width: number; height: number };
type BenchWindow = {
  __bench: {
    ready: boolean;
    run(kind: string, scale: number): Promise<Run>;
    floor(kind: string, way: "worker"): Promise<Run>;
  };
  __longTasks: [number, number][];
};

export async function benchSharePicture(): Promise<void> {
  const fixturesDir = await buildFixtures();
  const server = await startServer({ port: 0, fixturesDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--no-first-run", "--disable-background-networking"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    await context.addInitScript(observeLongTasks);
    const page = await context.newPage();
    await page.goto(`${server.url}fixtures/share_picture_bench.html`);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench?.ready === true);
    // One run to warm fonts and art up, outside the slowed measure.
    await page
      .evaluate(() => (window as unknown as BenchWindow).__bench.run("totals", 8))
      .catch((error: unknown) => detail(`share picture warm-up failed: ${String(error).split("\n")[0]}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const longestSince = async (from: number) =>
      Math.max(
        0,
        ...(await page.evaluate(() => (window as unknown as BenchWindow).__longTasks))
          .filter(([at]) => at >= from)
          .map(([, duration]) => duration),
      );
    for (const kind of ["totals", "single"]) {
      try {
        await measureKind(kind);
      } catch (error) {
        const message = error instanceof Error ? error.message.split("\n")[0] : String(error);
        report(
          `share picture (${kind}) at CPU 4×`,
          `not measured: the bench page failed (${message})`,
          `≤ ${budgetRatio}×`,
          true,
        );
      }
    }
    async function measureKind(kind: string): Promise<void> {
      const measured: Run[] = [];
      const floors: Run[] = [];
      let longest = 0;
      // Interleaved, so that the machine's load weighs on both alike.
      for (let i = 0; i < runs; i++) {
        const from = await page.evaluate(() => performance.now());
        measured.push(await page.evaluate((k) => (window as unknown as BenchWindow).__bench.run(k, 8), kind));
        longest = Math.max(longest, await longestSince(from));
        // The app paints in a worker, which Chromium does not slow ("only supported for pages"):
        // the floor is filled and encoded in a worker too, else 4× would weigh on the floor alone.
        floors.push(
          await page.evaluate((k) => (window as unknown as BenchWindow).__bench.floor(k, "worker"), kind),
        );
      }
      const total = median(measured.map((r) => r.paintMs + r.encodeMs));
      const floor = median(floors.map((r) => r.paintMs + r.encodeMs));
      const { width, height } = measured[0]!;
      const ratio = total / floor;
      report(
        `share picture (${kind}, ${width}×${height}) at CPU 4× ÷ a one-colour canvas of its size, filled and encoded`,
        `${ratio.toFixed(2)} (${ms(total)}, painted and encoded in the share worker; ` +
          `one colour ${ms(floor)}; median of ${runs})`,
        `≤ ${budgetRatio}`,
        !(ratio <= budgetRatio),
      );
      report(
        `share picture (${kind}) at CPU 4×: longest task on the page's thread while it is made`,
        ms(longest),
        `no task over ${budgetLongestMs} ms`,
        !(longest <= budgetLongestMs),
      );
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1]?.endsWith("share_picture_bench.ts")) await benchSharePicture();
