// More account pages with a rider of long standing, seeded before the app starts: a long emoji
// nickname, 45 invoice records in every state, more goods than one answer of the mall holds, 30
// redemptions with long names and express codes, long service area names; on a small, a common
// Android and a middle phone, in Chinese and in English.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pointGoods, pointsBookOf } from "../server/routes/points_routes";
import { moneyOf, paidRides } from "../server/routes/wallet_book";
import { seedPaidTrips } from "../server/routes/trip_history_routes";
import {
  GoodsInfo_CurrencyType,
  GoodsInfo_GoodsType,
  UserPointGoodsRedeemRecord_Status,
} from "../src/models_go/robotaxi/activity_service/goods_pb";
import type { Rider, World } from "../server/world/world";
import { artifactsDir, settledBox, useJourney } from "./harness";
import {
  type Box,
  boxOf,
  bringAll,
  goBack,
  inWindow,
  locales,
  once,
  oneTapRider,
  phones,
  route,
  scrollForMore,
  scrollToEnd,
  signedInOn,
  textTops,
  windowOf,
  within,
} from "./long_data_kit";
import { gotoRoute } from "./rider_steps";

const dayMs = 86_400_000;
/**
 * The cab emoji takes two UTF-16 units, so `slice(2, 8)` below skips it and yields the six
 * characters 青岚城夜归的. Change the start of this name and that slice must follow.
 */
const nickname = "🚕青岚城夜归的长名字乘客🌙✨";
const goodsCount = 230;
const sizes = [phones.small, phones.android, phones.middle];

/**
 * Trips are seeded first because the invoices are built from the rider's paid rides. The rest
 * edits the world's records in place, so it has to run before the app reads them.
 */
function seedLongPast(world: World, rider: Rider): void {
  rider.name = nickname;
  // Ninety trips give each of the 45 invoices two rides of its own. Prices run from 1000 to 1000 +
  // 89 × 977 = 87953 cents, paid from 3 to 270 days ago.
  seedPaidTrips(
    world,
    rider,
    Array.from({ length: 90 }, (_, i) => ({ cents: 1000 + i * 977, paidAgoMs: (i + 1) * 3 * dayMs })),
  );
  const rides = paidRides(world, rider);
  const money = moneyOf(world, rider);
  for (let i = 0; i < 45; i++) {
    // Invoice 0 covers rides 0 and 1, invoice 44 covers rides 88 and 89. With fewer than 89 paid
    // rides the last slice would be empty and `covered[0]!.type` would throw.
    const covered = rides.slice(i * 2, i * 2 + 2);
    // Rides under an invoice are also entered as invoiced, so the two records of the rider's money
    // agree.
    for (const t of covered) money.invoiced.add(t.transactionId);
    money.invoices.push({
      id: 70_000n + BigInt(i),
      // The first few still on their way (asked "later" than now, so they stay so), the rest done;
      // every fifth failed.
      createdAt: i < 3 ? Date.now() + 30 * dayMs : Date.now() - (i + 1) * dayMs,
      transactionIds: covered.map((t) => t.transactionId),
      total: covered.reduce((sum, t) => sum + t.finalPrice, 0n),
      type: covered[0]!.type,
      fails: i % 5 === 4,
    });
  }
  const shelf = pointGoods(world);
  // The first good lends the new ones every field not overridden below, so the shelf must not
  // start empty.
  const model = shelf[0]!;
  // Counting starts at the present length, so the shelf ends at 230 goods however many it began
  // with. From 8 goods the first added would have i = 8, the id 9008, the number 第9号 and a price
  // of 108 points.
  for (let i = shelf.length; i < goodsCount; i++)
    shelf.push({
      ...model,
      goodsId: 9000n + BigInt(i),
      goodsName: `青岚城限量版超长名称纪念款保温杯礼盒套装第${i + 1}号（含定制刻字与包装）`,
      goodsPoint: BigInt(100 + i),
      descText: "兑换后5个工作日内发放。".repeat(12),
    });
  const book = pointsBookOf(world, rider);
  // Far above the dearest seeded good, which costs 100 + 229 = 329 points.
  book.balance = 9_999_999n;
  // Goods are taken from the shelf's end: redemption 0 is the last one, 第230号. Even entries are
  // real goods with an express code, odd ones virtual with a redeem code. `createTime` counts
  // seconds, while an invoice's `createdAt` counts milliseconds.
  for (let i = 0; i < 30; i++)
    book.redemptions.push({
      id: 50_000n + BigInt(i),
      goodsId: shelf[shelf.length - 1 - i]!.goodsId,
      goodsPoint: BigInt(100 + i),
      goodsName: shelf[shelf.length - 1 - i]!.goodsName,
      goodsType: i % 2 === 0 ? GoodsInfo_GoodsType.REAL : GoodsInfo_GoodsType.VIRTUAL,
      currencyType: GoodsInfo_CurrencyType.USER_POINT,
      createTime: Math.floor((Date.now() - (i + 1) * dayMs) / 1000),
      status: UserPointGoodsRedeemRecord_Status.COMMITED,
      redeemCode: i % 2 === 0 ? "" : `KV-REDEEM-CODE-${"7".repeat(24)}-${i}`,
      expressCode: i % 2 === 0 ? `SF${"1234567890".repeat(3)}${i}` : "",
      receiverName: "青岚城夜归的长名字乘客收件人",
      receiverPhone: "13800138000",
      receiverAddrDistrict: "青岚省青岚市青岚城示范运营区",
      receiverAddrDetail: "青岚城智慧出行科技园区第一期三号楼二十七层东侧前台代收（工作日九点至十八点）",
    });
  for (const [i, area] of world.city.serviceAreas.entries()) {
    area.zhName = `青岚城示范运营区第${i + 1}服务区（含科技园区与滨江新城）`;
    area.enName = `Qinglan Demo Operation Zone ${i + 1} (Science Park and Riverside New Town)`;
  }
}

describe("more account pages with a long past", () => {
  const journey = useJourney();
  // The rider is made here, before any sign-in, so that the one-tap sign-in finds this same rider
  // and past. The six cases share one world: a second seeding would push the invoices and
  // redemptions again under the same ids.
  const seed = once((world: World) => seedLongPast(world, oneTapRider(world)));

  for (const phone of sizes)
    for (const locale of locales)
      it(`reads whole at ${phone.width}×${phone.height} in ${locale}`, async () => {
        const world = journey.server.world;
        seed(world);
        const { page, errors, rider } = await signedInOn(journey, phone, locale);
        const tag = `${phone.width}_${locale}`;
        // Naming a layer makes the shot wait until that layer has come to rest; the pause after it
        // applies either way.
        const shot = async (name: string, layer?: string) => {
          if (layer) await settledBox(route(page, layer));
          await page.waitForTimeout(400);
          await page.screenshot({ path: `${artifactsDir}/more_${tag}_${name}.png` });
        };
        // Waits until the layer has left the page, so layers must be closed from the top down: a
        // detail first, then the list beneath it.
        const back = (layer: string) => goBack(page, layer);
        /** Whether the words of `locator` stand on one line (each word box's top within a few pixels). */
        const oneLine = async (locator: Locator) => {
          const tops = await textTops(locator);
          // The length check matters: for an empty list the difference is -Infinity, which would
          // pass as one line. Tops of 100 and 102 count as one line, 100 and 118 as two.
          return tops.length > 0 && Math.max(...tops) - Math.min(...tops) < 4;
        };
        // The page's context is closed in `finally`, so a failed step doesn't leave it open for
        // the cases that follow.
        try {
          // The drawer's header with the nickname seeded before start, then the profile it opens.
          await page.getByRole("button", { name: /^(个人中心|My account)$/ }).click();
          const drawer = page.getByTestId("home-left-drawer");
          await drawer.waitFor();
          const header = drawer.getByRole("button", { name: new RegExp(nickname.slice(2, 8)) });
          await header.waitFor();
          await shot("drawer");
          expect(await inWindow(header)).toBe(true);
          await header.click();
          const profile = route(page, "/user_profile_page");
          // Polled, since the field may be on the page before the name has been filled in.
          await expect.poll(() => profile.getByRole("textbox").inputValue()).toBe(nickname);
          await shot("profile", "/user_profile_page");
          const save = profile.getByRole("button", { name: /^(保存|Save)$/ });
          expect(await inWindow(save)).toBe(true);
          await back("/user_profile_page");

          // Invoice history: each tab's title on one line; issued records page to their end, once each.
          await gotoRoute(page, "/invoice_history_page");
          const history = route(page, "/invoice_history_page");
          const tabs = history.getByRole("tab");
          await history.getByTestId("invoice-history").waitFor();
          await settledBox(history);
          for (const tab of await tabs.all()) {
            const title = String(await tab.textContent());
            expect(await boxOf(tab), title).toSatisfy((tabBox: Box) => within(tabBox, windowOf(page)));
            expect(await oneLine(tab), `${title} on one line`).toBe(true);
          }
          await shot("invoice_history", "/invoice_history_page");
          // Of the 45 seeded records the first 3 are still on their way and 9 failed (i = 4, 9, …
          // 44), which leaves 33 here.
          const issued = moneyOf(world, rider).invoices.filter((v) => v.createdAt < Date.now() && !v.fails);
          await tabs.nth(1).click();
          const list = history.getByTestId("invoice-history");
          const cards = list.getByRole("button", { name: /^\d{4}-\d\d-\d\d/ });
          // The first page must hold exactly ten, which shows that the list is paged and not sent
          // whole.
          await expect.poll(() => cards.count()).toBe(10);
          // With pages of ten, 33 records take three more requests: 20, 30, 33. Ten is only a
          // ceiling, and a scroll that brings no new card fails inside `scrollForMore`.
          await bringAll(cards, issued.length, 10, () => scrollForMore(list, cards));
          // One more scroll and a pause after the total is reached: a page served twice would now
          // raise the count above it.
          await scrollToEnd(list);
          await page.waitForTimeout(800);
          expect(await cards.count()).toBe(issued.length);
          await shot("invoice_history_end", "/invoice_history_page");
          await cards.last().click();
          await shot("invoice_record", "/invoice_record_detail_page");
          await back("/invoice_record_detail_page");
          await back("/invoice_history_page");

          // The mall holds more goods than one answer: each one once, to the end.
          await gotoRoute(page, "/user_point_goods_page");
          const mall = route(page, "/user_point_goods_page");
          const scroller = mall.getByTestId("mall-scroll");
          // Matches only names that carry a number, as the added goods do, so the goods the shelf
          // began with are left out unless theirs have one too.
          const tiles = mall.getByRole("button", { name: /第\d+号/ });
          await tiles.first().waitFor();
          // The loop may stop six short of 230, because goods without a number aren't counted as
          // tiles. Sixty rounds bound it, and the exact number is checked after the pause.
          for (let i = 0; (await tiles.count()) < goodsCount - 6 && i < 60; i++) {
            await scrollToEnd(scroller);
            await page.waitForTimeout(150);
          }
          await page.waitForTimeout(800);
          const names = await tiles.evaluateAll((nodes) => nodes.map((node) => node.textContent));
          // Each added name has its own number, so a tile shown twice makes the set smaller than
          // the list.
          expect(new Set(names).size).toBe(names.length);
          expect(names.length).toBe(
            pointGoods(world).filter((g) => /第\d+号/.test(g.goodsName ?? "")).length,
          );
          await shot("mall_end", "/user_point_goods_page");
          await tiles.last().click();
          const detail = route(page, "/user_point_goods_detail_page");
          await shot("goods_detail", "/user_point_goods_detail_page");
          const redeem = detail.getByRole("button", { name: /^(立即兑换|Redeem)/ }).last();
          // `count()` doesn't wait, but the shot above has already let the detail settle. The
          // position is checked only where this button is offered.
          if (await redeem.count()) expect(await inWindow(redeem)).toBe(true);
          await back("/user_point_goods_detail_page");
          await back("/user_point_goods_page");

          // Redemption records: a long express or redeem code wraps, its copy button whole beside it.
          await gotoRoute(page, "/user_point_redeem_record_page");
          const records = route(page, "/user_point_redeem_record_page");
          const card = records.getByTestId("redeem-record").first();
          await card.waitFor();
          await shot("redeem_records", "/user_point_redeem_record_page");
          // Kinds alternate from one day to the next, so two neighbours in order of time cover
          // both an express code and a redeem code.
          for (const row of (await records.getByTestId("redeem-record").all()).slice(0, 2)) {
            const copy = row.getByRole("button", { name: /^(复制|Copy)$/ });
            expect(within(await boxOf(copy), await boxOf(row))).toBe(true);
            expect(await oneLine(copy)).toBe(true);
          }
          await card.getByRole("button").first().click();
          const recordDetail = route(page, "/user_point_redeem_record_detail_page");
          await shot("redeem_record_detail", "/user_point_redeem_record_detail_page");
          const detailCopy = recordDetail.getByRole("button", { name: /^(复制|Copy)$/ });
          expect(await inWindow(detailCopy)).toBe(true);
          expect(await oneLine(detailCopy)).toBe(true);
          await back("/user_point_redeem_record_detail_page");
          await back("/user_point_redeem_record_page");

          // Settings and what a newcomer taps there first.
          await gotoRoute(page, "/settings_page");
          const settings = route(page, "/settings_page");
          await shot("settings", "/settings_page");
          for (const [name, layer] of [
            [/^(服务区域|Service Area)/, "/operation_area_page"],
            [/^(语言设置|Language)/, "/language_settings_page"],
            [/^(注销账户|Delete Account)/, "/delete_account_page"],
          ] as const) {
            await settings.getByRole("button", { name }).first().click();
            // The slash is dropped so that the route can serve as part of a file name.
            await shot(layer.slice(1), layer);
            if (layer === "/operation_area_page") {
              // A long area name keeps inside its tile (two lines at most, then …), and reads whole.
              const areaTiles = route(page, layer).getByTestId("service-area-tile");
              // Tiles and areas are paired by index below, so the counts must match and the page
              // must keep the world's order.
              expect(await areaTiles.count()).toBe(world.city.serviceAreas.length);
              for (const [i, tile] of (await areaTiles.all()).entries()) {
                const area = world.city.serviceAreas[i]!;
                // `textContent` gives the full name even when the style cuts what is drawn, so the
                // next check measures whether the tile's content overflows its height.
                expect(await tile.textContent()).toBe(locale === "zh-CN" ? area.zhName : area.enName);
                expect(await tile.evaluate((node) => node.scrollHeight <= node.clientHeight + 1)).toBe(true);
                expect(await inWindow(tile)).toBe(true);
              }
            }
            await back(layer);
          }
          // Opened over the settings, which are still there, hence the two steps back in this
          // order.
          await gotoRoute(page, "/about_us_page");
          await shot("about_us", "/about_us_page");
          await back("/about_us_page");
          await back("/settings_page");
          // Checked last, so that it covers errors gathered on every page of the walk.
          expect(errors).toEqual([]);
        } finally {
          await page.context().close();
        }
      });
});
