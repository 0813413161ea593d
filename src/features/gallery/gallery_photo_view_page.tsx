// The photo gallery of "/gallery_photo_view_page": full-screen pages that snap, a counter, pinch
// zoom, and a tap that closes it; the photo grows out of its thumbnail and shrinks back into it.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { GalleryItem } from "../../common/model/route_records";
import { PageRouter } from "../../common/route/page_router";
import { useRoute } from "../../common/route/route_context";
import { closeRouteWith } from "../../views/common/close_route_with";
import { FrameMetrics } from "../../common/ui/frame_metrics";
import { useHolder } from "../../common/use_holder";
import { useNotifier } from "../../common/use_notifier";
import { _GalleryPhotoViewPageState, pagesInView } from "./gallery_photo_view_page_state";
import { thumbnailRectOf, type Rect } from "./gallery_item_thumbnail";
import { ZoomablePhoto, type ZoomablePhotoHandle } from "./zoomable_photo";
import styles from "./gallery_photo_view_page.module.css";

const heroMs = 250;

export function GalleryPhotoViewPage({
  galleryItems,
  initialIndex,
}: {
  galleryItems: readonly GalleryItem[];
  initialIndex: number;
}) {
  const state = useHolder(() => new _GalleryPhotoViewPageState(galleryItems, initialIndex));
  const metrics = useNotifier(FrameMetrics.instance);
  const screen = { width: metrics.width, height: metrics.height };
  const pager = useRef<HTMLDivElement>(null);
  const first = galleryItems[state.currentIndex];
  const [hero, setHero] = useState<Rect | undefined>(() => (first ? thumbnailRectOf(first.id) : undefined));
  const [openedAt] = useState(state.currentIndex);
  const closing = useRef(false);
  const photos = useRef(new Map<number, ZoomablePhotoHandle>());
  const inView = useRef({ first: state.currentIndex, last: state.currentIndex });
  const route = useRoute();

  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = state.currentIndex * element.clientWidth;
    // Only the opening position: later pages come from the rider's swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (!hero || closing.current) return;
    // One frame on the thumbnail's place, then the photo grows into the screen.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setHero(undefined)));
    return () => cancelAnimationFrame(frame);
  }, [hero]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    const item = galleryItems[state.currentIndex];
    const back = item ? thumbnailRectOf(item.id) : undefined;
    if (!back) {
      PageRouter.instance.returnToPreviousPage();
      return;
    }
    setHero(back);
    // Only this page leaves: it may have been closed by other means meanwhile.
    setTimeout(() => {
      if (route) closeRouteWith(route, undefined);
    }, heroMs);
  };

  return (
    // With nothing to show, a tap anywhere leads back.
    <div
      className={styles.page}
      onClick={galleryItems.length === 0 ? () => PageRouter.instance.returnToPreviousPage() : undefined}
    >
      {/* Focusable, so a keyboard's arrows page through the photos as a swipe does. */}
      <div
        ref={pager}
        className={styles.pager}
        tabIndex={galleryItems.length > 0 ? 0 : undefined}
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth <= 0) return;
          const was = state.currentIndex;
          state.onPageChanged(Math.round(element.scrollLeft / element.clientWidth));
          // Focus on the photo paged away from (an arrow key, a screen reader's swipe) goes along to
          // the one now shown, so what is read is what is seen; on the pager itself it stays.
          const at = document.activeElement;
          if (state.currentIndex !== was && at !== element && element.contains(at))
            photos.current.get(state.currentIndex)?.takeFocus();
          // A photo that has gone wholly out of sight is back as it opened when the rider returns.
          const seen = inView.current;
          const now = pagesInView(element.scrollLeft, element.clientWidth);
          inView.current = now;
          for (let index = seen.first; index <= seen.last; index++)
            if (index < now.first || index > now.last) photos.current.get(index)?.returnToOpening();
        }}
      >
        {galleryItems.map((item, index) => (
          <ZoomablePhoto
            key={`${item.id}-${index}`}
            item={item}
            index={index}
            label={state.positionText(index)}
            screen={screen}
            heroRect={index === state.currentIndex ? hero : undefined}
            onTap={close}
            takesFocus={index === openedAt}
            ref={(handle) => {
              if (handle) photos.current.set(index, handle);
              return () => void photos.current.delete(index);
            }}
          />
        ))}
      </div>
      {galleryItems.length > 0 && <span className={styles.counter}>{state.counterText}</span>}
    </div>
  );
}
