// The first map drawing of the run: start-up work that the map does not need waits for it, so it
// does not compete with the map for the main thread.

/** Work that waits for the first drawing starts after this at the latest (a style that never loads). */
export const firstDrawingLimitMs = 5000;

let drawn = false;
let released = false;
let holds = 0;
let waiters: (() => void)[] = [];
let release: ReturnType<typeof setTimeout> | undefined;

/** A map finished its first full drawing (its style and first tiles). */
export function markFirstMapDrawing(): void {
  if (drawn) return;
  drawn = true;
  scheduleRelease();
}

function scheduleRelease(): void {
  if (!drawn || released || holds > 0 || release !== undefined) return;
  // The map marks its drawing from inside the frame that draws it: what waits starts in a task of
  // its own, once that frame is painted, instead of holding the first picture of the map back.
  release = setTimeout(releaseWaiters, 0);
}

function releaseWaiters(): void {
  release = undefined;
  released = true;
  const ready = waiters;
  waiters = [];
  for (const resolve of ready) resolve();
}

/**
 * Keeps what waits for the first drawing waiting, past the drawing, until the returned release is
 * called: a first screen the map alone does not make (the home's pin and card) comes first. Each
 * waiter's own limit still holds. Nothing once the waiting is over.
 */
export function holdFirstMapDrawingWork(): () => void {
  if (released) return () => {};
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    scheduleRelease();
  };
}

/** True once a map of this run has drawn. */
export function firstMapDrawingDone(): boolean {
  return drawn;
}

/** True once what waits for the first drawing may run (the drawing came and nothing holds it). */
export function firstMapDrawingWorkReleased(): boolean {
  return released;
}

/** Completes on the run's first map drawing, or after `limitMs`, whichever comes first. */
export function afterFirstMapDrawing(limitMs: number = firstDrawingLimitMs): Promise<void> {
  // Between the drawing and its release a caller queues with the rest, so it too starts after the frame.
  if (released) return Promise.resolve();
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
  released = false;
  holds = 0;
  waiters = [];
}
