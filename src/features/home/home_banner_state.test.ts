/*
 * Feeds a HomeBannerState hand-built promotion, order, rider and card sources through update, then
 * checks which banner wins, how tall it is and when listeners are told. The sources are compared
 * by reference, except for the order, which is compared by the facts its banner line is drawn
 * from; the fixtures are therefore shared constants wherever a test needs "nothing changed". The
 * last group leaves update aside and drives the service time banner, which lives on a timeout.
 * Fake timers are installed before each holder is built, and the holder is disposed before real
 * timers return.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AirportShuttleReserveRecord_ShuttleType as ShuttleType,
  AirportShuttleReserveRecord_Status as AirportStatus,
  AirportShuttleReserveRecordSchema,
} from "../../models/robotaxi/airport_shuttle_pb";
import { TransactionSchema } from "../../models/robotaxi/billing_pb";
import { ScheduleRecord_Status, ScheduleRecordSchema } from "../../models/robotaxi/order_schedule_pb";
import {
  RailwayShuttleReserveRecord_Status as RailwayStatus,
  RailwayShuttleReserveRecordSchema,
} from "../../models/robotaxi/railway_shuttle_pb";
import { RiderUserSchema, ServiceTimeBlockSchema } from "../../models/robotaxi/rider_app_pb";
import { RobotaxiOrder_Status, WaitingInfo_WaitingState } from "../../models/robotaxi/robotaxi_pb";
import { TravelInstructionSchema } from "../../models/robotaxi/trelk_api/order_forms_pb";
import { CouponDescriptionSchema } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00183_get_max_discount_coupon_pb";
import { rideOrder } from "../../test_support/fixtures/order_fixtures";
import { HomeBannerState, type BannerUserSource } from "./home_banner_state";

/**
 * Tests spread this and override only the fields they are about. A field left undefined also
 * clears what an earlier update stored, since update overwrites each one.
 */
const noUser: BannerUserSource = {
  user: undefined,
  airportShuttleInfo: undefined,
  railwayShuttleInfo: undefined,
  scheduleRecord: undefined,
  payingInfo: undefined,
};
/**
 * Empty messages are enough here: the coupon and the unpaid order count by being present, not by
 * their content.
 */
const coupon = create(CouponDescriptionSchema, {});
const paying = { transaction: create(TransactionSchema, {}), order: undefined };
const scheduled = create(ScheduleRecordSchema, { status: ScheduleRecord_Status.SCHEDULE_SUCCESS });
const railway = {
  record: create(RailwayShuttleReserveRecordSchema, { status: RailwayStatus.RESERVE_SUCCESS }),
};
/**
 * Each record needs an id of its own, because the chosen airport record is looked up again by id
 * to join it with its list's travel instruction.
 */
let airportIds = 100n;
const airport = (status: AirportStatus, shuttleType: ShuttleType) =>
  create(AirportShuttleReserveRecordSchema, {
    id: airportIds++,
    status,
    shuttleType,
    reserveDay: "2026-12-24",
    reserveTime: "09:00",
  });
const block = create(ServiceTimeBlockSchema, { startTime: "07:00:00", endTime: "22:00:00" });

describe("HomeBannerState", () => {
  let banner: HomeBannerState;

  beforeEach(() => {
    vi.useFakeTimers();
    banner = new HomeBannerState();
  });

  afterEach(() => {
    // Disposing clears a service time timeout that is still pending, so it must happen while the
    // fake clock that made it is in place.
    banner.dispose();
    vi.useRealTimers();
  });

  // Kind and height come from two separate getters with their own order of checks, so each row
  // states both. The invalid card hides only the coupon: the scheduled ride still shows with valid
  // set to false. With an order and an unpaid one together, the order wins the kind, while the
  // height is 58 either way.
  it.each([
    { name: "nothing", user: {}, order: false, valid: true, coupon: false, kind: "none", height: 0 },
    {
      name: "a coupon on a valid card",
      user: {},
      order: false,
      valid: true,
      coupon: true,
      kind: "coupon",
      height: 50,
    },
    {
      name: "a coupon on an invalid card",
      user: {},
      order: false,
      valid: false,
      coupon: true,
      kind: "none",
      height: 0,
    },
    {
      name: "an unpaid order",
      user: { payingInfo: paying },
      order: false,
      valid: true,
      coupon: true,
      kind: "unpaid",
      height: 58,
    },
    {
      name: "an order and an unpaid one",
      user: { payingInfo: paying },
      order: true,
      valid: true,
      coupon: false,
      kind: "currentOrder",
      height: 58,
    },
    {
      name: "a scheduled ride",
      user: { scheduleRecord: scheduled },
      order: false,
      valid: false,
      coupon: false,
      kind: "reservation",
      height: 58,
    },
    {
      name: "a reserved railway shuttle",
      user: { railwayShuttleInfo: railway },
      order: false,
      valid: true,
      coupon: true,
      kind: "reservation",
      height: 58,
    },
  ])("$name: $kind, $height px", ({ user, order, valid, coupon: withCoupon, kind, height }) => {
    banner.update(
      { homeCouponDiscount: withCoupon ? coupon : undefined },
      order ? rideOrder({ status: RobotaxiOrder_Status.ENROUTE }) : undefined,
      { ...noUser, ...user },
      { isValid: valid },
    );
    expect(banner.bannerKind).toBe(kind);
    expect(banner.viewHeight).toBe(height);
  });

  it("notifies once per update, and only when an object was replaced", () => {
    const listener = vi.fn();
    banner.addListener(listener);
    const order = rideOrder({ status: RobotaxiOrder_Status.ENROUTE });
    const user = { ...noUser, payingInfo: paying };
    // Coupon, order, paying info and card validity all change in this one call, yet it notifies
    // once, as the changes are gathered first. The second call wraps the same coupon in a new
    // object, which does not count: only the coupon inside is compared.
    banner.update({ homeCouponDiscount: coupon }, order, user, { isValid: true });
    banner.update({ homeCouponDiscount: coupon }, order, user, { isValid: true });
    expect(listener).toHaveBeenCalledOnce();
    // The next poll's order with the same banner facts is kept without a render; a new status is not.
    const nextPoll = rideOrder({ status: RobotaxiOrder_Status.ENROUTE });
    banner.update({ homeCouponDiscount: coupon }, nextPoll, user, { isValid: true });
    expect(listener).toHaveBeenCalledOnce();
    // The stored order is replaced even when no listener is told, so the next render, whatever
    // causes it, reads the newest one.
    expect(banner.currentOrder).toBe(nextPoll);
    banner.update({ homeCouponDiscount: coupon }, rideOrder({ status: RobotaxiOrder_Status.ON_TRIP }), user, {
      isValid: true,
    });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The last two rows leave the status at ENROUTE, so their notification has to come from another
  // of the facts joined into the compared string.
  it.each([
    { case: "the status", changes: { status: RobotaxiOrder_Status.WAITING } },
    {
      case: "the waiting's end",
      changes: {
        waitingInfo: {
          waitingState: WaitingInfo_WaitingState.WAITING_AT_PARKING_AREA,
          parkingEndWaitingTimestamp: 1728351199n,
        },
      },
    },
    { case: "circling to wait", changes: { waitingStatus: 1 } },
  ])("a new order that changes $case redraws the banner", ({ changes }) => {
    const base = { status: RobotaxiOrder_Status.ENROUTE };
    banner.update({ homeCouponDiscount: undefined }, rideOrder(base), noUser, { isValid: true });
    // Added after the first update, so the count covers only the change from the base order to the
    // new one.
    const listener = vi.fn();
    banner.addListener(listener);
    banner.update({ homeCouponDiscount: undefined }, rideOrder({ ...base, ...changes }), noUser, {
      isValid: true,
    });
    expect(listener).toHaveBeenCalledOnce();
  });

  it("a finished order drops its banner and the next one takes its place", () => {
    banner.update(
      { homeCouponDiscount: undefined },
      rideOrder({ status: RobotaxiOrder_Status.ON_TRIP }),
      {
        ...noUser,
        railwayShuttleInfo: railway,
      },
      { isValid: true },
    );
    expect(banner.bannerKind).toBe("currentOrder");
    // A finished order is not active, so it is stored as undefined and stops outranking the
    // railway shuttle, which was there all along. The same railway object is passed again, so the
    // order is the only thing that changed.
    banner.update(
      { homeCouponDiscount: undefined },
      rideOrder({ status: RobotaxiOrder_Status.FINISHED }),
      {
        ...noUser,
        railwayShuttleInfo: railway,
      },
      { isValid: true },
    );
    expect(banner.currentOrder).toBeUndefined();
    expect(banner.bannerKind).toBe("reservation");
  });

  it("chooses the schedule over the railway and airport; two reserved airport records are flagged", () => {
    // The cancelled record comes first to show that it is skipped: filtering leaves records[1] and
    // records[2], so the first is chosen and several is true because two remain.
    const records = [
      airport(AirportStatus.CANCEL_BY_USER, ShuttleType.PICK_UP),
      airport(AirportStatus.RESERVE_SUCCESS, ShuttleType.DROP_OFF),
      airport(AirportStatus.RESERVE_SUCCESS, ShuttleType.PICK_UP),
    ];
    const user = {
      ...noUser,
      scheduleRecord: scheduled,
      railwayShuttleInfo: railway,
      airportShuttleInfo: { records },
    };
    banner.update({ homeCouponDiscount: undefined }, undefined, user, { isValid: true });
    expect(banner.reservationBanner?.kind).toBe("schedule");
    // Spreading noUser removes the schedule and the railway shuttle from the holder, which lets
    // the choice fall through to the airport records.
    banner.update(
      { homeCouponDiscount: undefined },
      undefined,
      { ...noUser, airportShuttleInfo: { records } },
      {
        isValid: true,
      },
    );
    expect(banner.reservationBanner).toEqual({
      kind: "airport",
      record: records[1],
      several: true,
      single: { record: records[1] },
    });
  });

  it("hands the reserved page the banner's record with the list's travel instruction", () => {
    const records = [airport(AirportStatus.RESERVE_SUCCESS, ShuttleType.DROP_OFF)];
    // The instruction belongs to the list, not to a record, so it reaches the reserved page only
    // if the chosen record is joined with it.
    const travelInstruction = create(TravelInstructionSchema, {
      i18nContent: { zhName: "请提前10分钟到达" },
    });
    banner.update(
      { homeCouponDiscount: undefined },
      undefined,
      { ...noUser, airportShuttleInfo: { records, travelInstruction } },
      { isValid: true },
    );
    const chosen = banner.reservationBanner;
    // The check on kind narrows the union so that single can be read. For another kind the
    // expression is false or undefined, and the comparison fails instead of passing unnoticed.
    expect(chosen?.kind === "airport" && chosen.single).toEqual({ record: records[0], travelInstruction });
  });

  it("an airport reservation counts only when the first record of its direction is reserved", () => {
    // Both records are pick-ups. The finished one stands first and decides for its direction, so
    // the reserved one behind it does not raise the banner.
    const records = [
      airport(AirportStatus.FINISHED, ShuttleType.PICK_UP),
      airport(AirportStatus.RESERVE_SUCCESS, ShuttleType.PICK_UP),
    ];
    banner.update(
      { homeCouponDiscount: undefined },
      undefined,
      { ...noUser, airportShuttleInfo: { records } },
      {
        isValid: true,
      },
    );
    expect(banner.hasReservationBanner).toBe(false);
  });

  describe("service time on the banner", () => {
    it("shows for 3 s; a later call restarts the 3 s", async () => {
      banner.showServiceTimeOnBanner(undefined, [block]);
      await vi.advanceTimersByTimeAsync(2000);
      // The first call alone would end at 3000 ms. This one, at 2000 ms, cancels that timeout and
      // sets the end to 5000 ms, so the blocks are still there at 4000 ms and gone at 5000 ms.
      banner.showServiceTimeOnBanner(undefined, [block]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(banner.serviceTimeBlocks).toEqual([block]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(banner.serviceTimeBlocks).toBeUndefined();
    });

    it("prefers the rider's own blocks; with none anywhere it shows nothing", () => {
      const own = create(ServiceTimeBlockSchema, { startTime: "00:00:00", endTime: "23:59:59" });
      // The blocks of all tags are flattened into one list, and the tag without any adds nothing.
      // One block of the rider's own is enough to leave the area's out.
      const rider = create(RiderUserSchema, { tags: [{ serviceTime: [own] }, { serviceTime: [] }] });
      banner.showServiceTimeOnBanner(rider, [block]);
      expect(banner.serviceTimeBlocks).toEqual([own]);
      // The result must be undefined and not an empty list: an empty array is truthy and would
      // make the kind serviceTime with nothing to show. This call also replaces the blocks shown
      // just before, without waiting for their 3 s.
      banner.showServiceTimeOnBanner(undefined, []);
      expect(banner.serviceTimeBlocks).toBeUndefined();
      expect(banner.bannerKind).toBe("none");
    });
  });
});
