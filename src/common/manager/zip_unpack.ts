// Unpacks a downloaded zip into a fresh temp folder, all or nothing: the whole directory is checked
// before a byte is inflated, every inflated length must match it, and a failure leaves no folder.
// The unzip library loads in a chunk of its own; large entries inflate off the UI thread.
import type { HostFiles } from "../../platform/files/host_files";
import {
  checkZipEntries,
  entryPathInside,
  inflatedLengthMatches,
  offlinePackageCaps,
  type ZipEntryInfo,
} from "./offline_package_checks";
import { sha256Hex, type ManifestFile } from "./package_manifest";

export type UnpackResult =
  { ok: true; folder: string; unpackedBytes: number; files: ManifestFile[] } | { ok: false; reason: string };

type Unzipped = Record<string, Uint8Array>;

let crcTable: Uint32Array | undefined;

/** CRC-32 of the zip format; the unzip library keeps its own to itself. */
export function crc32(bytes: Uint8Array): number {
  const table = (crcTable ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  }));
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (table[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The CRC-32 of each central directory entry, in directory order. The library inflates into a buffer
 * of the size the directory claims, so an entry that claims less comes out cut to it; its CRC tells.
 */
function centralCrcs(bytes: Uint8Array): number[] | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) return undefined;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const crcs: number[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) return undefined;
    crcs.push(view.getUint32(at + 16, true));
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return crcs;
}

async function unzipWith(bytes: Uint8Array, filter: (info: ZipEntryInfo) => boolean): Promise<Unzipped> {
  const { unzip } = await import("fflate");
  return new Promise((resolve, reject) => {
    unzip(bytes, { filter }, (error, files) => (error ? reject(error) : resolve(files)));
  });
}

/** The entries the zip's directory names, without inflating any. */
export async function readZipDirectory(bytes: Uint8Array): Promise<ZipEntryInfo[] | undefined> {
  const infos: ZipEntryInfo[] = [];
  try {
    await unzipWith(bytes, (info) => {
      infos.push({
        name: info.name,
        size: info.size,
        originalSize: info.originalSize,
        compression: info.compression,
      });
      return false;
    });
  } catch {
    return undefined;
  }
  return infos;
}

export async function unpackZipToFolder(
  files: HostFiles,
  bytes: Uint8Array,
  folder: string,
  caps = offlinePackageCaps,
): Promise<UnpackResult> {
  const infos = await readZipDirectory(bytes);
  if (!infos) return { ok: false, reason: "not a zip" };
  const check = checkZipEntries(infos, bytes.length, caps);
  if (!check.ok) return check;
  const crcs = centralCrcs(bytes);
  if (!crcs || crcs.length !== infos.length) return { ok: false, reason: "unreadable directory" };
  let inflated: Unzipped;
  try {
    inflated = await unzipWith(bytes, () => true);
  } catch (error) {
    return { ok: false, reason: `inflate failed: ${String(error)}` };
  }
  const refuse = async (reason: string): Promise<UnpackResult> => {
    await files.delete(folder, { recursive: true });
    return { ok: false, reason };
  };
  const made = await files.mkdir(folder);
  if (!made.ok) return refuse(made.error);
  let unpackedBytes = 0;
  const written: ManifestFile[] = [];
  for (const [i, info] of infos.entries()) {
    const path = entryPathInside(folder, info.name);
    if (!path) return refuse("unsafe entry name");
    if (info.name.endsWith("/")) {
      const dir = await files.mkdir(path.replace(/\/$/, ""));
      if (!dir.ok) return refuse(dir.error);
      continue;
    }
    const data = inflated[info.name];
    if (!data || !inflatedLengthMatches(info, data)) return refuse("inflated length differs");
    if (crc32(data) !== crcs[i]) return refuse("inflated bytes differ from the directory");
    const wrote = await files.write(path, data);
    if (!wrote.ok) return refuse(wrote.error);
    unpackedBytes += data.length;
    written.push({ name: info.name, size: data.length, sha256: await sha256Hex(data) });
  }
  return { ok: true, folder, unpackedBytes, files: written };
}
