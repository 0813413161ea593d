// The one way the app moves between pages, as one instance over the platform's layers: the openers it
// builds on (by name, one per page, the web pages) and here the links of every kind (in-app links,
// short links that redirect, web links, other apps' links) under one check for outside callers.
import type { ExternalUrlOpener } from "../../platform/external_url";
import { hostExternalUrlOpener } from "../../platform/external_url/host";
import type { HeadRequester } from "../../platform/http_head";
import { hostHeadRequester } from "../../platform/http_head/host";
import { shortLinkHost } from "../kivo_native_bridge";
import { Logger } from "../../base/logger";
import { linkForLog } from "../../base/link_text";
import type { RouteOpener } from "./route_params";
import { WebPageOpeners } from "./web_page_openers";
import {
  externalUrlSchemes,
  isAppLink,
  isWebScheme,
  PageRoutereExtensions,
  parseLink,
  schemeOf,
} from "./page_links";

export {
  appendQuery,
  externalUrlSchemes,
  PageRoutereExtensions,
  type UriParamsConverter,
} from "./page_links";
export { RouteUtil, type OpenNamedPageOptions, type RouteOpenOptions } from "./named_pages";
export type { WebViewOptions } from "./web_page_openers";

const tag = "Router";

export class PageRouter extends WebPageOpeners {
  private static _instance: PageRouter | undefined;
  static get instance(): PageRouter {
    return (PageRouter._instance ??= new PageRouter(hostHeadRequester, hostExternalUrlOpener));
  }
  /** Test hook: a fresh router over the given platform layers (the host's by default). */
  static resetForTest(layers?: { head?: HeadRequester; external?: ExternalUrlOpener }): void {
    PageRouter._instance = layers
      ? new PageRouter(layers.head ?? hostHeadRequester, layers.external ?? hostExternalUrlOpener)
      : undefined;
  }

  private constructor(
    private readonly _head: HeadRequester,
    private readonly _external: ExternalUrlOpener,
  ) {
    super();
  }

  // ---- links

  /**
   * Opens any link; the result is the opened page's, or none. `onOutcome` hears once, as soon as it
   * is known, whether the link opened anything (a page, the web view, another app) or was refused.
   */
  async openUriPage(
    link: string,
    { source, onOutcome }: { source?: string; onOutcome?: (opened: boolean) => void } = {},
  ): Promise<unknown> {
    const tell = onOutcome ?? (() => {});
    Logger.info(`Will open uri page: ${linkForLog(link)}`, tag);
    const url = await this._resolveShortLink(link);
    if (!url) return tell(false);
    if (isAppLink(url)) return this._openAppLinkPage(url, tell);
    if (isWebScheme(url)) {
      tell(true);
      return this.openWebViewPage(url.href, { source });
    }
    const scheme = schemeOf(url);
    if (scheme === "weixin") return tell(false);
    if (!externalUrlSchemes.has(scheme)) {
      Logger.error(`Dropped a link of the scheme ${scheme}`, tag);
      return tell(false);
    }
    tell(true);
    void this._external.open(url.href).then((opened) => {
      if (!opened) Logger.info(`Cannot launch ${linkForLog(url.href)}`, tag);
    });
    return undefined;
  }

  /** Opens a link as `openUriPage` does; true once it opened something, false when it was refused. */
  openUriPageOutcome(link: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.openUriPage(link, { onOutcome: resolve }).then(
        () => resolve(false),
        () => resolve(false),
      );
    });
  }

  /** True for a link that must not open inside the app. */
  async isFilteredAppLinkUrl(link: string): Promise<boolean> {
    const url = await this._resolveShortLink(link);
    if (!url) return false;
    return url.pathname.includes("uni_jump") || url.searchParams.get("open_app_webview") === "false";
  }

  /** Another app for a link it may have, else the web view for a web link; anything else is dropped. */
  async openUrl(url: URL): Promise<void> {
    const scheme = schemeOf(url);
    if (!isWebScheme(url) && !externalUrlSchemes.has(scheme)) {
      Logger.error(`Dropped a link of the scheme ${scheme}`, tag);
      return;
    }
    let opened = false;
    try {
      opened = await this._external.open(url.href);
    } catch (error) {
      Logger.error(`Launch of ${linkForLog(url.href)} failed: ${String(error)}`, tag);
    }
    if (!opened && isWebScheme(url)) void this.openWebViewPage(url.href);
  }

  /** The parsed link, followed through its redirect when it is a short link; undefined when it cannot be read. */
  private async _resolveShortLink(link: string): Promise<URL | undefined> {
    const url = parseLink(link);
    if (!url) {
      Logger.error(`Not a link: ${linkForLog(link)}`, tag);
      return undefined;
    }
    if (url.hostname !== shortLinkHost) return url;
    const target = await this._checkRedirect(link);
    if (!target) return url;
    Logger.info(`Link ${linkForLog(link)} redirect to ${linkForLog(target)}`, tag);
    try {
      return new URL(target, url);
    } catch {
      Logger.error(`Redirect target is not a link: ${linkForLog(target)}`, tag);
      return undefined;
    }
  }

  /** The redirect's target, the link itself without one, or none when the request fails. */
  async _checkRedirect(link: string): Promise<string | undefined> {
    let answer;
    try {
      answer = await this._head.head(link);
    } catch (error) {
      answer = { ok: false as const, error: String(error) };
    }
    if (answer.ok && answer.status < 400) {
      if (answer.status >= 300) return answer.location;
      return link;
    }
    const error = answer.ok ? `status ${answer.status}` : answer.error;
    Logger.error(`Failed to check redirect, link: ${linkForLog(link)}, error: ${error}`, tag);
    return undefined;
  }

  async _openAppLinkPage(url: URL, tell: (opened: boolean) => void = () => {}): Promise<unknown> {
    Logger.info(`Will open app link page: ${linkForLog(url.href)}`, tag);
    const rest = url.pathname.slice(10);
    let name: string;
    if (rest === "/route/index.html") name = `/${url.searchParams.get("route") ?? ""}`;
    else name = rest.endsWith(".html") ? rest.slice(0, -5) : rest;
    if (name === "/") return tell(false);
    const converter = PageRoutereExtensions.uriParamsConvertFactoryMap.get(name);
    let args: Record<string, unknown> | undefined;
    if (converter) {
      try {
        args = converter(url.searchParams);
      } catch (error) {
        Logger.error(
          `Cannot open ${name} from a link: ${error instanceof Error ? error.message : String(error)}`,
          tag,
        );
        return tell(false);
      }
    }
    tell(this.outsideRefusal(name, args) === undefined);
    return this.openOutsidePage(name, args);
  }
}

/** Opens a page of the map by name with its arguments: the holders' opener unless a test hands its own. */
export const openRoute: RouteOpener = (name, args) =>
  // The name's type has checked the arguments already; widened, it takes the run-time path.
  PageRouter.instance.openNamedPage(name as string, { arguments: args });
