// Station selection at phone size against the stand-in: the signed-in demo rider opens the station
// page from the home page's rows and comes back to a home page that shows what was picked.
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { cityHoursSettings, dailyHours } from "../server/routes/location_routes";
import { artifactsDir, useJourney, type LatLng } from "./harness";

/** 40 m south of a demo station: inside the demo area, and the home pin lands on that station. */
function southOf(at: LatLng): LatLng {
  return { lat: at.lat - 40 / 111195, lng: at.lng };
}

/** The journey's own phone, not the harness's first page. */
function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

describe("station selection", () => {
  const journey = useJourney();

  it("picks a pick-up from a keyword search with its highlights and the walking card", async ({
    onTestFailed,
  }) => {
    const world = journey.server.world;
    const { context, page, errors } = await journey.signedInHome({ at: southOf(world.station(1011)!.at) });
    onTestFailed(() => shot(page, `failed-station_selection_pick_up`).then(() => undefined));
    const card = page.getByTestId("home-bottom-card");
    await expect
      .poll(async () => (await card.textContent()) ?? "", { timeout: 30_000 })
      .toContain("您将在 青岚公园西门 上车");

    await card.getByRole("button", { name: "您将在 青岚公园西门 上车" }).click();
    const history = page.getByRole("region", { name: "历史记录" });
    await history.waitFor();
    expect(await history.getByRole("button").filter({ hasNotText: "展示更多" }).count()).toBe(5);
    await history.getByRole("button", { name: "展示更多" }).waitFor();
    await shot(page, "station_selection_initial");

    await page.getByRole("searchbox", { name: "请输入起点" }).fill("星河");
    const own = page.getByRole("button", { name: /星河大厦/ });
    await own.waitFor();
    const accent = own.locator("span", { hasText: /^星河$/ });
    expect(await accent.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(1, 185, 211)");
    await page.getByText("以下起点需要步行一段距离上车", { exact: true }).waitFor();
    await shot(page, "station_selection_search");

    await own.click();
    await card.getByRole("button", { name: "您将在 星河大厦 上车" }).waitFor({ timeout: 20_000 });
    await shot(page, "station_selection_picked_home");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("from the restricted pick-up offers only its pairs, stops the third district and sets home", async ({
    onTestFailed,
    onTestFinished,
  }) => {
    const world = journey.server.world;
    // Its part of the city keeps weekday hours: the journey opens the whole city whenever it runs.
    cityHoursSettings(world).serviceTime = [dailyHours("00:00:00", "23:59:59")];
    onTestFinished(() => void (cityHoursSettings(world).serviceTime = undefined));
    // The demo pick-up whose instant rides reach only two of the three districts; the home pin
    // lands on it and holds it while the drop-off is chosen.
    const restricted = world.station(1007)!;
    const { context, page, errors, rider } = await journey.signedInHome({ at: southOf(restricted.at) });
    onTestFailed(() => shot(page, `failed-station_selection_restricted`).then(() => undefined));
    const card = page.getByTestId("home-bottom-card");
    await card.getByRole("button", { name: "您将在 东湾码头 上车" }).waitFor({ timeout: 30_000 });

    await card.getByRole("button", { name: "请输入您的目的地" }).click();
    const pairs = page.getByRole("region", { name: "您所选的起点，仅可到达以下站点：" });
    await pairs.waitFor();
    await expect.poll(() => page.getByRole("region").count()).toBe(1);

    await pairs.getByRole("button", { name: /南湾灯塔/ }).click();
    const dialog = page.getByRole("dialog", { name: "目的地区域限制" });
    await dialog.waitFor();
    await shot(page, "station_selection_unreachable");
    await dialog.getByRole("button", { name: "我知道了" }).click();
    await dialog.waitFor({ state: "detached" });
    await pairs.waitFor();

    await page.getByRole("button", { name: "设置家庭住址" }).click();
    const search = page.getByRole("searchbox", { name: "请输入家庭地址" });
    await search.waitFor();
    await search.fill("图书馆");
    // The search's own row, with the typed word accented.
    await page.locator("button", { has: page.locator("span", { hasText: /^图书馆$/ }) }).click();
    await page.getByRole("button", { name: "青岚图书馆", exact: true }).waitFor();
    await shot(page, "station_selection_home_favourite");

    await page.getByRole("button", { name: "返回" }).click();
    await card.getByRole("button", { name: "家：青岚图书馆" }).waitFor();
    await card.getByRole("button", { name: "您将在 东湾码头 上车" }).waitFor();
    await shot(page, "station_selection_home_pill");
    const saved = (rider.favoriteStations ?? []) as { markType?: number; stationId?: bigint }[];
    expect(saved.map((f) => [f.markType, f.stationId])).toEqual([[1, 1010n]]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
