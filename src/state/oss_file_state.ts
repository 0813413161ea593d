// One object-store file as a view shows it: fetched (or found) by the media manager, shown from its
// bytes as an object URL; none keeps the placeholder. The manager loads lazily, off the start-up path.
import { ChangeNotifier } from "../base/change_notifier";
import { Logger } from "../base/logger";
import { StringExtension } from "../common/extension/string_extension";
import type { OssAssetManager } from "../common/manager/oss_asset_manager";
import { packagedAssetUrl } from "../platform/image/packaged";
import { objectUrls, type SkinImageUrls } from "./skin_theme_bottom_card_background_state";

export type OssFileKind = "gif" | "image" | "lottie" | "webp";

const types: Record<OssFileKind, string> = {
  gif: "image/gif",
  image: "image/png",
  lottie: "application/json",
  webp: "image/webp",
};

async function ossManager(): Promise<OssAssetManager> {
  return (await import("../common/manager/oss_asset_manager")).OssAssetManager.instance;
}

export class OssFileState extends ChangeNotifier {
  url: string | undefined;
  private _path: string | undefined;

  constructor(
    readonly kind: OssFileKind,
    readonly name: string,
    private readonly _urls: SkinImageUrls = objectUrls,
    private readonly _manager: () => Promise<OssAssetManager> = ossManager,
  ) {
    super();
    this.own(() => {
      if (this.url) this._urls.revoke(this.url);
    });
  }

  async load(): Promise<void> {
    try {
      const manager = await this._manager();
      const get = {
        gif: manager.getGif,
        image: manager.getImage,
        lottie: manager.getLottie,
        webp: manager.getWebp,
      }[this.kind];
      const path = await get(this.name);
      const bytes = path ? await manager.read(path) : undefined;
      if (!path || !bytes || this.isDisposed) return;
      const url = this._urls.fromBytes(bytes, types[this.kind]);
      if (!url) return;
      this._path = path;
      this.url = url;
      this.safeNotify();
    } catch (error) {
      Logger.error(`Object-store file not shown: ${String(error)}`, "OssFile");
    }
  }

  /** A file that does not decode: the placeholder comes back and the file goes, to come again. */
  onBroken(): void {
    if (!this.url) return;
    this._urls.revoke(this.url);
    this.url = undefined;
    this.safeNotify();
    const path = this._path;
    if (path) void this._manager().then((manager) => manager.forget(path));
  }
}

/** Where a video plays from: its own address, the packaged copy, the local copy, or the object store. */
export class OssVideoState extends ChangeNotifier {
  source: string | undefined;

  constructor(
    readonly name: string,
    private readonly _urls: SkinImageUrls = objectUrls,
    private readonly _manager: () => Promise<OssAssetManager> = ossManager,
    private readonly _packaged: (path: string) => string | undefined = packagedAssetUrl,
  ) {
    super();
    this.own(() => {
      if (this.source?.startsWith("blob:")) this._urls.revoke(this.source);
    });
  }

  async prepare(): Promise<void> {
    const name = this.name;
    let source: string | undefined;
    if (name.startsWith("http")) source = name;
    else source = this._packaged(`videos/${name}`);
    if (!source) {
      try {
        const manager = await this._manager();
        const path = await manager.getVideo(name);
        const bytes = path ? await manager.read(path) : undefined;
        source = bytes ? this._urls.fromBytes(bytes, "video/mp4") : undefined;
        source ??= StringExtension.withOssVideoPrefix(name);
      } catch (error) {
        Logger.error(`Video source not found: ${String(error)}`, "OssFile");
        return;
      }
    }
    if (this.isDisposed) {
      if (source.startsWith("blob:")) this._urls.revoke(source);
      return;
    }
    this.source = source;
    this.safeNotify();
  }
}
