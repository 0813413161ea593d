// Pages with long data on three phones, in Chinese and English: an in-app web page with a very long
// title (its bar, every option of its "more" sheet, a page that fails to load and loads on refresh),
// the gallery of many photos (swiped to the last, pinched, one that fails, closed) and the
// trip-cancelled feedback page with many long reasons (each chosen, a long comment, a failed
// submission, its retry and a double tap).
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { feedbackBook, seedCancelReasonForm, type CancelReasonForm } from "../server/routes/feedback_routes";
import { serviceWebPath, webHostOrigin } from "../server/web/web_hosts";
import { shimPath } from "../server/web/shim";
import { CancelReasonForFeedback_Classification } from "../src/models/robotaxi/rider_app_pb";
import { artifactsDir, dispatchPinch as pinch, settledBox, useJourney } from "./harness";
import { expectOnTop, gotoRoute, hostReceived } from "./rider_steps";

const phones = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 412, height: 915 },
] as const;

const longTitle = {
  zh: "青岚出行机场与高铁站接送服务说明及常见问题解答（含取消规则、计价方式、行李额度与儿童安全座椅）",
  en: "Qinglan airport and railway station transfers: how it works, cancellation rules, pricing, luggage allowance and child seats",
};

const longPagePath = `${serviceWebPath}/long_title/index.html`;

/** A service page whose title is far longer than the bar, in the language its address asks for. */
function longTitlePage(locale: string | null): string {
  const title = locale === "en" ? longTitle.en : longTitle.zh;
  return `<!DOCTYPE html><html lang="${locale === "en" ? "en" : "zh"}"><head><script src="${shimPath}"></script><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body><main><h1>${title}</h1><p id="loaded">OK</p></main></body></html>`;
}

const long = (zh: string, en: string, n: number) => ({
  zhName: `${zh}${"，且车辆在约定时间后仍未到达上车点附近".repeat(n)}`,
  enName: `${en}${", and the car had still not reached the pick-up point after the agreed time".repeat(n)}`,
});

/** Four groups of long reasons and a free-text group with a long title: eleven options in all. */
const longForm: CancelReasonForm = {
  name: "取消原因",
  item: [
    {
      classification: CancelReasonForFeedback_Classification.USER,
      ...long("个人原因：行程临时有变", "Personal reasons: my plans changed at short notice", 1),
      reason: [
        long("行程有变", "My plans changed", 2),
        long("等待时间太长", "The wait was too long", 1),
        long("选错上下车点", "I chose the wrong pick-up or drop-off", 0),
      ],
    },
    {
      classification: CancelReasonForFeedback_Classification.OTHER,
      ...long("其他原因（请填写具体情况）", "Another reason (please tell us what happened)", 1),
      canManualInput: true,
    },
    {
      classification: CancelReasonForFeedback_Classification.PLATFORM,
      ...long("平台原因", "The service", 0),
      reason: [
        long("车辆离我太远", "The car was too far away", 1),
        long("价格太高", "The price was too high", 0),
        long("预估到达时间不准确", "The arrival estimate was wrong", 2),
      ],
    },
    {
      classification: CancelReasonForFeedback_Classification.USER,
      ...long("车辆原因", "The car", 0),
      reason: [
        long("车内不整洁", "The car was not clean", 1),
        long("车辆外观与描述不符", "The car did not look as described", 0),
        long("找不到车辆", "I could not find the car", 1),
        long("车辆停靠位置不安全", "The car stopped somewhere unsafe", 0),
      ],
    },
  ],
};

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Elements inside `root` whose own text runs past their box, by their text. A clamped line's box
 * (a button's title) may hold its descenders below it: only its width counts.
 */
const cutTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("*")]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()))
      .filter(
        (el) =>
          el.scrollWidth > el.clientWidth + 1 ||
          (getComputedStyle(el).webkitLineClamp === "none" && el.scrollHeight > el.clientHeight + 1),
      )
      .map((el) => el.textContent ?? ""),
  );

describe("long data on the web page, the gallery and the cancellation feedback", () => {
  const journey = useJourney();

  for (const phone of phones)
    for (const locale of ["zh-CN", "en-US"] as const)
      it(`walks at ${phone.width}×${phone.height} in ${locale}`, async () => {
        const { server } = journey;
        const world = server.world;
        const en = locale === "en-US";
        const say = (zh: string, english: string) => (en ? english : zh);
        const tag = `${phone.width}_${locale}`;
        const shot = async (name: string) => {
          await page.screenshot({ path: `${artifactsDir}/long_pages_${tag}_${name}.png` });
        };
        const home = await journey.signedInHome({
          at: world.station(1001)!.at,
          waitForMap: false,
          context: { locale, viewport: phone },
        });
        const { page, context, errors, rider } = home;
        const screen = { x: 0, y: 0, width: phone.width, height: phone.height };

        // The web page: its first load fails, a refresh from "more" loads it.
        let attempts = 0;
        await context.route(
          (url) => url.pathname === longPagePath,
          async (request) => {
            attempts += 1;
            if (attempts === 1) return request.abort("connectionrefused");
            const locale = new URL(request.request().url()).searchParams.get("locale");
            return request.fulfill({ contentType: "text/html; charset=utf-8", body: longTitlePage(locale) });
          },
        );
        await walkWebPage(page, context, { en, say, shot, server: server.port });

        // The gallery, opened by the service page as a page of the service may.
        await walkGallery(page, {
          say,
          shot,
          phone,
          screen,
          base: server.url,
          cdp: await context.newCDPSession(page),
        });
        await page.getByRole("button", { name: say("返回", "Back") }).click();
        await route(page, "/webview_page").waitFor({ state: "detached" });

        // The cancellation feedback with many long reasons.
        seedCancelReasonForm(world, longForm);
        try {
          await walkFeedback(page, { en, say, shot, world, rider, screen });
        } finally {
          seedCancelReasonForm(world, undefined);
        }
        expect(errors).toEqual([]);
        await context.close();
      });

  type Say = (zh: string, en: string) => string;
  type Shot = (name: string) => Promise<void>;

  async function walkWebPage(
    page: Page,
    context: BrowserContext,
    { en, say, shot, server }: { en: boolean; say: Say; shot: Shot; server: number },
  ) {
    void context;
    await gotoRoute(page, `${webHostOrigin("web", server)}${longPagePath}?show_more=true`);
    const web = route(page, "/webview_page");
    await web.waitFor();
    const more = web.getByRole("button", { name: say("更多", "More") });
    await more.waitFor();
    await shot("web_failed");
    // A way back and the "more" button both stay on screen over a page that failed.
    await expectOnTop(web.getByRole("button", { name: say("返回", "Back") }));
    await expectOnTop(more);
    await more.click();
    const refresh = page.getByRole("button", { name: say("刷新", "Refresh"), exact: true });
    await refresh.waitFor();
    await settledBox(refresh);
    await shot("web_more_sheet");
    expect(await cutTexts(page, '[data-route="/webview_page_more_sheet"]')).toEqual([]);
    // A screen reader is taken into the sheet, and back to "more" once it closes.
    const focusedName = () =>
      page.evaluate(() => {
        const at = document.activeElement as HTMLElement | null;
        return at?.closest("[role=dialog]") ? "in sheet" : (at?.getAttribute("aria-label") ?? at?.tagName);
      });
    await expect.poll(focusedName).toBe("in sheet");
    await refresh.click();
    await expect.poll(focusedName).toBe(say("更多", "More"));
    const title = web.getByRole("heading", { name: (en ? longTitle.en : longTitle.zh).slice(0, 20) });
    await title.waitFor({ timeout: 15_000 });
    await page.frameLocator('[data-route="/webview_page"] iframe').locator("#loaded").waitFor();
    await settledBox(title);
    await shot("web_loaded");
    // The title keeps its one line; its bar keeps back and "more" on screen beside it.
    const bar = await title.boundingBox();
    expect(bar!.height).toBeLessThanOrEqual(44);
    await expectOnTop(more);
    // Too long for the bar, the title takes all the room from the back button to "more".
    const backBox = await web.getByRole("button", { name: say("返回", "Back") }).boundingBox();
    const moreBox = await more.boundingBox();
    expect(bar!.x).toBeLessThanOrEqual(backBox!.x + backBox!.width + 1);
    expect(bar!.x + bar!.width).toBeGreaterThanOrEqual(moreBox!.x - 1);

    // Copy: the link goes to the clipboard and the rider is told.
    const copies = async () =>
      (await hostReceived(page)).filter((r) => r.method === "/api/set/clipboard").length;
    const copiedBefore = await copies();
    // A double tap on an option copies once.
    await more.click();
    await expect.poll(() => page.locator('[data-route="/webview_page_more_sheet"]').count()).toBe(1);
    await page.getByRole("button", { name: say("复制链接", "Copy"), exact: true }).dblclick();
    await page.getByText(say("已复制页面链接", "The link was copied to the clipboard!")).waitFor();
    await expect.poll(() => page.locator('[data-route="/webview_page_more_sheet"]').count()).toBe(0);
    expect(await copies()).toBe(copiedBefore + 1);
    await expect.poll(() => route(page, "/webview_page").count()).toBe(1);

    // Open in browser: the host opens the link outside the app.
    const opened = () =>
      page.evaluate(
        () => (window as unknown as { __simShell: { openedUrls: string[] } }).__simShell.openedUrls.length,
      );
    const openedBefore = await opened();
    await more.click();
    await page.getByRole("button", { name: say("在浏览器打开", "Open in browser"), exact: true }).click();
    await expect.poll(opened).toBe(openedBefore + 1);
    // A phone that cannot open it says so.
    await page.evaluate(() => {
      (window as unknown as { __simShell: { externalUrlOutcome: boolean } }).__simShell.externalUrlOutcome =
        false;
    });
    await more.click();
    await page.getByRole("button", { name: say("在浏览器打开", "Open in browser"), exact: true }).click();
    await page.getByText(say("在浏览器中打开页面失败", "Failed to open the page in browser!")).waitFor();
    await page.evaluate(() => {
      (window as unknown as { __simShell: { externalUrlOutcome: boolean } }).__simShell.externalUrlOutcome =
        true;
    });
    await shot("web_browser_failed");
  }

  async function walkGallery(
    page: Page,
    {
      say,
      shot,
      phone,
      base,
      cdp,
    }: {
      say: Say;
      shot: Shot;
      phone: { width: number; height: number };
      screen: { x: number; y: number; width: number; height: number };
      base: string;
      cdp: CDPSession;
    },
  ) {
    const names = [
      "promo_banner_1.svg",
      "led_thumb_1.svg",
      "led_thumb_2.svg",
      "gone.jpg",
      "led_thumb_3.svg",
      "promo_banner_2.svg",
      "grid_wallet.svg",
      "confirm_bottom.svg",
      "egg_promo.png",
      "led_sign_car.svg",
      "ads_light_car.svg",
      "promo_coupon_card.svg",
    ];
    const items = names.map((id) => ({ id, resource: `${base}stand-in/media/${id}` }));
    const body = page.frameLocator('[data-route="/webview_page"] iframe').locator("body");
    await body.evaluate((_, galleryItems) => {
      (window as unknown as { ZidaVaraz: { postMessage(m: string): void } }).ZidaVaraz.postMessage(
        JSON.stringify({
          method: "openAppPage",
          arguments: { route: "/gallery_photo_view_page", arguments: { galleryItems, initialIndex: 0 } },
        }),
      );
    }, items);
    const gallery = route(page, "/gallery_photo_view_page");
    const count = `${items.length}`;
    await gallery.getByText(`1 / ${count}`, { exact: true }).waitFor();
    const pager = gallery.locator('[tabindex="0"]');
    await shot("gallery_first");
    for (let i = 2; i <= items.length; i++) {
      await journey.touchDrag(
        { x: phone.width * 0.85, toX: phone.width * 0.15, from: phone.height / 2, to: phone.height / 2 },
        page,
      );
      await gallery.getByText(`${i} / ${count}`, { exact: true }).waitFor();
      // The swipe snaps to the whole page.
      await expect
        .poll(() =>
          pager.evaluate((el) =>
            Math.abs(el.scrollLeft - Math.round(el.scrollLeft / el.clientWidth) * el.clientWidth),
          ),
        )
        .toBeLessThan(1);
      if (i === 4) {
        await gallery.getByText(say("图片加载失败", "Failed to load image"), { exact: true }).waitFor();
        await shot("gallery_failed");
      }
    }
    await shot("gallery_last");
    // A pinch enlarges the last photo.
    const photo = gallery.getByRole("img", { name: `${count} / ${count}` });
    const before = (await photo.boundingBox())!;
    // A slight pinch inwards on a late photo of many keeps the whole photo on screen.
    await pinch(cdp, { x: phone.width / 2, y: phone.height / 2 }, 200, 180);
    await settledBox(photo);
    expect((await photo.boundingBox())!.width).toBeLessThanOrEqual(before.width + 1);
    await pinch(cdp, { x: phone.width / 2, y: phone.height / 2 }, 60, 240);
    await expect.poll(async () => (await photo.boundingBox())!.width).toBeGreaterThan(before.width * 1.5);
    await shot("gallery_zoomed");
    // A tap closes it: back on the web page.
    await page.touchscreen.tap(phone.width / 2, phone.height / 2);
    await gallery.waitFor({ state: "detached" });
    await route(page, "/webview_page").waitFor();
  }

  async function walkFeedback(
    page: Page,
    {
      en,
      say,
      shot,
      world,
      rider,
      screen,
    }: {
      en: boolean;
      say: Say;
      shot: Shot;
      world: typeof journey.server.world;
      rider: Awaited<ReturnType<typeof journey.signedInHome>>["rider"];
      screen: { x: number; y: number; width: number; height: number };
    },
  ) {
    void screen;
    world.held = true;
    world.holdDispatch = true;
    try {
      for (const transaction of world.transactions.values())
        if (transaction.riderId === rider.id) world.markPaid(transaction.id);
      const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      if (!made.ok) throw new Error(made.zh);
      await page.reload();
      await page.getByTestId("home-page").waitFor();
      await page
        .getByRole("button", { name: en ? /View/ : /去查看/ })
        .first()
        .click({ timeout: 15_000 });
      const card = page.getByTestId("dispatching-card");
      await card.getByRole("button", { name: say("取消订单", "Cancel order") }).click({ timeout: 15_000 });
      await page
        .getByRole("button", { name: say("取消行程", "Cancel"), exact: true })
        .last()
        .click();
    } finally {
      world.held = false;
      world.holdDispatch = false;
    }
    const feedback = route(page, "/trip_canceled_feedback_page");
    await feedback.getByRole("heading", { name: en ? /Why did you cancel/ : /您为什么要取消/ }).waitFor();
    await page.getByTestId("global-overlay").waitFor({ state: "detached" });
    await settledBox(feedback);
    await shot("feedback_top");
    expect(await cutTexts(page, '[data-route="/trip_canceled_feedback_page"]')).toEqual([]);
    // Reasons that wrap keep apart: the next one's text starts well below the last one's.
    const gaps = await feedback.locator("button[aria-pressed]").evaluateAll((rows) =>
      rows.slice(1).map((row, i) => {
        const text = (el: Element) => el.firstElementChild!.getBoundingClientRect();
        const previous = rows[i]!;
        return previous.parentElement === row.parentElement ? text(row).top - text(previous).bottom : 99;
      }),
    );
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(12);
    const submit = feedback.getByRole("button", { name: say("提交", "Submit"), exact: true });
    expect(await submit.isDisabled()).toBe(true);
    // Every reason can be chosen, and only the one chosen is marked.
    const reasons = longForm.item!.flatMap((group) =>
      group.canManualInput ? [] : group.reason!.map((r) => (en ? r.enName! : r.zhName!)),
    );
    for (const text of reasons) {
      const row = feedback.getByRole("button", { name: text, exact: true });
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await expect.poll(() => row.getAttribute("aria-pressed")).toBe("true");
      expect(await feedback.locator('[aria-pressed="true"]').count()).toBe(1);
      expect(await submit.isDisabled()).toBe(false);
    }
    await submit.scrollIntoViewIfNeeded();
    await expectOnTop(submit);
    await shot("feedback_last_reason");

    // A long comment: the sheet keeps the limit's 200 characters.
    const freeTitle = en ? longForm.item![1]!.enName! : longForm.item![1]!.zhName!;
    const freeText = feedback.getByRole("button", { name: new RegExp(`^${freeTitle.slice(0, 12)}`) });
    await freeText.scrollIntoViewIfNeeded();
    await freeText.click();
    const field = page.getByRole("textbox", {
      name: say("请输入取消行程的原因...", "Please enter your reason for canceling..."),
    });
    await field.waitFor();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    const typed = say(
      "车内有异味，空调也不制冷。",
      "The car smelt and the air conditioning did not work. ",
    ).repeat(30);
    await field.fill(typed);
    const comment = [...typed].slice(0, 200).join("");
    await expect.poll(() => field.inputValue()).toBe(comment);
    const sheet = route(page, "/order_cancel_reason_comment");
    await sheet.getByText("200/200").waitFor();
    await settledBox(sheet.getByText("200/200"));
    await shot("feedback_comment");
    // The server fails the first submission: the rider is told and the comment stays.
    world.failNext("v2/feedback/", 1, { kind: "raw", status: 503 });
    const before = feedbackBook(world).cancellations.length;
    await sheet.getByRole("button", { name: say("提交", "Submit"), exact: true }).click();
    await expect.poll(() => freeText.textContent()).toContain(comment.slice(0, 20));
    await expect.poll(() => submit.isDisabled()).toBe(false);
    await shot("feedback_failed");
    // The rider is told in their language.
    await expect.poll(() => page.locator("[role=status], [role=alert]").allTextContents()).not.toEqual([]);
    expect((await page.locator("[role=status], [role=alert]").allTextContents()).join(" ")).toMatch(
      en ? /^[\x20-\x7e\s]+$/ : /[\u4e00-\u9fff]/,
    );
    expect(await cutTexts(page, '[data-route="/trip_canceled_feedback_page"]')).toEqual([]);
    // A double tap on the retry sends one answer.
    await submit.scrollIntoViewIfNeeded();
    await submit.dblclick();
    await page.getByText(say("提交成功，谢谢！", "Submit successfully, thank you!")).waitFor();
    await expect.poll(() => feedback.count()).toBe(0);
    const sent = feedbackBook(world).cancellations.slice(before);
    expect(sent.map((c) => c.form.content)).toEqual([comment]);
  }
});
