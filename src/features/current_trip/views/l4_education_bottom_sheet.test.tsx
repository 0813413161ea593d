// @vitest-environment jsdom
// The L4 education sheet as the route table opens it.
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KitImages } from "../../../assets/images/kit_images";
import { AppNavigator } from "../../../common/route/app_navigator";
import { AppLocaleState } from "../../../l10n/app_locale";
import { freshNavigator, renderNavigator, stackNames } from "../../../test_support/navigation";

// The tests look for Chinese texts and button names, so the locale is fixed before each one.
beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
afterEach(() => {
  // Unmounts the tree first, so nothing is still drawn from the navigator when it is reset.
  cleanup();
  AppNavigator.resetForTest();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("the L4 education sheet", () => {
  it("the close icon is the kit's close picture, and closes the sheet", async () => {
    const navigator = freshNavigator();
    renderNavigator();
    // The promise of the push is dropped, so act does not wait for it to settle; findByText below
    // waits for the sheet to appear.
    await act(async () => void navigator.pushNamed("/l4_education_bottom_sheet", { maxParkingSeconds: 300 }));
    await screen.findByText("如何前往上车点");
    const close = screen.getByRole("button", { name: "关闭" });
    // An image with an empty alt has the role presentation.
    expect(within(close).getByRole("presentation").getAttribute("src")).toBe(KitImages.iconClose);
    fireEvent.click(close);
    // Lets the pending work of the close finish before the stack is read.
    await act(async () => {});
    expect(stackNames(navigator)).not.toContain("/l4_education_bottom_sheet");
  });
});
