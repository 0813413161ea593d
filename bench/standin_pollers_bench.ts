// The stand-in under the order poll of many riders at once: each signs in, orders, then polls its
// order every 2 s, as the app's repository does.
import { startServer } from "../server/server";
import { EnvelopeClient, nodeExchange } from "../server/testing/envelope_client";
import { World } from "../server/world/world";

const pollers = 200;
const intervalMs = 2000;
const rounds = 6;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

export async function benchStandInPollers(): Promise<void> {
  const world = new World({ speed: 10, log: () => {} });
  const server = await startServer({ port: 0, world });
  const stations = world.stations.filter((s) => !s.offline);
  const latencies: number[] = [];
  let errors = 0;
  try {
    const riders = await Promise.all(
      Array.from({ length: pollers }, async (_, i) => {
        const client = new EnvelopeClient(nodeExchange(server.url));
        const phone = `139${String(i).padStart(8, "0")}`;
        const login = (extra: object = {}) => ({
          form: {
            case: "login" as const,
            value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
          },
        });
        await client.v2("POST", "v2/users/oauth/phone/token/", login());
        await client.v2(
          "POST",
          "v2/users/oauth/phone/",
          login({ verificationCode: world.smsCodeFor(phone) }),
        );
        const pickUp = stations[i % stations.length];
        const dropOff = stations[(i + 7) % stations.length];
        const created = await client.v2("POST", "v2/order/", {
          form: {
            case: "createOrder",
            value: { pickUpStationId: BigInt(pickUp.id), dropOffStationId: BigInt(dropOff.id) },
          },
        });
        if (!created.success) throw new Error(`order refused: ${created.error?.msg}`);
        return { client, id: created.data!.order[0].orderId };
      }),
    );
    const started = performance.now();
    await Promise.all(
      riders.map(async ({ client, id }, i) => {
        // Spread the first polls over one interval, as riders who ordered at different moments would.
        await new Promise((resolve) => setTimeout(resolve, (i * intervalMs) / pollers));
        for (let round = 0; round < rounds; round++) {
          const due = performance.now() + intervalMs;
          const sent = performance.now();
          try {
            const answer = await client.v2("GET", `v2/order/${id}/`, {
              form: {
                case: "getOrder",
                value: { orderId: BigInt(id), withEta: true, withVehicleStaticInfo: true },
              },
            });
            if (!answer.success || answer.httpStatus !== 200) errors++;
          } catch {
            errors++;
          }
          latencies.push(performance.now() - sent);
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    console.log(
      `stand-in: ${pollers} riders polling every ${intervalMs / 1000} s, ${latencies.length} polls in ${seconds.toFixed(1)} s: ` +
        `${errors} errors (budget 0), latency median ${percentile(latencies, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${latencies.at(-1)!.toFixed(1)} ms`,
    );
  } finally {
    await server.close();
  }
}
