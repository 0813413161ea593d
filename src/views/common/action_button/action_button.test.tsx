// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TrackedOrder } from "../../../common/tracked_order";
import { NtpSyncer } from "../../../common/ntp_syncer";
import { AppLocaleState } from "../../../l10n/app_locale";
import { TimeUtil } from "../../../common/utils/time_util";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import { simShell } from "../../../platform/host/sim/methods/shell";
import { Analytics } from "../../../common/analytics/analytics";
import { ActionButton, ActionButtonType, actionButtonFill } from "./action_button";
import { ActionButtonCountdownState, ActionButtonCountdownWrapper } from "./action_button_countdown_wrapper";

// Unmounts what a test rendered, so that the next test's `getByRole("button")` finds a single
// button.
afterEach(cleanup);

/**
 * Analytics events and `onTap` write into this one list, so it shows their order as well as their
 * number.
 */
const calls: string[] = [];
/**
 * The same events as pairs of target and remaining parameters, for tests that check what was sent
 * along.
 */
const clicks: [string, Record<string, unknown>][] = [];

// The arrays are emptied in place because they are constants shared by every test here. The
// recorder takes `target` out of the parameters, so `clicks` holds it only as the first item of a
// pair.
beforeEach(() => {
  calls.length = 0;
  clicks.length = 0;
  Analytics.resetForTest({
    recordEvent: (name, { target, ...params }) => {
      calls.push(`${name} ${String(target)}`);
      clicks.push([String(target), params]);
    },
    setUserId: () => {},
  });
});
afterEach(() => {
  Analytics.resetForTest();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("ActionButton taps", () => {
  // Both the event and the tap must pass or be held back together, with the event first.
  // `tapWhenDisabled` lets both through, yet the button keeps its disabled opacity of 0.5.
  it.each([
    ["enabled", { disabled: false }, ["kivo_click a.b", "tap"]],
    ["disabled", { disabled: true }, []],
    ["disabled, tapWhenDisabled", { disabled: true, tapWhenDisabled: true }, ["kivo_click a.b", "tap"]],
  ])("%s", (_name, flags, expected) => {
    render(
      <ActionButton
        type={ActionButtonType.Primary}
        title="下单"
        targetName="a.b"
        onTap={() => calls.push("tap")}
        {...flags}
      />,
    );
    const button = screen.getByRole("button", { name: "下单" });
    fireEvent.click(button);
    expect(calls).toEqual(expected);
    expect(button.style.opacity).toBe(flags.disabled ? "0.5" : "1");
  });

  it("withOrderId adds order_id, empty when no order is tracked", () => {
    // The expectation below depends on no order being tracked, so this is checked first. The key
    // must then still be sent, holding null, instead of being left out.
    expect(TrackedOrder.instance.orderId).toBeNull();
    render(<ActionButton type={ActionButtonType.Cancel} title="取消" targetName="x.y" withOrderId />);
    fireEvent.click(screen.getByRole("button"));
    expect(clicks).toEqual([["x.y", { order_id: null }]]);
  });

  it("shows the pressed gradient while a finger is down, never when disabled", () => {
    const { rerender } = render(<ActionButton type={ActionButtonType.Primary} title="go" />);
    const button = screen.getByRole("button");
    // The resting fill is read from the rendered button and compared with itself later, so the
    // test does not depend on how jsdom writes a gradient.
    const normal = button.style.background;
    fireEvent.pointerDown(button);
    expect(button.style.background).not.toBe(normal);
    fireEvent.pointerCancel(button);
    expect(button.style.background).toBe(normal);
    // `tapWhenDisabled` is set too, to show that a button which still accepts taps gives no
    // pressed look while disabled. The rerender keeps the same DOM element, so `button` stays
    // valid.
    rerender(<ActionButton type={ActionButtonType.Primary} title="go" disabled tapWhenDisabled />);
    fireEvent.pointerDown(button);
    expect(button.style.background).toBe(normal);
  });

  it("a backgroundColor is a plain fill whatever the type and state", () => {
    for (const type of Object.values(ActionButtonType)) {
      for (const pressed of [false, true]) {
        expect(
          actionButtonFill({ type, backgroundColor: "#123456", gradientColors: ["#000", "#fff"] }, pressed),
        ).toBe("#123456");
      }
    }
    // Without a `backgroundColor` the type's own gradient comes back, which shows that the plain
    // fill above came from the override.
    expect(actionButtonFill({ type: "Primary" }, false)).toBe("linear-gradient(to right, #6ad9e4, #00b0eb)");
  });
});

describe("ActionButton titles", () => {
  // "Accept and continue" in a sheet's pair of buttons on a 320-wide phone was cut to "Accept and con";
  // allowed two lines, "Keep waiting" lost its descenders to lines as high as the font.
  it.each([
    ["the standard 50-high button", {}, 2],
    ["a 44-high one at 14", { height: 44, fontSize: 14 }, 2],
    ["a 40-high one at 16", { height: 40 }, 1],
    ["a 28-high pill", { height: 28, fontSize: 13 }, 1],
  ])("%s lets a long title take up to %i lines", (_case, size, lines) => {
    render(<ActionButton type={ActionButtonType.Primary} title="Accept and continue" {...size} />);
    const title = screen.getByRole("button").firstElementChild as HTMLElement;
    // jsdom does no layout, so the styles that govern wrapping are checked: a clamp of 2 for two
    // lines, or `nowrap` without a clamp for one.
    expect(title.style.webkitLineClamp).toBe(lines === 2 ? "2" : "");
    expect(title.style.whiteSpace).toBe(lines === 2 ? "" : "nowrap");
    if (lines === 2) {
      const fontSize = parseFloat(title.style.fontSize);
      // A line height in px is taken as it is; a bare number is a multiple of the font size. At
      // font size 14 the result must be at least 16.8.
      const lineHeight = title.style.lineHeight.endsWith("px")
        ? parseFloat(title.style.lineHeight)
        : parseFloat(title.style.lineHeight) * fontSize;
      expect(lineHeight).toBeGreaterThanOrEqual(fontSize * 1.2);
    }
  });
});

describe("ActionButtonCountdownWrapper", () => {
  // The clock starts at a fixed time and moves only when a test advances it; the outer `afterEach`
  // brings the real timers back.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => NtpSyncer.resetForTest());

  it("counts 20 down to 0 and triggers once", () => {
    AppLocaleState.instance.setForcedLocale("zh");
    const onTrigger = vi.fn();
    render(<ActionButtonCountdownWrapper seconds={20} onTrigger={onTrigger} />);
    expect(screen.getByRole("button")).toHaveTextContent("否 (20s)");
    // `void` drops the return value, so `act` gets a plain synchronous callback.
    act(() => void vi.advanceTimersByTime(19_000));
    expect(screen.getByRole("button")).toHaveTextContent("否 (1s)");
    expect(onTrigger).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1_000));
    expect(screen.getByRole("button")).toHaveTextContent("否 (0s)");
    // Ten seconds past zero, a count that kept running would have triggered again.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(onTrigger).toHaveBeenCalledTimes(1);
  });

  it("a tap triggers at once and stops the count; a second tap does nothing", () => {
    const onTrigger = vi.fn();
    render(<ActionButtonCountdownWrapper seconds={20} onTrigger={onTrigger} />);
    act(() => void vi.advanceTimersByTime(3_000));
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("button"));
    // With the 3 s before the taps this makes 33 s, well past the 20 s count, so a count still
    // running would have added a second call. Both taps are still recorded as clicks: the button
    // goes on reporting them while the trigger fires once.
    act(() => void vi.advanceTimersByTime(30_000));
    expect(onTrigger).toHaveBeenCalledTimes(1);
    expect(clicks.map(([target]) => target)).toEqual([
      "current_trip_page.change_drop_off.cancel",
      "current_trip_page.change_drop_off.cancel",
    ]);
  });

  it("an NTP offset arriving mid-count does not move it", async () => {
    const sim = installSimHost();
    // The offset is in place before the syncer is first touched below, and it puts the corrected
    // time two minutes behind the device's.
    simShell(sim).ntpOffsets.set("*", -120_000);
    const state = new ActionButtonCountdownState(20, () => {});
    state.start();
    void NtpSyncer.instance;
    await vi.advanceTimersByTimeAsync(6_000);
    // Proves that the offset really arrived; without this the next check would pass even if no
    // sync had happened. The count stays at 20 - 6 = 14, whereas a count that followed the
    // corrected time would have jumped by 120 s.
    expect(TimeUtil.now.getTime()).toBeLessThan(Date.now());
    expect(state.remainSeconds).toBe(14);
    state.dispose();
    uninstallSimHost();
  });

  it("after a sleep longer than the count, the first tick shows 0 and triggers", () => {
    const onTrigger = vi.fn();
    const state = new ActionButtonCountdownState(20, onTrigger);
    state.start();
    vi.advanceTimersByTime(2_000);
    // The phone slept: its clock moved on 5 minutes, the web view's monotonic clock stood still.
    vi.setSystemTime(Date.now() + 300_000);
    // `setSystemTime` moves the date without firing timers, so this second brings the first tick
    // after the sleep. By the date 303 s have passed, and the remainder must stop at 0 instead of
    // going to -283. A count of ticks alone would still show 17.
    vi.advanceTimersByTime(1_000);
    expect(state.remainSeconds).toBe(0);
    expect(onTrigger).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});
