// The offline copies of the service's web pages, kept under the documents folder.
import { appDocumentsFolder, type DocumentsFolder } from "../../platform/files";

export const webOfflineRootFolder = "trelk_web_offline_root";

export class WebOfflineManager {
  private static _instance: WebOfflineManager | undefined;
  static get instance(): WebOfflineManager {
    return (WebOfflineManager._instance ??= new WebOfflineManager(appDocumentsFolder));
  }
  /** Test hook: a manager over the given folder. */
  static resetForTest(folder: DocumentsFolder = appDocumentsFolder): WebOfflineManager {
    WebOfflineManager._instance = new WebOfflineManager(folder);
    return WebOfflineManager._instance;
  }

  private constructor(private readonly _folder: DocumentsFolder) {}

  /** Deletes every offline package; false when there was none to delete. */
  deleteWebOfflineLocalDir(): Promise<boolean> {
    return this._folder.removeFolder(webOfflineRootFolder);
  }
}
