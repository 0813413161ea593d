// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { lazy, Suspense, useEffect, type ReactNode } from "react";
import { fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyPage, PageBoundary, PartBoundary, setAppReloadForTest } from "./page_boundary";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";
import { AppNavigator } from "../../../common/route/app_navigator";
import { AppRoute } from "../../../common/route/route";

afterEach(cleanup);

/** A page that counts its mounts, so a remount shows. */
function countingPage(mounts: { count: number }) {
  return function Page({ label }: { label: string }): ReactNode {
    useEffect(() => {
      // With empty dependencies the effect runs once per mount: a new label leaves the count
      // alone, a remount adds one.
      mounts.count++;
    }, []);
    return <p>{label}</p>;
  };
}

function Host({ children }: { children: ReactNode }): ReactNode {
  return <PageBoundary routeName="/page">{children}</PageBoundary>;
}

describe("lazyPage", () => {
  it("renders a preloaded page in its first commit, without the boundary's spinner", async () => {
    const mounts = { count: 0 };
    const Page = lazyPage(async () => countingPage(mounts));
    Page.preload();
    // Lets the preload's promise settle, so that `chunk.current` is filled before `LazyPage` reads
    // it for its initial state.
    await act(async () => {});

    act(
      () =>
        void render(
          <Host>
            <Page label="ready" />
          </Host>,
        ),
    );

    // A synchronous query, with no waiting: the page has to be there right after the first render.
    expect(screen.getByText("ready")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(mounts.count).toBe(1);
  });

  it("keeps a page first shown while loading mounted once its code has arrived", async () => {
    const mounts = { count: 0 };
    const Page = lazyPage(async () => countingPage(mounts));
    const view = render(
      <Host>
        <Page label="first" />
      </Host>,
    );
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByText("first")).toBeInTheDocument();

    view.rerender(
      <Host>
        <Page label="second" />
      </Host>,
    );

    expect(screen.getByText("second")).toBeInTheDocument();
    // The loaded component stays the same in `LazyPage`'s state, so React updates it in place. A
    // different component type at that spot would have mounted the page again and made this 2.
    expect(mounts.count).toBe(1);
  });

  it("loads once however often it is preloaded and shown, and a failed preload is tried again", async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads++;
      // Only the first load fails. `preload` swallows the rejection, so nothing is thrown at the
      // caller and no error page is involved.
      if (loads === 1) throw new Error("chunk missing");
      return () => <p>loaded</p>;
    });
    Page.preload();
    await act(async () => {});
    expect(loads).toBe(1);

    Page.preload();
    Page.preload();
    render(
      <Host>
        <Page />
      </Host>,
    );

    expect(await screen.findByText("loaded")).toBeInTheDocument();
    // One failed load plus one shared by the two later preloads and the mount makes 2. A load for
    // each request would have made 4.
    expect(loads).toBe(2);
  });
});

describe("a page whose code is still on its way", () => {
  afterEach(() => AppNavigator.resetForTest());

  /** A page whose chunk arrives only when `arrive` is called. */
  function slowPage(label: string) {
    let arrive = () => {};
    const Page = lazyPage(
      () =>
        new Promise<() => ReactNode>((resolve) => {
          arrive = () => resolve(() => <p>{label}</p>);
        }),
    );
    // `arrive` is replaced only when the loader runs, so the wrapper looks it up at call time.
    // Returning the variable itself would hand out the initial function that does nothing.
    return { Page, arrive: () => arrive() };
  }

  it("has its way back while it loads over another page, and none as a sheet or the first page", async () => {
    const navigator = freshNavigator({ pushIndex: false });
    renderNavigator();
    const first = slowPage("home");
    act(() => void navigator.push(new AppRoute({ name: "/home" }, () => <first.Page />)));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The label depends on the app's language, so the pattern takes either one. `/home` is the
    // first page on the stack, and `PageLoading` offers a way back only where `canPop()` is true.
    expect(screen.queryByRole("button", { name: /^(返回|Back)$/ })).toBeNull();
    await act(async () => first.arrive());

    const sheet = slowPage("sheet");
    act(() => void navigator.pushSheet("/sheet", () => <sheet.Page />));
    // There is a page below to go back to now, but a sheet's route is modal, which rules the
    // button out.
    expect(screen.queryByRole("button", { name: /^(返回|Back)$/ })).toBeNull();
    await act(async () => void navigator.maybePop());

    const next = slowPage("wallet");
    act(() => void navigator.push(new AppRoute({ name: "/wallet" }, () => <next.Page />)));
    // The wallet chunk never arrives in this test, so the button clicked can only be the one
    // `PageLoading` draws.
    fireEvent.click(screen.getByRole("button", { name: /^(返回|Back)$/ }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(["/home"]));
  });
});

describe("a page whose chunk did not arrive", () => {
  /** A chunk that fails while `failing` says so, as the browser's fetch of it does. */
  function flakyChunk() {
    // Kept in one object so that a test can switch `failing` after the page is created and read
    // the current `loads`.
    const state = { failing: true, loads: 0 };
    const Page = lazyPage(async () => {
      state.loads++;
      if (state.failing) throw new TypeError("Failed to fetch dynamically imported module");
      return () => <p>arrived</p>;
    });
    return { state, Page };
  }

  it("is not asked for while the phone is offline, so the retry loads it once the network is back", async () => {
    const reloads = vi.fn();
    setAppReloadForTest(reloads);
    // `navigator` here is the browser's global object, not the app's navigator. `loadChunk` reads
    // its `onLine` before each load.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { state, Page } = flakyChunk();
    // The chunk would load if asked for, so the error below can come only from the offline check.
    state.failing = false;
    render(
      <Host>
        <Page />
      </Host>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent(/网络错误|Request error/);
    expect(state.loads).toBe(0);

    online.mockReturnValue(true);
    // The offline error is not one kept by the browser, so `_retry` clears it and raises `attempt`
    // from 0 to 1. The new Suspense key mounts the page afresh, and that mount asks for the chunk.
    fireEvent.click(screen.getByRole("button", { name: /^(刷新|Refresh)$/ }));

    expect(await screen.findByText("arrived")).toBeInTheDocument();
    expect(reloads).not.toHaveBeenCalled();
  });

  it("that the browser failed to fetch is loaded by reloading the app: the browser keeps the failure", async () => {
    const reloads = vi.fn();
    setAppReloadForTest(reloads);
    const { state, Page } = flakyChunk();
    render(
      <Host>
        <Page />
      </Host>,
    );
    await screen.findByRole("alert");
    expect(state.loads).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: /^(刷新|Refresh)$/ }));

    expect(reloads).toHaveBeenCalledTimes(1);
    // `_retry` returned right after the reload, without clearing the error, so no new mount asked
    // for the chunk again.
    expect(state.loads).toBe(1);
  });

  it("reloads the app at once when the retry after an offline start meets a failure the browser keeps", async () => {
    // Offline, the page's own chunk is not asked for, but one it shares may have failed meanwhile:
    // the retry then fails for good, and showing 刷新 again would make the rider's tap a dead one.
    const reloads = vi.fn();
    setAppReloadForTest(reloads);
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // `failing` stays true, so the retry, once online, rejects with a kept failure while `attempt`
    // is already 1. That pair makes `componentDidCatch` reload without a second tap.
    const { state, Page } = flakyChunk();
    render(
      <Host>
        <Page />
      </Host>,
    );
    await screen.findByRole("alert");
    expect(reloads).not.toHaveBeenCalled();

    online.mockReturnValue(true);
    fireEvent.click(screen.getByRole("button", { name: /^(刷新|Refresh)$/ }));

    // This reload follows a rejected promise and not the click itself, so it has to be waited for.
    await waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
    expect(state.loads).toBe(1);
    online.mockRestore();
  });

  it("inside a page shows its error without a back button of its own", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { Page } = flakyChunk();
    render(
      <PageBoundary routeName="/page/part" withBack={false}>
        <Page />
      </PageBoundary>,
    );
    await screen.findByRole("alert");
    expect(screen.getByRole("button", { name: /^(刷新|Refresh)$/ })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /^(返回|Back)$/ })).toBeNull();
  });
});

describe("PartBoundary", () => {
  it("leaves out a part whose code did not arrive and keeps the page around it", async () => {
    // React's own `lazy` throws the rejection while rendering, unwrapped by `loadChunk`. The
    // nearest boundary above it, `PartBoundary`, catches it.
    const Part = lazy(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    render(
      <Host>
        <p>the page</p>
        <PartBoundary name="promotions">
          <Suspense fallback={null}>
            <Part />
          </Suspense>
        </PartBoundary>
      </Host>,
    );
    await act(async () => {});
    // Had the error gone past `PartBoundary`, the page's boundary would have replaced this text
    // along with everything else in it.
    expect(screen.getByText("the page")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
