// The two corner images of a skinned trip card: installs the link's package, then shows each image it
// holds as an object URL of its bytes (the card's web view reads no host file). The manager loads lazily.
import { ChangeNotifier } from "../base/change_notifier";
import { Logger } from "../base/logger";
import type { SkinThemeManager } from "../common/manager/skin_theme_manager";

export type SkinCorner = "left" | "right";

export type SkinImageUrls = {
  fromBytes(bytes: Uint8Array, type: string): string | undefined;
  revoke(url: string): void;
};

export const objectUrls: SkinImageUrls = {
  fromBytes(bytes, type) {
    if (typeof URL.createObjectURL !== "function") return undefined;
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  },
  revoke(url) {
    if (typeof URL.revokeObjectURL === "function") URL.revokeObjectURL(url);
  },
};

async function skinManager(): Promise<SkinThemeManager> {
  return (await import("../common/manager/skin_theme_manager")).SkinThemeManager.instance;
}

export class SkinThemeBottomCardBackgroundState extends ChangeNotifier {
  left: string | undefined;
  right: string | undefined;

  constructor(
    readonly zipLink: string,
    private readonly _urls: SkinImageUrls = objectUrls,
    private readonly _manager: () => Promise<SkinThemeManager> = skinManager,
  ) {
    super();
    this.own(() => {
      for (const url of [this.left, this.right]) if (url) this._urls.revoke(url);
    });
  }

  /** `_backgroundFuture`: the install, then the two lookups; a missing image leaves its corner empty. */
  async _loadBackground(): Promise<void> {
    try {
      const manager = await this._manager();
      await manager.downloadSkinPackageByUrl(this.zipLink);
      const { skinFiles } = await import("../common/manager/skin_theme_manager");
      const [left, right] = await Promise.all([
        this._image(manager, skinFiles.cardLeftUp),
        this._image(manager, skinFiles.cardRightUp),
      ]);
      if (this.isDisposed) {
        for (const url of [left, right]) if (url) this._urls.revoke(url);
        return;
      }
      this.left = left;
      this.right = right;
      this.safeNotify();
    } catch (error) {
      Logger.error(`Skin card background not loaded: ${String(error)}`, "SkinThemeBottomCardBackground");
    }
  }

  private async _image(manager: SkinThemeManager, name: string): Promise<string | undefined> {
    const path = await manager.getSkinFileByUrl(this.zipLink, name);
    if (!path) return undefined;
    const bytes = await manager.readSkinFile(path);
    return bytes ? this._urls.fromBytes(bytes, "image/webp") : undefined;
  }

  /** An image that does not decode: its corner stays empty and its package goes, to come again. */
  onImageBroken(corner: SkinCorner): void {
    const url = corner === "left" ? this.left : this.right;
    if (!url) return;
    this._urls.revoke(url);
    if (corner === "left") this.left = undefined;
    else this.right = undefined;
    this.safeNotify();
    void this._manager().then((manager) => manager.forgetBrokenSkin(this.zipLink));
  }
}
