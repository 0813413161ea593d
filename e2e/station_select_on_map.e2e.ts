// Choosing a station on the map at phone size: from the station page's map entrance the centre pin
// lands on the nearest station, rows tell the walk, a closed station dragged under the pin cannot be
// confirmed, and the confirmed station comes home.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { artifactsDir, phoneContextOptions, settledBox, useJourney, type LatLng } from "./harness";

/**
 * Checks choosing a pick-up on the map in a phone-sized browser, and how the home map's station
 * card behaves on a very short screen. The first two tests start a little south of a station, open
 * the map from the station page, and follow the centre pin through three things that must agree:
 * the window over the pin, the highlighted row and the confirm button. The last two stay on the
 * home map, where a card may meet the bar at the top. Since the page settles in its own time after
 * a move, checks wait or poll before reading values once.
 */
function southOf(at: LatLng, metres: number): LatLng {
  return { lat: at.lat - metres / 111195, lng: at.lng };
}

/** Metres a screen pixel spans on the page's map (zoom 17.5 of 256-pixel tiles) at a latitude. */
function metresPerPixel(lat: number): number {
  // The whole equator spans 256 * 2 ** 17.5 pixels, about 0.845 metres each. The cosine shrinks
  // that away from the equator: at latitude 30 a pixel is about 0.731 metres. The zoom must match
  // the page's map, or the strokes computed from this miss their station.
  return (40_075_016.686 * Math.cos((lat * Math.PI) / 180)) / (256 * 2 ** 17.5);
}

function shot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

describe("station selection on the map", () => {
  const journey = useJourney();

  it("lands the pin on the nearest station and brings the confirmed one home", async ({ onTestFailed }) => {
    const world = journey.server.world;
    const { context, page, errors } = await journey.signedInHome({
      at: southOf(world.station(1011)!.at, 40),
    });
    onTestFailed(() => shot(page, "failed-station_select_on_map").then(() => undefined));
    const card = page.getByTestId("home-bottom-card");
    await card.getByRole("button", { name: "您将在 青岚公园西门 上车" }).waitFor({ timeout: 30_000 });
    await card.getByRole("button", { name: "您将在 青岚公园西门 上车" }).click();
    await page.getByRole("button", { name: "地图选点" }).click();
    const mapPage = page.getByTestId("station-select-on-map-page");
    await mapPage.waitFor();
    const bottom = mapPage.getByRole("region", { name: "请确认上车位置" });
    await bottom.waitFor();
    await mapPage.getByTestId("map-station-window").getByText("青岚公园西门").waitFor({ timeout: 20_000 });
    // The window may name the station before its row is highlighted, so this polls. Exactly one
    // row may be pressed.
    await expect.poll(() => bottom.getByRole("button", { pressed: true }).count()).toBe(1);
    await shot(page, "station_select_on_map_landed");
    await bottom.getByRole("button", { name: "确认上车点" }).click();
    await card.getByRole("button", { name: "您将在 青岚公园西门 上车" }).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("from the cluster: rows with walks, a tapped row, a closed station that cannot be confirmed, then the row's station home", async ({
    onTestFailed,
  }) => {
    const world = journey.server.world;
    const first = world.station(1035)!;
    const second = world.station(1036)!;
    const closed = world.station(1037)!;
    const { context, page, errors } = await journey.signedInHome({ at: southOf(first.at, 40) });
    onTestFailed(() => shot(page, "failed-station_select_on_map_cluster").then(() => undefined));
    const card = page.getByTestId("home-bottom-card");
    const home = card.getByRole("button", { name: `您将在 ${first.zhName} 上车` });
    await home.waitFor({ timeout: 30_000 });
    await home.click();
    await page.getByRole("button", { name: "地图选点" }).click();
    const mapPage = page.getByTestId("station-select-on-map-page");
    const bottom = mapPage.getByRole("region", { name: "请确认上车位置" });
    await bottom.getByRole("heading", { name: "请确认上车位置" }).waitFor({ timeout: 20_000 });
    const pinWindow = mapPage.getByTestId("map-station-window");
    await pinWindow.getByText(first.zhName).waitFor({ timeout: 20_000 });
    // Anchored at both ends, so the window may hold the label and the name and nothing more, such
    // as a closed station's notice.
    await expect.poll(() => pinWindow.innerText()).toMatch(/^上车点\s*荷塘街口$/);
    const rows = bottom.locator("button[aria-pressed]");
    // The loop below reads the rows once, and over an empty list it would pass without checking
    // anything. Waiting for all three rows first prevents that.
    await expect.poll(() => rows.allInnerTexts()).toHaveLength(3);
    for (const text of await rows.allInnerTexts()) expect(text).toMatch(/步行\d+米/);
    expect(await rows.nth(0).getAttribute("aria-pressed")).toBe("true");
    await shot(page, "station_select_on_map_cluster");

    // The second row: highlighted, the pin's window names it.
    await expect.poll(() => rows.nth(1).innerText()).toContain(second.zhName);
    await rows.nth(1).click();
    await expect.poll(() => rows.nth(1).getAttribute("aria-pressed")).toBe("true");
    await pinWindow.getByText(second.zhName).waitFor({ timeout: 20_000 });

    // The closed station stands north of it: a stroke down the map brings it under the pin.
    const strokePx = Math.round(((closed.at.lat - second.at.lat) * 111_195) / metresPerPixel(second.at.lat));
    // The finger keeps to one column and moves down when to is larger than from, carrying the map
    // with it so that places further north come under the pin. As an example, at latitude 30 a gap
    // of 0.001 degrees is 111.2 metres, or 152 pixels, so the stroke would run from 160 to 312.
    const stroke = (from: number, to: number) =>
      journey.touchDrag({ x: 187, from, to, steps: 16, stepMs: 16, holdMs: 150 }, page);
    await stroke(160, 160 + strokePx);
    const offline = closed.offline!;
    // The tag shows that the stroke has landed on the closed station. The plain reads after it do
    // not retry, so they depend on this wait.
    await bottom.getByText(offline.descTag, { exact: true }).waitFor({ timeout: 20_000 });
    expect(await bottom.innerText()).toContain(offline.desc);
    // The browser reports a computed colour in rgb form whatever notation the style sheet uses,
    // hence the string compared below.
    const tagColour = await bottom
      .getByText(offline.descTag, { exact: true })
      .evaluate((element) => getComputedStyle(element).color);
    expect(tagColour).toBe("rgb(209, 34, 34)");
    const blocked = bottom.getByRole("button", { name: "确认上车点" });
    // The button is marked disabled through its aria attribute and dimmed, so both signs are
    // checked.
    expect(await blocked.getAttribute("aria-disabled")).toBe("true");
    expect(await blocked.evaluate((element) => getComputedStyle(element).opacity)).toBe("0.5");
    await expect.poll(() => pinWindow.innerText()).toContain(offline.title);
    await shot(page, "station_select_on_map_closed");

    // Back up the map onto the row's station, which lands and goes home.
    await stroke(160 + strokePx, 160);
    // The same distance in reverse puts the second station back under the pin. Confirming before
    // the window names it could still act on the closed one.
    await pinWindow.getByText(second.zhName).waitFor({ timeout: 20_000 });
    // Reading text from this locator fails if several rows are pressed, so it also holds the
    // highlight to one row.
    await expect.poll(() => bottom.locator("button[aria-pressed=true]").innerText()).toContain(second.zhName);
    await bottom.getByRole("button", { name: "确认上车点" }).click();
    await card.getByRole("button", { name: `您将在 ${second.zhName} 上车` }).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("on a short phone the closed pick-up's card under the top bar takes the tap that opens the map choice", async ({
    onTestFailed,
  }) => {
    const world = journey.server.world;
    const closed = world.station(1003)!;
    const { context, page, errors } = await journey.signedInHome({
      at: closed.at,
      context: phoneContextOptions({ viewport: { width: 320, height: 568 } }),
    });
    onTestFailed(() => shot(page, "failed-station_select_on_map_short").then(() => undefined));
    // The name is used as a pattern because the button's accessible name may hold more than the
    // station's name. This local name hides the browser's global within the test.
    const window = page
      .getByTestId("station-picker")
      .getByRole("button", { name: new RegExp(closed.zhName) });
    await window.waitFor({ timeout: 30_000 });
    // At this height the card stands level with the bar's row of the gift, below the notice.
    expect((await settledBox(window)).y).toBeLessThan(24 + 46 + 75);
    // Playwright taps only when the element itself would receive the touch at that point. If the
    // bar lay over the card, this would time out after five seconds instead of opening the map
    // page.
    await window.tap({ timeout: 5000 });
    await page.getByTestId("station-select-on-map-page").waitFor();
    await page.getByRole("region", { name: "请确认上车位置" }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("on a short phone in English a long pick-up name slides out from under the gift and stays over its pin", async ({
    onTestFailed,
  }) => {
    const world = journey.server.world;
    const station = world.station(1008)!;
    const { context, page, errors } = await journey.signedInHome({
      at: station.at,
      context: phoneContextOptions({ viewport: { width: 320, height: 568 }, locale: "en-US" }),
    });
    onTestFailed(() => shot(page, "failed-station_select_on_map_gift").then(() => undefined));
    const name = page.getByTestId("station-picker").getByText(station.enName, { exact: true });
    await name.waitFor({ timeout: 30_000 });
    const gift = page.getByRole("button", { name: "Details" });
    await gift.waitFor();
    // Positions are measured after the pin and card have come to rest; boxes taken while they move
    // would not fit together.
    const pin = await settledBox(page.getByTestId("pin-stalk"));
    const card = await settledBox(page.getByTestId("station-picker").getByTestId("info-window"));
    const giftBox = (await gift.boundingBox())!;
    // Shows that the card reaches down past the gift's top edge, the height at which the two could
    // collide; without it the sideways check below would say little.
    expect(card.y + card.height).toBeGreaterThan(giftBox.y);
    // With a gift starting at 240, a card at 20 that is 210 wide ends at 230 and passes. With a
    // stalk centred on 160, it also still reaches over the pin.
    expect(card.x + card.width).toBeLessThanOrEqual(giftBox.x);
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeGreaterThan(pin.x + pin.width / 2);
    // The name is whole: nothing of the bar lies on its last letters.
    const end = { x: card.x + card.width - 20, y: card.y + card.height / 2 };
    // Asks the browser which element is topmost 20 pixels in from the card's right edge, at mid
    // height. Contains is also true for the name element itself, and false when nothing is found,
    // so a point outside the screen fails too.
    expect(
      await name.evaluate((element, at) => element.contains(document.elementFromPoint(at.x, at.y)), end),
    ).toBe(true);
    await shot(page, "station_select_on_map_gift");
    expect(errors).toEqual([]);
    await context.close();
  });
});
