// @vitest-environment jsdom
// What a screen reader meets on the preview: a vehicle type is one checkbox named by the type's
// name, its description link and price label buttons beside it, and each sheet is announced by its
// title, in Chinese and English.
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageRouter } from "../../../common/route/page_router";
import { AppLocaleState, type AppLocale } from "../../../l10n/app_locale";
import { BillingType_Enum } from "../../../models/robotaxi/billing_enums_pb";
import { EnterpriseSchema } from "../../../models/robotaxi/enterprise_pb";
import { StationSchema } from "../../../models/robotaxi/station_pb";
import {
  VehicleTypeQueryResultSchema,
  type VehicleTypeQueryResult,
} from "../../../models/robotaxi/trelk_api/order_forms_pb";
import {
  axeFindings,
  expectSheetNamed,
  nestedControls,
  sheetCases,
  type SheetCase,
} from "../../../test_support/control_checks";
import { PreviewOrderAction } from "../preview_order_action";
import { PreviewTripCubit } from "../preview_trip_cubit";
import { PreviewTripState } from "../preview_trip_state";
import { CancelPrepayDoubleConfirmDialog } from "./schedule_sheets";
import {
  CurrentPositionConfirmSheet,
  LuggageHintBottomSheet,
  RideInstrBottomSheet,
  NeedApprovalRequiredSheet,
  previewOrderSheets,
  SpecialStationRemindSheet,
  TripPayer,
  TripPayerSelectView,
  TripPurposeSelectView,
} from "./preview_sheets";
import { PreviewTripPageContext } from "./preview_trip_page_context";
import { SingleVehicleTypeWidget } from "./single_vehicle_type_widget";

// Draws one vehicle type card, and opens each sheet, in jsdom and looks things up by role and
// accessible name, as assistive technology would. The card tests build a result with vehicleType,
// draw it through renderCard on a real cubit and read the selection back from that cubit. The
// sheet tests are a table of openers and titles, spread over the languages by sheetCases and
// checked by expectSheetNamed. The forced language and the router spies sit on shared singletons,
// so they are put back after each test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Null lifts the forced language; otherwise the last test's language would carry over to the
  // next one.
  AppLocaleState.instance.setForcedLocale(null);
});

/**
 * Builds an available type priced at 2345n, which the card shows as 23.45, with the original price
 * of 2845n beside it. The defaults use ??, so an explicit available: false is kept and not
 * replaced by true.
 */
function vehicleType(overrides: { available?: boolean; reason?: string; descLink?: string } = {}) {
  return create(VehicleTypeQueryResultSchema, {
    record: {
      id: 2n,
      zhName: "五座商务车",
      enName: "Business MPV",
      zhDesc: "宽敞舒适",
      enDesc: "Roomy",
      descLink: overrides.descLink ?? "",
    },
    available: overrides.available ?? true,
    unavailableReason: overrides.reason ?? "",
    transaction: { billingType: BillingType_Enum.POST_TRIP_PRICE, finalPrice: 2345n, originalPrice: 2845n },
  });
}

/**
 * Draws one card with the context it needs and returns the cubit along with the queries, so that a
 * test can read the selection. The language is forced before the render because the texts are
 * chosen while drawing. The caller closes the cubit.
 */
function renderCard(locale: AppLocale, result: VehicleTypeQueryResult) {
  AppLocaleState.instance.setForcedLocale(locale);
  const cubit = new PreviewTripCubit(
    new PreviewTripState({
      pickUpStation: create(StationSchema, { id: 1n }),
      dropOffStation: create(StationSchema, { id: 2n }),
      operationAreaId: 5n,
      homePageValid: true,
    }),
  );
  // The order action takes a function that returns the cubit, not the cubit itself.
  const orderAction = new PreviewOrderAction(() => cubit, previewOrderSheets);
  const view = render(
    <PreviewTripPageContext.Provider value={{ cubit, orderAction }}>
      <SingleVehicleTypeWidget result={result} />
    </PreviewTripPageContext.Provider>,
  );
  return { ...view, cubit };
}

describe("a vehicle type on the preview card", () => {
  // Both rows are drawn from the same record, so they also show that name, description, price
  // label and currency text follow the forced language. The const assertion keeps the first column
  // as the literals that AppLocale accepts.
  it.each([
    ["zh", "五座商务车", "宽敞舒适", "价格", "23.45元"],
    ["en", "Business MPV", "Roomy", "Price", "23.45¥"],
  ] as const)(
    "in %s is one checkbox named by its name, its buttons beside it",
    async (locale, name, desc, label, price) => {
      // Both page openings are stubbed, so a tap on a button is counted without navigating
      // anywhere.
      const openUri = vi.spyOn(PageRouter.instance, "openUriPage").mockResolvedValue(undefined);
      const openPrice = vi.spyOn(PageRouter.instance, "openPreviewPricePage").mockResolvedValue(undefined);
      const { container, cubit } = renderCard(locale, vehicleType({ descLink: "https://example.com/mpv" }));
      // The description and price buttons must be siblings of the checkbox: a control inside
      // another control is not reliably reachable by a screen reader.
      expect(nestedControls(container)).toEqual([]);
      expect(await axeFindings(container)).toEqual([]);
      const box = screen.getByRole("checkbox", { name });
      expect(box).toHaveAttribute("aria-checked", "false");
      // The price is read in words, not as "¥" and digits.
      expect(screen.getByText(price)).toBeInTheDocument();

      fireEvent.click(screen.getByRole("button", { name: desc }));
      // One of several types' price buttons: named with whose price it is.
      fireEvent.click(screen.getByRole("button", { name: `${label} ${name}` }));
      // Each button opened its own page once, and neither tap reached the card's toggle: the
      // selection is still empty on the next line.
      expect([openUri.mock.calls.length, openPrice.mock.calls.length]).toEqual([1, 1]);
      expect(cubit.state.selectedVehicleTypeIds).toEqual([]);

      // Three toggles in a row: the click selects, the space key clears, and the tap on the price
      // text selects again, which leaves [2n], the record's bigint id.
      fireEvent.click(box);
      expect(box).toHaveAttribute("aria-checked", "true");
      fireEvent.keyDown(box, { key: " " });
      expect(box).toHaveAttribute("aria-checked", "false");
      // A tap elsewhere on the card still toggles it.
      fireEvent.click(screen.getByText(price));
      expect(cubit.state.selectedVehicleTypeIds).toEqual([2n]);
      cubit.close();
    },
  );

  // The type stays in the accessibility tree while disabled, so that its reason can be read out.
  it("an unavailable type is a disabled checkbox told why, and a tap leaves it alone", async () => {
    const { container, cubit } = renderCard(
      "zh",
      vehicleType({ available: false, reason: "该车型当前时段暂不可用" }),
    );
    const box = screen.getByRole("checkbox", { name: "五座商务车" });
    expect(box).toHaveAttribute("aria-disabled", "true");
    // The description is made of the type's own description followed by the reason, in that order.
    expect(box).toHaveAccessibleDescription("宽敞舒适 该车型当前时段暂不可用");
    // fireEvent delivers events whatever aria-disabled says, so the empty selection shows that the
    // card's own handlers ignore both the tap and the Enter key.
    fireEvent.click(box);
    fireEvent.keyDown(box, { key: "Enter" });
    expect(cubit.state.selectedVehicleTypeIds).toEqual([]);
    expect(await axeFindings(container)).toEqual([]);
    cubit.close();
  });
});

describe("the preview's sheets", () => {
  const enterprise = create(EnterpriseSchema, { businessExpenseReason: ["加班"] });
  // A row holds the case name, the opener, the Chinese title and the English title. The openers
  // are functions so that nothing opens while the tests are being collected, and a sheet is built
  // only once its test runs.
  const sheets: SheetCase[] = [
    [
      "the payer sheet",
      () => TripPayerSelectView.showBottomSheet(TripPayer.SelfPaid),
      "用车方式",
      "Ride type",
    ],
    [
      "the purpose sheet",
      () => TripPurposeSelectView.showBottomSheet(enterprise),
      "用车目的",
      "Trip purpose",
    ],
    ["the approval notice", () => NeedApprovalRequiredSheet.show(), "提示", "Notice"],
    [
      "the special station",
      () => SpecialStationRemindSheet.show(3),
      "请确认是否立即呼叫",
      "Request a ride now?",
    ],
    ["the luggage rules", () => LuggageHintBottomSheet.show(), "行李要求", "Luggage rules"],
    [
      "the prepay give-up",
      () => CancelPrepayDoubleConfirmDialog.show(),
      "预支付后才可完成预约",
      "Prepay to complete the booking",
    ],
    [
      "the far pick-up",
      () => CurrentPositionConfirmSheet.show(create(StationSchema, { id: 1n }), 800),
      "上车点距您较远，请确认乘车信息",
      "You are far from the pickup location",
    ],
    ["the ride instructions", () => RideInstrBottomSheet.show("请系好安全带"), "乘车须知", "Ride Instr."],
    [
      "the too-close hint",
      () =>
        PageRouter.instance.openNamedPage("/preview_hint_pudo_too_close", {
          arguments: { isSameStation: false },
        }),
      "起终点距离过近，请修改后发布订单",
      "Start and destination are too close. Please change them and order again",
    ],
  ];
  // The name and the language fill the two %s of the test title; the title passed in is the one
  // for that language.
  it.each(sheetCases(sheets))("%s in %s is announced by its title", async (_what, locale, open, title) => {
    await expectSheetNamed(locale, open, title);
  });
});
