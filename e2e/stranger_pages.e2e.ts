// What a stranger meets in the built app: links handed to the host from outside (scripts, data, other
// apps' intents, paths climbing out of the app's pages, pages not meant for outside callers, a second
// home page, the app's own origin, a huge link), and pages of another site in the web view (framed
// inside a service page, or where a service page moved its frame to), none of which reaches the
// bridge, the rider's token or the app's window.
import { describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import { elsewherePath, promotionPagePath, webHostOrigin } from "../server/web/web_hosts";
import { appLinkBase } from "../src/common/kivo_native_bridge";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { artifactsDir, settledBox, useJourney } from "./harness";
import { callApp, gotoRoute } from "./rider_steps";

const routeNames = (page: Page) =>
  page.locator("[data-route]").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route")));

const webViewPage = (page: Page) => page.locator('[data-route="/webview_page"]');

/** A frame of this origin once there is one: the web view's own (the app's child), or one inside it. */
async function frameAt(page: Page, origin: string, { nested = false } = {}): Promise<Frame> {
  let found: Frame | undefined;
  const isWebView = (frame: Frame) => frame.parentFrame() === page.mainFrame();
  await expect
    .poll(
      () =>
        (found = page
          .frames()
          .find(
            (frame) => !frame.isDetached() && frame.url().startsWith(origin) && isWebView(frame) !== nested,
          )),
      { timeout: 15_000 },
    )
    .toBeTruthy();
  return found!;
}

const shot = async (page: Page, name: string) => {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
};

describe("a stranger's links and pages", () => {
  const journey = useJourney();

  it("opens nothing for a link from outside that is no page of the app's, and runs no script of it", async () => {
    const { server } = journey;
    const home = await journey.signedInHome({ at: server.world.station(1001)!.at });
    const { page } = home;
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const app = new URL(server.url).origin;
    const refused = [
      "javascript:alert(1)",
      "JaVaScRiPt:alert(document.cookie)",
      "data:text/html,<script>alert(1)</script>",
      `blob:${app}/0b7e1c52-0000-4000-8000-000000000000`,
      "intent://scan/#Intent;scheme=zxing;package=com.example.other;end",
      "file:///data/data/ai.kivo.app.trelk/shared_prefs/a.xml",
      // A path names an app page: none climbs out to another page of the origin.
      "/../../trelk/web/mobile_web/goods_payment/?goodsId=1",
      "/%2e%2e/%2e%2e/x",
      "//elsewhere.example/",
      "/route/index.html?route=delete_account_page",
      "/developer_settings_page.html",
      "/webview_page.html?uri=javascript%3Aalert(1)",
      `/${"a".repeat(200_000)}.html`,
    ];
    for (const link of refused) {
      expect({ link: link.slice(0, 80), answer: await gotoRoute(page, link) }).toEqual({
        link: link.slice(0, 80),
        answer: { ok: true, value: { success: false } },
      });
    }
    // Long enough for a page to slide in had any opened.
    await page.waitForTimeout(1000);
    expect(await routeNames(page)).toEqual(["/home_page"]);

    // Home from outside is the one home page: taken back to it, a later app link opens its page once.
    const appLink = (path: string) => `${new URL(appLinkBase).origin}/trelk/app${path}`;
    await gotoRoute(page, "/wallet_page.html");
    await page.locator('[data-route="/wallet_page"]').waitFor();
    await expect(gotoRoute(page, "/home_page.html")).resolves.toEqual({ ok: true, value: { success: true } });
    await expect.poll(() => routeNames(page)).toEqual(["/home_page"]);
    await callApp(page, "/app/link", { link: appLink("/trip_history_page.html") });
    await page.locator('[data-route="/trip_history_page"]').waitFor();
    await page.waitForTimeout(1000);
    expect(await routeNames(page)).toEqual(["/home_page", "/trip_history_page"]);
    await page
      .locator('[data-route="/trip_history_page"]')
      .getByRole("button", { name: "返回" })
      .first()
      .click();
    await expect.poll(() => routeNames(page)).toEqual(["/home_page"]);

    // The app's own address is no web page: framed, it would be a second app in the rider's session.
    await gotoRoute(page, `${app}/?locale=zh`);
    await webViewPage(page).getByRole("alert").getByText("此页面无法在应用内打开").waitFor();
    expect(await page.locator('[data-route="/webview_page"] iframe').count()).toBe(0);
    await settledBox(webViewPage(page));
    await shot(page, "stranger_pages_own_origin");
    await webViewPage(page).getByRole("button", { name: "返回" }).first().click();
    await webViewPage(page).waitFor({ state: "detached" });

    expect(dialogs).toEqual([]);
    expect(journey.offMachineRequests).toEqual([]);
    expect(home.errors).toEqual([]);
    await home.context.close();
  });

  it("gives another site no bridge, no token and no window of the app's, framed in a service page or moved to", async () => {
    const { server } = journey;
    const home = await journey.signedInHome({ at: server.world.station(1001)!.at });
    const { page } = home;
    const web = webHostOrigin("web", server.port);
    const elsewhere = webHostOrigin("elsewhere", server.port);
    const tokenRequests = () => server.api.recorded.filter((r) => r.path.includes("h5_token")).length;

    await gotoRoute(page, `${web}${promotionPagePath("spring")}`);
    const service = await frameAt(page, web);
    await expect
      .poll(() =>
        service.evaluate(
          () => typeof (window as { ZidaVaraz?: { postMessage?: unknown } }).ZidaVaraz?.postMessage,
        ),
      )
      .toBe("function");
    const title = await service.title();

    // Another site framed inside the service page: it cannot reach the page, and what it posts to the
    // app or to the page's shim as theirs is taken by neither.
    await service.evaluate((src) => {
      const nested = document.createElement("iframe");
      nested.src = src;
      nested.title = "partner";
      document.body.appendChild(nested);
    }, elsewhere + elsewherePath);
    const nested = await frameAt(page, elsewhere, { nested: true });
    const before = tokenRequests();
    const reached = await nested.evaluate((serviceOrigin) => {
      const call = JSON.stringify({ method: "getJwtToken", arguments: {} });
      window.top!.postMessage(
        { kivoWebView: "callHandler", name: "ZidaVaraz", args: [call], url: `${serviceOrigin}/` },
        "*",
      );
      window.parent.postMessage({ kivoWebView: "evaluate", script: "document.title = 'taken'" }, "*");
      window.parent.postMessage(
        { kivoWebView: "start", handlers: ["ZidaVaraz"], startScript: "document.title = 'taken'" },
        "*",
      );
      try {
        return typeof (window.parent as unknown as { ZidaVaraz?: unknown }).ZidaVaraz;
      } catch {
        return "refused";
      }
    }, web);
    expect(reached).toBe("refused");
    await page.waitForTimeout(1500);
    expect(tokenRequests()).toBe(before);
    await expect(service.title()).resolves.toBe(title);

    // The service page asks for the token and moves its frame to another site before the answer:
    // the token is fetched, its reply reaches nobody there.
    server.world.delayNext("/v2/misc/h5_token", 2500);
    await service.evaluate((to) => {
      const bridge = (window as unknown as { ZidaVaraz: { postMessage(m: string): void } }).ZidaVaraz;
      bridge.postMessage(JSON.stringify({ method: "getJwtToken", arguments: {} }));
      location.href = to;
    }, elsewhere + elsewherePath);
    await expect.poll(tokenRequests).toBe(before + 1);
    const moved = await frameAt(page, elsewhere);
    await page.waitForTimeout(3500);
    await expect(moved.locator("#replies").textContent()).resolves.toBe("0 replies");

    // Its own requests to the app's server go without the rider's session, and it cannot read them.
    const app = new URL(server.url).origin;
    const recordedBefore = server.api.recorded.length;
    const read = await moved.evaluate(async (to) => {
      try {
        return await (await fetch(`${to}/v2/misc/h5_token`, { credentials: "include" })).text();
      } catch {
        return "refused";
      }
    }, app);
    expect(read).toBe("refused");
    const sessions = server.api.recorded
      .slice(recordedBefore)
      .filter((r) => r.path.includes("h5_token") && /session=/.test(String(r.headers.cookie ?? "")));
    expect(sessions).toEqual([]);

    // That site moves the frame on to the app's own origin: no document of the app's comes up in it,
    // no second app runs.
    await moved.evaluate((to) => (location.href = to), `${app}/`);
    await expect.poll(() => moved.isDetached() || !moved.url().startsWith(elsewhere)).toBe(true);
    await page.waitForTimeout(1500);
    expect(page.frames().filter((f) => f !== page.mainFrame() && f.url().startsWith(app))).toEqual([]);
    expect(await page.locator("[data-route]").count()).toBe(2);
    await shot(page, "stranger_pages_moved_to_own_origin");

    expect(journey.offMachineRequests).toEqual([]);
    expect(home.errors).toEqual([]);
    await home.context.close();
  });
});
