// The in-app web view the host lays over the app (an iframe cannot watch a page of another origin):
// opened at a frame in CSS pixels, moved, closed; every navigation is asked of the app first, and the
// page's load and console events are told to it. The host's web view has no bridge, no file access
// and no mixed content; its back key goes to the app.

export type WebViewFrame = { left: number; top: number; width: number; height: number };

export type WebViewEvent =
  | { type: "loadStart" | "loadStop"; url: string }
  | { type: "loadError"; url: string; error: string }
  | { type: "console"; message: string }
  /** The phone's keyboard for a field of the page: its height in CSS pixels, 0 when it went. */
  | { type: "keyboard"; height: number };

/** What the host's view shows: an address, or an HTML text run as if it came from `baseUrl`. */
export type WebViewContent = string | { html: string; baseUrl: string };

/** The page's named handlers: only these names, only from frames of these origins. */
export type WebViewPageHandlers = {
  readonly names: readonly string[];
  readonly origins: readonly string[];
  onCall(call: WebViewHandlerCall): void;
};

export type WebViewHandlers = {
  /** Whether the navigation may proceed; a navigation not answered in time is blocked by the host. */
  onNavigation: (url: string) => boolean;
  onEvent: (event: WebViewEvent) => void;
};

export type InAppWebView = {
  open(
    id: string,
    content: WebViewContent,
    frame: WebViewFrame,
    handlers: WebViewHandlers,
    pageHandlers?: WebViewPageHandlers,
  ): Promise<{ ok: true } | { ok: false; error: string }>;
  setFrame(id: string, frame: WebViewFrame): void;
  close(id: string): void;
};

// The in-app web view a page shows a web page in: load, evaluate, history, and the messages the
// page sends through its named handlers, each with the origin of the frame that sent it.

/** A page's call of a named handler, as the web view saw it. */
export type WebViewHandlerCall = {
  readonly name: string;
  readonly args: readonly unknown[];
  /** The calling frame's origin as the web view reports it, never as the page says it. */
  readonly origin: string;
  readonly isMainFrame: boolean;
  readonly url: string;
};

export type WebViewEvents = {
  onLoadStarted?(url: string): void;
  onProgress?(percent: number): void;
  onTitle?(title: string): void;
  onHistoryChanged?(): void;
  onLoadFinished?(url: string): void;
  onLoadError?(url: string, isMainFrame: boolean): void;
  onHandlerCall?(call: WebViewHandlerCall): void;
};

export type WebViewOptions = {
  readonly userAgent: string;
  readonly cache: boolean;
  /** Handler names the page may call; none means the page gets no handler entry at all. */
  readonly handlers: readonly string[];
  /** Run at the start of each document of a handler origin, in its main frame only. */
  readonly startScript?: string;
  /** The origins whose main frames get the handler entry and the start script, asked per document. */
  readonly handlerOrigins?: () => readonly string[];
  /** What a screen reader calls the web view, in the rider's language. */
  readonly label: string;
};

export type WebViewController = {
  loadUrl(url: string): void;
  loadHtml(html: string): void;
  /** Runs the script only while the main frame is still at `origin`; false when it was dropped. */
  evaluate(script: string, origin: string): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  reload(): void;
  /** Hidden under a page, untouchable under a sheet. */
  setFrame(frame: { visible: boolean; touchable: boolean }): void;
  dispose(): void;
};

/**
 * Whether an address is of the app's own origin. The browser's web view is an iframe that keeps its
 * page's origin: a page of the app's own would share the app's storage, session and window, so such
 * an address is never shown in it.
 */
export function isAppOwnOrigin(address: string): boolean {
  const own = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!own || own === "null") return false;
  try {
    return new URL(address).origin === own;
  } catch {
    return false;
  }
}

export type WebViewPort = {
  create(container: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController;
};
