/*
 * Checks reservations from booking to their end, plus the slot list offered for them. The booking
 * tests each build their own world with `realTime: false`, so no reservation carries over between
 * cases. Calls on the book change `Schedule` objects in place, and status moves on when `sync`
 * runs, which most of the book's methods do first.
 */
import { timeSlots } from "../routes/schedule_routes";
import { describe, expect, it } from "vitest";
import { ScheduleRecord_Status } from "../../src/models/robotaxi/order_schedule_pb";
import { TripType_Enum } from "../../src/models/robotaxi/robotaxi_pb";
import { orderMessage } from "../routes/world_messages";
import { ScheduleBook, type ServiceCancelStatus } from "./schedules";
import { World } from "./world";

/**
 * `seedBooked` creates the reservation, marks its prepayment paid and syncs, so it comes back as
 * SCHEDULE_SUCCESS. The returned `schedule` is the object the book holds, so later changes show on
 * it directly.
 */
function bookedWorld() {
  const world = new World({ realTime: false, log: () => {} });
  const rider = world.riders.riderOrSignUp("8613800000000", "86");
  const book = ScheduleBook.of(world);
  const schedule = book.seedBooked(rider, 1001, 1020, "2026/12/23", "09:30");
  return { world, rider, book, schedule };
}

describe("the service giving up on a reservation", () => {
  it.each([
    [
      "dispatch failed, with the default apology coupon",
      {},
      ScheduleRecord_Status.CANCEL_BY_SYSTEM,
      "5元乘车券",
    ],
    [
      "an operator canceled it, with a chosen coupon",
      {
        status: ScheduleRecord_Status.CANCEL_BY_ADMIN as ServiceCancelStatus,
        coupon: { zh: "8折券", en: "20% off" },
      },
      ScheduleRecord_Status.CANCEL_BY_ADMIN,
      "8折券",
    ],
    [
      "no quota, without a coupon",
      { status: ScheduleRecord_Status.SCHEDULE_FAILED_NO_QUOTA as ServiceCancelStatus, coupon: null },
      ScheduleRecord_Status.SCHEDULE_FAILED_NO_QUOTA,
      undefined,
    ],
  ])("%s", (_name, options, status, couponName) => {
    const { rider, book, schedule } = bookedWorld();
    // An absent `coupon` falls back to the default, while an explicit null ends as undefined.
    book.failDispatch(schedule.id, options);
    expect(book.latestOf(rider)).toMatchObject({ status });
    expect(schedule.apologyCoupon?.zh).toBe(couponName);
    expect(schedule.canceledAt).toBeDefined();
  });

  it("refuses a reservation already under way or ended, and a status that is no cancel by the service", () => {
    const { book, schedule, rider } = bookedWorld();
    // The cast gets FINISHED past the type, leaving the runtime check to refuse it. That check
    // runs before anything is written, so the reservation stays booked.
    expect(() =>
      book.failDispatch(schedule.id, {
        status: ScheduleRecord_Status.FINISHED as unknown as ServiceCancelStatus,
      }),
    ).toThrow(/not a cancel/);
    expect(book.latestOf(rider)?.status).toBe(ScheduleRecord_Status.SCHEDULE_SUCCESS);
    book.setOut(schedule.id);
    expect(() => book.failDispatch(schedule.id)).toThrow(/no longer waiting/);
    // Ids count up from 70001, so 1 is never issued.
    expect(() => book.failDispatch(1)).toThrow(/no reservation/);
  });
});

describe("a reservation's car assigned anew", () => {
  it("puts its ride back in the queue as the reservation's, and the reservation stands", () => {
    const { world, book, schedule } = bookedWorld();
    const order = book.redispatch(schedule.id);
    expect(order.reserved).toBe(true);
    expect(book.scheduleOfOrder(order.id)).toBe(schedule);
    // With an order linked, `sync` follows that order's status; only on trip, finished or canceled
    // would move the reservation.
    book.sync();
    expect(schedule.status).toBe(ScheduleRecord_Status.SCHEDULE_SUCCESS);
    expect(orderMessage(world, order).tripType).toBe(TripType_Enum.ORDER_SCHEDULE);
  });
});

describe("the reservation slots", () => {
  it("follow the city's calendar, not the server machine's", () => {
    // 17:30 UTC on the 26th is already 01:30 on the 27th in the city.
    const slots = timeSlots(new Date("2026-12-26T17:30:00Z"), "Asia/Shanghai");
    // The city's date is the 27th, so the days start at the 28th; counted from the UTC date they
    // would start a day earlier.
    expect(slots.map((s) => s.day)).toEqual(["2026/12/28", "2026/12/29", "2026/12/30"]);
    expect(slots[0]!.time.slice(0, 2)).toEqual(["08:00", "08:30"]);
  });
});

describe("a reservation asked for again under its idempotency id", () => {
  const form = { pickUpStationId: 1001n, dropOffStationId: 1020n, day: "2026/12/23", time: "09:30" };

  it("answers the booking while it stands, and makes a new one once it was canceled", () => {
    const world = new World({ realTime: false, log: () => {} });
    const rider = world.riders.riderOrSignUp("8613800000000", "86");
    const book = ScheduleBook.of(world);
    const first = book.create(rider, { ...form, idempotentUuid: "kept" });
    if (!first.ok) throw new Error(first.zh);
    const again = book.create(rider, { ...form, idempotentUuid: "kept" });
    // The id is matched before the check for a live reservation, which would otherwise refuse the
    // repeat.
    expect(again.ok && again.value.id).toBe(first.value.id);

    // Canceling an unpaid INIT reservation is allowed, and it frees both the id and the rider for
    // a new booking.
    expect(book.cancel(rider, first.value.id).ok).toBe(true);
    const later = book.create(rider, { ...form, idempotentUuid: "kept" });
    if (!later.ok) throw new Error(later.zh);
    expect(later.value.id).not.toBe(first.value.id);
    expect(later.value.status).toBe(ScheduleRecord_Status.INIT);
  });
});
