// @vitest-environment jsdom
// The unlock button and sheet in the real navigator, against the demo city's MPV and the simulated host.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { OverlayService } from "../../../../common/ui/overlay_service";
import { AppLocaleState } from "../../../../l10n/app_locale";
import { VehicleControlCommandType_Enum } from "../../../../models/order_dispatch_platform/vehicle_control_pb";
import { DoorLockStatusSchema, RiderVehicleStatusSchema } from "../../../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status } from "../../../../models/robotaxi/robotaxi_pb";
import { uninstallSimHost } from "../../../../platform/host/sim";
import { UnlockStatus } from "../../../../state/unlock_state";
import { freshNavigator, renderNavigator, stackNames } from "../../../../test_support/navigation";
import { startUnlockHarness, type UnlockHarness } from "../../../../test_support/unlock_harness";
import { isShownUnlocked, UnlockButtonView } from "./unlock_button_view";
import { unlockBottomSheetRouteName } from "./unlock_sheet_opener";
import { UnlockBottomSheetView } from "./unlock_bottom_sheet";
import { simNavigation } from "../../../../platform/host/sim/methods/navigation";

/**
 * The helpers below read this variable when they are called, so a test has to assign the started
 * harness before it calls settle, clicks or renderButton.
 */
let h: UnlockHarness;

beforeAll(async () => {
  // The sheet's chunk, loaded before the fake clock takes over.
  await import("./unlock_bottom_sheet");
});

// The rendered tree is unmounted first, while its host and clock are still there for clean-up
// code; real timers come back last, so the next test does not inherit a fake clock.
afterEach(() => {
  cleanup();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

/**
 * The clock moves inside act, so React applies the state changes that the timers cause before the
 * next assertion reads the screen. With the default of 0 no time passes.
 */
async function settle(ms = 0) {
  await act(async () => {
    await h.advance(ms);
  });
}

/**
 * Kept at module load, before a harness puts the fake clock in place; a later look-up of
 * setTimeout would find the fake one, and a wait on it would not end by itself.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * The bigint division drops the fraction before the conversion to a number: 1_234_567_890n
 * nanoseconds become 1234.
 */
const realMs = () => Number(process.hrtime.bigint() / 1_000_000n);

/**
 * Small steps of the clock until `found`, then real waits: on a loaded machine the stand-in's answers
 * and the crypto behind them take real time that no fake clock can hurry.
 */
async function settleUntil(found: () => boolean, fakeMs = 2000) {
  // Running out of time throws nothing: the loop just ends, and the assertion after the call
  // reports what is missing. With the defaults it takes up to 200 steps of 10 ms, and then pairs a
  // zero-length step with a real pause. If the condition holds at the start, the clock does not
  // move.
  const deadline = realMs() + 15_000;
  for (let spent = 0; !found() && realMs() < deadline; ) {
    if (spent < fakeMs) {
      await settle(10);
      spent += 10;
    } else {
      await settle(0);
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
  }
}

/**
 * Uses the query form because it answers null for a missing text, where the get form would throw
 * on the first look.
 */
async function settleUntilText(text: string) {
  await settleUntil(() => screen.queryByText(text) !== null);
}

/**
 * Gives the click targets in the order they were recorded, leaving out analytics events of other
 * names, such as exposures.
 */
const clicks = () =>
  simNavigation(h.sim)
    .analyticsEvents.filter((e) => e.name === "kivo_click")
    .map((e) => (e.params as Record<string, unknown>).target);

const hasButton = (name: string) => screen.queryByRole("button", { name }) !== null;

/**
 * The real navigator with an empty page under the sheet. The signed-in rider's first page would be the
 * home page, which, once its code has loaded in real time, finds the waiting order and opens the trip
 * page over the sheet, hiding its buttons part-way through a test.
 */
function renderSheetNavigator() {
  // The root page is pushed by hand because the navigator starts without its index page. It stays
  // at the bottom of the stack, which is why the long test below ends with "/" under the sheet.
  void freshNavigator({ pushIndex: false }).pushNamed("/");
  renderNavigator();
}

/**
 * The defaults describe a car that may be unlocked and has not reported yet. Overrides are spread
 * last, so they win, even when the value given is undefined.
 */
function renderButton(overrides: Partial<Parameters<typeof UnlockButtonView>[0]> = {}) {
  return render(
    <UnlockButtonView
      order={h.order}
      vehicleStatus={undefined}
      canUnlockByNetworkNow
      hasReportedArrival={false}
      {...overrides}
    />,
  );
}

describe("isShownUnlocked", () => {
  // An omitted rrLocked leaves the whole door status off the message, which differs from a door
  // reported as locked. An omitted time becomes 0.
  const status = (fields: { vehicleTime?: number; rrLocked?: boolean }) =>
    create(RiderVehicleStatusSchema, {
      updateTime: fields.vehicleTime ?? 0,
      ...(fields.rrLocked === undefined
        ? {}
        : { doorLockStatus: create(DoorLockStatusSchema, { rrLocked: fields.rrLocked }) }),
    });
  // The rows cover both ways to count as unlocked. With the door reported locked, 100 > 90 still
  // shows unlocked, while 100 > 110 is false and the car's later word wins. Without a report the
  // time is compared with 0, so 100 gives true and 0 gives false.
  it.each([
    ["the car reports the door unlocked, the app never unlocked", 0, status({ rrLocked: false }), true],
    ["unlocked at T, the car's report from before T", 100, status({ vehicleTime: 90, rrLocked: true }), true],
    [
      "unlocked at T, a later report of the door locked",
      100,
      status({ vehicleTime: 110, rrLocked: true }),
      false,
    ],
    ["no report, unlocked once", 100, undefined, true],
    ["no report, never unlocked", 0, undefined, false],
  ])("%s: %s", (_name, lastUnlockedTime, vehicleStatus, shown) => {
    expect(isShownUnlocked(new UnlockStatus({ lastUnlockedTime }), vehicleStatus)).toBe(shown);
  });
});

describe("the unlock button", () => {
  it("before the car may be unlocked: dimmed with its toast after the arrival report, else nothing", async () => {
    h = await startUnlockHarness();
    // Clears the shared overlay, so the toast found at the end can come from this test's click
    // alone.
    OverlayService.resetForTest();
    const { container, rerender } = renderButton({ canUnlockByNetworkNow: false });
    expect(container).toBeEmptyDOMElement();
    rerender(
      <UnlockButtonView
        order={h.order}
        vehicleStatus={undefined}
        canUnlockByNetworkNow={false}
        hasReportedArrival
      />,
    );
    // The dimmed button is styled as inactive but carries no disabled attribute; a disabled one
    // would swallow the click and the toast would not show.
    fireEvent.click(screen.getByRole("button", { name: "解锁车门" }));
    expect(OverlayService.instance.snapshot?.item).toMatchObject({ text: "请在车辆到达后点击" });
  });

  it("shows nothing once the order is on its trip", async () => {
    h = await startUnlockHarness();
    // A copy with another status, so the harness's own order keeps its state. The permission to
    // unlock stays true here, which shows that the order's status alone hides the button.
    const order = { ...h.order, status: RobotaxiOrder_Status.ON_TRIP };
    const { container } = renderButton({ order });
    expect(container).toBeEmptyDOMElement();
  });

  it("carries the Bluetooth mark after a Bluetooth unlock of the order", async () => {
    h = await startUnlockHarness();
    // Set before the first render, so no notification is needed for the button to see it.
    h.state.status = new UnlockStatus({
      order: h.order,
      blueAutoUnlockedBefore: true,
      lastUnlockedTime: 100,
    });
    renderButton();
    // Matched by pattern because the mark's alternative text is part of the button's accessible
    // name, and an exact string would miss it.
    expect(screen.getByRole("button", { name: /车辆已解锁/ })).toBeInTheDocument();
    expect(screen.getByTestId("blue-mark")).toBeInTheDocument();
  });
  it("shows the car unlocked as soon as the unlock state tells of it", async () => {
    h = await startUnlockHarness();
    renderButton();
    expect(screen.getByRole("button", { name: "解锁车门" })).toBeInTheDocument();
    // With no vehicle status the shown fact goes from 0 > 0 to 100 > 0. The notification makes the
    // mounted button compare its facts again, and act lets the redraw finish before the check.
    act(() => {
      h.state.status = new UnlockStatus({ order: h.order, lastUnlockedTime: 100 });
      h.state.notifyListeners();
    });
    expect(screen.getByRole("button", { name: "车辆已解锁" })).toBeInTheDocument();
  });
});

describe("the unlock sheet", () => {
  it("follows two refused unlocks, support, a third unlock and the door opening; a double tap sends one command", async () => {
    h = await startUnlockHarness({ vehicleTypeId: 2 });
    // The first two unlock commands are refused; the third falls outside the script and succeeds.
    h.standIn.world.scriptCommands(VehicleControlCommandType_Enum.UNLOCK_DOOR, "rejected", 2);
    renderSheetNavigator();
    renderButton();
    const button = screen.getByRole("button", { name: "解锁车门" });
    // Both taps land before the clock moves, so the second one meets a sheet that has only just
    // been asked for.
    fireEvent.click(button);
    fireEvent.click(button);
    await settle(10);
    expect(stackNames().filter((name) => name === unlockBottomSheetRouteName)).toHaveLength(1);
    expect(h.requests("POST", "/v2/vehicle/control/")).toBe(1);
    expect(screen.getByText("解锁中...")).toBeInTheDocument();
    // Each outcome comes into the live region the sheet opened with, so a screen reader hears it.
    const news = screen.getByText("解锁中...").closest("[aria-live=polite]");
    expect(news).not.toBeNull();
    await settle(2000);
    await settleUntilText("车辆当前未能解锁成功");
    expect(news).toContainElement(screen.getByText("车辆当前未能解锁成功"));
    // The first failure offers support as a link in the text; the second as a button of its own.
    expect(screen.getByRole("button", { name: "联系客服" }).closest("p")).not.toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "再次解锁" }));
    await settle(2000);
    // While the button is absent the expression is undefined, not null, so the wait goes on. It
    // ends when the button exists outside a paragraph, which is the form of the second failure.
    await settleUntil(() => screen.queryByRole("button", { name: "联系客服" })?.closest("p") === null);
    const support = screen.getByRole("button", { name: "联系客服" });
    expect(support.closest("p")).toBeNull();
    fireEvent.click(support);
    await settle(10);
    await settleUntil(() => h.sim.received.some((r) => r.method === "/open"));
    const opened = h.sim.received.filter((r) => r.method === "/open").map((r) => r.args as { page?: string });
    // The last opened page is checked, so earlier openings would not disturb the result.
    expect(opened.at(-1)?.page).toBe("/home/feedback");

    fireEvent.click(screen.getByRole("button", { name: "再次解锁" }));
    await settle(2000);
    await settleUntil(() => hasButton("打开车门"));
    expect(news).toContainElement(screen.getByText("解锁成功"));
    expect(screen.getByTestId("unlock-bottom-sheet")).toHaveTextContent("车门已解锁，请您从 右后侧 车门进入");

    fireEvent.click(screen.getByRole("button", { name: "打开车门" }));
    await settle(10);
    expect(screen.getByText("开门中...")).toBeInTheDocument();
    await settle(2000);
    await settleUntilText("开门成功");
    expect(screen.getByText("开门成功")).toBeInTheDocument();
    // Two refused unlocks, the accepted one and the door opening make four; the second tap at the
    // start added none.
    expect(h.requests("POST", "/v2/vehicle/control/")).toBe(4);
    // Still the top route: nothing closed the sheet or opened over it.
    expect(stackNames()).toEqual(["/", unlockBottomSheetRouteName]);
  });

  it("a refusal for distance shows the far-away view, whose button unlocks without the check", async () => {
    h = await startUnlockHarness();
    // Moving the rider away before the tap is what makes the first attempt end in the distance
    // view.
    h.placeRider(500);
    renderSheetNavigator();
    renderButton();
    fireEvent.click(screen.getByRole("button", { name: "解锁车门" }));
    await settleUntilText("检测到您与车辆较远，您可在靠近车辆后再进行一键解锁");
    expect(screen.getByText("检测到您与车辆较远，您可在靠近车辆后再进行一键解锁")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "远程一键解锁" }));
    await settle(2000);
    await settleUntilText("解锁成功");
    expect(screen.getByText("解锁成功")).toBeInTheDocument();
  });

  it("names the car to check in capitals, as its sign shows it", async () => {
    h = await startUnlockHarness();
    const name = h.order.assignedVehicle;
    // Guards the test itself: if the name had no small letters, the capitals expected below would
    // prove nothing.
    expect(name).toMatch(/[a-z]/);
    h.state.status = new UnlockStatus({ order: h.order, manualUnlockStatus: "unlocked" });
    // Rendered on its own, without a navigator, so the close callback has nothing to do.
    render(<UnlockBottomSheetView state={h.state} onClose={() => undefined} />);
    expect(screen.getByTestId("unlock-bottom-sheet")).toHaveTextContent(
      `如车门仍未解锁，您可在确认车辆 ${name.toUpperCase()} 后再次解锁`,
    );
  });

  it("the support link of a first failure records its click", async () => {
    h = await startUnlockHarness();
    h.state.status = new UnlockStatus({ order: h.order, manualUnlockStatus: "failed" });
    render(<UnlockBottomSheetView state={h.state} onClose={() => undefined} />);
    const link = screen.getByRole("button", { name: "联系客服" });
    expect(link.closest("p")).not.toBeNull();
    fireEvent.click(link);
    // The click's record reaches the simulated host asynchronously, so the clock runs a little
    // before the list is read.
    await settle(100);
    expect(clicks()).toContain("unlockfail_feedback");
  });
});
