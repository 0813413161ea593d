// The offline copies of the service's web pages, kept under the documents folder: which projects the
// server names, which folder names an ETag may give, and how often a page opens from its package.
import { Logger } from "../../base/logger";
import { Feature_Enum } from "../../models/robotaxi/rider_app_pb";
import type { WebOfflineConfig } from "../../models/robotaxi/trelk_api/config_forms_pb";
import { appDocumentsFolder, type DocumentsFolder } from "../../platform/files";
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
  ): WebOfflineManager {
    WebOfflineManager._instance = new WebOfflineManager(folder, random);
    return WebOfflineManager._instance;
  }

  private _config: WebOfflineConfig | undefined;
  private _projectLinks: string[] = [];
  private _refreshing: Promise<void> | undefined;

  private constructor(
    private readonly _folder: DocumentsFolder,
    private readonly _random: () => number = Math.random,
  ) {}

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
