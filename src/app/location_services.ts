// The services under the home map at start: the launching link asked for first, the GNSS
// measurement following the order, local notifications, the service-area state above the view
// tree, and what the native bridge needs of them. Location and the start report begin with a rider.
import { HttpApiClient } from "../common/http_api_client";
import { KivoNativeBridge } from "../common/kivo_native_bridge";
import { AttributionManager } from "../common/manager/attribution_manager";
import { LocalNotificationManager } from "../common/manager/local_notification_manager";
import { AppLinkService } from "../services/app_link_service";
import { GnssService } from "../services/gnss_service";
import { LocationService } from "../services/location_service";
import { ServiceAreaState } from "../state/service_area_state";
import { PushNotificationOverlay } from "../views/common/push_notification/push_notification_overlay";

/** Before anything else at start; not awaited. */
export function startAppLinks(): void {
  void AppLinkService.instance.init();
}

/** The service-area state the frame holds for the whole run, lent to the helpers that read it. */
export function attachServiceAreaState(): ServiceAreaState {
  const existing = ServiceAreaState.attached;
  if (existing) return existing;
  const state = new ServiceAreaState();
  ServiceAreaState.attach(state);
  return state;
}

export function startLocationServices(): void {
  attachServiceAreaState();
  GnssService.instance.init();
  void LocalNotificationManager.instance.initialize();
  const attribution = AttributionManager.instance;
  KivoNativeBridge.instance.provide({
    showNotificationBanner: (content) => new PushNotificationOverlay().show(content),
    attributionDeviceId: () => attribution.getDeviceId(),
    attributionSource: async () => attribution.getSource(),
  });
}

/** With a signed-in rider: the phone's location and the start report, once a run. */
export function startForSignedInRider(): void {
  // Every request that carries the rider's position reads it from the location service.
  HttpApiClient.instance.setPositionProvider(() => LocationService.instance.userLatLng);
  LocationService.instance.start();
  void AttributionManager.instance.sendStartEvent();
}
