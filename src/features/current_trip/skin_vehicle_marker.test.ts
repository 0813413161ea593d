/*
 * Drives skinnedVehicleMarker against a SkinThemeManager that runs on in-memory files and an
 * in-memory download index. The setup zips the given entries as the answer to a download and
 * installs the package up front only when entries are given. Object URLs and image decoding are
 * replaced by fixed answers, so the size handed to the setup decides whether the icon counts as
 * decodable. Decoded icons are kept per link at module level and the cases share one link, so that
 * cache is emptied before each test.
 */
import { zipSync } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryDownloadIndex } from "../../common/manager/download_index";
import { SkinThemeManager, skinFiles } from "../../common/manager/skin_theme_manager";
import { MemoryHostFiles } from "../../platform/files/memory_host_files";
import { MarkerIcon, type MarkerOptions } from "../../platform/map";
import { resetSkinVehicleIconsForTest, skinnedVehicleMarker, type ImageSize } from "./skin_vehicle_marker";

const link = "https://static.cn/skins/a.zip";
const plain: MarkerOptions = {
  position: { latitude: 22.5, longitude: 113.9 },
  icon: MarkerIcon.image({ url: "/car.png", width: 40, height: 40 }),
  rotation: 90,
  movable: true,
};
/**
 * One anchor is a number and the other a string on purpose: the first test expects 0.8 as a
 * number, so both spellings have to be read.
 */
const rules = {
  skin_theme_icon_strategy: {
    skin_theme_vehicle_icon: { rotate: false, anchor_point_x: 0.5, anchor_point_y: "0.8", width: 48 },
  },
};

async function setUp(entries: Record<string, Uint8Array> | undefined, size: ImageSize | undefined) {
  let downloads = 0;
  // The comma expression counts the fetch before answering it. Without entries the answer is an
  // empty zip with status 200, so the download itself still succeeds.
  const files = new MemoryHostFiles(async () => (downloads++, { status: 200, body: zipSync(entries ?? {}) }));
  const index = new MemoryDownloadIndex();
  const manager = SkinThemeManager.resetForTest({ files, index: async () => index });
  if (entries) await manager.downloadSkinPackageByUrl(link);
  const deps = {
    manager: async () => manager,
    urls: { fromBytes: () => "blob:icon", revoke: () => undefined },
    decode: async () => size,
  };
  return { manager, deps, downloads: () => downloads };
}

beforeEach(() => resetSkinVehicleIconsForTest());

describe("the skinned car", () => {
  it("draws the package's icon by its rules", async () => {
    const { deps } = await setUp(
      {
        [skinFiles.vehicleIcon]: new Uint8Array([1]),
        [skinFiles.strategy]: new TextEncoder().encode(JSON.stringify(rules)),
      },
      { width: 96, height: 64 },
    );
    const marker = await skinnedVehicleMarker(link, plain, deps);
    // The rule's width 48 wins over the natural 96, rotate false turns the plain 90 into 0, and
    // movable is carried over from the plain marker.
    expect(marker).toMatchObject({
      icon: { kind: "image", image: { url: "blob:icon", width: 96, height: 64 }, width: 48 },
      anchor: { x: 0.5, y: 0.8 },
      rotation: 0,
      movable: true,
    });
  });

  it.each([
    { case: "without rules", strategy: undefined },
    { case: "with rules of no width", strategy: { rotate: true, anchor_point_x: 0.5, anchor_point_y: 0.5 } },
  ])("draws the icon 20 wide $case, turning with the car", async ({ strategy }) => {
    const entries: Record<string, Uint8Array> = { [skinFiles.vehicleIcon]: new Uint8Array([1]) };
    if (strategy)
      entries[skinFiles.strategy] = new TextEncoder().encode(
        JSON.stringify({ skin_theme_icon_strategy: { skin_theme_vehicle_icon: strategy } }),
      );
    const { deps } = await setUp(entries, { width: 96, height: 64 });
    expect(await skinnedVehicleMarker(link, plain, deps)).toMatchObject({
      icon: { kind: "image", image: { url: "blob:icon" }, width: 20 },
      rotation: 90,
    });
  });

  it("keeps the plain car without a link, and fetches a package not installed for the next update", async () => {
    const { deps, downloads, manager } = await setUp(undefined, { width: 1, height: 1 });
    expect(await skinnedVehicleMarker(undefined, plain, deps)).toBe(plain);
    expect(await skinnedVehicleMarker(link, plain, deps)).toBe(plain);
    // The marker call returns without waiting for the download it starts, so both the count and
    // the installed directory have to be polled.
    await expect.poll(downloads).toBe(1);
    await expect.poll(() => manager.getSkinLocalDirByUrl(link)).toBeDefined();
  });

  it("a broken icon keeps the plain car and takes its package away", async () => {
    const { deps, manager } = await setUp({ [skinFiles.vehicleIcon]: new Uint8Array([1]) }, undefined);
    expect(await skinnedVehicleMarker(link, plain, deps)).toBe(plain);
    // No polling here: the package is forgotten before the marker call resolves.
    expect(await manager.getSkinLocalDirByUrl(link)).toBeUndefined();
  });
});
