// The host's documents and temp folders as bytes and folders, and its downloads into them: a web view
// can neither write files nor fetch other origins without CORS, so the host does both.

export type FileKind = "file" | "folder";
export type FileStat = { exists: false } | { exists: true; kind: FileKind; size: number };
export type FileEntry = { path: string; kind: FileKind; size: number };
export type FilesResult<T> = { ok: true; value: T } | { ok: false; error: string };

export type DownloadRequest = {
  /** http(s) only. */
  url: string;
  /** Where the host writes the body; the host keeps no file unless the answer is 200 and whole. */
  path: string;
  ifMatch?: string;
  followRedirects: boolean;
  maxBytes?: number;
  /** The host gives up after this long without a byte. */
  idleTimeoutMs: number;
};

export type DownloadAnswer = {
  status: number;
  etag?: string;
  /** Bytes the host wrote, and their SHA-256 in lower-case hex. */
  size: number;
  sha256?: string;
};

export type HostFiles = {
  stat(path: string): Promise<FilesResult<FileStat>>;
  /** Direct entries of a folder, or every entry below it. */
  list(path: string, options?: { recursive?: boolean }): Promise<FilesResult<FileEntry[]>>;
  read(path: string): Promise<FilesResult<Uint8Array>>;
  /** Creates missing parent folders. */
  write(path: string, bytes: Uint8Array): Promise<FilesResult<void>>;
  /** Creates the folder with its parents; an existing one is fine. */
  mkdir(path: string): Promise<FilesResult<void>>;
  /** Fails when `to` exists. */
  rename(path: string, to: string): Promise<FilesResult<void>>;
  /** A folder only with `recursive`; a missing path is fine. */
  delete(path: string, options?: { recursive?: boolean }): Promise<FilesResult<void>>;
  /** The read-only address the page web view loads a documents file from; none when not served. */
  localUrl(path: string): Promise<string | undefined>;
  download(request: DownloadRequest): Promise<FilesResult<DownloadAnswer>>;
};

/** A path the host accepts: under "documents/" or "temp/", plain segments, no "..", "\\" or NUL. */
export function isSafeFilesPath(path: string): boolean {
  if (path.includes("\\") || path.includes("\0")) return false;
  const segments = path.split("/");
  if (segments[0] !== "documents" && segments[0] !== "temp") return false;
  return segments.slice(1).every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

export function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf("/")));
}

export function nameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
