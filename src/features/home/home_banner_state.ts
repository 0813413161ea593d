// The one banner above the home booking card: gathered from the promotion, order, rider and home
// holders, chosen by priority, with the height the card frame adds for it.
import { ChangeNotifier } from "../../base/change_notifier";
import {
  AirportShuttleInfoX,
  type AirportShuttleInfoLike,
  type AirportShuttleSingleInfo,
} from "../../common/extension/shuttle_ext";
import { OrderExtension } from "../../common/extension/proto/order_ext";
import {
  AirportShuttleReserveRecordExtension,
  OrderScheduleRecordExtension,
  RailwayShuttleReserveRecordExtension,
} from "../../common/extension/proto_ext";
import type { AirportShuttleReserveRecord } from "../../models/robotaxi/airport_shuttle_pb";
import type { Transaction } from "../../models/robotaxi/billing_pb";
import type { ScheduleRecord } from "../../models/robotaxi/order_schedule_pb";
import type { RailwayShuttleReserveRecord } from "../../models/robotaxi/railway_shuttle_pb";
import type { RiderUser, ServiceTimeBlock } from "../../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../../models/robotaxi/robotaxi_pb";
import type { RiderVehicleStatus } from "../../models/robotaxi/rider_app_pb";
import { OrderRepository } from "../../domain/order_repository";
import type { CouponDescription } from "../../models_go/robotaxi/qdm_v3/trelk_apis/api_00183_get_max_discount_coupon_pb";

export type { AirportShuttleInfoLike };
export type RailwayShuttleInfoLike = { readonly record: RailwayShuttleReserveRecord };
export type PayingInfoLike = { readonly transaction: Transaction; readonly order: RobotaxiOrder | undefined };

/** What the banners read of the rider's session. */
export type BannerUserSource = {
  readonly user: RiderUser | undefined;
  readonly airportShuttleInfo: AirportShuttleInfoLike | undefined;
  readonly railwayShuttleInfo: RailwayShuttleInfoLike | undefined;
  readonly scheduleRecord: ScheduleRecord | undefined;
  readonly payingInfo: PayingInfoLike | undefined;
};

export type BannerPromotionSource = { readonly homeCouponDiscount: CouponDescription | undefined };
export type BannerHomeSource = { readonly isValid: boolean };

export { AirportShuttleInfoX };

/** How long the service time of a newly entered area stays above the card. */
export const serviceTimeBannerMs = 3000;

/** The service time's banner head: the tallest banner. */
export const serviceTimeBannerHeight = 60;

/**
 * What the current order's banner line is drawn from: the order of each poll is a new object, but
 * while these stay the same (the car only moved) the banner, and the card under it, need no render.
 */
export function currentOrderLineFacts(order: RobotaxiOrder, vehicle: RiderVehicleStatus | undefined): string {
  return [
    order.status,
    order.destChangedFromParkingSpotToPickUpSpotTime > 0n,
    OrderExtension.isL4AirportPickup(order),
    OrderExtension.isArrivedAtPickUpPoint(order, vehicle),
    OrderExtension.isNotWaitingTypeNormal(order),
    OrderExtension.isMovingToPickUpDest(order),
    OrderExtension.isWaitingAtParkingArea(order),
    OrderExtension.endWaitingTimeStamp(order),
    OrderExtension.isRerouting(order),
    OrderExtension.isRerouted(order),
  ].join();
}

export type BannerKind = "currentOrder" | "unpaid" | "reservation" | "serviceTime" | "coupon" | "none";

export class HomeBannerState extends ChangeNotifier {
  couponDescription: CouponDescription | undefined;
  airportShuttleInfo: AirportShuttleInfoLike | undefined;
  railwayShuttleInfo: RailwayShuttleInfoLike | undefined;
  scheduleRecord: ScheduleRecord | undefined;
  serviceTimeBlocks: ServiceTimeBlock[] | undefined;
  payingInfo: PayingInfoLike | undefined;
  cardValid = false;
  currentOrder: RobotaxiOrder | undefined;
  private _currentOrderFacts: string | undefined;

  private _serviceTimeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.own(() => clearTimeout(this._serviceTimeTimer));
  }

  get hasReservationBanner(): boolean {
    return (
      AirportShuttleInfoX.reserved(this.airportShuttleInfo) ||
      (this.railwayShuttleInfo !== undefined &&
        RailwayShuttleReserveRecordExtension.reserved(this.railwayShuttleInfo.record)) ||
      (this.scheduleRecord !== undefined && OrderScheduleRecordExtension.scheduled(this.scheduleRecord))
    );
  }

  get viewHeight(): number {
    if (this.payingInfo) return 58;
    if (this.hasReservationBanner || this.currentOrder) return 58;
    if (this.serviceTimeBlocks) return serviceTimeBannerHeight;
    if (this.couponDescription && this.cardValid) return 50;
    return 0;
  }

  /** The banner the card shows, first rule first. */
  get bannerKind(): BannerKind {
    if (this.currentOrder) return "currentOrder";
    if (this.payingInfo) return "unpaid";
    if (this.hasReservationBanner) return "reservation";
    if (this.serviceTimeBlocks) return "serviceTime";
    if (this.couponDescription && this.cardValid) return "coupon";
    return "none";
  }

  update(
    promotion: BannerPromotionSource,
    order: RobotaxiOrder | undefined,
    user: BannerUserSource,
    home: BannerHomeSource,
  ): void {
    // Each step runs, whatever the earlier ones found.
    const changes = [
      this._updatePromotionState(promotion),
      this._updateReservationState(user),
      this._updateOrder(order),
      this._updatePayingInfo(user),
      this._updateBottomCardState(home),
    ];
    if (changes.includes(true)) this.safeNotify();
  }

  private _updatePromotionState(promotion: BannerPromotionSource): boolean {
    const changed = this.couponDescription !== promotion.homeCouponDiscount;
    this.couponDescription = promotion.homeCouponDiscount;
    return changed;
  }

  private _updateReservationState(user: BannerUserSource): boolean {
    const changed =
      this.airportShuttleInfo !== user.airportShuttleInfo ||
      this.railwayShuttleInfo !== user.railwayShuttleInfo ||
      this.scheduleRecord !== user.scheduleRecord;
    this.airportShuttleInfo = user.airportShuttleInfo;
    this.railwayShuttleInfo = user.railwayShuttleInfo;
    this.scheduleRecord = user.scheduleRecord;
    return changed;
  }

  private _updateOrder(order: RobotaxiOrder | undefined): boolean {
    const next = order && OrderExtension.isActive(order) ? order : undefined;
    // The banner reads the latest car as it draws; a staged airport pick-up's arrival depends on it.
    const facts = next && currentOrderLineFacts(next, OrderRepository.instance.vehicleCombineInfo?.vehicleStatus);
    const changed = facts !== this._currentOrderFacts;
    // The newest order is kept for the next render whatever caused it.
    this.currentOrder = next;
    this._currentOrderFacts = facts;
    return changed;
  }

  private _updatePayingInfo(user: BannerUserSource): boolean {
    const changed = this.payingInfo !== user.payingInfo;
    this.payingInfo = user.payingInfo;
    return changed;
  }

  private _updateBottomCardState(home: BannerHomeSource): boolean {
    const changed = this.cardValid !== home.isValid;
    this.cardValid = home.isValid;
    return changed;
  }

  /** Shows the rider's own service time, else the area's, for 3 s; a later call restarts the 3 s. */
  showServiceTimeOnBanner(user: RiderUser | undefined, areaBlocks: readonly ServiceTimeBlock[]): void {
    const own = (user?.tags ?? []).flatMap((tag) => tag.serviceTime);
    const blocks = own.length > 0 ? own : [...areaBlocks];
    clearTimeout(this._serviceTimeTimer);
    // An empty list would be an empty banner.
    this.serviceTimeBlocks = blocks.length > 0 ? blocks : undefined;
    this.safeNotify();
    if (!this.serviceTimeBlocks) return;
    this._serviceTimeTimer = setTimeout(() => {
      this._serviceTimeTimer = undefined;
      this.serviceTimeBlocks = undefined;
      this.safeNotify();
    }, serviceTimeBannerMs);
  }

  /** The reservation banner's record: the schedule first, then the railway, then the first reserved airport one. */
  get reservationBanner():
    | { readonly kind: "schedule"; readonly record: ScheduleRecord }
    | { readonly kind: "railway"; readonly info: RailwayShuttleInfoLike }
    | {
        readonly kind: "airport";
        readonly record: AirportShuttleReserveRecord;
        readonly several: boolean;
        /** What the reserved page takes: the record with its list's travel instruction. */
        readonly single: AirportShuttleSingleInfo;
      }
    | undefined {
    if (this.scheduleRecord && OrderScheduleRecordExtension.scheduled(this.scheduleRecord)) {
      return { kind: "schedule", record: this.scheduleRecord };
    }
    if (
      this.railwayShuttleInfo &&
      RailwayShuttleReserveRecordExtension.reserved(this.railwayShuttleInfo.record)
    ) {
      return { kind: "railway", info: this.railwayShuttleInfo };
    }
    const reserved = (this.airportShuttleInfo?.records ?? []).filter((record) =>
      AirportShuttleReserveRecordExtension.reserved(record),
    );
    const first = reserved[0];
    if (first)
      return {
        kind: "airport",
        record: first,
        several: reserved.length > 1,
        single: AirportShuttleInfoX.findSingleRecord(this.airportShuttleInfo, first.id) ?? { record: first },
      };
    return undefined;
  }
}

// Re-exported for the banners that name the records' types.
export type { AirportShuttleReserveRecord, RailwayShuttleReserveRecord, ScheduleRecord };
