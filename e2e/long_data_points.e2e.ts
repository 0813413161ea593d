// The points mall with a rider of long standing, seeded before the app starts: a balance of seven
// digits and 70 redemptions of goods with long names, long express and redeem codes, real and
// virtual goods, points and cash, a long charge account; the records paged to their end and a
// record's detail, on a small, a common and a large phone, in Chinese and in English.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pointGoods, pointsBookOf } from "../server/routes/points_routes";
import {
  GoodsInfo_CurrencyType,
  GoodsInfo_GoodsType,
  UserPointGoodsRedeemRecord_Status,
} from "../src/models_go/robotaxi/activity_service/goods_pb";
import type { Rider, World } from "../server/world/world";
import { artifactsDir, settledBox, useJourney } from "./harness";
import { boxOf as box, goBack, once, oneTapRider, phones as kitPhones, route, within } from "./long_data_kit";
import { gotoRoute } from "./rider_steps";

const dayMs = 86_400_000;
const recordCount = 70;
const balance = 9_999_999n;
const phones = [kitPhones.small, kitPhones.android, kitPhones.middle, kitPhones.large];
const statuses = [
  UserPointGoodsRedeemRecord_Status.COMMITED,
  UserPointGoodsRedeemRecord_Status.PROCESSED,
  UserPointGoodsRedeemRecord_Status.FINISHED,
  UserPointGoodsRedeemRecord_Status.CANCELED,
];
const goodsName = (i: number) => `青岚城限量版超长名称纪念款礼盒套装记录${i + 1}号（含定制刻字与包装）`;

/** The rider's redemptions, newest first, each of a goods of its own on the mall's shelf. */
function seedRedemptions(world: World, rider: Rider): void {
  const shelf = pointGoods(world);
  const model = shelf[0]!;
  const book = pointsBookOf(world, rider);
  book.balance = balance;
  for (let i = 0; i < recordCount; i++) {
    const real = i % 3 === 0;
    const cash = i % 5 === 4;
    const goods = {
      ...model,
      goodsId: 8000n + BigInt(i),
      goodsName: goodsName(i),
      goodsType: real ? GoodsInfo_GoodsType.REAL : GoodsInfo_GoodsType.VIRTUAL,
      currencyType: cash ? GoodsInfo_CurrencyType.CNY : GoodsInfo_CurrencyType.USER_POINT,
      goodsPoint: BigInt(1000 + i * 37),
    };
    shelf.push(goods);
    book.redemptions.push({
      id: 60_000n + BigInt(recordCount - i),
      goodsId: goods.goodsId,
      goodsPoint: goods.goodsPoint,
      goodsName: goods.goodsName,
      goodsType: goods.goodsType,
      currencyType: goods.currencyType,
      createTime: Math.floor((Date.now() - (i + 1) * dayMs) / 1000),
      status: statuses[i % statuses.length]!,
      redeemCode: real ? "" : `KV-REDEEM-${"8".repeat(30)}-${i}`,
      expressCode: real ? `SF${"0987654321".repeat(3)}${i}` : "",
      chargeAccount: real ? "" : `rider.with.a.long.account.name.${i}@example-mail-service.com`,
      receiverName: "青岚城夜归的长名字乘客收件人欧阳",
      receiverPhone: "13800138000",
      receiverAddrDistrict: "青岚省_青岚市_青岚城示范运营区",
      receiverAddrDetail: "智慧出行科技园区第一期三号楼二十七层东侧前台代收（工作日九点至十八点）",
    });
  }
}

/**
 * Whether a text shows whole: its laid-out text no wider than its box. Measured in
 * fractions of a pixel: a text a twentieth of a pixel too wide already ends in "…".
 */
const whole = (locator: Locator) =>
  locator.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const [text, own] = [range.getBoundingClientRect(), node.getBoundingClientRect()];
    return text.width <= own.width + 0.01;
  });
/**
 * The lines `node`'s text is laid out on, and where one of them cuts a word: between two Latin
 * letters, or inside a Chinese word ("领取更多积/分" where "领取/更多积分" would do).
 */
const cutWords = (node: Locator) =>
  node.evaluate((element) => {
    const text = element.textContent ?? "";
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const tops: number[] = [];
    for (let at = walker.nextNode(); at; at = walker.nextNode())
      for (let i = 0; i < (at.textContent ?? "").length; i++) {
        const range = document.createRange();
        range.setStart(at, i);
        range.setEnd(at, i + 1);
        tops.push(Math.round(range.getClientRects()[0]?.top ?? tops.at(-1) ?? 0));
      }
    const words = new Intl.Segmenter("zh", { granularity: "word" });
    const starts = new Set([...words.segment(text)].map((part) => part.index));
    const lines = [""];
    const cuts: string[] = [];
    for (let i = 0; i < text.length; i++) {
      if (i > 0 && tops[i]! > tops[i - 1]! + 2) {
        lines.push("");
        if (!starts.has(i)) cuts.push(i + "");
      }
      lines[lines.length - 1] += text[i];
    }
    // A run that cannot break stands out of its box instead.
    const whole = document.createRange();
    whole.selectNodeContents(element);
    const [own, laid] = [element.getBoundingClientRect(), whole.getBoundingClientRect()];
    const out = laid.left < own.left - 0.5 || laid.right > own.right + 0.5;
    return { lines: lines.join("/"), cut: cuts.length > 0 || out };
  });
/**
 * The tall boxes of a page that slide sideways under a finger, each with the element that reaches
 * to the end of what it scrolls. A row that scrolls on its own is short.
 */
const slidingSideways = (layer: Locator) =>
  layer.evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll("*"))]
      .filter((box) => box.clientHeight > innerHeight / 2 && box.scrollWidth > box.clientWidth + 1)
      .filter((box) => /(auto|scroll)/.test(getComputedStyle(box).overflowX))
      .map((box) => {
        const end = box.getBoundingClientRect().left - box.scrollLeft + box.scrollWidth;
        const far = Array.from(box.querySelectorAll("*")).find(
          (node) => Math.abs(node.getBoundingClientRect().right - end) < 1,
        );
        const text = (far?.textContent ?? "").replace(/\s+/g, " ").slice(0, 12);
        return `${box.className} ${box.scrollWidth}/${box.clientWidth}: ${far?.className} "${text}"`;
      }),
  );
/** The list's scroll element: the nearest box around `card` that scrolls. */
const scrollerOf = (card: Locator) =>
  card.evaluateHandle((node) => {
    let element = node.parentElement;
    while (element && !/(auto|scroll)/.test(getComputedStyle(element).overflowY))
      element = element.parentElement;
    return element!;
  });

describe("the points mall with a long record", () => {
  const journey = useJourney();
  const seed = once(seedRedemptions);

  for (const phone of phones)
    for (const locale of ["zh-CN", "en-US"] as const)
      it(`reads whole at ${phone.width}×${phone.height} in ${locale}`, async () => {
        const world = journey.server.world;
        seed(world, oneTapRider(world));
        const { page, errors, rider } = await journey.signedInHome({
          at: world.station(1001)!.at,
          waitForMap: false,
          context: { locale, viewport: phone },
        });
        const english = locale === "en-US";
        const tag = `${phone.width}_${locale}`;
        const screen = { x: 0, y: 0, width: phone.width, height: phone.height };
        const shot = async (name: string, layer?: string) => {
          if (layer) await settledBox(route(page, layer));
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          await page.screenshot({ path: `${artifactsDir}/points_${tag}_${name}.png` });
        };
        const back = (layer: string) => goBack(page, layer);
        try {
          // The mall's header: the whole balance, beside its unit and buttons.
          await gotoRoute(page, "/user_point_goods_page");
          const mall = route(page, "/user_point_goods_page");
          const shown = mall.getByTestId("mall-balance");
          await expect.poll(() => shown.textContent()).toBe(String(balance));
          await settledBox(mall);
          await shot("mall", "/user_point_goods_page");
          expect(await whole(shown), "the balance reads whole").toBe(true);
          expect(within(await box(shown), screen)).toBe(true);
          // Seven digits keep the balance's full size: the buttons beside it give way first.
          expect(await shown.evaluate((node) => getComputedStyle(node).fontSize)).toBe("32px");
          for (const name of [english ? "Point Rule" : "积分规则", english ? /Earn more/ : "领取更多积分"]) {
            const control = mall.getByRole("button", { name });
            expect(within(await box(control), screen), String(name)).toBe(true);
          }
          // Beside the long balance the earn-more button takes two lines: between its words.
          const earn = await cutWords(
            mall.getByRole("button", { name: english ? /Earn more/ : "领取更多积分" }),
          );
          expect(earn.cut, earn.lines).toBe(false);
          expect(await slidingSideways(mall), "the mall slides sideways").toEqual([]);

          // The welfare centre over it: its mall preview scrolls in its own row, the page stays put
          // under a sideways drag.
          await gotoRoute(page, "/user_point_center_page");
          const welfare = route(page, "/user_point_center_page");
          const welfareBalance = welfare.getByTestId("welfare-balance");
          await expect.poll(() => welfareBalance.textContent()).toBe(String(balance));
          await welfare
            .getByRole("button", { name: english ? "View More" : "查看更多" })
            .last()
            .waitFor();
          await shot("welfare", "/user_point_center_page");
          const before = await box(welfareBalance);
          const across = { x: phone.width - 30, toX: 30, from: 150, to: 150 };
          await journey.touchDrag(across, page);
          await journey.axe.idle(page);
          expect((await box(welfareBalance)).x, "a sideways drag moves the page").toBe(before.x);
          expect(await slidingSideways(welfare)).toEqual([]);
          await back("/user_point_center_page");

          // The records, pulled up page by page to the last: each once, in order, the last card whole.
          await mall.getByRole("button", { name: english ? /Redeem Record/ : /兑换记录/ }).click();
          const records = route(page, "/user_point_redeem_record_page");
          const cards = records.getByTestId("redeem-record");
          await expect.poll(() => cards.count()).toBe(10);
          await shot("records", "/user_point_redeem_record_page");
          const list = await scrollerOf(cards.first());
          const listBox = await list.evaluate((element) => {
            const r = element.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          });
          const pullUp = async (scroller = list) => {
            await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
            await journey.axe.idle(page);
            const x = listBox.x + listBox.width / 2;
            const from = listBox.y + listBox.height - 40;
            await journey.touchDrag({ x, from, to: from - 160, steps: 12 }, page);
          };
          const asked = () =>
            journey.server.api.recorded.filter((r) => r.path === "/v3/user_point_goods/record").length;
          for (let i = 0; (await cards.count()) < recordCount && i < 12; i++) {
            const before = await cards.count();
            await pullUp();
            await expect.poll(() => cards.count()).toBeGreaterThan(before);
          }
          // One pull past the last: an empty page, the list as it was.
          const askedBefore = asked();
          await pullUp();
          await expect.poll(asked).toBeGreaterThan(askedBefore);
          await expect.poll(() => records.locator('[aria-busy="true"]').count()).toBe(0);
          const seen = await cards.evaluateAll((nodes) =>
            nodes.map((node) => /(\d+)/.exec(node.querySelector("button")?.textContent ?? "")?.[1]),
          );
          expect(seen).toEqual(Array.from({ length: recordCount }, (_, i) => String(i + 1)));
          await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
          const last = cards.last();
          await settledBox(last);
          await shot("records_end", "/user_point_redeem_record_page");
          expect(within(await box(last), listBox), "the last card stands whole in the list").toBe(true);
          // The last card ends clear of the screen's edge, not flush with it.
          const lastBox = await box(last);
          expect(listBox.y + listBox.height - (lastBox.y + lastBox.height)).toBeGreaterThanOrEqual(12);
          for (const card of [last, cards.nth(recordCount - 2)]) {
            expect(within(await box(card), screen)).toBe(true);
            const copy = card.getByRole("button", { name: english ? "Copy" : "复制" });
            expect(within(await box(copy), await box(card))).toBe(true);
          }
          for (const price of await cards.locator('[id$="-points"]').all())
            expect(await whole(price)).toBe(true);

          // A real goods' detail (its address), then a virtual one's (its code and long account).
          for (const at of [recordCount - 1, recordCount - 2]) {
            const card = cards.nth(at);
            await card.scrollIntoViewIfNeeded();
            await card.getByRole("button").first().click();
            const detail = route(page, "/user_point_redeem_record_detail_page");
            await detail.getByRole("button", { name: english ? "Copy" : "复制" }).waitFor();
            await shot(`record_detail_${at + 1}`, "/user_point_redeem_record_detail_page");
            const pageWidth = await detail.evaluate((node) => node.scrollWidth);
            expect(pageWidth, "nothing runs off the page's side").toBeLessThanOrEqual(phone.width);
            const copy = detail.getByRole("button", { name: english ? "Copy" : "复制" });
            expect(within(await box(copy), screen)).toBe(true);
            const code = pointsBookOf(world, rider).redemptions[at]!;
            await detail.getByText(code.expressCode || code.redeemCode || "").waitFor();
            await back("/user_point_redeem_record_detail_page");
          }
          // The cash tab pages its own records the same way: the purchases for money, once each.
          await records.getByRole("tab", { name: english ? "Cash" : "现金" }).click();
          const cashNumbers = Array.from({ length: recordCount }, (_, i) => i + 1)
            .filter((n) => n % 5 === 0)
            .map(String);
          await expect.poll(() => cards.count()).toBe(10);
          await pullUp(await scrollerOf(cards.first()));
          await expect.poll(() => cards.count()).toBe(cashNumbers.length);
          const cashSeen = await cards.evaluateAll((nodes) =>
            nodes.map((node) => /(\d+)/.exec(node.querySelector("button")?.textContent ?? "")?.[1]),
          );
          expect(cashSeen).toEqual(cashNumbers);
          await cards.last().scrollIntoViewIfNeeded();
          await settledBox(cards.last());
          await shot("records_cash_end", "/user_point_redeem_record_page");
          await back("/user_point_redeem_record_page");
          expect(errors).toEqual([]);
        } finally {
          await page.context().close();
        }
      });
});
