// The start-up steps other parts of the app reach: the outside SDKs' start (also from the login
// splash page once the rider confirms the terms) and the places of services with owners of their own.
import { AssetUtil } from "../common/utils/asset_util";
import { hostMonitoring } from "../platform/monitoring/host";
import {
  initAppLinks,
  initGnss,
  initializeLocalNotifications,
  sendAttributionStartEvent,
  startLocationService,
} from "./location_services";

/**
 * The steps of services of their own (the map's start-up assets; app links, location and GNSS,
 * attribution and local notifications), each run at its place in the order.
 */
export const StartupSteps = {
  initAppLinks: (): void => initAppLinks(),
  loadInitializationAssets: (): void => AssetUtil.loadInitializationAssets(),
  initGnss: (): void => initGnss(),
  startLocationService: (): void => startLocationService(),
  sendAttributionStartEvent: (): void => sendAttributionStartEvent(),
  mapInitAssetsReady: (): Promise<void> => AssetUtil.mapInitAssetsCompleter.future,
  initializeLocalNotifications: (): void => initializeLocalNotifications(),
};

let thirdPartySdkStarted = false;

/** Starts the monitoring SDK and the location service once per run, for a rider who is in. */
export function startThirdPartySdk(): void {
  if (thirdPartySdkStarted) return;
  thirdPartySdkStarted = true;
  hostMonitoring.start();
  StartupSteps.startLocationService();
}

/** Test hook: the outside SDKs have not started in this run. */
export function resetStartupForTest(): void {
  thirdPartySdkStarted = false;
}
