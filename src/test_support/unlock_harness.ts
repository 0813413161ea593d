// The unlock state's tests: the demo city in process with a waiting order, the simulated host, and
// the positions of rider and car, on fake timers that drive the app and the world together.
import { create } from "@bufbuild/protobuf";
import { vi } from "vitest";
import { LocalStorage } from "../common/local_storage";
import { TrackedOrder } from "../common/tracked_order";
import { OrderCombineInfo, VehicleCombineInfo } from "../domain/order_combine_info";
import { OrderRepository } from "../domain/order_repository";
import { HttpApiClient } from "../common/http_api_client";
import { AppLocaleState } from "../l10n/app_locale";
import { RiderUserSchema } from "../models/robotaxi/rider_app_pb";
import { RiderVehicleStatusSchema } from "../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status, type RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";
import { installSimHost, simBle, type SimHost } from "../platform/host/sim";
import { HostCallRouter } from "../platform/host_calls";
import { HostAppLifecycle } from "../platform/lifecycle/host";
import { resetHostBluetoothForTest } from "../platform/bluetooth/host";
import { LatLng } from "../platform/map/lat_lng";
import { LocationService } from "../domain/location_service";
import { GlobalState } from "../state/global_state";
import { UnlockState } from "../state/unlock_state";
import { UserState } from "../state/user_state";
import { BleScanManager } from "../common/manager/ble_scan_manager";
import type { Order, Vehicle } from "../../server/world/world";
import { setRunEnvironment } from "./shell";
import { memoryStorage } from "./memory_storage";
import { webKeyValueBackend, webPreferencesStore } from "../platform/storage/web";
import { startInProcessStandIn, type InProcessStandIn } from "./in_process_stand_in";

export type UnlockHarness = {
  sim: SimHost;
  storage: Storage;
  standIn: InProcessStandIn;
  state: UnlockState;
  worldOrder: Order;
  car: Vehicle;
  /** The order as the app last fetched it. */
  order: RobotaxiOrder;
  /** Fetches the order again and hands it to the state, as the repository's poll does. */
  publish(change?: (order: RobotaxiOrder) => void): Promise<RobotaxiOrder>;
  /** The rider `metres` north of the car; none for no position. */
  placeRider(metres: number | undefined): void;
  /** The car's status as the repository last polled it; none for no status. */
  setVehicleStatus(fields?: {
    routeRemainingDistance?: number;
    vehicleName?: string;
    updateTime?: number;
  }): void;
  /** Runs the app's timers and the world's clock together. */
  advance(ms: number): Promise<void>;
  /** Runs them until the promise settles. */
  run<T>(promise: Promise<T>, limitMs?: number): Promise<T>;
  /** The requests the stand-in received on a path, by method. */
  requests(method: string, path: string): number;
};

const metresPerDegree = (6371009 * Math.PI) / 180;

export async function startUnlockHarness(
  options: {
    phone?: string;
    vehicleTypeId?: number;
    storage?: Storage;
    /** Runs before the first order reaches the state: the host's script, the first order's changes. */
    prepare?: (harness: UnlockHarness) => void;
    firstOrder?: (order: RobotaxiOrder) => void;
    /** Applied to every order fetched, before a test's own change. */
    everyOrder?: (order: RobotaxiOrder) => void;
  } = {},
): Promise<UnlockHarness> {
  // The state loads its Bluetooth code on demand; loaded once here, it comes without waiting for the
  // module loader, which the fake clock does not run.
  await import("../state/unlock_state_blue_ext");
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "performance"],
  });
  const sim = installSimHost();
  HostCallRouter.resetForTest();
  HostAppLifecycle.resetForTest();
  HostAppLifecycle.instance.addListener(() => undefined);
  resetHostBluetoothForTest();
  BleScanManager.resetForTest();
  simBle(sim);
  AppLocaleState.instance.setForcedLocale("zh");
  setRunEnvironment("CUSTOM");
  GlobalState.resetForTest();
  TrackedOrder.resetForTest();
  LocationService.resetForTest();
  OrderRepository.resetForTest();
  const standIn = await startInProcessStandIn(options.phone);
  // A restarted app finds what the last run stored.
  const storage = options.storage ?? memoryStorage();
  LocalStorage.resetForTest({
    keyValue: webKeyValueBackend(storage),
    preferences: webPreferencesStore(storage),
  });
  await LocalStorage.instance.initKeyValueStore();
  UserState.resetForTest().updateUserInfo(create(RiderUserSchema, { id: standIn.rider.id, name: "青岚" }));
  const world = standIn.world;
  const stations = world.stations.filter((s) => !s.offline);
  const made = world.createOrder(standIn.rider, {
    pickUpStationId: BigInt(stations[0].id),
    dropOffStationId: BigInt(stations[5].id),
    vehicleTypeIds: [BigInt(options.vehicleTypeId ?? 1)],
  });
  if (!made.ok) throw new Error(made.en);
  const worldOrder = made.value;
  for (let t = 0; t < 900_000 && worldOrder.status !== RobotaxiOrder_Status.WAITING; t += 500)
    world.step(500);
  if (worldOrder.status !== RobotaxiOrder_Status.WAITING) throw new Error("the order never waited");
  const car = world.vehicle(worldOrder.vehicleId!)!;
  const state = UnlockState.resetForTest({ listen: false });

  const advance = async (ms: number) => {
    for (let left = ms; left > 0; left -= 250) {
      const step = Math.min(250, left);
      world.step(step);
      await vi.advanceTimersByTimeAsync(step);
    }
  };
  const harness: UnlockHarness = {
    sim,
    storage,
    standIn,
    state,
    worldOrder,
    car,
    order: undefined as unknown as RobotaxiOrder,
    async publish(change) {
      const answer = await harness.run(HttpApiClient.instance.getOrder(BigInt(worldOrder.id)));
      const order = answer.data!.order[0];
      options.everyOrder?.(order);
      change?.(order);
      harness.order = order;
      OrderRepository.instance.orderCombineInfo = new OrderCombineInfo({ order });
      TrackedOrder.instance.set(order);
      state.handleOrderUpdate(new OrderCombineInfo({ order }));
      await vi.advanceTimersByTimeAsync(0);
      return order;
    },
    placeRider(metres) {
      LocationService.instance.userLatLng =
        metres === undefined
          ? undefined
          : new LatLng(car.position.lat + metres / metresPerDegree, car.position.lng);
    },
    setVehicleStatus(fields) {
      OrderRepository.instance.vehicleCombineInfo =
        fields === undefined
          ? undefined
          : new VehicleCombineInfo({
              vehicleStatus: create(RiderVehicleStatusSchema, {
                vehicleName: car.name,
                gcj02Latitude: car.position.lat,
                gcj02Longitude: car.position.lng,
                routeRemainingDistance: 0,
                updateTime: 0,
                ...fields,
              }),
            });
    },
    advance,
    async run(promise, limitMs = 60_000) {
      let done = false;
      const watched = promise.finally(() => (done = true));
      for (let t = 0; t < limitMs && !done; t += 10) await advance(10);
      return watched;
    },
    requests(method, path) {
      return standIn.api.recorded.filter(
        (r) => r.method === method && r.path.replace(/^\/+/, "") === path.replace(/^\/+/, ""),
      ).length;
    },
  };
  harness.placeRider(10);
  harness.setVehicleStatus({});
  options.prepare?.(harness);
  await harness.publish(options.firstOrder);
  return harness;
}
