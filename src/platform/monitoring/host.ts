// Monitoring through the host's own SDK: one-way calls, nothing to wait for.
import { commonChannel } from "../host";
import type { Monitoring } from ".";

export const hostMonitoring = {
  start() {
    commonChannel.send("/api/post/monitoring/start", {});
  },
  reportError(message, stack) {
    commonChannel.send("/api/post/monitoring/error", { message, stack });
  },
} satisfies Monitoring;
