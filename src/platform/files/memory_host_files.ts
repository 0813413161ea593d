// The host's folders in memory: the unit tests' host and the simulated host's. Its downloads go
// through a fetch function given to it; `breakNext` plays the faults a phone's storage and network have.
import {
  isSafeFilesPath,
  parentOf,
  type DownloadAnswer,
  type DownloadRequest,
  type FileEntry,
  type FilesResult,
  type FileStat,
  type HostFiles,
} from "./host_files";

export type FetchedBody =
  { status: number; etag?: string; location?: string; body?: Uint8Array } | { error: string };

export type BodyFetcher = (request: DownloadRequest) => Promise<FetchedBody>;

/** "cut": the next download keeps half its body yet reports the whole size; the others fail once. */
export type FilesFault = "cut" | "write" | "rename" | "delete" | "download";

/**
 * Two hex digits for each byte, padded: byte 10 gives "0a". Without the padding the text would be
 * shorter than 64 characters and match no ordinary SHA-256 value.
 */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return [...digest].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Typed with never as its value, so the one helper fits the result type of every method here.
 */
const refused = (path: string): FilesResult<never> => ({ ok: false, error: `path refused: ${path}` });
const done: FilesResult<void> = { ok: true, value: undefined };

export class MemoryHostFiles implements HostFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>(["documents", "temp"]);
  /**
   * Faults wait here until an operation of their kind takes them. The same fault pushed twice
   * breaks two operations.
   */
  readonly faults: FilesFault[] = [];
  /** Every download asked of the host, in order. */
  readonly downloads: DownloadRequest[] = [];

  constructor(
    private readonly _fetch: BodyFetcher = async () => ({ error: "no network" }),
    readonly origin = "http://offline.localhost",
  ) {}

  breakNext(fault: FilesFault): void {
    this.faults.push(fault);
  }

  /**
   * Asking uses the fault up: the first match is removed and true is returned, so a retry of the
   * same operation passes unless another is queued.
   */
  private _fault(fault: FilesFault): boolean {
    const at = this.faults.indexOf(fault);
    if (at < 0) return false;
    this.faults.splice(at, 1);
    return true;
  }

  /**
   * Adds the folder and each parent up to the top: "documents/a/b", "documents/a", "documents",
   * then parentOf gives an empty text and the loop ends.
   */
  private _addFolders(path: string): void {
    for (let folder = path; folder !== ""; folder = parentOf(folder)) this.folders.add(folder);
  }

  /**
   * The slash in the prefix keeps "documents/ab" out of "documents/a". The result is a new array,
   * so rename and delete can change the map and the set while they walk it.
   */
  private _below(path: string): string[] {
    const prefix = `${path}/`;
    return [...this.files.keys(), ...this.folders].filter((p) => p.startsWith(prefix));
  }

  async stat(path: string): Promise<FilesResult<FileStat>> {
    if (!isSafeFilesPath(path)) return refused(path);
    const file = this.files.get(path);
    // An empty file still counts as existing, because a Uint8Array of length 0 is truthy.
    if (file) return { ok: true, value: { exists: true, kind: "file", size: file.length } };
    if (this.folders.has(path)) return { ok: true, value: { exists: true, kind: "folder", size: 0 } };
    return { ok: true, value: { exists: false } };
  }

  async list(path: string, { recursive = false } = {}): Promise<FilesResult<FileEntry[]>> {
    if (!isSafeFilesPath(path)) return refused(path);
    if (!this.folders.has(path)) return { ok: false, error: `no folder: ${path}` };
    // The number of segments a direct child has. For "documents" it is 2, so "documents/a" is
    // listed and "documents/a/b.bin", with 3, only when recursive.
    const depth = path.split("/").length + 1;
    const entries: FileEntry[] = [];
    for (const p of this._below(path)) {
      if (!recursive && p.split("/").length !== depth) continue;
      const file = this.files.get(p);
      entries.push(
        file ? { path: p, kind: "file", size: file.length } : { path: p, kind: "folder", size: 0 },
      );
    }
    return { ok: true, value: entries.sort((a, b) => a.path.localeCompare(b.path)) };
  }

  async read(path: string): Promise<FilesResult<Uint8Array>> {
    if (!isSafeFilesPath(path)) return refused(path);
    const file = this.files.get(path);
    // Hands out a copy, so a caller that changes the bytes does not change the stored file.
    return file ? { ok: true, value: file.slice() } : { ok: false, error: `no file: ${path}` };
  }

  async write(path: string, bytes: Uint8Array): Promise<FilesResult<void>> {
    if (!isSafeFilesPath(path)) return refused(path);
    // Comes after the path check, so a refused path leaves the planned fault waiting for the next
    // write.
    if (this._fault("write")) return { ok: false, error: "disk full" };
    if (this.folders.has(path)) return { ok: false, error: `a folder: ${path}` };
    this._addFolders(parentOf(path));
    // Copied on the way in too: the caller may reuse its buffer after the write.
    this.files.set(path, bytes.slice());
    return done;
  }

  async mkdir(path: string): Promise<FilesResult<void>> {
    if (!isSafeFilesPath(path)) return refused(path);
    if (this.files.has(path)) return { ok: false, error: `a file: ${path}` };
    this._addFolders(path);
    return done;
  }

  async rename(path: string, to: string): Promise<FilesResult<void>> {
    if (!isSafeFilesPath(path) || !isSafeFilesPath(to)) return refused(`${path} → ${to}`);
    if (this._fault("rename")) return { ok: false, error: "rename failed" };
    // A rename does not overwrite. This is checked before anything is touched, so a refusal leaves
    // both paths as they were.
    if (this.files.has(to) || this.folders.has(to)) return { ok: false, error: `exists: ${to}` };
    const file = this.files.get(path);
    if (file) {
      this._addFolders(parentOf(to));
      this.files.delete(path);
      this.files.set(to, file);
      return done;
    }
    if (!this.folders.has(path)) return { ok: false, error: `no such path: ${path}` };
    this._addFolders(parentOf(to));
    // The folder itself goes first, then all that lies below it, from a list taken before the
    // first change.
    for (const p of [path, ...this._below(path)]) {
      // Swaps the leading part only: moving "documents/a" to "documents/c" turns
      // "documents/a/b.bin" into "documents/c" plus "/b.bin".
      const moved = to + p.slice(path.length);
      const bytes = this.files.get(p);
      if (bytes) {
        this.files.delete(p);
        this.files.set(moved, bytes);
      } else {
        this.folders.delete(p);
        this.folders.add(moved);
      }
    }
    return done;
  }

  async delete(path: string, { recursive = false } = {}): Promise<FilesResult<void>> {
    // The two top folders are refused even with recursive, since the other methods count on them
    // being there.
    if (!isSafeFilesPath(path) || path === "documents" || path === "temp") return refused(path);
    if (this._fault("delete")) return { ok: false, error: "delete failed" };
    if (this.files.delete(path)) return done;
    // Nothing there to delete is a success, so a delete can be repeated.
    if (!this.folders.has(path)) return done;
    const below = this._below(path);
    if (below.length > 0 && !recursive) return { ok: false, error: `not empty: ${path}` };
    for (const p of below) {
      this.files.delete(p);
      this.folders.delete(p);
    }
    this.folders.delete(path);
    return done;
  }

  async localUrl(path: string): Promise<string | undefined> {
    if (!isSafeFilesPath(path) || !path.startsWith("documents/") || !this.files.has(path)) return undefined;
    // The address leaves out the "documents/" part: "documents/p/i.html" is served as "/p/i.html"
    // under the origin.
    return `${this.origin}/${path.slice("documents/".length)}`;
  }

  async download(request: DownloadRequest): Promise<FilesResult<DownloadAnswer>> {
    // Recorded before any check, so refused and failing downloads are counted as well.
    this.downloads.push(request);
    if (!isSafeFilesPath(request.path)) return refused(request.path);
    if (!/^https?:\/\//i.test(request.url)) return { ok: false, error: "not an http(s) address" };
    if (this._fault("download")) return { ok: false, error: "connection reset" };
    const fetched = await this._fetch(request);
    if ("error" in fetched) return { ok: false, error: fetched.error };
    const answer: DownloadAnswer = { status: fetched.status, size: 0 };
    if (fetched.etag !== undefined) answer.etag = fetched.etag;
    const body = fetched.body;
    // Any other status, or a 200 without a body, is an ok answer of size 0, and nothing is
    // written.
    if (fetched.status !== 200 || !body) return { ok: true, value: answer };
    if (request.maxBytes !== undefined && body.length > request.maxBytes)
      return { ok: false, error: "larger than maxBytes" };
    // Halves and rounds down: of 5 bytes, 2 are kept.
    const kept = this._fault("cut") ? body.subarray(0, body.length >> 1) : body;
    const written = await this.write(request.path, kept);
    if (!written.ok) return written;
    // Size and hash describe the whole body even after a cut. For 5 bytes cut to 2 the answer says
    // 5, so only a look at the stored file reveals the loss.
    answer.size = body.length;
    answer.sha256 = await sha256Hex(body);
    return { ok: true, value: answer };
  }
}
