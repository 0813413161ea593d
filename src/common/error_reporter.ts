// Where errors nobody caught go: the guarded runner installs its filter here at start, so page
// boundaries and other last-resort catchers report through the same road as uncaught errors.

type Handler = (error: unknown) => void;

let handler: Handler | undefined;

export const ErrorReporter = {
  setHandler(next: Handler | undefined): void {
    handler = next;
  },

  /** Hands the error to the runner's filter; without a runner (tests, fixture pages) the caller's own log stays. */
  report(error: unknown): void {
    handler?.(error);
  },
};
