// The in-app web page: prepares the address once, drives the web view, passes the page's messages to
// the bridge, and keeps the result the page's opener receives.
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { linkForLog } from "../../base/link_text";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";
import { Analytics } from "../../common/analytics/analytics";
import { JsSdk } from "../../common/js/js_sdk";
import { isServiceAddress, serviceWebOrigins, type LoadedPackage } from "../../common/js/js_caller_policy";
import type { JsSdkContext } from "../../common/js/js_reply";
import { LocalStorage } from "../../common/local_storage";
import { AppNavigator } from "../../common/route/app_navigator";
import type { AppRoute } from "../../common/route/route";
import { ApplicationUtil } from "../../common/utils/application_util";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { Screen } from "../../platform/screen";
import {
  isAppOwnOrigin,
  type WebViewController,
  type WebViewHandlerCall,
  type WebViewPort,
} from "../../platform/webview";
import { LocationService } from "../../domain/location_service";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { i18n } from "../../l10n/app_translations";
import { hostClipboard } from "../../platform/clipboard/host";
import { hostExternalUrlOpener } from "../../platform/external_url/host";
import { ApiClient } from "../../common/host_tasks";
import { WebOfflineManager } from "../../common/manager/web_offline_manager";

/**
 * Turns the opener's props into one address and a set of flags, and ties one web view at a time to
 * them. start() works out the address and attach() brings the element; whichever comes second lets
 * _createWebView() build the controller, which then loads an image document, an offline package or
 * the remote address. Work that waits on a controller compares it with _controller afterwards, so
 * late answers of a discarded one are dropped. A broken package leads to a fresh controller on the
 * remote address. Bridge calls can store a result, which close() hands to the navigator.
 */
const tag = "WebViewPage";
export const bridgeHandlerName = "ZidaVaraz";
const devSignCode = "QzR4Wk";
/**
 * Counted in UTF-16 units, as length and slice count them.
 */
const titleLimit = 64;

export type WebViewPageProps = {
  readonly uri: string;
  readonly fullScreen: boolean;
  readonly notifyAppLifeCycleChanged: boolean;
  readonly showTitle: boolean;
  readonly showMore: boolean;
  readonly source?: string;
  /**
   * When false, no locale is put in, and one already in the address stays as it is.
   */
  readonly withLocale: boolean;
  readonly onResult?: (value: unknown) => void;
};

/**
 * The first four start from the opener's props, the others from false; start() then replaces the
 * whole set with what _loadUriParams returns.
 */
export type UriFlags = {
  fullScreen: boolean;
  notifyAppLifeCycleChanged: boolean;
  showTitle: boolean;
  showMore: boolean;
  forbidCopy: boolean;
  forbidOpenInBrowser: boolean;
  forbidRefresh: boolean;
  notifyLocationChanged: boolean;
};

/**
 * An undefined field adds no key. An empty source still adds entry_source without a value, while
 * an empty canary is left out.
 */
export type UriExtras = {
  readonly signCode?: string;
  readonly canary?: string;
  readonly position?: { latitude: number; longitude: number };
  readonly source?: string;
  readonly locale?: "zh" | "en";
};

/**
 * Maps query keys to flags. A key listed here is left out of the rebuilt query, so the loaded page
 * sees it only when the query is kept as it was.
 */
const flagKeys: Readonly<Record<string, keyof UriFlags>> = {
  full_screen: "fullScreen",
  show_more: "showMore",
  notify_app_life_cycle_changed: "notifyAppLifeCycleChanged",
  show_title: "showTitle",
  forbid_copy: "forbidCopy",
  forbid_open_in_browser: "forbidOpenInBrowser",
  forbid_refresh: "forbidRefresh",
  notify_location_changed: "notifyLocationChanged",
};

/** Keys that only the service's own pages get, and that copies of the link lose. */
export const privateQueryKeys: readonly string[] = ["lat", "lng", "sign_code", "kivo_canary"];

/**
 * Writes whole numbers with one decimal, so 121 becomes 121.0, while 31.2 is written as it is.
 */
function coordinate(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The address to load and the flags it sets. Position and developer keys go only to the service's
 * own pages; another site gets the locale and entry source alone, and is never shown full screen by
 * its own word.
 */
export function _loadUriParams(
  uri: string,
  opener: Pick<UriFlags, "fullScreen" | "notifyAppLifeCycleChanged" | "showTitle" | "showMore">,
  extras: UriExtras,
): { uri: string; flags: UriFlags } {
  // The opener's values are the starting point, and a flag in the address overrides them. An
  // address that cannot be parsed therefore comes back with the opener's flags unchanged.
  const flags: UriFlags = {
    ...opener,
    forbidCopy: false,
    forbidOpenInBrowser: false,
    forbidRefresh: false,
    notifyLocationChanged: false,
  };
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return { uri, flags };
  }
  // A separate list, because url.searchParams is live: removing entries while looping over it
  // would skip some, and would already have changed the query that the early return below keeps.
  const params = new URLSearchParams();
  // Judged by the whole address, scheme included: the http form of a service address does not
  // count and gets no position.
  const isService = isServiceAddress(url.href);
  for (const [key, value] of url.searchParams) {
    const flag = flagKeys[key];
    // append keeps repeated keys and their order, where set would fold them into one.
    if (!flag) params.append(key, value);
    // Another site cannot take the app's bar away and pass for one of the app's own screens.
    else if (flag !== "fullScreen" || isService) flags[flag] = value === "true";
  }
  // set replaces a key where it stands and drops its repeats, so locale=en&b=1 with zh becomes
  // locale=zh&b=1. A key that is new goes to the end.
  const put = (key: string, value: string) => params.set(key, value);
  if (isService) {
    if (extras.signCode !== undefined) put("sign_code", extras.signCode);
    if (extras.canary) put("kivo_canary", extras.canary);
    if (extras.position) {
      put("lat", coordinate(extras.position.latitude));
      put("lng", coordinate(extras.position.longitude));
    }
  }
  if (extras.source !== undefined) put("entry_source", extras.source);
  if (extras.locale !== undefined) put("locale", extras.locale);
  // With nothing to write, the address keeps its original query, flags included: full_screen=true
  // followed by the fragment top comes back whole, though the flag has been read. One extra, such
  // as a locale, is enough to rebuild the query without the flag.
  if ([...params.keys()].length === 0) return { uri: url.href, flags };
  // Replaces the query alone; the fragment stays behind it.
  url.search = params.toString();
  return { uri: url.href, flags };
}

/** The link as a rider may copy or open it elsewhere: without position and developer keys. */
export function shareableUri(uri: string): string {
  try {
    const url = new URL(uri);
    // delete removes every pair of that name, so a repeated lat goes too.
    for (const key of privateQueryKeys) url.searchParams.delete(key);
    return url.href;
  } catch {
    return uri;
  }
}

const imageExtensions = [
  ".apng",
  ".avif",
  ".bmp",
  ".gif",
  ".heic",
  ".heif",
  ".jpeg",
  ".jpg",
  ".png",
  ".svg",
  ".webp",
];
export function _isImageUri(uri: string): boolean {
  try {
    // Only the path counts, in lower case: /a/B.PNG with a query w=1 is an image, while /a with
    // the query f=b.png is not.
    const path = new URL(uri).pathname.toLowerCase();
    return imageExtensions.some((extension) => path.endsWith(extension));
  } catch {
    return false;
  }
}

/**
 * Replaces each special character with its numeric reference, for example a double quote with the
 * one for code 34. One pass over the text keeps the ampersands it writes from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The address ends up inside a quoted attribute, so it has to go through escapeHtml first. The
 * document has its own viewport and width rules and shows the image at full width from the start.
 */
export function _buildStandaloneImageHtml(uri: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no"><style>html,body{margin:0;padding:0;width:100%;min-height:100%;background:#ffffff;overflow-x:hidden}img{display:block;width:100vw;max-width:none;height:auto;margin:0;padding:0}</style></head><body><img src="${escapeHtml(uri)}" alt=""></body></html>`;
}

/**
 * Run after every finished load: a document that is one bare image (a link that serves an image) is
 * fitted to the screen's width; any other document is left as it is.
 */
export const _fitStandaloneImageDocumentWidth = `(function(){var d=document,b=d.body;if(!b||d.images.length!==1)return;var img=d.images[0];var kids=Array.prototype.filter.call(b.childNodes,function(n){return n.nodeType===1||(n.nodeType===3&&n.textContent.trim()!=="");});if(kids.length!==1||kids[0]!==img)return;if(!d.querySelector('meta[name="viewport"]')){var m=d.createElement("meta");m.name="viewport";m.content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no";(d.head||d.documentElement).appendChild(m);}var set=function(e,p){for(var k in p)e.style.setProperty(k,p[k],"important");};set(d.documentElement,{margin:"0",padding:"0",width:"100%"});set(b,{margin:"0",padding:"0",width:"100%","background-color":"#ffffff","overflow-x":"hidden"});img.removeAttribute("width");img.removeAttribute("height");set(img,{display:"block",margin:"0",width:"100vw","max-width":"none",height:"auto"});})();`;

/**
 * start() refuses an address that fails this test, which covers script and data addresses. The
 * scheme may be in either case.
 */
function isWebAddress(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}

export class WebViewPageHolder extends ChangeNotifier {
  _uri = "";
  flags: UriFlags;
  /**
   * The view's last known answer, not a live one; _refreshCanGoBack brings it up to date.
   */
  _canGoBack = false;
  _progress = 0;
  _title = "";
  _isLoadingOffline = false;
  /**
   * Nothing in this class sets it back, so after one broken package the holder stays with the
   * remote address.
   */
  _offlineLoadFailed = false;
  /**
   * Ends the progress updates and lets the listeners start; a switch away from a broken package
   * clears it again.
   */
  _firstLoadFinished = false;
  _result: unknown = undefined;

  /** Whether the page shows its offline package. */
  get isLoadingOffline(): boolean {
    return this._isLoadingOffline;
  }
  /** Set when the address cannot be shown here at all. */
  refused = false;
  private _controller: WebViewController | undefined;
  private _container: HTMLElement | undefined;
  /**
   * Set only while an offline package is in use. It adds the package's origin to the bridge, goes
   * along with each bridge call and gives the origin for lifecycle messages.
   */
  private _loadedPackage: LoadedPackage | undefined;
  /**
   * One object for the whole life of the holder, put into each call's context, so separate bridge
   * calls see the same busy mark.
   */
  private readonly _payment = { busy: false };
  private _prepared = false;
  private _notifying = { location: false, lifecycle: false };

  constructor(
    readonly props: WebViewPageProps,
    private readonly _deps: { port: WebViewPort; route?: AppRoute },
  ) {
    super();
    this.flags = {
      fullScreen: props.fullScreen,
      notifyAppLifeCycleChanged: props.notifyAppLifeCycleChanged,
      showTitle: props.showTitle,
      showMore: props.showMore,
      forbidCopy: false,
      forbidOpenInBrowser: false,
      forbidRefresh: false,
      notifyLocationChanged: false,
    };
  }

  /** Works out the address once; nothing is loaded yet. */
  async start(): Promise<void> {
    Logger.info(`Show page, origin uri: ${linkForLog(this.props.uri)}`, tag);
    // Settings that cannot be read count as none: the page then opens without developer keys and
    // with the cache on.
    const settings = await LocalStorage.instance.getDevSettings().catch(() => undefined);
    // The holder may have been disposed while the settings were read; going on would hold the
    // route's back for a page that is gone.
    if (this.isDisposed) return;
    const position = LocationService.instance.userLatLng;
    const { uri, flags } = _loadUriParams(this.props.uri, this.flags, {
      signCode: settings?.enableH5DevTools ? devSignCode : undefined,
      canary: settings?.kivoCanaryHeader || undefined,
      position: position ? { latitude: position.latitude, longitude: position.longitude } : undefined,
      source: this.props.source,
      locale: this.props.withLocale ? (isCurrentAppLocaleChinese() ? "zh" : "en") : undefined,
    });
    this._uri = uri;
    this.flags = flags;
    // The app's own origin is no web page: framed, it would share the app's session and window.
    this.refused = !isWebAddress(uri) || isAppOwnOrigin(uri);
    this._cacheOff = settings?.disableWebviewCache === true;
    this._prepared = true;
    const route = this._deps.route;
    // Full screen leaves the system back to close the page; otherwise web history goes first.
    if (!this.flags.fullScreen && route)
      this.own(
        route.holdBack(() => {
          if (!this._canGoBack) return false;
          this.back();
          return true;
        }),
      );
    this.safeNotify();
    this._createWebView();
  }

  private _cacheOff = false;

  /** The view hands over the element the web view lives in. */
  attach(container: HTMLElement | undefined): void {
    // A different element is taken up only after undefined has been passed, because _createWebView
    // does nothing while a controller exists.
    this._container = container;
    if (!container) {
      this._disposeController();
      return;
    }
    this._createWebView();
  }

  /**
   * Without a route the page counts as shown until it is disposed. Titles, history answers and
   * bridge calls are ignored while another route lies on top.
   */
  get isShown(): boolean {
    const route = this._deps.route;
    return !this.isDisposed && (route === undefined || AppNavigator.instance.topRoute === route);
  }

  private _createWebView(): void {
    // start(), attach() and _onLoadError() all end here, so the method returns quietly until both
    // the address and the element are there. The check for an existing controller keeps a second
    // view out of the same element.
    if (!this._prepared || !this._container || this._controller || this.refused || this.isDisposed) return;
    const controller = this._deps.port.create(
      this._container,
      {
        userAgent: `Mozilla/5.0 ZidaVaraz/${ApplicationUtil.appVersion}`,
        cache: !this._cacheOff,
        label: i18n("网页"),
        handlers: [bridgeHandlerName],
        startScript: JsSdk.startScript,
        // The service's pages and the package this page loaded; no other site sees the bridge.
        handlerOrigins: () => [
          ...serviceWebOrigins(),
          ...(this._loadedPackage ? [this._loadedPackage.origin] : []),
        ],
      },
      {
        onLoadStarted: (url) => Logger.info(`Page started loading: ${linkForLog(url)}`, tag),
        onProgress: (percent) => {
          Logger.info(`Page is loading: ${percent}%`, tag);
          // Full screen keeps no progress, and moving on inside the page after the first load does
          // not bring it back.
          if (this.flags.fullScreen || this._firstLoadFinished) return;
          this._progress = percent;
          this.safeNotify();
        },
        onTitle: (title) => this._updateTitle(title),
        onHistoryChanged: () => void this._refreshCanGoBack(),
        onLoadFinished: (url) => void this._onLoadFinished(controller, url),
        onLoadError: (url) => this._onLoadError(url),
        onHandlerCall: (call) => this._onHandlerCall(controller, call),
      },
    );
    // From here on this field tells which controller is current; callbacks and awaited steps that
    // hold another one stop at their comparison.
    this._controller = controller;
    // An image is wrapped in a document of our own, and no offline package is looked up for it.
    if (_isImageUri(this._uri)) controller.loadHtml(_buildStandaloneImageHtml(this._uri));
    else
      void this._loadFromLocal(controller).then((local) => {
        // false can also mean that the controller was discarded during the lookup, so the field is
        // compared again before the remote address is loaded.
        if (!local && this._controller === controller) controller.loadUrl(this._uri);
      });
  }

  /** The page's offline package, when the server announces one now and this opening draws it. */
  async _loadFromLocal(controller: WebViewController): Promise<boolean> {
    if (this._offlineLoadFailed) return false;
    const manager = WebOfflineManager.instance;
    if (!manager.userSupportWebOffline()) return false;
    const local = await manager.convertToLocalUri(this._uri);
    // The lookup takes time; if the view was closed or replaced meanwhile, marking a package as
    // loaded would describe the wrong controller.
    if (!local || this._controller !== controller) return false;
    // Drawn only once a package has been found, so an opening without one makes no draw.
    if (!manager.randomDecideToLoadOffline()) return false;
    const url = new URL(local);
    this._isLoadingOffline = true;
    // Must be set before loadUrl: the handler origins are given as a function that reads this
    // field, and failing requests are matched against it. The prefix is the folder of the start
    // page, so /pkg/v3/index.html gives /pkg/v3/.
    this._loadedPackage = {
      origin: url.origin,
      pathPrefix: url.pathname.slice(0, url.pathname.lastIndexOf("/") + 1),
      remoteUri: this._uri,
    };
    this.safeNotify();
    controller.loadUrl(local);
    return true;
  }

  /** A failing request inside the loaded package (not elsewhere) means the package is broken. */
  private _isPackageAddress(address: string): boolean {
    const loaded = this._loadedPackage;
    if (!loaded) return false;
    try {
      const url = new URL(address);
      // With the prefix /pkg/v3/, a failing /pkg/v3/img/a.png counts, while /pkg/v4/a.png or the
      // same path on another origin does not.
      return url.origin === loaded.origin && url.pathname.startsWith(loaded.pathPrefix);
    } catch {
      return false;
    }
  }

  _updateTitle(pageTitle: string): void {
    // A text with a slash or a dot is dropped, which keeps addresses and file names out of the
    // bar. A real title that contains a dot is dropped as well, and the previous title stays.
    if (!pageTitle || pageTitle.includes("/") || pageTitle.includes(".")) return;
    if (!this.flags.showTitle || !this.isShown) return;
    // The bar shows one line: a page's title of any length is kept and logged by its head.
    const title = pageTitle.length > titleLimit ? pageTitle.slice(0, titleLimit) : pageTitle;
    Logger.info(`Get page title: ${title}`, tag);
    // Compared after cutting, so two long titles with the same first 64 units cause no second
    // update.
    if (title === this._title) return;
    this._title = title;
    this.safeNotify();
  }

  private async _onLoadFinished(controller: WebViewController, url: string): Promise<void> {
    Logger.info(`Page finished loading: ${linkForLog(url)}`, tag);
    void this._refreshCanGoBack();
    // Fitting is an extra: an address without a usable form or a failing script is logged, and the
    // first-load steps below still run.
    try {
      await controller.evaluate(_fitStandaloneImageDocumentWidth, new URL(url).origin);
    } catch (error) {
      Logger.warn(`Failed to fit standalone image width: ${String(error)}`, tag);
    }
    // Checked after the await, since the view may have been replaced during it. Later loads in the
    // same view stop here too, so what follows runs for the first one only.
    if (this.isDisposed || this._controller !== controller || this._firstLoadFinished) return;
    this._firstLoadFinished = true;
    this.safeNotify();
    if (this.flags.notifyLocationChanged) this._listenAndNotifyLocationChanged();
    if (this.flags.notifyAppLifeCycleChanged) this._listenAndNotifyAppLifeCycleChanged();
  }

  private _onLoadError(url: string): void {
    // Acts on the first failure inside the package. Failures elsewhere, such as an image from
    // another site, leave the page as it is.
    if (!this._isLoadingOffline || this._offlineLoadFailed || !this._isPackageAddress(url)) return;
    this._firstLoadFinished = false;
    this._offlineLoadFailed = true;
    this._isLoadingOffline = false;
    this._loadedPackage = undefined;
    // The old controller has to go before _createWebView runs, which would otherwise return at
    // once. By then _offlineLoadFailed is set, so the new view goes to the remote address.
    this._disposeController();
    // The new view starts without history, so an old true would send the back button into nothing.
    this._canGoBack = false;
    Analytics.instance.recordEvent("web_offline_resource_error", {
      url: shareableUri(this._uri),
      failUrl: linkForLog(url),
    });
    this.safeNotify();
    this._createWebView();
  }

  private _listenAndNotifyLocationChanged(): void {
    // A switch away from a broken package clears _firstLoadFinished, so this can be reached twice;
    // the mark prevents a second subscription.
    if (this._notifying.location) return;
    this._notifying.location = true;
    const stream = LocationService.instance.latLngStream;
    if (!stream) return;
    // Looked up for each position, because the controller may be replaced while the subscription
    // lives on.
    const controller = () => this._controller;
    const unsubscribe = stream.listen((position) => {
      if (!isServiceAddress(this._uri)) return;
      const origin = new URL(this._uri).origin;
      // The pair is sent as a JSON array, latitude first: 31.2 and 121 give
      // didChangeLocation([31.2,121]), without the .0 used in the address.
      void controller()?.evaluate(
        `didChangeLocation(${JSON.stringify([position.latitude, position.longitude])})`,
        origin,
      );
    });
    this.own(unsubscribe);
  }

  /** Once per page: every change of the app's lifecycle goes to the page shown at that moment. */
  private _listenAndNotifyAppLifeCycleChanged(): void {
    // Guards against a second listener when the first load finishes again after a switch from the
    // package to the remote address.
    if (this._notifying.lifecycle) return;
    this._notifying.lifecycle = true;
    const unsubscribe = HostAppLifecycle.instance.addListener((state) => {
      const controller = this._controller;
      if (!controller) return;
      let origin: string;
      try {
        // A page from the package runs under the package's origin, not that of _uri, so the
        // package comes first.
        origin = this._loadedPackage?.origin ?? new URL(this._uri).origin;
      } catch {
        return;
      }
      const payload = JSON.stringify({ state: `AppLifecycleState.${state}` });
      void controller.evaluate(`didChangeAppLifeCycleState(${payload})`, origin);
    });
    this.own(unsubscribe);
  }

  async _refreshCanGoBack(): Promise<void> {
    // The view is asked 200 ms after the event, not at once. The controller is read after the
    // wait, so one replaced in the meantime is not asked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const asked = this._controller;
    if (!this.isShown) return;
    const canGoBack = asked ? await asked.canGoBack() : false;
    // The answer belongs to the controller that was asked; if the page was covered or the view
    // replaced meanwhile, the old value stays.
    if (!this.isShown || this._controller !== asked) return;
    if (canGoBack !== this._canGoBack) {
      this._canGoBack = canGoBack;
      this.safeNotify();
    }
  }

  private _onHandlerCall(controller: WebViewController, call: WebViewHandlerCall): void {
    // Counts only under the bridge's name, while this page is on top and from the current
    // controller. Other calls end here without a reply.
    if (call.name !== bridgeHandlerName || !this.isShown || this._controller !== controller) return;
    if (call.args.length === 0) return;
    const first = call.args[0];
    let text: string;
    try {
      // The page may send JSON text or a plain object; both reach the parser as text. A value that
      // cannot be serialised is dropped.
      text = typeof first === "string" ? first : JSON.stringify(first);
    } catch {
      return;
    }
    const parsed = JsSdk.parseJsCallFromJson(text);
    if (!parsed) {
      Logger.info(`Dropped a message that is no bridge call from ${call.origin.slice(0, 128)}`, tag);
      return;
    }
    const context: JsSdkContext = {
      caller: { origin: call.origin, url: call.url, isMainFrame: call.isMainFrame },
      loadedPackage: this._loadedPackage,
      // A reply may come long after the call, so the page and controller are checked again. It is
      // addressed to the caller's origin, not to whatever the view shows by then.
      evaluateJavascript: (script) => {
        if (!this.isShown || this._controller !== controller) return;
        void controller.evaluate(script, call.origin);
      },
      webViewResultSetter: (value) => this._setWebViewResult(value),
      screenMetrics: () => Screen.metrics,
      payment: this._payment,
    };
    void JsSdk.executeMethod(context, parsed);
  }

  /**
   * Does not close the page. The last value set is the one close() returns, while onResult hears
   * of each one at once.
   */
  _setWebViewResult(value: unknown): void {
    this._result = value;
    this.props.onResult?.(value);
  }

  /** Back button and system back: history first, then close with the result. */
  back(): void {
    if (this._canGoBack && this._controller) {
      this._controller.goBack();
      // After the step back there may be no more history, and the next back should then close the
      // page.
      void this._refreshCanGoBack();
      return;
    }
    this.close();
  }

  close(): void {
    const route = this._deps.route;
    // pop acts on the top route, so without this check a late close would take away a page lying
    // above this one.
    if (route && AppNavigator.instance.topRoute === route) AppNavigator.instance.pop(this._result);
  }

  refresh(): void {
    this._progress = 0;
    this.safeNotify();
    this._controller?.reload();
  }

  private _moreOpen = false;

  /** The "more" sheet; the chosen option runs after the sheet has closed. */
  async more(): Promise<void> {
    if (this._moreOpen) return;
    // Set before the await, so a second tap while the sheet is open, or while the chosen option
    // still runs, does nothing.
    this._moreOpen = true;
    try {
      const choice = await PageRouter.instance.openNamedPage("/webview_page_more_sheet", {
        arguments: {
          copy: !this.flags.forbidCopy,
          browser: !this.flags.forbidOpenInBrowser,
          refresh: !this.flags.forbidRefresh,
        },
      });
      if (this.isDisposed) return;
      if (choice === "copy") await this._copy();
      else if (choice === "browser") await this._openInBrowser();
      else if (choice === "refresh") this.refresh();
    } finally {
      // Runs on the early return and on errors too; otherwise the sheet could not be opened again.
      this._moreOpen = false;
    }
  }

  private async _copy(): Promise<void> {
    // The toast appears only when the clipboard reports success; a refused copy stays silent.
    if (await hostClipboard.setText(shareableUri(this._uri))) UIUtil.showToast(i18n("已复制页面链接"));
  }

  private async _openInBrowser(): Promise<void> {
    const link = shareableUri(this._uri);
    const answer = await ApiClient.instance.invokeDirect("/api/get/can_open_url", { url: link }, 5);
    // The link is opened only after a good answer with canOpen exactly true. A failed question, a
    // no and a failed opening all end in the same toast.
    const opened = answer.ok && answer.answer.canOpen === true && (await hostExternalUrlOpener.open(link));
    if (!opened) UIUtil.showToast(i18n("在浏览器中打开页面失败"));
  }

  setFrame(frame: { visible: boolean; touchable: boolean }): void {
    this._controller?.setFrame(frame);
  }

  private _disposeController(): void {
    this._controller?.dispose();
    // Clearing the field also makes the comparisons in pending callbacks fail.
    this._controller = undefined;
  }

  override dispose(): void {
    this._disposeController();
    super.dispose();
  }
}
