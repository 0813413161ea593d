// An airport drop-off reservation in Chromium: home → "接送机" → "送机" on the first free slot, the
// picker's booked run, an area whose slot is full, the hub station, the preview with its discount
// and toll, and one reservation however often "确认预约" is tapped.
import { describe, expect, it } from "vitest";
import { shuttleReservations } from "../server/routes/session_routes";
import { shuttleSettings } from "../server/routes/shuttle_routes";
import { useJourney } from "./harness";

describe("an airport shuttle reservation", () => {
  const journey = useJourney();

  it("reserves a drop-off to the airport once", async () => {
    // A Wednesday morning in the city, whatever the wall clock says.
    const cityMorning = Date.UTC(2026, 11, 22, 22, 0);
    shuttleSettings(journey.server.world).now = () => cityMorning;
    const station = journey.server.world.station(1001)!;
    const { context, page, errors, rider } = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
    });
    try {
      await page.getByRole("button", { name: /接送机/ }).first().click();
      await page.getByTestId("airport-reserve-page").waitFor();
      await page.getByRole("tab", { name: "送机" }).click();
      const slot = page.getByRole("button", { name: /12月23日 周三 07:40/ });
      await slot.waitFor({ timeout: 20_000 });

      // The picker shows the booked run as one line that cannot be confirmed.
      await slot.click();
      const run = page.getByRole("option", { name: /07:00-07:30/ });
      await run.waitFor();
      expect(await run.textContent()).toContain("已约满");
      await expect.poll(() => page.getByRole("button", { name: "确认" }).isDisabled()).toBe(true);
      await page.getByRole("button", { name: "关闭" }).click();
      await expect.poll(() => run.count()).toBe(0);

      // Another pick-up area has 07:40 booked: the slot moves on and says why.
      await page.getByRole("button", { name: /青岚主城运营区/ }).click();
      await page.getByRole("option", { name: /东湾新区运营区/ }).click();
      await page.getByRole("button", { name: "确认" }).click();
      await page.getByText("当前城市所选时段已约满，请重新选择").waitFor();
      await page.getByRole("button", { name: /12月23日 周三 07:50/ }).waitFor({ timeout: 20_000 });

      await page.getByRole("button", { name: "请输入您的目的地" }).click();
      await page.getByRole("option", { name: "机场T2航站楼" }).click();
      await page.getByRole("button", { name: "确认" }).click();
      await page.getByTestId("airport-preview-page").waitFor();
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/shuttle_preview.png` });
      // The luggage rules open over the map first.
      await page.getByRole("button", { name: "我知道了" }).click();
      await page.getByText("惠 -5.0元").waitFor({ timeout: 20_000 });
      await page.getByText(/15\.0元高速路桥费/).waitFor();

      const reserve = page.getByRole("button", { name: "确认预约" });
      await reserve.click();
      await reserve.click({ force: true }).catch(() => undefined);
      await expect
        .poll(() => shuttleReservations(journey.server.world, rider).airport.length, { timeout: 20_000 })
        .toBe(1);
      const record = shuttleReservations(journey.server.world, rider).airport[0]!;
      expect(record.reserveTime).toBe("07:50");
      const creates = journey.server.api.recorded.filter(
        (r) => r.path === "/v2/airport_shuttle/" && r.method === "POST",
      );
      expect(creates).toHaveLength(1);
      await expect.poll(() => page.getByTestId("airport-preview-page").count(), { timeout: 20_000 }).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
