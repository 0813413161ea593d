// The base address of the service's mobile web pages for the run's environment.
import { ApiServerEnvironment_Enum } from "../models/robotaxi/dev_settings_pb";
import { ApplicationUtil } from "./utils/application_util";

const env = import.meta.env as Record<string, string | undefined>;

/** The deployment's web pages; STAGING and DEV add their name as a path segment. */
export const webPagesBase = env.VITE_WEB_PAGES_BASE || "https://m.trelk.kivo.ai/h5";

export const WebViewPage = {
  getCommonPrefix(): string {
    const environment = ApplicationUtil.isLoaded ? ApplicationUtil.apiServer : ApiServerEnvironment_Enum.PROD;
    switch (environment) {
      case ApiServerEnvironment_Enum.STAGING:
        return `${webPagesBase}/staging`;
      case ApiServerEnvironment_Enum.DEV:
        return `${webPagesBase}/dev`;
      default:
        return webPagesBase;
    }
  },
};
