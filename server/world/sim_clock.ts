// The world's simulated clock: it moves in ticks, by hand in unit tests (`step`) or catching up with
// the wall clock at a speed factor before every answer (`sync`).
const tickMs = 250;
/** One sync catches up at most this much simulated time, so a long-idle server does not stall a request. */
const maxCatchUpMs = 2 * 60 * 60 * 1000;
/**
 * A request moves the world only once a tick's worth of simulated time has gathered: under many
 * requests a second, a step per request walked every order a thousand times a second for nothing.
 */
const minSyncStepMs = tickMs;

export class SimClock {
  private _speed: number;
  private _held = false;
  private _lastSync = performance.now();
  /** Simulated time the wall clock has run that `sync` has not stepped yet. */
  private _unsyncedMs = 0;

  constructor(
    /** Moves the world by one tick of `dt` simulated milliseconds. */
    private readonly _tick: (dt: number) => void,
    private readonly _realTime: boolean,
    speed: number,
  ) {
    this._speed = SimClock._checked(speed);
  }

  get speed(): number {
    return this._speed;
  }

  set speed(value: number) {
    SimClock._checked(value);
    this._sync(0);
    this._speed = value;
  }

  get held(): boolean {
    return this._held;
  }

  set held(value: boolean) {
    this._sync(0);
    this._held = value;
  }

  step(ms: number): void {
    let left = Math.max(0, ms);
    while (left > 0) {
      const dt = Math.min(tickMs, left);
      this._tick(dt);
      left -= dt;
    }
  }

  sync(): void {
    this._sync(minSyncStepMs);
  }

  /** As `sync`, stepping whatever has gathered: before the speed or the hold changes. */
  private _sync(minStepMs: number): void {
    const now = performance.now();
    const elapsed = now - this._lastSync;
    this._lastSync = now;
    if (this._realTime && !this._held && elapsed > 0)
      this._unsyncedMs = Math.min(this._unsyncedMs + elapsed * this._speed, maxCatchUpMs);
    if (this._unsyncedMs > 0 && this._unsyncedMs >= minStepMs) {
      const ms = this._unsyncedMs;
      this._unsyncedMs = 0;
      this.step(ms);
    }
  }

  private static _checked(speed: number): number {
    if (!Number.isFinite(speed) || speed <= 0)
      throw new Error(`speed must be a positive number, not ${speed}`);
    return speed;
  }
}
