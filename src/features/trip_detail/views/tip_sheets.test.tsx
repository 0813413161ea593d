// @vitest-environment jsdom
// The tip's amount sheet and its thanks sheet, as the route table opens them.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigator } from "../../../common/route/app_navigator";
import { AppLocaleState } from "../../../l10n/app_locale";
import { OrderGiveTipConfigSchema } from "../../../models/robotaxi/rider_app_pb";
import { OrderGiveTipDetailSchema } from "../../../models/robotaxi/robotaxi_pb";
import { freshNavigator, renderNavigator } from "../../../test_support/navigation";
import tipSuccess from "../../../assets/images/trip_history_detail/img_tip_success.svg";
import { TipBottomSheet, TippedBottomSheet } from "./tip_sheets";

// The expected texts below are Chinese unless a row says otherwise, so each test starts from a
// forced zh locale rather than the environment's own.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => {
  cleanup();
  // The navigator and the locale outlive a single test, so both are put back here; a route or
  // locale left behind would leak into the next one.
  AppNavigator.resetForTest();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("the thanks sheet", () => {
  it("shows the thanks, the success picture and the tip's title", async () => {
    freshNavigator();
    renderNavigator();
    const detail = create(OrderGiveTipDetailSchema, { title: { zhName: "一杯咖啡", enName: "A coffee" } });
    // The promise from show is dropped with void: runTipFlow awaits it for the sheet's end, and
    // nothing in this test closes the sheet.
    await act(async () => void TippedBottomSheet.show(detail));
    const sheet = await screen.findByTestId("tipped-sheet");
    // The whole list of sources is compared, so an additional picture in the sheet fails the test
    // as well as a missing one.
    const pictures = Array.from(sheet.querySelectorAll("img")).map((img) => img.getAttribute("src"));
    expect(pictures).toEqual([tipSuccess]);
    expect(screen.getByText("感谢打赏")).toBeInTheDocument();
    expect(screen.getByText("一杯咖啡")).toBeInTheDocument();
  });
});

describe("the amount sheet's typed amount", () => {
  // Both figures are in cents: a preset of 5 yuan, and a typed amount whose limit of 10000 becomes
  // the 100 in the expected messages.
  const config = create(OrderGiveTipConfigSchema, {
    prices: [{ price: 500 }, { customizeTipPrice: true, maxLimit: 10000 }],
  });

  async function openCustom() {
    freshNavigator();
    renderNavigator();
    await act(async () => void TipBottomSheet.show(config));
    const sheet = await screen.findByTestId("tip-sheet");
    // Searching inside the sheet's own body leaves out buttons drawn around it by the template.
    // The options come first, in the order of the config, so index 1 is the one with
    // customizeTipPrice.
    const custom = within(sheet).getAllByRole("button")[1]!;
    fireEvent.click(custom);
    return sheet;
  }

  // The two typed values miss the range on either side: 1000 is above 100 and 0 is below 1. Both
  // are plain digits, so the input keeps them and only the range check refuses them.
  it.each([
    { locale: "zh", typed: "1000", says: "打赏金额需为1-100元的整数" },
    { locale: "zh", typed: "0", says: "打赏金额需为1-100元的整数" },
    { locale: "en", typed: "1000", says: "The tip must be a whole number of yuan from 1 to 100" },
    { locale: "en", typed: "0", says: "The tip must be a whole number of yuan from 1 to 100" },
  ])("$typed in $locale says why the button stays grey", async ({ locale, typed, says }) => {
    // Replaces the locale from beforeEach, and does so before the sheet opens so that its first
    // render already uses it.
    AppLocaleState.instance.setForcedLocale(locale === "en" ? "en" : "zh");
    const sheet = await openCustom();
    const input = within(sheet).getByRole("textbox");
    fireEvent.change(input, { target: { value: typed } });
    expect(within(sheet).getByRole("status")).toHaveTextContent(says);
    expect(input).toHaveAttribute("aria-invalid", "true");
  });

  it("says nothing for an empty field or an amount in range, and clears when mended", async () => {
    const sheet = await openCustom();
    const input = within(sheet).getByRole("textbox");
    // The status element is rendered along with the field even while it has nothing to say, so
    // this lookup succeeds before any error.
    expect(within(sheet).getByRole("status")).toHaveTextContent("");
    fireEvent.change(input, { target: { value: "101" } });
    expect(within(sheet).getByRole("status")).toHaveTextContent("打赏金额需为1-100元的整数");
    // 100 is the last accepted amount, exactly the limit of 10000 cents, while 101 just above was
    // the first one refused.
    fireEvent.change(input, { target: { value: "100" } });
    expect(within(sheet).getByRole("status")).toHaveTextContent("");
    expect(input).toHaveAttribute("aria-invalid", "false");
  });
});
