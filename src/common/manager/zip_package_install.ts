// A zip package kept as a folder: the checked download is unpacked into a fresh temp folder, and a
// package folder only ever receives a whole package, by renaming that finished folder into place.
import { Logger } from "../../base/logger";
import type { HostFiles } from "../../platform/files/host_files";
import { Stopwatch } from "../utils/monotonic_clock";
import { logAddress, type CheckedDownloadOptions, type CheckedDownloads } from "./checked_download";
import type { ManifestFile } from "./package_manifest";

export type ZipPackageLayers = {
  readonly files: HostFiles;
  readonly downloads: CheckedDownloads;
  readonly uuid: () => string;
  /** The log tag of the manager the package belongs to. */
  readonly tag: string;
  /** How logs name the package, as "skin package". */
  readonly what: string;
};

async function exists(files: HostFiles, path: string): Promise<boolean> {
  const stat = await files.stat(path);
  return stat.ok && stat.value.exists;
}

/** A package in place, with the files its zip unpacked. */
export type InstalledPackage = { readonly files: readonly ManifestFile[] };

/**
 * Downloads `link` and installs it as `packageFolder` inside `root`; the unpacked files once it is in
 * place. A folder that appears there meanwhile wins, and every failure leaves no working file behind.
 */
export async function installZipPackage(
  layers: ZipPackageLayers,
  link: string,
  root: string,
  packageFolder: string,
  options: CheckedDownloadOptions,
  /** Keeps what was unpacked before the folder takes its name, so no page finds it unrecorded. */
  record?: (files: readonly ManifestFile[]) => Promise<void>,
): Promise<InstalledPackage | undefined> {
  const { files, tag, what } = layers;
  const unpacked = await downloadZipAndUnzipToTempDir(layers, link, options);
  if (!unpacked || !(await exists(files, unpacked.folder))) return undefined;
  const temp = unpacked.folder;
  const discard = async () => {
    const removed = await files.delete(temp, { recursive: true });
    if (!removed.ok) Logger.error(`Failed to delete temp unzip dir ${temp}: ${removed.error}`, tag);
    return undefined;
  };
  if (await exists(files, packageFolder)) return discard();
  await record?.(unpacked.files);
  const made = await files.mkdir(root);
  const renamed = made.ok ? await files.rename(temp, packageFolder) : made;
  if (!renamed.ok) {
    Logger.error(`Failed to install ${what} ${logAddress(link)}: ${renamed.error}`, tag);
    return discard();
  }
  Logger.info(`Rename ${temp} to ${packageFolder} success`, tag);
  return { files: unpacked.files };
}

/** The checked zip, unpacked into a fresh temp folder; none on any failure, leaving no working file. */
async function downloadZipAndUnzipToTempDir(
  { files, downloads, uuid, tag, what }: ZipPackageLayers,
  link: string,
  options: CheckedDownloadOptions,
): Promise<{ folder: string; files: ManifestFile[] } | undefined> {
  const address = logAddress(link);
  Logger.info(`Start to download and unzip file: ${address}`, tag);
  const stopwatch = new Stopwatch();
  const zip = await downloads.fetchToTemp(link, options);
  if (!zip.ok) {
    // A status outside 2xx (a package changed since its HEAD answers 412) fails the request itself.
    if (zip.status !== undefined && zip.status >= 200 && zip.status <= 299)
      Logger.error(`Failed to download file: ${address}, status code: ${zip.status}`, tag);
    else Logger.error(`Error during download and unzip ${address}, error: ${zip.error}`, tag);
    return undefined;
  }
  Logger.info(
    `Download ${address} to ${zip.tempPath} finished, cost ${Math.round(stopwatch.elapsedMs)} milliseconds`,
    tag,
  );
  const folder = `temp/${uuid()}`;
  try {
    const bytes = await files.read(zip.tempPath);
    if (!bytes.ok) {
      Logger.error(`Error during download and unzip ${address}, error: ${bytes.error}`, tag);
      return undefined;
    }
    Logger.info(`Start to unzip ${zip.tempPath} to ${folder}`, tag);
    const unzipWatch = new Stopwatch();
    const { unpackZipToFolder } = await import("./zip_unpack");
    const unpacked = await unpackZipToFolder(files, bytes.value, folder);
    if (!unpacked.ok) {
      Logger.error(`Error during download and unzip ${address}, error: ${unpacked.reason}`, tag);
      return undefined;
    }
    Logger.info(
      `Unzip ${zip.tempPath} to ${folder} finished, cost ${Math.round(unzipWatch.elapsedMs)} milliseconds`,
      tag,
    );
    return { folder, files: unpacked.files };
  } catch (error) {
    Logger.error(`Error during download and unzip ${address}, error: ${String(error)}`, tag);
    await files.delete(folder, { recursive: true });
    return undefined;
  } finally {
    const removed = await files.delete(zip.tempPath);
    if (!removed.ok) Logger.error(`Failed to delete temp ${what} ${zip.tempPath}: ${removed.error}`, tag);
  }
}
