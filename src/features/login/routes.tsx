// Sign-in: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { row } from "../../common/route/route_rows";
import { Arg } from "../../common/route/route_args";
import type { Links } from "./views/privacy_dialog";
import type { RouteEntry } from "../../common/route/route_table";

const RegionCodeSelectPage = lazyPage(
  async () => (await import("./region_code_select_page")).RegionCodeSelectPage,
);

const LoginSplashPage = lazyPage(async () => (await import("./login_splash_page")).LoginSplashPage);

const LoginInputPhonePage = lazyPage(
  async () => (await import("./login_input_phone_page")).LoginInputPhonePage,
);

const LoginUsernamePage = lazyPage(async () => (await import("./login_username_page")).LoginUsernamePage);

const LoginPermissionPage = lazyPage(
  async () => (await import("./login_permission_page")).LoginPermissionPage,
);

const LoginVerificationCodePage = lazyPage(
  async () => (await import("./login_verification_code_page")).LoginVerificationCodePage,
);

const PrivacyDialogView = lazyPage(() =>
  import("./views/privacy_dialog").then((module) => module.PrivacyDialogView),
);

export const preloadLoginSplashPage = LoginSplashPage.preload;

export const loginRoutes: Readonly<Record<string, RouteEntry>> = {
  "/region_code_select_page": row({ build: () => <RegionCodeSelectPage /> }),
  "/login_splash_page": row({ build: () => <LoginSplashPage /> }),
  "/login_input_phone_page": row({ build: () => <LoginInputPhonePage /> }),
  "/login_username_page": row({ build: () => <LoginUsernamePage /> }),
  "/login_permission_page": row({ build: () => <LoginPermissionPage /> }),
  "/login_verification_code_page": row({
    read: (a) => ({
      phoneNumber: Arg.text(a, "phoneNumber"),
      phoneCountryCode: Arg.text(a, "phoneCountryCode"),
      displayPhoneNumber: Arg.text(a, "displayPhoneNumber"),
    }),
    build: (props) => (
      <LoginVerificationCodePage
        phoneNumber={props.phoneNumber}
        phoneCountryCode={props.phoneCountryCode}
        displayPhoneNumber={props.displayPhoneNumber}
      />
    ),
  }),
  // ---- dialogs
  "/login_splash/privacy_dialog": row({
    kind: "dialog",
    read: (a) => ({
      onRefuse: Arg.callback<() => void>(a, "onRefuse"),
      onAgree: Arg.callback<() => void>(a, "onAgree"),
      forUpdate: Arg.bool(a, "forUpdate"),
      links: Arg.record<Links>(a, "links"),
    }),
    barrierDismissible: false,
    holdsBack: true,
    build: (props, route) => <PrivacyDialogView route={route} {...props} />,
  }),
};
