// The home page in Chromium: a signed-in rider standing 40 m from a demo station sees the demo map
// and the pin land on that station.
import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";

describe("home page", () => {
  const journey = useJourney();

  it("draws the demo map and lands the pin on the station 40 m from the rider", async () => {
    const world = journey.server.world;
    const station = world.station(1001)!;
    // 40 m south of the station, so the pin moves onto it and lands.
    const rider = { lat: station.at.lat - 40 / 111195, lng: station.at.lng };
    const { context, page, errors } = await journey.signedInHome({ at: rider });
    await expect
      .poll(async () => (await page.getByTestId("home-bottom-card").textContent()) ?? "", { timeout: 30_000 })
      .toContain(`您将在 ${station.zhName} 上车`);
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/home_page_landed.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
