// The image port for tests under Node and jsdom: assets read from the source folder, "decoding" that
// reads the size from the file's header and "encoding" that writes a PNG header of that size.
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { packagedPath } from "./packaged";
import {
  AssetMissingError,
  dataAddress,
  imageFileSize,
  scaledSize,
  type DecodedImage,
  type ImagePort,
} from ".";

const assetsDir = resolve(import.meta.dirname, "../../assets");

/** A PNG signature and IHDR chunk of the size: enough for `imageFileSize` to read it back. */
export function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

export class TestImages implements ImagePort {
  /** Paths that read as missing. */
  readonly missing = new Set<string>();
  readonly reads: string[] = [];
  encoderGivesNothing = false;
  open = 0;

  async readAsset(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    if (this.missing.has(path) || path.includes("..")) throw new AssetMissingError(path);
    try {
      return new Uint8Array(await readFile(join(assetsDir, packagedPath(path))));
    } catch {
      throw new AssetMissingError(path);
    }
  }

  async decode(bytes: Uint8Array, size?: { width?: number; height?: number }): Promise<DecodedImage> {
    const own = imageFileSize(bytes);
    if (!own) throw new Error("Invalid image data");
    const { width, height } = scaledSize(own, size);
    this.open++;
    return { width, height, close: () => void this.open-- };
  }

  async decodeAsset(path: string, size?: { width?: number; height?: number }): Promise<DecodedImage> {
    return this.decode(await this.readAsset(path), size);
  }

  async encodePng(image: DecodedImage): Promise<Uint8Array | undefined> {
    return this.encoderGivesNothing ? undefined : pngHeader(image.width, image.height);
  }

  imageUrl(bytes: Uint8Array, type: string): string {
    return dataAddress(bytes, type);
  }
}
