// What the rider meets when the service sends something odd: a points record signed twice, an error
// message of a whole paragraph, a photo that is not there, invoice lists that fail and come back.
import { describe, expect, it } from "vitest";
import { UserPointRecord_OpType } from "../src/models_go/robotaxi/benefit_service/user_point_pb";
import { pointsBookOf } from "../server/routes/points_routes";
import { seedPaidTrips } from "../server/routes/trip_history_routes";
import { activityPath, webHostOrigin } from "../server/web/web_hosts";
import { useJourney } from "./harness";
import { gotoRoute } from "./rider_steps";

/**
 * 8 characters and then 12 times a sentence of 33, so 404 in all.
 */
const paragraph =
  "服务暂时不可用：" + "您的请求未能完成，系统正在维护中，请稍后再试，如有疑问请联系客服。".repeat(12);

describe("odd answers of the service", () => {
  const journey = useJourney();

  it("records signed by the server read by their kind, and a paragraph-long error toasts in a few lines", async () => {
    const world = journey.server.world;
    const { page, errors, rider, context } = await journey.signedInHome({
      at: world.stations[0].at,
      waitForMap: false,
    });
    const now = Math.floor(Date.now() / 1000);
    // Both records hold -5 and differ in `opType` alone, so the sign on screen has to come from
    // the kind: SUB reads "-5" and ADD reads "+5". A page that put a plus before the raw number
    // would show "+-5". The first record is also the newer by 60 s, so list order and newest-first
    // agree.
    pointsBookOf(world, rider).records = [
      { opType: UserPointRecord_OpType.SUB, points: -5n, recordTime: now, desc: "兑换咖啡" },
      { opType: UserPointRecord_OpType.ADD, points: -5n, recordTime: now - 60, desc: "完成行程" },
    ];
    await gotoRoute(page, "/user_point_record_page");
    const records = page.locator('[data-route="/user_point_record_page"]');
    const rows = records.getByTestId("point-record");
    await expect.poll(() => rows.allInnerTexts()).toHaveLength(2);
    // `evaluateAll` reads what is there without waiting, so the poll above must have seen both
    // rows first. The amount is the last element in its row.
    const amounts = await rows.evaluateAll((all) => all.map((row) => row.lastElementChild?.textContent));
    expect(amounts).toEqual(["-5", "+5"]);
    await page.keyboard.press("Escape");
    // The locator goes by route and would match the closing page as well as the next one, so the
    // old page has to be gone before the route is opened again.
    await records.waitFor({ state: "detached" });

    // Set before the page opens, with one failure for each of its four lists, so that none of them
    // loads.
    world.failNext("/v3/user_point/record", 4, { kind: "error", message: paragraph });
    await gotoRoute(page, "/user_point_record_page");
    // Each of the four lists' failures toasts; the last stays once the page offers its retry.
    await records.getByRole("button", { name: "刷新" }).waitFor();
    const shown = await page.getByRole("status").evaluate((region) => ({
      text: region.textContent,
      height: region.querySelector('[data-testid="global-overlay"]')?.getBoundingClientRect().height,
    }));
    // The text is compared whole although only a few lines show: the toast is cut by its height,
    // not by shortening the message.
    expect(shown.text).toBe(paragraph);
    // Unclamped, this message covers more than half the screen.
    expect(shown.height).toBeGreaterThan(0);
    // With no overlay the height is undefined, which the check above refuses; this one sets the
    // upper bound that a message shown in full would break.
    expect(shown.height).toBeLessThan(200);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    { locale: "zh-CN", failed: "图片加载失败" },
    { locale: "en-US", failed: "Failed to load image" },
  ])(
    "a gallery photo that is not there says so ($locale), beside its counter; a tap closes it",
    async ({ locale, failed }) => {
      const server = journey.server;
      const { page, errors, context } = await journey.signedInHome({
        at: server.world.stations[0].at,
        waitForMap: false,
        context: { locale },
      });
      // A service page opens the gallery, as a page of the service may.
      await gotoRoute(page, `${webHostOrigin("web", server.port)}${activityPath}`);
      const body = page.frameLocator('[data-route="/webview_page"] iframe').locator("body");
      await body.waitFor();
      const items = [
        { id: "road_front.svg", resource: `${server.url}stand-in/media/road_front.svg` },
        { id: "gone.jpg", resource: `${server.url}stand-in/media/gone.jpg` },
      ];
      // The index counts from 0, so 1 opens the gallery on the missing photo, which the counter
      // shows as "2 / 2".
      await body.evaluate((_, galleryItems) => {
        const open = () =>
          (window as unknown as { ZidaVaraz: { postMessage(m: string): void } }).ZidaVaraz.postMessage(
            JSON.stringify({
              method: "openAppPage",
              arguments: { route: "/gallery_photo_view_page", arguments: { galleryItems, initialIndex: 1 } },
            }),
          );
        // The frame's bridge object may be there already or still to come. In the second case the
        // message waits for the ready event, and `once` keeps a repeated event from opening a
        // second gallery.
        if ("ZidaVaraz" in window) open();
        else window.addEventListener("kivoWebViewPlatformReady", open, { once: true });
      }, items);
      const gallery = page.locator('[data-route="/gallery_photo_view_page"]');
      await gallery.getByText(failed, { exact: true }).waitFor();
      await gallery.getByText("2 / 2", { exact: true }).waitFor();
      // While the second photo's failure is on show, the first photo is already in the gallery as
      // an image named by its place.
      expect(await gallery.getByRole("img", { name: "1 / 2" }).count()).toBe(1);
      // From the keyboard, an arrow pages back as a swipe does.
      await gallery.locator('[tabindex="0"]').focus();
      await page.keyboard.press("ArrowLeft");
      await gallery.getByText("1 / 2", { exact: true }).waitFor();
      await page.keyboard.press("ArrowRight");
      await gallery.getByText("2 / 2", { exact: true }).waitFor();
      // The gallery is back on the missing photo here, so this also shows that a tap closes it
      // where no picture loaded.
      await page.mouse.click(187, 400);
      await gallery.waitFor({ state: "detached" });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    { locale: "zh-CN", account: "个人中心", invoice: "开具发票", history: "开票历史", retry: "刷新" },
    {
      locale: "en-US",
      account: "My account",
      invoice: "Request invoice",
      history: "Invoice history",
      retry: "Refresh",
    },
  ])(
    "the invoice list after a bad gateway and after bytes that are no answer, and the history after a bad gateway, come back on a retry ($locale)",
    async ({ locale, account, invoice, history, retry }) => {
      const world = journey.server.world;
      const { page, errors, context, rider } = await journey.signedInHome({
        at: world.stations[0].at,
        waitForMap: false,
        context: { locale },
      });
      // Gives the list paid rides to show; the first checkbox row after a retry is the proof that
      // the real answer arrived.
      seedPaidTrips(world, rider);
      const list = page.locator('[data-route="/invoice_list_page"]');
      const rows = list.getByTestId("invoice-list").getByRole("checkbox");
      // Both tabs' first loads fail; the retry is the ride tab's own.
      for (const failure of [
        { kind: "raw", status: 502, body: "bad gateway" },
        { kind: "raw", body: new Uint8Array([0x0a, 0xf0, 0xff, 0x13]) },
      ] as const) {
        // Each tab's first load uses up one of the two failures, so the retry is the third request
        // and gets the normal answer. The failures are set anew on each pass, before the page
        // opens.
        world.failNext("/v3/invoice/transactions", 2, failure);
        await page.getByRole("button", { name: account, exact: true }).click();
        await page.getByRole("button", { name: invoice, exact: true }).click();
        await list.getByRole("button", { name: retry }).click();
        await rows.first().waitFor();
        await page.keyboard.press("Escape");
        // The next pass must start from a newly opened list, not from rows left on the closing
        // one.
        await list.waitFor({ state: "detached" });
      }
      // Only the history's path fails this time, so the list page that leads to it loads as usual.
      world.failNext("/v3/invoice/invoice_history", 3, { kind: "raw", status: 502, body: "bad gateway" });
      await gotoRoute(page, "/invoice_list_page");
      await list.getByRole("button", { name: history, exact: true }).click();
      const records = page.locator('[data-route="/invoice_history_page"]');
      await records.getByRole("button", { name: retry }).click();
      // The rider has no invoice being issued.
      await records.locator("img[width='280']").waitFor();
      // The picture alone would not prove recovery, as a retry button could still stand beside it.
      // The count is polled because the button may go a moment later.
      await expect.poll(() => records.getByRole("button", { name: retry }).count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
