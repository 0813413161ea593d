export type VisibilityPort = {
  /** Starts reporting for the element; returns the way to stop. */
  observe(element: Element, onFraction: (fraction: number) => void): () => void;
};
