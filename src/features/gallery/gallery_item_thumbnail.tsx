// The small picture that leads into the gallery. It leaves its place on screen under its item's id,
// so the full-screen photo can grow out of it and shrink back into it.
import { useRef } from "react";
import type { GalleryItem } from "../../common/model/route_records";
import { galleryPositionText } from "./gallery_photo_view_page_state";
import styles from "./gallery_photo_view_page.module.css";

export type Rect = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

const thumbnailRects = new Map<string, () => Rect | undefined>();

/** Where the thumbnail of an item stands now, if one is on screen. */
export function thumbnailRectOf(id: string): Rect | undefined {
  return thumbnailRects.get(id)?.();
}

export type GalleryItemThumbnailProps = {
  width: number;
  height: number;
  galleryItem: GalleryItem;
  /** Its place among the photos the gallery opens with: what a screen reader reads, as in the gallery. */
  index: number;
  count: number;
  onTap: () => void;
};

export function GalleryItemThumbnail({
  width,
  height,
  galleryItem,
  index,
  count,
  onTap,
}: GalleryItemThumbnailProps) {
  const box = useRef<HTMLButtonElement>(null);
  const measure = () => {
    const rect = box.current?.getBoundingClientRect();
    return rect && { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  };
  return (
    <button
      ref={(element) => {
        box.current = element;
        if (element) thumbnailRects.set(galleryItem.id, measure);
        else if (thumbnailRects.get(galleryItem.id) === measure) thumbnailRects.delete(galleryItem.id);
      }}
      type="button"
      className={styles.thumbnail}
      style={{ width, height }}
      onClick={onTap}
    >
      <img src={galleryItem.resource} alt={galleryPositionText(index, count)} />
    </button>
  );
}
