// One active-order poll tick as the app runs it: the decode of a realistic get-order answer, the
// repository's state update with the lock-screen card, and the listeners of the order stream; then
// the heap after a forced collection at 1,000 and 10,000 ticks, with listeners coming and going.
import { create, toBinary } from "@bufbuild/protobuf";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { resolve } from "node:path";
import { createServer } from "vite";
import { World } from "../server/world/world";
import { dispatchInfo, etaInfo, orderMessage, vehicleStaticInfo } from "../server/routes/world_messages";
import { ApiResponseSchema } from "../src/models/robotaxi/trelk_api/api_pb";
import { RobotaxiOrder_Status } from "../src/models/robotaxi/robotaxi_pb";
import type * as T_message_runtime from "../src/common/message_runtime";
import type * as T_api_response_extension from "../src/common/extension/proto/api_response_extension";
import type * as T_order_repository from "../src/data/order_repository";
import type * as T_lock_screen_card from "../src/data/lock_screen_card";
import type * as T_sim from "../src/platform/host/sim";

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
  // The repository's imports reach views with images and style modules: Vite loads them for Node.
  const vite = await createServer({
    root: resolve(import.meta.dirname, ".."),
    server: { middlewareMode: true, hmr: false },
    appType: "custom",
    logLevel: "error",
  });
  const load = (path: string) => vite.ssrLoadModule(path);
  const { decodeMessage } = (await load("/src/common/message_runtime.ts")) as typeof T_message_runtime;
  const { ApiResponseExtension } = (await load(
    "/src/common/extension/proto/api_response_extension.ts",
  )) as typeof T_api_response_extension;
  const { OrderCombineInfo, OrderRepository } = (await load(
    "/src/data/order_repository.ts",
  )) as typeof T_order_repository;
  const { buildLockScreenCard } = (await load("/src/data/lock_screen_card.ts")) as typeof T_lock_screen_card;
  const { installSimHost } = (await load("/src/platform/host/sim/index.ts")) as typeof T_sim;
  installSimHost();
  const bytes = realisticAnswer();
  const repo = OrderRepository.resetForTest();
  const first = decodeMessage(ApiResponseSchema, bytes);
  if (!first.ok) throw new Error(first.error);
  const order = ApiResponseExtension.order(first.message);
  if (!order) throw new Error("no order in the answer");
  repo.startTrackingOrder(order);
  let heard = 0;
  const tick = () => {
    const decoded = decodeMessage(ApiResponseSchema, bytes);
    if (!decoded.ok) throw new Error(decoded.error);
    const response = decoded.message;
    const next = ApiResponseExtension.order(response)!;
    const info = OrderCombineInfo.fromResponse(next, ApiResponseExtension.etaInfo(response), response);
    repo.updateOrderCombineInfo(info, { ticket: repo.takeRequestTicket() });
    if (info.vehicleStaticInfo) buildLockScreenCard(info.order, info.etaInfo, info.vehicleStaticInfo);
  };

  const samples: number[] = [];
  const stop = repo.orderStream.listen(() => heard++);
  for (let round = 0; round < 200; round++) {
    const start = performance.now();
    for (let i = 0; i < 10; i++) tick();
    samples.push((performance.now() - start) / 10);
    await flush();
  }
  stop();
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  console.log(
    `poll tick (${bytes.length} B answer: decode, state update with the card, ${heard > 0 ? "stream listeners" : "no listener"}; ` +
      `no view follows the order stream yet): ${(median * 1000).toFixed(0)} µs median (budget: 1 ms)`,
  );

  const heapAt: number[] = [];
  for (let n = 1; n <= 10_000; n++) {
    // Listeners come and go as pages open and close.
    if (n % 100 === 1) {
      const stopListening = repo.orderStream.listen(() => undefined);
      setTimeout(stopListening, 0);
    }
    tick();
    if (n % 50 === 0) await flush();
    if (n === 1000 || n === 10_000) {
      await flush();
      gc();
      heapAt.push(process.memoryUsage().heapUsed);
    }
  }
  repo.resetStatus();
  await vite.close();
  const growth = heapAt[1] - heapAt[0];
  const within = growth <= 1024 * 1024;
  console.log(
    `heap after GC: ${(heapAt[0] / 1048576).toFixed(1)} MB at 1,000 ticks, ${(heapAt[1] / 1048576).toFixed(1)} MB at 10,000 ` +
      `(growth ${(growth / 1024).toFixed(0)} KB; budget: flat within 10 %, over 1 MB fails)${within ? "" : " FAILED"}`,
  );
  if (!within) process.exitCode = 1;
}
