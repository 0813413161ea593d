// The shared state a page test starts from, and its end: `resetPageState` in `beforeEach` sets the
// app's shared holders and services the way the test asks, `releasePageState` in `afterEach` takes
// down what the test drew and undoes what the reset started, the timers last. What a test sets up
// beyond these (its rider, its areas, its answers) it sets itself, after the reset.
import { cleanup } from "@testing-library/react";
import { vi } from "vitest";
import { Logger } from "../base/logger";
import { LocalStorage } from "../common/local_storage";
import { AppNavigator } from "../common/route/app_navigator";
import { TrackedOrder } from "../common/tracked_order";
import { OverlayService } from "../common/ui/overlay_service";
import { AssetUtil } from "../common/utils/asset_util";
import { OrderRepository, type OrderRepositoryBindings } from "../domain/order_repository";
import { AppLocaleState, type AppLocale } from "../l10n/app_locale";
import { installSimHost, uninstallSimHost, type SimHost } from "../platform/host/sim";
import { TestImages } from "../platform/image/test_images";
import type { MapFactory } from "../platform/map";
import { setMapFactoryForTest } from "../platform/map/map_view";
import { testMapFactory, type TestMap } from "../platform/map/test_map";
import type { KeyValueBackend } from "../platform/storage";
import { GlobalState } from "../state/global_state";
import { ServiceAreaState } from "../state/service_area_state";
import { UserState } from "../state/user_state";
import { setTestAppInfo } from "./app_info";
import type { InProcessStandIn } from "./in_process_stand_in";
import { captureLogs } from "./navigation";
import { setRunEnvironment, type EnvName } from "./shell";

export type PageStateOptions = {
  /** Fake timers, as `vi.useFakeTimers` takes them (`true`: its defaults); set before anything else. */
  fakeTimers?: true | Parameters<typeof vi.useFakeTimers>[0];
  /** The language the app is held to; "zh" unless told, `null` leaves the language to the test. */
  locale?: AppLocale | null;
  /** The installed app: "test" as the start-up tests have it (`setTestAppInfo`), or a build's environment. */
  app?: "test" | EnvName;
  /** Local storage, fresh and opened: on this key-value backend, or on the default one with `true`. */
  storage?: true | KeyValueBackend;
  /**
   * The simulated host, fresh shared holders (global config, rider, tracked order, and the order
   * repository with these bindings) and the demo world in process; a CUSTOM build and fresh storage
   * unless `app` and `storage` say otherwise.
   */
  standIn?: true | { orders?: Partial<OrderRepositoryBindings> };
  /** The packaged images, read at a 375 × 812 phone, loaded as the start-up loads them. */
  assets?: boolean;
  /** Maps drawn on test maps: a factory of the test's own, or `true` for one kept in `maps`. */
  maps?: true | MapFactory;
  /** The log lines kept for `logLines()`. */
  logs?: boolean;
};

export type PageState = {
  /** The demo world in process; only with `standIn`. */
  readonly standIn: InProcessStandIn;
  /** The simulated host; only with `standIn`. */
  readonly sim: SimHost;
  /** The test maps made so far; only with `maps: true`. */
  readonly maps: TestMap[];
};

/** What the last reset set up, for the release to undo. */
let current: PageStateOptions | undefined;

function only<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`no ${what}: resetPageState({ standIn: true }) makes one`);
  return value;
}

export async function resetPageState(options: PageStateOptions = {}): Promise<PageState> {
  const { fakeTimers, locale = "zh", standIn, assets, maps, logs } = options;
  const app = options.app ?? (standIn ? "CUSTOM" : undefined);
  const storage = options.storage ?? (standIn ? true : undefined);
  current = { ...options, storage };
  if (fakeTimers) vi.useFakeTimers(fakeTimers === true ? undefined : fakeTimers);
  const sim = standIn ? installSimHost() : undefined;
  if (app === "test") setTestAppInfo();
  else if (app) setRunEnvironment(app);
  if (storage) {
    LocalStorage.resetForTest(storage === true ? undefined : { keyValue: storage });
    await LocalStorage.instance.initKeyValueStore();
  }
  if (standIn) {
    GlobalState.resetForTest();
    UserState.resetForTest();
    TrackedOrder.resetForTest();
  }
  ServiceAreaState.attach(undefined);
  if (locale) AppLocaleState.instance.setForcedLocale(locale);
  OverlayService.resetForTest();
  if (logs) captureLogs();
  if (assets) {
    AssetUtil.resetForTest({
      images: new TestImages(),
      readView: () => ({ physicalWidth: 375, physicalHeight: 812, devicePixelRatio: 1 }),
    });
    AssetUtil.loadInitializationAssets();
  }
  let testMaps: ReturnType<typeof testMapFactory> | undefined;
  if (maps === true) {
    testMaps = testMapFactory();
    setMapFactoryForTest(testMaps.factory);
  } else if (maps) setMapFactoryForTest(maps);
  // The demo world loads only for the tests that ask for it.
  const world = standIn ? await (await import("./in_process_stand_in")).startInProcessStandIn() : undefined;
  if (standIn) OrderRepository.resetForTest(standIn === true ? {} : (standIn.orders ?? {}));
  return {
    get standIn() {
      return only(world, "stand-in");
    },
    get sim() {
      return only(sim, "simulated host");
    },
    maps: testMaps?.maps ?? [],
  };
}

/**
 * Unmounts what the test drew, drops the navigator, the attached areas, the overlay and the app's
 * language, then undoes the rest of the reset, the timers last. The installed app stays: every
 * reset that names one sets it again, and a file's `beforeAll` may have set it for all its tests.
 */
export function releasePageState(): void {
  const last = current;
  current = undefined;
  cleanup();
  AppNavigator.resetForTest();
  ServiceAreaState.attach(undefined);
  OverlayService.resetForTest();
  AppLocaleState.resetForTesting();
  if (!last) return;
  if (last.standIn) OrderRepository.resetForTest();
  if (last.maps) setMapFactoryForTest(undefined);
  if (last.assets) AssetUtil.resetForTest();
  if (last.standIn) uninstallSimHost();
  if (last.storage) LocalStorage.resetForTest();
  if (last.logs) Logger.resetForTest();
  if (last.fakeTimers) vi.useRealTimers();
}
