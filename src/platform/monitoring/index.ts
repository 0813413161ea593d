// The performance-monitoring and crash-report SDK as the start-up uses it: started once, told of errors.

export type Monitoring = {
  /** Starts monitoring and reports the session's start. */
  start(): void;
  /** Reports one error the app did not handle. */
  reportError(message: string, stack: string): void;
};
