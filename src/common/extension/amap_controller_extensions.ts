// Camera operations of the map pages over the map port: fit points, centre on one, anchor the centre
// in the area overlays leave free, read the visible rectangle, raise the logo above a card.
import { CameraUpdate, type MapController } from "../../platform/map";
import { LatLng } from "../../platform/map/lat_lng";
import { LatLngBounds } from "../../platform/map/lat_lng_bounds";
import { AssetUtil, type ScreenSize } from "../utils/asset_util";

/** Logical-pixel distances of the map view's edges that overlays cover. */
export type MapPadding = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

const cameraDurationMs = 250;

/** The app frame's size: narrower than the screen on a wide window; the screen where no frame is drawn. */
async function appFrameSize(): Promise<ScreenSize> {
  const screen = await AssetUtil.screenSize;
  if (typeof document === "undefined") return screen;
  const frame = document.querySelector<HTMLElement>("[data-testid='app-frame']");
  const rect = frame?.getBoundingClientRect();
  return rect && rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : screen;
}

export const AmapControllerExtensions = {
  /** Fits the camera to the points; an empty list does nothing. */
  async animateCameraToPoints(
    controller: MapController,
    points: readonly LatLng[],
    padding: MapPadding,
    { animated = true, exact }: { animated?: boolean; exact?: boolean } = {},
  ): Promise<void> {
    if (points.length === 0) return;
    let bounds = new LatLngBounds(points[0], points[0]);
    for (const point of points) bounds = AmapControllerExtensions.includeLatLng(bounds, point);
    await controller.moveCamera(
      CameraUpdate.newLatLngBounds(
        bounds,
        Math.trunc(padding.left),
        Math.trunc(padding.right),
        Math.trunc(padding.top),
        Math.trunc(padding.bottom),
      ),
      { animated, durationMs: cameraDurationMs, exact },
    );
  },

  /** Centres on the point, at the zoom level `scale` when given (17, 18: 256-pixel tile levels). */
  async animateCameraToPoint(
    controller: MapController,
    point: LatLng,
    { animated = true, scale }: { animated?: boolean; scale?: number } = {},
  ): Promise<void> {
    const update =
      scale === undefined ? CameraUpdate.newLatLng(point) : CameraUpdate.newLatLngZoom(point, scale);
    await controller.moveCamera(update, { animated, durationMs: cameraDurationMs });
  },

  /** Puts the map's centre in the middle of the area the paddings leave free. */
  async setPadding(controller: MapController, padding: MapPadding): Promise<void> {
    const { width, height } = await appFrameSize();
    if (!(width > 0 && height > 0)) return;
    const l = Math.trunc(padding.left);
    const t = Math.trunc(padding.top);
    const r = Math.trunc(padding.right);
    const b = Math.trunc(padding.bottom);
    await controller.setScreenAnchor(
      l / width + ((width - l - r) / width) * 0.5,
      t / height + ((height - t - b) / height) * 0.5,
    );
  },

  /** The visible rectangle: [south-west, north-east]. */
  async getVisibleBounds(controller: MapController): Promise<[LatLng, LatLng]> {
    const region = await controller.getVisibleRegion();
    return [
      new LatLng(region.southwest.latitude, region.southwest.longitude),
      new LatLng(region.northeast.latitude, region.northeast.longitude),
    ];
  },

  /** Raises the map's logo above a bottom card of that many logical pixels. */
  async setLogoBottomMargin(controller: MapController, margin: number): Promise<void> {
    const ratio = await AssetUtil.devicePixelRatio;
    await controller.setLogoMargin(Math.trunc(margin * ratio) + 25, 0);
  },

  /** The smallest rectangle holding both, on the wrapping longitude axis. */
  includeLatLng(bounds: LatLngBounds, point: LatLng): LatLngBounds {
    const south = Math.min(bounds.southwest.latitude, point.latitude);
    const north = Math.max(bounds.northeast.latitude, point.latitude);
    let west = bounds.southwest.longitude;
    let east = bounds.northeast.longitude;
    const grown = new LatLngBounds(new LatLng(south, west), new LatLng(north, east));
    if (grown.contains(point)) return grown;
    let eastward = point.longitude - east;
    if (eastward <= 0) eastward += 360;
    let westward = west - point.longitude;
    if (westward <= 0) westward += 360;
    if (eastward <= westward) east = point.longitude;
    else west = point.longitude;
    return new LatLngBounds(new LatLng(south, west), new LatLng(north, east));
  },
};
