/*
 * Runs saveImage against a simulated host and checks its answer together with the calls the host
 * received: the permission's status first, a request only when it is not granted, then the
 * gallery. Each test sets up the simulated shell before it saves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetDeviceInfoForTest } from "../../platform/device/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simShell } from "../../platform/host/sim/methods/shell";
import { saveImage } from "./image_saver";

let sim: SimHost;
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const asked = () =>
  sim.received
    .filter((r) => r.method.includes("permission"))
    .map((r) => [r.method, (r.args as { permission: string }).permission]);

beforeEach(() => {
  sim = installSimHost();
});
afterEach(() => {
  uninstallSimHost();
  resetDeviceInfoForTest();
});

describe("saveImage", () => {
  // 32 and 33 are the two sides of the boundary: 32 is below 33 and picks storage, 33 itself picks
  // photos.
  it.each([
    [31, "storage"],
    [32, "storage"],
    [33, "photos"],
    [35, "photos"],
  ])("on API level %i asks for the %s permission", async (sdkInt, permission) => {
    simShell(sim).sdkInt = sdkInt;
    expect(await saveImage(png, { name: "trip_summary" })).toBe(true);
    expect(asked()).toEqual([
      ["/api/get/permission_status", permission],
      ["/api/request/permission", permission],
    ]);
    expect(simShell(sim).savedImages).toEqual([{ bytes: png, name: "trip_summary" }]);
  });

  it("saves without asking when the permission is already granted", async () => {
    // No API level is set, so this relies on the simulated host's default leading to photos.
    simShell(sim).permissions.set("photos", "granted");
    expect(await saveImage(png)).toBe(true);
    expect(asked().map(([method]) => method)).toEqual(["/api/get/permission_status"]);
    expect(simShell(sim).savedImages[0].name).toBeNull();
  });

  it("gives false without calling the gallery when the rider refuses", async () => {
    simShell(sim).requestAnswer = "permanentlyDenied";
    expect(await saveImage(png)).toBe(false);
    // A false answer could also come from the gallery, so the missing save call is checked as
    // well.
    expect(sim.received.map((r) => r.method)).not.toContain("/api/post/save_image");
  });

  it("gives false when the gallery does not report success", async () => {
    simShell(sim).galleryAccepts = false;
    expect(await saveImage(png)).toBe(false);
  });
});
