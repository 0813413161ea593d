/*
 * Checks what a trip row shows, using protobuf items built in memory with only the fields a case
 * needs. The first two groups run tables of inputs against getStatusTextAndColor and
 * getBillingInfo; several status cases set two competing records to pin which rule wins. The last
 * group covers the TripHistoryExtension reads the list relies on: whether a trip is active, its
 * stations and distance, its icon name and its reserved start. The cases share small constant
 * fragments and no mutable state, so they can run in any order.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { i18n } from "../../l10n/app_translations";
import { BillingType_Enum } from "../../models/robotaxi/billing_enums_pb";
import { RefundStatus_Enum, TransactionStatus_Enum } from "../../models/robotaxi/billing_pb";
import { BusinessType_Enum } from "../../models/robotaxi/business_type_pb";
import { RobotaxiOrder_Status as Order, RobotaxiVendor_Enum } from "../../models/robotaxi/robotaxi_pb";
import { ScheduleRecord_Status as Schedule } from "../../models/robotaxi/order_schedule_pb";
import { AirportShuttleReserveRecord_Status as Airport } from "../../models/robotaxi/airport_shuttle_pb";
import { RailwayShuttleReserveRecord_Status as Railway } from "../../models/robotaxi/railway_shuttle_pb";
import { TripHistoryItemSchema } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import { TripHistoryExtension } from "../../common/extension/proto/trip_history_ext";
import {
  getBillingInfo,
  getStatusTextAndColor,
  statusCyan,
  statusGrey,
  statusOrange,
} from "./trip_item_view_ext_data";

/**
 * Takes the initializer type from create itself, so the cases are checked against the schema's
 * fields and follow it when the message changes.
 */
type Init = Parameters<typeof create<typeof TripHistoryItemSchema>>[1];
/**
 * Fields left out stay unset, which matters here because the code under test asks whether
 * submessages and some fields are present.
 */
const item = (init: Init) => create(TripHistoryItemSchema, init);
const finished = { orderId: "1", status: Order.FINISHED };
/**
 * Sets no prepayPrice, so the amount comes out as 1234n unless a case adds one.
 */
const paid = { status: TransactionStatus_Enum.PAID, finalPrice: 1234n };

describe("the status of a row: the first rule that holds", () => {
  // Each case is a name, the item, the untranslated status text and the colour. They follow the
  // order of the rules in getStatusTextAndColor; when a rule moves there, the cases that set two
  // records are the ones that show it. For example, a successful reservation with a cancelled
  // order must read as reserved.
  const cases: [string, Init, string, string][] = [
    [
      "refunding beats a reservation",
      {
        transaction: { transactionRefundStatus: RefundStatus_Enum.FULL_REFUNDING },
        orderSchedule: { status: Schedule.SCHEDULE_SUCCESS },
      },
      "退款中",
      statusGrey,
    ],
    [
      "partly refunding",
      { transaction: { transactionRefundStatus: RefundStatus_Enum.PARTIAL_REFUNDING }, order: finished },
      "退款中",
      statusGrey,
    ],
    [
      "fully refunded",
      {
        transaction: {
          status: TransactionStatus_Enum.REFUNDED,
          transactionRefundStatus: RefundStatus_Enum.FULL_REFUNDED,
        },
        order: finished,
      },
      "已全额退款",
      statusGrey,
    ],
    [
      "partly refunded",
      { transaction: { transactionRefundStatus: RefundStatus_Enum.PARTIAL_REFUNDED }, order: finished },
      "已部分退款",
      statusGrey,
    ],
    [
      "reserved ride beats its order",
      { orderSchedule: { status: Schedule.SCHEDULE_SUCCESS }, order: { status: Order.CANCELED } },
      "已预约",
      statusOrange,
    ],
    [
      "reserved ride cancelled",
      { orderSchedule: { status: Schedule.CANCEL_BY_USER_BEFORE_ENROUTE } },
      "已取消",
      statusGrey,
    ],
    ["airport reserved", { airportShuttle: { status: Airport.RESERVE_SUCCESS } }, "已预约", statusOrange],
    ["airport cancelled", { airportShuttle: { status: Airport.CANCEL_BY_USER } }, "已取消", statusGrey],
    ["railway reserved", { railwayShuttle: { status: Railway.RESERVE_SUCCESS } }, "已预约", statusOrange],
    ["railway cancelled", { railwayShuttle: { status: Railway.CANCEL_BY_ADMIN } }, "已取消", statusGrey],
    ["only a paid transaction", { transaction: paid }, "", "transparent"],
    ["order cancelled", { order: { status: Order.CANCELED } }, "已取消", statusGrey],
    [
      "finished, paying",
      { order: finished, transaction: { status: TransactionStatus_Enum.PAYING } },
      "未支付",
      statusOrange,
    ],
    [
      "finished, opened",
      { order: finished, transaction: { status: TransactionStatus_Enum.OPENED } },
      "未支付",
      statusOrange,
    ],
    ["finished without a transaction", { order: finished }, "已完成", statusCyan],
    ["finished and paid", { order: finished, transaction: paid }, "已完成", statusCyan],
    ["under way", { order: { status: Order.ENROUTE } }, "进行中", statusOrange],
  ];
  it.each(cases)("%s", (_name, init, text, color) => {
    // The expected text goes through i18n just as the code's does, so the cases don't depend on
    // the active language. The item without an order is compared untranslated, because the code
    // returns its text without a lookup.
    expect(getStatusTextAndColor(item(init))).toEqual({ text: text === "" ? "" : i18n(text), color });
  });
});

describe("the billing row", () => {
  // The amount is the final price plus the prepaid part: 1234n + 100n = 1334n in the first case. A
  // refunded transaction keeps its 800n, as refunds are not subtracted. The last two cases give
  // undefined, one because the transaction is unpaid and one because there is no order.
  it.each<[string, Init, ReturnType<typeof getBillingInfo>]>([
    [
      "paid trip",
      { order: finished, transaction: { ...paid, prepayPrice: 100n } },
      { label: i18n("支付价"), enterprise: false, cancelFee: false, cents: 1334n },
    ],
    [
      "second vendor, enterprise",
      {
        order: { ...finished, vendor: RobotaxiVendor_Enum.DUZORARA, businessExpenseReason: "拜访" },
        transaction: paid,
      },
      { label: i18n("锦江出租"), enterprise: true, cancelFee: false, cents: 1234n },
    ],
    [
      "paid cancel fee",
      {
        order: { status: Order.CANCELED },
        transaction: { ...paid, billingType: BillingType_Enum.ORDER_CANCEL_FEE },
      },
      { label: i18n("支付价"), enterprise: false, cancelFee: true, cents: 1234n },
    ],
    [
      "fully refunded keeps the amount",
      { order: finished, transaction: { status: TransactionStatus_Enum.REFUNDED, finalPrice: 800n } },
      { label: i18n("支付价"), enterprise: false, cancelFee: false, cents: 800n },
    ],
    [
      "unpaid: none",
      { order: finished, transaction: { status: TransactionStatus_Enum.PAYING, finalPrice: 800n } },
      undefined,
    ],
    ["only a paid transaction: none", { transaction: paid }, undefined],
  ])("%s", (_name, init, expected) => {
    expect(getBillingInfo(item(init))).toEqual(expected);
  });
});

// These functions belong to the extension, but the row and its list depend on the exact results,
// above all on undefined standing for "show nothing".
describe("the row's reads of an item", () => {
  it("a finished unpaid trip is active; a paid one is not; a live reservation is", () => {
    // The order alone doesn't settle it: a finished trip stays active while its transaction is
    // still paying.
    expect(
      TripHistoryExtension.isActive(
        item({ order: finished, transaction: { status: TransactionStatus_Enum.PAYING } }),
      ),
    ).toBe(true);
    expect(TripHistoryExtension.isActive(item({ order: finished, transaction: paid }))).toBe(false);
    // A live reservation makes the item active even though the order beside it is finished.
    expect(
      TripHistoryExtension.isActive(
        item({ orderSchedule: { status: Schedule.SCHEDULE_SUCCESS }, order: finished }),
      ),
    ).toBe(true);
    // An item with no records at all is inactive, and reading it must not throw.
    expect(TripHistoryExtension.isActive(item({}))).toBe(false);
  });

  it("stations: a stop-over with a coordinate replaces the drop-off; the distance only when finished", () => {
    const location = (name: string) => ({ name, i18n: [] });
    // The coordinate is an empty message, which still counts as present: the rule asks whether it
    // is set, not what it holds.
    const withStop = item({
      order: {
        ...finished,
        pickUpLocation: location("A"),
        dropOffLocation: location("B"),
        billingLengthM: 1234,
        stopoverInfo: { name: "S", coordinate: {} },
      },
    });
    // The stop-over's name S takes the place of B, and the distance is the billed length in
    // metres, unchanged.
    expect(TripHistoryExtension.getStationAndDistanceData(withStop)).toEqual({
      pickUpName: "A",
      dropOffName: "S",
      dropOffIsStopOver: true,
      distanceM: 1234,
    });
    // Here the stop-over has a name but no coordinate, so the drop-off B stays, and the trip is
    // still under way, so no distance is given.
    const noCoordinate = item({
      order: { status: Order.ON_TRIP, dropOffLocation: location("B"), stopoverInfo: { name: "S" } },
    });
    expect(TripHistoryExtension.getStationAndDistanceData(noCoordinate)).toMatchObject({
      dropOffName: "B",
      dropOffIsStopOver: false,
      distanceM: undefined,
    });
    // Missing names come back as empty strings, not undefined, so the row can render them without
    // a check.
    expect(TripHistoryExtension.getStationAndDistanceData(item({}))).toMatchObject({
      pickUpName: "",
      dropOffName: "",
    });
  });

  it("icons only for finished L4 and co-driver rides; a reserved one has its own", () => {
    // The reservation id is spread in only when given, so "not set" and "set to 0n" remain two
    // different inputs. The status defaults to finished, the state in which icons appear.
    const icon = (type: BusinessType_Enum, reservationId?: bigint, status = Order.FINISHED) =>
      TripHistoryExtension.getIconImage(
        item({
          order: {
            status,
            assignedVehicleBusinessType: type,
            ...(reservationId !== undefined ? { reservationId } : {}),
          },
        }),
      );
    expect(icon(BusinessType_Enum.CO_DRIVER_SEAT)).toBe("images/icon_vehicle_driverless.png");
    expect(icon(BusinessType_Enum.CO_DRIVER_SEAT, 5n)).toBe("images/icon_vehicle_driverless_reservation.png");
    // An id of 0n counts as no reservation and gives the plain icon, the same as leaving the id
    // out.
    expect(icon(BusinessType_Enum.CO_DRIVER_SEAT, 0n)).toBe("images/icon_vehicle_driverless.png");
    // Either name is accepted, since the L4 picture also exists in a _zh form. Both names are keys
    // of iconArt.
    expect(icon(BusinessType_Enum.L4)).toMatch(/^images\/icon_current_trip_l4_normal(_zh)?\.png$/);
    // Still on the trip, so there is no icon, even for an L4 ride with a reservation.
    expect(icon(BusinessType_Enum.L4, 1n, Order.ON_TRIP)).toBeUndefined();
    expect(icon(BusinessType_Enum.BACK_SEAT)).toBeUndefined();
  });

  it("a reserved start time that does not parse shows none", () => {
    // The result has to be undefined and not NaN: the row compares with undefined only, so NaN
    // would reach the date formatter.
    expect(
      TripHistoryExtension.getScheduleStartTimeStamp(
        item({ airportShuttle: { reserveDay: "x", reserveTime: "y" } }),
      ),
    ).toBeUndefined();
    expect(TripHistoryExtension.getScheduleStartTimeStamp(item({ order: finished }))).toBeUndefined();
    // Pins the accepted shape, a day with slashes and a time in hours and minutes. Only the sign
    // is checked, not the exact moment.
    expect(
      TripHistoryExtension.getScheduleStartTimeStamp(
        item({ railwayShuttle: { reserveDay: "2026/01/02", reserveTime: "09:30" } }),
      ),
    ).toBeGreaterThan(0);
  });
});
