// @vitest-environment jsdom
// The car's sheets as the route table registers them: the easter-egg greeting, the confirm-vehicle
// sheet's walk button and the five-seat van's introduction.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageRouter } from "../../../common/route/page_router";
import { UIUtil } from "../../../common/ui/ui_util";
import { OrderCombineInfo } from "../../../domain/order_combine_info";
import { AppLocaleState } from "../../../l10n/app_locale";
import { EasterEggVehicleConfigSchema } from "../../../models/robotaxi/easter_egg_vehicle_pb";
import {
  RiderVehicleStatusSchema,
  VehicleAdsLightInfoSchema,
  VehicleLedLightSignInfoSchema,
  VehicleStaticInfoSchema,
} from "../../../models/robotaxi/rider_app_pb";
import { RobotaxiOrderSchema, RobotaxiOrder_Status as Status } from "../../../models/robotaxi/robotaxi_pb";
import { CurrentTripState } from "../../../state/current_trip_state";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";

/**
 * The fresh navigator has to be in place and rendered before the page opens. The opening promise
 * is deliberately not awaited: it may stay pending until the page closes, and the tests need the
 * page open. The navigator is returned so that they can read its stack afterwards.
 */
async function open(name: string, args: Record<string, unknown>) {
  const navigator = freshNavigator();
  renderNavigator();
  await act(async () => void PageRouter.instance.openNamedPage(name, { arguments: args }));
  return navigator;
}

// The tests look up Chinese texts, so the locale is forced before each one and released with null
// afterwards.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
// Restoring the mocks undoes the spies on the shared router and toast helper, which would
// otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  AppLocaleState.instance.setForcedLocale(null);
});

/**
 * The default description names the car twice, which gives the marking test its two matches. The
 * promo address ends in capitals so that telling pictures from videos has to ignore case.
 */
const config = (fields: { benefit?: string[]; desc?: string } = {}) =>
  create(EasterEggVehicleConfigSchema, {
    titleDesc: { zhName: "恭喜遇到彩蛋车", enName: "A special car" },
    name: { zhName: "青岚号", enName: "Qinglan One" },
    charDesc: { zhName: fields.desc ?? "青岚号欢迎您，青岚号祝您愉快", enName: "" },
    promoMediaUrl: "https://m/promo.PNG",
    benefitImageUrl: fields.benefit ?? [],
  });

describe("the easter-egg sheet", () => {
  it("marks the name twice, shows a picture for a capital extension, and the notice on a first driverless ride", async () => {
    // The stub keeps the safety page from really opening, so the order id it is called with can be
    // checked while the sheet stays on screen.
    const safety = vi.spyOn(PageRouter.instance, "openSafetyInstructionPage").mockResolvedValue(undefined);
    const navigator = await open("/current_trip/egg_vehicle_bottom_sheet", {
      order: create(RobotaxiOrderSchema, { orderId: "42", userFirstL4Order: true }),
      config: config({ benefit: ["https://m/b1.svg", "data:image/png;base64,AA"] }),
    });
    const sheet = await screen.findByTestId("egg-vehicle-sheet");
    // No video element may appear: a case-sensitive look at ".PNG" could take the promo for one.
    expect(sheet.querySelectorAll("video")).toHaveLength(0);
    // Reads the attribute as written and not the src property, which the browser would resolve to
    // a full address.
    const pictures = Array.from(sheet.querySelectorAll("img")).map((img) => img.getAttribute("src"));
    expect(pictures).toContain("https://m/promo.PNG");
    // A benefit address that is not http(s) shows nothing.
    expect(pictures).toContain("https://m/b1.svg");
    expect(pictures).not.toContain("data:image/png;base64,AA");
    // The text match compares an element's whole text, so two hits mean that each occurrence in
    // the description has an element of its own, apart from the words around it.
    expect(screen.getAllByText("青岚号")).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "《安全须知》" }));
    expect(safety).toHaveBeenCalledWith("42");
    fireEvent.click(screen.getByRole("button", { name: "我知道了" }));
    // An empty async act lets the pending close finish and React redraw before the stack is read.
    await act(async () => {});
    expect(stackNames(navigator)).not.toContain("/current_trip/egg_vehicle_bottom_sheet");
  });

  it("a description's mark-up stays text, and an ordinary ride has no notice", async () => {
    await open("/current_trip/egg_vehicle_bottom_sheet", {
      order: create(RobotaxiOrderSchema, { orderId: "43" }),
      config: config({ desc: "<img src=x onerror=alert(1)>青岚号" }),
    });
    const sheet = await screen.findByTestId("egg-vehicle-sheet");
    // The exact match works because the name after the mark-up is split off into its own element,
    // leaving the mark-up as the full text of another. The next check makes sure that no image was
    // built from it.
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    expect(sheet.querySelector('img[src="x"]')).toBeNull();
    // Order 43 does not set userFirstL4Order, so the notice that order 42 got is absent.
    expect(screen.queryByRole("button", { name: "《安全须知》" })).toBeNull();
  });
});

describe("the confirm-vehicle sheet", () => {
  // The pick-up point (22.5, 113.9) and the car (22.6, 114) are set apart on purpose, so a test
  // can tell which of the two a walk leads to. The flag decides whether the car's static info, and
  // with it the plate, is there.
  const state = (staticInfo: boolean) =>
    CurrentTripState.init(
      new OrderCombineInfo({
        order: create(RobotaxiOrderSchema, {
          orderId: "9",
          status: Status.WAITING,
          assignedVehicle: "ql03",
          pickUpLocation: { name: "青岚站", geoPoint: { gcj02Latitude: 22.5, gcj02Longitude: 113.9 } },
        }),
        vehicleStaticInfo: staticInfo
          ? create(VehicleStaticInfoSchema, { vehicleLicense: "粤A·QL003" })
          : undefined,
      }),
      create(RiderVehicleStatusSchema, { gcj02Latitude: 22.6, gcj02Longitude: 114 }),
    );

  it("walks to the car, and stays open with the toast when the host cannot", async () => {
    const toasts: string[] = [];
    vi.spyOn(UIUtil, "showToast").mockImplementation((text) => void toasts.push(text));
    // Resolving to false stands for a host that could not open the walk page, the case in which
    // the sheet has to stay.
    const walk = vi.spyOn(PageRouter.instance, "openWalkNavPage").mockResolvedValue(false);
    const navigator = await open("/confirm_vehicle_bottom_sheet", { currentTripState: state(true) });
    // The plate is read in a Chinese voice whatever the app's language.
    expect(await screen.findByText("粤A·QL003")).toHaveAttribute("lang", "zh-CN");
    // The get form throws when nothing matches, so the line is an assertion in itself: "ql03" from
    // the order has to appear in capitals.
    screen.getByText("QL03");
    fireEvent.click(screen.getByRole("button", { name: "步行导航到车" }));
    await act(async () => {});
    // The destination takes the pick-up point's name but the car's coordinates, 22.6 and 114.
    expect(walk).toHaveBeenCalledWith("青岚站", 22.6, 114);
    // The toast repeats the walk button's label, and it is the only one shown.
    expect(toasts).toEqual(["步行导航到车"]);
    expect(stackNames(navigator)).toContain("/confirm_vehicle_bottom_sheet");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await act(async () => {});
    expect(stackNames(navigator)).not.toContain("/confirm_vehicle_bottom_sheet");
  });

  it("without the car's static info: the number, an empty plate, no model title", async () => {
    await open("/confirm_vehicle_bottom_sheet", { currentTripState: state(false) });
    // The vehicle number comes from the order, so it still appears when the static info is
    // undefined.
    await screen.findByText("QL03");
    expect(screen.queryByText("粤A·QL003")).toBeNull();
  });
});

describe("the five-seat van sheet", () => {
  it("lists the five features and three rules, and closes", async () => {
    const navigator = await open("/five_seats_mpv_dialog_page", {});
    await screen.findByText("五座商务车介绍");
    // Each look-up throws if its text is missing, so the loop needs no expect.
    for (const text of ["大空间更舒适", "最多可乘坐5人", "远程空调控制", "远程开窗通风", "后备箱便捷使用"])
      screen.getByText(text);
    // Exactly three list items means that the rules are marked up as a list and the five features
    // are not.
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await act(async () => {});
    expect(stackNames(navigator)).not.toContain("/five_seats_mpv_dialog_page");
  });
});

describe("the roof-light sheet of a car with an LED sign", () => {
  it("has two tabs a screen reader reaches, each a button of its own, the selected one told", async () => {
    // Colours are written as bigints because the message fields take that type. Both kinds of
    // light are passed so that both tabs exist, and showLedFirst asks for the second one to start
    // selected.
    await open("/current_trip_page/customize_ads_light_sheet", {
      adsLightInfo: create(VehicleAdsLightInfoSchema, {
        rgbColor: [0xff32d2e2n, 0xffff8a3dn],
        trelkDisplayRgbColor: [0x32d2e2n, 0xff8a3dn],
      }),
      ledLightSignInfo: create(VehicleLedLightSignInfoSchema, {
        effectName: ["starlight"],
        effectImageUrl: ["https://m/e1.svg"],
        trelkDisplayImgUrl: ["https://m/t1.svg"],
      }),
      order: create(RobotaxiOrderSchema, { orderId: "7" }),
      onOrderUpdated: () => {},
      showLedFirst: true,
    });
    await screen.findByTestId("customize-ads-light-sheet");
    const tabs = screen.getAllByRole("tab");
    // Tag names read in capitals in an HTML document. Starting on the LED sign changes which tab
    // is selected, not the order of the tabs.
    expect(tabs.map((tab) => [tab.tagName, tab.textContent, tab.getAttribute("aria-selected")])).toEqual([
      ["BUTTON", "车辆顶灯", "false"],
      ["BUTTON", "LED灯牌", "true"],
    ]);
    fireEvent.click(tabs[0]!);
    // The tab is looked up again by name after the click, so the check does not depend on the old
    // element having been kept.
    expect(screen.getByRole("tab", { name: "车辆顶灯" })).toHaveAttribute("aria-selected", "true");
  });
});
