// The home map of a stored rider, made as soon as MapLibre's code has run, with the style and camera
// the last start's home map was made with: its style and tiles load while the start-up and the home
// page's first render take the page's thread, instead of only after them. It draws out of sight
// until the home page's map view takes it; a start that never shows that view (the rider signed out,
// another page) removes it.
import type { MapController, MapCreateOptions, MapPoint, MarkerViewHost } from ".";
import { CameraUpdate, isFinitePoint } from ".";
import { Logger } from "../../base/logger";

/** Where the home map's view finds what the last start's home map was made with. */
export const earlyHomeMapKey = "boot/home_map";

/** An unclaimed map is removed after this: the start went elsewhere, or took far longer than a start. */
export const earlyMapLimitMs = 15_000;

/** A map drawn before the view it is for: out of sight until `attach` moves it into that view. */
export type DetachedMap = {
  readonly controller: MapController;
  /** Moves the map into `host`; its live marker views go to `onViewHostsChange` from then on. */
  attach(host: HTMLElement, onViewHostsChange: (hosts: readonly MarkerViewHost[]) => void): void;
};

export type DetachedMapFactory = (element: HTMLElement, options: MapCreateOptions) => Promise<DetachedMap>;

/** What the home map was made with: enough to make the same map before the home page knows it. */
export type HomeMapRecord = {
  readonly styleUrl: string;
  readonly camera: { readonly target: MapPoint; readonly zoom: number };
};

type Early = {
  readonly options: HomeMapRecord;
  readonly holder: HTMLElement;
  readonly made: Promise<DetachedMap>;
  readonly timer: ReturnType<typeof setTimeout>;
};

let early: Early | undefined;
/** A view asked before the early map was made: it made its own, and one made now would go unused. */
let viewAsked = false;

const tag = "EarlyMap";

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The record of the last home map, or undefined when there is none or it is not one. */
export function readHomeMapRecord(store: Storage | undefined = storage()): HomeMapRecord | undefined {
  try {
    const value = JSON.parse(store?.getItem(earlyHomeMapKey) ?? "null") as unknown;
    if (typeof value !== "object" || value === null) return undefined;
    const { styleUrl, camera } = value as {
      styleUrl?: unknown;
      camera?: { target?: unknown; zoom?: unknown };
    };
    const target = camera?.target as MapPoint | undefined;
    const zoom = camera?.zoom;
    if (typeof styleUrl !== "string" || !/^https?:\/\//.test(styleUrl)) return undefined;
    if (typeof target !== "object" || target === null || !isFinitePoint(target)) return undefined;
    if (typeof zoom !== "number" || !Number.isFinite(zoom)) return undefined;
    return { styleUrl, camera: { target: { latitude: target.latitude, longitude: target.longitude }, zoom } };
  } catch {
    return undefined;
  }
}

/** Keeps what the home map was made with, for the next start's early map. */
export function rememberHomeMap(record: HomeMapRecord, store: Storage | undefined = storage()): void {
  try {
    const text = JSON.stringify({
      styleUrl: record.styleUrl,
      camera: {
        target: { latitude: record.camera.target.latitude, longitude: record.camera.target.longitude },
        zoom: record.camera.zoom,
      },
    });
    if (store?.getItem(earlyHomeMapKey) !== text) store?.setItem(earlyHomeMapKey, text);
  } catch {
    // No storage: the next start makes its map with its page, as without a record.
  }
}

/**
 * Makes the home map now, out of sight, from the last start's record; nothing without one (a first
 * start) or while another early map waits.
 */
export function startEarlyHomeMap(
  create: DetachedMapFactory,
  record: HomeMapRecord | undefined = readHomeMapRecord(),
  limitMs: number = earlyMapLimitMs,
): void {
  if (early || viewAsked || !record || typeof document === "undefined" || !document.body) return;
  // The app's frame's box (full height, at most 480 px wide, centred): the home map's size, so the
  // map asks for the tiles it will show. Out of sight and under the page until its view takes it.
  const holder = document.createElement("div");
  holder.setAttribute("aria-hidden", "true");
  holder.style.cssText =
    "position:fixed;top:0;bottom:0;left:0;right:0;max-width:480px;margin:0 auto;" +
    "visibility:hidden;pointer-events:none;z-index:-1;overflow:hidden";
  const element = document.createElement("div");
  element.style.cssText = "position:absolute;inset:0";
  holder.append(element);
  document.body.append(holder);
  let made: Promise<DetachedMap>;
  try {
    // Made for the home, whose first screen it is shown with.
    made = create(element, { camera: record.camera, styleUrl: record.styleUrl, withPage: true });
  } catch (error) {
    made = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  // A failure is left to the view, which then makes its own map; no unhandled rejection meanwhile.
  made.catch(() => undefined);
  early = { options: record, holder, made, timer: setTimeout(discardEarlyMap, limitMs) };
}

/** True while an early map waits for its view. */
export function earlyMapWaiting(): boolean {
  return early !== undefined;
}

function take(): Early | undefined {
  const taken = early;
  early = undefined;
  if (taken) clearTimeout(taken.timer);
  return taken;
}

/** Removes the early map unclaimed (the start shows no home map), with its out-of-sight holder. */
export function discardEarlyMap(): void {
  const taken = take();
  if (!taken) return;
  Logger.info("Home map made at start was not used: removed", tag);
  void taken.made.then(
    (map) => map.controller.dispose(),
    () => undefined,
  );
  taken.holder.remove();
}

/**
 * The early map for the home map's view, moved into `host` once made: undefined when there is none
 * or it was made for another style (it is removed then). A camera other than the one it was made
 * with is jumped to. When the early map failed, `fallback` makes the view's map as without one.
 */
export function claimEarlyMap(
  host: HTMLElement,
  options: Pick<MapCreateOptions, "camera" | "styleUrl">,
  onViewHostsChange: (hosts: readonly MarkerViewHost[]) => void,
  fallback: () => Promise<MapController>,
): Promise<MapController> | undefined {
  viewAsked = true;
  if (!early) return undefined;
  if (early.options.styleUrl !== options.styleUrl) {
    discardEarlyMap();
    return undefined;
  }
  const taken = take()!;
  return taken.made.then(
    (map) => {
      map.attach(host, onViewHostsChange);
      taken.holder.remove();
      const { target, zoom } = options.camera;
      const made = taken.options.camera;
      if (
        isFinitePoint(target) &&
        (target.latitude !== made.target.latitude ||
          target.longitude !== made.target.longitude ||
          zoom !== made.zoom)
      )
        void map.controller.moveCamera(CameraUpdate.newLatLngZoom(target, zoom), { animated: false });
      return map.controller;
    },
    (error: unknown) => {
      taken.holder.remove();
      Logger.warn(`Home map made at start failed, making it again: ${String(error)}`, tag);
      return fallback();
    },
  );
}

/** Test hook: no early map in this run. */
export function resetEarlyMapForTest(): void {
  viewAsked = false;
  const taken = take();
  taken?.holder.remove();
}
