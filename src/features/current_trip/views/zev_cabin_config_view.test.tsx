// @vitest-environment jsdom
// The cabin dialog as the route table registers it: each control records its click target.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../common/ui/ui_util";
import { AppLocaleState } from "../../../l10n/app_locale";
import { RobotaxiOrderSchema, RobotaxiOrder_Status as Status } from "../../../models/robotaxi/robotaxi_pb";
import { simNavigation } from "../../../platform/host/sim/methods/navigation";
import { uninstallSimHost } from "../../../platform/host/sim";
import { zevCabinConfigDialogRoute } from "../zev_cabin_config_state";
import { freshNavigator, renderNavigator } from "../../../test_support/navigation";
import { startUnlockHarness, type UnlockHarness } from "../../../test_support/unlock_harness";

/**
 * Replaced before each test; clicks and openDialog read the harness of the running one.
 */
let h: UnlockHarness;

beforeEach(async () => {
  // Loaded before the fake clock, so the route's lazy import needs no module loader.
  await import("./zev_cabin_config_view");
  // The locale and the toast stub come after the harness, so nothing in its start can override
  // them.
  h = await startUnlockHarness();
  AppLocaleState.instance.setForcedLocale("zh");
  vi.spyOn(UIUtil, "showToast").mockImplementation(() => undefined);
});

// Unmounting comes first, while the host and the clock that the dialog uses are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLocaleState.instance.setForcedLocale(null);
  uninstallSimHost();
  vi.useRealTimers();
});

/**
 * Gives the targets in recorded order, which lets the test below compare whole sequences of taps.
 */
const clicks = () =>
  simNavigation(h.sim)
    .analyticsEvents.filter((e) => e.name === "kivo_click")
    .map((e) => (e.params as Record<string, unknown>).target);

async function openDialog(): Promise<void> {
  freshNavigator();
  renderNavigator();
  // On its way to the rider: the ventilation tab offers its button.
  const order = create(RobotaxiOrderSchema, {
    ...h.order,
    status: Status.ENROUTE,
    acOn: true,
    acTemperature: 24,
  });
  // The opening promise is dropped, not awaited, since the dialog has to stay open for the tests.
  await act(
    async () => void PageRouter.instance.openNamedPage(zevCabinConfigDialogRoute, { arguments: { order } }),
  );
  // The dialog's code loads on demand; the fake clock runs the app meanwhile.
  for (let i = 0; i < 100 && !screen.queryByTestId("zev-cabin-config"); i++) {
    // Up to 100 turns of 20 ms give the dialog two seconds of fake time. The microtask after each
    // turn lets promise callbacks run that no timer drives.
    await act(async () => void (await h.advance(20)));
    await act(() => new Promise<void>((resolve) => queueMicrotask(resolve)));
  }
  // The loop ends quietly when its turns run out, so a dialog that never appeared is reported here
  // and not by a later look-up.
  expect(screen.queryByTestId("zev-cabin-config")).not.toBeNull();
}

describe("the cabin dialog for a screen reader", () => {
  it.each([
    ["zh", "座舱调节"],
    ["en", "Cabin controls"],
  ] as const)("in %s is named %s, as the button that opens it", async (locale, name) => {
    // Overrides the Chinese set before each test, and has to come before the dialog draws its
    // label.
    AppLocaleState.instance.setForcedLocale(locale);
    await openDialog();
    // Comparing the full list also shows that there is a single dialog; a second, unnamed one
    // would fail the test.
    expect(screen.getAllByRole("dialog")).toEqual([screen.getByRole("dialog", { name })]);
  });
});

describe("the cabin dialog's temperature slider", () => {
  it("moves by the keys a screen reader's more and less arrive as, and to either end", async () => {
    await openDialog();
    // The slider is drawn only while the AC is on, which the order built in openDialog sees to.
    const slider = screen.getByRole("slider", { name: "智能空调" });
    const after = (key: string) => {
      act(() => void fireEvent.keyDown(slider, { key }));
      return slider.getAttribute("aria-valuenow");
    };
    expect(slider).toHaveAttribute("aria-valuenow", "24");
    // The keys run in order on one slider, so each value builds on the last: 24 goes up to 26,
    // down to 23, then End gives 30. Another step up stays at 30, Home gives 19, a step down stays
    // there, and the letter changes nothing.
    expect(
      [
        "ArrowUp",
        "ArrowRight",
        "ArrowDown",
        "ArrowLeft",
        "ArrowLeft",
        "End",
        "ArrowUp",
        "Home",
        "ArrowDown",
        "a",
      ].map(after),
    ).toEqual(["25", "26", "25", "24", "23", "30", "30", "19", "19", "19"]);
  });
});

describe("the cabin dialog's click targets", () => {
  it("records the tabs, the switch, 设置 and 开始通风", async () => {
    await openDialog();
    // The short run of the clock after each click lets its record arrive and the dialog redraw
    // before the next control is looked up.
    const tap = async (element: HTMLElement) => {
      fireEvent.click(element);
      await act(async () => void (await h.advance(50)));
    };
    await tap(screen.getByRole("button", { name: "设置" }));
    await tap(screen.getByRole("tab", { name: "开窗通风" }));
    await tap(screen.getByRole("button", { name: "开始通风" }));
    await tap(screen.getByRole("tab", { name: "智能空调" }));
    // The switch is named whether its picture or its ON/OFF text shows.
    await tap(screen.getByRole("button", { name: "智能空调", pressed: true }));
    // The whole list is compared, so a missing, doubled or misplaced record fails. The last entry
    // says "off" because the switch was on when tapped.
    expect(clicks()).toEqual([
      "current_trip_page.cabin_adjust.ac_set",
      "current_trip_page.cabin_adjust.ventilation",
      "current_trip_page.cabin_adjust.ventilate",
      "current_trip_page.cabin_adjust.smart_ac",
      "current_trip_page.cabin_adjust.ac_switch_off",
    ]);
    // Finding the switch as not pressed shows that the first tap took effect; this tap is
    // therefore recorded as turning it on.
    await tap(screen.getByRole("button", { name: "智能空调", pressed: false }));
    expect(clicks().at(-1)).toBe("current_trip_page.cabin_adjust.ac_switch_on");
  });
});
