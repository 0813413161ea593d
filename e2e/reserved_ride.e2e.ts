// A reserved ride in Chromium: the booked reservation on home, its success page, the cancellation
// rules and the cancellation back to home; a reservation whose dispatch failed shows its apology once.
import { describe, expect, it, onTestFinished } from "vitest";
import type { Page } from "playwright-core";
import { ScheduleBook } from "../server/world/schedules";
import { useJourney, type SignedInHome } from "./harness";

describe("a reserved ride", () => {
  const journey = useJourney();

  /** A phone beside station 1001, opened again after `seed` has run for the signed-in rider. */
  async function openAfter(seed: (home: SignedInHome) => void): Promise<SignedInHome> {
    // The offset is 40 m turned into degrees of latitude at about 111195 m to a degree, roughly
    // 0.00036, so the phone stands just south of the station.
    const station = journey.server.world.station(1001)!;
    const home = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
    });
    // Seeding needs the rider that signing in returns, and by then home has already loaded, so the
    // reload makes the app start again with the seeded state in place. `seed` is not awaited: its
    // work must be done by the time it returns.
    seed(home);
    await home.page.reload();
    await home.page.getByTestId("home-page").waitFor();
    return home;
  }

  // The Chinese label ties this to pages opened without an English locale. A locator looks the
  // page up afresh at each use, so the same one serves to wait for the banner and later to prove
  // it gone.
  const reservationBanner = (page: Page) => page.getByRole("button", { name: /您已预约用车/ });

  it("shows the booking on home and its page, the rules, and cancels it back to home", async () => {
    const book = ScheduleBook.of(journey.server.world);
    const { context, page, errors } = await openAfter(({ rider }) =>
      book.seedBooked(rider, 1001, 1020, "2026/12/23", "09:30"),
    );
    try {
      await reservationBanner(page).waitFor({ timeout: 20_000 });
      await expect.poll(() => reservationBanner(page).textContent()).toContain("出发时间为 09:30");
      await reservationBanner(page).click();

      const card = page.getByRole("region", { name: "您已预约用车" });
      await card.waitFor();
      await expect.poll(() => card.textContent()).toContain("2026/12/23 09:30");
      await card.getByRole("button", { name: "取消规则" }).click();
      await page.getByRole("heading", { name: "取消规则" }).waitFor();
      await page.getByRole("button", { name: "返回" }).click();
      // The heading role tells the rules page from the card's button of the same name, which stays
      // after the way back.
      await expect.poll(() => page.getByRole("heading", { name: "取消规则" }).count()).toBe(0);

      // Names match by substring unless `exact` is set, and "取消规则" on the same card also contains
      // "取消".
      await card.getByRole("button", { name: "取消", exact: true }).click();
      await page.getByText("确认取消行程吗？").waitFor();
      await page.getByRole("button", { name: "取消行程" }).click();
      // The cancellation's feedback form takes the success page's place; its way back is home.
      await page.getByRole("heading", { name: /您为什么要取消/ }).waitFor();
      await page.getByRole("button", { name: "返回" }).click();
      await page.getByTestId("home-page").waitFor();
      await expect.poll(() => reservationBanner(page).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("in English, both stations' names stand whole on the booking's map", async () => {
    const book = ScheduleBook.of(journey.server.world);
    const station = journey.server.world.station(1001)!;
    // `openAfter` takes no locale and hands back no booking, so this journey signs in, seeds and
    // reloads by itself.
    const home = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
      context: { locale: "en-US" },
    });
    const { context, page, errors } = home;
    try {
      // The booking is kept for its id, which the clean-up cancels by whether the test passes or
      // fails.
      const booked = book.seedBooked(home.rider, 1001, 1020, "2026/12/23", "09:30");
      // The next journey books for the same rider.
      onTestFinished(() => void book.cancel(home.rider, booked.id));
      await page.reload();
      await page.getByTestId("home-page").waitFor();
      const banner = page.getByRole("button", { name: /You've scheduled a ride/ });
      await banner.waitFor({ timeout: 20_000 });
      await banner.click();
      const success = page.locator('[data-route="/order_scheduled_success_page"]');
      const names = success.getByTestId("info-window");
      // `allTextContents` does not wait and gives an empty list while no name is drawn, hence the
      // poll. Once it passes, both names exist, so the count below cannot reach 0 for want of
      // names.
      await expect.poll(() => names.allTextContents()).toEqual(["Yunshan Community", "Zhangshu Food Street"]);
      // The camera fits the route once the map exists: then neither name runs off a side of the screen.
      const width = page.viewportSize()!.width;
      // Counts the names not wholly between the left and right edges. On a screen 375 wide, a name
      // at x 300 and 90 wide ends at 390 and counts; a name without a box counts too, so a hidden
      // one cannot pass.
      const offScreen = async () => {
        const boxes = await Promise.all((await names.all()).map((name) => name.boundingBox()));
        return boxes.filter((box) => !box || box.x < 0 || box.x + box.width > width).length;
      };
      await expect.poll(offScreen, { timeout: 15_000 }).toBe(0);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/reserved_ride_success_en.png` });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("shows a failed dispatch with the apology coupon's name, once", async () => {
    const book = ScheduleBook.of(journey.server.world);
    const coupon = { zh: "8元致歉乘车券", en: "¥8 apology coupon" };
    // Booking and failure both happen before the reload, so the app starts with a dispatch that
    // has already failed.
    const { context, page, errors } = await openAfter(({ rider }) => {
      const schedule = book.seedBooked(rider, 1001, 1020, "2026/12/24", "10:00");
      book.failDispatch(schedule.id, { coupon });
    });
    try {
      const failed = page.getByRole("region", { name: "非常抱歉，派单失败" });
      await failed.waitFor({ timeout: 20_000 });
      await expect.poll(() => failed.textContent()).toContain(coupon.zh);
      expect(await failed.textContent()).toContain("2026/12/24 10:00");
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/reserved_ride_dispatch_failed.png` });
      await failed.getByRole("button", { name: "返回" }).click();
      await page.getByTestId("home-page").waitFor();
      await expect.poll(() => failed.count()).toBe(0);

      // Neither the next refresh of the session's record nor a later start shows it again.
      await page.waitForTimeout(11_000);
      // Read once after the fixed wait: a poll for 0 would pass at the first look and miss a card
      // that comes back later.
      expect(await failed.count()).toBe(0);
      await page.reload();
      await page.getByTestId("home-page").waitFor();
      await page.waitForTimeout(3000);
      expect(await failed.count()).toBe(0);
      // The failed reservation must not come back as a booked one on home either.
      expect(await reservationBanner(page).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
