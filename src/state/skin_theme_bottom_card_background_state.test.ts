/*
 * Runs the corner-image state against a SkinThemeManager that works on in-memory files and a host
 * that answers with a package zipped from the test's own entries. Image URLs are counterfeits kept
 * in a set until revoked, so what is left in the set is what the state still holds.
 */
import { zipSync } from "fflate";
import { expect, it } from "vitest";
import { MemoryDownloadIndex } from "../common/manager/download_index";
import { SkinThemeManager, skinFiles } from "../common/manager/skin_theme_manager";
import { MemoryHostFiles } from "../platform/files/memory_host_files";
import {
  SkinThemeBottomCardBackgroundState,
  type SkinImageUrls,
} from "./skin_theme_bottom_card_background_state";

const link = "https://static.cn/skins/a.zip";

function setUp(entries: Record<string, Uint8Array>) {
  let downloads = 0;
  const files = new MemoryHostFiles(async () => (downloads++, { status: 200, body: zipSync(entries) }));
  const index = new MemoryDownloadIndex();
  const manager = SkinThemeManager.resetForTest({ files, index: async () => index });
  const live = new Set<string>();
  let n = 0;
  const urls: SkinImageUrls = {
    fromBytes: (bytes) => {
      // The running number and the byte count tell images apart: the first URL, made from three
      // bytes, reads blob:1:3.
      const url = `blob:${++n}:${bytes.length}`;
      live.add(url);
      return url;
    },
    revoke: (url) => live.delete(url),
  };
  const state = new SkinThemeBottomCardBackgroundState(link, urls, async () => manager);
  return { state, live, downloads: () => downloads, manager };
}

it("installs the package and shows only the images it holds; their URLs end with the strip", async () => {
  const { state, live } = setUp({ [skinFiles.cardLeftUp]: new Uint8Array([1, 2, 3]) });
  await state._loadBackground();
  expect(state.left).toBe("blob:1:3");
  expect(state.right).toBeUndefined();
  state.dispose();
  expect(live.size).toBe(0);
});

it("an image that does not decode empties its corner and takes the package away, to come again", async () => {
  const { state, live, manager, downloads } = setUp({
    [skinFiles.cardLeftUp]: new Uint8Array([1]),
    [skinFiles.cardRightUp]: new Uint8Array([2, 2]),
  });
  await state._loadBackground();
  state.onImageBroken("right");
  expect(state.right).toBeUndefined();
  expect(state.left).toBeDefined();
  // Two URLs were made and the broken corner's was revoked at once, so just the left one stays
  // live.
  expect(live.size).toBe(1);
  // onImageBroken returns before the manager has forgotten the package, so the test polls;
  // downloading straight away would race the removal.
  await expect.poll(() => manager.getSkinLocalDirByUrl(link)).toBeUndefined();
  await manager.downloadSkinPackageByUrl(link);
  expect(downloads()).toBe(2);
});
