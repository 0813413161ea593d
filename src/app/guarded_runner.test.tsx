// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleState } from "../l10n/app_locale";
import { ErrorReporter } from "../common/error_reporter";
import { PageBoundary } from "../views/common/route/page_boundary";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { simShell } from "../platform/host/sim/methods/shell";
import { logRecords } from "../test_support/sim_logs";
import { errorFilter, installErrorHooks, runGuarded } from "./guarded_runner";

let sim: SimHost;
/**
 * Each test leaves its removal here for afterEach; hooks that stayed on the window would report
 * the next test's errors a second time.
 */
let removeHooks: (() => void) | undefined;
beforeEach(() => {
  sim = installSimHost();
  AppLocaleState.instance.setForcedLocale("zh");
});
afterEach(() => {
  cleanup();
  removeHooks?.();
  removeHooks = undefined;
  ErrorReporter.setHandler(undefined);
  uninstallSimHost();
  AppLocaleState.resetForTesting();
});

/**
 * Throws on every render, so a boundary has no working retry to fall back on.
 */
function Broken(): never {
  throw new Error("render failed");
}

describe("error hooks", () => {
  it("logs each error with its stack, without a tag, and reports it to the host", async () => {
    removeHooks = installErrorHooks(errorFilter);
    const error = new Error("boom");
    window.dispatchEvent(new ErrorEvent("error", { error, message: "boom" }));
    // A plain event with a reason attached will do, since the rejection hook reads only that
    // field.
    const rejection = new Event("unhandledrejection") as PromiseRejectionEvent;
    Object.assign(rejection, { reason: "rejected" });
    window.dispatchEvent(rejection);
    // An Error is reported as its name and message, while a rejected string goes through String()
    // unchanged and carries an empty stack.
    expect(simShell(sim).reportedErrors.map((e) => e.message)).toEqual(["Error: boom", "rejected"]);
    expect(simShell(sim).reportedErrors[0].stack).toContain("boom");
    // The filter joins text and stack with a space, so the message starts with "Error: boom " and
    // the stack follows.
    const line = logRecords(sim, "null").find((r) => r.message.startsWith("Error: boom "));
    expect(line?.level).toBe("error");
  });

  it("takes what a page boundary caught", () => {
    removeHooks = installErrorHooks(errorFilter);
    // React writes errors caught by a boundary to the console; this keeps them out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <PageBoundary routeName="/wallet_page">
        <Broken />
      </PageBoundary>,
    );
    // A single entry shows that the boundary's error reached the host through ErrorReporter and
    // not a second time through the window hooks.
    expect(simShell(sim).reportedErrors.map((e) => e.message)).toEqual(["Error: render failed"]);
  });

  it("reports nothing the filter lets go", () => {
    // A filter that returns false ends the handling before the host is called; this one logs
    // nothing either.
    removeHooks = installErrorHooks(() => false);
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("quiet") }));
    expect(simShell(sim).reportedErrors).toEqual([]);
  });
});

describe("runGuarded", () => {
  it("mounts what the builder gives", async () => {
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    // act flushes the render that runGuarded asks of the root, and the assignment keeps the
    // removal for afterEach.
    await act(async () => void (removeHooks = await runGuarded(root, async () => <p>app</p>, errorFilter)));
    expect(container.textContent).toBe("app");
    // This root was made by hand, so the testing library's cleanup doesn't know it and the test
    // must unmount it.
    act(() => root.unmount());
  });

  it("shows the start-up error view with a retry when a step fails", async () => {
    const container = document.createElement("div");
    document.body.append(container);
    const root = createRoot(container);
    const failing = async (): Promise<never> => {
      throw new Error("Load app info failed: down");
    };
    await act(async () => void (removeHooks = await runGuarded(root, failing, errorFilter)));
    expect(screen.getByRole("alert")).toHaveTextContent("网络错误，请稍后再试");
    expect(screen.getByRole("button", { name: "刷新" })).toBeInTheDocument();
    expect(logRecords(sim).some((r) => r.message.includes("Load app info failed"))).toBe(true);
    // The hooks go in before the builder runs, so its failure finds a handler; one entry means
    // that catching it for the error view did not report it twice.
    expect(simShell(sim).reportedErrors.map((e) => e.message)).toEqual(["Error: Load app info failed: down"]);
    act(() => root.unmount());
  });

  describe("before the app's language is settled, the error view speaks", () => {
    // Drops the "zh" forced in beforeEach, so the error view has to find its language as it would
    // in a start that failed early.
    async function failedStart() {
      AppLocaleState.resetForTesting();
      const container = document.createElement("div");
      document.body.append(container);
      const root = createRoot(container);
      const failing = async (): Promise<never> => {
        throw new Error("Load app info failed: down");
      };
      await act(async () => void (removeHooks = await runGuarded(root, failing, errorFilter)));
      return root;
    }

    // jsdom's own navigator language is en-US, so the first row can pass only if the phone's
    // language wins over the web view's.
    it.each([
      ["a Chinese phone's language, whatever the web view's", "zh-CN", "网络错误，请稍后再试", "刷新"],
      ["an English phone's language", "en-GB", "Request error, please try later", "Refresh"],
      ["Chinese when the host tells no language", null, "网络错误，请稍后再试", "刷新"],
    ] as const)("%s", async (_name, language, text, button) => {
      // Set before the start fails, so the host can already answer when the error view picks its
      // words.
      simShell(sim).systemLanguage = language;
      const root = await failedStart();
      // Polls, so a text that settles only after the first render passes too.
      await vi.waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(text));
      expect(screen.getByRole("button", { name: button })).toBeInTheDocument();
      act(() => root.unmount());
    });
  });
});
