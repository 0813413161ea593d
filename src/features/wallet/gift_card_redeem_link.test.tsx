// @vitest-environment jsdom
// A gift card or goods link from a notification: the page opens though no caller waits for it, and
// after a redemption it closes back to the page the link was opened on.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../common/local_storage";
import { AppLocaleState } from "../../l10n/app_locale";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import { readRouteArguments } from "../../common/route/route_table";
import { appLinkOrigin } from "../../common/kivo_native_bridge";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { startInProcessStandIn, type InProcessStandIn } from "../../test_support/in_process_stand_in";
import { freshNavigator, renderNavigator, stackNames } from "../../test_support/navigation";
import { setRunEnvironment } from "../../test_support/shell";

const link = (path: string) => `${appLinkOrigin}/trelk/app${path}`;

/**
 * Nobody awaits the opening, so the stack's growth is the sign that the page is there. The length
 * is read before the link is opened; read afterwards, it might already include the new page and
 * the wait would never end.
 */
async function openLink(path: string): Promise<void> {
  const before = AppNavigator.instance.routes.length;
  void PageRouter.instance.openUriPage(link(path));
  await vi.waitFor(() => expect(AppNavigator.instance.routes.length).toBeGreaterThan(before));
}

let standIn: InProcessStandIn;

beforeEach(async () => {
  installSimHost();
  setRunEnvironment("CUSTOM");
  LocalStorage.resetForTest();
  AppLocaleState.instance.setForcedLocale("zh");
  standIn = await startInProcessStandIn();
  PageRouter.resetForTest();
  // Without an index page the wallet page is the bottom of the stack, which the exact stack checks
  // below rely on.
  freshNavigator({ pushIndex: false });
  // Set by hand because the first group of cases reads only the navigator's stack and renders
  // nothing.
  AppNavigator.instance.setViewMounted(true);
  void AppNavigator.instance.pushNamed("/wallet_page");
});

afterEach(() => {
  cleanup();
  AppNavigator.resetForTest();
  PageRouter.resetForTest();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
});

describe("links to the redemption pages", () => {
  // Query text has to arrive typed: card_id becomes the number 5100, while the goods JSON's 7 and
  // 500 become bigints.
  it.each([
    ["/gift_card_redeem_page.html?card_id=5100", "/gift_card_redeem_page", { cardId: 5100 }],
    [
      `/redeem_real_goods_page.html?goods=${encodeURIComponent('{"goodsId": 7, "goodsPoint": 500}')}`,
      "/redeem_real_goods_page",
      { goods: { goodsId: 7n, goodsPoint: 500n } },
    ],
  ])("%s opens %s with the link's arguments", async (path, name, args) => {
    await openLink(path);
    const top = AppNavigator.instance.topRoute!;
    expect(stackNames()).toEqual(["/wallet_page", name]);
    // A partial match, so the route may carry further arguments besides those from the link.
    expect(readRouteArguments(name, top.arguments)).toMatchObject(args);
  });

  it("a notification's gift card link opens the page, which closes back after a redemption", async () => {
    renderNavigator();
    await openLink("/gift_card_redeem_page.html?card_id=5100");
    await screen.findByText("视频会员月卡");
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "13800000000" } });
    fireEvent.click(screen.getByRole("button", { name: "提交订单" }));
    // Real timers run here. The page closes 500 ms after the redemption succeeds, and the 3000 ms
    // limit leaves room for the request before it. act lets React apply the updates made
    // meanwhile.
    await act(() => vi.waitFor(() => expect(stackNames()).toEqual(["/wallet_page"]), { timeout: 3000 }));
  });

  // An empty error message and a bare 502 both give the general text in the current language,
  // while a message sent by the server is shown as it came.
  it.each([
    { locale: "zh", failure: { kind: "error", message: "" }, said: "网络错误，请稍后再试", retry: "刷新" },
    {
      locale: "en",
      failure: { kind: "raw", status: 502 },
      said: "Request error, please try later",
      retry: "Refresh",
    },
    {
      locale: "zh",
      failure: { kind: "error", message: "权益卡服务维护中" },
      said: "权益卡服务维护中",
      retry: "刷新",
    },
  ] as const)(
    "a card that did not load says $said and loads at the retry",
    async ({ locale, failure, said, retry }) => {
      // Replaces the "zh" set before each test, and must come before rendering so the texts are
      // drawn in this language.
      AppLocaleState.instance.setForcedLocale(locale);
      // Only the first load fails, so the retry finds the card.
      standIn.world.failNext("/v2/billing/gift_card/:id/", 1, failure);
      renderNavigator();
      await openLink("/gift_card_redeem_page.html?card_id=5100");
      await screen.findByText(said);
      fireEvent.click(screen.getByRole("button", { name: retry }));
      await screen.findByText("视频会员月卡");
      // Starting a load clears the failure text, so it must not remain beside the loaded card.
      expect(screen.queryByText(said)).toBeNull();
    },
  );
});
