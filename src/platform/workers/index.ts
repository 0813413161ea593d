// A worker of the page's own: started once, its replies and its death handed to the one who asked.

/** Starts the worker; undefined where the platform cannot run one. */
export type WorkerFactory = () => Worker | undefined;

/**
 * Starts a worker from `start`, undefined where it cannot (no workers, or starting threw). Its
 * replies go to `onReply`; a worker that dies (its script failed, an error it did not catch) or
 * sends what cannot be read goes to `onStop`, without an error on the page.
 */
export function startWorker<Reply>(
  start: WorkerFactory,
  onReply: (reply: Reply) => void,
  onStop: () => void,
): Worker | undefined {
  let worker: Worker | undefined;
  try {
    worker = start();
  } catch {
    return undefined;
  }
  if (!worker) return undefined;
  worker.onmessage = (event: MessageEvent<Reply>) => onReply(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    onStop();
  };
  worker.onmessageerror = () => onStop();
  return worker;
}
