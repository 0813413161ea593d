/*
 * Checks that the SQLite set-up instantiates the module it is handed, reports a failed
 * instantiation, and loads the library once. The first two tests need no SQLite, as they pair tiny
 * wasm modules with a small initialiser defined here; the last one loads the real library and runs
 * a query.
 */
import { describe, expect, it } from "vitest";
import { initSqlite, loadSqlite, type Sqlite } from "./sqlite_module";

// The smallest modules: one without imports, one that needs a function "env.f".
const plain = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
const needsImport = new Uint8Array([
  ...plain,
  ...[0x01, 0x04, 0x01, 0x60, 0x00, 0x00],
  ...[0x02, 0x09, 0x01, 0x03, 0x65, 0x6e, 0x76, 0x01, 0x66, 0x00, 0x00],
]);

type Instantiate = (imports: object, onSuccess: (instance: WebAssembly.Instance) => void) => object;

/** An initialiser as the library's build behaves: it sets its own instantiation, then calls it. */
function buildLike(imports: object) {
  return (moduleArg?: object) =>
    new Promise<Sqlite>((resolve) => {
      const module = moduleArg as { instantiateWasm: Instantiate };
      // The assignment is expected to have no effect. If it took hold, the call below would throw
      // and the promise would reject.
      module.instantiateWasm = () => {
        throw new Error("the build's own instantiation ran");
      };
      module.instantiateWasm(imports, (instance) => resolve({ instance } as unknown as Sqlite));
    });
}

describe("SQLite's set-up", () => {
  it("instantiates the given module through its own road, which the build cannot replace", async () => {
    const sqlite = (await initSqlite(buildLike({}), WebAssembly.compile(plain))) as unknown as {
      instance: WebAssembly.Instance;
    };
    expect(sqlite.instance).toBeInstanceOf(WebAssembly.Instance);
  });

  it("fails, instead of waiting for ever, when the module does not instantiate", async () => {
    // No imports are supplied, so instantiation fails and the initialiser's own promise stays
    // pending; the rejection has to come from initSqlite.
    await expect(initSqlite(buildLike({}), WebAssembly.compile(needsImport))).rejects.toThrow();
  });

  it("loads the library once for every database", async () => {
    // The second call comes while the first load is still running, so it must share that load; the
    // call afterwards covers the finished one.
    const [first, second] = await Promise.all([loadSqlite(), loadSqlite()]);
    expect(first).toBe(second);
    expect(await loadSqlite()).toBe(first);
    const db = new first.oo1.DB(":memory:", "c");
    expect(db.selectValue("SELECT 6 * 7")).toBe(42);
    db.close();
  });
});
