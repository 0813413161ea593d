// Taps during a page's transition: a second tap on a page that is closing must not reach the page it
// uncovers (the language page's "完成" lies above the home page's notification bell).
import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";

describe("taps through a closing page", () => {
  const journey = useJourney();

  it("a second tap on 完成 40 ms after the first reaches nothing on the home page below", async () => {
    const station = journey.server.world.station(1001)!;
    const { context, page, errors } = await journey.signedInHome({
      at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
    });
    try {
      const opened = await page.evaluate(() =>
        (
          globalThis as unknown as {
            __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
          }
        ).__simHost.callApp("ai.kivo.app.trelk.common", "/goto/route", {
          link: "/language_settings_page.html",
        }),
      );
      expect(opened).toEqual({ ok: true, value: { success: true } });
      const languagePage = page.locator('[data-route="/language_settings_page"]');
      const done = languagePage.getByRole("button", { name: "完成" });
      await done.waitFor();
      // Let the page finish sliding in, as a rider would.
      await page.waitForTimeout(500);
      // Where 完成 and the bell below it meet: a tap there lands on both pages' controls.
      const box = (await done.boundingBox())!;
      // The home lies covered, out of the accessibility tree: found by its label.
      const bell = (await page.locator('button[aria-label="消息中心"]').boundingBox())!;
      const left = Math.max(box.x, bell.x);
      const right = Math.min(box.x + box.width, bell.x + bell.width);
      const top = Math.max(box.y, bell.y);
      const bottom = Math.min(box.y + box.height, bell.y + bell.height);
      expect(right > left && bottom > top).toBe(true);
      const x = (left + right) / 2;
      const y = (top + bottom) / 2;
      // The rider's own choice is kept: the first tap closes the page at once, without a change.
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(40);
      await page.touchscreen.tap(x, y);
      await languagePage.waitFor({ state: "detached" });
      await page.waitForTimeout(800);
      expect(await page.locator('[data-route="/notification_page"]').count()).toBe(0);
      // Once the transition has ended the home page takes taps again.
      await page.touchscreen.tap(x, y);
      await page.locator('[data-route="/notification_page"]').waitFor({ timeout: 5000 });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
