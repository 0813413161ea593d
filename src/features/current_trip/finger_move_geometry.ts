// The fingertip-parking geometry: the road around the car in metres, turned so that the car points
// up and fitted into the canvas, and the slider's place along it. Pure functions, so the page holder
// and the painters share one reading of the road and tests need no canvas.

export type Pt = { readonly x: number; readonly y: number };

/** Footprint of the parking slider and the car, metres. */
export const sliderWidthM = 2.3;
export const sliderLengthM = 2.3 * 2.109090909090909;
export const vehicleWidthM = 2.257142857142857;
export const vehicleLengthM = 5;
export const roadWidthM = 2.8;
export const moveButtonWidthM = 6;
export const moveButtonOffsetM = 4.5;
export const arrowSideM = 1.25;

/** How far the road is kept behind and ahead of the car, metres of centre line. */
export const cutBehindM = 12.5;
export const cutAheadM = 27.5;
/** A car farther than this from every segment is not on the road we were given. */
export const maxVehicleOffRoadM = 1.0;

function distance(a: Pt, b: Pt): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function isFinitePoint(p: Pt | undefined): p is Pt {
  return p !== undefined && Number.isFinite(p.x) && Number.isFinite(p.y);
}

/** The projection of p on a–b: its parameter and distance, only when it falls inside the segment. */
export function pointToSegmentDistance(p: Pt, a: Pt, b: Pt): { t: number; distance: number } | undefined {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  if (length2 === 0) return undefined;
  const t = ((p.x - a.x) * dx + (p.y - a.y) * dy) / length2;
  if (t < 0 || t > 1) return undefined;
  return { t, distance: Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy)) };
}

/** The car's fractional index along the road, or undefined when it is not on it. */
export function findVehicleInterpolatedIndex(vehicle: Pt, points: readonly Pt[]): number | undefined {
  let best: { index: number; distance: number } | undefined;
  for (let i = 0; i + 1 < points.length; i++) {
    const hit = pointToSegmentDistance(vehicle, points[i], points[i + 1]);
    if (!hit) continue;
    // Strictly smaller: on a vertex the earlier segment keeps the tie.
    if (!best || hit.distance < best.distance) best = { index: i + hit.t, distance: hit.distance };
  }
  return best && best.distance <= maxVehicleOffRoadM ? best.index : undefined;
}

/** The first and last point kept around the car's index. */
export function cutOperationRange(points: readonly Pt[], index: number): { start: number; end: number } {
  let s = Math.floor(index);
  let sum = 0;
  while (s > 0) {
    sum += distance(points[s], points[s - 1]);
    if (sum > cutBehindM) break;
    s--;
  }
  let e = Math.ceil(index);
  let total = 0;
  while (e < points.length - 1) {
    total += distance(points[e], points[e + 1]);
    if (total > cutAheadM) break;
    e++;
  }
  return { start: s, end: e };
}

export function rotatePoints(points: readonly Pt[], radians: number): { points: Pt[]; radians: number } {
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return {
    points: points.map((p) => ({ x: p.x * cos - p.y * sin, y: p.x * sin + p.y * cos })),
    radians,
  };
}

/**
 * Fits the points into the canvas (y up); the scale is NaN or infinite when the points have no
 * extent, which the caller treats as unusable road.
 */
export function scaleAndMovePoints(
  points: readonly Pt[],
  width: number,
  height: number,
): { points: Pt[]; scale: number; offset: Pt } {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  const scale = Math.min(height / (maxY - minY), width / (maxX - minX));
  const offset = {
    x: width / 2 - ((minX + maxX) / 2) * scale + 36,
    y: height / 2 - ((minY + maxY) / 2) * scale,
  };
  return { points: points.map((p) => ({ x: p.x * scale + offset.x, y: p.y * scale + offset.y })), scale, offset };
}

export type CanvasTransform = { readonly rotateRadians: number; readonly scale: number; readonly offset: Pt };

/** A canvas point (y up) back in road metres. */
export function restorePoint(p: Pt, t: CanvasTransform): Pt {
  const q = { x: (p.x - t.offset.x) / t.scale, y: (p.y - t.offset.y) / t.scale };
  return rotatePoints([q], -t.rotateRadians).points[0];
}

/** A road point (metres) on the canvas, y up. */
export function transformPoint(p: Pt, t: CanvasTransform): Pt {
  const r = rotatePoints([p], t.rotateRadians).points[0];
  return { x: r.x * t.scale + t.offset.x, y: r.y * t.scale + t.offset.y };
}

/** Whether a progress along the road is a spot the car may stop on. */
export function isSliderProgressValid(progress: number, available: readonly boolean[]): boolean {
  const c = Math.floor(progress);
  if (progress === c && available[c] === true) return true;
  return available[c] === true && available[c + 1] === true;
}

/**
 * The nearest allowed segment middle for a forbidden progress, or undefined when the spot is
 * allowed or nothing is; equal distances go back.
 */
export function adjustedSliderProgress(progress: number, available: readonly boolean[]): number | undefined {
  if (isSliderProgressValid(progress, available)) return undefined;
  const c = Math.floor(progress);
  const n = available.length;
  const allowedAt = (x: number) => available[Math.floor(x)] === true && available[Math.floor(x) + 1] === true;
  let back: number | undefined;
  for (let d = c - 0.5; d > 0; d -= 1) {
    if (allowedAt(d)) {
      back = d;
      break;
    }
  }
  let ahead: number | undefined;
  for (let f = c + 1.5; f < n - 1; f += 1) {
    if (allowedAt(f)) {
      ahead = f;
      break;
    }
  }
  if (back === undefined) return ahead;
  if (ahead === undefined) return back;
  return ahead - c < c - back ? ahead : back;
}

/** The slider's centre and direction on screen for a progress; undefined off the road. */
export function sliderPose(
  screenPoints: readonly Pt[],
  progress: number,
): { center: Pt; angle: number } | undefined {
  const k = Math.floor(progress);
  if (!(k >= 0 && k < screenPoints.length - 1)) return undefined;
  const a = screenPoints[k];
  const b = screenPoints[k + 1];
  const f = progress - k;
  return {
    center: { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f },
    angle: Math.atan2(b.y - a.y, b.x - a.x),
  };
}

/** Whether a touch lies on the slider's footprint, long side along the road. */
export function isTouchInSlider(pos: Pt, screenPoints: readonly Pt[], progress: number, scale: number): boolean {
  const pose = sliderPose(screenPoints, progress);
  if (!pose) return false;
  const dx = pos.x - pose.center.x;
  const dy = pos.y - pose.center.y;
  const cos = Math.cos(-pose.angle);
  const sin = Math.sin(-pose.angle);
  const along = dx * cos - dy * sin;
  const across = dx * sin + dy * cos;
  return Math.abs(along) <= (scale * sliderLengthM) / 2 && Math.abs(across) <= (scale * sliderWidthM) / 2;
}

/** The progress of the road point nearest to a touch; undefined without a segment. */
export function progressNearest(pos: Pt, screenPoints: readonly Pt[]): number | undefined {
  let best: { progress: number; d2: number } | undefined;
  for (let i = 0; i + 1 < screenPoints.length; i++) {
    const a = screenPoints[i];
    const b = screenPoints[i + 1];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length2 = dx * dx + dy * dy;
    const raw = length2 === 0 ? 0 : ((pos.x - a.x) * dx + (pos.y - a.y) * dy) / length2;
    const t = Math.min(1, Math.max(0, raw));
    const ex = pos.x - (a.x + t * dx);
    const ey = pos.y - (a.y + t * dy);
    const d2 = ex * ex + ey * ey;
    if (!best || d2 < best.d2) best = { progress: i + t, d2 };
  }
  return best?.progress;
}

/** The road band's outline on screen: left edges forward, right edges back. */
export function roadOutline(screenPoints: readonly Pt[], scale: number): Pt[] {
  const n = screenPoints.length;
  if (n < 2) return [];
  const half = (scale * roadWidthM) / 2;
  const left: Pt[] = [];
  const right: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const from = screenPoints[i === 0 ? 0 : i - 1];
    const to = screenPoints[i === n - 1 ? n - 1 : i + 1];
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const h = Math.hypot(dx, dy);
    const nx = h === 0 ? 0 : -dy / h;
    const ny = h === 0 ? 0 : dx / h;
    const p = screenPoints[i];
    left.push({ x: p.x + nx * half, y: p.y + ny * half });
    right.push({ x: p.x - nx * half, y: p.y - ny * half });
  }
  return [...left, ...right.reverse()];
}

/** The move button's rectangle: 4.5 m left of the slider, kept whole on the canvas. */
export function moveButtonRect(
  sliderCenter: Pt,
  scale: number,
  imageAspect: number,
  canvasWidth: number,
  canvasHeight: number,
): { left: number; top: number; right: number; bottom: number } {
  const w = scale * moveButtonWidthM;
  const g = w * imageAspect;
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  const bx = clamp(sliderCenter.x - scale * moveButtonOffsetM, w / 2, canvasWidth - w / 2);
  const by = clamp(sliderCenter.y, g / 2, canvasHeight - g / 2);
  return { left: bx - w / 2, top: by - g / 2, right: bx + w / 2, bottom: by + g / 2 };
}

export type SliderImage = "init" | "dragged" | "initBad" | "draggedBad";

/** Which slider picture shows: never "bad" before the first gesture. */
export function sliderImageChoice(
  firstDragEnd: boolean,
  isDragging: boolean | undefined,
  valid: boolean,
): SliderImage {
  const bad = !valid && isDragging !== undefined;
  if (firstDragEnd) return bad ? "draggedBad" : "dragged";
  return bad ? "initBad" : "init";
}
