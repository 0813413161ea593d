// On a narrow or short phone the map's pill has less room than the back button and the advertisement
// leave it: the band between them is measured here, handed to the page for the camera, and given to
// the pill as its widest.
import { useLayoutEffect, type RefObject } from "react";
import type { PillRoom } from "../current_trip_page_state";

/** From this width on, the pill centred as usual already stands clear of both... */
export const narrowPhoneWidth = 360;
/**
 * ...on a phone at least this tall. On a shorter one the map above the card is a low strip, so the
 * camera fits a route by its height and its top point stands at the top margin: the pill over it is
 * at the advertisement's height, and at the fit's right edge runs under it.
 */
export const shortPhoneHeight = 700;
/** Kept between the pill and what stands beside it. */
const pillGap = 4;

/**
 * The band of a page `width` by `height` between a back button ending at `backRight` and an
 * advertisement beginning at `adLeft` (none: as wide a margin on the right as the back button's on
 * the left).
 */
export function pillRoomOf(
  width: number,
  height: number,
  backRight: number,
  adLeft: number | undefined,
): PillRoom | undefined {
  if (!(width > 0) || (width >= narrowPhoneWidth && height >= shortPhoneHeight)) return undefined;
  const left = Math.ceil(backRight + pillGap);
  const right = Math.floor((adLeft ?? width - backRight) - pillGap);
  return right > left ? { left, right, width } : undefined;
}

export function usePillRoom(
  frame: RefObject<HTMLElement | null>,
  back: RefObject<HTMLElement | null>,
  adSlot: RefObject<HTMLElement | null>,
  onRoom: (room: PillRoom | undefined) => void,
): void {
  useLayoutEffect(() => {
    const page = frame.current;
    const button = back.current;
    const slot = adSlot.current;
    if (!page || !button || !slot || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      const box = page.getBoundingClientRect();
      const ad = slot.firstElementChild?.getBoundingClientRect();
      const room = pillRoomOf(
        box.width,
        box.height,
        button.getBoundingClientRect().right - box.left,
        ad && ad.width > 0 ? ad.left - box.left : undefined,
      );
      if (room) page.style.setProperty("--map-pill-room", `${room.right - room.left}px`);
      else page.style.removeProperty("--map-pill-room");
      onRoom(room);
    };
    // The slot's height decides whether the advertisement steps aside; its corner's size, whether
    // there is one.
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    observer.observe(slot);
    if (slot.firstElementChild) observer.observe(slot.firstElementChild);
    // The advertisement often arrives after the page: a slot that keeps its size says nothing of it.
    const arrivals = new MutationObserver(() => {
      if (slot.firstElementChild) observer.observe(slot.firstElementChild);
      measure();
    });
    arrivals.observe(slot, { childList: true });
    return () => {
      observer.disconnect();
      arrivals.disconnect();
    };
  }, [frame, back, adSlot, onRoom]);
}
