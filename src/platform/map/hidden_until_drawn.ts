// The run's first map keeps its canvas out of sight until its first full drawing: the rider sees the
// map whole instead of its ground and then its tiles one by one, and the browser is spared a frame of
// the canvas for each of those partial drawings while the start-up fills the page's thread. Handing
// over a frame of a WebGL canvas is not free: the page's thread waits for the GL to finish it, which
// in software takes some 50 ms at 4x CPU. A later map draws in pieces as before: shown only once whole,
// it would hold the page for one long frame instead of several short ones.
//
// The drawings made while hidden are made in full on purpose: most of their cost is work done once (the
// GL context's first use, the shader programs, the tiles' buffers) that the GPU process does beside the
// page while nothing waits for the canvas. Skipped, that work lands in the first frame on screen and
// puts the map there later. (Skipping only MapLibre's painting would also have to hand its painter each
// frame's style: tiles read before the painter's first frame look their layers up there, and stay empty
// for good without it.)
//
// A map whose page makes the first screen with it (the home: its pin and card name the station) can
// also wait, past its first full drawing, for that page's first screen (`holdFirstMapReveal`): the
// frame that first shows a drawn WebGL canvas is a long one (the page's thread waits some 100 ms at 4x
// CPU for the canvas to be read back), and the card's text, committed after it, took one more frame
// to reach the screen. Shown in the same commit as the card, both come in one frame. The wait is
// short (`revealHoldLimitMs`): a search that hangs does not keep the map from the rider.
import { firstDrawingLimitMs, firstMapDrawingDone } from "./first_drawing";

/** A drawn map waits at most this long for the holds on its reveal, then shows. */
export const revealHoldLimitMs = 400;

let revealHolds = 0;
/** The shows of drawn maps that wait for the holds. */
let waitingReveals: (() => void)[] = [];

/**
 * Keeps a first map made to be shown with its page's first screen (`withPage`) out of sight past its
 * first full drawing, until the returned release is called (from the commit that completes that
 * screen, so both reach the same frame) or `revealHoldLimitMs` after the drawing. Releasing twice
 * does nothing; a hold taken after the reveal changes nothing.
 */
export function holdFirstMapReveal(): () => void {
  revealHolds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    revealHolds--;
    if (revealHolds > 0) return;
    const ready = waitingReveals;
    waitingReveals = [];
    for (const show of ready) show();
  };
}

/** What of the map this needs: its first full drawing, and a drawing asked for. */
export type DrawnSource = {
  once(type: "load", listener: () => void): unknown;
  triggerRepaint(): void;
};

/**
 * Hides the canvas of the run's first map until `map` has drawn fully, or until `limitMs` (a style or
 * a tile that never loads), when the map is shown as far as it got. A map drawn `withPage` waits, once
 * drawn, for the holds on its reveal as well, `holdLimitMs` at most. Returns the stop, for a map
 * removed before it shows.
 */
export function hideUntilDrawn(
  canvas: HTMLElement,
  map: DrawnSource,
  {
    limitMs = firstDrawingLimitMs,
    withPage = false,
    holdLimitMs = revealHoldLimitMs,
  }: { limitMs?: number; withPage?: boolean; holdLimitMs?: number } = {},
): () => void {
  if (firstMapDrawingDone()) return () => {};
  let hidden = true;
  canvas.style.visibility = "hidden";
  const forget = (): void => {
    clearTimeout(timer);
    waitingReveals = waitingReveals.filter((waiting) => waiting !== show);
  };
  const show = (): void => {
    if (!hidden) return;
    hidden = false;
    forget();
    canvas.style.visibility = "";
  };
  // Cleared once shown or stopped: when it fires, the canvas is still hidden.
  let timer = setTimeout(() => {
    show();
    // The drawings made while hidden were never shown: one more puts what the map has on screen.
    map.triggerRepaint();
  }, limitMs);
  // Shown from inside the frame that drew it, so that frame is the first one on screen; or, held,
  // from the commit that releases it: the canvas keeps its last drawing while out of sight.
  map.once("load", () => {
    if (!hidden) return;
    if (!withPage || revealHolds === 0) {
      show();
      return;
    }
    clearTimeout(timer);
    timer = setTimeout(show, holdLimitMs);
    waitingReveals.push(show);
  });
  return () => {
    hidden = false;
    forget();
  };
}

/** Test hook: no holds on the reveal, and no map waiting for them. */
export function resetRevealHoldsForTest(): void {
  revealHolds = 0;
  waitingReveals = [];
}
