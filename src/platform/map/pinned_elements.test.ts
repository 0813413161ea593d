// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { Map as MapLibreMap } from "maplibre-gl";
import { PinnedElements } from "./pinned_elements";

/** A map whose camera is a shift: a position's point is (lng·10 + dx, lat·10 + dy). */
function fakeMap() {
  // One set per event type, so `off` drops a listener only when handed the same function that `on`
  // got. A second `on` with that function adds nothing.
  const listeners = new Map<string, Set<() => void>>();
  const canvasContainer = document.createElement("div");
  const camera = { dx: 0, dy: 0 };
  // Counts `project` calls, the one trace a pin's placing leaves even when its element's style
  // doesn't change.
  let projections = 0;
  const map = {
    on(type: string, listener: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    off(type: string, listener: () => void) {
      listeners.get(type)?.delete(listener);
    },
    project([lng, lat]: [number, number]) {
      projections++;
      return { x: lng * 10 + camera.dx, y: lat * 10 + camera.dy };
    },
    getCanvasContainer: () => canvasContainer,
  };
  const fire = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  return {
    map: map as unknown as MapLibreMap,
    canvasContainer,
    fire,
    // Sets the shift outright instead of adding to the last one, then fires only "move". A test
    // wanting the camera at rest must fire "moveend" itself.
    pan(dx: number, dy: number) {
      camera.dx = dx;
      camera.dy = dy;
      fire("move");
    },
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    projections: () => projections,
  };
}

describe("pinned elements", () => {
  it.each([
    ["top-left", "translate3d(13px, 24px, 0)"],
    ["center", "translate(-50%, -50%) translate3d(13px, 24px, 0)"],
  ] as const)("an element pinned by its %s is drawn at its position's whole pixel", (anchor, transform) => {
    // The shift is zero here, so the point is (12.6, 24.1), which rounds to (13, 24). The centre
    // anchor's percentages come on top, in front of the pixel translation.
    const { map, canvasContainer } = fakeMap();
    const element = document.createElement("div");
    new PinnedElements(map).add(element, anchor, [1.26, 2.41]);
    expect(element.parentElement).toBe(canvasContainer);
    expect(element.style.transform).toBe(transform);
  });

  it("follows the camera: sub-pixel while it moves, whole pixels once it stops", () => {
    const world = fakeMap();
    const element = document.createElement("div");
    new PinnedElements(world.map).add(element, "top-left", [1, 2]);
    // 1·10 + 0.4 gives 10.4 and 2·10 + 5.25 gives 25.25, written unrounded.
    world.pan(0.4, 5.25);
    expect(element.style.transform).toBe("translate3d(10.4px, 25.25px, 0)");
    // The camera hasn't moved since, yet the rounded 10 and 25 differ from the last drawn values,
    // so the style is written again.
    world.fire("moveend");
    expect(element.style.transform).toBe("translate3d(10px, 25px, 0)");
  });

  it("a new position moves it; the one it had keeps no hold", () => {
    const world = fakeMap();
    const element = document.createElement("div");
    const pin = new PinnedElements(world.map).add(element, "top-left", [1, 2]);
    pin.setLngLat([3, 4]);
    expect(pin.getLngLat()).toEqual({ lng: 3, lat: 4 });
    // 3·10 + 100 gives 130 and 4·10 gives 40; the first position would have come out at 110 and
    // 20.
    world.pan(100, 0);
    expect(element.style.transform).toBe("translate3d(130px, 40px, 0)");
  });

  it("a removed pin leaves the map and is no longer projected as the camera moves", () => {
    const world = fakeMap();
    const kept = document.createElement("div");
    const gone = document.createElement("div");
    const pins = new PinnedElements(world.map);
    pins.add(kept, "top-left", [1, 1]);
    const pin = pins.add(gone, "top-left", [2, 2]);
    pin.remove();
    // Removing twice is allowed: the second call returns before it touches the element or the set
    // of pins.
    pin.remove();
    // Adding projected each pin once already, so only the difference from here on counts.
    const before = world.projections();
    world.pan(5, 5);
    expect(gone.parentElement).toBeNull();
    expect(world.projections() - before).toBe(1);
    // A removed pin still stores the new position but returns before projecting, so the count
    // stays put.
    pin.setLngLat([9, 9]);
    expect(world.projections() - before).toBe(1);
  });

  it("disposing removes every element and stops listening to the map", () => {
    const world = fakeMap();
    const pins = new PinnedElements(world.map);
    pins.add(document.createElement("div"), "top-left", [1, 1]);
    pins.add(document.createElement("div"), "center", [2, 2]);
    pins.dispose();
    expect(world.canvasContainer.children).toHaveLength(0);
    // Emptied sets remain in the fake's map and count as zero, so this covers both "move" and
    // "moveend".
    expect(world.listenerCount()).toBe(0);
  });
});
