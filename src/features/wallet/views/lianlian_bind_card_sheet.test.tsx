// @vitest-environment jsdom
// The bind-card sheet in the real navigator over the simulated host's web view: what it asks the
// host to show, and which of the page's handler calls it takes.
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../../common/route/app_navigator";
import { PageRouter } from "../../../common/route/page_router";
import { AppNavigatorView } from "../../../views/common/route/app_navigator_view";
import { OverlayService } from "../../../common/ui/overlay_service";
import { AppLocaleState } from "../../../l10n/app_locale";
import { installSimHost, uninstallSimHost, type SimHost } from "../../../platform/host/sim";
import { simWebView } from "../../../platform/host/sim/methods/webview";
import { commonChannelName, type HostValue } from "../../../platform/host";
import { HostCallRouter } from "../../../platform/host_calls";
import { standInScriptPath } from "../lianlian_bind_card_state";
import { freshNavigator, renderNavigator } from "../../../test_support/navigation";
import { setRunEnvironment } from "../../../test_support/shell";
// Loaded before the route asks for it, so the sheet draws within the first frames.
import "./lianlian_bind_card_sheet";

let sim: SimHost;
/**
 * The sheet gets the full URL, while handler calls are compared by origin, which has no path. The
 * two constants must therefore name the same host.
 */
const merchant = "https://merchant.lianlian.test/bind";
const origin = "https://merchant.lianlian.test";
/**
 * The one answer that counts as bound. Other cases are made by changing a single part of it.
 */
const valid = {
  code: 200000,
  message: "success",
  data: { cardTokenStatus: "VALID", lianlianCardTokenId: "tok_9f" },
};

/**
 * Moves the faked timers inside act, so React applies the resulting updates before the test reads
 * the screen. Even 0 ms lets pending promises run.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Only these four timer functions are replaced. The sheet's frame following uses
  // requestAnimationFrame and performance.now, which are left alone.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  // The stand-in that would serve the page is not running here.
  vi.stubGlobal("fetch", () => Promise.reject(new Error("offline")));
  // The host, the environment, the locale and a fresh navigator have to be in place before
  // renderNavigator, which draws with them.
  HostCallRouter.resetForTest();
  sim = installSimHost();
  setRunEnvironment("CUSTOM");
  AppLocaleState.instance.setForcedLocale("zh");
  OverlayService.resetForTest();
  freshNavigator();
  renderNavigator();
});

afterEach(() => {
  // Unmounting comes first: the sheet's effect cleanup closes its web view, which still needs the
  // simulated host.
  cleanup();
  uninstallSimHost();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

async function openSheet(iframeUrl = merchant) {
  // "open" marks a route that has not closed yet. Undefined could not serve, since that is what
  // the sheet gives when it closes without a card.
  let result: unknown = "open";
  void PageRouter.instance
    .openNamedPage("/lianlian_bind_card", { arguments: { iframeToken: "bt_</script>1", iframeUrl } })
    .then((r) => (result = r));
  await settle(50);
  // Returns a reader instead of the value, because result is assigned later, when the route
  // closes.
  return () => result;
}

const views = () => simWebView(sim).webViews;
const toast = () => {
  // Gives undefined both when nothing is shown and when the overlay is not a toast.
  const item = OverlayService.instance.snapshot?.item;
  return item?.kind === "toast" ? item.text : undefined;
};

/** The host reports a call of the page's handler. */
async function hostCalls(fields: {
  /**
   * Omitted fields take the values of an acceptable call, so a test names only what it makes
   * different.
   */
  name?: string;
  origin?: string;
  isMainFrame?: boolean;
  args?: HostValue[];
}) {
  // The promise is kept and awaited only after settle, since the timers its answer may depend on
  // do not move by themselves.
  const answer = sim.callApp(commonChannelName, "/webview/handler", {
    id: views()[0]!.id,
    name: fields.name ?? "onBindCardResult",
    origin: fields.origin ?? origin,
    isMainFrame: fields.isMainFrame ?? true,
    args: fields.args ?? [valid],
  });
  await settle(10);
  return await answer;
}

describe("the bind-card sheet", () => {
  it("asks the host for the local page at the merchant URL with its one handler for that origin", async () => {
    const opened = vi.fn();
    // Replaces the host's open method to capture the exact arguments; it still reports success, so
    // the sheet does not take its failure path.
    sim.handle(commonChannelName, "/api/webview/open", (args) => {
      opened(args);
      return { success: true };
    });
    await openSheet();
    const args = opened.mock.calls[0]![0] as Record<string, unknown>;
    expect(args).toMatchObject({
      baseUrl: merchant,
      handlers: ["onBindCardResult"],
      handlerOrigins: [origin],
    });
    // The page is passed as HTML with a base URL, not loaded from an address.
    expect(args).not.toHaveProperty("url");
    const html = args.html as string;
    expect(html).toContain(`<script src="${standInScriptPath}">`);
    expect(html).toContain('"bt_\\u003c/script>1"');
  });

  it.each([
    ["zh", "添加国际银行卡"],
    ["en", "Add International Card"],
  ] as const)("in %s is announced by its title", async (locale, title) => {
    // Overrides the zh set before each test, and has to come before the sheet is drawn.
    AppLocaleState.instance.setForcedLocale(locale);
    await openSheet();
    expect(screen.getByRole("dialog", { name: title })).toBeInTheDocument();
  });

  it("closes with the new card's id on VALID, the host's view first", async () => {
    const result = await openSheet();
    // Shows the view still open, so that the closed flag below can only come from the call.
    expect(views()[0]).toMatchObject({ baseUrl: merchant, handlerOrigins: [origin], closed: false });
    await hostCalls({});
    expect(result()).toBe("tok_9f");
    expect(toast()).toBe("绑卡成功");
    expect(views()[0]!.closed).toBe(true);
  });

  it.each([
    ["another origin", { origin: "https://evil.test" }],
    ["the app's own origin", { origin: "http://localhost:3000" }],
    ["another handler name", { name: "ZidaVaraz" }],
    ["a sub-frame", { isMainFrame: false }],
    ["no argument", { args: [] }],
    ["the code as text", { args: [{ ...valid, code: "200000" }] }],
    ["the page's error object", { args: [{ error: "Failed to fetch" }] }],
  ])("ignores %s and stays open", async (_name, fields) => {
    const result = await openSheet();
    // Each case differs from an accepted call in one respect; it must neither close the sheet nor
    // show a message.
    await hostCalls(fields);
    expect(result()).toBe("open");
    expect(toast()).toBeUndefined();
    expect(views()[0]!.closed).toBe(false);
  });

  it("stays open on a refusal with the processor's message as text, cut to 100 characters", async () => {
    const result = await openSheet();
    // The message is 300 characters long and 100 must survive; the prefix is not counted in that
    // limit.
    await hostCalls({ args: [{ code: 400100, message: "x".repeat(300) }] });
    expect(result()).toBe("open");
    expect(toast()).toBe("绑卡失败：" + "x".repeat(100));
    // Also above the form, where the host's view cannot cover it.
    expect(screen.getByRole("alert").textContent).toBe("绑卡失败：" + "x".repeat(100));
    await settle(2500);
    // A message that is not a string is dropped rather than converted, which leaves the prefix
    // alone.
    await hostCalls({
      args: [{ code: 400100, message: { text: "<b>not text</b>" } as unknown as HostValue }],
    });
    expect(toast()).toBe("绑卡失败：");
  });

  it("gives nothing on its close button and takes no call after it", async () => {
    const result = await openSheet();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle(50);
    expect(result()).toBeUndefined();
    expect(views()[0]!.closed).toBe(true);
    // The simulated host still lists the closed view, so a late call can be sent with its id. It
    // must not bring up the success toast.
    await hostCalls({});
    expect(toast()).toBeUndefined();
  });

  it("swiped away: the host's view goes and a late VALID is ignored", async () => {
    const result = await openSheet();
    // Pops the route from outside, bypassing the sheet's own close function. The web view then has
    // to be closed by the effect's cleanup.
    act(() => void AppNavigator.instance.maybePop());
    await settle(50);
    expect(result()).toBeUndefined();
    expect(views()[0]!.closed).toBe(true);
    await hostCalls({});
    expect(toast()).toBeUndefined();
  });

  it("shrinks to the room above the keyboard the page's field raises, and grows back", async () => {
    await openSheet();
    const sheet = screen.getByTestId("lianlian-bind-card-sheet");
    // The sheet normally takes 85% of the 812 px frame, about 690 px. Writing the product out
    // avoids a mismatch in the last decimals.
    expect(sheet.style.height).toBe(`${812 * 0.85}px`);
    const keyboard = async (height: number) => {
      const told = sim.callApp(commonChannelName, "/webview/event", {
        id: views()[0]!.id,
        type: "keyboard",
        height,
      });
      await settle(10);
      await told;
    };
    // A 300 px keyboard leaves 812 - 300 = 512 px, less than the usual 690, so the height shrinks
    // to that and the padding lifts the sheet by the same 300.
    await keyboard(300);
    expect(sheet.style.height).toBe("512px");
    expect((sheet.parentElement as HTMLElement).style.paddingBottom).toBe("300px");
    await keyboard(0);
    expect(sheet.style.height).toBe(`${812 * 0.85}px`);
  });

  it("never opens for a merchant URL that is not https", async () => {
    // Differs from the usual merchant URL only in its scheme. The route closes at once with
    // undefined, and no view is ever requested.
    const result = await openSheet("http://merchant.lianlian.test/bind");
    expect(result()).toBeUndefined();
    expect(views()).toEqual([]);
  });
});

describe("the bind-card sheet in strict mode", () => {
  // Runs after the outer setup, so the tree rendered there is removed first and drawn again in
  // strict mode, where React runs each effect, its cleanup and the effect once more in
  // development.
  beforeEach(() => {
    cleanup();
    render(
      <StrictMode>
        <AppNavigatorView />
      </StrictMode>,
    );
  });

  it("still takes the page's VALID after the trial unmount, and closes with the card's id", async () => {
    // The trial cleanup closes the first view and silences that run's callbacks. The second run
    // opens again under the same id, so the call must reach its handler and still close the route
    // with the card's id.
    const result = await openSheet();
    await hostCalls({});
    expect(result()).toBe("tok_9f");
    expect(views().every((view) => view.closed)).toBe(true);
  });
});
