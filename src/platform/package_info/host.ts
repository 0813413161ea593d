// Package information from the host's "/api/get/package_info": the web app is part of the
// installed host app and shares its name and version.
import { commonChannel, isHostMap } from "../host";
import type { PackageInfo, PackageInfoSource } from ".";

const keys = ["appName", "packageName", "version", "buildNumber"] as const;

export const hostPackageInfo = {
  async load() {
    const result = await commonChannel.invoke("/api/get/package_info", {}, { timeoutMs: 5000 });
    if (!result.ok) return result;
    const answer = result.value;
    if (!isHostMap(answer)) return { ok: false, error: "package information is not a map" };
    const info: Partial<PackageInfo> = {};
    for (const key of keys) {
      const value = answer[key];
      if (typeof value !== "string") return { ok: false, error: `package information lacks ${key}` };
      info[key] = value;
    }
    return { ok: true, info: info as PackageInfo };
  },
} satisfies PackageInfoSource;
