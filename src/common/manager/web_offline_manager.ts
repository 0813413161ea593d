// The offline copies of the service's web pages, kept under the documents folder: which projects the
// server names, which folder names an ETag may give, and how often a page opens from its package.
import { Logger } from "../../base/logger";
import { Feature_Enum } from "../../models/robotaxi/rider_app_pb";
import type { WebOfflineConfig } from "../../models/robotaxi/trelk_api/config_forms_pb";
import { appDocumentsFolder, type DocumentsFolder } from "../../platform/files";
import { noPackageFiles, type PackageFiles } from "../../platform/files/package_files";
import type { HeadRequester } from "../../platform/http_head";
import { hostHeadRequester } from "../../platform/http_head/host";
import { CurrentRider } from "../current_rider";
import { HttpApiClient } from "../http_api_client";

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

export class WebOfflineManager {
  private static _instance: WebOfflineManager | undefined;
  static get instance(): WebOfflineManager {
    return (WebOfflineManager._instance ??= new WebOfflineManager(appDocumentsFolder));
  }
  /** Test hook: a manager over the given folder and random source. */
  static resetForTest(
    folder: DocumentsFolder = appDocumentsFolder,
    random: () => number = Math.random,
    layers: { head?: HeadRequester; files?: PackageFiles } = {},
  ): WebOfflineManager {
    WebOfflineManager._instance = new WebOfflineManager(folder, random, layers.head, layers.files);
    return WebOfflineManager._instance;
  }

  private _config: WebOfflineConfig | undefined;
  private _projectLinks: string[] = [];
  private _refreshing: Promise<void> | undefined;

  private constructor(
    private readonly _folder: DocumentsFolder,
    private readonly _random: () => number = Math.random,
    private readonly _head: HeadRequester = hostHeadRequester,
    private readonly _files: PackageFiles = noPackageFiles,
  ) {}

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
    const path = `${webOfflineRootFolder}/${etag}/index.html`;
    if (!(await this._files.exists(path))) return undefined;
    const local = await this._files.localUrl(path);
    if (!local) return undefined;
    return page.search ? `${local}${page.search}` : local;
  }

  get projectLinks(): readonly string[] {
    return this._projectLinks;
  }

  userSupportWebOffline(): boolean {
    return CurrentRider.instance.featureIsSupported(Feature_Enum.WEB_OFFLINE);
  }

  /** One draw of 0–99: local when below the ratio, so 0 never and 100 always. */
  randomDecideToLoadOffline(): boolean {
    const ratio = this._config?.offlineRatio;
    if (ratio === undefined) return false;
    return Math.floor(this._random() * 100) < ratio;
  }

  /** The configuration and project list; a refresh already running is joined, not doubled. */
  fetchConfig(): Promise<void> {
    return (this._refreshing ??= this._fetchConfig().finally(() => (this._refreshing = undefined)));
  }

  private async _fetchConfig(): Promise<void> {
    if (!this.userSupportWebOffline()) {
      Logger.info("User not support WebOffline feature, return", tag);
      return;
    }
    const response = await HttpApiClient.instance.getWebOfflineConfig();
    const config = response.data?.webOfflineConfig;
    if (!config) {
      Logger.info("Get web offline config failed, return", tag);
      return;
    }
    this._config = config;
    const links: string[] = [];
    for (const link of config.webOfflineLinks) {
      const formatted = _formatProjectLink(link);
      if (formatted !== undefined && !links.includes(formatted)) links.push(formatted);
    }
    this._projectLinks = links;
    Logger.info(`Get web offline config: ratio ${config.offlineRatio}, ${links.length} links`, tag);
  }

  /** Deletes every offline package; false when there was none to delete. */
  deleteWebOfflineLocalDir(): Promise<boolean> {
    return this._folder.removeFolder(webOfflineRootFolder);
  }
}
