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
import { artifactsDir, dispatchTouchDrag, useJourney, type SignedInHome, type TouchDrag } from "./harness";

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

  it("the dragged-up card's promotions, then the drawer", async () => {
    const world = journey.server.world;
    const home = await journey.signedInHome({ at: world.station(1001)!.at });
    const { page, context, errors } = home;
    onTestFailed(() => void page.screenshot({ path: `${artifactsDir}/failed-home_promotions_card.png` }));
    await context.addInitScript(() => {
      (globalThis as { __simShellPreset?: unknown }).__simShellPreset = {
        windowInsets: { statusBarTop: 24, safeBottom: 0, gestureBottom: 24 },
      };
    });
    await page.reload();
    await page.getByTestId("featured-section").waitFor();
    const cdp = await context.newCDPSession(page);
    const drag = (d: TouchDrag) => dispatchTouchDrag(cdp, d);
    const actions = page.getByTestId("home-above-card-actions");
    const bottom = () => actions.evaluate((e) => (e as HTMLElement).style.bottom);
    const resting = await bottom();

    // An upward swipe from the system's gesture strip belongs to the system: the card stays down.
    await drag({ x: 187, from: 806, to: 300 });
    await page.waitForTimeout(300);
    expect(await bottom()).toBe(resting);

    const header = await page.getByTestId("featured-section").boundingBox();
    await drag({ x: 187, from: header!.y - 40, to: 120 });
    await expect.poll(bottom).not.toBe(resting);
    await page.getByTestId("advertisement-carousel").waitFor();
    const task = page.getByTestId("task-activity");
    await task.getByText(/^倒计时：/).waitFor();
    await shot(page, "home_promotions_card");
    await task.getByRole("button", { name: "立即参与" }).click();
    await task.getByText("进行中").waitFor();

    await page.getByRole("button", { name: "avatar" }).click();
    const drawer = page.getByTestId("home-left-drawer");
    await drawer.getByTestId("drawer-points").getByText("1280").waitFor();
    await drawer.getByTestId("drawer-trips").getByText("开启").waitFor();
    await shot(page, "home_promotions_drawer");
    await drawer.getByText("我的卡券").click();
    await page.locator('[data-route="/wallet_page"]').waitFor();
    expect(await page.getByTestId("home-left-drawer").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("a rider 100 km away opens the service areas, picks the other one, and goes back home", async () => {
    const world = journey.server.world;
    const at = world.station(1001)!.at;
    const { page, errors } = await journey.signedInHome({ at: { lat: at.lat + 0.9, lng: at.lng } });
    await page.getByText("当前位置距离上车点较远").waitFor();
    await page.getByRole("button", { name: "查看服务区域" }).click();
    const areas = page.getByTestId("service-area-page");
    const tiles = areas.getByTestId("service-area-tile");
    await expect.poll(() => tiles.count()).toBe(2);
    await expect.poll(() => areas.locator('[data-selected="true"]').count()).toBe(1);
    const other = areas.locator('[data-testid="service-area-tile"][data-selected="false"]');
    const name = await other.textContent();
    await other.click();
    await expect.poll(() => areas.locator('[data-selected="true"]').textContent()).toBe(name);
    await shot(page, "home_promotions_service_areas");
    await areas.getByTestId("service-area-back").click();
    await areas.waitFor({ state: "detached" });
    await page.getByTestId("home-page").waitFor();
    expect(errors).toEqual([]);
  });
});
