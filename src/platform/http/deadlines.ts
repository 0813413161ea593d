// The time-outs of every exchange under way on one transport, kept by a single timer: an exchange
// adds a deadline, moves it once its headers are in and drops it when done, and none of that arms or
// clears a timer unless the deadline is earlier than the one the timer waits for.

export type Deadline = {
  /** On the `performance.now()` clock. */
  at: number;
  /** Called once, when the deadline passed while still kept. */
  readonly expire: () => void;
};

type Timer = ReturnType<typeof setTimeout>;

export class Deadlines {
  private readonly _kept = new Set<Deadline>();
  private _timer: Timer | undefined;
  /** When the armed timer is due; Infinity while none is armed. */
  private _armedFor = Infinity;

  add(deadline: Deadline): void {
    this._kept.add(deadline);
    if (deadline.at < this._armedFor) this._arm(deadline.at);
  }

  move(deadline: Deadline, at: number): void {
    deadline.at = at;
    if (this._kept.has(deadline) && at < this._armedFor) this._arm(at);
  }

  /**
   * The timer is left as it is: it fires once, finds nothing due and stops, which costs less than
   * clearing and arming it again for each of the many exchanges that end long before their deadline.
   */
  delete(deadline: Deadline): void {
    this._kept.delete(deadline);
  }

  /** How many deadlines are kept. */
  get size(): number {
    return this._kept.size;
  }

  private _arm(at: number): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._armedFor = at;
    const timer = setTimeout(() => this._fire(), Math.max(0, at - performance.now()));
    // A timer that may outlive every exchange must not keep a Node process running by itself.
    (timer as { unref?: () => void }).unref?.();
    this._timer = timer;
  }

  private _fire(): void {
    // A timer never fires before its time, so whatever was due by then is due now, whichever way the
    // clock has been read since.
    const now = Math.max(performance.now(), this._armedFor);
    this._timer = undefined;
    this._armedFor = Infinity;
    let next = Infinity;
    const due: Deadline[] = [];
    for (const deadline of this._kept) {
      if (deadline.at <= now) due.push(deadline);
      else next = Math.min(next, deadline.at);
    }
    for (const deadline of due) this._kept.delete(deadline);
    if (next < Infinity) this._arm(next);
    for (const deadline of due) deadline.expire();
  }
}
