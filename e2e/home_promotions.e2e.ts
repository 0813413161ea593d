// The home promotions as the rider meets them: the coupon pop-up and its claim, then the carousel of
// the task and the advertisements, each reported to the server once.
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it, onTestFailed } from "vitest";
import {
  couponActivityId,
  promotionSettings,
  seedPopUpItems,
  taskActivityId,
} from "../server/routes/promotion_routes";
import type { World } from "../server/world/world";
import {
  artifactsDir,
  dispatchTouchDrag,
  phoneContextOptions,
  settledBox,
  useJourney,
  type SignedInHome,
  type TouchDrag,
} from "./harness";
import { tickBoth } from "./rider_steps";

const shot = (page: Page, name: string) => page.screenshot({ path: `${artifactsDir}/${name}.png` });

/**
 * The bell takes the rider's tap: nothing lies over its middle. Fully open, the card's edge buttons
 * would otherwise stand on it.
 */
async function bellUncovered(page: Page, name: string): Promise<boolean> {
  const bell = page.getByRole("button", { name });
  const box = (await bell.boundingBox())!;
  return bell.evaluate((element, at) => element.contains(document.elementFromPoint(at.x, at.y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

/** The file names of the stand-in's pictures within. */
const pictureNames = (within: Locator) =>
  within
    .locator('img[src*="/stand-in/media/"]')
    .evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src.split("/").pop()));

/** The first start asks for its pop-ups after the map: items seeded before that answer would go to it. */
async function firstPopUpAsk(world: World, home: SignedInHome): Promise<void> {
  await expect.poll(() => promotionSettings(world).popUpAsks.get(home.rider.id) ?? 0).toBeGreaterThan(0);
}

describe("home promotions", () => {
  const journey = useJourney();
  // The rider is the same in every test: pop-ups seeded for one would come up in the next.
  afterEach(() => promotionSettings(journey.server.world).popUpRiders.clear());

  /** Home in the demo area; the pop-ups seeded after the first start (which would take them), then a reload. */
  async function homeWithPopUps(): Promise<SignedInHome> {
    const world = journey.server.world;
    const home = await journey.signedInHome({ at: world.station(1001)!.at });
    onTestFailed(() => void home.page.screenshot({ path: `${artifactsDir}/failed-home_promotions.png` }));
    await firstPopUpAsk(world, home);
    // The first start can ask again, and show and mark the coupon, while the pop-ups are seeded; a
    // reload would then come to a list without it. That start is gone before they are seeded.
    const url = home.page.url();
    await home.page.goto("about:blank");
    seedPopUpItems(world, home.rider);
    await home.page.goto(url);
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

  it("every shortcut tile and every pop-up button opens its page, and nothing is asked of the internet", async () => {
    const { page, errors } = await homeWithPopUps();
    // The object store's files of a signed-in start come from the stand-in.
    const objectStore = new Set<string>();
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.hostname === "static.localhost" && url.pathname.startsWith("/trelk/rider/") && response.ok())
        objectStore.add(url.pathname);
    });
    const onRoute = (name: string) => page.locator(`[data-route="${name}"]:not([inert])`);
    const webPageShows = async (title: string) => {
      await onRoute("/webview_page").waitFor();
      await page
        .frameLocator('[data-route="/webview_page"] iframe')
        .getByRole("heading", { name: title })
        .waitFor();
    };
    const back = async (name: string) => {
      await onRoute(name).getByRole("button", { name: "返回" }).first().click();
      await page.locator(`[data-route="${name}"]`).waitFor({ state: "detached" });
    };

    const coupon = page.getByTestId("pop-up-coupon");
    await coupon.getByRole("button", { name: "查看更多" }).click();
    await onRoute("/wallet_page").waitFor();
    await back("/wallet_page");

    // The carousel's first page is the task; its link is the task's page.
    const carousel = page.getByTestId("pop-up-dialog");
    await carousel.getByTestId("pop-up-page").first().click();
    await webPageShows("出行挑战 Ride challenge");
    await back("/webview_page");
    // The carousel's pictures on the next pages are the advertisements' links.
    await carousel.getByTestId("pop-up-page").nth(1).click();
    await webPageShows("周末出游 Weekend trips");
    await back("/webview_page");
    if (await carousel.count()) await carousel.getByTestId("pop-up-close").click();
    await onRoute("/home_page").waitFor();

    const tiles = page.getByTestId("featured-section").getByTestId("featured-item");
    // [tile, the page it opens, the web page's heading]
    const opened: [string, string, string?][] = [
      ["我的卡券", "/wallet_page"],
      ["积分商城", "/user_point_goods_page"],
      ["福利中心", "/user_point_center_page"],
      ["邀请有礼", "/webview_page", "邀请有礼 Invite friends"],
    ];
    expect(await tiles.count()).toBe(opened.length);
    for (const [name, route, heading] of opened) {
      await tiles.filter({ hasText: name }).click();
      if (heading) await webPageShows(heading);
      else await onRoute(route).waitFor();
      await back(route);
    }
    // The gift float over the map.
    await onRoute("/home_page").getByRole("button", { name: "查看详情" }).click();
    await webPageShows("新人礼包 Welcome gift");
    await back("/webview_page");
    await expect.poll(() => objectStore.size, { timeout: 20_000 }).toBe(17);
    expect(journey.offMachineRequests).toEqual([]);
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

  it("a newcomer's first home after signing in brings up the pop-ups seeded on the way", async () => {
    const { server, browser } = journey;
    const at = server.world.station(1001)!.at;
    const context = await browser.newContext(phoneContextOptions());
    try {
      const page = await context.newPage();
      await page.goto(`${server.url}?sim_position=${at.lat},${at.lng}`);
      const agree = page.getByRole("button", { name: "同意并继续" });
      await agree.waitFor();
      await tickBoth(page);
      await agree.click();
      await page.getByRole("button", { name: "立即开始" }).click();
      await page.getByRole("textbox", { name: "手机号码" }).pressSequentially("13812340039");
      await page.getByRole("button", { name: "获取验证码" }).click();
      await page.getByText("验证码已发送至 +86 138****0039").waitFor();
      await page
        .getByRole("textbox", { name: "输入验证码", exact: true })
        .pressSequentially(server.world.smsCodeFor("13812340039")!);
      await page.getByRole("heading", { name: "您的昵称" }).waitFor();
      // Signed up, but home has not started yet: its first start is the one to ask.
      const rider = server.world.riders.riderByPhone("8613812340039")!;
      seedPopUpItems(server.world, rider);
      await page.getByRole("textbox", { name: "您的昵称" }).fill("小明");
      await page.getByRole("button", { name: "确认" }).click();
      await page.getByTestId("pop-up-coupon").waitFor();
      expect(promotionSettings(server.world).popUpAsks.get(rider.id)).toBe(1);
    } finally {
      await context.close();
    }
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

    const edgeButtons = page.getByTestId("home-right-buttons");
    expect(await edgeButtons.isVisible()).toBe(true);
    const header = await page.getByTestId("featured-section").boundingBox();
    await drag({ x: 187, from: header!.y - 40, to: 120 });
    await expect.poll(bottom).not.toBe(resting);
    // Open so far, the edge buttons give way to the top bar.
    await expect.poll(() => edgeButtons.isVisible()).toBe(false);
    expect(await bellUncovered(page, "消息中心")).toBe(true);
    await page.getByTestId("advertisement-carousel").waitFor();
    const task = page.getByTestId("task-activity");
    await task.getByText(/^倒计时：/).waitFor();
    await shot(page, "home_promotions_card");
    await task.getByRole("button", { name: "立即参与" }).click();
    await task.getByText("进行中").waitFor();
    // Down again, they come back below the bar; the join's loading layer takes touches until it has gone.
    await page.getByTestId("global-overlay").waitFor({ state: "detached" });
    await drag({ x: 187, from: 200, to: 700 });
    // Collapsed (its banner may have changed meanwhile, so not to the pixel it started at).
    await expect.poll(async () => parseFloat(await bottom())).toBeLessThan(450);
    await edgeButtons.waitFor();
    expect(await bellUncovered(page, "消息中心")).toBe(true);

    await page.getByRole("button", { name: "个人中心" }).click();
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
    // The chosen area is told by more than its colour, under the page's heading.
    await expect.poll(() => areas.getByRole("button", { pressed: true }).count()).toBe(1);
    await areas.getByRole("heading", { name: "查看服务区域" }).waitFor();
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

describe("home promotions in English", () => {
  const journey = useJourney();
  afterEach(() => promotionSettings(journey.server.world).popUpRiders.clear());

  it("the coupon pop-up, the card's task, the drawer and the current trip's task card in English", async () => {
    const world = journey.server.world;
    const home = await journey.signedInHome({ at: world.station(1001)!.at });
    const { page, context, errors } = home;
    try {
      await firstPopUpAsk(world, home);
      seedPopUpItems(world, home.rider);
      // The rider's language choice, as the language page stores it.
      await page.evaluate(() => localStorage.setItem("kv/preferred_app_language", "s:en"));
      await page.reload();
      const coupon = page.getByTestId("pop-up-coupon");
      await coupon.waitFor();
      await expect.poll(() => coupon.getByTestId("pop-up-coupon-amount").allTextContents()).toHaveLength(2);
      await shot(page, "home_promotions_coupon_en");
      await coupon.getByRole("button", { name: "Claim" }).click();
      await page.getByRole("status").filter({ hasText: "Claim success" }).waitFor();
      const carousel = page.getByTestId("pop-up-dialog");
      await carousel.waitFor();
      // The pictures draw their words in English too.
      await expect
        .poll(() => pictureNames(carousel))
        .toEqual(["promo_task_en.svg", "promo_pop_up_1_en.svg", "promo_pop_up_2_en.svg"]);
      await shot(page, "home_promotions_carousel_en");
      await carousel.getByTestId("pop-up-close").click();
      await carousel.waitFor({ state: "detached" });

      // Home takes touches again once the dialog's exit has ended.
      await page.locator('[data-route="/home_page"]:not([inert])').waitFor();
      const actions = page.getByTestId("home-above-card-actions");
      const bottom = () => actions.evaluate((e) => (e as HTMLElement).style.bottom);
      const resting = await bottom();
      const cdp = await context.newCDPSession(page);
      const header = await page.getByTestId("featured-section").boundingBox();
      await dispatchTouchDrag(cdp, { x: 187, from: header!.y - 40, to: 120 });
      await expect.poll(bottom).not.toBe(resting);
      await expect.poll(() => page.getByTestId("home-right-buttons").isVisible()).toBe(false);
      expect(await bellUncovered(page, "Message")).toBe(true);
      const task = page.getByTestId("task-activity");
      await task.getByText(/^Ends in: /).waitFor();
      const banners = page.getByTestId("advertisement-carousel");
      await banners.waitFor();
      await expect
        .poll(() => pictureNames(banners))
        .toEqual(["promo_banner_1_en.svg", "promo_banner_2_en.svg"]);
      await shot(page, "home_promotions_card_en");

      await page.getByRole("button", { name: "My account" }).click();
      const drawer = page.getByTestId("home-left-drawer");
      await drawer.getByTestId("drawer-trips").getByText("Unlock").waitFor();
      await drawer.getByText("Wallet").waitFor();
      await shot(page, "home_promotions_drawer_en");
      await page.keyboard.press("Escape");

      // A ride under way: its dispatched card holds the task, peeking out under the car.
      world.held = true;
      for (const transaction of world.transactions.values())
        if (transaction.riderId === home.rider.id) world.markPaid(transaction.id);
      const made = world.createOrder(home.rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      if (!made.ok) throw new Error(made.zh);
      world.step(world.clock.dispatchSeconds * 1000);
      const asks = promotionSettings(world).popUpAsks.get(home.rider.id) ?? 0;
      await page.reload();
      const trip = page.getByTestId("current-trip-page");
      const tripTask = trip.getByTestId("task-activity");
      await tripTask.getByText(/^Ends in: /).waitFor({ timeout: 20_000 });
      // The advertisements not yet shown come again on this start, but they are home's: none opens
      // over the trip the start came back on.
      await expect
        .poll(() => promotionSettings(world).popUpAsks.get(home.rider.id) ?? 0)
        .toBeGreaterThan(asks);
      await page.locator('[data-route="/current_trip_page"]:not([inert])').waitFor();
      expect(await page.getByTestId("pop-up-dialog").count()).toBe(0);
      await shot(page, "home_promotions_current_trip_en");
      // Dragged up, the card shows the task whole.
      const peek = await settledBox(tripTask);
      expect(peek.y + peek.height).toBeGreaterThan(812);
      await page.locator('[data-route="/current_trip_page"]:not([inert])').waitFor();
      const tripCdp = await context.newCDPSession(page);
      await dispatchTouchDrag(tripCdp, { x: 187, from: peek.y - 60, to: peek.y - 320 });
      await expect
        .poll(async () => {
          const box = (await tripTask.boundingBox())!;
          return box.y + box.height;
        })
        .toBeLessThanOrEqual(812);
      await shot(page, "home_promotions_current_trip_open_en");
      expect(await page.getByTestId("pop-up-dialog").count()).toBe(0);

      // Back on home, they open there.
      await trip.getByRole("button", { name: "Back" }).click();
      const again = page.getByTestId("pop-up-dialog");
      await again.waitFor();
      expect(await page.getByTestId("current-trip-page").count()).toBe(0);
      await shot(page, "home_promotions_carousel_after_trip_en");
      await again.getByTestId("pop-up-close").click();
      await again.waitFor({ state: "detached" });
      expect(errors).toEqual([]);
    } catch (error) {
      // The phone closes with the test: its picture is taken first.
      await shot(page, "failed-home_promotions_en");
      throw error;
    } finally {
      world.held = false;
      await context.close();
    }
  });
});
