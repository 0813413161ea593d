// Follows the navigator's stack: logs every change, times how long each route stays on top and records
// that as its page view, and tells pages that subscribed to their route when it is covered or uncovered.
import { useEffect, useRef } from "react";
import { Analytics } from "../analytics/analytics";
import { LoggerMixin } from "../../base/logger";
import { Stopwatch } from "../utils/monotonic_clock";
import { TimeUtil } from "../utils/time_util";
import type { NavigatorObserver } from "./app_navigator";
import { linkForLog } from "../../base/link_text";
import type { AppRoute } from "./route";
import { useRoute } from "./route_context";

/** What a page hears about its own route; each does nothing unless the page gives it. */
export type CustomRouteAware = {
  /** The route was shown (called at subscription). */
  didPush?(): void;
  /** Another route was pushed over it. */
  didPushNext?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** The route above was popped: this one is on top again. */
  didPopNext?(popped: AppRoute): void;
};

export class CustomRouteObserver implements NavigatorObserver {
  private readonly _subscribers = new Map<AppRoute, Set<CustomRouteAware>>();

  subscribe(aware: CustomRouteAware, route: AppRoute): void {
    let set = this._subscribers.get(route);
    if (!set) this._subscribers.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: CustomRouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(_route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (!previousRoute) return;
    for (const aware of [...(this._subscribers.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (!previousRoute) return;
    for (const aware of [...(this._subscribers.get(route) ?? [])]) aware.didPop?.();
    for (const aware of [...(this._subscribers.get(previousRoute) ?? [])]) aware.didPopNext?.(route);
  }
}

const nameText = (route: AppRoute | undefined) => route?.name ?? "null";

export class TrelkNavigatorObserver extends LoggerMixin(CustomRouteObserver) {
  private static _instance: TrelkNavigatorObserver | undefined;
  /** The one observer of the app's navigator. */
  static get _observerUtil(): TrelkNavigatorObserver {
    return (TrelkNavigatorObserver._instance ??= new TrelkNavigatorObserver());
  }
  /** Test hook: a fresh observer with an empty stack. */
  static resetForTest(): void {
    TrelkNavigatorObserver._instance = undefined;
  }

  /** The routes as the observer follows them, bottom first. */
  readonly routeStack: AppRoute[] = [];
  currentRoute: AppRoute | undefined;
  /** When `currentRoute` came on top, in seconds of the corrected clock. */
  currentRouteStartTime: number | undefined;
  // The page view's duration is measured apart: the corrected clock jumps when its offset arrives.
  private _currentRouteStopwatch: Stopwatch | undefined;

  private constructor() {
    super();
  }

  get logTag(): string {
    return "trelk.ob";
  }

  override didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    this.logInfo(`Did push ${nameText(previousRoute)} => ${nameText(route)}`);
    this.routeStack.push(route);
    this._printCurrentRouteStackAndRecordPV();
    super.didPush(route, previousRoute);
  }

  override didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    this.logInfo(`Did pop ${nameText(route)} => ${nameText(previousRoute)}`);
    this._remove(route);
    this._printCurrentRouteStackAndRecordPV();
    super.didPop(route, previousRoute);
  }

  didRemove(route: AppRoute, previousRoute: AppRoute | undefined): void {
    this.logInfo(`Did remove ${nameText(route)} => ${nameText(previousRoute)}`);
    this._remove(route);
    this._printCurrentRouteStackAndRecordPV();
  }

  didReplace(newRoute: AppRoute | undefined, oldRoute: AppRoute | undefined): void {
    this.logInfo(`Did replace ${nameText(oldRoute)} => ${nameText(newRoute)}`);
    if (oldRoute) this._remove(oldRoute);
    if (newRoute) this.routeStack.push(newRoute);
    this._printCurrentRouteStackAndRecordPV();
  }

  /** The names of the followed routes, bottom first (null for a route without a name). */
  getRouteNameList(): (string | null)[] {
    return this.routeStack.map((route) => route.name);
  }

  getTopRoute(): AppRoute | undefined {
    return this.routeStack[this.routeStack.length - 1];
  }

  private _remove(route: AppRoute): void {
    const index = this.routeStack.indexOf(route);
    if (index >= 0) this.routeStack.splice(index, 1);
  }

  private _printCurrentRouteStackAndRecordPV(): void {
    const top = this.getTopRoute();
    if (top !== this.currentRoute) {
      if (this.currentRoute && this.currentRouteStartTime !== undefined && this._currentRouteStopwatch)
        this._recordPageView(this.currentRoute, this._currentRouteStopwatch.elapsedMs / 1000);
      this.currentRoute = top;
      this.currentRouteStartTime = TimeUtil.nowInSeconds;
      this._currentRouteStopwatch = new Stopwatch();
    }
    this.logInfo(`Current route stack: ${this.routeStack.map((r) => ` ${nameText(r)}`).join("")}`);
  }

  private _recordPageView(route: AppRoute, durationSeconds: number): void {
    const name = route.name;
    if (name === null) return;
    this.logInfo(`pv: page=${name}, duration=${durationSeconds.toFixed(3)}s`);
    let extras: Record<string, unknown> | undefined;
    if (name === "/webview_page") {
      const args = route.arguments as { uri?: unknown } | undefined;
      const uri = typeof args?.uri === "string" ? linkForLog(args.uri) : null;
      extras = { url: uri };
    }
    Analytics.instance.recordPageView(name, extras, durationSeconds);
  }
}

/** Subscribes the page to events of its own route while it is mounted. */
export function useCustomRouteAware(aware: CustomRouteAware): void {
  const route = useRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const forwarder: CustomRouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
      didPopNext: (popped) => latest.current.didPopNext?.(popped),
    };
    const observer = TrelkNavigatorObserver._observerUtil;
    observer.subscribe(forwarder, route);
    return () => observer.unsubscribe(forwarder);
  }, [route]);
}
