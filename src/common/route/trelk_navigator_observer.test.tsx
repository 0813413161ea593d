// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simNavigation } from "../../platform/host/sim/methods/navigation";
import { captureLogs, freshNavigator, logLines } from "../../test_support/navigation";
import { NtpSyncer } from "../ntp_syncer";
import { Analytics } from "../analytics/analytics";
import { Logger } from "../../base/logger";
import { AppNavigator, transitionMs } from "./app_navigator";
import { AppNavigatorView } from "../../views/common/route/app_navigator_view";
import { AppRoute } from "./route";
import {
  TrelkNavigatorObserver,
  useCustomRouteAware,
  type CustomRouteAware,
} from "./trelk_navigator_observer";

/**
 * Drives the navigator on fake timers and a simulated host, then checks what the observer leaves
 * behind: page_view events, log lines and calls to route subscribers. Time moves only when a test
 * advances it, so durations come out as exact seconds. The navigator and the observer are
 * singletons, so each test starts from a fresh navigator and the teardown drops both, or one
 * test's route stack would leak into the next. The hook test is the exception: it goes back to
 * real timers and renders pages through React.
 */
let sim: SimHost;
/**
 * A row has a third element only when the event has a url, so an expected two-element row also
 * asserts that no link was recorded.
 */
const pageViews = () =>
  simNavigation(sim)
    .analyticsEvents.filter((e) => e.name === "page_view")
    .map((e) => [
      e.params.page_name,
      e.params.duration,
      ...(e.params.url === undefined ? [] : [e.params.url]),
    ]);
/**
 * Each call makes a new route object. The observer finds routes by identity, so two pages of one
 * name would still be separate entries in its stack.
 */
const page = (name: string | null, args?: unknown) => new AppRoute({ name, arguments: args }, () => null);
const navigator = () => AppNavigator.instance;
const observer = () => TrelkNavigatorObserver._observerUtil;

/** Lets time pass on every clock, then the next change comes. */
const wait = (ms: number) => vi.advanceTimersByTime(ms);

beforeEach(() => {
  // Comes first so that the timers and stopwatches started during the rest of the setup already
  // run on the faked clocks.
  vi.useFakeTimers();
  sim = installSimHost();
  Analytics.resetForTest();
  captureLogs();
  freshNavigator({ observed: true, pushIndex: false });
});
afterEach(() => {
  // Unmounts the rendered pages first, so their hooks unsubscribe while the navigator and the
  // observer they used still exist.
  cleanup();
  AppNavigator.resetForTest();
  TrelkNavigatorObserver.resetForTest();
  uninstallSimHost();
  Logger.resetForTest();
  vi.useRealTimers();
});

describe("page views", () => {
  // Here the name "index" leads to the route "/login_splash_page". The two spaces in the stack
  // line are one from the message and one put before each route name.
  it("times the first route from its push and records nothing for it yet", () => {
    void navigator().pushNamed("index");
    expect(logLines()).toEqual([
      "[trelk.ob] Did push null => /login_splash_page",
      "[trelk.ob] Current route stack:  /login_splash_page",
    ]);
    expect(pageViews()).toEqual([]);
  });

  // Each change of the top route closes one stopwatch and starts another. The splash page gets 1.5
  // s, then /b 0.25 s, then the splash page again with 1 s, not 2.5 s, because its second stay
  // starts from zero. /c has no row, as nothing has covered it yet.
  it("records the covered route on push and the popped one on pop, timing the uncovered route afresh", () => {
    void navigator().pushNamed("index");
    wait(1500);
    void navigator().push(page("/b"));
    wait(250);
    navigator().pop();
    wait(1000);
    void navigator().push(page("/c"));
    expect(pageViews()).toEqual([
      ["/login_splash_page", 1.5],
      ["/b", 0.25],
      ["/login_splash_page", 1],
    ]);
    expect(logLines()).toContain("[trelk.ob] pv: page=/b, duration=0.250s");
  });

  it("records the replaced route, and nothing for a removal below the top", () => {
    void navigator().pushNamed("index");
    void navigator().push(page("/a"));
    // This time becomes the duration of /a when /b covers it; the comparison of the last two rows
    // below leaves that row out.
    wait(transitionMs);
    void navigator().push(page("/b"));
    wait(2000);
    // The predicate stops at the splash page, so /a and /b go. The push of /c has already closed
    // /b's page view at 2 s; the removals then happen below the top and leave it unchanged, so
    // they add no row.
    void navigator().pushAndRemoveUntil(page("/c"), (r) => r.name === "/login_splash_page");
    const afterPush = pageViews().length;
    expect(observer().getRouteNameList()).toEqual(["/login_splash_page", "/c"]);
    expect(pageViews().length).toBe(afterPush);
    wait(500);
    // The observer takes out /c and puts in /d before it compares the top, so a replacement gives
    // one row for /c and none for the splash page below.
    void navigator().pushReplacement(page("/d"));
    expect(pageViews().slice(-2)).toEqual([
      ["/b", 2],
      ["/c", 0.5],
    ]);
    expect(logLines()).toContain("[trelk.ob] Did replace /c => /d");
    expect(logLines()).toContain("[trelk.ob] Did remove /b => /a");
  });

  it("ends the page view below an unnamed dialog without recording the dialog", () => {
    void navigator().pushNamed("index");
    wait(1000);
    // The dialog becomes the top route, which closes the page's view at 1 s. Its own 3 s are
    // dropped because a route whose name is null is not recorded, and the page is timed anew after
    // the pop, giving 0.5 s.
    void navigator().pushDialog(null, () => null);
    wait(3000);
    navigator().pop();
    wait(500);
    void navigator().push(page("/x"));
    expect(pageViews()).toEqual([
      ["/login_splash_page", 1],
      ["/login_splash_page", 0.5],
    ]);
  });

  it("adds the web page's link without its query to the page view", () => {
    void navigator().pushNamed("index");
    void navigator().push(
      page("/webview_page", { uri: "https://m.example/promo/index.html?token=secret#x" }),
    );
    wait(100);
    navigator().pop();
    expect(pageViews()).toContainEqual(["/webview_page", 0.1, "https://m.example/promo/index.html"]);
  });

  it("keeps durations on the monotonic clock when the corrected clock jumps", () => {
    void navigator().pushNamed("index");
    // The offset changes while the splash page is being timed. Subtracting corrected times would
    // put the jump into the duration; the stopwatch gives 0.2 s for the 200 ms that passed.
    const offset = vi.spyOn(NtpSyncer, "offset", "get").mockReturnValue(3_600_000);
    wait(200);
    void navigator().push(page("/b"));
    offset.mockRestore();
    expect(pageViews()).toEqual([["/login_splash_page", 0.2]]);
  });
});

describe("route awareness", () => {
  it("tells a subscriber of its route's covering and uncovering, once per subscription", () => {
    const calls: string[] = [];
    const aware: CustomRouteAware = {
      didPush: () => calls.push("didPush"),
      didPushNext: () => calls.push("didPushNext"),
      didPopNext: (popped) => calls.push(`didPopNext ${popped.name}`),
      didPop: () => calls.push("didPop"),
    };
    void navigator().pushNamed("index");
    const route = navigator().topRoute!;
    observer().subscribe(aware, route);
    // The same subscriber is already in the route's set, so this call neither repeats didPush nor
    // doubles the later calls.
    observer().subscribe(aware, route);
    void navigator().push(page("/b"));
    navigator().pop();
    void navigator().push(page("/c"));
    // Unsubscribed before the last pop, so the uncovering from /c is not heard and the list ends
    // with didPushNext.
    observer().unsubscribe(aware);
    navigator().pop();
    expect(calls).toEqual(["didPush", "didPushNext", "didPopNext /b", "didPushNext"]);
  });

  it("gives pages a hook that follows their own route", () => {
    vi.useRealTimers();
    const calls: string[] = [];
    function Page() {
      // A new object is passed on every render; the hook keeps the latest one in a ref behind a
      // single subscription.
      useCustomRouteAware({
        didPushNext: () => calls.push("covered"),
        didPopNext: () => calls.push("uncovered"),
      });
      return null;
    }
    render(<AppNavigatorView />);
    // act flushes the effects, so the page has subscribed before /b covers it; otherwise "covered"
    // would be missed. The void keeps the callback from returning a promise, which would make act
    // asynchronous and require an await.
    act(() => void navigator().push(new AppRoute({ name: "/a" }, () => <Page />)));
    act(() => void navigator().push(page("/b")));
    act(() => void navigator().pop());
    expect(calls).toEqual(["covered", "uncovered"]);
  });
});
