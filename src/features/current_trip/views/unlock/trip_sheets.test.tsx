// @vitest-environment jsdom
// The reset-success sheet, the open-door guide and the help-find-car button in the real navigator.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderCombineInfo } from "../../../../domain/order_combine_info";
import { AppLocaleState } from "../../../../l10n/app_locale";
import { VehicleControlCommandType_Enum } from "../../../../models/order_dispatch_platform/vehicle_control_pb";
import { RobotaxiOrderSchema } from "../../../../models/robotaxi/robotaxi_pb";
import { I18nItemSchema } from "../../../../models/robotaxi/rider_app_pb";
import { OrderExtraInfoSchema } from "../../../../models/robotaxi/trelk_api/order_forms_pb";
import { installSimHost, uninstallSimHost, type SimHost } from "../../../../platform/host/sim";
import { simShell } from "../../../../platform/host/sim/methods/shell";
import { HostAccessibility } from "../../../../platform/accessibility/host";
import { freshNavigator, renderNavigator, stackNames } from "../../../../test_support/navigation";
import { setRunEnvironment } from "../../../../test_support/shell";
import { startInProcessStandIn, type InProcessStandIn } from "../../../../test_support/in_process_stand_in";
import { PageRouter } from "../../../../common/route/page_router";
import { HelpFindCarButton } from "./help_find_car_button";
import { OpenDoorGuideBottomSheet } from "./open_door_guide_bottom_sheet";
import { ResetSuccessBottomSheet, resetSuccessBottomSheetRouteName } from "./reset_success_bottom_sheet";

let sim: SimHost;
let standIn: InProcessStandIn;

/**
 * Moves the fake clock on inside act, so that React has applied the updates from timers and
 * promises before the next check. Even with 0 ms it lets pending promise callbacks run.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeAll(async () => {
  await Promise.all([import("./reset_success_bottom_sheet"), import("./open_door_guide_bottom_sheet")]);
});

beforeEach(async () => {
  // Date is faked along with the timers, so code that compares Date.now() values sees the same
  // clock that settle moves. Whatever isn't listed keeps running in real time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  sim = installSimHost();
  setRunEnvironment("CUSTOM");
  AppLocaleState.instance.setForcedLocale("zh");
  standIn = await startInProcessStandIn();
  freshNavigator();
  renderNavigator();
  await settle(10);
});

// The components unmount first, while the simulated host and the fake clock are still there for
// their clean-up code; real timers come back last.
afterEach(() => {
  cleanup();
  uninstallSimHost();
  AppLocaleState.resetForTesting();
  vi.useRealTimers();
});

describe("the reset-success sheet", () => {
  // The Chinese reason holds a tag that the unlock texts do understand, so the test can tell text
  // shown as written from text read as mark-up.
  const info = create(OrderExtraInfoSchema, {
    resetReason: create(I18nItemSchema, { zhName: "<call>故障</call>", enName: "broke down" }),
  });

  // The clock runs like this: the sheet opens, and at about 5,010 ms the settings page goes on
  // top. At 14,010 ms the sheet must still be in the stack, and at 15,010 ms it must be gone with
  // the settings page still on top.
  it("shows the reason as plain text, and left alone closes after 15 s, leaving a page opened above it", async () => {
    void ResetSuccessBottomSheet.show(info);
    await settle(10);
    expect(screen.getByText("<call>故障</call>")).toBeInTheDocument();
    // STRONG shows that the sentence's own bold tag was applied, while the tag inside the reason
    // stayed plain characters.
    expect(screen.getByText("<call>故障</call>").tagName).toBe("STRONG");
    await settle(5000);
    void PageRouter.instance.openNamedPage("/settings_page");
    await settle(9000);
    expect(stackNames()).toContain(resetSuccessBottomSheetRouteName);
    await settle(1000);
    expect(stackNames()).not.toContain(resetSuccessBottomSheetRouteName);
    expect(stackNames().at(-1)).toBe("/settings_page");
  });

  it("closed by the rider earlier, nothing happens at 15 s", async () => {
    void ResetSuccessBottomSheet.show(info);
    await settle(10);
    fireEvent.click(screen.getByRole("button", { name: "我知道了" }));
    await settle(10);
    // Taken after the sheet has gone; a countdown still alive would alter this stack during the 16
    // s wait that follows.
    const before = stackNames();
    await settle(16_000);
    expect(stackNames()).toEqual(before);
  });
});

describe("the open-door guide", () => {
  it("shows the English pictures in English and hands the order to the riding guideline", async () => {
    AppLocaleState.instance.setForcedLocale("en");
    const order = create(RobotaxiOrderSchema, { orderId: "880123" });
    void OpenDoorGuideBottomSheet.showBottomSheet(new OrderCombineInfo({ order }));
    await settle(10);
    // The file views put the requested name in data-image, so the pictures can be checked by name
    // and in page order without loading them.
    const names = [...document.querySelectorAll("[data-image]")].map((img) => img.getAttribute("data-image"));
    expect(names).toEqual(["img_unlock_en.png", "img_pull_en.png"]);
    fireEvent.click(screen.getByRole("button", { name: "More guides" }));
    await settle(10);
    // The guideline is a web page, so its entry is looked for as a substring of the whole stack
    // written out as text.
    expect(JSON.stringify(stackNames())).toContain("/webview_page");
  });
});

describe("the help-find-car button", () => {
  // The car supports the speaker command in both cases, which is why both buttons read 播报找车. The
  // flag alone decides whether a tap plays the message or asks first.
  const order = (usedSpeakerToFindCar: boolean) =>
    create(RobotaxiOrderSchema, {
      orderId: "880001",
      assignedVehicle: "ql08",
      supportedVehicleControlCommand: [VehicleControlCommandType_Enum.USE_SPEAKER],
      usedSpeakerToFindCar,
    });
  const sent = () =>
    standIn.api.recorded.filter((r) => r.method === "POST" && r.path.includes("vehicle/control")).length;

  // Runs after the outer beforeEach, so the simulated host already exists. The screen-reader flag
  // is set before the accessibility service starts, and the settle gives the service time to read
  // it.
  beforeEach(async () => {
    simShell(sim).accessibleNavigation = true;
    void HostAccessibility.instance.start();
    await settle(10);
  });

  it("plays the message once for two taps within 5 s", async () => {
    // With -Infinity the first tap passes whatever the clock says, as the difference is Infinity.
    // The second tap comes about 10 ms later, 10 is under 5000, and able returns false, so one
    // request is sent.
    let last = -Infinity;
    const able = () => {
      if (Date.now() - last < 5000) return false;
      last = Date.now();
      return true;
    };
    render(<HelpFindCarButton order={() => order(true)} ableToBroadcastFindCar={able} />);
    const button = screen.getByRole("button", { name: "播报找车" });
    fireEvent.click(button);
    await settle(10);
    fireEvent.click(button);
    await settle(10);
    expect(sent()).toBe(1);
  });

  it("asks first when the order never used the speaker", async () => {
    // The spy watches the call and still lets the real method run, so the question sheet does open
    // in the navigator.
    const open = vi.spyOn(PageRouter.instance, "openNamedPage");
    render(<HelpFindCarButton order={() => order(false)} ableToBroadcastFindCar={() => true} />);
    fireEvent.click(screen.getByRole("button", { name: "播报找车" }));
    await settle(10);
    expect(sent()).toBe(0);
    expect(open).toHaveBeenCalledWith("/broadcast_bottom_sheet");
  });
});
