// Downloads through the host that are whole or absent: the body lands under a temp name, is checked
// against the host's size and SHA-256, gets its index row, and only then takes its final name.
import { v4 as uuidV4 } from "uuid";
import { Logger } from "../../base/logger";
import type { HostFiles } from "../../platform/files/host_files";
import { parentOf } from "../../platform/files/host_files";
import { TimeUtil } from "../utils/time_util";
import type { DownloadIndex } from "./download_index";

const tag = "CheckedDownloads";

export type CheckedDownloadOptions = {
  ifMatch?: string;
  followRedirects?: boolean;
  maxBytes?: number;
  idleTimeoutMs?: number;
  /** Told the working file's path just before the download starts. */
  onStart?: (tempPath: string) => void;
};

export type CheckedFailure = { ok: false; status?: number; error: string };
export type TempDownload = { ok: true; tempPath: string; size: number; sha256: string; etag: string };
export type CheckedDownload = { ok: true; path: string; size: number; sha256: string; etag: string };

/** The last path segment's extension, dot included; "" without one (or with only a leading dot). */
export function extensionOfUrl(url: string): string {
  let segment: string;
  try {
    segment = new URL(url).pathname.split("/").at(-1) ?? "";
  } catch {
    return "";
  }
  const dot = segment.lastIndexOf(".");
  return dot > 0 ? segment.slice(dot) : "";
}

/** A plain address for logs: scheme, host and path, no query. */
export function logAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return "(not an address)";
  }
}

export class CheckedDownloads {
  private readonly _inFlight = new Map<string, Promise<CheckedDownload | CheckedFailure>>();

  constructor(
    private readonly _files: HostFiles,
    private readonly _index: () => Promise<DownloadIndex>,
    private readonly _uuid: () => string = uuidV4,
  ) {}

  /** The body in a fresh temp file, checked whole; the caller moves or deletes it. */
  async fetchToTemp(
    url: string,
    options: CheckedDownloadOptions = {},
  ): Promise<TempDownload | CheckedFailure> {
    const tempPath = `temp/${this._uuid()}${extensionOfUrl(url)}`;
    options.onStart?.(tempPath);
    const answer = await this._files.download({
      url,
      path: tempPath,
      followRedirects: options.followRedirects ?? false,
      idleTimeoutMs: options.idleTimeoutMs ?? 30_000,
      ...(options.ifMatch !== undefined ? { ifMatch: options.ifMatch } : {}),
      ...(options.maxBytes !== undefined ? { maxBytes: options.maxBytes } : {}),
    });
    const fail = async (failure: CheckedFailure): Promise<CheckedFailure> => {
      await this._files.delete(tempPath);
      return failure;
    };
    if (!answer.ok) return fail({ ok: false, error: answer.error });
    const { status, size, sha256, etag } = answer.value;
    if (status !== 200) return fail({ ok: false, status, error: `status ${status}` });
    const stat = await this._files.stat(tempPath);
    if (!stat.ok) return fail({ ok: false, status, error: stat.error });
    if (!stat.value.exists || stat.value.kind !== "file" || stat.value.size !== size || !sha256)
      return fail({ ok: false, status, error: "download cut off" });
    return { ok: true, tempPath, size, sha256, etag: etag ?? "" };
  }

  /** Downloads `url` into `path`, whole or not at all; a second asker of the same path joins the first. */
  download(
    url: string,
    path: string,
    options: CheckedDownloadOptions = {},
  ): Promise<CheckedDownload | CheckedFailure> {
    const running = this._inFlight.get(path);
    if (running) return running;
    const started = this._download(url, path, options).finally(() => this._inFlight.delete(path));
    this._inFlight.set(path, started);
    return started;
  }

  private async _download(
    url: string,
    path: string,
    options: CheckedDownloadOptions,
  ): Promise<CheckedDownload | CheckedFailure> {
    const temp = await this.fetchToTemp(url, options);
    if (!temp.ok) return temp;
    const index = await this._index();
    const row = {
      path,
      url,
      size: temp.size,
      sha256: temp.sha256,
      etag: temp.etag,
      finishedAt: TimeUtil.now.getTime(),
    };
    await index.put(row);
    // A file without its row is a leftover of an earlier cut-off run: it gives way.
    await this._files.delete(path);
    const made = await this._files.mkdir(parentOf(path));
    const moved = made.ok ? await this._files.rename(temp.tempPath, path) : made;
    if (!moved.ok) {
      await index.remove(path);
      await this._files.delete(temp.tempPath);
      Logger.error(`Failed to keep download ${logAddress(url)}: ${moved.error}`, tag);
      return { ok: false, status: 200, error: moved.error };
    }
    return { ok: true, path, size: temp.size, sha256: temp.sha256, etag: temp.etag };
  }

  /** Present only with its row and of the row's size; a file without one is a leftover and goes. */
  async isPresent(path: string): Promise<boolean> {
    const stat = await this._files.stat(path);
    if (!stat.ok || !stat.value.exists) return false;
    const row = await (await this._index()).get(path);
    if (stat.value.kind === "file" && row && row.size === stat.value.size) return true;
    if (stat.value.kind === "file" && !this._inFlight.has(path)) await this.forget(path);
    return false;
  }

  /** Drops the file and its row: one that does not decode is downloaded again next time. */
  async forget(path: string): Promise<void> {
    await (await this._index()).remove(path);
    await this._files.delete(path);
  }
}
