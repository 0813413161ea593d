// Gallery images through the host's "/api/pick/images"; an answer that is not a list of path and
// bytes pairs counts as nothing picked.
import { commonChannel, isHostMap } from "../host";
import type { ImagePicker, PickedImage } from ".";

export const hostImagePicker = {
  async pickImages() {
    // The rider takes as long as they like in the picker.
    const result = await commonChannel.invoke("/api/pick/images", { multiple: true }, { timeoutMs: 600_000 });
    if (!result.ok || !isHostMap(result.value) || result.value.success !== true) return [];
    const images = result.value.images;
    if (!Array.isArray(images)) return [];
    const picked: PickedImage[] = [];
    for (const image of images) {
      if (!isHostMap(image)) continue;
      const { path, bytes } = image;
      if (typeof path === "string" && bytes instanceof Uint8Array) picked.push({ path, bytes });
    }
    return picked;
  },
} satisfies ImagePicker;
