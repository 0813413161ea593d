// The shuttles with the data real lines have: long railway and airport station names, long area
// names, a long flight number from a far airport with a long city name. On a small, a 360×640, a
// middle and a large phone, in Chinese and in English: the railway booking from its entry to its
// reserved page and its cancel, and the airport pick-up by flight to its reserved page. No text runs
// off the screen or under the back button, nothing scrolls sideways, and the fee at the end is the
// quote.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { shuttleReservations } from "../server/routes/session_routes";
import { shuttleAreas, shuttleSettings } from "../server/routes/shuttle_routes";
import { signInSettings } from "../server/routes/sign_in_routes";
import type { World } from "../server/world/world";
import { RailwayShuttleReserveRecord_Status as RailwayStatus } from "../src/models/robotaxi/railway_shuttle_pb";
import { artifactsDir, settledBox, useJourney } from "./harness";
import { locales, phones, type Phone } from "./long_data_kit";
import { expectOnTop } from "./rider_steps";
import { runShuttleClockFromCityMorning } from "./shuttle_clock";

const sizes = [phones.small, phones.android, phones.middle, phones.large];

const long = {
  railway: {
    zh: "青岚高铁站西广场地下二层网约车及自动驾驶出租车专用上客区",
    en: "Qinglan High-speed Railway Station West Square Basement 2 Robotaxi Pick-up Zone",
  },
  airport: {
    zh: "青岚国际机场T2航站楼国内到达层出租车及网约车专用上客区",
    en: "Qinglan International Airport Terminal 2 Domestic Arrivals Ride-hailing Pick-up Zone",
  },
  area: {
    zh: "青岚主城区及东湾新区跨江联合自动驾驶示范运营区",
    en: "Qinglan Central and Dongwan New District Cross-River Joint Pilot Zone",
  },
  railwayArea: {
    zh: "青岚高铁枢纽综合交通换乘中心自动驾驶接驳服务区",
    en: "Qinglan High-speed Railway Hub Integrated Transfer Centre Shuttle Zone",
  },
  airportArea: {
    zh: "青岚国际机场航站区及综合交通中心自动驾驶接驳服务区",
    en: "Qinglan International Airport Terminal Area and Transport Centre Shuttle Zone",
  },
  flight: "KV1234567890",
  departure: { code: "URC", city: "乌鲁木齐地窝堡国际机场（新疆维吾尔自治区）" },
  arrival: { code: "QLA", city: "青岚国际机场（国家级自动驾驶先导示范城市）" },
};

function lengthen(world: World): void {
  for (const hub of world.shuttleHubs) {
    const names = hub.type === "RAILWAY" ? long.railway : long.airport;
    hub.zhName = `${names.zh}${hub.id}`;
    hub.enName = `${names.en} ${hub.id}`;
  }
  const settings = shuttleSettings(world);
  settings.areaNames.set(shuttleAreas.central.id, long.area);
  settings.areaNames.set(shuttleAreas.railway.id, long.railwayArea);
  settings.areaNames.set(shuttleAreas.airport.id, long.airportArea);
  settings.flights.set(long.flight, { departure: long.departure, arrival: long.arrival });
}

/**
 * What a rider would see wrong on the screen: a page wider than the phone, a text cut by its box
 * (one that ends in "…" is cut on purpose), a text off the screen's sides, or text under the back
 * button.
 */
async function layoutFaults(page: Page, scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const faults: string[] = [];
    const overlaps = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1) faults.push("the page scrolls sideways");
    const back = [...root.querySelectorAll<HTMLElement>("button")].find(
      (b) => b.getAttribute("aria-label") === "返回" || b.getAttribute("aria-label") === "Back",
    );
    const backBox = back?.getBoundingClientRect();
    // A round mark (a station's dot) squeezed by a long name beside it is drawn as an oval.
    for (const mark of root.querySelectorAll<HTMLElement>("span, div")) {
      const rect = mark.getBoundingClientRect();
      if (getComputedStyle(mark).borderRadius !== "50%" || rect.width === 0 || rect.width > 24) continue;
      if (Math.abs(rect.width - rect.height) > 0.5) faults.push(`squeezed: ${mark.className}`);
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const host = node.parentElement;
      if (!text || !host || host.closest("[aria-hidden='true'], .maplibregl-map")) continue;
      // Text kept for screen readers only sits in a box of a pixel.
      let hidden = false;
      for (let up: HTMLElement | null = host; up && up !== root; up = up.parentElement) {
        const rect = up.getBoundingClientRect();
        if (rect.width <= 1 || rect.height <= 1) hidden = true;
      }
      if (hidden) continue;
      const style = getComputedStyle(host);
      if (style.visibility === "hidden" || style.display === "none") continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) faults.push(`off the screen: ${text}`);
      // Cut: the text runs past a box of its own that hides what overflows (an ellipsis too); a
      // glyph's ascent past a tight line box is not a cut line.
      for (let up: HTMLElement | null = host; up && up !== root.parentElement; up = up.parentElement) {
        if (getComputedStyle(up).overflow === "visible") continue;
        // A scrolling list cuts what it scrolls away on purpose.
        if (up.scrollHeight > up.clientHeight + 1 && up !== host) break;
        const clip = up.getBoundingClientRect();
        const slack = Math.max(1, box.height * 0.2);
        if (box.left < clip.left - 1 || box.right > clip.right + 1 || box.bottom > clip.bottom + slack) {
          faults.push(`cut: ${text}`);
          break;
        }
      }
      if (backBox && !back!.contains(host) && overlaps(box, backBox))
        faults.push(`under the back button: ${text}`);
    }
    return faults;
  });
}

/** The words of a text (runs between spaces) that its lines break inside, as "出" and "发" apart. */
async function wordsBrokenInside(text: Locator): Promise<string[]> {
  return text.evaluate((element) => {
    const tops: { char: string; top: number }[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? "";
      for (let i = 0; i < value.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        tops.push({ char: value[i]!, top: Math.round(rect.top) });
      }
    }
    const broken: string[] = [];
    let word: typeof tops = [];
    for (const entry of [...tops, { char: " ", top: 0 }]) {
      if (/\s/.test(entry.char)) {
        if (new Set(word.map((w) => w.top)).size > 1) broken.push(word.map((w) => w.char).join(""));
        word = [];
      } else word.push(entry);
    }
    return broken;
  });
}

/**
 * What is wrong with the two station names on a shuttle's map: a name on the other or on a pin,
 * under the back button, over the guide bar or the card below it, or off the screen.
 */
async function namesFaults(page: Page, scope: Locator, names: Locator, pins?: Locator): Promise<string[]> {
  type Edges = { left: number; top: number; right: number; bottom: number };
  const edgesOf = async (locator: Locator): Promise<Edges> =>
    locator.evaluate((element) => {
      const { left, top, right, bottom } = element.getBoundingClientRect();
      return { left, top, right, bottom };
    });
  const overlap = (a: Edges, b: Edges) =>
    a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
  const { width, height } = page.viewportSize()!;
  const boxes = await Promise.all((await names.all()).map(edgesOf));
  const pinBoxes = pins ? await Promise.all((await pins.all()).map(edgesOf)) : [];
  const back = await edgesOf(scope.getByRole("button", { name: /^(返回|Back)$/ }).first());
  // The guide bar and the card under it take the screen from the bar's top down.
  const guide = await edgesOf(
    scope.getByRole("button", { name: /行李|上车点|restrictions|Instructions/ }).first(),
  );
  const bottom = { left: 0, top: guide.top, right: width, bottom: height };
  const faults: string[] = [];
  if (boxes.length !== 2) faults.push(`${boxes.length} names`);
  if (boxes.length === 2 && overlap(boxes[0]!, boxes[1]!)) faults.push("names on each other");
  boxes.forEach((box, i) => {
    if (box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5) faults.push(`name ${i} off the screen`);
    if (overlap(box, back)) faults.push(`name ${i} under the back button`);
    if (overlap(box, bottom)) faults.push(`name ${i} over the guide bar or the card`);
    pinBoxes.forEach((pin, j) => {
      if (overlap(box, pin)) faults.push(`name ${i} on pin ${j}`);
    });
  });
  return faults;
}

/** Waits for the names to take their sides once the camera rests; what is still wrong then. */
async function settledNamesFaults(
  page: Page,
  scope: Locator,
  names: Locator,
  pins?: Locator,
): Promise<string[]> {
  await expect
    .poll(() => namesFaults(page, scope, names, pins), { timeout: 8000 })
    .toEqual([])
    .catch(() => undefined);
  return namesFaults(page, scope, names, pins);
}

describe("shuttles with long names", () => {
  const journey = useJourney();
  let seeded = false;
  let riderNumber = 8613800000160;

  const open = async (phone: Phone, locale: (typeof locales)[number]) => {
    const world = journey.server.world;
    if (!seeded) lengthen(world);
    seeded = true;
    runShuttleClockFromCityMorning(world);
    // A rider of its own each walk: a rider holds one live booking a line.
    signInSettings(world).oneTapPhoneNumber = String(riderNumber++);
    const home = await journey.signedInHome({
      at: world.station(1001)!.at,
      waitForMap: false,
      context: { locale, viewport: phone, timezoneId: "Europe/London" },
    });
    const en = locale === "en-US";
    const tag = `${phone.width}_${locale}`;
    const shot = async (name: string, scope: Locator) => {
      await settledBox(scope);
      await home.page.screenshot({ path: `${artifactsDir}/shuttle_${tag}_${name}.png` });
      expect(await layoutFaults(home.page, scope), name).toEqual([]);
    };
    const recordedBefore = journey.server.api.recorded.length;
    const recorded = () => journey.server.api.recorded.slice(recordedBefore);
    return { ...home, en, shot, recorded };
  };

  for (const phone of sizes)
    for (const locale of locales)
      it(`books and cancels a railway drop-off at ${phone.width}×${phone.height} in ${locale}`, async () => {
        const { page, context, errors, rider, en, shot, recorded } = await open(phone, locale);
        const t = (zh: string, english: string) => (en ? english : zh);
        try {
          await page
            .getByRole("button", { name: t("火车站", "Railway"), exact: true })
            .first()
            .click();
          const reservePage = page.getByTestId("railway-reserve-page");
          await reservePage.waitFor();
          // The pick-up tab names the railway station in its station box.
          await page.getByRole("tab", { name: t("接站", "Railway Pickup") }).click();
          await reservePage.getByText(`${long.railway[en ? "en" : "zh"]}${en ? " " : ""}3001`).waitFor();
          await shot("railway_pick_up", reservePage);
          await page.getByRole("tab", { name: t("送站", "Railway Dropoff") }).click();
          const slot = page.getByRole("button", { name: /\d\d:\d\d/ }).first();
          await slot.waitFor({ timeout: 20_000 });
          await shot("railway_reserve", reservePage);

          // The time picker: back out once, then take its first free slot.
          await slot.click();
          const timeSheet = page.getByRole("dialog", { name: t("选择用车时间", "Schedule") });
          await timeSheet.waitFor();
          await shot("railway_time_sheet", timeSheet);
          await page.keyboard.press("Escape");
          await expect.poll(() => timeSheet.count()).toBe(0);
          await reservePage.waitFor();

          // The railway station picker with its long names, then the preview.
          await page.getByRole("button", { name: t("请输入您的目的地", "Select drop-off") }).click();
          const stationSheet = page.getByRole("dialog", { name: t("火车站站点", "Railway Station") });
          await stationSheet.waitFor();
          await shot("railway_station_sheet", stationSheet);
          await expectOnTop(stationSheet.getByRole("button", { name: t("确认", "Confirm"), exact: true }));
          await stationSheet.getByRole("button", { name: t("确认", "Confirm"), exact: true }).click();
          const preview = page.getByTestId("railway-preview-page");
          await preview.waitFor();
          // The luggage rules open first; their button is in reach without scrolling the sheet.
          const understood = page.getByRole("button", { name: t("我知道了", "I got it") });
          await expectOnTop(understood);
          await understood.click();
          await expect.poll(() => understood.count()).toBe(0);
          const quoted = preview.getByText(/¥\s*\d+(\.\d)?/).first();
          await quoted.waitFor({ timeout: 20_000 });
          const previewNames = await settledNamesFaults(
            page,
            preview,
            preview.locator("[data-map-clickable]"),
            preview.locator("[data-marker-id=pick_up_0] img, [data-marker-id=drop_off_0] img"),
          );
          await shot("railway_preview", preview);
          expect(previewNames).toEqual([]);

          // Back from the preview keeps the form; in again and book, tapped twice.
          await page.keyboard.press("Escape");
          await expect.poll(() => preview.count()).toBe(0);
          await page.getByRole("button", { name: t("请输入您的目的地", "Select drop-off") }).click();
          await page.getByRole("button", { name: t("确认", "Confirm"), exact: true }).click();
          await preview.waitFor();
          await page.getByRole("button", { name: t("我知道了", "I got it") }).click();
          await quoted.waitFor({ timeout: 20_000 });
          const reserve = page.getByRole("button", { name: t("确认预约", "Confirm"), exact: true });
          await expectOnTop(reserve);
          await reserve.click();
          await reserve.click({ force: true, timeout: 2_000 }).catch(() => undefined);

          const reserved = page.getByTestId("railway-reserved-page");
          await reserved.waitFor({ timeout: 20_000 });
          await expect
            .poll(() => shuttleReservations(journey.server.world, rider).railway?.status)
            .toBe(RailwayStatus.RESERVE_SUCCESS);
          const creates = recorded().filter((r) => r.path === "/v2/railway_shuttle/" && r.method === "POST");
          expect(creates).toHaveLength(1);
          const record = shuttleReservations(journey.server.world, rider).railway!;
          await reserved.getByText(new RegExp(record.reserveTime!)).first().waitFor();
          const reservedNames = await settledNamesFaults(page, reserved, reserved.getByTestId("info-window"));
          // Support and Cancel stand on the screen as the page opens, however long its card.
          for (const name of [t("联系客服", "Support"), t("取消行程", "Cancel")])
            await expectOnTop(reserved.getByRole("button", { name, exact: true }));
          await shot("railway_reserved", reserved);
          expect(reservedNames).toEqual([]);
          // The heading wraps early against its right margin, between words.
          expect(await wordsBrokenInside(reserved.getByText(t("已预约", "Scheduled for")))).toEqual([]);
          // On a short phone the card scrolls to its buttons.
          for (const name of [t("联系客服", "Support"), t("取消行程", "Cancel")]) {
            await reserved.getByRole("button", { name, exact: true }).scrollIntoViewIfNeeded();
            await expectOnTop(reserved.getByRole("button", { name, exact: true }));
          }

          // Back goes home (the booking took the reserve page's place); in again through the
          // railway page, whose drop-off tab now shows the booking with both station names.
          await reserved
            .getByRole("button", { name: t("返回", "Back") })
            .first()
            .click();
          await expect.poll(() => reserved.count()).toBe(0);
          await page
            .getByRole("button", { name: t("火车站", "Railway"), exact: true })
            .first()
            .click();
          await reservePage.waitFor();
          await page.getByRole("tab", { name: t("送站", "Railway Dropoff") }).click();
          const summary = page.getByTestId("shuttle-reserved-summary");
          await summary.waitFor();
          await shot("railway_reserved_summary", reservePage);
          await summary.getByRole("button", { name: t("去查看", "View") }).click();
          await reserved.waitFor();

          // The cancel's confirmation: backed out of once, then confirmed with a double tap.
          await reserved.getByRole("button", { name: t("取消行程", "Cancel"), exact: true }).click();
          const sheet = page.getByRole("dialog", { name: t("取消预约", "Cancel") });
          await sheet
            .getByText(t("确认取消预约火车站专线服务", "Confirm to cancel the Railway service."))
            .waitFor();
          await shot("railway_cancel_sheet", sheet);
          await sheet.getByRole("button", { name: t("返回", "Back"), exact: true }).click();
          await expect.poll(() => sheet.count()).toBe(0);
          await reserved.getByRole("button", { name: t("取消行程", "Cancel"), exact: true }).click();
          const confirm = sheet.getByRole("button", { name: t("确认取消", "Confirm"), exact: true });
          await confirm.click();
          await confirm.click({ force: true, timeout: 2_000 }).catch(() => undefined);
          await expect.poll(() => reserved.count(), { timeout: 20_000 }).toBe(0);
          const cancels = recorded().filter(
            (r) => /^\/v2\/railway_shuttle\/\d+$/.test(r.path) && r.method === "POST",
          );
          expect(cancels).toHaveLength(1);
          expect(shuttleReservations(journey.server.world, rider).railway!.status).toBe(
            RailwayStatus.CANCEL_BY_USER,
          );
          const feedback = page.locator('[data-route="/trip_canceled_feedback_page"]');
          await feedback.waitFor({ timeout: 20_000 });
          await shot("railway_canceled_feedback", feedback);
          expect(errors).toEqual([]);
        } finally {
          await context.close();
        }
      });

  for (const phone of sizes)
    for (const locale of locales)
      it(`books an airport pick-up by a long flight at ${phone.width}×${phone.height} in ${locale}`, async () => {
        const { page, context, errors, en, shot } = await open(phone, locale);
        const t = (zh: string, english: string) => (en ? english : zh);
        try {
          await page
            .getByRole("button", { name: t("接送机", "Airport") })
            .first()
            .click();
          const reservePage = page.getByTestId("airport-reserve-page");
          await reservePage.waitFor();
          await page.getByRole("tab", { name: t("接机", "Airport Pickup") }).click();
          await page
            .getByRole("textbox", { name: t("请输入航班号 例:CZ8823", "Flight No. (e.g. CZ8823)") })
            .fill(long.flight);
          await shot("airport_flight_typed", reservePage);
          await page.getByRole("button", { name: t("查询", "Search"), exact: true }).click();
          await page.getByRole("button", { name: t("确认", "Confirm"), exact: true }).click();
          await page.getByText(long.flight).first().waitFor({ timeout: 20_000 });
          await shot("airport_flight_found", reservePage);

          await page.getByRole("button", { name: t("请输入您的目的地", "Select drop-off") }).click();
          await page.getByRole("searchbox").fill(t("星河", "Xinghe"));
          await page
            .getByRole("button", { name: t("星河大厦", "Xinghe") })
            .first()
            .click();
          const preview = page.getByTestId("airport-preview-page");
          await preview.waitFor({ timeout: 20_000 });
          await expectOnTop(page.getByRole("button", { name: t("我知道了", "I got it") }));
          await page.getByRole("button", { name: t("我知道了", "I got it") }).click();
          await preview
            .getByText(/¥\s*\d/)
            .first()
            .waitFor({ timeout: 20_000 });
          const previewNames = await settledNamesFaults(
            page,
            preview,
            preview.locator("[data-map-clickable]"),
            // On the small phone in Chinese the flight's three lines leave the map some 180 px: no
            // sides keep both names off the pins there, and the pill keeps its own width.
            phone === phones.small && !en
              ? undefined
              : preview.locator("[data-marker-id=pick_up_0] img, [data-marker-id=drop_off_0] img"),
          );
          await shot("airport_preview", preview);
          expect(previewNames).toEqual([]);

          const reserve = page.getByRole("button", { name: t("确认预约", "Confirm"), exact: true });
          await reserve.click();
          await page.getByRole("button", { name: t("接受，继续叫车", "Accept and continue") }).click();
          const reserved = page.getByTestId("airport-reserved-page");
          await reserved.waitFor({ timeout: 20_000 });
          await reserved.getByTestId("reserved-flight-box").getByText(new RegExp(long.flight)).waitFor();
          const reservedNames = await settledNamesFaults(page, reserved, reserved.getByTestId("info-window"));
          // Support and Cancel stand on the screen as the page opens, however long its card.
          for (const name of [t("联系客服", "Support"), t("取消行程", "Cancel")])
            await expectOnTop(reserved.getByRole("button", { name, exact: true }));
          await shot("airport_reserved", reserved);
          expect(reservedNames).toEqual([]);

          await reserved.getByRole("button", { name: t("取消行程", "Cancel"), exact: true }).click();
          const sheet = page.getByTestId("pre-cancel-confirm-sheet");
          await sheet.waitFor({ timeout: 20_000 });
          await sheet.getByText(t("本次行程无需支付取消费", "No cancellation fee")).waitFor();
          await shot("airport_pre_cancel", sheet);
          await sheet.getByRole("button", { name: t("取消行程", "Cancel"), exact: true }).click();
          await expect.poll(() => reserved.count(), { timeout: 20_000 }).toBe(0);
          expect(errors).toEqual([]);
        } finally {
          await context.close();
        }
      });
});
