// One payment from the rider's tap to a known outcome, shared by the trip detail, the cancel-fee sheet
// and the tip sheet. While it runs, further taps are ignored; only the server's own word (a refusal) or
// the host's plain failure is shown as an error. Everything else (the host said yes, said nothing in
// time, the bank page closed) may have charged the rider: the attempt waits until the app is in front,
// 4 s more, and asks the server again. Whether a payment went through is the server's alone to say.
import { isFieldSet } from "@bufbuild/protobuf";
import { Logger } from "../../base/logger";
import type { ApiResult } from "../../common/api_result";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { UIUtil } from "../../common/ui/ui_util";
import { ApiErrorSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { AppLifecycle } from "../../platform/lifecycle";
import { HostAppLifecycle } from "../../platform/lifecycle/host";

const tag = "PaymentAttempt";

/** How long after the rider is back the server is asked again. */
export const payRecheckDelayMs = 4000;

/**
 * What one road of a payment ended with:
 * - `refused`: nothing was charged now (the server refused, or the host was never reached); its text is
 *   shown and the server asked once more (the refusal may be for a payment already made);
 * - `failed`: the host or the bank check said no; its text is shown and the server asked once more;
 * - `pending`: the outcome is unknown; no error, the server is asked once the rider is back.
 */
export type PayRoadOutcome =
  { kind: "refused"; message: string } | { kind: "failed"; message: string } | { kind: "pending" };

/** A start's refusal carries the server's error code; a send that got no answer carries none. */
export function answeredByServer(response: ApiResponse): boolean {
  return response.error !== undefined && isFieldSet(response.error, ApiErrorSchema.field.code);
}

/** The outcome of a server start: its text when refused, `pending` when it may have charged. */
export function startOutcome(
  response: ApiResponse,
  { chargesAtOnce }: { chargesAtOnce: boolean },
): PayRoadOutcome {
  if (response.success) return { kind: "pending" };
  const message = ApiErrorExtension.errorMsg(response.error);
  // A start that charges by itself (withholding, a card) may have gone through without its answer.
  if (chargesAtOnce && !answeredByServer(response)) return { kind: "pending" };
  return { kind: "refused", message };
}

/** The host's payment app: a plain failure is shown, a time-out is an unknown outcome. */
export function hostOutcome(result: ApiResult): PayRoadOutcome {
  if (result.success || result.timedOut) return { kind: "pending" };
  return { kind: "failed", message: result.errMsg };
}

export type PaymentAttemptSteps = {
  road: () => Promise<PayRoadOutcome>;
  /** Asks the server for the payment's state (one poll tick). */
  recheck: () => Promise<void>;
  /** The owner is gone: nothing more is shown or asked. */
  isDisposed: () => boolean;
};

export class PaymentAttempt {
  private _running = false;

  constructor(
    private readonly _onChange: () => void,
    private readonly _lifecycle: AppLifecycle = HostAppLifecycle.instance,
  ) {}

  /** A payment runs: the pay button reads "支付结果查询中..." and ignores taps. */
  get running(): boolean {
    return this._running;
  }

  /** Runs one payment; false when one was already running (the tap is ignored). */
  async run(steps: PaymentAttemptSteps): Promise<boolean> {
    if (this._running) return false;
    this._running = true;
    this._onChange();
    try {
      let outcome: PayRoadOutcome;
      try {
        outcome = await steps.road();
      } catch (error) {
        Logger.error(`Payment road failed: ${String(error)}`, tag);
        outcome = { kind: "pending" };
      }
      if (steps.isDisposed()) return true;
      switch (outcome.kind) {
        case "refused":
          UIUtil.showToast(outcome.message);
          // A refusal may be the server's "already paid": the page must not stay payable then.
          await steps.recheck();
          break;
        case "failed":
          UIUtil.showToast(outcome.message);
          await steps.recheck();
          break;
        case "pending":
          await this._inFront();
          if (steps.isDisposed()) return true;
          await new Promise((resolve) => setTimeout(resolve, payRecheckDelayMs));
          if (steps.isDisposed()) return true;
          await steps.recheck();
          break;
      }
      return true;
    } finally {
      this._running = false;
      if (!steps.isDisposed()) this._onChange();
    }
  }

  /**
   * Completes once the app is in front. A return that came while the host still held its answer has
   * already happened, so the app in front now is enough: the wait is counted from the tap.
   */
  private _inFront(): Promise<void> {
    if (this._lifecycle.state === "resumed") return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this._lifecycle.addListener((state) => {
        if (state !== "resumed") return;
        stop();
        resolve();
      });
    });
  }
}
