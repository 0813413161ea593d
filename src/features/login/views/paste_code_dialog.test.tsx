// @vitest-environment jsdom
// The offer to paste a code is one dialog, the navigator's, announced by its title.
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { AppLocaleState } from "../../../l10n/app_locale";
import { expectOneDialogNamed, openOnNavigator } from "../../../test_support/control_checks";
import { showPasteCodeDialog } from "./paste_code_dialog";

afterEach(() => {
  cleanup();
  AppLocaleState.instance.setForcedLocale(null);
});

it("is announced by its title and answers the rider's choice", async () => {
  // The promise settles only when the dialog closes, so it is stored here and awaited after the
  // click.
  let answer: Promise<boolean> | undefined;
  // The locale is Chinese, yet the expected texts are English: the dialog's words are fixed and do
  // not pass through i18n.
  await openOnNavigator("zh", () => (answer = showPasteCodeDialog("4821")));
  const dialog = await expectOneDialogNamed("Paste Code");
  expect(dialog).toHaveTextContent("Do you want to paste this code 4821 ?");
  fireEvent.click(screen.getByRole("button", { name: "Paste" }));
  // The Paste button pops the route with true, which becomes the answer.
  await expect(answer).resolves.toBe(true);
});
