// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { GalleryItemThumbnail } from "./gallery_item_thumbnail";
import { afterEach, describe, expect, it } from "vitest";
import { PageRouter } from "../../common/route/page_router";
import { AppLocaleState } from "../../l10n/app_locale";
import { axeFindings } from "../../test_support/control_checks";
import { freshNavigator, renderNavigator, stackNames } from "../../test_support/navigation";

/**
 * Two items are enough for paging both ways. The file names differ from the "1 / 2" labels, so a
 * photo named after its file would be noticed.
 */
const items = [
  { id: "front.jpg", resource: "https://cdn.example/front.jpg" },
  { id: "rear.jpg", resource: "https://cdn.example/rear.jpg" },
];

// Unmounts what the test rendered and drops its forced locale, which would otherwise carry over
// into the next test.
afterEach(() => {
  cleanup();
  AppLocaleState.resetForTesting();
});

/** Where the photo stands, read from its transform. */
function placedOf(image: HTMLElement) {
  // Expects two calc offsets from the centre followed by a scale: "calc(-50% + 30px), calc(-50% +
  // 10px)) scale(2)" gives x 30, y 10 and scale 2. A transform of another form matches nothing,
  // and the destructuring then throws, so a changed format fails loudly here.
  const [, x, y, scale] = /calc\(-50% \+ (\S+)px\), calc\(-50% \+ (\S+)px\)\) scale\((\S+)\)/.exec(
    image.style.transform,
  )!;
  return { x: Number(x), y: Number(y), scale: Number(scale) };
}

/** The photo named `name`, loaded at 750 × 1000 (jsdom loads none). */
async function loadedPhoto(name: string): Promise<HTMLElement> {
  const image = screen.getByAltText(name);
  // The natural size is defined before the load event is fired, so that a load handler reading it
  // finds 750 × 1000 instead of jsdom's zeros.
  Object.defineProperty(image, "naturalWidth", { value: 750 });
  Object.defineProperty(image, "naturalHeight", { value: 1000 });
  await act(async () => void fireEvent.load(image));
  return image;
}

describe("GalleryPhotoViewPage", () => {
  it("opened at the second of two shows 2 / 2, and a tap on the photo closes it", async () => {
    const navigator = freshNavigator();
    renderNavigator();
    await act(async () => void PageRouter.instance.openGalleryPhotoViewPage(items, 1));
    await screen.findByText("2 / 2");
    // The pointer events go to the image's parent, the slide, because the gestures are handled
    // there or above and not on the picture alone.
    const photo = screen.getByAltText("2 / 2").parentElement!;
    fireEvent.pointerDown(photo, { pointerId: 1, clientX: 100, clientY: 100 });
    // The finger lifts one pixel from where it landed: a small tremble must still count as a tap.
    fireEvent.pointerUp(photo, { pointerId: 1, clientX: 101, clientY: 100 });
    // An empty async act lets pending promises and renders settle, so the stack is read after the
    // page has had its chance to close.
    await act(async () => {});
    expect(stackNames(navigator)).not.toContain("/gallery_photo_view_page");
  });

  it("a drag or a pinch does not close it", async () => {
    const navigator = freshNavigator();
    renderNavigator();
    await act(async () => void PageRouter.instance.openGalleryPhotoViewPage(items, 0));
    await screen.findByText("1 / 2");
    const photo = screen.getByAltText("1 / 2").parentElement!;
    // A drag of 60 pixels, far more than the one pixel a tap may wander in the test above.
    fireEvent.pointerDown(photo, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(photo, { pointerId: 1, clientX: 160, clientY: 100 });
    fireEvent.pointerUp(photo, { pointerId: 1, clientX: 160, clientY: 100 });
    // Two fingers come down and lift without moving. Judged by distance alone, each would look
    // like a tap, so this checks that a second finger rules the tap out.
    fireEvent.pointerDown(photo, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(photo, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerUp(photo, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerUp(photo, { pointerId: 1, clientX: 100, clientY: 100 });
    // Settles pending work first; without it, a page wrongly about to close could still be on the
    // stack and the test would pass.
    await act(async () => {});
    expect(stackNames(navigator).at(-1)).toBe("/gallery_photo_view_page");
  });

  // Once zoomed, a drag moved the gallery's pages instead of the photo, and a finger lifted from a
  // pinch made the photo jump to the other finger.
  it("a zoomed photo follows one finger without a jump, and pinched back the pages swipe again", async () => {
    const navigator = freshNavigator();
    renderNavigator();
    await act(async () => void PageRouter.instance.openGalleryPhotoViewPage(items, 0));
    await screen.findByText("1 / 2", { selector: "span" });
    const image = await loadedPhoto("1 / 2");
    const slide = image.parentElement!;
    const placed = () => placedOf(image);
    // The opening placement is the reference for the rest: the test compares against it and does
    // not assume a particular opening scale.
    const opened = placed();
    // An empty touch-action leaves swipes to the browser, which is what lets the pages scroll
    // while the photo is not zoomed.
    expect(slide.style.touchAction).toBe("");

    // The fingers start 100 pixels apart and end 200 apart, so the photo must double its scale.
    fireEvent.pointerDown(slide, { pointerId: 1, clientX: 100, clientY: 400 });
    fireEvent.pointerDown(slide, { pointerId: 2, clientX: 200, clientY: 400 });
    fireEvent.pointerMove(slide, { pointerId: 2, clientX: 300, clientY: 400 });
    fireEvent.pointerUp(slide, { pointerId: 2, clientX: 300, clientY: 400 });
    const pinched = placed();
    expect(pinched.scale).toBeCloseTo(opened.scale * 2);
    // While zoomed, "none" keeps the browser from turning the drag into a page scroll, so the
    // finger's moves reach the photo.
    expect(slide.style.touchAction).toBe("none");
    // The first finger is still down at (100, 400) after the second has lifted. Moving it to (130,
    // 410) must shift the photo by exactly 30 and 10 from where the pinch left it; any jump on
    // lifting would show up as a difference.
    fireEvent.pointerMove(slide, { pointerId: 1, clientX: 130, clientY: 410 });
    expect(placed()).toEqual({ ...pinched, x: pinched.x + 30, y: pinched.y + 10 });
    fireEvent.pointerUp(slide, { pointerId: 1, clientX: 130, clientY: 410 });

    // New pointer ids stand for fresh touches. The distance shrinks from 200 to 20 pixels, a
    // tenth, which takes the doubled photo well below its opening size.
    fireEvent.pointerDown(slide, { pointerId: 3, clientX: 100, clientY: 400 });
    fireEvent.pointerDown(slide, { pointerId: 4, clientX: 300, clientY: 400 });
    fireEvent.pointerMove(slide, { pointerId: 4, clientX: 120, clientY: 400 });
    fireEvent.pointerUp(slide, { pointerId: 4, clientX: 120, clientY: 400 });
    fireEvent.pointerUp(slide, { pointerId: 3, clientX: 100, clientY: 400 });
    // At or below the opening size there is nothing to drag around, so the earlier shift has to be
    // gone and the photo centred again.
    expect(placed()).toMatchObject({ x: 0, y: 0 });
    // Only "smaller than at opening" is required, so the lower limit of the scale is not pinned
    // down here.
    expect(placed().scale).toBeLessThan(opened.scale);
    expect(slide.style.touchAction).toBe("");
    await act(async () => {});
    // After all these lifted fingers the gallery is still on top: none of them was taken for a
    // tap.
    expect(stackNames(navigator).at(-1)).toBe("/gallery_photo_view_page");
  });

  // Paged on, by the keyboard's arrows or a swipe, the photo left behind stayed zoomed and off centre.
  it("a zoomed photo paged away from is back at its opening size and centre, once wholly out of sight", async () => {
    freshNavigator();
    renderNavigator();
    await act(async () => void PageRouter.instance.openGalleryPhotoViewPage(items, 0));
    await screen.findByText("1 / 2", { selector: "span" });
    const image = await loadedPhoto("1 / 2");
    const opened = placedOf(image);
    const slide = image.parentElement!;
    // The same doubling pinch as in the test before, but here both fingers lift, so nothing is
    // held while the pages scroll.
    fireEvent.pointerDown(slide, { pointerId: 1, clientX: 100, clientY: 400 });
    fireEvent.pointerDown(slide, { pointerId: 2, clientX: 200, clientY: 400 });
    fireEvent.pointerMove(slide, { pointerId: 2, clientX: 300, clientY: 400 });
    fireEvent.pointerUp(slide, { pointerId: 2, clientX: 300, clientY: 400 });
    fireEvent.pointerUp(slide, { pointerId: 1, clientX: 100, clientY: 400 });
    const zoomed = placedOf(image);
    expect(zoomed.scale).toBeCloseTo(opened.scale * 2);
    // Makes sure the photo is off centre to begin with; otherwise the later check would say
    // nothing about its position being restored.
    expect(zoomed.x).not.toBe(0);

    // jsdom does no layout, so the scroller's width is set by hand. With 375 pixels per page, a
    // scroll offset of 375 is the second page.
    const pager = slide.parentElement!;
    Object.defineProperty(pager, "clientWidth", { configurable: true, value: 375 });
    // configurable is needed because the property is defined again at each call. Setting the
    // offset does not itself announce a scroll, hence the event fired afterwards.
    const scrollTo = (left: number) => {
      Object.defineProperty(pager, "scrollLeft", { configurable: true, value: left });
      fireEvent.scroll(pager);
    };
    // 200 of 375 pixels is past half way, but 175 pixels of the first photo are still in view.
    // Resetting it now would be a visible jump, so it must keep its zoom.
    scrollTo(200);
    expect(placedOf(image)).toEqual(zoomed);
    // At 375 the first photo is wholly out of sight, and only now may it return to its opening
    // placement.
    scrollTo(375);
    expect(screen.getByText("2 / 2", { selector: "span" })).toBeTruthy();
    expect(placedOf(image)).toEqual(opened);
    // Paged back to, the photo is still as it opened: the zoom was really dropped and not just
    // suspended while out of view.
    scrollTo(0);
    expect(placedOf(image)).toEqual(opened);
  });

  it("names each photo by its place, not by its file name", async () => {
    freshNavigator();
    renderNavigator();
    await act(async () => void PageRouter.instance.openGalleryPhotoViewPage(items, 0));
    await screen.findByText("1 / 2", { selector: "span" });
    // Hidden until loaded, which jsdom never does.
    const names = screen.getAllByRole("img", { hidden: true }).map((photo) => photo.getAttribute("alt"));
    // Both photos are expected, not just the one in view, so the neighbour is in the document from
    // the start.
    expect(names).toEqual(["1 / 2", "2 / 2"]);
  });

  // A black page with only its counter left the rider guessing what went wrong.
  it.each([
    { locale: "zh" as const, text: "图片加载失败" },
    { locale: "en" as const, text: "Failed to load image" },
  ])(
    "a photo that does not load says so ($locale), keeps its counter and a tap still closes it",
    async ({ locale, text }) => {
      AppLocaleState.instance.setForcedLocale(locale);
      const navigator = freshNavigator();
      const { container } = renderNavigator();
      await act(async () => void PageRouter.instance.openGalleryPhotoViewPage(items, 1));
      await screen.findByText("2 / 2");
      // jsdom does not load the picture, so the failure is fired by hand at the photo that is
      // shown.
      await act(async () => void fireEvent.error(screen.getByAltText("2 / 2")));
      const failure = screen.getByText(text);
      // The message replaces neither the counter nor the other photo, whose image must still be
      // there to page to.
      expect(screen.getByText("2 / 2")).toBeTruthy();
      expect(screen.getByAltText("1 / 2")).toBeTruthy();
      expect(await axeFindings(container)).toEqual([]);
      // The message sits directly in the slide, so a tap on it goes through the same gesture
      // handling as a tap on a photo.
      const slide = failure.parentElement!;
      fireEvent.pointerDown(slide, { pointerId: 1, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(slide, { pointerId: 1, clientX: 100, clientY: 100 });
      await act(async () => {});
      expect(stackNames(navigator)).not.toContain("/gallery_photo_view_page");
    },
  );

  // A web page may open it with no photos at all: nothing on it but a tap that leads back.
  it.each([
    { case: "two photos", photos: items },
    { case: "none", photos: [] },
  ])("gives a screen reader nothing axe finds wrong ($case)", async ({ photos }) => {
    // The empty case guards the code that derives a counter and a current photo from the list,
    // where index 0 has no item.
    freshNavigator();
    const { container } = renderNavigator();
    await act(async () => void PageRouter.instance.openGalleryPhotoViewPage(photos, 0));
    await act(async () => {});
    expect(await axeFindings(container)).toEqual([]);
  });
});

// These tests follow document.activeElement through opening, failing, paging and closing. Focus
// has to be on something meaningful at each step, since a screen reader reads from there.
describe("the gallery and a screen reader's focus", () => {
  // Opened over a page, it left focus on the document: the page under it takes none.
  it.each([
    { locale: "zh" as const, at: 1, failed: false },
    { locale: "en" as const, at: 0, failed: false },
    { locale: "en" as const, at: 1, failed: true },
  ])(
    "goes onto the photo it opens on, stays with a photo that fails, and returns to the thumbnail ($locale, $at, failed $failed)",
    async ({ locale, at, failed }) => {
      AppLocaleState.instance.setForcedLocale(locale);
      const navigator = freshNavigator();
      renderNavigator();
      // Real thumbnails open the gallery here, because the test is also about where focus returns
      // to.
      const thumbnails = items.map((item, index) => (
        <GalleryItemThumbnail
          key={item.id}
          width={100}
          height={60}
          galleryItem={item}
          index={index}
          count={items.length}
          onTap={() => void PageRouter.instance.openGalleryPhotoViewPage(items, index)}
        />
      ));
      // A second render puts the thumbnails into a container of their own, next to the
      // navigator's.
      render(<>{thumbnails}</>);
      const opener = screen.getByRole("button", { name: `${at + 1} / 2` });
      // fireEvent.click does not move focus as a real tap would, so the thumbnail is focused
      // first; otherwise there would be no opener to return to.
      opener.focus();
      await act(async () => void fireEvent.click(opener));
      await screen.findByText(`${at + 1} / 2`, { selector: "span" });
      // While the gallery is open, the thumbnail's picture and the full-screen photo share the
      // same alternative text. The one outside the opener is the gallery's.
      const photo = screen.getAllByAltText(`${at + 1} / 2`).find((image) => !opener.contains(image))!;
      expect(document.activeElement).toBe(photo);
      if (failed) {
        await act(async () => void fireEvent.error(photo));
        // The failing case runs in English, so its message can be written out here. Focus must
        // pass from the photo to the text that takes its place and not fall back to the document.
        expect(document.activeElement?.textContent).toBe("Failed to load image");
      }
      // Closes through the navigator and not by a tap, so returning the focus cannot depend on the
      // tap handling.
      await act(async () => void navigator.maybePop());
      await act(async () => {});
      expect(stackNames(navigator)).not.toContain("/gallery_photo_view_page");
      expect(document.activeElement).toBe(opener);
    },
  );

  it("goes along to the photo paged to from the one it is on, and stays on the pages themselves", async () => {
    AppLocaleState.instance.setForcedLocale("zh");
    freshNavigator();
    renderNavigator();
    await act(async () => void PageRouter.instance.openGalleryPhotoViewPage(items, 0));
    await screen.findByText("1 / 2", { selector: "span" });
    const [first, second] = ["1 / 2", "2 / 2"].map((name) => screen.getByAltText(name));
    expect(document.activeElement).toBe(first);
    // Two levels up from the image: its slide, then the scroller that holds the slides.
    const pager = first!.parentElement!.parentElement!;
    Object.defineProperty(pager, "clientWidth", { configurable: true, value: 375 });
    const scrollTo = (left: number) => {
      Object.defineProperty(pager, "scrollLeft", { configurable: true, value: left });
      fireEvent.scroll(pager);
    };
    // Less than half way the first is still the one shown.
    scrollTo(150);
    // 150 of 375 pixels is 40 percent, so the first photo still counts as the current one and
    // keeps the focus.
    expect(document.activeElement).toBe(first);
    scrollTo(375);
    expect(document.activeElement).toBe(second);
    // The focus follows in both directions.
    scrollTo(0);
    expect(document.activeElement).toBe(first);
    // With focus on the scroller itself, as for someone paging with the arrow keys, moving it onto
    // a photo would take those keys away, so here it must stay put.
    pager.focus();
    scrollTo(375);
    expect(document.activeElement).toBe(pager);
  });
});

describe("GalleryItemThumbnail", () => {
  // The thumbnails are rendered alone, without a navigator: their names come from index and count,
  // with index 0 of 2 read as "1 / 2".
  it("is named by its photo's place, as the gallery it opens names it, not by its file name", () => {
    render(
      <>
        {items.map((item, index) => (
          <GalleryItemThumbnail
            key={item.id}
            width={100}
            height={60}
            galleryItem={item}
            index={index}
            count={items.length}
            onTap={() => {}}
          />
        ))}
      </>,
    );
    expect(screen.getByRole("button", { name: "1 / 2" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "2 / 2" })).toBeInTheDocument();
    // queryByRole gives null where getByRole would throw, which is what checking for an absent
    // button needs.
    expect(screen.queryByRole("button", { name: "front.jpg" })).toBeNull();
  });
});
