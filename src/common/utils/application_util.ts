// Facts of this run that start-up fixes once from the package information and the host's
// app information; everything else reads them. Reading one before it is set is a programming error.
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { hostDeviceInfo } from "../../platform/device/host";
import { hostPackageInfo } from "../../platform/package_info/host";
import type { ApiResult } from "../api_result";
import { Logger } from "../../base/logger";

export type AppInfo = {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  brand: string;
  apiServer: ApiServerEnvironment_Enum;
};

let info: AppInfo | undefined;

/** "2.3.0(120)" reads as the parts 2, 3, 0 and 120. */
function versionParts(version: string): string[] {
  return version.replaceAll("(", ".").replaceAll(")", "").split(".");
}

function partValue(part: string | undefined): number {
  return part !== undefined && /^\d+$/.test(part) ? Number(part) : 0;
}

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
   * Fills the run's facts from the package information and the host's app information. A run
   * without them has no environment to talk to, so a failed or unanswered call fails start-up.
   */
  async loadAppInfo(getAppInfo: () => Promise<ApiResult>): Promise<void> {
    const packageInfo = await hostPackageInfo.load();
    if (!packageInfo.ok) throw new Error(`Load package info failed: ${packageInfo.error}`);
    const { appName, packageName, version, buildNumber } = packageInfo.info;
    const appInfo = await getAppInfo();
    // A host may answer with the two texts alone; only an answer that says it failed (a time-out,
    // a host error) leaves the run without an environment.
    if (Object.hasOwn(appInfo.answer, "success") && !appInfo.success) {
      throw new Error(`Load app info failed: ${appInfo.errMsg}`);
    }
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

  /** 1 when A is newer, -1 when B is newer, 0 when equal; a part that is not a number counts 0. */
  compareTwoVersion(versionA: string, versionB: string): number {
    const a = versionParts(versionA).map(partValue);
    const b = versionParts(versionB).map(partValue);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x > y ? 1 : -1;
    }
    return 0;
  },

  isVersionANewerThanVersionB(versionA: string, versionB: string): boolean {
    return ApplicationUtil.compareTwoVersion(versionA, versionB) > 0;
  },

  /** Whether A is a newer feature release than B: only the major and minor parts count. */
  isVersionAddFeatureToVersionB(versionA: string, versionB: string): boolean {
    const a = versionParts(versionA);
    const b = versionParts(versionB);
    if (b.length < 2) return true;
    for (let i = 0; i < 2 && i < a.length && i < b.length; i++) {
      if (a[i] !== b[i]) return partValue(a[i]) > partValue(b[i]);
    }
    return false;
  },

  brandIsHuawei(): boolean {
    return ApplicationUtil.brand.toLowerCase().includes("huawei");
  },

  brandIsHonor(): boolean {
    return ApplicationUtil.brand.toLowerCase().includes("honor");
  },

  /** The makers whose app stores the update entry can send the rider to. */
  canCheckUpdate(): boolean {
    const brand = ApplicationUtil.brand.toUpperCase();
    return ["HUAWEI", "OPPO", "VIVO", "XIAOMI", "HONOR"].some((maker) => brand.includes(maker));
  },

  /** The phone as brand and model, e.g. "HUAWEI P40"; the parts the host cannot tell stay empty. */
  async getDeviceModel(): Promise<string> {
    const device = await hostDeviceInfo.brandAndModel();
    return `${device.brand} ${device.model}`;
  },

  /** Test hook: the run's facts are unknown again. */
  resetForTest(): void {
    info = undefined;
  },
};
