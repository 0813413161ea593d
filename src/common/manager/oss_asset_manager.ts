// Large media of the object store (animations, videos, pictures) kept in the app's temp folder under
// fixed names: the whole list in the background once per home page, one file on demand when a view
// asks for a missing one. Downloads are checked and one per file; a broken one goes with its row.
import { Logger } from "../../base/logger";
import { hostFiles } from "../../platform/files/host";
import type { HostFiles } from "../../platform/files/host_files";
import { staticContentHost } from "../service_hosts";
import { appAssetPath } from "./app_asset_path";
import { CheckedDownloads } from "./checked_download";
import { openDownloadIndex, type DownloadIndex } from "./download_index";

const tag = "OssAssetUtil";

const configuredBaseUrl = (import.meta.env as Record<string, string | undefined>).VITE_OSS_BASE_URL;

/** The object store's address: a setting of the build, else the static content host. */
export function ossBaseUrl(): string {
  return configuredBaseUrl ?? staticContentHost();
}

export type OssKind = "gifs" | "images" | "lotties" | "videos" | "webps";

export const ossFileLists: Record<OssKind, readonly string[]> = {
  gifs: ["cancel_for_not_dispatched.gif", "cancel_for_dispatched.gif"],
  images: ["bg_single_trip_summary_share_en.png", "bg_single_trip_summary_share_zh.png"],
  lotties: ["congrats.json", "unlock_failed.json", "unlock_successfully.json", "unlocking.json"],
  videos: [
    "l4_driverless.mp4",
    "l4_driverless_sienna.mp4",
    "trunk.mp4",
    "ventilation.mp4",
    "ventilation_aion_v.mp4",
    "ventilation_t5.mp4",
    "ventilation_bz.mp4",
    "ventilation_sienna.mp4",
  ],
  webps: ["ac_wind.webp"],
};

/** A file name is one plain segment: a caller's name never reaches another folder. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9_.-]*$/.test(name) && !name.includes("..");
}

export class OssAssetManager {
  private static _instance: OssAssetManager | undefined;
  static get instance(): OssAssetManager {
    return (OssAssetManager._instance ??= new OssAssetManager());
  }
  /** Test hook: a manager over the given host folders and index. */
  static resetForTest(
    layers: { files?: HostFiles; index?: () => Promise<DownloadIndex> } = {},
  ): OssAssetManager {
    OssAssetManager._instance = new OssAssetManager(layers.files, layers.index);
    return OssAssetManager._instance;
  }

  private readonly _downloads: CheckedDownloads;

  private constructor(
    private readonly _files: HostFiles = hostFiles,
    index: () => Promise<DownloadIndex> = openDownloadIndex,
  ) {
    this._downloads = new CheckedDownloads(_files, index);
  }

  localPath(kind: OssKind, name: string): string {
    return `temp/${appAssetPath}/${kind}/${name}`;
  }

  remoteUrl(kind: OssKind, name: string): string {
    return `${ossBaseUrl()}/${appAssetPath}/${kind}/${encodeURIComponent(name)}`;
  }

  startDownloadFiles(): void {
    Logger.info("Start to download oss assets", tag);
    for (const kind of ["gifs", "images", "lotties", "videos", "webps"] as const)
      void this._downloadKind(kind).catch((error: unknown) =>
        Logger.error(`Download ${kind} failed: ${String(error)}`, tag),
      );
  }

  downloadGifs = () => this._downloadKind("gifs");
  downloadImages = () => this._downloadKind("images");
  downloadLotties = () => this._downloadKind("lotties");
  downloadVideos = () => this._downloadKind("videos");
  downloadWebps = () => this._downloadKind("webps");

  /** Creates the kind's folder, then starts every file of its list at once, without waiting. */
  private async _downloadKind(kind: OssKind): Promise<void> {
    await this._createDirectory(kind);
    for (const name of ossFileLists[kind]) void this._downloadFile(kind, name);
  }

  private async _createDirectory(kind: OssKind): Promise<void> {
    Logger.info(`Create directory: ${appAssetPath}/${kind}`, tag);
    await this._files.mkdir(`temp/${appAssetPath}/${kind}`);
  }

  /** The local file, downloaded first when missing; none when it cannot be had now. */
  async _downloadFile(kind: OssKind, name: string): Promise<string | undefined> {
    if (!isPlainFileName(name)) {
      Logger.error(`Download file ${kind} refused a name`, tag);
      return undefined;
    }
    Logger.info(`Start download file ${appAssetPath}/${kind} ${name}`, tag);
    const path = this.localPath(kind, name);
    if (await this._downloads.isPresent(path)) {
      Logger.info(`Local file ${path} exists, return`, tag);
      return path;
    }
    const result = await this._downloads.download(this.remoteUrl(kind, name), path, {
      followRedirects: false,
      idleTimeoutMs: 30_000,
    });
    if (result.ok) {
      Logger.info(`Download file ${appAssetPath}/${kind} ${name} finished`, tag);
      return path;
    }
    // A status outside 2xx, a redirect included, fails the request itself.
    if (result.status !== undefined && result.status >= 200 && result.status <= 299)
      Logger.error(`Download file ${name} failed, code: ${result.status}`, tag);
    else Logger.error(`Download file ${name} failed, error: ${result.error}`, tag);
    return undefined;
  }

  getImage = (name: string) => this._downloadFile("images", name);
  getLottie = (name: string) => this._downloadFile("lotties", name);
  getGif = (name: string) => this._downloadFile("gifs", name);
  getWebp = (name: string) => this._downloadFile("webps", name);

  /** The local video when whole; never downloads (a missing one plays from the object store). */
  async getVideo(name: string): Promise<string | undefined> {
    if (!isPlainFileName(name)) return undefined;
    const path = this.localPath("videos", name);
    return (await this._downloads.isPresent(path)) ? path : undefined;
  }

  /** A local file's bytes, for a view to show; none when it cannot be read. */
  async read(path: string): Promise<Uint8Array | undefined> {
    const bytes = await this._files.read(path);
    return bytes.ok ? bytes.value : undefined;
  }

  /** One that does not decode goes with its row; the next asker downloads it again. */
  forget(path: string): Promise<void> {
    return this._downloads.forget(path);
  }
}
