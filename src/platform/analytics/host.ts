// The analytics SDK through the host's one-way analytics methods.
import { commonChannel } from "../host";
import type { AnalyticsSdk } from ".";

export const hostAnalyticsSdk = {
  recordEvent(name, params) {
    commonChannel.send("/api/post/analytics/event", { name, params });
  },
  setUserId(userId) {
    commonChannel.send("/api/post/analytics/user_id", { userId });
  },
} satisfies AnalyticsSdk;
