// The end of a ride on small phones, in Chinese and in English: the finished trip's map with its two
// stations above the paying card, the paid card's rating, the tip sheet and its thanks, the summary
// of all trips and a cancelled trip with its fee. The two pins and their names stand apart inside the
// strip of map the card leaves, labels break between words, titles keep clear of the amounts beside
// them, and what the rider taps is on screen and on top.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BillingType_Enum } from "../src/models/robotaxi/billing_enums_pb";
import { artifactsDir, settledBox, useJourney } from "./harness";
import {
  apart,
  boxOf,
  casesOf,
  inWindow,
  payAll,
  phones,
  route,
  textBreaks,
  tidyRider,
  type Box,
} from "./long_data_kit";
import { expectOnTop, gotoRoute } from "./rider_steps";

const sizes = [phones.small, phones.android, phones.middle].map((size) => ({
  name: `${size.width}x${size.height}`,
  ...size,
}));

type Language = {
  name: "zh" | "en";
  locale: string;
  fiveStars: string;
  submit: string;
  tip: RegExp;
  confirmTip: string;
  payNow: string;
  close: string;
  records: RegExp;
};
const languages: Language[] = [
  {
    name: "zh",
    locale: "zh-CN",
    fiveStars: "5星",
    submit: "提交",
    tip: /^打赏LUMO$/,
    confirmTip: "确认打赏",
    payNow: "立即支付",
    close: "关闭",
    records: /^行程记录$/,
  },
  {
    name: "en",
    locale: "en-US",
    fiveStars: "5 stars",
    submit: "Submit",
    tip: /^Tips$/,
    confirmTip: "Confirm tip",
    payNow: "Pay now",
    close: "Close",
    records: /^Trip records$/,
  },
];

const metresPerDegree = 111195;

/** Where the element's words are drawn, from the left of the first to the right of the last. */
function textExtent(locator: Locator): Promise<{ left: number; right: number }> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
    return {
      left: Math.min(...rects.map((rect) => rect.left)),
      right: Math.max(...rects.map((rect) => rect.right)),
    };
  });
}

/** Waits until the element's box has stopped moving (the map's camera glides to the trip). */
async function restingBox(locator: Locator): Promise<Box> {
  let last = "";
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await locator.boundingBox());
        const still = now === last && now !== "null";
        last = now;
        return still;
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(true);
  return boxOf(locator);
}

/**
 * What lies wrong with the trip's two stations on the map above the card: a pin or a name on the
 * other station's, or off the strip of map between the screen's top and the card.
 */
async function stationProblems(page: Page, card: Locator): Promise<string[]> {
  const cardTop = (await boxOf(card)).y;
  const parts = async (id: string) => {
    const marker = page.locator(`[data-marker-id="${id}"]`);
    return {
      pin: await restingBox(marker.locator("img").first()),
      name: await restingBox(marker.locator("span:not([aria-hidden])").filter({ hasText: /\S/ }).last()),
    };
  };
  const [pickUp, dropOff] = [await parts("trip_marker_0"), await parts("trip_marker_1")];
  const problems: string[] = [];
  for (const [a, b, what] of [
    [pickUp.pin, dropOff.pin, "the pins"],
    [pickUp.name, dropOff.pin, "the pick-up's name and the drop-off's pin"],
    [pickUp.pin, dropOff.name, "the pick-up's pin and the drop-off's name"],
    [pickUp.name, dropOff.name, "the names"],
  ] as const)
    if (!apart(a, b)) problems.push(`${what} overlap`);
  for (const [box, what] of [
    [pickUp.pin, "the pick-up's pin"],
    [dropOff.pin, "the drop-off's pin"],
    [pickUp.name, "the pick-up's name"],
    [dropOff.name, "the drop-off's name"],
  ] as const)
    if (box.y < -0.5 || box.y + box.height > cardTop + 0.5) problems.push(`${what} is off the map's strip`);
  return problems;
}

describe("the end of a ride on a small phone", () => {
  const journey = useJourney();

  it.each(casesOf(languages, sizes))(
    "%s: the finished trip's map, rating, tip, summary and a cancel fee",
    async (label, language, phone) => {
      const world = journey.server.world;
      const station = world.station(1001)!;
      const { context, page, errors, rider } = await journey.signedInHome({
        at: { lat: station.at.lat - 40 / metresPerDegree, lng: station.at.lng },
        context: { viewport: { width: phone.width, height: phone.height }, locale: language.locale },
      });
      const shot = (step: string) =>
        page.screenshot({ path: `${artifactsDir}/small_end_${label.replace(" ", "_")}_${step}.png` });
      try {
        payAll(world, rider);
        // From the north to the south, one above the other: on a short phone the card leaves them
        // a strip of map.
        world.seedUnpaid(rider, 1001, 1008, BillingType_Enum.POST_TRIP_PRICE, { fareCents: 2300 });
        await page.reload();
        const paying = page.getByTestId("paying-bottom-card");
        await paying.waitFor({ timeout: 15_000 });
        const pay = page.getByTestId("pay-action-view").getByRole("button");
        await pay.waitFor();
        expect(await stationProblems(page, paying)).toEqual([]);
        await shot("1_paying");
        expect(await inWindow(pay)).toBe(true);
        await expectOnTop(pay);
        await pay.click();

        // The rating's title beside the tip chip: whole words, the chip on one line.
        const paid = page.getByTestId("paid-bottom-card");
        await paid.waitFor({ timeout: 20_000 });
        const rating = paid.getByRole("region", {
          name: /诚邀您对本次行程进行评价|本次行程评价|Please rate|Rate this/,
        });
        const tip = rating.getByRole("button", { name: language.tip });
        await tip.waitFor();
        await shot("2_paid");
        const header = rating.locator("span[tabindex]").first();
        expect((await textBreaks(header)).flatMap((text) => text.bad)).toEqual([]);
        expect((await textBreaks(tip)).map((text) => text.lines)).toEqual([1]);
        expect(apart(await boxOf(header), await boxOf(tip))).toBe(true);

        await rating.getByRole("button", { name: language.fiveStars, exact: true }).click();
        const submit = rating.getByRole("button", { name: language.submit, exact: true });
        await submit.scrollIntoViewIfNeeded();
        await expectOnTop(submit);
        await submit.click();
        await expect.poll(() => submit.count()).toBe(0);

        // The tip's tiles: each amount and "other amount" in whole words, on one line in Chinese.
        await tip.scrollIntoViewIfNeeded();
        await tip.click();
        const sheet = page.getByTestId("tip-sheet");
        await sheet.waitFor();
        const tiles = sheet.locator("button[aria-pressed]");
        expect(await tiles.count()).toBeGreaterThan(1);
        await tiles.last().click();
        await sheet.getByRole("textbox").fill("8");
        await shot("3_tip");
        for (const tile of await tiles.all()) {
          const texts = await textBreaks(tile);
          expect(texts.flatMap((text) => text.bad)).toEqual([]);
          if (language.name === "zh") expect(texts.map((text) => text.lines)).toEqual([1]);
          expect(await inWindow(tile)).toBe(true);
        }
        const confirm = sheet.getByRole("button", { name: language.confirmTip });
        await expectOnTop(confirm);
        await confirm.click();
        const paySheet = page.getByTestId("tip-pay-sheet");
        await paySheet.getByRole("button", { name: language.payNow }).click();
        // The thanks whole, its last line above the sheet's own bottom padding, not on the screen's edge.
        const thanks = page.getByTestId("tipped-sheet");
        await thanks.waitFor({ timeout: 20_000 });
        await settledBox(thanks);
        const lastLine = await boxOf(thanks.locator("span").last());
        expect(lastLine.y + lastLine.height).toBeLessThanOrEqual(phone.height - 12);
        await route(page, "/tipped_bottom_sheet").getByRole("button", { name: language.close }).click();
        await route(page, "/tipped_bottom_sheet").waitFor({ state: "detached" });
        await page.keyboard.press("Escape");
        await route(page, "/trip_history_detail_page").waitFor({ state: "detached" });

        // The summary of all trips: its four tiles' labels beside their pictures, whole.
        await gotoRoute(page, "/trip_summary_page");
        const summary = route(page, "/trip_summary_page").getByTestId("trip-summary-card");
        await summary.waitFor();
        await settledBox(route(page, "/trip_summary_page"));
        await shot("4_summary");
        const labels = summary.locator("[class*=tileLabel]");
        expect(await labels.count()).toBe(4);
        for (const tileLabel of await labels.all()) {
          const texts = await textBreaks(tileLabel);
          expect(texts.flatMap((text) => text.bad)).toEqual([]);
          if (language.name === "zh") expect(texts.map((text) => text.lines)).toEqual([1]);
        }
        await page.keyboard.press("Escape");
        await route(page, "/trip_summary_page").waitFor({ state: "detached" });

        // A ride cancelled with a fee, paid: its title keeps clear of the amount beside it.
        const { transaction } = world.seedUnpaid(rider, 1012, 1020, BillingType_Enum.ORDER_CANCEL_FEE);
        world.markPaid(transaction.id);
        await gotoRoute(page, "/trip_history_page");
        const rows = route(page, "/trip_history_page")
          .getByLabel(language.records)
          .first()
          .getByTestId("trip-item");
        await rows.first().click();
        const canceled = page.getByTestId("canceled-bottom-card");
        await canceled.waitFor();
        const title = canceled.getByRole("heading");
        const amount = canceled.getByRole("button");
        await amount.waitFor();
        // The page has slid in and stopped.
        await settledBox(route(page, "/trip_history_detail_page"));
        await shot("5_cancel_fee");
        const [titleEnd, amountStart] = [(await textExtent(title)).right, (await textExtent(amount)).left];
        expect(amountStart - titleEnd).toBeGreaterThanOrEqual(8);
        expect(await inWindow(amount)).toBe(true);
        expect(errors).toEqual([]);
      } finally {
        tidyRider(world, rider);
        await context.close();
      }
    },
    180_000,
  );
});
