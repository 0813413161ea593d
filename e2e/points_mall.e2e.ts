/*
 * Drives the points pages of the app in a browser against the simulated server: signing in for
 * points, redeeming goods, paying money for goods, changing a delivery address, and layout checks
 * on small screens and with a huge balance. Each journey opens a signed-in home, jumps to a page
 * by its route, acts on it, and compares the screen with the server's points book and recorded
 * requests. The world is shared, so what one journey does to the book stays for the next. The
 * first journey counts on the starting balance and must run before the others; later ones read the
 * balance first or set their own.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { UserPointRecord_OpType } from "../src/models_go/robotaxi/benefit_service/user_point_pb";
import { settledBox, useJourney } from "./harness";
import { gotoRoute } from "./rider_steps";
import { pointGoods, pointsBookOf } from "../server/routes/points_routes";
import { webHosts } from "../server/web/web_hosts";

/**
 * The page name doubles as the screen's `data-route` with a slash before it:
 * `user_point_goods_page` opens the screen that the tests find as `/user_point_goods_page`.
 */
const link = (page: string) => `https://m.trelk.kivo.ai/trelk/app/${page}.html`;

/** Whether the built app drew the packaged picture of that name inside `scope`, loaded and not broken. */
const drawsPicture = (scope: Locator, name: string) =>
  scope
    .locator(`img[src*="/${name}"]`)
    .evaluateAll((images) =>
      images.some((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0),
    );

describe("welfare center and points mall", () => {
  const journey = useJourney();

  // The balances are fixed numbers here: 1280 at the start, 1280 + 10 = 1290 after the sign-in,
  // 1290 - 200 = 1090 after the coffee. A journey placed before this one that touches the book
  // would break them.
  it("signs in once for day 4, finds the coffee, redeems it once for 200 points", async ({
    onTestFailed,
  }) => {
    const station = journey.server.world.stations[0];
    const { page, errors, rider } = await journey.signedInHome({ at: station.at, waitForMap: false });
    const shot = (name: string) => page.screenshot({ path: `${import.meta.dirname}/artifacts/${name}.png` });
    // The hook runs after the test body, so the page must still be open by then; closing the
    // context in a `finally` would leave nothing to photograph. `void` drops the screenshot's
    // buffer.
    onTestFailed(async () => void (await shot("failed-points_mall_journey")));
    await gotoRoute(page, link("user_point_center_page"));
    const welfare = page.locator('[data-route="/user_point_center_page"]');
    await expect.poll(() => welfare.getByTestId("welfare-balance").textContent()).toBe("1280");
    await welfare.getByRole("heading", { name: "本周已签到 3 天" }).waitFor();
    // `drawsPicture` looks once at the images present at that moment and does not wait, so it is
    // polled until the picture has loaded.
    await expect.poll(() => drawsPicture(welfare, "img_welfare_center_lumo")).toBe(true);
    await shot("points_welfare_center");
    // The double click plays an impatient rider: the second click comes before the first sign-in
    // can be expected to have been answered.
    await welfare.getByRole("button", { name: /\+10\s*签到/ }).dblclick();
    await page.getByRole("status").filter({ hasText: "签到成功" }).waitFor();
    await expect.poll(() => welfare.getByTestId("welfare-balance").textContent()).toBe("1290");
    // Counted from the recorded requests, because the balance alone could not tell one request
    // from two of which the second added nothing.
    const signIns = journey.server.api.recorded.filter((r) => r.path === "/v3/user_point/signin");
    expect(signIns).toHaveLength(1);

    await welfare.getByRole("button", { name: "积分商城" }).click();
    const mall = page.locator('[data-route="/user_point_goods_page"]');
    // The mall has to show the ten points just earned, not a balance read before the sign-in.
    await expect.poll(() => mall.getByTestId("mall-balance").textContent()).toBe("1290");
    await expect.poll(() => drawsPicture(mall, "icon_search")).toBe(true);
    await mall.getByRole("searchbox").fill("咖啡");
    // The flask leaving the list shows that the search has taken effect; after that the coffee is
    // picked from the filtered list.
    await expect.poll(() => mall.getByText("保温杯").count()).toBe(0);
    await shot("points_mall_search");
    await mall.getByRole("button", { name: /咖啡兑换券/ }).click();
    const detail = page.locator('[data-route="/user_point_goods_detail_page"]');
    await detail.getByText("1/3").waitFor();
    // A link in the introduction that fits a line is not split ("https://example." / "com/points").
    const links = detail.getByRole("link");
    // Without a link the loop below would have nothing to check and would pass.
    expect(await links.count()).toBeGreaterThan(0);
    // An inline element has one client rect for each line it occupies, so a link broken over two
    // lines gives 2. The text stands on both sides of the comparison so that a failure names the
    // link. Inside the loop `link` is a locator and hides the helper of that name.
    for (const link of await links.all()) {
      expect({
        link: await link.textContent(),
        lines: await link.evaluate((element) => element.getClientRects().length),
      }).toEqual({ link: await link.textContent(), lines: 1 });
    }
    await shot("points_goods_detail");
    await detail.getByRole("button", { name: "立即兑换" }).click();
    const sheet = page.locator('[data-route="/user_point_redeem_goods_sheet"]');
    // Twice again: a redemption costs points, so two quick clicks must send a single request,
    // which is counted below.
    await sheet.getByRole("button", { name: "确认兑换" }).dblclick();
    await sheet.getByRole("heading", { name: "兑换成功" }).waitFor();
    await expect.poll(() => drawsPicture(sheet, "bg_redeem_success")).toBe(true);
    await shot("points_redeemed_sheet");
    const redeems = journey.server.api.recorded.filter((r) => r.path === "/v3/user_point_goods/redeem");
    expect(redeems).toHaveLength(1);
    await sheet.getByRole("button", { name: "关闭" }).click();
    await sheet.waitFor({ state: "detached" });
    // The detail page under the sheet has to take note of the redemption too: its button changes
    // from 立即兑换 to 兑换成功.
    await detail.getByRole("button", { name: "兑换成功" }).waitFor();
    await detail.getByRole("button", { name: "返回" }).click();
    await detail.waitFor({ state: "detached" });
    // The mall was open underneath all along, so this shows that it refreshes its balance. The
    // next line checks the server's own book, which counts in bigint.
    await expect.poll(() => mall.getByTestId("mall-balance").textContent()).toBe("1090");
    expect(pointsBookOf(journey.server.world, rider).balance).toBe(1090n);

    // Goods sold for money: the payment page sells the bag the rider picked, at the mall's price,
    // and draws its own way back (it opens without the app's bar).
    await mall.getByRole("searchbox").fill("");
    // The bag is found only after the search for coffee has been emptied on the line before.
    await mall.getByRole("button", { name: /定制帆布袋/ }).click();
    const payment = page.locator('[data-route="/webview_page"]');
    // The payment form lives in a frame inside the app's page: `form` reaches into the frame,
    // while `payment` is the app's page around it, used to see it close.
    const form = page.frameLocator('[data-route="/webview_page"] iframe');
    await detail.getByRole("button", { name: "立即购买" }).click();
    await form.getByRole("heading", { name: "定制帆布袋" }).waitFor();
    await expect.poll(() => form.locator("#price").textContent()).toBe("¥12.50");
    await shot("points_goods_payment");
    // The first visit goes back without paying. The single payment expected further down also
    // proves that this visit left none behind.
    await form.getByRole("button", { name: "‹ 返回" }).click();
    await payment.waitFor({ state: "detached" });
    await detail.getByRole("button", { name: "立即购买" }).click();
    await form.getByRole("button", { name: "支付" }).click();
    await form.getByText("支付成功").waitFor();
    // Nothing is tapped after 支付成功: the page has to close by itself, and the longer timeout leaves
    // room for that.
    await payment.waitFor({ state: "detached", timeout: 15_000 });
    // The list must hold exactly one payment; `objectContaining` leaves its other fields
    // unchecked. The price is in cents: 1250n is the ¥12.50 shown on the form.
    expect(webHosts(journey.server.world).goodsPayments).toEqual([
      expect.objectContaining({ riderId: rider.id, goodsName: "定制帆布袋", finalPrice: 1250n }),
    ]);
    // The paid bag is the rider's purchase, on the records' money tab.
    await detail.getByRole("button", { name: "返回" }).click();
    await detail.waitFor({ state: "detached" });
    await mall.getByRole("button", { name: /兑换记录/ }).click();
    const records = page.locator('[data-route="/user_point_redeem_record_page"]');
    await records.getByRole("tab", { name: "现金" }).click();
    // `hasText` matches part of the text, so "¥12.5" accepts both "¥12.5" and "¥12.50".
    await records
      .getByTestId("redeem-record")
      .filter({ hasText: "定制帆布袋" })
      .filter({ hasText: "¥12.5" })
      .waitFor();
    // The coffee bought with points must stay off the money tab, which leaves the bag alone there.
    await expect.poll(() => records.getByTestId("redeem-record").count()).toBe(1);
    await shot("points_cash_records");
    expect(errors).toEqual([]);
  });
  it("redeems the flask to a picked region after a lost try, prefills the next, and changes the address", async ({
    onTestFailed,
  }) => {
    const station = journey.server.world.stations[0];
    const { page, errors, rider } = await journey.signedInHome({ at: station.at, waitForMap: false });
    const shot = (name: string) => page.screenshot({ path: `${import.meta.dirname}/artifacts/${name}.png` });
    onTestFailed(async () => void (await shot("failed-points_real_goods_journey")));
    const toast = (text: string) => page.getByRole("status").filter({ hasText: text }).waitFor();
    await gotoRoute(page, link("user_point_goods_page"));
    const mall = page.locator('[data-route="/user_point_goods_page"]');
    const detail = page.locator('[data-route="/user_point_goods_detail_page"]');
    const form = page.locator('[data-route="/redeem_real_goods_page"]');
    // Needs the mall uncovered, so the form and the detail page of the goods before must be closed
    // and detached first. It returns once the form's submit button is there.
    const openGoods = async (search: string, name: RegExp) => {
      await mall.getByRole("searchbox").fill(search);
      await mall.getByRole("button", { name }).click();
      await detail.getByRole("button", { name: "立即兑换" }).click();
      await form.getByRole("button", { name: "提交订单" }).waitFor();
    };
    // The world is the file's: the coffee of the journey before may have been redeemed already.
    const book = () => pointsBookOf(journey.server.world, rider);
    // Taken before anything is redeemed, so the checks below compare differences and hold whether
    // or not the coffee journey ran first.
    const [balanceBefore, redemptionsBefore] = [book().balance, book().redemptions.length];
    await expect.poll(() => mall.getByTestId("mall-balance").textContent()).toBe(String(balanceBefore));
    await openGoods("保温杯", /保温杯/);

    await form.getByRole("textbox", { name: "收货人" }).fill("王小明");
    // Eleven characters beginning with 1, like a real mobile number, so a check of the length or
    // the first digit alone would let it through.
    await form.getByRole("textbox", { name: "手机号码" }).fill("1abcdefghij");
    await form.getByRole("button", { name: "提交订单" }).click();
    await toast("请填写正确的手机号");
    // Typed with spaces on purpose: the field keeps them, while the server's record further down
    // must hold bare digits.
    await form.getByRole("textbox", { name: "手机号码" }).fill("138 0013 8000");
    await form.getByRole("button", { name: "选择省/市/区" }).click();
    const sheet = page.locator('[data-route="/address_selector_sheet"]');
    // Level 0 is the province, 1 the city, 2 the district. The wait for the name lets each list
    // fill before it is measured, and `exact` keeps a longer name that contains this one from
    // matching.
    const pick = async (level: number, name: string) => {
      const list = sheet.getByTestId(`region-list-${level}`);
      await list.getByRole("button", { name, exact: true }).waitFor();
      // The letters' rows are as wide as the list: it scrolls up and down, never sideways.
      expect(await list.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
      await list.getByRole("button", { name, exact: true }).click();
    };
    await pick(0, "广东省");
    await pick(1, "深圳市");
    await shot("points_region_selector");
    await pick(2, "南山区");
    // Picking the last level closes the sheet without a confirm button, and the form's region
    // button then takes the chosen names as its label.
    await sheet.waitFor({ state: "detached" });
    await form.getByRole("button", { name: "广东省 深圳市 南山区" }).waitFor();
    await form.getByRole("textbox", { name: "详细地址" }).fill("科技园1号");
    await shot("points_real_goods_form");

    const redeemPath = "/v3/user_point_goods/redeem";
    // Set right before the submit so that this request is the one that fails. The count of 1 lets
    // the second submit go through.
    journey.server.world.failNext(redeemPath, 1, { kind: "error", message: "服务繁忙" });
    await form.getByRole("button", { name: "提交订单" }).click();
    await toast("服务繁忙");
    // A refused order must cost the rider no typing: the form stays open with its fields as they
    // were, and the second submit sends them without any refilling.
    expect(await form.getByRole("textbox", { name: "收货人" }).inputValue()).toBe("王小明");
    expect(await form.getByRole("textbox", { name: "手机号码" }).inputValue()).toBe("138 0013 8000");
    expect(await form.getByRole("textbox", { name: "详细地址" }).inputValue()).toBe("科技园1号");
    await form.getByRole("button", { name: "提交订单" }).click();
    await toast("兑换成功");
    await form.waitFor({ state: "detached" });
    await detail.getByRole("button", { name: "兑换成功" }).waitFor();
    // If no goods had this name the id would be undefined, no redemption would match it, and the
    // comparison below would fail rather than pass empty.
    const flaskId = pointGoods(journey.server.world).find((g) => g.goodsName === "保温杯")?.goodsId;
    const flask = book().redemptions.filter((r) => r.goodsId === flaskId);
    // Exactly one more than before: the failed try must not have been booked.
    expect(book().redemptions).toHaveLength(redemptionsBefore + 1);
    // Comparing the whole list also catches a second flask. The region is stored joined by
    // underscores, where the form shows spaces.
    expect(flask.map((r) => [r.receiverPhone, r.receiverAddrDistrict])).toEqual([
      ["13800138000", "广东省_深圳市_南山区"],
    ]);
    // The failed try must not have been charged either. After the coffee journey this is 1090 -
    // 800 = 290.
    expect(book().balance).toBe(balanceBefore - 800n);
    await detail.getByRole("button", { name: "返回" }).click();
    await detail.waitFor({ state: "detached" });

    await openGoods("购物袋", /环保购物袋/);
    // The last receiver fills in once the form has read it.
    await expect.poll(() => form.getByRole("textbox", { name: "收货人" }).inputValue()).toBe("王小明");
    await form.getByRole("button", { name: "广东省 深圳市 南山区" }).waitFor();
    // The form is left without submitting, so the shopping bag is not redeemed; it was opened just
    // to see the receiver and region filled in.
    await form.getByRole("button", { name: "返回" }).click();
    await form.waitFor({ state: "detached" });
    await detail.getByRole("button", { name: "返回" }).click();
    await detail.waitFor({ state: "detached" });

    await mall.getByRole("button", { name: /兑换记录/ }).click();
    const records = page.locator('[data-route="/user_point_redeem_record_page"]');
    await records
      .getByTestId("redeem-record")
      .filter({ hasText: "保温杯" })
      .filter({ hasText: "已提交" })
      .click();
    const recordDetail = page.locator('[data-route="/user_point_redeem_record_detail_page"]');
    await recordDetail.getByRole("button", { name: "修改地址" }).click();
    const modify = page.locator('[data-route="/modify_user_address_page"]');
    const detailField = modify.getByRole("textbox", { name: "详细地址" });
    // Wait for the stored address before typing, or a late prefill could overwrite the new text.
    await expect.poll(() => detailField.inputValue()).toBe("科技园1号");
    await detailField.fill("科技园2号楼");
    await shot("points_modify_address");
    // The same single failure as for the redemption, now on the address change: the first confirm
    // is refused, the second goes through.
    journey.server.world.failNext("/v3/user_point_goods/record_address", 1, {
      kind: "error",
      message: "服务繁忙",
    });
    await modify.getByRole("button", { name: "确认修改" }).click();
    await toast("服务繁忙");
    expect(await detailField.inputValue()).toBe("科技园2号楼");
    await modify.getByRole("button", { name: "确认修改" }).click();
    await toast("地址修改成功");
    await modify.waitFor({ state: "detached" });
    // The record's page was open underneath, so it has to take up the new address without being
    // opened again.
    await expect
      .poll(() => recordDetail.getByTestId("record-address").textContent())
      .toContain("科技园2号楼");
    expect(errors).toEqual([]);
  });

  it("the direct top-up page in English at 360×640: the instruction longer than its box scrolls by keyboard too", async () => {
    const { page, errors, rider } = await journey.signedInHome({
      at: journey.server.world.stations[0].at,
      waitForMap: false,
      context: { locale: "en-US", viewport: { width: 360, height: 640 } },
    });
    try {
      // The file's rider has spent points on the journeys before: enough for the top-up again.
      pointsBookOf(journey.server.world, rider).balance = 5000n;
      // The balance is set before the page opens, so the mall reads 5000 on its first load.
      await gotoRoute(page, link("user_point_goods_page"));
      const mall = page.locator('[data-route="/user_point_goods_page"]');
      await mall.getByRole("searchbox").fill("Video");
      await mall.getByRole("button", { name: /Video membership/ }).click();
      const detail = page.locator('[data-route="/user_point_goods_detail_page"]');
      await detail.getByRole("button", { name: "Redeem Now" }).click();
      const form = page.locator('[data-route="/user_point_direct_redeem_goods_page"]');
      await settledBox(form);
      // axe checks this screen: a box that scrolls but takes no focus is out of a keyboard's reach.
      const instruction = form.getByRole("region", { name: "Instruction" });
      // The part of the text that lies outside the box, in pixels. It must be above 0, or the End
      // key would have nothing to scroll and the check below would prove nothing.
      const overflow = await instruction.evaluate((box) => box.scrollHeight - box.clientHeight);
      expect(overflow).toBeGreaterThan(0);
      // Focusing an element that cannot take focus does nothing, so End would then leave this box
      // where it is. The scroll position is polled because scrolling may take a moment.
      await instruction.focus();
      await page.keyboard.press("End");
      await expect.poll(() => instruction.evaluate((box) => box.scrollTop)).toBeGreaterThan(0);
      // The account hint is cut to the field: it ends in "…", not in half a letter.
      const account = form.getByRole("textbox", { name: "Account" });
      expect(
        await account.evaluate((field: HTMLInputElement) => {
          // A canvas measures the full width of the placeholder, cut or not, but only with the
          // field's own font copied to it. The first value shows that the hint really is too wide
          // for the field, without which `ellipsis` would have no effect.
          const pen = document.createElement("canvas").getContext("2d")!;
          pen.font = getComputedStyle(field).font;
          return [
            pen.measureText(field.placeholder).width > field.clientWidth,
            getComputedStyle(field).textOverflow,
          ];
        }),
      ).toEqual([true, "ellipsis"]);
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/points_direct_redeem_en_360.png` });
      expect(errors).toEqual([]);
    } finally {
      // Closing the context also closes the page, and it happens when a check above has failed
      // too.
      await page.context().close();
    }
  });

  it("the week's sign-in row at 320×568 in English, today signed: wider than the phone, it still scrolls by keyboard", async () => {
    const world = journey.server.world;
    const { page, errors, rider } = await journey.signedInHome({
      at: world.stations[0].at,
      waitForMap: false,
      context: { locale: "en-US", viewport: { width: 320, height: 568 } },
    });
    try {
      // Signed today (the service's day is Beijing's): no slot is a button that takes focus.
      const book = pointsBookOf(world, rider);
      book.signedDays = 3;
      // Adding eight hours and reading the UTC date gives Beijing's date. At 17:00 UTC the shifted
      // time is 01:00 of the next day, so the first ten characters name that next day.
      book.signedOn = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
      await gotoRoute(page, link("user_point_center_page"));
      const welfare = page.locator('[data-route="/user_point_center_page"]');
      await settledBox(welfare);
      // The region's name carries the count, so finding it also shows that the page read the three
      // days set above.
      const row = welfare.getByRole("region", { name: "Checked in 3 days this week" });
      const slots = row.getByRole("button");
      // The seven slots must be there first: `every` on an empty list is true, and the check below
      // would pass with no slots at all.
      await expect.poll(() => slots.count()).toBe(7);
      expect(
        await slots.evaluateAll((all) => all.every((slot) => (slot as HTMLButtonElement).disabled)),
      ).toBe(true);
      expect(await row.evaluate((box) => box.scrollWidth - box.clientWidth)).toBeGreaterThan(0);
      // With every slot disabled there is no button inside to carry the focus, so the row itself
      // has to take it for the arrow key to scroll it.
      await row.focus();
      await page.keyboard.press("ArrowRight");
      await expect.poll(() => row.evaluate((box) => box.scrollLeft)).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it("the mall and the points records scroll their own lists under the tops that stay", async ({
    onTestFailed,
  }) => {
    const world = journey.server.world;
    const { page, errors, rider } = await journey.signedInHome({
      at: world.stations[0].at,
      waitForMap: false,
    });
    onTestFailed(
      async () =>
        void (await page.screenshot({
          path: `${import.meta.dirname}/artifacts/failed-points_scrolling.png`,
        })),
    );
    const goto = (name: string) => gotoRoute(page, link(name));
    // True only if the element's whole height is in the window: in a window 800 high a box from
    // 780 to 830 gives false. Sideways position is not looked at.
    const onScreen = (locator: Locator) =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
    // The finger moves up 550 pixels in 16 steps, about 34 a step, which carries the list towards
    // its end.
    const swipeUp = () => journey.touchDrag({ x: 187, from: 700, to: 150, steps: 16 }, page);

    await goto("user_point_goods_page");
    const mall = page.locator('[data-route="/user_point_goods_page"]');
    await mall.getByTestId("mall-balance").waitFor();
    const toTop = mall.getByRole("button", { name: /顶部/ });
    // `count` does not wait, so the balance is awaited first; otherwise an empty page would
    // satisfy this.
    expect(await toTop.count()).toBe(0);
    await swipeUp();
    await toTop.waitFor();
    // The list has moved but the search box has not, so the list scrolls by itself rather than the
    // whole page.
    expect(await onScreen(mall.getByRole("searchbox"))).toBe(true);
    await toTop.click();
    // The button goes away again once the list is back at its top.
    await toTop.waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await mall.waitFor({ state: "detached" });

    // More records than the screen holds: the rider reaches the last of the first page by scrolling.
    const book = pointsBookOf(world, rider);
    // Record times are in seconds, hence the division. The records are spaced one hour apart,
    // going back from now.
    const now = Math.floor(Date.now() / 1000);
    for (let i = 0; i < 12; i++)
      book.records.push({
        opType: UserPointRecord_OpType.ADD,
        points: 10n,
        recordTime: now - i * 3600,
        desc: `完成行程 ${i}`,
      });
    await goto("user_point_record_page");
    const records = page.locator('[data-route="/user_point_record_page"]');
    const rows = records.getByTestId("point-record");
    // Twelve records were added but ten rows come up: the first page. The row at index 9 is
    // therefore its last.
    await expect.poll(() => rows.count()).toBe(10);
    // The last row has to start out of view, or the swipe would prove nothing.
    expect(await onScreen(rows.nth(9))).toBe(false);
    await swipeUp();
    await expect.poll(() => onScreen(rows.nth(9))).toBe(true);
    expect(await onScreen(records.getByRole("tab", { name: "全部" }))).toBe(true);
    expect(errors).toEqual([]);
  });

  it("a balance of nineteen digits stays on its line in the welfare center, the mall and the records, beside buttons that stay whole", async ({
    onTestFailed,
  }) => {
    const world = journey.server.world;
    const { page, errors, rider } = await journey.signedInHome({
      at: world.stations[0].at,
      waitForMap: false,
    });
    onTestFailed(
      async () =>
        void (await page.screenshot({
          path: `${import.meta.dirname}/artifacts/failed-points_huge_balance.png`,
        })),
    );
    pointsBookOf(world, rider).balance = 9223372036854775807n;
    // The sideways counterpart of `onScreen`: both edges within the window's width. The minimum of
    // 24 pixels fails a control that has been squeezed to almost nothing.
    const inside = (locator: Locator) =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth && box.width >= 24;
      });
    const goto = (name: string) => gotoRoute(page, link(name));
    // Each case gives the page, the test id of its balance and the buttons that must not collide
    // with it. The welfare center lists none, so the inner loop is skipped there.
    const cases: [string, string, string[]][] = [
      ["user_point_center_page", "welfare-balance", []],
      ["user_point_goods_page", "mall-balance", ["积分规则", "领取更多积分"]],
      ["user_point_record_page", "records-balance", ["去兑换"]],
    ];
    for (const [name, balanceId, buttons] of cases) {
      await goto(name);
      const screen = page.locator(`[data-route="/${name}"]`);
      const balance = screen.getByTestId(balanceId);
      // Compared digit by digit: a JavaScript number cannot hold this value exactly and would
      // print 9223372036854776000, so a page that converts the balance from bigint fails here.
      await expect.poll(() => balance.textContent()).toBe("9223372036854775807");
      // Polled: the page slides in from the right.
      await expect.poll(() => inside(balance), { message: name }).toBe(true);
      for (const button of buttons) {
        const control = screen.getByRole("button", { name: button, exact: true });
        // Waiting until the button is inside the window also lets the page slide in before the two
        // boxes are measured.
        await expect.poll(() => inside(control), { message: button }).toBe(true);
        const [balanceBox, buttonBox] = [await balance.boundingBox(), await control.boundingBox()];
        // The two are apart if the balance ends left of the button, or if either lies wholly above
        // the other. Half a pixel is allowed for fractional layout: a balance ending at 200 passes
        // beside a button at 199.6, but not beside one at 190 on the same line.
        const apart =
          balanceBox!.x + balanceBox!.width <= buttonBox!.x + 0.5 ||
          balanceBox!.y + balanceBox!.height <= buttonBox!.y + 0.5 ||
          buttonBox!.y + buttonBox!.height <= balanceBox!.y + 0.5;
        expect({ button, apart }).toEqual({ button, apart: true });
      }
      await page.screenshot({ path: `${import.meta.dirname}/artifacts/points_huge_balance_${name}.png` });
      // The page is closed and gone before the next case opens its own.
      await page.keyboard.press("Escape");
      await screen.waitFor({ state: "detached" });
    }
    expect(errors).toEqual([]);
  });
});
