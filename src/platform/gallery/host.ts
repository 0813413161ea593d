// Gallery saving through the host's "/api/post/save_image".
import { commonChannel, isHostMap, type HostMap } from "../host";
import type { GallerySaver } from ".";

export const hostGallerySaver = {
  async saveImage(bytes, name) {
    const args: HostMap = { bytes };
    // The name key is sent only when the caller gave a name.
    if (name !== undefined) args.name = name;
    const result = await commonChannel.invoke("/api/post/save_image", args, { timeoutMs: 30_000 });
    // A failed call or an answer that is no map becomes a plain "not saved", so callers can read
    // isSuccess without handling errors.
    return result.ok && isHostMap(result.value) ? result.value : { isSuccess: false };
  },
} satisfies GallerySaver;
