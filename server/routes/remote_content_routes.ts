// The remote content the home page asks for after its map: the offline web packages' configuration,
// the static assets' manifest and the skin list. Empty by default; tests and the demo set them.
import type { World } from "../world/world";
import type { RouteKit } from "./route_kit";

export type RemoteContentSettings = {
  offlineRatio: number;
  offlineLinks: string[];
  assetUrls: string[];
  skins: { skinId: bigint; skinZipLink: string }[];
};

const settingsOf = new WeakMap<World, RemoteContentSettings>();

export function remoteContent(world: World): RemoteContentSettings {
  let found = settingsOf.get(world);
  if (!found)
    settingsOf.set(world, (found = { offlineRatio: 100, offlineLinks: [], assetUrls: [], skins: [] }));
  return found;
}

export function registerRemoteContentRoutes(kit: RouteKit): void {
  const settings = () => remoteContent(kit.world);
  kit.v2("/v2/web_offline_config/", () => ({
    data: {
      webOfflineConfig: { offlineRatio: settings().offlineRatio, webOfflineLinks: settings().offlineLinks },
    },
  }));
  kit.v2("/v2/web_offline_config/op_resource_manifest", () => ({
    data: { resourceManifest: { resourceUrl: settings().assetUrls } },
  }));
  kit.v3("/v3/skin_theme/", () => ({
    data: { getSkinsResponse: { skinThemeInfo: settings().skins } },
  }));
}
