// The remote content the home page asks for after its map: the offline web packages' configuration,
// the static assets' manifest and the skin list. Empty by default; tests and the demo set them.
import { readFileSync } from "node:fs";
import { zipSync } from "fflate";
import type { World } from "../world/world";
import type { RouteKit } from "./route_kit";

/** A demo skin package of our own art, served at `demoSkinPath`. */
export const demoSkinPath = "/__standin/remote/demo_skin.zip";

let demoSkin: Uint8Array | undefined;
function demoSkinZip(): Uint8Array {
  const art = (name: string) =>
    new Uint8Array(readFileSync(new URL(`../../src/assets/images/${name}`, import.meta.url)));
  return (demoSkin ??= zipSync({
    "strategy.json": new TextEncoder().encode(
      JSON.stringify({
        skin_theme_icon_strategy: {
          skin_theme_vehicle_icon: { rotate: true, anchor_point_x: 0.5, anchor_point_y: 0.5, width: 40 },
        },
      }),
    ),
    "skin_theme_vehicle_icon.webp": art("icon_polyline_blue.png"),
    "skin_theme_trip_bottom_card_left_up.webp": art("icon_polyline_yellow.png"),
  }));
}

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
  kit.dev(
    demoSkinPath,
    () => ({ headers: { "content-type": "application/zip", etag: '"demo-skin-1"' }, body: demoSkinZip() }),
    { readOnly: true },
  );
  kit.v3("/v3/skin_theme/", () => ({
    data: { getSkinsResponse: { skinThemeInfo: settings().skins } },
  }));
}
