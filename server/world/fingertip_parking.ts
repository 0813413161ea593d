// The road a waiting car may be moved along by the rider's finger, in a planar metre frame: a
// straight stretch along the car's heading, about 60 m of centre line with points 1.5 m apart, in
// four ranges of which one is forbidden. Tests switch the road to its awkward forms.

export type FingertipRoadKind = "normal" | "none" | "offLine" | "mostlyForbidden";

export type FramePoint = { x: number; y: number };
export type FingertipRange = { points: FramePoint[]; available: boolean };
export type FingertipRoad = { ranges: FingertipRange[]; vehicle: FramePoint; heading: number };

/** Where the frame puts the car's first stop; any origin works, a far one catches frame mistakes. */
export const fingertipOrigin: FramePoint = { x: 512.25, y: -318.5 };
export const fingertipStepM = 1.5;
/** Along-road bounds of the ranges, metres from the car's first stop. */
const rangeBounds = [
  { from: -19.5, to: -4.5, available: true },
  { from: -3, to: 7.5, available: true },
  { from: 9, to: 19.5, available: false },
  { from: 21, to: 40.5, available: true },
] as const;

export const fingertipAvailableMs = 5 * 60_000;
export const fingertipMoves = 2;
export const fingertipOperationTimeoutS = 60;

function along(s: number, heading: number): FramePoint {
  return { x: fingertipOrigin.x + s * Math.cos(heading), y: fingertipOrigin.y + s * Math.sin(heading) };
}

/** The road around a car that stopped with this heading; `offsetM` is how far it has been moved. */
export function fingertipRoad(
  heading: number,
  kind: FingertipRoadKind,
  vehicleAt?: FramePoint,
): FingertipRoad | undefined {
  if (kind === "none") return undefined;
  const ranges = rangeBounds.map((bounds, index) => {
    const points: FramePoint[] = [];
    for (let s = bounds.from; s <= bounds.to + 1e-9; s += fingertipStepM) points.push(along(s, heading));
    // All but the car's own range forbidden: too little of the road is left to choose from.
    const available = kind === "mostlyForbidden" ? index === 1 : bounds.available;
    return { points, available };
  });
  let vehicle = vehicleAt ?? along(0, heading);
  if (kind === "offLine") {
    vehicle = { x: vehicle.x - 3 * Math.sin(heading), y: vehicle.y + 3 * Math.cos(heading) };
  }
  return { ranges, vehicle, heading };
}

/** The centre-line point nearest to a target, with whether its range allows stopping. */
export function nearestCentrePoint(
  road: FingertipRoad,
  target: FramePoint,
): { point: FramePoint; available: boolean; distance: number } | undefined {
  let best: { point: FramePoint; available: boolean; distance: number } | undefined;
  for (const range of road.ranges) {
    for (const point of range.points) {
      const distance = Math.hypot(point.x - target.x, point.y - target.y);
      if (!best || distance < best.distance) best = { point, available: range.available, distance };
    }
  }
  return best;
}

/** The distance from a target to the centre line (segments within a range). */
export function distanceToCentreLine(road: FingertipRoad, target: FramePoint): number {
  let best = Infinity;
  for (const range of road.ranges) {
    for (let i = 0; i + 1 < range.points.length; i++) {
      const a = range.points[i];
      const b = range.points[i + 1];
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const t = Math.max(0, Math.min(1, ((target.x - a.x) * dx + (target.y - a.y) * dy) / (dx * dx + dy * dy)));
      best = Math.min(best, Math.hypot(target.x - (a.x + t * dx), target.y - (a.y + t * dy)));
    }
  }
  return best;
}
