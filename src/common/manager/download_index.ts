// The index of finished downloads: a file counts as present only with its row, of the same size. SQLite
// loads in a chunk of its own on the first download; every value goes in as a bound parameter.
import { Logger } from "../../base/logger";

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

async function openDatabase(): Promise<Database> {
  const { default: sqlite3InitModule } = await import("@sqlite.org/sqlite-wasm");
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  db.exec(schema);
  return db as unknown as Database;
}

class SqliteDownloadIndex implements DownloadIndex {
  constructor(private readonly _db: Database) {}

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
  }

  async remove(path: string): Promise<void> {
    this._db.exec({ sql: "DELETE FROM downloaded_file WHERE path = ?", bind: [path] });
  }

  async removeUnder(folder: string): Promise<void> {
    // A prefix compare, not LIKE: a path's "%" or "_" must not widen what is removed.
    const prefix = folder.endsWith("/") ? folder : `${folder}/`;
    this._db.exec({
      sql: "DELETE FROM downloaded_file WHERE substr(path, 1, ?) = ?",
      bind: [prefix.length, prefix],
    });
  }
}

let opening: Promise<DownloadIndex> | undefined;

/** The run's one index; a failure to open is logged and tried again by the next caller. */
export function openDownloadIndex(): Promise<DownloadIndex> {
  return (opening ??= openDatabase()
    .then((db): DownloadIndex => new SqliteDownloadIndex(db))
    .catch((error: unknown) => {
      opening = undefined;
      Logger.error(`Failed to open the download index: ${String(error)}`, tag);
      throw error;
    }));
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
