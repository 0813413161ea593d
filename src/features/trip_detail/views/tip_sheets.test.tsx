// @vitest-environment jsdom
// The thanks sheet after a tip, as the route table opens it.
import { create } from "@bufbuild/protobuf";
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigator } from "../../../common/route/app_navigator";
import { AppLocaleState } from "../../../l10n/app_locale";
import { OrderGiveTipDetailSchema } from "../../../models/robotaxi/robotaxi_pb";
import { freshNavigator, renderNavigator } from "../../../test_support/navigation";
import tipSuccess from "../../../assets/images/trip_history_detail/img_tip_success.svg";
import { TippedBottomSheet } from "./tip_sheets";

beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => {
  cleanup();
  AppNavigator.resetForTest();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("the thanks sheet", () => {
  it("shows the thanks, the success picture and the tip's title", async () => {
    freshNavigator();
    renderNavigator();
    const detail = create(OrderGiveTipDetailSchema, { title: { zhName: "一杯咖啡", enName: "A coffee" } });
    await act(async () => void TippedBottomSheet.show(detail));
    const sheet = await screen.findByTestId("tipped-sheet");
    const pictures = Array.from(sheet.querySelectorAll("img")).map((img) => img.getAttribute("src"));
    expect(pictures).toEqual([tipSuccess]);
    expect(screen.getByText("感谢打赏")).toBeInTheDocument();
    expect(screen.getByText("一杯咖啡")).toBeInTheDocument();
  });
});
