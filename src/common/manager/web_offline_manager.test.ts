/*
 * Exercises the offline page manager from its configuration to the pages it serves, with a
 * loopback API server, in-memory host files and an injected HEAD request, index and random draw.
 * The tests first cover links, ETags and the ratio, then which local copies are refused, then
 * whole installs. The usual path is a configuration answer, a HEAD that announces an ETag, a
 * download bound to that ETag, and a page link turned into a local address. Many later cases
 * disturb one step and expect the page to come from the network instead.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../server/server";
import { Feature_Enum } from "../../models/robotaxi/rider_app_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { zipSync } from "fflate";
import { MemoryHostFiles, type FetchedBody } from "../../platform/files/memory_host_files";
import type { HeadRequester } from "../../platform/http_head";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { startApiLoopback } from "../../test_support/api_loopback";
import { signInRider, signInRiderWithOwnFeatures } from "../../test_support/shell";
import { captureLogs, logLines } from "../../test_support/navigation";
import { Logger } from "../../base/logger";
import { CurrentRider } from "../current_rider";
import { MemoryDownloadIndex } from "./download_index";
import {
  _convertToDownloadLink,
  _formatProjectLink,
  _isValidOfflineDirName,
  WebOfflineManager,
} from "./web_offline_manager";

let server: RunningServer;
beforeAll(async () => {
  server = await startApiLoopback();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  installSimHost();
  // The manager asks for its configuration only for a rider who has this feature, so it is the
  // starting point here; tests about other riders sign in again.
  signInRiderWithOwnFeatures("9", [Feature_Enum.WEB_OFFLINE]);
});
afterEach(() => {
  uninstallSimHost();
  CurrentRider.resetForTest();
});

const answerConfig = (offlineRatio: number, webOfflineLinks: string[]) =>
  server.api.answerAnyV2(() =>
    create(ApiResponseSchema, {
      success: true,
      data: { webOfflineConfig: { offlineRatio, webOfflineLinks } },
    }),
  );

describe("project links", () => {
  // A row holds the page link, its project link and its package address. Query and fragment are
  // cut off and index.html is swapped for offline.zip. Another letter case, a slash after the file
  // name, or a scheme other than http and https gives neither.
  it.each([
    [
      "https://web.example/p/index.html?a=1#x",
      "https://web.example/p/index.html",
      "https://web.example/p/offline.zip",
    ],
    [
      "http://web.localhost:4000/p/index.html",
      "http://web.localhost:4000/p/index.html",
      "http://web.localhost:4000/p/offline.zip",
    ],
    ["https://web.example/p/Index.html", undefined, undefined],
    ["ftp://web.example/p/index.html", undefined, undefined],
    ["https://web.example/p/index.html/", undefined, undefined],
    ["file:///p/index.html", undefined, undefined],
  ])("%s", (link, project, download) => {
    expect(_formatProjectLink(link)).toBe(project);
    expect(_convertToDownloadLink(link)).toBe(download);
  });

  // The ETag is used as a folder name with its quote marks kept. Empty text, the two dot names, a
  // backslash, a NUL and a weak ETag, which carries a slash, are refused.
  it.each([
    ['"abc"', true],
    ["abc", true],
    ["", false],
    ["..", false],
    [".", false],
    ['W/"abc"', false],
    ["a\\b", false],
    ["a\0b", false],
  ])("ETag %j names a folder: %s", (etag, valid) => {
    expect(_isValidOfflineDirName(etag)).toBe(valid);
  });
});

describe("the configuration and the ratio", () => {
  it("keeps each link once in order of first appearance, and one refresh at a time", async () => {
    // Four links become two: the first and third are the same page once query and fragment are
    // gone, and home.html is not a project page.
    answerConfig(50, [
      "https://w.cn/a/index.html?x",
      "https://w.cn/b/home.html",
      "https://w.cn/a/index.html#y",
      "https://w.cn/c/index.html",
    ]);
    const manager = WebOfflineManager.resetForTest();
    const asks = () => server.api.recorded.filter((r) => r.path.includes("web_offline_config")).length;
    // The server is shared and keeps its records between tests, so the difference is compared and
    // not the total.
    const before = asks();
    // The second call starts while the first is still running and must join it.
    await Promise.all([manager.fetchConfig(), manager.fetchConfig()]);
    expect(asks() - before).toBe(1);
    expect(manager.projectLinks).toEqual(["https://w.cn/a/index.html", "https://w.cn/c/index.html"]);
  });

  it.each([
    ["without the feature", () => signInRiderWithOwnFeatures("9", [])],
    // Tags grant other features; this one is the rider's own.
    ["granted it only by a tag", () => signInRider("10", [Feature_Enum.WEB_OFFLINE])],
    ["signed out", () => signInRider(undefined)],
  ])("asks nothing for a rider %s", async (_, signIn) => {
    // Replaces the rider that beforeEach signed in.
    signIn();
    const manager = WebOfflineManager.resetForTest();
    expect(manager.userSupportWebOffline()).toBe(false);
    const before = server.api.recorded.length;
    await manager.fetchConfig();
    // The whole record is compared, so a request to any other path would fail the test too.
    expect(server.api.recorded.length).toBe(before);
    expect(manager.randomDecideToLoadOffline()).toBe(false);
  });

  // The ratio works as a percentage and the draw lies from 0 up to but not including 1. At ratio
  // 50 a draw of 0.49 is local and 0.5 is not, so the bound itself is excluded; that also keeps
  // ratio 0 off for a draw of 0.
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [0, 0.999, false],
    [100, 0.999, true],
    [50, 0.49, true],
    [50, 0.5, false],
    [-1, 0, false],
  ])("ratio %i with draw %f is local: %s", async (ratio, draw, local) => {
    answerConfig(ratio, []);
    // The draw is passed in, which makes the decision repeatable.
    const manager = WebOfflineManager.resetForTest(() => draw);
    await manager.fetchConfig();
    expect(manager.randomDecideToLoadOffline()).toBe(local);
  });
});

describe("the local copy of a page", () => {
  const project = "https://w.cn/a/index.html";
  const zip = "https://w.cn/a/offline.zip";
  type Head = Awaited<ReturnType<HeadRequester["head"]>>;
  // Takes a ready answer, or a function for an answer that arrives late or not at all. It also
  // checks that the HEAD goes to the package's address and not to the page's.
  const heads = (answer: Head | (() => Promise<Head>)): HeadRequester => ({
    head: async (url) => {
      expect(url).toBe(zip);
      return typeof answer === "function" ? answer() : answer;
    },
  });
  async function managerWith(head: HeadRequester, installed: string[] = []) {
    answerConfig(100, [project]);
    const files = new MemoryHostFiles(undefined, "http://offline.localhost:4000");
    // Puts files straight into place without a download, so the index has no record of them. One
    // byte is enough, as these tests do not look at the content.
    for (const path of installed) await files.write(`documents/${path}`, new Uint8Array([60]));
    const index = new MemoryDownloadIndex();
    const manager = WebOfflineManager.resetForTest(Math.random, { head, files, index: async () => index });
    // Brings in the project link, so it has to run before a page link is looked up.
    await manager.fetchConfig();
    return manager;
  }

  // The rows all expect no local copy, although all but one put an index.html below the root. A
  // file in the right place is therefore not enough to be served.
  it.each<[string, Head, string[], string | undefined]>([
    [
      "a folder of the announced ETag that no download unpacked is not the package",
      { ok: true, status: 200, etag: ' "e1" ' },
      ['trelk_web_offline_root/"e1"/index.html'],
      undefined,
    ],
    [
      "an older package is never used",
      { ok: true, status: 200, etag: "e2" },
      ["trelk_web_offline_root/e1/index.html"],
      undefined,
    ],
    [
      "a weak ETag is refused",
      { ok: true, status: 200, etag: 'W/"e1"' },
      ['trelk_web_offline_root/W/"e1"/index.html'],
      undefined,
    ],
    [
      "a redirect gives none",
      { ok: true, status: 302, location: "https://x.cn/", etag: "e1" },
      ["trelk_web_offline_root/e1/index.html"],
      undefined,
    ],
    ["no ETag gives none", { ok: true, status: 200 }, [], undefined],
    [
      "a failed HEAD gives none",
      { ok: false, error: "offline" },
      ["trelk_web_offline_root/e1/index.html"],
      undefined,
    ],
  ])("%s", async (_case, head, installed, expected) => {
    const manager = await managerWith(heads(head), installed);
    // The page is opened with a query and a fragment, which must not keep it from matching the
    // project link.
    expect(await manager.convertToLocalUri(`${project}?id=3#frag`)).toBe(expected);
  });

  // An undefined error means that no line is logged: status 204 gives no ETag but is not reported
  // as a failure, unlike the redirect and the 404.
  it.each<[string, Head, string | undefined]>([
    ["a redirect", { ok: true, status: 302, location: "https://x.cn/", etag: "e1" }, "status 302"],
    ["a missing package", { ok: true, status: 404 }, "status 404"],
    ["a failed request", { ok: false, error: "offline" }, "offline"],
    ["a 2xx other than 200", { ok: true, status: 204, etag: "e1" }, undefined],
  ])("logs %s as a failed ETag request, or gives none quietly", async (_case, head, error) => {
    const manager = await managerWith(heads(head));
    // Starts after the manager is ready, so lines from fetching the configuration are not among
    // those compared.
    captureLogs();
    expect(await manager.getOfflinePackageEtag(project)).toBeUndefined();
    expect(logLines()).toEqual(
      error === undefined
        ? []
        : [`[WebOfflineManager] Failed to get offline package ETag, link: ${project}, error: ${error}`],
    );
    Logger.resetForTest();
  });

  it("matches only the project's origin and path", async () => {
    const manager = await managerWith(heads({ ok: true, status: 200, etag: "e1" }), [
      "trelk_web_offline_root/e1/index.html",
    ]);
    // The three links differ from the project in path, in scheme, and in not being a web address
    // at all. The package's ETag is announced in each case, so a refusal cannot come from a failed
    // HEAD.
    expect(await manager.convertToLocalUri("https://w.cn/b/index.html")).toBeUndefined();
    expect(await manager.convertToLocalUri("http://w.cn/a/index.html")).toBeUndefined();
    expect(await manager.convertToLocalUri("weixin://x")).toBeUndefined();
  });

  it("gives up on a stalled HEAD after 3 s so the page loads from the network", async () => {
    // The promise does not settle, like a connection that hangs, so only a time limit can end the
    // wait.
    const manager = await managerWith(
      heads(() => new Promise<Head>(() => undefined)),
      ["trelk_web_offline_root/e1/index.html"],
    );
    // Switched on after the manager is built, because its configuration request goes to the
    // loopback server and runs on real timers.
    vi.useFakeTimers();
    const local = manager.convertToLocalUri(project);
    // The async form also lets pending promises run between timers, so the code under test can get
    // as far as setting its timeout.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(local).resolves.toBeUndefined();
    vi.useRealTimers();
  });
});

describe("installing packages", () => {
  const project = "https://w.cn/a/index.html";
  const zipLink = "https://w.cn/a/offline.zip";
  // 13 bytes in UTF-8: 3 for the opening tag, 3 for each of the two characters and 4 for the
  // closing tag. The false sizes used further down, 3 and 20, lie on either side.
  const page = new TextEncoder().encode("<p>离线</p>");
  const goodZip = () => zipSync({ "index.html": page, "js/app.js": new Uint8Array([1, 2, 3]) });

  /** A zip whose central directory is patched: its first entry's name or original size. */
  function patched(zip: Uint8Array, patch: { name?: [string, string]; originalSize?: number }): Uint8Array {
    // The copy leaves the given zip unchanged and has a buffer of its own, so offsets in the view
    // and in the array agree.
    const out = zip.slice();
    const view = new DataView(out.buffer);
    // An object cannot hold the same key twice, so a zip with a repeated entry is made by renaming
    // one afterwards. Both names must have the same byte length, as "inde2" and "index" do, or the
    // bytes that follow would be overwritten.
    if (patch.name) {
      const [from, to] = patch.name.map((n) => new TextEncoder().encode(n)) as [Uint8Array, Uint8Array];
      for (let i = 0; i + from.length <= out.length; i++)
        if (from.every((byte, k) => out[i + k] === byte)) out.set(to, i);
    }
    if (patch.originalSize !== undefined)
      for (let i = 0; i < out.length - 4; i++)
        if (view.getUint32(i, true) === 0x02014b50) {
          view.setUint32(i + 24, patch.originalSize, true);
          break;
        }
    return out;
  }

  // Given bytes, the host serves them only for the right ETag; given a function, it answers with
  // whatever that returns.
  async function setUp(zip: Uint8Array | (() => FetchedBody), etag = '"e1"') {
    answerConfig(100, [project]);
    const files = new MemoryHostFiles(async (request) => {
      expect(request.url).toBe(zipLink);
      if (typeof zip === "function") return zip();
      // Behaves as a server does with If-Match: a request that lacks the announced ETag or carries
      // another gets 412. A successful install thus proves that the ETag was sent.
      return request.ifMatch === etag ? { status: 200, etag, body: zip } : { status: 412 };
    }, "http://offline.localhost:4000");
    const head: HeadRequester = { head: async () => ({ ok: true, status: 200, etag }) };
    let n = 0;
    const index = new MemoryDownloadIndex();
    // A draw of 0 with the ratio of 100 set above keeps chance out of these tests.
    const manager = WebOfflineManager.resetForTest(() => 0, {
      head,
      files,
      index: async () => index,
      // Counted ids make the working file's name predictable; the first is temp/u1.zip, which the
      // log test expects.
      uuid: () => `u${++n}`,
    });
    // Lists files only, including loose ones at the root, so an empty folder would not show here.
    const installed = () =>
      [...files.files.keys()].filter((p) => p.startsWith("documents/trelk_web_offline_root/")).sort();
    // Folders are included, so a leftover unpacking folder is noticed even when it is empty.
    const temps = () => [...files.files.keys(), ...files.folders].filter((p) => p.startsWith("temp/"));
    return { files, index, manager, installed, temps };
  }

  it("installs the announced package whole, sent with its quoted ETag, and then opens pages from it", async () => {
    const { files, manager, installed, temps } = await setUp(goodZip());
    await manager.fetchConfigAndDownload();
    expect(installed()).toEqual([
      'documents/trelk_web_offline_root/"e1"/index.html',
      'documents/trelk_web_offline_root/"e1"/js/app.js',
    ]);
    // The quote marks are part of the value in the request as well as in the folder's name.
    expect(files.downloads.map((d) => d.ifMatch)).toEqual(['"e1"']);
    expect(temps()).toEqual([]);
    // The query moves over to the local address, so the page still gets its parameters.
    expect(await manager.convertToLocalUri(`${project}?x=1`)).toBe(
      'http://offline.localhost:4000/trelk_web_offline_root/"e1"/index.html?x=1',
    );

    // The installed package still matches the announced ETag, so a second refresh must not
    // download it again.
    await manager.fetchConfigAndDownload();
    expect(files.downloads).toHaveLength(1);
  });

  it("logs the download's start with its working file, between the start and the end of the step", async () => {
    captureLogs();
    const { manager } = await setUp(goodZip());
    await manager.fetchConfigAndDownload();
    // Picks out the lines of the download step; the elapsed time is then cut off, as it differs
    // from run to run.
    const steps = logLines().filter((line) =>
      /^\[WebOfflineManager\] (Start to download|Download )/.test(line),
    );
    expect(steps.map((line) => line.replace(/, cost \d+ milliseconds$/, ""))).toEqual([
      `[WebOfflineManager] Start to download and unzip file: ${zipLink}`,
      `[WebOfflineManager] Start to download ${zipLink} to temp/u1.zip`,
      `[WebOfflineManager] Download ${zipLink} to temp/u1.zip finished`,
    ]);
    Logger.resetForTest();
  });

  it.each<[string, number, string]>([
    [
      "a changed package",
      412,
      "Error during download and unzip https://w.cn/a/offline.zip, error: status 412",
    ],
    ["a 2xx other than 200", 203, "Failed to download file: https://w.cn/a/offline.zip, status code: 203"],
  ])("logs %s by its kind of failure", async (_case, status, line) => {
    // The function answers with the status whatever ETag is sent. The two statuses must be worded
    // differently: 412 is logged as an error of the step, 203 as a wrong status code.
    const { manager } = await setUp(() => ({ status }));
    captureLogs();
    await manager.fetchConfigAndDownload();
    expect(logLines().filter((l) => /(Failed to download|Error during)/.test(l))).toEqual([
      `[WebOfflineManager] ${line}`,
    ]);
    Logger.resetForTest();
  });

  // The files hold one byte each, so this zip stands out by its number of entries and not by its
  // size. The mask keeps the value within a byte: 256 becomes 0.
  const many: Record<string, Uint8Array> = {};
  for (let i = 0; i < 2001; i++) many[`f${i}.txt`] = new Uint8Array([i & 0xff]);

  // The second item builds the zip, or a function that answers the request, when the test runs.
  // The optional third item disturbs the host, so there the zip itself is good and the cut-off or
  // the failed write is what must be cleaned up.
  it.each<[string, () => Uint8Array | (() => FetchedBody), ((files: MemoryHostFiles) => void)?]>([
    ["an entry climbing out", () => zipSync({ "index.html": page, "../x": page })],
    ["an absolute entry", () => zipSync({ "index.html": page, "/x": page })],
    ["a backslash", () => zipSync({ "index.html": page, "a\\b": page })],
    ["a drive", () => zipSync({ "index.html": page, "C:x": page })],
    [
      "an entry named twice",
      () => patched(zipSync({ "index.html": page, "inde2.html": page }), { name: ["inde2", "index"] }),
    ],
    ["a size claimed smaller", () => patched(goodZip(), { originalSize: 3 })],
    ["a size claimed larger", () => patched(goodZip(), { originalSize: 20 })],
    ["2,001 entries", () => zipSync(many)],
    ["not a zip", () => new Uint8Array([1, 2, 3, 4])],
    ["a changed package (412)", () => () => ({ status: 412 })],
    ["a cut-off download", () => goodZip(), (files) => files.breakNext("cut")],
    ["a failing disk", () => goodZip(), (files) => files.breakNext("write")],
  ])("%s installs nothing and leaves no working file", async (_case, zip, breakIt) => {
    const { files, manager, installed, temps } = await setUp(zip());
    // Comes after setUp, so the disturbance meets the refresh and not the preparation.
    breakIt?.(files);
    await manager.fetchConfigAndDownload();
    expect(installed()).toEqual([]);
    expect(temps()).toEqual([]);
    // After a failed install the page must still open, so the manager gives no local address and
    // leaves it to the network.
    expect(await manager.convertToLocalUri(project)).toBeUndefined();
  });

  const localPage = 'http://offline.localhost:4000/trelk_web_offline_root/"e1"/index.html';
  // The quote marks belong to the folder's name; without them the changes below would land beside
  // the package.
  const folder = 'documents/trelk_web_offline_root/"e1"';
  const evil = new TextEncoder().encode("<script>steal()</script>");

  // Each row alters an installed package or its record behind the manager's back: files added,
  // replaced or removed, or the record cleared. The package's announced ETag stays the same, so
  // the ETag cannot reveal the change.
  it.each<[string, (files: MemoryHostFiles, index: MemoryDownloadIndex) => Promise<unknown>]>([
    ["a file put beside the package", (files) => files.write(`${folder}/js/extra.js`, evil)],
    ["a file put in a new folder", (files) => files.write(`${folder}/x/y/index.html`, evil)],
    ["the page replaced", (files) => files.write(`${folder}/index.html`, evil)],
    // Same name, same size: only the content tells.
    [
      "a script changed byte for byte",
      (files) => files.write(`${folder}/js/app.js`, new Uint8Array([1, 2, 4])),
    ],
    ["a file removed", (files) => files.delete(`${folder}/js/app.js`)],
    [
      "the record of the unpacking gone (an older build's package)",
      async (_files, index) => index.rows.clear(),
    ],
  ])(
    "%s: the page loads from the network, and the next refresh fetches the package again",
    async (_case, change) => {
      const { files, index, manager, installed } = await setUp(goodZip());
      await manager.fetchConfigAndDownload();
      await change(files, index);
      // The change is noticed when a page is opened, before any further refresh has run.
      expect(await manager.convertToLocalUri(project)).toBeUndefined();
      await manager.fetchConfigAndDownload();
      // The folder and the ETag are both still there, yet the package is fetched again, because
      // what is on disk no longer agrees with the record.
      expect(files.downloads).toHaveLength(2);
      // The added files are gone, so the new install replaces the folder instead of writing over
      // it.
      expect(installed()).toEqual([`${folder}/index.html`, `${folder}/js/app.js`]);
      expect(await manager.convertToLocalUri(project)).toBe(localPage);
    },
  );

  it("stops serving a package that changes after pages opened from it", async () => {
    const { files, manager } = await setUp(goodZip());
    await manager.fetchConfigAndDownload();
    expect(await manager.convertToLocalUri(project)).toBe(localPage);
    // Opened twice before the change, so that a result remembered from an earlier open would be in
    // use when the file is added.
    expect(await manager.convertToLocalUri(project)).toBe(localPage);
    await files.write(`${folder}/js/extra.js`, evil);
    expect(await manager.convertToLocalUri(project)).toBeUndefined();
  });

  it("a fresh run still serves the package, from the kept record", async () => {
    const { files, index, manager } = await setUp(goodZip());
    await manager.fetchConfigAndDownload();
    // The new manager shares the files and the index with the first but none of its memory, as
    // after a restart of the app.
    const next = WebOfflineManager.resetForTest(() => 0, {
      head: { head: async () => ({ ok: true, status: 200, etag: '"e1"' }) },
      files,
      index: async () => index,
    });
    // Fetches just the configuration, so the page below has to come from the package already on
    // disk.
    await next.fetchConfig();
    expect(await next.convertToLocalUri(project)).toBe(localPage);
    expect(files.downloads).toHaveLength(1);
  });

  it("removes the folders of other ETags, keeps plain files, and runs one refresh at a time", async () => {
    const { files, manager, installed } = await setUp(goodZip());
    // A package folder under an ETag that is no longer announced, with a page in it; the loose
    // file written next shows that the clean-up goes by folders.
    await files.write("documents/trelk_web_offline_root/old/index.html", page);
    await files.write("documents/trelk_web_offline_root/note.txt", page);
    // The second refresh joins the first, which the single download below confirms.
    await Promise.all([manager.fetchConfigAndDownload(), manager.fetchConfigAndDownload()]);
    expect(files.downloads).toHaveLength(1);
    expect(installed()).toEqual([
      'documents/trelk_web_offline_root/"e1"/index.html',
      'documents/trelk_web_offline_root/"e1"/js/app.js',
      "documents/trelk_web_offline_root/note.txt",
    ]);
    // The first call finds the folder and reports true; by the second there is nothing left to
    // delete, so it reports false.
    expect(await manager.deleteWebOfflineLocalDir()).toBe(true);
    expect(await manager.deleteWebOfflineLocalDir()).toBe(false);
  });
});
