// Fingertip parking in Chromium from the real home page: the seeded order's car waits at the
// pick-up, the rider 20 m away opens "一键挪车", taps through the guide, drags the parking frame with
// a finger (CDP touch) onto the forbidden stretch, is moved to the nearest allowed spot, confirms
// the move and is back on the current trip once the car has moved.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { VehicleControlCommandType_Enum } from "../src/models/order_dispatch_platform/vehicle_control_pb";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import { distanceToCentreLine } from "../server/world/fingertip_parking";
import { isActiveOrder } from "../server/world/world";
import { dispatchTouchDrag, settledBox, useJourney } from "./harness";

async function probe(canvas: Locator, name: string): Promise<{ x: number; y: number } | undefined> {
  const value = await canvas.getAttribute(name);
  const box = await canvas.boundingBox();
  if (!value || !box) return undefined;
  const [x, y] = value.split(",").map(Number);
  return { x: box.x + x, y: box.y + y };
}

async function staticPixel(page: Page, at: { x: number; y: number }): Promise<number[]> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="finger-move-static"]')!;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    return Array.from(canvas.getContext("2d")!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data);
  }, at);
}

describe("fingertip parking", () => {
  const journey = useJourney();

  it("moves the waiting car to the chosen spot on the allowed stretch", async () => {
    const world = journey.server.world;
    world.held = true;
    const station = world.station(1001)!;
    // The car stops about 10 m south of the pick-up; the rider stands 20 m south of it.
    const home = await journey.signedInHome({ at: { lat: station.at.lat - 30 / 111195, lng: station.at.lng } });
    const { context, page, errors, rider } = home;
    try {
      for (const transaction of world.transactions.values())
        if (transaction.riderId === rider.id) world.markPaid(transaction.id);
      const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      if (!made.ok) throw new Error(made.zh);
      const order = made.value;
      for (let t = 0; t < 900_000 && order.status !== RobotaxiOrder_Status.WAITING; t += 500) world.step(500);
      expect(order.status).toBe(RobotaxiOrder_Status.WAITING);
      await page.reload();
      await page.getByTestId("home-page").waitFor();
      // The home page opens the waiting order's trip by itself, or offers it on its banner.
      const moveCar = page.getByRole("button", { name: "一键挪车" });
      const banner = page.getByRole("button", { name: /去查看/ }).first();
      await moveCar.or(banner).first().waitFor({ timeout: 20_000 });
      if (await banner.isVisible()) await banner.click();
      await moveCar.click({ timeout: 20_000 });
      for (const step of [1, 2, 3]) await page.getByTestId(`finger-move-guide-${step}`).click();
      const canvas = page.getByTestId("finger-move-canvas");
      await expect.poll(() => canvas.getAttribute("data-slider"), { timeout: 10_000 }).not.toBeNull();

      const cdp = await context.newCDPSession(page);
      const slider = (await probe(canvas, "data-slider"))!;
      const car = (await probe(canvas, "data-car"))!;
      // The frame starts 10 points (15 m) ahead of the car, on the forbidden stretch; drag it a
      // little towards the car, still forbidden, and let go.
      await dispatchTouchDrag(cdp, { x: slider.x, toX: slider.x + 2, from: slider.y, to: slider.y + (car.y - slider.y) * 0.2 });
      await page.getByText("所选位置不适合停靠，已自动调整到邻近区域").waitFor();

      // The frame glides to the nearest allowed spot after the toast: tap its button once it rests.
      let lastButton: string | null = null;
      await expect
        .poll(
          async () => {
            const now = await canvas.getAttribute("data-move-button");
            const resting = now !== null && now === lastButton;
            lastButton = now;
            return resting;
          },
          { interval: 150 },
        )
        .toBe(true);
      const button = (await probe(canvas, "data-move-button"))!;
      await dispatchTouchDrag(cdp, { x: button.x, from: button.y, to: button.y, steps: 0 });
      await page.getByText("确认开始挪车？").waitFor();
      await page.getByRole("button", { name: "确认", exact: true }).click();
      await page.getByText("挪车进行中，请耐心等待").waitFor();
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/finger_move_moving.png` });

      const moves = world.commands.filter((c) => c.type === VehicleControlCommandType_Enum.FINGERTIP_PARKING);
      expect(moves).toHaveLength(1);
      const road = world.fingertipRoadOf(order)!;
      expect(distanceToCentreLine(road, moves[0].target!)).toBeLessThan(0.5);
      const box = (await canvas.boundingBox())!;
      const pixel = await staticPixel(page, { x: car.x - box.x, y: car.y - box.y });
      // Under the car the road band: a blue between its top and bottom colours, not the background.
      expect(pixel[2]).toBeGreaterThan(230);
      expect(pixel[0]).toBeLessThan(100);

      // The held world moves only when stepped: the car drives to the chosen spot.
      world.step(2000);
      await page.getByText(/挪车已完成，将在\d秒后退出/).waitFor({ timeout: 20_000 });
      await page.getByText("挪车完成，请尽快上车").waitFor({ timeout: 10_000 });
      await page.getByRole("button", { name: "一键挪车" }).waitFor();
      expect(errors).toEqual([]);
    } finally {
      // The demo rider's next journey starts with no ride under way.
      for (const o of world.orders.values())
        if (o.riderId === rider.id && isActiveOrder(o)) world.cancelByService(o.id);
      world.held = false;
      await context.close();
    }
  });

  it("sets the cabin's AC by dragging the slider and airs the cabin once before arrival", async () => {
    const world = journey.server.world;
    world.held = true;
    const station = world.station(1001)!;
    const home = await journey.signedInHome({ at: { lat: station.at.lat - 300 / 111195, lng: station.at.lng } });
    const { context, page, errors, rider } = home;
    try {
      for (const transaction of world.transactions.values())
        if (transaction.riderId === rider.id) world.markPaid(transaction.id);
      const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      if (!made.ok) throw new Error(made.zh);
      const order = made.value;
      for (let t = 0; t < 60_000 && order.status !== RobotaxiOrder_Status.ENROUTE; t += 500) world.step(500);
      expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
      await page.reload();
      await page.getByTestId("home-page").waitFor();
      const climate = page.getByRole("button", { name: "座舱调节" });
      const banner = page.getByRole("button", { name: /去查看/ }).first();
      await climate.or(banner).first().waitFor({ timeout: 20_000 });
      if (await banner.isVisible()) await banner.click();
      await climate.click({ timeout: 20_000 });

      const slider = page.getByTestId("ac-slider");
      const box = await settledBox(slider);
      const cdp = await context.newCDPSession(page);
      const y = box.y + box.height - 28;
      const at = (t: number) => box.x + (box.width * (t - 19)) / 11;
      await dispatchTouchDrag(cdp, { x: at(26), toX: at(22) + 2, from: y, to: y });
      await expect.poll(() => slider.getAttribute("aria-valuenow")).toBe("22");
      await page.getByRole("button", { name: "设置", exact: true }).click();
      await page.getByText("设置成功").first().waitFor();
      expect(world.order(order.id)?.acTemperature).toBe(22);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/cabin_ac.png` });

      await page.getByRole("tab", { name: "开窗通风" }).click();
      await page.getByRole("button", { name: "开始通风" }).click();
      const pending = page.getByRole("button", { name: "将在抵达起点前完成通风" });
      await pending.waitFor();
      expect(await pending.isDisabled()).toBe(true);
      // The car opens the windows shortly before it reaches the pick-up.
      const windows = () => world.commands.find((c) => c.orderId === order.id && c.type === VehicleControlCommandType_Enum.CONTROL_WINDOW);
      for (let t = 0; t < 900_000 && windows()?.status !== 3; t += 500) world.step(500);
      expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
      await page.getByRole("button", { name: "通风完成" }).waitFor({ timeout: 10_000 });
      await page.getByRole("button", { name: "关闭" }).first().click();
      await page.getByTestId("zev-cabin-config").waitFor({ state: "detached" });

      // The roof light: the badge opens the sheet, the third colour is picked and confirmed.
      const badge = page.getByTestId("ads-light-badge");
      await expect.poll(() => badge.getAttribute("src"), { timeout: 10_000 }).toMatch(/ads_light_badge_1\.svg$/);
      await badge.click();
      await page.getByTestId("customize-ads-light-sheet").waitFor();
      await page.getByTestId("ads-light-dot-2").click();
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/roof_light_sheet.png` });
      await page.getByRole("button", { name: "确认切换" }).click();
      await page.getByText("车辆顶灯设置成功").waitFor();
      await page.getByTestId("customize-ads-light-sheet").waitFor({ state: "detached" });
      await expect.poll(() => badge.getAttribute("src")).toMatch(/ads_light_badge_3\.svg$/);
      expect((world.order(order.id)?.adsLightColour ?? 0n) & 0xffffffn).toBe(0x4cd964n);

      // The info bar's item: how to recognise the car, with its plate and number.
      await page.getByText(/以车牌号·车辆编号·顶灯找车/).click();
      const sheet = page.getByTestId("confirm-vehicle-sheet");
      await sheet.getByText("如何确认车辆？").waitFor();
      const car = world.vehicle(order.vehicleId!)!;
      await sheet.getByText(car.plate).waitFor();
      await sheet.getByText(car.name.toUpperCase()).waitFor();
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/confirm_vehicle_sheet.png` });
      expect(errors).toEqual([]);
    } finally {
      // The demo rider's next journey starts with no ride under way.
      for (const o of world.orders.values())
        if (o.riderId === rider.id && isActiveOrder(o)) world.cancelByService(o.id);
      world.held = false;
      await context.close();
    }
  });
});
