// The host's folders over its "/api/files/*" methods and its downloads over "/api/http/download".
import { commonChannel, isHostMap, type HostMap, type HostValue } from "../host";
import type { DownloadAnswer, FileEntry, FileKind, FilesResult, FileStat, HostFiles } from "./host_files";

/** A download ends by the host's idle limit; this only keeps a host that never answers from hanging it. */
const downloadCallTimeoutMs = 10 * 60_000;

/**
 * Folds three kinds of failure into one result: the call itself failed, the answer is not a map,
 * or the map carries an error text. The methods below therefore check "ok" once and then look only
 * at their own fields.
 */
async function call(method: string, args: HostMap, timeoutMs?: number): Promise<FilesResult<HostMap>> {
  // Without a time-out of its own the call gets the channel's default of 30 seconds.
  const result = await commonChannel.invoke(method, args, timeoutMs ? { timeoutMs } : {});
  if (!result.ok) return { ok: false, error: result.error };
  const answer = result.value;
  if (!isHostMap(answer)) return { ok: false, error: "answer is not a map" };
  // The host can answer a call properly and still report a file error inside the map, so a good
  // transport result is not enough.
  if (typeof answer.error === "string") return { ok: false, error: answer.error };
  return { ok: true, value: answer };
}

/**
 * Anything but "folder" counts as a file, a missing kind included.
 */
const kindOf = (value: HostValue | undefined): FileKind => (value === "folder" ? "folder" : "file");
/**
 * A missing, negative or non-finite size becomes 0, so callers can add sizes up without checking
 * them.
 */
const sizeOf = (value: HostValue | undefined): number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0;

/**
 * For methods whose answer carries nothing of use: the map is dropped and only success or the
 * error is passed on.
 */
async function done(method: string, args: HostMap): Promise<FilesResult<void>> {
  const answer = await call(method, args);
  return answer.ok ? { ok: true, value: undefined } : answer;
}

export const hostFiles = {
  async stat(path): Promise<FilesResult<FileStat>> {
    const answer = await call("/api/files/stat", { path });
    if (!answer.ok) return answer;
    const { exists, kind, size } = answer.value;
    // Only a literal true counts as existing; a map without the field reads as a missing path, not
    // as an error.
    if (exists !== true) return { ok: true, value: { exists: false } };
    return { ok: true, value: { exists: true, kind: kindOf(kind), size: sizeOf(size) } };
  },
  async list(path, { recursive = false } = {}): Promise<FilesResult<FileEntry[]>> {
    const answer = await call("/api/files/list", { path, recursive });
    if (!answer.ok) return answer;
    const entries = answer.value.entries;
    if (!Array.isArray(entries)) return { ok: false, error: "answer has no entries" };
    const listed: FileEntry[] = [];
    for (const entry of entries) {
      // An entry without a text path cannot be addressed, so it is left out and the rest of the
      // list is still returned.
      if (!isHostMap(entry) || typeof entry.path !== "string") continue;
      listed.push({ path: entry.path, kind: kindOf(entry.kind), size: sizeOf(entry.size) });
    }
    return { ok: true, value: listed };
  },
  async read(path): Promise<FilesResult<Uint8Array>> {
    const answer = await call("/api/files/read", { path });
    if (!answer.ok) return answer;
    const bytes = answer.value.bytes;
    return bytes instanceof Uint8Array
      ? { ok: true, value: bytes }
      : { ok: false, error: "answer has no bytes" };
  },
  write: (path, bytes) => done("/api/files/write", { path, bytes }),
  mkdir: (path) => done("/api/files/mkdir", { path }),
  rename: (path, to) => done("/api/files/rename", { path, to }),
  delete: (path, { recursive = false } = {}) => done("/api/files/delete", { path, recursive }),
  async localUrl(path): Promise<string | undefined> {
    const answer = await call("/api/files/local_url", { path });
    // A failed call and a file that is not served look the same to the caller: undefined.
    return answer.ok && typeof answer.value.url === "string" ? answer.value.url : undefined;
  },
  async download(request): Promise<FilesResult<DownloadAnswer>> {
    const args: HostMap = {
      url: request.url,
      path: request.path,
      followRedirects: request.followRedirects,
      idleTimeoutMs: request.idleTimeoutMs,
    };
    // The optional limits are put in the map only when set, so the host sees no key for a limit
    // the caller did not give.
    if (request.ifMatch !== undefined) args.ifMatch = request.ifMatch;
    if (request.maxBytes !== undefined) args.maxBytes = request.maxBytes;
    const answer = await call("/api/http/download", args, downloadCallTimeoutMs);
    if (!answer.ok) return answer;
    const { status, etag, size, sha256 } = answer.value;
    // Any numeric status makes an ok result, so a 404 arrives as ok with status 404. The caller
    // has to look at the status before it uses the file.
    if (typeof status !== "number") return { ok: false, error: "answer has no status" };
    const value: DownloadAnswer = { status, size: sizeOf(size) };
    if (typeof etag === "string") value.etag = etag;
    if (typeof sha256 === "string") value.sha256 = sha256;
    return { ok: true, value };
  },
} satisfies HostFiles;
