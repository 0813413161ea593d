// @vitest-environment jsdom
// The circling explanation in the real navigator: its texts and picture by language, the bottom
// room on a phone without an inset, and its three ways out.
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderCombineInfo } from "../../../domain/order_combine_info";
import { PageRouter } from "../../../common/route/page_router";
import { AppLocaleState } from "../../../l10n/app_locale";
import { installSimHost, uninstallSimHost } from "../../../platform/host/sim";
import { rideOrder } from "../../../test_support/fixtures/order_fixtures";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";
import { setRunEnvironment } from "../../../test_support/shell";
import { circleReasonRoute } from "./circle_reason_bottom_sheet";

/**
 * Moves the fake clock inside act, so React applies the updates that the timers cause before the
 * test looks at the page. The async form also lets promises settle between timers, so even 0 ms is
 * useful.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(async () => {
  await import("./circle_reason_bottom_sheet");
});

beforeEach(async () => {
  // Only these four functions are faked, so Date and the other clocks stay real. It comes first,
  // so that timers started by the host and the navigator below are already under the test's
  // control.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  installSimHost();
  setRunEnvironment("CUSTOM");
  freshNavigator();
  renderNavigator();
  await settle(10);
});

// The tree is unmounted while the host and the fake timers are still in place, since components
// may use them when they go away. The forced language lives in a shared instance and would
// otherwise leak into the next test.
afterEach(() => {
  cleanup();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The promise is not awaited: fake time moves only in settle, so waiting for it first could hang
 * the test.
 */
const open = async () => {
  void PageRouter.instance.openNamedPage(circleReasonRoute, {
    arguments: { orderCombineInfo: new OrderCombineInfo({ order: rideOrder() }) },
  });
  await settle(400);
};

describe("the circling explanation", () => {
  it.each([
    ["zh", "车辆绕圈说明", "造成拥堵时，车辆将驶离绕圈"],
    ["en", "About circling", "If it causes congestion, the vehicle will drive off and circle"],
  ] as const)("in %s reads %s with its bubble", async (locale, title, bubble) => {
    // The language is forced before opening, because the sheet picks its texts while rendering.
    AppLocaleState.instance.setForcedLocale(locale);
    await open();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByTestId("bubble-title")).toHaveTextContent(bubble);
    // No bottom inset on this phone: 16 stay free under the buttons.
    const sheet = screen.getByTestId("circle-reason-sheet");
    // This relies on the spacer being the last child of the sheet; an element added after it would
    // break the check.
    expect((sheet.lastElementChild as HTMLElement).style.height).toBe("16px");
  });

  it('"更多指引" opens the guideline beneath which it stays; "返回" and the close icon close it', async () => {
    AppLocaleState.instance.setForcedLocale("zh");
    // The stub keeps the guideline from really opening, so the stack checks below speak of this
    // sheet alone.
    const guide = vi.spyOn(PageRouter.instance, "openRidingGuidelinePage").mockResolvedValue(undefined);
    await open();
    fireEvent.click(screen.getByRole("button", { name: "更多指引" }));
    expect(guide).toHaveBeenCalledWith({ order: expect.objectContaining({ orderId: rideOrder().orderId }) });
    expect(stackNames()).toContain(circleReasonRoute);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await settle(400);
    expect(stackNames()).not.toContain(circleReasonRoute);
    // Opened afresh, because the first way out has already removed the sheet from the stack.
    await open();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle(400);
    expect(stackNames()).not.toContain(circleReasonRoute);
  });
});
