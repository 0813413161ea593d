// The rider's own pages in English, one after another, so that axe checks each of them in English as
// the other journeys check them in Chinese: the account, wallet, points, messages and trips pages.
import { describe, expect, it } from "vitest";
import { gotoRoute } from "./rider_steps";
import { useJourney } from "./harness";

const pages = [
  "/settings_page",
  "/user_profile_page",
  "/language_settings_page",
  "/about_us_page",
  "/wallet_page",
  "/payment_settings_page",
  "/invoice_list_page",
  "/invoice_history_page",
  "/notification_page",
  "/trip_history_page",
  "/operation_area_page",
  "/user_point_center_page",
  "/user_point_goods_page",
  "/user_point_record_page",
  "/user_point_redeem_record_page",
];

describe("English pages", () => {
  const journey = useJourney();

  it("opens the rider's own pages in English, each settled before the next", async () => {
    const home = await journey.signedInHome({
      at: journey.server.world.station(1001)!.at,
      waitForMap: false,
      context: { locale: "en-US" },
    });
    const { page, errors } = home;
    try {
      for (const name of pages) {
        await gotoRoute(page, name);
        const layer = page.locator(`[data-route="${name}"]`).last();
        await layer.waitFor();
        // Settled: nothing on the page still loading.
        await expect
          .poll(() => layer.locator('[role="progressbar"], [aria-busy="true"]').count(), { timeout: 15_000 })
          .toBe(0);
        expect({ name, lang: await page.evaluate(() => document.documentElement.lang) }).toEqual({
          name,
          lang: "en",
        });
        // The tour moves on at once: axe has this page looked at before the next one covers it.
        await journey.axe.check(page);
        expect(journey.axe.screens).toContain(`en ${name}`);
      }
      expect(errors).toEqual([]);
    } finally {
      await home.context.close();
    }
  });
});
