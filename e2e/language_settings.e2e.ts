/*
 * Drives the fixture page's language page twice in one test: a changed choice must bring a
 * confirmation and switch both pages, an unchanged one must close with no overlay.
 */
import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";

describe("language settings from the fixture page", () => {
  const journey = useJourney({ fixtures: true });

  it("English, then 完成: confirmed in English and both pages switch; the same choice again closes silently", async () => {
    const page = journey.page;
    const errors: string[] = [];
    // Listening starts before the page opens, so errors thrown during its first load also reach
    // the final check.
    page.on("pageerror", (error) => errors.push(error.message));
    await journey.open("/fixtures/ui_kit.html");
    const fixture = page.getByTestId("ui-kit");
    await expect.poll(() => fixture.getAttribute("data-locale")).toBe("zh");

    await fixture.getByRole("button", { name: "语言设置" }).click();
    // Found by route, not by heading, so the same locator serves both rounds, whichever language
    // the page is in.
    const languagePage = page.locator('[data-route="/language_settings_page"]');
    await languagePage.getByRole("radiogroup").waitFor();
    expect(await languagePage.getByRole("radio", { name: "跟随系统" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    await languagePage.getByRole("radio", { name: "English" }).click();
    await languagePage.getByRole("button", { name: "完成" }).click();

    // 完成 was tapped on a Chinese page, yet the message is already in the new language.
    await page.getByRole("status").filter({ hasText: "Language updated" }).waitFor();
    await languagePage.waitFor({ state: "detached" });
    await expect.poll(() => fixture.getAttribute("data-locale")).toBe("en");
    await expect.poll(() => fixture.getByRole("button", { name: "Language" }).count()).toBe(1);
    await journey.screenshot("language_english");
    // The first round's overlay must be gone, or the count of zero at the end could find it
    // instead of a new one.
    await page.getByTestId("global-overlay").waitFor({ state: "detached", timeout: 5000 });

    await fixture.getByRole("button", { name: "Language" }).click();
    await languagePage.getByRole("radiogroup").waitFor();
    expect(await languagePage.getByRole("heading").textContent()).toBe("Language");
    await page.waitForTimeout(400);
    await journey.screenshot("language_page_english");
    expect(await languagePage.getByRole("radio", { name: "System" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    expect(await languagePage.getByRole("radio", { name: "English" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    await languagePage.getByRole("button", { name: "Done" }).click();
    await languagePage.waitFor({ state: "detached" });
    // count() does not wait, so a late overlay gets 300 ms to appear before its absence is
    // checked.
    await page.waitForTimeout(300);
    expect(await page.getByTestId("global-overlay").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
