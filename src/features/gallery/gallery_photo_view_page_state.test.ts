/*
 * Checks the arithmetic under the gallery page without rendering it: the opening index and its
 * counter text, the pages showing at a scroll position, and the zoom range of a photo by its
 * index. The page state is built afresh in each test that needs it, while the scale tests share
 * one photo and screen, so their expected numbers all follow from those two sizes.
 */
import { describe, expect, it } from "vitest";
import {
  _GalleryPhotoViewPageState,
  clampScale,
  galleryScales,
  pagesInView,
} from "./gallery_photo_view_page_state";

const items = [
  { id: "front.jpg", resource: "https://cdn.example/front.jpg" },
  { id: "rear.jpg", resource: "https://cdn.example/rear.jpg" },
];

describe("gallery", () => {
  it.each([
    [1, 1, "2 / 2"],
    [0, 0, "1 / 2"],
    [5, 1, "2 / 2"],
    [-3, 0, "1 / 2"],
  ])("opening at %i shows page %i and reads %s", (initial, index, counter) => {
    const state = new _GalleryPhotoViewPageState(items, initial);
    expect(state.currentIndex).toBe(index);
    expect(state.counterText).toBe(counter);
  });

  it("follows the page the rider swipes to", () => {
    const state = new _GalleryPhotoViewPageState(items, 0);
    state.onPageChanged(1);
    expect(state.counterText).toBe("2 / 2");
    // Index 7 lies outside the two items, so onPageChanged returns early and page 1 stays current.
    state.onPageChanged(7);
    expect(state.currentIndex).toBe(1);
  });

  // Pages 375 wide: a photo zoomed on a page is dropped back to its opening size once none of it shows.
  it.each([
    { case: "at rest on the first", scrollLeft: 0, first: 0, last: 0 },
    { case: "at rest on the second", scrollLeft: 375, first: 1, last: 1 },
    { case: "resting a rounding step short of the second", scrollLeft: 374.7, first: 1, last: 1 },
    { case: "half way from the first to the second", scrollLeft: 187.5, first: 0, last: 1 },
    { case: "just past the second", scrollLeft: 376, first: 1, last: 2 },
  ])("$case, pages $first to $last show", ({ scrollLeft, first, last }) => {
    // Half way, floor(188 / 375) is 0 and ceil(187 / 375) is 1, so both pages count. toEqual tells
    // -0 from 0, so the first row also needs pagesInView to normalise its last page.
    expect(pagesInView(scrollLeft, 375)).toEqual({ first, last });
  });

  // A 750 × 1000 photo on a 375 × 812 screen: contained 0.5 (width), covered 0.812 (height).
  const photo = { width: 750, height: 1000 };
  const screen = { width: 375, height: 812 };
  it.each([
    [0, 0.5, 0.25],
    [1, 0.5, 0.3],
    [5, 0.5, 0.5],
    [6, 0.5, 0.5],
    [11, 0.5, 0.5],
  ])("item %i starts contained at %f and zooms out to %f", (index, initial, min) => {
    // The floor is contained × (index / 10 + 0.5), capped at contained: item 1 gives 0.5 × 0.6 =
    // 0.3, and item 6 would give 0.55 but stops at 0.5.
    const scales = galleryScales(index, photo, screen);
    expect(scales.initial).toBeCloseTo(initial);
    expect(scales.min).toBeCloseTo(min);
    expect(scales.max).toBeCloseTo(0.812 * 4.1);
  });

  it("from the seventh item on, a pinch inwards keeps the photo where it opened, and a pinch stays in range", () => {
    const scales = galleryScales(6, photo, screen);
    // The pinch asks for 0.45, which the floor of 0.5 raises back to the opening scale.
    expect(clampScale(scales.initial * 0.9, scales)).toBeCloseTo(scales.initial);
    expect(clampScale(0.1, scales)).toBeCloseTo(0.5);
    expect(clampScale(99, scales)).toBeCloseTo(0.812 * 4.1);
  });
});
