// A value read again every period while the ticker runs: the seconds a countdown has left, the clock
// a waiting time is counted against. Its owner starts it once the view is on screen and disposes it
// with the view, so no period outlives what shows it.
import { ChangeNotifier } from "../base/change_notifier";

export class Ticker<T> extends ChangeNotifier {
  private _value: T;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly periodMs: number,
    private readonly _read: () => T,
  ) {
    super();
    // Read at once, so the first drawing already has it.
    this._value = _read();
    this.own(() => this.stop());
  }

  get value(): T {
    return this._value;
  }

  get isRunning(): boolean {
    return this._timer !== undefined;
  }

  /** Starts the periods; a running or disposed ticker stays as it is. */
  start(): void {
    if (this._timer !== undefined || this.isDisposed) return;
    this._timer = setInterval(() => this.tick(), this.periodMs);
  }

  stop(): void {
    if (this._timer === undefined) return;
    clearInterval(this._timer);
    this._timer = undefined;
  }

  runWhile(running: boolean): void {
    if (running) this.start();
    else this.stop();
  }

  /**
   * Runs only while what shows the value can be seen (nothing lies over its page); shown again, it
   * reads at once instead of showing a stale value for a period.
   */
  runWhileShown(shown: boolean): void {
    if (!shown) {
      this.stop();
      return;
    }
    if (this.isRunning) return;
    this.start();
    if (this.isRunning) this.tick();
  }

  /** A running ticker's next period starts now. */
  restart(): void {
    if (!this.isRunning) return;
    this.stop();
    this.start();
  }

  /** Reads the value again and tells the listeners. */
  protected tick(): void {
    this._value = this._read();
    this.notifyListeners();
  }
}
