// Small text files under the app's documents folder (the cookie jar keeps its file there).

export type DocumentsFolder = {
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
  remove(path: string): Promise<void>;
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
}
