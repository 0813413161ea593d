// Sign-in: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { rows } from "../../common/route/route_rows";
import type { CountryModel } from "../../common/model/country_model";
import type { Links } from "./views/privacy_dialog";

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

// The splash opens the consent dialog a moment after it shows: its code comes with the splash's, so
// the dialog opens drawn, not as a spinner that then grows into the dialog under the rider's eyes.
export const preloadLoginSplashPage = (): void => {
  LoginSplashPage.preload();
  PrivacyDialogView.preload();
};

declare module "../../common/route/route_params" {
  interface RouteParams {
    "/region_code_select_page": Record<never, never>;
    "/login_splash_page": Record<never, never>;
    "/login_input_phone_page": Record<never, never>;
    "/login_username_page": Record<never, never>;
    "/login_permission_page": Record<never, never>;
    "/login_verification_code_page": {
      phoneNumber: string;
      phoneCountryCode: string;
      displayPhoneNumber: string;
    };
    "/login_splash/privacy_dialog": {
      onRefuse: () => void;
      onAgree: () => void;
      forUpdate: boolean;
      links: Links;
    };
  }
  interface RouteResults {
    /** The region tapped, none when the rider went back. */
    "/region_code_select_page": CountryModel;
  }
}

export const loginRoutes = rows({
  "/region_code_select_page": { build: () => <RegionCodeSelectPage /> },
  "/login_splash_page": { build: () => <LoginSplashPage /> },
  "/login_input_phone_page": { build: () => <LoginInputPhonePage /> },
  "/login_username_page": { build: () => <LoginUsernamePage /> },
  "/login_permission_page": { build: () => <LoginPermissionPage /> },
  "/login_verification_code_page": {
    build: (props) => (
      <LoginVerificationCodePage
        phoneNumber={props.phoneNumber}
        phoneCountryCode={props.phoneCountryCode}
        displayPhoneNumber={props.displayPhoneNumber}
      />
    ),
  },
  // ---- dialogs
  "/login_splash/privacy_dialog": {
    kind: "dialog",
    barrierDismissible: false,
    holdsBack: true,
    build: (props, route) => <PrivacyDialogView route={route} {...props} />,
  },
});
