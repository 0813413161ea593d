// Where a screen reader's focus is as the rider moves, in Chinese and in English: a page opened from
// the drawer lands on its heading and, closed by the back key, leaves focus on home's heading (the
// drawer's row that opened it is gone); the current trip that opens by itself at start-up keeps
// focus on its card's title while the card is drawn anew (its task card comes); a dialog opened from
// a sheet gives focus back to the sheet's row; the language page reads each language in its voice;
// the home banners without words are told apart by their place, only the one shown can be reached,
// and the carousel stands still while focus is on it, which a swipe takes along to the banner shown.
// An airport pick-up by flight: the found flight's row takes focus from the sheet's 查询 that went
// away, and the preview and the reserved page land on their reserve time, which tells the booking.
// By keyboard, the waiting car's card is tabbed in the order it is drawn (its title, the unlock button
// beside it, the info bar, the roof-light badge), and the badge opens its sheet with Enter; the
// station page's 展示更多, gone with its Enter, leaves focus on the first station it brought.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signInSettings } from "../server/routes/sign_in_routes";
import { seedPaidTrips } from "../server/routes/trip_history_routes";
import type { Order } from "../server/world/world";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import { dispatchTouchDrag, useJourney } from "./harness";
import { callApp, focused, focusedNode, gotoRoute, keyLikeNames } from "./rider_steps";
import { runShuttleClockFromCityMorning } from "./shuttle_clock";

/** The top route's layer: the page or the sheet over it. */
const top = (page: Page) => page.locator("[data-route]").last();

type Journey = ReturnType<typeof useJourney>;

/**
 * A signed-in rider 30 m from station 1001 whose ride to 1020 the held world has brought on by
 * `bringOn`, the app reloaded onto that ride's page (through the home's banner where it shows one).
 */
async function reloadOntoRide(
  journey: Journey,
  texts: { locale: string; view: string },
  bringOn: (order: Order) => void,
) {
  const world = journey.server.world;
  const station = world.station(1001)!;
  const home = await journey.signedInHome({
    at: { lat: station.at.lat - 30 / 111195, lng: station.at.lng },
    context: { locale: texts.locale },
  });
  world.held = true;
  for (const transaction of world.transactions.values())
    if (transaction.riderId === home.rider.id) world.markPaid(transaction.id);
  const made = world.createOrder(home.rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
  if (!made.ok) throw new Error(made.zh);
  const order = made.value;
  bringOn(order);
  await home.page.reload();
  const trip = home.page.getByTestId("current-trip-page");
  const banner = home.page.getByRole("button", { name: texts.view }).first();
  await trip.or(banner).first().waitFor({ timeout: 20_000 });
  if (await banner.isVisible()) await banner.click();
  return { home, order, trip };
}

/** Lets the world run again and ends whatever ride the rider still has. */
async function endRide(journey: Journey, home: Awaited<ReturnType<Journey["signedInHome"]>>) {
  const world = journey.server.world;
  world.held = false;
  const active = world.activeOrderOf(home.rider);
  if (active) world.cancelOrder(home.rider, active.id);
  await home.context.close();
}

const languages = [
  {
    locale: "zh-CN",
    account: "个人中心",
    trips: "行程记录",
    home: "马上用车",
    settingsRow: "设置中心",
    settings: "设置",
    language: "语言设置",
    view: "去查看",
    waiting: /^heading 车辆已到达/,
    arrived: /^车辆已到达/,
    more: "更多操作",
    cabin: "座舱调节",
    findCar: /^以车牌号/,
    promotion: "活动",
  },
  {
    locale: "en-US",
    account: "My account",
    trips: "Trip records",
    home: "Ride now",
    settingsRow: "Settings",
    settings: "Settings",
    language: "Language",
    view: "View",
    waiting: /^heading Vehicle arrived/,
    arrived: /^Vehicle arrived/,
    more: "More",
    cabin: "Cabin controls",
    findCar: /by (license )?plate/,
    promotion: "Promotion",
  },
] as const;

describe("a screen reader's focus on the main road", () => {
  const journey = useJourney();

  it.each(languages)(
    "the drawer's pages, the language page, the waiting car's trip and its cabin controls ($locale)",
    async (texts) => {
      const world = journey.server.world;
      const station = world.station(1001)!;
      const home = await journey.signedInHome({
        at: { lat: station.at.lat - 30 / 111195, lng: station.at.lng },
        context: { locale: texts.locale },
      });
      const { page, errors, rider } = home;
      const button = (name: string) => top(page).getByRole("button", { name, exact: true });
      const back = () => callApp(page, "/app/back", {});
      // A rider reads a page before going back: the drawer's own wait to give focus back to the
      // avatar is over by then.
      const reads = () => page.waitForTimeout(1500);
      try {
        await page.getByRole("heading", { name: texts.home }).waitFor();

        // The drawer takes focus; its row opens the trip records, whose heading takes it.
        await button(texts.account).click();
        await expect.poll(() => focused(page)).toBe(`dialog ${texts.account}`);
        await button(texts.trips).click();
        await expect.poll(() => focused(page)).toBe(`heading ${texts.trips}`);
        // The drawer closed behind the page: back lands on home's heading, not on the document.
        await reads();
        await back();
        await expect.poll(() => focused(page)).toBe(`heading ${texts.home}`);

        // Settings from the drawer, its language row: each language is read in its own voice, and
        // back returns focus to the row.
        await button(texts.account).click();
        await button(texts.settingsRow).click();
        await expect.poll(() => focused(page)).toBe(`heading ${texts.settings}`);
        await top(page)
          .getByRole("button", { name: new RegExp(`^${texts.language}`) })
          .click();
        await expect.poll(() => focused(page)).toBe(`heading ${texts.language}`);
        const langs = await top(page)
          .getByRole("radio")
          .evaluateAll((rows) => rows.map((row) => row.querySelector("[lang]")?.getAttribute("lang") ?? ""));
        expect(langs).toEqual(["", "zh-CN", "en"]);
        await back();
        await expect.poll(() => focused(page)).toMatch(new RegExp(`^button ${texts.language}`));
        await reads();
        await back();
        await expect.poll(() => focused(page)).toBe(`heading ${texts.home}`);

        // The car waits at the pick-up; started again, the app opens the trip by itself. Its card's
        // title takes focus and keeps it once the task card below has come and the card is redrawn.
        world.held = true;
        for (const transaction of world.transactions.values())
          if (transaction.riderId === rider.id) world.markPaid(transaction.id);
        const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
        if (!made.ok) throw new Error(made.zh);
        const order = made.value;
        for (let t = 0; t < 900_000 && order.status !== RobotaxiOrder_Status.WAITING; t += 500)
          world.step(500);
        expect(order.status).toBe(RobotaxiOrder_Status.WAITING);
        await page.reload();
        const trip = page.getByTestId("current-trip-page");
        const banner = page.getByRole("button", { name: texts.view }).first();
        await trip.or(banner).first().waitFor({ timeout: 20_000 });
        if (await banner.isVisible()) await banner.click();
        await trip.getByTestId("task-activity").waitFor({ timeout: 20_000 });
        await expect.poll(() => focused(page)).toMatch(texts.waiting);

        // A dialog opened from the sheet of more actions gives focus back to its row when closed.
        await button(texts.more).click();
        await expect.poll(() => focused(page)).toMatch(/^dialog /);
        await button(texts.cabin).click();
        await expect.poll(() => focused(page)).toBe(`dialog ${texts.cabin}`);
        await back();
        await expect.poll(() => focused(page)).toBe(`button ${texts.cabin}`);
        await back();
        await expect.poll(() => focused(page)).toBe(`button ${texts.more}`);

        // The waiting car's road photos, from the sheet on how to find it: the gallery puts focus on
        // the photo it opens on, and back gives it to the thumbnail that opened it.
        const cdp = await home.context.newCDPSession(page);
        const bar = trip.getByTestId("trip-info-bar");
        const sheet = page.getByTestId("confirm-vehicle-sheet");
        // The bar turns through its tips: tapped only while it shows the one that opens the sheet.
        await expect
          .poll(
            async () =>
              (await sheet.count()) > 0 ||
              (await bar.evaluate((element, pattern) => {
                if (!new RegExp(pattern).test(element.textContent ?? "")) return false;
                (element as HTMLElement).click();
                return false;
              }, texts.findCar.source)),
            { timeout: 20_000 },
          )
          .toBe(true);
        const thumbnail = sheet.getByRole("button", { name: "2 / 2" });
        await thumbnail.click();
        const gallery = page.locator('[data-route="/gallery_photo_view_page"]');
        await gallery.getByText("2 / 2", { exact: true }).waitFor();
        await expect.poll(() => focusedNode(cdp)).toBe("image 2 / 2");
        await journey.axe.check(page);
        await back();
        await gallery.waitFor({ state: "detached" });
        await expect.poll(() => focusedNode(cdp)).toBe("button 2 / 2");
        await page.keyboard.press("Escape");
        await sheet.waitFor({ state: "detached" });
        world.cancelOrder(rider, order.id);
        expect(errors).toEqual([]);
      } finally {
        await endRide(journey, home);
      }
    },
    120_000,
  );
});

const keyboardLanguages = [
  {
    locale: "zh-CN",
    view: "去查看",
    waiting: /^heading 车辆已到达/,
    unlock: "解锁车门",
    light: "专属迎宾灯",
    dropOff: "请输入您的目的地",
    history: "历史记录",
    more: "展示更多",
  },
  {
    locale: "en-US",
    view: "View",
    waiting: /^heading Vehicle arrived/,
    unlock: "Unlock door",
    light: "Welcome light",
    dropOff: "Select drop-off",
    history: "History",
    more: "Show more",
  },
] as const;

describe("the keyboard on the waiting car's trip", () => {
  const journey = useJourney();

  it.each(keyboardLanguages)(
    "tabs from the card's title to the unlock button beside it, its ring in sight, then the card in order; Enter on the roof-light badge opens its sheet ($locale)",
    async (texts) => {
      const world = journey.server.world;
      const { home, order, trip } = await reloadOntoRide(journey, texts, (order) => {
        for (let t = 0; t < 900_000 && order.status !== RobotaxiOrder_Status.WAITING; t += 500)
          world.step(500);
      });
      const { page, errors, rider } = home;
      try {
        await trip.getByTestId("task-activity").waitFor({ timeout: 20_000 });
        await expect.poll(() => focused(page)).toMatch(texts.waiting);
        // The car's roof light comes with its own answer.
        await trip.getByTestId("ads-light-badge").waitFor({ timeout: 10_000 });

        // The unlock button stands at the title's right: the next stop, not the last of the card.
        await page.keyboard.press("Tab");
        expect(await focused(page)).toBe(`button ${texts.unlock}`);
        // Its ring stands clear of the dark button, where the browser's own dark one vanished on it.
        const ring = await page.evaluate(() => {
          const style = getComputedStyle(document.activeElement!);
          return { style: style.outlineStyle, offset: parseFloat(style.outlineOffset) };
        });
        expect(ring.style).not.toBe("none");
        expect(ring.offset).toBeGreaterThan(0);
        await page.keyboard.press("Tab");
        expect(await focused(page)).toMatch(/^button /);
        expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe(
          "trip-info-bar",
        );

        // The roof-light badge over the car is a stop of its own; Enter opens its sheet, and closing
        // it gives focus back.
        await page.keyboard.press("Tab");
        expect(await focused(page)).toBe(`button ${texts.light}`);
        await page.keyboard.press("Enter");
        await page.getByTestId("customize-ads-light-sheet").waitFor();
        await expect.poll(() => focused(page)).toMatch(/^dialog /);
        await journey.axe.check(page);
        await callApp(page, "/app/back", {});
        await page.getByTestId("customize-ads-light-sheet").waitFor({ state: "detached" });
        await expect.poll(() => focused(page)).toBe(`button ${texts.light}`);

        // The map's credits lie under the card here: Tab never lands on them.
        for (let i = 0; i < 40; i += 1) {
          await page.keyboard.press("Tab");
          expect(
            await page.evaluate(() => document.activeElement?.matches(".maplibregl-ctrl-attrib-button")),
          ).toBe(false);
        }
        world.cancelOrder(rider, order.id);
        expect(errors).toEqual([]);
      } finally {
        await endRide(journey, home);
      }
    },
    90_000,
  );
});

describe("the keyboard on the station page", () => {
  const journey = useJourney();

  it.each(keyboardLanguages)(
    "Enter on the history's 展示更多, which goes away, puts focus on the first station it brought ($locale)",
    async (texts) => {
      const station = journey.server.world.station(1001)!;
      const home = await journey.signedInHome({
        at: { lat: station.at.lat - 30 / 111195, lng: station.at.lng },
        context: { locale: texts.locale },
      });
      const { page, errors } = home;
      try {
        // The drop-off row opens the station page once the city's area is known, as cars show.
        await expect
          .poll(() => page.locator('[data-marker-id^="vehicle_"]').count(), { timeout: 20_000 })
          .toBeGreaterThan(0);
        const dropOff = page.getByRole("button", { name: texts.dropOff });
        await dropOff.focus();
        await page.keyboard.press("Enter");
        const history = top(page).getByRole("region", { name: texts.history });
        const more = history.getByRole("button", { name: texts.more });
        await more.focus();
        await page.keyboard.press("Enter");
        await more.waitFor({ state: "detached" });
        const sixth = history.getByRole("button").nth(5);
        await expect.poll(() => sixth.evaluate((row) => row === document.activeElement)).toBe(true);
        expect(errors).toEqual([]);
      } finally {
        await home.context.close();
      }
    },
    60_000,
  );
});

describe("a screen reader on the home banners", () => {
  const journey = useJourney();

  it.each(languages)(
    "names each banner by its place, reaches only the one shown, is not moved under focus and a swipe takes focus along ($locale)",
    async (texts) => {
      const station = journey.server.world.station(1001)!;
      const home = await journey.signedInHome({
        at: { lat: station.at.lat - 30 / 111195, lng: station.at.lng },
        context: { locale: texts.locale },
      });
      const { page, errors, context } = home;
      try {
        await page.getByRole("heading", { name: texts.home }).waitFor();
        await page.locator('[data-route="/home_page"]:not([inert])').waitFor();
        const cdp = await context.newCDPSession(page);
        const header = await page.getByTestId("featured-section").boundingBox();
        await dispatchTouchDrag(cdp, { x: 187, from: header!.y - 40, to: 120 });
        const carousel = page.getByTestId("advertisement-carousel");
        await carousel.waitFor();
        const shown = async () => Number(await carousel.getAttribute("data-index"));
        // The stand-in's two banners have no words of their own.
        const reachable = () =>
          carousel.getByRole("button").evaluateAll((all) => all.map((b) => b.getAttribute("aria-label")));
        const only = async () => [`${texts.promotion} ${(await shown()) + 1}/2`];
        await expect.poll(async () => (await reachable()).join() === (await only()).join()).toBe(true);
        expect(await carousel.getByRole("button", { includeHidden: true }).count()).toBe(2);
        const first = await shown();
        await expect.poll(shown, { timeout: 10_000 }).not.toBe(first);
        await expect.poll(async () => (await reachable()).join() === (await only()).join()).toBe(true);

        // Focus on the banner shown (a screen reader's or the keyboard's): the carousel waits. Which
        // banner that is, is read once focus holds it: read before, the clock could move it on first.
        await page.keyboard.press("Shift");
        await carousel.getByRole("button").focus();
        const at = await shown();
        const name = `button ${texts.promotion} ${at + 1}/2`;
        expect(await focused(page)).toBe(name);
        await page.waitForTimeout(6000);
        expect(await shown()).toBe(at);
        expect(await focused(page)).toBe(name);
        // The rider's own swipe moves the banner off screen: focus goes along to the one now shown.
        const box = (await carousel.boundingBox())!;
        const middle = box.y + box.height / 2;
        await dispatchTouchDrag(cdp, {
          x: box.x + box.width * 0.8,
          toX: box.x + box.width * 0.2,
          from: middle,
          to: middle,
        });
        await expect.poll(shown).toBe((at + 1) % 2);
        expect(await focused(page)).toBe(`button ${texts.promotion} ${((at + 1) % 2) + 1}/2`);
        // Gone from it, it plays on.
        const swiped = await shown();
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await expect.poll(shown, { timeout: 10_000 }).not.toBe(swiped);
        expect(errors).toEqual([]);
      } finally {
        await home.context.close();
      }
    },
    60_000,
  );
});

describe("a screen reader told of the trip's phase under a sheet", () => {
  const journey = useJourney();

  it.each(languages)(
    "hears the car arrive once while the sheet of more actions lies over the page ($locale)",
    async (texts) => {
      const world = journey.server.world;
      const { home, order, trip } = await reloadOntoRide(journey, texts, () =>
        world.step(world.clock.dispatchSeconds * 1000),
      );
      const { page, errors, rider } = home;
      try {
        expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
        await trip.getByTestId("function-button-row").waitFor({ timeout: 20_000 });
        await top(page).getByRole("button", { name: texts.more, exact: true }).click();
        await expect.poll(() => focused(page)).toMatch(/^dialog /);
        // Every telling the region gets, counted from now.
        await page.evaluate(() => {
          const region = document.querySelector("[data-testid=trip-phase-news]")!;
          const told: string[] = [];
          (window as unknown as { told: string[] }).told = told;
          new MutationObserver(() => {
            const text = region.textContent ?? "";
            if (text) told.push(text);
          }).observe(region, { childList: true, subtree: true, characterData: true });
        });
        const told = () => page.evaluate(() => (window as unknown as { told: string[] }).told);
        for (let i = 0; i < 200 && order.status === RobotaxiOrder_Status.ENROUTE; i++) world.step(5000);
        expect(order.status).toBe(RobotaxiOrder_Status.WAITING);
        await expect.poll(async () => (await told()).length, { timeout: 15_000 }).toBe(1);
        expect((await told())[0]).toMatch(texts.arrived);
        // Heard through the sheet: the words are in the accessibility tree, not pruned with the page.
        const cdp = await home.context.newCDPSession(page);
        const { nodes } = await cdp.send("Accessibility.getFullAXTree");
        const heard = nodes.filter(
          (node) =>
            node.role?.value === "StaticText" &&
            !node.ignored &&
            texts.arrived.test(String(node.name?.value)),
        );
        expect(heard.length).toBeGreaterThan(0);
        expect(await top(page).getByRole("dialog").count()).toBe(1);
        // The polls of the wait that follow tell nothing more (the countdown runs on in the card).
        const polls = () =>
          journey.server.api.recorded.filter(
            (request) =>
              request.method === "GET" && request.path.replace(/^\/+/, "") === `v2/order/${order.id}/`,
          ).length;
        const seen = polls();
        await expect.poll(polls, { timeout: 15_000 }).toBeGreaterThanOrEqual(seen + 2);
        expect(await told()).toHaveLength(1);
        await page.keyboard.press("Escape");
        world.cancelOrder(rider, order.id);
        expect(errors).toEqual([]);
      } finally {
        await endRide(journey, home);
      }
    },
    90_000,
  );
});

const shuttleLanguages = [
  {
    locale: "zh-CN",
    airport: "接送机",
    pickUpTab: "接机",
    flightField: "请输入航班号 例:CZ8823",
    search: "查询",
    confirm: "确认",
    flightRow: /^button KV1234 当地/,
    dropOff: "请输入您的目的地",
    typed: "星河",
    station: "星河大厦",
    understood: "我知道了",
    reserve: "确认预约",
    accept: "接受，继续叫车",
    preview: /^heading 预约 \S+ \d\d:\d\d 出发$/,
    reserved: /^heading 已预约 \S+ \d\d:\d\d 出发$/,
  },
  {
    locale: "en-US",
    airport: "Airport",
    pickUpTab: "Airport Pickup",
    flightField: "Flight No. (e.g. CZ8823)",
    search: "Search",
    confirm: "Confirm",
    flightRow: /^button KV1234 .*\(Local arrival\)$/,
    dropOff: "Select drop-off",
    typed: "Xinghe",
    station: "Xinghe",
    understood: "I got it",
    reserve: "Confirm",
    accept: "Accept and continue",
    preview: /^heading Scheduling for \w+ \d+, \d\d:\d\d$/,
    reserved: /^heading Scheduled for \w+ \d+, \d\d:\d\d$/,
  },
] as const;

describe("a screen reader on an airport pick-up", () => {
  const journey = useJourney();
  let riderNumber = 8613800000560;

  it.each(shuttleLanguages)(
    "lands on the found flight, the preview's and the reserved page's reserve time ($locale)",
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
      const button = (name: string) => top(page).getByRole("button", { name, exact: true });
      try {
        const cdp = await context.newCDPSession(page);
        await page.getByRole("button", { name: texts.airport }).first().click();
        await expect.poll(() => focusedNode(cdp)).toBe(`heading ${texts.airport}`);
        await page.getByRole("tab", { name: texts.pickUpTab }).click();
        await page.getByRole("textbox", { name: texts.flightField }).fill("KV1234");
        await button(texts.search).click();
        await button(texts.confirm).click();
        // 查询 went with the form: the found flight's row has focus, not the document.
        await expect.poll(() => focusedNode(cdp)).toMatch(texts.flightRow);

        await button(texts.dropOff).click();
        await page.getByRole("searchbox").fill(texts.typed);
        await page.getByRole("button", { name: texts.station }).first().click();
        const preview = page.getByTestId("airport-preview-page");
        await preview.waitFor({ timeout: 20_000 });
        // The luggage rules open over the preview by themselves; closed, focus is on its heading.
        await button(texts.understood).click();
        await expect.poll(() => focusedNode(cdp)).toMatch(texts.preview);

        await preview
          .getByText(/¥\s*\d/)
          .first()
          .waitFor({ timeout: 20_000 });
        await button(texts.reserve).click();
        await button(texts.accept).click();
        await page.getByTestId("airport-reserved-page").waitFor({ timeout: 20_000 });
        // The booking is told: the reserved page lands on its reserve time.
        await expect.poll(() => focusedNode(cdp)).toMatch(texts.reserved);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    90_000,
  );
});

const accountLanguages = [
  {
    locale: "zh-CN",
    account: "个人中心",
    settingsRow: "设置中心",
    deletion: "注销账户",
    deletionTitle: "注销账号",
    about: "关于我们",
    terms: "协议与条款",
    history: "历史功能",
    bell: "消息中心",
    feedback: "服务反馈",
    walletRow: "我的卡券",
    bundles: "套餐",
    trips: "行程记录",
    done: /已完成/,
    back: "返回",
  },
  {
    locale: "en-US",
    account: "My account",
    settingsRow: "Settings",
    deletion: "Delete Account",
    deletionTitle: "Account cancellation",
    about: "About us",
    terms: "Terms List",
    history: "History feature",
    bell: "Message",
    feedback: "Feedback",
    walletRow: "Wallet",
    bundles: "Packages",
    trips: "Trip records",
    done: /Done/,
    back: "Back",
  },
] as const;

describe("a screen reader on the rider's account pages", () => {
  const journey = useJourney();

  it.each(accountLanguages)(
    "hears no page's key, a message's and a ride pack's page land on their title, a trip reads its back first ($locale)",
    async (texts) => {
      const home = await journey.signedInHome({
        at: journey.server.world.station(1001)!.at,
        waitForMap: false,
        context: { locale: texts.locale },
      });
      const { page, errors, context, rider } = home;
      const cdp = await context.newCDPSession(page);
      const back = () => callApp(page, "/app/back", {});
      const layer = (name: string) => page.locator(`[data-route="${name}"]`);
      const row = (name: string) => top(page).getByRole("button", { name, exact: true });
      const account = page.getByRole("button", { name: texts.account, exact: true });
      /** Opens the drawer's row and waits for its page to take focus. */
      const fromDrawer = async (name: string, route: string) => {
        await account.click();
        await row(name).click();
        await layer(route).waitFor();
        await expect.poll(() => focusedNode(cdp)).toMatch(/^heading /);
      };
      try {
        // Settings, the deletion page, about, its terms and its version history.
        await fromDrawer(texts.settingsRow, "/settings_page");
        expect(await keyLikeNames(cdp)).toEqual([]);
        await row(texts.deletion).click();
        await expect.poll(() => focusedNode(cdp)).toBe(`heading ${texts.deletionTitle}`);
        expect(await keyLikeNames(cdp)).toEqual([]);
        await back();
        await back();
        await layer("/settings_page").waitFor({ state: "detached" });
        await fromDrawer(texts.about, "/about_us_page");
        expect(await keyLikeNames(cdp)).toEqual([]);
        for (const [name, route] of [
          [texts.terms, "/terms_list_page"],
          [texts.history, "/history_version_detail_page"],
        ] as const) {
          await row(name).click();
          await expect.poll(() => focusedNode(cdp)).toBe(`heading ${name}`);
          expect(await keyLikeNames(cdp)).toEqual([]);
          await back();
          await layer(route).waitFor({ state: "detached" });
        }
        await back();
        await layer("/about_us_page").waitFor({ state: "detached" });

        // A feedback's reply: its page lands on its title, and back on the message's row.
        await page.getByRole("button", { name: texts.bell, exact: true }).click();
        const feedback = layer("/notification_page")
          .getByRole("listitem")
          .getByRole("button", { name: new RegExp(texts.feedback) })
          .first();
        await feedback.click();
        await layer("/notification_detail_page").waitFor();
        await expect.poll(() => focusedNode(cdp)).toBe(`heading ${texts.feedback}`);
        await back();
        await expect.poll(() => focusedNode(cdp)).toMatch(new RegExp(`^button .*${texts.feedback}`));
        await back();
        await layer("/notification_page").waitFor({ state: "detached" });

        // A past trip: its back control, first on screen over the map, is the first read and tabbed to.
        seedPaidTrips(journey.server.world, rider);
        await fromDrawer(texts.trips, "/trip_history_page");
        await layer("/trip_history_page").getByRole("button", { name: texts.done }).first().click();
        const trip = layer("/trip_history_detail_page");
        await trip
          .getByTestId("price-detail-card")
          .or(trip.getByTestId("paid-bottom-card"))
          .first()
          .waitFor();
        expect(await trip.getByRole("button").first().getAttribute("aria-label")).toBe(texts.back);
        await back();
        await trip.waitFor({ state: "detached" });
        await back();
        await layer("/trip_history_page").waitFor({ state: "detached" });

        // A ride pack from the wallet: its page lands on the pack's name.
        await account.click();
        await row(texts.walletRow).click();
        const wallet = layer("/wallet_page");
        await wallet.getByRole("tab", { name: texts.bundles }).click();
        const pack = wallet.getByTestId("wallet-row").first().getByRole("button").first();
        const name = (await pack.textContent())!.trim();
        await pack.click();
        await layer("/user_coupon_bundle_detail_page").waitFor();
        await expect.poll(() => focusedNode(cdp)).toBe(`heading ${name}`);
        await journey.axe.check(page);

        // The emergency pages, as the trip page's police button and their own link open them.
        for (const route of ["/one_click_call_police_page", "/one_click_call_police_introduction_page"]) {
          await gotoRoute(page, route);
          await layer(route).getByRole("heading").first().waitFor();
          expect(await keyLikeNames(cdp)).toEqual([]);
        }
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    90_000,
  );
});
