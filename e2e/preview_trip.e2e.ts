// The trip preview in Chromium at phone size, from the real home page: the demo rider near the
// pick-up previews a pair, sees both prices with the first type ticked, adds the second and orders
// once with a quick double tap.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TransactionStatus_Enum } from "../src/models/robotaxi/billing_pb";
import { ScheduleBook } from "../server/world/schedules";
import { artifactsDir, settledBox, useJourney } from "./harness";
import { acceptRideInstructions, chooseDropOff, expectOnTop, watchTexts } from "./rider_steps";

const shot = (page: Page, name: string) => page.screenshot({ path: `${artifactsDir}/${name}.png` });

describe("trip preview", () => {
  const journey = useJourney();

  /** The demo rider 40 m south of the pick-up, so the home pin lands on it; the drop-off across town. */
  async function homeAtPickUp() {
    const world = journey.server.world;
    const pickUp = world.station(1001)!;
    const dropOff = world.station(1020)!;
    const home = await journey.signedInHome({ at: { lat: pickUp.at.lat - 40 / 111195, lng: pickUp.at.lng } });
    const card = home.page.getByTestId("home-bottom-card");
    try {
      await card.getByRole("button", { name: `您将在 ${pickUp.zhName} 上车` }).waitFor({ timeout: 30_000 });
    } catch (error) {
      await shot(home.page, "failed-preview_trip_home").catch(() => undefined);
      await home.context.close();
      throw error;
    }
    return { ...home, card, dropOff };
  }

  it("from home: shows the prices, ticks the default and makes one order for a double tap", async () => {
    const world = journey.server.world;
    const { context, page, errors, rider, card, dropOff } = await homeAtPickUp();
    try {
      await card.getByRole("button", { name: "请输入您的目的地" }).click();
      await chooseDropOff(page, dropOff.zhName);

      await acceptRideInstructions(page);
      // The route with its length and minutes at the drop-off.
      await page
        .getByText(/全程\s*[\d.]+\s*公里/)
        .first()
        .waitFor();
      // Each as the ride will charge it (24.91 and 32.48) less the rider's free-ride coupon.
      await page.getByText("¥5.0", { exact: true }).waitFor();
      await page.getByText("惠 -19.91元", { exact: true }).waitFor();
      await page.getByText("¥12.48", { exact: true }).waitFor();
      const rows = page.getByRole("checkbox");
      await expect
        .poll(() => rows.evaluateAll((all) => all.map((row) => row.getAttribute("aria-checked"))))
        .toEqual(["true", "false", "false"]);
      await shot(page, "preview_trip_prices");

      await rows.nth(1).click();
      await expect.poll(() => page.locator('[role="checkbox"][aria-checked="true"]').count()).toBe(2);
      // The car stays unassigned, so the home banner keeps its first line.
      world.held = true;
      const seen = await watchTexts(page, ["正在为您创建订单"]);
      await page.getByRole("button", { name: "呼叫青岚" }).dblclick();
      await page.getByTestId("current-trip-page").waitFor({ timeout: 20_000 });
      expect(await seen()).toEqual(["正在为您创建订单"]);
      await shot(page, "preview_trip_ordered");

      await page.getByTestId("current-trip-page").getByRole("button", { name: "返回" }).click();
      await page.getByTestId("home-page").waitFor();
      await page.getByText("正在为您呼叫车辆").waitFor({ timeout: 20_000 });
      await shot(page, "preview_trip_home_banner");
      const orders = [...world.orders.values()].filter((o) => o.vehicleTypeIds.length === 2);
      expect(orders).toHaveLength(1);
      expect(world.orders.size).toBe(1);
      expect(errors).toEqual([]);
    } catch (error) {
      await shot(page, "failed-preview_trip_from_home").catch(() => undefined);
      throw error;
    } finally {
      world.held = false;
      // The next journey's start must not find the ride going on.
      const active = world.activeOrderOf(rider);
      if (active) world.cancelOrder(rider, active.id);
      await context.close();
    }
  }, 120_000);
  it.each([
    {
      lang: "en",
      locale: "en-US",
      home: "You will be picked up at Yunshan Community",
      toDropOff: "Select drop-off",
      search: "Input destination",
      goOn: "No",
      understood: "I got it",
      back: "Back",
    },
    {
      lang: "zh",
      locale: "zh-CN",
      home: "您将在 云杉社区 上车",
      toDropOff: "请输入您的目的地",
      search: "请输入目的地",
      goOn: "继续下单",
      understood: "我知道了",
      back: "返回",
    },
  ])(
    "a short trip in $lang: both names apart on screen, each a button that Enter or Space opens",
    async ({ lang, locale, home, toDropOff, search, goOn, understood, back }) => {
      const world = journey.server.world;
      // Two stations of one street, 480 m apart: the names at one height across the screen.
      const pickUp = world.station(1001)!;
      const dropOff = world.station(1002)!;
      const name = (station: typeof pickUp) => (lang === "en" ? station.enName : station.zhName);
      const { context, page, errors } = await journey.signedInHome({
        at: { lat: pickUp.at.lat - 40 / 111195, lng: pickUp.at.lng },
        context: { locale },
      });
      try {
        const card = page.getByTestId("home-bottom-card");
        await card.getByRole("button", { name: home }).waitFor({ timeout: 30_000 });
        await card.getByRole("button", { name: toDropOff }).click();
        await chooseDropOff(page, name(dropOff), { searchLabel: search });
        // So near, the app asks first.
        await page.getByRole("dialog").getByRole("button", { name: goOn }).click();
        await acceptRideInstructions(page, understood);
        const preview = page.locator('[data-route="/preview_trip_page"]');
        const pill = preview.getByRole("button", { name: name(pickUp), exact: true });
        const bubble = preview.getByRole("button", { name: new RegExp(`^${name(dropOff)}`) });
        await bubble.waitFor({ timeout: 20_000 });
        // Once the camera has come to rest, and the pick-up's name settled on its side.
        await page.waitForTimeout(600);
        const [a, b] = [await settledBox(pill), await settledBox(bubble)];
        await shot(page, `preview_trip_short_${lang}`);
        const apart =
          a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect({ a, b, apart }).toMatchObject({ apart: true });
        for (const box of [a, b]) {
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(375);
          expect(box.y).toBeGreaterThanOrEqual(0);
        }

        // Enter on the pick-up's name opens the pick-up's choice on the map, as a tap does.
        const mapPage = page.getByTestId("station-select-on-map-page");
        await pill.press("Enter");
        await mapPage.waitFor({ timeout: 15_000 });
        await mapPage.getByRole("button", { name: back }).first().click();
        await mapPage.waitFor({ state: "detached" });
        // The preview takes focus again once the page above it has gone.
        await expect.poll(() => bubble.evaluate((element) => element.closest("[inert]") === null)).toBe(true);
        // Space on the drop-off's, the drop-off's.
        await bubble.press(" ");
        await mapPage.waitFor({ timeout: 15_000 });
        expect(errors).toEqual([]);
      } catch (error) {
        await shot(page, `failed-preview_trip_short_${lang}`).catch(() => undefined);
        throw error;
      } finally {
        await context.close();
      }
    },
    120_000,
  );
  it("a trip to the north-west: the drop-off's name stands clear of the back button", async () => {
    const world = journey.server.world;
    // Fitted to the screen's top left corner as any route is, the drop-off's card lay under the button.
    const pickUp = world.station(1014)!;
    const dropOff = world.station(1029)!;
    const { context, page, errors } = await journey.signedInHome({
      at: { lat: pickUp.at.lat - 40 / 111195, lng: pickUp.at.lng },
      context: { locale: "en-US" },
    });
    try {
      const card = page.getByTestId("home-bottom-card");
      await card
        .getByRole("button", { name: `You will be picked up at ${pickUp.enName}` })
        .waitFor({ timeout: 30_000 });
      await card.getByRole("button", { name: "Select drop-off" }).click();
      await chooseDropOff(page, dropOff.enName, { searchLabel: "Input destination" });
      await acceptRideInstructions(page, "I got it");
      const preview = page.locator('[data-route="/preview_trip_page"]');
      const bubble = preview.getByRole("button", { name: new RegExp(`^${dropOff.enName}`) });
      await bubble.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(600);
      const [a, b] = [
        await settledBox(bubble),
        await settledBox(preview.getByRole("button", { name: "Back" })),
      ];
      await shot(page, "preview_trip_north_west");
      const apart =
        a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
      expect({ a, b, apart }).toMatchObject({ apart: true });
      expect(errors).toEqual([]);
    } catch (error) {
      await shot(page, "failed-preview_trip_north_west").catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  }, 120_000);

  it("reserves: one type only, the creation, the prepayment paid once for a double tap, booked", async () => {
    const world = journey.server.world;
    const { context, page, errors, rider, card, dropOff } = await homeAtPickUp();
    try {
      await card.getByRole("button", { name: "预约", exact: true }).click();
      await page.getByRole("heading", { name: /预约用车/ }).waitFor();
      // The city chip beside the title stays clear of the page's calendar picture.
      const schedulePage = page.getByTestId("order-schedule-page");
      // Measured once the page has slid in: two boxes read apart during the slide are from different frames.
      await expect.poll(async () => (await schedulePage.boundingBox())?.x).toBe(0);
      const chip = (await schedulePage.getByRole("button", { name: /查看服务区域/ }).boundingBox())!;
      const picture = (await schedulePage.locator("img").first().boundingBox())!;
      const apart =
        chip.x + chip.width <= picture.x ||
        picture.x + picture.width <= chip.x ||
        chip.y + chip.height <= picture.y ||
        picture.y + picture.height <= chip.y;
      expect(apart).toBe(true);
      await shot(page, "preview_trip_reserve_page");
      // Its back arrow takes a tap (the content beneath it took them), and the page opens again.
      await schedulePage.getByRole("button", { name: "返回" }).click();
      await schedulePage.waitFor({ state: "detached" });
      await card.getByRole("button", { name: "预约", exact: true }).click();
      await expect.poll(async () => (await schedulePage.boundingBox())?.x).toBe(0);
      await page.getByRole("button", { name: "请输入您的目的地" }).click();
      await chooseDropOff(page, dropOff.zhName);

      await acceptRideInstructions(page);
      await page.getByText("欢迎使用预约用车").waitFor();
      await page.getByText("¥12.48", { exact: true }).waitFor();
      const rows = page.getByRole("checkbox");
      await rows.nth(1).click();
      await expect
        .poll(() => rows.evaluateAll((all) => all.map((row) => row.getAttribute("aria-checked"))))
        .toEqual(["false", "true", "false"]);
      await shot(page, "preview_trip_reserve");

      await page.getByRole("button", { name: "立即预约" }).click();
      await expectOnTop(page.getByRole("heading", { name: "创建预约中..." }));
      const prepay = page.getByText("请完成预付款");
      await prepay.waitFor({ timeout: 20_000 });
      await page.getByText("12.34元").waitFor();
      await expectOnTop(page.getByRole("button", { name: "立即支付" }));
      expect(await page.getByRole("heading", { name: /请完成预付款/ }).textContent()).toMatch(/05:00|04:5\d/);
      await shot(page, "preview_trip_prepay");

      // The host takes its time, as a payment app does; as under `npm start` it then tells the
      // stand-in it was paid, unasked.
      await page.evaluate(() => {
        const shell = (
          globalThis as unknown as {
            __simShell: { startPayment: { answerDelayMs: number; settle: boolean } };
          }
        ).__simShell;
        shell.startPayment.answerDelayMs = 400;
      });
      await page.getByRole("button", { name: "立即支付" }).dblclick();
      await page.getByRole("region", { name: "您已预约用车" }).waitFor({ timeout: 20_000 });
      await shot(page, "preview_trip_reserved");

      const payments = await page.evaluate(
        () =>
          (
            globalThis as unknown as { __simHost: { received: { method: string }[] } }
          ).__simHost.received.filter((m) => m.method === "/api/post/start_payment").length,
      );
      expect(payments).toBe(1);
      const book = ScheduleBook.of(world);
      const mine = [...book.schedules.values()].filter((s) => s.riderId === rider.id);
      expect(mine).toHaveLength(1);
      expect(mine[0].vehicleTypeId).toBe(world.vehicleTypes[1].id);
      expect(world.transactions.get(mine[0].transactionId)?.status).toBe(TransactionStatus_Enum.PAID);
      expect(errors).toEqual([]);
    } catch (error) {
      await shot(page, "failed-preview_trip_reserve").catch(() => undefined);
      throw error;
    } finally {
      const book = ScheduleBook.of(world);
      const booked = book.latestOf(rider);
      if (booked) book.cancel(rider, booked.id);
      await context.close();
    }
  }, 120_000);
  it("a preview that times out: the skeleton, the toast, and home with the pick-up still chosen", async () => {
    const world = journey.server.world;
    const { context, page, errors, card, dropOff } = await homeAtPickUp();
    try {
      world.failNext("v2/order/trip_preview_v2/", 1, { kind: "timeout" });
      await card.getByRole("button", { name: "请输入您的目的地" }).click();
      await chooseDropOff(page, dropOff.zhName);
      // The card stays a skeleton while the preview is asked for.
      await page.locator('[aria-busy="true"]').first().waitFor();
      await page.getByText("请求超时，请稍后再试").waitFor({ timeout: 20_000 });
      await page.getByTestId("home-page").waitFor();
      await expectOnTop(page.getByTestId("home-bottom-card").getByRole("button", { name: /您将在 .+ 上车/ }));
      await shot(page, "preview_trip_timed_out");
      expect(errors).toEqual([]);
    } catch (error) {
      await shot(page, "failed-preview_trip_timed_out").catch(() => undefined);
      throw error;
    } finally {
      await context.close();
    }
  }, 120_000);
});
