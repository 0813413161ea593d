// Where a gallery photo stands while the rider pinches and drags it: its scale, and its centre's
// offset from the screen's centre, held so that a photo larger than the screen never shows the
// black beyond its edge and a photo smaller than the screen stays centred.
import { clampScale, type GalleryScales, type Size } from "./gallery_photo_view_page_state";

export type Point = { readonly x: number; readonly y: number };

export type PhotoView = { readonly scale: number; readonly offset: Point };

const centre: Point = { x: 0, y: 0 };

/** The photo as it opens: contained and centred. */
export const openingView = (scales: GalleryScales): PhotoView => ({ scale: scales.initial, offset: centre });

const held = (offset: number, photo: number, screen: number) => {
  const room = Math.max(0, (photo - screen) / 2);
  // `+ 0` turns a -0 into 0, so a centred photo reads as centred.
  return Math.min(room, Math.max(-room, offset)) + 0;
};

/** The offset held so that each edge of the photo stays at or beyond the screen's edge. */
export function clampOffset(offset: Point, scale: number, photo: Size, screen: Size): Point {
  return {
    x: held(offset.x, photo.width * scale, screen.width),
    y: held(offset.y, photo.height * scale, screen.height),
  };
}

/**
 * The view a gesture leads to: begun on `start` with the fingers' centre at `from`, now at `to`
 * (both from the screen's centre) and spread `ratio` times as far apart (1 for one finger). The point
 * of the photo that lay under the fingers stays under them, as far as the scale range and the
 * screen's edges allow.
 */
export function gestureView(
  start: PhotoView,
  from: Point,
  to: Point,
  ratio: number,
  scales: GalleryScales,
  photo: Size,
  screen: Size,
): PhotoView {
  const scale = Number.isFinite(ratio) && ratio > 0 ? clampScale(start.scale * ratio, scales) : start.scale;
  // A screen not measured yet gives a zero scale: nothing to grow from.
  const grown = start.scale > 0 ? scale / start.scale : 1;
  const offset = {
    x: to.x - (from.x - start.offset.x) * grown,
    y: to.y - (from.y - start.offset.y) * grown,
  };
  return { scale, offset: clampOffset(offset, scale, photo, screen) };
}

// Half a pixel: a photo no wider than that beyond the screen has nothing to show by moving across.
const pixelSlack = 0.5;

/**
 * Whether a sideways drag is the photo's, so the gallery's pages hold still: only while the photo is
 * wider than the screen. Narrower, zoomed or not, a sideways drag swipes the pages, and a drag up or
 * down still moves a photo taller than the screen.
 */
export function holdsPages(view: PhotoView, photo: Size, screen: Size): boolean {
  return photo.width * view.scale > screen.width + pixelSlack;
}
