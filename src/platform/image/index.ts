// Packaged assets and image work: read a packaged file, decode it at a size, encode PNG. The browser
// does the work (createImageBitmap and a canvas); under jsdom a double reads sizes from the files.
import { base64OfBytes } from "../../base/base64";

/** A decoded image; `close` frees it. */
export type DecodedImage = { readonly width: number; readonly height: number; close(): void };

export type ImagePort = {
  /** The bytes of a packaged asset ("images/map/marker_pickup.webp"); fails with `AssetMissingError`. */
  readAsset(path: string): Promise<Uint8Array>;
  /** Decodes at the given pixel size; one of the two given keeps the aspect ratio, neither the own size. */
  decode(
    bytes: Uint8Array,
    size?: { readonly width?: number; readonly height?: number },
  ): Promise<DecodedImage>;
  /** `readAsset` and `decode` in one, where the platform can read the file off the page's thread. */
  decodeAsset(
    path: string,
    size?: { readonly width?: number; readonly height?: number },
  ): Promise<DecodedImage>;
  /** PNG bytes of the image, or undefined when the encoder gives nothing. */
  encodePng(image: DecodedImage): Promise<Uint8Array | undefined>;
  /**
   * An address an `<img>` can show the bytes by: the bytes themselves, as a data address, which the
   * page neither registers with the browser nor loads through it (a blob address costs both).
   */
  imageUrl(bytes: Uint8Array, type: string): string;
};

export class AssetMissingError extends Error {
  constructor(readonly path: string) {
    super(`Unable to load asset: "${path}".`);
    this.name = "AssetMissingError";
  }
}

/** The bytes as a data address of the given type: what `imageUrl` gives, on the page and in tests. */
export function dataAddress(bytes: Uint8Array, type: string): string {
  // One flat string: built a character at a time, the text was a chain of some 50 000 pieces a
  // picture until first drawn, and the trip markers' addresses held 30 MB after a ride for 2 MB of text.
  return `data:${type};base64,${base64OfBytes(bytes)}`;
}

/** Width and height of a PNG or WebP file from its header; undefined for anything else. */
export function imageFileSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (offset: number, length: number) =>
    String.fromCharCode(...bytes.subarray(offset, offset + length));
  if (bytes.length >= 24 && bytes[0] === 0x89 && ascii(1, 3) === "PNG") {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 30 && ascii(0, 4) === "RIFF" && ascii(8, 4) === "WEBP") {
    const chunk = ascii(12, 4);
    if (chunk === "VP8X") {
      const width = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
      const height = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
      return { width, height };
    }
    if (chunk === "VP8 ")
      return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    if (chunk === "VP8L") {
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
  }
  return undefined;
}

/** The pixel size a decode at `size` gives for an image of `own` size. */
export function scaledSize(
  own: { width: number; height: number },
  size: { readonly width?: number; readonly height?: number } = {},
): { width: number; height: number } {
  if (size.width !== undefined && size.height !== undefined)
    return { width: size.width, height: size.height };
  if (size.width !== undefined)
    return { width: size.width, height: Math.max(1, Math.round((own.height * size.width) / own.width)) };
  if (size.height !== undefined)
    return { width: Math.max(1, Math.round((own.width * size.height) / own.height)), height: size.height };
  return own;
}
