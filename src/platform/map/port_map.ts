// MapLibre's map as the port drives it: when its frames are asked for.
import { Map as MapLibreMap } from "maplibre-gl";
import type { FrameHold } from "./overlay_layers";

/**
 * MapLibre's map whose asks for a frame can be held back for a moment (see `OverlayLayers`). Only
 * once the map has drawn fully: the start-up waits for that drawing, and it comes from a frame.
 */
export class PortMap extends MapLibreMap implements FrameHold {
  private _drawn = false;
  private _holding = false;
  private _held = false;

  constructor(options: ConstructorParameters<typeof MapLibreMap>[0]) {
    super(options);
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
}
