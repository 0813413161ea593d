// A stream that many listeners hear at once: each hears only what is added after it started
// listening, and a listener that throws does not stop the others.

export type StreamListener<T> = (value: T) => void;
export type StreamErrorListener = (error: unknown) => void;

export type BroadcastStream<T> = {
  /** Returns the way to stop listening. */
  listen(onData: StreamListener<T>, onError?: StreamErrorListener): () => void;
};

type Subscription<T> = { onData: StreamListener<T>; onError?: StreamErrorListener };

export class StreamController<T> {
  private readonly _subscriptions = new Set<Subscription<T>>();

  readonly stream: BroadcastStream<T> = {
    listen: (onData, onError) => {
      const subscription: Subscription<T> = { onData, onError };
      this._subscriptions.add(subscription);
      return () => this._subscriptions.delete(subscription);
    },
  };

  get hasListener(): boolean {
    return this._subscriptions.size > 0;
  }

  add(value: T): void {
    for (const subscription of [...this._subscriptions]) {
      try {
        subscription.onData(value);
      } catch (error) {
        console.error("stream listener failed", error);
      }
    }
  }

  addError(error: unknown): void {
    for (const subscription of [...this._subscriptions]) {
      try {
        subscription.onError?.(error);
      } catch (failure) {
        console.error("stream error listener failed", failure);
      }
    }
  }
}

/** A stream of each value mapped, again shared by all its listeners. */
export function mapStream<T, R>(source: BroadcastStream<T>, map: (value: T) => R): BroadcastStream<R> {
  return { listen: (onData, onError) => source.listen((value) => onData(map(value)), onError) };
}
