// Runs SQLite's initialiser over a wasm module compiled by us, in the browser and in Node alike.
import type SqliteInit from "@sqlite.org/sqlite-wasm";

export type Sqlite = Awaited<ReturnType<typeof SqliteInit>>;

type Instantiate = (
  imports: WebAssembly.Imports,
  onSuccess: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
) => object;

/** The wasm file compiled, while it arrives where the server types it as wasm. */
export async function compileSqliteFrom(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`SQLite's wasm file answered ${response.status}`);
  // Streaming compiles while the file arrives, but only a response typed as wasm.
  if (response.headers.get("content-type")?.startsWith("application/wasm"))
    return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}

/** Runs the library's initialiser over the given wasm module. */
export async function initSqlite(
  init: (module?: object) => Promise<Sqlite>,
  compiled: Promise<WebAssembly.Module>,
): Promise<Sqlite> {
  const wasm = await compiled;
  let failed: (error: unknown) => void = () => {};
  const instantiateFailed = new Promise<never>((_resolve, reject) => (failed = reject));
  const instantiate: Instantiate = (imports, onSuccess) => {
    WebAssembly.instantiate(wasm, imports).then((instance) => onSuccess(instance, wasm), failed);
    return {};
  };
  const moduleArg = {};
  // The build sets its own fetching instantiation on the object it is given: this one stays.
  Object.defineProperty(moduleArg, "instantiateWasm", { get: () => instantiate, set: () => {} });
  return Promise.race([init(moduleArg), instantiateFailed]);
}
