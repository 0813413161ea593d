// The index of finished downloads: a file counts as present only with its row, of the same size. The
// database lives in memory and is kept, after each change, as one file in the host's documents folder
// beside the files it describes, so both go together when the app's data is cleared. In the browser
// SQLite runs in a worker of its own, loaded on the first download or presence check: its script and
// wasm set-up are long tasks that would otherwise land on the page's thread in the middle of the start.
import { Logger } from "../../base/logger";
import { hostFiles } from "../../platform/files/host";
import type { HostFiles } from "../../platform/files/host_files";
import { openIndexDatabase, type DownloadRow, type IndexAsk, type IndexReply } from "./download_index_db";
import { loadSqlite } from "./sqlite_module";

export type { DownloadRow };

export type DownloadIndex = {
  get(path: string): Promise<DownloadRow | undefined>;
  put(row: DownloadRow): Promise<void>;
  remove(path: string): Promise<void>;
  /** Every row of a file inside the folder. */
  removeUnder(folder: string): Promise<void>;
};

const tag = "DownloadIndex";

export const downloadIndexFile = "documents/trelk_download_index.sqlite3";
const savingFile = "documents/trelk_download_index.sqlite3.saving";

/** The database wherever it runs: each call answers once the database has done it. */
type Rows = DownloadIndex & { export(): Promise<Uint8Array> };

/** Opens the database over the kept bytes (none when there is no kept file). */
type OpenRows = (kept: Uint8Array | undefined) => Promise<{ rows: Rows; unreadable?: string }>;

class KeptDownloadIndex implements DownloadIndex {
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly _rows: Rows,
    private readonly _files: HostFiles,
  ) {}

  /** The database as it is now, written aside and then put in place of the kept file. */
  private readonly _save = async (): Promise<void> => {
    const bytes = await this._rows.export();
    const written = await this._files.write(savingFile, bytes);
    const replaced = written.ok ? await this._files.delete(downloadIndexFile) : written;
    const moved = replaced.ok ? await this._files.rename(savingFile, downloadIndexFile) : replaced;
    if (!moved.ok) Logger.error(`Download index not kept: ${moved.error}`, tag);
  };

  /** Saves follow one another, each of the database as it is then. */
  private _changed(): Promise<void> {
    this._saving = this._saving.then(this._save, this._save);
    return this._saving;
  }

  get(path: string): Promise<DownloadRow | undefined> {
    return this._rows.get(path);
  }

  async put(row: DownloadRow): Promise<void> {
    await this._rows.put(row);
    await this._changed();
  }

  async remove(path: string): Promise<void> {
    await this._rows.remove(path);
    await this._changed();
  }

  async removeUnder(folder: string): Promise<void> {
    await this._rows.removeUnder(folder);
    await this._changed();
  }
}

async function openKept(files: HostFiles, open: OpenRows): Promise<DownloadIndex> {
  const kept = await files.read(downloadIndexFile);
  const { rows, unreadable } = await open(kept.ok && kept.value.length > 0 ? kept.value : undefined);
  // A broken index only means every file is downloaded again.
  if (unreadable !== undefined) Logger.error(`Download index unreadable, starting anew: ${unreadable}`, tag);
  return new KeptDownloadIndex(rows, files);
}

/** SQLite on this thread: Node (the tests), or a page that cannot start a worker. */
const openHere: OpenRows = async (kept) => {
  const { database, unreadable } = openIndexDatabase(await loadSqlite(), kept);
  const rows: Rows = {
    get: async (path) => database.get(path),
    put: async (row) => database.put(row),
    remove: async (path) => database.remove(path),
    removeUnder: async (folder) => database.removeUnder(folder),
    export: async () => database.export(),
  };
  return unreadable === undefined ? { rows } : { rows, unreadable };
};

type Pending = { resolve: (reply: IndexReply & { ok: true }) => void; reject: (error: Error) => void };

/** The page's side of the index's worker: numbered requests and their answers. */
export class IndexWorkerClient {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _died: Error | undefined;

  /** `onDied` hears once that the worker stopped answering; every open request then fails. */
  constructor(
    private readonly _worker: Worker,
    private readonly _onDied: () => void = () => {},
  ) {
    _worker.onmessage = (event: MessageEvent<IndexReply>) => this._settle(event.data);
    _worker.onerror = (event) => {
      event.preventDefault();
      this._die(new Error(`The download index's worker failed: ${event.message || "no message"}`));
    };
    _worker.onmessageerror = () =>
      this._die(new Error("The download index's worker sent an unreadable answer"));
  }

  ask(request: IndexAsk): Promise<IndexReply & { ok: true }> {
    if (this._died) return Promise.reject(this._died);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ id, ...request });
    });
  }

  readonly open: OpenRows = async (kept) => {
    const opened = await this.ask(kept ? { op: "open", kept } : { op: "open" });
    const done = async (request: IndexAsk) => {
      await this.ask(request);
    };
    const rows: Rows = {
      get: async (path) => (await this.ask({ op: "get", path })).row,
      put: (row) => done({ op: "put", row }),
      remove: (path) => done({ op: "remove", path }),
      removeUnder: (folder) => done({ op: "removeUnder", folder }),
      export: async () => {
        const { bytes } = await this.ask({ op: "export" });
        if (!bytes) throw new Error("The download index's worker sent no database");
        return bytes;
      },
    };
    return opened.unreadable === undefined ? { rows } : { rows, unreadable: opened.unreadable };
  };

  private _settle(reply: IndexReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply);
    else pending.reject(new Error(reply.error));
  }

  private _die(error: Error): void {
    if (this._died) return;
    this._died = error;
    this._worker.terminate();
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
    this._onDied();
  }
}

function startIndexWorker(): Worker | undefined {
  if (import.meta.env.SSR || typeof Worker === "undefined") return undefined;
  try {
    return new Worker(new URL("./download_index_worker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
}

let opening: Promise<DownloadIndex> | undefined;

/**
 * The run's one index; a failure to open, or a worker that stopped, is logged and the next caller
 * opens it again from the kept file.
 */
export function openDownloadIndex(): Promise<DownloadIndex> {
  if (opening) return opening;
  const worker = startIndexWorker();
  const current = (opening = openKept(
    hostFiles,
    worker
      ? new IndexWorkerClient(worker, () => {
          Logger.error("The download index's worker stopped; it opens again on the next use", tag);
          if (opening === current) opening = undefined;
        }).open
      : openHere,
  ).catch((error: unknown) => {
    // The next caller starts a worker of its own.
    worker?.terminate();
    if (opening === current) opening = undefined;
    Logger.error(`Failed to open the download index: ${String(error)}`, tag);
    throw error;
  }));
  return current;
}

/** An index kept in the given folders, SQLite on this thread; tests open one over memory. */
export function openSqliteDownloadIndex(files: HostFiles): Promise<DownloadIndex> {
  return openKept(files, openHere);
}

/** An index kept in the given folders, SQLite in the given worker's thread. */
export function openWorkerDownloadIndex(files: HostFiles, client: IndexWorkerClient): Promise<DownloadIndex> {
  return openKept(files, client.open);
}

/** Rows in memory, for tests that are not about SQLite. */
export class MemoryDownloadIndex implements DownloadIndex {
  readonly rows = new Map<string, DownloadRow>();
  async get(path: string): Promise<DownloadRow | undefined> {
    return this.rows.get(path);
  }
  async put(row: DownloadRow): Promise<void> {
    this.rows.set(row.path, { ...row });
  }
  async remove(path: string): Promise<void> {
    this.rows.delete(path);
  }
  async removeUnder(folder: string): Promise<void> {
    const prefix = folder.endsWith("/") ? folder : `${folder}/`;
    for (const path of [...this.rows.keys()]) if (path.startsWith(prefix)) this.rows.delete(path);
  }
}
