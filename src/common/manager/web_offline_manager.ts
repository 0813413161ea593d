// The offline copies of the service's web pages, kept under the documents folder: which projects the
// server names, which folder names an ETag may give, and how often a page opens from its package.
import { v4 as uuidV4 } from "uuid";
import { Logger } from "../../base/logger";
import type { WebOfflineConfig } from "../../models/robotaxi/trelk_api/config_forms_pb";
import { hostFiles } from "../../platform/files/host";
import type { HostFiles } from "../../platform/files/host_files";
import type { HeadRequester } from "../../platform/http_head";
import { hostHeadRequester } from "../../platform/http_head/host";
import { CurrentRider } from "../current_rider";
import { UserExtensions } from "../extension/proto/user_ext";
import { HttpApiClient } from "../http_api_client";
import { Stopwatch } from "../utils/monotonic_clock";
import { TimeUtil } from "../utils/time_util";
import { CheckedDownloads, logAddress } from "./checked_download";
import { openDownloadIndex, type DownloadIndex } from "./download_index";
import { offlinePackageCaps } from "./offline_package_checks";
import {
  folderDigest,
  listingSignature,
  listPackageFiles,
  manifestDigest,
  type ManifestFile,
} from "./package_manifest";
import { installZipPackage, type ZipPackageLayers } from "./zip_package_install";

export const webOfflineRootFolder = "trelk_web_offline_root";
const tag = "WebOfflineManager";

/** A project link: http(s), a host, and "index.html" as its last segment. */
export function _parseProjectUri(link: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return undefined;
  if (url.pathname.split("/").at(-1) !== "index.html") return undefined;
  return url;
}

export function _formatProjectLink(link: string): string | undefined {
  const url = _parseProjectUri(link);
  if (!url) return undefined;
  url.search = "";
  url.hash = "";
  return url.href;
}

export function _convertToDownloadLink(link: string): string | undefined {
  const url = _parseProjectUri(link);
  if (!url) return undefined;
  url.pathname = url.pathname.replace(/index\.html$/, "offline.zip");
  url.search = "";
  url.hash = "";
  return url.href;
}

/** An ETag names a folder only when it is one plain path segment. */
export function _isValidOfflineDirName(etag: string): boolean {
  return (
    etag !== "" &&
    etag !== "." &&
    etag !== ".." &&
    !etag.includes("\0") &&
    !etag.includes("/") &&
    !etag.includes("\\")
  );
}

export type WebOfflineLayers = {
  head?: HeadRequester;
  files?: HostFiles;
  index?: () => Promise<DownloadIndex>;
  uuid?: () => string;
};

const packageRoot = `documents/${webOfflineRootFolder}`;
const headTimeoutMs = 10_000;

export class WebOfflineManager {
  private static _instance: WebOfflineManager | undefined;
  static get instance(): WebOfflineManager {
    return (WebOfflineManager._instance ??= new WebOfflineManager());
  }
  /** Test hook: a manager over the given random source, host folders and HEAD requests. */
  static resetForTest(random: () => number = Math.random, layers: WebOfflineLayers = {}): WebOfflineManager {
    WebOfflineManager._instance = new WebOfflineManager(random, layers);
    return WebOfflineManager._instance;
  }

  private _config: WebOfflineConfig | undefined;
  private _projectLinks: string[] = [];
  private _refreshing: Promise<void> | undefined;
  private _fetchingConfig: Promise<void> | undefined;
  private readonly _head: HeadRequester;
  private readonly _files: HostFiles;
  private readonly _uuid: () => string;
  private readonly _index: () => Promise<DownloadIndex>;
  private readonly _package: ZipPackageLayers;
  /** Package folders read whole and found as unpacked this run, by what their listing showed then. */
  private readonly _verified = new Map<string, string>();

  private constructor(
    private readonly _random: () => number = Math.random,
    layers: WebOfflineLayers = {},
  ) {
    this._head = layers.head ?? hostHeadRequester;
    this._files = layers.files ?? hostFiles;
    this._uuid = layers.uuid ?? uuidV4;
    this._index = layers.index ?? openDownloadIndex;
    const downloads = new CheckedDownloads(this._files, this._index, this._uuid);
    this._package = { files: this._files, downloads, uuid: this._uuid, tag, what: "offline package" };
  }

  /** The ETag the server gives the project's package now; a HEAD that outlasts `timeoutMs` gives none. */
  async getOfflinePackageEtag(
    projectLink: string,
    { timeoutMs }: { timeoutMs?: number } = {},
  ): Promise<string | undefined> {
    const download = _convertToDownloadLink(projectLink);
    if (!download) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      if (timeoutMs !== undefined) timer = setTimeout(() => resolve(undefined), timeoutMs);
    });
    try {
      const answer = await Promise.race([this._head.head(download), late]);
      if (!answer) {
        Logger.info(`Offline package ETag not in time, link: ${projectLink}`, tag);
        return undefined;
      }
      if (!answer.ok) {
        Logger.error(`Failed to get offline package ETag, link: ${projectLink}, error: ${answer.error}`, tag);
        return undefined;
      }
      // A status outside 2xx, a redirect included, fails the request itself.
      if (answer.status < 200 || answer.status > 299) {
        Logger.error(
          `Failed to get offline package ETag, link: ${projectLink}, error: status ${answer.status}`,
          tag,
        );
        return undefined;
      }
      if (answer.status !== 200 || answer.etag === undefined) return undefined;
      const etag = answer.etag.trim();
      if (_isValidOfflineDirName(etag)) return etag;
      Logger.error(`Invalid offline package ETag: ${etag.slice(0, 64)}, link: ${projectLink}`, tag);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The package address of a page, only for the package the server announces now. A page open waits
   * at most `timeoutMs` for that answer, then loads from the network.
   */
  async convertToLocalUri(
    pageUri: string,
    { timeoutMs = 3000 }: { timeoutMs?: number } = {},
  ): Promise<string | undefined> {
    let page: URL;
    try {
      page = new URL(pageUri);
    } catch {
      return undefined;
    }
    if (page.protocol !== "http:" && page.protocol !== "https:") return undefined;
    const link = this._projectLinks.find((project) => project === page.origin + page.pathname);
    if (!link) return undefined;
    const etag = await this.getOfflinePackageEtag(link, { timeoutMs });
    if (!etag) return undefined;
    const path = `${packageRoot}/${etag}/index.html`;
    const stat = await this._files.stat(path);
    if (!stat.ok || !stat.value.exists || stat.value.kind !== "file") return undefined;
    if (!(await this._isUnpackedPackage(etag))) {
      Logger.info(`Local package not as unpacked, ETag: ${etag}, load from network`, tag);
      return undefined;
    }
    const local = await this._files.localUrl(path);
    if (!local) return undefined;
    return page.search ? `${local}${page.search}` : local;
  }

  get projectLinks(): readonly string[] {
    return this._projectLinks;
  }

  /** The rider's own feature list decides it; a tag granting the feature does not. */
  userSupportWebOffline(): boolean {
    const user = CurrentRider.instance.user;
    return user !== undefined && UserExtensions.supportWebOffline(user);
  }

  /** One draw of 0–99: local when below the ratio, so 0 never and 100 always. */
  randomDecideToLoadOffline(): boolean {
    const ratio = this._config?.offlineRatio;
    if (ratio === undefined) return false;
    return Math.floor(this._random() * 100) < ratio;
  }

  /** The configuration and project list; a fetch already running is joined, not doubled. */
  fetchConfig(): Promise<void> {
    return (this._fetchingConfig ??= this._fetchConfig()
      .then(() => undefined)
      .finally(() => (this._fetchingConfig = undefined)));
  }

  /** Fetches the configuration and installs the announced packages; one refresh at a time. */
  fetchConfigAndDownload(): Promise<void> {
    return (this._refreshing ??= this._fetchConfigAndDownload().finally(
      () => (this._refreshing = undefined),
    ));
  }

  private async _fetchConfigAndDownload(): Promise<void> {
    const stopwatch = new Stopwatch();
    try {
      if (!(await this._fetchConfig())) return;
      const current = new Set<string>();
      for (const link of this._projectLinks) {
        const etag = await this.getOfflinePackageEtag(link, { timeoutMs: headTimeoutMs });
        const download = _convertToDownloadLink(link);
        if (!etag || !download) continue;
        current.add(etag);
        await this._downloadOfflinePackage(download, etag);
      }
      await this._removeUnusedOfflineDirs(current);
    } finally {
      Logger.info(
        `Fetch config and download offline packages finished, cost ${Math.round(stopwatch.elapsedMs)} milliseconds`,
        tag,
      );
    }
  }

  /** True when a configuration arrived. */
  private async _fetchConfig(): Promise<boolean> {
    if (!this.userSupportWebOffline()) {
      Logger.info("User not support WebOffline feature, return", tag);
      return false;
    }
    const response = await HttpApiClient.instance.getWebOfflineConfig();
    const config = response.data?.webOfflineConfig;
    if (!config) {
      Logger.info("Get web offline config failed, return", tag);
      return false;
    }
    this._config = config;
    const links: string[] = [];
    for (const link of config.webOfflineLinks) {
      const formatted = _formatProjectLink(link);
      if (formatted !== undefined && !links.includes(formatted)) links.push(formatted);
    }
    this._projectLinks = links;
    Logger.info(`Get web offline config: ratio ${config.offlineRatio}, ${links.length} links`, tag);
    return true;
  }

  private async _exists(path: string): Promise<boolean> {
    const stat = await this._files.stat(path);
    return stat.ok && stat.value.exists;
  }

  /** The package root only ever receives a whole package, by renaming its finished unzip folder. */
  async _downloadOfflinePackage(downloadLink: string, etag: string): Promise<void> {
    const address = logAddress(downloadLink);
    Logger.info(`Start to handle offline package: ${address}, ETag: ${etag}`, tag);
    const packageFolder = `${packageRoot}/${etag}`;
    if (await this._exists(packageFolder)) {
      if (await this._isUnpackedPackage(etag)) {
        Logger.info(`Local exist: ${address}, ETag: ${etag}, return`, tag);
        return;
      }
      // Not what this app unpacked (changed since, or kept by a build that recorded nothing): fetched anew.
      Logger.info(`Local package not as unpacked: ${address}, ETag: ${etag}, download again`, tag);
      if (!(await this._deletePackageFolder(packageFolder))) return;
    }
    const record = async (files: readonly ManifestFile[]) => {
      try {
        const index = await this._index();
        await index.put({
          path: packageFolder,
          url: downloadLink,
          size: files.reduce((sum, file) => sum + file.size, 0),
          sha256: await manifestDigest(files),
          etag,
          finishedAt: TimeUtil.now.getTime(),
        });
      } catch (error) {
        // Without its row the package is never served and the next refresh fetches it again.
        Logger.error(`Failed to record offline package ${address}: ${String(error)}`, tag);
      }
    };
    const options = {
      ifMatch: etag,
      followRedirects: true,
      maxBytes: offlinePackageCaps.zipBytes,
      idleTimeoutMs: 30_000,
      onStart: (zip: string) => Logger.info(`Start to download ${address} to ${zip}`, tag),
    };
    await installZipPackage(this._package, downloadLink, packageRoot, packageFolder, options, record);
  }

  /**
   * Whether the ETag's folder holds exactly the files its download unpacked. The first check of a run
   * reads every file; later ones compare the listing with the one that passed, so a file added,
   * removed or resized is caught at once without reading the package again.
   */
  async _isUnpackedPackage(etag: string): Promise<boolean> {
    const folder = `${packageRoot}/${etag}`;
    try {
      const row = await (await this._index()).get(folder);
      if (!row || row.etag !== etag) return false;
      const entries = await listPackageFiles(this._files, folder);
      if (!entries) return false;
      const seen = `${row.sha256}\n${listingSignature(entries)}`;
      if (this._verified.get(folder) === seen) return true;
      this._verified.delete(folder);
      if ((await folderDigest(this._files, folder, entries)) !== row.sha256) return false;
      this._verified.set(folder, seen);
      return true;
    } catch (error) {
      Logger.error(`Failed to check offline package ${etag}: ${String(error)}`, tag);
      return false;
    }
  }

  /** The folder and its row; false when the folder could not be deleted. */
  private async _deletePackageFolder(folder: string): Promise<boolean> {
    this._verified.delete(folder);
    const removed = await this._files.delete(folder, { recursive: true });
    if (!removed.ok) {
      Logger.error(`Error during remove dir ${folder}: ${removed.error}`, tag);
      return false;
    }
    await this._forgetRows((index) => index.remove(folder));
    return true;
  }

  private async _forgetRows(change: (index: DownloadIndex) => Promise<void>): Promise<void> {
    try {
      await change(await this._index());
    } catch (error) {
      Logger.error(`Failed to update the download index: ${String(error)}`, tag);
    }
  }

  async _removeUnusedOfflineDirs(current: ReadonlySet<string>): Promise<void> {
    if (!(await this._exists(packageRoot))) return;
    const listed = await this._files.list(packageRoot);
    if (!listed.ok) {
      Logger.error(`Error during remove dir ${packageRoot}: ${listed.error}`, tag);
      return;
    }
    for (const entry of listed.value) {
      if (entry.kind !== "folder" || current.has(entry.path.slice(packageRoot.length + 1))) continue;
      Logger.info(`Remove unused dir: ${entry.path}`, tag);
      if (await this._deletePackageFolder(entry.path)) Logger.info(`Removed unused dir: ${entry.path}`, tag);
    }
  }

  /** Deletes every offline package; false when there was none to delete. */
  async deleteWebOfflineLocalDir(): Promise<boolean> {
    if (!(await this._exists(packageRoot))) return false;
    this._verified.clear();
    const removed = await this._files.delete(packageRoot, { recursive: true });
    if (!removed.ok) Logger.error(`Error during remove dir ${packageRoot}: ${removed.error}`, tag);
    else await this._forgetRows((index) => index.removeUnder(packageRoot));
    return removed.ok;
  }
}
