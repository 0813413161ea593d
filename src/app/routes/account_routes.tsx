// Sign-in, account, settings and staff pages. Each page is a chunk of its own.
import type { RouteEntry } from "../../common/route/routers";
import { Arg, _parseBool } from "../../common/route/route_args";
import { lazyPage } from "../../common/route/page_boundary";
import { RiderNotificationSchema } from "../../models_go/robotaxi/notification_pb";
import type { AppRoute } from "../../common/route/route";
import type { PrivacyDialogProps } from "../../views/login_splash/privacy_dialog";
import { noArgs, page, readGalleryItems, withArgs } from "./route_helpers";

const PrivacyDialogView = lazyPage(() =>
  import("../../views/login_splash/privacy_dialog").then((module) => module.PrivacyDialogView),
);
const DeveloperSettingsPage = lazyPage(
  async () => (await import("../../pages/developer_settings_page")).DeveloperSettingsPage,
);
const MapDebugPage = lazyPage(async () => (await import("../../pages/map_debug_page")).MapDebugPage);
const McpApiKeyPage = lazyPage(async () => (await import("../../pages/mcp_api_key_page")).McpApiKeyPage);
const McpRevokeKeyDialog = lazyPage(
  async () => (await import("../../views/mcp_api_key_page/mcp_api_key_cards")).McpRevokeKeyDialog,
);
const PasswordDialog = lazyPage(() =>
  import("../../views/dev_password_dialog").then((module) => module.PasswordDialog),
);

const LanguageSettingsPage = lazyPage(() =>
  import("../../pages/language_settings_page").then((module) => module.LanguageSettingsPage),
);
const LoginSplashPage = lazyPage(async () => (await import("../../pages/login_splash_page")).LoginSplashPage);
const LoginPermissionPage = lazyPage(
  async () => (await import("../../pages/login_permission_page")).LoginPermissionPage,
);
const LoginInputPhonePage = lazyPage(
  async () => (await import("../../pages/login_input_phone_page")).LoginInputPhonePage,
);
const LoginVerificationCodePage = lazyPage(
  async () => (await import("../../pages/login_verification_code_page")).LoginVerificationCodePage,
);
const LoginUsernamePage = lazyPage(
  async () => (await import("../../pages/login_username_page")).LoginUsernamePage,
);
const RegionCodeSelectPage = lazyPage(
  async () => (await import("../../pages/region_code_select_page")).RegionCodeSelectPage,
);

export const accountRoutes: Readonly<Record<string, RouteEntry>> = {
  "/region_code_select_page": page(noArgs(), () => <RegionCodeSelectPage />),
  "/language_settings_page": { kind: "slide", build: () => <LanguageSettingsPage /> },
  "/one_click_call_police_page": noArgs(),
  "/one_click_call_police_introduction_page": noArgs(),
  "/login_splash_page": page(noArgs(), () => <LoginSplashPage />),
  "/login_input_phone_page": page(noArgs(), () => <LoginInputPhonePage />),
  "/login_username_page": page(noArgs(), () => <LoginUsernamePage />),
  "/notification_page": noArgs(),
  "/login_permission_page": page(noArgs(), () => <LoginPermissionPage />),
  "/delete_account_page": noArgs(),
  "/settings_page": noArgs(),
  "/developer_settings_page": page(noArgs(), () => <DeveloperSettingsPage />),
  "/terms_list_page": noArgs(),
  "/history_version_detail_page": noArgs(),
  "/mcp_api_key_page": page(noArgs(), () => <McpApiKeyPage />),
  "/map_debug_page": page(noArgs(), () => <MapDebugPage />),
  "/login_verification_code_page": page(
    withArgs((a) => ({
      phoneNumber: Arg.text(a, "phoneNumber"),
      phoneCountryCode: Arg.text(a, "phoneCountryCode"),
      displayPhoneNumber: Arg.text(a, "displayPhoneNumber"),
    })),
    (props) => (
      <LoginVerificationCodePage
        phoneNumber={props.phoneNumber as string}
        phoneCountryCode={props.phoneCountryCode as string}
        displayPhoneNumber={props.displayPhoneNumber as string}
      />
    ),
  ),
  "/external_feedback_page": withArgs((a) => ({ orderId: Arg.int64OrText(a, "orderId") })),
  "/about_us_page": withArgs((a) => ({ canOpenDevSettingsPage: _parseBool(a["canOpenDevSettingsPage"]) })),
  "/user_profile_page": withArgs((a) => ({
    userName: Arg.optText(a, "userName") ?? "",
    enterpriseName: Arg.optText(a, "enterpriseName") ?? "",
  })),
  "/notification_detail_page": withArgs((a) => ({
    notification: "notification" in a ? Arg.binary(a, "notification", RiderNotificationSchema) : undefined,
  })),
  "/gallery_photo_view_page": withArgs(
    (a) => ({
      galleryItems: a["galleryItems"] === undefined ? [] : readGalleryItems(a),
      initialIndex: a["initialIndex"] === undefined ? 0 : Arg.int(a, "initialIndex"),
    }),
    "platform",
  ),
  // ---- dialogs
  "/login_splash/privacy_dialog": {
    ...withArgs(
      (a) => ({
        onRefuse: Arg.callback(a, "onRefuse"),
        onAgree: Arg.callback(a, "onAgree"),
        forUpdate: Arg.bool(a, "forUpdate"),
        links: Arg.record(a, "links"),
      }),
      "dialog",
    ),
    barrierDismissible: false,
    holdsBack: true,
    build: (props, route) => (
      <PrivacyDialogView route={route} {...(props as Omit<PrivacyDialogProps, "route">)} />
    ),
  },
  "/mcp_revoke_key_dialog": {
    kind: "dialog",
    build: (_props, route) => <McpRevokeKeyDialog route={route as AppRoute<boolean>} />,
  },
  "/dev_password_dialog": {
    kind: "dialog",
    barrierDismissible: false,
    build: (_props, route) => <PasswordDialog route={route as AppRoute<string>} />,
  },
};
