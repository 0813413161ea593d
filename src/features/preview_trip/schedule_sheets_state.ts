// The holders of the reservation's create and prepay sheets: the creation shown at least 3 s, and
// the prepayment with its 5-minute count-down, its one payment at a time and its 2 s result poll.
import { clone, create } from "@bufbuild/protobuf";
import { ApiClient } from "../../common/host_tasks";
import { ChangeNotifier } from "../../base/change_notifier";
import { ApiErrorExtension } from "../../common/extension/proto_ext";
import { ApiResponseExtension } from "../../common/extension/proto/api_response_extension";
import { IntExtension } from "../../common/extension/num_ext";
import { HttpApiClient } from "../../common/http_api_client";
import { PageRouter } from "../../common/route/page_router";
import { UIUtil } from "../../common/ui/ui_util";
import { CountDown } from "../../common/utils/monotonic_clock";
import {
  PayMethod_Enum,
  TransactionSchema,
  TransactionStatus_Enum,
  type Transaction,
} from "../../models/robotaxi/billing_pb";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import type { OrderScheduleCreateForm } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { PaymentStartFormSchema } from "../../models/robotaxi/trelk_api/payment_forms_pb";
import { UserState } from "../../state/user_state";
import { UserStateExtReserve } from "../../state/user_state_ext_reserve";

export const createMinimumMs = 3000;
/**
 * In seconds, unlike the two millisecond values beside it; start() multiplies it by 1000.
 */
export const prepaySeconds = 300;
export const prepayPollMs = 2000;

/**
 * The sheet's result when it closes. The creation below fills in the record and the transaction
 * and leaves reschedule unset.
 */
export type ScheduleCreateResult = {
  readonly reschedule?: boolean;
  readonly scheduleRecord?: ScheduleRecord;
  readonly transaction?: Transaction;
};

/**
 * Creation ends in one of two ways: a success goes out through the close callback, while a refused
 * answer is kept in failedResponse for the sheet to show.
 */
export class ScheduleCreateState extends ChangeNotifier {
  /** The failed answer; none while creating and after a success. */
  failedResponse: ApiResponse | undefined;
  creating = false;

  constructor(
    private readonly _form: OrderScheduleCreateForm,
    private readonly _close: (result: ScheduleCreateResult | undefined) => void,
  ) {
    super();
  }

  async start(): Promise<void> {
    this.creating = true;
    this.safeNotify();
    // Waits for the slower of the two: an answer after 800 ms is held until 3000 ms, one after
    // 4500 ms is used at once. Only the first result is taken, as the timer has none.
    const [response] = await Promise.all([
      HttpApiClient.instance.createOrderSchedule(this._form),
      new Promise((resolve) => setTimeout(resolve, createMinimumMs)),
    ]);
    this.creating = false;
    // The sheet may have gone during the wait; then it must be neither closed nor notified.
    if (this.isDisposed) return;
    if (response.success) {
      this._close({
        scheduleRecord: ApiResponseExtension.orderScheduleRecord(response),
        transaction: ApiResponseExtension.transaction(response),
      });
      return;
    }
    this.failedResponse = response;
    this.safeNotify();
  }
}

/** Every cent of the amount, with at least one decimal: 12.34, 30.0, 0.0. */
export function prepayAmountText(cents: bigint | number): string {
  // Number() turns 0n into 0, so both kinds of zero meet the special case.
  return Number(cents) === 0 ? "0.0" : IntExtension.toStrInYuan(cents);
}

/**
 * Two independent tracks meet here: pay() asks the server and then the host to make the payment,
 * while the poll asks the server what became of it. Only a PAID status learned by the poll opens
 * the success page; the host's report alone does not.
 */
export class SchedulePrepayState extends ChangeNotifier {
  payMethod: PayMethod_Enum = PayMethod_Enum.WECHAT_PAY_APP;
  timedOut = false;
  /** From the tap until the host has answered. */
  paying = false;
  /** The host reported the payment made: no second one. */
  paymentStarted = false;
  /**
   * The latest transaction learned by polling, undefined until the first useful answer. It is
   * separate from the constructor's transaction, which pay() copies.
   */
  private _known: Transaction | undefined;
  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  private _countDown: CountDown | undefined;
  private _successOpened = false;

  constructor(readonly transaction: Transaction) {
    super();
  }

  /**
   * Rounded up, so 0.4 s left still reads 1 and 0 appears only when the time is really over.
   * Before start() it gives the full 300.
   */
  get remainingSeconds(): number {
    return Math.ceil(this._countDown?.remainingSeconds ?? prepaySeconds);
  }

  get knownTransaction(): Transaction | undefined {
    return this._known;
  }

  /**
   * Call once per holder, since each call would set up another ticker.
   */
  start(): void {
    // The monotonic count-down: neither a step of the corrected clock nor a sleeping phone stretches it.
    this._countDown = CountDown.of(prepaySeconds * 1000);
    // The ticker only refreshes the display and notices the end; the time left comes from the
    // count-down, so late ticks lose nothing. The tick that finds the end still notifies, which is
    // how listeners learn of timedOut. Polling goes on afterwards, so a payment completed late is
    // still found.
    const ticker = setInterval(() => {
      if (this._countDown?.isOver) {
        clearInterval(ticker);
        this.timedOut = true;
      }
      this.safeNotify();
    }, 1000);
    this.own(() => clearInterval(ticker));
    this._startRefreshPayResultTimer();
  }

  /**
   * Takes effect at the next pay(), which reads the method when it builds its request; a request
   * already under way keeps its own.
   */
  choose(method: PayMethod_Enum): void {
    this.payMethod = method;
    this.safeNotify();
  }

  /**
   * Both start() and a successful pay() call this. The field stays set after the first call, so
   * there is never a second timer.
   */
  private _startRefreshPayResultTimer(): void {
    if (this._pollTimer) return;
    // The interval does not wait for the previous tick. When an answer takes longer than 2 s,
    // ticks overlap, hence the checks in _learn and _pollTick.
    this._pollTimer = setInterval(() => void this._pollTick(), prepayPollMs);
    this.own(() => clearInterval(this._pollTimer));
  }

  /**
   * An answer without a transaction leaves the known one in place.
   */
  private _learn(transaction: Transaction | undefined): void {
    if (!transaction) return;
    // Overlapping ticks answer in any order: once paid, an older answer does not undo it.
    if (
      this._known?.status === TransactionStatus_Enum.PAID &&
      transaction.status !== TransactionStatus_Enum.PAID
    )
      return;
    this._known = transaction;
  }

  /**
   * Until a transaction is known it asks for the ongoing one, then follows that one by its id.
   * Once it is paid, the ticks skip the query and go straight to fetching the record, so a failed
   * fetch is tried again 2 s later.
   */
  private async _pollTick(): Promise<void> {
    const known = this._known;
    if (!known) {
      this._learn(
        ApiResponseExtension.transaction(await HttpApiClient.instance.getOngoingSchedulePrepayTransaction()),
      );
    } else if (known.status !== TransactionStatus_Enum.PAID) {
      this._learn(ApiResponseExtension.transaction(await HttpApiClient.instance.getTransaction(known.id)));
    }
    if (this.isDisposed || this._known?.status !== TransactionStatus_Enum.PAID || this._successOpened) return;
    const fetched = await UserStateExtReserve.fetchOrderScheduleRecord();
    const record = UserState.instance.scheduleRecord;
    // Checked again because an overlapping tick may have opened the page, or the sheet may have
    // gone, during the fetch. Nothing is awaited between this check and the flag below, so only
    // one tick gets through.
    if (!fetched || !record || this.isDisposed || this._successOpened) return;
    this._successOpened = true;
    void PageRouter.instance.openScheduledSuccessPage(record, {
      predicate: (route) => route.name === "/home_page",
    });
  }

  async pay(): Promise<void> {
    if (this.paying || this.paymentStarted || this._known?.status === TransactionStatus_Enum.PAID) return;
    this.paying = true;
    this.safeNotify();
    try {
      // Works on a copy so that the chosen method does not alter the shared transaction; a retry
      // with another method starts from the same original.
      const copy = clone(TransactionSchema, this.transaction);
      copy.payMethod = this.payMethod;
      const response = await HttpApiClient.instance.startPaymentForOrderSchedulePrepay(
        create(PaymentStartFormSchema, { transaction: copy }),
      );
      // Failures here leave paymentStarted false, so the rider can try again.
      if (!response.success) {
        UIUtil.showToast(ApiErrorExtension.errorMsg(response.error));
        return;
      }
      // A successful answer can still lack a transaction. There is then nothing to hand to the
      // host, and the rider is told so with the message for an unspecified error.
      const started = ApiResponseExtension.transaction(response);
      if (!started) {
        UIUtil.showToast(ApiErrorExtension.errorMsg(undefined));
        return;
      }
      // Only the transaction the server answered with goes to the host.
      const result = await ApiClient.instance.postStartPayment(started);
      if (result.success) {
        this.paymentStarted = true;
        this._startRefreshPayResultTimer();
      } else {
        UIUtil.showToast(result.errMsg);
      }
    } finally {
      // In the finally block because the early returns and a thrown error must release the button
      // too.
      this.paying = false;
      this.safeNotify();
    }
  }
}
