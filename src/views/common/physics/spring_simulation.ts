// A damped spring from a start position and velocity to an end position, solved in closed form:
// the settle of the tab pager and the spring-back of the pull-to-refresh list.

export type SpringDescription = {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
};

/**
 * Both limits must be met at once for the spring to count as settled; velocity is in position
 * units per second.
 */
export type Tolerance = { readonly distance: number; readonly velocity: number };

export const defaultTolerance: Tolerance = { distance: 1e-3, velocity: 1e-3 };

export class SpringSimulation {
  private readonly _x: (t: number) => number;
  private readonly _dx: (t: number) => number;

  constructor(
    readonly spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance = defaultTolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    // The motion is solved as an offset from the end, so rest is 0; `x` adds the end back, while
    // `dx` needs no shift.
    const x0 = start - end;
    const v0 = velocity;
    // The sign picks the solution: mass 1, stiffness 100, damping 20 gives 400 − 400 = 0, the
    // critical case. The overdamped branch divides by r2 − r1, which would be 0 here.
    const cmk = c * c - 4 * m * k;
    if (cmk === 0) {
      const r = -c / (2 * m);
      const c1 = x0;
      const c2 = v0 - r * x0;
      this._x = (t) => (c1 + c2 * t) * Math.exp(r * t);
      this._dx = (t) => (c2 + r * (c1 + c2 * t)) * Math.exp(r * t);
    } else if (cmk > 0) {
      const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
      const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
      // Solves c1 + c2 = x0 and c1·r1 + c2·r2 = v0, so both starting conditions hold at t = 0.
      const c2 = (v0 - r1 * x0) / (r2 - r1);
      const c1 = x0 - c2;
      this._x = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this._dx = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = x0;
      const c2 = (v0 - r * x0) / w;
      this._x = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this._dx = (t) => {
        const power = Math.exp(r * t);
        const cosine = Math.cos(w * t);
        const sine = Math.sin(w * t);
        return power * (c2 * w * cosine - c1 * w * sine) + r * power * (c2 * sine + c1 * cosine);
      };
    }
  }

  x(t: number): number {
    return this.end + this._x(t);
  }

  dx(t: number): number {
    return this._dx(t);
  }

  /**
   * Position alone is not enough: an underdamped spring crosses the end at speed, and at a turning
   * point it has no velocity though still away from the end.
   */
  isDone(t: number): boolean {
    return Math.abs(this._x(t)) < this.tolerance.distance && Math.abs(this._dx(t)) < this.tolerance.velocity;
  }
}

/** Runs a simulation on animation frames, calling `onValue` each frame; returns the stop. */
export function runSimulation(
  simulation: SpringSimulation,
  onValue: (value: number) => void,
  onDone?: () => void,
): () => void {
  let id = 0;
  let start: number | undefined;
  const frame = (now: number) => {
    // Time counts from the first frame's own timestamp, so the first value is the start position.
    start ??= now;
    const t = (now - start) / 1000;
    // The five-second cap ends a spring that settles too slowly or, undamped, never. Either way
    // the last value is exactly the end, not merely within tolerance.
    if (simulation.isDone(t) || t > 5) {
      onValue(simulation.end);
      onDone?.();
      return;
    }
    onValue(simulation.x(t));
    id = requestAnimationFrame(frame);
  };
  id = requestAnimationFrame(frame);
  return () => cancelAnimationFrame(id);
}
