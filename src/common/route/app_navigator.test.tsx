// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  afterBarrierSettles,
  captureLogs,
  freshNavigator,
  logLines,
  renderNavigator,
  stackNames,
} from "../../test_support/navigation";
import { i18n } from "../../l10n/app_translations";
import { Logger } from "../../base/logger";
import { AppNavigator, transitionMs, type NavigatorObserver } from "./app_navigator";
import { lazyPage } from "../../views/common/route/page_boundary";
import { AppRoute, ResultCupertinoPageRoute } from "./route";
import { useState } from "react";

/**
 * Each call makes a new route, even for a name used before; the navigator finds routes by identity
 * when it removes them.
 */
const page = (name: string) => new AppRoute({ name }, () => <p>{name}</p>);

beforeEach(() => {
  // The fake clock has to be in place before any push, because a push starts its 300 ms timer at
  // once.
  vi.useFakeTimers();
  freshNavigator();
});
afterEach(() => {
  // The view is unmounted before the navigator under it is disposed, and the clock is restored
  // last.
  cleanup();
  AppNavigator.resetForTest();
  Logger.resetForTest();
  vi.useRealTimers();
});

/** Pushes routes far enough apart that none counts as a double tap. */
function pushAll(navigator: AppNavigator, ...names: string[]): Promise<unknown>[] {
  // The promises come back in push order and stay pending until their routes leave the stack.
  // Moving the clock by the full transition also ends the double-tap window of each name.
  return names.map((name) => {
    const popped = navigator.push(page(name));
    vi.advanceTimersByTime(transitionMs);
    return popped;
  });
}

describe("AppNavigator stack operations", () => {
  it("completes a push with the result of its pop, and never pops the bottom route", async () => {
    const navigator = AppNavigator.instance;
    const [result] = pushAll(navigator, "/a");
    expect(navigator.pop("picked")).toBe(true);
    await expect(result).resolves.toBe("picked");
    expect(navigator.canPop()).toBe(false);
    // The refusal shows only in the return value: the bottom route stays and its promise remains
    // pending.
    expect(navigator.pop()).toBe(false);
    expect(stackNames()).toEqual(["/login_splash_page"]);
  });

  it("replaces the top route, completing the old one with the given result", async () => {
    const navigator = AppNavigator.instance;
    const [first] = pushAll(navigator, "/a");
    void navigator.pushReplacement(page("/b"), 7);
    await expect(first).resolves.toBe(7);
    expect(stackNames()).toEqual(["/login_splash_page", "/b"]);
  });

  it("pushes and removes from the top down until the predicate holds", () => {
    const navigator = AppNavigator.instance;
    pushAll(navigator, "/home_page", "/x", "/y");
    // The predicate is asked about /y, then /x, then /home_page, where removal stops. The login
    // page below is not asked about and stays.
    void navigator.pushAndRemoveUntil(page("/z"), (route) => route.name === "/home_page");
    expect(stackNames()).toEqual(["/login_splash_page", "/home_page", "/z"]);
    // A predicate that never holds clears everything below the new route; the new route itself is
    // never put to it.
    void navigator.pushAndRemoveUntil(page("/only"), () => false);
    expect(stackNames()).toEqual(["/only"]);
  });

  it("pops until the predicate holds, each pop told on its own", () => {
    const navigator = AppNavigator.instance;
    const pops: string[] = [];
    navigator.addObserver({ didPop: (route) => pops.push(route.name ?? "null") });
    pushAll(navigator, "/home_page", "/x", "/y");
    navigator.popUntil((route) => route.name === "/home_page");
    expect(pops).toEqual(["/y", "/x"]);
    // No route satisfies this predicate, so the loop ends only because `pop` refuses the bottom
    // route.
    navigator.popUntil(() => false);
    expect(stackNames()).toEqual(["/login_splash_page"]);
  });

  it("removes a route from the middle, keeping the ones above, and tells the route below it", async () => {
    const navigator = AppNavigator.instance;
    const removed: [string | null, string | null | undefined][] = [];
    navigator.addObserver({ didRemove: (r, below) => removed.push([r.name, below?.name]) });
    const [, middle] = pushAll(navigator, "/a", "/b", "/c");
    // Index 0 is the login page, so index 2 is /b.
    const route = navigator.routes[2];
    expect(navigator.removeRoute(route)).toBe(true);
    await expect(middle).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/login_splash_page", "/a", "/c"]);
    // The neighbour is looked up after the removal, at the index just below, so it is /a and not
    // /c.
    expect(removed).toEqual([["/b", "/a"]]);
    // The route is no longer found, so a repeated removal changes nothing and tells no observer.
    expect(navigator.removeRoute(route)).toBe(false);
  });

  it("tells observers each change with the routes the toolkit passes", () => {
    const navigator = AppNavigator.instance;
    const seen: string[] = [];
    const n = (r: AppRoute | undefined) => r?.name ?? "null";
    const observer: NavigatorObserver = {
      didPush: (r, p) => seen.push(`push ${n(p)}>${n(r)}`),
      didPop: (r, p) => seen.push(`pop ${n(r)}>${n(p)}`),
      // `didReplace` passes the new route first and the old one second. The text turns them round
      // so that each entry reads from left to right as the change went.
      didReplace: (r, o) => seen.push(`replace ${n(o)}>${n(r)}`),
    };
    navigator.addObserver(observer);
    pushAll(navigator, "/a");
    void navigator.pushReplacement(page("/b"));
    navigator.pop();
    // A replacement is told as one event, without a push or a pop of its own.
    expect(seen).toEqual(["push /login_splash_page>/a", "replace /a>/b", "pop /b>/login_splash_page"]);
  });

  it("ignores a second push of the name on top while it slides in", async () => {
    const navigator = AppNavigator.instance;
    void navigator.pushNamed("/wallet_page");
    // The ignored push resolves at once, because its route never reaches the stack and so could
    // never be popped.
    await expect(navigator.pushNamed("/wallet_page")).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/login_splash_page", "/wallet_page"]);
    vi.advanceTimersByTime(transitionMs);
    // Outside the window the same name may stack twice. This push opens a new window, so the
    // clearing push below falls inside it.
    void navigator.pushNamed("/wallet_page");
    expect(stackNames()).toEqual(["/login_splash_page", "/wallet_page", "/wallet_page"]);
    // Clearing the stack is the app's decision, not a tap: it goes through at once.
    void navigator.pushAndRemoveUntil(navigator.createRoute({ name: "/wallet_page" })!, () => false);
    expect(stackNames()).toEqual(["/wallet_page"]);
  });

  it("opens nothing for a name outside the table", async () => {
    await expect(AppNavigator.instance.pushNamed("/nowhere_page")).resolves.toBeUndefined();
    expect(stackNames()).toEqual(["/login_splash_page"]);
  });
});

describe("result routes closed by back", () => {
  const resultRoute = () => new ResultCupertinoPageRoute<string>({ name: "/webview_page" }, () => null);
  // The columns are the case's name, the values set on the controller, the arguments for `pop` and
  // the expected result. Empty arguments mean the route is closed through `maybePop`, as the
  // system's back would do it.
  it.each([
    ["the last value set", ["first", "last"], [], "last"],
    ["none", [], [], undefined],
    ["an explicit result over the value", ["set"], ["explicit"], "explicit"],
  ])("completes with %s", async (_case, values, popArgs, expected) => {
    const navigator = AppNavigator.instance;
    const route = resultRoute();
    const result = navigator.push(route);
    // Setting a value does not close the route; what counts is the value in force when it is
    // popped.
    for (const value of values) route.resultController.value = value;
    if (popArgs.length > 0) navigator.pop(popArgs[0]);
    else navigator.maybePop();
    await expect(result).resolves.toBe(expected);
  });
});

describe("AppNavigatorView", () => {
  // The count lives only in component state, so it would fall back to 0 if the covered page were
  // unmounted.
  function Counter() {
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        count {count}
      </button>
    );
  }

  it("keeps covered pages mounted with their state, hidden from touch and screen readers", async () => {
    // The wait at the end of this test uses `setTimeout`, which would never fire under the fake
    // clock.
    vi.useRealTimers();
    renderNavigator();
    const navigator = AppNavigator.instance;
    // `void` keeps the push's promise from `act`, which would otherwise wait for the route to be
    // popped.
    act(() => void navigator.push(new AppRoute({ name: "/counter" }, () => <Counter />)));
    fireEvent.click(screen.getByRole("button", { name: "count 0" }));
    act(() => void navigator.push(page("/cover")));
    // Found by text, because role queries skip elements hidden from screen readers, as this
    // covered page is.
    const counter = screen.getByText("count 1", { selector: "button" });
    const layer = counter.closest("[data-route]")!;
    expect(layer.getAttribute("data-route")).toBe("/counter");
    expect(layer.hasAttribute("inert")).toBe(true);
    expect(layer.getAttribute("aria-hidden")).toBe("true");
    act(() => void navigator.pop());
    expect(screen.getByRole("button", { name: "count 1" })).toBeInTheDocument();
    // Uncovered, it is read at once but takes touches only once the transition back has ended.
    expect(layer.getAttribute("aria-hidden")).toBeNull();
    expect(layer.hasAttribute("inert")).toBe(true);
    // The extra 20 ms let the navigator's own timer fire and the view redraw before the check.
    await act(() => new Promise((done) => setTimeout(done, transitionMs + 20)));
    expect(layer.hasAttribute("inert")).toBe(false);
  });

  it("lets the page a pop uncovers take input only once the transition ends, each pop anew", () => {
    const navigator = AppNavigator.instance;
    pushAll(navigator, "/a", "/b", "/c");
    // With /c on top, the second route from the end is /b, the page the next pop uncovers.
    const below = navigator.routes.at(-2)!;
    navigator.pop();
    expect(navigator.isSettling(below)).toBe(true);
    vi.advanceTimersByTime(transitionMs - 1);
    expect(navigator.isSettling(below)).toBe(true);
    // This pops /b itself, 1 ms before its transition would have ended. The navigator tracks a
    // single uncovered route, so /b is dropped and the login page starts a full 300 ms of its own.
    navigator.pop();
    expect(navigator.isSettling(below)).toBe(false);
    expect(navigator.isSettling(navigator.topRoute!)).toBe(true);
    vi.advanceTimersByTime(transitionMs);
    expect(navigator.isSettling(navigator.topRoute!)).toBe(false);
  });

  it("closes the top slide page by a swipe from the left edge, not by a short one", () => {
    vi.useRealTimers();
    renderNavigator();
    const navigator = AppNavigator.instance;
    act(() => void navigator.push(page("/swiped")));
    const swipe = (to: number) => {
      // Looked up for each swipe, so that a redraw in between cannot leave a stale element.
      const edge = screen.getByTestId("back-swipe-edge");
      fireEvent.pointerDown(edge, { pointerId: 1, clientX: 5 });
      fireEvent.pointerMove(edge, { pointerId: 1, clientX: to });
      fireEvent.pointerUp(edge, { pointerId: 1, clientX: to });
    };
    // From 5 to 60 is a drag of 55 px, which leaves the page open; the 295 px of the next swipe
    // close it.
    act(() => swipe(60));
    expect(stackNames()).toEqual(["/login_splash_page", "/swiped"]);
    act(() => swipe(300));
    expect(stackNames()).toEqual(["/login_splash_page"]);
    // Only the bottom page is left, and with nothing to go back to it has no swipe edge.
    expect(screen.queryByTestId("back-swipe-edge")).toBeNull();
  });

  it("closes a dismissible sheet by its barrier, and keeps one that is not", async () => {
    vi.useRealTimers();
    renderNavigator();
    const navigator = AppNavigator.instance;
    let result: Promise<unknown> | undefined;
    act(() => void (result = navigator.pushSheet("sheet_a", () => <p>sheet</p>)));
    // The second tap of a double tap on what opened it lands on the barrier: the sheet stays.
    fireEvent.click(screen.getByTestId("barrier"));
    expect(screen.getByRole("dialog")).toHaveTextContent("sheet");
    // Needed before the next tap, which the barrier would otherwise ignore like the first one.
    afterBarrierSettles();
    fireEvent.click(screen.getByTestId("barrier"));
    await expect(result).resolves.toBeUndefined();
    // The caller's options are spread over the defaults, so `false` wins here while the default
    // barrier colour stays in force.
    act(() => void navigator.pushDialog(null, () => <p>held</p>, { barrierDismissible: false }));
    fireEvent.click(screen.getByTestId("barrier"));
    expect(screen.getByRole("dialog")).toHaveTextContent("held");
    expect(screen.getByTestId("barrier").style.background).toBe("rgba(0, 0, 0, 0.54)");
  });

  it("keeps back while the page holds it", () => {
    const navigator = AppNavigator.instance;
    const route = page("/form");
    void navigator.push(route);
    const release = route.holdBack(() => true);
    // `true` means that back was dealt with, not that a page closed; the held route is still on
    // top.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.topRoute).toBe(route);
    release();
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.topRoute?.name).toBe("/login_splash_page");
    // Only the unheld bottom page is left, so the navigator reports back as not handled.
    expect(navigator.maybePop()).toBe(false);
    // The only page may hold back too: the host must not leave the app then.
    const bottom = navigator.topRoute!;
    const releaseBottom = bottom.holdBack(() => true);
    expect(navigator.maybePop()).toBe(true);
    releaseBottom();
  });

  it("shows the placeholder for a page that throws, and a retry for a chunk that did not load", async () => {
    vi.useRealTimers();
    captureLogs();
    // React reports errors thrown while rendering to `console.error`; the mock keeps the expected
    // one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    renderNavigator();
    const navigator = AppNavigator.instance;
    const Broken = () => {
      throw new Error("boom");
    };
    act(() => void navigator.push(new AppRoute({ name: "/broken" }, () => <Broken />)));
    // The placeholder's heading is the route's name.
    expect(screen.getByRole("heading", { name: "/broken" })).toBeInTheDocument();
    expect(logLines().some((line) => line.includes("Page /broken failed: Error: boom"))).toBe(true);

    // Opened offline, the chunk is not asked for; the retry once the network is back loads it.
    let attempts = 0;
    const Flaky = lazyPage(async () => {
      attempts++;
      return () => <p>loaded</p>;
    });
    // The local `navigator` is the app's own and hides the browser's, hence `globalThis`.
    const online = vi.spyOn(globalThis.navigator, "onLine", "get").mockReturnValue(false);
    act(() => void navigator.push(new AppRoute({ name: "/flaky" }, () => <Flaky />)));
    // The label goes through `i18n`, so the lookup follows the language in force.
    const retry = await screen.findByRole("button", { name: i18n("刷新") });
    online.mockReturnValue(true);
    fireEvent.click(retry);
    expect(await screen.findByText("loaded")).toBeInTheDocument();
    // Counts calls of the loader: a single one shows that opening the page offline made none.
    expect(attempts).toBe(1);
  });
});
