// The ride's pages with the data real cities have: long station names and two-line addresses,
// long area names, many cars and stations, a long plate and car name, a large fare and long
// coupon names, on a small, a middle and a large phone, in Chinese and in English. What the rider
// must reach stays on screen, and what is cut stays readable.
import { describe, expect, it } from "vitest";
import { BillingType_Enum } from "../src/models/robotaxi/billing_enums_pb";
import { catalogOf } from "../server/routes/station_catalog_messages";
import type { Vehicle } from "../server/world/fleet";
import type { World } from "../server/world/world";
import { artifactsDir, settledBox, useJourney } from "./harness";
import {
  apart,
  boxOf,
  casesOf,
  giveStationsLongNames,
  inWindow,
  longStations,
  once,
  payAll,
  phones,
  textTops,
  tidyRider,
  windowOf,
  within,
} from "./long_data_kit";
import { acceptRideInstructions, expectOnTop } from "./rider_steps";

const metresPerDegree = 111195;
const pickUpId = longStations.pickUp.id;
const dropOffId = longStations.dropOff.id;

const long = {
  pickUp: {
    ...longStations.pickUp,
    address: "青岚区科技大道与星河北路交叉口东北角国际创新中心北区三号楼东侧地面停车场入口旁",
    enAddress:
      "Beside the east ground car park entrance of North Block 3, International Innovation Centre, north-east corner of Keji Avenue and Xinghe North Road, Qinglan District",
  },
  dropOff: {
    ...longStations.dropOff,
    address: "青岚区滨江路与学院路交叉口西南侧国际会展中心南广场二号门外网约车专用停靠区",
    enAddress:
      "Outside Gate 2 of the South Plaza, International Convention and Exhibition Centre, south-west of Binjiang Road and Xueyuan Road, Qinglan District",
  },
  area: {
    zh: "青岚主城区及东湾新区跨江联合自动驾驶示范运营区",
    en: "Qinglan Central and Dongwan New District Cross-River Joint Autonomous Driving Pilot Zone",
  },
  city: {
    zh: "青岚市（国家级自动驾驶先导示范城市）",
    en: "Qinglan (National Autonomous Driving Pilot City)",
  },
  plate: "粤AD·12345F9",
  vehicleType: {
    zh: "青岚智行豪华七座商务纯电动自动驾驶出租车",
    en: "Qinglan Premium Seven-seat Electric Autonomous Business Van",
  },
  coupon: {
    zh: "青岚出行新用户首单专享全场通用不限车型满减优惠券",
    en: "Qinglan first ride welcome coupon for every car type, no minimum spend",
  },
};

/** The search word that lists the many stations, and how many it lists. */
const manyWord = { zh: "长街", en: "Long Street" };
const manyCount = 60;

/** The demo city made long and plentiful, in place: names, addresses, areas, stations and cars. */
function lengthen(world: World): void {
  const catalog = catalogOf(world);
  giveStationsLongNames(world);
  for (const { id, address, enAddress } of [long.pickUp, long.dropOff]) {
    const facts = catalog.facts(id)!;
    facts.address = address;
    facts.enAddress = enAddress;
  }
  const area = world.city.operationArea;
  area.zhName = long.area.zh;
  area.enName = long.area.en;
  world.city.zhName = long.city.zh;
  world.city.enName = long.city.en;
  for (const type of world.vehicleTypes) {
    type.zhName = long.vehicleType.zh;
    type.enName = long.vehicleType.en;
  }
  const base = world.station(pickUpId)!;
  for (let i = 1; i <= manyCount; i++) {
    const id = 9000 + i;
    const at = { lat: base.at.lat + (i % 10) * 0.0004, lng: base.at.lng + Math.floor(i / 10) * 0.0004 };
    catalog.listOnlyStations.push({
      id,
      zhName: `青岚${manyWord.zh}第${i}号国际商务中心东门临时上落客点`,
      enName: `Qinglan ${manyWord.en} No. ${i} International Business Centre East Gate`,
      type: "OFFICE_BUILDING",
      nodeId: "",
      at,
      operationAreaId: area.id,
    });
  }
  const vehicles = world.fleet.vehicles as Vehicle[];
  const first = vehicles[0]!;
  for (const vehicle of vehicles) vehicle.plate = long.plate;
  for (let i = 0; i < 40; i++) {
    vehicles.push({
      ...first,
      id: 800 + i,
      name: `long-${i}`,
      bleName: `long-${i}`,
      cruising: false,
      orderId: undefined,
      route: undefined,
      position: {
        lat: base.at.lat + ((i % 8) - 4) * 0.0006,
        lng: base.at.lng + (Math.floor(i / 8) - 2) * 0.0008,
      },
    });
  }
}

const sizes = (["small", "middle", "large"] as const).map((name) => ({ name, ...phones[name] }));

type Language = {
  name: "zh" | "en";
  locale: string;
  pickedUpAt: string;
  dropOffRow: string;
  search: string;
  understood: string;
  order: string;
};
const languages: Language[] = [
  {
    name: "zh",
    locale: "zh-CN",
    pickedUpAt: "上车",
    dropOffRow: "请输入您的目的地",
    search: "请输入目的地",
    understood: "我知道了",
    order: "呼叫青岚",
  },
  {
    name: "en",
    locale: "en-US",
    pickedUpAt: "picked up",
    dropOffRow: "Select drop-off",
    search: "Input destination",
    understood: "I got it",
    order: "Confirm",
  },
];

describe("the ride with long and plentiful data", () => {
  const journey = useJourney();
  const seed = once(lengthen);

  it.each(casesOf(languages, sizes))(
    "%s: home, the station search, the preview, the trip, its detail and the trips' summary",
    async (label, language, phone) => {
      const world = journey.server.world;
      seed(world);
      const pickUp = world.station(pickUpId)!;
      const { context, page, errors, rider } = await journey.signedInHome({
        at: { lat: pickUp.at.lat - 10 / metresPerDegree, lng: pickUp.at.lng },
        context: { viewport: { width: phone.width, height: phone.height }, locale: language.locale },
      });
      const shot = (step: string) =>
        page.screenshot({ path: `${artifactsDir}/long_${label.replace(" ", "_")}_${step}.png` });
      try {
        for (const coupon of world.coupons.of(rider.id)) {
          coupon.zhName = long.coupon.zh;
          coupon.enName = long.coupon.en;
        }
        const card = page.getByTestId("home-bottom-card");
        await card
          .getByRole("button", { name: new RegExp(language.pickedUpAt) })
          .first()
          .waitFor({ timeout: 30_000 });
        // The many cars around the rider all come onto the map.
        await expect
          .poll(() => page.locator('[data-marker-id^="vehicle_"]').count(), { timeout: 20_000 })
          .toBeGreaterThan(20);
        await page.waitForTimeout(1000);
        await shot("home");

        await card.getByRole("button", { name: language.dropOffRow }).click();
        const search = page.getByRole("searchbox", { name: language.search });
        await search.waitFor();
        await shot("stations");
        if (language.name === "zh") {
          // The page's two pills, side by side at the bottom, keep apart on a narrow phone: read once
          // the page has slid in, as the rider sees them.
          const upload = await settledBox(page.getByRole("button", { name: "新增地点" }));
          const report = await settledBox(page.getByRole("button", { name: "地点报错" }));
          expect(apart(upload, report)).toBe(true);
          expect(within(upload, windowOf(page))).toBe(true);
          expect(within(report, windowOf(page))).toBe(true);
        }
        await search.fill(manyWord[language.name]);
        const manyRows = page.getByRole("button", { name: new RegExp(`${manyWord[language.name]}`) });
        await manyRows.first().waitFor();
        await shot("stations_many");
        // The list scrolls on to its end, where each "展示更多" brings more, up to the last station;
        // neither the pills nor the phone's edge hide the row to tap.
        const more = page.getByRole("button", { name: language.name === "zh" ? "展示更多" : "Show more" });
        while ((await more.count()) > 0) {
          const before = await manyRows.count();
          await more.scrollIntoViewIfNeeded();
          await expectOnTop(more);
          await more.click();
          await expect.poll(() => manyRows.count()).toBeGreaterThan(before);
        }
        expect(await manyRows.count()).toBe(manyCount);
        await manyRows.last().scrollIntoViewIfNeeded();
        expect(await inWindow(manyRows.last())).toBe(true);
        await expectOnTop(manyRows.last());
        await shot("stations_many_end");
        await search.fill("长".repeat(100));
        await page.waitForTimeout(1500);
        await shot("stations_none");
        await search.fill(language.name === "zh" ? "会展中心" : "Convention");
        const dropOffName = language.name === "zh" ? long.dropOff.zh : long.dropOff.en;
        await page
          .getByRole("button", { name: new RegExp(dropOffName.slice(0, 12)) })
          .first()
          .waitFor();
        await shot("stations_long");
        await page
          .getByRole("button", { name: new RegExp(dropOffName.slice(0, 12)) })
          .first()
          .click();

        await acceptRideInstructions(page, language.understood);
        const orderButton = page.getByRole("button", { name: language.order, exact: true });
        await orderButton.waitFor({ timeout: 20_000 });
        await page.waitForTimeout(1500);
        await shot("preview");
        expect(await inWindow(orderButton)).toBe(true);
        // Both stations' names stand whole on the map: inside the screen, clear of the back button,
        // the hint banner and the card.
        const preview = page.locator('[data-route="/preview_trip_page"]');
        const pickUpLabel = preview.getByRole("button", {
          name: language.name === "zh" ? long.pickUp.zh : long.pickUp.en,
          exact: true,
        });
        const dropOffLabel = preview.getByRole("button", {
          name: new RegExp(`^${language.name === "zh" ? long.dropOff.zh : long.dropOff.en}`),
        });
        const covers = [
          preview.getByRole("button", { name: language.name === "zh" ? "返回" : "Back" }).first(),
          preview.locator("[class*=rideHintWrap] > *").first(),
          preview.locator("[class*=bottomCard]").first(),
        ];
        for (const label of [pickUpLabel, dropOffLabel]) {
          const box = await settledBox(label);
          expect(await inWindow(label), `${label}: ${JSON.stringify(box)}`).toBe(true);
          for (const cover of covers)
            expect(apart(box, await boxOf(cover)), `${label} and ${cover}`).toBe(true);
        }
        // Each type's long name keeps to two lines beside the picture, and is read whole.
        const typeName = language.name === "zh" ? long.vehicleType.zh : long.vehicleType.en;
        const names = page.getByRole("checkbox", { name: typeName, exact: true });
        expect(await names.count()).toBeGreaterThan(0);
        for (const lines of await names.evaluateAll((all) =>
          all.map((n) => n.getBoundingClientRect().height / parseFloat(getComputedStyle(n).lineHeight)),
        ))
          expect(lines).toBeLessThan(2.5);
        // The card leaves the back button and a part of the map clear: on a short phone its types scroll.
        const back = page.getByRole("button", { name: language.name === "zh" ? "返回" : "Back" }).first();
        const types = page.getByTestId("vehicle-type-list");
        expect(apart(await boxOf(back), await boxOf(types))).toBe(true);
        const top = (await boxOf(types)).y;
        expect(top).toBeGreaterThan(phone.height * 0.25);
        await names.last().scrollIntoViewIfNeeded();
        expect(await inWindow(names.last())).toBe(true);
        expect(await inWindow(orderButton)).toBe(true);

        world.held = true;
        await orderButton.click();
        await page.getByTestId("current-trip-page").waitFor({ timeout: 20_000 });
        await page.waitForTimeout(1000);
        await shot("dispatching");
        // Long type names take at most two lines, so the card leaves its cancel pill on screen.
        const cancel = page
          .getByTestId("dispatching-card")
          .getByRole("button", { name: language.name === "zh" ? "取消订单" : "Cancel order", exact: true });
        expect(await inWindow(cancel)).toBe(true);
        // Beside a long name, each offered type's price label and add button keep to one line.
        const offered = await page
          .getByTestId("dispatching-card")
          .locator("button:is([class*=appendItem], [class*=appendItem] *)")
          .all();
        expect(offered.length).toBeGreaterThan(0);
        for (const button of offered) {
          const lines = new Set((await textTops(button)).map(Math.round)).size;
          expect(lines, (await button.textContent()) ?? "").toBe(1);
        }
        world.step(world.clock.dispatchSeconds * 1000);
        await page.locator('[data-marker-id="vehicle"] img').first().waitFor({ timeout: 20_000 });
        await page.waitForTimeout(1500);
        await shot("enroute");
        // The pick-up's long name under its pin wraps rather than running off the phone's sides.
        const pickUpName = language.name === "zh" ? long.pickUp.zh : long.pickUp.en;
        const labelWidths = await page
          .getByTestId("current-trip-page")
          .evaluate(
            (trip, name) =>
              [...trip.querySelectorAll("[data-testid=map-view] span")]
                .filter((span) => span.textContent === name && span.children.length === 0)
                .map((span) => span.getBoundingClientRect().width),
            pickUpName,
          );
        expect(labelWidths.length).toBeGreaterThan(0);
        for (const width of labelWidths) expect(width).toBeLessThanOrEqual(Math.min(204, phone.width));
        const active = world.activeOrderOf(rider);
        if (active) world.cancelOrder(rider, active.id);
        world.held = false;

        payAll(world, rider);
        world.seedUnpaid(rider, pickUpId, dropOffId, BillingType_Enum.POST_TRIP_PRICE, {
          fareCents: 999_999,
        });
        await page.reload();
        const detail = page.getByTestId("trip-history-detail-page");
        await detail.waitFor({ timeout: 20_000 });
        await page.getByTestId("pay-action-view").waitFor({ timeout: 20_000 });
        await page.waitForTimeout(1500);
        await shot("detail");
        // Every way to pay can be brought above the pay bar and tapped.
        const ways = page.getByTestId("trip-history-detail-page").getByRole("radio");
        if ((await ways.count()) > 0) {
          await ways.last().scrollIntoViewIfNeeded();
          await expectOnTop(ways.last());
        }
        await page.getByTestId("coupon-row").click();
        const sheet = page.getByTestId("coupon-selection-sheet");
        await sheet.waitFor();
        await page.waitForTimeout(800);
        await shot("coupons");
        const confirm = sheet.getByRole("button", {
          name: language.name === "zh" ? "确认" : "Confirm",
          exact: true,
        });
        expect(await inWindow(confirm)).toBe(true);
        // Each long coupon name ends inside its card, and the card is still named by the whole name.
        const couponName = language.name === "zh" ? long.coupon.zh : long.coupon.en;
        const coupons = sheet.getByRole("button", { name: couponName });
        expect(await coupons.count()).toBeGreaterThan(1);
        const overflowing = await coupons.evaluateAll(
          (cards) =>
            cards.filter((card) => {
              const edge = card.getBoundingClientRect().right;
              return [...card.querySelectorAll("*")].some(
                (part) => part.getBoundingClientRect().right > edge + 1,
              );
            }).length,
        );
        expect(overflowing).toBe(0);
        await confirm.click();
        await sheet.waitFor({ state: "detached" });

        // The summary of all the rider's trips, from home's drawer.
        payAll(world, rider);
        await page.reload();
        await page.getByTestId("home-page").waitFor();
        await page.getByRole("button", { name: language.name === "zh" ? "个人中心" : "My account" }).click();
        await page.getByTestId("home-left-drawer").getByTestId("drawer-trips").click();
        const summary = page.getByTestId("trip-summary-card");
        await summary.waitFor({ timeout: 20_000 });
        await page.waitForTimeout(1000);
        await shot("summary");
        const share = page.getByRole("button", {
          name: language.name === "zh" ? "分享" : "Share",
          exact: true,
        });
        expect(await inWindow(share.first())).toBe(true);
        expect(errors).toEqual([]);
      } finally {
        tidyRider(world, rider);
        await context.close();
      }
    },
    180_000,
  );
});
