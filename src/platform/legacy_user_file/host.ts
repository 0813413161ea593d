// The legacy rider file through the host, which owns the documents folder of the old installation.
import { commonChannel, isHostMap } from "../host";
import type { LegacyUserFile } from ".";

export const hostLegacyUserFile = {
  async read() {
    const result = await commonChannel.invoke("/api/get/legacy_user_file", {}, { timeoutMs: 5000 });
    if (!result.ok || !isHostMap(result.value)) return undefined;
    const bytes = result.value.bytes;
    return bytes instanceof Uint8Array ? bytes : undefined;
  },
  async remove() {
    const result = await commonChannel.invoke("/api/delete/legacy_user_file", {}, { timeoutMs: 5000 });
    return result.ok && isHostMap(result.value) && result.value.success === true;
  },
} satisfies LegacyUserFile;
