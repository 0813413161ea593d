// The current trip on short and narrow phones, in Chinese and in English: the preview's car types,
// then from the search for a car to the ride's end or its cancel, with the page's sheets. Nothing
// the rider taps lies under another control or off the screen, and labels keep their words whole.
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import { artifactsDir, useJourney } from "./harness";
import {
  apart,
  boxOf,
  casesOf,
  inWindow,
  longStations,
  payAll,
  phones,
  textBreaks,
  tidyRider,
  windowOf,
  within,
} from "./long_data_kit";
import { acceptRideInstructions, chooseDropOff, expectOnTop } from "./rider_steps";

const metresPerDegree = 111195;
const pickUpId = longStations.pickUp.id;
const dropOffId = longStations.dropOff.id;

const sizes = [phones.small, phones.android, phones.middle].map((size) => ({
  name: `${size.width}x${size.height}`,
  ...size,
}));

type Language = {
  name: "zh" | "en";
  locale: string;
  view: string;
  more: string;
  cancelOrder: string;
  cancelTrip: string;
  share: string;
  unlock: string;
  cabin: string;
  details: string;
  understood: string;
  pickedUpAt: (name: string) => string;
  dropOffRow: string;
  search: string;
};
const languages: Language[] = [
  {
    name: "zh",
    locale: "zh-CN",
    view: "去查看",
    more: "更多操作",
    cancelOrder: "取消订单",
    cancelTrip: "取消行程",
    share: "分享行程",
    unlock: "解锁车门",
    cabin: "座舱调节",
    details: "查看详情",
    understood: "我知道了",
    pickedUpAt: (name) => `您将在 ${name} 上车`,
    dropOffRow: "请输入您的目的地",
    search: "请输入目的地",
  },
  {
    name: "en",
    locale: "en-US",
    view: "View",
    more: "More",
    cancelOrder: "Cancel order",
    cancelTrip: "Cancel",
    share: "Share trip",
    unlock: "Unlock door",
    cabin: "Cabin controls",
    details: "Details",
    understood: "I got it",
    pickedUpAt: (name) => `You will be picked up at ${name}`,
    dropOffRow: "Select drop-off",
    search: "Input destination",
  },
];

/**
 * Each label of `root`'s buttons as laid out: its text, its lines, and how it is broken badly: a
 * Latin word cut in two, or Chinese split unevenly ("联系客/服" where "联系/客服" would do).
 */
function labelLines(root: Locator) {
  return root.evaluate((element) =>
    [...element.querySelectorAll("button span")]
      .filter((span) => span.children.length === 0 && (span.textContent ?? "").trim() !== "")
      .map((span) => {
        const text = span.textContent ?? "";
        const node = span.firstChild!;
        const lines: string[] = [];
        let lastTop: number | undefined;
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const top = Math.round(range.getClientRects()[0]?.top ?? lastTop ?? 0);
          if (lastTop === undefined || top > lastTop + 2) lines.push("");
          lines[lines.length - 1] += text[i];
          lastTop = top;
        }
        const bad: string[] = [];
        for (let i = 1; i < lines.length; i++)
          if (/\w$/.test(lines[i - 1]!) && /^\w/.test(lines[i]!)) bad.push(lines.join("/"));
        const chinese = /^[\u3400-\u9fff]+$/.test(text);
        const sizes = lines.map((line) => line.length);
        if (chinese && Math.max(...sizes) - Math.min(...sizes) > 1) bad.push(lines.join("/"));
        return { text, lines, bad };
      }),
  );
}

describe("the current trip on a short phone", () => {
  const journey = useJourney();

  it.each(casesOf(languages, sizes))(
    "%s: the preview names each car type and its description whole",
    async (label, language, phone) => {
      const world = journey.server.world;
      const pickUp = world.station(pickUpId)!;
      const dropOff = world.station(dropOffId)!;
      const name = (station: typeof pickUp) => (language.name === "zh" ? station.zhName : station.enName);
      const { context, page, errors, rider } = await journey.signedInHome({
        at: { lat: pickUp.at.lat - 10 / metresPerDegree, lng: pickUp.at.lng },
        context: { viewport: { width: phone.width, height: phone.height }, locale: language.locale },
      });
      try {
        payAll(world, rider);
        const card = page.getByTestId("home-bottom-card");
        await card
          .getByRole("button", { name: language.pickedUpAt(name(pickUp)) })
          .waitFor({ timeout: 30_000 });
        await card.getByRole("button", { name: language.dropOffRow }).click();
        await chooseDropOff(page, name(dropOff), { searchLabel: language.search });
        await acceptRideInstructions(page, language.understood);
        const types = page.getByTestId("vehicle-type-list").getByRole("checkbox");
        await expect.poll(() => types.count(), { timeout: 20_000 }).toBeGreaterThan(1);
        await page.getByTestId("vehicle-type-list").getByText(/¥/).first().waitFor();
        await page.screenshot({
          path: `${artifactsDir}/short_trip_${label.replace(" ", "_")}_0_preview.png`,
        });
        // Beside the price and its discount a name may take a second line, not end in "…" on the first.
        const cut = await types.evaluateAll((names) =>
          names
            .filter((n) => n.scrollWidth > n.clientWidth + 0.5 || n.scrollHeight > n.clientHeight + 0.5)
            .map((n) => n.textContent),
        );
        expect(cut).toEqual([]);
        // Each description keeps its one line whole, in a smaller font where it needs to ("Up to 6
        // riders, more ro…" at 360 wide).
        const descriptions = page
          .getByTestId("vehicle-type-list")
          .locator("[class*=vehicleDesc]:not(button)");
        expect(await descriptions.count()).toBe(await types.count());
        const cutDescriptions = await descriptions.evaluateAll((lines) =>
          lines
            .filter(
              (line) =>
                line.scrollWidth > line.clientWidth + 0.5 || parseFloat(getComputedStyle(line).fontSize) < 5,
            )
            .map((line) => line.textContent),
        );
        expect(cutDescriptions).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        tidyRider(world, rider);
        await context.close();
      }
    },
    120_000,
  );

  it.each(casesOf(languages, sizes))(
    "%s: every phase and its sheets",
    async (label, language, phone) => {
      const world = journey.server.world;
      world.held = true;
      const pickUp = world.station(pickUpId)!;
      const { context, page, errors, rider } = await journey.signedInHome({
        at: { lat: pickUp.at.lat - 10 / metresPerDegree, lng: pickUp.at.lng },
        context: { viewport: { width: phone.width, height: phone.height }, locale: language.locale },
      });
      const shot = (step: string) =>
        page.screenshot({ path: `${artifactsDir}/short_trip_${label.replace(" ", "_")}_${step}.png` });
      const trip = page.getByTestId("current-trip-page");

      /** What a rider sees of the page in any phase: nothing over the side buttons, whole words. */
      const lookAtPage = async (step: string) => {
        await page.waitForTimeout(1200);
        await shot(step);
        const column = trip.locator("[class*=columnBox]");
        const ad = trip.getByRole("button", { name: language.details, exact: true });
        if ((await ad.count()) > 0) {
          expect(apart(await boxOf(ad), await boxOf(column)), `${step}: the advertisement`).toBe(true);
          expect(await inWindow(ad), `${step}: the advertisement`).toBe(true);
        }
        for (const entry of await column.getByRole("button").all()) await expectOnTop(entry);
        const guide = trip.getByTestId("ride-guide-bar");
        if ((await guide.count()) > 0) {
          const bad = (await textBreaks(guide)).flatMap((text) => text.bad);
          expect({ step, bad }).toEqual({ step, bad: [] });
        }
        const row = trip.getByTestId("function-button-row");
        if ((await row.count()) === 0) return;
        const lines = await labelLines(row);
        expect(lines.length, step).toBeGreaterThan(0);
        expect({ step, broken: lines.flatMap((line) => line.bad) }).toEqual({ step, broken: [] });
        // No button runs into the next one or into the "more" icon.
        const buttons = await row.evaluate((element) =>
          [...element.querySelectorAll("button")].map((button) => {
            const { left, right } = button.getBoundingClientRect();
            return { left, right };
          }),
        );
        for (let i = 1; i < buttons.length; i++)
          expect(buttons[i - 1]!.right, `${step}: button ${i}`).toBeLessThanOrEqual(buttons[i]!.left + 0.5);
        for (const button of await row.getByRole("button").all()) {
          expect(await inWindow(button), step).toBe(true);
          await expectOnTop(button);
        }
      };

      const pickUpName = language.name === "zh" ? pickUp.zhName : pickUp.enName;
      /**
       * The map's name pills (the pick-up's name, the pick-up change, the drop-off's name during the
       * ride) and the name under the pin.
       */
      const pills = async () => [
        ...(await trip.getByTestId("info-window").all()),
        ...(await trip
          .getByTestId("map-view")
          .locator("span:not(:has(*))")
          .filter({ hasText: new RegExp(`^${pickUpName}$`) })
          .all()),
      ];
      /**
       * What lies on the map's names: the back button, the advertisement, the side buttons, the
       * guide bar or the card; or a name off the screen.
       */
      const pillProblems = async (step: string): Promise<string[]> => {
        const covers = [
          trip.getByRole("button", { name: language.name === "zh" ? "返回" : "Back" }).first(),
          trip.getByRole("button", { name: language.details, exact: true }),
          trip.locator("[class*=columnBox]"),
          trip.getByTestId("ride-guide-bar"),
          trip.getByTestId("dispatching-card"),
          trip.getByTestId("function-button-row"),
        ];
        const problems: string[] = [];
        for (const [i, pill] of (await pills()).entries()) {
          const box = await pill.boundingBox();
          if (!box) continue;
          const text = (await pill.textContent()) ?? `pill ${i}`;
          if (!within(box, windowOf(page))) problems.push(`${step}: ${text} off screen`);
          for (const [j, cover] of covers.entries()) {
            const coverBox = (await cover.count()) > 0 ? await cover.first().boundingBox() : null;
            if (coverBox && !apart(box, coverBox)) problems.push(`${step}: ${text} under cover ${j}`);
          }
        }
        return problems;
      };
      /** The camera comes to rest over the pills: what is still wrong after that fails the step. */
      const lookAtPills = async (step: string) => {
        await expect.poll(async () => (await pills()).length, { timeout: 20_000 }).toBeGreaterThan(0);
        await expect
          .poll(() => pillProblems(step), { timeout: 8000 })
          .toEqual([])
          .catch(() => undefined);
        await shot(`${step}_pills`);
        expect(await pillProblems(step)).toEqual([]);
      };

      /** The sheet `open` brings up: every button of it can be brought on screen and tapped. */
      const lookAtSheet = async (
        step: string,
        open: () => Promise<void>,
        more?: (sheet: Locator) => Promise<void>,
      ) => {
        await open();
        const sheet = page.getByRole("dialog").last();
        await sheet.waitFor();
        await page.waitForTimeout(800);
        await shot(step);
        const buttons = await sheet.getByRole("button").all();
        expect(buttons.length, step).toBeGreaterThan(0);
        for (const button of buttons) {
          await button.scrollIntoViewIfNeeded();
          expect(await inWindow(button), `${step}: ${await button.textContent()}`).toBe(true);
          await expectOnTop(button);
        }
        await more?.(sheet);
        await page.keyboard.press("Escape");
        await sheet.waitFor({ state: "detached" });
      };

      try {
        payAll(world, rider);
        // One type chosen: the others are offered below, which makes the card of the search tall.
        const made = world.createOrder(rider, {
          pickUpStationId: BigInt(pickUpId),
          dropOffStationId: BigInt(dropOffId),
          vehicleTypeIds: [BigInt(world.vehicleTypes[0]!.id)],
        });
        if (!made.ok) throw new Error(made.zh);
        const order = made.value;
        await page.reload();
        await page
          .getByRole("button", { name: new RegExp(language.view) })
          .first()
          .click({ timeout: 20_000 });
        const dispatching = page.getByTestId("dispatching-card");
        await dispatching.waitFor({ timeout: 20_000 });
        await lookAtPage("1_dispatching");
        await lookAtPills("1_dispatching");
        // The title keeps to its one line; the block stops below the back button, a part of the
        // map left above it, and the card scrolls to its cancel pill.
        const title = dispatching.getByRole("heading").first();
        const lineHeight = await title.evaluate((h) => parseFloat(getComputedStyle(h).lineHeight) || 28);
        expect((await boxOf(title)).height).toBeLessThan(lineHeight * 1.5);
        const back = trip.getByRole("button", { name: language.name === "zh" ? "返回" : "Back" }).first();
        const hint = trip.getByTestId("ride-guide-bar");
        const topOfBlock = (await boxOf((await hint.count()) > 0 ? hint : dispatching)).y;
        const backBox = await boxOf(back);
        expect(topOfBlock).toBeGreaterThanOrEqual(backBox.y + backBox.height + 40);
        const cancel = dispatching.getByRole("button", { name: language.cancelOrder, exact: true });
        await cancel.scrollIntoViewIfNeeded();
        expect(await inWindow(cancel)).toBe(true);
        await lookAtSheet("1_cancel_sheet", () => cancel.click());

        world.step(world.clock.dispatchSeconds * 1000);
        expect(order.status).toBe(RobotaxiOrder_Status.ENROUTE);
        await trip.getByTestId("function-button-row").waitFor({ timeout: 20_000 });
        await lookAtPage("2_enroute");
        await lookAtPills("2_enroute");
        await lookAtSheet("2_more", () =>
          trip.getByRole("button", { name: language.more, exact: true }).click(),
        );
        await lookAtSheet("2_share", () =>
          trip.getByRole("button", { name: language.share, exact: true }).click(),
        );
        await lookAtSheet("2_cancel", () =>
          trip.getByTestId("function-button-row").getByRole("button", { name: language.cancelTrip }).click(),
        );

        for (let i = 0; i < 100 && order.status === RobotaxiOrder_Status.ENROUTE; i++) world.step(5000);
        expect(order.status).toBe(RobotaxiOrder_Status.WAITING);
        await expect
          .poll(() => trip.getByRole("button", { name: language.unlock }).count(), { timeout: 20_000 })
          .toBeGreaterThan(0);
        await lookAtPage("3_waiting");
        await lookAtPills("3_waiting");
        await lookAtSheet("3_unlock", () =>
          trip.getByRole("button", { name: language.unlock }).first().click(),
        );
        await lookAtSheet("3_more", () =>
          trip.getByRole("button", { name: language.more, exact: true }).click(),
        );

        // A minute later the wait's countdown has run on; the page keeps its look. The car unlocked
        // from its sheet may have let the rider in within that minute: the page is looked at once it
        // shows the phase the ride is in, not while the next poll's answer changes its buttons.
        world.step(60_000);
        const phaseButton = order.status === RobotaxiOrder_Status.WAITING ? language.unlock : language.cabin;
        await expect
          .poll(() => trip.getByRole("button", { name: phaseButton }).count(), { timeout: 20_000 })
          .toBeGreaterThan(0);
        await lookAtPage("4_waiting_later");

        // Unlocked from its sheet, the car may already have let the rider in.
        if (order.status === RobotaxiOrder_Status.WAITING) world.board(order.id);
        await expect
          .poll(() => trip.getByRole("button", { name: language.cabin }).count(), { timeout: 20_000 })
          .toBeGreaterThan(0);
        await lookAtPage("5_on_trip");
        // The drop-off's name tops the route: on a short phone it stood level with the advertisement.
        await lookAtPills("5_on_trip");
        // During the ride the cabin sheet only says where to adjust it: its one button keeps the
        // kit's height (it stood as a square, its title cut, in the sheet's tall column).
        await lookAtSheet(
          "5_cabin",
          () => trip.getByRole("button", { name: language.cabin }).first().click(),
          async (sheet) => {
            const button = await boxOf(sheet.getByRole("button", { name: language.understood }));
            expect(button.height).toBeLessThan(60);
          },
        );

        for (let i = 0; i < 200 && order.status === RobotaxiOrder_Status.ON_TRIP; i++) world.step(10_000);
        await page.waitForTimeout(3000);
        await shot("6_finished");

        // Another ride, cancelled by the service on its way: the rider is told, and the notice's
        // button to book again is on screen.
        payAll(world, rider);
        const next = world.createOrder(rider, {
          pickUpStationId: BigInt(pickUpId),
          dropOffStationId: BigInt(dropOffId),
        });
        if (!next.ok) throw new Error(next.zh);
        world.step(world.clock.dispatchSeconds * 1000);
        await page.reload();
        await trip.getByTestId("function-button-row").waitFor({ timeout: 20_000 });
        world.cancelByService(next.value.id);
        const notice = page.getByRole("dialog").last();
        await notice.waitFor({ timeout: 20_000 });
        await page.waitForTimeout(800);
        await shot("7_cancelled");
        for (const button of await notice.getByRole("button").all()) {
          await button.scrollIntoViewIfNeeded();
          expect(await inWindow(button)).toBe(true);
          await expectOnTop(button);
        }

        expect(errors).toEqual([]);
      } finally {
        tidyRider(world, rider);
        await context.close();
      }
    },
    240_000,
  );
});
