// A screen reader announces a dialog by its name: the dialogs every rider meets (the consent on a new
// phone, the logout question, the cancel sheet of a ride) are named by the title they show, in
// Chinese and in English, never by a route id.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { gotoRoute } from "./rider_steps";
import { useJourney, phoneContextOptions } from "./harness";

/** The names of the dialogs on screen, as the accessibility tree gives them. */
async function dialogNames(page: Page): Promise<string[]> {
  // The snapshot is taken once, without retrying, so callers first wait for the dialog they
  // expect.
  const snapshot = await page.locator("body").ariaSnapshot();
  // A line such as `- dialog "Logout"` gives "Logout". A dialog without a name gives an empty
  // string instead of being skipped, so it still shows up in the comparison.
  return [...snapshot.matchAll(/- (?:dialog|alertdialog)(?: "([^"]*)")?/g)].map((found) => found[1] ?? "");
}

/**
 * One row is one run of the test. `logout` serves twice, as the settings button's label and as the
 * title of the dialog it opens.
 */
const languages = [
  {
    locale: "zh-CN",
    consent: "用户协议与隐私保护",
    agree: "同意并继续",
    logout: "退出登录",
    keep: "取消",
    view: "去查看",
    cancelOrder: "取消订单",
    cancelSheet: "确认取消行程吗？",
  },
  {
    locale: "en-US",
    consent: "Terms & Conditions",
    agree: "Agree",
    logout: "Logout",
    keep: "Cancel",
    view: "View",
    cancelOrder: "Cancel order",
    cancelSheet: "Cancel this trip?",
  },
] as const;

describe("dialog names", () => {
  const journey = useJourney();

  it.each(languages)(
    "the consent, the logout dialog and the cancel sheet are announced by their titles ($locale)",
    async (texts) => {
      const world = journey.server.world;
      // A new context has no stored consent, so the dialog appears; the signed-in part below uses
      // another one.
      const context = await journey.browser.newContext(phoneContextOptions({ locale: texts.locale }));
      try {
        const page = await context.newPage();
        await page.goto(journey.server.url);
        const consent = page.getByRole("dialog", { name: texts.consent, exact: true });
        await consent.getByRole("button", { name: texts.agree, exact: true }).waitFor();
        // Comparing the whole list also fails on a second dialog or an unnamed one, which the
        // locator above would not notice.
        expect(await dialogNames(page)).toEqual([texts.consent]);
      } finally {
        await context.close();
      }

      const home = await journey.signedInHome({
        at: world.station(1001)!.at,
        waitForMap: false,
        context: { locale: texts.locale },
      });
      const { page, errors } = home;
      try {
        await gotoRoute(page, "/settings_page");
        await page
          .locator('[data-route="/settings_page"]')
          .getByRole("button", { name: texts.logout, exact: true })
          .click();
        const logout = page.getByRole("dialog", { name: texts.logout, exact: true });
        await logout.waitFor();
        expect(await dialogNames(page)).toEqual([texts.logout]);
        await logout.getByRole("button", { name: texts.keep, exact: true }).click();
        // The logout dialog must be gone from the page before the cancel sheet's names are read,
        // or both could be listed.
        await logout.waitFor({ state: "detached" });

        // A ride being dispatched: its cancel sheet.
        world.held = true;
        world.holdDispatch = true;
        // The order is made directly in the simulated world, without the booking screens; the
        // reload below lets the app start with it already there.
        const made = world.createOrder(home.rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
        // Throwing here also narrows the result's type, so `made.value` can be used further down.
        if (!made.ok) throw new Error(made.zh);
        await page.reload();
        await page.getByTestId("home-page").waitFor();
        await page.getByRole("button", { name: texts.view }).first().click({ timeout: 15_000 });
        await page
          .getByTestId("dispatching-card")
          .getByRole("button", { name: texts.cancelOrder, exact: true })
          .click({ timeout: 15_000 });
        await page.getByRole("dialog", { name: texts.cancelSheet, exact: true }).waitFor();
        expect(await dialogNames(page)).toEqual([texts.cancelSheet]);
        // The ride is cancelled in the world while the sheet is still open, so the sheet's own
        // confirm button is never pressed.
        world.cancelOrder(home.rider, made.value.id);
        expect(errors).toEqual([]);
      } finally {
        // Both holds are released even when an expectation fails, so they don't carry over to
        // whatever uses this world next.
        world.held = false;
        world.holdDispatch = false;
        await home.context.close();
      }
    },
  );
});
