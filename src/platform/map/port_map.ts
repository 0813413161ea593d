// MapLibre's map as the port drives it: when its frames are asked for and drawn.
import { Map as MapLibreMap } from "maplibre-gl";
import { Logger } from "../../base/logger";
import { errorText } from "./draw";
import type { FrameHold } from "./overlay_layers";

const tag = "MapLibreMap";

/**
 * Tiles kept out of view, in zoom levels' worth of the view (MapLibre keeps five): a city map seen
 * at a few zoom levels needs few, and each kept tile's buckets stay on the heap for the whole ride.
 */
export const tileCacheZoomLevels = 1;

/**
 * Runs `callback` in a task of its own, in turn with the page's others: ahead of them, a drawing
 * every frame of a camera move would starve the renderer's own tasks (its tiles coming in).
 */
function postTask(callback: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
}

/**
 * MapLibre's map, drawing in a task of its own right after the browser's frame instead of inside it.
 * Drawn inside the frame, the drawing and the hand-over of the changed canvas to the compositor
 * (where the page's thread waits for the GL to finish it: in software some 30 ms) made one task of
 * 50-80 ms at 4x CPU, a stall for a tap; apart, each is a short one. MapLibre still asks for its
 * frames as it has them, so whatever waits on them (its idle, `loaded()`) behaves as before; the
 * drawing a frame brings runs once the frame is out, with the frame's time, of what changed until
 * then, and the picture reaches the screen a frame later. Drawn inside the frame as MapLibre has it:
 * until the map has drawn fully (the start-up waits for that drawing), while the rider's finger
 * moves it (the picture follows the finger in the same frame), and a forced drawing (`redraw`: a
 * resize, which clears the canvas at once). A hidden page has no frames, so no drawings.
 *
 * Its asks for a frame can also be held back for a moment (see `OverlayLayers`).
 */
export class PortMap extends MapLibreMap implements FrameHold {
  private _drawn = false;
  private _holding = false;
  private _held = false;
  /** A frame's drawing waits for its task. */
  private _drawingDue = false;
  /** Drawing now, not from a frame: a forced drawing or the task's own. */
  private _drawingNow = false;

  constructor(options: ConstructorParameters<typeof MapLibreMap>[0]) {
    super({ maxTileCacheZoomLevels: tileCacheZoomLevels, ...options });
    this.once("load", () => {
      this._drawn = true;
    });
  }

  holdFrames(): boolean {
    if (!this._drawn || this._holding) return false;
    this._holding = true;
    this._held = false;
    return true;
  }

  releaseFrames(): boolean {
    const held = this._held;
    this._holding = false;
    this._held = false;
    return held;
  }

  override triggerRepaint(): void {
    if (this._holding) {
      this._held = true;
      return;
    }
    super.triggerRepaint();
  }

  override redraw(): this {
    return this._now(() => super.redraw());
  }

  /** Called by MapLibre's frame, and by `redraw`. */
  override _render(frameTime: number): this {
    if (this._drawingNow || !this._drawn || this._followsFinger()) return super._render(frameTime);
    // One drawing a frame: a frame that comes before the last one's task is drawn by that task.
    if (this._drawingDue) return this;
    this._drawingDue = true;
    postTask(() => this._drawFrame(frameTime));
    return this;
  }

  private _followsFinger(): boolean {
    return (
      this.dragPan?.isActive() === true ||
      this.touchZoomRotate?.isActive() === true ||
      this.scrollZoom?.isActive() === true
    );
  }

  private _drawFrame(frameTime: number): void {
    this._drawingDue = false;
    // Removed meanwhile: nothing to draw on.
    if (!this.style) return;
    // A frame asked for meanwhile would draw the same picture again; a drawing that leaves more to
    // do (a camera move under way) asks for the next itself.
    this._frameRequest?.abort();
    this._frameRequest = null as unknown as AbortController;
    try {
      this._now(() => super._render(frameTime));
    } catch (error) {
      Logger.error(`Map drawing failed: ${errorText(error)}`, tag);
    }
  }

  private _now(draw: () => this): this {
    const outer = this._drawingNow;
    this._drawingNow = true;
    try {
      return draw();
    } finally {
      this._drawingNow = outer;
    }
  }
}
