/*
 * Reports the chosen server environment to the host and yields true only when the host answers
 * with a map whose success is exactly true.
 */
import { commonChannel, isHostMap } from "../host";
import type { ApiServerReporter } from ".";

export const hostApiServerReporter = {
  async report(name) {
    const result = await commonChannel.invoke(
      "/api/post/api_server",
      { apiServer: name },
      { timeoutMs: 5000 },
    );
    return result.ok && isHostMap(result.value) && result.value.success === true;
  },
} satisfies ApiServerReporter;
