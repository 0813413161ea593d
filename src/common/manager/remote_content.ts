// The home page's remote-content jobs, started once a home map has been drawn and the page is idle:
// they and their downloads, SQLite and the unzip library stay off the cold-start path.
import { Logger } from "../../base/logger";
import { OssAssetManager } from "./oss_asset_manager";
import { RemoteStaticAssetManager } from "./remote_static_asset_manager";
import { SkinThemeManager } from "./skin_theme_manager";
import { WebOfflineManager } from "./web_offline_manager";

const tag = "RemoteContent";

function run(name: string, job: () => Promise<void>): void {
  void job().catch((error: unknown) => Logger.error(`${name} failed: ${String(error)}`, tag));
}

/** Every job starts in order and none is awaited. */
export function startRemoteContentDownloads(): void {
  run("Object-store media", async () => OssAssetManager.instance.startDownloadFiles());
  run("Remote static assets", () => RemoteStaticAssetManager.instance.startDownload());
  run("Offline web packages", () => WebOfflineManager.instance.fetchConfigAndDownload());
  run("Skin themes", () => SkinThemeManager.instance.fetchConfigAndDownload());
}
