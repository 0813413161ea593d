// The app's shared holders and services as the home page works with them.
import { mapStream } from "../../base/broadcast_stream";
import { ConstConfig } from "../../common/const_config";
import { Logger } from "../../base/logger";
import { fullDescriptors } from "../../models/lazy_descriptors_full";
import { commonChannel } from "../../platform/host";
import { AppLinkService } from "../../domain/app_link_service";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { AppNavigator } from "../../common/route/app_navigator";
import { PageRouter } from "../../common/route/page_router";
import type { AppRoute } from "../../common/route/route";
import { isRouteInFront } from "../../common/route/route_in_front";
import { OrderRepository } from "../../domain/order_repository";
import { LocationService } from "../../domain/location_service";
import type {
  HomePageDeps,
  HomePageFrontSource,
  HomePageLocationSource,
  HomePageOnTopSource,
} from "./home_page_sources";
import { PromotionState } from "../../state/promotion_state";
import { ServiceAreaState } from "../../state/service_area_state";
import { UserState } from "../../state/user_state";
import { UnlockState } from "../../state/unlock_state";
import { showLocationPermissionDialog } from "./views/permission_dialog";

function locationSource(): HomePageLocationSource {
  const service = LocationService.instance;
  return {
    get userLatLng() {
      return service.userLatLng;
    },
    getFirstLocation: () => service.getFirstLocation(),
    getLocationServiceEnabled: () => service.getLocationServiceEnabled(),
    getLocationPermission: () => service.getLocationPermission(),
    requestPermission: () => service.requestPermission(),
  };
}

let promotion: PromotionState | undefined;

/** The frame's promotion state, or one of the home page's own while no frame holds one. */
export function homePromotionState(): PromotionState {
  return PromotionState.attached ?? (promotion ??= new PromotionState());
}

/** The jobs' code loads only once the page is idle after its map, in a chunk of its own. */
function startRemoteContentWhenIdle(): void {
  // Its calls are the start's first full envelopes: their descriptors arrive first, so the calls
  // need not read them while the page waits.
  const start = () =>
    void Promise.all([
      import("../../common/manager/remote_content"),
      fullDescriptors().catch(() => undefined),
    ]).then(
      ([module]) => module.startRemoteContentDownloads(),
      (error: unknown) => Logger.error(`Remote content not loaded: ${String(error)}`, "HomePage"),
    );
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 1000);
}

/** Home on top of the stack, settled: a dialog opened during the transition back would land mid-slide. */
function onTopSource(route: AppRoute | undefined): HomePageOnTopSource | undefined {
  if (!route) return undefined;
  const navigator = AppNavigator.instance;
  return {
    isOnTop: () => navigator.topRoute === route && !navigator.isSettling(route),
    listen: (listener) => navigator.subscribe(listener),
  };
}

/** Nothing lies over home: the cars' poll rests while anything does. */
function frontSource(route: AppRoute | undefined): HomePageFrontSource | undefined {
  if (!route) return undefined;
  const navigator = AppNavigator.instance;
  return {
    isInFront: () => isRouteInFront(route, navigator),
    listen: (listener) => navigator.subscribe(listener),
  };
}

export function homePageDeps(drawer: HomePageDeps["drawer"], route?: AppRoute): HomePageDeps {
  const orders = OrderRepository.instance;
  return {
    areas: () => ServiceAreaState.frameInstance(),
    user: UserState.instance,
    orders: {
      get trackedOrder() {
        return orders.orderCombineInfo?.order;
      },
      orderChanges: mapStream(orders.orderStream, (info) => info.order),
      startTrackingOrder: (order) => orders.startTrackingOrder(order),
      openCurrentTripPage: () => orders.openCurrentTripPage(),
      resetStatus: () => orders.resetStatus(),
    },
    location: locationSource(),
    lifecycle: HostAppLifecycle.instance,
    promotion: homePromotionState(),
    currentRouteName: () => PageRouter.instance.getCurrentRouteName(),
    exitApp: () => commonChannel.send("/api/exit/app", {}),
    // The dialog is seldom shown, so its code stays out of the home page's chunk until then.
    showPrivacyUpdateDialog: (onRefuse, onAgree) =>
      void import("../login")
        .then(({ PrivacyDialog }) =>
          PrivacyDialog.showPrivacyUpdateDialog(
            onRefuse,
            onAgree,
            ConstConfig.privacyPolicyLink,
            ConstConfig.videoRecordTermsLink,
            ConstConfig.termsOfServiceLink,
          ),
        )
        .catch((error: unknown) =>
          Logger.error(`Terms dialog failed to load: ${String(error)}`, "HomePage#Init"),
        ),
    appLinks: AppLinkService.instance,
    links: PageRouter.instance,
    showLocationPermissionDialog,
    drawer,
    // The pop-ups' code loads after the home map is drawn, when the first area's sequence starts;
    // its requests are full envelopes, so it waits for their descriptors rather than read them at once.
    popUps: {
      showPopUpIfNeed: (area, gate) =>
        Promise.all([import("./home_page_promotion_logic"), fullDescriptors().catch(() => undefined)])
          .then(([{ HomePagePrmotionLogic }]) => HomePagePrmotionLogic.showPopUpIfNeed(area, gate))
          .catch((error: unknown) => Logger.error(`Pop-ups failed to load: ${String(error)}`, "HomePage")),
    },
    onTop: onTopSource(route),
    front: frontSource(route),
    unlock: UnlockState.instance,
    startRemoteContent: startRemoteContentWhenIdle,
    cardStorage: () => globalThis.localStorage,
  };
}
