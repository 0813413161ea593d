// Following an order from the home page in Chromium: the banner walks through the ride on a fast
// world clock, the lock-screen card reaches the simulated host and goes at the end, the poll stops
// and the trip detail opens for the fare; an order whose rider never comes ends in the cancel-fee sheet.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import type { Order } from "../server/world/world";
import { useJourney, type SignedInHome } from "./harness";

type Received = { channel: string; method: string; args: unknown };
type SimInPage = { received: Received[] };

const cardMethod = "/api/post/event/order_update";

/** The lock-screen card maps the app sent the simulated host, oldest first. */
async function cardsSent(page: Page): Promise<Record<string, unknown>[]> {
  const received = await page.evaluate(
    () => (globalThis as unknown as { __simHost: SimInPage }).__simHost.received,
  );
  return received
    .filter((message) => message.method === cardMethod)
    .map((message) => (message.args ?? {}) as Record<string, unknown>);
}

/** Switches the lock-screen card on, as the settings page would, in the scope the app's keys use. */
async function switchLockScreenCardOn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scoped = Object.keys(localStorage)
      .map((key) => /^(?:prefs|kv)\/([a-z]+#)/.exec(key)?.[1])
      .find((prefix) => prefix !== undefined);
    localStorage.setItem(`prefs/${scoped ?? ""}viewTripProcessOnLockScreen`, "true");
  });
}

describe("order tracking from the home page", () => {
  const journey = useJourney();

  /** A phone beside station 1001 with the app opened again once `order` is made for the rider. */
  async function openWithOrder(
    make: (home: SignedInHome) => Order,
  ): Promise<SignedInHome & { order: Order }> {
    const station = journey.server.world.station(1001)!;
    const home = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
    });
    await switchLockScreenCardOn(home.page);
    const order = make(home);
    await home.page.reload();
    await home.page.getByTestId("home-page").waitFor();
    return { ...home, order };
  }

  const banner = (page: Page) => page.getByRole("button", { name: /去查看/ });
  const bannerText = async (page: Page) =>
    (await banner(page).count()) === 0 ? "" : ((await banner(page).first().textContent()) ?? "");

  it("walks the banner through the ride, feeds and clears the lock-screen card, then stops polling", async () => {
    const world = journey.server.world;
    world.held = true;
    world.speed = 20;
    // The plain waiting line: without an end of waiting the banner names the arrival.
    world.announcesWaitingEnd = false;
    const { context, page, errors, order } = await openWithOrder(({ rider }) => {
      const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      if (!made.ok) throw new Error(made.zh);
      return made.value;
    });
    try {
      await expect.poll(() => bannerText(page), { timeout: 15_000 }).toContain("正在为您呼叫车辆");
      // A car near the pick-up arrives within one poll on the fast clock: the held world is
      // stepped to the dispatch, so the approach is seen before the clock runs.
      world.step(world.clock.dispatchSeconds * 1000);
      expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
      await expect.poll(() => bannerText(page), { timeout: 15_000 }).toContain("车辆正前往上车点");
      world.held = false;
      await expect.poll(() => bannerText(page), { timeout: 60_000 }).toContain("车辆已抵达上车点");
      expect(order.status).toBe(RobotaxiOrder_Status.WAITING);
      world.board(order.id);
      await expect.poll(() => bannerText(page), { timeout: 15_000 }).toContain("车辆正前往目的地");
      await expect.poll(() => banner(page).count(), { timeout: 90_000 }).toBe(0);
      expect(order.status).toBe(RobotaxiOrder_Status.FINISHED);
      // The fare is due: the trip detail opens at once, ready to pay.
      await page
        .locator('[data-route="/trip_history_detail_page"]')
        .getByRole("button", { name: "立即支付" })
        .waitFor({ timeout: 5000 });

      const statuses = (await cardsSent(page)).map((card) => card.status).filter(Boolean);
      expect(statuses).toContain("接驾中");
      expect(statuses).toContain("等待上车");
      // The card leaves the lock screen with the end, and nothing follows it.
      await expect.poll(async () => (await cardsSent(page)).at(-1), { timeout: 10_000 }).toEqual({});

      const polls = () =>
        journey.server.api.recorded.filter(
          (request) =>
            request.method === "GET" && request.path.replace(/^\/+/, "") === `v2/order/${order.id}/`,
        ).length;
      const atEnd = polls();
      await page.waitForTimeout(5000);
      expect(polls()).toBe(atEnd);
      expect((await cardsSent(page)).at(-1)).toEqual({});
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/order_tracking_ended.png` });
      expect(errors).toEqual([]);
    } finally {
      world.announcesWaitingEnd = true;
      await context.close();
    }
  });

  it("ends an order left waiting in the cancel-fee sheet at once, never in silence", async () => {
    const world = journey.server.world;
    world.held = true;
    world.speed = 60;
    const { context, page, errors, order } = await openWithOrder(({ rider }) => {
      // An unpaid fare would open its payment over home first.
      for (const transaction of world.transactions.values())
        if (transaction.riderId === rider.id) world.markPaid(transaction.id);
      const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      if (!made.ok) throw new Error(made.zh);
      return made.value;
    });
    try {
      await expect.poll(() => bannerText(page), { timeout: 15_000 }).toContain("正在为您呼叫车辆");
      world.held = false;
      // The car waits its 5 minutes (5 s on this clock) and the stand-in cancels with the fee.
      await expect.poll(() => order.status, { timeout: 90_000 }).toBe(RobotaxiOrder_Status.CANCELED);
      expect(order.cancelFeeCents).toBeGreaterThan(0);
      // The fee sheet opens within a poll or two.
      await page.getByRole("heading", { name: "请支付取消费" }).waitFor({ timeout: 6000 });
      expect(await page.getByText("订单已自动取消", { exact: true }).count()).toBe(0);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/order_tracking_auto_canceled.png` });
      expect(await banner(page).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
