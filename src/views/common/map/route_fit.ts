// Where a route stands on screen once the camera has fitted it into the room its paddings leave, as
// the map's bounds fit does, so a page can place its names before the camera moves.
import type { MapPadding } from "../../../common/extension/amap_controller_extensions";
import { mercatorPoint, type MapPoint } from "../../../platform/map";

export type RouteFit = {
  /** Pixels per world width. */
  readonly scale: number;
  /** Where the point then stands on the map, from its top left corner. */
  readonly at: (point: MapPoint) => { x: number; y: number };
};

/** The renderer's closest zoom, 22 in its 512-pixel tiles: pixels per world width. */
const mostPixelsPerWorld = 512 * 2 ** 22;

function world(point: MapPoint): { x: number; y: number } {
  return mercatorPoint({ ...point, latitude: Math.max(-85, Math.min(85, point.latitude)) });
}

/**
 * The route fitted into a map of the size, inside the paddings: its bounds' middle at the room's
 * middle, no closer than the renderer goes. None where the paddings leave no room or there is no
 * route.
 */
export function fitRoute(
  route: readonly MapPoint[],
  size: { readonly width: number; readonly height: number },
  padding: MapPadding,
): RouteFit | undefined {
  const roomX = size.width - padding.left - padding.right;
  const roomY = size.height - padding.top - padding.bottom;
  if (route.length === 0 || !(roomX > 0 && roomY > 0)) return undefined;
  const points = route.map(world);
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const spanX = Math.max(...xs) - minX;
  const spanY = Math.max(...ys) - minY;
  // A route without breadth or height (one point) fits at the closest zoom.
  const scale = Math.min(mostPixelsPerWorld, roomX / spanX, roomY / spanY);
  if (!Number.isFinite(scale)) return undefined;
  const left = padding.left + (roomX - spanX * scale) / 2;
  const top = padding.top + (roomY - spanY * scale) / 2;
  return {
    scale,
    at: (point) => {
      const p = world(point);
      return { x: left + (p.x - minX) * scale, y: top + (p.y - minY) * scale };
    },
  };
}
