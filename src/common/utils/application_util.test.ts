/*
 * Checks how the run's facts are filled from a simulated host, and the version and brand rules
 * beside them. The loading tests go through ApiClient to the simulated host, whose answer they
 * change either in the shell's state or by handling the channel path themselves. The brand table
 * skips the host and sets the facts directly. The facts live in one module variable, so each test
 * ends by clearing it along with the host.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { commonChannelName, logChannelName } from "../../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simShell } from "../../platform/host/sim/methods/shell";
import { resetDeviceInfoForTest } from "../../platform/device/host";
import { ApiClient } from "../host_tasks";
import { ApplicationUtil } from "./application_util";

let sim: SimHost;
beforeEach(() => {
  sim = installSimHost();
});
afterEach(() => {
  uninstallSimHost();
  ApplicationUtil.resetForTest();
});

describe("loadAppInfo", () => {
  it.each([
    ["Staging", ApiServerEnvironment_Enum.STAGING],
    ["STAGING", ApiServerEnvironment_Enum.STAGING],
    ["dev", ApiServerEnvironment_Enum.DEV],
    ["CUSTOM", ApiServerEnvironment_Enum.CUSTOM],
    ["prod", ApiServerEnvironment_Enum.PROD],
    ["qa", ApiServerEnvironment_Enum.PROD],
  ])("takes the host's %s as %s", async (text, env) => {
    // The trailing space is deliberate: the brand is stored as the host gave it, untrimmed. The
    // brand checks look for a maker's name inside the text, so the space does not disturb them.
    simShell(sim).appInfo = { apiServer: text, brand: "HUAWEI " };
    await ApplicationUtil.loadAppInfo(() => ApiClient.instance.getAppInfo());
    expect(ApplicationUtil.apiServer).toBe(env);
    expect(ApplicationUtil.brand).toBe("HUAWEI ");
  });

  it("fills the package facts and logs them in one line", async () => {
    await ApplicationUtil.loadAppInfo(() => ApiClient.instance.getAppInfo());
    expect([ApplicationUtil.packageName, ApplicationUtil.version, ApplicationUtil.appVersion]).toEqual([
      "ai.kivo.app.trelk",
      "3.2.0",
      "3.2.0",
    ]);
    // loadAppInfo logs under the tag "ApplicationUtil"; the host receives it with "web." in front.
    const line = sim.received.find(
      (r) => r.channel === logChannelName && (r.args as { tag: string }).tag === "web.ApplicationUtil",
    );
    expect((line?.args as { message: string }).message).toBe(
      "appName: Trelk, packageName: ai.kivo.app.trelk, version: 3.2.0, appVersion: 3.2.0, buildNumber: 320, brand: SIMULATED, apiServer: CUSTOM",
    );
  });

  it.each([
    [
      "a host error",
      () => {
        // The expected text is made only by loadAppInfo's own check, so an error thrown here has
        // to come back from getAppInfo as an answer with a false success, not as a rejection.
        throw new Error("not ready");
      },
    ],
    ["a failed answer", () => ({ success: false, error: "no environment" })],
  ])("fails start-up on %s instead of guessing an environment", async (_name, handler) => {
    sim.handle(commonChannelName, "/api/post/app_info", handler);
    await expect(ApplicationUtil.loadAppInfo(() => ApiClient.instance.getAppInfo())).rejects.toThrow(
      /Load app info failed/,
    );
    // The facts are set after both checks, so a failed load leaves none of them behind.
    expect(ApplicationUtil.isLoaded).toBe(false);
  });

  // The last two rows carry no success member, which does not count as a failure. A 3 or a null is
  // not a text, so it reads as absent: PROD for the environment, an empty brand.
  it.each([
    [{ success: true }, ApiServerEnvironment_Enum.PROD, ""],
    [{ apiServer: "", brand: "OPPO" }, ApiServerEnvironment_Enum.PROD, "OPPO"],
    [{ apiServer: 3, brand: null }, ApiServerEnvironment_Enum.PROD, ""],
  ])("reads %o as %s with brand %o", async (answer, env, brand) => {
    sim.handle(commonChannelName, "/api/post/app_info", () => answer);
    await ApplicationUtil.loadAppInfo(() => ApiClient.instance.getAppInfo());
    expect([ApplicationUtil.apiServer, ApplicationUtil.brand]).toEqual([env, brand]);
  });

  // This holds only because earlier tests' facts were cleared. The getter throws instead of
  // returning a default such as PROD.
  it("is a programming error to read before start-up", () => {
    expect(() => ApplicationUtil.apiServer).toThrow(/before start-up/);
  });
});

describe("versions", () => {
  // Parts compare as numbers, so 10 beats 9. "2.3.0(120)" has a fourth part, 120, against a
  // missing one that counts 0, hence 1. The empty text is a single part worth 0, equal to "0".
  it.each([
    ["2.3", "2.3.0", 0],
    ["2.3.0(120)", "2.3.0", 1],
    ["2.10.0", "2.9.9", 1],
    ["2.3.x", "2.3.0", 0],
    ["2.3.9", "2.4.0", -1],
    ["", "0", 0],
  ])("compareTwoVersion(%s, %s) is %i", (a, b, expected) => {
    expect(ApplicationUtil.compareTwoVersion(a, b)).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0; `|| 0` turns it back.
    expect(ApplicationUtil.compareTwoVersion(b, a)).toBe(-expected || 0);
    expect(ApplicationUtil.isVersionANewerThanVersionB(a, b)).toBe(expected > 0);
  });

  // A version B with one part gives true at once, so "1.0" counts as newer than "2". With "2"
  // against "2.9" the loop ends after the equal majors, giving false. For "3.1" against "3.x", the
  // x counts 0 and 1 is greater.
  it.each([
    ["2.4.0", "2.3.9", true],
    ["2.3.9", "2.3.0", false],
    ["1.0", "2.0", false],
    ["1.0", "2", true],
    ["2", "2.9", false],
    ["3.x", "3.1", false],
    ["3.1", "3.x", true],
    ["2.10", "2.9", true],
  ])("isVersionAddFeatureToVersionB(%s, %s) is %s", (a, b, expected) => {
    expect(ApplicationUtil.isVersionAddFeatureToVersionB(a, b)).toBe(expected);
  });
});

describe("brands", () => {
  it.each([
    ["HONOR", false, true, true],
    ["huawei", true, false, true],
    ["Xiaomi", false, false, true],
    ["vivo", false, false, true],
    ["samsung", false, false, false],
    ["", false, false, false],
  ])("%s: huawei %s, honor %s, update check %s", (brand, huawei, honor, canCheck) => {
    ApplicationUtil.setAppInfo({
      appName: "",
      packageName: "",
      version: "",
      buildNumber: "",
      brand,
      apiServer: ApiServerEnvironment_Enum.PROD,
    });
    expect([
      ApplicationUtil.brandIsHuawei(),
      ApplicationUtil.brandIsHonor(),
      ApplicationUtil.canCheckUpdate(),
    ]).toEqual([huawei, honor, canCheck]);
  });

  it("gives the device model as brand and model, empty parts when the host cannot tell", async () => {
    expect(await ApplicationUtil.getDeviceModel()).toBe("SIMULATED Sim Phone");
    resetDeviceInfoForTest();
    sim.handle(commonChannelName, "/api/get/device_info", () => ({ sdkInt: 30 }));
    // The answer names neither brand nor model, so only the space between the two empty parts is
    // left.
    expect(await ApplicationUtil.getDeviceModel()).toBe(" ");
  });
});
