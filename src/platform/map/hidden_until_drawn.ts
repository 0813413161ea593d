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
import { firstDrawingLimitMs, firstMapDrawingDone } from "./first_drawing";

/** What of the map this needs: its first full drawing, and a drawing asked for. */
export type DrawnSource = {
  once(type: "load", listener: () => void): unknown;
  triggerRepaint(): void;
};

/**
 * Hides the canvas of the run's first map until `map` has drawn fully, or until `limitMs` (a style or
 * a tile that never loads), when the map is shown as far as it got. Returns the stop, for a map
 * removed before either.
 */
export function hideUntilDrawn(
  canvas: HTMLElement,
  map: DrawnSource,
  limitMs: number = firstDrawingLimitMs,
): () => void {
  if (firstMapDrawingDone()) return () => {};
  let hidden = true;
  canvas.style.visibility = "hidden";
  const show = (): void => {
    if (!hidden) return;
    hidden = false;
    clearTimeout(timer);
    canvas.style.visibility = "";
  };
  // Cleared once shown or stopped: when it fires, the canvas is still hidden.
  const timer = setTimeout(() => {
    show();
    // The drawings made while hidden were never shown: one more puts what the map has on screen.
    map.triggerRepaint();
  }, limitMs);
  // Shown from inside the frame that drew it, so that frame is the first one on screen.
  map.once("load", show);
  return () => {
    hidden = false;
    clearTimeout(timer);
  };
}
