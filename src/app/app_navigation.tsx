// Mounts the navigator into the frame on "index", with the route table, the observers and the
// host's back key.
import { useEffect, type ReactNode } from "react";
import { Analytics } from "../common/analytics/analytics";
import { KivoNativeBridge } from "../common/kivo_native_bridge";
import { AppNavigator, type NavigatorObserver } from "../common/route/app_navigator";
import { OverlayService } from "../common/ui/overlay_service";
import { PageRouter } from "../common/route/page_router";
import { AppNavigatorView } from "../views/common/route/app_navigator_view";
import { generateRoute } from "../views/common/route/routers";
import { TrelkNavigatorObserver } from "../common/route/trelk_navigator_observer";
import { HostCallRouter } from "../platform/host_calls";
import { Logger } from "../base/logger";
import { UIUtil } from "../common/ui/ui_util";
import { registerMarkerViews } from "../views/common/map/marker_view_kit";
import { installRoutes } from "./routes";
import { GlobalOverlayView } from "../views/common/overlay/global_overlay_view";
import { PushNotificationLayerView } from "../views/common/push_notification/push_notification_layer_view";

let started = false;

/** Gives the navigator its table and first route, once per run. */
export function startNavigator(): void {
  if (started) return;
  started = true;
  installRoutes();
  registerMarkerViews();
  // The overlay's look, set once; the kit loads with the navigator, not with the first paint.
  UIUtil.configLoadingStyle();
  const navigator = AppNavigator.instance;
  navigator.setRouteFactory((settings) => {
    const route = generateRoute(settings);
    // An unknown name opens nothing; the caller's page stays.
    if (!route) Logger.info(`Meet unknown route: ${JSON.stringify(settings.name)}`, null);
    return route;
  });
  navigator.addObserver(TrelkNavigatorObserver._observerUtil);
  navigator.addObserver(toastsEndWithTheirPage);
  // System back: the top route closes unless its page holds back; at the bottom the host does its default.
  HostCallRouter.instance.register("/app/back", () => ({ handled: navigator.maybePop() }));
  const router = PageRouter.instance;
  const analytics = Analytics.instance;
  KivoNativeBridge.instance.provide({
    openUriPage: (uri) => router.openUriPageOutcome(uri),
    openLoginInputPhonePage: () => void router.openLoginInputPhonePage(),
    recordClick: (target) => analytics.recordClick(target),
    recordEvent: (name, params) => analytics.recordEvent(name, params),
  });
  void navigator.pushNamed("index");
}

/**
 * A toast belongs to the page it was shown on: a page that opens over it ends it, so a hint of the
 * splash page never reads on the permission page. A sheet or dialog over it leaves it, and so does
 * a pop (a page's last word, such as "语言设置已更新", is for the page below).
 */
export const toastsEndWithTheirPage: NavigatorObserver = {
  didPush: (route) => {
    if (!route.isModal) OverlayService.instance.dismissToast();
  },
  didReplace: (route) => {
    if (route && !route.isModal) OverlayService.instance.dismissToast();
  },
};

/** Test hook: the next start begins again. */
export function resetNavigatorStartForTest(): void {
  started = false;
}

/** The toasts and the loading indicator lie above every route unless a caller brings its own overlay. */
export function AppNavigation({ overlay = <GlobalOverlayView /> }: { overlay?: ReactNode }) {
  useEffect(() => startNavigator(), []);
  return (
    <AppNavigatorView
      overlay={
        <>
          {overlay}
          <PushNotificationLayerView />
        </>
      }
    />
  );
}
