// The router's floor: opening a route of the table by name with the arguments the route map gives it,
// opening a page for an outside caller under its check, and closing pages. The openers build on it.
import { Logger } from "../../base/logger";
import { AppNavigator, globalContextMounted, type RoutePredicate } from "./app_navigator";
import { outsideArguments, outsideArgumentsRefusal, outsideRoutes } from "./outside_routes";
import type { AppRoute } from "./route";
import type { RouteArgumentsOption, RouteName, RouteResult } from "./route_params";
import { RouteArgumentError } from "./route_args";
import { isRouteName, readRouteArguments } from "./route_table";

const tag = "Router";

export type OpenNamedPageOptions = {
  arguments?: unknown;
  predicate?: RoutePredicate;
  pushReplacement?: boolean;
};

/** `openNamedPage`'s options for a route of the map: its arguments, required when the page needs any. */
export type RouteOpenOptions<N extends RouteName> =
  Partial<RouteArgumentsOption<N>> extends RouteArgumentsOption<N>
    ? [options?: Omit<OpenNamedPageOptions, "arguments"> & RouteArgumentsOption<N>]
    : [options: Omit<OpenNamedPageOptions, "arguments"> & RouteArgumentsOption<N>];

export const RouteUtil = {
  /**
   * For a push-and-remove from a page: removes that page and the ones above it, never "/home_page".
   * A page no longer on the stack removes nothing.
   */
  getRemoveAfterPredicate(context: AppRoute | undefined): RoutePredicate {
    if (!context?.isActive) return () => true;
    let passed = false;
    return (route) => {
      if (route.name === "/home_page" || passed) return true;
      if (route === context) passed = true;
      return false;
    };
  },
};

export abstract class NamedPageRouter {
  protected get _navigator(): AppNavigator {
    return AppNavigator.instance;
  }

  // ---- by name

  /**
   * Opens a route of the table with the arguments the route map gives its name; the result is what the
   * route completes with, none for an unknown name.
   */
  openNamedPage<N extends RouteName>(
    name: N,
    ...options: RouteOpenOptions<N>
  ): Promise<RouteResult<N> | undefined>;
  /**
   * A name known only at run time: the arguments are checked when the page is built. A name of the map
   * never comes here, so an opener cannot pass it untyped arguments or name another result.
   */
  openNamedPage<S extends string>(
    name: S extends RouteName ? never : S,
    options?: OpenNamedPageOptions,
  ): Promise<unknown>;
  openNamedPage<T = unknown>(name: string, options: OpenNamedPageOptions = {}): Promise<T | undefined> {
    if (!isRouteName(name)) {
      Logger.error(`Meet unknown route: ${name}`, tag);
      return Promise.resolve(undefined);
    }
    const route = this._navigator.createRoute({ name, arguments: options.arguments });
    if (!route) return Promise.resolve(undefined);
    const typed = route as AppRoute<T>;
    if (options.predicate) return this._navigator.pushAndRemoveUntil(typed, options.predicate);
    if (options.pushReplacement) return this._navigator.pushReplacement(typed);
    return this._navigator.push(typed);
  }

  /**
   * Opens a page for a caller outside the app's own code (a web page through the bridge, a link):
   * only the pages of `outsideRoutes`; a refusal is logged.
   */
  openOutsidePage<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const refusal = this.outsideRefusal(name, args);
    if (refusal !== undefined) {
      Logger.error(`Refused to open ${name.slice(0, 128)} from outside the app${refusal}`, tag);
      return Promise.resolve(undefined);
    }
    if (name === "/home_page") {
      // There is one home page: an outside caller is taken back to it, never given a second one.
      this.returnToHomePage();
      return Promise.resolve(undefined);
    }
    // The outside caller's name is known only now: its row checks the arguments when the page is built.
    return this.openNamedPage(name, { arguments: outsideArguments(name, args) }) as Promise<T | undefined>;
  }

  /** Why an outside caller may not open this page now (a text to log), or undefined when it may. */
  outsideRefusal(name: string, args?: unknown): string | undefined {
    if (!outsideRoutes.has(name) || !isRouteName(name)) return "";
    const refusal = outsideArgumentsRefusal(name, args);
    if (refusal !== undefined) return ` with ${refusal}`;
    if (name === "/home_page" && !this._navigator.routes.some((route) => route.name === name))
      return " before the rider reached it";
    // Read as the page would read them: an outside caller's bad arguments open nothing, not an error page.
    let read: unknown;
    try {
      read = readRouteArguments(name, outsideArguments(name, args));
    } catch {
      return " with arguments its page cannot read";
    }
    if (read instanceof RouteArgumentError) return ` with a bad argument ${read.key}`;
    return undefined;
  }

  // ---- closing and reading the stack

  returnToPreviousPage({ result }: { result?: unknown } = {}): void {
    if (!this._navigator.canPop()) return;
    if (result === undefined) this._navigator.pop();
    else this._navigator.pop(result);
  }

  returnToHomePage(): void {
    this._navigator.popUntil((route) => route.name === "/home_page");
  }

  returnToWebViewPage(): void {
    this._navigator.popUntil((route) => route.name === "/webview_page" || route.name === "/home_page");
  }

  /** Closes the context's page and the ones above it; the page below stays. */
  popAboveRoute(context: AppRoute | undefined): void {
    if (!context?.isActive) return;
    this._navigator.popUntil((route) => route === context);
    if (this._navigator.topRoute === context) this._navigator.pop();
  }

  getCurrentRouteName(): string | null | undefined {
    if (!globalContextMounted()) return undefined;
    return this._navigator.topRoute?.name;
  }
}
