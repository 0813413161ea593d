import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { commonChannelName, logChannelName } from "../../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { simShell } from "../../platform/host/sim/methods/shell";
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
    ["dev", ApiServerEnvironment_Enum.DEV],
    ["CUSTOM", ApiServerEnvironment_Enum.CUSTOM],
    ["prod", ApiServerEnvironment_Enum.PROD],
    ["qa", ApiServerEnvironment_Enum.PROD],
  ])("takes the host's %s as %s", async (text, env) => {
    simShell(sim).appInfo = { apiServer: text, brand: "HUAWEI " };
    await ApplicationUtil.loadAppInfo();
    expect(ApplicationUtil.apiServer).toBe(env);
    expect(ApplicationUtil.brand).toBe("HUAWEI ");
  });

  it("fills the package facts and logs them in one line", async () => {
    await ApplicationUtil.loadAppInfo();
    expect([ApplicationUtil.packageName, ApplicationUtil.version, ApplicationUtil.appVersion]).toEqual([
      "ai.kivo.app.trelk",
      "3.2.0",
      "3.2.0",
    ]);
    const line = sim.received.find(
      (r) => r.channel === logChannelName && (r.args as { tag: string }).tag === "web.ApplicationUtil",
    );
    expect((line?.args as { message: string }).message).toBe(
      "appName: Trelk, packageName: ai.kivo.app.trelk, version: 3.2.0, appVersion: 3.2.0, buildNumber: 320, brand: SIMULATED, apiServer: CUSTOM",
    );
  });

  it("runs as PROD when the host cannot give its app information", async () => {
    sim.handle(commonChannelName, "/api/post/app_info", () => {
      throw new Error("not ready");
    });
    await ApplicationUtil.loadAppInfo();
    expect(ApplicationUtil.apiServer).toBe(ApiServerEnvironment_Enum.PROD);
  });

  it("is a programming error to read before start-up", () => {
    expect(() => ApplicationUtil.apiServer).toThrow(/before start-up/);
  });
});
