/*
 * Drives OssAssetManager against in-memory host files and a download index, so each outcome can be
 * read from three places: the returned path, the URLs requested and the files left behind. Each
 * test builds its own manager through setUp, which also replaces the shared instance. On-demand
 * getters are awaited directly, while the background run returns before its downloads finish and
 * has to be polled.
 */
import { describe, expect, it } from "vitest";
import { Logger } from "../../base/logger";
import { captureLogs, logLines } from "../../test_support/navigation";
import { MemoryHostFiles, type FetchedBody } from "../../platform/files/memory_host_files";
import { MemoryDownloadIndex } from "./download_index";
import { OssAssetManager, ossFileLists } from "./oss_asset_manager";

const body = new Uint8Array([1, 2, 3]);

/**
 * The URL is pushed before the answer is given, so failed requests count in `asked` too. Without
 * an argument every URL answers 200 with the same three bytes.
 */
function setUp(answer: (url: string) => FetchedBody = () => ({ status: 200, body })) {
  const asked: string[] = [];
  const files = new MemoryHostFiles(async (request) => {
    asked.push(request.url);
    return answer(request.url);
  });
  const index = new MemoryDownloadIndex();
  const manager = OssAssetManager.resetForTest({ files, index: async () => index });
  return { files, manager, asked };
}

describe("object-store media", () => {
  it("downloads a missing file on demand into its kind's folder, once for two askers, then gives it without a request", async () => {
    const { files, manager, asked } = setUp();
    // Both calls start before either has finished, so the second asker cannot find a stored file.
    // The single URL in `asked` below shows that they shared one download.
    const [a, b] = await Promise.all([
      manager.getLottie("unlocking.json"),
      manager.getLottie("unlocking.json"),
    ]);
    expect(a).toBe("temp/trelk/rider/lotties/unlocking.json");
    expect(b).toBe(a);
    expect(asked).toEqual(["https://static.trelk.kivo.ai/trelk/rider/lotties/unlocking.json"]);
    expect(files.files.get(a!)).toEqual(body);
    expect(await manager.getLottie("unlocking.json")).toBe(a);
    expect(asked).toHaveLength(1);
  });

  it.each<[string, (url: string) => FetchedBody, ((files: MemoryHostFiles) => void)?]>([
    ["a redirect", () => ({ status: 301, location: "https://elsewhere.cn/x.gif" })],
    ["a 404", () => ({ status: 404 })],
    ["a cut-off body", () => ({ status: 200, body }), (files) => files.breakNext("cut")],
  ])("%s gives none and keeps nothing", async (_case, answer, breakIt) => {
    const { files, manager } = setUp(answer);
    breakIt?.(files);
    expect(await manager.getGif("cancel_for_not_dispatched.gif")).toBeUndefined();
    // Looks at every stored path, not just the final one, so a partial file left under another
    // name would fail here too.
    expect([...files.files.keys()]).toEqual([]);
  });

  // The wording turns on the status range: 203 lies within 200 to 299 and is logged as a code,
  // while 301 and 404 fall outside it and print the result's error text.
  it.each<[string, FetchedBody, string]>([
    ["a redirect", { status: 301, location: "https://elsewhere.cn/x.gif" }, "failed, error: status 301"],
    ["a 404", { status: 404 }, "failed, error: status 404"],
    ["a 2xx other than 200", { status: 203, body }, "failed, code: 203"],
  ])("logs %s by its kind of failure", async (_case, answer, text) => {
    const { manager } = setUp(() => answer);
    captureLogs();
    await manager.getGif("cancel_for_not_dispatched.gif");
    expect(logLines().filter((line) => line.includes(" failed, "))).toEqual([
      `[OssAssetUtil] Download file cancel_for_not_dispatched.gif ${text}`,
    ]);
    Logger.resetForTest();
  });

  it("a file left without its row is fetched again; a forgotten one too", async () => {
    const { files, manager, asked } = setUp();
    // Writes one of the three bytes straight to the host, with no index row. The file exists but
    // does not count as present, so the first getWebp makes a request; forget then causes the
    // second, giving two.
    await files.write("temp/trelk/rider/webps/ac_wind.webp", body.subarray(0, 1));
    expect(await manager.getWebp("ac_wind.webp")).toBe("temp/trelk/rider/webps/ac_wind.webp");
    await manager.forget("temp/trelk/rider/webps/ac_wind.webp");
    expect(await manager.getWebp("ac_wind.webp")).toBeDefined();
    expect(asked).toHaveLength(2);
  });

  it("a video is only looked up, and a name with a path in it is refused", async () => {
    const { manager, asked } = setUp();
    expect(await manager.getVideo("trunk.mp4")).toBeUndefined();
    // Both names fail the plain-name pattern, the first on its leading dot and the second on its
    // slash, so they are refused before a URL is built.
    expect(await manager.getImage("../x.png")).toBeUndefined();
    expect(await manager.getImage("a/b.png")).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it("the background run fetches every file of the lists", async () => {
    const { manager, asked } = setUp();
    manager.startDownloadFiles();
    const all = Object.values(ossFileLists).flat().length;
    // A URL is recorded when its request begins, not when its file is stored, so reaching the full
    // count (2 + 2 + 4 + 8 + 1 = 17) does not prove the video is ready. That is polled separately.
    await expect.poll(() => asked.length).toBe(all);
    await expect.poll(() => manager.getVideo("trunk.mp4")).toBe("temp/trelk/rider/videos/trunk.mp4");
  });
});
