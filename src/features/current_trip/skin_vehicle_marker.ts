// The current trip's car in its skin: the package's vehicle icon, as an object URL, drawn by its rules.
// Without an installed icon the plain car stays and the package is fetched for the next update; an
// icon that does not decode takes its package away, so the plain car stays then too.
import { Logger } from "../../base/logger";
import type { SkinThemeManager } from "../../common/manager/skin_theme_manager";
import { MarkerIcon, type MapImage, type MarkerOptions } from "../../platform/map";
import { objectUrls, type SkinImageUrls } from "../../state/skin_theme_bottom_card_background_state";

const tag = "SkinVehicleMarker";
const decodeTimeoutMs = 3000;
/** The width of a skin's car without a width of its own: that of the plain car. */
const defaultIconWidth = 20;

export type ImageSize = { width: number; height: number };

/** The image's own size, or none when it does not decode (in time). */
export function decodeImageSize(url: string): Promise<ImageSize | undefined> {
  if (typeof Image === "undefined") return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const image = new Image();
    const timer = setTimeout(() => resolve(undefined), decodeTimeoutMs);
    image.onload = () => {
      clearTimeout(timer);
      resolve(
        image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : undefined,
      );
    };
    image.onerror = () => {
      clearTimeout(timer);
      resolve(undefined);
    };
    image.src = url;
  });
}

export type SkinVehicleDeps = {
  manager: () => Promise<SkinThemeManager>;
  urls: SkinImageUrls;
  decode: (url: string) => Promise<ImageSize | undefined>;
};

const defaultDeps: SkinVehicleDeps = {
  manager: async () => (await import("../../common/manager/skin_theme_manager")).SkinThemeManager.instance,
  urls: objectUrls,
  decode: decodeImageSize,
};

/** One decoded icon a link for the run: the map draws it again at every vehicle update. */
const decoded = new Map<string, MapImage>();

export async function skinnedVehicleMarker(
  zipLink: string | undefined,
  plain: MarkerOptions,
  deps: SkinVehicleDeps = defaultDeps,
): Promise<MarkerOptions> {
  if (!zipLink) return plain;
  try {
    const manager = await deps.manager();
    let image = decoded.get(zipLink);
    if (!image) {
      const bytes = await manager.getSkinVehicleIconByUrl(zipLink);
      if (!bytes) {
        void manager.downloadSkinPackageByUrl(zipLink).catch(() => undefined);
        return plain;
      }
      const url = deps.urls.fromBytes(bytes, "image/webp");
      if (!url) return plain;
      const size = await deps.decode(url);
      if (!size) {
        deps.urls.revoke(url);
        Logger.error("Skin vehicle icon does not decode, the plain car stays", tag);
        await manager.forgetBrokenSkin(zipLink);
        return plain;
      }
      image = { url, ...size };
      decoded.set(zipLink, image);
    }
    const rules = (await manager.getSkinStrategyByUrl(zipLink))?.vehicleIcon;
    const skinned: MarkerOptions = {
      ...plain,
      icon: MarkerIcon.image(image, rules && rules.width > 0 ? rules.width : defaultIconWidth),
      icons: undefined,
    };
    if (!rules) return skinned;
    return {
      ...skinned,
      anchor: { x: rules.anchorX, y: rules.anchorY },
      anchorOffsetY: undefined,
      rotation: rules.rotate ? plain.rotation : 0,
    };
  } catch (error) {
    Logger.error(`Skin vehicle icon not used: ${String(error)}`, tag);
    return plain;
  }
}

/** Whether the skin's car icon turns with the car; true without rules for it. */
export async function skinIconRotates(
  zipLink: string,
  deps: SkinVehicleDeps = defaultDeps,
): Promise<boolean> {
  try {
    const manager = await deps.manager();
    return (await manager.getSkinStrategyByUrl(zipLink))?.vehicleIcon?.rotate !== false;
  } catch (error) {
    Logger.error(`Skin rules not read: ${String(error)}`, tag);
    return true;
  }
}

/** Test hook: forgets the decoded icons. */
export function resetSkinVehicleIconsForTest(): void {
  decoded.clear();
}
