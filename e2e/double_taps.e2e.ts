// Two quick taps on a control whose request the stand-in answers late (2 s): the service hears one
// request, the rider sees the busy state and then the one result; and back while the request is out
// leaves no error behind and no result on the page the rider went back to. Unlocking the waiting car
// from its unlock sheet, paying a tip, booking and cancelling a reservation, and reserving and
// cancelling an airport and a railway shuttle; on the current-trip page itself, the unlock sheet
// closed by back while its unlock is out, and the unlock button while the app's own Bluetooth unlock
// waits for the car's box.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shuttleSettings } from "../server/routes/shuttle_routes";
import { seedTripHistory } from "../server/routes/trip_history_routes";
import { signInSettings } from "../server/routes/sign_in_routes";
import { ScheduleBook } from "../server/world/schedules";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import { settledBox, useJourney, type Journey, type SignedInHome } from "./harness";
import { acceptRideInstructions, callApp, chooseDropOff, hostReceived } from "./rider_steps";

const slowMs = 2000;
const leaveSlowMs = 6000;
const metresPerDegree = 111195;

/** Two real taps on the middle of `control`, the second as soon as the first is in. */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  await expect.poll(() => control.isEnabled(), { timeout: 20_000 }).toBe(true);
  const box = await settledBox(control);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A page still settling after the sheet above it closed takes no taps yet; a rider's would be lost too.
  await expect
    .poll(() =>
      control.evaluate((element, [px, py]) => element.contains(document.elementFromPoint(px!, py!)), [x, y]),
    )
    .toBe(true);
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

/** The host's back key, as the phone sends it. */
const back = (page: Page) => callApp(page, "/app/back", {});

type Sent = { method: string; path: string };

/** What a control's tap sends: the requests of that kind the stand-in has kept so far. */
function sentOf(journey: Journey, matches: (sent: Sent) => boolean): () => number {
  return () =>
    journey.server.api.recorded.filter((r) => matches({ method: r.method, path: r.path.replace(/^\//, "") }))
      .length;
}

/** A fresh rider of its own: what one case leaves (a booking, a fee owed) stays out of the next. */
let riderNumber = 60;
function nextRider(journey: Journey): void {
  signInSettings(journey.server.world).oneTapPhoneNumber = `86138000000${riderNumber++}`;
}

/** The signed-in rider 10 m south of station 1001. */
function homeBeside(
  journey: Journey,
  context = {},
  query: Record<string, string> = {},
): Promise<SignedInHome> {
  const station = journey.server.world.station(1001)!;
  return journey.signedInHome({
    at: { lat: station.at.lat - 10 / metresPerDegree, lng: station.at.lng },
    context,
    query,
  });
}

/**
 * One control and its slow request. `arrive` brings the rider to the control and returns it; `busy`
 * is what shows while the request is out, `done` what shows once the answer is in; `leftTo` is
 * where back from the busy state lands, on which `done` must never show.
 */
type SlowControl = {
  name: string;
  fixtures?: boolean;
  slowPath: string;
  sent: (sent: Sent) => boolean;
  arrive(journey: Journey, home: SignedInHome): Promise<Locator>;
  busy(page: Page): Locator;
  done(page: Page): Locator;
  leftTo(page: Page): Locator;
  /** Checks once the rider has left and the late answer is in. */
  afterLeave?(page: Page): Promise<void>;
  /** How the rider leaves while the request is out: the host's back key unless given. */
  leave?(page: Page): Promise<unknown>;
  /** Back waits while the request is out (a result the server may have made is not dropped). */
  holdsBack?: boolean;
  /** What a double tap sends in all: one, where one tap is one request. */
  expected?: number;
  /** Extra checks once the answer is in. */
  after?(journey: Journey, home: SignedInHome): Promise<void>;
  /** The home of the case; the rider's own by default. */
  home?(journey: Journey): Promise<SignedInHome>;
};

const unlockSheet = (page: Page) => page.getByTestId("unlock-bottom-sheet");

/** The signed-in rider's car waits at 1001; the fixture page holds its unlock button. */
async function waitingCar(journey: Journey, home: SignedInHome): Promise<Locator> {
  const world = journey.server.world;
  world.held = true;
  const made = world.createOrder(home.rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
  if (!made.ok) throw new Error(made.zh);
  const order = made.value;
  for (let t = 0; t < 900_000 && order.status !== RobotaxiOrder_Status.WAITING; t += 500) world.step(500);
  expect(order.status).toBe(RobotaxiOrder_Status.WAITING);
  // Real time from here: the car waits on for the rest of the case.
  world.speed = 1;
  world.held = false;
  const station = world.station(1001)!;
  const at = `${station.at.lat - 10 / metresPerDegree},${station.at.lng}`;
  await home.page.goto(
    `${journey.server.url}fixtures/unlock.html?order=${order.id}&sim_position=${at}&sim_ble=off`,
  );
  const unlock = home.page.getByRole("button", { name: "解锁车门" });
  await unlock.waitFor({ timeout: 20_000 });
  return unlock;
}

/** The signed-in rider's car waits at 1001; the app, started again, shows its current trip. */
async function waitingCarTrip(journey: Journey, home: SignedInHome): Promise<Locator> {
  const world = journey.server.world;
  world.held = true;
  const made = world.createOrder(home.rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
  if (!made.ok) throw new Error(made.zh);
  const order = made.value;
  for (let t = 0; t < 900_000 && order.status !== RobotaxiOrder_Status.WAITING; t += 500) world.step(500);
  expect(order.status).toBe(RobotaxiOrder_Status.WAITING);
  world.speed = 1;
  world.held = false;
  await home.page.reload();
  const trip = home.page.locator('[data-route="/current_trip_page"]');
  const unlock = trip.getByRole("button", { name: "解锁车门" });
  await unlock.waitFor({ timeout: 20_000 });
  return unlock;
}

/** Every toast shown from now on, however briefly. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    const look = () => {
      for (const toast of document.querySelectorAll(
        "[role=status] [data-testid=global-overlay], [role=alert] [data-testid=global-overlay]",
      )) {
        const text = toast.textContent ?? "";
        if (!seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    (globalThis as unknown as { __seenToasts: string[] }).__seenToasts = seen;
  });
  return () => page.evaluate(() => [...(globalThis as unknown as { __seenToasts: string[] }).__seenToasts]);
}

const unlockCommands = (sent: Sent) => sent.method === "POST" && sent.path === "v2/vehicle/control/";

/** A paid trip's detail with its tip offer, through the rider's trip list. */
async function tripDetail(journey: Journey, home: SignedInHome): Promise<Locator> {
  const { page, rider } = home;
  const { paid } = seedTripHistory(journey.server.world, rider);
  await page.getByRole("button", { name: "个人中心" }).click();
  await page.getByTestId("home-left-drawer").getByText("行程记录", { exact: true }).click();
  const list = page.locator('[data-route="/trip_history_page"]');
  const newest = list
    .getByTestId("trip-item")
    .filter({ hasText: paid.at(-1)!.dropOff.zhName })
    .first();
  await newest.click({ timeout: 20_000 });
  const detail = page.locator('[data-route="/trip_history_detail_page"]');
  await detail.getByRole("button", { name: "打赏LUMO" }).click({ timeout: 20_000 });
  const sheet = page.getByTestId("tip-sheet");
  await sheet.getByRole("button", { name: "¥5.5" }).click();
  return sheet.getByRole("button", { name: "确认打赏" });
}

/** The home card's reservation entry, its page, a drop-off and the preview's "立即预约". */
async function reservePreview(_journey: Journey, home: SignedInHome): Promise<Locator> {
  const { page } = home;
  const card = page.getByTestId("home-bottom-card");
  await card.getByRole("button", { name: "预约", exact: true }).click({ timeout: 30_000 });
  const schedulePage = page.getByTestId("order-schedule-page");
  await expect.poll(async () => (await schedulePage.boundingBox())?.x).toBe(0);
  await page.getByRole("button", { name: "请输入您的目的地" }).click();
  await chooseDropOff(page, "樟树美食街");
  await acceptRideInstructions(page);
  await page.getByText("欢迎使用预约用车").waitFor({ timeout: 20_000 });
  return page.getByRole("button", { name: "立即预约" });
}

/** A booked reservation's page and its cancel sheet's "取消行程". */
async function bookedCancel(journey: Journey, home: SignedInHome): Promise<Locator> {
  const { page, rider } = home;
  ScheduleBook.of(journey.server.world).seedBooked(rider, 1001, 1020, "2026/12/23", "09:30");
  await page.reload();
  const banner = page.getByRole("button", { name: /您已预约用车/ });
  await banner.click({ timeout: 20_000 });
  const card = page.getByRole("region", { name: "您已预约用车" });
  await card.getByRole("button", { name: "取消", exact: true }).click();
  await page.getByText("确认取消行程吗？").waitFor();
  return page.getByRole("button", { name: "取消行程" });
}

/** A Wednesday morning in the city; the airport drop-off's preview at 07:40. */
async function shuttlePreview(journey: Journey, home: SignedInHome): Promise<Locator> {
  const { page } = home;
  await page
    .getByRole("button", { name: /接送机/ })
    .first()
    .click();
  await page.getByTestId("airport-reserve-page").waitFor();
  await page.getByRole("tab", { name: "送机" }).click();
  // The first free slot: each case's rider books one of its own.
  await page
    .getByRole("button", { name: /12月2\d日 周. \d\d:\d\d/ })
    .first()
    .waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "请输入您的目的地" }).click();
  await page.getByRole("option", { name: "机场T2航站楼" }).click();
  await page.getByRole("button", { name: "确认" }).click();
  await page.getByTestId("airport-preview-page").waitFor();
  await page.getByRole("button", { name: "我知道了" }).click();
  await page.getByText("惠 -5.0元").waitFor({ timeout: 20_000 });
  return page.getByRole("button", { name: "确认预约" });
}

/** The same morning; the railway station drop-off's preview at the first free slot. */
async function railwayPreview(_journey: Journey, home: SignedInHome): Promise<Locator> {
  const { page } = home;
  await page.getByRole("button", { name: "火车站", exact: true }).first().click();
  await page.getByTestId("railway-reserve-page").waitFor();
  await page.getByRole("tab", { name: "送站" }).click();
  await page
    .getByRole("button", { name: /12月2\d日 周. \d\d:\d\d/ })
    .first()
    .waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "请输入您的目的地" }).click();
  await page.getByRole("option", { name: "火车站北广场" }).click();
  await page.getByRole("button", { name: "确认" }).click();
  await page.getByTestId("railway-preview-page").waitFor();
  const reserve = page.getByRole("button", { name: "确认预约" });
  // The ride's rules come first when the rider has not seen them.
  const understood = page.getByRole("button", { name: "我知道了" });
  await Promise.race([understood.waitFor({ timeout: 20_000 }), reserve.waitFor({ timeout: 20_000 })]);
  if ((await understood.count()) > 0) await understood.click();
  await page.getByText(/惠 -\d/).waitFor({ timeout: 20_000 });
  return reserve;
}

/** A reserved railway drop-off's page and its confirmation sheet's "确认取消", which cancels. */
async function railwayCancel(journey: Journey, home: SignedInHome): Promise<Locator> {
  const reserve = await railwayPreview(journey, home);
  await reserve.click();
  const reserved = home.page.getByTestId("railway-reserved-page");
  await reserved.waitFor({ timeout: 20_000 });
  await reserved.getByRole("button", { name: "取消行程" }).click();
  const sheet = home.page.getByRole("dialog", { name: "取消预约" });
  await sheet.getByText("确认取消预约火车站专线服务").waitFor({ timeout: 20_000 });
  return sheet.getByRole("button", { name: "确认取消" });
}

async function shuttleHome(journey: Journey): Promise<SignedInHome> {
  const cityMorning = Date.UTC(2026, 11, 22, 22, 0);
  shuttleSettings(journey.server.world).now = () => cityMorning;
  return homeBeside(journey, { timezoneId: "Europe/London" });
}

/** A reserved airport drop-off's page and its pre-cancel sheet's "取消行程" (no fee: hours ahead). */
async function shuttleCancel(journey: Journey, home: SignedInHome): Promise<Locator> {
  const reserve = await shuttlePreview(journey, home);
  await reserve.click();
  const reserved = home.page.getByTestId("airport-reserved-page");
  await reserved.waitFor({ timeout: 20_000 });
  await reserved.getByRole("button", { name: "取消行程" }).click();
  const sheet = home.page.getByTestId("pre-cancel-confirm-sheet");
  await sheet.getByText("本次行程无需支付取消费").waitFor({ timeout: 20_000 });
  return sheet.getByRole("button", { name: "取消行程" });
}

const cases: SlowControl[] = [
  {
    name: "the unlock sheet's 再次解锁",
    fixtures: true,
    slowPath: "/v2/vehicle/control/",
    sent: unlockCommands,
    arrive: async (journey, home) => {
      await (await waitingCar(journey, home)).click();
      await unlockSheet(home.page).getByText("解锁成功").waitFor({ timeout: 15_000 });
      return unlockSheet(home.page).getByRole("button", { name: "再次解锁" });
    },
    busy: (page) => unlockSheet(page).getByText("解锁中..."),
    // The fixture page has no host back of its own: the rider closes the sheet.
    leave: (page) => unlockSheet(page).getByRole("button", { name: "关闭" }).click(),
    done: (page) => unlockSheet(page).getByText("解锁成功"),
    leftTo: (page) => page.getByRole("button", { name: /解锁车门|车辆已解锁/ }),
    after: async (_journey, { page }) => {
      expect(await page.getByRole("dialog").count()).toBe(1);
    },
  },
  {
    name: "the tip amount's 确认打赏 and 立即支付",
    slowPath: "/v2/billing/order/give_tip/:orderId",
    sent: (sent) => sent.method === "POST" && sent.path.startsWith("v2/billing/order/give_tip/"),
    arrive: async (journey, home) => {
      // Two taps on the amount's button open one payment sheet.
      const confirm = await tripDetail(journey, home);
      await doubleTap(home.page, confirm);
      await home.page.getByTestId("tip-pay-sheet").waitFor();
      await home.page.waitForTimeout(500);
      expect(await home.page.getByTestId("tip-pay-sheet").count()).toBe(1);
      expect(await home.page.locator('[data-route="/trip_history_detail_page"]').count()).toBe(1);
      return home.page.getByTestId("tip-pay-sheet").getByRole("button", { name: "立即支付" });
    },
    busy: (page) => page.getByTestId("global-overlay"),
    done: (page) => page.getByTestId("tipped-sheet").getByText("感谢打赏"),
    leftTo: (page) => page.locator('[data-route="/trip_history_detail_page"]'),
    afterLeave: async (page) => {
      // Back closed the payment sheet: its late answer opens no payment app over the trip.
      expect(await page.getByTestId("tip-pay-sheet").count()).toBe(0);
      const payments = (await hostReceived(page)).filter((r) => r.method === "/api/post/start_payment");
      expect(payments).toEqual([]);
    },
    after: async (_journey, { page }) => {
      const payments = (await hostReceived(page)).filter((r) => r.method === "/api/post/start_payment");
      expect(payments).toHaveLength(1);
    },
  },
  {
    name: "the reserved ride's 立即预约",
    slowPath: "v2/order_schedule/",
    sent: (sent) => sent.method === "POST" && sent.path === "v2/order_schedule/",
    arrive: reservePreview,
    holdsBack: true,
    busy: (page) => page.getByRole("heading", { name: "创建预约中..." }),
    done: (page) => page.getByText("请完成预付款"),
    leftTo: (page) => page.getByText("欢迎使用预约用车"),
  },
  {
    name: "the reservation's 取消行程",
    slowPath: "v2/order_schedule/:id",
    sent: (sent) => sent.method === "POST" && /^v2\/order_schedule\/\d+$/.test(sent.path),
    arrive: bookedCancel,
    busy: (page) => page.getByRole("button", { name: "取消行程", disabled: true }),
    done: (page) => page.getByRole("heading", { name: /您为什么要取消/ }),
    leftTo: (page) => page.getByTestId("home-page"),
  },
  {
    name: "the airport shuttle's 确认预约",
    slowPath: "/v2/airport_shuttle/",
    sent: (sent) => sent.method === "POST" && sent.path === "v2/airport_shuttle/",
    home: shuttleHome,
    arrive: shuttlePreview,
    busy: (page) => page.getByTestId("global-overlay"),
    done: (page) => page.getByTestId("airport-reserved-page"),
    leftTo: (page) => page.getByTestId("airport-reserve-page"),
  },
  {
    name: "the airport shuttle's 取消行程",
    slowPath: "/v2/airport_shuttle/:id",
    sent: (sent) => sent.method === "POST" && /^v2\/airport_shuttle\/\d+$/.test(sent.path),
    home: shuttleHome,
    arrive: shuttleCancel,
    busy: (page) => page.getByTestId("global-overlay"),
    done: (page) => page.getByRole("heading", { name: /您为什么要取消/ }),
    // The reserved page took the place of the reservation's pages: back from it is home.
    leftTo: (page) => page.getByTestId("home-page"),
  },
  {
    name: "the railway shuttle's 确认预约",
    slowPath: "/v2/railway_shuttle/",
    sent: (sent) => sent.method === "POST" && sent.path === "v2/railway_shuttle/",
    home: shuttleHome,
    arrive: railwayPreview,
    busy: (page) => page.getByTestId("global-overlay"),
    done: (page) => page.getByTestId("railway-reserved-page"),
    leftTo: (page) => page.getByTestId("railway-reserve-page"),
  },
  {
    name: "the railway shuttle's 确认取消",
    slowPath: "/v2/railway_shuttle/:id",
    sent: (sent) => sent.method === "POST" && /^v2\/railway_shuttle\/\d+$/.test(sent.path),
    home: shuttleHome,
    arrive: railwayCancel,
    // The sheet sends the cancel itself: back closing it would leave the page showing a booking the
    // service has dropped.
    holdsBack: true,
    busy: (page) => page.getByTestId("global-overlay"),
    done: (page) => page.getByRole("heading", { name: /您为什么要取消/ }),
    leftTo: (page) => page.getByTestId("railway-reserved-page"),
  },
];

for (const fixtures of [false, true]) {
  const mine = cases.filter((c) => (c.fixtures ?? false) === fixtures);
  describe(`double taps on a slow service${fixtures ? " (fixture pages)" : ""}`, () => {
    const journey = useJourney({ fixtures });

    it.each(mine)("$name: one request for two taps, the busy state, then its one result", async (control) => {
      nextRider(journey);
      const home = await (control.home ?? homeBeside)(journey);
      const { context, page, errors } = home;
      try {
        const tapped = await control.arrive(journey, home);
        const sent = sentOf(journey, control.sent);
        const before = sent();
        journey.server.world.delayNext(control.slowPath, slowMs);
        await doubleTap(page, tapped);
        await control.busy(page).first().waitFor();
        await control.done(page).first().waitFor({ timeout: 20_000 });
        // Time for a second request the second tap might have started.
        await page.waitForTimeout(1000);
        expect(sent() - before).toBe(control.expected ?? 1);
        await control.after?.(journey, home);
        expect(errors).toEqual([]);
      } finally {
        journey.server.world.held = false;
        await context.close();
      }
    });

    if (fixtures)
      it("the unlock button: one command for two taps; the second, on the barrier of the sheet it opened, leaves it open", async () => {
        nextRider(journey);
        const home = await homeBeside(journey);
        const { context, page, errors } = home;
        try {
          const unlock = await waitingCar(journey, home);
          const sent = sentOf(journey, unlockCommands);
          const before = sent();
          journey.server.world.delayNext("/v2/vehicle/control/", slowMs);
          await doubleTap(page, unlock);
          // The second tap lands on the sheet's barrier as it comes in: the sheet stays and tells the
          // unlock's end.
          await unlockSheet(page).getByText("解锁成功").waitFor({ timeout: 20_000 });
          await page.waitForTimeout(1000);
          expect(await unlockSheet(page).count()).toBe(1);
          expect(sent() - before).toBe(1);
          expect(errors).toEqual([]);
        } finally {
          journey.server.world.held = false;
          await context.close();
        }
      });

    if (!fixtures)
      it("the current trip's unlock sheet closed by back while its unlock is out: no sheet or toast when it lands; the next unlock works", async () => {
        nextRider(journey);
        const home = await homeBeside(journey, {}, { sim_ble: "off" });
        const { context, page, errors } = home;
        try {
          const unlock = await waitingCarTrip(journey, home);
          const sent = sentOf(journey, unlockCommands);
          const before = sent();
          journey.server.world.delayNext("/v2/vehicle/control/", leaveSlowMs);
          await unlock.click();
          await unlockSheet(page).getByText("解锁中...").waitFor();
          const toasts = await watchToasts(page);
          await back(page);
          await expect.poll(() => unlockSheet(page).count()).toBe(0);
          // The answer lands with the trip in front: the button says so, nothing opens over the trip.
          const trip = page.locator('[data-route="/current_trip_page"]');
          await trip.getByRole("button", { name: "车辆已解锁" }).waitFor({ timeout: leaveSlowMs + 10_000 });
          await page.waitForTimeout(1000);
          expect(await unlockSheet(page).count()).toBe(0);
          expect(await page.getByRole("dialog").count()).toBe(0);
          expect(await toasts()).toEqual([]);
          expect(sent() - before).toBe(1);
          // The next unlock opens its sheet and runs to its end.
          await trip.getByRole("button", { name: "车辆已解锁" }).click();
          await unlockSheet(page).getByText("解锁成功").waitFor({ timeout: 15_000 });
          expect(sent() - before).toBe(2);
          expect(await page.getByRole("dialog").count()).toBe(1);
          expect(errors).toEqual([]);
        } finally {
          journey.server.world.held = false;
          await context.close();
        }
      });

    if (!fixtures)
      describe("while the car's box takes 5 s to connect to the app's own Bluetooth unlock", () => {
        /** The rider's phone grants Bluetooth; every box of the car connects 5 s late. */
        async function slowBoxTrip(): Promise<SignedInHome & { unlock: Locator }> {
          nextRider(journey);
          const home = await homeBeside(journey);
          await home.context.addInitScript(() => {
            (globalThis as { __simShellPreset?: unknown }).__simShellPreset = {
              permissions: { bluetoothScan: "granted", bluetoothConnect: "granted" },
            };
            const seen = globalThis as { __connectsAsked?: number };
            seen.__connectsAsked = 0;
            const timer = setInterval(() => {
              const ble = (globalThis as { __simBle?: { boxes: object[] } }).__simBle;
              for (const box of ble?.boxes ?? [])
                if (!Object.getOwnPropertyDescriptor(box, "connectDelayMs")?.get)
                  Object.defineProperty(box, "connectDelayMs", {
                    get: () => {
                      seen.__connectsAsked! += 1;
                      return 5000;
                    },
                  });
            }, 20);
            setTimeout(() => clearInterval(timer), 120_000);
          });
          const unlock = await waitingCarTrip(journey, home);
          // The car stands still while the app decides on its signal.
          journey.server.world.held = true;
          // The app started its attempt by itself: it waits for the box to connect.
          await expect
            .poll(
              () => home.page.evaluate(() => (globalThis as { __connectsAsked?: number }).__connectsAsked),
              {
                timeout: 30_000,
              },
            )
            .toBeGreaterThan(0);
          return { ...home, unlock };
        }
        const boxRequests = (page: Page) =>
          page.evaluate(
            () =>
              (globalThis as unknown as { __simBle: { boxes: { received: unknown[] }[] } }).__simBle.boxes[0]
                ?.received.length ?? 0,
          );

        it("a tap on 解锁车门 meanwhile: one network unlock, its sheet to 解锁成功, and the box's later answer leaves the sheet so", async () => {
          const home = await slowBoxTrip();
          const { context, page, errors, unlock } = home;
          try {
            const sent = sentOf(journey, unlockCommands);
            const before = sent();
            const toasts = await watchToasts(page);
            journey.server.world.held = false;
            await unlock.click();
            await unlockSheet(page).getByText("解锁中...").waitFor();
            await unlockSheet(page).getByText("解锁成功").waitFor({ timeout: 20_000 });
            // The box answers the app's own Bluetooth request after the network unlock's.
            await expect.poll(() => boxRequests(page), { timeout: 20_000 }).toBe(1);
            await page.waitForTimeout(1000);
            await unlockSheet(page).getByText("解锁成功").waitFor();
            expect(await page.getByRole("dialog").count()).toBe(1);
            expect(sent() - before).toBe(1);
            expect(await toasts()).toEqual([]);
            expect(errors).toEqual([]);
          } finally {
            journey.server.world.held = false;
            await context.close();
          }
        });

        it("back to home meanwhile: the box's answer lands with nothing over home, and the trip shows the car unlocked", async () => {
          const home = await slowBoxTrip();
          const { context, page, errors } = home;
          try {
            const toasts = await watchToasts(page);
            await back(page);
            await page.locator('[data-route="/home_page"]:not([inert])').waitFor();
            await expect.poll(() => boxRequests(page), { timeout: 20_000 }).toBe(1);
            await page.waitForTimeout(2500);
            expect(await toasts()).toEqual([]);
            expect(await page.getByRole("dialog").count()).toBe(0);
            await page.locator('[data-route="/home_page"]:not([inert])').waitFor();
            // Back on the trip, the button tells of the Bluetooth unlock.
            await page.getByRole("button", { name: "去查看" }).click();
            const trip = page.locator('[data-route="/current_trip_page"]');
            await trip.getByRole("button", { name: "车辆已解锁" }).getByTestId("blue-mark").waitFor();
            expect(errors).toEqual([]);
          } finally {
            journey.server.world.held = false;
            await context.close();
          }
        });
      });

    it.each(mine)("$name: back while the request is out leaves no error and no result", async (control) => {
      nextRider(journey);
      const home = await (control.home ?? homeBeside)(journey);
      const { context, page, errors } = home;
      try {
        const tapped = await control.arrive(journey, home);
        // Longer than the double taps' wait: axe looks at each screen a locator reaches, and the
        // rider must leave before the answer comes.
        journey.server.world.delayNext(control.slowPath, leaveSlowMs);
        await tapped.click();
        await page.waitForTimeout(300);
        await (control.leave ?? back)(page);
        if (control.holdsBack) {
          // Back waits while the service decides: the rider stays and sees the one result.
          expect(await control.busy(page).count()).toBeGreaterThan(0);
          await control.done(page).first().waitFor({ timeout: 20_000 });
        } else {
          await control.leftTo(page).first().waitFor();
          await page.waitForTimeout(leaveSlowMs + 2000);
          await control.leftTo(page).first().waitFor();
          expect(await control.done(page).count()).toBe(0);
        }
        await control.afterLeave?.(page);
        expect(errors).toEqual([]);
      } finally {
        journey.server.world.held = false;
        await context.close();
      }
    });
  });
}
