// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { AppNavigator } from "../../common/route/app_navigator";
import { AppLocaleState } from "../../l10n/app_locale";
import { OverlayService } from "../../common/ui/overlay_service";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simNavigation } from "../../platform/host/sim/methods/navigation";
import { Analytics } from "../../common/analytics/analytics";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { freshNavigator, renderNavigator, stackNames } from "../../test_support/navigation";
import { setRunEnvironment } from "../../test_support/shell";

let standIn: InProcessStandIn;
let sim: SimHost;

beforeEach(async () => {
  sim = installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  AppLocaleState.instance.setForcedLocale("zh");
  standIn = await startInProcessStandIn();
  freshNavigator({ pushIndex: false, observed: true });
});

// The tree is unmounted while the sim host is still installed, so that effects cleaning up on
// unmount can still reach it.
afterEach(() => {
  cleanup();
  uninstallSimHost();
  vi.useRealTimers();
});

describe("the wallet page", () => {
  it("a failed first load closes the wallet after its toast, but not a sheet the rider opened over it meanwhile", async () => {
    // Only the coupon list fails, which is enough to fail the first load as a whole. The handler
    // stays registered, so the second opening further down fails in the same way.
    standIn.router.register("/v3/user_coupon/list", () => ({ status: 500, body: "down" }));
    renderNavigator();
    act(() => void AppNavigator.instance.pushNamed("/wallet_page"));
    // Reads the overlay service's state instead of the DOM. It gives undefined when nothing is
    // shown or the item is no toast, so the wait below simply tries again.
    const toast = () => {
      const item = OverlayService.instance.snapshot?.item;
      return item?.kind === "toast" ? item.text : undefined;
    };
    await vi.waitFor(() => expect(toast()).toBe("网络错误，请稍后再试"));
    // The toast is up but the delayed close has not run yet, and the sheet has to open within that
    // gap for the case to mean anything.
    fireEvent.click(screen.getByRole("button", { name: "兑换码" }));
    await vi.waitFor(() => expect(stackNames().at(-1)).not.toBe("/wallet_page"));
    const sheet = stackNames().at(-1);
    // Waits 1200 ms of real time, longer than the one-second delay before the wallet closes, so an
    // unwanted close would have happened by the time the top of the stack is compared.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(stackNames().at(-1)).toBe(sheet);

    // A wallet left on top closes itself.
    act(() => AppNavigator.instance.pop());
    // The first wallet is still on the stack and has the same name as the second, so the lengths
    // are compared instead of the names: from 1 to 2 when the second is pushed, and back to 1 when
    // it closes itself.
    const under = stackNames().length;
    act(() => void AppNavigator.instance.pushNamed("/wallet_page"));
    await vi.waitFor(() => expect(stackNames()).toHaveLength(under + 1));
    // The default wait of 1000 ms could end before the delayed close, hence the longer timeout.
    await vi.waitFor(() => expect(stackNames()).toHaveLength(under), { timeout: 2500 });
  });

  it("shows the loading view until the first load is in, never the empty list before it", async () => {
    // Collects the text of each element as it is added, so an empty list that showed for a moment
    // between two renders is caught too; looking at the finished page would miss it.
    const seen: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) if (node.textContent) seen.push(node.textContent);
    });
    // Observation starts before anything is rendered, so the very first mount is recorded as well.
    observer.observe(document.body, { childList: true, subtree: true });
    renderNavigator();
    act(
      () => void AppNavigator.instance.pushNamed("/wallet_page", { initialWalletType: "UserCouponBundle" }),
    );
    const list = await screen.findByTestId("wallet-list");
    // The observer may stop only once the rows are in, because the empty text could appear at any
    // time until then.
    await vi.waitFor(() => expect(within(list).getAllByTestId("wallet-row")).toHaveLength(4));
    observer.disconnect();
    expect(seen.filter((text) => text.includes("暂无套餐"))).toEqual([]);
  });

  it("opened on bundles: a refund tapped twice is sent once and closes its sheet; the coupons tab lists ten", async () => {
    renderNavigator();
    act(
      () => void AppNavigator.instance.pushNamed("/wallet_page", { initialWalletType: "UserCouponBundle" }),
    );
    const list = await screen.findByTestId("wallet-list");
    expect(within(list).getAllByTestId("wallet-row")).toHaveLength(4);
    expect(screen.getByRole("tab", { name: "使用中", selected: true })).toBeInTheDocument();
    fireEvent.click(within(list).getByRole("button", { name: "申请退款" }));
    const refund = await screen.findByRole("button", { name: "仍要退款" });
    // Both clicks hit the same button with no wait between them, so the second arrives before the
    // first request has been answered.
    fireEvent.click(refund);
    fireEvent.click(refund);
    await vi.waitFor(() =>
      expect(OverlayService.instance.snapshot?.item).toMatchObject({ kind: "toast", text: "申请退款成功" }),
    );
    await vi.waitFor(() => expect(stackNames()).toEqual(["/wallet_page"]));
    // The toast and the closed sheet would look the same after two requests; only the count of
    // sent paths shows that the second tap was dropped.
    expect(standIn.sent.filter((p) => p.includes("refund_transaction"))).toHaveLength(1);
    fireEvent.click(screen.getByRole("tab", { name: "打车券" }));
    // No waiting is needed after the tab change, because the first load has already filled the
    // coupon list along with the bundles.
    expect(within(screen.getByTestId("wallet-list")).getAllByTestId("wallet-row")).toHaveLength(10);
  });

  it("records the redeem-code button and each tab it taps", async () => {
    Analytics.resetForTest();
    renderNavigator();
    act(() => void AppNavigator.instance.pushNamed("/wallet_page", {}));
    await screen.findByTestId("wallet-list");
    // The order matters. 已使用, 已过期 and 可使用 exist under both coupons and gift cards, so the kind
    // chosen before them decides which target is recorded, and the bundles' own inner tabs exist
    // only after 套餐 has been tapped.
    for (const name of [
      "已使用",
      "已过期",
      "可使用",
      "权益卡券",
      "已使用",
      "已过期",
      "可使用",
      "套餐",
      "已失效",
      "使用中",
    ])
      fireEvent.click(screen.getByRole("tab", { name }));
    fireEvent.click(screen.getByRole("button", { name: "兑换码" }));
    // Other analytics events are filtered out, and the strict comparison below then requires
    // exactly one click event per tap, eleven in all, in the order tapped.
    const clicks = simNavigation(sim)
      .analyticsEvents.filter((e) => e.name === "kivo_click")
      .map((e) => (e.params as Record<string, unknown>).target);
    expect(clicks).toEqual([
      "wallet_page.user_coupon.used",
      "wallet_page.user_coupon.expired",
      "wallet_page.user_coupon.usable",
      "wallet_page.gift_card",
      "wallet_page.gift_card.used",
      "wallet_page.gift_card.expired",
      "wallet_page.gift_card.usable",
      "wallet_page.user_coupon_bundle",
      "wallet_page.user_coupon_bundle.invalid",
      "wallet_page.user_coupon_bundle.inuse",
      "wallet_page.redemption_code",
    ]);
  });

  it("the refund sheet records 我再想想, its close icon and 仍要退款", async () => {
    Analytics.resetForTest();
    renderNavigator();
    act(
      () => void AppNavigator.instance.pushNamed("/wallet_page", { initialWalletType: "UserCouponBundle" }),
    );
    const list = await screen.findByTestId("wallet-list");
    // 仍要退款 comes last because it really sends the refund; the first two ways out leave the bundle
    // as it was, so the sheet can be opened again from the same row.
    for (const name of ["我再想想", "关闭", "仍要退款"]) {
      fireEvent.click(within(list).getAllByRole("button", { name: "申请退款" })[0]!);
      fireEvent.click(await screen.findByRole("button", { name }));
      // The sheet must have left the stack before the next round, or the next tap would come while
      // the old sheet is still open.
      await vi.waitFor(() => expect(stackNames()).toEqual(["/wallet_page"]));
    }
    const clicks = simNavigation(sim)
      .analyticsEvents.filter((e) => e.name === "kivo_click")
      .map((e) => (e.params as Record<string, unknown>).target);
    // The close icon reports under a different page prefix from the sheet's two buttons.
    expect(clicks).toEqual([
      "user_coupon_bundle_refund_page.click_think_more",
      "circle_reason_page.click_back",
      "user_coupon_bundle_refund_page.click_still_refund",
    ]);
  });
});
