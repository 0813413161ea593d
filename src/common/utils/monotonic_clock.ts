// Elapsed time for count-downs and durations. The corrected wall clock jumps when an NTP offset
// arrives or changes; a monotonic clock never does, so anything that measures a span reads this.
import { TimeUtil } from "./time_util";

export const MonotonicClock = {
  /** Milliseconds on a clock that only moves forward; meaningful only as a difference. */
  nowMs(): number {
    return performance.now();
  },
};

/** Measures a span from its creation. */
export class Stopwatch {
  private readonly _startMs = MonotonicClock.nowMs();

  get elapsedMs(): number {
    return MonotonicClock.nowMs() - this._startMs;
  }
}

/**
 * A count-down to a server timestamp: the distance to it is taken once on the corrected clock,
 * then runs down on the monotonic clock, so a new NTP offset does not make it jump. The web view's
 * monotonic clock may stand still while the phone is suspended, so the uncorrected device clock
 * caps what is left: a phone that slept past the end reads zero on waking.
 */
export class CountDown {
  private readonly _deadlineMs: number;
  private readonly _deviceDeadlineMs: number;

  private constructor(remainingMs: number) {
    this._deadlineMs = MonotonicClock.nowMs() + remainingMs;
    this._deviceDeadlineMs = Date.now() + remainingMs;
  }

  /** Counts down to `endSeconds` (seconds since the epoch). */
  static until(endSeconds: number): CountDown {
    return new CountDown(endSeconds * 1000 - TimeUtil.now.getTime());
  }

  /** Counts down a span starting now. */
  static of(durationMs: number): CountDown {
    return new CountDown(durationMs);
  }

  /** What is left, never below zero. */
  get remainingMs(): number {
    const monotonic = this._deadlineMs - MonotonicClock.nowMs();
    const device = this._deviceDeadlineMs - Date.now();
    return Math.max(0, Math.min(monotonic, device));
  }

  get remainingSeconds(): number {
    return this.remainingMs / 1000;
  }

  get isOver(): boolean {
    return this.remainingMs === 0;
  }
}
