// The demo rider's past trips: the list with its tabs and pages, a paid trip's rating (a failed
// submission first), the trip's questionnaire; a ride cancelled while a car is sought and its typed
// reason (a failed submission first); the summary of all trips, its picture saved and its link shared.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seedTripHistory } from "../server/routes/trip_history_routes";
import { feedbackBook } from "../server/routes/feedback_routes";
import { artifactsDir, useJourney } from "./harness";

/**
 * The part of the page's window that the two helpers below read. They reach it by a cast through
 * unknown, so the compiler checks none of it against the simulated host: a field renamed there
 * fails only when the test runs.
 */
type SimWindow = {
  __simHost: {
    received: { channel: string; method: string; args: Record<string, unknown> }[];
  };
  __simShell: { savedImages: { bytes: Uint8Array }[] };
};

/** The width and height of each PNG the simulated gallery holds, from its header. */
function savedPngSizes(page: Page): Promise<[number, number][]> {
  // The callback runs inside the page, so the image bytes stay there and only pairs of plain
  // numbers come back to the test.
  return page.evaluate(() =>
    (window as unknown as SimWindow).__simShell.savedImages.map(({ bytes }) => {
      // A Uint8Array may be a window onto a larger buffer. Without its own offset and length the
      // view would start at the buffer's first byte and could read another header.
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      // Only the first four bytes of the PNG signature are compared, enough to tell it from a
      // JPEG.
      const png = [0x89, 0x50, 0x4e, 0x47].every((b, i) => bytes[i] === b);
      // A PNG has an 8-byte signature, then the first chunk's length and type at 4 bytes each, so
      // the width stands at byte 16 and the height at byte 20. Both are big-endian, which is
      // DataView's default: 00 00 0A 00 reads as 2560. Bytes of another format give [0, 0], which
      // matches no expected size.
      return (png ? [view.getUint32(16), view.getUint32(20)] : [0, 0]) as [number, number];
    }),
  );
}

/**
 * Matching by prefix keeps a share sent by another WeChat method in the result, so the test's
 * check on the method can name the wrong one. A call without a src yields an empty string, not
 * "undefined".
 */
function sharesSent(page: Page) {
  return page.evaluate(() =>
    (window as unknown as SimWindow).__simHost.received
      .filter((r) => r.method.startsWith("/api/share/wechat"))
      .map((r) => ({ method: r.method, src: String(r.args.src ?? "") })),
  );
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${artifactsDir}/${name}.png` });
/**
 * Scopes a lookup to one route, since the same button name can stand on two of them: 提交 is both on
 * the cancel feedback page and on its typed reason's sheet. A count of 0 means that the route has
 * left the page.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

describe("trip history", () => {
  const journey = useJourney();

  it("lists ten trips, twenty after a pull up; a paid trip is rated after a failed try", async () => {
    const world = journey.server.world;
    const { page, errors, rider } = await journey.signedInHome({
      at: world.station(1001)!.at,
      waitForMap: false,
    });
    // Seeded before the list is opened below, so the list's first load already has these trips.
    const { paid } = seedTripHistory(world, rider);

    await page.getByRole("button", { name: "个人中心" }).click();
    await page.getByTestId("home-left-drawer").getByText("行程记录", { exact: true }).click();
    const list = route(page, "/trip_history_page");
    await list.getByRole("heading", { name: "行程记录" }).waitFor();
    expect(await list.getByRole("tab").count()).toBe(5);
    // The first tab's list: its neighbour's page is mounted beside it.
    const scroller = list.getByLabel("行程记录", { exact: true }).first();
    const visibleRows = scroller.getByTestId("trip-item");
    await expect.poll(() => visibleRows.count()).toBe(10);
    await shot(page, "trip_history_list");

    // A pull past the end loads the next ten.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The drag starts 20 px above the list's lower edge and rises 240 px in two strokes. For a box
    // at y 100 with height 600 the pointer goes from 680 through 560 to 440. The steps send moves
    // in between, so the list sees a pull and not a jump.
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 140, { steps: 8 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 260, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => visibleRows.count()).toBe(20);
    for (const text of ["未支付", "退款中", "已取消", "取消费", "已预约"]) {
      await expect.poll(() => scroller.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
    }

    // The newest paid ride: its detail offers the rating.
    const newestPaid = paid.at(-1)!;
    // The row is found by the drop-off's Chinese name, which several trips may share, hence the
    // first match.
    const paidRow = visibleRows.filter({ hasText: newestPaid.dropOff.zhName }).first();
    await paidRow.click();
    const detail = route(page, "/trip_history_detail_page");
    await detail.getByText("诚邀您对本次行程进行评价").waitFor();
    await detail.getByRole("button", { name: "4星", exact: true }).click();
    await detail.getByRole("button", { name: "站点明显" }).click();
    await detail.getByRole("button", { name: "乘坐平稳" }).click();
    // Armed for one request, right before the tap that is meant to meet it: the first submission
    // fails and the second goes through.
    world.failNext("v2/feedback/", 1);
    await detail.getByRole("button", { name: "提交", exact: true }).click();
    await page.getByTestId("global-overlay").waitFor();
    // The chosen tag must outlive the failure, because the second submission below sends the form
    // without choosing anything again.
    expect(await detail.getByRole("button", { name: "站点明显" }).getAttribute("aria-pressed")).toBe("true");
    await expect
      .poll(() => detail.getByRole("button", { name: "提交", exact: true }).isDisabled())
      .toBe(false);
    await detail.getByRole("button", { name: "提交", exact: true }).click();
    await detail.getByText("本次行程评价", { exact: true }).waitFor();
    // The array must match in length too: one rating for two submissions shows that the failed one
    // left nothing in the book.
    expect([...feedbackBook(world).ratings.values()]).toMatchObject([
      { rank: 4, tags: ["站点明显", "乘坐平稳"] },
    ]);

    // The ride's questionnaire, then the thanks.
    await detail.getByRole("button", { name: "满意" }).click();
    await detail.getByText("感谢您的反馈，我们将持续优化您的体验").waitFor();
    await shot(page, "trip_history_rated");

    // A tip through its three sheets; the chip then says it was given.
    await detail.getByRole("button", { name: "打赏LUMO" }).click();
    await page.getByTestId("tip-sheet").getByRole("button", { name: "¥5.5" }).click();
    await page.getByTestId("tip-sheet").getByRole("button", { name: "确认打赏" }).click();
    const pay = page.getByTestId("tip-pay-sheet");
    await pay.getByText("5.5").waitFor();
    expect(await pay.textContent()).toContain("5.5元");
    await pay.getByRole("button", { name: "立即支付" }).click();
    await page.getByText("支付成功").waitFor();
    await page.getByTestId("tipped-sheet").getByText("感谢打赏").waitFor();
    await route(page, "/tipped_bottom_sheet").getByRole("button", { name: "关闭" }).click();
    await detail.getByRole("button", { name: "已打赏" }).waitFor();

    // The trip's own share picture, saved at 8×.
    await detail.getByTestId("trip-summary-card").getByRole("button", { name: "分享" }).click();
    const sheet = route(page, "/trip_summary_share_sheet");
    await sheet.getByTestId("trip-summary-share-picture").waitFor();
    await shot(page, "trip_summary_share_single_trip");
    await sheet.getByRole("button", { name: "保存图片" }).click();
    await page.getByText("保存成功").waitFor({ timeout: 20_000 });
    // At 8× this is a picture of 320 by 535 points. The list holding one entry also shows that a
    // single tap saved a single image.
    expect(await savedPngSizes(page)).toEqual([[2560, 4280]]);
    expect(errors).toEqual([]);
  });

  it("a ride cancelled while a car is sought: its typed reason is kept through a failed submission; the summary is saved and shared", async () => {
    const world = journey.server.world;
    // No car is found while the rider cancels.
    world.held = true;
    world.holdDispatch = true;
    const home = await journey.signedInHome({
      at: world.station(1001)!.at,
      waitForMap: false,
    });
    const { page, errors, rider } = home;
    try {
      // Nothing left to pay from the trips of the journey before, then an ordinary ride.
      for (const transaction of world.transactions.values())
        if (transaction.riderId === rider.id) world.markPaid(transaction.id);
      // The order is made straight in the world, behind the page's back, so the reload below is
      // what brings it to the home page.
      const made = world.createOrder(rider, { pickUpStationId: 1001n, dropOffStationId: 1020n });
      // A refused order comes back as a value and is not thrown. Throwing its message here stops
      // the test at the cause, not at a later timeout.
      if (!made.ok) throw new Error(made.zh);
      await page.reload();
      await page.getByTestId("home-page").waitFor();
      await page
        .getByRole("button", { name: /去查看/ })
        .first()
        .click({ timeout: 15_000 });
      await page.getByTestId("dispatching-card").getByText("正全力为您叫车").waitFor({ timeout: 15_000 });
      await page.getByTestId("dispatching-card").getByRole("button", { name: "取消订单" }).click();
      await page.getByText("系统正在全力为您派车，重新叫车将等待更长时间，建议您再等等。").waitFor();
      await shot(page, "trip_canceled_dispatching_sheet");
      await page.getByRole("button", { name: "取消行程" }).last().click();
    } finally {
      // Lowered even when a step above fails, so the world does not stay held after this block.
      world.held = false;
      world.holdDispatch = false;
    }
    const feedback = route(page, "/trip_canceled_feedback_page");
    await feedback.getByRole("heading", { name: /您为什么要取消/ }).waitFor();
    const freeText = feedback.getByRole("button", { name: /其他原因/ });
    await freeText.click();
    const reason = "车内有异味，下次再约";
    await page.getByRole("textbox", { name: "请输入取消行程的原因..." }).fill(reason);
    // This failure is meant for the submission from the typed reason's sheet. The retry then comes
    // from the feedback page's own button, which has to send the text kept in its 其他原因 choice.
    world.failNext("v2/feedback/", 1);
    await route(page, "/order_cancel_reason_comment")
      .getByRole("button", { name: "提交", exact: true })
      .click();
    await page.getByTestId("global-overlay").waitFor();
    await expect.poll(() => freeText.textContent()).toContain(reason);
    await shot(page, "trip_canceled_feedback_kept");
    const submit = feedback.getByRole("button", { name: "提交", exact: true });
    await expect.poll(() => submit.isDisabled()).toBe(false);
    await submit.click();
    await page.getByText("提交成功，谢谢！").waitFor();
    await expect.poll(() => feedback.count()).toBe(0);
    // One entry with the typed text: the failed try recorded no cancellation, and the retry lost
    // nothing of the reason.
    expect(feedbackBook(world).cancellations.map((c) => c.form.content)).toEqual([reason]);

    // Seeded only now because this history brings an unpaid trip with it (the first test looks for
    // 未支付), while the ride above needs a rider with nothing left to pay.
    seedTripHistory(world, rider);
    await page.getByTestId("home-page").waitFor();
    await page.getByRole("button", { name: "个人中心" }).click();
    await page.getByTestId("home-left-drawer").getByTestId("drawer-trips").click();
    const summary = route(page, "/trip_summary_page");
    await summary.getByTestId("trip-summary-card").waitFor();
    await summary.getByRole("button", { name: "分享" }).click();
    const sheet = route(page, "/trip_summary_share_sheet");
    await sheet.getByTestId("trip-summary-share-picture").waitFor();
    await shot(page, "trip_summary_share_sheet");
    await sheet.getByRole("button", { name: "保存图片" }).click();
    await page.getByText("保存成功").waitFor({ timeout: 20_000 });
    // 320 by 492 points at 8×: the picture of all trips is less tall than the single trip's 535.
    expect(await savedPngSizes(page)).toEqual([[2560, 3936]]);

    await expect.poll(() => sheet.getByRole("button", { name: "微信好友" }).isDisabled()).toBe(false);
    await sheet.getByRole("button", { name: "微信好友" }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    const [share] = await sharesSent(page);
    expect(share?.method).toBe("/api/share/wechat/mini_program_page");
    // The link is percent-encoded within src, so it is decoded before the match. Its host must end
    // in .test, a domain reserved for testing.
    expect(decodeURIComponent(share!.src)).toMatch(/^https:\/\/[^/]+\.test\//);
    // Sharing closes the sheet alone: the summary beneath it must still be there.
    await summary.getByTestId("trip-summary-card").waitFor();
    expect(errors).toEqual([]);
  });
});
