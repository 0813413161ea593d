/*
 * Runs the host-backed files through one story against the simulated host: write, read, list,
 * rename, download, delete. The steps share one simulated host and build on each other, so their
 * order matters: the rename needs the written folder, and the last check needs the rename.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { installSimHost, uninstallSimHost } from "../host/sim";
import { simFiles } from "../host/sim/methods/files";
import type { SimHost } from "../host/sim/sim_host";
import { hostFiles } from "./host";

let sim: SimHost;
beforeEach(() => {
  sim = installSimHost();
});
afterEach(() => uninstallSimHost());

it("moves bytes, folders and downloads over the host's methods", async () => {
  // 0 and 255 are the ends of the byte range, which would suffer if the bytes travelled as text.
  const bytes = new Uint8Array([0, 255, 7]);
  expect(await hostFiles.write("documents/a/b.bin", bytes)).toEqual({ ok: true, value: undefined });
  expect(await hostFiles.read("documents/a/b.bin")).toEqual({ ok: true, value: bytes });
  // Nobody made this folder; the write created it as a missing parent.
  expect(await hostFiles.stat("documents/a")).toEqual({
    ok: true,
    value: { exists: true, kind: "folder", size: 0 },
  });
  expect(await hostFiles.list("documents", { recursive: true })).toEqual({
    ok: true,
    value: [
      { path: "documents/a", kind: "folder", size: 0 },
      { path: "documents/a/b.bin", kind: "file", size: 3 },
    ],
  });
  expect(await hostFiles.rename("documents/a", "documents/c")).toMatchObject({ ok: true });
  expect((await hostFiles.read("documents/../x")).ok).toBe(false);

  simFiles(sim).downloadAnswers.set("https://s.cn/x.png", { status: 200, etag: '"e"', body: bytes });
  const answer = await hostFiles.download({
    url: "https://s.cn/x.png",
    path: "temp/x.png",
    followRedirects: false,
    idleTimeoutMs: 1000,
  });
  expect(answer).toMatchObject({ ok: true, value: { status: 200, etag: '"e"', size: 3 } });
  expect(simFiles(sim).files.files.get("temp/x.png")).toEqual(bytes);
  expect(await hostFiles.delete("documents/c", { recursive: true })).toMatchObject({ ok: true });
  // The file came here by the rename, so its absence shows that the recursive delete reached below
  // the folder.
  expect(await hostFiles.stat("documents/c/b.bin")).toEqual({ ok: true, value: { exists: false } });
});
