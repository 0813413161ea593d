// The riders' side of the pollers benchmark, in a process of its own: each rider polls its order
// on its own session, and the process reports every latency, error and time-out.
import { EnvelopeClient, nodeExchange } from "../server/testing/envelope_client";

export type PollerJob = {
  baseUrl: string;
  riders: { cookie: string; orderId: string }[];
  intervalMs: number;
  rounds: number;
  timeoutMs: number;
};
export type PollerResult = { latencies: number[]; errors: number; timeouts: number };

async function pollAll(job: PollerJob): Promise<PollerResult> {
  const latencies: number[] = [];
  let errors = 0;
  let timeouts = 0;
  await Promise.all(
    job.riders.map(async ({ cookie, orderId }, i) => {
      const client = new EnvelopeClient(nodeExchange(job.baseUrl, { cookie, timeoutMs: job.timeoutMs }));
      // Spread the first polls over one interval, as riders who ordered at different moments would.
      await new Promise((resolve) => setTimeout(resolve, (i * job.intervalMs) / job.riders.length));
      for (let round = 0; round < job.rounds; round++) {
        const due = performance.now() + job.intervalMs;
        const sent = performance.now();
        try {
          const answer = await client.v2("GET", `v2/order/${orderId}/`, {
            form: {
              case: "getOrder",
              value: { orderId: BigInt(orderId), withEta: true, withVehicleStaticInfo: true },
            },
          });
          if (!answer.success || answer.httpStatus !== 200) errors++;
        } catch (error) {
          if (error instanceof DOMException && error.name === "TimeoutError") timeouts++;
          else errors++;
        }
        latencies.push(performance.now() - sent);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
      }
    }),
  );
  return { latencies, errors, timeouts };
}

process.once("message", (job: PollerJob) => {
  void pollAll(job).then((result) => process.send!(result));
});
