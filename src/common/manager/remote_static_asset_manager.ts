// Mirrors the server's manifest of static files into one folder: downloads what is missing, deletes
// what the manifest no longer names. Others look a file up by its URL and fall back to the network.
import { Logger } from "../../base/logger";
import { hostFiles } from "../../platform/files/host";
import type { HostFiles } from "../../platform/files/host_files";
import { HttpApiClient } from "../http_api_client";
import { appAssetPath } from "./app_asset_path";
import { CheckedDownloads, extensionOfUrl, logAddress } from "./checked_download";
import { openDownloadIndex, type DownloadIndex } from "./download_index";
import { md5Hex } from "./md5";

const tag = "RemoteStaticAssetManager";
const baseFolder = `documents/${appAssetPath}/remote_assets`;

type _RemoteAsset = { url: string; path: string };

/** A URL with a scheme, a host and at least one path segment. */
export function _isValidRemoteUri(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol !== "" && parsed.host !== "" && parsed.pathname.length > 1;
  } catch {
    return false;
  }
}

/** MD5 hex of the URL without its extension, then the extension; none without one. */
export async function _buildFileName(url: string): Promise<string | undefined> {
  if (!_isValidRemoteUri(url)) return undefined;
  const extension = extensionOfUrl(url);
  if (!extension) return undefined;
  const parsed = new URL(url);
  parsed.pathname = parsed.pathname.slice(0, parsed.pathname.length - extension.length);
  return `${await md5Hex(parsed.href)}${extension}`;
}

export class RemoteStaticAssetManager {
  private static _instance: RemoteStaticAssetManager | undefined;
  static get instance(): RemoteStaticAssetManager {
    return (RemoteStaticAssetManager._instance ??= new RemoteStaticAssetManager());
  }
  /** Test hook: a manager over the given host folders and index. */
  static resetForTest(
    layers: { files?: HostFiles; index?: () => Promise<DownloadIndex> } = {},
  ): RemoteStaticAssetManager {
    RemoteStaticAssetManager._instance = new RemoteStaticAssetManager(layers.files, layers.index);
    return RemoteStaticAssetManager._instance;
  }

  private readonly _downloads: CheckedDownloads;
  private _updating: Promise<void> | undefined;

  private constructor(
    private readonly _files: HostFiles = hostFiles,
    index: () => Promise<DownloadIndex> = openDownloadIndex,
  ) {
    this._downloads = new CheckedDownloads(_files, index);
  }

  /** Fetches the manifest and starts bringing the folder in line, without waiting for it. */
  async startDownload(): Promise<void> {
    const response = await HttpApiClient.instance.getRemoteAssetUrls();
    const manifest = response.data?.resourceManifest;
    if (!manifest) {
      Logger.info("Get remote assets url failed, return", tag);
      return;
    }
    void this.update(manifest.resourceUrl).catch((error: unknown) =>
      Logger.error(`Remote assets update failed: ${String(error)}`, tag),
    );
  }

  /** Makes the folder hold exactly the manifest's files; a run already going is joined. */
  update(urls: readonly string[]): Promise<void> {
    return (this._updating ??= this._update(urls).finally(() => (this._updating = undefined)));
  }

  private async _update(urls: readonly string[]): Promise<void> {
    const unique = [...new Set(urls.filter((url) => url !== ""))];
    await this._files.mkdir(baseFolder);
    const expected: _RemoteAsset[] = [];
    for (const url of unique) {
      if (!_isValidRemoteUri(url)) {
        Logger.error(`Skip invalid remote asset url: ${logAddress(url)}`, tag);
        continue;
      }
      const name = await _buildFileName(url);
      if (!name) {
        Logger.info(`Skip remote asset without valid extension: ${logAddress(url)}`, tag);
        continue;
      }
      expected.push({ url, path: `${baseFolder}/${name}` });
    }
    await this._deleteExtraLocalFiles(new Set(expected.map((asset) => asset.path)));
    await this._downloadMissingAssets(expected);
  }

  private async _deleteExtraLocalFiles(expected: ReadonlySet<string>): Promise<void> {
    const listed = await this._files.list(baseFolder, { recursive: true });
    if (!listed.ok) return;
    for (const entry of listed.value) {
      if (entry.kind !== "file" || expected.has(entry.path)) continue;
      try {
        await this._downloads.forget(entry.path);
        Logger.info(`Deleted extra local asset: ${entry.path}`, tag);
      } catch (error) {
        Logger.error(`Failed to delete local asset ${entry.path}: ${String(error)}`, tag);
      }
    }
  }

  private async _downloadMissingAssets(assets: readonly _RemoteAsset[]): Promise<void> {
    for (const asset of assets) {
      if (await this._downloads.isPresent(asset.path)) continue;
      const result = await this._downloads.download(asset.url, asset.path, {
        followRedirects: false,
        idleTimeoutMs: 30_000,
      });
      if (result.ok) Logger.info(`Downloaded remote asset ${logAddress(asset.url)} to ${asset.path}`, tag);
      // A status outside 2xx, a redirect included, fails the request itself.
      else if (result.status !== undefined && result.status >= 200 && result.status <= 299)
        Logger.error(`Download asset failed ${logAddress(asset.url)}, status code: ${result.status}`, tag);
      else Logger.error(`Download asset failed ${logAddress(asset.url)}: ${result.error}`, tag);
    }
  }

  /** The local copy of a manifest file, only when whole; never downloads. */
  async findIfExists(url: string): Promise<string | undefined> {
    if (url === "" || !_isValidRemoteUri(url)) return undefined;
    await this._files.mkdir(baseFolder);
    const name = await _buildFileName(url);
    if (!name) return undefined;
    const path = `${baseFolder}/${name}`;
    return (await this._downloads.isPresent(path)) ? path : undefined;
  }

  /** The address a view loads the local copy from; the network address when there is none. */
  async resolveUrl(url: string): Promise<string> {
    const path = await this.findIfExists(url);
    const local = path ? await this._files.localUrl(path) : undefined;
    return local ?? url;
  }

  /** One that does not decode goes with its row; the next run downloads it again. */
  async forgetBroken(url: string): Promise<void> {
    const name = await _buildFileName(url);
    if (name) await this._downloads.forget(`${baseFolder}/${name}`);
  }
}
