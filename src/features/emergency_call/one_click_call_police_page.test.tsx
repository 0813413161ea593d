// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import { OneClickCallPolicePage } from "./one_click_call_police_page";

describe("the emergency page read by a screen reader", () => {
  // The expectations compare Chinese literals, so the locale is fixed before the page renders.
  beforeEach(() => AppLocaleState.instance.setForcedLocale("zh"));
  afterEach(() => {
    cleanup();
    AppLocaleState.resetForTesting();
  });

  it("has the bar's title as its one title, the call to action a heading under it", () => {
    render(<OneClickCallPolicePage />);
    // Comparing the whole list checks the count too: a second level 1 heading anywhere on the page
    // would fail it.
    expect(screen.getAllByRole("heading", { level: 1 }).map((h) => h.textContent)).toEqual(["一键报警"]);
    // getByRole throws on several matches, so this also proves a single level 2 heading.
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("如遇危险，请向警方求助");
  });
});
