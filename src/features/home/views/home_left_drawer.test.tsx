// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "../../../common/analytics/analytics";
import { PageRouter } from "../../../common/route/page_router";
import { HomePageState } from "../home_page_state";
import { harness } from "../../../test_support/home_page_harness";
import { releasePageState, resetPageState } from "../../../test_support/page_state";
import { HomeLeftDrawer } from "./home_left_drawer";
import { HomePageContext } from "./home_page_context";

let page: HomePageState;
beforeEach(async () => {
  // The page's shared state is reset before the harness and the page state are built, so both
  // start from the reset state and not from what the previous test left.
  await resetPageState({ standIn: true });
  page = new HomePageState(harness().deps);
});
afterEach(() => {
  // Teardown runs in the reverse order of the setup: the page goes first, then the state it was
  // built on.
  page.dispose();
  releasePageState();
});

describe("the drawer's taps", () => {
  it.each([
    { text: "我的卡券", opener: "openWalletPage", target: "home_page.mine.wallet" },
    { text: "设置中心", opener: "openSettingsPage", target: "home_page.mine.settings" },
    { text: "我的积分", opener: "openUserPointGoodsListPage", target: "home_page.mine.my_points" },
  ] as const)(
    "$text closes the drawer first, then opens its page, recorded once",
    ({ text, opener, target }) => {
      // One list takes the marks of both callbacks, so their order can be compared and not just
      // the fact that each ran.
      const order: string[] = [];
      vi.spyOn(PageRouter.instance, opener).mockImplementation(async () => {
        order.push("open");
        return undefined;
      });
      // This spy has no replacement body, so the real recording still runs and the calls are only
      // counted.
      const clicks = vi.spyOn(Analytics.instance, "recordClick");
      render(
        <HomePageContext.Provider value={page}>
          <HomeLeftDrawer onClose={() => order.push("close")} onOpenProfile={() => order.push("profile")} />
        </HomePageContext.Provider>,
      );
      fireEvent.click(screen.getByText(text));
      // An exact match also fails on a second close or a second opening.
      expect(order).toEqual(["close", "open"]);
      expect(clicks.mock.calls.filter(([name]) => name === target)).toHaveLength(1);
    },
  );
});

describe("the drawer's header and cards", () => {
  // The header's name is anchored at both ends because it must be just the rider's name and the
  // edit label; the cards' patterns are loose because a card's value is read along with its
  // caption.
  it.each([
    { name: /^演示乘客\s*修改资料$/, opener: undefined },
    { name: /我的积分/, opener: "openUserPointGoodsListPage" },
    { name: /出行成就/, opener: "openTripSummaryPage" },
  ] as const)("$name is a button a screen reader reaches, and opens its page", ({ name, opener }) => {
    // Set before the render, so the drawer's first pass already has the name that the first case
    // looks for.
    Object.assign(page.deps.user, { user: { name: "演示乘客" } });
    const opened: string[] = [];
    if (opener)
      vi.spyOn(PageRouter.instance, opener).mockImplementation(async () => {
        opened.push(opener);
        return undefined;
      });
    render(
      <HomePageContext.Provider value={page}>
        <HomeLeftDrawer onClose={() => undefined} onOpenProfile={() => opened.push("profile")} />
      </HomePageContext.Provider>,
    );
    fireEvent.click(screen.getByRole("button", { name }));
    // The header goes through the callback and not the router, so its case has no opener and
    // expects "profile".
    expect(opened).toEqual([opener ?? "profile"]);
  });
});

describe("the drawer under StrictMode", () => {
  it("still shows the points balance its fetch brings", async () => {
    // The rehearsal mount's state is disposed with it: what the real mount fetches must still show.
    render(
      <StrictMode>
        <HomePageContext.Provider value={page}>
          <HomeLeftDrawer onClose={() => undefined} onOpenProfile={() => undefined} />
        </HomePageContext.Provider>
      </StrictMode>,
    );
    const card = screen.getByTestId("drawer-points");
    // Only digits match, so the wait goes on until the balance has replaced the loading dots.
    await waitFor(() => expect(within(card).getByText(/^\d+$/)).toBeTruthy());
  });
});
