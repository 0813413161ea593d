// @vitest-environment jsdom
// The task card's holder: the sign-up against the stand-in, and the countdown that takes an
// activity away once its end has passed.
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PopUpActivityExtensions } from "../common/extension/proto/pop_up_activity_ext";
import { OverlayService } from "../common/ui/overlay_service";
import { PopUpActivitySchema } from "../models_go/robotaxi/activity_service/pop_up_activity_pb";
import { OperationAreaConfigSchema } from "../models/robotaxi/rider_app_pb";
import { releasePageState, resetPageState, type PageState } from "../test_support/page_state";
import { PromotionState } from "./promotion_state";
import { TaskActivityHolder, TaskCountdownState } from "./task_activity_holder";

describe("signing up for the task", () => {
  let page: PageState;
  let promotion: PromotionState;

  beforeEach(async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so a wait on a timer
    // during the sign-up ends without the test advancing it.
    page = await resetPageState({ standIn: true, fakeTimers: { shouldAdvanceTime: true } });
    promotion = new PromotionState();
    await promotion.updateNewOperationAreaTaskActivity(create(OperationAreaConfigSchema, { areaId: 11n }));
  });
  afterEach(() => releasePageState());

  const signUps = () => page.standIn.sent.filter((path) => path.endsWith("/participate_task"));

  it("sends one sign-up for two taps, and refreshes the activity even when its card has gone", async () => {
    const activity = promotion.taskActivity!;
    expect(PopUpActivityExtensions.hasParticipated(activity)).toBe(false);
    const holder = new TaskActivityHolder(promotion);
    const first = holder.participate(activity);
    // The first call adds the id to `joining` before its first await, so this one, made in the
    // same turn, finds it there and resolves without a request.
    const second = holder.participate(activity);
    expect(OverlayService.instance.snapshot?.item.kind).toBe("loading");
    // The card goes while the request is still out. `participate` does not ask whether its holder
    // is disposed, so the refresh still reaches the promotion state.
    holder.dispose();
    await Promise.all([first, second]);
    expect(signUps()).toHaveLength(1);
    // Right after the dismissal the overlay may be gone or still in its closing phase. Reading a
    // missing snapshot as "out" accepts both.
    expect(OverlayService.instance.snapshot?.phase ?? "out").toBe("out");
    expect(PopUpActivityExtensions.hasParticipated(promotion.taskActivity!)).toBe(true);
  });

  it("shows the server's refusal and keeps the activity as it was", async () => {
    const unknown = create(PopUpActivitySchema, { id: 999_999n });
    promotion.updateTaskActivity(unknown);
    await new TaskActivityHolder(promotion).participate(unknown);
    expect(signUps()).toHaveLength(1);
    expect(OverlayService.instance.snapshot?.item).toMatchObject({ kind: "toast", text: "活动不存在" });
    // Compared by identity: a refresh would have put another object in place, even one with equal
    // fields.
    expect(promotion.taskActivity).toBe(unknown);
    // The tap after a refusal may try again.
    await new TaskActivityHolder(promotion).participate(unknown);
    // `joining` is shared by the whole module, so a new holder alone would not allow a second try.
    // The second request shows that the refusal took the id out of the set.
    expect(signUps()).toHaveLength(2);
  });
});

describe("the countdown to the activity's end", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock stands on a whole second, so the fraction in `secondsLeft` stays the same after
    // each full second and truncation never falls on a boundary.
    vi.setSystemTime(1_800_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  const nowSeconds = () => Date.now() / 1000;
  // The countdown uses nothing of the promotion state but `updateTaskActivity`, so one mock
  // function replaces it.
  const countdownTo = (secondsLeft: number) => {
    const promotion = { updateTaskActivity: vi.fn() };
    const countdown = new TaskCountdownState(nowSeconds() + secondsLeft, promotion);
    const heard = vi.fn();
    countdown.addListener(heard);
    return { countdown, promotion, heard };
  };

  it("has its whole seconds before it starts, and counts them down once started", () => {
    const { countdown, heard } = countdownTo(10.5);
    expect(countdown.value).toBe(10);
    // Two seconds pass unread: the value was taken at construction and changes only with a tick,
    // so it lags behind the clock until the countdown runs.
    vi.advanceTimersByTime(2000);
    expect(heard).not.toHaveBeenCalled();
    countdown.start();
    countdown.start();
    vi.advanceTimersByTime(1000);
    // Three seconds have gone by, and 10.5 - 3 = 7.5 truncates to 7. The single notification shows
    // that the second `start` set up no second interval.
    expect([countdown.value, heard.mock.calls.length]).toEqual([7, 1]);
  });

  // With 2.5 s left the ticks read 1 and then 0, and the 0 at 2000 ms stops the interval and
  // schedules the removal. With -5 `start` itself schedules it. The extra millisecond lets that
  // zero-delay timeout fire.
  it.each([
    ["ends while it runs", 2.5, 2000],
    ["is over when it starts", -5, 0],
  ])("%s: takes the activity away once, after the card was drawn, and stops", (_name, left, runMs) => {
    const { countdown, promotion } = countdownTo(left);
    countdown.start();
    expect(promotion.updateTaskActivity).not.toHaveBeenCalled();
    vi.advanceTimersByTime(runMs + 1);
    expect(promotion.updateTaskActivity).toHaveBeenCalledTimes(1);
    expect(promotion.updateTaskActivity).toHaveBeenCalledWith(undefined);
    vi.advanceTimersByTime(5000);
    expect(promotion.updateTaskActivity).toHaveBeenCalledTimes(1);
    expect(countdown.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("counts only while shown, and reads the time at once when shown again", () => {
    const { countdown, heard } = countdownTo(30.5);
    countdown.runWhileShown(true);
    countdown.runWhileShown(false);
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
    // The first showing has already read once, so the later check compares with this count instead
    // of zero.
    const heardWhileCovered = heard.mock.calls.length;
    countdown.runWhileShown(true);
    // 30.5 - 10 = 20.5 truncates to 20, read in the call itself without waiting for a period.
    expect(countdown.value).toBe(20);
    expect(heard.mock.calls.length).toBe(heardWhileCovered + 1);
    vi.advanceTimersByTime(1000);
    expect(countdown.value).toBe(19);
  });

  it("shown again after its end, it takes the activity away once and does not count on", () => {
    const { countdown, promotion } = countdownTo(3.5);
    countdown.runWhileShown(true);
    countdown.runWhileShown(false);
    vi.advanceTimersByTime(10_000);
    expect(promotion.updateTaskActivity).not.toHaveBeenCalled();
    // The value is still the 3 read before the pause, so the check in `start` lets the countdown
    // run. The immediate tick then reads -6, stops the interval and schedules the removal.
    countdown.runWhileShown(true);
    vi.advanceTimersByTime(1);
    expect(promotion.updateTaskActivity).toHaveBeenCalledTimes(1);
    expect(countdown.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops with its card: no tick and no removal after disposal", () => {
    // Half a second truncates to 0, so `start` schedules the removal at once. Disposal therefore
    // has a pending timeout to clear, not just an interval.
    const { countdown, promotion, heard } = countdownTo(0.5);
    countdown.start();
    countdown.dispose();
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    expect(heard).not.toHaveBeenCalled();
    expect(promotion.updateTaskActivity).not.toHaveBeenCalled();
    countdown.start();
    expect(vi.getTimerCount()).toBe(0);
  });
});
