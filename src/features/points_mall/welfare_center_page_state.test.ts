// The welfare center against the demo city in process: the page call, the week's slots, one sign-in
// at a time, and the close after a failed load only while the page is on top.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pointsBookOf } from "../../../server/routes/points_routes";
import { Analytics } from "../../common/analytics/analytics";
import { TaskItemsExtensions } from "../../common/extension/task_items_ext";
import { AppNavigator } from "../../common/route/app_navigator";
import { UIUtil } from "../../common/ui/ui_util";
import { AppLocaleState } from "../../l10n/app_locale";
import {
  CompletionCondition_ConditionType,
  TaskItemSchema,
} from "../../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { UserTaskInfoSchema } from "../../models_go/robotaxi/activity_service/user_point_task_pb";
import { AdvertisementSchema, AdvertisingStrategySchema } from "../../models_go/robotaxi/advertisement_pb";
import { freshNavigator, stackNames } from "../../test_support/navigation";
import { releasePageState, resetPageState, type PageState } from "../../test_support/page_state";
import { alignedPairs, expireDays, signInSlots, WelfareCenterPageState } from "./welfare_center_page_state";

let page: PageState;
/**
 * Kept outside the tests so that the cleanup can dispose whatever the last opened() created, even
 * after a failed assertion.
 */
let state: WelfareCenterPageState | undefined;

beforeEach(async () => {
  // Only timeouts and the clock are faked. Promises still settle on their own, so the tests step
  // time forward with the async form, which lets them run between timers.
  page = await resetPageState({
    standIn: true,
    fakeTimers: { toFake: ["setTimeout", "clearTimeout", "Date"] },
  });
  freshNavigator({ pushIndex: false });
});
afterEach(() => {
  state?.dispose();
  state = undefined;
  releasePageState();
  vi.restoreAllMocks();
});

async function opened(route = AppNavigator.instance.topRoute): Promise<WelfareCenterPageState> {
  state = new WelfareCenterPageState(route);
  // start is not awaited. The 10 ms that follow let the page call finish, so callers receive a
  // state that is either loaded or has already seen its load fail.
  state.start();
  await vi.advanceTimersByTimeAsync(10);
  return state;
}

/**
 * Makes n tasks worth 10, 11, 12 and so on. The differing values show which task each slot took
 * its points from.
 */
const tasks = (n: number) =>
  Array.from({ length: n }, (_, i) => create(UserTaskInfoSchema, { taskPoint: BigInt(10 + i) }));

describe("the week's sign-in slots", () => {
  it.each([
    { name: "3 signed, not today: day 4 open, days 5-7 grey", days: 3, today: false, open: 3, signed: 3 },
    { name: "2 signed today: no slot open, day 3 grey", days: 2, today: true, open: -1, signed: 2 },
    { name: "7 signed: no slot open", days: 7, today: false, open: -1, signed: 7 },
  ])("$name", ({ days, today, open, signed }) => {
    const slots = signInSlots(tasks(7), days, today);
    // findIndex gives -1 when no slot is open, which is how the table writes that case. The
    // positions count from zero, so day 4 is 3.
    expect(slots.findIndex((slot) => slot.open)).toBe(open);
    expect(slots.filter((slot) => slot.signed)).toHaveLength(signed);
    // At most one day can be signed at a time, whatever the number of days already signed.
    expect(slots.filter((slot) => slot.open).length).toBeLessThanOrEqual(1);
  });

  it("four tasks leave days 5 to 7 at 5 points; nine use only the first seven", () => {
    // The tasks give 10 to 13 for the first four days, and the days without a task fall back to 5.
    // The week keeps seven slots in either case.
    expect(signInSlots(tasks(4), 0, false).map((slot) => slot.points)).toEqual([
      10n,
      11n,
      12n,
      13n,
      5n,
      5n,
      5n,
    ]);
    expect(signInSlots(tasks(9), 0, false).map((slot) => slot.points)).toEqual([
      10n,
      11n,
      12n,
      13n,
      14n,
      15n,
      16n,
    ]);
  });

  it("points expiring in 1.5 days are 1 day away", () => {
    // A part of a day is dropped, not rounded up: 1.5 days is 129600 seconds, which counts as 1.
    // The argument is in seconds, hence the division of the clock's milliseconds.
    expect(expireDays(Math.floor(Date.now() / 1000) + 1.5 * 86400)).toBe(1);
  });
});

describe("the welfare center", () => {
  it("the page call fills balance, the week and only the sign-in tasks", async () => {
    const s = await opened();
    expect(s.balance).toBe(1280n);
    expect(s.expiringBalance).toBe(300n);
    expect([s.signedDaysCurWeek, s.isSignedToday]).toEqual([3, false]);
    // Seven tasks, one for each day of the week. The fourth is worth 10, the amount the sign-in
    // tests below expect to gain.
    expect(s.signInTasks.map((task) => task.taskPoint)).toEqual([5n, 5n, 10n, 10n, 15n, 15n, 30n]);
    expect(s.slots.findIndex((slot) => slot.open)).toBe(3);
  });

  it("two taps on the open slot send one sign-in; the balance follows 500 ms later", async () => {
    const s = await opened();
    const clicks = vi.spyOn(Analytics.instance, "recordClick");
    const toast = vi.spyOn(UIUtil, "showToast");
    // Holds the sign-in answer back for 300 ms, so the second tap falls while the first is still
    // on its way. An instant answer would leave that overlap untested.
    page.standIn.delayFor = (path) => (path.endsWith("/signin") ? 300 : 0);
    const first = s.tapSignInSlot(3);
    const second = s.tapSignInSlot(3);
    await vi.advanceTimersByTimeAsync(400);
    await Promise.all([first, second]);
    // The second tap must be dropped rather than queued: after both promises have settled there is
    // still one request and one success message.
    expect(page.standIn.sent.filter((path) => path.endsWith("/signin"))).toHaveLength(1);
    expect(toast.mock.calls.filter(([text]) => text === "签到成功")).toHaveLength(1);
    // Slot index 3 is reported as day 4, counted from one.
    expect(clicks).toHaveBeenCalledWith("signin_button_click", {
      points_gained: 10,
      is_signin_success: true,
      day_of_week: 4,
    });
    // The day is marked as soon as the answer arrives, but the balance is still the old one. This
    // difference is what the wait below closes.
    expect([s.signedDaysCurWeek, s.isSignedToday, s.balance]).toEqual([4, true, 1280n]);
    // The answer came at 300 ms and the refresh is due 500 ms later, at about 800. The 400 ms
    // already passed and these 510 make 910, so the refresh has run and 1280 has become 1290.
    await vi.advanceTimersByTimeAsync(510);
    expect(s.balance).toBe(1290n);
  });

  it("a refused sign-in keeps the card and records the click without the day", async () => {
    const s = await opened();
    const clicks = vi.spyOn(Analytics.instance, "recordClick");
    // Fails the next sign-in call once, with an error answer.
    page.standIn.world.failNext("/v3/user_point/signin", 1, { kind: "error", message: "签到失败" });
    await s.tapSignInSlot(3);
    expect(clicks).toHaveBeenCalledWith("signin_button_click", {
      points_gained: 10,
      is_signin_success: false,
    });
    // The slot stays open, so the rider can try the same day again.
    expect(s.slots[3].open).toBe(true);
  });

  it("a failed load closes the page after 1 s only while it is on top", async () => {
    void AppNavigator.instance.pushNamed("/user_point_rule_page");
    void AppNavigator.instance.pushNamed("/user_point_center_page");
    // Two failures are queued, one for each time the page is opened in this test.
    page.standIn.world.failNext("/v3/welfare_center/page", 2);
    const toast = vi.spyOn(UIUtil, "showToast");
    await opened();
    expect(toast).toHaveBeenCalledTimes(1);
    // The message is already shown but the page is still there: closing waits a further second.
    expect(stackNames()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    // This page was on top when the second ran out, so it was removed and the one under it
    // remains.
    expect(stackNames()).toEqual(["/user_point_rule_page"]);

    void AppNavigator.instance.pushNamed("/user_point_center_page");
    // The route is taken while the page is on top and passed in below, so the state knows its own
    // place in the stack after another page covers it.
    const welfare = AppNavigator.instance.topRoute;
    // The first state goes before opened() overwrites the variable, otherwise the cleanup would
    // reach only the second.
    state?.dispose();
    await opened(welfare);
    // Pushed after the load failed but before the second is up. The timer now finds another page
    // on top, and all three names stay.
    void AppNavigator.instance.pushNamed("/user_point_record_page");
    await vi.advanceTimersByTimeAsync(1000);
    expect(stackNames()).toEqual([
      "/user_point_rule_page",
      "/user_point_center_page",
      "/user_point_record_page",
    ]);
  });

  it("a balance refresh takes the server's record, absent expiry as 0", async () => {
    const s = await opened();
    const book = pointsBookOf(page.standIn.world, page.standIn.rider);
    // Changes the server's record behind the page's back. The state still holds 1280 and 300 until
    // refreshBalance replaces both, the expiring amount becoming 0n.
    book.balance = 50n;
    book.expiring = 0n;
    await s.refreshBalance();
    expect([s.balance, s.expiringBalance]).toEqual([50n, 0n]);
  });
});

describe("the activities and the task texts", () => {
  it("strategies 7, 9, 7 over advertisements 7 and 8 give two banners of 7", () => {
    const ads = [7n, 8n].map((id) => create(AdvertisementSchema, { id }));
    // The strategies get ids 1, 2 and 3. Number 2 asks for advertisement 9, which is not in the
    // list, so it is dropped.
    const strategies = [7n, 9n, 7n].map((advertisementId, i) =>
      create(AdvertisingStrategySchema, { id: BigInt(i + 1), advertisementId }),
    );
    const pairs = alignedPairs(ads, strategies);
    // The pairs keep the order of the strategies, and advertisement 7 appears twice because two
    // strategies name it. Advertisement 8 has no strategy and gives no banner.
    expect(pairs.map((p) => p.strategy.id)).toEqual([1n, 3n]);
    expect(pairs.map((p) => p.advertisement.id)).toEqual([7n, 7n]);
  });

  it.each([
    { locale: "zh", order: "完成3单", pay: "支付2单" },
    { locale: "en", order: "Finish 3 order", pay: "Pay 2 order" },
  ] as const)("tasks read in $locale", ({ locale, order, pay }) => {
    // Comes before the texts are read, since displayName uses the language in force when it is
    // called. The cleanup above does not reset it, so each row sets its own.
    AppLocaleState.instance.setForcedLocale(locale);
    const byOrder = create(TaskItemSchema, {
      completionCondition: {
        conditionType: CompletionCondition_ConditionType.ORDER_COMPLETION,
        completion: { case: "orderCompletion", value: { orderCount: 3 } },
      },
    });
    const byPayment = create(TaskItemSchema, {
      completionCondition: {
        conditionType: CompletionCondition_ConditionType.PAYMENT_COMPLETION,
        completion: { case: "paymentCompletion", value: { paymentCount: 2 } },
      },
    });
    expect([TaskItemsExtensions.displayName(byOrder), TaskItemsExtensions.displayName(byPayment)]).toEqual([
      order,
      pay,
    ]);
    // The count follows the kind of condition: a payment task answers with its paymentCount, 2
    // here, although the method's name speaks of orders.
    expect(TaskItemsExtensions.orderNeedCount(byPayment)).toBe(2);
  });
});
