// One page of the gallery: the photo contained in the screen, pinched about the fingers within its
// scale range and, while larger than it opened, dragged about with one finger (the pages hold still
// while it is wider than the screen); a tap (a release without a pinch or a drag) closes the gallery.
// Paged away from, it goes back to how it opened. A photo that does not load says so in its place,
// and the tap still closes the gallery.
import { useEffect, useImperativeHandle, useRef, useState, type PointerEvent, type Ref } from "react";
import { galleryScales, type Size } from "./gallery_photo_view_page_state";
import { clampOffset, gestureView, holdsPages, openingView, type PhotoView, type Point } from "./photo_zoom";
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

/** The fingers' centre, from the slide's centre, and how far apart the first two are. */
function fingersOf(pointers: ReadonlyMap<number, Point>, origin: Point): { centre: Point; spread: number } {
  const all = [...pointers.values()];
  const x = all.reduce((sum, p) => sum + p.x, 0) / all.length - origin.x;
  const y = all.reduce((sum, p) => sum + p.y, 0) / all.length - origin.y;
  const [a, b] = all;
  return { centre: { x, y }, spread: a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0 };
}

type Gesture = { start: PhotoView; origin: Point; from: Point; spread: number };

/** What the gallery asks of a photo it has paged away from. */
export type ZoomablePhotoHandle = {
  returnToOpening(): void;
  /** Puts focus on the photo (or what stands in its place), without scrolling the pages. */
  takeFocus(): void;
};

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
  ref?: Ref<ZoomablePhotoHandle>;
};

export function ZoomablePhoto({
  item,
  index,
  label,
  screen,
  heroRect,
  onTap,
  takesFocus = false,
  ref,
}: ZoomablePhotoProps) {
  const [natural, setNatural] = useState<Size | undefined>();
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<PhotoView | undefined>();
  const [touched, setTouched] = useState(false);
  // Where each finger is now, and where it came down (for telling a tap from a drag).
  const pointers = useRef(new Map<number, Point>());
  const downAt = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | undefined>(undefined);
  // Read by the handlers between renders: several moves may come before the next one.
  const latest = useRef<PhotoView | undefined>(undefined);
  const moved = useRef(false);
  const pinched = useRef(false);
  const focusTarget = useRef<HTMLElement | null>(null);
  const scales = natural && galleryScales(index, natural, screen);
  // Held against the screen as it is now, should it have turned since the last gesture.
  const placed = (at: PhotoView | undefined): PhotoView | undefined =>
    at && natural ? { scale: at.scale, offset: clampOffset(at.offset, at.scale, natural, screen) } : at;
  const current = () => placed(latest.current ?? (scales && openingView(scales)));
  const shown = placed(view ?? (scales && openingView(scales)));
  const offset = shown?.offset ?? { x: 0, y: 0 };
  const holds = shown !== undefined && natural !== undefined && holdsPages(shown, natural, screen);

  useImperativeHandle(
    ref,
    () => ({
      returnToOpening: () => {
        gesture.current = undefined;
        latest.current = undefined;
        setView(undefined);
      },
      takeFocus: () => focusTarget.current?.focus({ preventScroll: true }),
    }),
    [],
  );

  useEffect(() => {
    if (!takesFocus) return;
    const at = document.activeElement;
    // At the opening; after a failed load only where focus went down with the photo.
    if (failed && at !== null && at !== document.body) return;
    focusTarget.current?.focus({ preventScroll: true });
  }, [takesFocus, failed]);

  // A finger more or fewer starts the gesture afresh from where the photo stands, so it never jumps.
  const restart = (slide: HTMLElement) => {
    const start = current();
    if (pointers.current.size === 0 || !start) {
      gesture.current = undefined;
      return;
    }
    const box = slide.getBoundingClientRect();
    const origin = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const { centre, spread } = fingersOf(pointers.current, origin);
    gesture.current = { start, origin, from: centre, spread };
  };
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (pointers.current.size === 0) {
      moved.current = false;
      pinched.current = false;
      setTouched(true);
    }
    const at = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, at);
    downAt.current.set(event.pointerId, at);
    if (pointers.current.size > 1) pinched.current = true;
    restart(event.currentTarget);
  };
  const onPointerMove = (event: PointerEvent) => {
    const down = downAt.current.get(event.pointerId);
    if (!down) return;
    if (Math.hypot(event.clientX - down.x, event.clientY - down.y) > tapSlop) moved.current = true;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const started = gesture.current;
    if (!started || !scales || !natural) return;
    const { centre, spread } = fingersOf(pointers.current, started.origin);
    const ratio = pointers.current.size > 1 && started.spread > 0 ? spread / started.spread : 1;
    const next = gestureView(started.start, started.from, centre, ratio, scales, natural, screen);
    latest.current = next;
    setView(next);
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>, lifted: boolean) => {
    if (!pointers.current.delete(event.pointerId)) return;
    downAt.current.delete(event.pointerId);
    restart(event.currentTarget);
    if (pointers.current.size > 0) return;
    setTouched(false);
    if (lifted && !pinched.current && !moved.current) onTap();
  };

  return (
    <div
      className={styles.slide}
      // Wider than the screen, every drag is the photo's. Otherwise the slide's pan-x lets a sideways
      // drag swipe the pages while one up or down reaches the photo; a slanting drag goes the way its
      // first movement mostly goes, as the browser reads it.
      style={holds ? { touchAction: "none" } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, true)}
      onPointerCancel={(event) => onPointerEnd(event, false)}
    >
      {failed ? (
        <p ref={(element) => void (focusTarget.current = element)} className={styles.failed} tabIndex={-1}>
          {i18n("图片加载失败")}
        </p>
      ) : (
        <img
          ref={(element) => void (focusTarget.current = element)}
          className={styles.photo}
          tabIndex={-1}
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
                : `translate(calc(-50% + ${offset.x}px), calc(-50% + ${offset.y}px)) scale(${shown?.scale ?? 1})`,
            // Under the fingers the photo follows them at once; it glides only into and out of its thumbnail.
            transition: touched ? "none" : "transform 250ms ease-out",
          }}
        />
      )}
    </div>
  );
}
