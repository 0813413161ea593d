// The city's wall clock. Its time-zone support (date-fns-tz, and the first Intl time-zone set-up
// behind it, a noticeable cost on a phone) loads after the first map drawing, off the start-up path;
// the Intl set-up itself is done meanwhile by a worker, so that it never lands on the page's thread.
import { afterFirstMapDrawing } from "../../platform/map/first_drawing";
import { warmTimeZonesOffThread } from "./time_zone_warm_up";

type ToZonedTime = (date: Date, timeZone: string) => Date;

let toZoned: ToZonedTime | undefined;
let loading: Promise<void> | undefined;

export const CityClock = {
  /** True once `cityTime` answers. */
  get isReady(): boolean {
    return toZoned !== undefined;
  },

  /**
   * Completes once the clock is ready: after the first map drawing (or its limit) and the time-zone
   * data's warm-up, then the load.
   */
  ready(): Promise<void> {
    loading ??= Promise.all([afterFirstMapDrawing(), warmTimeZonesOffThread()])
      .then(() => import("date-fns-tz/toZonedTime"))
      .then((module) => {
        toZoned = module.toZonedTime;
      })
      .catch(() => {
        // The chunk did not arrive: the next ask tries again.
        loading = undefined;
      });
    return loading;
  },

  /**
   * The moment as the city's clocks show it; the phone's own when the zone is unknown or invalid;
   * undefined while the clock is not ready.
   */
  cityTime(now: Date, timeZone: string): Date | undefined {
    if (!timeZone) return now;
    if (!toZoned) return undefined;
    try {
      const zoned = toZoned(now, timeZone);
      return Number.isNaN(zoned.getTime()) ? now : zoned;
    } catch {
      return now;
    }
  },
};

/** Test hook: the clock is not loaded in this run. */
export function resetCityClockForTest(): void {
  toZoned = undefined;
  loading = undefined;
}
