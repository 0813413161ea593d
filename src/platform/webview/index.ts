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

export type WebViewPort = {
  create(container: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewController;
};
