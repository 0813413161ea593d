// Which API server the client talks to: the three fixed hosts, a developer's custom server, and the
// base URL and vendor value built from them.
import { isFieldSet } from "@bufbuild/protobuf";
import { ApiHeader_AndroidVendor } from "../../models/robotaxi/trelk_api/api_pb";
import {
  AppDevSettingsSchema,
  ApiServerEnvironment_Enum,
  type AppDevSettings,
} from "../../models/robotaxi/dev_settings_pb";

export type ApiServerConfig = { scheme: string; host: string; port: number };

/** The three fixed API hosts, settings of the build. */
export type ApiHosts = { prod: string; staging: string; dev: string };

export const defaultApiHosts: ApiHosts = {
  prod: import.meta.env?.VITE_API_HOST_PROD ?? "api.trelk.kivo.ai",
  staging: import.meta.env?.VITE_API_HOST_STAGING ?? "api-staging.trelk.kivo.ai",
  dev: import.meta.env?.VITE_API_HOST_DEV ?? "api-dev.trelk.kivo.ai",
};

export function getApiServerConfig(
  environment: ApiServerEnvironment_Enum,
  settings: AppDevSettings,
  hosts: ApiHosts,
): ApiServerConfig {
  if (
    environment === ApiServerEnvironment_Enum.CUSTOM &&
    isFieldSet(settings, AppDevSettingsSchema.field.customApiServerIp) &&
    isFieldSet(settings, AppDevSettingsSchema.field.customApiServerPort)
  ) {
    return { scheme: "http", host: settings.customApiServerIp, port: settings.customApiServerPort };
  }
  const host =
    environment === ApiServerEnvironment_Enum.PROD
      ? hosts.prod
      : environment === ApiServerEnvironment_Enum.STAGING
        ? hosts.staging
        : hosts.dev;
  return { scheme: "https", host, port: 443 };
}

export function baseUrlOf(config: ApiServerConfig): string {
  const defaultPort = config.scheme === "https" ? 443 : config.scheme === "http" ? 80 : -1;
  const host = config.host.includes(":") && !config.host.startsWith("[") ? `[${config.host}]` : config.host;
  const port = config.port === defaultPort ? "" : `:${config.port}`;
  return `${config.scheme}://${host}${port}/`;
}

/** The brand the host reported, folded to one of the header's vendor values. */
export function convertVendorFromBrand(brand: string): ApiHeader_AndroidVendor {
  const lower = brand.toLowerCase();
  if (lower.includes("huawei")) return ApiHeader_AndroidVendor.HUAWEI;
  if (lower.includes("xiaomi")) return ApiHeader_AndroidVendor.XIAOMI;
  if (lower.includes("oppo")) return ApiHeader_AndroidVendor.OPPO;
  if (lower.includes("vivo")) return ApiHeader_AndroidVendor.VIVO;
  return ApiHeader_AndroidVendor.UNKNOWN_VENDOR;
}
