// How much of a view is on screen: reports the visible fraction (0 to 1) each time it changes.
import { webVisibilityPort } from "./web";

export type VisibilityPort = {
  /** Starts reporting for the element; returns the way to stop. */
  observe(element: Element, onFraction: (fraction: number) => void): () => void;
};

let port: VisibilityPort = webVisibilityPort;

export function visibilityPort(): VisibilityPort {
  return port;
}

/** Test hook: another port (jsdom has no layout to measure); undefined restores the browser's. */
export function setVisibilityPortForTest(replacement: VisibilityPort | undefined): void {
  port = replacement ?? webVisibilityPort;
}
