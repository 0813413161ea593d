/*
 * Runs the host-backed gallery picker, and one case of the external link opener, against a
 * simulated host. Each test sets the host's state or replaces its answer for the pick call, then
 * checks what the picker makes of it. Refused, failed or malformed answers come back as an empty
 * list and not as an error.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { commonChannelName, type HostValue } from "../host";
import { installSimHost, uninstallSimHost, type SimHost } from "../host/sim";
import { simShell } from "../host/sim/methods/shell";
import { hostExternalUrlOpener } from "../external_url/host";
import { hostImagePicker } from "./host";

let sim: SimHost;
beforeEach(() => {
  sim = installSimHost();
});
afterEach(() => uninstallSimHost());

describe("gallery picker on the host", () => {
  it("hands back the picked images in order, and nothing when the rider cancels", async () => {
    const picked = await hostImagePicker.pickImages();
    expect(picked.map((image) => image.path.split("/").at(-1))).toEqual([
      "IMG_20261227_0001.png",
      "IMG_20261227_0002.png",
    ]);
    expect(picked[0]!.bytes.slice(0, 4)).toEqual(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
    simShell(sim).pickCancelled = true;
    expect(await hostImagePicker.pickImages()).toEqual([]);
  });

  it.each<[string, HostValue]>([
    ["no success", { images: [] }],
    ["images that are no list", { success: true, images: "a.png" }],
    ["a failure", null],
  ])("an answer with %s counts as nothing picked", async (_name, answer) => {
    // Replaces the simulated host's own answer for this method; the throw stands for a call that
    // fails on the host's side.
    sim.handle(commonChannelName, "/api/pick/images", () => {
      if (answer === null) throw new Error("picker crashed");
      return answer;
    });
    expect(await hostImagePicker.pickImages()).toEqual([]);
  });

  it("keeps the well-formed entries of a list with damaged ones", async () => {
    // Only the first entry has both a string path and a byte array: the second has a numeric path,
    // the third is no map and the last lacks bytes.
    const images: HostValue[] = [
      { path: "/a.png", bytes: new Uint8Array([1]) },
      { path: 7 },
      "x",
      { path: "/b.png" },
    ];
    sim.handle(commonChannelName, "/api/pick/images", () => ({ success: true, images }));
    expect(await hostImagePicker.pickImages()).toEqual([{ path: "/a.png", bytes: new Uint8Array([1]) }]);
  });

  it("a phone without an app for the link reports false", async () => {
    simShell(sim).externalUrlOutcome = false;
    expect(await hostExternalUrlOpener.open("tel://110")).toBe(false);
    expect(simShell(sim).openedUrls).toEqual([]);
  });
});
