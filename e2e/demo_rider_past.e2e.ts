// The demo rider's past as `npm start` seeds it, in Chinese and in English: the trip list, a plain,
// a coupon and a partly refunded trip with their paid amounts and fee rows, two trips invoiced, the
// invoice history and the summary of all trips; and a row whose amount no ride costs.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedDemoRiderPast } from "../server/routes/trip_history_routes";
import { gotoRoute } from "./rider_steps";
import { artifactsDir, settledBox, useJourney } from "./harness";

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** The families Chromium drew an element's own text in (what the eye sees, not the CSS list). */
async function drawnFonts(page: Page, element: Locator): Promise<string[]> {
  await element.evaluate((node) => node.setAttribute("data-font-probe", ""));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
    const { nodeId } = await cdp.send("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: "[data-font-probe]",
    });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await element.evaluate((node) => node.removeAttribute("data-font-probe"));
    await cdp.detach();
  }
}

const texts = {
  "zh-CN": {
    plain: "已完成",
    paid: "实付",
    submit: "提交",
    issuedTwo: "含2个出行订单",
    invoiceable: 6,
    selected: "2个订单，共37.0元",
  },
  "en-US": {
    plain: "Done",
    paid: "Amount Paid",
    submit: "Submit",
    issuedTwo: "Contains 2 orders",
    invoiceable: 4,
    selected: "2 orders, total 38.32¥",
  },
} as const;

describe("the demo rider's past", () => {
  const journey = useJourney();

  for (const locale of ["zh-CN", "en-US"] as const) {
    it(`reads the same in every page in ${locale}: list, trip details, invoices, summary`, async () => {
      const world = journey.server.world;
      const home = await journey.signedInHome({
        at: world.station(1001)!.at,
        waitForMap: false,
        context: { locale },
      });
      const { page, errors } = home;
      const t = texts[locale];
      // One world for both languages: the past is seeded once.
      if (locale === "zh-CN") seedDemoRiderPast(world);
      // Each page once it has slid in and stopped.
      const shot = async (name: string, layer: string) => {
        await settledBox(route(page, layer));
        await page.screenshot({ path: `${artifactsDir}/past_${locale}_${name}.png` });
      };
      try {
        await gotoRoute(page, "/trip_history_page");
        const list = route(page, "/trip_history_page");
        // The first tab's page (its neighbour's is mounted beside it).
        const rows = list
          .getByLabel(/^(行程记录|Trip records)$/)
          .first()
          .getByTestId("trip-item");
        await expect.poll(() => rows.count()).toBe(6);
        await shot("history", "/trip_history_page");
        const amountOf = async (row: Locator) =>
          (await row.locator("span").filter({ hasText: /^\d/ }).last().textContent())!;
        const listAmounts = new Map(
          await Promise.all([0, 1, 3].map(async (i) => [i, await amountOf(rows.nth(i))] as const)),
        );
        expect([...listAmounts.values()]).toEqual(["21.0", "16.0", "19.8"]);
        // The amount is in the row's own type, as its label is: not another face in English.
        const first = rows.first();
        const label = first.getByText(locale === "zh-CN" ? "支付价" : "Price paid", { exact: true });
        const amount = first.getByText("21.0", { exact: true });
        expect(await drawnFonts(page, amount)).toEqual(await drawnFonts(page, label));

        // A plain trip, the coupon's, the partly refunded one: each pays in its detail what its row says.
        for (const [i, status, badge] of [
          [0, t.plain, undefined],
          [1, t.plain, locale === "zh-CN" ? "惠 -5.0元" : "¥-5.0 Discount"],
          [3, locale === "zh-CN" ? "已退款3.0元" : undefined, undefined],
        ] as const) {
          await rows.nth(i).click();
          const detail = route(page, "/trip_history_detail_page");
          const card = detail.getByTestId("paid-bottom-card");
          await card.waitFor();
          await detail.getByTestId("map-view").waitFor();
          if (status) await card.getByRole("heading", { name: status }).waitFor();
          const paid = card.getByRole("button", { name: new RegExp(t.paid) });
          await expect.poll(() => paid.textContent()).toContain(`¥${listAmounts.get(i)}`);
          if (badge) await card.getByText(badge, { exact: true }).waitFor();
          await shot(`detail_${i}`, "/trip_history_detail_page");
          // Its fee rows, then back to the trip.
          await paid.click();
          await page
            .getByText(`${listAmounts.get(i)}${locale === "zh-CN" ? "元" : ""}`)
            .last()
            .waitFor();
          await shot(`detail_${i}_fees`, "/webview_page");
          await page.keyboard.press("Escape");
          await card.getByRole("button", { name: new RegExp(t.paid) }).waitFor();
          await page.keyboard.press("Escape");
          await detail.waitFor({ state: "detached" });
        }

        // Two trips invoiced at once.
        await page.keyboard.press("Escape");
        await list.waitFor({ state: "detached" });
        await gotoRoute(page, "/invoice_list_page");
        const invoices = route(page, "/invoice_list_page");
        const boxes = invoices.getByTestId("invoice-list").getByRole("checkbox");
        // The Chinese walk invoiced the two newest already.
        await expect.poll(() => boxes.count()).toBe(t.invoiceable);
        await boxes.nth(0).click();
        await boxes.nth(1).click();
        await invoices.getByText(t.selected).waitFor();
        await shot("invoice_list", "/invoice_list_page");
        await invoices.getByRole("button", { name: t.submit }).click();
        const form = route(page, "/invoice_input_page");
        const field = (zh: string, en: string) => form.getByPlaceholder(locale === "zh-CN" ? zh : en);
        await field("请填写公司名称", "Please enter the company name").fill("青岚科技有限公司");
        await field("请填写纳税人识别号", "Please enter the taxpayer ID").fill("91330100MA2ABCDE1X");
        await field("请填写接收邮箱", "Please enter an email").fill("finance@qinglan.cn");
        await shot("invoice_form", "/invoice_input_page");
        await form.getByRole("button", { name: t.submit }).click();
        const history = route(page, "/invoice_history_page");
        await history.getByTestId("invoice-history").getByText(t.issuedTwo).first().waitFor();
        await shot("invoice_history", "/invoice_history_page");
        await page.keyboard.press("Escape");
        await history.waitFor({ state: "detached" });

        await gotoRoute(page, "/trip_summary_page");
        const summary = route(page, "/trip_summary_page").getByTestId("trip-summary-card");
        await summary.waitFor();
        await shot("summary", "/trip_summary_page");
        // Its big figure is in the page's own type too.
        const caption = summary.getByText(locale === "zh-CN" ? "出行里程" : "Trip distance", { exact: true });
        const distance = summary.getByText(/^\d+(\.\d+)?$/).first();
        expect(await drawnFonts(page, distance)).toEqual(await drawnFonts(page, caption));
        expect(errors).toEqual([]);
      } finally {
        await home.context.close();
      }
    });
  }

  it("a trip's amount no ride costs (19 digits) ends in an ellipsis; 支付价 and 元 keep their line", async () => {
    const world = journey.server.world;
    const home = await journey.signedInHome({ at: world.station(1001)!.at, waitForMap: false });
    const { page, errors } = home;
    const { trips } = seedDemoRiderPast(world);
    const newest = trips.reduce((a, b) => (a.order.createdAt > b.order.createdAt ? a : b));
    world.transactions.get(Number(newest.transactionId))!.amountCents = 9_200_000_000_000_000_000;
    try {
      await gotoRoute(page, "/trip_history_page");
      const row = route(page, "/trip_history_page")
        .getByLabel(/^(行程记录|Trip records)$/)
        .first()
        .getByTestId("trip-item")
        .filter({ hasText: /92000000/ });
      const amount = row.getByText(/^92000000/);
      await amount.waitFor();
      await page.screenshot({ path: `${artifactsDir}/past_absurd_amount.png` });
      // Each where it rests: four boxes read one after the other while the page slides in are from
      // four frames.
      const card = await settledBox(row);
      const label = await settledBox(row.getByText("支付价", { exact: true }));
      const yuan = await settledBox(row.getByText("元", { exact: true }));
      const box = await settledBox(amount);
      // One line each, side by side, all inside the card.
      expect(label.height).toBeLessThan(24);
      expect(label.width).toBeGreaterThan(14 * 3 - 1);
      expect(yuan.x + yuan.width).toBeLessThanOrEqual(card.x + card.width);
      expect(box.x).toBeGreaterThanOrEqual(label.x + label.width);
      expect(yuan.x).toBeGreaterThanOrEqual(box.x + box.width);
      expect(await amount.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await home.context.close();
    }
  });
});
