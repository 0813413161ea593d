// A rider whose phone keeps another time zone than the city's and whose clock runs four minutes
// fast (the NTP servers say so): the reserve page's days are named by the city's calendar, the
// slots being the city's wall-clock times, and the wait at the pick-up counts down on the
// corrected clock.
import { describe, expect, it } from "vitest";
import { formatInTimeZone } from "date-fns-tz";
import type { BrowserContext, Page } from "playwright-core";
import { timeSlots } from "../server/routes/schedule_routes";
import { cityHoursSettings, dailyHours } from "../server/routes/location_routes";
import { useJourney, type SignedInHomeOptions } from "./harness";
import { acceptRideInstructions, chooseDropOff, tripTitle } from "./rider_steps";

const fastMs = 240_000;

/** The page's wall clock runs `shift` ms ahead; timers and the monotonic clock keep true time. */
function shiftWallClock(shift: number): void {
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...(args as [string | number | Date]));
    }
    static override now(): number {
      return RealDate.now() + shift;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}

/**
 * A zone whose date is not the city's right now, at whatever hour the journey runs: Honolulu is
 * 18 hours behind Shanghai, Kiritimati 6 hours ahead.
 */
function zoneOnAnotherDay(cityZone: string): string {
  return Number(formatInTimeZone(Date.now(), cityZone, "H")) < 18 ? "Pacific/Honolulu" : "Pacific/Kiritimati";
}

/** The reserve picker's day labels as the calendar of `zone` names them. */
function dayLabels(days: string[], zone: string, chinese: boolean): string[] {
  const dayOf = (ms: number) => formatInTimeZone(ms, zone, "yyyy/MM/dd");
  const today = dayOf(Date.now());
  const tomorrow = dayOf(Date.now() + 86_400_000);
  const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
  return days.map((day) => {
    if (day === today) return chinese ? "今天" : "Today";
    if (day === tomorrow) return chinese ? "明天" : "Tomorrow";
    const [, month, date] = day.split("/").map(Number) as [number, number, number];
    return chinese ? `${month}月${date}日` : `${months[month - 1]}. ${date}`;
  });
}

/**
 * Today's hours on the clock of `zone` from `beforeMs` before now to `afterMs` after it, kept
 * within the day (a block never runs over midnight).
 */
function hoursAroundNow(zone: string, beforeMs: number, afterMs: number) {
  const now = Date.now();
  const day = (ms: number) => formatInTimeZone(ms, zone, "yyyy-MM-dd");
  const time = (ms: number) => formatInTimeZone(ms, zone, "HH:mm:ss");
  const start = day(now - beforeMs) === day(now) ? time(now - beforeMs) : "00:00:00";
  const end = day(now + afterMs) === day(now) ? time(now + afterMs) : "23:59:59";
  return dailyHours(start, end);
}

describe("a phone on another clock than the city's", () => {
  const journey = useJourney();

  /** The signed-in home on a phone in `zone` whose clock is fast by `fastMs`. */
  async function fastPhoneHome(zone: string, locale: string) {
    const station = journey.server.world.station(1001)!;
    const options: SignedInHomeOptions = {
      at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
      context: { timezoneId: zone, locale },
      query: { sim_ntp_offset: String(-fastMs) },
    };
    const newContext = journey.browser.newContext;
    journey.browser.newContext = async (contextOptions) => {
      const context: BrowserContext = await newContext.call(journey.browser, contextOptions);
      await context.addInitScript(shiftWallClock, fastMs);
      return context;
    };
    try {
      return await journey.signedInHome(options);
    } finally {
      journey.browser.newContext = newContext;
    }
  }

  it.each([
    ["zh-CN", true, { entry: "预约", confirm: "确认", dropOff: "请输入您的目的地", search: "请输入目的地" }],
    [
      "en-US",
      false,
      { entry: "Schedule", confirm: "Confirm", dropOff: "Select drop-off", search: "Input destination" },
    ],
  ])(
    "in %s the reserve picker and the preview name the days by the city's calendar, not the phone's",
    async (locale, chinese, texts) => {
      const cityZone = journey.server.world.city.timezone;
      const zone = zoneOnAnotherDay(cityZone);
      const { context, page, errors } = await fastPhoneHome(zone, locale);
      try {
        const card = page.getByTestId("home-bottom-card");
        await card.getByRole("button", { name: texts.entry, exact: true }).click({ timeout: 30_000 });
        const schedulePage = page.getByTestId("order-schedule-page");
        await schedulePage.waitFor();
        await schedulePage
          .getByRole("button", { name: /\d\d:\d\d$/ })
          .first()
          .click({ timeout: 20_000 });
        const days = page.getByRole("listbox").first().getByRole("option");
        await days.first().waitFor();
        const shown = (await days.allTextContents()).map((text) => text.trim());
        const expected = dayLabels(
          timeSlots(new Date(), cityZone).map((slot) => slot.day),
          cityZone,
          chinese,
        );
        expect({ zone, shown }).toEqual({ zone, shown: expected });
        await page.screenshot({ path: `${import.meta.dirname}/artifacts/phone_clock_picker_${locale}.png` });

        // The first slot, confirmed, reads the same on the preview's schedule option.
        await page.getByRole("button", { name: texts.confirm }).click();
        await schedulePage.getByRole("button", { name: texts.dropOff }).click();
        await chooseDropOff(page, chinese ? "樟树美食街" : "Zhangshu Food Street", {
          searchLabel: texts.search,
        });
        await acceptRideInstructions(page, chinese ? "我知道了" : "I got it");
        await page.getByRole("button", { name: `${expected[0]} 08:00` }).waitFor({ timeout: 20_000 });
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it("is in service by the city's hours on the corrected clock, not by the phone's hours", async () => {
    const world = journey.server.world;
    const cityZone = world.city.timezone;
    const card = (page: Page) => page.getByTestId("home-bottom-card");
    try {
      // Open until two minutes from now in the city: the phone's own clock, four minutes fast,
      // would read the city closed.
      cityHoursSettings(world).serviceTime = [hoursAroundNow(cityZone, 20 * 60_000, 2 * 60_000)];
      const open = await fastPhoneHome("Europe/London", "zh-CN");
      try {
        await card(open.page)
          .getByRole("button", { name: /您将在/ })
          .waitFor({ timeout: 30_000 });
        await open.page.getByTestId("map-view").waitFor();
        // The check runs once the city's clock is there, just after the map's first drawing (the
        // closed phone below shows it within a second or two): the card stays open meanwhile.
        const texts: string[] = [];
        for (let i = 0; i < 16; i++) {
          texts.push((await card(open.page).textContent()) ?? "");
          await open.page.waitForTimeout(500);
        }
        expect(texts.filter((text) => text.includes("运营时间："))).toEqual([]);
        expect(open.errors).toEqual([]);
      } finally {
        await open.context.close();
      }
      // The hours around the phone's own wall-clock time are eight hours off in the city.
      const phoneHours = hoursAroundNow("Europe/London", 20 * 60_000, 20 * 60_000);
      cityHoursSettings(world).serviceTime = [phoneHours];
      const closed = await fastPhoneHome("Europe/London", "zh-CN");
      try {
        await expect
          .poll(async () => (await card(closed.page).textContent()) ?? "", { timeout: 20_000 })
          .toMatch(
            new RegExp(
              `运营时间：周一至周日 ${phoneHours.startTime.slice(0, 5)}-${phoneHours.endTime.slice(0, 5)}`,
            ),
          );
        await closed.page.screenshot({ path: `${import.meta.dirname}/artifacts/phone_clock_closed.png` });
        expect(closed.errors).toEqual([]);
      } finally {
        await closed.context.close();
      }
    } finally {
      cityHoursSettings(world).serviceTime = [dailyHours("00:00:00", "23:59:59")];
    }
  });

  it.each([
    ["zh-CN", /去查看/, /将等待|等待已超时/, /车辆已到达·将等待 00:[0-3]\d/],
    ["en-US", /View/, /Vehicle arrived|Waiting Timeout/, /Vehicle arrived 00:[0-3]\d/],
  ])(
    "in %s counts the wait at the pick-up down on the corrected clock",
    async (locale, view, waiting, left) => {
      const world = journey.server.world;
      world.held = true;
      world.speed = 10;
      const { context, page, errors, rider } = await fastPhoneHome("Europe/London", locale);
      let orderId: string | undefined;
      try {
        for (const transaction of world.transactions.values())
          if (transaction.riderId === rider.id) world.markPaid(transaction.id);
        const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
        if (!made.ok) throw new Error(made.zh);
        orderId = made.value.id;
        await page.reload();
        await page.getByRole("button", { name: view }).first().click({ timeout: 20_000 });
        world.step(world.clock.dispatchSeconds * 1000);
        world.held = false;
        // The free wait is 300 s at ten times the speed: 30 s of true time. The phone's own clock,
        // four minutes fast, would read it as run out by over three minutes.
        await expect.poll(() => tripTitle(page), { timeout: 120_000 }).toMatch(waiting);
        expect(await tripTitle(page)).toMatch(left);
        await page.screenshot({ path: `${import.meta.dirname}/artifacts/phone_clock_waiting_${locale}.png` });
        expect(errors).toEqual([]);
      } finally {
        if (orderId !== undefined) world.orders.delete(orderId);
        world.held = false;
        world.speed = 1;
        await context.close();
      }
    },
    180_000,
  );
});
