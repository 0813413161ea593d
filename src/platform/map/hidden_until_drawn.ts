// A map's canvas stays out of sight until the map's first full drawing: the rider sees the map whole
// instead of its ground and then its tiles one by one, and the browser is spared a frame of the
// canvas for each of those partial drawings. Handing over a frame of a WebGL canvas is not free: where
// the GL is in software, each one copies the whole canvas while the page's thread waits.
import { firstDrawingLimitMs } from "./first_drawing";

/** What of the map this needs: its first full drawing, and a drawing asked for. */
export type DrawnSource = {
  once(type: "load", listener: () => void): unknown;
  triggerRepaint(): void;
};

/**
 * Hides `canvas` until `map` has drawn fully, or until `limitMs` (a style or a tile that never
 * loads), when the map is shown as far as it got. Returns the stop, for a map removed before either.
 */
export function hideUntilDrawn(
  canvas: HTMLElement,
  map: DrawnSource,
  limitMs: number = firstDrawingLimitMs,
): () => void {
  let hidden = true;
  canvas.style.visibility = "hidden";
  const show = (): void => {
    if (!hidden) return;
    hidden = false;
    clearTimeout(timer);
    canvas.style.visibility = "";
  };
  const timer = setTimeout(() => {
    if (!hidden) return;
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
