// The share pictures saved to the gallery: painted at 8× (2560 px wide) and encoded as PNG in
// headless Chromium at 4× CPU slow-down; the median of 5 for each picture.
import { chromium } from "playwright-core";
import { buildFixtures } from "../e2e/fixture_build";
import { startServer } from "../server/server";

const budgetMs = 300;
const runs = 5;

type Run = { paintMs: number; encodeMs: number; width: number; height: number };
type BenchWindow = {
  __bench: { ready: boolean; run(kind: string, scale: number): Promise<Run>; floor(): Promise<Run> };
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function benchSharePicture(): Promise<void> {
  const fixturesDir = await buildFixtures();
  const server = await startServer({ port: 0, fixturesDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: ["--no-first-run", "--disable-background-networking"],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(`${server.url}fixtures/share_picture_bench.html`);
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench?.ready === true);
    // One run to warm fonts and art up, outside the slowed measure.
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.run("totals", 8));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (const kind of ["totals", "single"]) {
      const measured: Run[] = [];
      for (let i = 0; i < runs; i++)
        measured.push(await page.evaluate((k) => (window as unknown as BenchWindow).__bench.run(k, 8), kind));
      const paint = median(measured.map((r) => r.paintMs));
      const encode = median(measured.map((r) => r.encodeMs));
      const total = median(measured.map((r) => r.paintMs + r.encodeMs));
      const { width, height } = measured[0]!;
      console.log(
        `share picture (${kind}, ${width}×${height}) at 4× CPU: paint ${paint.toFixed(0)} ms, ` +
          `PNG encode ${encode.toFixed(0)} ms, together ${total.toFixed(0)} ms (median of ${runs}; ` +
          `budget ${budgetMs} ms)${total > budgetMs ? " over" : ""}`,
      );
    }
    // The same size in one colour: what the canvas alone costs here, whatever is drawn on it.
    const floors: Run[] = [];
    for (let i = 0; i < runs; i++)
      floors.push(await page.evaluate(() => (window as unknown as BenchWindow).__bench.floor()));
    console.log(
      `reference, a 2560×3936 canvas in one colour at 4× CPU: fill ${median(floors.map((r) => r.paintMs)).toFixed(0)} ms, ` +
        `PNG encode ${median(floors.map((r) => r.encodeMs)).toFixed(0)} ms (median of ${runs})`,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
