/*
 * Takes a page holder through a load from an offline package and then through three load errors.
 * The loopback server names the page as available offline, the simulated host answers for the
 * package's zip, and files in memory hold the unpacked page. The offline manager must have fetched
 * its configuration before the holder starts, since the holder then picks the local address. A
 * recording web view stands in for the real one and hands its event callbacks to the test.
 */
import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import type { RunningServer } from "../../server/server";
import { Feature_Enum } from "../models/robotaxi/rider_app_pb";
import { ApiResponseSchema } from "../models/robotaxi/trelk_api/api_pb";
import { MemoryHostFiles } from "../platform/files/memory_host_files";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { simNavigation } from "../platform/host/sim/methods/navigation";
import type { WebViewController, WebViewEvents, WebViewPort } from "../platform/webview";
import { startApiLoopback } from "../test_support/api_loopback";
import { setRunEnvironment, signInRider } from "../test_support/shell";
import { CurrentRider } from "../common/current_rider";
import { WebOfflineManager } from "../common/manager/web_offline_manager";
import { ApplicationUtil } from "../common/utils/application_util";
import { WebViewPage } from "../common/web_view_prefix";
import { WebViewPageHolder } from "./web_view_page_holder";

/**
 * One server serves the whole file, while the simulated host is new for each test.
 */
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
  signInRider("9", [Feature_Enum.WEB_OFFLINE]);
});
afterEach(() => {
  uninstallSimHost();
  CurrentRider.resetForTest();
  ApplicationUtil.resetForTest();
});

/** A web view that records what it loads and lets the test report load errors. */
function recordingPort() {
  const loads: string[] = [];
  const views: WebViewEvents[] = [];
  const port: WebViewPort = {
    create(_container, _options, events): WebViewController {
      // One entry for each web view created, so the length tells whether the holder replaced its
      // view. The loads of all views go into one list, in order.
      views.push(events);
      return {
        loadUrl: (url) => loads.push(url),
        loadHtml: () => undefined,
        evaluate: async () => true,
        canGoBack: async () => false,
        goBack: () => undefined,
        reload: () => undefined,
        setFrame: () => undefined,
        dispose: () => undefined,
      };
    },
  };
  return { port, loads, views };
}

it("falls back to the network once when a package file fails, and records it", async () => {
  const project = `${WebViewPage.getCommonPrefix()}/activity/index.html`;
  server.api.answerAnyV2(() =>
    create(ApiResponseSchema, {
      success: true,
      data: { webOfflineConfig: { offlineRatio: 100, webOfflineLinks: [project] } },
    }),
  );
  // The etag has to match the folder name "e1" below, which is also part of the address the page
  // is loaded from.
  simNavigation(sim).headAnswers.set(project.replace("index.html", "offline.zip"), {
    status: 200,
    etag: "e1",
  });
  const files = new MemoryHostFiles(undefined, "http://offline.localhost:4000");
  await files.write("documents/trelk_web_offline_root/e1/index.html", new Uint8Array([60]));
  await WebOfflineManager.resetForTest(Math.random, { files }).fetchConfig();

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
  // The recording port ignores its container, so an empty object will do.
  holder.attach({} as HTMLElement);
  await holder.start();
  await expect.poll(() => loads.length).toBe(1);
  expect(loads[0]).toBe("http://offline.localhost:4000/trelk_web_offline_root/e1/index.html");
  expect(holder.isLoadingOffline).toBe(true);

  // An error from an address outside the package must not trigger the fallback.
  views[0]?.onLoadError?.("https://elsewhere.example/x.js", false);
  expect(views).toHaveLength(1);
  // A failing file of the package does: a second view is created, and it loads the network
  // address.
  views[0]?.onLoadError?.("http://offline.localhost:4000/trelk_web_offline_root/e1/app.js", false);
  expect(views).toHaveLength(2);
  await expect.poll(() => loads.at(-1)).toBe(project);
  // Now the network page itself fails. There is nothing further to fall back to, so no third view
  // appears.
  views[1]?.onLoadError?.(project, true);
  expect(views).toHaveLength(2);
  // Of the three errors only the package's own is reported.
  const events = sim.received.filter((r) => JSON.stringify(r.args).includes("web_offline_resource_error"));
  expect(events).toHaveLength(1);
  holder.dispose();
});
