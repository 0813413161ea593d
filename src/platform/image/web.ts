// Image work in the browser: packaged assets by fetch, decoding by createImageBitmap, PNG by a canvas.
import { AssetMissingError, type DecodedImage, type ImagePort } from ".";
import { packagedAssetUrl } from "./packaged";

type BitmapImage = DecodedImage & { readonly bitmap: ImageBitmap };

export const webImages = {
  async readAsset(path) {
    const url = packagedAssetUrl(path);
    if (!url) throw new AssetMissingError(path);
    const response = await fetch(url);
    if (!response.ok) throw new AssetMissingError(path);
    return new Uint8Array(await response.arrayBuffer());
  },

  async decode(bytes, size = {}) {
    const blob = new Blob([bytes.slice().buffer]);
    const options: ImageBitmapOptions = { resizeQuality: "high" };
    if (size.width !== undefined) options.resizeWidth = Math.max(1, Math.trunc(size.width));
    if (size.height !== undefined) options.resizeHeight = Math.max(1, Math.trunc(size.height));
    const bitmap = await createImageBitmap(blob, options);
    return {
      width: bitmap.width,
      height: bitmap.height,
      bitmap,
      close: () => bitmap.close(),
    } satisfies BitmapImage;
  },

  async encodePng(image) {
    const { bitmap } = image as BitmapImage;
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(image.width, image.height);
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
      blob = await canvas.convertToBlob({ type: "image/png" });
    } else {
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
      blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    }
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  },

  objectUrl(bytes, type) {
    return URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));
  },
} satisfies ImagePort;
