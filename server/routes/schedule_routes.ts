// Reserved-time rides: slots, creation with a prepayment, the prepayment's payment and its word
// from the payment side, the rider's record, cancellation, and the trip history's refund decision.
import { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";
import { PayMethod_Enum, TransactionStatus_Enum } from "../../src/models/robotaxi/billing_pb";
import { ScheduleRecord_Status } from "../../src/models/robotaxi/order_schedule_pb";
import type { Refusal, World } from "../world/world";
import { ScheduleBook, isServiceCancel, prepayCents, type Schedule } from "../world/schedules";
import { inAnswerLanguage, sessionTokenOf, type RouteKit } from "./route_kit";
import { transactionMessage } from "./world_messages";
import { v2 } from "../../src/common/api/v2";
import { settleGoodsPayment, webHosts } from "../web/web_hosts";
import { closeGoodsPayment } from "./points_routes";

const pad = (n: number) => String(n).padStart(2, "0");

/**
 * The next three days of the city's calendar (not the server machine's), each with the half hours
 * from 08:00 to 20:00.
 */
export function timeSlots(now: Date, timeZone: string) {
  // Each pass adds the hour and its half, so h = 8 gives 08:00 and 08:30.
  const times: string[] = [];
  for (let h = 8; h <= 20; h++) times.push(`${pad(h)}:00`, `${pad(h)}:30`);
  // The en-CA locale writes the year first with dashes, as in 2030-01-05, so swapping dashes for
  // slashes below is enough to get 2030/01/05.
  const cityDay = new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  });
  // Offsets start at 1, so today is not offered: at 23:30 city time on 4 January the first day is
  // 5 January, whatever date the host machine shows. The three entries share one times array, so
  // changing one day's list in place would change the others.
  return [1, 2, 3].map((offset) => {
    const day = cityDay.format(new Date(now.getTime() + offset * 86_400_000));
    return { day: day.replaceAll("-", "/"), time: times };
  });
}

export function robotaxiStation(station: Schedule["pickUp"]) {
  return {
    id: BigInt(station.id),
    name: inAnswerLanguage(station.zhName, station.enName),
    i18n: [
      { languageCode: "zh", value: station.zhName },
      { languageCode: "en", value: station.enName },
    ],
    geoPoint: { gcj02Latitude: station.at.lat, gcj02Longitude: station.at.lng },
  };
}

export function recordMessage(world: World, book: ScheduleBook, schedule: Schedule) {
  // A type id the world does not resolve falls back to the first type, which counts on
  // vehicleTypes having at least one entry.
  const type = world.vehicleType(schedule.vehicleTypeId) ?? world.vehicleTypes[0];
  // This reaches the answer only when refundKnown holds. Otherwise needRefund is left out, which
  // is not the same as answering false.
  const refunded =
    schedule.status === ScheduleRecord_Status.CANCEL_BY_USER_BEFORE_ENROUTE ||
    isServiceCancel(schedule.status);
  // orderId is left out while the reservation has no order, since BigInt(undefined) would throw.
  return {
    id: BigInt(schedule.id),
    opAreaId: BigInt(world.city.operationArea.id),
    ...(schedule.orderId ? { orderId: BigInt(schedule.orderId) } : {}),
    scheduleDay: schedule.day,
    scheduleTime: schedule.time,
    status: schedule.status,
    pickUpStation: robotaxiStation(schedule.pickUp),
    dropOffStation: robotaxiStation(schedule.dropOff),
    vehicleType: { id: BigInt(type.id), zhName: type.zhName, enName: type.enName },
    prepayFee: prepayCents,
    ...(book.refundKnown(schedule) ? { needRefund: refunded } : {}),
  };
}

const noReservation: Refusal = {
  ok: false,
  code: ApiError_Code.INVALID_USER_INPUT,
  zh: "预约不存在",
  en: "No such reservation",
};

export function registerScheduleRoutes(kit: RouteKit): void {
  registerReservationRoutes(kit);
  registerPrepayRoutes(kit);
}

/** Reservations: the settings, the list, one reservation, and its ride. */
function registerReservationRoutes(kit: RouteKit): void {
  const { world } = kit;
  const book = ScheduleBook.of(world);

  kit.v2(v2.getOrderScheduleTimeSlot, () => ({
    data: { orderScheduleTimeSlot: timeSlots(new Date(), world.city.timezone) },
  }));

  // One handler serves both endpoints and tells them apart by HTTP method: GET reads the rider's
  // latest reservation, anything else creates one.
  kit.v2([v2.getOrderScheduleRecord, v2.createOrderSchedule], (call) => {
    if (call.context.method === "GET") {
      const schedule = book.latestOf(call.rider);
      // Having no reservation is a success with empty data, not a refusal.
      if (!schedule) return { data: {} };
      const coupon = schedule.apologyCoupon;
      return {
        data: {
          orderScheduleRecord: recordMessage(world, book, schedule),
          ...(coupon
            ? { userCoupon: [{ id: 1n, couponDetail: { name: coupon.zh, enName: coupon.en } }] }
            : {}),
        },
      };
    }
    // The request form is a oneof: when another case is set, form is undefined and create gets
    // undefined for each form field, so accepting or refusing is left to the book.
    const form = call.request.form.case === "createOrderSchedule" ? call.request.form.value : undefined;
    const made = book.create(call.rider, {
      pickUpStationId: form?.pickUpStationId,
      dropOffStationId: form?.dropOffStationId,
      day: form?.scheduleDay,
      time: form?.scheduleTime,
      vehicleTypeId: form?.vehicleTypeId,
      idempotentUuid: call.request.idempotentUuid || undefined,
    });
    if (!made.ok) return made;
    // The transaction is sent only while it is not PAID; after that the answer holds the record
    // alone.
    const transaction = book.transaction(made.value);
    return {
      data: {
        orderScheduleRecord: recordMessage(world, book, made.value),
        ...(transaction && transaction.status !== TransactionStatus_Enum.PAID
          ? { transaction: transactionMessage(world, transaction) }
          : {}),
      },
    };
  });

  kit.v2(
    v2.cancelOrderSchedule,
    (call) => {
      // At most 15 digits keeps Number exact, as 999999999999999 is below 2^53. An empty, signed
      // or longer id is refused before the book is asked.
      if (!/^\d{1,15}$/.test(call.params.id)) return noReservation;
      const canceled = book.cancel(
        call.rider,
        Number(call.params.id),
        call.request.idempotentUuid || undefined,
      );
      if (!canceled.ok) return canceled;
      return {
        data: {
          orderScheduleRecord: recordMessage(world, book, canceled.value),
          cancelReason: {
            name: "预约取消原因",
            item: [
              {
                zhName: "请告诉我们取消的原因",
                enName: "Tell us why you canceled",
                reason: [
                  { zhName: "行程有变", enName: "Change of plans" },
                  { zhName: "预约时间不合适", enName: "The time does not suit" },
                ],
              },
            ],
          },
        },
      };
    },
    { changes: true },
  );

  kit.v2(v2.getSingleTripHistory, (call) => {
    const form = call.request.form.case === "querySingleTripHistory" ? call.request.form.value : undefined;
    const order = form?.instanceId === undefined ? undefined : world.order(form.instanceId);
    // An unknown order and another rider's order give the same empty list, so the answer does not
    // tell which it was.
    if (!order || order.riderId !== call.rider.id) return { data: { tripHistory: [] } };
    // The rider's own order without a reservation still gives one entry, an empty one, so the
    // list's length tells it apart from an order not found.
    const schedule = book.scheduleOfOrder(order.id);
    return {
      data: {
        tripHistory: [schedule ? { orderSchedule: recordMessage(world, book, schedule) } : {}],
      },
    };
  });
}

/** A reservation's prepayment, and the payment side's word that it was paid. */
function registerPrepayRoutes(kit: RouteKit): void {
  const { world } = kit;
  const book = ScheduleBook.of(world);

  kit.v2(v2.getOngoingSchedulePrepayTransaction, (call) => {
    const transaction = book.ongoingPrepayOf(call.rider);
    return { data: transaction ? { transaction: transactionMessage(world, transaction) } : {} };
  });

  kit.v2(
    v2.startPaymentForOrderSchedulePrepay,
    (call) => {
      // Text that is no number becomes NaN, which equals neither method and so takes the refusal.
      const method = Number(call.params.payMethod);
      if (method !== PayMethod_Enum.WECHAT_PAY_APP && method !== PayMethod_Enum.ALIPAY_APP)
        return {
          ok: false,
          code: ApiError_Code.INVALID_USER_INPUT,
          zh: "不支持的支付方式",
          en: "Unknown pay method",
        };
      const form = call.request.form.case === "startPayment" ? call.request.form.value : undefined;
      const started = world.startPayment(call.rider, form?.transaction?.id, method);
      return started.ok ? { data: { transaction: transactionMessage(world, started.value) } } : started;
    },
    { changes: true },
  );

  // The payment side tells the service that a transaction was paid: in the demo, the rider's own page
  // does (the simulated host), so only for a transaction of the session's rider.
  kit.dev("/__standin/payment/paid", (context) => {
    const rider = world.riders.riderOfSession(sessionTokenOf(context));
    if (!rider) return { status: 401, body: "stand-in server: sign in first" };
    const id = Number(context.query.get("transaction"));
    const own = Number.isSafeInteger(id) ? world.transactionOf(rider, id) : undefined;
    // markPaid takes no rider, so it runs only after transactionOf has accepted the id for this
    // rider.
    const paid = own?.ok ? world.markPaid(id) : undefined;
    // The book is synced after the mark and before any answer below, so a caller that reads "paid"
    // can ask for its reservation next.
    book.sync();
    if (paid?.ok) return { body: "paid" };
    // Goods bought in the service's payment page are paid through the same side, while the payment
    // is open: one given up or expired has let its unit go to another rider.
    const goods = own?.ok ? undefined : webHosts(world).goodsPayments.find((p) => p.transactionId === id);
    // A false result from closeGoodsPayment answers 409 before anything is settled. Goods already
    // paid skip that call, so a repeated notice goes on to settleGoodsPayment instead of being
    // told the payment was closed.
    if (goods && goods.riderId === rider.id && !goods.paid && !closeGoodsPayment(world, rider, id))
      return { status: 409, body: "the goods payment was closed" };
    // Goods are tried only when the id is not one of the rider's own transactions: an own
    // transaction that markPaid refused ends in 404.
    return !own?.ok && settleGoodsPayment(world, rider, id)
      ? { body: "paid" }
      : { status: 404, body: "no such transaction" };
  });
}
