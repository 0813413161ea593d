// The browser's image codec, the same on the page and in the codec worker: decode at a size with
// createImageBitmap, encode PNG through a canvas.

export type DecodeSize = { readonly width?: number; readonly height?: number };

export async function decodeBitmap(bytes: Uint8Array, size: DecodeSize = {}): Promise<ImageBitmap> {
  const options: ImageBitmapOptions = { resizeQuality: "high" };
  if (size.width !== undefined) options.resizeWidth = Math.max(1, Math.trunc(size.width));
  if (size.height !== undefined) options.resizeHeight = Math.max(1, Math.trunc(size.height));
  return createImageBitmap(new Blob([ownBuffer(bytes)]), options);
}

/** PNG bytes of the bitmap, or undefined when the encoder gives nothing. */
export async function encodeBitmapPng(bitmap: ImageBitmap): Promise<Uint8Array | undefined> {
  let blob: Blob | null;
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    blob = await canvas.convertToBlob({ type: "image/png" });
  } else {
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0);
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  }
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

/** The bytes over a buffer of their own, as Blob and transfer lists take them; copied only when shared. */
export function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
    ? (bytes as Uint8Array<ArrayBuffer>)
    : bytes.slice();
}

/** What the page asks of the codec worker. */
export type CodecRequest =
  | { readonly id: number; readonly op: "decode"; readonly bytes: Uint8Array; readonly size: DecodeSize }
  | {
      readonly id: number;
      readonly op: "decodeFile";
      readonly url: string;
      readonly path: string;
      readonly size: DecodeSize;
    }
  | { readonly id: number; readonly op: "encode"; readonly image: number }
  | { readonly id: number; readonly op: "close"; readonly image: number };

/** The worker's answer: a decoded image's handle and size, PNG bytes (or none), or the failure
 * (`missing`: the packaged file at that path could not be read). */
export type CodecReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly width?: number;
      readonly height?: number;
      readonly bytes?: Uint8Array;
    }
  | { readonly id: number; readonly ok: false; readonly error: string; readonly missing?: string };
