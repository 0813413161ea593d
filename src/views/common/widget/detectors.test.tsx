// @vitest-environment jsdom
import { create } from "@bufbuild/protobuf";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TrackedOrder } from "../../../common/tracked_order";
import { NtpSyncer } from "../../../common/ntp_syncer";
import { RobotaxiOrderSchema } from "../../../models/robotaxi/robotaxi_pb";
import { recordAnalytics } from "../../../test_support/analytics_recording";
import { ExposeDetector } from "./expose_detector";
import { AppNavigator } from "../../../common/route/app_navigator";
import { AppRoute } from "../../../common/route/route";
import { RouteContext } from "../../../common/route/route_context";
import { freshNavigator } from "../../../test_support/navigation";
import { KivoGestureDetector } from "./kivo_gesture_detector";

const recording = recordAnalytics();
/**
 * Read afresh at each call, because events keep arriving between assertions.
 */
const events = () => recording.events();

// The tracked order is shared between tests, and one test switches to fake timers, so both are put
// back here.
afterEach(() => {
  TrackedOrder.resetForTest();
  vi.useRealTimers();
});

describe("KivoGestureDetector", () => {
  // In the last row the builder's map replaces the fixed one instead of merging with it: `fixed:
  // 1` is missing from the expected event.
  it.each([
    ["no target: the action only", { clickTarget: undefined }, []],
    [
      "a target alone",
      { clickTarget: "settings_page.logout" },
      [["kivo_click", { target: "settings_page.logout" }]],
    ],
    [
      "the builder's map over the fixed one",
      { clickTarget: "t", clickParams: { fixed: 1 }, clickParamsBuilder: () => ({ built: 2 }) },
      [["kivo_click", { target: "t", built: 2 }]],
    ],
  ])("%s", (_case, props, expected) => {
    const order: string[] = [];
    // Notes how many events exist at the moment the action runs. The expected "tap, 0 events" pins
    // the order: action first, click record second.
    const onTap = () => order.push(`tap, ${recording.events().length} events`);
    render(
      <KivoGestureDetector {...props} onTap={onTap}>
        <button type="button">go</button>
      </KivoGestureDetector>,
    );
    fireEvent.click(screen.getByRole("button", { name: "go" }));
    expect(order).toEqual(["tap, 0 events"]);
    expect(events()).toEqual(expected);
  });

  // The caller's own object is changed by a tap: `order_id` becomes "21", then null once the order
  // is cleared. The first recorded event still holds "21", so a recorded event must not share that
  // object.
  it("writes the tracked order into a fixed map, which keeps it for later taps", () => {
    const params: Record<string, unknown> = { from: "card" };
    render(
      <KivoGestureDetector clickTarget="unlock_directly" clickParams={params} attachOrderId>
        <button type="button">unlock</button>
      </KivoGestureDetector>,
    );
    // The order is set after the render, so the id has to be looked up at the tap, not when the
    // detector is drawn.
    TrackedOrder.instance.set(create(RobotaxiOrderSchema, { orderId: "21" }));
    fireEvent.click(screen.getByRole("button"));
    TrackedOrder.instance.clear();
    fireEvent.click(screen.getByRole("button"));
    expect(params).toEqual({ from: "card", order_id: null });
    expect(events().map(([, p]) => p)).toEqual([
      { target: "unlock_directly", from: "card", order_id: "21" },
      { target: "unlock_directly", from: "card", order_id: null },
    ]);
  });
});

describe("ExposeDetector", () => {
  // Cuts each event down to its type and duration; a start carries no duration, hence the
  // undefined in the expectations.
  const exposures = () =>
    events().map(([, p]) => [(p as Record<string, unknown>).type, (p as Record<string, unknown>).duration]);

  it("records one start at full view and one finish when fully hidden, with the time between", () => {
    vi.useFakeTimers();
    render(
      <ExposeDetector exposeName="banner" exposeParams={{ id: 4 }}>
        <p>ad</p>
      </ExposeDetector>,
    );
    const ad = screen.getByText("ad");
    const offset = vi.spyOn(NtpSyncer, "offset", "get").mockReturnValue(0);
    // Each pair is the visible fraction to report and the milliseconds to wait afterwards. The
    // first 0.5 opens nothing, 1 opens the exposure, and the repeated 1 finds it open. The later
    // 0.5 leaves it open, 0 closes it, and the last 0 finds nothing to close.
    for (const [fraction, wait] of [
      [0.5, 100],
      [1, 0],
      [1, 1234.567],
      [0.5, 0],
      [0, 0],
      [0, 0],
    ]) {
      act(() => recording.visibility.show(ad, fraction));
      // The corrected clock may jump meanwhile; the duration does not follow it.
      offset.mockReturnValue(60_000);
      vi.advanceTimersByTime(wait);
    }
    // The wait of 1234.567 ms comes out as 1.234 seconds, cut to whole milliseconds and not
    // rounded up to 1.235.
    expect(exposures()).toEqual([
      ["start", undefined],
      ["finish", 1.234],
    ]);
    expect(events()[0]).toEqual(["kivo_expose", { view: "banner", type: "start", id: 4 }]);
  });

  // The key falls back to the name, so the first two detectors both use "task" and the second
  // finds an entry already open. The third has its own key, "task-3", which makes two starts for
  // three visible views.
  it("shares one exposure between detectors of the same name", () => {
    render(
      <>
        <ExposeDetector exposeName="task">
          <p>one</p>
        </ExposeDetector>
        <ExposeDetector exposeName="task">
          <p>two</p>
        </ExposeDetector>
        <ExposeDetector exposeName="task" exposeKey="task-3">
          <p>three</p>
        </ExposeDetector>
      </>,
    );
    act(() => recording.visibility.show(screen.getByText("one"), 1));
    act(() => recording.visibility.show(screen.getByText("two"), 1));
    act(() => recording.visibility.show(screen.getByText("three"), 1));
    expect(exposures()).toEqual([
      ["start", undefined],
      ["start", undefined],
    ]);
  });

  it("records the finish of an open exposure when the view goes away, and nothing without a name", () => {
    const { rerender } = render(
      <ExposeDetector exposeName="pop_up" attachOrderId>
        <p>shown</p>
      </ExposeDetector>,
    );
    act(() => recording.visibility.show(screen.getByText("shown"), 1));
    // Swapping the detector for a plain paragraph unmounts it. No fraction of 0 is reported, so
    // the finish comes from the effect's cleanup, which closes an exposure only if this detector
    // opened it.
    rerender(<p>gone</p>);
    // The order id was asked for but no order is tracked, so both events carry null.
    expect(
      events().map(([, p]) => [(p as Record<string, unknown>).type, (p as Record<string, unknown>).order_id]),
    ).toEqual([
      ["start", null],
      ["finish", null],
    ]);
    // Without a name the children are drawn with no wrapper element, leaving the effect nothing to
    // observe. The count of 0 also shows that the unmounted detector gave up its observation.
    rerender(
      <ExposeDetector>
        <p>plain</p>
      </ExposeDetector>,
    );
    expect(recording.visibility.observedCount).toBe(0);
  });
});

describe("ExposeDetector under the navigator", () => {
  afterEach(() => AppNavigator.resetForTest());
  const types = () => events().map(([, p]) => (p as Record<string, unknown>).type);

  // Leaves a fully visible banner with one open exposure on the top page. The route is handed over
  // through the context because the detector listens for covers of that particular route; with no
  // route it would react to visibility reports alone.
  function showOnPage() {
    const navigator = freshNavigator({ pushIndex: false });
    const home = new AppRoute({ name: "/home_page" }, () => null);
    void navigator.push(home);
    render(
      <RouteContext.Provider value={home}>
        <ExposeDetector exposeName="home_banner">
          <p>banner</p>
        </ExposeDetector>
      </RouteContext.Provider>,
    );
    act(() => recording.visibility.show(screen.getByText("banner"), 1));
    return navigator;
  }

  it("ends the exposure when a page covers its page, and starts it again once that page is popped", () => {
    const navigator = showOnPage();
    // No visibility report accompanies this push, so the finish can only come from the cover
    // listener.
    act(() => void navigator.push(new AppRoute({ name: "/wallet_page" }, () => null)));
    expect(types()).toEqual(["start", "finish"]);
    // Still fully in the document: the browser's report changes nothing while covered.
    act(() => recording.visibility.show(screen.getByText("banner"), 1));
    expect(types()).toEqual(["start", "finish"]);
    // Uncovering applies the last reported fraction, which is stored even while covered. It is
    // still 1 and the earlier entry is gone, so a new exposure starts without a fresh report.
    act(() => navigator.pop());
    expect(types()).toEqual(["start", "finish", "start"]);
  });

  // The single start is checked after both the push and the pop: had the sheet counted as a cover,
  // a finish and a second start would follow it.
  it("keeps the exposure open under a sheet, which leaves the page in sight", () => {
    const navigator = showOnPage();
    act(() => void navigator.pushSheet("/some_sheet", () => null));
    act(() => navigator.pop());
    expect(types()).toEqual(["start"]);
  });
});
