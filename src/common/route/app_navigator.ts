// The app's one stack navigator, usable outside React: pages, sheets and dialogs are routes on one
// in-memory stack; observers hear every change; the view draws the stack and follows its notifications.
import type { ReactNode } from "react";
import { ChangeNotifier } from "../../base/change_notifier";
import { Logger } from "../../base/logger";
import { AppRoute, type RouteOptions, type RouteSettings } from "./route";

export type NavigatorObserver = {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute | undefined, oldRoute: AppRoute | undefined): void;
};

/** Gives true for the route where removing stops: that route and all below it stay. */
export type RoutePredicate = (route: AppRoute) => boolean;

/** Turns settings into a route; undefined for a name it does not know. */
export type RouteFactory = (settings: RouteSettings) => AppRoute | undefined;

/** How long a push takes to slide in; a second push of the same name meanwhile is a double tap. */
export const transitionMs = 300;

const tag = "AppNavigator";

export class AppNavigator extends ChangeNotifier {
  private static _instance: AppNavigator | undefined;
  static get instance(): AppNavigator {
    return (AppNavigator._instance ??= new AppNavigator());
  }
  /** Test hook: an empty navigator without observers, factory or view. */
  static resetForTest(): void {
    AppNavigator._instance?.dispose();
    AppNavigator._instance = undefined;
  }

  private readonly _stack: AppRoute[] = [];
  private readonly _observers: NavigatorObserver[] = [];
  private readonly _arriving = new Map<string, ReturnType<typeof setTimeout>>();
  /** The route a pop uncovered, while the transition back to it runs. */
  private _uncovered: { route: AppRoute; timer: ReturnType<typeof setTimeout> } | undefined;
  private _factory: RouteFactory | undefined;
  private _viewMounted = false;

  private constructor() {
    super();
    this.own(() => {
      for (const timer of this._arriving.values()) clearTimeout(timer);
      clearTimeout(this._uncovered?.timer);
    });
  }

  // ---- set-up

  /** The frame gives the route table's factory; named pushes go through it. */
  setRouteFactory(factory: RouteFactory | undefined): void {
    this._factory = factory;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => {
      const index = this._observers.indexOf(observer);
      if (index >= 0) this._observers.splice(index, 1);
    };
  }

  /** The view says when it is on screen; outside callers check it before they reach for pages. */
  setViewMounted(mounted: boolean): void {
    this._viewMounted = mounted;
  }

  /** True when the navigator's view is on screen (never fails). */
  get isMounted(): boolean {
    return this._viewMounted;
  }

  // ---- reading

  /** The routes, bottom first (a copy). */
  get routes(): readonly AppRoute[] {
    return [...this._stack];
  }

  get topRoute(): AppRoute | undefined {
    return this._stack[this._stack.length - 1];
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** The route the table builds for these settings, or undefined when it has no such name. */
  createRoute(settings: RouteSettings): AppRoute | undefined {
    if (!this._factory) {
      Logger.error(`No route table yet for ${String(settings.name)}`, tag);
      return undefined;
    }
    return this._factory(settings);
  }

  // ---- changes

  /** Pushes a route; the promise completes with its result when it leaves the stack. */
  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    if (this._isDoubleTap(route)) return Promise.resolve(undefined);
    const previous = this.topRoute;
    this._add(route as AppRoute);
    this._notify((o) => o.didPush?.(route as AppRoute, previous));
    return route.popped;
  }

  /** Pushes the table's route of that name; resolves at once to undefined for an unknown name. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.createRoute({ name, arguments: args });
    if (!route) return Promise.resolve(undefined);
    return this.push(route as AppRoute<T>);
  }

  /** A bottom sheet under its own name (no table entry needed), closed with a result or by its barrier. */
  pushSheet<T = unknown>(
    name: string | null,
    build: (route: AppRoute<T>) => ReactNode,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return this.push(new AppRoute<T>({ name }, build, "sheet", { barrierDismissible: true, ...options }));
  }

  /** A dialog under its own name (or none), over a black barrier at 54 %. */
  pushDialog<T = unknown>(
    name: string | null,
    build: (route: AppRoute<T>) => ReactNode,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    return this.push(
      new AppRoute<T>({ name }, build, "dialog", {
        barrierDismissible: true,
        barrierColor: "rgba(0, 0, 0, 0.54)",
        ...options,
      }),
    );
  }

  /**
   * Pops the top route with `result` (the route's own current result when none is given). The bottom
   * route is never popped: the stack always keeps one page.
   */
  pop(...result: [] | [unknown]): boolean {
    if (!this.canPop()) return false;
    const route = this._stack.pop()!;
    route._finish(result[0], result.length > 0 && result[0] !== undefined);
    this._settleUncovered();
    this._notify((o) => o.didPop?.(route, this.topRoute));
    return true;
  }

  /**
   * True while the route is the one a pop just uncovered and the transition back to it runs: it
   * takes no input yet, so a second tap meant for the page that closed does not land on it.
   */
  isSettling(route: AppRoute): boolean {
    return this._uncovered?.route === route;
  }

  private _settleUncovered(): void {
    clearTimeout(this._uncovered?.timer);
    const route = this.topRoute;
    if (!route) {
      this._uncovered = undefined;
      return;
    }
    const timer = setTimeout(() => {
      if (this._uncovered?.route !== route) return;
      this._uncovered = undefined;
      this.safeNotify();
    }, transitionMs);
    this._uncovered = { route, timer };
  }

  /** Back from the rider (system back, edge swipe): pops unless the page holds it. */
  maybePop(): boolean {
    const top = this.topRoute;
    if (!top) return false;
    // The bottom page may still hold back for a rule of its own (the home page's press-twice exit).
    if (top.isBackHeld()) return true;
    if (!this.canPop()) return false;
    return this.pop();
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T>(route: AppRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this._stack.pop();
    this._add(route as AppRoute);
    old?._finish(result, result !== undefined);
    this._notify((o) => o.didReplace?.(route as AppRoute, old));
    return route.popped;
  }

  /** Pushes a route, then removes the routes below it from the top down until the predicate holds. */
  pushAndRemoveUntil<T>(route: AppRoute<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.topRoute;
    this._add(route as AppRoute);
    this._notify((o) => o.didPush?.(route as AppRoute, previous));
    for (let i = this._stack.length - 2; i >= 0; i--) {
      const below = this._stack[i];
      if (predicate(below)) break;
      this._stack.splice(i, 1);
      below._finish(undefined, false);
      this._notify((o) => o.didRemove?.(below, this._stack[i - 1]));
    }
    return route.popped;
  }

  /** Pops until the predicate holds for the top route (the bottom route always stays). */
  popUntil(predicate: RoutePredicate): void {
    while (this.topRoute && !predicate(this.topRoute) && this.pop()) {
      // each pop is told to the observers on its own
    }
  }

  /** Removes a route wherever it is; the ones above it stay. */
  removeRoute(route: AppRoute): boolean {
    const index = this._stack.indexOf(route);
    if (index < 0) return false;
    this._stack.splice(index, 1);
    route._finish(undefined, false);
    this._notify((o) => o.didRemove?.(route, this._stack[index - 1]));
    return true;
  }

  private _add(route: AppRoute): void {
    route._activate();
    this._stack.push(route);
    const name = route.name;
    if (name === null) return;
    clearTimeout(this._arriving.get(name));
    this._arriving.set(
      name,
      setTimeout(() => this._arriving.delete(name), transitionMs),
    );
  }

  /**
   * A second push of the name on top while it is still sliding in: a double tap. Replacing and
   * clearing pushes are decisions of the app, never ignored.
   */
  private _isDoubleTap(route: AppRoute): boolean {
    const name = route.name;
    if (name === null || this.topRoute?.name !== name || !this._arriving.has(name)) return false;
    Logger.info(`Ignored a second push of ${name} during its transition`, tag);
    return true;
  }

  private _notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this._observers]) {
      try {
        call(observer);
      } catch (error) {
        Logger.error(`Navigator observer failed: ${String(error)}`, tag);
      }
    }
    this.safeNotify();
  }
}

/** The navigator's state for callers outside the view tree. */
export function globalNavigatorState(): AppNavigator {
  return AppNavigator.instance;
}

/** True when the navigator's view is on screen. */
export function globalContextMounted(): boolean {
  return AppNavigator.instance.isMounted;
}
