// Process-wide constants: the service's terms links and the location SDK's keys, all deployment settings.
import { ApplicationUtil } from "./utils/application_util";

const env = import.meta.env as Record<string, string | undefined>;
const webOrigin = env.VITE_TERMS_WEB_ORIGIN || "https://m.trelk.kivo.ai";

function termsLink(path: string): string {
  return `${webOrigin}${path}?appVersion=${encodeURIComponent(ApplicationUtil.appVersion)}`;
}

export const ConstConfig = {
  get termsOfServiceLink(): string {
    return termsLink("/trelk/terms/service");
  },
  get privacyPolicyLink(): string {
    return termsLink("/trelk/terms/privacy");
  },
  get videoRecordTermsLink(): string {
    return termsLink("/trelk/terms/recording");
  },
  /** Empty: the host uses its own key. */
  amapAndroidApiKey: env.VITE_AMAP_ANDROID_KEY ?? "",
  amapIosApiKey: env.VITE_AMAP_IOS_KEY ?? "",
};
