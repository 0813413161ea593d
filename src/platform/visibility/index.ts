// How much of a view is on screen: reports the visible fraction (0 to 1) each time it changes.
import { webVisibilityPort } from "./web";
import type { VisibilityPort } from "./port";

export type { VisibilityPort } from "./port";

let port: VisibilityPort = webVisibilityPort;

export function visibilityPort(): VisibilityPort {
  return port;
}

/** Test hook: another port (jsdom has no layout to measure); undefined restores the browser's. */
export function setVisibilityPortForTest(replacement: VisibilityPort | undefined): void {
  port = replacement ?? webVisibilityPort;
}
