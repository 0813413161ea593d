/*
 * Checks the start order and spacing of the four remote-content jobs by replacing their managers
 * with stubs that note their name when called, under fake timers so that each later task runs only
 * when the test lets it.
 */
import { describe, expect, it, vi } from "vitest";
import { Logger } from "../../base/logger";

const started = vi.hoisted(() => [] as string[]);
const job =
  (name: string, fails = false) =>
  () => {
    started.push(name);
    return fails ? Promise.reject(new Error(`${name} broke`)) : Promise.resolve();
  };
vi.mock("./oss_asset_manager", () => ({
  OssAssetManager: { instance: { startDownloadFiles: () => void started.push("oss") } },
}));
vi.mock("./remote_static_asset_manager", () => ({
  RemoteStaticAssetManager: { instance: { startDownload: job("static", true) } },
}));
vi.mock("./web_offline_manager", () => ({
  WebOfflineManager: { instance: { fetchConfigAndDownload: job("offline") } },
}));
vi.mock("./skin_theme_manager", () => ({
  SkinThemeManager: { instance: { fetchConfigAndDownload: job("skins") } },
}));

/**
 * Imported here rather than at the top because loading it runs the mock factories, and these call
 * `job`, which must already be initialised.
 */
const { startRemoteContentDownloads } = await import("./remote_content");

describe("the remote-content jobs", () => {
  it("start in order, not all in one task, a failed one leaving the rest to start", async () => {
    vi.useFakeTimers();
    const logged = vi.spyOn(Logger, "error").mockImplementation(() => undefined);
    startRemoteContentDownloads();
    await Promise.resolve();
    expect(started).toEqual(["oss"]);
    // The rest wait for later tasks.
    await vi.advanceTimersByTimeAsync(0);
    // Only requires that some job is still waiting, without fixing how many zero-delay timers this
    // step fires.
    expect(started.length).toBeLessThan(4);
    await vi.runAllTimersAsync();
    expect(started).toEqual(["oss", "static", "offline", "skins"]);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining("static broke"), "RemoteContent");
    vi.useRealTimers();
  });
});
