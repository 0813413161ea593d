// The whole ride in one sitting, in Chinese and once in English: a rider who has never used the app
// signs in with the SMS code, books from the home map, follows the car, unlocks it by Bluetooth,
// rides (a reload on the way loses nothing) and pays; only the demo city and its controls.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TransactionStatus_Enum } from "../src/models/robotaxi/billing_pb";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import type { Order } from "../server/world/world";
import type { Rider } from "../server/world/riders";
import { feedbackBook } from "../server/routes/feedback_routes";
import { artifactsDir, phoneContextOptions, useJourney } from "./harness";
import {
  acceptRideInstructions,
  chooseDropOff,
  tickBoth,
  tripTitle,
  vehicleBox,
  watchTexts,
} from "./rider_steps";

const metresPerDegree = 111195;
const pickUpId = 1001;
const dropOffId = 1020;

type Language = {
  name: "zh" | "en";
  locale: string;
  phone: string;
  nickname: string;
  agree: string;
  start: string;
  signIn: string;
  phoneField: string;
  getCode: string;
  codeField: string;
  nicknameField: string;
  confirm: string;
  close: string;
  pickedUpAt: (station: string) => string;
  dropOffRow: string;
  search: string;
  /** What the rider types of the drop-off's name, and the name it is listed under. */
  typed: (zh: string, en: string) => { typed: string; listed: string };
  understood: string;
  route: RegExp;
  /** The preview's discount chip for a discount in yuan. */
  discount: (yuan: string) => string;
  order: string;
  allowBluetooth: string;
  /** The dispatching card's heading. */
  calling: string;
  back: string;
  dispatching: string;
  enroute: RegExp;
  waiting: RegExp;
  onTrip: RegExp;
  pending: string;
  pay: string;
  done: string;
  rate: string;
  /** The fifth star's name. */
  fiveStars: string;
  /** A tag offered under five stars. */
  onTime: string;
  submit: string;
  rated: string;
};

const zh: Language = {
  name: "zh",
  locale: "zh-CN",
  phone: "13800004801",
  nickname: "小明",
  agree: "同意并继续",
  start: "立即开始",
  signIn: "欢迎登录",
  phoneField: "手机号码",
  getCode: "获取验证码",
  codeField: "输入验证码",
  nicknameField: "您的昵称",
  confirm: "确认",
  close: "关闭",
  pickedUpAt: (station) => `您将在 ${station} 上车`,
  dropOffRow: "请输入您的目的地",
  search: "请输入目的地",
  typed: (name) => ({ typed: name.slice(2, 4), listed: name }),
  understood: "我知道了",
  route: /全程\s*[\d.]+\s*公里/,
  discount: (yuan) => `惠 ${yuan}元`,
  order: "呼叫青岚",
  allowBluetooth: "去授权",
  calling: "正全力为您叫车",
  back: "返回",
  dispatching: "叫车成功后，请留意车辆到达及停靠时间",
  enroute: /车辆正在赶来 [\d.]+(米|公里) \d+分钟/,
  waiting: /车辆已到达·将等待 0\d:\d\d/,
  onTrip: /预计到达时间 \d\d:\d\d|正在计算到达时间/,
  pending: "待支付",
  pay: "立即支付",
  done: "已完成",
  rate: "诚邀您对本次行程进行评价",
  fiveStars: "5星",
  onTime: "接驾准时",
  submit: "提交",
  rated: "本次行程评价",
};

const en: Language = {
  name: "en",
  locale: "en-US",
  phone: "13800004802",
  nickname: "Ming",
  agree: "Agree",
  start: "Start",
  signIn: "Sign in",
  phoneField: "Phone number",
  getCode: "Get verification code",
  codeField: "Verification Code",
  nicknameField: "Name",
  confirm: "Confirm",
  close: "Close",
  pickedUpAt: (station) => `You will be picked up at ${station}`,
  dropOffRow: "Select drop-off",
  search: "Input destination",
  typed: (_zh, name) => ({ typed: name.split(" ")[1]!, listed: name }),
  understood: "I got it",
  route: /Mileage\s*[\d.]+\s*km/,
  discount: (yuan) => `¥${yuan} Discount`,
  order: "Confirm",
  allowBluetooth: "Enable",
  calling: "Dispatching your ride",
  back: "Back",
  dispatching: "Please track parking time post-booking",
  enroute: /Ride arriving in \d+\smins [\d.]+\s(m|km)/,
  waiting: /Vehicle arrived 0\d:\d\d/,
  onTrip: /Reach destination at \d\d:\d\d|Calculating arrival time/,
  pending: "Pending Payment",
  pay: "Pay now",
  done: "Done",
  rate: "Please rate this trip",
  fiveStars: "5 stars",
  onTime: "Vehicle arrived on time",
  submit: "Submit",
  rated: "Rate this trip",
};

type BoxInPage = { name: string; rssi: unknown; rssiFromDistance: boolean; received: unknown[] };
type RideWindow = { __simBle?: { boxes: BoxInPage[] }; __riderAtCar?: boolean };

/**
 * Text on screen that an English rider should not meet: Chinese characters, or a placeholder left
 * in. A licence plate is Chinese in every language ("粤A·QL001"), so the car's plates pass.
 */
async function untranslated(page: Page, plates: readonly string[]): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  return text
    .split("\n")
    .filter((line) =>
      /[\u3400-\u9fff]|\{[A-Za-z]+\}/.test(plates.reduce((rest, plate) => rest.replace(plate, ""), line)),
    );
}

const isFocused = (element: Element) => element === document.activeElement;

describe("the whole ride", () => {
  const journey = useJourney();

  it.each([
    ["in Chinese, with the developer log on", zh, true],
    ["in English", en, false],
  ] as const)(
    "a new rider signs in, books, rides and pays in one sitting, %s",
    async (_name, language, withDeveloperLog) => {
      const world = journey.server.world;
      const pickUp = world.station(pickUpId)!;
      const dropOff = world.station(dropOffId)!;
      const context = await journey.browser.newContext(phoneContextOptions({ locale: language.locale }));
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      const plates = world.vehicles.map((vehicle) => vehicle.plate);
      const shot = (step: string) =>
        page.screenshot({ path: `${artifactsDir}/whole_ride_${language.name}_${step}.png` });
      // Each screen an English rider passes: nothing Chinese on it, no key left raw.
      const look = async (step: string) => {
        await shot(step);
        if (language.name === "en")
          expect({ step, lines: await untranslated(page, plates) }).toEqual({ step, lines: [] });
      };
      if (withDeveloperLog) {
        // A phone whose developer log was switched on in an earlier run.
        await context.addInitScript(() => {
          if (localStorage.getItem("prefs/dev_settings") === null)
            localStorage.setItem(
              "prefs/dev_settings",
              JSON.stringify(JSON.stringify({ "9": true, "12": true })),
            );
        });
      }
      let rider: Rider | undefined;
      let order: Order | undefined;
      try {
        // 1. Sign-in on a phone that never ran the app, standing 10 m from the pick-up.
        world.speed = 1;
        const at = `${pickUp.at.lat - 10 / metresPerDegree},${pickUp.at.lng}`;
        await page.goto(`${journey.server.url}?sim_position=${at}&sim_location_interval=500`);
        await page.getByRole("button", { name: language.agree, exact: true }).waitFor();
        await look("consent");
        await tickBoth(page);
        await page.getByRole("button", { name: language.agree, exact: true }).click();
        await page.getByRole("button", { name: language.start, exact: true }).click();
        await page.getByRole("heading", { name: language.signIn }).waitFor();
        await page.getByRole("textbox", { name: language.phoneField }).pressSequentially(language.phone);
        await look("phone");
        await page.getByRole("button", { name: language.getCode, exact: true }).click();
        const codeField = page.getByRole("textbox", { name: language.codeField, exact: true });
        await codeField.waitFor();
        await look("code");
        await codeField.pressSequentially(world.smsCodeFor(language.phone)!);
        const nickname = page.getByRole("textbox", { name: language.nicknameField });
        await nickname.fill(language.nickname);
        await look("nickname");
        await page.getByRole("button", { name: language.confirm, exact: true }).click();
        rider = world.riders.riderByPhone(`86${language.phone}`);
        expect(rider?.name).toBe(language.nickname);

        // 2. Home: the demo city's map, the pin on the pick-up, cars around; the drop-off searched.
        // A promotion may pop up over home whenever the server has one: the rider closes it.
        const popUp = page.getByTestId(/^(pop-up-coupon|pop-up-dialog|enterprise-hint)$/);
        await page.addLocatorHandler(popUp, async (shown) => {
          await shown.getByRole("button", { name: language.close, exact: true }).click();
          await shown.waitFor({ state: "detached" });
        });
        await page.getByTestId("home-page").waitFor();
        await page.locator("[data-testid=map-view][data-map-drawn]").waitFor({ timeout: 30_000 });
        const card = page.getByTestId("home-bottom-card");
        const pickUpName = language.name === "zh" ? pickUp.zhName : pickUp.enName;
        await card
          .getByRole("button", { name: language.pickedUpAt(pickUpName) })
          .waitFor({ timeout: 30_000 });
        // The station's name shows whole on the row's one line: the words around it give way.
        const nameClipped = await card.getByText(pickUpName, { exact: true }).evaluate((name) => {
          const box = name.parentElement!;
          const line = name.getBoundingClientRect();
          return box.scrollWidth > box.clientWidth + 1 || line.right > box.getBoundingClientRect().right + 1;
        });
        expect(nameClipped).toBe(false);
        await expect
          .poll(() => page.locator('[data-marker-id^="vehicle_"]').count(), { timeout: 20_000 })
          .toBeGreaterThan(0);
        await look("home");
        await card.getByRole("button", { name: language.dropOffRow }).click();
        const { typed, listed } = language.typed(dropOff.zhName, dropOff.enName);
        await page.getByRole("searchbox", { name: language.search }).waitFor();
        await look("stations");
        await chooseDropOff(page, listed, { typed, searchLabel: language.search });

        // 3. The preview: the route, both prices, one order for a quick double tap. Each price is what
        // the ride will charge (fare and tolls: 24.91 and 32.48) less the new rider's free-ride coupon
        // (the whole fare, at most 20): the trip detail and the payment below must say the same.
        await acceptRideInstructions(page, language.understood);
        await page.getByText(language.route).first().waitFor();
        await page.getByText("¥5.0", { exact: true }).waitFor();
        await page.getByText(language.discount("-19.91"), { exact: true }).waitFor();
        await page.getByText("¥12.48", { exact: true }).waitFor();
        await page.getByText(language.discount("-20.0"), { exact: true }).waitFor();
        await look("preview");
        // No car is assigned until the rider has seen the order being placed.
        world.held = true;
        const seen = await watchTexts(page, [language.dispatching]);
        await page.getByRole("button", { name: language.order, exact: true }).dblclick();

        // 4. The current trip: dispatching, the car on its way, the wait with its count-down.
        await page.getByTestId("current-trip-page").waitFor({ timeout: 20_000 });
        await expect.poll(seen, { timeout: 20_000 }).toEqual([language.dispatching]);
        // A screen reader lands on the card's heading; the way back, first on screen, is the first
        // Tab stop.
        const tripPage = page.getByTestId("current-trip-page");
        await expect
          .poll(() => tripPage.getByRole("heading", { name: language.calling }).evaluate(isFocused))
          .toBe(true);
        const firstStop = await tripPage.evaluate((trip) => {
          const stops = [...trip.querySelectorAll<HTMLElement>("button, a[href], input, [tabindex]")];
          const first = stops.find((stop) => stop.tabIndex >= 0 && stop.checkVisibility());
          return first?.getAttribute("aria-label") ?? first?.textContent;
        });
        expect(firstStop).toBe(language.back);
        // Each new phase is told to a screen reader once, in the card's new title: the live region's
        // words, or the title itself where focus moves onto it (the old one went with its card).
        const heard = () =>
          tripPage.evaluate((trip) => {
            const told = document.querySelector("[data-testid=trip-phase-news]")?.textContent;
            if (told) return told;
            const at = document.activeElement;
            return at?.matches("h2, [role=heading]") && trip.contains(at) ? at.textContent : "";
          });
        expect(await page.getByTestId("trip-phase-news").textContent()).toBe("");
        const orders = [...world.orders.values()].filter((o) => o.riderId === rider!.id);
        expect(orders).toHaveLength(1);
        order = orders[0]!;
        expect(order.status).toBe(RobotaxiOrder_Status.INIT);
        await look("dispatching");
        // The rider is still walking to the pick-up: the car's box stays out of reach until told.
        await page.evaluate(() => {
          const ride = window as unknown as RideWindow;
          const timer = setInterval(() => {
            if (ride.__riderAtCar) return clearInterval(timer);
            for (const box of ride.__simBle?.boxes ?? []) {
              box.rssiFromDistance = false;
              box.rssi = null;
            }
          }, 50);
        });
        // A car is sent; it stands until the page shows it on its way, then drives.
        world.step(world.clock.dispatchSeconds * 1000);
        expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
        await expect.poll(() => tripTitle(page), { timeout: 30_000 }).toMatch(language.enroute);
        const car = page.locator('[data-marker-id="vehicle"] img').first();
        await car.waitFor({ timeout: 15_000 });
        const before = await vehicleBox(page);
        await shot("enroute_1");
        world.held = false;
        await expect
          .poll(
            async () => {
              const now = await vehicleBox(page);
              return before && now ? Math.hypot(now.x - before.x, now.y - before.y) : 0;
            },
            { timeout: 30_000 },
          )
          .toBeGreaterThan(2);
        await look("enroute_2");
        world.speed = 5;
        await expect.poll(() => tripTitle(page), { timeout: 60_000 }).toMatch(language.waiting);
        world.speed = 1;
        const waited = await tripTitle(page);
        expect(await heard()).toMatch(language.waiting);
        await expect.poll(() => tripTitle(page), { timeout: 10_000 }).not.toBe(waited);
        // The hint under the count-down keeps clear of the unlock button beside it.
        const hint = await page.getByTestId("trip-sub-title").boundingBox();
        const unlock = await page.locator('[data-slot="unlock"] button').first().boundingBox();
        expect(hint && unlock && hint.x + hint.width <= unlock.x).toBe(true);
        await look("waiting");

        // 5. A new phone has not let the app use Bluetooth: the rider allows it from the tip, walks
        // to the car, and the app unlocks it through the simulated box; the ride starts.
        await page.getByTestId("ride-guide-bar").filter({ hasText: language.allowBluetooth }).click();
        await page.evaluate(() => {
          const ride = window as unknown as RideWindow;
          ride.__riderAtCar = true;
          for (const box of ride.__simBle?.boxes ?? []) box.rssiFromDistance = true;
        });
        // The app reports each Bluetooth unlock; the demo's first car takes the service's mock
        // command once its box is found, the others the box's own enciphered write.
        const unlocks = () =>
          journey.server.api.recorded.flatMap((r) =>
            r.generation === "v3" && r.request.sendAlertRequest?.content.includes(`order_id: ${order!.id},`)
              ? [r.request.sendAlertRequest.title]
              : [],
          );
        await expect.poll(unlocks, { timeout: 30_000 }).toEqual(["蓝牙解锁成功"]);
        expect(world.vehicle(order.vehicleId!)!.doorsLocked).toBe(false);
        await expect.poll(() => tripTitle(page), { timeout: 30_000 }).toMatch(language.onTrip);
        await expect.poll(heard).toMatch(language.onTrip);
        await look("on_trip");

        // 7. A reload mid-ride: the app comes back on the same ride.
        world.held = true;
        await page.reload();
        await page.getByTestId("current-trip-page").waitFor({ timeout: 20_000 });
        await expect.poll(() => tripTitle(page), { timeout: 20_000 }).toMatch(language.onTrip);
        expect(world.activeOrderOf(rider!)?.id).toBe(order.id);
        expect(order.status).toBe(RobotaxiOrder_Status.ON_TRIP);
        await look("reloaded");
        world.held = false;
        world.speed = 60;

        // 6. The end of the ride: the trip detail with its price, paid through the host.
        const detail = page.getByTestId("trip-history-detail-page");
        await detail.getByText(language.pending).waitFor({ timeout: 60_000 });
        // The ride's end opens its detail: the screen reader is taken to its heading.
        await expect
          .poll(() => detail.getByRole("heading", { name: language.pending }).evaluate(isFocused))
          .toBe(true);
        expect(order.status).toBe(RobotaxiOrder_Status.FINISHED);
        const transaction = [...world.transactions.values()].find((t) => t.orderId === order!.id)!;
        // The ride kept to its route: the detail says what the preview quoted, 24.91 in all, the
        // coupon's 19.91 off, 5.0 to pay.
        expect(transaction.amountCents).toBe(2491);
        const prices = page.getByTestId("price-detail-card");
        await expect.poll(() => prices.textContent()).toMatch(/24\.91.*-19\.91/);
        const bar = page.getByTestId("pay-action-view");
        await expect.poll(() => bar.textContent()).toMatch(/¥5\.0(?!\d)/);
        await look("trip_detail");
        // The host's payment app answers at once and tells the stand-in, as under `npm start`.
        await page.evaluate(() => {
          (
            window as unknown as { __simShell: { startPayment: Record<string, unknown> } }
          ).__simShell.startPayment = { settle: true };
        });
        await bar.getByRole("button").click();
        await page.getByTestId("paid-bottom-card").getByText(language.done).waitFor({ timeout: 20_000 });
        // The pay bar that held focus is gone: the new title takes it, and is read.
        await expect
          .poll(() => detail.getByRole("heading", { name: language.done }).evaluate(isFocused))
          .toBe(true);
        expect(transaction.status).toBe(TransactionStatus_Enum.PAID);
        expect(world.finalCents(transaction)).toBe(500);
        expect(await page.getByTestId("paid-bottom-card").textContent()).toMatch(/¥5\.0(?!\d)/);
        expect(world.paymentStarts.filter((s) => s.transactionId === transaction.id)).toHaveLength(1);
        await look("paid");

        // The rating: five stars and a tag, once; the card then keeps them as the trip's rating.
        const rating = page
          .getByTestId("paid-bottom-card")
          .getByRole("region", { name: language.rated, exact: true });
        await rating.getByText(language.rate, { exact: true }).waitFor();
        const ratings = () =>
          journey.server.api.recorded.filter((r) => r.path.replace(/^\//, "") === "v2/feedback/").length;
        const ratedBefore = ratings();
        const fiveStars = rating.getByRole("button", { name: language.fiveStars, exact: true });
        await fiveStars.click();
        await rating.getByRole("button", { name: language.onTime, exact: true }).click();
        await rating.getByRole("button", { name: language.submit, exact: true }).dblclick();
        await rating.getByText(language.rated, { exact: true }).waitFor({ timeout: 20_000 });
        expect(await fiveStars.isDisabled()).toBe(true);
        expect(await rating.getByRole("button", { name: language.submit, exact: true }).count()).toBe(0);
        expect(ratings() - ratedBefore).toBe(1);
        expect(feedbackBook(world).ratings.get(order.id)).toMatchObject({ rank: 5, tags: [language.onTime] });
        await look("rated");

        if (withDeveloperLog) {
          // The developer log kept the whole ride, from the start-up's lines to the payment's.
          await page.getByTestId("debug-ball").dblclick();
          const log = page.getByTestId("in-app-log");
          await log.locator("li").first().waitFor();
          expect(await log.locator("li").first().textContent()).toContain("[LocationService] start service");
          const lines = await log.evaluate((scroller) => {
            const row = scroller.querySelector("li")!.getBoundingClientRect().height;
            return Math.round(parseFloat(scroller.querySelector("ol")!.style.height) / row);
          });
          expect(lines).toBeGreaterThan(100);
          await log.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
          await expect.poll(() => log.textContent()).toContain("v2/billing/start_payment_with_transaction");
          await shot("developer_log");
        }
        expect(errors).toEqual([]);
      } finally {
        world.held = false;
        world.speed = 1;
        const active = rider && world.activeOrderOf(rider);
        if (active) world.cancelOrder(rider!, active.id);
        await context.close();
      }
    },
    240_000,
  );
});
