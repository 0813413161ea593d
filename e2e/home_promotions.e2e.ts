// The home promotions as the rider meets them: the coupon pop-up and its claim, then the carousel of
// the task and the advertisements, each reported to the server once.
import type { Page } from "playwright-core";
import { describe, expect, it, onTestFailed } from "vitest";
import {
  couponActivityId,
  promotionSettings,
  seedPopUpItems,
  taskActivityId,
} from "../server/routes/promotion_routes";
import { artifactsDir, useJourney, type SignedInHome } from "./harness";

const shot = (page: Page, name: string) => page.screenshot({ path: `${artifactsDir}/${name}.png` });

describe("home promotions", () => {
  const journey = useJourney();

  /** Home in the demo area; the pop-ups seeded after the first start (which would take them), then a reload. */
  async function homeWithPopUps(): Promise<SignedInHome> {
    const world = journey.server.world;
    const home = await journey.signedInHome({ at: world.station(1001)!.at });
    onTestFailed(() => void home.page.screenshot({ path: `${artifactsDir}/failed-home_promotions.png` }));
    seedPopUpItems(world, home.rider);
    await home.page.reload();
    return home;
  }

  it("the coupon pop-up claims, then the carousel plays the task first; each item is marked once", async () => {
    const { page, rider, errors } = await homeWithPopUps();
    const coupon = page.getByTestId("pop-up-coupon");
    await coupon.waitFor();
    const amounts = coupon.getByTestId("pop-up-coupon-amount");
    await expect.poll(() => amounts.allTextContents()).toEqual(["19.99 元", "8.5 折"]);
    const countdown = coupon.getByTestId("pop-up-coupon-countdown");
    const before = await countdown.textContent();
    await expect.poll(() => countdown.textContent(), { timeout: 3000 }).not.toBe(before);
    await shot(page, "home_promotions_coupon");
    await coupon.getByRole("button", { name: "领取" }).click();
    await page.getByRole("status").filter({ hasText: "领取成功" }).waitFor();
    await coupon.waitFor({ state: "detached" });

    const carousel = page.getByTestId("pop-up-dialog");
    await carousel.waitFor();
    await expect.poll(() => carousel.locator("[data-index]").getAttribute("data-index")).toBe("0");
    expect(await carousel.getByTestId("pop-up-page").first().getAttribute("data-item-type")).toBe("5");
    expect(await carousel.getByTestId("pop-up-dot").count()).toBe(3);
    await expect
      .poll(() => carousel.locator("[data-index]").getAttribute("data-index"), { timeout: 5000 })
      .toBe("1");
    await shot(page, "home_promotions_carousel");
    await carousel.getByTestId("pop-up-close").click();
    await carousel.waitFor({ state: "detached" });

    const marks = promotionSettings(journey.server.world).marks.get(rider.id) ?? [];
    expect(marks.slice(0, 3)).toEqual([`4:${couponActivityId}`, `5:${taskActivityId}`, "3:2301"]);
    expect(new Set(marks).size).toBe(marks.length);
    expect(errors).toEqual([]);
  });

  it("a refused claim says so and keeps the dialog; a second tap succeeds", async () => {
    promotionSettings(journey.server.world).refuseClaims = 1;
    const { page, errors } = await homeWithPopUps();
    const coupon = page.getByTestId("pop-up-coupon");
    await coupon.waitFor();
    const claim = coupon.getByRole("button", { name: "领取" });
    await claim.click();
    await page.getByRole("status").filter({ hasText: "领取失败，请稍后再试" }).waitFor();
    expect(await coupon.isVisible()).toBe(true);
    await claim.click();
    await page.getByRole("status").filter({ hasText: "领取成功" }).waitFor();
    await coupon.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});
