// A load that runs once and keeps its result, so a later caller gets it without awaiting; a failed
// load (offline, a new deployment) is forgotten, so the next caller tries again.

export type LoadOnce<T> = {
  /** The result, loading it on the first call. */
  load(): Promise<T>;
  /** The result once a load has succeeded, else undefined. */
  readonly current: T | undefined;
  /** Forgets the result and any load in flight. */
  forget(): void;
};

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let current: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () =>
      (loading ??= load().then(
        (value) => (current = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    get current() {
      return current;
    },
    forget() {
      current = undefined;
      loading = undefined;
    },
  };
}
