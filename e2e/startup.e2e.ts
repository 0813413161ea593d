// Start-up in Chromium against the stand-in with the simulated host: the first page by the stored
// rider, what the host and the server heard, and an outdated version blocked.
import { create } from "@bufbuild/protobuf";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { RiderAppConfigSchema, type RiderAppConfig } from "../src/models_go/robotaxi/rider_app_pb";
import { TrelkApiResponseSchema } from "../src/models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { phoneContextOptions, useJourney } from "./harness";

type Received = { channel: string; method: string; args: unknown };

function hostReceived(page: Page): Promise<Received[]> {
  return page.evaluate(
    () => (globalThis as unknown as { __simHost: { received: Received[] } }).__simHost.received,
  );
}

function answerConfig(journey: ReturnType<typeof useJourney>, config: RiderAppConfig): void {
  journey.server.api.answerV3("/v3/config/app", () =>
    create(TrelkApiResponseSchema, { success: true, data: { getAppConfigResponse: { appConfig: config } } }),
  );
}

async function openFresh(journey: ReturnType<typeof useJourney>, deviceScaleFactor: number): Promise<Page> {
  const context = await journey.browser.newContext(phoneContextOptions({ deviceScaleFactor }));
  const page = await context.newPage();
  await page.goto(journey.server.url);
  return page;
}

describe("start-up", () => {
  const journey = useJourney();

  it.each([2, 1])("without a stored rider opens the login splash page at device scale %i", async (scale) => {
    answerConfig(
      journey,
      create(RiderAppConfigSchema, { version: [{ platform: "ANDROID", oldestSupportedVersion: "3.0.0" }] }),
    );
    journey.server.api.recorded.length = 0;
    const page = await openFresh(journey, scale);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.getByRole("region", { name: "欢迎登录", includeHidden: true }).waitFor();
    const methods = (await hostReceived(page)).map((r) => r.method);
    expect(methods).toContain("/api/post/app_info");
    expect(methods).not.toContain("/api/post/user/info");
    const config = journey.server.api.recorded.find((r) => r.path === "/v3/config/app");
    expect(config?.generation === "v3" && config.request.getAppConfigRequest?.app).toBe("ai.kivo.app.trelk");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("opens a new rider's consent dialog whole, nothing in it moving as its code and picture arrive", async () => {
    const context = await journey.browser.newContext(phoneContextOptions({ deviceScaleFactor: 2 }));
    const page = await context.newPage();
    // A slow phone network: what the dialog needs arrives well after the page has laid it out.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 100_000,
    });
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (globalThis as unknown as { __shifts: number[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number }[]) shifts.push(entry.value);
      }).observe({ type: "layout-shift", buffered: true });
    });
    await page.goto(journey.server.url);
    await page.getByRole("button", { name: "同意并继续" }).waitFor();
    const pictures = page.locator('[role="dialog"] img');
    await expect
      .poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((img) => img.complete)))
      .toBe(true);
    // One more frame: a shift is reported once the frame that made it is drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    const shifts = await page.evaluate(() => (globalThis as unknown as { __shifts: number[] }).__shifts);
    expect(shifts).toEqual([]);
    await context.close();
  });

  it("covers an outdated app with the update notice that opens the store", async () => {
    answerConfig(
      journey,
      create(RiderAppConfigSchema, { version: [{ platform: "ANDROID", oldestSupportedVersion: "9.0.0" }] }),
    );
    const page = await openFresh(journey, 2);
    const heading = page.getByRole("region", { name: "欢迎登录", includeHidden: true });
    await heading.waitFor();
    const notice = page.getByText("当前使用的版本已过时，请更新至新版本");
    await notice.waitFor({ timeout: 2000 });
    // What lies beneath takes no touch: the layer is what a finger meets there.
    const box = (await heading.boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid=app-update-layer]") !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe(true);
    await page.touchscreen.tap(box.x + 10, box.y + box.height / 2);
    await page.getByRole("button", { name: "立即更新" }).tap();
    // The simulated host puts what it was asked to open into its `openedUrls`.
    await expect
      .poll(async () =>
        (await hostReceived(page))
          .filter((r) => r.method === "/api/open/external_url")
          .map((r) => (r.args as { url: string }).url),
      )
      .toEqual(["market://details?id=ai.kivo.app.trelk"]);
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/app_update.png` });
    await page.context().close();
  });

  it("signs the rider in by the host's one tap, and restores the rider on the next start", async () => {
    journey.server.router.unregister("/v3/config/app");
    const page = await openFresh(journey, 2);
    await page.getByRole("region", { name: "欢迎登录", includeHidden: true }).waitFor();
    const answer = await page.evaluate(() =>
      (
        globalThis as unknown as {
          __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
        }
      ).__simHost.callApp("ai.kivo.app.trelk.common", "/do_one_login", { token: "carrier-token" }),
    );
    expect(answer).toEqual({ ok: true, value: { success: true } });
    await page.getByTestId("home-page").waitFor();
    const rider = journey.server.world.riders.riderByPhone("8613800000000")!;
    const userInfo = (await hostReceived(page)).filter((r) => r.method === "/api/post/user/info");
    // The home page's start refreshes the rider's record, which tells the host again.
    expect(new Set(userInfo.map((r) => (r.args as { userId: string }).userId))).toEqual(
      new Set([`custom_${rider.id}`]),
    );

    await page.reload();
    await page.getByTestId("home-page").waitFor();
    // The stored rider starts on the home page, not on a sign-in page: the home's heading is the only one.
    expect(await page.getByRole("heading").allTextContents()).toEqual(["马上用车"]);
    const started = await hostReceived(page);
    expect(started.filter((r) => r.method === "/api/post/user/info").length).toBeGreaterThanOrEqual(1);
    expect(
      new Set(started.filter((r) => r.method === "/api/post/event").map((r) => JSON.stringify(r.args))),
    ).toEqual(new Set([JSON.stringify({ login: true })]));
    await page.context().close();
  });

  it("gives staff the floating debug button: settings on a tap, the log on a double tap, kept where dropped", async () => {
    const page = journey.page;
    await journey.open();
    // The developer settings as the developer page stores them: the button (9) and the in-app log (12).
    await page.evaluate(() =>
      localStorage.setItem("prefs/dev_settings", JSON.stringify(JSON.stringify({ "9": true, "12": true }))),
    );
    await page.reload();
    const ball = page.getByTestId("debug-ball");
    await ball.waitFor();
    // The ball can show before the first page is pushed; tap once the splash page is up.
    await page.getByRole("button", { name: "同意并继续" }).waitFor();
    expect(await ball.boundingBox()).toMatchObject({ x: 20, y: 400, width: 45, height: 45 });
    await ball.tap();
    await page.getByRole("tablist", { name: "开发者页面" }).waitFor();
    await ball.tap();
    await page.waitForTimeout(50);
    await ball.tap();
    await page.getByTestId("in-app-log").waitFor();
    await journey.touchDrag({ x: 42, from: 422, to: 222 });
    await expect.poll(async () => (await ball.boundingBox())?.y).toBe(200);
    await page.reload();
    await ball.waitFor();
    expect(await ball.boundingBox()).toMatchObject({ x: 20, y: 200 });
    // Dropped past the bottom edge, it stays on screen.
    await journey.touchDrag({ x: 42, from: 222, to: 900 });
    await expect.poll(async () => (await ball.boundingBox())?.y).toBe(812 - 45);
  });
});
