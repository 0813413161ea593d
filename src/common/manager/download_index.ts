// The index of finished downloads: a file counts as present only with its row, of the same size. SQLite
// loads in a chunk of its own on the first download; every value goes in as a bound parameter. The
// database lives in memory and is kept, after each change, as one file in the host's documents folder
// beside the files it describes, so both go together when the app's data is cleared.
import { Logger } from "../../base/logger";
import { hostFiles } from "../../platform/files/host";
import type { HostFiles } from "../../platform/files/host_files";
import { loadSqlite, type Sqlite } from "./sqlite_module";

export type DownloadRow = {
  path: string;
  url: string;
  size: number;
  sha256: string;
  etag: string;
  /** Milliseconds since the epoch. */
  finishedAt: number;
};

export type DownloadIndex = {
  get(path: string): Promise<DownloadRow | undefined>;
  put(row: DownloadRow): Promise<void>;
  remove(path: string): Promise<void>;
  /** Every row of a file inside the folder. */
  removeUnder(folder: string): Promise<void>;
};

const tag = "DownloadIndex";

const schema = `CREATE TABLE IF NOT EXISTS downloaded_file (
  path TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  etag TEXT NOT NULL,
  finished_at INTEGER NOT NULL
)`;

type Database = {
  exec(options: {
    sql: string;
    bind?: (string | number)[];
    rowMode?: "object";
    returnValue?: "resultRows";
  }): unknown;
};

export const downloadIndexFile = "documents/trelk_download_index.sqlite3";
const savingFile = "documents/trelk_download_index.sqlite3.saving";

/** The kept database, or a new one when there is none or it does not read as one. */
async function openDatabase(files: HostFiles): Promise<{ db: Database; save: () => Promise<void> }> {
  const sqlite3: Sqlite = await loadSqlite();
  const fresh = () => new sqlite3.oo1.DB(":memory:", "c");
  let db = fresh();
  const kept = await files.read(downloadIndexFile);
  if (kept.ok && kept.value.length > 0) {
    try {
      const pointer = sqlite3.wasm.allocFromTypedArray(kept.value);
      const { capi } = sqlite3;
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      db.checkRc(
        capi.sqlite3_deserialize(db.pointer!, "main", pointer, kept.value.length, kept.value.length, flags),
      );
      db.exec(schema);
      db.exec("SELECT count(*) FROM downloaded_file");
    } catch (error) {
      // A broken index only means every file is downloaded again.
      Logger.error(`Download index unreadable, starting anew: ${String(error)}`, tag);
      db.close();
      db = fresh();
    }
  }
  db.exec(schema);
  const save = async () => {
    const bytes = sqlite3.capi.sqlite3_js_db_export(db);
    const written = await files.write(savingFile, bytes);
    const replaced = written.ok ? await files.delete(downloadIndexFile) : written;
    const moved = replaced.ok ? await files.rename(savingFile, downloadIndexFile) : replaced;
    if (!moved.ok) Logger.error(`Download index not kept: ${moved.error}`, tag);
  };
  return { db: db as unknown as Database, save };
}

class SqliteDownloadIndex implements DownloadIndex {
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly _db: Database,
    private readonly _save: () => Promise<void>,
  ) {}

  /** Saves follow one another, each of the database as it is then. */
  private _changed(): Promise<void> {
    this._saving = this._saving.then(this._save, this._save);
    return this._saving;
  }

  async get(path: string): Promise<DownloadRow | undefined> {
    const rows = this._db.exec({
      sql: "SELECT path, url, size, sha256, etag, finished_at FROM downloaded_file WHERE path = ?",
      bind: [path],
      rowMode: "object",
      returnValue: "resultRows",
    }) as Record<string, unknown>[];
    const row = rows[0];
    if (!row) return undefined;
    return {
      path: String(row.path),
      url: String(row.url),
      size: Number(row.size),
      sha256: String(row.sha256),
      etag: String(row.etag),
      finishedAt: Number(row.finished_at),
    };
  }

  async put(row: DownloadRow): Promise<void> {
    this._db.exec({
      sql: `INSERT OR REPLACE INTO downloaded_file (path, url, size, sha256, etag, finished_at)
            VALUES (?, ?, ?, ?, ?, ?)`,
      bind: [row.path, row.url, row.size, row.sha256, row.etag, row.finishedAt],
    });
    await this._changed();
  }

  async remove(path: string): Promise<void> {
    this._db.exec({ sql: "DELETE FROM downloaded_file WHERE path = ?", bind: [path] });
    await this._changed();
  }

  async removeUnder(folder: string): Promise<void> {
    // A prefix compare, not LIKE: a path's "%" or "_" must not widen what is removed.
    const prefix = folder.endsWith("/") ? folder : `${folder}/`;
    this._db.exec({
      sql: "DELETE FROM downloaded_file WHERE substr(path, 1, ?) = ?",
      bind: [prefix.length, prefix],
    });
    await this._changed();
  }
}

let opening: Promise<DownloadIndex> | undefined;

/** The run's one index; a failure to open is logged and tried again by the next caller. */
export function openDownloadIndex(): Promise<DownloadIndex> {
  return (opening ??= openSqliteDownloadIndex(hostFiles).catch((error: unknown) => {
    opening = undefined;
    Logger.error(`Failed to open the download index: ${String(error)}`, tag);
    throw error;
  }));
}

/** An index kept in the given folders; tests open one over memory. */
export async function openSqliteDownloadIndex(files: HostFiles): Promise<DownloadIndex> {
  const { db, save } = await openDatabase(files);
  return new SqliteDownloadIndex(db, save);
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
