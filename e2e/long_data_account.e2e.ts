// The account pages with a rider of long standing: a long nickname, 160 trips, 60 messages with long
// bodies, 45 coupons with long names, 85 points records, large amounts; on a small, a middle and a
// large phone, in Chinese and in English.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { notificationsOf } from "../server/routes/account_routes";
import { pointGoods, pointsBookOf } from "../server/routes/points_routes";
import { paidRides } from "../server/routes/wallet_book";
import { seedPaidTrips } from "../server/routes/trip_history_routes";
import { MessageType_Type } from "../src/models_go/robotaxi/notification_pb";
import { UserPointRecord_OpType } from "../src/models_go/robotaxi/benefit_service/user_point_pb";
import { CouponType_Enum } from "../src/models/robotaxi/billing_enums_pb";
import type { Rider, World } from "../server/world/world";
import { couponState } from "../server/world/coupon_book";
import { artifactsDir, settledBox, useJourney } from "./harness";
import {
  boxOf,
  bringAll,
  goBack,
  inWindow,
  locales,
  once,
  oneTapRider,
  phones,
  pullForMore,
  pullUp,
  route,
  scrollForMore,
  scrollToEnd,
  signedInOn,
  within,
} from "./long_data_kit";
import { gotoRoute } from "./rider_steps";

const dayMs = 86_400_000;
const nickname = "🚕青岚城夜归的长名字乘客🌙Long-Nickname-Rider-2027✨";
const longGoods = "青岚城限量版超长名称纪念款保温杯礼盒套装（含定制刻字与包装）";
const sizes = [phones.small, phones.middle, phones.large];

/** A rider of two years: every list runs to many pages, names and amounts run long. */
function seedLongPast(world: World, rider: Rider): void {
  rider.name = nickname;
  seedPaidTrips(
    world,
    rider,
    Array.from({ length: 160 }, (_, i) => ({
      cents: i === 0 ? 9_999_999 : 1000 + i * 13,
      paidAgoMs: (i + 1) * 4 * dayMs,
    })),
  );
  const messages = notificationsOf(world);
  for (let i = 0; i < 60; i++)
    messages.push({
      id: 8000n + BigInt(i),
      type: i % 3 === 0 ? MessageType_Type.FEEDBACK : MessageType_Type.NOTIFICATION,
      minutesAgo: 60 * 24 * (6 + i),
      zh: `第${i + 1}条：青岚城示范运营区将于本周末进行道路维护，部分站点暂停服务，请您提前规划出行路线，给您带来的不便敬请谅解。`.repeat(
        2,
      ),
      en: `No. ${i + 1}: roads in the Qinglan demo area are under maintenance this weekend and some stations are closed; please plan your trip ahead, we apologise for the inconvenience.`.repeat(
        2,
      ),
      readAtStart: i % 2 === 0,
    });
  for (let i = 0; i < 45; i++)
    world.coupons.add(rider.id, {
      id: 20000 + i,
      type: CouponType_Enum.REDUCTION,
      zhName: `周末夜间出行专享超长名称立减优惠券第${i + 1}张`,
      enName: `Weekend night ride exclusive extra long named reduction coupon no. ${i + 1}`,
      reductionAmount: 99_999_99,
      expiresInMs: i < 5 ? 2 * 3600_000 : (i + 1) * dayMs,
    });
  const points = pointsBookOf(world, rider);
  points.balance = 9_999_999n;
  for (let i = 0; i < 85; i++)
    points.records.push({
      opType: i % 4 === 0 ? UserPointRecord_OpType.SUB : UserPointRecord_OpType.ADD,
      points: BigInt(1000 + i * 1111),
      recordTime: Math.floor((Date.now() - (30 + i) * dayMs) / 1000),
      desc: `完成周末夜间行程并参与青岚城出行季活动奖励第${i + 1}次`,
    });
  pointGoods(world).unshift({
    ...pointGoods(world)[0]!,
    goodsId: 6999n,
    goodsName: longGoods,
    goodsPoint: 9_999_999n,
  });
}

/**
 * Prices cut to an ellipsis in the part of the page, but for the goods whose price is longer than any
 * tile (its cut is the one the design keeps): a price such as "200积分" must read whole.
 */
const cutPrices = (root: Locator) =>
  root.evaluate((part) =>
    Array.from(part.querySelectorAll("span"))
      .filter((span) => getComputedStyle(span).textOverflow === "ellipsis")
      .filter((span) => /^(¥\s*)?\d[\d.]*\s*(积分|points)?$/i.test(span.textContent?.trim() ?? ""))
      .filter((span) => !span.textContent!.includes("9999999") && span.scrollWidth > span.clientWidth + 1)
      .map((span) => span.textContent),
  );

/** Boxes of a page that scroll sideways as a whole (tall ones; a row of tabs is a short one). */
const sidewaysScrollers = (layer: Element) =>
  Array.from(layer.querySelectorAll("*"))
    .filter((node) => node.clientWidth >= innerWidth * 0.9 && node.clientHeight > innerHeight / 2)
    .filter(
      (node) => node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflowX !== "hidden",
    )
    .map((node) => `${node.className} ${node.scrollWidth}/${node.clientWidth}`);

describe("account pages with a long past", () => {
  const journey = useJourney();
  const seed = once((world: World) => seedLongPast(world, oneTapRider(world)));

  for (const phone of sizes)
    for (const locale of locales)
      it(`reads whole at ${phone.width}×${phone.height} in ${locale}`, async () => {
        const world = journey.server.world;
        seed(world);
        const { page, errors, rider } = await signedInOn(journey, phone, locale);
        const tag = `${phone.width}_${locale}`;
        const shot = async (name: string, layer: string) => {
          await settledBox(route(page, layer));
          await page.screenshot({ path: `${artifactsDir}/long_${tag}_${name}.png` });
        };
        try {
          await gotoRoute(page, "/trip_history_page");
          const list = route(page, "/trip_history_page");
          const scroller = list.getByLabel(/^(行程记录|Trip records)$/).first();
          const rows = scroller.getByTestId("trip-item");
          await expect.poll(() => rows.count()).toBe(10);
          await shot("trips", "/trip_history_page");
          // Pull after pull to the very end: every trip once, and a pull at the end adds nothing.
          const total = world.orders.ofRider(rider.id).length;
          await bringAll(rows, total, 30, () => pullForMore(scroller, rows));
          await pullUp(scroller);
          await expect.poll(() => scroller.getAttribute("aria-busy")).toBe(null);
          expect(await rows.count()).toBe(total);
          await shot("trips_end", "/trip_history_page");
          await page.keyboard.press("Escape");

          await page.getByRole("button", { name: /^(个人中心|My account)$/ }).click();
          await page.getByTestId("home-left-drawer").waitFor();
          await page.waitForTimeout(800);
          await page.screenshot({ path: `${artifactsDir}/long_${tag}_drawer.png` });
          await page.keyboard.press("Escape");

          await gotoRoute(page, "/invoice_list_page");
          const invoices = route(page, "/invoice_list_page");
          // Every paid trip, ten at a time as the list nears its end; all of them at once add up alike.
          const invoiceList = invoices.getByTestId("invoice-list");
          const payable = invoiceList.getByRole("checkbox");
          const paid = paidRides(world, rider).length;
          await bringAll(payable, paid, 30, () => scrollForMore(invoiceList, payable));
          expect(await payable.count()).toBe(paid);
          await invoices.getByRole("button", { name: /^(全选|Select all)$/i }).click();
          const summary = invoices.getByText(new RegExp(`^${paid}(个订单| orders)`));
          await summary.waitFor();
          await shot("invoices_all", "/invoice_list_page");
          expect(await inWindow(summary)).toBe(true);
          const amount = /([\d.]+)(元|¥)$/.exec((await summary.textContent())!)![1]!;
          await invoices.getByRole("button", { name: /^(提交|Submit)$/ }).click();
          const form = route(page, "/invoice_input_page");
          await form.getByText(new RegExp(`^¥?${amount.replace(".", "\\.")}(元|¥)?$`)).waitFor();
          const field = (zh: string, en: string) => form.getByPlaceholder(locale === "zh-CN" ? zh : en);
          await field("请填写公司名称", "Please enter the company name").fill(
            "青岚城智慧出行科技发展有限公司第一分公司（示范运营区无人驾驶服务中心）",
          );
          await field("请填写纳税人识别号", "Please enter the taxpayer ID").fill("91330100MA2ABCDE1X");
          await field("请填写接收邮箱", "Please enter an email").fill(
            "finance.department.invoices.robotaxi-rides@qinglan-smart-mobility-technology.com.cn",
          );
          await shot("invoice_form", "/invoice_input_page");
          // Both kinds of title stay whole on screen, however long their names run.
          for (const radio of await form.getByRole("radio").all()) {
            const name = (await radio.textContent())!;
            expect(await inWindow(radio), name).toBe(true);
            expect(await radio.evaluate((node) => node.scrollWidth <= node.clientWidth), name).toBe(true);
          }
          await goBack(page, "/invoice_input_page");
          await goBack(page, "/invoice_list_page");

          // Coupons ten at a time as the list nears its end, to the last; each once.
          await gotoRoute(page, "/wallet_page");
          const wallet = route(page, "/wallet_page").getByTestId("wallet-list");
          const coupons = wallet.getByTestId("wallet-row");
          await expect.poll(() => coupons.count()).toBe(10);
          await shot("wallet", "/wallet_page");
          // The three kinds' tabs run past a narrow phone in English: their row scrolls, the page never
          // moves sideways, and the chosen tab comes whole onto the screen.
          const walletPage = route(page, "/wallet_page");
          expect(await walletPage.evaluate(sidewaysScrollers)).toEqual([]);
          const kinds = walletPage.getByRole("tablist").first().getByRole("tab");
          await kinds.last().click();
          await expect.poll(() => inWindow(kinds.last())).toBe(true);
          await kinds.first().click();
          await expect.poll(() => inWindow(kinds.first())).toBe(true);
          const usable = world.coupons.of(rider.id).filter((c) => couponState(c, undefined) === "usable");
          await bringAll(coupons, usable.length, 10, () => scrollForMore(wallet, coupons));
          await scrollToEnd(wallet);
          await page.waitForTimeout(500);
          expect(await coupons.count()).toBe(usable.length);
          const numbers = (await coupons.allTextContents()).flatMap(
            (text) => text.match(/(?<=第)\d+(?=张)|(?<=no\. )\d+/g) ?? [],
          );
          expect(new Set(numbers).size).toBe(45);
          await shot("wallet_end", "/wallet_page");
          await goBack(page, "/wallet_page");

          // Points records: pull after pull to the last of the 87.
          await gotoRoute(page, "/user_point_record_page");
          const recordsPage = route(page, "/user_point_record_page");
          const records = recordsPage.getByTestId("point-record");
          await expect.poll(() => records.count()).toBe(10);
          const recordList = records.first().locator("xpath=ancestor::*[@tabindex='0'][1]");
          const kept = pointsBookOf(world, rider).records.length;
          await bringAll(records, kept, 12, () => pullForMore(recordList, records));
          expect(await records.count()).toBe(kept);
          await shot("points_end", "/user_point_record_page");
          await goBack(page, "/user_point_record_page");

          // The welfare center: each goods tile keeps its price and its redeem pill inside it.
          await gotoRoute(page, "/user_point_center_page");
          const center = route(page, "/user_point_center_page");
          const tile = center.getByRole("button", { name: longGoods }).locator("..");
          await tile.waitFor();
          await shot("center", "/user_point_center_page");
          if (locale === "zh-CN") {
            const pill = tile.getByRole("button", { name: "兑换" });
            expect(within(await boxOf(pill), await boxOf(tile))).toBe(true);
          }
          expect(await tile.textContent()).toContain("9999999");
          expect(await cutPrices(center)).toEqual([]);
          await goBack(page, "/user_point_center_page");

          // The mall: the balance reads whole beside its buttons, and the filter stays on screen.
          await gotoRoute(page, "/user_point_goods_page");
          const mall = route(page, "/user_point_goods_page");
          const balance = mall.getByTestId("mall-balance");
          await expect.poll(() => balance.textContent()).toBe("9999999");
          await shot("mall", "/user_point_goods_page");
          expect(await cutPrices(mall)).toEqual([]);
          expect(await balance.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
          for (const control of [
            mall.getByRole("button", { name: /^(领取更多积分|Earn more points)/ }),
            mall.getByRole("button", { name: /^(我可兑的|redeemable)/i }),
            balance,
          ])
            expect(await inWindow(control), String(control)).toBe(true);
          await goBack(page, "/user_point_goods_page");

          // Every message, the last one too; a long body shows two lines in the list, whole to a reader.
          await gotoRoute(page, "/notification_page");
          const messages = route(page, "/notification_page").getByRole("listitem");
          await expect.poll(() => messages.count()).toBe(notificationsOf(world).length);
          await shot("messages", "/notification_page");
          const last = messages.last();
          await last.scrollIntoViewIfNeeded();
          const body = last.locator("span").filter({ hasText: /60/ }).last();
          const lines = await body.evaluate((node) => {
            const height = node.getBoundingClientRect().height;
            return height / parseFloat(getComputedStyle(node).lineHeight);
          });
          expect(lines).toBeLessThanOrEqual(2.05);
          expect(await body.textContent()).toBe(
            locale === "zh-CN" ? notificationsOf(world).at(-1)!.zh : notificationsOf(world).at(-1)!.en,
          );
          await shot("messages_end", "/notification_page");
          await goBack(page, "/notification_page");

          for (const [name, layer] of [
            ["invoices", "/invoice_list_page"],
            ["invoice_history", "/invoice_history_page"],
            ["settings", "/settings_page"],
          ] as const) {
            await gotoRoute(page, layer);
            await page.waitForTimeout(1500);
            await shot(name, layer);
            await goBack(page, layer);
          }
          expect(errors).toEqual([]);
        } finally {
          await page.context().close();
        }
      });
});
