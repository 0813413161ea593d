// A start-up fetch that must succeed once: retried every 2 s, one call at a time, until it does.

export const restoreRetryMs = 2000;

/** One call at a time, retried every 2 s until one succeeds; nothing runs after the first success. */
export class SingleFlightRestore {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _running = false;
  private _started = false;
  private _done = false;

  constructor(
    private readonly _fetch: () => Promise<boolean>,
    private readonly _onDone: () => void = () => {},
  ) {}

  get isDone(): boolean {
    return this._done;
  }

  /** Started and not yet succeeded. */
  get isPending(): boolean {
    return this._started && !this._done;
  }

  async start(): Promise<void> {
    this._started = true;
    if (await this._tick()) return;
    if (this._done || this._timer !== undefined) return;
    this._timer = setInterval(() => void this._tick(), restoreRetryMs);
  }

  private async _tick(): Promise<boolean> {
    if (this._done || this._running) return this._done;
    this._running = true;
    try {
      if (await this._fetch()) {
        this._done = true;
        this.cancel();
        this._onDone();
      }
    } finally {
      this._running = false;
    }
    return this._done;
  }

  cancel(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  /** Stops for good: an answer still in flight is applied by nobody. */
  stop(): void {
    this._done = true;
    this.cancel();
  }
}
