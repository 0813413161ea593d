// A ride's campaign look: skin packages (a zip a link) installed one folder a link, their vehicle icon
// and its drawing rules, and the card strip's two corner images. Which skin a ride wears is the order's.
import { v4 as uuidV4 } from "uuid";
import { Logger } from "../../base/logger";
import type { SkinThemeInfo } from "../../models_go/robotaxi/rider_app_pb";
import { hostFiles } from "../../platform/files/host";
import type { HostFiles } from "../../platform/files/host_files";
import { HttpApiClient } from "../http_api_client";
import { Stopwatch } from "../utils/monotonic_clock";
import { CheckedDownloads, logAddress } from "./checked_download";
import { openDownloadIndex, type DownloadIndex } from "./download_index";
import { md5Hex } from "./md5";
import { offlinePackageCaps } from "./offline_package_checks";
import { installZipPackage, type ZipPackageLayers } from "./zip_package_install";

const tag = "SkinThemeManager";
export const skinThemeRootFolder = "trelk_skin_theme_root";
/**
 * Package folders sit directly below this path, and the clean-up cuts this prefix off to get back
 * a folder's name.
 */
const skinRoot = `documents/${skinThemeRootFolder}`;
/** Skins are small: 15 s to connect and 15 s without data, as the host's idle limit. */
const skinDownload = { followRedirects: true, maxBytes: offlinePackageCaps.zipBytes, idleTimeoutMs: 15_000 };

/**
 * File names at the top level of a skin zip. They are joined to the package folder as they stand,
 * so they must match the zip's entries exactly.
 */
export const skinFiles = {
  strategy: "strategy.json",
  vehicleIcon: "skin_theme_vehicle_icon.webp",
  cardLeftUp: "skin_theme_trip_bottom_card_left_up.webp",
  cardRightUp: "skin_theme_trip_bottom_card_right_up.webp",
} as const;

/**
 * The three numbers are finite when read through fromJson, and 0 stands for a value that was
 * missing or unusable.
 */
export type SkinThemeVehicleIconStrategy = {
  readonly rotate: boolean;
  readonly anchorX: number;
  readonly anchorY: number;
  readonly width: number;
};

/**
 * An undefined vehicleIcon means the file was read but held no rules object; a file that could not
 * be read gives no strategy at all.
 */
export type SkinThemeStrategy = { readonly vehicleIcon: SkinThemeVehicleIconStrategy | undefined };

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand before fields
 * are read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A number, or a text holding one; anything else reads 0. */
export function _toDouble(value: unknown): number {
  // JSON can still yield Infinity, since 1e999 overflows when parsed; that reads 0 here.
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    // Number wants the whole text to be numeric: "12.5" gives 12.5, while "12px" gives NaN and so
    // 0.
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/**
 * Shares its name with the type above; types and values live in separate spaces, so one import
 * brings both.
 */
export const SkinThemeVehicleIconStrategy = {
  /** Throws on a "rotate" that is not a boolean: the file is then unreadable as a whole. */
  fromJson(json: Record<string, unknown>): SkinThemeVehicleIconStrategy {
    // A missing or null rotate becomes false before the check, so what throws is a present value
    // of another type, such as "yes".
    const rotate = json.rotate ?? false;
    if (typeof rotate !== "boolean") throw new TypeError('"rotate" is not a boolean');
    return {
      rotate,
      anchorX: _toDouble(json.anchor_point_x),
      anchorY: _toDouble(json.anchor_point_y),
      width: _toDouble(json.width),
    };
  },
};

export const SkinThemeStrategy = {
  // Missing rules are tolerated and give an undefined vehicleIcon, but an error thrown by the icon
  // rules passes through to the caller; getSkinStrategyByUrl catches it.
  fromJson(json: Record<string, unknown>): SkinThemeStrategy {
    const strategy = json.skin_theme_icon_strategy;
    if (!isObject(strategy)) return { vehicleIcon: undefined };
    const icon = strategy.skin_theme_vehicle_icon;
    return { vehicleIcon: isObject(icon) ? SkinThemeVehicleIconStrategy.fromJson(icon) : undefined };
  },
};

/**
 * A part left out falls back to the real host files, download index or random ids in the
 * constructor.
 */
export type SkinLayers = { files?: HostFiles; index?: () => Promise<DownloadIndex>; uuid?: () => string };

/**
 * Installs skin packages and answers questions about them by link. A folder on disk named by the
 * link's hash is the sign that a package is installed; the two caches hold what was read from it,
 * keyed by the link itself. Whatever installs or removes a folder here must therefore clear that
 * link's cache entries too. A refresh fetches the list, installs the links in turn and then
 * removes the other folders, while single downloads may be asked for at any time.
 */
export class SkinThemeManager {
  private static _instance: SkinThemeManager | undefined;
  static get instance(): SkinThemeManager {
    // Built on first use, so importing the module does not yet create a manager.
    return (SkinThemeManager._instance ??= new SkinThemeManager());
  }
  /** Test hook: a manager over the given host folders. */
  static resetForTest(layers: SkinLayers = {}): SkinThemeManager {
    SkinThemeManager._instance = new SkinThemeManager(layers);
    return SkinThemeManager._instance;
  }

  /**
   * The last list that arrived. A failed request leaves it as it was.
   */
  private _skins: SkinThemeInfo[] = [];
  /**
   * Downloads under way, by link. An entry leaves when its promise settles, whether it succeeded
   * or failed.
   */
  private readonly _inProgress = new Map<string, Promise<void>>();
  /**
   * Holds successful reads only: a missing or unreadable file is looked for again on the next ask.
   */
  private readonly _strategyCache = new Map<string, SkinThemeStrategy>();
  private readonly _iconCache = new Map<string, Uint8Array>();
  private _refreshing: Promise<void> | undefined;
  private readonly _files: HostFiles;
  private readonly _uuid: () => string;
  private readonly _package: ZipPackageLayers;

  private constructor(layers: SkinLayers = {}) {
    this._files = layers.files ?? hostFiles;
    this._uuid = layers.uuid ?? uuidV4;
    // Downloads and unpacking get the same file layer and id source, so a test that replaces them
    // replaces both ends.
    const downloads = new CheckedDownloads(this._files, layers.index ?? openDownloadIndex, this._uuid);
    this._package = { files: this._files, downloads, uuid: this._uuid, tag, what: "skin package" };
  }

  get skins(): readonly SkinThemeInfo[] {
    return this._skins;
  }

  /**
   * The hash of the whole link, query included, so a link that differs only in its query gets its
   * own folder. Slashes and other signs in the link cannot reach the path.
   */
  async _dirNameForUrl(link: string): Promise<string> {
    return md5Hex(link);
  }

  private async _exists(path: string): Promise<boolean> {
    const stat = await this._files.stat(path);
    // A stat that fails counts as absent, just like a path that is not there.
    return stat.ok && stat.value.exists;
  }

  /** The skin list, each package installed, the others' folders removed; one refresh at a time. */
  fetchConfigAndDownload(): Promise<void> {
    // Callers during a refresh receive the same promise. The field is emptied when it settles,
    // even after a failure, so a later call starts anew.
    return (this._refreshing ??= this._fetchConfigAndDownload().finally(
      () => (this._refreshing = undefined),
    ));
  }

  private async _fetchConfigAndDownload(): Promise<void> {
    const stopwatch = new Stopwatch();
    try {
      const response = await HttpApiClient.instance.getSkins();
      if (response.error !== undefined || !response.data) {
        Logger.error(`Get skins failed: ${response.error?.msg ?? "no data"}`, tag);
        // Leaves before the clean-up: without a list nothing can be called unused, so the
        // installed packages stay.
        return;
      }
      this._skins = response.data.skinThemeInfo;
      Logger.info(`Get ${this._skins.length} skin theme(s)`, tag);
      const current = new Set<string>();
      for (const skin of this._skins) {
        const link = skin.skinZipLink ?? "";
        if (link === "") {
          Logger.error(`Skin ${skin.skinId} has no zip link, skip`, tag);
          continue;
        }
        // Noted before the install is tried, so a listed link whose download fails still counts as
        // in use for the clean-up.
        current.add(await this._dirNameForUrl(link));
        // Links are handled one after another, and an error is caught per link so that the
        // remaining links and the clean-up still get their turn.
        await this.downloadSkinPackageByUrl(link).catch((error: unknown) =>
          Logger.error(`Failed to install skin package ${logAddress(link)}: ${String(error)}`, tag),
        );
      }
      await this._removeUnusedSkinDirs(current);
    } finally {
      // Also reached after the early return, so the time is logged for failed refreshes too.
      Logger.info(
        `Fetch config and download skin packages finished, cost ${Math.round(stopwatch.elapsedMs)} milliseconds`,
        tag,
      );
    }
  }

  /** Installs the link's package unless present; a download of the same link in progress is joined. */
  async downloadSkinPackageByUrl(link: string): Promise<void> {
    if (link === "") {
      Logger.error("Cannot download skin package: url is empty", tag);
      return;
    }
    // No await may come between this lookup and the set below. With one there, two callers could
    // both find the map empty and start the same download twice.
    const running = this._inProgress.get(link);
    if (running) return running;
    const started = this._downloadSkinPackage(link).finally(() => this._inProgress.delete(link));
    this._inProgress.set(link, started);
    return started;
  }

  private async _downloadSkinPackage(link: string): Promise<void> {
    const address = logAddress(link);
    Logger.info(`Start to handle skin package, link: ${address}`, tag);
    const packageFolder = `${skinRoot}/${await this._dirNameForUrl(link)}`;
    // The folder's presence decides, without a look at its contents. That is why a broken package
    // has to be deleted before it can be downloaded again.
    if (await this._exists(packageFolder)) {
      Logger.info(`Local skin exists, link: ${address}, return`, tag);
      return;
    }
    // A false result ends here without an error, so a caller's promise also resolves when nothing
    // was installed; getSkinLocalDirByUrl tells whether the package is there.
    if (!(await installZipPackage(this._package, link, skinRoot, packageFolder, skinDownload))) return;
    // The package is new on disk, so anything cached earlier under this link must not answer for
    // it.
    this.clearSkinCacheByUrl(link);
  }

  private async _removeUnusedSkinDirs(current: ReadonlySet<string>): Promise<void> {
    if (!(await this._exists(skinRoot))) return;
    const listed = await this._files.list(skinRoot);
    if (!listed.ok) return;
    for (const entry of listed.value) {
      // The extra 1 skips the slash: from the root plus "/abc" the name is "abc", the same form as
      // the hashes in current.
      const name = entry.path.slice(skinRoot.length + 1);
      if (entry.kind !== "folder" || current.has(name)) continue;
      await this._deleteDir(entry.path, name);
    }
  }

  private async _deleteDir(path: string, name: string): Promise<void> {
    // Just the folder's name is known here and a hash cannot be turned back into a link, so the
    // cached links are hashed and compared. The set is a copy of the keys, which lets entries be
    // deleted during the loop.
    for (const link of new Set([...this._strategyCache.keys(), ...this._iconCache.keys()]))
      if ((await this._dirNameForUrl(link)) === name) this.clearSkinCacheByUrl(link);
    const removed = await this._files.delete(path, { recursive: true });
    if (removed.ok) Logger.info(`Removed unused skin dir: ${path}`, tag);
    else Logger.error(`Error during remove dir ${path}: ${removed.error}`, tag);
  }

  async getSkinLocalDirByUrl(link: string): Promise<string | undefined> {
    if (link === "") return undefined;
    const folder = `${skinRoot}/${await this._dirNameForUrl(link)}`;
    // The path is given only while the folder exists, so undefined covers both an empty link and a
    // package that is not installed.
    return (await this._exists(folder)) ? folder : undefined;
  }

  async getSkinFileByUrl(link: string, name: string): Promise<string | undefined> {
    const folder = await this.getSkinLocalDirByUrl(link);
    if (!folder) return undefined;
    const path = `${folder}/${name}`;
    const stat = await this._files.stat(path);
    // A folder of the wanted name does not count as the file.
    return stat.ok && stat.value.exists && stat.value.kind === "file" ? path : undefined;
  }

  /** The address a view loads a package file from; none when it is not there or not served. */
  async getSkinFileUrlByUrl(link: string, name: string): Promise<string | undefined> {
    const path = await this.getSkinFileByUrl(link, name);
    return path ? this._files.localUrl(path) : undefined;
  }

  /** A package file's bytes; none when it cannot be read. */
  async readSkinFile(path: string): Promise<Uint8Array | undefined> {
    const bytes = await this._files.read(path);
    return bytes.ok ? bytes.value : undefined;
  }

  async getSkinVehicleIconByUrl(link: string): Promise<Uint8Array | undefined> {
    const cached = this._iconCache.get(link);
    // A cached icon is answered without looking at the disk. Callers share one array, so they must
    // not change its bytes.
    if (cached) return cached;
    const path = await this.getSkinFileByUrl(link, skinFiles.vehicleIcon);
    if (!path) return undefined;
    const bytes = await this._files.read(path);
    if (!bytes.ok) return undefined;
    this._iconCache.set(link, bytes.value);
    return bytes.value;
  }

  async getSkinStrategyByUrl(link: string): Promise<SkinThemeStrategy | undefined> {
    const cached = this._strategyCache.get(link);
    if (cached) return cached;
    const path = await this.getSkinFileByUrl(link, skinFiles.strategy);
    if (!path) return undefined;
    const bytes = await this._files.read(path);
    if (!bytes.ok) return undefined;
    try {
      // With fatal set, bytes that are not UTF-8 throw instead of turning into replacement
      // characters, so they end in the catch below like broken JSON does.
      const json: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes.value));
      // Valid JSON that is an array or a plain value gives undefined without a log line, and
      // nothing is cached.
      if (!isObject(json)) return undefined;
      const strategy = SkinThemeStrategy.fromJson(json);
      this._strategyCache.set(link, strategy);
      return strategy;
    } catch (error) {
      Logger.error(`Failed to parse strategy.json for ${logAddress(link)}: ${String(error)}`, tag);
      return undefined;
    }
  }

  clearSkinCacheByUrl(link: string): void {
    this._strategyCache.delete(link);
    this._iconCache.delete(link);
  }

  /**
   * A vehicle icon that does not decode: its package goes, so the map keeps the plain car and the next
   * asker downloads the package again.
   */
  async forgetBrokenSkin(link: string): Promise<void> {
    // Needed besides deleting the folder, because cached reads do not check the disk and would go
    // on handing out the broken icon.
    this.clearSkinCacheByUrl(link);
    const folder = await this.getSkinLocalDirByUrl(link);
    if (folder) await this._files.delete(folder, { recursive: true });
  }
}
