// @vitest-environment jsdom
// The region sheet's title asks for a region; only the form's check calls a missing one invalid.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import { checkReceiverForm } from "../../state/receiver_form";
import { AddressRepository } from "../../domain/address_repository";
import { AddressSelectorBottomSheetView } from "./address_selector_sheet";

// Compares two wordings for a region not yet chosen: the heading of the rendered sheet and the
// toast from checkReceiverForm. Each case forces its locale before it asks for either text, and
// teardown lifts it again.
afterEach(() => {
  cleanup();
  AddressRepository.resetForTest();
  AppLocaleState.instance.setForcedLocale(null);
});

describe("the region sheet's title and the missing region's toast", () => {
  // The Chinese texts are equal and the English ones are not, so one shared translation of the
  // Chinese string could not serve both places.
  it.each([
    { locale: "zh", title: "请选择所在地区", toast: "请选择所在地区" },
    { locale: "en", title: "Select region", toast: "Invalid District" },
  ] as const)("$locale: the title reads $title, the toast $toast", ({ locale, title, toast }) => {
    AppLocaleState.instance.setForcedLocale(locale);
    render(<AddressSelectorBottomSheetView callback={() => undefined} />);
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent(title);
    // Name, phone and detail are filled in, which leaves the region as the missing part.
    const form = { name: "王", phone: "13800138000", detail: "1号" };
    expect(checkReceiverForm(form)).toEqual({ ok: false, toast });
  });
});
