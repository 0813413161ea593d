// Checks a downloaded web package's zip entries before anything is unpacked: every name must stay
// inside the unzip folder, and the whole must fit the caps. One bad entry refuses the whole zip.

const env = import.meta.env as Record<string, string | undefined>;

function cap(name: string, fallback: number): number {
  const value = Number(env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const offlinePackageCaps = {
  zipBytes: cap("VITE_OFFLINE_ZIP_MAX_BYTES", 20 * 1024 * 1024),
  unpackedBytes: cap("VITE_OFFLINE_UNPACKED_MAX_BYTES", 50 * 1024 * 1024),
  entries: cap("VITE_OFFLINE_MAX_ENTRIES", 2000),
};

/** What the zip's central directory says of one entry (the unzip library's file info). */
export type ZipEntryInfo = {
  readonly name: string;
  /** Compressed size. */
  readonly size: number;
  readonly originalSize: number;
  /** 0 stored, 8 deflate. */
  readonly compression: number;
};

/** A relative path of plain segments: no root, drive, backslash, NUL, "." or ".." or empty segment. */
export function isSafeEntryName(name: string): boolean {
  if (name === "" || name.includes("\\") || name.includes("\0")) return false;
  if (name.startsWith("/") || /^[A-Za-z]:/.test(name)) return false;
  // A folder entry ends with "/": its last, empty segment is the folder mark, not a segment.
  const segments = (name.endsWith("/") ? name.slice(0, -1) : name).split("/");
  return segments.every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

export type ZipCheck = { ok: true } | { ok: false; reason: string };

/** The whole directory, checked before a single byte is inflated. */
export function checkZipEntries(
  entries: readonly ZipEntryInfo[],
  zipBytes: number,
  caps = offlinePackageCaps,
): ZipCheck {
  if (zipBytes > caps.zipBytes) return { ok: false, reason: "zip too large" };
  if (entries.length > caps.entries) return { ok: false, reason: "too many entries" };
  const seen = new Set<string>();
  let unpacked = 0;
  for (const entry of entries) {
    if (!isSafeEntryName(entry.name)) return { ok: false, reason: "unsafe entry name" };
    const key = entry.name.replace(/\/$/, "").toLowerCase();
    if (seen.has(key)) return { ok: false, reason: "repeated entry" };
    seen.add(key);
    if (entry.compression !== 0 && entry.compression !== 8)
      return { ok: false, reason: "unknown compression" };
    if (entry.originalSize < 0 || entry.size < 0) return { ok: false, reason: "bad size" };
    unpacked += entry.originalSize;
    if (unpacked > caps.unpackedBytes) return { ok: false, reason: "unpacked too large" };
  }
  return { ok: true };
}

/** The inflated bytes must be exactly what the directory promised. */
export function inflatedLengthMatches(entry: ZipEntryInfo, inflated: Uint8Array): boolean {
  return inflated.length === entry.originalSize;
}

/** The entry's final path, rechecked to lie inside `folder`. */
export function entryPathInside(folder: string, name: string): string | undefined {
  if (!isSafeEntryName(name)) return undefined;
  const base = folder.endsWith("/") ? folder : `${folder}/`;
  const path = base + name;
  return path.startsWith(base) && !path.slice(base.length).split("/").includes("..") ? path : undefined;
}
