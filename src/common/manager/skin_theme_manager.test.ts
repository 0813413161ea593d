/*
 * Drives the skin package manager against a loopback API server, in-memory host files and an
 * in-memory download index. A test builds a manager with setUp, may name the listed skins with
 * answerSkins, then runs a refresh or a single download and looks at the folders left and the
 * addresses asked for. The server is shared by the whole file, while the simulated host is put in
 * and taken out around each test. The later cases feed strategy files of several shapes and
 * compare the rules read from them.
 */
import { createHash } from "node:crypto";
import { create } from "@bufbuild/protobuf";
import { zipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../server/server";
import { TrelkApiResponseSchema } from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { MemoryHostFiles } from "../../platform/files/memory_host_files";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { startApiLoopback } from "../../test_support/api_loopback";
import { MemoryDownloadIndex } from "./download_index";
import { SkinThemeManager, SkinThemeStrategy, skinFiles } from "./skin_theme_manager";

const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
const root = "documents/trelk_skin_theme_root";
/**
 * A few bytes are enough: the manager hands the icon on as bytes and does not decode it.
 */
const icon = new Uint8Array([82, 73, 70, 70]);
const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
/**
 * Mixes the forms a number may take: "0.5" reads 0.5, 1 stays 1 and "x" reads 0, which is what the
 * strategy test expects back.
 */
const strategy = {
  skin_theme_icon_strategy: {
    skin_theme_vehicle_icon: { rotate: true, anchor_point_x: "0.5", anchor_point_y: 1, width: "x" },
  },
};

let server: RunningServer;
beforeAll(async () => {
  server = await startApiLoopback();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => installSimHost());
afterEach(() => uninstallSimHost());

function setUp(zips: Record<string, Uint8Array>) {
  const asked: string[] = [];
  const files = new MemoryHostFiles(async (request) => {
    // Noted before the answer is chosen, so requests that end in 404 are counted too.
    asked.push(request.url);
    const zip = zips[request.url];
    return zip ? { status: 200, body: zip } : { status: 404 };
  });
  let n = 0;
  const index = new MemoryDownloadIndex();
  // The same index object is given on each ask, so what one download records is there for the
  // next. The ids run s1, s2 and so on.
  const manager = SkinThemeManager.resetForTest({ files, index: async () => index, uuid: () => `s${++n}` });
  // Three path segments are documents, the root and the package folder, so folders inside a
  // package are left out of the list.
  const folders = () =>
    [...files.folders].filter((p) => p.split("/").length === 3 && p.startsWith(`${root}/`)).sort();
  return { files, manager, asked, folders };
}

/**
 * Ids count from 1 because i starts at 0. An undefined link leaves the field unset, which is a
 * different case from an empty text.
 */
const answerSkins = (links: (string | undefined)[]) =>
  server.api.answerV3("/v3/skin_theme/", () =>
    create(TrelkApiResponseSchema, {
      success: true,
      data: {
        getSkinsResponse: {
          skinThemeInfo: links.map((skinZipLink, i) => ({ skinId: BigInt(i + 1), skinZipLink })),
        },
      },
    }),
  );

describe("skin packages", () => {
  // The query belongs to the link that is hashed, so another v would mean another folder.
  const a = "https://static.cn/skins/a.zip?v=1";
  const b = "https://static.cn/skins/b.zip";
  const zipA = zipSync({ [skinFiles.strategy]: json(strategy), [skinFiles.vehicleIcon]: icon });

  it("installs each listed link once, skips skins without a link, and removes other folders", async () => {
    const { files, manager, asked, folders } = setUp({
      [a]: zipA,
      [b]: zipSync({ [skinFiles.cardLeftUp]: icon }),
    });
    // No listed link hashes to this folder, so the refresh has to remove it; the loose file
    // written next is not a folder and stays.
    await files.mkdir(`${root}/${md5("https://old.cn/x.zip")}`);
    await files.write(`${root}/note.txt`, icon);
    // Five entries lead to two downloads: the unset and empty links are skipped, and the second a
    // finds its folder already there.
    answerSkins([a, undefined, "", a, b]);
    await manager.fetchConfigAndDownload();
    expect(asked).toEqual([a, b]);
    expect(folders()).toEqual([`${root}/${md5(a)}`, `${root}/${md5(b)}`].sort());
    expect(files.files.has(`${root}/note.txt`)).toBe(true);
    expect(await manager.getSkinFileByUrl(b, skinFiles.cardLeftUp)).toBe(
      `${root}/${md5(b)}/${skinFiles.cardLeftUp}`,
    );
    // Package b holds just the left image, so an installed folder alone does not yield a path.
    expect(await manager.getSkinFileByUrl(b, skinFiles.cardRightUp)).toBeUndefined();

    // An empty list is still a successful answer, so the clean-up runs and finds both folders
    // unused.
    answerSkins([]);
    await manager.fetchConfigAndDownload();
    expect(folders()).toEqual([]);
    expect(await manager.getSkinVehicleIconByUrl(a)).toBeUndefined();
  });

  it("two askers of one link share one download; a present package is never fetched again", async () => {
    const { manager, asked } = setUp({ [a]: zipA });
    // The first call registers its promise before it gives up control, so the second one joins it.
    await Promise.all([manager.downloadSkinPackageByUrl(a), manager.downloadSkinPackageByUrl(a)]);
    // By now the shared download has settled and left the map; here the folder on disk is what
    // prevents a new request.
    await manager.downloadSkinPackageByUrl(a);
    expect(asked).toEqual([a]);
    expect(await manager.getSkinVehicleIconByUrl(a)).toEqual(icon);
    expect(await manager.getSkinStrategyByUrl(a)).toEqual({
      vehicleIcon: { rotate: true, anchorX: 0.5, anchorY: 1, width: 0 },
    });
  });

  it("a bad zip or a failed download installs nothing and the next asker tries again", async () => {
    // The entry name climbs out of the package folder, so the zip is refused, while b has no zip
    // at all and gets a 404.
    const { files, manager, asked } = setUp({ [a]: zipSync({ "../x": icon }) });
    await manager.downloadSkinPackageByUrl(a);
    await manager.downloadSkinPackageByUrl(b);
    expect(await manager.getSkinLocalDirByUrl(a)).toBeUndefined();
    expect([...files.files.keys(), ...files.folders].filter((p) => p.startsWith("temp/"))).toEqual([]);
    await manager.downloadSkinPackageByUrl(a);
    // Neither failure leaves a folder or a running entry behind, so a is requested a second time.
    expect(asked).toEqual([a, b, a]);
  });

  it("a broken vehicle icon takes its package away, so the map keeps the plain car", async () => {
    const { manager } = setUp({ [a]: zipA });
    await manager.downloadSkinPackageByUrl(a);
    // This read fills the icon cache, so the check after forgetBrokenSkin shows that the cache was
    // emptied as well as the folder removed.
    expect(await manager.getSkinVehicleIconByUrl(a)).toEqual(icon);
    await manager.forgetBrokenSkin(a);
    expect(await manager.getSkinVehicleIconByUrl(a)).toBeUndefined();
    expect(await manager.getSkinLocalDirByUrl(a)).toBeUndefined();
  });

  // A row holds the case, the file's bytes and the expected result. In the last row the file is a
  // readable object with unusable rules, so it gives a strategy without a vehicle icon and not
  // undefined.
  it.each<[string, Uint8Array | undefined, unknown]>([
    ["missing", undefined, undefined],
    ["not JSON", new Uint8Array([123, 0]), undefined],
    ["not an object", json([1]), undefined],
    [
      "a rotate that is no boolean",
      json({ skin_theme_icon_strategy: { skin_theme_vehicle_icon: { rotate: "yes" } } }),
      undefined,
    ],
    ["rules not an object", json({ skin_theme_icon_strategy: 3 }), { vehicleIcon: undefined }],
  ])("strategy.json %s", async (_case, file, expected) => {
    const entries: Record<string, Uint8Array> = { [skinFiles.vehicleIcon]: icon };
    if (file) entries[skinFiles.strategy] = file;
    const { manager } = setUp({ [a]: zipSync(entries) });
    await manager.downloadSkinPackageByUrl(a);
    expect(await manager.getSkinStrategyByUrl(a)).toEqual(expected);
    // The icon is read apart from the rules, so an unreadable strategy.json does not cost the
    // package its icon.
    expect(await manager.getSkinVehicleIconByUrl(a)).toEqual(icon);
  });

  it.each<[unknown, number]>([
    ["12.5", 12.5],
    ["x", 0],
    [7, 7],
    [true, 0],
    [undefined, 0],
  ])("width %j reads %d", (width, read) => {
    // With rotate and the anchors left out, they read false and 0; only width changes between the
    // rows.
    const built = SkinThemeStrategy.fromJson({
      skin_theme_icon_strategy: { skin_theme_vehicle_icon: { width } },
    });
    expect(built.vehicleIcon).toEqual({ rotate: false, anchorX: 0, anchorY: 0, width: read });
  });
});
