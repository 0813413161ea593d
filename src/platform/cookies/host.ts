// The web view's cookies through the host's "/api/clear/cookies".
import { commonChannel, isHostMap } from "../host";
import type { PlatformCookies } from ".";

/**
 * Exported so that other code can name the method without repeating its text.
 */
export const clearCookiesMethod = "/api/clear/cookies";

export const hostPlatformCookies = {
  // Never reports success on a doubtful answer: only a map with success exactly true counts. A
  // failed call passes on its own error.
  async clear(url) {
    const result = await commonChannel.invoke(clearCookiesMethod, { url }, { timeoutMs: 5000 });
    if (!result.ok) return { ok: false, error: result.error };
    const answer = result.value;
    if (!isHostMap(answer) || answer.success !== true) {
      // The host's text wins when there is one; {success: false} alone gives "cookies not
      // cleared".
      const error =
        isHostMap(answer) && typeof answer.error === "string" ? answer.error : "cookies not cleared";
      return { ok: false, error };
    }
    return { ok: true };
  },
} satisfies PlatformCookies;
