// The app's own files on a slow or lost network, as on a phone whose web view loads the app from the
// service: a page whose code is slow shows its loading page at the tap, a page or the drawer whose
// code did not arrive says so in the rider's language with a retry that opens it once the network is
// back, pictures that did not arrive leave an empty space, not a broken-picture sign (a button that
// was only its picture shows its name or a sign for back and close instead), and a ride whose
// phone loses the network shows the poor-network banner until it is back and the page has caught up.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page, Route } from "playwright-core";
import { artifactsDir, useJourney } from "./harness";

const shot = (page: Page, name: string) => page.screenshot({ path: `${artifactsDir}/${name}.png` });

/** The phone's network through CDP, as the web view's would go: off, or back. */
async function network(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const set = (offline: boolean) =>
    cdp.send("Network.emulateNetworkConditions", {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  return { off: () => set(true), on: () => set(false) };
}

/** A chunk of the built app, by the file its code is named after. */
const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

/** Holds every answer for `pattern` until the returned release is called. */
async function holdAnswers(page: Page, pattern: RegExp): Promise<{ release(): void; asked(): number }> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  let asked = 0;
  await page.route(pattern, async (route: Route) => {
    asked++;
    await held;
    await route.continue();
  });
  return { release, asked: () => asked };
}

const routeShown = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

describe("the app's own files on a slow or lost network", () => {
  const journey = useJourney();

  it("a page whose code is slow shows its loading page at the tap, and one page for two taps", async () => {
    const world = journey.server.world;
    const { page, context, errors } = await journey.signedInHome({ at: world.station(1001)!.at });
    try {
      const drawerCode = await holdAnswers(page, chunk("home_left_drawer"));
      const historyCode = await holdAnswers(page, chunk("trip_history_page"));

      await page.getByRole("button", { name: "个人中心" }).click();
      // The drawer opens at once and spins in its own box until its code arrives.
      await page.getByRole("dialog", { name: "个人中心" }).getByRole("progressbar").waitFor();
      drawerCode.release();
      const drawer = page.getByTestId("home-left-drawer");
      const entry = drawer.getByText("行程记录", { exact: true });
      const box = (await entry.boundingBox())!;
      // A rider who sees nothing happen taps again: the second tap lands on the loading page.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const history = routeShown(page, "/trip_history_page");
      await history.getByRole("progressbar").waitFor({ timeout: 2000 });
      await shot(page, "slow_network_page_loading");
      await page.waitForTimeout(150);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(500);
      expect(historyCode.asked()).toBe(1);

      historyCode.release();
      await history.getByRole("progressbar").waitFor({ state: "detached" });
      await history.getByText("行程记录").first().waitFor();
      expect(await history.count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a page whose code is slow can be left from its loading page, by its back button where the page's own will be", async () => {
    const world = journey.server.world;
    const { page, context, errors } = await journey.signedInHome({ at: world.station(1001)!.at });
    try {
      const walletCode = await holdAnswers(page, chunk("wallet_page"));
      await page.getByRole("button", { name: "个人中心" }).click();
      await page.getByTestId("home-left-drawer").getByText("我的卡券", { exact: true }).click();
      const wallet = routeShown(page, "/wallet_page");
      await wallet.getByRole("progressbar").waitFor();
      await shot(page, "slow_network_page_loading_back");
      await wallet.getByRole("button", { name: "返回" }).click();
      await wallet.waitFor({ state: "detached" });
      await page.getByRole("heading", { name: "马上用车" }).waitFor({ state: "attached" });

      // The code that comes after the rider left opens nothing.
      walletCode.release();
      await page.waitForLoadState("networkidle");
      expect(await wallet.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a page and the drawer whose code did not arrive offline open with the retry once the network is back", async () => {
    const world = journey.server.world;
    const { page, context, errors } = await journey.signedInHome({ at: world.station(1001)!.at });
    try {
      const phone = await network(context, page);
      // The home's promotions first: their code shares a chunk with the drawer's, and a fetch the
      // network cuts stays failed until the app reloads (the retry then reloads it).
      await page.getByTestId("featured-section").waitFor();
      await phone.off();
      await page.getByRole("button", { name: "个人中心" }).click();
      const drawerBox = page.getByRole("dialog", { name: "个人中心" });
      // The drawer's own box says so; the home page and its map stay under it.
      await drawerBox.getByText("网络错误，请稍后再试").waitFor();
      expect(await page.getByTestId("map-view").isVisible()).toBe(true);
      expect(await drawerBox.getByRole("button", { name: "返回" }).count()).toBe(0);
      await shot(page, "slow_network_drawer_offline");

      await phone.on();
      await drawerBox.getByRole("button", { name: "刷新" }).click();
      const drawer = page.getByTestId("home-left-drawer");
      await drawer.getByText("行程记录", { exact: true }).waitFor();

      await phone.off();
      await drawer.getByText("行程记录", { exact: true }).click();
      const history = routeShown(page, "/trip_history_page");
      await history.getByText("网络错误，请稍后再试").waitFor();
      await shot(page, "slow_network_page_offline");

      await phone.on();
      await history.getByRole("button", { name: "刷新" }).click();
      await history.getByRole("button", { name: "刷新" }).waitFor({ state: "detached" });
      await history.getByText("行程记录").first().waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a page opened offline says so in English for a rider in English", async () => {
    const world = journey.server.world;
    const { page, context, errors } = await journey.signedInHome({ at: world.station(1001)!.at });
    try {
      await page.evaluate(() => localStorage.setItem("kv/preferred_app_language", "s:en"));
      await page.reload();
      await page.getByTestId("map-view").waitFor({ timeout: 20_000 });
      const phone = await network(context, page);
      // The promotions' code, which the drawer's shares, must not be on its way when the network goes.
      await page.getByTestId("featured-section").waitFor();
      await phone.off();
      await page.getByRole("button", { name: "My account" }).click();
      const drawerBox = page.getByRole("dialog", { name: "My account" });
      await drawerBox.getByText("Request error, please try later").waitFor();
      await phone.on();
      await drawerBox.getByRole("button", { name: "Refresh" }).click();
      await page.getByTestId("home-left-drawer").getByText("Wallet", { exact: true }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("the home card's promotions whose code did not arrive are left out, and the home page stays", async () => {
    const world = journey.server.world;
    const { page, context, errors } = await journey.signedInHome({ at: world.station(1001)!.at });
    try {
      await page.route(chunk("home_promotion_views"), (route) => route.abort("internetdisconnected"));
      // Their code is asked for once the map has drawn and the first of them has arrived.
      const lost = page.waitForEvent("requestfailed", {
        predicate: (request) => chunk("home_promotion_views").test(request.url()),
        timeout: 20_000,
      });
      await page.reload();
      await lost;
      await page.waitForTimeout(500);
      expect(await page.getByTestId("home-page").isVisible()).toBe(true);
      expect(await page.getByTestId("featured-section").count()).toBe(0);
      await page.getByRole("button", { name: "个人中心" }).click();
      await page.getByTestId("home-left-drawer").getByText("行程记录", { exact: true }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("a page whose code the service failed to send reloads the app at the retry, and opens at the next tap", async () => {
    const world = journey.server.world;
    const { page, context, errors } = await journey.signedInHome({ at: world.station(1001)!.at });
    try {
      let failing = true;
      await page.route(chunk("trip_history_page"), (route) =>
        failing ? route.fulfill({ status: 500, body: "" }) : route.continue(),
      );
      await page.getByRole("button", { name: "个人中心" }).click();
      const drawer = page.getByTestId("home-left-drawer");
      await drawer.getByText("行程记录", { exact: true }).click();
      const history = routeShown(page, "/trip_history_page");
      await history.getByText("网络错误，请稍后再试").waitFor();

      // The browser keeps a failed chunk for as long as the app's document lives: the retry loads the
      // app afresh, which lands the signed-in rider on the home map.
      failing = false;
      const reloaded = page.waitForEvent("load");
      await history.getByRole("button", { name: "刷新" }).click();
      await reloaded;
      await page.getByTestId("home-page").waitFor();
      await page.getByRole("button", { name: "个人中心" }).click();
      await drawer.getByText("行程记录", { exact: true }).click();
      await history.getByText("行程记录").first().waitFor();
      expect(await history.getByText("网络错误，请稍后再试").count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("pictures that did not arrive leave an empty space: no broken-picture sign or alt text; a button of a picture only shows its name", async () => {
    const world = journey.server.world;
    const { page, context, errors } = await journey.signedInHome({ at: world.station(1001)!.at });
    try {
      await page.route(/\.(png|webp|jpe?g|gif|svg)(\?.*)?$/, (route) =>
        route.fulfill({ status: 404, body: "" }),
      );
      await page.reload();
      await page.getByTestId("home-page").waitFor();
      await page.getByTestId("map-view").waitFor({ timeout: 20_000 });
      /** Failed pictures the rider can see: the browser draws its sign for them. */
      const brokenInSight = () =>
        page.evaluate(async () => {
          const failed = await Promise.all(
            Array.from(document.images).map((image) =>
              image.getAttribute("src") && image.complete && image.naturalWidth === 0
                ? image.decode().then(
                    () => undefined,
                    () => image,
                  )
                : undefined,
            ),
          );
          return failed
            .filter((image): image is HTMLImageElement => image !== undefined)
            .filter((image) => {
              const box = image.getBoundingClientRect();
              return box.width > 0 && box.height > 0 && getComputedStyle(image).opacity !== "0";
            })
            .map((image) => `${image.alt || "(no alt)"} ${image.getAttribute("src")?.slice(-40)}`);
        });
      /** Buttons and links in sight whose pictures, all they show, failed, and that show nothing instead. */
      const emptyControlsInSight = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('button, a[href], [role="button"], [role="link"]'))
            .filter((control) => {
              const images = Array.from(control.querySelectorAll("img"));
              if (images.length === 0 || control.textContent?.trim() || control.querySelector("svg, canvas"))
                return false;
              // A picture asked for that did not come (one with no source is a marker left empty on purpose).
              const failed = (image: HTMLImageElement) =>
                image.getAttribute("src") && image.complete && image.naturalWidth === 0;
              if (!images.every(failed)) return false;
              const box = control.getBoundingClientRect();
              const inSight =
                box.width > 0 &&
                box.bottom > 0 &&
                box.top < innerHeight &&
                box.right > 0 &&
                box.left < innerWidth;
              const drawn = getComputedStyle(control, "::after").content;
              return inSight && !control.closest("[inert]") && (drawn === "none" || drawn === "normal");
            })
            .map((control) => control.getAttribute("aria-label") ?? control.querySelector("img")?.alt ?? "?"),
        );
      // Some of the home page's pictures come with its later parts.
      await page.waitForTimeout(1500);
      await expect.poll(brokenInSight).toEqual([]);
      await expect.poll(emptyControlsInSight).toEqual([]);
      await shot(page, "slow_network_home_no_pictures");

      await page.getByRole("button", { name: "个人中心" }).click();
      await page.getByTestId("home-left-drawer").getByText("行程记录", { exact: true }).waitFor();
      await expect.poll(brokenInSight).toEqual([]);
      await expect.poll(emptyControlsInSight).toEqual([]);
      await shot(page, "slow_network_drawer_no_pictures");
      // A good's picture in the points mall.
      await page.getByTestId("home-left-drawer").getByText("我的积分").click();
      const goods = page.locator(
        '[data-route="/user_point_goods_page"], [data-route="/user_point_center_page"]',
      );
      await goods.first().waitFor();
      await page.waitForTimeout(1500);
      await expect.poll(brokenInSight).toEqual([]);
      // Its back arrow, a picture only, reads as one.
      await expect.poll(emptyControlsInSight).toEqual([]);
      await shot(page, "slow_network_goods_no_pictures");
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("a ride on a lost network", () => {
  const journey = useJourney();

  it("the poor-network banner comes while the phone is offline and goes when it is back; the page catches up", async () => {
    const world = journey.server.world;
    world.held = true;
    world.speed = 10;
    const station = world.station(1001)!;
    const home = await journey.signedInHome({
      at: { lat: station.at.lat - 300 / 111195, lng: station.at.lng },
    });
    const { page, context, errors } = home;
    try {
      for (const transaction of world.transactions.values())
        if (transaction.riderId === home.rider.id) world.markPaid(transaction.id);
      const made = world.createOrder(home.rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      if (!made.ok) throw new Error(made.zh);
      const order = made.value;
      // The poor-network banner's pictures are fetched while the network is there.
      const bannerPictures = page.waitForResponse(
        (response) => /bg_system_wide_hint_left-/.test(response.url()),
        {
          timeout: 20_000,
        },
      );
      await page.reload();
      await page
        .getByRole("button", { name: /去查看/ })
        .first()
        .click({ timeout: 15_000 });
      const trip = routeShown(page, "/current_trip_page");
      await trip.getByText("正全力为您叫车").waitFor({ timeout: 15_000 });
      const banner = trip.getByText("当前网络不佳，用车体验可能受到影响");

      await bannerPictures;
      const phone = await network(context, page);
      await phone.off();
      // The car is found while the phone cannot hear of it.
      world.step(world.clock.dispatchSeconds * 1000);
      await banner.waitFor({ timeout: 20_000 });
      expect(await trip.getByText("正全力为您叫车").count()).toBe(1);
      // Its pictures, fetched before, are drawn.
      const pictures = trip.getByTestId("system-wide-hint").locator("img");
      const drawn = () =>
        pictures.evaluateAll((images) =>
          Promise.all(
            images.map((image) =>
              (image as HTMLImageElement).decode().then(
                () => true,
                () => false,
              ),
            ),
          ),
        );
      await expect.poll(drawn).toEqual([true, true]);
      await shot(page, "slow_network_ride_offline");

      const polls = () =>
        journey.server.api.recorded.filter(
          (request) =>
            request.method === "GET" && request.path.replace(/^\/+/, "") === `v2/order/${order.id}/`,
        ).length;
      const before = polls();
      await phone.on();
      await trip
        .getByText(/车辆正在赶来/)
        .first()
        .waitFor({ timeout: 15_000 });
      await banner.waitFor({ state: "detached", timeout: 5000 });
      await page.waitForTimeout(4000);
      // The poll goes on at its pace: the missed polls are not sent all at once when the network is back.
      expect(polls() - before).toBeLessThanOrEqual(5);
      expect(world.orders.ofRider(home.rider.id)).toHaveLength(1);
      expect(await page.locator('[data-route="/current_trip_page"]').count()).toBe(1);
      await shot(page, "slow_network_ride_back");
      expect(errors).toEqual([]);
    } finally {
      world.held = false;
      await context.close();
    }
  });
});
