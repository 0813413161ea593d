import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";
import { pointsBookOf } from "../server/routes/points_routes";

const channel = "ai.kivo.app.trelk.common";
const link = (page: string) => `https://m.trelk.kivo.ai/trelk/app/${page}.html`;

describe("welfare center and points mall", () => {
  const journey = useJourney();

  it("signs in once for day 4, finds the coffee, redeems it once for 200 points", async ({
    onTestFailed,
  }) => {
    const station = journey.server.world.stations[0];
    const { page, errors } = await journey.signedInHome({ at: station.at, waitForMap: false });
    const shot = (name: string) => page.screenshot({ path: `${import.meta.dirname}/artifacts/${name}.png` });
    onTestFailed(async () => void (await shot("failed-points_mall_journey")));
    await page.evaluate(
      ([c, l]) =>
        (
          globalThis as unknown as {
            __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
          }
        ).__simHost.callApp(c, "/goto/route", { link: l }),
      [channel, link("user_point_center_page")],
    );
    const welfare = page.locator('[data-route="/user_point_center_page"]');
    await expect.poll(() => welfare.getByTestId("welfare-balance").textContent()).toBe("1280");
    await welfare.getByRole("heading", { name: "本周已签到 3 天" }).waitFor();
    await shot("points_welfare_center");
    await welfare.getByRole("button", { name: /\+10\s*签到/ }).dblclick();
    await page.getByRole("status").filter({ hasText: "签到成功" }).waitFor();
    await expect.poll(() => welfare.getByTestId("welfare-balance").textContent()).toBe("1290");
    const signIns = journey.server.api.recorded.filter((r) => r.path === "/v3/user_point/signin");
    expect(signIns).toHaveLength(1);

    await welfare.getByRole("button", { name: "积分商城" }).click();
    const mall = page.locator('[data-route="/user_point_goods_page"]');
    await expect.poll(() => mall.getByTestId("mall-balance").textContent()).toBe("1290");
    await mall.getByRole("searchbox").fill("咖啡");
    await expect.poll(() => mall.getByText("保温杯").count()).toBe(0);
    await shot("points_mall_search");
    await mall.getByRole("button", { name: /咖啡兑换券/ }).click();
    const detail = page.locator('[data-route="/user_point_goods_detail_page"]');
    await detail.getByText("1/3").waitFor();
    await shot("points_goods_detail");
    await detail.getByRole("button", { name: "立即兑换" }).click();
    const sheet = page.locator('[data-route="/user_point_redeem_goods_sheet"]');
    await sheet.getByRole("button", { name: "确认兑换" }).dblclick();
    await sheet.getByRole("heading", { name: "兑换成功" }).waitFor();
    await shot("points_redeemed_sheet");
    const redeems = journey.server.api.recorded.filter((r) => r.path === "/v3/user_point_goods/redeem");
    expect(redeems).toHaveLength(1);
    await sheet.getByRole("button", { name: "关闭" }).click();
    await sheet.waitFor({ state: "detached" });
    await detail.getByRole("button", { name: "兑换成功" }).waitFor();
    await detail.getByRole("button", { name: "返回" }).click();
    await detail.waitFor({ state: "detached" });
    await expect.poll(() => mall.getByTestId("mall-balance").textContent()).toBe("1090");
    const rider = journey.server.world.riders.riderByPhone("13800000000");
    if (rider) expect(pointsBookOf(journey.server.world, rider).balance).toBe(1090n);
    expect(errors).toEqual([]);
  });
});
