// Station names on a booked ride's map, on a narrow short phone and on the usual one, in Chinese and
// English: two stations close together, and a long drop-off name. The names lie neither on each
// other nor under the page's back button, support button or card, and stay on screen.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shuttleSettings } from "../server/routes/shuttle_routes";
import { signInSettings } from "../server/routes/sign_in_routes";
import { ScheduleBook } from "../server/world/schedules";
import { artifactsDir, twoFrames, useJourney } from "./harness";

type Box = { left: number; top: number; right: number; bottom: number };
const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });
const overlap = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

const phones = [
  { name: "320x568", width: 320, height: 568 },
  { name: "375x812", width: 375, height: 812 },
];
const languages = [
  { name: "zh", locale: "zh-CN", banner: /您已预约用车/, airport: "机场T2航站楼" },
  { name: "en", locale: "en-US", banner: /You've scheduled a ride/, airport: "Airport T2" },
];
/** Stations 70 m apart one above the other, 60 m apart side by side, and a long drop-off name. */
const pairs: [number, number][] = [
  [1036, 1037],
  [1035, 1036],
  [1001, 1008],
];

/**
 * What a rider reads of the names on the map once they stand still: every problem found, by pair.
 * Names read while the camera still eases can stand apart for a moment on their way to lying on
 * each other or under a button.
 */
async function namesProblems(page: Page, screen: Locator, pair: string): Promise<string[]> {
  const width = page.viewportSize()!.width;
  const height = page.viewportSize()!.height;
  const read = async () => Promise.all((await screen.getByTestId("info-window").all()).map(boxOf));
  const before = await read();
  await twoFrames(page);
  const names = await read();
  if (JSON.stringify(before) !== JSON.stringify(names)) return [`${pair}: names still moving`];
  const covers = await Promise.all(
    [
      screen.getByRole("button", { name: /^(返回|Back)$/ }),
      screen.getByRole("button", { name: /联系客服|Contact|Customer|Support/i }),
      screen.getByRole("region", { name: /您已预约用车|scheduled|车辆接驾后|track the vehicle/ }),
    ].map(async (locator) => ((await locator.count()) > 0 ? boxOf(locator.first()) : undefined)),
  );
  const problems: string[] = [];
  if (names.length !== 2) problems.push(`${pair}: ${names.length} names`);
  if (names.length === 2 && overlap(names[0]!, names[1]!)) problems.push(`${pair}: names on each other`);
  names.forEach((name, i) => {
    if (name.left < 0 || name.top < 0 || name.right > width || name.bottom > height)
      problems.push(`${pair}: name ${i} off screen`);
    covers.forEach((cover, j) => {
      if (cover && overlap(name, cover)) problems.push(`${pair}: name ${i} under cover ${j}`);
    });
  });
  return problems;
}

describe("station names on narrow maps", () => {
  const journey = useJourney();
  const cases = languages.flatMap((language) =>
    phones.map((phone) => [`${language.name} ${phone.name}`, language, phone] as const),
  );

  it.each(cases)(
    "%s: a reserved ride's two names stand apart and clear of the buttons",
    async (label, language, phone) => {
      const book = ScheduleBook.of(journey.server.world);
      const station = journey.server.world.station(1001)!;
      const home = await journey.signedInHome({
        at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
        context: { locale: language.locale, viewport: { width: phone.width, height: phone.height } },
      });
      const { context, page, errors } = home;
      const problems: string[] = [];
      try {
        for (const [pickUp, dropOff] of pairs) {
          const booked = book.seedBooked(home.rider, pickUp, dropOff, "2026/12/23", "09:30");
          try {
            await page.reload();
            await page.getByTestId("home-page").waitFor();
            const banner = page.getByRole("button", { name: language.banner });
            await banner.waitFor({ timeout: 20_000 });
            await banner.click();
            const screen = page.locator('[data-route="/order_scheduled_success_page"]');
            await screen.getByTestId("info-window").first().waitFor();
            const pair = `${pickUp}-${dropOff}`;
            // The camera fits the route, then the names take their sides: wait until nothing is wrong,
            // and take what is still wrong after that.
            await expect
              .poll(() => namesProblems(page, screen, pair), { timeout: 8000 })
              .toEqual([])
              .catch(() => undefined);
            problems.push(...(await namesProblems(page, screen, pair)));
            await page.screenshot({
              path: `${artifactsDir}/narrow_maps_${label.replace(" ", "_")}_${pair}.png`,
            });
          } finally {
            book.cancel(home.rider, booked.id);
          }
        }
        expect(problems).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    120_000,
  );

  it.each(cases)(
    "%s: an airport shuttle's reserved page keeps both names clear",
    async (label, language, phone) => {
      const world = journey.server.world;
      shuttleSettings(world).now = () => Date.UTC(2026, 11, 22, 22, 0);
      // A rider of its own a case, each booking the line's first slot once.
      signInSettings(world).oneTapPhoneNumber =
        `86138000001${String(cases.findIndex((c) => c[0] === label)).padStart(2, "0")}`;
      const station = world.station(1001)!;
      const { context, page, errors } = await journey.signedInHome({
        at: { lat: station.at.lat - 40 / 111195, lng: station.at.lng },
        context: { locale: language.locale, viewport: { width: phone.width, height: phone.height } },
      });
      try {
        await page
          .getByRole("button", { name: /接送机|Airport/ })
          .first()
          .click();
        await page.getByTestId("airport-reserve-page").waitFor();
        await page.getByRole("tab", { name: /^(送机|Airport Dropoff)$/ }).click();
        await page
          .getByRole("button", { name: /\d\d:\d\d/ })
          .first()
          .waitFor({ timeout: 20_000 });
        await page.getByRole("button", { name: /^(请输入您的目的地|Select drop-off)$/ }).click();
        await page.getByRole("option", { name: language.airport }).click();
        await page.getByRole("button", { name: /^(确认|Confirm)$/ }).click();
        await page.getByTestId("airport-preview-page").waitFor();
        await page.getByRole("button", { name: /^(我知道了|I got it)$/ }).click();
        await page
          .getByTestId("airport-preview-page")
          .getByRole("button", { name: /^(确认预约|Confirm)$/ })
          .click();
        const screen = page.getByTestId("airport-reserved-page");
        await screen.getByTestId("info-window").first().waitFor({ timeout: 20_000 });
        const pair = `1001-${language.airport}`;
        await expect
          .poll(() => namesProblems(page, screen, pair), { timeout: 8000 })
          .toEqual([])
          .catch(() => undefined);
        const problems = await namesProblems(page, screen, pair);
        await page.screenshot({ path: `${artifactsDir}/narrow_maps_shuttle_${label.replace(" ", "_")}.png` });
        expect(problems).toEqual([]);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    120_000,
  );
});
