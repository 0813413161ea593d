// Everything the maps and a few painted controls draw from packaged images, loaded once at start, and
// the screen parameters the map helpers scale by. A loader that fails logs and completes with an empty
// image, so nothing that awaits it hangs.
import { Logger } from "../../base/logger";
import { AssetMissingError, type DecodedImage, type ImagePort } from "../../platform/image";
import { webImages } from "../../platform/image/web";
import { afterFirstMapDrawing } from "../../platform/map/first_drawing";
import { Screen } from "../../platform/screen";
import { Completer } from "./completer";
import { TimeUtil } from "./time_util";

const tag = "IOUtil";

/** A packaged image made ready for the map: PNG bytes, an address to show them by, its logical size. */
export type AssetImage = {
  readonly bytes: Uint8Array;
  readonly url: string;
  /** Logical pixels (pixel size divided by the device pixel ratio). */
  readonly width: number;
  readonly height: number;
};

/** Logical size of the app's view. */
export type ScreenSize = { readonly width: number; readonly height: number };

/** What the platform reports of its first view: physical pixels and the ratio. */
export type ViewMetrics = {
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  readonly devicePixelRatio: number;
};

export const markerAssetTable = {
  disabledStation: ["images/map/marker_disabled_station.png", 20],
  pickUp: ["images/map/marker_pickup.webp", 32],
  dropOff: ["images/map/marker_dropoff.png", 32],
  vehicle: ["images/map/marker_vehicle.webp", 20],
  lastTripDropOff: ["images/map/marker_last_trip_dropoff.webp", 20],
  poiPickUp: ["images/map/icon_poi_pick_up.webp", 39],
  poiDropOff: ["images/map/icon_poi_drop_off.webp", 39],
  pickUpV2: ["images/map/marker_pickup_v2.webp", 32],
  dropOffV2: ["images/map/marker_dropoff_v2.webp", 32],
  poiPickUpEn: ["images/map/icon_poi_pick_up_en.webp", 39],
  poiDropOffEn: ["images/map/icon_poi_drop_off_en.webp", 39],
  stationPickUp: ["images/map/station_pickup.webp", 20],
  stationDropOff: ["images/map/station_dropoff.webp", 20],
  blackPolygon: ["images/map/marker_black_polygon.webp", 26],
  trafficLightBg: ["images/current_trip/traffic_light/bg.webp", 36],
  trafficLightGreen: ["images/current_trip/traffic_light/green.webp", 8],
  trafficLightRed: ["images/current_trip/traffic_light/red.webp", 8],
  trafficLightYellow: ["images/current_trip/traffic_light/yellow.webp", 8],
  trafficLight0: ["images/current_trip/traffic_light/0.webp", 6],
  trafficLight1: ["images/current_trip/traffic_light/1.webp", 6],
  trafficLight2: ["images/current_trip/traffic_light/2.webp", 6],
  trafficLight3: ["images/current_trip/traffic_light/3.webp", 6],
  trafficLight4: ["images/current_trip/traffic_light/4.webp", 6],
  trafficLight5: ["images/current_trip/traffic_light/5.webp", 6],
  trafficLight6: ["images/current_trip/traffic_light/6.webp", 6],
  trafficLight7: ["images/current_trip/traffic_light/7.webp", 6],
  trafficLight8: ["images/current_trip/traffic_light/8.webp", 6],
  trafficLight9: ["images/current_trip/traffic_light/9.webp", 6],
  trafficLightGrey: ["images/current_trip/traffic_light/grey.webp", 8],
} as const satisfies Record<string, readonly [string, number]>;

export type MarkerAssets = { readonly [K in keyof typeof markerAssetTable]: AssetImage };

/**
 * The markers the home map draws (its stations, the cars, the last trip's end); the others are drawn
 * on later pages and load after the map's first drawing.
 */
export const homeMarkerKeys = ["disabledStation", "stationPickUp", "vehicle", "lastTripDropOff"] as const;

export type HomeMarkerAssets = Pick<MarkerAssets, (typeof homeMarkerKeys)[number]>;

export const polylineAssetTable = {
  red: "images/icon_polyline_red.png",
  blue: "images/icon_polyline_blue.png",
  green: "images/icon_polyline_green.png",
  yellow: "images/icon_polyline_yellow.png",
  deepRed: "images/icon_polyline_deep_red.png",
  arrow: "images/icon_polyline_arrow.png",
  walk: "images/icon_polyline_walk.webp",
} as const;

export type PolylineAssets = { readonly [K in keyof typeof polylineAssetTable]: AssetImage };

export const findVehicleFrameCount = 34;

/** How long after the markers the pickup frames start loading unless asked for before. */
export const findVehicleFramesDelayMs = 3000;

export function findVehicleFramePath(frame: number): string {
  return `gifs/dispatching/dispatching${String(frame).padStart(2, "0")}.png`;
}

const emptyBytes = new Uint8Array(0);

/** The first view as the screen port reports it. */
function readScreenMetrics(): ViewMetrics {
  const { size, devicePixelRatio } = Screen.view;
  return {
    physicalWidth: size.width * devicePixelRatio,
    physicalHeight: size.height * devicePixelRatio,
    devicePixelRatio,
  };
}

type Bindings = {
  readonly images: ImagePort;
  readonly readView: () => ViewMetrics;
  /** When the assets the first map drawing does not need start loading. */
  readonly afterFirstDrawing: () => Promise<void>;
};

/** One run's loads and results; a test's reset starts a new one, leaving earlier loads to finish unseen. */
class AssetLoader {
  readonly appViewCompleter = new Completer<ViewMetrics>();
  readonly mapInitAssetsCompleter = new Completer<void>();
  readonly styleDataCompleter = new Completer<void>();
  readonly homeMarkerAssetsCompleter = new Completer<HomeMarkerAssets>();
  readonly markerAssetsCompleter = new Completer<MarkerAssets>();
  readonly polylineAssetsCompleter = new Completer<PolylineAssets>();
  kStyleData: Uint8Array = emptyBytes;
  kStyleExtraData: Uint8Array = emptyBytes;
  kMyLocationIconData: AssetImage | undefined;
  acSliderThumbImage: DecodedImage | undefined;
  acSliderCalloutImage: DecodedImage | undefined;
  acTrackBarImage: DecodedImage | undefined;
  tabSelectionImage: DecodedImage | undefined;
  findVehicleIcons: Promise<AssetImage[]> | undefined;
  polling: ReturnType<typeof setTimeout> | undefined;
  framesTimer: ReturnType<typeof setTimeout> | undefined;
  /** A test's reset replaced this run: its timers start nothing more. */
  retired = false;
  started = false;

  constructor(readonly bindings: Bindings) {}

  get devicePixelRatio(): Promise<number> {
    return this.appViewCompleter.future.then(() => this.bindings.readView().devicePixelRatio);
  }

  get screenSize(): Promise<ScreenSize> {
    return this.appViewCompleter.future.then(() => logicalSize(this.bindings.readView()));
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const startMs = TimeUtil.now.getTime();
    // The start-up waits for the map's assets alone, so the markers and the painted controls load
    // after them instead of sharing the connections and the codec with them; the 34 large pickup
    // frames are first drawn only once a ride is being dispatched, so they follow a while after the
    // markers, when the home page's requests and the map's tiles are in (or at once when asked for).
    const mapInit = this.loadMapInitAssets();
    this.pollScreen();
    // What the home map does not draw first waits for its drawing, off the start-up path.
    const afterDrawing = Promise.all([mapInit, this.bindings.afterFirstDrawing()]);
    void mapInit.then(() => void this.loadDrawOnMapAssets(startMs, afterDrawing));
    void afterDrawing.then(() => {
      void this.loadStyleData();
      void this.loadPaintedControlImages();
    });
    void Promise.all([mapInit, this.markerAssetsCompleter.future]).then(() => {
      if (this.findVehicleIcons || this.retired) return;
      this.framesTimer = setTimeout(() => void this.getFindVehicleIcons(), findVehicleFramesDelayMs);
    });
  }

  loadImageWithWidth(path: string, width: number): Promise<AssetImage> {
    return this.fixedWidthPng(width, (size) => this.bindings.images.decodeAsset(path, size));
  }

  convertDataImageToFixedWidth(bytes: Uint8Array, width: number): Promise<AssetImage> {
    return this.fixedWidthPng(width, (size) => this.bindings.images.decode(bytes, size));
  }

  private async fixedWidthPng(
    width: number,
    decode: (size: { width: number }) => Promise<DecodedImage>,
  ): Promise<AssetImage> {
    const { images } = this.bindings;
    const ratio = await this.devicePixelRatio;
    const targetWidth = Math.trunc(width * ratio);
    const image = await decode({ width: targetWidth });
    try {
      const png = await images.encodePng(image);
      if (!png) throw new Error(`Failed to encode image with target width ${targetWidth}.`);
      return assetImage(png, "image/png", image.width / ratio, image.height / ratio, images);
    } finally {
      image.close();
    }
  }

  async loadUiImage(path: string, size: { width?: number; height?: number }): Promise<DecodedImage> {
    return this.bindings.images.decodeAsset(path, size);
  }

  getFindVehicleIcons(): Promise<AssetImage[]> {
    this.findVehicleIcons ??= (async () => {
      const startMs = TimeUtil.now.getTime();
      const frames: AssetImage[] = [];
      for (let first = 0; first < findVehicleFrameCount; first += 4) {
        const batch: Promise<AssetImage>[] = [];
        for (let frame = first; frame < Math.min(first + 4, findVehicleFrameCount); frame++) {
          batch.push(
            orFallback(
              `marker frame ${frame}`,
              () => this.loadImageWithWidth(findVehicleFramePath(frame), 290),
              () => emptyImage(290),
            ).then((image) => {
              Logger.info(`Finish loading marker frame ${frame} icon image`, tag);
              return image;
            }),
          );
        }
        frames.push(...(await Promise.all(batch)));
      }
      Logger.info(`Finish loading pickup animate icons data, cost ${secondsSince(startMs)}s`, tag);
      return frames;
    })();
    return this.findVehicleIcons;
  }

  /** The start-up waits for the rider's position mark alone; the markers follow at once. */
  private async loadMapInitAssets(): Promise<void> {
    this.kMyLocationIconData = await orFallback(
      "images/icon_my_location.png",
      () => this.loadImageWithWidth("images/icon_my_location.png", 24),
      () => emptyImage(24),
    );
    this.mapInitAssetsCompleter.complete();
  }

  /** The fallback style and its options: only the maps of other pages read them. */
  private async loadStyleData(): Promise<void> {
    const read = (path: string) =>
      orFallback(
        path,
        () => this.bindings.images.readAsset(path),
        () => emptyBytes,
      );
    const style = read("assets/style.data");
    const extra = read("assets/style_extra.data");
    this.kStyleData = await style;
    this.kStyleExtraData = await extra;
    this.styleDataCompleter.complete();
  }

  /** Ready once the view has a size and any positive ratio: a desktop browser's ratio is 1. */
  private pollScreen(): void {
    const metrics = this.bindings.readView();
    if (metrics.devicePixelRatio > 0 && metrics.physicalWidth > 0 && metrics.physicalHeight > 0) {
      this.polling = undefined;
      this.appViewCompleter.complete(metrics);
      return;
    }
    this.polling = setTimeout(() => this.pollScreen(), 200);
  }

  private async loadDrawOnMapAssets(startMs: number, afterDrawing: Promise<unknown>): Promise<void> {
    const load = (keys: readonly (keyof typeof markerAssetTable)[]) =>
      Promise.all(
        keys.map((key) => {
          const [path, width] = markerAssetTable[key];
          return orFallback(
            path,
            () => this.loadImageWithWidth(path, width),
            () => emptyImage(width),
          ).then((image) => [key, image] as const);
        }),
      );
    const home = new Map<string, AssetImage>(await load(homeMarkerKeys));
    this.homeMarkerAssetsCompleter.complete(Object.fromEntries(home) as HomeMarkerAssets);

    // The other markers and the route lines are drawn on later pages only.
    await afterDrawing;
    const markerKeys = Object.keys(markerAssetTable) as (keyof typeof markerAssetTable)[];
    const markers = new Map<string, AssetImage>([
      ...home,
      ...(await load(markerKeys.filter((key) => !home.has(key)))),
    ]);
    this.markerAssetsCompleter.complete(
      Object.fromEntries(markerKeys.map((key) => [key, markers.get(key)])) as MarkerAssets,
    );
    const lineKeys = Object.keys(polylineAssetTable) as (keyof typeof polylineAssetTable)[];
    const lineImages = await Promise.all(
      lineKeys.map((key) =>
        orFallback(
          polylineAssetTable[key],
          () => this.loadRawImage(polylineAssetTable[key]),
          () => emptyImage(0),
        ).then((image) => [key, image] as const),
      ),
    );
    this.polylineAssetsCompleter.complete(Object.fromEntries(lineImages) as PolylineAssets);
    Logger.info(`Finish loading initialization assets, cost ${secondsSince(startMs)}s`, tag);
  }

  /** A texture as packaged (not rescaled); its logical size by the ratio. */
  private async loadRawImage(path: string): Promise<AssetImage> {
    const { images } = this.bindings;
    const bytes = await images.readAsset(path);
    const ratio = await this.devicePixelRatio;
    const image = await images.decode(bytes);
    image.close();
    const type = path.endsWith(".webp") ? "image/webp" : "image/png";
    return assetImage(bytes, type, image.width / ratio, image.height / ratio, images);
  }

  private async loadPaintedControlImages(): Promise<void> {
    const load = (path: string, size: { width?: number; height?: number }) =>
      orFallback(
        path,
        () => this.loadUiImage(path, size),
        () => undefined,
      );
    this.acSliderThumbImage = await load("images/icon_ac_slider.png", { width: 31, height: 31 });
    this.acSliderCalloutImage = await load("images/icon_ac_slider_callout.png", { width: 81, height: 60 });
    const screen = await this.screenSize;
    this.acTrackBarImage = await load("images/img_ac_track_bar.png", {
      width: Math.max(1, Math.trunc(screen.width) - 114),
      height: 23,
    });
    this.tabSelectionImage = await load("images/icon_coupon_tab_selection.png", {});
  }
}

let loader = new AssetLoader({
  images: webImages,
  readView: readScreenMetrics,
  afterFirstDrawing: () => afterFirstMapDrawing(),
});

function secondsSince(startMs: number): string {
  return String((TimeUtil.now.getTime() - startMs) / 1000);
}

/**
 * The address is made when first read: it carries the picture's bytes as base64, and most images
 * (the pickup frames, the trip markers) are not shown at start.
 */
function assetImage(
  bytes: Uint8Array,
  type: string,
  width: number,
  height: number,
  images: ImagePort,
): AssetImage {
  let url: string | undefined;
  return {
    bytes,
    get url() {
      url ??= images.imageUrl(bytes, type);
      return url;
    },
    width,
    height,
  };
}

function emptyImage(width: number): AssetImage {
  return { bytes: emptyBytes, url: "", width, height: 0 };
}

/** Runs a loader; a failure is logged and answered by the fallback instead of left hanging. */
async function orFallback<T>(what: string, load: () => Promise<T>, fallback: () => T): Promise<T> {
  try {
    return await load();
  } catch (error) {
    Logger.error(`Failed to load ${what}: ${String(error)}`, tag);
    return fallback();
  }
}

export const AssetUtil = {
  get appViewCompleter(): Completer<ViewMetrics> {
    return loader.appViewCompleter;
  },
  get mapInitAssetsCompleter(): Completer<void> {
    return loader.mapInitAssetsCompleter;
  },
  /** Completes once `kStyleData` and `kStyleExtraData` are read (after the first map drawing). */
  get styleDataReady(): Promise<void> {
    return loader.styleDataCompleter.future;
  },
  /** The map style data (our map layer's fallback style) and its extra options. */
  get kStyleData(): Uint8Array {
    return loader.kStyleData;
  },
  get kStyleExtraData(): Uint8Array {
    return loader.kStyleExtraData;
  },
  get kMyLocationIconData(): AssetImage | undefined {
    return loader.kMyLocationIconData;
  },
  get acSliderThumbImage(): DecodedImage | undefined {
    return loader.acSliderThumbImage;
  },
  get acSliderCalloutImage(): DecodedImage | undefined {
    return loader.acSliderCalloutImage;
  },
  get acTrackBarImage(): DecodedImage | undefined {
    return loader.acTrackBarImage;
  },
  get tabSelectionImage(): DecodedImage | undefined {
    return loader.tabSelectionImage;
  },

  /** Starts every loader and returns at once; a second call changes nothing. */
  loadInitializationAssets(): void {
    loader.start();
  },

  /** Every marker: those the home map does not draw load after its first drawing. */
  get markerAssets(): Promise<MarkerAssets> {
    return loader.markerAssetsCompleter.future;
  },

  /** The home map's markers, before its first drawing. */
  get homeMarkerAssets(): Promise<HomeMarkerAssets> {
    return loader.homeMarkerAssetsCompleter.future;
  },

  get polylineAssets(): Promise<PolylineAssets> {
    return loader.polylineAssetsCompleter.future;
  },

  get screenSize(): Promise<ScreenSize> {
    return loader.screenSize;
  },

  get devicePixelRatio(): Promise<number> {
    return loader.devicePixelRatio;
  },

  /** The first view's logical size now; zero before the platform has reported its metrics. */
  syncGetScreenSize(): ScreenSize {
    return logicalSize(loader.bindings.readView());
  },

  loadAsset(path: string): Promise<Uint8Array> {
    return loader.bindings.images.readAsset(path);
  },

  loadImageWithWidth(path: string, width: number): Promise<AssetImage> {
    return loader.loadImageWithWidth(path, width);
  },

  /** Decodes at (logical width × ratio) pixels, height by aspect, and encodes PNG. */
  convertDataImageToFixedWidth(bytes: Uint8Array, width: number): Promise<AssetImage> {
    return loader.convertDataImageToFixedWidth(bytes, width);
  },

  loadUiImage(path: string, size: { width?: number; height?: number } = {}): Promise<DecodedImage> {
    return loader.loadUiImage(path, size);
  },

  async checkAssetExists(path: string): Promise<boolean> {
    try {
      await AssetUtil.loadAsset(path);
      return true;
    } catch (error) {
      if (!(error instanceof AssetMissingError)) throw error;
      Logger.error(`check asset is exists error: ${error.message}`, tag);
      return false;
    }
  },

  /** The 34 find-vehicle frames, loaded 4 at a time on the first request and shared afterwards. */
  _getFindVehicleIcons(): Promise<AssetImage[]> {
    return loader.getFindVehicleIcons();
  },

  /** Test hook: a fresh run with the given image port and view; its map counts as drawn unless told. */
  resetForTest(next: Partial<Bindings> = {}): void {
    if (loader.polling !== undefined) clearTimeout(loader.polling);
    if (loader.framesTimer !== undefined) clearTimeout(loader.framesTimer);
    loader.polling = undefined;
    loader.retired = true;
    loader = new AssetLoader({
      images: next.images ?? webImages,
      readView: next.readView ?? readScreenMetrics,
      afterFirstDrawing: next.afterFirstDrawing ?? (() => Promise.resolve()),
    });
  },
};

function logicalSize(metrics: ViewMetrics): ScreenSize {
  if (!(metrics.devicePixelRatio > 0)) return { width: 0, height: 0 };
  return {
    width: metrics.physicalWidth / metrics.devicePixelRatio,
    height: metrics.physicalHeight / metrics.devicePixelRatio,
  };
}
