// One active-order poll tick as the app runs it: the decode of a realistic get-order answer, the
// repository's state update with the lock-screen card, the order stream's delivery and the render of
// the home page's booking card with its order banner into a DOM; then the heap after a forced
// collection at 1,000 and 10,000 ticks, with listeners coming and going.
import { create, toBinary } from "@bufbuild/protobuf";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { builtinEnvironments } from "vitest/runtime";
import { World } from "../server/world/world";
import { dispatchInfo, etaInfo, orderMessage, vehicleStaticInfo } from "../server/routes/world_messages";
import { ApiResponseSchema } from "../src/models/robotaxi/trelk_api/api_pb";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import type * as T_message_runtime from "../src/common/message_runtime";
import type * as T_api_response_extension from "../src/common/extension/proto/api_response_extension";
import type * as T_order_repository from "../src/domain/order_repository";
import type * as T_lock_screen_card from "../src/domain/lock_screen_card";
import type * as T_sim from "../src/platform/host/sim";
import type * as T_app_locale from "../src/l10n/app_locale";
import type * as T_home_page_state from "../src/features/home/home_page_state";
import type * as T_home_page_deps from "../src/features/home/home_page_deps";
import type * as T_home_page_context from "../src/features/home/views/home_page_context";
import type * as T_use_notifier from "../src/common/use_notifier";
import type * as T_home_bottom_card_view from "../src/features/home/views/home_bottom_card_view";
import type * as T_current_trip_page_state from "../src/features/current_trip/current_trip_page_state";
import type * as T_current_trip_page_context from "../src/features/current_trip/views/current_trip_page_context";
import type * as T_dispatched_bottom_card from "../src/features/current_trip/views/dispatched_bottom_card";
import type * as T_api_client from "../src/common/host_tasks";
import type * as T_application_util from "../src/common/utils/application_util";
import type * as T_local_storage from "../src/common/local_storage";

setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

function realisticAnswer(): Uint8Array {
  const world = new World({ realTime: false, log: () => undefined });
  world.riders.requestCode("13800000099", "86");
  const signedIn = world.riders.signIn("13800000099", "86", world.riders.codeFor("13800000099") ?? "");
  if (!signedIn.ok) throw new Error("no rider");
  const stations = world.stations.filter((s) => !s.offline);
  const made = world.createOrder(signedIn.value.rider, {
    pickUpStationId: BigInt(stations[0].id),
    dropOffStationId: BigInt(stations[7].id),
  });
  if (!made.ok) throw new Error("no order");
  const order = made.value;
  for (let t = 0; t < 600_000 && order.status !== RobotaxiOrder_Status.ENROUTE; t += 500) world.step(500);
  const vehicle = order.vehicleId === undefined ? undefined : world.vehicle(order.vehicleId);
  const response = create(ApiResponseSchema, {
    success: true,
    data: {
      order: [orderMessage(world, order)],
      etaInfo: etaInfo(world, order),
      dispatchInfo: dispatchInfo(world, order),
      ...(vehicle ? { vehicleStaticInfo: vehicleStaticInfo(world, vehicle) } : {}),
    },
  });
  return toBinary(ApiResponseSchema, response);
}

async function flush(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

export async function benchOrderPoll(): Promise<void> {
  // Riders run React's production build and the app built for production: so does the tick. React
  // picks its build, and its DOM renderer whether it has a DOM, when first loaded: both come first.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  // The DOM the component tests render into: jsdom, as Vitest installs it.
  const dom = await builtinEnvironments.jsdom.setup(globalThis, {});
  const { createElement, useLayoutEffect } = await import("react");
  const { createRoot } = await import("react-dom/client");
  const { flushSync } = await import("react-dom");
  // The repository's imports reach views with images and style modules: Vite loads them for Node.
  const vite = await createServer({
    root: resolve(import.meta.dirname, ".."),
    server: { middlewareMode: true, hmr: false },
    appType: "custom",
    mode: "production",
    logLevel: "error",
  });
  const load = (path: string) => vite.ssrLoadModule(path);
  const { decodeMessage } = (await load("/src/common/message_runtime.ts")) as typeof T_message_runtime;
  const { ApiResponseExtension } = (await load(
    "/src/common/extension/proto/api_response_extension.ts",
  )) as typeof T_api_response_extension;
  const { OrderCombineInfo, OrderRepository } = (await load(
    "/src/domain/order_repository.ts",
  )) as typeof T_order_repository;
  const { buildLockScreenCard } = (await load(
    "/src/domain/lock_screen_card.ts",
  )) as typeof T_lock_screen_card;
  const { installSimHost } = (await load("/src/platform/host/sim/index.ts")) as typeof T_sim;
  const { AppLocaleState } = (await load("/src/l10n/app_locale.ts")) as typeof T_app_locale;
  const { HomePageState } = (await load("/src/features/home/home_page_state.ts")) as typeof T_home_page_state;
  const { homePageDeps } = (await load("/src/features/home/home_page_deps.ts")) as typeof T_home_page_deps;
  const { HomePageContext } = (await load(
    "/src/features/home/views/home_page_context.ts",
  )) as typeof T_home_page_context;
  const { useNotifier } = (await load("/src/common/use_notifier.ts")) as typeof T_use_notifier;
  const { HomeBottomCardView } = (await load(
    "/src/features/home/views/home_bottom_card_view.tsx",
  )) as typeof T_home_bottom_card_view;
  const { CurrentTripPageState } = (await load(
    "/src/features/current_trip/current_trip_page_state.ts",
  )) as typeof T_current_trip_page_state;
  const { CurrentTripPageContext } = (await load(
    "/src/features/current_trip/views/current_trip_page_context.ts",
  )) as typeof T_current_trip_page_context;
  const { DispatchedBottomCard } = (await load(
    "/src/features/current_trip/views/dispatched_bottom_card.tsx",
  )) as typeof T_dispatched_bottom_card;
  const { ApiClient } = (await load("/src/common/host_tasks.ts")) as typeof T_api_client;
  const { ApplicationUtil } = (await load(
    "/src/common/utils/application_util.ts",
  )) as typeof T_application_util;
  const { LocalStorage } = (await load("/src/common/local_storage.ts")) as typeof T_local_storage;
  installSimHost();
  // What start-up sets before any order is followed: without them every tick's reads of the stored
  // flags fail and log an error over the host, which a rider's ticks never do.
  await ApplicationUtil.loadAppInfo(() => ApiClient.instance.getAppInfo());
  await LocalStorage.instance.initKeyValueStore();
  AppLocaleState.instance.setForcedLocale("zh");
  const bytes = realisticAnswer();
  const repo = OrderRepository.resetForTest();
  const first = decodeMessage(ApiResponseSchema, bytes);
  if (!first.ok) throw new Error(first.error);
  const order = ApiResponseExtension.order(first.message);
  if (!order) throw new Error("no order in the answer");
  repo.startTrackingOrder(order);

  // The home page's holder, its banner following the order stream as the page wires it, and the
  // booking card with the banner: the views a published order renders again.
  const page = new HomePageState(homePageDeps({ isOpen: () => false, close: () => undefined }));
  let tracked = page.deps.orders.trackedOrder;
  const bannerInputs = () =>
    page.bannerState.update(page.deps.promotion, tracked, page.deps.user, page.homeState);
  const stopOrders = page.deps.orders.orderChanges.listen((next) => {
    tracked = next;
    bannerInputs();
  });
  bannerInputs();
  // The current-trip page's owner follows the same stream; its dispatched card renders each tick.
  const tripPage = new CurrentTripPageState(repo.orderCombineInfo!);
  tripPage.start();
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  // Counts the commits that render the banner's holder again (the production build has no Profiler).
  let commits = 0;
  const CommitCount = () => {
    useNotifier(page.bannerState);
    useLayoutEffect(() => void commits++);
    return null;
  };
  let tripCommits = 0;
  const TripCard = () => {
    useNotifier(tripPage.currentTripCubit);
    useLayoutEffect(() => void tripCommits++);
    return createElement(DispatchedBottomCard);
  };
  flushSync(() =>
    root.render(
      createElement(
        HomePageContext.Provider,
        { value: page },
        createElement(HomeBottomCardView, { screenHeight: 812 }),
        createElement(CommitCount),
        createElement(CurrentTripPageContext.Provider, { value: tripPage }, createElement(TripCard)),
      ),
    ),
  );
  const tripLine = "车辆正在赶来";
  const bannerLine = "车辆正前往上车点";
  if (!container.textContent?.includes(bannerLine)) {
    throw new Error(`the order banner is not shown: ${container.textContent ?? ""}`);
  }
  await flush();
  flushSync(() => undefined);

  let unrendered = 0;
  const tick = async () => {
    const decoded = decodeMessage(ApiResponseSchema, bytes);
    if (!decoded.ok) throw new Error(decoded.error);
    const response = decoded.message;
    const next = ApiResponseExtension.order(response)!;
    const info = OrderCombineInfo.fromResponse(next, ApiResponseExtension.etaInfo(response), response);
    repo.updateOrderCombineInfo(info, { ticket: repo.takeRequestTicket() });
    if (info.vehicleStaticInfo) buildLockScreenCard(info.order, info.etaInfo, info.vehicleStaticInfo);
    // The repository publishes in a microtask, and the views render in the task React schedules then:
    // the tick ends once the current-trip card has rendered. The home's banner renders again only
    // when a fact it shows changed, which the same answer never does.
    const tripBefore = tripCommits;
    await Promise.resolve();
    for (let turn = 0; turn < 10 && tripCommits === tripBefore; turn++)
      await new Promise((resolve) => setImmediate(resolve));
    if (tripCommits === tripBefore) unrendered++;
  };

  const samples: number[] = [];
  const commitsBefore = commits;
  let ticks = 0;
  for (let round = 0; round < 200; round++) {
    const start = performance.now();
    for (let i = 0; i < 10; i++) await tick();
    samples.push((performance.now() - start) / 10);
    ticks += 10;
    await flush();
  }
  const rendered = commits - commitsBefore;
  if (unrendered > 0) throw new Error(`${unrendered} of ${ticks} ticks ended before the card was rendered`);
  if (!container.textContent?.includes(bannerLine)) throw new Error("the order banner went away");
  if (!container.textContent?.includes(tripLine)) {
    throw new Error(`the current-trip card does not follow the order: ${container.textContent ?? ""}`);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  console.log(
    `poll tick (${bytes.length} B answer: decode, state update with the card, stream delivery, ` +
      `render of the current-trip card; the home's banner ${(rendered / ticks).toFixed(1)} commit(s) a tick): ` +
      `${(median * 1000).toFixed(0)} µs median (budget: 1 ms)${median > 1 ? " over" : ""}`,
  );

  const heapAt: number[] = [];
  for (let n = 1; n <= 10_000; n++) {
    // Listeners come and go as pages open and close.
    if (n % 100 === 1) {
      const stopListening = repo.orderStream.listen(() => undefined);
      setTimeout(stopListening, 0);
    }
    await tick();
    if (n % 50 === 0) await flush();
    if (n === 1000 || n === 10_000) {
      await flush();
      gc();
      heapAt.push(process.memoryUsage().heapUsed);
    }
  }
  flushSync(() => root.unmount());
  stopOrders();
  page.dispose();
  tripPage.dispose();
  repo.resetStatus();
  await vite.close();
  // React's scheduler finishes its last task in a later turn, still on the DOM.
  await flush();
  await dom.teardown(globalThis);
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  if (unrendered > 0) throw new Error(`${unrendered} ticks ended before the card was rendered`);
  const growth = heapAt[1] - heapAt[0];
  const percent = (growth / heapAt[0]) * 100;
  const within = percent <= 10;
  console.log(
    `memory, JS heap after a forced collection during the poll ticks' render: ${(heapAt[0] / 1048576).toFixed(1)} MB at 1,000 ticks, ` +
      `${(heapAt[1] / 1048576).toFixed(1)} MB at 10,000 (${percent >= 0 ? "+" : ""}${percent.toFixed(1)} %, ${(growth / 1024).toFixed(0)} KB; ` +
      `budget: flat within 10 %)${within ? "" : " over"}`,
  );
  if (!within) process.exitCode = 1;
}

// Run alone as well: `npx tsx bench/order_poll_bench.ts`.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchOrderPoll();
}
