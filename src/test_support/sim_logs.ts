// The log records the simulated host received, for tests that check what the app logged.
import { logChannelName } from "../platform/host";
import type { SimHost } from "../platform/host/sim";

export type LogRecord = { message: string; tag: string; level: string };

/** Every record, or those of one tag (without the "web." prefix). */
export function logRecords(sim: SimHost, tag?: string): LogRecord[] {
  return sim.received
    .filter((r) => r.channel === logChannelName)
    .map((r) => r.args as LogRecord)
    .filter((r) => tag === undefined || r.tag === `web.${tag}`);
}
