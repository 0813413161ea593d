// The SQLite library, set up once for the page (or the process), from a wasm module compiled here.
// The library's browser build fetches its wasm file from a name it resolves at run time, beside its
// chunk, where the build keeps no such file (the build gives the file a hashed name); and its entry
// for Node is missing from the package. So both get the file from the package's own export of it.
import { compileSqliteFrom, initSqlite, type Sqlite } from "./sqlite_init";

export { initSqlite, type Sqlite };

async function load(): Promise<Sqlite> {
  // Left out of the app's bundle.
  if (import.meta.env.SSR) return (await import("./sqlite_module_node")).loadSqliteInNode();
  const [{ default: init }, { default: wasmUrl }] = await Promise.all([
    import("@sqlite.org/sqlite-wasm"),
    import("@sqlite.org/sqlite-wasm/sqlite3.wasm?url"),
  ]);
  return initSqlite(init, compileSqliteFrom(wasmUrl));
}

let loading: Promise<Sqlite> | undefined;

/**
 * The SQLite module, one for every database (the library's initialiser finds its own state only on
 * its first call); a failed load is tried again on the next call.
 */
export function loadSqlite(): Promise<Sqlite> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
