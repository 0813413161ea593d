// Leaving the app at the rider's request (the platform's "close the app").

export type AppExit = {
  /** Asks the host to leave the app; nothing comes back. */
  exit(): void;
};
