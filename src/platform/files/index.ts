// Small text files under the app's documents folder (the cookie jar keeps its file there).

export type DocumentsFolder = {
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Removes a folder with everything in it; false when there was none. */
  removeFolder(path: string): Promise<boolean>;
};

/** A folder that lives as long as the page: for tests and for platforms that keep files elsewhere. */
export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, string>();

  async readText(path: string): Promise<string | undefined> {
    return this.files.get(path);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, text);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async removeFolder(path: string): Promise<boolean> {
    const prefix = path.endsWith("/") ? path : `${path}/`;
    const inside = [...this.files.keys()].filter((file) => file.startsWith(prefix));
    for (const file of inside) this.files.delete(file);
    return inside.length > 0;
  }
}

/** The app's documents folder for this run (the web view keeps no folder of files the app can reach). */
export const appDocumentsFolder: DocumentsFolder = new MemoryDocumentsFolder();
