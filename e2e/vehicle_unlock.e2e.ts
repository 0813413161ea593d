// The automatic Bluetooth unlock in Chromium from the real home page: the seeded order's car
// waits at the pick-up, the simulated host plays its box 10 m from the phone (-70 dBm), and the app
// scans, connects, writes its enciphered request and reads the box's answer over the host's wire.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import { useJourney } from "./harness";

type BoxInPage = { name: string; rssi: unknown; received: { userId: string; orderId: string }[] };
type BleInPage = { boxes: BoxInPage[]; scanStarts: number };

/**
 * Copies only three plain fields out of the page, since evaluate returns serialised data. Gives an
 * empty list while the simulated host has not yet set its global, so a poll can start right after
 * a reload.
 */
async function boxes(page: Page): Promise<BoxInPage[]> {
  return page.evaluate(() => {
    const ble = (globalThis as unknown as { __simBle?: BleInPage }).__simBle;
    return (ble?.boxes ?? []).map((b) => ({ name: b.name, rssi: b.rssi, received: b.received }));
  });
}

describe("vehicle unlock", () => {
  const journey = useJourney();

  it("unlocks the waiting car by Bluetooth once, with the right ids, and reports it", async () => {
    const world = journey.server.world;
    // A held world is advanced here only by step, so the car stays put once it waits; the finally
    // block lets the world go again.
    world.held = true;
    const station = world.station(1001)!;
    // 10 m south of the pick-up, where the car stops.
    const at = { lat: station.at.lat - 10 / 111195, lng: station.at.lng };
    const home = await journey.signedInHome({ at });
    const { context, page, errors, rider } = home;
    try {
      // An init script runs on later navigations, before the page's own scripts, so the granted
      // permissions take effect at the reload below.
      await context.addInitScript(() => {
        (globalThis as { __simShellPreset?: unknown }).__simShellPreset = {
          permissions: { bluetoothScan: "granted", bluetoothConnect: "granted" },
        };
      });
      const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      if (!made.ok) throw new Error(made.zh);
      const order = made.value;
      // At most 1,800 steps of 500 ms, or 900 s of simulated time; the check after the loop tells
      // an arrival from running out of steps.
      for (let t = 0; t < 900_000 && order.status !== RobotaxiOrder_Status.WAITING; t += 500) world.step(500);
      expect(order.status).toBe(RobotaxiOrder_Status.WAITING);
      await page.reload();
      await page.getByTestId("home-page").waitFor();

      const car = world.vehicle(order.vehicleId!)!;
      // No box yet counts as 0 requests, so the poll goes on instead of throwing.
      await expect
        .poll(async () => (await boxes(page))[0]?.received.length ?? 0, { timeout: 30_000 })
        .toBe(1);
      const [box] = await boxes(page);
      expect(box.name).toBe(car.bleName);
      expect(box.rssi).toBe(-70);
      expect(box.received[0]).toMatchObject({ userId: rider.id, orderId: order.id });
      expect(car.doorsLocked).toBe(false);

      const alerts = () =>
        journey.server.api.recorded.flatMap((r) =>
          r.generation === "v3" && r.request.sendAlertRequest ? [r.request.sendAlertRequest] : [],
        );
      // Compares the whole list of titles, so an extra alert or a failure title beside the success
      // would not pass.
      await expect.poll(() => alerts().map((a) => a.title), { timeout: 10_000 }).toEqual(["蓝牙解锁成功"]);
      expect(alerts()[0].content).toContain("trigger_reason: rssi,");

      // Unlocked once: later order updates attempt nothing more.
      await page.waitForTimeout(5000);
      expect((await boxes(page))[0].received).toHaveLength(1);
      const secretForms = [order.bleSecret, Buffer.from(order.bleSecret).toString("base64")];
      // The replacer is needed because JSON.stringify throws on a bigint; byte arrays become
      // comma-joined decimals.
      const hostText = await page.evaluate(() =>
        JSON.stringify(
          (globalThis as unknown as { __simHost: { received: unknown[] } }).__simHost.received,
          (_k, v) =>
            v instanceof Uint8Array ? Array.from(v).join(",") : typeof v === "bigint" ? String(v) : v,
        ),
      );
      for (const form of secretForms) expect(hostText).not.toContain(form);
      expect(errors).toEqual([]);
    } finally {
      world.held = false;
      await context.close();
    }
  });
});
