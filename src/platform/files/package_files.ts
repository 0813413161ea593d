// The installed web packages as the page web view reads them: whether a file is there, and the
// read-only address the web view loads it from (packages are served on an origin of their own).

export type PackageFiles = {
  exists(path: string): Promise<boolean>;
  /** The address the page web view loads the file from, with its folder's origin; none when not served. */
  localUrl(path: string): Promise<string | undefined>;
};

/** Until the host serves package files, nothing is installed and every page loads from the network. */
export const noPackageFiles = {
  async exists() {
    return false;
  },
  async localUrl() {
    return undefined;
  },
} satisfies PackageFiles;

/** Files kept in memory, for tests. */
export class MemoryPackageFiles implements PackageFiles {
  readonly files = new Set<string>();
  constructor(readonly origin = "http://offline.localhost") {}
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async localUrl(path: string): Promise<string | undefined> {
    return this.files.has(path) ? `${this.origin}/${path}` : undefined;
  }
}
