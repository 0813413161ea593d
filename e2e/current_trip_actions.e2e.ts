// The current-trip page's actions in Chromium while a car is sought and on its way: the
// dispatching card with its queue, the far-dispatch sheet that opens once, the reminder before
// the order is given up, and a cancel that shows its fee, fails once, and then ends with the fee due.
import { describe, expect, it } from "vitest";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import { useJourney } from "./harness";

describe("the current-trip actions", () => {
  const journey = useJourney();

  it("dispatching, far dispatch, the reminder, then a cancel with its fee", async () => {
    const world = journey.server.world;
    world.held = true;
    world.holdDispatch = true;
    world.farDispatchWaitSeconds = 10;
    const station = world.station(1001)!;
    const home = await journey.signedInHome({
      at: { lat: station.at.lat - 300 / 111195, lng: station.at.lng },
    });
    const { context, page, errors } = home;
    try {
      for (const transaction of world.transactions.values())
        if (transaction.riderId === home.rider.id) world.markPaid(transaction.id);
      const made = world.createOrder(home.rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      if (!made.ok) throw new Error(made.zh);
      const order = made.value;
      await page.reload();
      await page.getByTestId("home-page").waitFor();
      await page
        .getByRole("button", { name: /去查看/ })
        .first()
        .click({ timeout: 15_000 });

      const card = page.getByTestId("dispatching-card");
      await card.getByText("正全力为您叫车").waitFor({ timeout: 15_000 });
      await card.getByText(/^第\d+位\/共\d+人排队$/).waitFor();
      await card.getByText(/^已选/).waitFor();
      await page.screenshot({
        path: `${import.meta.dirname}/artifacts/current_trip_actions_dispatching.png`,
      });

      // Far dispatch becomes usable: its sheet opens by itself, once.
      world.step(11_000);
      const confirm = page.getByRole("button", { name: "确认调度" });
      await confirm.waitFor({ timeout: 15_000 });
      await confirm.click();
      await page.getByRole("status").filter({ hasText: "已为您扩大接驾范围" }).waitFor();
      await card.getByText("扩大范围叫车中").waitFor({ timeout: 15_000 });
      await expect.poll(() => confirm.count()).toBe(0);

      // The reminder before the order is given up; waiting on shows when it will be.
      world.step((world.dispatchGiveUpSeconds - world.dispatchRemindSeconds) * 1000);
      await page.getByText("暂未匹配到合适车辆").waitFor({ timeout: 15_000 });
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/current_trip_actions_reminder.png` });
      await page.getByRole("button", { name: /再等等/ }).click();
      await page.getByText(/^已等待较长时间，将在\d\d:\d\d自动取消订单$/).waitFor({ timeout: 15_000 });
      expect(await page.getByRole("button", { name: "确认调度" }).count()).toBe(0);

      // A car is found and set out long ago: canceling now costs the fee.
      world.holdDispatch = false;
      // Long in the queue already: the next beat finds the car.
      world.step(500);
      expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
      order.sinceDispatchMs = 10 * 60_000;
      await card.waitFor({ state: "detached", timeout: 15_000 });
      await page.getByText("暂未匹配到合适车辆").waitFor({ state: "detached" });

      const openCancelSheet = async () => {
        await page.getByRole("button", { name: "取消行程" }).first().click();
        await page.getByText("车辆正在前往起点接您，确认取消吗？").waitFor({ timeout: 15_000 });
      };
      await openCancelSheet();
      await page.getByText("现在取消将收取5元取消费").waitFor({ timeout: 15_000 });
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/current_trip_actions_cancel.png` });
      world.failNext("v2/order/:orderId/", 1);
      await page.getByRole("button", { name: "取消行程" }).last().click();
      await page.getByRole("status").filter({ hasText: "stand-in: injected failure" }).waitFor();
      expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
      await page.getByTestId("trip-main-title").first().waitFor();

      await openCancelSheet();
      await page.getByRole("button", { name: "取消行程" }).last().click();
      await page.getByText("请支付取消费").waitFor({ timeout: 15_000 });
      expect(order.status).toBe(RobotaxiOrder_Status.CANCELED);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/current_trip_actions_fee.png` });
      await page.keyboard.press("Escape");
      await page.mouse.click(187, 80);
      await page.getByText("您有一笔未支付的订单，请及时处理").waitFor({ timeout: 15_000 });
      expect(errors).toEqual([]);
    } finally {
      world.held = false;
      world.holdDispatch = false;
      world.farDispatchWaitSeconds = 20;
      await context.close();
    }
  });
});
