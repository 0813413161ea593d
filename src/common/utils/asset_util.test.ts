/*
 * Runs the start-up loading of marker images, line images, map style data and animation frames
 * against a test image source that records its reads and can be told to miss a path or fail to
 * encode. The order of loading is judged from those recorded reads, and failures from the in-app
 * log. AssetUtil is shared by the tests, so it is reset around each one with the image source and
 * view metrics it should use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { imageFileSize } from "../../platform/image";
import { TestImages } from "../../platform/image/test_images";
import { Logger } from "../../base/logger";
import {
  AssetUtil,
  findVehicleFrameCount,
  findVehicleFramesDelayMs,
  homeMarkerKeys,
  markerAssetTable,
  type ViewMetrics,
} from "./asset_util";

/**
 * The logical size stays 375 by 812 whatever the ratio; at ratio 3 the physical size is 1125 by
 * 2436.
 */
const phone = (ratio: number): ViewMetrics => ({
  physicalWidth: 375 * ratio,
  physicalHeight: 812 * ratio,
  devicePixelRatio: ratio,
});

/**
 * Works only after Logger.initInAppLog, which beforeEach calls.
 */
function logLines(): string[] {
  return Logger.inAppLog!.entries.map((entry) => entry.text);
}

describe("start-up assets", () => {
  let images: TestImages;
  let view: ViewMetrics;

  beforeEach(() => {
    images = new TestImages();
    view = phone(3);
    Logger.initInAppLog();
    // readView closes over the variable, so a test that assigns `view` later changes what the
    // loader reads next.
    AssetUtil.resetForTest({ images, readView: () => view });
  });

  afterEach(() => {
    AssetUtil.resetForTest();
    Logger.resetForTest();
  });

  it.each([
    { ratio: 1, pixels: 20 },
    { ratio: 3, pixels: 60 },
  ])(
    "a 20-wide marker at ratio $ratio is an image $pixels pixels wide, 20 logical",
    async ({ ratio, pixels }) => {
      view = phone(ratio);
      AssetUtil.loadInitializationAssets();
      const markers = await AssetUtil.markerAssets;
      // The bytes hold the picture in physical pixels, 20 × 3 = 60 at ratio 3, while the marker's
      // own width stays logical.
      expect(imageFileSize(markers.disabledStation.bytes)?.width).toBe(pixels);
      expect(markers.disabledStation.width).toBe(20);
      expect(Object.keys(markers)).toEqual(Object.keys(markerAssetTable));
    },
  );

  it("waits for the view's metrics; a desktop's ratio of 1 counts once the size is known", async () => {
    vi.useFakeTimers();
    try {
      // A ratio of 1 is also a real desktop's, so it cannot tell whether the metrics have arrived;
      // the zero size does.
      view = { physicalWidth: 0, physicalHeight: 0, devicePixelRatio: 1 };
      expect(AssetUtil.syncGetScreenSize()).toEqual({ width: 0, height: 0 });
      AssetUtil.loadInitializationAssets();
      let size: unknown;
      void AssetUtil.screenSize.then((value) => (size = value));
      const first = AssetUtil.markerAssets;
      await vi.advanceTimersByTimeAsync(1000);
      expect(size).toBeUndefined();
      view = phone(1);
      // The size must be noticed within 200 ms of becoming known.
      await vi.advanceTimersByTimeAsync(200);
      expect(size).toEqual({ width: 375, height: 812 });
      // From here the test awaits whole loads and no longer moves the clock, so new timers have to
      // run by themselves.
      vi.useRealTimers();
      const [a, b] = await Promise.all([first, AssetUtil.markerAssets]);
      // The promise taken before the size was known and the one read now give the same object, so
      // the markers are not built twice.
      expect(a).toBe(b);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a missing asset is logged and answered by an empty image: nothing that awaits it hangs", async () => {
    images.missing.add("images/map/marker_vehicle.webp");
    images.missing.add("assets/style_extra.data");
    images.missing.add("images/icon_polyline_walk.webp");
    AssetUtil.loadInitializationAssets();
    // A missing asset that left its promise unsettled would stop the test here until it timed out.
    const [markers, lines] = await Promise.all([
      AssetUtil.markerAssets,
      AssetUtil.polylineAssets,
      AssetUtil.mapInitAssetsCompleter.future,
      AssetUtil.styleDataReady,
    ]);
    // The marker keeps its logical width of 20 even without a picture; its neighbours load as
    // usual.
    expect(markers.vehicle).toMatchObject({ url: "", width: 20, height: 0 });
    expect(markers.pickUp.width).toBe(32);
    expect(lines.walk.url).toBe("");
    expect(lines.arrow.url).not.toBe("");
    expect(AssetUtil.kStyleData.length).toBeGreaterThan(0);
    expect(AssetUtil.kStyleExtraData.length).toBe(0);
    expect(AssetUtil.kMyLocationIconData?.width).toBe(24);
    const lines_ = logLines();
    expect(
      lines_.some((line) => line.startsWith("[IOUtil] Failed to load images/map/marker_vehicle.webp")),
    ).toBe(true);
    expect(
      lines_.some((line) => /^\[IOUtil\] Finish loading initialization assets, cost [\d.]+s$/.test(line)),
    ).toBe(true);
  });

  it("the encoder giving nothing fails the rescale with its text", async () => {
    // Completing the view by hand gives the rescale its ratio without running the whole start-up.
    // The target in the message is 32 × 3 = 96 pixels.
    AssetUtil.appViewCompleter.complete(view);
    images.encoderGivesNothing = true;
    await expect(AssetUtil.loadImageWithWidth("images/map/marker_pickup.webp", 32)).rejects.toThrow(
      "Failed to encode image with target width 96.",
    );
    // The failing path must also close the images it opened.
    expect(images.open).toBe(0);
  });

  it("the find-vehicle frames load once, 4 at a time, in frame order", async () => {
    AssetUtil.appViewCompleter.complete(view);
    const first = AssetUtil._getFindVehicleIcons();
    // The second call comes while the first load is still under way and must join it, hence the
    // same promise. The count of 34 reads below confirms that no frame was read twice.
    expect(AssetUtil._getFindVehicleIcons()).toBe(first);
    const frames = await first;
    expect(frames).toHaveLength(findVehicleFrameCount);
    expect(frames.every((frame) => frame.width === 290)).toBe(true);
    const reads = images.reads.filter((path) => path.startsWith("gifs/"));
    expect(reads).toHaveLength(34);
    expect(reads[0]).toBe("gifs/dispatching/dispatching00.png");
    expect(reads[33]).toBe("gifs/dispatching/dispatching33.png");
    expect(logLines()).toContain("[IOUtil] Finish loading marker frame 33 icon image");
  });

  it("the start-up waits for the position mark alone; the home map's markers follow, the rest after the first map drawing", async () => {
    let drawn!: () => void;
    // This promise stands for the first map drawing. Its executor runs at once, so `drawn` is set
    // before anything can call it.
    const drawing = new Promise<void>((resolve) => (drawn = resolve));
    AssetUtil.resetForTest({ images, readView: () => view, afterFirstDrawing: () => drawing });
    AssetUtil.loadInitializationAssets();
    // Holds the number of reads at the moment the map's assets are ready. Starting at -1 keeps
    // "not ready yet" apart from "ready with nothing read"; the expected 1 is the position mark
    // alone.
    let mapReady = -1;
    void AssetUtil.mapInitAssetsCompleter.future.then(() => (mapReady = images.reads.length));
    let allMarkers = false;
    void AssetUtil.markerAssets.then(() => (allMarkers = true));
    const home = await AssetUtil.homeMarkerAssets;
    expect(Object.keys(home).sort()).toEqual([...homeMarkerKeys].sort());
    expect(images.reads[0]).toBe("images/icon_my_location.png");
    expect(mapReady).toBe(1);
    // Gives reads that start too early time to show up. Without the pause, the next check could
    // pass merely because they had not begun.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const first = ["images/icon_my_location.png", ...homeMarkerKeys.map((key) => markerAssetTable[key][0])];
    // Both lists are sorted because only the set of files matters here; the position mark's first
    // place is checked above.
    expect([...images.reads].sort()).toEqual(first.sort());
    expect(allMarkers).toBe(false);
    expect(AssetUtil.tabSelectionImage).toBeUndefined();
    drawn();
    const markers = await AssetUtil.markerAssets;
    expect(Object.keys(markers)).toEqual(Object.keys(markerAssetTable));
    // The full set takes over the home map's marker object instead of loading it again.
    expect(markers.vehicle).toBe(home.vehicle);
    const later = ["assets/style.data", "assets/style_extra.data", "images/icon_polyline_red.png"];
    await Promise.all([AssetUtil.polylineAssets, AssetUtil.styleDataReady]);
    // The painted images land in plain fields, so the test polls for one instead of awaiting a
    // promise.
    await vi.waitFor(() => expect(AssetUtil.tabSelectionImage).toBeDefined());
    expect(images.reads).toEqual(expect.arrayContaining(later));
  });

  it("the pickup frames start a while after the markers, and an image's address is made on first read, once", async () => {
    // Only these two functions are faked, so the rest of the loading keeps running on real
    // scheduling while the test holds back the delay.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const urls = vi.spyOn(images, "imageUrl");
      AssetUtil.loadInitializationAssets();
      const markers = await AssetUtil.markerAssets;
      // Stopping one millisecond short and then adding it pins the delay from both sides.
      await vi.advanceTimersByTimeAsync(findVehicleFramesDelayMs - 1);
      expect(images.reads.some((path) => path.startsWith("gifs/"))).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(images.reads.some((path) => path.startsWith("gifs/"))).toBe(true);
      const frames = await AssetUtil._getFindVehicleIcons();
      expect(urls).not.toHaveBeenCalled();
      expect(markers.pickUp.url).toBe(markers.pickUp.url);
      expect(frames[0].url).toMatch(/^data:image\/png;base64,/);
      // Loading makes no address at all. The three reads above cost two calls: one for pickUp,
      // whose second read reuses the first result, and one for frame 0.
      expect(urls).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("checkAssetExists: packaged true, missing false with a log line", async () => {
    expect(await AssetUtil.checkAssetExists("images/map/marker_pickup.webp")).toBe(true);
    expect(await AssetUtil.checkAssetExists("images/none.webp")).toBe(false);
    expect(logLines().some((line) => line.startsWith("[IOUtil] check asset is exists error: "))).toBe(true);
  });

  it("painted-control images are decoded at their sizes, the track bar by the screen width", async () => {
    AssetUtil.loadInitializationAssets();
    // The slider and track images checked below must be in place by the time this one is.
    await vi.waitFor(() => expect(AssetUtil.tabSelectionImage).toBeDefined());
    expect(AssetUtil.acSliderThumbImage).toMatchObject({ width: 31, height: 31 });
    expect(AssetUtil.acSliderCalloutImage).toMatchObject({ width: 81, height: 60 });
    // The bar follows the logical screen width, 375 - 114 = 261 here, not the 1125 physical
    // pixels.
    expect(AssetUtil.acTrackBarImage).toMatchObject({ width: 375 - 114, height: 23 });
  });
});
