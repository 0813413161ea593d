// Facts of this run that start-up fixes once from the package information and the host's
// app information; everything else reads them. Reading one before it is set is a programming error.
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { hostPackageInfo } from "../../platform/package_info/host";
import { ApiClient } from "../api_client";
import { Logger } from "../logger";

export type AppInfo = {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  brand: string;
  apiServer: ApiServerEnvironment_Enum;
};

let info: AppInfo | undefined;

function read<K extends keyof AppInfo>(key: K): AppInfo[K] {
  if (!info) throw new Error(`ApplicationUtil.${key} read before start-up set it`);
  return info[key];
}

export const ApplicationUtil = {
  get appName(): string {
    return read("appName");
  },
  get packageName(): string {
    return read("packageName");
  },
  get version(): string {
    return read("version");
  },
  get appVersion(): string {
    return read("version");
  },
  get buildNumber(): string {
    return read("buildNumber");
  },
  get brand(): string {
    return read("brand");
  },
  get apiServer(): ApiServerEnvironment_Enum {
    return read("apiServer");
  },
  get isLoaded(): boolean {
    return info !== undefined;
  },

  /**
   * Fills the run's facts from the package information and the host's app information. When
   * either cannot be had, the run goes on as PROD with what is known, and says so in the log.
   */
  async loadAppInfo(): Promise<void> {
    const packageInfo = await hostPackageInfo.load();
    if (!packageInfo.ok) Logger.error(`Load package info failed: ${packageInfo.error}`, "ApplicationUtil");
    const { appName, packageName, version, buildNumber } = packageInfo.ok
      ? packageInfo.info
      : { appName: "", packageName: "", version: "", buildNumber: "" };
    const appInfo = await ApiClient.instance.getAppInfo();
    const text = (value: unknown) => (typeof value === "string" ? value : undefined);
    const apiServer = ApplicationUtil.apiServerFromHostText(text(appInfo.answer.apiServer));
    const brand = text(appInfo.answer.brand) ?? "";
    ApplicationUtil.setAppInfo({ appName, packageName, version, buildNumber, brand, apiServer });
    Logger.info(
      `appName: ${appName}, packageName: ${packageName}, version: ${version}, appVersion: ${version}, ` +
        `buildNumber: ${buildNumber}, brand: ${brand}, apiServer: ${ApplicationUtil.apiServerName(apiServer)}`,
      "ApplicationUtil",
    );
  },

  /** Start-up sets the run's facts once. */
  setAppInfo(values: AppInfo): void {
    info = { ...values };
  },

  /** The host's environment text: "staging", "dev" and "custom" in any case; anything else is PROD. */
  apiServerFromHostText(text: string | undefined): ApiServerEnvironment_Enum {
    switch (text?.toLowerCase()) {
      case "staging":
        return ApiServerEnvironment_Enum.STAGING;
      case "dev":
        return ApiServerEnvironment_Enum.DEV;
      case "custom":
        return ApiServerEnvironment_Enum.CUSTOM;
      default:
        return ApiServerEnvironment_Enum.PROD;
    }
  },

  /** The environment's member name ("PROD", "STAGING", ...). */
  apiServerName(env: ApiServerEnvironment_Enum): string {
    return ApiServerEnvironment_Enum[env] ?? String(env);
  },

  /** Test hook: the run's facts are unknown again. */
  resetForTest(): void {
    info = undefined;
  },
};
