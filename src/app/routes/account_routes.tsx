// Sign-in, account, settings and staff pages. Each page is a chunk of its own.
import type { RouteEntry } from "../../common/route/routers";
import { Arg, _parseBool } from "../../common/route/route_args";
import { lazyPage } from "../../common/route/page_boundary";
import { RiderNotificationSchema, type RiderNotification } from "../../models_go/robotaxi/notification_pb";
import type { GalleryItem } from "../../common/model/route_records";
import { i18n } from "../../l10n/app_translations";
import { radii } from "../../common/ui/tokens";
import { SheetFrame } from "../../views/common/sheet_frame";
import type { AppRoute } from "../../common/route/route";
import type { PrivacyDialogProps } from "../../features/login/views/privacy_dialog";
import { noArgs, page, readGalleryItems, withArgs } from "./route_helpers";

/**
 * Turns a route name and a loose map of arguments into a page, sheet or dialog. The constants wrap
 * a dynamic import in lazyPage, so the table can name a component without a static import that
 * would pull its code into this chunk. In a row with arguments, the reader picks values out of the
 * map by key, and build receives them as props and returns the element; sheets and dialogs also
 * take the route they are shown on. Props reach build loosely typed and are cast there, so a key,
 * its reader and its cast must change together: the compiler does not compare them.
 */
const SettingsPage = lazyPage(async () => (await import("../../features/settings/settings_page")).SettingsPage);
const UserProfilePage = lazyPage(async () => (await import("../../features/profile/user_profile_page")).UserProfilePage);
const DeleteAccountPage = lazyPage(
  async () => (await import("../../features/settings/delete_account_page")).DeleteAccountPage,
);
const AboutUsPage = lazyPage(async () => (await import("../../features/settings/about_us_page")).AboutUsPage);
const TermsListPage = lazyPage(async () => (await import("../../features/settings/terms_list_page")).TermsListPage);
const HistoryVersionDetailPage = lazyPage(
  async () => (await import("../../features/settings/history_version_detail_page")).HistoryVersionDetailPage,
);
const NotificationPage = lazyPage(
  async () => (await import("../../features/notifications/notification_page")).NotificationPage,
);
const NotificationDetailPage = lazyPage(
  async () => (await import("../../features/notifications/notification_detail_page")).NotificationDetailPage,
);
const OneClickCallPolicePage = lazyPage(
  async () => (await import("../../features/emergency_call/one_click_call_police_page")).OneClickCallPolicePage,
);
const OneClickCallPoliceIntroductionPage = lazyPage(
  async () =>
    (await import("../../features/emergency_call/one_click_call_police_introduction_page")).OneClickCallPoliceIntroductionPage,
);
const ExternalFeedbackPage = lazyPage(
  async () => (await import("../../features/trip_detail/external_feedback_page")).ExternalFeedbackPage,
);
const GalleryPhotoViewPage = lazyPage(
  async () => (await import("../../features/gallery/gallery_photo_view_page")).GalleryPhotoViewPage,
);
const LockScreenPermissionDialog = lazyPage(
  async () =>
    (await import("../../features/settings/views/lock_screen_permission_dialog")).LockScreenPermissionDialog,
);
const DeleteAccountReasonSheet = lazyPage(
  async () =>
    (await import("../../features/settings/views/delete_account_reason_sheet")).DeleteAccountReasonSheet,
);
/**
 * A shorter local name for SelectBottomSheet. Both confirmation rows, logout and account deletion,
 * draw through this one lazy component, so a change to its props has to be made once, in
 * confirmSheet.
 */
const SelectSheet = lazyPage(
  async () => (await import("../../views/common/select_bottom_sheet")).SelectBottomSheet,
);

/** A confirmation sheet of two buttons, confirm above cancel; each closes it first and acts once. */
function confirmSheet(confirmTitle: string, cancelTitle: string, confirmTargetName?: string): RouteEntry {
  // The spread brings in what withArgs makes of the reader and the kind, and build is added beside
  // it. onConfirm is read as a required callback and onCancel as an optional one, so an opener
  // with nothing to do on cancel may leave it out. The logout row passes
  // "settings_page.logout.confirm" as the third argument, which build hands on untranslated; the
  // account deletion row passes two, so its confirmTargetName is undefined.
  return {
    ...withArgs(
      (a) => ({ onConfirm: Arg.callback(a, "onConfirm"), onCancel: Arg.optCallback(a, "onCancel") }),
      "sheet",
    ),
    // The titles are translated here and not where confirmSheet is called. That call runs once,
    // while the table is built as the module evaluates; build runs when the sheet is made.
    // Translating earlier would fix both titles in the language set at load, and a later change of
    // language would not reach them.
    build: (props, route) => (
      <SheetFrame isScrollControlled borderRadius={radii.selectSheet}>
        <SelectSheet
          route={route}
          confirmTitle={i18n(confirmTitle)}
          cancelTitle={i18n(cancelTitle)}
          confirmCallback={props.onConfirm as () => void}
          cancelCallback={props.onCancel as (() => void) | undefined}
          confirmTargetName={confirmTargetName}
        />
      </SheetFrame>
    ),
  };
}

/**
 * The props type of this dialog is imported at the top with "import type", which is erased when
 * compiled. Turning it into a value import would tie the dialog's module to this chunk and undo
 * the split made here.
 */
const PrivacyDialogView = lazyPage(() =>
  import("../../features/login/views/privacy_dialog").then((module) => module.PrivacyDialogView),
);
const DeveloperSettingsPage = lazyPage(
  async () => (await import("../../features/developer/developer_settings_page")).DeveloperSettingsPage,
);
const MapDebugPage = lazyPage(async () => (await import("../../features/developer/map_debug_page")).MapDebugPage);
const McpApiKeyPage = lazyPage(async () => (await import("../../features/settings/mcp_api_key_page")).McpApiKeyPage);
/**
 * The dialog is a named export of the key cards' module, so opening it loads that whole module,
 * not a file of its own.
 */
const McpRevokeKeyDialog = lazyPage(
  async () => (await import("../../features/settings/views/mcp_api_key_cards")).McpRevokeKeyDialog,
);
const PasswordDialog = lazyPage(() =>
  import("../../features/developer/dev_password_dialog").then((module) => module.PasswordDialog),
);

const LanguageSettingsPage = lazyPage(() =>
  import("../../features/settings/language_settings_page").then((module) => module.LanguageSettingsPage),
);
/**
 * Has to stay above the preload export below, which reads a property of this constant while the
 * module evaluates; a const read before its declaration has run throws a ReferenceError.
 */
const LoginSplashPage = lazyPage(async () => (await import("../../features/login/login_splash_page")).LoginSplashPage);

/** Fetches the splash page's code ahead of its first show. */
export const preloadLoginSplashPage = LoginSplashPage.preload;
const LoginPermissionPage = lazyPage(
  async () => (await import("../../features/login/login_permission_page")).LoginPermissionPage,
);
const LoginInputPhonePage = lazyPage(
  async () => (await import("../../features/login/login_input_phone_page")).LoginInputPhonePage,
);
const LoginVerificationCodePage = lazyPage(
  async () => (await import("../../features/login/login_verification_code_page")).LoginVerificationCodePage,
);
const LoginUsernamePage = lazyPage(
  async () => (await import("../../features/login/login_username_page")).LoginUsernamePage,
);
const RegionCodeSelectPage = lazyPage(
  async () => (await import("../../features/login/region_code_select_page")).RegionCodeSelectPage,
);

/**
 * Rows without arguments use noArgs; the others name each key they read, and a key missing from
 * the reader never reaches the page. Fallbacks sit in the readers: with no galleryItems the
 * gallery gets an empty list, with no initialIndex it starts at 0, and a notification page opened
 * without its key gets undefined. The "in" test there asks only whether the key is present, so a
 * key holding undefined still goes to Arg.binary. The about page compares with true, so any other
 * parse result keeps the developer entry closed. An order id is handed over as a bigint.
 */
export const accountRoutes: Readonly<Record<string, RouteEntry>> = {
  "/region_code_select_page": page(noArgs(), () => <RegionCodeSelectPage />),
  "/language_settings_page": { kind: "slide", build: () => <LanguageSettingsPage /> },
  "/one_click_call_police_page": page(noArgs(), () => <OneClickCallPolicePage />),
  "/one_click_call_police_introduction_page": page(noArgs(), () => <OneClickCallPoliceIntroductionPage />),
  "/login_splash_page": page(noArgs(), () => <LoginSplashPage />),
  "/login_input_phone_page": page(noArgs(), () => <LoginInputPhonePage />),
  "/login_username_page": page(noArgs(), () => <LoginUsernamePage />),
  "/notification_page": page(noArgs(), () => <NotificationPage />),
  "/login_permission_page": page(noArgs(), () => <LoginPermissionPage />),
  "/delete_account_page": page(noArgs(), () => <DeleteAccountPage />),
  "/settings_page": page(noArgs(), () => <SettingsPage />),
  "/developer_settings_page": page(noArgs(), () => <DeveloperSettingsPage />),
  "/terms_list_page": page(noArgs(), () => <TermsListPage />),
  "/history_version_detail_page": page(noArgs(), () => <HistoryVersionDetailPage />),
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
  "/external_feedback_page": page(
    withArgs((a) => ({ orderId: Arg.int64OrText(a, "orderId") })),
    (props) => <ExternalFeedbackPage orderId={props.orderId as bigint} />,
  ),
  "/about_us_page": page(
    withArgs((a) => ({ canOpenDevSettingsPage: _parseBool(a["canOpenDevSettingsPage"]) })),
    (props) => <AboutUsPage canOpenDevSettingsPage={props.canOpenDevSettingsPage === true} />,
  ),
  "/user_profile_page": {
    ...page(
      withArgs((a) => ({
        userName: Arg.optText(a, "userName") ?? "",
        enterpriseName: Arg.optText(a, "enterpriseName") ?? "",
      })),
      (props) => (
        <UserProfilePage
          userName={props.userName as string}
          enterpriseName={props.enterpriseName as string}
        />
      ),
    ),
    // Both texts are empty when missing, the whole map too (an in-app link carries none).
    acceptsNoMap: true,
  },
  "/notification_detail_page": page(
    withArgs((a) => ({
      notification: "notification" in a ? Arg.binary(a, "notification", RiderNotificationSchema) : undefined,
    })),
    (props) => <NotificationDetailPage notification={props.notification as RiderNotification | undefined} />,
  ),
  "/gallery_photo_view_page": page(
    withArgs(
      (a) => ({
        galleryItems: a["galleryItems"] === undefined ? [] : readGalleryItems(a),
        initialIndex: a["initialIndex"] === undefined ? 0 : Arg.int(a, "initialIndex"),
      }),
      "platform",
    ),
    (props) => (
      <GalleryPhotoViewPage
        galleryItems={props.galleryItems as GalleryItem[]}
        initialIndex={props.initialIndex as number}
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
    // The spread comes after route, so a key named route among the props would replace the real
    // one. The reader returns only onRefuse, onAgree, forUpdate and links, and the Omit in the
    // cast records that route is not among them. Those four keys must match the dialog's prop
    // names exactly, since nothing renames them on the way.
    build: (props, route) => (
      <PrivacyDialogView route={route} {...(props as Omit<PrivacyDialogProps, "route">)} />
    ),
  },
  "/mcp_revoke_key_dialog": {
    kind: "dialog",
    // This row has no reader, hence the ignored first parameter. The cast types the value the
    // dialog closes with as a boolean; it changes nothing at run time, so the dialog and its
    // opener have to agree on it.
    build: (_props, route) => <McpRevokeKeyDialog route={route as AppRoute<boolean>} />,
  },
  "/logout_confirm_dialog": confirmSheet("确认退出", "取消", "settings_page.logout.confirm"),
  "/delete_account_dialog": confirmSheet("确认注销", "暂不注销"),
  "/delete_account_reason_sheet": {
    ...withArgs(
      (a) => ({
        onChanged: Arg.callback(a, "onChanged"),
        onCancel: Arg.callback(a, "onCancel"),
        onSubmit: Arg.callback(a, "onSubmit"),
      }),
      "sheet",
    ),
    // The casts are the only record here of the callbacks' signatures: onChanged takes the text,
    // and onSubmit answers with a boolean, so an opener that passes a function returning nothing
    // hands the sheet undefined, which counts as false in a condition. No borderRadius is given,
    // unlike in confirmSheet, so the frame's own default applies.
    build: (props, route) => (
      <SheetFrame isScrollControlled>
        <DeleteAccountReasonSheet
          route={route}
          onChanged={props.onChanged as (text: string) => void}
          onCancel={props.onCancel as () => void}
          onSubmit={props.onSubmit as () => boolean}
        />
      </SheetFrame>
    ),
  },
  "/lock_screen_permission": {
    ...withArgs(
      (a) => ({
        desc: Arg.text(a, "desc"),
        image: Arg.text(a, "image"),
        onOpenSettings: Arg.callback(a, "onOpenSettings"),
      }),
      "dialog",
    ),
    // The text, the image and the callback are all read with the required forms of the readers,
    // with no fallback in the row. An opener therefore supplies all three, even when it has
    // nothing special to say in desc.
    build: (props, route) => (
      <LockScreenPermissionDialog
        route={route}
        desc={props.desc as string}
        image={props.image as string}
        onOpenSettings={props.onOpenSettings as () => void}
      />
    ),
  },
  "/dev_password_dialog": {
    kind: "dialog",
    barrierDismissible: false,
    // The dialog's result is typed as a string, in contrast to the boolean of the key revocation
    // dialog. Whoever opens it receives that text through the route and not through a callback, as
    // the row passes none.
    build: (_props, route) => <PasswordDialog route={route as AppRoute<string>} />,
  },
};
