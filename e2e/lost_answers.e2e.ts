// Requests the service carried out whose answer never reached the phone: the rider is told of the
// network, taps again, and meets what was done (signed out after the deletion, the card redeemed,
// the invoice asked for, the booking canceled), never a refusal for what already happened.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accountBook } from "../server/routes/account_routes";
import { shuttleReservations } from "../server/routes/session_routes";
import { signInSettings } from "../server/routes/sign_in_routes";
import { seedPaidTrips } from "../server/routes/trip_history_routes";
import { moneyOf, riderMoney } from "../server/routes/wallet_book";
import { GiftCard_Status } from "../src/models/robotaxi/billing_pb";
import { RailwayShuttleReserveRecord_Status as RailwayStatus } from "../src/models/robotaxi/railway_shuttle_pb";
import { useJourney } from "./harness";
import { expectOnTop, gotoRoute, watchTexts } from "./rider_steps";
import { runShuttleClockFromCityMorning } from "./shuttle_clock";

/**
 * Pages are found by their `data-route` attribute, not by the browser's address. A locator is
 * resolved afresh at each use, so one stored before its page opens works once the page is there
 * and can later be waited on until it is detached.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const link = (page: string) => `https://m.trelk.kivo.ai/trelk/app/${page}.html`;

/**
 * Each entry drives one run of each walk, and its texts must match what the app shows in that
 * locale. Playwright matches button names as substrings by default, and some of these overlap:
 * "确认" is contained in "确认预约" and "确认取消", and in English three of the buttons all read "Confirm".
 * That is why the railway steps ask for `exact: true` or search inside one page or sheet.
 */
const languages = [
  {
    lang: "zh",
    locale: "zh-CN",
    network: "网络错误，请稍后再试",
    deleteRow: "注销账户",
    reason: "打不到车",
    submit: "提交",
    confirm: "确认注销",
    agree: "同意并继续",
    signInFirst: "请先登录",
    benefits: "权益卡券",
    redeem: "去兑换",
    submitOrder: "提交订单",
    redeemed: "兑换成功",
    cannotRedeem: "卡券不可兑换",
    company: "请填写公司名称",
    taxpayer: "请填写纳税人识别号",
    email: "请填写接收邮箱",
    invoiced: "部分订单已开票",
    railway: "火车站",
    dropOffTab: "送站",
    toDropOff: "请输入您的目的地",
    confirmStation: "确认",
    understood: "我知道了",
    reserve: "确认预约",
    cancel: "取消行程",
    cancelSheet: "取消预约",
    confirmCancel: "确认取消",
    cannotCancel: "该预约已无法取消",
    cancelQuestion: "确认取消预约火车站专线服务",
  },
  {
    lang: "en",
    locale: "en-US",
    network: "Request error, please try later",
    deleteRow: "Delete Account",
    reason: "I can't request a ride",
    submit: "Submit",
    confirm: "Yes",
    agree: "Agree",
    signInFirst: "Please sign in first",
    benefits: "Benefit coupons",
    redeem: "Redeem",
    submitOrder: "Submit order",
    redeemed: "Goods Redeemed",
    cannotRedeem: "This card cannot be redeemed",
    company: "Please enter the company name",
    taxpayer: "Please enter the taxpayer ID",
    email: "Please enter an email",
    invoiced: "Some of these orders have been invoiced",
    railway: "Railway",
    dropOffTab: "Railway Dropoff",
    toDropOff: "Select drop-off",
    confirmStation: "Confirm",
    understood: "I got it",
    reserve: "Confirm",
    cancel: "Cancel",
    cancelSheet: "Cancel",
    confirmCancel: "Confirm",
    cannotCancel: "The reservation can no longer be canceled",
    cancelQuestion: "Confirm to cancel the Railway service.",
  },
];

/**
 * The next POST of `path` reaches the stand-in, which acts on it; its answer is then cut off. (The
 * stand-in's own "lost" closes a connection the browser may have reused, and Chromium then sends the
 * request again by itself: the rider's own second tap is what this walks.)
 */
async function loseNextAnswer(page: Page, path: string): Promise<void> {
  // The flag belongs to one call and is never reset, while the handler stays registered on the
  // page. The first matching POST loses its answer; the second tap's POST then passes through the
  // same handler untouched.
  let lost = false;
  // Only the end of the path is compared and the query string is ignored, so a caller must give a
  // trailing slash exactly as the request has it.
  await page.route(
    (url) => url.pathname.endsWith(path),
    async (request) => {
      // Other methods on the same path go through without using up the one loss. The flag is set
      // before the first await, so a second POST that arrives while the first is in flight is not
      // cut off as well.
      if (lost || request.request().method() !== "POST") return request.continue();
      lost = true;
      // This sends the request on and waits for the response, which is then dropped. It has to
      // come before the abort: aborting alone would mean the service never acted, and the second
      // tap would simply be the first one to arrive.
      await request.fetch();
      await request.abort("connectionreset");
    },
  );
}

// The walks share one order: start watching for the refusal text, arm the lost answer, tap, see
// the network message, check on the server that the action was done, tap again, and see the
// outcome. The server check in the middle is what proves that the second tap meets finished work.
describe("answers lost after the service acted", () => {
  const journey = useJourney();
  // Waits until a status element containing the text is visible, and fails the walk on timeout.
  // The railway walk looks inside the overlay instead.
  const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text }).waitFor();

  it.each(languages)(
    "in $lang, the account deleted without its answer: the tap again signs the rider out, with no sign-in request",
    async (t) => {
      const world = journey.server.world;
      const { page, errors, rider, context } = await journey.signedInHome({
        at: world.station(1001)!.at,
        waitForMap: false,
        context: { locale: t.locale },
      });
      // Watching starts before the first step so that a refusal shown only briefly on the way
      // still counts. The result is read at the end by calling `seen`, and it must be empty.
      const seen = await watchTexts(page, [t.signInFirst]);
      await gotoRoute(page, "/settings_page");
      await route(page, "/settings_page").getByRole("button", { name: t.deleteRow }).click();
      const deletion = route(page, "/delete_account_page");
      await deletion.getByRole("radio", { name: t.reason }).click();

      // Interception affects only requests made after it is registered, so it must be in place
      // before the confirming tap.
      await loseNextAnswer(page, "/v2/users/delete_account/");
      await deletion.getByRole("button", { name: t.submit }).click();
      await page.getByRole("button", { name: t.confirm }).click();
      await toast(page, t.network);
      // The page has just reported a network error, yet the rider is already gone on the server.
      // The next confirmation therefore comes from an account that no longer exists.
      expect(world.riders.riders.has(rider.id)).toBe(false);
      // Still on the page, which takes the same tap again.
      await deletion.getByRole("button", { name: t.submit }).click();
      await page.getByRole("button", { name: t.confirm }).click();
      await page.getByRole("button", { name: t.agree, exact: true }).waitFor();
      // Nothing of the signed-in app stays behind the splash to go back to.
      await route(page, "/login_splash_page").waitFor();
      const behind =
        '[data-route="/home_page"], [data-route="/settings_page"], [data-route="/delete_account_page"]';
      // The selector list counts all three signed-in pages together, so zero means none of them is
      // left in the document. It is polled because they may be removed a moment after the splash
      // appears.
      await expect.poll(() => page.locator(behind).count()).toBe(0);
      expect(await seen()).toEqual([]);
      // Exactly one entry shows that the repeated request did not record a second deletion.
      // Filtering by rider id keeps other riders' deletions out of the count.
      expect(accountBook(world).deletedAccounts.filter((d) => d.riderId === rider.id)).toHaveLength(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(languages)(
    "in $lang, a gift card redeemed without its answer: the tap again says redeemed and closes the page",
    async (t) => {
      const world = journey.server.world;
      const { page, errors, rider, context } = await journey.signedInHome({
        at: world.stations[0].at,
        waitForMap: false,
        context: { locale: t.locale },
      });
      // A function rather than a stored card, so every check reads the server's current state. It
      // searches by `needRedeem` and not by status, so the same lookup serves before and after the
      // card is used.
      const card = () => moneyOf(world, rider).giftCards.find((c) => c.goodsInfo?.needRedeem)!;
      // The demo rider's one card to redeem, unused again for this language's walk.
      card().status = GiftCard_Status.INIT;
      const seen = await watchTexts(page, [t.cannotRedeem]);
      await gotoRoute(page, link("wallet_page"));
      const wallet = route(page, "/wallet_page");
      await wallet.getByRole("tab", { name: t.benefits }).click();
      // Playwright refuses a click when a locator matches several elements, so `first()` is needed
      // as soon as more than one card offers the button.
      await wallet.getByTestId("wallet-list").getByRole("button", { name: t.redeem }).first().click();
      const redeem = route(page, "/gift_card_redeem_page");
      await redeem.getByRole("textbox").fill("13800000000");

      await loseNextAnswer(page, "/v2/billing/gift_card_redeem/");
      await redeem.getByRole("button", { name: t.submitOrder }).click();
      await toast(page, t.network);
      // The card is already used at this point, so the success message after the next tap answers
      // a request for a spent card. The status watched for at the end is the refusal that such a
      // request could otherwise bring.
      expect(card().status).toBe(GiftCard_Status.USED);
      await redeem.getByRole("button", { name: t.submitOrder }).click();
      await toast(page, t.redeemed);
      await redeem.waitFor({ state: "detached" });
      expect(await seen()).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(languages)(
    "in $lang, an invoice asked for without its answer: the tap again goes on to the invoice history",
    async (t) => {
      const world = journey.server.world;
      const { page, errors, rider, context } = await journey.signedInHome({
        at: world.stations[0].at,
        waitForMap: false,
        context: { locale: t.locale },
      });
      const seen = await watchTexts(page, [t.invoiced]);
      seedPaidTrips(world, rider);
      // Counted after the seeding and used as a baseline, so invoices already in the book do not
      // matter. If there is one here, both later checks expect two: the lost request adds one and
      // the repeated tap adds none.
      const before = riderMoney(world, rider).invoices.length;
      await gotoRoute(page, link("invoice_list_page"));
      const invoices = route(page, "/invoice_list_page");
      const rows = invoices.getByTestId("invoice-list").getByRole("checkbox");
      await rows.first().click();
      await invoices.getByRole("button", { name: t.submit }).click();
      const form = route(page, "/invoice_input_page");
      await form.getByPlaceholder(t.company).fill("青岚科技有限公司");
      await form.getByPlaceholder(t.taxpayer).fill("91330100MA2ABCDE1X");
      await form.getByPlaceholder(t.email).fill("finance@qinglan.cn");

      await loseNextAnswer(page, "/v3/invoice/invoice");
      await form.getByRole("button", { name: t.submit }).click();
      await toast(page, t.network);
      expect(riderMoney(world, rider).invoices).toHaveLength(before + 1);
      // The overlay has to leave the document first, so that the second tap lands on the form and
      // not on something above it.
      await page.getByTestId("global-overlay").waitFor({ state: "detached" });
      await form.getByRole("button", { name: t.submit }).click();
      await route(page, "/invoice_history_page").getByTestId("invoice-history").waitFor();
      // The form must be removed, not merely covered by the history page, so going back cannot
      // lead to submitting it again.
      await form.waitFor({ state: "detached" });
      expect(riderMoney(world, rider).invoices).toHaveLength(before + 1);
      expect(await seen()).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(languages)(
    "in $lang, a railway booking canceled without its answer: the tap again goes on to the cancellation's questions",
    async (t) => {
      const world = journey.server.world;
      runShuttleClockFromCityMorning(world);
      // A rider of its own: the deleted account's walk signed the demo rider up anew.
      signInSettings(world).oneTapPhoneNumber = t.lang === "zh" ? "8613800000171" : "8613800000172";
      const { page, errors, rider, context } = await journey.signedInHome({
        at: world.station(1001)!.at,
        waitForMap: false,
        context: { locale: t.locale, timezoneId: "Europe/London" },
      });
      try {
        const seen = await watchTexts(page, [t.cannotCancel]);
        await page.getByRole("button", { name: t.railway, exact: true }).first().click();
        await page.getByTestId("railway-reserve-page").waitFor();
        await page.getByRole("tab", { name: t.dropOffTab }).click();
        // A button with a time in its name, such as "08:30", is the sign that departures have
        // loaded; the drop-off is chosen only after that.
        await page
          .getByRole("button", { name: /\d\d:\d\d/ })
          .first()
          .waitFor({ timeout: 20_000 });
        await page.getByRole("button", { name: t.toDropOff }).click();
        await page.getByRole("button", { name: t.confirmStation, exact: true }).click();
        await page.getByTestId("railway-preview-page").waitFor();
        await page.getByRole("button", { name: t.understood }).click();
        await page.getByRole("button", { name: t.reserve, exact: true }).click();
        const reserved = page.getByTestId("railway-reserved-page");
        await reserved.waitFor({ timeout: 20_000 });

        await reserved.getByRole("button", { name: t.cancel, exact: true }).click();
        const sheet = page.getByRole("dialog", { name: t.cancelSheet });
        const confirm = sheet.getByRole("button", { name: t.confirmCancel, exact: true });
        // The question's text shows that the sheet has opened with its content, so the confirm
        // button is checked and tapped only then.
        await sheet.getByText(t.cancelQuestion).waitFor({ timeout: 20_000 });
        await expectOnTop(confirm);
        // The path ends in the booking's own id, which exists only once the reservation is made,
        // so it is read from the server's book here. Reads of the same path still pass, since only
        // a POST is cut off.
        await loseNextAnswer(page, `/v2/railway_shuttle/${shuttleReservations(world, rider).railway!.id}`);
        await confirm.click();
        // This one is said by the overlay's own toast.
        await page.getByTestId("global-overlay").getByText(t.network).waitFor();
        expect(shuttleReservations(world, rider).railway!.status).toBe(RailwayStatus.CANCEL_BY_USER);
        await page.getByTestId("global-overlay").waitFor({ state: "detached" });
        // The same locator is used again, so the sheet must still be open after the failure for
        // this tap to find its button.
        await confirm.click();
        await route(page, "/trip_canceled_feedback_page").waitFor({ timeout: 20_000 });
        // The reserved page must be gone from behind the feedback page, so the rider cannot return
        // to a booking that is already canceled.
        await expect.poll(() => reserved.count()).toBe(0);
        expect(await seen()).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        // The number is set on the world the walks share, so it is put back even when a step above
        // throws; otherwise later sign-ins would use this walk's rider.
        signInSettings(world).oneTapPhoneNumber = "8613800000000";
        await context.close();
      }
    },
  );
});
