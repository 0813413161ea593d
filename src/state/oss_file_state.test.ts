/*
 * Checks where OssVideoState and OssFileState get what they show, using a real OssAssetManager
 * over in-memory files and a memory index. managerWith fills the cache beforehand and hands back
 * the file host, so a test can see both the state's result and what was downloaded or removed. The
 * manager is passed to each state as a function, as the lazy import would supply it.
 */
import { describe, expect, it } from "vitest";
import { MemoryDownloadIndex } from "../common/manager/download_index";
import { OssAssetManager } from "../common/manager/oss_asset_manager";
import { MemoryHostFiles } from "../platform/files/memory_host_files";
import { OssFileState, OssVideoState } from "./oss_file_state";

const body = new Uint8Array([7, 7]);
/**
 * The address carries the byte count, so `blob:local:2` proves that the two bytes of `body` were
 * read.
 */
const urls = { fromBytes: (bytes: Uint8Array) => `blob:local:${bytes.length}`, revoke: () => undefined };

async function managerWith(downloaded: string[]) {
  const files = new MemoryHostFiles(async () => ({ status: 200, body }));
  const index = new MemoryDownloadIndex();
  const manager = OssAssetManager.resetForTest({ files, index: async () => index });
  for (const name of downloaded) await manager._downloadFile("videos", name);
  // Forgets the downloads made while preparing, so later checks count only those the state causes.
  files.downloads.length = 0;
  return { manager, files };
}

describe("the video's source", () => {
  // Each row gives the case, the name, the cached names, the packaged paths and the expected
  // source.
  it.each<[string, string, string[], string[], string]>([
    [
      "its own https address, untouched by the cache",
      "https://v.cn/a.mp4",
      ["a.mp4"],
      [],
      "https://v.cn/a.mp4",
    ],
    [
      "the packaged copy over the cached one",
      "trunk.mp4",
      ["trunk.mp4"],
      ["videos/trunk.mp4"],
      "/packaged/videos/trunk.mp4",
    ],
    ["the cached copy", "trunk.mp4", ["trunk.mp4"], [], "blob:local:2"],
    [
      "the object store without a copy",
      "trunk.mp4",
      [],
      [],
      "https://static.trelk.kivo.ai/rider/videos/trunk.mp4",
    ],
  ])("%s", async (_case, name, cached, packaged, source) => {
    const { manager, files } = await managerWith(cached);
    const state = new OssVideoState(
      name,
      urls,
      async () => manager,
      (path) => (packaged.includes(path) ? `/packaged/${path}` : undefined),
    );
    await state.prepare();
    expect(state.source).toBe(source);
    // Even the row without a copy only hands over the remote address; preparing must not download
    // the video.
    expect(files.downloads).toEqual([]);
  });
});

describe("a file view's state", () => {
  it("shows the file once there, and a broken one brings the placeholder back and goes", async () => {
    const { manager, files } = await managerWith([]);
    const state = new OssFileState("lottie", "congrats.json", urls, async () => manager);
    await state.load();
    expect(state.url).toBe("blob:local:2");
    state.onBroken();
    expect(state.url).toBeUndefined();
    // onBroken doesn't wait for the manager to forget the file, so its removal has to be polled
    // for.
    await expect.poll(() => files.files.has("temp/trelk/rider/lotties/congrats.json")).toBe(false);
  });

  it("keeps the placeholder when the file cannot be had", async () => {
    // With a 404 there are no bytes to show, so load returns without setting a url.
    const files = new MemoryHostFiles(async () => ({ status: 404 }));
    const manager = OssAssetManager.resetForTest({ files, index: async () => new MemoryDownloadIndex() });
    const state = new OssFileState("gif", "cancel_for_not_dispatched.gif", urls, async () => manager);
    await state.load();
    expect(state.url).toBeUndefined();
  });
});
