// Failures tests line up for the next calls of a path: an error answer, a time-out, or a late answer.
import type { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";

export type InjectedFailure =
  | { kind: "error"; code?: ApiError_Code; message?: string }
  /** The answer is held back this long (default 9 s, past the app's 8 s receive time-out). */
  | { kind: "timeout"; delayMs?: number }
  /** The answer comes, as it would have, this much later. */
  | { kind: "delay"; delayMs: number }
  /** An answer of the test's own in place of the route's: a bare status, bytes that are no envelope, nothing. */
  | { kind: "raw"; status?: number; body?: Uint8Array | string }
  /** The connection closes before any answer. */
  | { kind: "drop" }
  /**
   * The request is carried out, then the connection closes before its answer. A browser may send the
   * request again by itself when that connection was one it reused.
   */
  | { kind: "lost" };

export class InjectedFailures {
  private readonly _queues = new Map<string, InjectedFailure[]>();

  /** The next `count` calls of `path` (either spelling, or a route pattern such as "v2/order/:orderId/") fail. */
  failNext(path: string, count = 1, failure: InjectedFailure = { kind: "error" }): void {
    const key = path.replace(/^\/+/, "");
    const queue = this._queues.get(key) ?? [];
    for (let i = 0; i < count; i++) queue.push(failure);
    this._queues.set(key, queue);
  }

  /** The failure due for a request of any of these paths, taken off its queue. */
  take(...paths: string[]): InjectedFailure | undefined {
    for (const path of paths) {
      const key = path.replace(/^\/+/, "");
      const queue = this._queues.get(key);
      if (queue?.length) {
        const failure = queue.shift();
        if (queue.length === 0) this._queues.delete(key);
        return failure;
      }
    }
    return undefined;
  }
}
