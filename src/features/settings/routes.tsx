// Settings: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { row } from "../../common/route/route_rows";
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
function confirmSheet(
  label: string,
  confirmTitle: string,
  cancelTitle: string,
  confirmTargetName?: string,
): RouteEntry {
  return row({
    kind: "sheet",
    read: (a) => ({
      onConfirm: Arg.callback<() => void>(a, "onConfirm"),
      onCancel: Arg.optCallback<() => void>(a, "onCancel"),
    }),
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
  });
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
  "/language_settings_page": row({ build: () => <LanguageSettingsPage /> }),
  "/delete_account_page": row({ build: () => <DeleteAccountPage /> }),
  "/settings_page": row({ build: () => <SettingsPage /> }),
  "/terms_list_page": row({ build: () => <TermsListPage /> }),
  "/history_version_detail_page": row({ build: () => <HistoryVersionDetailPage /> }),
  "/mcp_api_key_page": row({ build: () => <McpApiKeyPage /> }),
  "/about_us_page": row({
    read: (a) => ({ canOpenDevSettingsPage: _parseBool(a["canOpenDevSettingsPage"]) }),
    build: (props) => <AboutUsPage canOpenDevSettingsPage={props.canOpenDevSettingsPage} />,
  }),
  "/mcp_revoke_key_dialog": row({
    kind: "dialog",
    build: (_props, route: AppRoute<boolean>) => <McpRevokeKeyDialog route={route} />,
  }),
  "/logout_confirm_dialog": confirmSheet("退出登录", "确认退出", "取消", "settings_page.logout.confirm"),
  "/delete_account_dialog": confirmSheet("注销账户", "确认注销", "暂不注销"),
  "/delete_account_reason_sheet": row({
    kind: "sheet",
    read: (a) => ({
      onChanged: Arg.callback<(text: string) => void>(a, "onChanged"),
      onCancel: Arg.callback<() => void>(a, "onCancel"),
      onSubmit: Arg.callback<() => boolean>(a, "onSubmit"),
    }),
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
  }),
  "/lock_screen_permission": row({
    kind: "dialog",
    read: (a) => ({
      desc: Arg.text(a, "desc"),
      image: Arg.text(a, "image"),
      onOpenSettings: Arg.callback<() => void>(a, "onOpenSettings"),
    }),
    build: (props, route) => (
      <LockScreenPermissionDialog
        route={route}
        desc={props.desc}
        image={props.image}
        onOpenSettings={props.onOpenSettings}
      />
    ),
  }),
};
