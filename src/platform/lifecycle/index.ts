// The app's lifecycle as the host reports it: in front (resumed), losing focus (inactive),
// out of sight (hidden) and in the background (paused).

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused";

export const appLifecycleStates: readonly AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused"];

export type AppLifecycle = {
  readonly state: AppLifecycleState;
  /** Called on every change of state; returns the way to stop listening. */
  addListener(listener: (state: AppLifecycleState) => void): () => void;
};
