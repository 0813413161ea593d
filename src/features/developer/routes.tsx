// Staff tools: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { row } from "../../common/route/route_rows";
import type { AppRoute } from "../../common/route/route";
import type { RouteEntry } from "../../common/route/route_table";

const DeveloperSettingsPage = lazyPage(
  async () => (await import("./developer_settings_page")).DeveloperSettingsPage,
);

const MapDebugPage = lazyPage(async () => (await import("./map_debug_page")).MapDebugPage);

const PasswordDialog = lazyPage(() =>
  import("./dev_password_dialog").then((module) => module.PasswordDialog),
);

export const developerRoutes: Readonly<Record<string, RouteEntry>> = {
  "/developer_settings_page": row({ build: () => <DeveloperSettingsPage /> }),
  "/map_debug_page": row({ build: () => <MapDebugPage /> }),
  "/dev_password_dialog": row({
    kind: "dialog",
    barrierDismissible: false,
    build: (_props, route: AppRoute<string>) => <PasswordDialog route={route} />,
  }),
};
