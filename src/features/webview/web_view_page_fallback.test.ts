/*
 * Exercises WebViewPageHolder against a recording web view: which address it loads, when it leaves
 * an installed offline package for the network, which origins may call its handlers, and what it
 * makes of titles, progress and finished loads. A test builds a holder, calls attach and then
 * start, and fires the web view's events by hand through the recorded callbacks. The loopback
 * server is shared by the whole run, while the simulated host and the signed-in rider are set up
 * afresh for each test. The package tests also need their server and HEAD answers in place before
 * the package is installed.
 */
import { create } from "@bufbuild/protobuf";
import { zipSync } from "fflate";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import type { RunningServer } from "../../../server/server";
import { Feature_Enum } from "../../models/robotaxi/rider_app_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { MemoryHostFiles } from "../../platform/files/memory_host_files";
import { commonChannelName } from "../../platform/host";
import { installSimHost, uninstallSimHost, type SimHost } from "../../platform/host/sim";
import { HostAppLifecycle } from "../../platform/lifecycle/host";
import { simNavigation } from "../../platform/host/sim/methods/navigation";
import type { WebViewController, WebViewEvents, WebViewOptions, WebViewPort } from "../../platform/webview";
import { JsSdk } from "../../common/js/js_sdk";
import { startApiLoopback } from "../../test_support/api_loopback";
import { captureLogs, logLines } from "../../test_support/navigation";
import { setRunEnvironment, signInRiderWithOwnFeatures } from "../../test_support/shell";
import { CurrentRider } from "../../common/current_rider";
import { MemoryDownloadIndex } from "../../common/manager/download_index";
import { WebOfflineManager } from "../../common/manager/web_offline_manager";
import { ApplicationUtil } from "../../common/utils/application_util";
import { WebViewPage } from "../../common/web_view_prefix";
import { _fitStandaloneImageDocumentWidth, WebViewPageHolder } from "./web_view_page_holder";

let server: RunningServer;
let sim: SimHost;
beforeAll(async () => {
  server = await startApiLoopback();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  sim = installSimHost();
  setRunEnvironment("PROD");
  // The rider has the offline feature on, the condition under which the package tests run.
  signInRiderWithOwnFeatures("9", [Feature_Enum.WEB_OFFLINE]);
});
// These singletons outlive a test, so they are reset here to keep one test's lifecycle, rider or
// environment out of the next.
afterEach(() => {
  HostAppLifecycle.resetForTest();
  uninstallSimHost();
  CurrentRider.resetForTest();
  ApplicationUtil.resetForTest();
});

/** A web view that records what it loads and lets the test report load errors. */
function recordingPort() {
  const loads: string[] = [];
  // One entry per created view, in order: views[0] is the first, and views[1] exists only after
  // the holder has made a second one.
  const views: WebViewEvents[] = [];
  // Keeps the very object the holder passed, so a test can call its handlerOrigins function again
  // later and see the list change.
  const options: WebViewOptions[] = [];
  const scripts: [script: string, origin: string][] = [];
  const port: WebViewPort = {
    create(_container, given, events): WebViewController {
      views.push(events);
      options.push(given);
      return {
        loadUrl: (url) => loads.push(url),
        loadHtml: () => undefined,
        evaluate: async (script, origin) => {
          scripts.push([script, origin]);
          return true;
        },
        canGoBack: async () => false,
        goBack: () => undefined,
        reload: () => undefined,
        setFrame: () => undefined,
        dispose: () => undefined,
      };
    },
  };
  return { port, loads, views, options, scripts };
}

/**
 * The plain case with the optional behaviour off; a test spreads it and overrides what it needs.
 */
const pageProps = (uri: string, showTitle = true) => ({
  uri,
  fullScreen: false,
  notifyAppLifeCycleChanged: false,
  showTitle,
  showMore: false,
  withLocale: false,
});

/** The announced package "e1", installed the way a refresh installs it. */
async function installPackage(): Promise<void> {
  // One byte per file is enough, as the tests compare addresses and never read the contents.
  const zip = zipSync({ "index.html": new Uint8Array([60]), "app.js": new Uint8Array([59]) });
  // The download succeeds only if the request names the etag "e1", the one the tests' HEAD answers
  // announce. Any other gets 412 and installs nothing.
  const files = new MemoryHostFiles(
    async (request) => (request.ifMatch === "e1" ? { status: 200, etag: "e1", body: zip } : { status: 412 }),
    "http://offline.localhost:4000",
  );
  const index = new MemoryDownloadIndex();
  await WebOfflineManager.resetForTest(Math.random, {
    files,
    index: async () => index,
  }).fetchConfigAndDownload();
}

it("falls back to the network once when a package file fails, and records it", async () => {
  const project = `${WebViewPage.getCommonPrefix()}/activity/index.html`;
  server.api.answerAnyV2(() =>
    create(ApiResponseSchema, {
      success: true,
      data: { webOfflineConfig: { offlineRatio: 100, webOfflineLinks: [project] } },
    }),
  );
  // The package sits beside the page: its address is the project's with index.html replaced by
  // offline.zip.
  simNavigation(sim).headAnswers.set(project.replace("index.html", "offline.zip"), {
    status: 200,
    etag: "e1",
  });
  await installPackage();

  const { port, loads, views } = recordingPort();
  const holder = new WebViewPageHolder(
    {
      uri: project,
      fullScreen: false,
      notifyAppLifeCycleChanged: false,
      showTitle: true,
      showMore: false,
      withLocale: false,
    },
    { port },
  );
  holder.attach({} as HTMLElement);
  await holder.start();
  // The load may come some time after start resolves, hence the poll.
  await expect.poll(() => loads.length).toBe(1);
  // The etag names the package's directory on the offline host, so "e1" appears in the path.
  expect(loads[0]).toBe("http://offline.localhost:4000/trelk_web_offline_root/e1/index.html");
  expect(holder.isLoadingOffline).toBe(true);

  // An error from an address outside the package must not trigger the fallback, so there is still
  // one view.
  views[0]?.onLoadError?.("https://elsewhere.example/x.js", false);
  expect(views).toHaveLength(1);
  // A failing file of the package itself does: the holder creates a second view and loads the
  // project's network address there.
  views[0]?.onLoadError?.("http://offline.localhost:4000/trelk_web_offline_root/e1/app.js", false);
  expect(views).toHaveLength(2);
  await expect.poll(() => loads.at(-1)).toBe(project);
  // The network page failing as well creates no third view, so the fallback can't loop.
  views[1]?.onLoadError?.(project, true);
  expect(views).toHaveLength(2);
  const events = sim.received.filter((r) => JSON.stringify(r.args).includes("web_offline_resource_error"));
  // Three errors were reported, but only the one that caused the fallback is recorded.
  expect(events).toHaveLength(1);
  holder.dispose();
});

it("gives the start script and the handler entry to the service's origins and the loaded package only", async () => {
  const project = `${WebViewPage.getCommonPrefix()}/activity/index.html`;
  server.api.answerAnyV2(() =>
    create(ApiResponseSchema, {
      success: true,
      data: { webOfflineConfig: { offlineRatio: 100, webOfflineLinks: [project] } },
    }),
  );
  simNavigation(sim).headAnswers.set(project.replace("index.html", "offline.zip"), {
    status: 200,
    etag: "e1",
  });
  await installPackage();
  const { port, loads, options } = recordingPort();
  const holder = new WebViewPageHolder(pageProps(project), { port });
  holder.attach({} as HTMLElement);
  await holder.start();
  // Asked before the load is seen: the list already holds the service's origins but not yet the
  // package's.
  const before = options[0]!.handlerOrigins!();
  expect(before).toContain(new URL(project).origin);
  expect(before).not.toContain("http://offline.localhost:4000");
  await expect.poll(() => loads.length).toBe(1);
  expect(options[0]!.startScript).toBe(JsSdk.startScript);
  // The same function now returns the earlier list with the offline origin at its end, so the
  // origins must be computed on each call and not fixed when the view is created.
  expect(options[0]!.handlerOrigins!()).toEqual([...before, "http://offline.localhost:4000"]);
  expect(before.every((origin) => origin.startsWith("https://"))).toBe(true);
  holder.dispose();
});

it.each<[string, boolean, string, string]>([
  ["a plain title", true, "春日活动", "春日活动"],
  ["an address for a title", true, "m.trelk.kivo.ai/h5/x", ""],
  ["a file name for a title", true, "index.html", ""],
  ["a title where none is shown", false, "春日活动", ""],
])("takes %s: %s", async (_case, showTitle, title, shown) => {
  const { port, views } = recordingPort();
  const holder = new WebViewPageHolder(pageProps("https://example.com/", showTitle), { port });
  holder.attach({} as HTMLElement);
  await holder.start();
  // The title arrives as the web view would report it; the expected value is what the holder
  // keeps, empty when the title is unfit or not to be shown.
  views[0]?.onTitle?.(title);
  expect(holder._title).toBe(shown);
  holder.dispose();
});

it("logs the load's start, progress, title and end, addresses without their query", async () => {
  captureLogs();
  const { port, views } = recordingPort();
  const holder = new WebViewPageHolder(pageProps("https://example.com/a?token=t"), { port });
  holder.attach({} as HTMLElement);
  await holder.start();
  views[0]?.onLoadStarted?.("https://example.com/a?token=t");
  views[0]?.onProgress?.(40);
  views[0]?.onTitle?.("春日活动");
  views[0]?.onLoadFinished?.("https://example.com/a?token=t");
  const lines = logLines().filter((line) => line.startsWith("[WebViewPage] "));
  // The first line with this tag precedes the four events fired above, so it is left out. The
  // query "?token=t" must be absent from both addresses.
  expect(lines.slice(1)).toEqual([
    "[WebViewPage] Page started loading: https://example.com/a",
    "[WebViewPage] Page is loading: 40%",
    "[WebViewPage] Get page title: 春日活动",
    "[WebViewPage] Page finished loading: https://example.com/a",
  ]);
  holder.dispose();
});

it("logs another site's huge address and title by their heads, and shows the title's head", async () => {
  captureLogs();
  const { port, views } = recordingPort();
  const huge = `https://elsewhere.example/${"p".repeat(100_000)}`;
  const holder = new WebViewPageHolder(pageProps(huge), { port });
  holder.attach({} as HTMLElement);
  await holder.start();
  views[0]?.onLoadStarted?.(huge);
  views[0]?.onTitle?.("标".repeat(100_000));
  views[0]?.onLoadFinished?.(huge);
  // Holds for every captured line, although the address and the title each run past or up to
  // 100,000 characters.
  expect(Math.max(...logLines().map((line) => line.length))).toBeLessThan(400);
  // The title is cut to its first 64 characters, not dropped.
  expect(holder._title).toBe("标".repeat(64));
  holder.dispose();
});

it.each<[string, boolean, string, boolean]>([
  ["the opener asks for them", true, "https://example.com/pay", true],
  ["the address asks for them", false, "https://example.com/pay?notify_app_life_cycle_changed=true", true],
  ["nobody asks for them", false, "https://example.com/pay", false],
])(
  "tells the page of the app's lifecycle from its first finished load when %s",
  async (_case, byOpener, uri, told) => {
    const lifecycle = (state: string) => sim.callApp(commonChannelName, "/app/lifecycle", { state });
    void HostAppLifecycle.instance;
    const { port, views, scripts } = recordingPort();
    const holder = new WebViewPageHolder(
      { ...pageProps(uri), notifyAppLifeCycleChanged: byOpener },
      { port },
    );
    holder.attach({} as HTMLElement);
    await holder.start();
    await lifecycle("paused");
    // Before the first finished load the page hears nothing, even when it asked to.
    expect(scripts).toEqual([]);
    views[0]?.onLoadFinished?.(uri);
    await lifecycle("resumed");
    // A later load does not listen a second time.
    views[0]?.onLoadFinished?.(uri);
    await lifecycle("inactive");
    // Two changes follow the first finished load, so two calls are expected, each aimed at the
    // origin alone, without path or query. A second listener from the later load would double
    // "inactive".
    const expected = told
      ? ["resumed", "inactive"].map((state) => [
          `didChangeAppLifeCycleState({"state":"AppLifecycleState.${state}"})`,
          "https://example.com",
        ])
      : [];
    // Finished loads also run the image-fitting script, so only lifecycle calls are counted.
    const toldStates = () => scripts.filter(([script]) => script.startsWith("didChangeAppLifeCycleState("));
    expect(toldStates()).toEqual(expected);
    holder.dispose();
    await lifecycle("paused");
    // The count stays the same after dispose, which shows that the holder stopped listening.
    expect(toldStates()).toHaveLength(expected.length);
  },
);

it("runs the image-fitting script after every finished load, in the page that finished", async () => {
  const { port, views, scripts } = recordingPort();
  const holder = new WebViewPageHolder(pageProps("https://example.com/picture"), { port });
  holder.attach({} as HTMLElement);
  await holder.start();
  views[0]?.onLoadFinished?.("https://example.com/picture");
  // The second load ends on another origin, and the script must go to that one, not to the origin
  // the holder was opened with.
  views[0]?.onLoadFinished?.("https://cdn.example.net/next");
  await expect
    .poll(() => scripts)
    .toEqual([
      [_fitStandaloneImageDocumentWidth, "https://example.com"],
      [_fitStandaloneImageDocumentWidth, "https://cdn.example.net"],
    ]);
  holder.dispose();
});
