// The download index's SQL over one SQLite database, the same wherever SQLite runs (the index's worker,
// or the page and the tests). Every value goes in as a bound parameter.
import type { Sqlite } from "./sqlite_init";

export type DownloadRow = {
  path: string;
  url: string;
  size: number;
  sha256: string;
  etag: string;
  /** Milliseconds since the epoch. */
  finishedAt: number;
};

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

/** The rows' operations, and the database's bytes for keeping. */
export type IndexDatabase = {
  get(path: string): DownloadRow | undefined;
  put(row: DownloadRow): void;
  remove(path: string): void;
  removeUnder(folder: string): void;
  export(): Uint8Array;
};

/**
 * The kept database in memory, or a new one when there is none or it does not read as one; `unreadable`
 * says why the kept one was dropped.
 */
export function openIndexDatabase(
  sqlite3: Sqlite,
  kept: Uint8Array | undefined,
): { database: IndexDatabase; unreadable?: string } {
  const fresh = () => new sqlite3.oo1.DB(":memory:", "c");
  let db = fresh();
  let unreadable: string | undefined;
  if (kept && kept.length > 0) {
    try {
      const pointer = sqlite3.wasm.allocFromTypedArray(kept);
      const { capi } = sqlite3;
      const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
      db.checkRc(capi.sqlite3_deserialize(db.pointer!, "main", pointer, kept.length, kept.length, flags));
      db.exec(schema);
      db.exec("SELECT count(*) FROM downloaded_file");
    } catch (error) {
      unreadable = String(error);
      db.close();
      db = fresh();
    }
  }
  db.exec(schema);
  const sql = db as unknown as Database;
  const database: IndexDatabase = {
    get(path) {
      const rows = sql.exec({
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
    },
    put(row) {
      sql.exec({
        sql: `INSERT OR REPLACE INTO downloaded_file (path, url, size, sha256, etag, finished_at)
              VALUES (?, ?, ?, ?, ?, ?)`,
        bind: [row.path, row.url, row.size, row.sha256, row.etag, row.finishedAt],
      });
    },
    remove(path) {
      sql.exec({ sql: "DELETE FROM downloaded_file WHERE path = ?", bind: [path] });
    },
    removeUnder(folder) {
      // A prefix compare, not LIKE: a path's "%" or "_" must not widen what is removed.
      const prefix = folder.endsWith("/") ? folder : `${folder}/`;
      sql.exec({
        sql: "DELETE FROM downloaded_file WHERE substr(path, 1, ?) = ?",
        bind: [prefix.length, prefix],
      });
    },
    export: () => sqlite3.capi.sqlite3_js_db_export(db),
  };
  return unreadable === undefined ? { database } : { database, unreadable };
}

/** What the page asks of the index's worker. */
export type IndexAsk =
  | { op: "open"; kept?: Uint8Array }
  | { op: "get"; path: string }
  | { op: "put"; row: DownloadRow }
  | { op: "remove"; path: string }
  | { op: "removeUnder"; folder: string }
  | { op: "export" };

export type IndexRequest = { id: number } & IndexAsk;

export type IndexReply =
  | { id: number; ok: true; row?: DownloadRow; bytes?: Uint8Array; unreadable?: string }
  | { id: number; ok: false; error: string };

/** Every request but "open", over an open database. */
function answerOverDatabase(
  database: IndexDatabase,
  request: Exclude<IndexRequest, { op: "open" }>,
): IndexReply {
  const { id } = request;
  switch (request.op) {
    case "get": {
      const row = database.get(request.path);
      return row ? { id, ok: true, row } : { id, ok: true };
    }
    case "put":
      database.put(request.row);
      return { id, ok: true };
    case "remove":
      database.remove(request.path);
      return { id, ok: true };
    case "removeUnder":
      database.removeUnder(request.folder);
      return { id, ok: true };
    case "export":
      return { id, ok: true, bytes: database.export() };
  }
}

/**
 * The worker's side: answers each request, in the order they came, over the database the last "open"
 * opened; SQLite loads on the first "open".
 */
export function serveIndexRequests(
  loadSqlite: () => Promise<Sqlite>,
  post: (reply: IndexReply, transfer: Transferable[]) => void,
): (request: IndexRequest) => void {
  let sqlite: Promise<Sqlite> | undefined;
  let database: IndexDatabase | undefined;
  let queue: Promise<void> = Promise.resolve();
  const answer = async (request: IndexRequest): Promise<IndexReply> => {
    if (request.op === "open") {
      // A failed load is tried again by the next "open".
      sqlite ??= loadSqlite().catch((error: unknown) => {
        sqlite = undefined;
        throw error;
      });
      const opened = openIndexDatabase(await sqlite, request.kept);
      database = opened.database;
      return opened.unreadable === undefined
        ? { id: request.id, ok: true }
        : { id: request.id, ok: true, unreadable: opened.unreadable };
    }
    if (!database) throw new Error("The download index is not open");
    return answerOverDatabase(database, request);
  };
  return (request) => {
    queue = queue.then(async () => {
      let reply: IndexReply;
      try {
        reply = await answer(request);
      } catch (error) {
        reply = { id: request.id, ok: false, error: String(error) };
      }
      try {
        post(reply, reply.ok && reply.bytes ? [reply.bytes.buffer] : []);
      } catch (error) {
        // An answer that cannot be sent still answers: the asker must not wait for ever.
        post({ id: request.id, ok: false, error: String(error) }, []);
      }
    });
    // Whatever became of this one, the next request is still answered.
    queue = queue.catch(() => undefined);
  };
}
