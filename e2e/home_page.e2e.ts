// The home page in Chromium: a signed-in rider standing 40 m from a demo station sees the demo map
// and the pin land on that station.
import { describe, expect, it } from "vitest";
import { phoneContextOptions, useJourney } from "./harness";

describe("home page", () => {
  const journey = useJourney();

  it("draws the demo map and lands the pin on the station 40 m from the rider", async () => {
    const world = journey.server.world;
    const station = world.station(1001)!;
    // 40 m south of the station, so the pin moves onto it and lands.
    const rider = { lat: station.at.lat - 40 / 111195, lng: station.at.lng };
    const context = await journey.browser.newContext(phoneContextOptions());
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${journey.server.url}?sim_position=${rider.lat},${rider.lng}&sim_location_interval=500`);
    await page.getByRole("main", { name: "login_splash_page" }).waitFor();
    await page.evaluate(() =>
      (
        globalThis as unknown as {
          __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
        }
      ).__simHost.callApp("ai.kivo.app.trelk.common", "/do_one_login", { token: "carrier-token" }),
    );
    await page.getByTestId("home-page").waitFor();
    // A stored rider's start starts location.
    await page.reload();
    await page.getByTestId("home-page").waitFor();
    await page.getByTestId("map-view").waitFor({ timeout: 20_000 });
    await expect
      .poll(async () => (await page.getByTestId("home-bottom-card").textContent()) ?? "", { timeout: 30_000 })
      .toContain(`您将在 ${station.zhName} 上车`);
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/home_page_landed.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
