// The real navigator for tests: a fresh stack on the route table, drawn into jsdom when asked,
// and the log lines written meanwhile.
import { render } from "@testing-library/react";
import { AppNavigator } from "../common/route/app_navigator";
import { vi } from "vitest";
import { AppNavigatorView, barrierSettleMs } from "../views/common/route/app_navigator_view";
import { generateRoute } from "../views/common/route/routers";
import { TrelkNavigatorObserver } from "../common/route/trelk_navigator_observer";
import { Logger } from "../base/logger";
import { installRoutes } from "../app/routes";

/** A navigator with the table's factory; `index` pushed unless told otherwise. */
export function freshNavigator({
  pushIndex = true,
  observed = false,
}: { pushIndex?: boolean; observed?: boolean } = {}): AppNavigator {
  AppNavigator.resetForTest();
  TrelkNavigatorObserver.resetForTest();
  installRoutes();
  const navigator = AppNavigator.instance;
  navigator.setRouteFactory(generateRoute);
  if (observed) navigator.addObserver(TrelkNavigatorObserver._observerUtil);
  if (pushIndex) void navigator.pushNamed("index");
  return navigator;
}

export function renderNavigator() {
  return render(<AppNavigatorView />);
}

/**
 * The phone's clock a little later than it is: a barrier tap then comes well after its sheet opened,
 * as a rider's does, not as the second tap of the one that opened it.
 */
export function afterBarrierSettles(): void {
  const now = performance.now.bind(performance);
  vi.spyOn(performance, "now").mockImplementation(() => now() + barrierSettleMs);
}

/** The names on the stack, bottom first. */
export function stackNames(navigator = AppNavigator.instance): (string | null)[] {
  return navigator.routes.map((route) => route.name);
}

/** Starts keeping log lines; read them with `logLines()`. */
export function captureLogs(): void {
  Logger.resetForTest();
  Logger.initInAppLog();
}

export function logLines(): string[] {
  return (Logger.inAppLog?.entries ?? []).map((entry) => entry.text);
}
