// Reserved-time rides of the demo city: created with a prepayment, booked once it is paid, failed
// when unpaid for 5 minutes, and the controls tests use to fail dispatch or send the car out.
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { BillingType_Enum } from "../../src/models/robotaxi/billing_enums_pb";
import { TransactionStatus_Enum } from "../../src/models/robotaxi/billing_pb";
import { ScheduleRecord_Status } from "../../src/models/robotaxi/order_schedule_pb";
import { RobotaxiOrder_Status } from "../../src/models/robotaxi/robotaxi_pb";
import type { Order, Rider, Station, Transaction, World, WorldResult } from "./world";

export const prepayCents = 1234;
const unpaidLimitMs = 5 * 60 * 1000;
const refundInfoAfterMs = 2000;

export type Schedule = {
  id: number;
  riderId: string;
  idempotentUuid?: string;
  status: ScheduleRecord_Status;
  day: string;
  time: string;
  pickUp: Station;
  dropOff: Station;
  vehicleTypeId: number;
  transactionId: number;
  createdAt: number;
  /** Simulated milliseconds waited for the prepayment. */
  unpaidMs: number;
  orderId?: string;
  canceledAt?: number;
  /** The idempotency id of the rider's cancel: a repeat of it is answered as the cancel was. */
  cancelIdempotentUuid?: string;
  /** Set by a failed dispatch: the apology coupon's names. */
  apologyCoupon?: { zh: string; en: string };
};

/** How the service ends a reservation that never got its car. */
export type ServiceCancelStatus =
  | ScheduleRecord_Status.CANCEL_BY_SYSTEM
  | ScheduleRecord_Status.CANCEL_BY_ADMIN
  | ScheduleRecord_Status.SCHEDULE_FAILED_NO_QUOTA;

const serviceCancelStatuses: ReadonlySet<ScheduleRecord_Status> = new Set([
  ScheduleRecord_Status.CANCEL_BY_SYSTEM,
  ScheduleRecord_Status.CANCEL_BY_ADMIN,
  ScheduleRecord_Status.SCHEDULE_FAILED_NO_QUOTA,
]);

export function isServiceCancel(status: ScheduleRecord_Status): boolean {
  return serviceCancelStatuses.has(status);
}

const defaultApologyCoupon = { zh: "5元乘车券", en: "¥5 ride coupon" };

const refused = (code: ApiError_Code, zh: string, en: string) => ({ ok: false as const, code, zh, en });

const books = new WeakMap<World, ScheduleBook>();

export class ScheduleBook {
  readonly schedules = new Map<number, Schedule>();
  private _nextId = 70001;
  private _lastSync = Date.now();

  private constructor(private readonly _world: World) {}

  static of(world: World): ScheduleBook {
    let book = books.get(world);
    if (!book) books.set(world, (book = new ScheduleBook(world)));
    return book;
  }

  /** The rider's newest reservation, in any status. */
  latestOf(rider: Rider): Schedule | undefined {
    this.sync();
    let latest: Schedule | undefined;
    for (const schedule of this.schedules.values()) if (schedule.riderId === rider.id) latest = schedule;
    return latest;
  }

  create(
    rider: Rider,
    form: {
      pickUpStationId?: bigint;
      dropOffStationId?: bigint;
      day?: string;
      time?: string;
      vehicleTypeId?: bigint;
      idempotentUuid?: string;
    },
  ): WorldResult<Schedule> {
    this.sync();
    const isLive = (s: Schedule) =>
      s.status === ScheduleRecord_Status.INIT || s.status === ScheduleRecord_Status.SCHEDULE_SUCCESS;
    // The app keeps an id until a send with it succeeds: the same booking asked for again once the
    // first has ended is a new one, not the ended one answered again.
    if (form.idempotentUuid) {
      const same = [...this.schedules.values()].find(
        (s) => s.riderId === rider.id && s.idempotentUuid === form.idempotentUuid && isLive(s),
      );
      if (same) return { ok: true, value: same };
    }
    const live = [...this.schedules.values()].find((s) => s.riderId === rider.id && isLive(s));
    if (live)
      return refused(ApiError_Code.ORDER_SCHEDULE_EXIST, "您已有预约行程", "You already have a reservation");
    const pickUp = form.pickUpStationId === undefined ? undefined : this._world.station(form.pickUpStationId);
    const dropOff =
      form.dropOffStationId === undefined ? undefined : this._world.station(form.dropOffStationId);
    if (!pickUp || !dropOff || pickUp.id === dropOff.id)
      return refused(ApiError_Code.ROUTER_STATION_NOT_FOUND, "站点不存在", "No such station");
    if (!form.day || !form.time)
      return refused(ApiError_Code.INPUT_MISSING_PARAMETER, "请选择预约时间", "Pick a time");
    const now = Date.now();
    const transaction = this._world.addTransaction({
      orderId: "",
      riderId: rider.id,
      billingType: BillingType_Enum.ORDER_SCHEDULE_PREPAY_PRICE,
      amountCents: prepayCents,
      status: TransactionStatus_Enum.OPENED,
      openedAt: now,
    });
    const schedule: Schedule = {
      id: this._nextId++,
      riderId: rider.id,
      idempotentUuid: form.idempotentUuid,
      status: ScheduleRecord_Status.INIT,
      day: form.day,
      time: form.time,
      pickUp,
      dropOff,
      vehicleTypeId: Number(form.vehicleTypeId ?? this._world.vehicleTypes[0].id),
      transactionId: transaction.id,
      createdAt: now,
      unpaidMs: 0,
    };
    this.schedules.set(schedule.id, schedule);
    return { ok: true, value: schedule };
  }

  /** A reservation seeded as booked and paid, as a journey starts from. */
  seedBooked(rider: Rider, pickUpId: number, dropOffId: number, day: string, time: string): Schedule {
    const made = this.create(rider, {
      pickUpStationId: BigInt(pickUpId),
      dropOffStationId: BigInt(dropOffId),
      day,
      time,
    });
    if (!made.ok) throw new Error(made.zh);
    this._world.markPaid(made.value.transactionId);
    this.sync();
    return made.value;
  }

  transaction(schedule: Schedule): Transaction | undefined {
    return this._world.transactions.get(schedule.transactionId);
  }

  ongoingPrepayOf(rider: Rider): Transaction | undefined {
    this.sync();
    for (const schedule of [...this.schedules.values()].reverse()) {
      // The prepayment of the rider's reservation, also once it is paid (the app learns so from it).
      const live =
        schedule.status === ScheduleRecord_Status.INIT ||
        schedule.status === ScheduleRecord_Status.SCHEDULE_SUCCESS;
      if (schedule.riderId === rider.id && live) return this.transaction(schedule);
    }
    return undefined;
  }

  cancel(rider: Rider, id: number, idempotentUuid?: string): WorldResult<Schedule> {
    this.sync();
    const schedule = this.schedules.get(id);
    if (!schedule || schedule.riderId !== rider.id)
      return refused(ApiError_Code.INVALID_USER_INPUT, "预约不存在", "No such reservation");
    // The app sends a cancel again under its id when the answer to the first was lost.
    if (
      idempotentUuid !== undefined &&
      schedule.cancelIdempotentUuid === idempotentUuid &&
      schedule.status === ScheduleRecord_Status.CANCEL_BY_USER_BEFORE_ENROUTE
    )
      return { ok: true, value: schedule };
    if (
      schedule.status !== ScheduleRecord_Status.SCHEDULE_SUCCESS &&
      schedule.status !== ScheduleRecord_Status.INIT
    )
      return refused(
        ApiError_Code.ORDER_STATUS_ERROR,
        "预约已无法取消",
        "The reservation can no longer be canceled",
      );
    schedule.status = ScheduleRecord_Status.CANCEL_BY_USER_BEFORE_ENROUTE;
    schedule.canceledAt = Date.now();
    schedule.cancelIdempotentUuid = idempotentUuid;
    return { ok: true, value: schedule };
  }

  /** The refund decision reaches the trip history a little after the end. */
  refundKnown(schedule: Schedule): boolean {
    return (
      schedule.canceledAt !== undefined &&
      Date.now() - schedule.canceledAt >= refundInfoAfterMs / this._world.speed
    );
  }

  scheduleOfOrder(orderId: string): Schedule | undefined {
    for (const schedule of this.schedules.values()) if (schedule.orderId === orderId) return schedule;
    return undefined;
  }

  /**
   * Control: the service gives up on a live reservation (dispatch failed, or an operator canceled it);
   * the prepayment is refunded and, unless `coupon` is null, an apology coupon given.
   */
  failDispatch(
    id: number,
    options: { status?: ServiceCancelStatus; coupon?: { zh: string; en: string } | null } = {},
  ): Schedule {
    this.sync();
    const schedule = this.schedules.get(id);
    if (!schedule) throw new Error(`no reservation ${id}`);
    const status = options.status ?? ScheduleRecord_Status.CANCEL_BY_SYSTEM;
    if (!serviceCancelStatuses.has(status)) throw new Error(`not a cancel by the service: ${status}`);
    if (
      schedule.status !== ScheduleRecord_Status.INIT &&
      schedule.status !== ScheduleRecord_Status.SCHEDULE_SUCCESS
    )
      throw new Error(`reservation ${id} is no longer waiting for its car`);
    schedule.status = status;
    schedule.canceledAt = Date.now();
    const coupon = options.coupon === undefined ? defaultApologyCoupon : options.coupon;
    schedule.apologyCoupon = coupon ?? undefined;
    return schedule;
  }

  /** Control: the car sets out; from here the reservation is an order like any other. */
  setOut(id: number): Order {
    const schedule = this.schedules.get(id);
    if (!schedule) throw new Error(`no reservation ${id}`);
    const rider = this._world.riders.riders.get(schedule.riderId);
    if (!rider) throw new Error("no rider");
    const made = this._world.createOrder(rider, {
      pickUpStationId: BigInt(schedule.pickUp.id),
      dropOffStationId: BigInt(schedule.dropOff.id),
    });
    if (!made.ok) throw new Error(made.zh);
    schedule.orderId = made.value.id;
    schedule.status = ScheduleRecord_Status.ENROUTE;
    return made.value;
  }

  /**
   * Control: the reservation's car is assigned anew: its ride is an order back in the queue, still
   * the reservation's, and the reservation stands.
   */
  redispatch(id: number): Order {
    const schedule = this.schedules.get(id);
    if (!schedule) throw new Error(`no reservation ${id}`);
    const rider = this._world.riders.riders.get(schedule.riderId);
    if (!rider) throw new Error("no rider");
    const made = this._world.createOrder(rider, {
      pickUpStationId: BigInt(schedule.pickUp.id),
      dropOffStationId: BigInt(schedule.dropOff.id),
    });
    if (!made.ok) throw new Error(made.zh);
    made.value.reserved = true;
    schedule.orderId = made.value.id;
    schedule.status = ScheduleRecord_Status.SCHEDULE_SUCCESS;
    return made.value;
  }

  /** Moves prepayments and trips on: paid books, 5 min unpaid fails, the order's end ends the ride. */
  sync(): void {
    const now = Date.now();
    const elapsed = Math.max(0, now - this._lastSync) * this._world.speed;
    this._lastSync = now;
    for (const schedule of this.schedules.values()) {
      if (schedule.status === ScheduleRecord_Status.INIT) {
        const paid = this.transaction(schedule)?.status === TransactionStatus_Enum.PAID;
        if (paid) schedule.status = ScheduleRecord_Status.SCHEDULE_SUCCESS;
        else if ((schedule.unpaidMs += elapsed) >= unpaidLimitMs)
          schedule.status = ScheduleRecord_Status.SCHEDULE_FAILED_NO_PAY;
      } else if (schedule.orderId !== undefined) {
        const order = this._world.order(schedule.orderId);
        if (order?.status === RobotaxiOrder_Status.ON_TRIP) schedule.status = ScheduleRecord_Status.ON_TRIP;
        else if (order?.status === RobotaxiOrder_Status.FINISHED)
          schedule.status = ScheduleRecord_Status.FINISHED;
        else if (order?.status === RobotaxiOrder_Status.CANCELED)
          schedule.status = ScheduleRecord_Status.CANCEL_BY_USER_AFTER_ENROUTE;
      }
    }
  }
}
