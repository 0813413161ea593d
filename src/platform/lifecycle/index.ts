// The app's lifecycle as the host reports it: in front (resumed), losing focus (inactive),
// out of sight (hidden), in the background (paused), and still running with no view at all (detached:
// the host's activity is gone while the engine lives on).

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export const appLifecycleStates: readonly AppLifecycleState[] = [
  "resumed",
  "inactive",
  "hidden",
  "paused",
  "detached",
];

export type AppLifecycle = {
  readonly state: AppLifecycleState;
  /** Called on every change of state; returns the way to stop listening. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
};
