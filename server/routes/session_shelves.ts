// What the development paths keep for the sessions that sent it: each session its own shelf, and a
// bounded number of shelves. A shelf of a session that has ended makes room; a live one is never
// taken from its rider for another's.
export class SessionShelves<T> {
  private readonly _shelves = new Map<string, T>();

  constructor(
    private readonly _maxSessions: number,
    private readonly _isLive: (token: string) => boolean,
    private readonly _onDrop: (shelf: T) => void = () => undefined,
  ) {}

  get(token: string | undefined): T | undefined {
    return token === undefined ? undefined : this._shelves.get(token);
  }

  /** The session's shelf, made on first use; undefined while every place is a live session's. */
  of(token: string, make: () => T): T | undefined {
    const found = this._shelves.get(token);
    if (found) return found;
    if (this._shelves.size >= this._maxSessions) this.dropEnded();
    if (this._shelves.size >= this._maxSessions) return undefined;
    const made = make();
    this._shelves.set(token, made);
    return made;
  }

  dropEnded(): void {
    for (const [token, shelf] of this._shelves)
      if (!this._isLive(token)) {
        this._shelves.delete(token);
        this._onDrop(shelf);
      }
  }

  values(): IterableIterator<T> {
    return this._shelves.values();
  }
}
