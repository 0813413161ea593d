// The home map under another page: while the messages lie over home, the app asks for no cars and
// draws none; back on home it asks again and the cars are there again.
import { describe, expect, it } from "vitest";
import { useJourney, type Journey } from "./harness";

const metresPerDegree = 111195;

function vehicleRequests(journey: Journey): number {
  return journey.server.api.recorded.filter((r) => r.path.includes("vehicle/status")).length;
}

describe("home under another page", () => {
  const journey = useJourney();

  it("rests its car poll while covered and asks once when shown again", async () => {
    const station = journey.server.world.station(1001)!;
    const { context, page, errors } = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng },
    });
    try {
      const cars = page.locator('[data-marker-id^="vehicle_"]');
      await page
        .getByTestId("home-bottom-card")
        .getByText(`您将在 ${station.zhName} 上车`)
        .waitFor({ timeout: 30_000 });
      await expect.poll(() => cars.count(), { timeout: 10_000 }).toBeGreaterThan(0);

      await page.getByRole("button", { name: "消息中心" }).click();
      const messages = page.locator('[data-route="/notification_page"]:not([inert])');
      await messages.getByRole("button", { name: "返回" }).waitFor();
      await expect.poll(() => cars.count(), { timeout: 5_000 }).toBe(0);
      const whileCovered = vehicleRequests(journey);
      // Two beats of the poll and more: none asks.
      await page.waitForTimeout(7_000);
      expect(vehicleRequests(journey)).toBe(whileCovered);

      await messages.getByRole("button", { name: "返回" }).click();
      await expect.poll(() => vehicleRequests(journey), { timeout: 10_000 }).toBeGreaterThan(whileCovered);
      await expect.poll(() => cars.count(), { timeout: 10_000 }).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
