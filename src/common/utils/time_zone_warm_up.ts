// The browser's time-zone data set up by a short-lived worker before the city clock first needs it.
// A zoned formatter's first set-up is a long task (some 70 ms on a slow phone) wherever it runs; in
// the worker it runs off the page's thread and the page then finds the data ready.

/** Starts the warm-up worker; undefined where the platform cannot run one. */
export type WarmUpWorkerFactory = () => Worker | undefined;

/** The clock waits no longer than this for a worker that does not answer. */
export const warmUpLimitMs = 2000;

function startWarmUpWorker(): Worker | undefined {
  if (typeof Worker === "undefined") return undefined;
  return new Worker(new URL("./time_zone_warm_up_worker.ts", import.meta.url), { type: "module" });
}

/** Completes once the worker has set the data up, failed, or run out of time; never fails. */
export function warmTimeZonesOffThread(
  start: WarmUpWorkerFactory = startWarmUpWorker,
  limitMs: number = warmUpLimitMs,
): Promise<void> {
  let worker: Worker | undefined;
  try {
    worker = start();
  } catch {
    worker = undefined;
  }
  if (!worker) return Promise.resolve();
  const running = worker;
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      running.terminate();
      resolve();
    };
    const timer = setTimeout(finish, limitMs);
    running.onmessage = finish;
    running.onerror = (event) => {
      // Only the page's own first set-up costs more: nothing for the rider to see.
      event.preventDefault();
      finish();
    };
  });
}
