// A worker of the page's own: started once, on first use, its replies and its death handed to its owner.

/** Starts the worker; undefined where the platform cannot run one. */
export type WorkerFactory = () => Worker | undefined;

/**
 * The worker `start` gives, started on first use; undefined where it cannot run (no workers, or
 * starting threw) and once it has stopped. Its replies go to `onReply`; a worker that dies (its
 * script failed, an error it did not catch) or sends what cannot be read is terminated and forgotten,
 * then `onStop` is told, without an error on the page.
 */
export class PageWorker<Reply> {
  private _worker: Worker | undefined | null = null;

  constructor(
    private readonly _start: WorkerFactory,
    private readonly _onReply: (reply: Reply) => void,
    private readonly _onStop: () => void,
  ) {}

  /** The worker, started now if it never was. */
  get worker(): Worker | undefined {
    if (this._worker === null) this._worker = this._started();
    return this._worker;
  }

  /** The worker if it runs, without starting it. */
  get running(): Worker | undefined {
    return this._worker ?? undefined;
  }

  private _started(): Worker | undefined {
    let worker: Worker | undefined;
    try {
      worker = this._start();
    } catch {
      return undefined;
    }
    if (!worker) return undefined;
    worker.onmessage = (event: MessageEvent<Reply>) => this._onReply(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this._stopped();
    };
    worker.onmessageerror = () => this._stopped();
    return worker;
  }

  private _stopped(): void {
    this._worker?.terminate();
    this._worker = undefined;
    this._onStop();
  }
}
