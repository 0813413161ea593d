// The network unlock and the door opening through the unlock button and sheet in Chromium, on a
// fixture page holding the button as the current-trip page will: the signed-in rider's MPV waits,
// its first two unlocks are refused.
import { describe, expect, it } from "vitest";
import { VehicleControlCommandType_Enum } from "../src/models/order_dispatch_platform/vehicle_control_pb";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import { useJourney } from "./harness";

describe("the unlock sheet", () => {
  const journey = useJourney({ fixtures: true });

  it("shows each step: two refused unlocks, support, the unlock and the open door", async () => {
    const world = journey.server.world;
    // Held while the test moves the world's time itself with step(); released once the car waits
    // and the refusals are scripted.
    world.held = true;
    const station = world.station(1001)!;
    // 111195 is metres per degree of latitude, so the rider stands 10 m south of the station.
    const at = { lat: station.at.lat - 10 / 111195, lng: station.at.lng };
    const home = await journey.signedInHome({ at });
    const { context, page, errors, rider } = home;
    try {
      const made = world.createOrder(rider, {
        pickUpStationId: 1001n,
        dropOffStationId: 1020n,
        vehicleTypeIds: [2n],
      });
      if (!made.ok) throw new Error(made.zh);
      const order = made.value;
      // At most 1800 steps of 500 ms, ending early once the car waits. If the limit runs out
      // first, the check below fails, so the loop can't hang.
      for (let t = 0; t < 900_000 && order.status !== RobotaxiOrder_Status.WAITING; t += 500) world.step(500);
      expect(order.status).toBe(RobotaxiOrder_Status.WAITING);
      // Scripted before the world runs again, so the first two unlocks are refused and the third
      // goes through.
      world.scriptCommands(VehicleControlCommandType_Enum.UNLOCK_DOOR, "rejected", 2);
      world.speed = 1;
      world.held = false;
      await page.goto(
        `${journey.server.url}fixtures/unlock.html?order=${order.id}&sim_position=${at.lat},${at.lng}&sim_ble=off`,
      );
      // Counts afresh at each call. Unlocking and opening the door both post to this path, so the
      // count covers both.
      const sent = () =>
        journey.server.api.recorded.filter((r) => r.method === "POST" && r.path.includes("vehicle/control"))
          .length;

      const unlock = page.getByRole("button", { name: "解锁车门" });
      await unlock.waitFor({ timeout: 20_000 });
      // Both taps reach the button, as on a phone that has not drawn the sheet yet.
      await unlock.evaluate((button: HTMLElement) => {
        // Both clicks run in one task of the page, so nothing is drawn between them. The double
        // tap must still send one command and open one sheet, as checked below.
        button.click();
        button.click();
      });
      await page.getByText("解锁中...").waitFor();
      await page.getByText("车辆当前未能解锁成功").waitFor({ timeout: 15_000 });
      expect(sent()).toBe(1);
      expect(await page.getByRole("dialog").count()).toBe(1);

      await page.getByRole("button", { name: "再次解锁" }).click();
      await page.getByText("解锁中...").waitFor();
      const support = page.locator("[data-testid=unlock-bottom-sheet] > div button", { hasText: "联系客服" });
      await support.waitFor({ timeout: 15_000 });
      await support.click();
      // The support page is judged by the open call that reaches the simulated host, not by
      // anything drawn here.
      await expect
        .poll(() =>
          page.evaluate(() =>
            (
              globalThis as unknown as {
                __simHost: { received: { method: string; args: { page?: string } }[] };
              }
            ).__simHost.received
              .filter((r) => r.method === "/open")
              .map((r) => r.args.page),
          ),
        )
        .toContain("/home/feedback");

      await page.getByRole("button", { name: "再次解锁" }).click();
      await page.getByText("解锁成功").waitFor({ timeout: 15_000 });
      await expect
        .poll(() => page.getByTestId("unlock-bottom-sheet").textContent())
        .toContain("车门已解锁，请您从 右后侧 车门进入");
      await page.getByRole("button", { name: "打开车门" }).click();
      await page.getByText("开门中...").waitFor();
      await page.getByText("开门成功").waitFor({ timeout: 15_000 });
      // One for the double tap, one for the second refusal, one for the unlock that worked and one
      // for opening the door.
      expect(sent()).toBe(4);
      expect(errors).toEqual([]);
    } catch (error) {
      // Taken here because the finally block closes the context, and the page with it. The error
      // is thrown on, so the test still fails.
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/unlock_sheet_failed.png` });
      throw error;
    } finally {
      // Needed when a step fails before the release above.
      world.held = false;
      await context.close();
    }
  });
});
