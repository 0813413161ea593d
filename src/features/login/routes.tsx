// Sign-in: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { noArgs, page, withArgs } from "../../common/route/route_rows";
import { Arg } from "../../common/route/route_args";
import type { PrivacyDialogProps } from "./views/privacy_dialog";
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
  "/region_code_select_page": page(noArgs(), () => <RegionCodeSelectPage />),
  "/login_splash_page": page(noArgs(), () => <LoginSplashPage />),
  "/login_input_phone_page": page(noArgs(), () => <LoginInputPhonePage />),
  "/login_username_page": page(noArgs(), () => <LoginUsernamePage />),
  "/login_permission_page": page(noArgs(), () => <LoginPermissionPage />),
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
};
