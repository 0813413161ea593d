// Telling the host which server environment the app should talk to from its next start: the host
// reports the environment at start and cannot read the web view's own stores.

export type ApiServerReporter = {
  /** `name` is the host's own text for the environment ("prod", "staging", "dev", "custom"). */
  report(name: string): Promise<boolean>;
};
