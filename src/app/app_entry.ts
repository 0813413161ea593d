// The start-up sequence: the process-wide services come up in a fixed order, and only what a later
// step reads is awaited. Steps whose owners are not built yet go through `StartupSteps`.
import type { ReactElement } from "react";
import { createElement } from "react";
import { ApiClient } from "../common/host_tasks";
import { AppLocaleState, appLocaleStartupLogLine, isCurrentAppLocaleChinese } from "../l10n/app_locale";
import { HttpApiClient } from "../common/http_api_client";
import { KivoNativeBridge } from "../common/kivo_native_bridge";
import { LocalStorage } from "../common/local_storage";
import { Logger } from "../base/logger";
import { UIUtil } from "../common/ui/ui_util";
import { ApplicationUtil } from "../common/utils/application_util";
import { NtpSyncer } from "../common/ntp_syncer";
import { HostAccessibility } from "../platform/accessibility/host";
import { HostCallRouter } from "../platform/host_calls";
import { HostAppLifecycle } from "../platform/lifecycle/host";
import { HostScreen } from "../platform/screen/host";
import { webSystemLanguages } from "../platform/locale/web";
import { GlobalState } from "../state/global_state";
import { OrderRepository } from "../domain/order_repository";
import { installOrderEventPresenter } from "../state/order_event_presenter";
import { UserState } from "../state/user_state";
import { sessionBindings } from "./session_routes";
import { StartupSteps, startThirdPartySdk } from "./startup_steps";
import { TrelkApp } from "./trelk_app";
import { FirstPage } from "../common/ui/first_page";
import { mapLibreModule } from "../platform/map/maplibre_loader";
import { startEarlyHomeMap } from "../platform/map/early_map";
import { setMapLanguageSource } from "../platform/map/map_ui_strings";
import { preloadLoginSplashPage } from "../features/login/routes";
import { preloadHomePage } from "../features/home/routes";
import { watchBrokenPicturesAfterStart } from "./broken_pictures";
import { prefetchFullDescriptors } from "./full_descriptors";

/**
 * A stored rider lands on the home map: its page and the map library start downloading and
 * evaluating now, alongside the remaining start-up steps, instead of after the first render.
 * A failure here is left to the page's own load, which retries and reports it.
 */
export function preloadHomeChunks(): void {
  preloadHomePage();
  void mapLibreModule.load().catch(() => undefined);
}

/**
 * The home map, made now with the last start's style and camera for the home page's map view to
 * take: its style and tiles load while the first page renders. Made once the steps are done, not
 * as soon as MapLibre is in: on a thread with no idle time the map's own work would only push the
 * steps, and the home card after them, later.
 */
export function makeHomeMapEarly(): void {
  void mapLibreModule
    .load()
    .then(({ createDetachedMapLibreMap }) => startEarlyHomeMap(createDetachedMapLibreMap))
    .catch(() => undefined);
}

/** Step 11 waits no longer than this for the map's start-up assets. */
export const mapAssetsLimitMs = 5000;

/** Step 11: the map's start-up assets, or the limit, whichever comes first. */
export async function waitForMapAssets(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A missing asset or a display that never reports its metrics must not hold the app forever.
  const limit = new Promise<"late">(
    (resolve) => (timer = setTimeout(() => resolve("late"), mapAssetsLimitMs)),
  );
  const outcome = await Promise.race([StartupSteps.mapInitAssetsReady().then(() => "ready" as const), limit]);
  clearTimeout(timer);
  if (outcome === "late")
    Logger.warn(`Map init assets not ready after ${mapAssetsLimitMs} ms, go on`, "appEntry");
}

export async function appEntry(): Promise<void> {
  // The host's calls get an answer from the first moment, even before the bridge takes them.
  HostCallRouter.instance.bind();
  void HostAppLifecycle.instance.start();
  void HostAccessibility.instance.start();
  void HostScreen.instance.install();
  void NtpSyncer.instance;
  StartupSteps.loadInitializationAssets();
  await ApplicationUtil.loadAppInfo(() => ApiClient.instance.getAppInfo());
  await HttpApiClient.instance.init();
  await LocalStorage.instance.initKeyValueStore();
  // The language is settled before the first server request, which carries it.
  AppLocaleState.instance.start(LocalStorage.instance.getPreferredAppLanguage(), webSystemLanguages);
  setMapLanguageSource(isCurrentAppLocaleChinese);
  GlobalState.instance.init();
  const session = UserState.instance;
  session.bind(sessionBindings());
  session.bindServices();
  OrderRepository.instance.bind({
    updatePayingInfo: (transaction, order) => session.updatePayingInfo(transaction, order),
    switches: () => GlobalState.instance,
    addSessionEndedListener: (listener) => session.addSessionEndedListener(listener),
  });
  OrderRepository.instance.init();
  installOrderEventPresenter();
  const rider = await session.restoreLocalUser();
  // A stored rider that could not be restored lands on the splash: its frame covers the page's load.
  if (!rider) {
    FirstPage.expect("splash");
    preloadLoginSplashPage();
  }
  KivoNativeBridge.instance.init();
  StartupSteps.initGnss();
  if (rider) {
    preloadHomeChunks();
    startThirdPartySdk();
    void ApiClient.instance.setUserInfo(rider);
    void ApiClient.instance.postLoginEvent();
    StartupSteps.sendAttributionStartEvent();
  }
  prefetchFullDescriptors(Boolean(rider));
  watchBrokenPicturesAfterStart(Boolean(rider));
  await waitForMapAssets();
  StartupSteps.initializeLocalNotifications();
  UIUtil.configLoadingStyle();
  // A rider in English sees the first page in English: its texts load alongside the steps above.
  await AppLocaleState.instance.textsReady();
  if (rider) makeHomeMapEarly();
}

/** Runs the start-up and gives the root view. */
export async function appBuilder(): Promise<ReactElement> {
  StartupSteps.initAppLinks();
  await appEntry();
  const settings = await LocalStorage.instance.getDevSettings();
  const preference = LocalStorage.instance.getPreferredAppLanguage();
  Logger.info(appLocaleStartupLogLine(preference, webSystemLanguages.languages()), "locale");
  return createElement(TrelkApp, {
    appLanguagePreference: preference,
    showPerformanceOverlay: settings.showPerformanceOverlay,
  });
}
