// @vitest-environment jsdom
// The phone and name fields share one Chinese placeholder, 请输入; each reads as its own field in English.
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { AppLocaleState } from "../../l10n/app_locale";
import { LoginUsernamePage } from "./login_username_page";
import { _PhoneNumberInputFormatter } from "./login_input_phone_page_state";
import { PhoneNumberField } from "./views/phone_number_field";

// The forced locale lives in a shared instance, so it is lifted after each case to keep it from
// reaching the next.
afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

// Each row gives the locale and the two expected placeholders, which also fill the three %s of the
// title in order.
it.each([
  ["zh", "请输入", "请输入"],
  ["en", "Phone number", "Your name"],
] as const)("in %s the phone field says %s and the name field %s", (locale, phone, name) => {
  AppLocaleState.instance.setForcedLocale(locale);
  render(
    <PhoneNumberField
      formatter={new _PhoneNumberInputFormatter("xxx xxxx xxxx", "CN")}
      onChanged={() => {}}
    />,
  );
  expect(screen.getByRole("textbox").getAttribute("placeholder")).toBe(phone);
  // The phone field has to go first: getByRole throws when it finds two text boxes.
  cleanup();
  render(<LoginUsernamePage />);
  expect(screen.getByRole("textbox").getAttribute("placeholder")).toBe(name);
});
