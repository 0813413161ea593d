/*
 * Checks that a download ends either as a file with a matching index row or as nothing at all,
 * using in-memory files and scripted answers in place of a network. `setUp` joins the files, one
 * index stored among them and predictable temp names, and counts the fetches. The tests then break
 * single steps, such as the body, the status or the rename, and look at what is left. The last
 * ones use the index and the extension helper on their own.
 */
import { describe, expect, it } from "vitest";
import { MemoryHostFiles, type FetchedBody } from "../../platform/files/memory_host_files";
import { CheckedDownloads, extensionOfUrl } from "./checked_download";
import { downloadIndexFile, openSqliteDownloadIndex, type DownloadIndex } from "./download_index";

const body = new TextEncoder().encode("a whole file of bytes");

function setUp(answer: (url: string) => FetchedBody = () => ({ status: 200, etag: "x", body })) {
  let fetches = 0;
  const files = new MemoryHostFiles(async (request) => {
    fetches++;
    return answer(request.url);
  });
  let n = 0;
  // Kept after the first call, so one test's downloads and presence checks share a single index.
  let index: Promise<DownloadIndex> | undefined;
  const downloads = new CheckedDownloads(
    files,
    () => (index ??= openSqliteDownloadIndex(files)),
    () => `tmp${++n}`,
  );
  const temps = () => [...files.files.keys()].filter((path) => path.startsWith("temp/"));
  // `fetches` is a function because a plain number would be copied here while still 0.
  return { files, downloads, temps, fetches: () => fetches };
}

describe("checked downloads", () => {
  it("keeps a whole file under its name with its row, and no temp file", async () => {
    const { files, downloads, temps } = setUp();
    const result = await downloads.download("https://s.cn/a/b.png?v=1", "documents/assets/b.png");
    expect(result).toMatchObject({ ok: true, size: body.length });
    expect(files.files.get("documents/assets/b.png")).toEqual(body);
    expect(await downloads.isPresent("documents/assets/b.png")).toBe(true);
    expect(temps()).toEqual([]);
  });

  // Only "cut off" needs `breakNext`, since its answer looks good. The 302 fails because redirects
  // are not followed by default, and the 404 fails on its status although it has a body.
  it.each<[string, (url: string) => FetchedBody]>([
    ["cut off", () => ({ status: 200, body })],
    ["answered 404", () => ({ status: 404, body })],
    ["redirected", () => ({ status: 302, location: "https://x.cn/" })],
    ["broken off", () => ({ error: "connection reset" })],
  ])("a download %s leaves nothing", async (name, answer) => {
    const { files, downloads, temps } = setUp(answer);
    if (name === "cut off") files.breakNext("cut");
    const result = await downloads.download("https://s.cn/b.png", "documents/assets/b.png");
    expect(result.ok).toBe(false);
    expect(await downloads.isPresent("documents/assets/b.png")).toBe(false);
    // The index lives among the same files, so it is left out of the count of leftovers.
    expect([...files.files.keys()].filter((p) => p !== downloadIndexFile)).toEqual([]);
    expect(temps()).toEqual([]);
  });

  it("a failed rename keeps no row, so the path stays absent", async () => {
    const files = new MemoryHostFiles(async () => ({ status: 200, body }));
    // The index kept elsewhere, so the broken rename is the download's own.
    const index = openSqliteDownloadIndex(new MemoryHostFiles());
    const downloads = new CheckedDownloads(files, () => index);
    const temps = () => [...files.files.keys()].filter((path) => path.startsWith("temp/"));
    files.breakNext("rename");
    expect((await downloads.download("https://s.cn/b.png", "documents/assets/b.png")).ok).toBe(false);
    // The file put here has exactly the size the row would have had, so a row left behind by the
    // failed rename would make `isPresent` answer true.
    await files.write("documents/assets/b.png", body);
    expect(await downloads.isPresent("documents/assets/b.png")).toBe(false);
    expect(temps()).toEqual([]);
  });

  it("two askers of one path share one download", async () => {
    const { downloads, fetches } = setUp();
    // Both calls are made before either settles, so the second finds the first in the in-flight
    // map, which is keyed by path, and gets the same promise.
    const [a, b] = await Promise.all([
      downloads.download("https://s.cn/b.png", "documents/assets/b.png"),
      downloads.download("https://s.cn/b.png", "documents/assets/b.png"),
    ]);
    expect(a).toEqual(b);
    expect(fetches()).toBe(1);
  });

  it("a file without its row, or of another size, is a leftover and goes", async () => {
    const { files, downloads } = setUp();
    await files.write("documents/assets/old.png", body);
    // The check itself deletes: with no row and no download running for the path, `isPresent`
    // forgets the file.
    expect(await downloads.isPresent("documents/assets/old.png")).toBe(false);
    expect(files.files.has("documents/assets/old.png")).toBe(false);

    await downloads.download("https://s.cn/b.png", "documents/assets/b.png");
    // Three bytes against the 21 in the row: the sizes differ, so the row alone does not make the
    // file present.
    await files.write("documents/assets/b.png", body.subarray(0, 3));
    expect(await downloads.isPresent("documents/assets/b.png")).toBe(false);
  });

  it("the index is kept beside the files: a new run reads it, a broken one starts anew", async () => {
    const files = new MemoryHostFiles();
    const row = { path: "documents/a/b.png", url: "u", size: 3, sha256: "s", etag: "e", finishedAt: 5 };
    await (await openSqliteDownloadIndex(files)).put(row);
    // Each check opens the index again, so the row must come from the stored file and not from
    // memory.
    expect(await (await openSqliteDownloadIndex(files)).get(row.path)).toEqual(row);
    await files.write(downloadIndexFile, new Uint8Array([1, 2, 3, 4]));
    const anew = await openSqliteDownloadIndex(files);
    expect(await anew.get(row.path)).toBeUndefined();
    await anew.put(row);
    expect(await (await openSqliteDownloadIndex(files)).get(row.path)).toEqual(row);
  });

  it("the index takes paths as values: quotes and wildcards widen nothing", async () => {
    const index = await openSqliteDownloadIndex(new MemoryHostFiles());
    const row = { url: "u", size: 1, sha256: "s", etag: "", finishedAt: 1 };
    await index.put({ ...row, path: "documents/a%/x'); DROP TABLE downloaded_file;--" });
    await index.put({ ...row, path: "documents/ab/x" });
    // Taken as a pattern, `a%` would also cover `documents/ab/x`; that row has to survive, and
    // reading it back also shows the table is still there.
    await index.removeUnder("documents/a%");
    expect(await index.get("documents/a%/x'); DROP TABLE downloaded_file;--")).toBeUndefined();
    expect(await index.get("documents/ab/x")).toMatchObject({ size: 1 });
  });

  // The query is not part of the path, a dot at position 0 does not count, and a trailing slash
  // makes the last segment empty, so `a.b/` gives no extension.
  it.each([
    ["https://s.cn/a/b.png?x=1", ".png"],
    ["https://s.cn/a/.hidden", ""],
    ["https://s.cn/a/noext", ""],
    ["https://s.cn/a.b/", ""],
  ])("extension of %s is %j", (url, ext) => {
    expect(extensionOfUrl(url)).toBe(ext);
  });
});
