// What riders send for the record (suggestions, reports, questionnaire answers) is kept for tests
// and the demo, not for ever: each store holds its newest records, few and small enough together
// that a rider sending large forms in a loop cannot fill the server's memory.
import type { ApiRequestContext } from "../api_router";

/** Records one store keeps at most. */
export const keptRecordsLimit = 200;
/** ... and no more than these bytes of the requests they came in, however many records that is. */
export const keptRecordsBytesLimit = 8 * 1024 * 1024;

const sizes = new WeakMap<object, number>();

/** The bytes a record came in: its request's body, or its GET's payload. */
export function requestBytes(context: Pick<ApiRequestContext, "body" | "query">): number {
  return context.body.byteLength + (context.query.get("json_payload")?.length ?? 0);
}

/** Adds `record` to `list`, then forgets the oldest records until the store is within its limits. */
export function keepNewest<T extends object>(list: T[], record: T, bytes: number): void {
  list.push(record);
  sizes.set(record, bytes);
  let total = list.reduce((sum, kept) => sum + (sizes.get(kept) ?? 0), 0);
  while (list.length > 1 && (list.length > keptRecordsLimit || total > keptRecordsBytesLimit))
    total -= sizes.get(list.shift()!) ?? 0;
}
