// Our stand-in for the monitoring SDK's guarded runner: it takes every error nobody caught
// (uncaught errors, rejections, page boundaries) to the error filter and reports it to the host,
// waits for the app builder and mounts what it returns, or the start-up error view when it fails.
import type { ReactElement } from "react";
import type { Root } from "react-dom/client";
import { ErrorReporter } from "../common/error_reporter";
import { Logger } from "../base/logger";
import { hostMonitoring } from "../platform/monitoring/host";
import type { Monitoring } from "../platform/monitoring";
import { StartupErrorView } from "./startup_error_view";

export type ErrorFilter = (error: unknown) => boolean;
export type AppBuilder = () => Promise<ReactElement>;

function describe(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) return { text: String(error), stack: error.stack ?? "" };
  return { text: String(error), stack: "" };
}

/** Logs the error with its stack, without a tag, and lets it be reported. */
export function errorFilter(error: unknown): boolean {
  const { text, stack } = describe(error);
  Logger.error(`${text} ${stack}`, null);
  return true;
}

/** Installs the error hooks; returns their removal. */
export function installErrorHooks(filter: ErrorFilter, monitoring: Monitoring = hostMonitoring): () => void {
  const take = (error: unknown) => {
    try {
      if (!filter(error)) return;
      const { text, stack } = describe(error);
      monitoring.reportError(text, stack);
    } catch {
      // The last road for errors must not throw errors of its own.
    }
  };
  const onError = (event: ErrorEvent) => take(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => take(event.reason);
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  ErrorReporter.setHandler(take);
  return () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
    ErrorReporter.setHandler(undefined);
  };
}

/**
 * Runs the builder under the hooks and mounts its view; a builder that fails shows the error view.
 * The hooks stay for the run; the result removes them (for tests).
 */
export async function runGuarded(root: Root, builder: AppBuilder, filter: ErrorFilter): Promise<() => void> {
  const removeHooks = installErrorHooks(filter);
  let app: ReactElement;
  try {
    app = await builder();
  } catch (error) {
    // Caught here so the rider gets a way out, but reported like any error nobody expected.
    ErrorReporter.report(error);
    root.render(<StartupErrorView onRetry={() => window.location.reload()} />);
    return removeHooks;
  }
  root.render(app);
  return removeHooks;
}
