// The side roads by keyboard and screen reader, in Chinese and in English at 375×812: an airport
// drop-off from its reserve page to the reserved page and its cancel sheet; a reserved ride's page
// and a booked reservation's page, its rules and its cancellation; a web page's bar and its sheet of
// more; the gallery a web page opens; the emergency page and its introduction; the service areas.
// Each page lands on its heading, Tab goes through its controls in the order drawn with a ring in
// sight, a sheet takes focus and gives it back to what opened it, and a time wheel is one Tab stop
// that the arrows turn, so the picker's 确认 is three Tabs away rather than one a slot; in the
// gallery focus goes along with the photo paged to.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signInSettings } from "../server/routes/sign_in_routes";
import { activityPath, webHostOrigin } from "../server/web/web_hosts";
import { ScheduleBook } from "../server/world/schedules";
import { useJourney } from "./harness";
import { callApp, focused, focusedNode, gotoRoute, keyLikeNames } from "./rider_steps";
import { runShuttleClockFromCityMorning } from "./shuttle_clock";

/** The top route's layer: the page or the sheet over it. */
const top = (page: Page) => page.locator("[data-route]").last();

/** Whether the focused element draws a ring: an outline or a shadow of its own. */
const ringShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const at = document.activeElement;
    if (!at || at === document.body) return false;
    const style = getComputedStyle(at);
    return (
      (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== "none"
    );
  });

/** Presses `key` `count` times and gives each stop as a screen reader names it; each shows its ring. */
async function stops(page: Page, count: number, key = "Tab"): Promise<string[]> {
  const named: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    const at = await focused(page);
    named.push(at);
    expect(await ringShown(page), at).toBe(true);
  }
  return named;
}

/** Focuses `name`'s button on the top layer and presses Enter on it, as Tab and Enter would. */
async function press(page: Page, name: string | RegExp, key = "Enter") {
  const button = top(page)
    .getByRole("button", { name, exact: typeof name === "string" })
    .first();
  await button.focus();
  await page.keyboard.press(key);
}

/** The dialog focus is on, by its name: a sheet opened takes focus. */
const dialogFocused = (cdp: CDPSession) => expect.poll(() => focusedNode(cdp)).toMatch(/^dialog \S/);

const shuttleTexts = [
  {
    locale: "zh-CN",
    airport: "接送机",
    tabs: ["tab 接机", "tab 送机"],
    dropOffTab: "送机",
    slot: /^button \d+月\d+日 周. \d\d:\d\d›$/,
    area: "button 青岚城（演示）·青岚主城运营区⇅",
    pickUp: "button 在 云杉社区 上车›",
    hub: "button 青岚国际机场⇅",
    dropOff: "请输入您的目的地",
    close: "button 关闭",
    confirm: "确认",
    booked: "已约满",
    terminal: "机场T2航站楼",
    understood: "我知道了",
    preview: /^heading 预约 \S+ \d\d:\d\d 出发$/,
    reserve: "确认预约",
    reserved: /^heading 已预约 \S+ \d\d:\d\d 出发$/,
    support: "button 联系客服",
    cancel: "取消行程",
  },
  {
    locale: "en-US",
    airport: "Airport",
    tabs: ["tab Airport Pickup", "tab Airport Dropoff"],
    dropOffTab: "Airport Dropoff",
    slot: /^button \d+-\d+ \w+day \d\d:\d\d›$/,
    area: "button GZ·Qinglan Central⇅",
    pickUp: "button At Yunshan Community pick up›",
    hub: "button Qinglan Airport⇅",
    dropOff: "Select drop-off",
    close: "button Close",
    confirm: "Confirm",
    booked: "Booked",
    terminal: "Airport T2",
    understood: "I got it",
    preview: /^heading Scheduling for \w+ \d+, \d\d:\d\d$/,
    reserve: "Confirm",
    reserved: /^heading Scheduled for \w+ \d+, \d\d:\d\d$/,
    support: "button Support",
    cancel: "Cancel",
  },
] as const;

describe("the keyboard on an airport drop-off", () => {
  const journey = useJourney();
  let riderNumber = 8613800000610;

  it.each(shuttleTexts)(
    "reaches every control of the reserve page in order, turns the time wheel with the arrows, books and opens the cancel sheet ($locale)",
    async (texts) => {
      const world = journey.server.world;
      runShuttleClockFromCityMorning(world);
      // A rider of its own each language: a rider holds one live booking a line.
      signInSettings(world).oneTapPhoneNumber = String(riderNumber++);
      const home = await journey.signedInHome({
        at: world.station(1001)!.at,
        waitForMap: false,
        context: { locale: texts.locale, timezoneId: "Europe/London" },
      });
      const { page, errors, context } = home;
      try {
        const cdp = await context.newCDPSession(page);
        await page.getByRole("button", { name: texts.airport }).first().focus();
        await page.keyboard.press("Enter");
        await expect.poll(() => focusedNode(cdp)).toBe(`heading ${texts.airport}`);
        expect(await stops(page, 2)).toEqual(texts.tabs);
        await page.keyboard.press("Enter");
        const slot = top(page)
          .getByRole("button", { name: /\d\d:\d\d/ })
          .first();
        await slot.waitFor({ timeout: 20_000 });
        // The form in the order it is drawn, the back button after it and round to the tabs again.
        const form = await stops(page, 5);
        expect(form[0]).toMatch(texts.slot);
        expect(form.slice(1)).toEqual([texts.area, texts.pickUp, texts.hub, `button ${texts.dropOff}`]);
        await journey.axe.check(page);

        // The time sheet: its close, one stop a wheel on the time chosen, then 确认.
        await slot.focus();
        await page.keyboard.press("Enter");
        await dialogFocused(cdp);
        const picker = await stops(page, 5);
        expect(picker[0]).toBe(texts.close);
        expect(picker.slice(1, 3).every((stop) => stop.startsWith("option "))).toBe(true);
        expect(picker.slice(3)).toEqual([`button ${texts.confirm}`, texts.close]);
        await journey.axe.check(page);
        // Down the time wheel past any booked run, the choice follows focus.
        await stops(page, 2);
        const times = top(page).getByRole("listbox").nth(1);
        const chosen = () => times.locator("[aria-selected=true]").textContent();
        const opened = await chosen();
        for (
          let i = 0;
          i < 10 && ((await chosen()) === opened || (await chosen())!.includes(texts.booked));
          i++
        )
          await page.keyboard.press("ArrowDown");
        const time = (await chosen())!.replace(/\s/g, "");
        expect(time).not.toBe(opened!.replace(/\s/g, ""));
        expect(await focused(page)).toBe(`option ${await chosen()}`);
        await page.keyboard.press("Tab");
        expect(await focused(page)).toBe(`button ${texts.confirm}`);
        await page.keyboard.press("Enter");
        // Closed, focus is back on the slot, which tells the new time.
        await expect.poll(() => focused(page)).toMatch(new RegExp(`${time}›$`));

        // The terminal's sheet by keyboard too; Escape closes a sheet and gives focus back.
        await press(page, texts.dropOff);
        await dialogFocused(cdp);
        await page.keyboard.press("Escape");
        await expect.poll(() => focused(page)).toBe(`button ${texts.dropOff}`);
        await page.keyboard.press("Enter");
        await dialogFocused(cdp);
        expect(await stops(page, 2)).toEqual([texts.close, expect.stringMatching(/^option /)]);
        await page.keyboard.press("ArrowDown");
        expect(await focused(page)).toBe(`option ${texts.terminal}`);
        await page.keyboard.press("Tab");
        await page.keyboard.press("Enter");

        // The preview: its luggage rules take focus first, closed they leave it on the reserve time.
        await page.getByTestId("airport-preview-page").waitFor({ timeout: 20_000 });
        await dialogFocused(cdp);
        expect(await stops(page, 1)).toEqual([`button ${texts.understood}`]);
        await journey.axe.check(page);
        await page.keyboard.press("Enter");
        await expect.poll(() => focusedNode(cdp)).toMatch(texts.preview);
        await page
          .getByTestId("airport-preview-page")
          .getByText(/¥\s*\d/)
          .first()
          .waitFor({ timeout: 20_000 });
        const preview = await stops(page, 2);
        expect(preview[0]).toMatch(/^button /);
        expect(preview[1]).toBe(`button ${texts.reserve}`);
        await journey.axe.check(page);
        await page.keyboard.press("Enter");

        // Booked, the reserved page lands on its reserve time; its two buttons follow.
        await page.getByTestId("airport-reserved-page").waitFor({ timeout: 20_000 });
        await expect.poll(() => focusedNode(cdp)).toMatch(texts.reserved);
        expect(await stops(page, 2)).toEqual([texts.support, `button ${texts.cancel}`]);
        await journey.axe.check(page);
        await page.keyboard.press("Enter");
        await page.getByTestId("pre-cancel-confirm-sheet").waitFor({ timeout: 20_000 });
        await dialogFocused(cdp);
        await journey.axe.check(page);
        await page.keyboard.press("Escape");
        await expect.poll(() => focused(page)).toBe(`button ${texts.cancel}`);
        expect(await keyLikeNames(cdp)).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    120_000,
  );
});

const reservationTexts = [
  {
    locale: "zh-CN",
    entry: "预约",
    title: "预约用车",
    areas: "button 查看服务区域 青岚城（演示）",
    slot: /^button \S+ \S+ \d\d:\d\d$/,
    pickUp: "button 您将在 云杉社区 上车",
    dropOff: "button 请输入您的目的地",
    close: "button 关闭",
    confirm: "确认",
    banner: /您已预约用车/,
    booked: "您已预约用车",
    rules: "取消规则",
    rulesBack: "返回",
    cancel: "取消",
    cancelTrip: "取消行程",
    feedback: /^heading 行程已取消\s+您为什么要取消/,
  },
  {
    locale: "en-US",
    entry: "Schedule",
    title: "Scheduled ride",
    areas: "button View Service Areas Qinglan (demo)",
    slot: /^button \S+ \w+day \d\d:\d\d$/,
    pickUp: "button You will be picked up at Yunshan Community",
    dropOff: "button Select drop-off",
    close: "button Close",
    confirm: "Confirm",
    banner: /You've scheduled a ride/,
    booked: "You've scheduled a ride",
    rules: "Cancel rule",
    rulesBack: "Back",
    cancel: "Cancel",
    cancelTrip: "Cancel",
    feedback: /^heading Trip canceled\s+Why did you cancel/,
  },
] as const;

describe("the keyboard on reserved rides", () => {
  const journey = useJourney();
  let riderNumber = 8613800000620;

  it.each(reservationTexts)(
    "picks a time with the wheel's arrows, then a booking's rules and its cancellation give focus back ($locale)",
    async (texts) => {
      signInSettings(journey.server.world).oneTapPhoneNumber = String(riderNumber++);
      const station = journey.server.world.station(1001)!;
      const home = await journey.signedInHome({
        at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
        context: { locale: texts.locale },
      });
      const { page, errors, context, rider } = home;
      try {
        const cdp = await context.newCDPSession(page);
        const entry = page
          .getByTestId("home-bottom-card")
          .getByRole("button", { name: texts.entry, exact: true });
        await entry.waitFor({ timeout: 30_000 });
        await entry.focus();
        await page.keyboard.press("Enter");
        await expect.poll(() => focusedNode(cdp)).toBe(`heading ${texts.title}`);
        const schedulePage = page.getByTestId("order-schedule-page");
        await schedulePage.getByRole("button", { name: /\d\d:\d\d$/ }).waitFor({ timeout: 20_000 });
        const form = await stops(page, 4);
        expect(form[0]).toBe(texts.areas);
        expect(form[1]).toMatch(texts.slot);
        expect(form.slice(2)).toEqual([texts.pickUp, texts.dropOff]);
        await journey.axe.check(page);

        // The picker: close, the day wheel, the time wheel, 确认; the arrows turn the time.
        await schedulePage.getByRole("button", { name: /\d\d:\d\d$/ }).focus();
        await page.keyboard.press("Enter");
        await dialogFocused(cdp);
        const picker = await stops(page, 5);
        expect(picker[0]).toBe(texts.close);
        expect(picker.slice(1, 3).every((stop) => stop.startsWith("option "))).toBe(true);
        expect(picker.slice(3)).toEqual([`button ${texts.confirm}`, texts.close]);
        await journey.axe.check(page);
        await stops(page, 2);
        const times = top(page).getByRole("listbox").nth(1);
        const first = (await times.getByRole("option").allTextContents()).map((text) =>
          text.replace(/\s/g, ""),
        );
        await page.keyboard.press("ArrowDown");
        expect(await focused(page)).toBe(`option ${await times.getByRole("option").nth(1).textContent()}`);
        await page.keyboard.press("End");
        expect((await focused(page)).replace(/\s/g, "")).toBe(`option${first.at(-1)}`);
        await page.keyboard.press("Home");
        await page.keyboard.press("ArrowDown");
        await page.keyboard.press("Tab");
        await page.keyboard.press("Enter");
        await expect.poll(() => focused(page)).toMatch(new RegExp(`${first[1]}$`));
        await callApp(page, "/app/back", {});
        await schedulePage.waitFor({ state: "detached" });

        // A booked reservation's page lands on its title; its rules and its cancel sheet give
        // focus back to the button that opened them.
        const book = ScheduleBook.of(journey.server.world);
        book.seedBooked(rider, 1001, 1020, "2026/12/23", "09:30");
        await page.reload();
        const banner = page.getByRole("button", { name: texts.banner });
        await banner.waitFor({ timeout: 20_000 });
        await banner.focus();
        await page.keyboard.press("Enter");
        await expect.poll(() => focusedNode(cdp)).toBe(`heading ${texts.booked}`);
        expect(await stops(page, 2)).toEqual([`button ${texts.rules}ⓘ`, `button ${texts.cancel}`]);
        await journey.axe.check(page);
        await press(page, new RegExp(`^${texts.rules}`));
        await expect.poll(() => focusedNode(cdp)).toBe(`dialog ${texts.rules}`);
        await journey.axe.check(page);
        await press(page, texts.rulesBack);
        await expect.poll(() => focused(page)).toBe(`button ${texts.rules}ⓘ`);
        await press(page, texts.cancel);
        await dialogFocused(cdp);
        await journey.axe.check(page);
        await page.keyboard.press("Escape");
        await expect.poll(() => focused(page)).toBe(`button ${texts.cancel}`);
        await page.keyboard.press("Enter");
        await dialogFocused(cdp);
        await press(page, texts.cancelTrip);
        await expect.poll(() => focusedNode(cdp), { timeout: 20_000 }).toMatch(texts.feedback);
        expect(await keyLikeNames(cdp)).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    120_000,
  );
});

const pageTexts = [
  {
    locale: "zh-CN",
    back: "返回",
    more: "更多",
    options: ["button 关闭", "button 复制链接", "button 在浏览器打开", "button 刷新"],
    emergency: "一键报警",
    introduction: "功能说明",
    introductionTitle: "功能说明",
    call: "呼叫110",
    areas: "查看服务区域",
    tiles: ["青岚主城", "东湾新区"],
  },
  {
    locale: "en-US",
    back: "Back",
    more: "More",
    options: ["button Close", "button Copy", "button Open in browser", "button Refresh"],
    emergency: "110",
    introduction: "Introduction",
    introductionTitle: "Feature Description",
    call: "Call 110",
    areas: "View Service Areas",
    tiles: ["Qinglan City", "Dongwan New District"],
  },
] as const;

describe("the keyboard on a web page, its gallery and the pages of their own", () => {
  const journey = useJourney();
  let riderNumber = 8613800000630;

  it.each(pageTexts)(
    "a web page's bar and sheet, the gallery it opens, the emergency page and the service areas ($locale)",
    async (texts) => {
      const { server } = journey;
      signInSettings(server.world).oneTapPhoneNumber = String(riderNumber++);
      const home = await journey.signedInHome({
        at: server.world.station(1001)!.at,
        context: { locale: texts.locale },
      });
      const { page, errors, context } = home;
      const layer = (route: string) => page.locator(`[data-route="${route}"]`);
      try {
        const cdp = await context.newCDPSession(page);
        // The web page lands on its title; back before it, more after it.
        await gotoRoute(page, `${webHostOrigin("web", server.port)}${activityPath}?show_more=true`);
        const web = layer("/webview_page");
        const title = web.getByRole("heading");
        await expect.poll(() => title.textContent()).not.toBe("");
        const name = (await title.textContent())!;
        await expect.poll(() => focusedNode(cdp)).toBe(`heading ${name}`);
        expect(await stops(page, 1)).toEqual([`button ${texts.more}`]);
        await page.keyboard.press("Enter");
        await expect.poll(() => focusedNode(cdp)).toBe(`dialog ${texts.more}`);
        expect(await stops(page, 5)).toEqual([...texts.options, texts.options[0]]);
        await journey.axe.check(page);
        await page.keyboard.press("Escape");
        await expect.poll(() => focused(page)).toBe(`button ${texts.more}`);
        expect(await stops(page, 1, "Shift+Tab")).toEqual([`button ${texts.back}`]);

        // The page opens two photos: focus on the first, the arrows page through them, Tab reaches
        // the pages with a ring drawn inside the screen, Escape closes them.
        const body = page.frameLocator('[data-route="/webview_page"] iframe').locator("body");
        await body.evaluate((_, url) => {
          const open = () =>
            (window as unknown as { ZidaVaraz: { postMessage(m: string): void } }).ZidaVaraz.postMessage(
              JSON.stringify({
                method: "openAppPage",
                arguments: {
                  route: "/gallery_photo_view_page",
                  arguments: {
                    galleryItems: [
                      { id: "road_front.svg", resource: `${url}stand-in/media/road_front.svg` },
                      { id: "road_back.svg", resource: `${url}stand-in/media/road_back.svg` },
                    ],
                    initialIndex: 0,
                  },
                },
              }),
            );
          if ("ZidaVaraz" in window) open();
          else window.addEventListener("kivoWebViewPlatformReady", open, { once: true });
        }, server.url);
        const gallery = layer("/gallery_photo_view_page");
        await expect.poll(() => focusedNode(cdp)).toBe("image 1 / 2");
        await page.keyboard.press("ArrowRight");
        await gallery.getByText("2 / 2", { exact: true }).waitFor();
        // Focus went along: what is read is the photo shown, not the one paged away from.
        await expect.poll(() => focusedNode(cdp)).toBe("image 2 / 2");
        await page.keyboard.press("Tab");
        const ring = await page.evaluate(() => {
          const at = document.activeElement!;
          const style = getComputedStyle(at);
          const box = at.getBoundingClientRect();
          return {
            style: style.outlineStyle,
            color: style.outlineColor,
            offset: parseFloat(style.outlineOffset),
            box,
          };
        });
        // The pages fill the screen: a ring outside them would be off it, a dark one lost on black.
        expect(ring.style).toBe("solid");
        expect(ring.color).toBe("rgb(255, 255, 255)");
        expect(ring.offset).toBeLessThan(0);
        await page.keyboard.press("ArrowLeft");
        await gallery.getByText("1 / 2", { exact: true }).waitFor();
        await journey.axe.check(page);
        await page.keyboard.press("Escape");
        await gallery.waitFor({ state: "detached" });
        await callApp(page, "/app/back", {});
        await web.waitFor({ state: "detached" });

        // The emergency page: one title to land on, then its introduction and back to its link.
        await gotoRoute(page, "/one_click_call_police_page");
        await expect.poll(() => focusedNode(cdp)).toBe(`heading ${texts.emergency}`);
        const emergency = layer("/one_click_call_police_page");
        expect(await emergency.getByRole("heading", { level: 1 }).count()).toBe(1);
        expect(await stops(page, 2)).toEqual([`button ${texts.introduction}`, `button ${texts.call}`]);
        await journey.axe.check(page);
        await press(page, texts.introduction);
        await expect.poll(() => focusedNode(cdp)).toBe(`heading ${texts.introductionTitle}`);
        await journey.axe.check(page);
        await page.keyboard.press("Escape");
        await expect.poll(() => focused(page)).toBe(`button ${texts.introduction}`);
        await page.keyboard.press("Escape");
        await emergency.waitFor({ state: "detached" });

        // The service areas: the heading, each area's tile, Enter chooses one, then back.
        await gotoRoute(page, "/operation_area_page");
        await expect.poll(() => focusedNode(cdp)).toBe(`heading ${texts.areas}`);
        expect(await stops(page, 3)).toEqual([
          ...texts.tiles.map((tile) => `button ${tile}`),
          `button ${texts.back}`,
        ]);
        await press(page, texts.tiles[1]);
        await expect
          .poll(() => top(page).getByRole("button", { name: texts.tiles[1] }).getAttribute("aria-pressed"))
          .toBe("true");
        await journey.axe.check(page);
        await press(page, texts.back);
        await layer("/operation_area_page").waitFor({ state: "detached" });
        expect(await keyLikeNames(cdp)).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    120_000,
  );
});
