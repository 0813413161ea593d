// Settings: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { noArgs, page, withArgs } from "../../common/route/route_rows";
import { Arg, _parseBool } from "../../common/route/route_args";
import type { AppRoute } from "../../common/route/route";
import type { RouteEntry } from "../../common/route/route_table";
import { i18n } from "../../l10n/app_translations";
import { radii } from "../../common/ui/tokens";
import { SheetFrame } from "../../views/common/sheet_frame";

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

const McpRevokeKeyDialog = lazyPage(
  async () => (await import("./views/mcp_api_key_cards")).McpRevokeKeyDialog,
);

/** A confirmation sheet of two buttons, confirm above cancel; each closes it first and acts once. */
function confirmSheet(confirmTitle: string, cancelTitle: string, confirmTargetName?: string): RouteEntry {
  return {
    ...withArgs(
      (a) => ({ onConfirm: Arg.callback(a, "onConfirm"), onCancel: Arg.optCallback(a, "onCancel") }),
      "sheet",
    ),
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

const SelectSheet = lazyPage(
  async () => (await import("../../views/common/select_bottom_sheet")).SelectBottomSheet,
);

const DeleteAccountReasonSheet = lazyPage(
  async () => (await import("./views/delete_account_reason_sheet")).DeleteAccountReasonSheet,
);

const LockScreenPermissionDialog = lazyPage(
  async () => (await import("./views/lock_screen_permission_dialog")).LockScreenPermissionDialog,
);

export const settingsRoutes: Readonly<Record<string, RouteEntry>> = {
  "/language_settings_page": { kind: "slide", build: () => <LanguageSettingsPage /> },
  "/delete_account_page": page(noArgs(), () => <DeleteAccountPage />),
  "/settings_page": page(noArgs(), () => <SettingsPage />),
  "/terms_list_page": page(noArgs(), () => <TermsListPage />),
  "/history_version_detail_page": page(noArgs(), () => <HistoryVersionDetailPage />),
  "/mcp_api_key_page": page(noArgs(), () => <McpApiKeyPage />),
  "/about_us_page": page(
    withArgs((a) => ({ canOpenDevSettingsPage: _parseBool(a["canOpenDevSettingsPage"]) })),
    (props) => <AboutUsPage canOpenDevSettingsPage={props.canOpenDevSettingsPage === true} />,
  ),
  "/mcp_revoke_key_dialog": {
    kind: "dialog",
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
    build: (props, route) => (
      <LockScreenPermissionDialog
        route={route}
        desc={props.desc as string}
        image={props.image as string}
        onOpenSettings={props.onOpenSettings as () => void}
      />
    ),
  },
};
