/*
 * Times, for two builds of the app, how long a tap on the home card's boarding button takes to
 * bring up the start-point box. Each build gets its own server, and a rider is signed in once on
 * each. Six rounds then load both in turn in fresh contexts and collect the times printed at the
 * end.
 */
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { cityHoursSettings, dailyHours } from "../server/routes/location_routes";
import { startServer } from "../server/server";
const ctxOpts = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: "zh-CN" };
const dists = { new: resolve(import.meta.dirname, "../dist"), old: "/work/abB/dist" };
const server = await startServer({ port: 0, distDir: dists.new });
/**
 * Shares the first server's world, so the opening hours set below hold for both builds.
 */
const oldServer = await startServer({ port: 0, distDir: dists.old, world: server.world });
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true });
cityHoursSettings(server.world).serviceTime = [dailyHours("00:00:00", "23:59:59")];
const station = server.world.station(1001)!;
const q = `?sim_position=${station.at.lat},${station.at.lng}&sim_location_interval=500`;
const homeDrawn = `(document.querySelector("[data-testid=home-bottom-card]")?.textContent ?? "").includes("您将在") && document.querySelector("[data-testid=map-view][data-map-drawn]") !== null`;
async function stored(url: string) { const s = await browser.newContext(ctxOpts); const p0 = await s.newPage(); await p0.goto(url); await p0.getByRole("main", { name: "login_splash_page" }).waitFor(); await p0.evaluate(`__simHost.callApp("ai.kivo.app.trelk.common", "/do_one_login", { token: "bench" })`); await p0.waitForFunction(homeDrawn, null, { timeout: 60000 }); const st = await s.storageState(); await s.close(); return st; }
/**
 * Browser storage belongs to an origin, port included, so each server needs its own signed-in
 * state.
 */
const states = { new: await stored(server.url + q), old: await stored(oldServer.url + q) };
const res: Record<string, number[]> = { new: [], old: [] };
for (let i = 0; i < 6; i++) for (const k of ["old", "new"] as const) {
  const ctx = await browser.newContext({ ...ctxOpts, storageState: states[k] });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto((k === "new" ? server.url : oldServer.url) + q);
  await page.waitForFunction(homeDrawn, null, { timeout: 60000 });
  await page.waitForTimeout(3000);
  const button = page.getByTestId("home-bottom-card").getByRole("button", { name: /您将在 .* 上车/ });
  await button.waitFor();
  // Armed before the click so that no frame is missed. The box is looked for once per frame, and
  // the time includes Playwright's own delivery of the click.
  await page.evaluate(`(() => { window.__t = null; const obs = () => { const box = document.querySelector('[aria-label="请输入起点"], [placeholder="请输入起点"]'); if (box) { window.__t = performance.now(); } else requestAnimationFrame(obs); }; window.__click = performance.now(); requestAnimationFrame(obs); })()`);
  await button.click();
  await page.waitForFunction(`window.__t !== null`, null, { timeout: 20000 });
  res[k].push(await page.evaluate(`window.__t - window.__click`));
  await ctx.close();
}
// The runs are joined before the in-place sort, so they print in run order. Index 3 fits six
// rounds: of 100, 110, 120, 130, 140, 150 it picks 130.
for (const k of ["old", "new"]) console.log(k, res[k].map((v) => Math.round(v)).join(" "), "median", Math.round(res[k].sort((a, b) => a - b)[3]));
await browser.close(); await server.close(); await oldServer.close();
