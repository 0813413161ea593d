// Choosing a station on the map at phone size: from the station page's map entrance the centre pin
// lands on the nearest station, rows tell the walk, and the confirmed station comes home.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artifactsDir, useJourney, type LatLng } from "./harness";

function southOf(at: LatLng, metres: number): LatLng {
  return { lat: at.lat - metres / 111195, lng: at.lng };
}

function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

describe("station selection on the map", () => {
  const journey = useJourney();

  it("lands the pin on the nearest station and brings the confirmed one home", async ({ onTestFailed }) => {
    const world = journey.server.world;
    const { context, page, errors } = await journey.signedInHome({
      at: southOf(world.station(1011)!.at, 40),
    });
    onTestFailed(() => shot(page, "failed-station_select_on_map").then(() => undefined));
    const card = page.getByTestId("home-bottom-card");
    await card.getByRole("button", { name: "您将在 青岚公园西门 上车" }).waitFor({ timeout: 30_000 });
    await card.getByRole("button", { name: "您将在 青岚公园西门 上车" }).click();
    await page.getByRole("button", { name: "地图选点" }).click();
    const mapPage = page.getByTestId("station-select-on-map-page");
    await mapPage.waitFor();
    const bottom = mapPage.getByRole("region", { name: "请确认上车位置" });
    await bottom.waitFor();
    await mapPage.getByTestId("map-station-window").getByText("青岚公园西门").waitFor({ timeout: 20_000 });
    await expect.poll(() => bottom.getByRole("button", { pressed: true }).count()).toBe(1);
    await shot(page, "station_select_on_map_landed");
    await bottom.getByRole("button", { name: "确认上车点" }).click();
    await card.getByRole("button", { name: "您将在 青岚公园西门 上车" }).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
