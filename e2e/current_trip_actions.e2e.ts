// The current-trip page's actions in Chromium while a car is sought and on its way: the
// dispatching card with its queue, the far-dispatch sheet that opens once, the reminder before
// the order is given up, and a cancel that shows its fee, fails once, and then ends with the fee due;
// then a pick-up moved while the car comes, and a railway shuttle's officer called and its trip shared;
// the offer of a nearer car for a car ten minutes away, its button whole on the card in both languages.
import { fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import { ApiResponseSchema } from "../src/models/robotaxi/trelk_api/api_pb";
import { distanceM } from "../server/world/geo";
import { isActiveOrder, type Order } from "../server/world/world";
import { settledBox, useJourney } from "./harness";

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

  it("a pick-up moved while the car comes, then the officer called and the trip shared", async () => {
    const world = journey.server.world;
    world.held = true;
    // The pick-up farthest from any free car, so the car stays away while the rider changes it.
    const freeCars = world.vehicles.filter((vehicle) => vehicle.orderId === undefined);
    const station = world.stations
      .filter(
        (candidate) => !candidate.offline && world.pickUpChoices({ pickUp: candidate } as Order).length > 2,
      )
      .map((candidate) => ({
        candidate,
        metres: Math.min(...freeCars.map((vehicle) => distanceM(vehicle.position, candidate.at))),
      }))
      .sort((a, b) => b.metres - a.metres)[0]!.candidate;
    const dropOffId = station.id === 1020 ? 1001n : 1020n;
    const home = await journey.signedInHome({
      at: { lat: station.at.lat - 300 / 111195, lng: station.at.lng },
    });
    const { context, page, errors } = home;
    type SimWindow = { __simShell: { openedUrls: string[] } };
    const openedUrls = () => page.evaluate(() => (window as unknown as SimWindow).__simShell.openedUrls);
    try {
      for (const transaction of world.transactions.values())
        if (transaction.riderId === home.rider.id) world.markPaid(transaction.id);
      const made = world.createOrder(home.rider, {
        pickUpStationId: BigInt(station.id),
        dropOffStationId: dropOffId,
      });
      if (!made.ok) throw new Error(made.zh);
      const order = made.value;
      world.step(world.clock.dispatchSeconds * 1000 + 500);
      expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
      world.setTips(order.id, [{ scene: 2, zh: "车辆到达后可鸣笛找车", en: "Honk to find the car" }]);
      // The page closes once the car is this near; the held clock keeps it away.
      expect(order.approach!.lengthM).toBeGreaterThan(200);
      await page.reload();
      await page.getByTestId("home-page").waitFor();
      // A car on its way opens the trip at start, or home offers it.
      const view = page.getByRole("button", { name: /去查看/ }).first();
      // The bubble on the map is a button for a screen reader too.
      const bubble = page.getByRole("button", { name: "修改上车点" });
      await view.or(bubble).first().waitFor({ timeout: 15_000 });
      if (await view.isVisible()) await view.click();

      // Where the pick-up marker stands against the car, which the held clock keeps still.
      const offset = () =>
        page.evaluate(() => {
          const at = (id: string) =>
            document.querySelector(`[data-marker-id="${id}"]`)?.getBoundingClientRect();
          const [a, b] = [at("pick_up_0"), at("vehicle")];
          return a && b ? { x: a.x - b.x, y: a.y - b.y } : undefined;
        });
      await page.locator('[data-marker-id="vehicle"] img').first().waitFor({ timeout: 15_000 });
      // The server's tip grows in over its button and goes with its close icon.
      await page.getByText("车辆到达后可鸣笛找车").waitFor({ timeout: 15_000 });
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/current_trip_actions_tips.png` });
      await page.getByRole("button", { name: "关闭" }).click();
      await page.getByText("车辆到达后可鸣笛找车").waitFor({ state: "detached" });
      const before = await offset();
      await bubble.press("Enter", { timeout: 15_000 });
      const changePage = page.getByTestId("change-pickup-page");
      await changePage.waitFor({ timeout: 15_000 });
      // The pin rests on the current pick-up: nothing to change yet.
      await changePage.getByRole("button", { name: "上车点无变化，返回" }).waitFor({ timeout: 15_000 });
      await changePage.getByText("仅可修改").waitFor();
      const target = world.pickUpChoices(order)[1]!;
      await changePage.getByRole("button", { name: target.zhName }).click();
      const confirm = changePage.getByRole("button", { name: "确认修改" });
      await confirm.waitFor();
      await page.screenshot({
        path: `${import.meta.dirname}/artifacts/current_trip_actions_change_pickup.png`,
      });
      await confirm.click();
      await page.getByText("是否确认修改上车点？").waitFor({ timeout: 15_000 });
      await page.getByText("上车点最多修改2次，请谨慎修改").waitFor();
      await page.getByRole("button", { name: "确认修改" }).last().click();
      await changePage.waitFor({ state: "detached", timeout: 15_000 });
      expect(order.pickUp.id).toBe(target.id);
      await expect
        .poll(
          async () => {
            const [was, now] = [before, await offset()];
            return was && now ? Math.hypot(now.x - was.x, now.y - was.y) : 0;
          },
          { timeout: 15_000 },
        )
        .toBeGreaterThan(5);

      // At the pick-up of a railway shuttle: the car's safety officer.
      world.markRailwayShuttle(order.id);
      while (order.status === RobotaxiOrder_Status.ENROUTE) world.step(5_000);
      await page.getByRole("button", { name: "联系安全员" }).first().click({ timeout: 15_000 });
      await page.getByText("分机号为").waitFor({ timeout: 15_000 });
      await page.getByText("17100001234").waitFor();
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/current_trip_actions_dialing.png` });
      await page.getByRole("button", { name: "呼叫" }).click();
      await expect.poll(openedUrls, { timeout: 15_000 }).toContain("tel:17100001234,5678");

      await page.getByRole("button", { name: "取消", exact: true }).click();
      await page.getByText("分机号为").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "分享行程" }).first().click();
      await page.getByRole("button", { name: "短信" }).click({ timeout: 15_000 });
      await expect
        .poll(async () => (await openedUrls()).some((url) => url.startsWith("sms:")), { timeout: 15_000 })
        .toBe(true);
      expect(errors).toEqual([]);
    } finally {
      world.held = false;
      await context.close();
    }
  });

  it.each([
    ["zh-CN", "帮我寻找"],
    ["en-US", "Find"],
  ])(
    "offers a nearer car for one ten minutes away, its button inside the card (%s)",
    async (locale, find) => {
      const world = journey.server.world;
      world.held = true;
      const station = world.station(1001)!;
      const home = await journey.signedInHome({
        at: { lat: station.at.lat - 300 / 111195, lng: station.at.lng },
        context: { locale },
      });
      const { context, page, errors } = home;
      let orderPath: string | undefined;
      try {
        // The rider's earlier ride (the journey above leaves its car coming) ends first.
        for (const o of world.orders.values())
          if (o.riderId === home.rider.id && isActiveOrder(o)) world.cancelByService(o.id);
        for (const transaction of world.transactions.values())
          if (transaction.riderId === home.rider.id) world.markPaid(transaction.id);
        const made = world.createOrder(home.rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
        if (!made.ok) throw new Error(made.zh);
        const order = made.value;
        for (let t = 0; t < 60_000 && order.status !== RobotaxiOrder_Status.ENROUTE; t += 500)
          world.step(500);
        expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
        // The demo car is near; the service says it is ten minutes away.
        orderPath = `v2/order/${order.id}/`;
        const city = journey.server.router.find(orderPath)!;
        journey.server.router.register(orderPath, async (request) => {
          const answer = await city.handler(request);
          if (request.method !== "GET" || !(answer.body instanceof Uint8Array)) return answer;
          const response = fromBinary(ApiResponseSchema, answer.body);
          if (response.data?.etaInfo) response.data.etaInfo.waitingEta = 600;
          return { ...answer, body: toBinary(ApiResponseSchema, response) };
        });
        await page.reload();
        await page.getByTestId("home-page").waitFor();
        const view = page.getByRole("button", { name: /去查看|View/ }).first();
        const title = page.getByTestId("trip-main-title").first();
        await view.or(title).first().waitFor({ timeout: 15_000 });
        if (await view.isVisible()) await view.click();
        const bar = page.getByTestId("trip-info-bar");
        const button = bar.getByRole("button", { name: find, exact: true });
        await button.waitFor({ timeout: 15_000 });
        const [barBox, buttonBox] = [await settledBox(bar), await settledBox(button)];
        await page.screenshot({
          path: `${import.meta.dirname}/artifacts/current_trip_actions_nearer_${locale}.png`,
        });
        expect(barBox.x + barBox.width).toBeLessThanOrEqual(375 - 8);
        expect(buttonBox.x + buttonBox.width).toBeLessThanOrEqual(barBox.x + barBox.width - 12);
        expect(errors).toEqual([]);
      } finally {
        if (orderPath) journey.server.router.unregister(orderPath);
        for (const o of world.orders.values())
          if (o.riderId === home.rider.id && isActiveOrder(o)) world.cancelByService(o.id);
        world.held = false;
        await context.close();
      }
    },
  );
});
