// Every transaction of the world (fares, cancel fees, tips, prepayments) and the payments riders
// start on them. The price is always the world's: a coupon counts only as this book accepts it.
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import { TransactionStatus_Enum, type PayMethod_Enum } from "../../src/models/robotaxi/billing_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { couponDiscount, couponState, type BookCoupon, type CouponBooks } from "./coupon_book";
import { ownOrder, type Order, type OrderBook } from "./orders";
import type { Rider } from "./riders";
import { refuse, type WorldResult } from "./world_result";

export type Transaction = {
  id: number;
  orderId: string;
  riderId: string;
  billingType: BillingType_Enum;
  amountCents: number;
  status: TransactionStatus_Enum;
  payMethod?: PayMethod_Enum;
  /** The rider's coupon the payment was started with; the world prices it, never the client. */
  couponId?: number;
  /** Due by the signed withholding agreement (wall-clock ms), for the riders who have one. */
  autoWithholdAt?: number;
  openedAt: number;
  payingAt?: number;
  paidAt?: number;
  /** What of a paid transaction went back to the rider; all of what was paid is a full refund. */
  refundedCents?: number;
};

/** One payment the rider started; a retry with the same idempotency id is the same start. */
export type PaymentStart = {
  transactionId: number;
  payMethod: PayMethod_Enum;
  idempotentUuid?: string;
  cardTokenId?: string;
  at: number;
};

/** Payment starts remembered for their idempotency ids; a retry comes within moments, not days. */
export const maxPaymentStarts = 10_000;

export class PaymentBook {
  readonly transactions = new Map<number, Transaction>();
  private _nextTransactionId = 50001;
  /** By the rider and the start's idempotency id (a running number for starts without one). */
  private readonly _paymentStarts = new Map<string, PaymentStart>();
  private _nextUnkeyedStart = 1;

  constructor(
    private readonly _orders: OrderBook,
    private readonly _coupons: CouponBooks,
  ) {}

  /** The distinct payment starts, oldest first: the newest `maxPaymentStarts` of them. */
  get paymentStarts(): PaymentStart[] {
    return [...this._paymentStarts.values()];
  }

  /** The payment side's word that a transaction was paid. */
  markPaid(transactionId: number): WorldResult<Transaction> {
    const transaction = this.transactions.get(transactionId);
    if (!transaction)
      return refuse(ApiError_Code.TRANSACTION_INFO_MISSING, "交易不存在", "No such transaction");
    if (transaction.status === TransactionStatus_Enum.CANCELED)
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "交易已关闭", "The transaction was withdrawn");
    this._pay(transaction);
    return { ok: true, value: transaction };
  }

  transactionOf(rider: Rider, id: bigint | number | undefined): WorldResult<Transaction> {
    const transaction = id === undefined ? undefined : this.transactions.get(Number(id));
    if (!transaction)
      return refuse(ApiError_Code.TRANSACTION_INFO_MISSING, "交易不存在", "No such transaction");
    if (transaction.riderId !== rider.id) {
      return refuse(ApiError_Code.TRANSACTION_INFO_MISSING, "交易不存在", "No such transaction");
    }
    return { ok: true, value: transaction };
  }

  /** The newest transaction of an order: the fare, or a cancel fee. */
  orderTransaction(order: Order): Transaction | undefined {
    const id = order.transactionIds[order.transactionIds.length - 1];
    return id === undefined ? undefined : this.transactions.get(id);
  }

  ongoingTransactionOf(rider: Rider): Transaction | undefined {
    return [...this.transactions.values()].find(
      (t) =>
        t.riderId === rider.id &&
        t.billingType !== BillingType_Enum.ORDER_SCHEDULE_PREPAY_PRICE &&
        t.billingType !== BillingType_Enum.ORDER_GIVE_TIP &&
        (t.status === TransactionStatus_Enum.PAYING || t.status === TransactionStatus_Enum.OPENED),
    );
  }

  /**
   * The rider starts paying through an outside app: the payment side settles it later (`markPaid`).
   * The coupon the client applied is taken when it is the rider's and applies; the price is the world's.
   */
  startPayment(
    rider: Rider,
    id: bigint | undefined,
    payMethod: PayMethod_Enum,
    start: { couponId?: bigint; idempotentUuid?: string; cardTokenId?: string } = {},
  ): WorldResult<Transaction> {
    const found = this._payable(rider, id);
    if (!found.ok) return found;
    const transaction = found.value;
    const key =
      start.idempotentUuid === undefined
        ? `#${this._nextUnkeyedStart++}`
        : `${rider.id} ${start.idempotentUuid}`;
    if (!this._paymentStarts.has(key)) {
      this._paymentStarts.set(key, {
        transactionId: transaction.id,
        payMethod,
        idempotentUuid: start.idempotentUuid,
        cardTokenId: start.cardTokenId,
        at: Date.now(),
      });
      if (this._paymentStarts.size > maxPaymentStarts)
        this._paymentStarts.delete(this._paymentStarts.keys().next().value!);
    }
    const coupon = this._coupons.find(rider.id, start.couponId);
    transaction.couponId =
      transaction.billingType === BillingType_Enum.POST_TRIP_PRICE &&
      coupon !== undefined &&
      coupon.inapplicableReason === undefined &&
      this.couponSpendableFor(rider, coupon, transaction)
        ? coupon.id
        : undefined;
    transaction.payMethod = payMethod;
    transaction.payingAt = Date.now();
    return found;
  }

  /** Password-free withholding: paid at once. */
  startAndPay(
    rider: Rider,
    id: bigint | undefined,
    payMethod: PayMethod_Enum,
    start: { couponId?: bigint; idempotentUuid?: string } = {},
  ): WorldResult<Transaction> {
    const found = this.startPayment(rider, id, payMethod, start);
    if (!found.ok) return found;
    this._pay(found.value);
    return found;
  }

  /** What the rider owes for a transaction: its amount less the coupon the world accepted. */
  finalCents(transaction: Transaction): number {
    return transaction.amountCents - this.couponDiscountOf(transaction);
  }

  /** The coupon discount the world accepted for a transaction, in cents. */
  couponDiscountOf(transaction: Transaction): number {
    const coupon = this._coupons.find(transaction.riderId, transaction.couponId);
    if (!coupon) return 0;
    const fare = this._orders.get(transaction.orderId)?.fare?.totalCents ?? transaction.amountCents;
    return couponDiscount(coupon, fare);
  }

  /**
   * What the payment would take off a ride's fare for the rider now. The app applies the coupon that
   * leaves the least to pay among those the payment lists as applying: the largest discount of the
   * rider's usable coupons. Tolls take no discount.
   */
  bestCouponDiscount(rider: Rider, fareCents: number): number {
    const paid = this.couponsPaid(rider);
    let best = 0;
    for (const coupon of this._coupons.of(rider.id))
      if (couponState(coupon, paid.get(coupon.id)) === "usable")
        best = Math.max(best, couponDiscount(coupon, fareCents));
    return best;
  }

  /** The rider's coupons that paid a ride, with when (wall-clock ms). */
  couponsPaid(rider: Rider, except?: Transaction): Map<number, number> {
    const paid = new Map<number, number>();
    for (const t of this.transactions.values())
      if (
        t !== except &&
        t.riderId === rider.id &&
        t.status === TransactionStatus_Enum.PAID &&
        t.couponId !== undefined
      )
        paid.set(t.couponId, t.paidAt ?? Date.now());
    return paid;
  }

  /**
   * A coupon pays one ride: still usable and not already spent on another of the rider's rides
   * (this transaction's own coupon stays its own). Whether it applies to the ride is its own rule.
   */
  couponSpendableFor(rider: Rider, coupon: BookCoupon, transaction: Transaction): boolean {
    return couponState(coupon, this.couponsPaid(rider, transaction).get(coupon.id)) === "usable";
  }

  /**
   * Every transaction of the world gets its id here, whoever makes it: separate counters in one map
   * met after enough tips, and a tip replaced another rider's prepayment.
   */
  nextTransactionId(): number {
    return this._nextTransactionId++;
  }

  /** Records a new transaction under a fresh id. */
  addTransaction(fields: Omit<Transaction, "id">): Transaction {
    const transaction: Transaction = { ...fields, id: this.nextTransactionId() };
    this.transactions.set(transaction.id, transaction);
    return transaction;
  }

  /** A tip of `cents` for a finished order: a transaction of its own, paid through an outside app. */
  startTip(
    rider: Rider,
    orderId: string,
    cents: number,
    payMethod: PayMethod_Enum,
  ): WorldResult<Transaction> {
    const order = ownOrder(this._orders, rider, orderId);
    if (!order.ok) return order;
    if (order.value.status !== RobotaxiOrder_Status.FINISHED)
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "行程未结束", "The trip has not ended");
    if (!Number.isSafeInteger(cents) || cents < 100 || cents > 10000)
      return refuse(ApiError_Code.INVALID_USER_INPUT, "打赏金额不正确", "The tip is out of range");
    const earlier =
      order.value.tipTransactionId === undefined
        ? undefined
        : this.transactions.get(order.value.tipTransactionId);
    if (order.value.tipCents !== undefined || earlier?.status === TransactionStatus_Enum.PAID)
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "本次行程已打赏", "This trip has already been tipped");
    // A tip never paid (the payment app failed, the rider chose again) gives way to the new one,
    // so no two tips of one trip can both be paid.
    if (earlier) earlier.status = TransactionStatus_Enum.CANCELED;
    const transaction = this.addTransaction({
      orderId: order.value.id,
      riderId: rider.id,
      billingType: BillingType_Enum.ORDER_GIVE_TIP,
      amountCents: cents,
      status: TransactionStatus_Enum.PAYING,
      payMethod,
      openedAt: Date.now(),
    });
    order.value.tipTransactionId = transaction.id;
    return { ok: true, value: transaction };
  }

  /** A new transaction of the order, waiting for the rider's payment. */
  openTransaction(order: Order, billingType: BillingType_Enum, amountCents: number): void {
    const transaction = this.addTransaction({
      orderId: order.id,
      riderId: order.riderId,
      billingType,
      amountCents,
      status: TransactionStatus_Enum.PAYING,
      openedAt: Date.now(),
    });
    order.transactionIds.push(transaction.id);
  }

  private _payable(rider: Rider, id: bigint | undefined): WorldResult<Transaction> {
    const found = this.transactionOf(rider, id);
    if (!found.ok) return found;
    if (found.value.status === TransactionStatus_Enum.PAID) {
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "订单已支付", "Already paid");
    }
    if (found.value.status === TransactionStatus_Enum.CANCELED)
      return refuse(ApiError_Code.ORDER_STATUS_ERROR, "交易已关闭", "The transaction was withdrawn");
    return found;
  }

  private _pay(transaction: Transaction): void {
    transaction.status = TransactionStatus_Enum.PAID;
    transaction.paidAt = Date.now();
    if (transaction.billingType === BillingType_Enum.ORDER_GIVE_TIP) {
      const order = this._orders.get(transaction.orderId);
      if (order) order.tipCents = transaction.amountCents;
    }
  }
}
