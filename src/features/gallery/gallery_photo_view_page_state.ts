// The photo gallery: the current page (the opening index clamped into the list) and each photo's
// zoom range, measured against the photo contained in and covering the screen.
import { ChangeNotifier } from "../../base/change_notifier";
import type { GalleryItem } from "../../common/model/route_records";

export type Size = { readonly width: number; readonly height: number };

/** A photo's scales relative to its natural size: where it starts, and how far it zooms out and in. */
export type GalleryScales = { readonly initial: number; readonly min: number; readonly max: number };

const maxOverCovered = 4.1;

export function galleryScales(index: number, photo: Size, screen: Size): GalleryScales {
  if (photo.width <= 0 || photo.height <= 0) return { initial: 1, min: 1, max: 1 };
  const contained = Math.min(screen.width / photo.width, screen.height / photo.height);
  const covered = Math.max(screen.width / photo.width, screen.height / photo.height);
  // The zoom-out floor grows a tenth a photo, but never past the whole photo: from the seventh photo
  // on it would lie above the scale a photo opens at, and the first pinch would jump it up to there.
  const min = Math.min(contained * (index / 10 + 0.5), contained);
  return { initial: contained, min, max: covered * maxOverCovered };
}

/** A scale held inside the photo's range; the range's own bounds win when they cross. */
export function clampScale(scale: number, scales: GalleryScales): number {
  return Math.min(scales.max, Math.max(scales.min, scale));
}

/** The place of photo `index` (from 0) among `count`, as the gallery's counter writes it. */
export function galleryPositionText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/** The pages any part of which shows, with the pager scrolled `scrollLeft` across pages `width` wide. */
export function pagesInView(scrollLeft: number, width: number): { first: number; last: number } {
  // Half a pixel either side: a page resting a rounding step off its place shows no neighbour.
  return {
    first: Math.floor((scrollLeft + 0.5) / width),
    // + 0: at rest on the first page Math.ceil gives -0.
    last: Math.ceil((scrollLeft - 0.5) / width) + 0,
  };
}

export class _GalleryPhotoViewPageState extends ChangeNotifier {
  currentIndex: number;

  constructor(
    readonly galleryItems: readonly GalleryItem[],
    initialIndex: number,
  ) {
    super();
    this.currentIndex = Math.min(Math.max(0, initialIndex), Math.max(0, galleryItems.length - 1));
  }

  get counterText(): string {
    return this.positionText(this.currentIndex);
  }

  /** A photo's place in the gallery, as the counter writes it: also what a screen reader reads for it. */
  positionText(index: number): string {
    return galleryPositionText(index, this.galleryItems.length);
  }

  onPageChanged(index: number): void {
    if (index === this.currentIndex || index < 0 || index >= this.galleryItems.length) return;
    this.currentIndex = index;
    this.safeNotify();
  }
}
