// Local notifications through the host.
import { commonChannel, isHostMap, type HostMap } from "../host";
import type { LocalNotifications } from ".";

export const hostLocalNotifications = {
  async initialize(defaultIcon) {
    const result = await commonChannel.invoke(
      "/api/init/local_notification",
      { defaultIcon },
      { timeoutMs: 10_000 },
    );
    // A failed call rejects, while an answer without a boolean `success` gives undefined, so a
    // caller can tell a failure from silence.
    if (!result.ok) throw new Error(result.error);
    const success = isHostMap(result.value) ? result.value.success : undefined;
    return typeof success === "boolean" ? success : undefined;
  },
  async show(notification) {
    // A copy of both levels; the remaining fields are plain values, so nothing in `args` is shared
    // with the caller's notification.
    const args: HostMap = { ...notification, channel: { ...notification.channel } };
    const result = await commonChannel.invoke("/api/show/local_notification", args, { timeoutMs: 10_000 });
    if (!result.ok) throw new Error(result.error);
    // Anything but an exact `true` rejects: a map without an error text gives "not shown: " and an
    // answer that is no map gives "not shown: no answer".
    if (!isHostMap(result.value) || result.value.success !== true)
      throw new Error(
        `not shown: ${isHostMap(result.value) ? String(result.value.error ?? "") : "no answer"}`,
      );
  },
} satisfies LocalNotifications;
