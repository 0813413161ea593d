/*
 * Sends links into the app by calling its `/goto/route` method through the simulated host in the
 * page, and judges the outcome by the answer and by which `data-route` element is there. Each test
 * opens the app and waits for the splash dialog before its first link, so pages pile up on a known
 * start. Page views are read back from the calls the host received, and the short-link test
 * replaces the host's own answer to a head request.
 */
import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";

type Received = { channel: string; method: string; args: unknown };
type SimInPage = {
  received: Received[];
  callApp(channel: string, method: string, args?: unknown): Promise<{ ok: boolean; value?: unknown }>;
  handle(channel: string, method: string, handler: (args: unknown) => unknown): void;
};

const common = "ai.kivo.app.trelk.common";
// The build's app-link origin and short-link host (their defaults).
const appLinks = "https://m.trelk.kivo.ai/trelk/app";
const shortLink = "https://t.trelk.kivo.ai/s/trips";

describe("navigation", () => {
  const journey = useJourney();

  // The callback runs in the page and can't see this file's variables, so channel, method and
  // arguments travel in as one tuple.
  const callApp = (method: string, args?: unknown) =>
    journey.page.evaluate(
      ([channel, name, values]) =>
        (globalThis as unknown as { __simHost: SimInPage }).__simHost.callApp(
          channel as string,
          name as string,
          values,
        ),
      [common, method, args] as const,
    );
  const goto = (link: string) => callApp("/goto/route", { link });
  // Pages by their route name, placeholders and built pages alike.
  const heading = (name: string) => journey.page.locator(`[data-route="${name}"]`);
  const shown = (name: string) => heading(name).waitFor({ state: "visible" });
  /** The splash page with its consent dialog, which comes after 1 s and keeps the back key. */
  const splashWithDialog = async () => {
    // The region only has to be in the page, while the heading has to be visible, which is what
    // `waitFor` asks by default.
    await journey.page.getByRole("region", { name: "欢迎登录" }).waitFor({ state: "attached" });
    await journey.page.getByRole("heading", { name: "用户协议与隐私保护" }).waitFor();
  };
  const pageViews = () =>
    journey.page.evaluate(() =>
      (globalThis as unknown as { __simHost: SimInPage }).__simHost.received
        .filter((r) => r.method === "/api/post/analytics/event")
        .map((r) => r.args as { name: string; params: Record<string, unknown> })
        .filter((e) => e.name === "page_view")
        .map((e) => e.params),
    );

  it("opens links through the router, records page views and goes back by swipe and back key", async () => {
    const errors: string[] = [];
    journey.page.on("pageerror", (error) => errors.push(error.message));
    await journey.open();
    await splashWithDialog();

    expect(await goto(`${appLinks}/language_settings_page.html`)).toEqual({
      ok: true,
      value: { success: true },
    });
    await shown("/language_settings_page");
    const views = await pageViews();
    // The language page now on top is not in the list: only the splash and its dialog, which the
    // rider has moved on from, are reported, and the first carries the time spent on it.
    expect(views.map((v) => v.page_name)).toEqual(["/login_splash_page", "/login_splash/privacy_dialog"]);
    expect(views[0].duration).toBeGreaterThan(0);
    await journey.page.waitForTimeout(400);
    await journey.screenshot("navigation_first_link");

    await goto(`${appLinks}/developer_settings_page.html`);
    // Nothing can be waited for when a page should not open. Without the pause the count would be
    // 0 at once, even if the page were about to appear.
    await journey.page.waitForTimeout(400);
    expect(await heading("/developer_settings_page").count()).toBe(0);

    await goto(`${appLinks}/about_us_page.html`);
    await shown("/about_us_page");
    await journey.page.waitForTimeout(400);
    // A swipe from the left edge closes the top page.
    await journey.page.mouse.move(4, 400);
    await journey.page.mouse.down();
    // Each move is split into 4 steps, so the page sees a drag of eight moves from x = 4 to x =
    // 300 and not one jump.
    await journey.page.mouse.move(120, 400, { steps: 4 });
    await journey.page.mouse.move(300, 400, { steps: 4 });
    await journey.page.mouse.up();
    await shown("/language_settings_page");
    expect(await heading("/about_us_page").count()).toBe(0);

    // The first back comes with the language page on top, the second with the dialog, which keeps
    // the key. Both must be answered as handled.
    expect(await callApp("/app/back")).toEqual({ ok: true, value: { handled: true } });
    await journey.page.getByRole("heading", { name: "用户协议与隐私保护" }).waitFor();
    expect(await callApp("/app/back")).toEqual({ ok: true, value: { handled: true } });
    expect(errors).toEqual([]);
  });

  it("opens a path under /trelk/app/ on the app-link origin once, and answers a refused link with a failure", async () => {
    await journey.open();
    await splashWithDialog();
    expect(await goto("/trelk/app/language_settings_page.html")).toEqual({
      ok: true,
      value: { success: true },
    });
    await shown("/language_settings_page");
    // A refusal shows in `success`, while `ok` stays true because the call itself was answered.
    // The same goes for the path below that names no page.
    expect(await goto(`${appLinks}/developer_settings_page.html`)).toEqual({
      ok: true,
      value: { success: false },
    });
    expect(await goto("/trelk/app/no_such_page.html")).toEqual({ ok: true, value: { success: false } });
    await journey.page.waitForTimeout(400);
    expect(await heading("/developer_settings_page").count()).toBe(0);
    await shown("/language_settings_page");
  });

  it("follows a short link's redirect to the page it names", async () => {
    await journey.open();
    await splashWithDialog();
    // Must be in place before the link is sent. The handler is built inside the page because a
    // function can't be passed into `evaluate`; it ignores its arguments and redirects whatever it
    // is asked about.
    await journey.page.evaluate(
      ([channel, target]) =>
        (globalThis as unknown as { __simHost: SimInPage }).__simHost.handle(
          channel,
          "/api/http/head",
          () => ({
            status: 302,
            location: target,
          }),
        ),
      [common, `${appLinks}/route/index.html?route=about_us_page`] as const,
    );
    // The short link's own path says nothing of the target, so the page shown can only come from
    // the redirect: `route=about_us_page` in its query opens `/about_us_page`.
    await goto(shortLink);
    await shown("/about_us_page");
    await journey.page.waitForTimeout(400);
    await journey.screenshot("navigation_short_link");
  });
});
