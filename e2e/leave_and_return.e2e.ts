// A rider who leaves the app and comes back, in Chromium: the host reports the app gone and back,
// the page may be frozen meanwhile (no timer runs at all), the stand-in's world moves on, and back in
// front the screen is what the service now has within a poll or two, with one page of each kind.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import { goodsPaymentPath, webHostOrigin } from "../server/web/web_hosts";
import type { Order } from "../server/world/world";
import { phoneContextOptions, useJourney, type SignedInHome } from "./harness";
import {
  acceptRideInstructions,
  callApp,
  chooseDropOff,
  gotoRoute,
  tickBoth,
  tripTitle,
  watchTexts,
} from "./rider_steps";

/**
 * What leave and comeBack both need. A test passes the same values to the two calls, because
 * comeBack wakes the page only when frozen is true; a page frozen by leave and given back with
 * false would stay asleep.
 */
type Away = { cdp: CDPSession; frozen: boolean };

/** The host sends the app to the background; a frozen page then runs nothing at all. */
async function leave(page: Page, { cdp, frozen }: Away): Promise<void> {
  // The host's two states go out in this order, inactive and then paused. The web page test below
  // expects to be told exactly that sequence, followed by resumed.
  await callApp(page, "/app/lifecycle", { state: "inactive" });
  await callApp(page, "/app/lifecycle", { state: "paused" });
  // Freezing comes last: a frozen page runs no code, so it could not take in the two lifecycle
  // calls above.
  if (frozen) await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
}

/**
 * Undoes leave in the opposite order. The page has to run again before it is told that it resumed,
 * or nothing in it could handle the call.
 */
async function comeBack(page: Page, { cdp, frozen }: Away): Promise<void> {
  if (frozen) await cdp.send("Page.setWebLifecycleState", { state: "active" });
  await callApp(page, "/app/lifecycle", { state: "resumed" });
}

/** The routes on the stack, bottom first. */
const routes = (page: Page) =>
  page.locator("[data-route]").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")));

/**
 * Counts in the test's own process, not in the page, so it goes on while the page is frozen.
 */
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe("leaving the app and coming back", () => {
  // One journey serves all the tests here, so its server and world carry orders and fares from one
  // test to the next. That is why homeWithOrder clears up before it starts and done clears up at
  // the end.
  const journey = useJourney();

  /** The rider 300 m from station 1001 with a dispatched order from there, the app started again. */
  async function homeWithOrder(locale = "zh-CN"): Promise<SignedInHome & { order: Order; cdp: CDPSession }> {
    const world = journey.server.world;
    // Held, the world is moved on by the step calls in these tests, which lets a long drive pass
    // in a moment of real time.
    world.held = true;
    world.speed = 1;
    const station = world.station(1001)!;
    // Dividing metres by 111195 gives degrees of latitude: 300 / 111195 is about 0.0027, taken off
    // the station's latitude, so the rider stands to the south of it on the same longitude.
    const home = await journey.signedInHome({
      at: { lat: station.at.lat - 300 / 111195, lng: station.at.lng },
      context: { locale },
    });
    // Each test starts clear of the orders and fares of those before it.
    const earlier = world.activeOrderOf(home.rider);
    // An active order is ended before the transactions are gone through, so the loop sees them as
    // they stand after the cancelling.
    if (earlier) world.cancelByService(earlier.id, undefined, 0);
    for (const transaction of world.transactions.values())
      if (transaction.riderId === home.rider.id) world.markPaid(transaction.id);
    // The order is made in the world directly, without the booking screens, so the page knows
    // nothing of it until it loads again below.
    const made = world.createOrder(home.rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
    // Stops here with the world's own reason, rather than later on a missing order, and lets
    // made.value be read below.
    if (!made.ok) throw new Error(made.zh);
    // A dispatched order opens its trip page at start.
    world.step(world.clock.dispatchSeconds * 1000);
    // The page was opened before the order existed. Loading it again is the fresh start that finds
    // the order already dispatched. The tests wait for the trip title themselves, as this waits no
    // further than the home page.
    await home.page.reload();
    await home.page.getByTestId("home-page").waitFor();
    const cdp = await home.context.newCDPSession(home.page);
    // The order handed back is the world's own object, not a snapshot: driveToPickUp and
    // rideToTheEnd step the world and read the new status from this same reference.
    return { ...home, order: made.value, cdp };
  }

  /** Closes the phone; an order or a fare a test left open ends, so the next test's home starts clear. */
  async function done({ context, rider }: SignedInHome): Promise<void> {
    // The page goes first, so it cannot poll or react while its order and fares are being ended in
    // the world. Closing the context also ends the page's CDP session.
    await context.close();
    const world = journey.server.world;
    const left = world.activeOrderOf(rider);
    if (left) world.cancelByService(left.id, undefined, 0);
    for (const transaction of world.transactions.values())
      if (transaction.riderId === rider.id) world.markPaid(transaction.id);
  }

  /** The held world drives the car to the pick-up, in steps of a second. */
  function driveToPickUp(order: Order): void {
    const world = journey.server.world;
    // Stops at the first second in which the status is no longer ENROUTE, so hardly any of the
    // wait at the pick-up is used up. The cap of 900 steps is 15 minutes of world time; if the car
    // needs longer, the check below fails instead of the loop running on.
    for (let i = 0; i < 900 && order.status === RobotaxiOrder_Status.ENROUTE; i++) world.step(1000);
    expect(order.status).toBe(RobotaxiOrder_Status.WAITING);
  }

  /** The rider boards, rides to the end, and the fare is priced. */
  function rideToTheEnd(order: Order): void {
    // Expects a car already waiting, so driveToPickUp is called before it. The loop passes through
    // whatever statuses lie between boarding and FINISHED, for at most 3600 steps, an hour of
    // world time.
    const world = journey.server.world;
    world.board(order.id);
    for (let i = 0; i < 3600 && order.status !== RobotaxiOrder_Status.FINISHED; i++) world.step(1000);
    expect(order.status).toBe(RobotaxiOrder_Status.FINISHED);
    // A further minute after the finish, in one step, because the pay button the tests look for
    // needs the priced fare and not just a finished order.
    world.step(60_000);
  }

  // Language and freezing change together, so two runs cover both values of each rather than all
  // four pairings. The arrived patterns accept 04:40 to 04:59: a countdown that has lost more than
  // some twenty seconds from five minutes, or has not started, does not match.
  describe.each([
    {
      frozen: false,
      locale: "zh-CN",
      coming: /车辆正在赶来/,
      arrived: /^车辆已到达·将等待 04:[45]\d$/,
      pay: "立即支付",
      poorNetwork: "当前网络不佳",
    },
    {
      frozen: true,
      locale: "en-US",
      coming: /Ride arriving/,
      arrived: /^Vehicle arrived 04:[45]\d$/,
      pay: "Pay now",
      poorNetwork: "Your ride experience may be affected for poor network",
    },
  ])("in $locale with the page frozen: $frozen", ({ frozen, locale, coming, arrived, pay, poorNetwork }) => {
    it("shows the car arrived, then the ride's end ready to pay, one page of each", async () => {
      const home = await homeWithOrder(locale);
      const { page, errors, order, cdp } = home;
      const away = { cdp, frozen };
      try {
        await expect.poll(() => tripTitle(page), { timeout: 20_000 }).toMatch(coming);
        // The watch starts before the app leaves, so that a notice shown for a moment and gone
        // again is still caught when seen() is read after the return.
        const seen = await watchTexts(page, [poorNetwork]);
        // A few seconds away (the SMS app): the car reaches the pick-up meanwhile.
        await leave(page, away);
        // Runs against the server's world from the test process, so it works the same whether the
        // page is frozen or not.
        driveToPickUp(order);
        // Longer than the poll's silence that counts as a lost network.
        await sleep(12_000);
        await comeBack(page, away);
        // Within two polls, counting down from the service's end of the free wait, not from a stale one.
        await expect.poll(() => tripTitle(page), { timeout: 5000 }).toMatch(arrived);
        // The trip page already open took on the new state; the return did not push a second one
        // over it.
        expect(await routes(page)).toEqual(["/home_page", "/current_trip_page"]);
        // Time away is no silence of the network: no poor-network notice flashes up on return.
        expect(await seen()).toEqual([]);

        // A long time away: the rider rode and the trip ended.
        await leave(page, away);
        // The order is still WAITING from the first absence, so the rider can board straight away.
        rideToTheEnd(order);
        await comeBack(page, away);
        // The button is looked for inside the trip detail route, so one of the same name on
        // another page would not satisfy the wait.
        await page
          .locator('[data-route="/trip_history_detail_page"]')
          .getByRole("button", { name: pay })
          .waitFor({ timeout: 6000 });
        // Later polls and the home page's own look at the latest order push nothing more.
        await sleep(3000);
        // The detail page has taken the trip page's place: back from here leads to home, not to a
        // trip that is over.
        expect(await routes(page)).toEqual(["/home_page", "/trip_history_detail_page"]);
        expect(errors).toEqual([]);
      } finally {
        await done(home);
      }
    });
  });

  it("takes the rider from a cancel sheet left open to the trip's end, not back to the sheet", async () => {
    const home = await homeWithOrder();
    const { page, errors, order, cdp } = home;
    const away = { cdp, frozen: true };
    try {
      await expect.poll(() => tripTitle(page), { timeout: 20_000 }).toMatch(/车辆正在赶来/);
      await page.getByRole("button", { name: "取消行程" }).click();
      // The sheet must be on screen before the app leaves, or the test would not cover a return to
      // an open sheet.
      await page.getByText(/车辆正在前往起点接您，确认取消吗/).waitFor();
      await leave(page, away);
      driveToPickUp(order);
      // Pick-up and ride both pass in a single absence, so the frozen page goes from a car on its
      // way straight to a finished trip and never sees the wait in between.
      rideToTheEnd(order);
      await comeBack(page, away);
      await page.getByRole("button", { name: "立即支付" }).waitFor({ timeout: 6000 });
      await sleep(2000);
      expect(await routes(page)).toEqual(["/home_page", "/trip_history_detail_page"]);
      // Looks for the sheet's words as well as at the routes, so a sheet left on screen is noticed
      // even if it has no data-route of its own.
      expect(await page.getByText("确认取消吗").count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await done(home);
    }
  });

  it.each([
    { frozen: false, locale: "zh-CN", coming: /车辆正在赶来/, title: "订单已被取消", again: "重新叫车" },
    {
      frozen: true,
      locale: "en-US",
      coming: /Ride arriving/,
      title: "Order canceled",
      again: "Request again",
    },
  ])(
    "shows an order the service cancelled meanwhile as cancelled, over home ($locale, frozen: $frozen)",
    async ({ frozen, locale, coming, title, again }) => {
      const world = journey.server.world;
      const home = await homeWithOrder(locale);
      const { page, errors, order, cdp } = home;
      const away = { cdp, frozen };
      try {
        await expect.poll(() => tripTitle(page), { timeout: 20_000 }).toMatch(coming);
        await leave(page, away);
        world.cancelByService(order.id);
        // Two seconds of real time in which the unfrozen page could still run its timers, while
        // the frozen one could not.
        await sleep(2000);
        await comeBack(page, away);
        await page.getByRole("heading", { name: title }).waitFor({ timeout: 6000 });
        await page.getByRole("button", { name: again }).waitFor();
        // The trip page is gone from under the sheet, so closing the sheet would uncover home.
        expect(await routes(page)).toEqual(["/home_page", "/order_cancel_reason_sheet"]);
        expect(errors).toEqual([]);
      } finally {
        await done(home);
      }
    },
  );

  it("shows the cancellation fee once when the free wait ran out while the rider was away", async () => {
    const world = journey.server.world;
    const home = await homeWithOrder();
    const { page, errors, order, cdp } = home;
    const away = { cdp, frozen: true };
    try {
      await expect.poll(() => tripTitle(page), { timeout: 20_000 }).toMatch(/车辆正在赶来/);
      await leave(page, away);
      driveToPickUp(order);
      // Nobody boards, so the world is stepped until the order leaves WAITING, for at most 1800
      // seconds, half an hour. The two checks below make sure it ended as a cancellation with a
      // fee, without which there would be nothing to show.
      for (let i = 0; i < 1800 && order.status === RobotaxiOrder_Status.WAITING; i++) world.step(1000);
      expect(order.status).toBe(RobotaxiOrder_Status.CANCELED);
      expect(order.cancelFeeCents).toBeGreaterThan(0);
      await comeBack(page, away);
      await page.getByRole("heading", { name: "请支付取消费" }).waitFor({ timeout: 6000 });
      await sleep(2500);
      // Counted after a pause, because waitFor is content with the first heading, while a later
      // poll could still put a second one up.
      expect(await page.getByRole("heading", { name: "请支付取消费" }).count()).toBe(1);
      expect(await page.locator('[data-route="/current_trip_page"]').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await done(home);
    }
  });

  it("lands on the sign-in page when the session was ended elsewhere meanwhile, and polls no more", async () => {
    const world = journey.server.world;
    const home = await homeWithOrder();
    const { page, errors, cdp, rider } = home;
    const away = { cdp, frozen: true };
    try {
      await expect.poll(() => tripTitle(page), { timeout: 20_000 }).toMatch(/车辆正在赶来/);
      await leave(page, away);
      // Ends the rider's sessions on the server side. The page is not told, and has to find out
      // from the service once it is back.
      for (const [token, session] of world.riders.sessions)
        if (session.riderId === rider.id) world.riders.signOut(token);
      await comeBack(page, away);
      await page.getByRole("button", { name: "同意并继续" }).waitFor({ timeout: 6000 });
      // Index 0 is the bottom of the stack, so the sign-in page has replaced home and does not
      // merely lie on top of it.
      expect((await routes(page))[0]).toBe("/login_splash_page");
      // Marks where the record of requests stands, so that the slice below holds just what was
      // asked in the 4.5 seconds after it. Comparing paths with an empty list makes a failure name
      // the requests.
      const asked = journey.server.api.recorded.length;
      await sleep(4500);
      expect(journey.server.api.recorded.slice(asked).map((r) => r.path)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await done(home);
    }
  });

  // Needs a rider who is not signed in, so it opens its own context instead of using signedInHome,
  // and closes it itself without done.
  it("counts the SMS code's wait on through a frozen page, from when it was sent", async () => {
    const context = await journey.browser.newContext(phoneContextOptions());
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    try {
      await page.goto(journey.server.url);
      await tickBoth(page);
      await page.getByRole("button", { name: "同意并继续" }).click();
      await page.getByRole("button", { name: "立即开始" }).click();
      await page.getByRole("textbox", { name: "手机号码" }).pressSequentially("13912345670");
      await page.getByRole("button", { name: "获取验证码" }).click();
      const wait = page.getByText(/^\d+s后可重新获取$/);
      await wait.waitFor();
      // Taken when the countdown is first seen, slightly after the code was asked for. The
      // tolerance of 2 seconds below covers that gap and the rounding.
      const sent = Date.now();
      await leave(page, { cdp, frozen: true });
      await sleep(8000);
      await comeBack(page, { cdp, frozen: true });
      // Read once, straight after the return. With 8 seconds away, left is 60 - 8 = 52 and a label
      // of "52s后可重新获取" parses to 52. A countdown that had stood still would show nearly 60 and
      // miss by about 8. Text without a leading number gives NaN, which fails the comparison too.
      const shown = Number.parseInt((await wait.textContent()) ?? "", 10);
      const left = 60 - Math.floor((Date.now() - sent) / 1000);
      expect(Math.abs(shown - left)).toBeLessThanOrEqual(2);
      await expect(page.getByRole("button", { name: "重新获取验证码" }).isDisabled()).resolves.toBe(true);
    } finally {
      await context.close();
    }
  });

  it("tells a web page that asked for it that the app went away and came back", async () => {
    const { server } = journey;
    const { context, page, errors } = await journey.signedInHome({ at: server.world.station(1001)!.at });
    const cdp = await context.newCDPSession(page);
    try {
      const link = `${webHostOrigin("web", server.port)}${goodsPaymentPath}?goodsId=1&full_screen=true`;
      // The added parameter is how the web page asks to be told of lifecycle changes.
      await gotoRoute(page, `${link}&notify_app_life_cycle_changed=true`);
      const frame = page.frameLocator('[data-route="/webview_page"] iframe');
      await frame.locator("#phone").waitFor({ timeout: 15_000 });
      type Told = { told: unknown[]; didChangeAppLifeCycleState(state: unknown): void };
      // Runs in the iframe's own window, where the hook has to be. It is set after the page has
      // loaded, since loading another document would replace the window, and before leave, so that
      // the first state is recorded too.
      await frame.locator("body").evaluate(() => {
        const web = window as unknown as Told;
        web.told = [];
        web.didChangeAppLifeCycleState = (state) => web.told.push(state);
      });
      await leave(page, { cdp, frozen: true });
      await sleep(1000);
      await comeBack(page, { cdp, frozen: true });
      // Polls, as the states may reach the iframe a little after comeBack returns. The list must
      // match in order and length, so a state told twice fails as well.
      await expect
        .poll(() => frame.locator("body").evaluate(() => (window as unknown as Told).told))
        .toEqual(["inactive", "paused", "resumed"].map((state) => ({ state: `AppLifecycleState.${state}` })));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("draws the map once location was allowed in the phone's settings meanwhile", async () => {
    const station = journey.server.world.station(1001)!;
    // About 40 m south of the station, with location refused from the start. No map can be drawn
    // then, so signedInHome is told not to wait for one.
    const { context, page, errors } = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
      query: { sim_location_permission: "denied" },
      waitForMap: false,
    });
    const card = page.getByTestId("home-bottom-card");
    try {
      await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain("开启定位服务");
      expect(await page.getByTestId("map-view").count()).toBe(0);
      // Not frozen, because the evaluate below has to run code in the page while the app is away.
      const away = { cdp: await context.newCDPSession(page), frozen: false };
      await leave(page, away);
      // Changes the permission in the simulated shell between paused and resumed. The change
      // itself goes to no lifecycle call, so it is the return that gives the app its cue to look
      // again.
      await page.evaluate(() =>
        (
          window as unknown as { __simShell: { permissions: Map<string, string> } }
        ).__simShell.permissions.set("location", "granted"),
      );
      await comeBack(page, away);
      await page.getByTestId("map-view").waitFor({ timeout: 20_000 });
      await expect
        .poll(() => card.textContent(), { timeout: 30_000 })
        .toContain(`您将在 ${station.zhName} 上车`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("opens one trip page for an order whose answer came while the app was away", async () => {
    const world = journey.server.world;
    const pickUp = world.station(1001)!;
    const dropOff = world.station(1020)!;
    const home = await journey.signedInHome({ at: { lat: pickUp.at.lat - 40 / 111195, lng: pickUp.at.lng } });
    const { page, errors, rider } = home;
    try {
      const card = page.getByTestId("home-bottom-card");
      await card.getByRole("button", { name: `您将在 ${pickUp.zhName} 上车` }).waitFor({ timeout: 30_000 });
      await card.getByRole("button", { name: "请输入您的目的地" }).click();
      await chooseDropOff(page, dropOff.zhName);
      await acceptRideInstructions(page);
      await page.getByText("¥5.0", { exact: true }).waitFor();
      world.held = true;
      // The shared world may still hold this rider's orders from earlier tests, so the check at
      // the end compares with this count instead of expecting one.
      const before = [...world.orders.values()].filter((o) => o.riderId === rider.id).length;
      // The answer is held back 3 seconds and the app stays away for 5, so it falls due while the
      // page is frozen.
      world.delayNext("/v2/order/", 3000);
      // The session is made before the button is pressed, so that nothing but the click stands
      // between the order and the leaving.
      const away = { cdp: await home.context.newCDPSession(page), frozen: true };
      await page.getByRole("button", { name: "呼叫青岚" }).click();
      await leave(page, away);
      await sleep(5000);
      await comeBack(page, away);
      await page.getByTestId("current-trip-page").waitFor({ timeout: 6000 });
      await sleep(3000);
      // Both the late answer and the return could open the trip page; after three more seconds
      // there is still one. The count below shows that the order was not sent twice either.
      expect(await routes(page)).toEqual(["/home_page", "/current_trip_page"]);
      expect([...world.orders.values()].filter((o) => o.riderId === rider.id).length).toBe(before + 1);
      expect(errors).toEqual([]);
    } finally {
      await done(home);
    }
  });

  it("opens the trip page again when the rider comes back to home with a trip going on, not after the feedback page", async () => {
    const home = await homeWithOrder();
    const { page, errors, cdp } = home;
    const away = { cdp, frozen: false };
    // Closes the trip page but leaves the order running, which is the state a return to the app
    // has to notice.
    const backHome = async () => {
      await page.getByTestId("current-trip-page").getByRole("button", { name: "返回" }).click();
      await expect.poll(() => routes(page)).toEqual(["/home_page"]);
    };
    try {
      await expect.poll(() => tripTitle(page), { timeout: 20_000 }).toMatch(/车辆正在赶来/);
      await backHome();
      await leave(page, away);
      await comeBack(page, away);
      // A system dialog over the app (inactive) and gone again is a second return: still one page.
      await callApp(page, "/app/lifecycle", { state: "inactive" });
      await callApp(page, "/app/lifecycle", { state: "resumed" });
      await expect.poll(() => routes(page)).toEqual(["/home_page", "/current_trip_page"]);
      // The poll above passes as soon as two routes match; the pause gives a second trip page time
      // to appear before the stack is checked again.
      await sleep(2500);
      expect(await routes(page)).toEqual(["/home_page", "/current_trip_page"]);

      // Back from the host's feedback page, the rider stays where they were; the next return opens it.
      await backHome();
      await page.getByTestId("home-page").getByRole("button", { name: "联系客服" }).click();
      await leave(page, away);
      await comeBack(page, away);
      await sleep(2500);
      // A fixed pause and not a poll, since the stack is already right at once and has to stay so.
      expect(await routes(page)).toEqual(["/home_page"]);
      // The feedback page holds the trip page back for one return; this next one opens it as
      // usual.
      await leave(page, away);
      await comeBack(page, away);
      await expect.poll(() => routes(page)).toEqual(["/home_page", "/current_trip_page"]);
      expect(errors).toEqual([]);
    } finally {
      await done(home);
    }
  });
});
