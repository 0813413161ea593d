// Paying a finished ride in Chromium: the unpaid trip's detail opens by itself at start with the
// best coupon applied; the rider removes the coupon, pays through a payment app that never answers,
// taps twice, and sees the trip paid once the service says so.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BillingType_Enum } from "../src/models/robotaxi/billing_enums_pb";
import { TransactionStatus_Enum } from "../src/models/robotaxi/billing_pb";
import { join } from "node:path";
import { artifactsDir, settledBox, useJourney } from "./harness";

type SimWindow = {
  __simHost: { received: { method: string }[] };
  __simShell: { startPayment: Record<string, unknown> };
  __simWebView: {
    webViewScript: unknown[];
    webViews: { closed: boolean; navigations: { url: string; allowed: boolean }[] }[];
  };
};

const metresPerDegree = 111195;

function hostCalls(page: Page, method: string): Promise<number> {
  return page.evaluate(
    (name) => (window as unknown as SimWindow).__simHost.received.filter((r) => r.method === name).length,
    method,
  );
}

/** The colour on screen at a point of the page, as "r,g,b" (the screen's frame, not the page's styles). */
async function screenColourAt(page: Page, point: { x: number; y: number }): Promise<string> {
  const shot = (await page.screenshot()).toString("base64");
  return page.evaluate(
    async ([png, x, y]) => {
      const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const scale = image.width / window.innerWidth;
      const canvas = new OffscreenCanvas(1, 1);
      const context = canvas.getContext("2d")!;
      context.drawImage(image, -Math.round(x * scale), -Math.round(y * scale));
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)].join(",");
    },
    [shot, point.x, point.y] as const,
  );
}

describe("paying a finished ride", () => {
  const journey = useJourney();

  it("opens the unpaid trip, takes the coupon off and pays once", async () => {
    const world = journey.server.world;
    const station = world.station(1001)!;
    const at = { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng };
    const { context, page, errors, rider } = await journey.signedInHome({ at });
    const { transaction } = world.seedUnpaid(rider, 1001, 1008, BillingType_Enum.POST_TRIP_PRICE, {
      fareCents: 2300,
    });
    try {
      await page.reload();
      const detail = page.getByTestId("trip-history-detail-page");
      await detail.getByText("待支付").waitFor({ timeout: 15_000 });
      const card = page.getByTestId("price-detail-card");
      await expect.poll(() => card.textContent()).toContain("28.0元");
      await expect.poll(() => page.getByTestId("coupon-row").textContent()).toContain("-20.0元");
      const bar = page.getByTestId("pay-action-view");
      // The book's best for this fare: the free ride, capped at 20 yuan.
      expect(await bar.textContent()).toContain("¥8.0");
      await page.screenshot({ path: join(artifactsDir, "trip_payment_paying.png") });

      await page.getByTestId("coupon-row").click();
      const sheet = page.getByTestId("coupon-selection-sheet");
      await sheet.getByText("选择优惠券").waitFor();
      await page.screenshot({ path: join(artifactsDir, "trip_payment_coupons.png") });
      // More coupons than the sheet's height: the list scrolls, and no row is squeezed to a strip
      // that cuts its value and its dates.
      const squeezed = await sheet
        .locator('[data-testid^="coupon-"]')
        .evaluateAll((rows) => rows.filter((row) => row.scrollHeight > row.clientHeight + 1).length);
      expect(await sheet.locator('[data-testid^="coupon-"]').count()).toBeGreaterThan(5);
      expect(squeezed).toBe(0);
      await sheet.getByTestId("coupon-9103").click();
      await sheet.getByText("确认").click();
      await expect.poll(() => bar.textContent()).toContain("¥28.0");

      // The payment app never answers; the payment side settles 3 s after the start.
      await page.evaluate(() => {
        (window as unknown as SimWindow).__simShell.startPayment = {
          answerDelayMs: 0,
          settle: true,
          noAnswer: true,
          settleDelayMs: 3000,
        };
      });
      const pay = bar.getByRole("button");
      await pay.click();
      await pay.click({ force: true });
      await bar.getByText("支付结果查询中...").waitFor();
      await page.getByTestId("paid-bottom-card").getByText("已完成").waitFor({ timeout: 15_000 });
      expect(await hostCalls(page, "/api/post/start_payment")).toBe(1);
      expect(world.transactions.get(transaction.id)!.status).toBe(TransactionStatus_Enum.PAID);
      expect(world.paymentStarts.filter((s) => s.transactionId === transaction.id)).toHaveLength(1);
      await page.screenshot({ path: join(artifactsDir, "trip_payment_paid.png") });

      // The paid card is a panel: pulled past half way it snaps open, pushed back it snaps closed.
      const paid = page.getByTestId("paid-bottom-card");
      const panelBox = paid.locator("[data-testid=sliding-up-panel] > div").first();
      const height = async () => Math.round((await panelBox.boundingBox())?.height ?? 0);
      await expect.poll(height).toBe(450);
      await page.screenshot({ path: join(artifactsDir, "trip_detail_panel_closed.png") });
      const drag = async (dy: number) => {
        // A drag while the panel still springs to its height is its spring's, not the rider's.
        await settledBox(panelBox);
        const title = await settledBox(paid.getByRole("heading"));
        const x = title.x + 10;
        const y = title.y + title.height / 2;
        // Until the paid page has fully arrived a point on it hits the navigator beneath: a drag moves nothing.
        await expect
          .poll(() =>
            paid.evaluate((card, [px, py]) => card.contains(document.elementFromPoint(px!, py!)), [x, y]),
          )
          .toBe(true);
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x, y + dy, { steps: 12 });
        await page.mouse.up();
      };
      await drag(-130);
      await expect.poll(height).toBe(650);
      await page.screenshot({ path: join(artifactsDir, "trip_detail_panel_open.png") });
      await drag(130);
      await expect.poll(height).toBe(450);
      await expect.poll(() => page.getByTestId("trip-history-detail-page").count()).toBe(1);

      // Stars open the rating's tags, and the list outgrows the closed panel: the map above the
      // card stays on screen (it went white, the page's ground, until the rating was sent).
      const mapPoint = { x: 180, y: 200 };
      const mapGround = await screenColourAt(page, mapPoint);
      expect(mapGround).not.toBe("255,255,255");
      await paid.getByRole("button", { name: "5星", exact: true }).click();
      await paid.getByRole("button", { name: "提交" }).waitFor();
      await expect.poll(() => screenColourAt(page, mapPoint), { timeout: 5000 }).toBe(mapGround);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("collects a rider's cancel fee by bank card through the bank's check", async () => {
    const world = journey.server.world;
    const station = world.station(1001)!;
    const at = { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng };
    const { context, page, errors, rider } = await journey.signedInHome({ at });
    // The demo rider moves to a Hong Kong number: riders outside mainland China may pay by card.
    const phone = rider.phoneNumber;
    const countryCode = rider.countryCode;
    rider.phoneNumber = "85291234567";
    rider.countryCode = "852";
    const { transaction } = world.seedUnpaid(rider, 1001, 1008, BillingType_Enum.ORDER_CANCEL_FEE, {
      feeCents: 1234,
    });
    try {
      await page.reload();
      await page.getByText("去支付").click({ timeout: 15_000 });
      const sheet = page.getByTestId("order-cancel-fee-sheet");
      await sheet.getByText("请支付取消费").waitFor();
      expect(await page.getByTestId("cancel-fee-amount").textContent()).toBe("12.34元");
      await page.evaluate(() => {
        (window as unknown as SimWindow).__simWebView.webViewScript = [
          { navigate: "http://3ds.bank.test/step2" },
        ];
      });
      await sheet.getByText("**** 4242").click();
      await page.screenshot({ path: join(artifactsDir, "cancel_fee_sheet.png") });
      await sheet.getByRole("button", { name: "立即支付" }).click();
      const check = page.getByTestId("lianlian-3ds-sheet");
      await check.getByText("银行卡验证").waitFor();
      await page.locator("[data-sim-web-view]").getByText("验证通过").waitFor();
      await page.screenshot({ path: join(artifactsDir, "cancel_fee_3ds.png") });
      const refused = await page.evaluate(
        () => (window as unknown as SimWindow).__simWebView.webViews[0]!.navigations,
      );
      expect(refused).toEqual([{ url: "http://3ds.bank.test/step2", allowed: false }]);
      await check.getByRole("button", { name: "关闭" }).click();
      await page.getByText("校验失败").waitFor();
      await expect.poll(() => page.locator("[data-sim-web-view]").count()).toBe(0);

      await page.evaluate(() => {
        (window as unknown as SimWindow).__simWebView.webViewScript = [];
      });
      await expect.poll(() => sheet.getByRole("button", { name: "立即支付" }).isEnabled()).toBe(true);
      await sheet.getByRole("button", { name: "立即支付" }).click();
      await page.locator("[data-sim-web-view]").getByText("验证通过").click();
      await page.getByText("支付成功").waitFor({ timeout: 15_000 });
      await expect.poll(() => sheet.count()).toBe(0);
      await expect.poll(() => page.getByText("去支付").count()).toBe(0);
      expect(world.transactions.get(transaction.id)!.status).toBe(TransactionStatus_Enum.PAID);
      expect(errors).toEqual([]);
    } finally {
      rider.phoneNumber = phone;
      rider.countryCode = countryCode;
      await context.close();
    }
  });
});
