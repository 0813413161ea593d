// The stand-in under the order poll of many riders at once: each signs in and orders, then polls its
// order every 2 s with the app's 8 s time-out, as the app's repository does. The polls come from a
// process of their own, as riders' phones would; the rider count grows until a run has errors, and
// the figure is the largest count without one. Loopback only, bounded in count and time.
import { fork } from "node:child_process";
import { startServer } from "../server/server";
import { EnvelopeClient, nodeExchange } from "../server/testing/envelope_client";
import { World } from "../server/world/world";
import type { PollerJob, PollerResult } from "./standin_pollers_process";

const counts = [200, 1000, 2000, 2500, 3000, 4000];
const intervalMs = 2000;
const rounds = 4;
const timeoutMs = 8000;
const setupConcurrency = 200;
/** No larger run starts once the runs so far took this long. */
const maxBenchMs = 4 * 60_000;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** Runs `task` for 0..count-1, at most `limit` at a time. */
async function inBatches<T>(count: number, limit: number, task: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, count) }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await task(i);
      }
    }),
  );
  return results;
}

function poll(job: PollerJob): Promise<PollerResult> {
  return new Promise((resolve, reject) => {
    const child = fork(new URL("./standin_pollers_process.ts", import.meta.url), [], {
      execArgv: ["--import", "tsx"],
    });
    child.once("message", (result) => {
      child.kill();
      resolve(result as PollerResult);
    });
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code !== 0 && code !== null) reject(new Error(`pollers exited with ${code}`));
    });
    child.send(job);
  });
}

async function run(riders: number) {
  const world = new World({ speed: 10, log: () => {} });
  const server = await startServer({ port: 0, world });
  const stations = world.stations.filter((s) => !s.offline);
  try {
    const signedIn = await inBatches(riders, setupConcurrency, async (i) => {
      const exchange = nodeExchange(server.url, { timeoutMs: 30_000 });
      const client = new EnvelopeClient(exchange);
      const phone = `139${String(i).padStart(8, "0")}`;
      const login = (extra: object = {}) => ({
        form: {
          case: "login" as const,
          value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
        },
      });
      await client.v2("POST", "v2/users/oauth/phone/token/", login());
      await client.v2("POST", "v2/users/oauth/phone/", login({ verificationCode: world.smsCodeFor(phone) }));
      const pickUp = stations[i % stations.length];
      const dropOff = stations[(i + 7) % stations.length];
      const created = await client.v2("POST", "v2/order/", {
        form: {
          case: "createOrder",
          value: { pickUpStationId: BigInt(pickUp.id), dropOffStationId: BigInt(dropOff.id) },
        },
      });
      if (!created.success) throw new Error(`order refused: ${created.error?.msg}`);
      return { cookie: exchange.cookie()!, orderId: created.data!.order[0].orderId };
    });
    const result = await poll({ baseUrl: server.url, riders: signedIn, intervalMs, rounds, timeoutMs });
    const latencies = [...result.latencies].sort((a, b) => a - b);
    return {
      ...result,
      polls: latencies.length,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      max: latencies.at(-1) ?? NaN,
    };
  } finally {
    await server.close();
  }
}

export async function benchStandInPollers(limit = counts.at(-1)!): Promise<void> {
  let largest = 0;
  const started = performance.now();
  for (const riders of counts.filter((c) => c <= limit)) {
    if (performance.now() - started > maxBenchMs) {
      console.log(
        `stand-in: no run of ${riders} riders, the runs so far took over ${maxBenchMs / 60_000} min`,
      );
      break;
    }
    let result: Awaited<ReturnType<typeof run>>;
    try {
      result = await run(riders);
    } catch (error) {
      // Signing so many riders in already failed: that count does not hold.
      console.log(
        `stand-in: ${riders} riders: the sign-ins and orders before the polls failed (${String(error)})`,
      );
      break;
    }
    console.log(
      `stand-in: ${riders} riders polling every ${intervalMs / 1000} s, ${result.polls} polls: ` +
        `${result.errors} errors, ${result.timeouts} time-outs (${timeoutMs / 1000} s), latency median ` +
        `${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms, max ${result.max.toFixed(1)} ms`,
    );
    if (result.errors + result.timeouts > 0) break;
    largest = riders;
  }
  console.log(`stand-in: largest rider count polling without an error: ${largest} (of at most ${limit})`);
}
