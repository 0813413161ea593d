/*
 * Covers RemoteStaticAssetManager in three layers: how a URL becomes a file name, how a list of
 * URLs is mirrored into one folder, and how the manifest reaches it through the API client. The
 * first two work on in-memory files with canned answers. The last runs against a loopback API
 * server shared by its tests, with the asset downloads themselves still answered from memory.
 * Expected paths are built from the MD5 of the URL without its extension.
 */
import { createHash } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { remoteContent } from "../../../server/routes/remote_content_routes";
import type { RunningServer } from "../../../server/server";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { MemoryHostFiles, type FetchedBody } from "../../platform/files/memory_host_files";
import { startApiLoopback } from "../../test_support/api_loopback";
import { captureLogs, logLines } from "../../test_support/navigation";
import { Logger } from "../../base/logger";
import { HttpApiClient } from "../http_api_client";
import { MemoryDownloadIndex } from "./download_index";
import { _buildFileName, RemoteStaticAssetManager } from "./remote_static_asset_manager";

/**
 * Computed with Node's own crypto, so the expected names do not depend on the md5Hex helper that
 * the manager uses.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
const base = "documents/trelk/rider/remote_assets";
const png = new Uint8Array([137, 80, 78, 71]);

function setUp(answer: (url: string) => FetchedBody = () => ({ status: 200, body: png })) {
  const files = new MemoryHostFiles(async (request) => answer(request.url));
  const index = new MemoryDownloadIndex();
  const manager = RemoteStaticAssetManager.resetForTest({ files, index: async () => index });
  // Lists the mirror folder alone, sorted so that comparisons do not depend on write order. Files
  // elsewhere, such as under temp/, have to be checked separately.
  const kept = () => [...files.files.keys()].filter((p) => p.startsWith(`${base}/`)).sort();
  return { files, manager, kept };
}

describe("file names", () => {
  it.each<[string, string | undefined]>([
    ["https://s.cn/a/b.png", `${md5("https://s.cn/a/b")}.png`],
    ["https://s.cn/a/b.png?v=2#f", `${md5("https://s.cn/a/b?v=2#f")}.png`],
    ["https://s.cn/a/b.tar.gz", `${md5("https://s.cn/a/b.tar")}.gz`],
    ["https://s.cn/a/.png", undefined],
    ["https://s.cn/a/noext", undefined],
    ["https://s.cn/", undefined],
    ["s.cn/a/b.png", undefined],
    ["file:///a/b.png", undefined],
  ])("%s → %s", async (url, name) => {
    expect(await _buildFileName(url)).toBe(name);
  });
});

describe("mirroring the manifest", () => {
  it("downloads each valid URL once, skips the rest, deletes files the manifest no longer names", async () => {
    const asked: string[] = [];
    const { files, manager, kept } = setUp((url) => {
      asked.push(url);
      return { status: 200, body: png };
    });
    await files.write(`${base}/old.png`, png);
    // Lies in a subfolder, so it is removed only because the extra files are listed recursively.
    await files.write(`${base}/sub/old2.png`, png);
    // Of six entries two are left: the empty one is filtered out, the repeat collapses in a set,
    // `noext` has no extension and `nope` is not a URL. Downloads are awaited one at a time, so
    // `asked` keeps the manifest's order.
    await manager.update([
      "https://s.cn/a.png",
      "",
      "https://s.cn/a.png",
      "https://s.cn/noext",
      "nope",
      "https://s.cn/b.webp?v=1",
    ]);
    expect(asked).toEqual(["https://s.cn/a.png", "https://s.cn/b.webp?v=1"]);
    expect(kept()).toEqual(
      [`${base}/${md5("https://s.cn/a")}.png`, `${base}/${md5("https://s.cn/b?v=1")}.webp`].sort(),
    );
    expect(await manager.findIfExists("https://s.cn/a.png")).toBe(`${base}/${md5("https://s.cn/a")}.png`);

    // a.png is already present and needs no request, so the count stays at two, while b.webp is no
    // longer named and is deleted.
    await manager.update(["https://s.cn/a.png"]);
    expect(asked).toHaveLength(2);
    // An empty list is still a manifest and clears the folder, unlike a response that carries
    // none.
    await manager.update([]);
    expect(kept()).toEqual([]);
  });

  it.each<[string, (url: string) => FetchedBody, ((files: MemoryHostFiles) => void)?]>([
    ["a redirect", () => ({ status: 302, location: "https://x.cn/a.png" })],
    ["a 404", () => ({ status: 404, body: png })],
    ["a cut-off body", () => ({ status: 200, body: png }), (files) => files.breakNext("cut")],
  ])("%s keeps nothing, and the network address stays in use", async (_case, answer, breakIt) => {
    const { files, manager, kept } = setUp(answer);
    breakIt?.(files);
    await manager.update(["https://s.cn/a.png"]);
    expect(kept()).toEqual([]);
    // A failed download must not leave a partial file under temp/ either, which `kept` would not
    // show.
    expect([...files.files.keys()].filter((p) => p.startsWith("temp/"))).toEqual([]);
    expect(await manager.resolveUrl("https://s.cn/a.png")).toBe("https://s.cn/a.png");
  });

  // 203 is inside the 2xx range and is logged as a status code; 302 and 404 are outside it and
  // show the request's error instead.
  it.each<[string, FetchedBody, string]>([
    ["a redirect", { status: 302, location: "https://x.cn/a.png" }, ": status 302"],
    ["a 404", { status: 404, body: png }, ": status 404"],
    ["a 2xx other than 200", { status: 203, body: png }, ", status code: 203"],
  ])("logs %s by its kind of failure", async (_case, answer, text) => {
    const { manager } = setUp(() => answer);
    captureLogs();
    await manager.update(["https://s.cn/a.png"]);
    expect(logLines().filter((line) => line.includes("Download asset failed"))).toEqual([
      `[RemoteStaticAssetManager] Download asset failed https://s.cn/a.png${text}`,
    ]);
    Logger.resetForTest();
  });

  it("a file left by a cut-off run, without its row, is not present and is downloaded again", async () => {
    let asked = 0;
    const { files, manager } = setUp(() => (asked++, { status: 200, body: png }));
    // Two of the four bytes, written without an index row. The manifest names this path, so the
    // clean-up leaves it alone, and it is the missing row that makes update fetch it and replace
    // it with the full body.
    await files.write(`${base}/${md5("https://s.cn/a")}.png`, png.subarray(0, 2));
    expect(await manager.findIfExists("https://s.cn/a.png")).toBeUndefined();
    await manager.update(["https://s.cn/a.png"]);
    expect(asked).toBe(1);
    expect(files.files.get(`${base}/${md5("https://s.cn/a")}.png`)).toEqual(png);
  });

  it("findIfExists creates the folder and gives none for an absent file", async () => {
    const { files, manager } = setUp();
    expect(await manager.findIfExists("https://s.cn/a.png")).toBeUndefined();
    expect(files.folders.has(base)).toBe(true);
  });
});

describe("the manifest from the server", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startApiLoopback();
    expect((await HttpApiClient.instance.loginWithOneLoginToken("carrier-token", 1n)).success).toBe(true);
  });
  afterAll(async () => {
    await server.close();
  });

  it("the stand-in's manifest is mirrored", async () => {
    remoteContent(server.world).assetUrls = ["https://s.cn/v.mp4"];
    const { manager, kept } = setUp();
    await manager.startDownload();
    // startDownload returns once the update has begun, so the file may appear only later and has
    // to be polled for.
    await expect.poll(kept).toEqual([`${base}/${md5("https://s.cn/v")}.mp4`]);
    // The server's world is shared by the tests of this block, so the list is put back to empty.
    remoteContent(server.world).assetUrls = [];
  });

  it("without a manifest nothing is deleted", async () => {
    // The call succeeds but its data has no manifest, so startDownload returns before update and
    // its deletions. No update is left running, which is why `kept` can be read straight away.
    server.api.answerAnyV2(() => create(ApiResponseSchema, { success: true, data: {} }));
    const { files, manager, kept } = setUp();
    await files.write(`${base}/old.png`, png);
    await manager.startDownload();
    expect(kept()).toEqual([`${base}/old.png`]);
  });
});
