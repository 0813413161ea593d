// @vitest-environment jsdom
// The profile's name field opens as tall as the name it is given, not one row of it.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import { UserProfilePage } from "./user_profile_page";

// jsdom lays nothing out: a line of the field holds eight characters here, 40 px each line.
const lineHeight = 40;
beforeAll(() => {
  Object.defineProperty(HTMLTextAreaElement.prototype, "scrollHeight", {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      return Math.max(1, Math.ceil(this.value.length / 8)) * lineHeight;
    },
  });
});
afterAll(() => {
  Reflect.deleteProperty(HTMLTextAreaElement.prototype, "scrollHeight");
});
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

const longName = "青岚乘客青岚乘客青岚乘客青岚乘客";

describe("the profile's name field", () => {
  it.each(["zh", "en"] as const)("shows a 16-character name on all its lines at once (%s)", (locale) => {
    AppLocaleState.instance.setForcedLocale(locale);
    render(<UserProfilePage userName={longName} enterpriseName="" />);
    expect(screen.getByRole("textbox")).toHaveStyle({ height: `${2 * lineHeight}px` });
  });

  it("follows the name as it is edited, shrinking too", () => {
    render(<UserProfilePage userName={longName} enterpriseName="" />);
    const field = screen.getByRole("textbox");
    fireEvent.change(field, { target: { value: "青岚" } });
    expect(field).toHaveValue("青岚");
    expect(field).toHaveStyle({ height: `${lineHeight}px` });
  });
});
