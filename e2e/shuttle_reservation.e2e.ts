// An airport drop-off reservation in Chromium: home → "接送机" → "送机" on the first free slot, the
// picker's booked run, an area whose slot is full, the hub station, the preview with its discount
// and toll, one reservation however often "确认预约" is tapped, the reserved page, and its
// cancellation within the hour with the fee sheet.
import { describe, expect, it } from "vitest";
import { shuttleReservations } from "../server/routes/session_routes";
import { formatInTimeZone } from "date-fns-tz";
import { shuttleSettings, startShuttleRide } from "../server/routes/shuttle_routes";
import {
  AirportShuttleReserveRecord_ShuttleType as ShuttleType,
  AirportShuttleReserveRecord_Status as AirportStatus,
} from "../src/models/robotaxi/airport_shuttle_pb";
import { signInSettings } from "../server/routes/sign_in_routes";
import { useJourney } from "./harness";
import { runShuttleClockFromCityMorning } from "./shuttle_clock";

describe("an airport shuttle reservation", () => {
  const journey = useJourney();

  it("reserves a drop-off to the airport once", async () => {
    // A Wednesday morning in the city, whatever the wall clock says.
    const cityMorning = Date.UTC(2026, 11, 22, 22, 0);
    shuttleSettings(journey.server.world).now = () => cityMorning;
    const station = journey.server.world.station(1001)!;
    const { context, page, errors, rider } = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
      context: { timezoneId: "Europe/London" },
    });
    try {
      await page
        .getByRole("button", { name: /接送机/ })
        .first()
        .click();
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

      // The pick-up search asks for stations at 07:50 in the city, whatever the phone's zone.
      await page.getByRole("button", { name: /上车/ }).first().click();
      await page.getByRole("searchbox").waitFor({ timeout: 20_000 });
      const cityInstant = BigInt(Date.UTC(2026, 11, 22, 23, 50) / 1000);
      await expect
        .poll(() =>
          journey.server.api.recorded.some(
            (r) =>
              r.generation === "v2" &&
              (r.request.form.case === "getStation" || r.request.form.case === "searchStation") &&
              "reserveTime" in r.request.form.value &&
              r.request.form.value.reserveTime === cityInstant,
          ),
        )
        .toBe(true);
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "请输入您的目的地" }).waitFor();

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

      // The reserved page takes the preview's place.
      const reserved = page.getByTestId("airport-reserved-page");
      await reserved.waitFor({ timeout: 20_000 });
      await reserved.getByText(/已预约\s*12月23日 07:50\s*出发/).waitFor();
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/shuttle_reserved.png` });

      // Back home and in again through the drop-off card.
      await reserved.getByRole("button", { name: "返回" }).first().click();
      await page
        .getByRole("button", { name: /接送机/ })
        .first()
        .waitFor();
      await page
        .getByRole("button", { name: /接送机/ })
        .first()
        .click();
      await page.getByTestId("airport-reserve-page").waitFor();
      await page.getByRole("tab", { name: "送机" }).click();
      await page.getByRole("button", { name: "去查看" }).click();
      await reserved.waitFor();

      // Within the hour of the slot the cancellation costs a fee, paid on the fee sheet.
      shuttleSettings(journey.server.world).now = () => cityMorning + 60 * 60_000;
      await reserved.getByRole("button", { name: "取消行程" }).click();
      const sheet = page.getByTestId("pre-cancel-confirm-sheet");
      await sheet.waitFor({ timeout: 20_000 });
      await sheet.getByText("本次行程将收取 10.0元取消费").waitFor();
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/shuttle_pre_cancel.png` });
      await sheet.getByRole("button", { name: "取消行程" }).click();
      const feeSheet = page.locator('[data-route="/order_cancel_fee_payment"]');
      await feeSheet.waitFor({ timeout: 20_000 });
      await expect.poll(() => reserved.count()).toBe(0);
      // The fee's rules are the stand-in's page for this very fee, not an order's without an id.
      await feeSheet.getByRole("button", { name: /取消规则/ }).click();
      const rulesPage = page.locator('[data-route="/webview_page"] iframe');
      await rulesPage.waitFor({ timeout: 20_000 });
      // The web view adds the rider's place and language to the query.
      const rules = new URL((await rulesPage.getAttribute("src")) ?? "");
      expect(rules.origin + rules.pathname).toBe(
        `http://web.localhost:${journey.server.port}/trelk/web/mobile_web/shuttle_cancel_rules/index.html`,
      );
      expect(rules.searchParams.get("transaction_id")).toMatch(/^\d+$/);
      await page
        .frameLocator('[data-route="/webview_page"] iframe')
        .getByRole("heading", { name: "取消规则" })
        .waitFor();
      expect(shuttleReservations(journey.server.world, rider).airport[0]!.status).toBe(
        AirportStatus.CANCEL_BY_USER,
      );
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
  it("in English, the preview's two station names stand whole on the map", async () => {
    const cityMorning = Date.UTC(2026, 11, 22, 22, 0);
    shuttleSettings(journey.server.world).now = () => cityMorning;
    // A rider of its own: the drop-off's rider still owes its cancel fee.
    signInSettings(journey.server.world).oneTapPhoneNumber = "8613800000047";
    const station = journey.server.world.station(1001)!;
    const { context, page, errors } = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
      context: { locale: "en-US", timezoneId: "Europe/London" },
    });
    try {
      await page
        .getByRole("button", { name: /Airport/ })
        .first()
        .click();
      await page.getByTestId("airport-reserve-page").waitFor();
      await page.getByRole("tab", { name: "Airport Dropoff" }).click();
      await page.getByRole("button", { name: /07:40/ }).first().waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "Select drop-off" }).click();
      await page.getByRole("option", { name: "Airport T2" }).click();
      await page.getByRole("button", { name: "Confirm" }).click();
      const preview = page.getByTestId("airport-preview-page");
      await preview.waitFor();
      await page.getByRole("button", { name: "I got it" }).click();
      // Once the camera has fitted the route neither name runs off a side of the screen.
      const names = [
        preview.getByRole("button", { name: /^Yunshan Community/ }),
        preview.getByRole("button", { name: /^Airport T2/ }),
      ];
      const width = page.viewportSize()!.width;
      const offScreen = async () => {
        const boxes = await Promise.all(names.map((name) => name.boundingBox()));
        return boxes.filter((box) => !box || box.x < 0 || box.x + box.width > width).length;
      };
      await expect.poll(offScreen, { timeout: 15_000 }).toBe(0);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/shuttle_preview_en.png` });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("reserves an airport pick-up by flight once and hands over to the current trip when the ride starts", async () => {
    const zone = journey.server.world.city.timezone;
    const cityMorning = runShuttleClockFromCityMorning(journey.server.world);
    const cityToday = formatInTimeZone(cityMorning, zone, "yyyy-MM-dd");
    // A rider of its own: the drop-off's rider still owes its cancel fee.
    signInSettings(journey.server.world).oneTapPhoneNumber = "8613800000046";
    const recordedBefore = journey.server.api.recorded.length;
    const recorded = () => journey.server.api.recorded.slice(recordedBefore);
    const station = journey.server.world.station(1001)!;
    const { context, page, errors, rider } = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
      context: { timezoneId: "Europe/London" },
    });
    try {
      await page
        .getByRole("button", { name: /接送机/ })
        .first()
        .click();
      await page.getByTestId("airport-reserve-page").waitFor();
      await page.getByRole("tab", { name: "接机" }).click();
      // Sent as typed: lower case and the space included.
      await page.getByRole("textbox", { name: "请输入航班号 例:CZ8823" }).fill("kv1234 ");
      await page.getByRole("button", { name: "查询" }).click();
      await page.getByRole("button", { name: "确认" }).click();
      await page.getByText("30分钟").first().waitFor({ timeout: 20_000 });
      const queries = recorded().filter(
        (r) => r.generation === "v2" && r.request.form.case === "queryAirportShuttleFlight",
      );
      expect(
        queries.map((r) =>
          r.generation === "v2" && r.request.form.case === "queryAirportShuttleFlight"
            ? [r.request.form.value.flightNumber, r.request.form.value.date]
            : [],
        ),
      ).toEqual([["kv1234 ", cityToday]]);
      await page.getByText(/航班落地\s*30分钟\s*后用车/).waitFor();

      await page.getByRole("button", { name: "请输入您的目的地" }).click();
      await page.getByRole("searchbox").fill("星河");
      await page
        .getByRole("button", { name: /星河大厦/ })
        .first()
        .click();
      await page.getByTestId("airport-preview-page").waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "我知道了" }).click();
      await page.getByText("惠 -5.0元").waitFor({ timeout: 20_000 });
      await page.getByText(/15\.0元高速路桥费/).waitFor();

      const reserve = page.getByRole("button", { name: "确认预约" });
      await reserve.click();
      await reserve.click({ force: true }).catch(() => undefined);
      // This pair's route takes the airport expressway: the rider accepts it once.
      await page.getByRole("button", { name: "接受，继续叫车" }).click();
      const reserved = page.getByTestId("airport-reserved-page");
      await reserved.waitFor({ timeout: 20_000 });
      await reserved.getByText(/已预约.*出发/).waitFor();
      await reserved
        .getByTestId("reserved-flight-box")
        .getByText(/KV1234/)
        .waitFor();
      const creates = recorded().filter((r) => r.path === "/v2/airport_shuttle/" && r.method === "POST");
      expect(creates).toHaveLength(1);
      const record = shuttleReservations(journey.server.world, rider).airport[0]!;
      expect([record.reserveTime, record.shuttleType]).toEqual([
        formatInTimeZone(cityMorning + 2.5 * 3_600_000, zone, "HH:mm"),
        ShuttleType.PICK_UP,
      ]);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/shuttle_reserved_pick_up.png` });

      // The car sets out: the next poll and the page's next look hand over to the current trip.
      expect(startShuttleRide(journey.server.world, rider, "airport", record.id!)).toBe(true);
      await page.locator('[data-route="/current_trip_page"]').waitFor({ timeout: 40_000 });
      await expect.poll(() => reserved.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
