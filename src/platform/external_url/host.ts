// External links through the host's "/api/open/external_url". Which links may leave the app is
// the router's decision; this only carries them.
import { commonChannel, isHostMap } from "../host";
import type { ExternalUrlOpener } from ".";

export const hostExternalUrlOpener = {
  async open(url) {
    const result = await commonChannel.invoke("/api/open/external_url", { url }, { timeoutMs: 10_000 });
    return result.ok && isHostMap(result.value) && result.value.success === true;
  },
} satisfies ExternalUrlOpener;
