import { create } from "@bufbuild/protobuf";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../server/server";
import { Feature_Enum } from "../../models/robotaxi/rider_app_pb";
import { ApiResponseSchema } from "../../models/robotaxi/trelk_api/api_pb";
import { MemoryDocumentsFolder } from "../../platform/files";
import { installSimHost, uninstallSimHost } from "../../platform/host/sim";
import { startApiLoopback } from "../../test_support/api_loopback";
import { signInRider } from "../../test_support/shell";
import { CurrentRider } from "../current_rider";
import {
  _convertToDownloadLink,
  _formatProjectLink,
  _isValidOfflineDirName,
  WebOfflineManager,
} from "./web_offline_manager";

let server: RunningServer;
beforeAll(async () => {
  server = await startApiLoopback();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  installSimHost();
  signInRider("9", [Feature_Enum.WEB_OFFLINE]);
});
afterEach(() => {
  uninstallSimHost();
  CurrentRider.resetForTest();
});

const answerConfig = (offlineRatio: number, webOfflineLinks: string[]) =>
  server.api.answerAnyV2(() =>
    create(ApiResponseSchema, {
      success: true,
      data: { webOfflineConfig: { offlineRatio, webOfflineLinks } },
    }),
  );

describe("project links", () => {
  it.each([
    [
      "https://web.example/p/index.html?a=1#x",
      "https://web.example/p/index.html",
      "https://web.example/p/offline.zip",
    ],
    [
      "http://web.localhost:4000/p/index.html",
      "http://web.localhost:4000/p/index.html",
      "http://web.localhost:4000/p/offline.zip",
    ],
    ["https://web.example/p/Index.html", undefined, undefined],
    ["ftp://web.example/p/index.html", undefined, undefined],
    ["https://web.example/p/index.html/", undefined, undefined],
    ["file:///p/index.html", undefined, undefined],
  ])("%s", (link, project, download) => {
    expect(_formatProjectLink(link)).toBe(project);
    expect(_convertToDownloadLink(link)).toBe(download);
  });

  it.each([
    ['"abc"', true],
    ["abc", true],
    ["", false],
    ["..", false],
    [".", false],
    ['W/"abc"', false],
    ["a\\b", false],
    ["a\0b", false],
  ])("ETag %j names a folder: %s", (etag, valid) => {
    expect(_isValidOfflineDirName(etag)).toBe(valid);
  });
});

describe("the configuration and the ratio", () => {
  it("keeps each link once in order of first appearance, and one refresh at a time", async () => {
    answerConfig(50, [
      "https://w.cn/a/index.html?x",
      "https://w.cn/b/home.html",
      "https://w.cn/a/index.html#y",
      "https://w.cn/c/index.html",
    ]);
    const manager = WebOfflineManager.resetForTest(new MemoryDocumentsFolder());
    const asks = () => server.api.recorded.filter((r) => r.path.includes("web_offline_config")).length;
    const before = asks();
    await Promise.all([manager.fetchConfig(), manager.fetchConfig()]);
    expect(asks() - before).toBe(1);
    expect(manager.projectLinks).toEqual(["https://w.cn/a/index.html", "https://w.cn/c/index.html"]);
  });

  it("asks nothing for a rider without the feature", async () => {
    signInRider("9", []);
    const manager = WebOfflineManager.resetForTest(new MemoryDocumentsFolder());
    const before = server.api.recorded.length;
    await manager.fetchConfig();
    expect(server.api.recorded.length).toBe(before);
    expect(manager.randomDecideToLoadOffline()).toBe(false);
  });

  it.each<[number, number, boolean]>([
    [0, 0, false],
    [0, 0.999, false],
    [100, 0.999, true],
    [50, 0.49, true],
    [50, 0.5, false],
    [-1, 0, false],
  ])("ratio %i with draw %f is local: %s", async (ratio, draw, local) => {
    answerConfig(ratio, []);
    const manager = WebOfflineManager.resetForTest(new MemoryDocumentsFolder(), () => draw);
    await manager.fetchConfig();
    expect(manager.randomDecideToLoadOffline()).toBe(local);
  });
});
