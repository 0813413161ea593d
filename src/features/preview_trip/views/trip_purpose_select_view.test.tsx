// @vitest-environment jsdom
// The trip-purpose sheet with its comment page on the real navigator: no answer without a reason,
// the comment page's "提交" fills the field, its back icon keeps the earlier comment.
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { AppNavigator } from "../../../common/route/app_navigator";
import { EnterpriseSchema } from "../../../models/robotaxi/enterprise_pb";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";
import type { TripPurpose } from "../preview_order_action";
import { TripPurposeSelectView } from "./preview_sheets";

beforeEach(() => {
  // The queries below find buttons and fields by their Chinese labels, so the locale is fixed
  // first.
  AppLocaleState.instance.setForcedLocale("zh");
  freshNavigator();
});

/**
 * Opens the comment page from the sheet, types, and leaves by "提交" or by a pop. It resolves only
 * when the sheet is on top again, so calls can follow one another.
 */
async function typeComment(text: string, submit: boolean) {
  // The button's label changes with the comment: the first call finds "填写用车原因", the second finds
  // the submitted "带样品" through the "带" alternative. A test with another comment has to extend the
  // pattern.
  fireEvent.click(screen.getByRole("button", { name: /填写用车原因|带/ }));
  const field = await screen.findByRole("textbox", { name: "用车备注" });
  fireEvent.change(field, { target: { value: text } });
  if (submit) fireEvent.click(screen.getByRole("button", { name: "提交" }));
  else AppNavigator.instance.pop();
  await waitFor(() => expect(stackNames().at(-1)).toBe("/preview_trip_page/trip_purpose"));
}

describe("TripPurposeSelectView", () => {
  it("answers the chosen reason with the submitted comment, not one left by the back icon", async () => {
    renderNavigator();
    let answer: Promise<TripPurpose | undefined> | undefined;
    // The answer is kept as a promise and not awaited here: it comes only after the clicks further
    // down, so waiting now would never end.
    await act(async () => {
      answer = TripPurposeSelectView.showBottomSheet(
        create(EnterpriseSchema, { businessExpenseReason: ["拜访客户", "加班"] }),
      );
    });
    const confirm = screen.getByRole("button", { name: "确认" });
    // No reason is chosen yet, so confirming must leave the sheet on top.
    fireEvent.click(confirm);
    expect(stackNames().at(-1)).toBe("/preview_trip_page/trip_purpose");

    await typeComment("带样品", true);
    // Typed but left by popping, so the answer must still carry "带样品" from the call before.
    await typeComment("不要这段", false);
    fireEvent.click(screen.getByRole("radio", { name: "加班" }));
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    expect(await answer).toEqual({ reason: "加班", comment: "带样品" });
  }, 30_000);

  it.each([
    { logoUrl: "https://static.example.com/enterprise/logo.png", shown: true },
    { logoUrl: "", shown: false },
  ])("shows the enterprise's logo under the card: $shown", async ({ logoUrl, shown }) => {
    renderNavigator();
    await act(async () => {
      void TripPurposeSelectView.showBottomSheet(
        create(EnterpriseSchema, { businessExpenseReason: ["加班"], logoUrl }),
      );
    });
    // Looks for an image with exactly this case's address, so other pictures on the sheet don't
    // count.
    const logo = document.querySelector(`img[src="${logoUrl}"]`);
    expect(logo !== null).toBe(shown);
    if (logo) expect(logo.getAttribute("height")).toBe("16");
  });
});
