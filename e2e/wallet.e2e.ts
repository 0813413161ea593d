/*
 * Drives the wallet, invoice and payment pages in a real browser and checks what the rider sees
 * against the state of the simulated server. The tests share one journey, whose world they prepare
 * directly (coupons, paid trips, a failing call, the number that signs in) before opening the page
 * that shows it. Pages are opened by sending the app a route link, then found by their data-route
 * attribute. Most steps wait for a status message or for a sheet to be detached before the next
 * tap. The later tests measure boxes and line breaks to check the layout of long texts.
 */
import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";
import { boxOf, oneTapRider, phones, route, signedInOn } from "./long_data_kit";
import { gotoRoute } from "./rider_steps";
import { signInSettings } from "../server/routes/sign_in_routes";
import { riderMoney } from "../server/routes/wallet_routes";
import { seedPaidTrips } from "../server/routes/trip_history_routes";
import { CouponType_Enum } from "../src/models/robotaxi/billing_enums_pb";

const channel = "ai.kivo.app.trelk.common";
/**
 * The page name becomes the last part of the path: "wallet_page" gives a link ending in
 * wallet_page.html.
 */
const link = (page: string) => `https://m.trelk.kivo.ai/trelk/app/${page}.html`;

describe("wallet and invoices", () => {
  const journey = useJourney();

  it("coupons page ten at a time, a code adds one, a bundle is refunded once, a gift card redeemed; three rides invoiced", async ({
    onTestFailed,
  }) => {
    const station = journey.server.world.stations[0];
    const { page, errors, rider } = await journey.signedInHome({ at: station.at, waitForMap: false });
    const shot = (name: string) => page.screenshot({ path: `${import.meta.dirname}/artifacts/${name}.png` });
    // Saves a picture of the page as it stood at the failure; void drops the image bytes that
    // screenshot returns.
    onTestFailed(async () => void (await shot("failed-wallet_journey")));
    // Sends the link through the simulated host's channel, as a call from the native side would
    // arrive. The channel and link go in as arguments because the function runs inside the page
    // and cannot see this module's constants.
    const goto = (name: string) =>
      page.evaluate(
        ([c, l]) =>
          (
            globalThis as unknown as {
              __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
            }
          ).__simHost.callApp(c, "/goto/route", { link: l }),
        [channel, link(name)],
      );

    await goto("wallet_page");
    const wallet = page.locator('[data-route="/wallet_page"]');
    const list = wallet.getByTestId("wallet-list");
    await list.waitFor();
    await expect.poll(() => list.getByTestId("wallet-row").count()).toBe(10);
    await shot("wallet_coupons");
    // Reaching the end of the list is what brings in the next page: 10 rows before the scroll, 13
    // after it, so the second page holds 3.
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => list.getByTestId("wallet-row").count()).toBe(13);
    expect(await list.getByText("12.99", { exact: true }).count()).toBe(1);

    await list.getByRole("button", { name: "一口价券" }).click();
    const detail = page.locator('[data-route="/user_coupon_detail_bottom_sheet"]');
    await detail.getByText("有效时间").waitFor();
    await detail.getByRole("button", { name: "关闭" }).click();
    // Waits until the sheet has left the document, so that it cannot cover the button tapped next.
    await detail.waitFor({ state: "detached" });

    await wallet.getByRole("button", { name: "兑换码" }).click();
    const sheet = page.locator('[data-route="/wallet_input_redeem_code_sheet"]');
    await sheet.getByRole("textbox").fill("DEMO2024");
    await sheet.getByRole("button", { name: "兑换" }).click();
    await page.getByRole("status").filter({ hasText: "兑换成功" }).waitFor();
    await sheet.waitFor({ state: "detached" });
    // The wallet was not reopened in between, so the new coupon must appear in the list already on
    // screen.
    await list.getByRole("button", { name: "兑换码立减券" }).waitFor();

    await wallet.getByRole("tab", { name: "套餐" }).click();
    await list.getByRole("button", { name: "申请退款" }).click();
    const refund = page.locator('[data-route="/user_coupon_bundle_refund_bottom_sheet"]');
    // The double click presses the button twice in quick succession; the count of recorded
    // requests below proves that only one refund was sent.
    await refund.getByRole("button", { name: "仍要退款" }).dblclick();
    await page.getByRole("status").filter({ hasText: "申请退款成功" }).waitFor();
    await refund.waitFor({ state: "detached" });
    const refunds = journey.server.api.recorded.filter((r) => r.path.includes("refund_transaction"));
    expect(refunds).toHaveLength(1);
    await wallet.getByRole("tab", { name: "已失效" }).click();
    // The refunded bundle must now be listed under this tab, and only once.
    await expect.poll(() => list.getByRole("button", { name: "通勤套餐" }).count()).toBe(1);

    await wallet.getByRole("tab", { name: "权益卡券" }).click();
    await list.getByRole("button", { name: "去兑换" }).click();
    const redeem = page.locator('[data-route="/gift_card_redeem_page"]');
    await redeem.getByText("视频会员月卡").waitFor();
    // A mistyped number is refused before the card is spent: the page stays for the right one.
    await redeem.getByRole("textbox").fill("123");
    await redeem.getByRole("button", { name: "提交订单" }).click();
    await page.getByRole("status").filter({ hasText: "充值手机号格式不正确" }).waitFor();
    expect(await redeem.getByRole("textbox").inputValue()).toBe("123");
    await redeem.getByRole("textbox").fill("13800000000");
    await redeem.getByRole("button", { name: "提交订单" }).click();
    await page.getByRole("status").filter({ hasText: "兑换成功" }).waitFor();
    await redeem.waitFor({ state: "detached" });

    // Invoices: the rider's own paid trips (12.50, 8.00, 0.35, ...)
    seedPaidTrips(journey.server.world, rider);
    journey.server.world.speed = 10;
    await goto("invoice_list_page");
    const invoices = page.locator('[data-route="/invoice_list_page"]');
    const rows = invoices.getByTestId("invoice-list").getByRole("checkbox");
    await expect.poll(() => rows.count()).toBe(10);
    // The amounts are matched as displayed, without the second decimal when it is zero: 8.00 reads
    // 8.0. The \D in front demands a character that is not a digit, so "8.0元" does not match a row
    // of "18.0元", and the dot is escaped to stand for itself. The total checked next is 12.5 + 8.0
    // + 0.35 = 20.85.
    for (const amount of ["12.5元", "8.0元", "0.35元"])
      await invoices
        .getByTestId("invoice-list")
        .getByRole("checkbox", { name: new RegExp(`\\D${amount.replace(".", "\\.")}$`) })
        .first()
        .click();
    await invoices.getByText("3个订单，共20.85元").waitFor();
    await shot("invoice_list_selected");
    await invoices.getByRole("button", { name: "提交" }).click();

    const form = page.locator('[data-route="/invoice_input_page"]');
    await form.getByText("20.85元").waitFor();
    // The form is submitted three times before it can succeed: with empty fields, with an e-mail
    // address whose domain has no dot, and with valid values against a failing server.
    await form.getByRole("button", { name: "提交" }).click();
    await page.getByRole("status").filter({ hasText: "输入值不能为空" }).waitFor();
    await form.getByPlaceholder("请填写公司名称").fill("青岚科技有限公司");
    await form.getByPlaceholder("请填写纳税人识别号").fill("91330100MA2ABCDE1X");
    await form.getByPlaceholder("请填写接收邮箱").fill("finance@qinglan");
    await form.getByRole("button", { name: "提交" }).click();
    await page.getByRole("status").filter({ hasText: "请填写正确的邮箱地址" }).waitFor();
    await form.getByPlaceholder("请填写接收邮箱").fill("finance@qinglan.cn");
    // Arms a failure for one call only, so the same form can go through when it is submitted
    // again.
    journey.server.world.failNext("/v3/invoice/invoice", 1, { kind: "error", message: "" });
    await form.getByRole("button", { name: "提交" }).click();
    await page.getByRole("status").filter({ hasText: "提交失败，请重试！" }).waitFor();
    // A failed submission must keep what the rider typed, as the retry below fills in nothing
    // again.
    expect(await form.getByPlaceholder("请填写公司名称").inputValue()).toBe("青岚科技有限公司");
    await shot("invoice_form_failed");
    await page.getByTestId("global-overlay").waitFor({ state: "detached", timeout: 5000 });
    await form.getByRole("button", { name: "提交" }).click();

    const history = page.locator('[data-route="/invoice_history_page"]');
    await history.getByTestId("invoice-history").getByText("含3个出行订单").waitFor();
    // Success leaves the history alone on screen: both the form and the list beneath it have to be
    // gone.
    await form.waitFor({ state: "detached" });
    await invoices.waitFor({ state: "detached" });
    // The rider comes back to the history later and finds it issued.
    await expect
      .poll(
        async () => {
          // Each round closes the history and opens it again, because the poll looks at a freshly
          // opened page rather than waiting for the open one to change.
          await page.keyboard.press("Escape");
          await history.waitFor({ state: "detached" });
          await goto("invoice_history_page");
          await history.getByRole("tab", { name: "已开票" }).click();
          await history.getByRole("tab", { name: "已开票", selected: true }).waitFor();
          // Waits for either outcome, the empty notice or the amount, so the count is not taken
          // while the tab is still loading. An empty tab counts 0 and starts another round; the
          // issued invoice counts 1 and ends the poll.
          await history
            .getByText(/您没有已开票的发票|共20.85元/)
            .first()
            .waitFor();
          return history.getByText("共20.85元").count();
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(1);
    await shot("invoice_history_issued");
    expect(errors).toEqual([]);
  });

  it("a rider on +852 adds a bank card through the processor's form, removes one by SMS code, then turns Alipay password-free payment on and off", async ({
    onTestFailed,
  }) => {
    const world = journey.server.world;
    const hk = world.riders.riderOrSignUp("85261234567", "852");
    // Has to be set before signedInHome, so that the one-tap sign-in picks this rider's number.
    signInSettings(world).oneTapPhoneNumber = hk.phoneNumber;
    const { page, errors } = await journey.signedInHome({ at: world.stations[0].at, waitForMap: false });
    const shot = (name: string) => page.screenshot({ path: `${import.meta.dirname}/artifacts/${name}.png` });
    onTestFailed(async () => void (await shot("failed-cards_journey")));
    await page.evaluate(
      ([c, l]) =>
        (
          globalThis as unknown as {
            __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
          }
        ).__simHost.callApp(c, "/goto/route", { link: l }),
      [channel, link("payment_settings_page")],
    );
    const settings = page.locator('[data-route="/payment_settings_page"]');
    await settings.getByRole("button", { name: /国际银行卡支付.*管理银行卡/ }).click();
    const cards = page.locator('[data-route="/card_management_page"]');
    await cards.getByRole("button", { name: "添加国际银行卡 (还可加1张)" }).waitFor();
    await cards.getByText("visa **** 4242").waitFor();
    await shot("card_management");

    // The processor's form (the stand-in's double) binds the test card; the app never sees its number.
    await cards.getByRole("button", { name: "添加国际银行卡 (还可加1张)" }).click();
    const bind = page.locator('[data-route="/lianlian_bind_card"]');
    await bind.getByText("支持的银行卡类型").waitFor();
    // The card fields sit in an iframe inside the simulated web view, so they need a frame
    // locator; page locators do not reach into frames.
    const form = page.frameLocator("[data-sim-web-view] iframe");
    await form.getByLabel("Card number").fill("4242 4242 4242 4242");
    await form.getByLabel("Expiry date").fill("12/39");
    await form.getByLabel("Security code").fill("123");
    await shot("bind_card_sheet");
    await form.getByRole("button", { name: "提交" }).click();
    await page.getByRole("status").filter({ hasText: "绑卡成功" }).waitFor();
    await bind.waitFor({ state: "detached" });
    expect(await page.locator("[data-sim-web-view]").count()).toBe(0);
    // The new card has the same brand and last four digits as the one already there, so only the
    // count, going from 1 to 2, shows that it was added.
    await expect.poll(() => cards.getByText("visa **** 4242").count(), { timeout: 15_000 }).toBe(2);
    // Reads everything the page keeps in local storage and checks that the full card number is not
    // in it.
    const logged = await page.evaluate(() => JSON.stringify(globalThis.localStorage));
    expect(logged).not.toContain("4242424242424242");

    await cards.getByRole("button", { name: "解绑银行卡" }).first().click();
    await page
      .locator('[data-route="unbind_bottom_sheet"]')
      .getByRole("button", { name: "解绑银行卡" })
      .click();
    const code = page.locator('[data-route="/unbind_card_verification_code_page"]');
    // The countdown may tick once before the text is looked up, so 59 is accepted as well as 60.
    await code.getByText(/^60s后可重新获取$|^59s后可重新获取$/).waitFor();
    // The code is taken from the server's own state for this rider, as no text message reaches the
    // test.
    await code.getByRole("textbox").fill(riderMoney(world, hk).unbindCode ?? "");
    await code.getByRole("button", { name: "提交" }).click();
    await page.getByRole("status").filter({ hasText: "解绑成功" }).waitFor();
    await code.waitFor({ state: "detached" });
    // The button offers room for one more card again, which agrees with the single card counted
    // next.
    await cards.getByRole("button", { name: "添加国际银行卡 (还可加1张)" }).waitFor();
    expect(await cards.getByText("visa **** 4242").count()).toBe(1);
    await page.keyboard.press("Escape");
    await cards.waitFor({ state: "detached" });

    // The rider spends 2 s in Alipay, which tells the service; the page learns it from the server.
    await page.evaluate(() => {
      // The simulated shell's answer has to be in place before the tap below.
      (globalThis as unknown as { __simShell: { signAlipay: object } }).__simShell.signAlipay = {
        outcome: "success",
        failureText: "",
        awayMs: 2000,
        settle: true,
      };
    });
    await settings.getByRole("button", { name: /支付宝免密支付.*去开通/ }).click();
    // The two messages are awaited in order: first that the result is being queried, then that the
    // agreement is active.
    await settings.getByRole("status").filter({ hasText: "开通结果查询中..." }).waitFor();
    await settings.getByRole("status").filter({ hasText: "支付宝免密支付开通成功" }).waitFor();
    await settings.getByRole("button", { name: /已开通 优先支付/ }).click();
    await page.locator('[data-route="/unsigned_bottom_sheet"]').getByRole("button", { name: "确定" }).click();
    await settings.getByRole("status").filter({ hasText: "支付宝免密支付关闭成功" }).waitFor();
    await settings
      .getByRole("button", { name: /去开通/ })
      .first()
      .waitFor();
    await shot("payment_settings");
    expect(errors).toEqual([]);
  });

  it("a coupon's amount of ten digits shrinks to fit its block, clear of the coupon's name", async ({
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
          path: `${import.meta.dirname}/artifacts/failed-wallet_huge_coupon.png`,
        })),
    );
    // Amounts are given in hundredths and shown with two decimals: 999,999,999 reads 9999999.99.
    // The second is the largest signed 32-bit integer, 2,147,483,647, which reads 21474836.47.
    const cases = [
      { id: 9901, zhName: "巨额一口价", fixedPrice: 999_999_999, shown: "9999999.99" },
      { id: 9902, zhName: "巨额立减", reductionAmount: 2_147_483_647, shown: "21474836.47" },
    ];
    // Takes "shown" out of each case, as it is only the expected text and not part of the coupon.
    // The type follows from which amount is present: 9901 has a fixed price, while 9902 has none
    // and becomes a reduction.
    for (const { shown: _, ...coupon } of cases) {
      const type = coupon.fixedPrice ? CouponType_Enum.FIXED_PRICE : CouponType_Enum.REDUCTION;
      world.coupons.add(rider.id, { ...coupon, type, enName: coupon.zhName });
    }
    await page.evaluate(
      ([c, l]) =>
        (
          globalThis as unknown as {
            __simHost: { callApp(c: string, m: string, a: unknown): Promise<unknown> };
          }
        ).__simHost.callApp(c, "/goto/route", { link: l }),
      [channel, link("wallet_page")],
    );
    const list = page.locator('[data-route="/wallet_page"]').getByTestId("wallet-list");
    for (const { zhName, shown } of cases) {
      const row = list.getByTestId("wallet-row").filter({ hasText: zhName });
      const amount = row.getByText(shown, { exact: true });
      const title = row.getByRole("button", { name: zhName });
      await amount.waitFor();
      // True when the amount starts no further left than its row and ends no further right than
      // the start of the name. With the row at 16 and the name at 120, an amount starting at 20
      // may be at most 100 wide.
      const clear = async () => {
        const [a, t, r] = [await amount.boundingBox(), await title.boundingBox(), await row.boundingBox()];
        return a!.x >= r!.x && a!.x + a!.width <= t!.x;
      };
      // Polled: the page slides in from the right.
      await expect.poll(clear, { message: zhName }).toBe(true);
    }
    await page.screenshot({ path: `${import.meta.dirname}/artifacts/wallet_huge_coupon.png` });
    expect(errors).toEqual([]);
  });
  it.each([phones.small, phones.android])(
    "the invoice form's title choices break between words on a $width-wide phone in English",
    async (phone) => {
      const world = journey.server.world;
      const rider = oneTapRider(world);
      const { page, errors } = await signedInOn(journey, phone, "en-US");
      // The trips must exist before the list is opened, because the first row is ticked straight
      // away.
      seedPaidTrips(world, rider);
      await gotoRoute(page, "/invoice_list_page");
      const list = route(page, "/invoice_list_page");
      await list.getByRole("checkbox").first().click();
      await list.getByRole("button", { name: "Submit" }).click();
      const choice = route(page, "/invoice_input_page").getByRole("radio", {
        name: "Individual/non-business",
      });
      // The label's characters grouped into the lines they are laid out on.
      const lines = await choice.evaluate((node) => {
        // Walks every text node and measures one character at a time with a range, adding it to
        // the line that shares its top edge. Tops are rounded so that fractions do not split a
        // line: 100.2 and 100.4 both count as 100. Sorting by top then gives the lines from top to
        // bottom.
        const byTop = new Map<number, string>();
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let text = walker.nextNode(); text; text = walker.nextNode())
          for (let i = 0; i < text.textContent!.length; i++) {
            const range = document.createRange();
            range.setStart(text, i);
            range.setEnd(text, i + 1);
            const top = Math.round(range.getBoundingClientRect().top);
            byTop.set(top, (byTop.get(top) ?? "") + text.textContent![i]);
          }
        return [...byTop.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
      });
      // Joined together, the lines must give back the whole label, which shows that no character
      // was lost or put out of order.
      expect(lines.join("")).toBe("Individual/non-business");
      // Each line but the last has to end in a slash, a hyphen or a space. "Individual/" followed
      // by "non-business" passes, while a break after "Indiv" fails; a label on a single line
      // leaves nothing to check.
      for (const line of lines.slice(0, -1)) expect(line, lines.join(" | ")).toMatch(/[/\- ]$/);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
  it("a used coupon's name ends clear of its stamp on a 360-wide phone in English", async () => {
    const { page, errors } = await signedInOn(journey, phones.android, "en-US");
    await gotoRoute(page, "/wallet_page");
    const wallet = route(page, "/wallet_page");
    await wallet.getByRole("tab", { name: "Used", exact: true }).click();
    const row = wallet.getByTestId("wallet-list").getByTestId("wallet-row").first();
    const stamp = row.getByText("Used", { exact: true });
    await stamp.waitFor();
    const name = await boxOf(row.getByText("Qinglan ride coupon", { exact: true }));
    // The ring turns with its word, so its box is wider than the ring drawn: the ring is 52 wide.
    const ring = await boxOf(stamp.locator(".."));
    // Turning leaves the centre of the box in place, so the drawn ring's left edge is the centre
    // minus half of 52. A box at 280 that is 60 wide has its centre at 310, so the name must end
    // at 284 or before.
    expect(name.x + name.width).toBeLessThanOrEqual(ring.x + ring.width / 2 - 26);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
