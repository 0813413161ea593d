// Which server picture addresses the app loads: https, and plain http only against the development
// and custom servers (the stand-in serves its pictures over http).
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { ApplicationUtil } from "./application_util";

export function remotePictureUrl(url: string | undefined): string | undefined {
  if (!url) return undefined;
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return undefined;
  }
  if (protocol === "https:") return url;
  if (protocol !== "http:") return undefined;
  const env = ApplicationUtil.isLoaded ? ApplicationUtil.apiServer : ApiServerEnvironment_Enum.PROD;
  return env === ApiServerEnvironment_Enum.CUSTOM || env === ApiServerEnvironment_Enum.DEV ? url : undefined;
}
