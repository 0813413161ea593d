/*
 * Loads a fixture page with a map in a real browser and checks what is drawn and how it answers
 * touch. Evidence comes from three places: the state the page publishes on `window.__mapKit`, the
 * marker elements in the document, and screenshot pixels for what is painted on the canvas.
 * Markers are hidden before pixels are counted, because they lie over the canvas and would add
 * their own colours. The first walk is one long sequence in which each step starts from the map
 * position the previous one left, so its steps cannot be reordered freely. The second loads the
 * page with a failing style and expects the overlays to survive.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useJourney } from "./harness";

type Fixture = { ready: boolean; error?: string; names: string[]; zoom?: number };

/** How many pixels of the screenshot region are near each wanted colour ("#rrggbb"). */
async function colourCounts(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
  colours: string[],
) {
  // The picture goes to the page as base64 because arguments to `evaluate` must be serializable,
  // and the browser can decode a PNG and read its pixels. The counts are in screenshot pixels, so
  // a higher device scale factor raises them.
  const png = (await page.screenshot({ clip })).toString("base64");
  return page.evaluate(
    async ({ png, colours }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // Cuts the three hex pairs after the "#": "#2bd47d" becomes 43, 212, 125.
      const wanted = colours.map((c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)));
      const counts = colours.map(() => 0);
      const distinct = new Set<number>();
      for (let i = 0; i < data.length; i += 4) {
        // Packs red, green and blue into one number so the set can compare colours by value;
        // alpha, the fourth byte, is skipped.
        distinct.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
        wanted.forEach(([r, g, b], k) => {
          // The three channel differences are added up, which allows for slight blending but keeps
          // close shades apart: "#f3f1ec" is 12 + 14 + 19 = 45 away from white, so land is not
          // counted as road.
          if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 12) counts[k]++;
        });
      }
      return { counts, distinct: distinct.size };
    },
    { png, colours },
  );
}

/**
 * Gives null when the element is not visible, which is why callers test both boxes before
 * subtracting.
 */
async function markerBox(page: Page, id: string) {
  return page.locator(`[data-marker-id="${id}"] > div`).boundingBox();
}

describe("map kit", () => {
  const journey = useJourney({ fixtures: true });

  it("draws the demo map offline with stations, a route, a moving car, and fits two stations above a card", async () => {
    const { page } = journey;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(journey.server.url + "fixtures/map_kit.html");
    // An error ends the wait too, so a broken fixture fails below with its own message instead of
    // a timeout.
    await page.waitForFunction(() => {
      const f = (window as unknown as { __mapKit: Fixture }).__mapKit;
      return f.ready || f.error !== undefined;
    });
    const fixture = await page.evaluate(() => (window as unknown as { __mapKit: Fixture }).__mapKit);
    expect(fixture.error).toBeUndefined();

    // A seeded station's name in its window.
    expect(fixture.names).toContain("云杉社区");
    await expect.poll(() => page.getByText("云杉社区", { exact: true }).first().isVisible()).toBe(true);

    // A window that turns into an image and back is redrawn in place, with no error.
    await page.evaluate(() =>
      (window as unknown as { __mapKit: { swapWindow(): void } }).__mapKit.swapWindow(),
    );
    // The name was visible before the swap as well, so polling at once could pass on the old
    // window. The pause lets the swap play out first.
    await page.waitForTimeout(600);
    await expect.poll(() => page.getByText("云杉社区", { exact: true }).first().isVisible()).toBe(true);

    // The base map: roads and the park drawn in the canvas, not one colour; and the route line.
    await page.evaluate(() => {
      for (const marker of document.querySelectorAll<HTMLElement>("[data-marker-id]"))
        marker.style.visibility = "hidden";
    });
    await page.waitForTimeout(500);
    const mapArea = { x: 0, y: 0, width: 375, height: 812 - 300 };
    const base = await colourCounts(page, mapArea, ["#ffffff", "#bfe3b4", "#f3f1ec", "#2bd47d"]);
    expect(base.distinct).toBeGreaterThan(10);
    // The counts come back in the order the colours were passed in.
    const [roads, park, land, route] = base.counts;
    expect(roads).toBeGreaterThan(500);
    expect(park).toBeGreaterThan(500);
    expect(land).toBeGreaterThan(500);
    expect(route).toBeGreaterThan(50);
    // Clearing the inline value makes the markers visible again, which the taps further down
    // depend on.
    await page.evaluate(() => {
      for (const marker of document.querySelectorAll<HTMLElement>("[data-marker-id]"))
        marker.style.visibility = "";
    });

    // The car moves along the route and turns at its corners.
    const transforms = new Set<string>();
    const first = await markerBox(page, "car");
    // Twenty samples half a second apart follow the car for about ten seconds. The map is not
    // touched meanwhile, so a change in position is the car's own, and more than one transform
    // means it has turned.
    for (let i = 0; i < 20; i++) {
      transforms.add(
        await page
          .locator('[data-marker-id="car"] > div')
          .evaluate((el) => (el as HTMLElement).style.transform),
      );
      await page.waitForTimeout(500);
    }
    const later = await markerBox(page, "car");
    expect(first && later && Math.hypot(later.x - first.x, later.y - first.y)).toBeGreaterThan(10);
    expect(transforms.size).toBeGreaterThan(1);

    // "fit": both ends of the route in view above the 300-high card.
    await page.getByRole("button", { name: "fit" }).tap();
    await expect.poll(() => page.getByTestId("fitted").textContent()).toBe("1");
    await page.waitForTimeout(600);
    await journey.screenshot("map_kit_fitted");
    const ends = await page.evaluate(() => {
      const dots = [...document.querySelectorAll<HTMLElement>("[data-marker-id^='dot-']")];
      return dots.map((dot) => dot.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y }));
    });
    expect(ends.length).toBeGreaterThan(5);
    const routeEnds = await page.evaluate(() => {
      const ids = [...document.querySelectorAll<HTMLElement>("[data-marker-id^='dot-']")].map(
        (d) => d.dataset.markerId!,
      );
      // Takes dots 0 and 5, or the last one if the list were shorter.
      return [ids[0], ids[Math.min(ids.length - 1, 5)]].map((id) => {
        const r = document.querySelector(`[data-marker-id='${id}']`)!.getBoundingClientRect();
        return { x: r.x, y: r.y };
      });
    });
    for (const end of routeEnds) {
      expect(end.x).toBeGreaterThanOrEqual(0);
      expect(end.x).toBeLessThanOrEqual(375);
      expect(end.y).toBeGreaterThanOrEqual(0);
      expect(end.y).toBeLessThanOrEqual(812 - 300);
    }

    // Only a clickable marker takes a tap, once per tap; the find-vehicle pin cycles its frames.
    await page.locator('[data-marker-id="preview-info"] > div').tap();
    // The exact text matters: a tap reported twice would read "2".
    await expect.poll(() => page.getByTestId("taps").textContent()).toBe("1");
    const frames = new Set<string>();
    for (let i = 0; i < 8; i++) {
      // Records the index of the image shown at each sample; more than two different values are
      // needed, so flipping between two frames would fail.
      frames.add(
        await page
          .locator('[data-marker-id="find-vehicle"] img')
          .evaluateAll((images) =>
            String(images.findIndex((image) => (image as HTMLElement).style.display === "block")),
          ),
      );
      await page.waitForTimeout(150);
    }
    expect(frames.size).toBeGreaterThan(2);

    // The map drags by touch.
    const before = await markerBox(page, "light-b-0");
    await journey.touchDrag({ x: 200, from: 250, to: 400, steps: 10 });
    await page.waitForTimeout(400);
    const after = await markerBox(page, "light-b-0");
    // The finger travels 150 pixels, so 40 leaves room for a drag that starts late.
    expect(before && after && Math.abs(after.x - before.x) + Math.abs(after.y - before.y)).toBeGreaterThan(
      40,
    );

    // ... and pinches: two fingers apart zoom in, in the 256-pixel levels the pages speak.
    const zoomBefore = await page.evaluate(
      () => (window as unknown as { __mapKit: Fixture }).__mapKit.zoom ?? 0,
    );
    // Playwright's touchscreen offers only a single tap, so two fingers are sent through the
    // DevTools protocol, which ties this step to Chromium.
    const cdp = await journey.context.newCDPSession(page);
    const fingers = (spread: number) => [
      { x: 187 - spread, y: 250, id: 1 },
      { x: 187 + spread, y: 250, id: 2 },
    ];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(30) });
    // The fingers go from 60 to 300 pixels apart, always within the 375-pixel width. That is five
    // times the distance, about 2.3 levels when each level doubles the scale, so the half level
    // asked for below leaves a wide margin.
    for (let spread = 40; spread <= 150; spread += 10) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(spread) });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __mapKit: Fixture }).__mapKit.zoom ?? 0))
      .toBeGreaterThan(zoomBefore + 0.5);
    expect(errors).toEqual([]);
  });

  it("a style that fails leaves a plain background with the overlays on it", async () => {
    const { page } = journey;
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(journey.server.url + "fixtures/map_kit.html?style=missing");
    await page.waitForFunction(() => (window as unknown as { __mapKit: Fixture }).__mapKit.ready);
    await expect.poll(() => page.getByText("云杉社区", { exact: true }).first().isVisible()).toBe(true);
    await page.evaluate(() => {
      for (const marker of document.querySelectorAll<HTMLElement>("[data-marker-id]"))
        marker.style.visibility = "hidden";
    });
    // The whole measurement is repeated until it fits, since the background may be painted after
    // the page reports ready. The park count must be exactly zero, which shows that nothing of the
    // styled map was drawn, while the route still is.
    await expect
      .poll(async () => {
        const { counts } = await colourCounts(page, { x: 0, y: 0, width: 375, height: 512 }, [
          "#eef0f3",
          "#bfe3b4",
          "#2bd47d",
        ]);
        return { plain: counts[0] > 10_000, park: counts[1], route: counts[2] > 50 };
      })
      .toEqual({ plain: true, park: 0, route: true });
    expect(errors).toEqual([]);
  });
});
