// The map port: what the map pages and the marker, line and camera helpers ask of a map. One
// implementation draws with MapLibre GL (its own chunk); the test map records calls under jsdom.
import type { ReactNode } from "react";

/** A map coordinate in degrees, GCJ-02 as the server sends it; `LatLng` satisfies it. */
export type MapPoint = { readonly latitude: number; readonly longitude: number };

/** South-west and north-east corners; a rectangle across 180° has its east edge below its west edge. */
export type MapBounds = { readonly southwest: MapPoint; readonly northeast: MapPoint };

/** Zoom levels are those of 256-pixel tiles (17, 18 for a street); the port converts for its renderer. */
export type CameraUpdate =
  | {
      readonly kind: "newLatLngBounds";
      readonly bounds: MapBounds;
      readonly left: number;
      readonly right: number;
      readonly top: number;
      readonly bottom: number;
    }
  | { readonly kind: "newLatLngZoom"; readonly target: MapPoint; readonly zoom: number }
  | { readonly kind: "newLatLng"; readonly target: MapPoint };

export const CameraUpdate = {
  newLatLngBounds(bounds: MapBounds, left: number, right: number, top: number, bottom: number): CameraUpdate {
    return { kind: "newLatLngBounds", bounds, left, right, top, bottom };
  },
  newLatLngZoom(target: MapPoint, zoom: number): CameraUpdate {
    return { kind: "newLatLngZoom", target, zoom };
  },
  newLatLng(target: MapPoint): CameraUpdate {
    return { kind: "newLatLng", target };
  },
};

export type CameraMoveOptions = {
  readonly animated?: boolean;
  readonly durationMs?: number;
  /**
   * A fit goes where it centres its bounds even when the camera already shows them inside the
   * paddings: for a caller whose fit places one point, not only shows them all.
   */
  readonly exact?: boolean;
};

/** A packaged image as the map shows it: its address and its logical size. */
export type MapImage = { readonly url: string; readonly width: number; readonly height: number };

/** A marker's look: a packaged image drawn at a logical width, or a live view. */
export type MarkerIcon =
  | { readonly kind: "image"; readonly image: MapImage; readonly width?: number }
  | { readonly kind: "view"; readonly view: ReactNode };

export const MarkerIcon = {
  image(image: MapImage, width?: number): MarkerIcon {
    return { kind: "image", image, width };
  },
  view(view: ReactNode): MarkerIcon {
    return { kind: "view", view };
  },
};

export type MarkerOptions = {
  readonly position: MapPoint;
  readonly icon?: MarkerIcon;
  /** The point of the icon placed on the position, as fractions of its width and height; may lie outside 0..1. */
  readonly anchor?: { readonly x: number; readonly y: number };
  /** Overrides `anchor.y`: the logical pixels below the icon's top that stand on the position. */
  readonly anchorOffsetY?: number;
  /** Degrees clockwise from north. */
  readonly rotation?: number;
  readonly zIndex?: number;
  /** Takes a tap: a screen reader meets it as a button, and Enter or Space taps it. */
  readonly clickable?: boolean;
  readonly onTap?: () => void;
  /**
   * A clickable marker's name for a screen reader, in the rider's language, when it shows only a
   * picture; a live view is named by its own text.
   */
  readonly label?: string;
  readonly movable?: boolean;
  /**
   * A movable marker given a new position glides there from where it is drawn over this time (as
   * `moveMarkerAlong` moves it) instead of jumping; undefined or 0 jumps.
   */
  readonly glideMs?: number;
  /** Frames shown in turn, all of them once per `animateDuration` seconds. */
  readonly icons?: readonly MarkerIcon[];
  readonly animateDuration?: number;
};

export type LineCap = "butt" | "round" | "square";
export type LineJoin = "bevel" | "round" | "miter";
export type DashLineType = "none" | "square" | "circle";

/** A line texture: an image repeated along the line. */
export type LineTexture = MapImage;

export type PolylineOptions = {
  readonly points: readonly MapPoint[];
  /** Logical pixels. */
  readonly width?: number;
  /** 32-bit ARGB. */
  readonly color?: number;
  readonly customTexture?: LineTexture;
  readonly customTextureList?: readonly LineTexture[];
  /** One texture index for each piece between two consecutive points. */
  readonly customIndexList?: readonly number[];
  readonly capType?: LineCap;
  readonly joinType?: LineJoin;
  readonly dashLineType?: DashLineType;
  readonly zIndex?: number;
};

export type PolygonOptions = {
  readonly points: readonly MapPoint[];
  /** 32-bit ARGB. */
  readonly fillColor?: number;
  readonly strokeColor?: number;
  readonly strokeWidth?: number;
};

/** Everything drawn over the base map, keyed by the caller's ids; a new set is applied by difference. */
export type MapOverlays = {
  readonly markers?: ReadonlyMap<string, MarkerOptions>;
  readonly polylines?: ReadonlyMap<string, PolylineOptions>;
  readonly polygons?: ReadonlyMap<string, PolygonOptions>;
};

export type CameraPosition = { readonly target: MapPoint; readonly zoom: number };

export type MapEvent =
  | { readonly type: "markerTap"; readonly id: string }
  | { readonly type: "mapTap"; readonly position: MapPoint }
  | ({ readonly type: "cameraMove" } & CameraPosition)
  | ({ readonly type: "cameraIdle" } & CameraPosition);

export type MapListener = (event: MapEvent) => void;

export type MapController = {
  /** Completes when the camera call is handed to the map; a move holding a non-finite number is dropped. */
  moveCamera(update: CameraUpdate, options?: CameraMoveOptions): Promise<void>;
  /** The point of the view, as fractions of its width and height, that the map treats as its centre. */
  setScreenAnchor(x: number, y: number): Promise<void>;
  /** The attribution's distance from the bottom and left edges, in physical pixels. */
  setLogoMargin(bottomPx: number, leftPx: number): Promise<void>;
  getVisibleRegion(): Promise<MapBounds>;
  setOverlays(overlays: MapOverlays): void;
  /**
   * Moves a movable marker through the points over the given time, starting from where it is drawn
   * now: a move given while another is under way goes on from the marker's present place.
   */
  moveMarkerAlong(id: string, points: readonly MapPoint[], durationMs: number): void;
  /** The rider's position mark; undefined hides it. */
  setMyLocation(position: MapPoint | undefined, icon?: MapImage): void;
  addListener(listener: MapListener): () => void;
  /** After this every call completes at once and does nothing. */
  dispose(): void;
  readonly isDisposed: boolean;
};

export type MapCreateOptions = {
  readonly camera: CameraPosition;
  /** The style to draw; undefined draws a plain background. */
  readonly styleUrl?: string;
  /** A style to fall back on when `styleUrl` is missing or fails. */
  readonly fallbackStyle?: unknown;
  readonly localIdeographFontFamily?: string;
  /** Live traffic on the roads; a renderer without a traffic layer logs that it has none. */
  readonly trafficEnabled?: boolean;
  /**
   * Made to be shown with its page's first screen: drawn first, it stays out of sight until that page
   * releases its hold (`holdFirstMapReveal`), a short while at most.
   */
  readonly withPage?: boolean;
};

/** Where a live marker view is drawn: the view tree renders `view` into `element` through a portal. */
export type MarkerViewHost = {
  readonly key: string;
  readonly element: HTMLElement;
  readonly view: ReactNode;
};

export type MapFactory = (
  container: HTMLElement,
  options: MapCreateOptions,
  onViewHostsChange: (hosts: readonly MarkerViewHost[]) => void,
) => Promise<MapController>;

/**
 * The point's Web Mercator position in a world one unit wide, y growing southwards; callers that may
 * meet the poles clamp the latitude first.
 */
export function mercatorPoint(point: MapPoint): { x: number; y: number } {
  const sin = Math.sin((point.latitude * Math.PI) / 180);
  return { x: (point.longitude + 180) / 360, y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) };
}

/** True when both numbers of the point are finite: the renderer throws on anything else. */
export function isFinitePoint(point: MapPoint | undefined): point is MapPoint {
  return point !== undefined && Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

/** The update's points are all finite. */
export function isFiniteUpdate(update: CameraUpdate): boolean {
  switch (update.kind) {
    case "newLatLngBounds":
      return (
        isFinitePoint(update.bounds.southwest) &&
        isFinitePoint(update.bounds.northeast) &&
        [update.left, update.right, update.top, update.bottom].every(Number.isFinite)
      );
    case "newLatLngZoom":
      return isFinitePoint(update.target) && Number.isFinite(update.zoom);
    case "newLatLng":
      return isFinitePoint(update.target);
  }
}
