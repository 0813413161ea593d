// SQLite in Node (the tests): the browser build, over its wasm file read from disk.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { initSqlite, type Sqlite } from "./sqlite_init";

export async function loadSqliteInNode(): Promise<Sqlite> {
  // The package exports its wasm file; the browser build sits beside it.
  const wasmPath = createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm/sqlite3.wasm");
  const buildUrl = new URL("sqlite3.mjs", pathToFileURL(wasmPath)).href;
  const build = (await import(/* @vite-ignore */ buildUrl)) as {
    default: (module?: object) => Promise<Sqlite>;
  };
  return initSqlite(
    build.default,
    readFile(wasmPath).then((bytes) => WebAssembly.compile(new Uint8Array(bytes))),
  );
}
