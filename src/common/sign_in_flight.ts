// One sign-in at a time: an SMS code completed while a sign-in runs is dropped, and a second
// carrier token shares the running attempt's answer, so the server and the session hear it once.

export class SignInFlight {
  private static _instance: SignInFlight | undefined;
  static get instance(): SignInFlight {
    return (SignInFlight._instance ??= new SignInFlight());
  }
  static resetForTest(): void {
    SignInFlight._instance = undefined;
  }

  private _running: { key: string; promise: Promise<unknown> } | undefined;

  get isRunning(): boolean {
    return this._running !== undefined;
  }

  /**
   * Runs the attempt unless one of the same key runs (its promise is shared then). An attempt of
   * another key that is running makes this one give `busy`.
   */
  share<T>(key: string, attempt: () => Promise<T>, busy: () => T): Promise<T> {
    const running = this._running;
    if (running) return running.key === key ? (running.promise as Promise<T>) : Promise.resolve(busy());
    const promise = attempt().finally(() => {
      if (this._running?.promise === promise) this._running = undefined;
    });
    this._running = { key, promise };
    return promise;
  }
}
