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

/** A later task of the page's. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const jobs: [string, () => Promise<void>][] = [
  ["Object-store media", async () => OssAssetManager.instance.startDownloadFiles()],
  ["Remote static assets", () => RemoteStaticAssetManager.instance.startDownload()],
  ["Offline web packages", () => WebOfflineManager.instance.fetchConfigAndDownload()],
  ["Skin themes", () => SkinThemeManager.instance.fetchConfigAndDownload()],
];

/**
 * Every job starts in order and none is awaited; each starts in a task of its own, since a job's first
 * request builds its messages' types, and four of them in one task made one long task of the page's.
 */
export function startRemoteContentDownloads(): void {
  void (async () => {
    for (const [index, [name, job]] of jobs.entries()) {
      if (index > 0) await nextTask();
      run(name, job);
    }
  })();
}
