// @vitest-environment jsdom
// The create and prepay sheets in the real navigator, against the demo city's reservations.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScheduleBook } from "../../../../server/world/schedules";
import { AppLocaleState } from "../../../l10n/app_locale";
import { LocalStorage } from "../../../common/local_storage";
import { TransactionSchema, TransactionStatus_Enum } from "../../../models/robotaxi/billing_pb";
import { RiderUserSchema } from "../../../models/robotaxi/rider_app_pb";
import { OrderScheduleCreateFormSchema } from "../../../models/robotaxi/trelk_api/order_forms_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../../../platform/host/sim";
import { simShell } from "../../../platform/host/sim/methods/shell";
import { prepayAmountText, prepayPollMs, type ScheduleCreateResult } from "../schedule_sheets_state";
import { UserState } from "../../../state/user_state";
import { startInProcessStandIn, type InProcessStandIn } from "../../../test_support/in_process_stand_in";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";
import { setRunEnvironment } from "../../../test_support/shell";
import { OverlayService } from "../../../common/ui/overlay_service";
import { PageRouter } from "../../../common/route/page_router";
import { ScheduleCreateBottomSheet, SchedulePrepayBottomSheet } from "./schedule_sheets";

/**
 * Both variables are assigned again by the `beforeEach` below, so each test gets its own host and
 * server world, and a delay or payment outcome set in one test is gone in the next.
 */
let sim: SimHost;
let standIn: InProcessStandIn;

/**
 * Moves the fake clock forward inside `act`, so the React updates caused by timers are applied
 * before the next assertion. The async variant also lets promise callbacks run between timers,
 * which the chains of request, answer and render need. With 0 it still runs what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Reads `standIn`, so it can only be called once the setup has run. It picks the first and fifth
 * stations that are not offline, so the world needs at least five of them.
 */
function form() {
  const stations = standIn.world.stations.filter((s) => !s.offline);
  return create(OrderScheduleCreateFormSchema, {
    pickUpStationId: BigInt(stations[0].id),
    dropOffStationId: BigInt(stations[4].id),
    scheduleDay: "2026/12/23",
    scheduleTime: "09:30",
  });
}

beforeEach(async () => {
  // The fake clock comes first, so timers created by the rest of the setup are fake too.
  // `queueMicrotask` is not in the list and stays native: the prepay sheet's deferred close runs
  // without advancing the clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  sim = installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  await LocalStorage.instance.initKeyValueStore();
  AppLocaleState.instance.setForcedLocale("zh");
  OverlayService.resetForTest();
  standIn = await startInProcessStandIn();
  UserState.resetForTest().updateUserInfo(create(RiderUserSchema, { id: standIn.rider.id, name: "青岚" }));
  freshNavigator({ observed: true });
  renderNavigator();
});

// The tree is unmounted first, while the simulated host and the fake clock are still there for
// effect cleanups. Real timers come back last.
afterEach(() => {
  cleanup();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("the create sheet", () => {
  // The sheet closes at the later of the answer and 3000 ms. An answer at 500 ms is held until
  // 3000, while one at 5000 closes the sheet at 5000. For the first row the checks fall at 2900 ms
  // (still open) and 3100 ms (closed).
  it.each([
    [500, 3000],
    [5000, 5000],
  ])("an answer after %s ms closes it at %s ms with the prepayment", async (answerMs, closedAt) => {
    standIn.delayFor = (path) => (path.endsWith("/v2/order_schedule/") ? answerMs : 0);
    let result: ScheduleCreateResult | undefined;
    // A separate flag is needed because `result` is also undefined when the sheet closes without a
    // result.
    let done = false;
    act(() => void ScheduleCreateBottomSheet.show(form()).then((r) => ((result = r), (done = true))));
    await settle(closedAt - 100);
    expect(done).toBe(false);
    // Back is held while the server creates.
    act(() => void sim.callApp("ai.kivo.app.trelk.common", "/app/back"));
    expect(stackNames().at(-1)).toBe("/create_schedule");
    await settle(200);
    expect(done).toBe(true);
    expect(result?.transaction?.finalPrice).toBe(1234n);
  });

  it("a second reservation reads the server's refusal and offers the existing one", async () => {
    const stations = standIn.world.stations.filter((s) => !s.offline);
    // The seeded reservation has other stations, another day and another time than `form()`, so
    // the refusal cannot come from a clash of the same trip or slot.
    ScheduleBook.of(standIn.world).seedBooked(
      standIn.rider,
      stations[1].id,
      stations[2].id,
      "2026/12/24",
      "10:00",
    );
    act(() => void ScheduleCreateBottomSheet.show(form()));
    await settle(3100);
    expect(screen.getByText("抱歉，预约失败")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "查看已有预约" })).toBeInTheDocument();
  });
});

describe("the prepay sheet", () => {
  // A trailing zero in the second decimal is dropped but one decimal stays: 3000 cents read
  // "30.0", not "30.00" or "30".
  it.each([
    [1234, "12.34"],
    [3000, "30.0"],
    [0, "0.0"],
  ])("%s cents read %s", (cents, text) => {
    expect(prepayAmountText(cents)).toBe(text);
  });

  async function openPrepay() {
    act(() => void ScheduleCreateBottomSheet.show(form()));
    await settle(3100);
    // A Map iterates in insertion order, so the last value is the transaction just created.
    const transaction = [...standIn.world.transactions.values()].at(-1)!;
    act(
      () =>
        void SchedulePrepayBottomSheet.show(
          create(TransactionSchema, {
            id: BigInt(transaction.id),
            finalPrice: 1234n,
            status: TransactionStatus_Enum.OPENED,
          }),
        ),
    );
    await settle(400);
    return transaction;
  }

  it("draws the pay choices with their logos and radio marks, not text signs; a tap moves the mark", async () => {
    await openPrepay();
    const wechat = screen.getByRole("radio", { name: "微信支付" });
    const alipay = screen.getByRole("radio", { name: "支付宝支付" });
    for (const row of [wechat, alipay]) {
      // The two images are the payment app's logo and the radio mark. Both have an empty alt, so
      // the row's accessible name is the label alone.
      expect(row.textContent).not.toMatch(/[●○]/);
      expect(row.querySelectorAll("img")).toHaveLength(2);
    }
    expect(wechat.querySelector('[data-testid="pay-radio-selected"]')).not.toBeNull();
    fireEvent.click(alipay);
    await settle(10);
    expect(alipay.querySelector('[data-testid="pay-radio-selected"]')).not.toBeNull();
    expect(wechat.querySelector('[data-testid="pay-radio"]')).not.toBeNull();
  });

  it("a double tap pays once; the button stays off after the host's success", async () => {
    // The host answers after 1000 ms. The first two taps fall before that answer and the third, at
    // 1500 ms, after it, so both the running payment and the finished one are covered.
    simShell(sim).startPayment = { answerDelayMs: 1000, settle: false };
    await openPrepay();
    const pay = screen.getByRole("button", { name: "立即支付" });
    fireEvent.click(pay);
    fireEvent.click(pay);
    await settle(1500);
    fireEvent.click(pay);
    await settle(100);
    expect(sim.received.filter((r) => r.method === "/api/post/start_payment")).toHaveLength(1);
    // Counted at the server as well as at the host, since a second tap could reach one without the
    // other.
    const starts = standIn.api.recorded.filter((r) =>
      r.path.includes("start_payment_for_order_schedule_prepay"),
    );
    expect(starts).toHaveLength(1);
  });

  it("a failed payment re-enables the button", async () => {
    simShell(sim).paymentOutcome = { success: false, error: "支付已取消" };
    await openPrepay();
    fireEvent.click(screen.getByRole("button", { name: "立即支付" }));
    await settle(100);
    const item = OverlayService.instance.snapshot?.item;
    expect(item?.kind === "toast" ? item.text : undefined).toBe("支付已取消");
    expect(screen.getByRole("button", { name: "立即支付" })).not.toHaveAttribute("aria-disabled", "true");
  });

  it("a prepayment paid elsewhere opens the success page on the first tick", async () => {
    const transaction = await openPrepay();
    // Paid directly in the server's world with no tap on the pay button, so the sheet can learn of
    // it only by polling.
    standIn.world.markPaid(transaction.id);
    await settle(prepayPollMs + 100);
    await settle(600);
    expect(stackNames().at(-1)).toBe("/order_scheduled_success_page");
    expect(stackNames()).not.toContain("/prepay_schedule");
  });

  it("overlapping ticks open the success page once, whatever order their answers come in", async () => {
    const transaction = await openPrepay();
    const opened = vi.spyOn(PageRouter.instance, "openScheduledSuccessPage");
    // The first tick's answer (still unpaid) comes after later ticks; every record fetch takes 3 s,
    // so the ticks that learn of the payment overlap.
    let first = true;
    // Set after `openPrepay`, because creating a reservation uses a path with the same ending and
    // would be delayed as well. `first` is cleared on the first poll of the transaction: that one
    // takes 5000 ms and later polls answer at once.
    standIn.delayFor = (path) => {
      if (path.endsWith("/v2/order_schedule/")) return 3000;
      if (!path.includes("ongoing_order_schedule_prepay_transaction") || !first) return 0;
      first = false;
      return 5000;
    };
    await settle(prepayPollMs + 100);
    standIn.world.markPaid(transaction.id);
    await settle(6 * prepayPollMs);
    // The spy still calls the real method, so the stack checks below see the actual navigation.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(stackNames().filter((name) => name === "/order_scheduled_success_page")).toHaveLength(1);
    expect(stackNames()).not.toContain("/prepay_schedule");
    opened.mockRestore();
  });

  it("back from the phone after 5 minutes away finds the time-out content", async () => {
    await openPrepay();
    // Asleep in the background: the clocks move on, the timers do not fire.
    vi.setSystemTime(Date.now() + 300_000);
    // One second of timers is enough only if the remaining time is worked out from the clock. A
    // counter lowered by one per tick would still show almost five minutes.
    await settle(1000);
    expect(screen.getByText("超时未支付，已自动取消")).toBeInTheDocument();
  });
});
