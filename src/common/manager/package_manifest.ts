// What an unpacked package held when it was unpacked: each file's name, size and SHA-256, folded
// into one digest that the download index keeps. A package folder is trusted only while its files
// give that digest again, so a file put there later, or one changed, does not pass as the package.
import type { FileEntry, HostFiles } from "../../platform/files/host_files";

export type ManifestFile = { readonly name: string; readonly size: number; readonly sha256: string };

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** One digest of the whole file list, the same whatever order the files come in. */
export function manifestDigest(files: readonly ManifestFile[]): Promise<string> {
  const lines = files
    .map((file) => `${JSON.stringify(file.name)}\t${file.size}\t${file.sha256}\n`)
    .sort()
    .join("");
  return sha256Hex(new TextEncoder().encode(lines));
}

/** The plain files below `folder`, by their names relative to it; none when it cannot be listed. */
export async function listPackageFiles(files: HostFiles, folder: string): Promise<FileEntry[] | undefined> {
  const listed = await files.list(folder, { recursive: true });
  if (!listed.ok) return undefined;
  const prefix = `${folder}/`;
  return listed.value
    .filter((entry) => entry.kind === "file" && entry.path.startsWith(prefix))
    .map((entry) => ({ ...entry, path: entry.path.slice(prefix.length) }))
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** Names and sizes only: what a listing tells without reading a byte. */
export function listingSignature(entries: readonly FileEntry[]): string {
  return entries.map((entry) => `${JSON.stringify(entry.path)}\t${entry.size}`).join("\n");
}

/** The digest of what the folder holds now, read file by file; none when a file cannot be read. */
export async function folderDigest(
  files: HostFiles,
  folder: string,
  entries: readonly FileEntry[],
): Promise<string | undefined> {
  const manifest: ManifestFile[] = [];
  for (const entry of entries) {
    const bytes = await files.read(`${folder}/${entry.path}`);
    if (!bytes.ok) return undefined;
    manifest.push({ name: entry.path, size: bytes.value.length, sha256: await sha256Hex(bytes.value) });
  }
  return manifestDigest(manifest);
}
