// The in-app web view the host lays over the app (an iframe cannot watch a page of another origin):
// opened at a frame in CSS pixels, moved, closed; every navigation is asked of the app first, and the
// page's load and console events are told to it. The host's web view has no bridge, no file access
// and no mixed content; its back key goes to the app.

export type WebViewFrame = { left: number; top: number; width: number; height: number };

export type WebViewEvent =
  | { type: "loadStart" | "loadStop"; url: string }
  | { type: "loadError"; url: string; error: string }
  | { type: "console"; message: string };

export type WebViewHandlers = {
  /** Whether the navigation may proceed; a navigation not answered in time is blocked by the host. */
  onNavigation: (url: string) => boolean;
  onEvent: (event: WebViewEvent) => void;
};

export type InAppWebView = {
  open(
    id: string,
    url: string,
    frame: WebViewFrame,
    handlers: WebViewHandlers,
  ): Promise<{ ok: true } | { ok: false; error: string }>;
  setFrame(id: string, frame: WebViewFrame): void;
  close(id: string): void;
};
