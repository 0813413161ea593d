// @vitest-environment jsdom
// The about page as a screen reader meets it: its logo, the app's name, is the page's heading.
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { releasePageState, resetPageState } from "../../test_support/page_state";
import { AppLocaleState } from "../../l10n/app_locale";
import { AboutUsPage } from "./about_us_page";

// Awaited, so the shared page state is ready before a test renders anything.
beforeEach(async () => {
  await resetPageState({ app: "test" });
});

afterEach(() => releasePageState());

describe("AboutUsPage", () => {
  it("has the logo as its one heading, the logo still the button it was", () => {
    render(<AboutUsPage canOpenDevSettingsPage={false} />);
    const heading = screen.getByRole("heading", { level: 1, name: "Orvane" });
    // Comparing the whole list, not just finding the heading, is what fails if a second heading of
    // any level appears.
    expect(screen.getAllByRole("heading")).toEqual([heading]);
    expect(heading.contains(screen.getByRole("button", { name: "Orvane" }))).toBe(true);
  });

  it("has the registration numbers, Chinese in every language, read as Chinese", () => {
    // English is forced so that the lang attribute below is checked against a page in another
    // language.
    AppLocaleState.instance.setForcedLocale("en");
    try {
      render(<AboutUsPage canOpenDevSettingsPage={false} />);
      expect(screen.getByRole("button", { name: /^ICP备案号/ })).toHaveAttribute("lang", "zh-CN");
    } finally {
      // In a finally block, so a failed expectation cannot leave the forced locale behind for a
      // later test.
      AppLocaleState.instance.setForcedLocale(null);
    }
  });
});
