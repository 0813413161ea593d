// The route table: the one place that knows every page, as the list of the features' rows. The
// navigator and the page router look names up in what the app registers here at start.
import { registerRoutes, type RouteEntry } from "../../common/route/route_table";
import { currentTripRoutes } from "../../features/current_trip/routes";
import { developerRoutes } from "../../features/developer/routes";
import { emergencyCallRoutes } from "../../features/emergency_call/routes";
import { galleryRoutes } from "../../features/gallery/routes";
import { homeRoutes } from "../../features/home/routes";
import { invoiceRoutes } from "../../features/invoice/routes";
import { loginRoutes } from "../../features/login/routes";
import { notificationsRoutes } from "../../features/notifications/routes";
import { pointsMallRoutes } from "../../features/points_mall/routes";
import { previewTripRoutes } from "../../features/preview_trip/routes";
import { profileRoutes } from "../../features/profile/routes";
import { reservationRoutes } from "../../features/reservation/routes";
import { serviceAreaRoutes } from "../../features/service_area/routes";
import { settingsRoutes } from "../../features/settings/routes";
import { shuttleRoutes } from "../../features/shuttle/routes";
import { stationSelectionRoutes } from "../../features/station_selection/routes";
import { tripCanceledFeedbackRoutes } from "../../features/trip_canceled_feedback/routes";
import { tripDetailRoutes } from "../../features/trip_detail/routes";
import { tripHistoryRoutes } from "../../features/trip_history/routes";
import { tripSummaryRoutes } from "../../features/trip_summary/routes";
import { walletRoutes } from "../../features/wallet/routes";
import { webviewRoutes } from "../../features/webview/routes";

const featureRows: readonly Readonly<Record<string, RouteEntry>>[] = [
  loginRoutes,
  homeRoutes,
  stationSelectionRoutes,
  serviceAreaRoutes,
  previewTripRoutes,
  reservationRoutes,
  currentTripRoutes,
  tripSummaryRoutes,
  tripCanceledFeedbackRoutes,
  tripHistoryRoutes,
  tripDetailRoutes,
  galleryRoutes,
  shuttleRoutes,
  walletRoutes,
  invoiceRoutes,
  pointsMallRoutes,
  webviewRoutes,
  profileRoutes,
  notificationsRoutes,
  emergencyCallRoutes,
  settingsRoutes,
  developerRoutes,
];

/** The table, by route name. A name that two features both claim stops the start, not a ride. */
export const routeEntries: Readonly<Record<string, RouteEntry>> = mergeRows(featureRows);

function mergeRows(tables: readonly Readonly<Record<string, RouteEntry>>[]): Record<string, RouteEntry> {
  const merged: Record<string, RouteEntry> = {};
  for (const table of tables)
    for (const [name, entry] of Object.entries(table)) {
      if (name in merged) throw new Error(`Route ${name} is in two features' rows`);
      merged[name] = entry;
    }
  return merged;
}

/** Hands the table to the navigator's registry; the frame does it before the first route. */
export function installRoutes(): void {
  registerRoutes(routeEntries);
}
