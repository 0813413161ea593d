// Staff tools: its rows of the route table. Each page is a chunk of its own.
import { lazyPage } from "../../views/common/route/page_boundary";
import { rows } from "../../common/route/route_rows";

/**
 * lazyPage takes a loader that resolves to the component itself, so the named export is picked
 * from the module here.
 */
const DeveloperSettingsPage = lazyPage(
  async () => (await import("./developer_settings_page")).DeveloperSettingsPage,
);

const MapDebugPage = lazyPage(async () => (await import("./map_debug_page")).MapDebugPage);

/**
 * The same loader written with then in place of async and await; it also resolves to the
 * component.
 */
const PasswordDialog = lazyPage(() =>
  import("./dev_password_dialog").then((module) => module.PasswordDialog),
);

/**
 * Merges these paths into the router's shared types. Record<never, never> stands for a route
 * without parameters.
 */
declare module "../../common/route/route_params" {
  interface RouteParams {
    "/developer_settings_page": Record<never, never>;
    "/map_debug_page": Record<never, never>;
    "/dev_password_dialog": Record<never, never>;
  }
  // Only the dialog gives something back to its opener, a string.
  interface RouteResults {
    "/dev_password_dialog": string;
  }
}

export const developerRoutes = rows({
  "/developer_settings_page": { build: () => <DeveloperSettingsPage /> },
  "/map_debug_page": { build: () => <MapDebugPage /> },
  "/dev_password_dialog": {
    kind: "dialog",
    barrierDismissible: false,
    // The dialog needs its route to close itself with that string.
    build: (_props, route) => <PasswordDialog route={route} />,
  },
});
