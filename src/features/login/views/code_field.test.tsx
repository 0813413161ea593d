// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { CodeField } from "./code_field";

afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

it.each([
  ["zh", "输入验证码"],
  ["en", "Verification Code"],
] as const)("in %s the code box is the field named %s, as the page's title says", (locale, name) => {
  // Set before the render, because the field resolves its label through i18n while rendering. The
  // boxes are hidden from the accessibility tree, so the input is the one textbox found.
  AppLocaleState.instance.setForcedLocale(locale);
  const onChanged = vi.fn();
  render(<CodeField code="" onChanged={onChanged} />);
  const field = screen.getByRole("textbox", { name });
  expect(field).toHaveFocus();
  // The code prop stays empty here; the field only reports the new text.
  fireEvent.change(field, { target: { value: "1234" } });
  expect(onChanged).toHaveBeenCalledWith("1234");
});
