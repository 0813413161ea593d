// The remaining pages with long names on small phones: the shuttles' booking forms and pickers, the
// reserved ride, the in-app web page, the gallery, the emergency call, the staff tools and the
// sign-in's region list, in Chinese and in English.
import type { Page } from "playwright-core";
import { describe, expect, it, onTestFinished } from "vitest";
import { ScheduleBook } from "../server/world/schedules";
import { shuttleAreas, shuttleSettings } from "../server/routes/shuttle_routes";
import type { World } from "../server/world/world";
import { artifactsDir, phoneContextOptions, settledBox, useJourney } from "./harness";
import {
  giveStationsLongNames,
  inWindow,
  locales,
  once,
  type Phone,
  phones,
  route,
  signedInOn,
} from "./long_data_kit";
import { expectOnTop, gotoRoute } from "./rider_steps";
import { runShuttleClockFromCityMorning } from "./shuttle_clock";

/**
 * Two phones in two languages make four cases for each of the suites below.
 */
const sizes = [phones.small, phones.middle];

const long = {
  hub: {
    zh: "青岚国际机场T2航站楼国内到达层出租车及网约车专用上客区",
    en: "Qinglan International Airport Terminal 2 Domestic Arrivals Ride-hailing Pick-up Zone",
  },
  area: {
    zh: "青岚主城区及东湾新区跨江联合自动驾驶示范运营区",
    en: "Qinglan Central and Dongwan New District Cross-River Joint Pilot Zone",
  },
};

/**
 * The hub's id at the end keeps the long names distinct. The area names belong to an imported
 * object and not to the world, so the change reaches whatever else reads that object in this
 * process.
 */
function lengthen(world: World): void {
  for (const hub of world.shuttleHubs) {
    hub.zhName = `${long.hub.zh}${hub.id}`;
    hub.enName = `${long.hub.en} ${hub.id}`;
  }
  shuttleAreas.central.zh = long.area.zh;
  shuttleAreas.central.en = long.area.en;
}

/** Screenshots named by the phone and the language, each taken once the page has had time to settle. */
const shooter = (page: Page, phone: Phone, locale: string) => async (name: string) => {
  // A fixed pause, because the shooter is given no layer whose box it could wait on.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${artifactsDir}/more_${phone.width}_${locale}_${name}.png` });
};

describe("more pages with long names", () => {
  const journey = useJourney();
  // The hubs' names are plain assignments, but once is enough, as the four cases share one world.
  const seed = once(lengthen);

  for (const phone of sizes)
    for (const locale of locales)
      it(`walks at ${phone.width}×${phone.height} in ${locale}`, async () => {
        const world = journey.server.world;
        seed(world);
        runShuttleClockFromCityMorning(world);
        // Puts the shuttles' clock back to the real time even when a step fails, since the world
        // outlives this case.
        onTestFinished(() => {
          shuttleSettings(world).now = () => Date.now();
        });
        const { page, context } = await signedInOn(journey, phone, locale);
        const shot = shooter(page, phone, locale);
        const en = locale === "en-US";
        // Every name of a picker's wheel is drawn whole: inside the screen and not cut by its row.
        const namesWhole = async (sheetName: RegExp) => {
          const wheel = page.getByRole("listbox", { name: sheetName });
          const options = wheel.getByRole("option");
          // Waits for the wheel to fill: `all()` takes the options as they are at that moment and
          // would walk an empty list without checking a name.
          await expect.poll(() => options.count()).toBeGreaterThan(1);
          for (const option of await options.all()) {
            // Content wider or taller than the option's own box counts as cut, with one pixel
            // allowed for rounding. A clientWidth of 280 passes with a scrollWidth of 281 and
            // fails with 282.
            const cut = await option.evaluate(
              (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
            );
            expect(cut, `${await option.textContent()} is cut`).toBe(false);
            // Options further down the wheel may lie outside the view, so each is brought in
            // before its place on the screen is checked.
            await option.scrollIntoViewIfNeeded();
            expect(await inWindow(option)).toBe(true);
          }
        };
        // Meant to be called while a picker is open, when its confirm button is on the page.
        const confirmOnScreen = async () =>
          expect(await inWindow(page.getByRole("button", { name: en ? "Confirm" : "确认" }))).toBe(true);

        await gotoRoute(page, "/airport_reserve_page");
        await page.getByTestId("airport-reserve-page").waitFor();
        await shot("airport_pickup");
        await page.getByRole("tab", { name: en ? "Airport Dropoff" : "送机" }).click();
        const slotRow = page.getByRole("button", { name: /\d{2}:\d{2}/ }).first();
        // Kept for the reserved page, which has to show the same time. A row text such as "Today
        // 09:30" gives "09:30"; without a time in it the case stops here.
        const slotTime = /\d{2}:\d{2}/.exec((await slotRow.textContent()) ?? "")![0];
        // Found by the long area name itself, so this step depends on `lengthen` having run before
        // the form was opened.
        await page
          .getByRole("button", { name: long.area[en ? "en" : "zh"] })
          .first()
          .click();
        const areaTitle = en ? /^Choose operation area$/ : /^选择服务区域$/;
        await namesWhole(areaTitle);
        await confirmOnScreen();
        await shot("airport_area_sheet");
        await page.getByRole("button", { name: en ? "Close" : "关闭" }).click();
        // The next picker is opened only after this one has gone, so that its sheet no longer
        // covers the form.
        await expect.poll(() => page.getByRole("listbox", { name: areaTitle }).count()).toBe(0);

        await page.getByRole("button", { name: en ? /Select drop-off/ : /请输入您的目的地/ }).click();
        await namesWhole(en ? /^Airport Station$/ : /^机场站点$/);
        await confirmOnScreen();
        await shot("airport_station_sheet");
        await page.getByRole("button", { name: en ? "Confirm" : "确认" }).click();
        await page.getByTestId("airport-preview-page").waitFor();
        await page.getByRole("button", { name: en ? "I got it" : "我知道了" }).click();
        await shot("airport_preview");
        // The exact name keeps longer labels that merely contain the word from matching.
        await page.getByRole("button", { name: en ? "Confirm" : "确认预约", exact: true }).click();
        // The route takes the airport expressway: the rider accepts it first.
        await page.getByRole("button", { name: en ? "Accept and continue" : "接受，继续叫车" }).click();
        const reserved = page.getByTestId("airport-reserved-page");
        await reserved.waitFor({ timeout: 20_000 });
        // The page may still be sliding in when it appears, and the checks below need its buttons
        // at rest.
        await settledBox(reserved);
        await shot("airport_reserved");
        // The time reads the same as the form's slot did, and the page's two actions stay tappable.
        await expect.poll(() => reserved.textContent()).toContain(slotTime);
        // Both actions are tested before either is used, since cancelling takes the page away.
        for (const name of en ? ["Support", "Cancel"] : ["联系客服", "取消行程"])
          await expectOnTop(reserved.getByRole("button", { name, exact: true }));
        await reserved.getByRole("button", { name: en ? "Cancel" : "取消行程", exact: true }).click();
        const sheet = page.getByTestId("pre-cancel-confirm-sheet");
        await sheet.waitFor({ timeout: 20_000 });
        await settledBox(sheet);
        await shot("airport_cancel");
        for (const name of en ? ["Cancel", "Return"] : ["取消行程", "再想想"])
          await expectOnTop(sheet.getByRole("button", { name, exact: true }));
        // Sought inside the sheet, because the reserved page behind it has a button of the same
        // name.
        await sheet.getByRole("button", { name: en ? "Cancel" : "取消行程", exact: true }).click();
        // The reserved page must be gone, so the cancellation has gone through, before another
        // route is opened.
        await expect.poll(() => reserved.count(), { timeout: 20_000 }).toBe(0);

        await gotoRoute(page, "/one_click_call_police_page");
        await route(page, "/one_click_call_police_page").waitFor();
        await shot("police");
        await context.close();
      });
});

describe("before sign-in on a small phone", () => {
  const journey = useJourney();

  for (const phone of sizes)
    for (const locale of locales)
      it(`the region list and the staff tools at ${phone.width}×${phone.height} in ${locale}`, async () => {
        const en = locale === "en-US";
        // Made straight from the browser, since the journey's home helper would hand over a rider
        // already signed in.
        const context = await journey.browser.newContext(phoneContextOptions({ locale, viewport: phone }));
        const page = await context.newPage();
        const shot = shooter(page, phone, locale);
        await page.goto(journey.server.url);
        // Each tap lands 8 pixels in from the top left corner of its checkbox instead of at the
        // centre, where Playwright clicks by default.
        for (const box of [0, 1])
          await page
            .getByRole("checkbox")
            .nth(box)
            .click({ position: { x: 8, y: 8 } });
        await page.getByRole("button", { name: en ? "Agree" : "同意并继续", exact: true }).click();
        await page.getByRole("button", { name: en ? "Start" : "立即开始", exact: true }).click();
        await page.getByRole("button", { name: "+86" }).click();
        await page.waitForTimeout(1000);
        await shot("region");
        // The wheel acts on whatever lies under the pointer, which still rests where the tap on
        // +86 left it.
        await page.mouse.wheel(0, 3000);
        await shot("region_scrolled");
        // The longest names (Saint Vincent and the Grenadines, South Georgia and ...) wrap inside their
        // rows, clear of the letter bar.
        const clash = await page.evaluate(() => {
          const bar = document.querySelector('[data-testid="index-bar"]')!.getBoundingClientRect();
          const rows = [
            ...document.querySelectorAll<HTMLButtonElement>(
              '[data-route="/region_code_select_page"] section button',
            ),
          ];
          return rows
            .filter((row) => {
              // The range measures the drawn text and not the button, whose box may reach under
              // the bar. With the bar's left edge at 300, text ending at 296 passes and text
              // ending at 304 is reported.
              const range = document.createRange();
              range.selectNodeContents(row);
              const text = range.getBoundingClientRect();
              return row.scrollWidth > row.clientWidth + 1 || text.right > bar.left;
            })
            .map((row) => row.textContent);
        });
        expect(clash).toEqual([]);
        await page.getByRole("button", { name: /\+95/ }).first().click();
        // The chosen code on the sign-in page shows that the choice was taken over and the list is
        // closing.
        await page.getByRole("button", { name: "+95" }).waitFor();
        // Found by CSS, because role queries leave out elements hidden from the accessibility
        // tree.
        const corner = page.locator('main button[aria-hidden="true"]');
        // The forced taps below skip Playwright's own checks, so the wait for the button to leave
        // the inert part of the page is made here by hand.
        await expect.poll(() => corner.evaluate((button) => button.closest("[inert]") === null)).toBe(true);
        for (let tap = 0; tap < 8; tap++) await corner.click({ force: true });
        const tabs = page.getByRole("tablist");
        await tabs.waitFor();
        await shot("developer");
        // The tabs run past a narrow screen's edge: the strip scrolls, and each tab tapped shows its whole label.
        for (const [i, tab] of (await tabs.getByRole("tab").all()).entries()) {
          await tab.click();
          await expect.poll(() => tab.getAttribute("aria-selected")).toBe("true");
          // Its label lies whole on the screen (the strip may still be sliding it in).
          await expect
            .poll(() =>
              tab.evaluate((el) => {
                const range = document.createRange();
                range.selectNodeContents(el);
                const label = range.getBoundingClientRect();
                return label.left >= 0 && label.right <= window.innerWidth;
              }),
            )
            .toBe(true);
          await shot(`developer_${i}`);
        }
        await context.close();
      });
});

describe("a reserved ride with long names", () => {
  const journey = useJourney();

  for (const phone of sizes)
    for (const locale of locales)
      it(`reads whole at ${phone.width}×${phone.height} in ${locale}`, async () => {
        const en = locale === "en-US";
        const world = journey.server.world;
        // Needs no `once`: giving the stations the same names again changes nothing.
        giveStationsLongNames(world);
        const book = ScheduleBook.of(world);
        const home = await journey.signedInHome({
          at: world.station(1001)!.at,
          context: { locale, viewport: phone },
        });
        const { page, context } = home;
        // Booked only after the sign-in, which supplies the rider. The home page was loaded before
        // that, so it is reloaded below to pick up the ride.
        const booked = book.seedBooked(home.rider, 1001, 1020, "2026/12/23", "09:30");
        // The walk opens the cancel sheet but never confirms it, so the booking is removed here.
        // Otherwise it would still stand in the shared world when the next case begins.
        onTestFinished(() => void book.cancel(home.rider, booked.id));
        const shot = shooter(page, phone, locale);
        await page.reload();
        await page.getByTestId("home-page").waitFor();
        const banner = page.getByRole("button", { name: en ? /You've scheduled a ride/ : /您已预约用车/ });
        await banner.waitFor({ timeout: 20_000 });
        await shot("schedule_banner");
        await banner.click();
        const card = page.getByRole("region", { name: en ? "You've scheduled a ride" : "您已预约用车" });
        await card.waitFor();
        await settledBox(card);
        await shot("schedule_success");
        // The header's text, the trip box, the rules and the button follow one another, none over the next.
        const overlaps = await card.evaluate((section) => {
          const parts = [...section.children].map((child) => child.getBoundingClientRect());
          const spilt = [...section.children].filter((child) => child.scrollHeight > child.clientHeight + 1);
          // After `slice(1)` the index i points at the predecessor in `parts`. If that one ends at
          // 200, a part starting at 199.7 passes as rounding and one starting at 190 is counted.
          return spilt.length + parts.slice(1).filter((part, i) => part.top < parts[i]!.bottom - 0.5).length;
        });
        expect(overlaps).toBe(0);
        const cancel = card.getByRole("button", { name: en ? "Cancel" : "取消", exact: true });
        // On a short screen the button may lie below the fold, and it must be in view before the
        // test of what lies on top.
        await cancel.scrollIntoViewIfNeeded();
        await expectOnTop(cancel);
        await cancel.click();
        const sheet = page.getByRole("dialog", { name: en ? "Cancel this trip?" : "确认取消行程吗？" });
        await sheet.waitFor();
        await settledBox(sheet);
        await shot("schedule_cancel");
        // Both answers are only checked for being reachable; neither is tapped.
        for (const name of en ? ["Cancel", "Back"] : ["取消行程", "返回"])
          await expectOnTop(sheet.getByRole("button", { name, exact: true }));
        await context.close();
      });
});
