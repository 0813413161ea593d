// DOM elements pinned to map positions, in place of MapLibre's Marker. Its Marker checks, a frame
// after every new position, whether the point is hidden behind terrain or the globe's far side: a
// frame request, a promise and an abort controller per call, which fifty moving cars paid on every
// frame. This map draws neither terrain nor a globe, so a pin only projects its position.
import type { Map as MapLibreMap } from "maplibre-gl";

export type PinAnchor = "top-left" | "center";

const anchorShift: Record<PinAnchor, string> = {
  "top-left": "",
  center: "translate(-50%, -50%) ",
};

export type PinPosition = { lng: number; lat: number };

export class PinnedElements {
  private readonly _pins = new Set<Pin>();

  constructor(private readonly _map: MapLibreMap) {
    _map.on("move", this._onMove);
    _map.on("moveend", this._onMoveEnd);
  }

  /** Pins `element` at `[lng, lat]`, drawn above the map's canvas. */
  add(element: HTMLElement, anchor: PinAnchor, at: readonly [number, number]): Pin {
    element.style.position = "absolute";
    element.style.left = "0";
    element.style.top = "0";
    element.style.willChange = "transform";
    const pin = new Pin(this._map, element, anchor, at, (removed) => this._pins.delete(removed));
    this._pins.add(pin);
    this._map.getCanvasContainer().append(element);
    pin.place(true);
    return pin;
  }

  dispose(): void {
    this._map.off("move", this._onMove);
    this._map.off("moveend", this._onMoveEnd);
    for (const pin of [...this._pins]) pin.remove();
  }

  // Whole pixels while the camera is still would make a zoom stutter: they round when it stops.
  private readonly _onMove = (): void => {
    for (const pin of this._pins) pin.place(false);
  };

  private readonly _onMoveEnd = (): void => {
    for (const pin of this._pins) pin.place(true);
  };
}

export class Pin {
  private _lng: number;
  private _lat: number;
  private _removed = false;
  private _x = NaN;
  private _y = NaN;

  constructor(
    private readonly _map: MapLibreMap,
    private readonly _element: HTMLElement,
    private readonly _anchor: PinAnchor,
    at: readonly [number, number],
    private readonly _onRemove: (pin: Pin) => void,
  ) {
    [this._lng, this._lat] = at;
  }

  setLngLat([lng, lat]: readonly [number, number]): void {
    this._lng = lng;
    this._lat = lat;
    this.place(true);
  }

  getLngLat(): PinPosition {
    return { lng: this._lng, lat: this._lat };
  }

  getElement(): HTMLElement {
    return this._element;
  }

  remove(): void {
    if (this._removed) return;
    this._removed = true;
    this._element.remove();
    this._onRemove(this);
  }

  /** @internal Moves the element to the position's point on the canvas. */
  place(round: boolean): void {
    if (this._removed) return;
    const point = this._map.project([this._lng, this._lat]);
    const x = round ? Math.round(point.x) : point.x;
    const y = round ? Math.round(point.y) : point.y;
    // A car a whole pixel from where it was drawn: most frames of a slow move write nothing.
    if (x === this._x && y === this._y) return;
    this._x = x;
    this._y = y;
    // A 3D translation, as MapLibre's markers had: measured, fewer frames missed while fifty move.
    this._element.style.transform = `${anchorShift[this._anchor]}translate3d(${x}px, ${y}px, 0)`;
  }
}
