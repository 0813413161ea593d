// Cold start: the built app from the stand-in in headless Chromium at 375x812, CPU slowed 4x, a
// stored session; navigation start to the home map drawn (style and first tiles) with the pin landed
// on a station.
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { startServer } from "../server/server";

const budgetMs = 1000;
const loads = 5;

export async function benchColdStart(): Promise<void> {
  const server = await startServer({ port: 0, distDir: resolve(import.meta.dirname, "../dist") });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: ["--no-first-run", "--disable-background-networking"],
  });
  try {
    const station = server.world.station(1001)!;
    const query = `?sim_position=${station.at.lat},${station.at.lng}&sim_location_interval=500`;
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    // The stored session: sign in once by the host's one tap, then every load starts signed in.
    const first = await context.newPage();
    await first.goto(server.url + query);
    await first.getByRole("main", { name: "login_splash_page" }).waitFor({ timeout: 30_000 });
    await first.evaluate(() =>
      (
        globalThis as unknown as {
          __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
        }
      ).__simHost.callApp("ai.kivo.app.trelk.common", "/do_one_login", { token: "bench" }),
    );
    await first.getByTestId("home-page").waitFor({ timeout: 30_000 });
    // A stored rider's start starts location: the first landing warms nothing that a load reuses.
    await first.reload();
    await first.waitForFunction(
      () => (document.querySelector("[data-testid=home-bottom-card]")?.textContent ?? "").includes("您将在"),
      null,
      { timeout: 60_000 },
    );
    await first.close();

    const times: number[] = [];
    for (let i = 0; i < loads; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(server.url + query);
      // Both: the pin's station named on the card, and the map's first full drawing (its style and
      // first tiles), which may come later.
      await page.waitForFunction(
        () =>
          (document.querySelector("[data-testid=home-bottom-card]")?.textContent ?? "").includes("您将在") &&
          document.querySelector("[data-testid=map-view][data-map-drawn]") !== null,
        null,
        { timeout: 60_000, polling: 20 },
      );
      times.push(await page.evaluate(() => performance.now()));
      await page.close();
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)]!;
    console.log(
      `cold start to the home map drawn with the pin landed (CPU 4x, median of ${loads}): ${Math.round(median)} ms ` +
        `(budget: ${budgetMs} ms; loads: ${times.map((t) => Math.round(t)).join(", ")})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
