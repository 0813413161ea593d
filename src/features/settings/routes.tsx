// Settings: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { rows, type TypedRow } from "../../common/route/route_rows";
import { _parseBool, checkArgs, type RouteArgs } from "../../common/route/route_args";
import { i18n } from "../../l10n/app_translations";
import { radii } from "../../common/ui/tokens";
import { SheetFrame } from "../../views/common/sheet_frame";

/**
 * lazyPage is given a function, not a promise, so reading the route table does not itself start
 * the import. The pages are named exports, so each loader picks its component out of the loaded
 * module.
 */
const LanguageSettingsPage = lazyPage(() =>
  import("./language_settings_page").then((module) => module.LanguageSettingsPage),
);

const DeleteAccountPage = lazyPage(async () => (await import("./delete_account_page")).DeleteAccountPage);

const SettingsPage = lazyPage(async () => (await import("./settings_page")).SettingsPage);

const TermsListPage = lazyPage(async () => (await import("./terms_list_page")).TermsListPage);

const HistoryVersionDetailPage = lazyPage(
  async () => (await import("./history_version_detail_page")).HistoryVersionDetailPage,
);

const McpApiKeyPage = lazyPage(async () => (await import("./mcp_api_key_page")).McpApiKeyPage);

const AboutUsPage = lazyPage(async () => (await import("./about_us_page")).AboutUsPage);

/**
 * This module also holds the cards that the key page imports directly, so when the dialog is
 * opened from that page its code is already loaded.
 */
const McpRevokeKeyDialog = lazyPage(
  async () => (await import("./views/mcp_api_key_cards")).McpRevokeKeyDialog,
);

/** A confirmation sheet of two buttons, confirm above cancel; each closes it first and acts once. */
function confirmSheet(
  label: string,
  confirmTitle: string,
  cancelTitle: string,
  confirmTargetName?: string,
): TypedRow<"/logout_confirm_dialog" | "/delete_account_dialog"> {
  // One function can serve both routes because their params have the same shape: a required
  // onConfirm and an optional onCancel. If one of them changes in RouteParams, this shared row no
  // longer fits both.
  return {
    kind: "sheet",
    // The titles come in as translation keys and are looked up here, each time the sheet is built.
    // Looked up in confirmSheet itself, they would be fixed in whatever language was set when the
    // module loaded.
    build: (props, route) => (
      <SheetFrame isScrollControlled borderRadius={radii.selectSheet}>
        <SelectSheet
          route={route}
          confirmTitle={i18n(confirmTitle)}
          cancelTitle={i18n(cancelTitle)}
          confirmCallback={props.onConfirm}
          cancelCallback={props.onCancel}
          confirmTargetName={confirmTargetName}
          label={i18n(label)}
        />
      </SheetFrame>
    ),
  };
}

/**
 * Declared below confirmSheet, which is fine because only the build function refers to it, and
 * that runs after the module has been evaluated.
 */
const SelectSheet = lazyPage(
  async () => (await import("../../views/common/select_bottom_sheet")).SelectBottomSheet,
);

const DeleteAccountReasonSheet = lazyPage(
  async () => (await import("./views/delete_account_reason_sheet")).DeleteAccountReasonSheet,
);

const LockScreenPermissionDialog = lazyPage(
  async () => (await import("./views/lock_screen_permission_dialog")).LockScreenPermissionDialog,
);

// A web page may give the flag as a number or a text.
const readLooseFlag = (args: RouteArgs, key: string) => _parseBool(args[key]);

/**
 * Merges this feature's routes into the shared route types, so params are checked by the compiler
 * for each name. A route added to settingsRoutes needs its entry here too.
 */
declare module "../../common/route/route_params" {
  // Record<never, never> is an object with no known keys: the page takes no params.
  interface RouteParams {
    "/language_settings_page": Record<never, never>;
    "/delete_account_page": Record<never, never>;
    "/settings_page": Record<never, never>;
    "/terms_list_page": Record<never, never>;
    "/history_version_detail_page": Record<never, never>;
    "/mcp_api_key_page": Record<never, never>;
    "/about_us_page": { canOpenDevSettingsPage: boolean };
    "/mcp_revoke_key_dialog": Record<never, never>;
    "/logout_confirm_dialog": { onConfirm: () => void; onCancel?: () => void };
    "/delete_account_dialog": { onConfirm: () => void; onCancel?: () => void };
    "/delete_account_reason_sheet": {
      onChanged: (text: string) => void;
      onCancel: () => void;
      /**
       * Unlike the other callbacks, this one must answer with a boolean.
       */
      onSubmit: () => boolean;
    };
    "/lock_screen_permission": { desc: string; image: string; onOpenSettings: () => void };
  }
  interface RouteResults {
    /** True once the rider confirmed the revocation. */
    "/mcp_revoke_key_dialog": boolean;
  }
}

/**
 * Rows without a kind are the full pages; the others name themselves a sheet or a dialog. Where
 * build is given the route, it hands it on to the component it opens.
 */
export const settingsRoutes = rows({
  "/language_settings_page": { build: () => <LanguageSettingsPage /> },
  "/delete_account_page": { build: () => <DeleteAccountPage /> },
  "/settings_page": { build: () => <SettingsPage /> },
  "/terms_list_page": { build: () => <TermsListPage /> },
  "/history_version_detail_page": { build: () => <HistoryVersionDetailPage /> },
  "/mcp_api_key_page": { build: () => <McpApiKeyPage /> },
  "/about_us_page": {
    check: checkArgs<{ canOpenDevSettingsPage: boolean }>({ canOpenDevSettingsPage: readLooseFlag }),
    // The flag has a check of its own because this route may be opened with loosely typed args:
    // readLooseFlag parses the value before the page gets it as a boolean.
    build: (props) => <AboutUsPage canOpenDevSettingsPage={props.canOpenDevSettingsPage} />,
  },
  "/mcp_revoke_key_dialog": {
    kind: "dialog",
    // There are no params to pass on. The dialog's boolean result is declared in RouteResults, and
    // the key page revokes only on true.
    build: (_props, route) => <McpRevokeKeyDialog route={route} />,
  },
  "/logout_confirm_dialog": confirmSheet("退出登录", "确认退出", "取消", "settings_page.logout.confirm"),
  "/delete_account_dialog": confirmSheet("注销账户", "确认注销", "暂不注销"),
  "/delete_account_reason_sheet": {
    kind: "sheet",
    // The callbacks go through untouched, so the text and what happens on submit stay with the
    // caller that opened the sheet.
    build: (props, route) => (
      <SheetFrame isScrollControlled>
        <DeleteAccountReasonSheet
          route={route}
          onChanged={props.onChanged}
          onCancel={props.onCancel}
          onSubmit={props.onSubmit}
        />
      </SheetFrame>
    ),
  },
  "/lock_screen_permission": {
    kind: "dialog",
    // The wording, the picture and the action all come from the caller; this row adds nothing of
    // its own.
    build: (props, route) => (
      <LockScreenPermissionDialog
        route={route}
        desc={props.desc}
        image={props.image}
        onOpenSettings={props.onOpenSettings}
      />
    ),
  },
});
