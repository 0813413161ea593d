// The first map drawing of the run: start-up work that the map does not need waits for it, so it
// does not compete with the map for the main thread.

/** Work that waits for the first drawing starts after this at the latest (a style that never loads). */
export const firstDrawingLimitMs = 5000;

let drawn = false;
let waiters: (() => void)[] = [];
let release: ReturnType<typeof setTimeout> | undefined;

/** A map finished its first full drawing (its style and first tiles). */
export function markFirstMapDrawing(): void {
  if (drawn) return;
  drawn = true;
  // The map marks its drawing from inside the frame that draws it: what waits starts in a task of
  // its own, once that frame is painted, instead of holding the first picture of the map back.
  release = setTimeout(releaseWaiters, 0);
}

function releaseWaiters(): void {
  release = undefined;
  const ready = waiters;
  waiters = [];
  for (const resolve of ready) resolve();
}

/** True once a map of this run has drawn. */
export function firstMapDrawingDone(): boolean {
  return drawn;
}

/** Completes on the run's first map drawing, or after `limitMs`, whichever comes first. */
export function afterFirstMapDrawing(limitMs: number = firstDrawingLimitMs): Promise<void> {
  // Between the drawing and its release a caller queues with the rest, so it too starts after the frame.
  if (drawn && release === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, limitMs);
    function done() {
      clearTimeout(timer);
      waiters = waiters.filter((waiter) => waiter !== done);
      resolve();
    }
    waiters.push(done);
  });
}

/** Test hook: no map has drawn in this run. */
export function resetFirstMapDrawingForTest(): void {
  clearTimeout(release);
  release = undefined;
  drawn = false;
  waiters = [];
}
