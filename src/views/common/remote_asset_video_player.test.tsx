// @vitest-environment jsdom
// The remote video: the phone's copy when there is one, a placeholder until it is ready, and
// nothing at all for an address that is not http(s).
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RemoteStaticAssetManager } from "../../common/manager/remote_static_asset_manager";
import { RemoteAssetVideoPlayer } from "./remote_asset_video_player";

afterEach(() => {
  cleanup();
  // The spy sits on the shared manager instance and would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

describe("the remote video", () => {
  it("plays the phone's copy and drops the placeholder once ready", async () => {
    const resolve = vi
      .spyOn(RemoteStaticAssetManager.instance, "resolveUrl")
      .mockResolvedValue("http://localhost/files/remote_assets/abc.mp4");
    const { container } = render(
      <RemoteAssetVideoPlayer url="https://static.example.com/promo.mp4" width={200} height={100} />,
    );
    // An empty async act lets the resolved address pass through the promise chain and into the
    // state; before that there is no video element.
    await act(async () => {});
    expect(resolve).toHaveBeenCalledWith("https://static.example.com/promo.mp4");
    const video = container.querySelector("video")!;
    expect(video.getAttribute("src")).toBe("http://localhost/files/remote_assets/abc.mp4");
    expect(video.loop).toBe(true);
    // The placeholder is the only div directly inside the box, so counting them tells whether it
    // is still there.
    expect(container.querySelectorAll("[data-testid='remote-video'] > div")).toHaveLength(1);
    // jsdom loads no media, so the event that marks the video ready is fired by hand.
    fireEvent.loadedData(video);
    expect(container.querySelectorAll("[data-testid='remote-video'] > div")).toHaveLength(0);
  });

  it("plays nothing from an address that is not http(s)", async () => {
    // Only watched, not replaced: the address has to be refused before the manager is asked.
    const resolve = vi.spyOn(RemoteStaticAssetManager.instance, "resolveUrl");
    const { container } = render(
      <RemoteAssetVideoPlayer url="javascript:alert(1)" width={200} height={100} />,
    );
    await act(async () => {});
    expect(resolve).not.toHaveBeenCalled();
    expect(container.querySelector("video")).toBeNull();
    // Empty also means no placeholder, which would otherwise shimmer forever for a video that
    // never comes.
    expect(screen.getByTestId("remote-video")).toBeEmptyDOMElement();
  });
});
