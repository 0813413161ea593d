// What a trip row says of its state: the status text and colour (the first rule that holds wins),
// the billing label, and which packaged picture each named icon is.
import { TransactionExtension } from "../../common/extension/proto/transaction_ext";
import {
  AirportShuttleReserveRecordExtension,
  OrderScheduleRecordExtension,
  RailwayShuttleReserveRecordExtension,
} from "../../common/extension/proto_ext";
import { has } from "../../common/extension/proto/presence";
import { argb } from "../../common/ui/tokens";
import { i18n } from "../../l10n/app_translations";
import { RobotaxiOrder_Status, RobotaxiVendor_Enum } from "../../models/robotaxi/robotaxi_pb";
import { TransactionStatus_Enum } from "../../models/robotaxi/billing_pb";
import type { TripHistoryItem } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import l4Normal from "../../assets/images/trip_history/icon_current_trip_l4_normal.svg";
import l4NormalZh from "../../assets/images/trip_history/icon_current_trip_l4_normal_zh.svg";
import l4Reservation from "../../assets/images/trip_history/icon_current_trip_l4_reservation.svg";
import l4ReservationZh from "../../assets/images/trip_history/icon_current_trip_l4_reservation_zh.svg";
import driverless from "../../assets/images/trip_history/icon_vehicle_driverless.svg";
import driverlessReservation from "../../assets/images/trip_history/icon_vehicle_driverless_reservation.svg";

/**
 * The three status colours are exported so that the tests compare against the same values the row
 * uses.
 */
export const statusGrey = argb(0xffb8bfcc);
export const statusOrange = argb(0xffff9b45);
export const statusCyan = argb(0xff32d2e2);

export type StatusTextAndColor = { text: string; color: string };

/**
 * The order of the checks is the rule. Refunds come first because a refunded trip usually still
 * has a finished order, which would otherwise read as completed; reservations come before the
 * order, so a reserved ride with a cancelled order still reads as reserved. A record that matches
 * neither of its checks falls through to the next one.
 */
export function getStatusTextAndColor(item: TripHistoryItem): StatusTextAndColor {
  const { transaction: t, orderSchedule: s, airportShuttle: a, railwayShuttle: r, order } = item;
  // Both helpers translate when called, so the text follows the language active at that render.
  const grey = (text: string) => ({ text: i18n(text), color: statusGrey });
  const orange = (text: string) => ({ text: i18n(text), color: statusOrange });
  if (t && TransactionExtension.isRefunding(t)) return grey("退款中");
  if (t && TransactionExtension.isFullRefunded(t)) return grey("已全额退款");
  if (t && TransactionExtension.isPartialRefunded(t)) return grey("已部分退款");
  if (s && OrderScheduleRecordExtension.scheduled(s)) return orange("已预约");
  if (s && OrderScheduleRecordExtension.canceled(s)) return grey("已取消");
  if (a && AirportShuttleReserveRecordExtension.reserved(a)) return orange("已预约");
  if (a && AirportShuttleReserveRecordExtension.canceled(a)) return grey("已取消");
  if (r && RailwayShuttleReserveRecordExtension.reserved(r)) return orange("已预约");
  if (r && RailwayShuttleReserveRecordExtension.canceled(r)) return grey("已取消");
  // Reached with, say, only a paid transaction. The row still gets an object to render, just with
  // nothing visible in it.
  if (!order) return { text: "", color: "transparent" };
  if (order.status === RobotaxiOrder_Status.CANCELED) return grey("已取消");
  if (order.status === RobotaxiOrder_Status.FINISHED) {
    // A finished order counts as unpaid only while its transaction is paying or opened; with no
    // transaction at all it reads as completed.
    if (t && (t.status === TransactionStatus_Enum.PAYING || t.status === TransactionStatus_Enum.OPENED))
      return orange("未支付");
    return { text: i18n("已完成"), color: statusCyan };
  }
  // The catch-all: any order status other than cancelled or finished reads as under way, including
  // a value added to the enum later.
  return orange("进行中");
}

/** The billing row, only for a paid or refunded transaction of an order. */
export type BillingInfo = {
  label: string;
  enterprise: boolean;
  cancelFee: boolean;
  /**
   * Final price plus prepaid part, as a bigint, so large amounts lose no precision.
   */
  cents: bigint;
};

/**
 * Undefined tells the row to leave the whole billing block out.
 */
export function getBillingInfo(item: TripHistoryItem): BillingInfo | undefined {
  const { transaction: t, order } = item;
  if (!t || !order) return undefined;
  // An unpaid transaction passes only if it has a refund. The amount is not reduced by that
  // refund: a refunded transaction of 800n still shows 800n.
  if (!TransactionExtension.paid(t) && !TransactionExtension.hasRefund(t)) return undefined;
  // The enterprise badge depends on two fields being present, not on their contents: the
  // transaction's final price and the order's business expense reason.
  return {
    label: _getVendorName(item),
    enterprise: has(t, "finalPrice") && has(order, "businessExpenseReason"),
    cancelFee: TransactionExtension.isCancelFee(t),
    cents: t.finalPrice + t.prepayPrice,
  };
}

/**
 * An order from any other vendor, or no order, gets the general price label.
 */
export function _getVendorName(item: TripHistoryItem): string {
  return item.order?.vendor === RobotaxiVendor_Enum.DUZORARA ? i18n("锦江出租") : i18n("支付价");
}

/**
 * The keys are names as getIconImage returns them, ending in .png, while the pictures are imported
 * svg files. The key is only a lookup string, so it has to match the returned name exactly, and a
 * new icon name needs an entry here before it shows.
 */
const iconArt: Readonly<Record<string, string>> = {
  "images/icon_current_trip_l4_normal.png": l4Normal,
  "images/icon_current_trip_l4_normal_zh.png": l4NormalZh,
  "images/icon_current_trip_l4_reservation.png": l4Reservation,
  "images/icon_current_trip_l4_reservation_zh.png": l4ReservationZh,
  "images/icon_vehicle_driverless.png": driverless,
  "images/icon_vehicle_driverless_reservation.png": driverlessReservation,
};

/** Our packaged picture for an icon name; none for a name we do not ship. */
export function iconArtOf(name: string | undefined): string | undefined {
  return name === undefined ? undefined : iconArt[name];
}
