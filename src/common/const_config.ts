// Links and keys the whole app reads. The web host, the pages and the map-SDK keys belong to the
// deployment, so each is a build setting; the defaults are this deployment's values.
import { ApiServerEnvironment_Enum } from "../models/robotaxi/dev_settings_pb";
import { developmentWebHost, serviceWebHost, staticContentHost } from "./service_hosts";
import { ApplicationUtil } from "./utils/application_util";

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

/** The service's web host for its terms and approval pages. */
const webHost = () => env.VITE_WEB_HOST || serviceWebHost();
const stagingWebHost = env.VITE_WEB_HOST_STAGING || "https://m-staging.trelk.kivo.ai";
const devWebHost = () => env.VITE_WEB_HOST_DEV || developmentWebHost();

function withAppVersion(path: string): string {
  return `${webHost()}${path}?appVersion=${encodeURIComponent(ApplicationUtil.appVersion)}`;
}

let terms: { service: string; privacy: string; videoRecord: string } | undefined;

// Built on first read: the version is known only once start-up has read the package information.
function termsLinks() {
  return (terms ??= {
    service: withAppVersion("/terms/terms_of_service.html"),
    privacy: withAppVersion("/terms/privacy_policy.html"),
    videoRecord: withAppVersion("/terms/video_record_terms.html"),
  });
}

export const ConstConfig = {
  /** The development web host: the one host the web view may be sent to over plain http. */
  get developmentWebHost(): string {
    return devWebHost();
  },
  get termsOfServiceLink(): string {
    return termsLinks().service;
  },
  get privacyPolicyLink(): string {
    return termsLinks().privacy;
  },
  get videoRecordTermsLink(): string {
    return termsLinks().videoRecord;
  },
  /** One page for PROD, one for STAGING, one for every other environment; read at each call. */
  get enterpriseApprovalLink(): string {
    const path = "/enterprise/approval/index.html";
    switch (ApplicationUtil.apiServer) {
      case ApiServerEnvironment_Enum.PROD:
        return webHost() + path;
      case ApiServerEnvironment_Enum.STAGING:
        return stagingWebHost + path;
      default:
        return devWebHost() + path;
    }
  },
  /** The enterprise-service introduction for riders without an enterprise account; a build setting. */
  get enterprisePromotionLink(): string {
    return env.VITE_ENTERPRISE_PROMOTION_URL || webHost() + "/enterprise/promotion/index.html";
  },
  amapAndroidApiKey: env.VITE_AMAP_ANDROID_API_KEY || "d6c7b8a9f0e1d2c3b4a5f6e7d8c9b0a1",
  amapIosApiKey: env.VITE_AMAP_IOS_API_KEY || "0a1b9c8d7e6f5a4b3c2d1e0f9a8b7c6d",
  /** Where "立即更新" sends a rider whose phone has no app store. */
  webSiteLink: env.VITE_WEB_SITE || "https://www.trelk.kivo.ai",
  /** The illustration of a keyword search without results, on the service's static web host. */
  get stationSearchEmptyImage(): string {
    return (
      env.VITE_STATION_SEARCH_EMPTY_IMAGE || `${staticContentHost()}/images/img_station_search_empty.webp`
    );
  },

  /** The circling explanation's two background pictures, on the service's static web host. */
  get circleReasonBackgroundImage(): string {
    return env.VITE_CIRCLE_REASON_BACKGROUND_IMAGE || `${staticContentHost()}/images/bg_circle_reason.webp`;
  },
  get circleReasonHeaderImage(): string {
    return (
      env.VITE_CIRCLE_REASON_HEADER_IMAGE || `${staticContentHost()}/images/bg_circle_reason_header.webp`
    );
  },

  /** The legal lists of the terms page, on the service's web site. */
  get personalInfoCollectListLink(): string {
    return env.VITE_PERSONAL_INFO_COLLECT_URL || webHost() + "/terms/personal_info_collect.html";
  },
  get personalInfoShareListLink(): string {
    return env.VITE_PERSONAL_INFO_SHARE_URL || webHost() + "/terms/personal_info_share.html";
  },
  get algorithmDisclosureLink(): string {
    return env.VITE_ALGORITHM_DISCLOSURE_URL || webHost() + "/terms/algorithm_disclosure.html";
  },
  /** The site's registration numbers and the national lookup site, shown on the about page. */
  icpRegistrationNumber: env.VITE_ICP_NUMBER || "青ICP备2026000001号-1A",
  publicSecurityRegistrationNumber: env.VITE_PUBLIC_SECURITY_NUMBER || "青公网安备 00000000000001号",
  registrationLookupLink: env.VITE_REGISTRATION_LOOKUP_URL || "https://beian.miit.gov.cn/",

  /** Test hook: the terms links are built again at the next read. */
  resetForTest(): void {
    terms = undefined;
  },
};
