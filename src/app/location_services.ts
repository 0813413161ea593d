// The start-up's steps of the services under the home map: the launching link asked for first, the
// GNSS measurement on the order stream with the service-area state and what the native bridge and
// the order poll need of them, location for a rider who is in, the start report, local notifications.
import { HttpApiClient } from "../common/http_api_client";
import { KivoNativeBridge } from "../common/kivo_native_bridge";
import { AttributionManager } from "../common/manager/attribution_manager";
import { LocalNotificationManager } from "../common/manager/local_notification_manager";
import { OrderRepository } from "../domain/order_repository";
import { afterFirstMapDrawing } from "../platform/map/first_drawing";
import { AppLinkService } from "../domain/app_link_service";
import { GnssService } from "../domain/gnss_service";
import { LocationService } from "../domain/location_service";
import { ServiceAreaState } from "../state/service_area_state";
import { PushNotificationOverlay } from "../views/common/push_notification/push_notification_overlay";

/** Before anything else at start; not awaited. */
export function initAppLinks(): void {
  void AppLinkService.instance.init();
}

export function initGnss(): void {
  ServiceAreaState.frameInstance();
  GnssService.instance.init();
  const location = LocationService.instance;
  const gnss = GnssService.instance;
  OrderRepository.instance.bind({
    getUserLatLng: () => location.getUserLatLng(),
    getCachedMobilePhoneLocalizationInfo: () => location.getCachedMobilePhoneLocalizationInfo(),
    getGnssRangeMeasurement: () => gnss.getGnssRangeMeasurement(),
  });
  const attribution = AttributionManager.instance;
  KivoNativeBridge.instance.provide({
    showNotificationBanner: (content) => new PushNotificationOverlay().show(content),
    attributionDeviceId: () => attribution.getDeviceId(),
    attributionSource: async () => attribution.getSource(),
  });
}

/** Once a run, for a rider who is in. */
export function startLocationService(): void {
  // Every request that carries the rider's position reads it from the location service.
  HttpApiClient.instance.setPositionProvider(() => LocationService.instance.userLatLng);
  LocationService.instance.start();
}

export function sendAttributionStartEvent(): void {
  // Nothing the home map draws first waits on the start event: its facts and request go once the map
  // is in (or the wait's limit passed), not on the thread the map's start shares.
  void afterFirstMapDrawing().then(() => AttributionManager.instance.sendStartEvent());
}

export function initializeLocalNotifications(): void {
  void LocalNotificationManager.instance.initialize();
}
