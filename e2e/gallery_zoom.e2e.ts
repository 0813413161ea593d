// A zoomed gallery photo on two phones, in Chinese and English: a pinch zooms about the fingers, one
// finger then moves the photo (never past its edges, centred where it is smaller than the screen)
// while the pages hold still, a corner comes into view, and pinched back the pages swipe again. A
// tall photo zoomed a little, still narrower than the screen, moves up and down and swipes sideways
// to the next; a photo paged away from, by a swipe or the keyboard, is back as it opened.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { activityPath, webHostOrigin } from "../server/web/web_hosts";
import { artifactsDir, dispatchPinch as pinch, settledBox, useJourney } from "./harness";
import { gotoRoute } from "./rider_steps";

const phones = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
] as const;

type Point = { x: number; y: number };
type Box = { x: number; y: number; width: number; height: number };

/** A photo far taller than either phone's screen, where a service page would have its own. */
const tallPhotoPath = "/journey/gallery/tall_photo.svg";
const tallPhoto = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="1000" viewBox="0 0 300 1000">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a7bd5"/><stop offset="1" stop-color="#f4a261"/></linearGradient></defs>
<rect width="300" height="1000" fill="url(#g)"/>
${Array.from({ length: 10 }, (_, i) => `<text x="150" y="${i * 100 + 64}" font-size="48" text-anchor="middle" fill="#fff">${i + 1}</text>`).join("")}
</svg>`;

const expectSameBox = (box: Box, as: Box) => {
  for (const key of ["x", "y", "width", "height"] as const) expect(box[key]).toBeCloseTo(as[key], 0);
};

/**
 * A service page opens the gallery of two photos through the bridge, as the service's pages may; the
 * first is loaded on screen.
 */
async function openGallery(page: Page, port: number, galleryItems: { id: string; resource: string }[]) {
  await gotoRoute(page, `${webHostOrigin("web", port)}${activityPath}`);
  const body = page.frameLocator('[data-route="/webview_page"] iframe').locator("body");
  await body.waitFor();
  await body.evaluate((_, items) => {
    const open = () =>
      (window as unknown as { ZidaVaraz: { postMessage(m: string): void } }).ZidaVaraz.postMessage(
        JSON.stringify({
          method: "openAppPage",
          arguments: {
            route: "/gallery_photo_view_page",
            arguments: { galleryItems: items, initialIndex: 0 },
          },
        }),
      );
    if ("ZidaVaraz" in window) open();
    else window.addEventListener("kivoWebViewPlatformReady", open, { once: true });
  }, galleryItems);
  const gallery = page.locator('[data-route="/gallery_photo_view_page"]');
  await gallery.getByText("1 / 2", { exact: true }).waitFor();
  const photo = gallery.getByRole("img", { name: "1 / 2" });
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  return { gallery, pager: gallery.locator('[tabindex="0"]'), photo };
}

describe("a zoomed gallery photo", () => {
  const journey = useJourney();

  /** A phone with the demo rider signed in, and its screenshots named by the phone and language. */
  async function signedIn(phone: (typeof phones)[number], locale: string) {
    const home = await journey.signedInHome({
      at: journey.server.world.stations[0]!.at,
      waitForMap: false,
      context: { locale, viewport: phone },
    });
    const shot = (name: string) =>
      home.page.screenshot({ path: `${artifactsDir}/gallery_zoom_${phone.width}_${locale}_${name}.png` });
    return { ...home, shot };
  }

  for (const phone of phones)
    for (const locale of ["zh-CN", "en-US"] as const)
      it(`moves about and swipes again once pinched back, at ${phone.width}×${phone.height} in ${locale}`, async () => {
        const { server } = journey;
        const { page, context, errors, shot } = await signedIn(phone, locale);
        const cdp = await context.newCDPSession(page);
        // The car's road photos, as the vehicle sheet shows them: wider than tall.
        const { gallery, pager, photo } = await openGallery(page, server.port, [
          { id: "road_front.svg", resource: `${server.url}stand-in/media/road_front.svg` },
          { id: "road_back.svg", resource: `${server.url}stand-in/media/road_back.svg` },
        ]);
        const opened = await settledBox(photo);
        expect(opened.width).toBeCloseTo(phone.width, 0);
        await shot("contained");

        const drag = async (from: Point, to: Point) => {
          await journey.touchDrag({ x: from.x, toX: to.x, from: from.y, to: to.y }, page);
          return settledBox(photo);
        };
        /** The photo's edges at or beyond the screen's, or centred where it is smaller; the page held. */
        const expectHeld = async (box: Awaited<ReturnType<typeof settledBox>>) => {
          for (const [start, size, screen] of [
            [box.x, box.width, phone.width],
            [box.y, box.height, phone.height],
          ] as const)
            if (size <= screen) expect(start + size / 2).toBeCloseTo(screen / 2, 0);
            else {
              expect(start).toBeLessThanOrEqual(0.5);
              expect(start + size).toBeGreaterThanOrEqual(screen - 0.5);
            }
          expect(await pager.evaluate((element) => element.scrollLeft)).toBe(0);
          await gallery.getByText("1 / 2", { exact: true }).waitFor();
        };
        const fractionAt = (box: { x: number; width: number }, x: number) => (x - box.x) / box.width;

        // Twice as large: wider than the screen, not as tall. The point under the fingers stays there.
        const at = { x: phone.width * 0.35, y: phone.height / 2 };
        await pinch(cdp, at, 40, 80);
        const doubled = await settledBox(photo);
        expect(doubled.width / opened.width).toBeCloseTo(2, 1);
        expect(fractionAt(doubled, at.x)).toBeCloseTo(fractionAt(opened, at.x), 2);
        await expectHeld(doubled);
        // A drag on the slant moves it across only; sideways it moves the photo, not the page.
        const across = await drag(
          { x: phone.width * 0.3, y: phone.height * 0.3 },
          { x: phone.width * 0.5, y: phone.height * 0.6 },
        );
        expect(across.x - doubled.x).toBeCloseTo(phone.width * 0.2, 0);
        expect(across.y).toBeCloseTo(doubled.y, 0);
        await expectHeld(across);
        await shot("wider");

        // Five times as large: larger than the screen both ways. Dragged down and right as far as it
        // goes, its top left corner comes to the screen's corner and no further.
        await pinch(cdp, at, 40, 100);
        let box = await settledBox(photo);
        expect(box.width / opened.width).toBeCloseTo(5, 1);
        expect(box.height).toBeGreaterThan(phone.height);
        await expectHeld(box);
        for (let i = 0; i < 3; i++) {
          box = await drag(
            { x: phone.width * 0.1, y: phone.height * 0.2 },
            { x: phone.width * 0.9, y: phone.height * 0.8 },
          );
          await expectHeld(box);
        }
        expect(box.x).toBeCloseTo(0, 0);
        expect(box.y).toBeCloseTo(0, 0);
        await shot("top_left");
        // And up and left to the other corner.
        for (let i = 0; i < 6 && box.x + box.width > phone.width + 0.5; i++) {
          box = await drag(
            { x: phone.width * 0.9, y: phone.height * 0.8 },
            { x: phone.width * 0.1, y: phone.height * 0.2 },
          );
          await expectHeld(box);
        }
        expect(box.x + box.width).toBeCloseTo(phone.width, 0);
        expect(box.y + box.height).toBeCloseTo(phone.height, 0);
        await shot("bottom_right");

        // Pinched back past the whole photo: centred again, and a swipe goes to the next photo.
        await pinch(cdp, { x: phone.width / 2, y: phone.height / 2 }, 200, 20);
        box = await settledBox(photo);
        expect(box.width).toBeLessThan(opened.width);
        await expectHeld(box);
        await shot("pinched_back");
        await journey.touchDrag(
          { x: phone.width * 0.85, toX: phone.width * 0.15, from: phone.height / 2, to: phone.height / 2 },
          page,
        );
        await gallery.getByText("2 / 2", { exact: true }).waitFor();
        const next: Locator = gallery.getByRole("img", { name: "2 / 2" });
        expect((await settledBox(next)).x).toBeCloseTo(0, 0);
        await shot("next");

        // A tap still closes it.
        await page.touchscreen.tap(phone.width / 2, phone.height / 2);
        await gallery.waitFor({ state: "detached" });
        expect(errors).toEqual([]);
        await context.close();
      });

  for (const phone of phones)
    for (const locale of ["zh-CN", "en-US"] as const)
      it(`a tall photo zoomed a little swipes on, and paged away a photo opens again as it opened, at ${phone.width}×${phone.height} in ${locale}`, async () => {
        const { server } = journey;
        const { page, context, errors, shot } = await signedIn(phone, locale);
        await context.route(
          (url) => url.pathname === tallPhotoPath,
          (request) => request.fulfill({ contentType: "image/svg+xml", body: tallPhoto }),
        );
        const cdp = await context.newCDPSession(page);
        const { gallery, pager, photo } = await openGallery(page, server.port, [
          { id: "tall_photo.svg", resource: `${server.url}${tallPhotoPath.slice(1)}` },
          { id: "road_front.svg", resource: `${server.url}stand-in/media/road_front.svg` },
        ]);
        const opened = await settledBox(photo);
        expect(opened.height).toBeCloseTo(phone.height, 0);
        expect(opened.width).toBeLessThan(phone.width * 0.8);
        await shot("tall_contained");
        const swipe = (fromX: number, toX: number) =>
          journey.touchDrag(
            {
              x: phone.width * fromX,
              toX: phone.width * toX,
              from: phone.height * 0.5,
              to: phone.height * 0.55,
            },
            page,
          );

        // A little larger: taller than the screen, still narrower.
        const centre = { x: phone.width / 2, y: phone.height / 2 };
        await pinch(cdp, centre, 80, 104);
        const zoomed = await settledBox(photo);
        expect(zoomed.width / opened.width).toBeCloseTo(1.3, 1);
        expect(zoomed.width).toBeLessThan(phone.width);
        expect(zoomed.height).toBeGreaterThan(phone.height);
        // A drag mostly upwards moves it up, only, and the pages hold still.
        await journey.touchDrag(
          { x: phone.width * 0.5, toX: phone.width * 0.55, from: phone.height * 0.6, to: phone.height * 0.5 },
          page,
        );
        const moved = await settledBox(photo);
        expect(moved.y - zoomed.y).toBeCloseTo(-phone.height * 0.1, 0);
        expect(moved.x).toBeCloseTo(zoomed.x, 0);
        expect(await pager.evaluate((element) => element.scrollLeft)).toBe(0);
        await gallery.getByText("1 / 2", { exact: true }).waitFor();
        await shot("tall_moved");

        // A drag mostly sideways swipes to the next photo, as at opening size.
        await swipe(0.85, 0.15);
        await gallery.getByText("2 / 2", { exact: true }).waitFor();
        expect((await settledBox(gallery.getByRole("img", { name: "2 / 2" }))).x).toBeCloseTo(0, 0);
        await shot("tall_swiped_on");
        // Swiped back, the tall photo stands as it opened.
        await swipe(0.15, 0.85);
        await gallery.getByText("1 / 2", { exact: true }).waitFor();
        expectSameBox(await settledBox(photo), opened);
        await shot("tall_swiped_back");

        // Wider than the screen and off centre, then paged on and back with the keyboard's arrows.
        await pinch(cdp, { x: phone.width * 0.3, y: phone.height * 0.4 }, 40, 160);
        const wide = await settledBox(photo);
        expect(wide.width).toBeGreaterThan(phone.width * 2);
        expect(wide.x + wide.width / 2).not.toBeCloseTo(phone.width / 2, 0);
        await shot("tall_wide");
        await pager.focus();
        await page.keyboard.press("ArrowRight");
        await gallery.getByText("2 / 2", { exact: true }).waitFor();
        expect((await settledBox(gallery.getByRole("img", { name: "2 / 2" }))).x).toBeCloseTo(0, 0);
        await page.keyboard.press("ArrowLeft");
        await gallery.getByText("1 / 2", { exact: true }).waitFor();
        expectSameBox(await settledBox(photo), opened);
        await shot("tall_keyed_back");

        // A tap still closes it.
        await page.touchscreen.tap(phone.width / 2, phone.height / 2);
        await gallery.waitFor({ state: "detached" });
        expect(errors).toEqual([]);
        await context.close();
      });
});
