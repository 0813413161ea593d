// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { AppNavigator } from "../../../common/route/app_navigator";
import { PushNotificationLayerView } from "./push_notification_layer_view";
import { PushNotificationLayer, PushNotificationOverlay } from "./push_notification_overlay";

let opened = 0;
/**
 * A function rather than a constant: the reset after each test drops the instance, and the next
 * read creates another.
 */
const layer = () => PushNotificationLayer.instance;
const phases = () => layer().banners.map((b) => b.phase);

beforeEach(() => {
  // Comes before any banner is shown, since its timeouts must be created on the fake clock to be
  // moved by advance.
  vi.useFakeTimers();
  opened = 0;
  AppLocaleState.instance.setForcedLocale("zh");
  PushNotificationOverlay.useNotificationsPageForTest(() => opened++);
  // Without a mounted view show throws, as the last test checks.
  AppNavigator.instance.setViewMounted(true);
});
afterEach(() => {
  // The view is unmounted while its layer still exists. The layer is reset before the real timers
  // return, so pending fake timeouts are cleared by the clock that made them.
  cleanup();
  AppLocaleState.resetForTesting();
  PushNotificationLayer.resetForTest();
  AppNavigator.instance.setViewMounted(false);
  PushNotificationOverlay.useNotificationsPageForTest(undefined);
  vi.useRealTimers();
});

/**
 * Timers notify the layer and so redraw the view; act has that render done before the next
 * expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("the banner", () => {
  it("slides in for 250 ms, stays 3 s, slides out for 250 ms and is gone", () => {
    new PushNotificationOverlay().show("车辆已到达");
    expect(phases()).toEqual(["entering"]);
    advance(250);
    expect(phases()).toEqual(["shown"]);
    // One millisecond short of the 3 s, to pin the exact moment of leaving.
    advance(2999);
    expect(phases()).toEqual(["shown"]);
    advance(1);
    expect(phases()).toEqual(["leaving"]);
    advance(250);
    expect(phases()).toEqual([]);
  });

  it("opens the notification page once when tapped, and still leaves on its timer", () => {
    render(<PushNotificationLayerView />);
    act(() => new PushNotificationOverlay().show("请阅读[服务条款](terms_of_service)"));
    expect(screen.getByText("【收到一条新消息】")).toBeTruthy();
    expect(screen.getByText("请阅读服务条款")).toBeTruthy();
    const card = screen.getByRole("button");
    fireEvent.click(card);
    // The second click finds the banner already opened and returns early.
    fireEvent.click(card);
    expect(opened).toBe(1);
    // 250 for the slide-in plus 3000 shown: the tap neither shortens nor lengthens the stay.
    advance(3250);
    expect(phases()).toEqual(["leaving"]);
    advance(250);
    expect(screen.queryByText("【收到一条新消息】")).toBeNull();
  });

  it("slides out at once when swiped up, and is removed when its time is up", () => {
    render(<PushNotificationLayerView />);
    act(() => new PushNotificationOverlay().show("一"));
    advance(1000);
    const banner = screen.getByTestId("push-notification-banner");
    fireEvent.pointerDown(banner, { clientY: 60 });
    fireEvent.pointerMove(banner, { clientY: 20 });
    fireEvent.pointerUp(banner);
    expect(phases()).toEqual(["leaving"]);
    // The swipe at 1000 leaves the removal timer alone: it fires at 3250 and the banner goes at
    // 3500. 1000 + 2499 is 3499, one short of that.
    advance(2499);
    expect(layer().banners).toHaveLength(1);
    advance(1);
    expect(layer().banners).toHaveLength(0);
  });

  it("ignores a downward drag, and a banner swiped while sliding in is still removed", () => {
    render(<PushNotificationLayerView />);
    act(() => new PushNotificationOverlay().show("一"));
    const banner = screen.getByTestId("push-notification-banner");
    fireEvent.pointerDown(banner, { clientY: 20 });
    fireEvent.pointerMove(banner, { clientY: 60 });
    fireEvent.pointerUp(banner);
    expect(phases()).toEqual(["entering"]);
    fireEvent.pointerDown(banner, { clientY: 60 });
    fireEvent.pointerMove(banner, { clientY: 20 });
    fireEvent.pointerUp(banner);
    // Swiped while entering, the removal starts after 0 ms and takes the 250 of the slide-out. The
    // slide-in's own timer also falls due here and does nothing, as the phase is no longer
    // entering.
    advance(250);
    expect(layer().banners).toHaveLength(0);
  });

  it("shows several at once, the newest last in the layer, and needs a page to show over", () => {
    new PushNotificationOverlay().show("一");
    advance(100);
    new PushNotificationOverlay().show("二");
    expect(layer().banners.map((b) => b.content)).toEqual(["一", "二"]);
    AppNavigator.instance.setViewMounted(false);
    // The check comes before the insertion, so the refused banner never enters the layer.
    expect(() => new PushNotificationOverlay().show("三")).toThrow();
  });
});
