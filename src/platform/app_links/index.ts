// The platform's app links: the link that launched the app, and the links that arrive while it runs.
import type { BroadcastStream } from "../../base/broadcast_stream";

export type AppLinks = {
  /** The launching link, or undefined when the app was started normally. Rejects when the host failed. */
  getInitialLink(): Promise<string | undefined>;
  /** Every later link as the platform delivers it (possibly empty). */
  readonly uriLinkStream: BroadcastStream<string>;
};
