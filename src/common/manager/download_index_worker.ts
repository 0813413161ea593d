// The download index's worker: SQLite's script, its wasm set-up and every query run here, so the
// start's asset managers never hold the page's thread for them. The page reads and writes the kept
// file through the host; this side only turns its bytes into a database and back.
import init from "@sqlite.org/sqlite-wasm";
import wasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import { serveIndexRequests, type IndexReply, type IndexRequest } from "./download_index_db";
import { compileSqliteFrom, initSqlite } from "./sqlite_init";

type WorkerScope = {
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
  postMessage(message: IndexReply, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;
const serve = serveIndexRequests(
  () => initSqlite(init, compileSqliteFrom(wasmUrl)),
  (reply, transfer) => scope.postMessage(reply, transfer),
);
scope.onmessage = ({ data }) => serve(data);
