// One page of the gallery: the photo contained in the screen, pinched within its scale range; a tap
// (a release without a pinch or a drag) closes the gallery. A photo that does not load says so in its
// place, and the tap still closes the gallery.
import { useEffect, useRef, useState, type PointerEvent } from "react";
import { clampScale, galleryScales, type Size } from "./gallery_photo_view_page_state";
import type { GalleryItem } from "../../common/model/route_records";
import type { Rect } from "./gallery_item_thumbnail";
import { i18n } from "../../l10n/app_translations";
import styles from "./gallery_photo_view_page.module.css";

/** The photo over the thumbnail's place, covering it as the thumbnail does. */
function heroTransformOf(rect: Rect, natural: Size, screen: Size): string {
  const scale = Math.max(rect.width / natural.width, rect.height / natural.height);
  const dx = rect.left + rect.width / 2 - screen.width / 2;
  const dy = rect.top + rect.height / 2 - screen.height / 2;
  return `translate(calc(-50% + ${dx}px), calc(-50% + ${dy}px)) scale(${scale})`;
}

const tapSlop = 8;

export type ZoomablePhotoProps = {
  item: GalleryItem;
  index: number;
  /** What a screen reader reads for the photo: its place in the gallery, as the counter writes it. */
  label: string;
  screen: Size;
  /** Where the thumbnail stands: the photo sits there while it grows out of it or shrinks back. */
  heroRect?: Rect;
  onTap: () => void;
  /**
   * The photo the gallery opened on: a screen reader's focus goes onto it (or onto what stands in
   * its place), since the page under the gallery no longer takes any.
   */
  takesFocus?: boolean;
};

export function ZoomablePhoto({
  item,
  index,
  label,
  screen,
  heroRect,
  onTap,
  takesFocus = false,
}: ZoomablePhotoProps) {
  const [natural, setNatural] = useState<Size | undefined>();
  const [failed, setFailed] = useState(false);
  const [scale, setScale] = useState<number | undefined>();
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ startDistance: number; startScale: number } | undefined>(undefined);
  const moved = useRef(false);
  const focusTarget = useRef<HTMLElement | null>(null);
  const scales = natural && galleryScales(index, natural, screen);
  const shown = scale ?? scales?.initial ?? 1;

  useEffect(() => {
    if (!takesFocus) return;
    const at = document.activeElement;
    // At the opening; after a failed load only where focus went down with the photo.
    if (failed && at !== null && at !== document.body) return;
    focusTarget.current?.focus({ preventScroll: true });
  }, [takesFocus, failed]);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 1) moved.current = false;
    if (pointers.current.size === 2) gesture.current = { startDistance: distance(), startScale: shown };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = pointers.current.get(event.pointerId);
    if (!start) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > tapSlop) moved.current = true;
    if (pointers.current.size !== 2 || !gesture.current || !scales) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const ratio = distance() / (gesture.current.startDistance || 1);
    setScale(clampScale(gesture.current.startScale * ratio, scales));
  };
  const onPointerUp = (event: PointerEvent) => {
    const wasPinch = pointers.current.size > 1 || gesture.current !== undefined;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) {
      gesture.current = undefined;
      if (!wasPinch && !moved.current) onTap();
    }
  };
  const onPointerCancel = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0) gesture.current = undefined;
  };

  return (
    <div
      className={styles.slide}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {failed ? (
        <p
          ref={(element) => void (focusTarget.current = element)}
          className={styles.failed}
          tabIndex={takesFocus ? -1 : undefined}
        >
          {i18n("图片加载失败")}
        </p>
      ) : (
        <img
          ref={(element) => void (focusTarget.current = element)}
          className={styles.photo}
          tabIndex={takesFocus ? -1 : undefined}
          src={item.resource}
          alt={label}
          draggable={false}
          onLoad={(event) =>
            setNatural({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight })
          }
          onError={() => setFailed(true)}
          style={{
            // Not drawn until its size is known, yet there for focus and a screen reader.
            opacity: natural ? 1 : 0,
            transform:
              heroRect && natural
                ? heroTransformOf(heroRect, natural, screen)
                : `translate(-50%, -50%) scale(${shown})`,
            transition: "transform 250ms ease-out",
          }}
        />
      )}
    </div>
  );
}
