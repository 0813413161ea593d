// What the current-trip page knows at one moment: the tracked order, the car's last status, the
// once-per-order flags and a few measured values. A value never changes once published; every
// change is a `clone` with fields replaced.
import { isFieldSet } from "@bufbuild/protobuf";
import { OrderExtension } from "../common/extension/proto/order_ext";
import { has } from "../common/extension/proto/presence";
import { VehicleStatusExtension } from "../common/extension/proto/vehicle_status_ext";
import { TimeUtil } from "../common/utils/time_util";
import { MapUtil } from "../common/utils/map_util";
import type { OrderCombineInfo } from "../domain/order_combine_info";
import { VehicleControlCommandType_Enum } from "../models/order_dispatch_platform/vehicle_control_pb";
import type { InquiryFeedbackConfig } from "../models/robotaxi/inquiry_feedback_pb";
import { RiderVehicleStatusSchema, type RiderVehicleStatus } from "../models/robotaxi/rider_app_pb";
import {
  RobotaxiOrder_Status as Status,
  WaitingInfo_WaitingState,
  type RobotaxiOrder,
} from "../models/robotaxi/robotaxi_pb";
import type { TipsInfo } from "../models/robotaxi/rider_app_pb";
import type { VehicleTypeQueryResult } from "../models/robotaxi/trelk_api/order_forms_pb";
import type { VehicleTypeConfigRecord } from "../models/robotaxi/vehicle_type_pb";
import { LatLng } from "../platform/map/lat_lng";
import { GlobalState } from "./global_state";

/**
 * Reads the remote switch at each call, so a configuration applied later counts from the next
 * read; 300 when the switch is missing or not written as a plain integer.
 */
export function diversionThresholdM(): number {
  return GlobalState.instance.highDemandDisappearLinearDistanceM;
}

/**
 * Values already within -180 to 180 pass unchanged, so 180 does not turn into -180. The inner +360
 * is needed because % keeps the sign: -190 gives -10, then 350, then 170.
 */
function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng <= 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

function arrivedFlagOf(order: RobotaxiOrder): boolean {
  return (
    order.destChangedFromParkingSpotToPickUpSpotTime > 0n || order.userArrivedPickUpTimestampForLocal > 0n
  );
}

/**
 * Names what `clone` may replace, which leaves the getters out. `implements Fields` makes the
 * compiler report a field missing from the class, but one added to the class alone cannot be
 * passed to `clone`.
 */
type Fields = {
  orderCombineInfo: OrderCombineInfo;
  vehicleStatus: RiderVehicleStatus | undefined;
  vehicleStatusReceivedTime: Date | undefined;
  autoCancelReminded: boolean;
  clickWaitMore: boolean;
  farDispatchAutoShown: boolean;
  measuredTopTitleHeight: number | undefined;
  showFindNearerVehicleResultEndTime: number | undefined;
  showFastPassHintEndTime: number | undefined;
  selectedVehicleTypes: readonly VehicleTypeConfigRecord[];
  appendableVehicleTypes: readonly VehicleTypeQueryResult[];
  lastBroadcastTime: Date | undefined;
  pendingInquiryConfigs: readonly InquiryFeedbackConfig[];
  finishedInquiryIds: ReadonlySet<bigint>;
  showInquiryThanks: boolean;
  isUserArrivedAtPickUp: boolean;
  l4EducationShown: boolean;
  highDemandDiversionDismissed: boolean;
};

export class CurrentTripState implements Fields {
  orderCombineInfo!: OrderCombineInfo;
  vehicleStatus: RiderVehicleStatus | undefined;
  vehicleStatusReceivedTime: Date | undefined;
  autoCancelReminded = false;
  clickWaitMore = false;
  farDispatchAutoShown = false;
  measuredTopTitleHeight: number | undefined;
  showFindNearerVehicleResultEndTime: number | undefined;
  showFastPassHintEndTime: number | undefined;
  selectedVehicleTypes: readonly VehicleTypeConfigRecord[] = [];
  appendableVehicleTypes: readonly VehicleTypeQueryResult[] = [];
  lastBroadcastTime: Date | undefined;
  pendingInquiryConfigs: readonly InquiryFeedbackConfig[] = [];
  finishedInquiryIds: ReadonlySet<bigint> = new Set();
  showInquiryThanks = false;
  isUserArrivedAtPickUp = false;
  l4EducationShown = false;
  highDemandDiversionDismissed = false;

  /**
   * Instances come from `init` or `clone`, which both fill `orderCombineInfo`; without it the
   * first read of `order` would throw.
   */
  private constructor() {}

  static init(orderCombineInfo: OrderCombineInfo, vehicleStatus?: RiderVehicleStatus): CurrentTripState {
    const state = new CurrentTripState();
    state.orderCombineInfo = orderCombineInfo;
    state.vehicleStatus = vehicleStatus;
    // Phone time, stamped only together with a status. `clone` does not stamp it, so whoever
    // replaces `vehicleStatus` there must pass the new receive time as well, or
    // `vehicleNetworkUnstable` measures from the old one.
    state.vehicleStatusReceivedTime = vehicleStatus ? TimeUtil.now : undefined;
    // Derived from the order here and nowhere else in the class: a `clone` with a newer order
    // keeps the old flag unless `isUserArrivedAtPickUp` is passed too.
    state.isUserArrivedAtPickUp = arrivedFlagOf(orderCombineInfo.order);
    return state;
  }

  /** A copy with the given fields replaced; lists and sets are shared, never edited. */
  clone(changes: Partial<Fields> = {}): CurrentTripState {
    const copy = new CurrentTripState();
    // A key given as undefined still overwrites: `clone({ vehicleStatus: undefined })` clears the
    // status, while leaving the key out keeps it. Getters live on the prototype, so they are not
    // copied but computed anew from the copy's fields.
    Object.assign(copy, this, changes);
    return copy;
  }

  get order(): RobotaxiOrder {
    return this.orderCombineInfo.order;
  }

  get skinThemeZipLink(): string | undefined {
    return this.orderCombineInfo.skinThemeInfos.find((info) => (info.skinZipLink ?? "") !== "")?.skinZipLink;
  }

  /**
   * Undefined means no light info at all. Index 0 stands in when the order has no custom colour,
   * when the colour is not listed, or when the display list is shorter: a match at 2 with two
   * display colours gives 0.
   */
  get adsLightIndex(): number | undefined {
    const info = this.orderCombineInfo.vehicleAdsLightInfo;
    if (!info) return undefined;
    const custom = this.order.customizedAdsLightRgbColor;
    if (!(custom > 0n)) return 0;
    const index = info.rgbColor.indexOf(custom);
    if (index >= 0 && index < info.trelkDisplayRgbColor.length) return index;
    return 0;
  }

  get adsLightDisplayRgbColor(): bigint | undefined {
    const info = this.orderCombineInfo.vehicleAdsLightInfo;
    if (!info || info.trelkDisplayRgbColor.length === 0) return undefined;
    const colour = info.trelkDisplayRgbColor[this.adsLightIndex ?? 0] ?? info.trelkDisplayRgbColor[0];
    // Sets the top eight of 32 bits and cuts the result to an unsigned 32-bit value: 0x112233n
    // becomes 0xff112233n.
    return BigInt.asUintN(32, colour | 0xff000000n);
  }

  /**
   * Undefined unless both the car and the suggested station have a latitude and a longitude.
   * Presence is checked because an unset coordinate would read as its default and yield a
   * plausible but wrong distance.
   */
  get highDemandDiversionDistance(): number | undefined {
    const diversion = this.orderCombineInfo.orderExtraInfo?.suggestedDiversion;
    const status = this.vehicleStatus;
    if (!diversion || !status) return undefined;
    if (
      !isFieldSet(status, RiderVehicleStatusSchema.field.gcj02Latitude) ||
      !isFieldSet(status, RiderVehicleStatusSchema.field.gcj02Longitude)
    )
      return undefined;
    if (!has(diversion, "gcj02Latitude") || !has(diversion, "gcj02Longitude")) return undefined;
    const station = new LatLng(
      Math.min(90, Math.max(-90, diversion.gcj02Latitude)),
      wrapLongitude(diversion.gcj02Longitude),
    );
    return MapUtil.distance(VehicleStatusExtension.latLng(status), station);
  }

  /**
   * The comparison is strict: with the default threshold of 300, a distance of 300 hides the card
   * and 301 may show it. An unknown distance hides it too.
   */
  get showHighDemandDiversionCard(): boolean {
    const status = this.order.status;
    if (status === Status.WAITING || status === Status.ON_TRIP) return false;
    if (this.highDemandDiversionDismissed) return false;
    const distance = this.highDemandDiversionDistance;
    if (distance === undefined) return false;
    return distance > diversionThresholdM();
  }

  get isL4TransportHubPickup(): boolean {
    return OrderExtension.isNotWaitingTypeNormal(this.order);
  }

  get isL4AirportPickup(): boolean {
    return OrderExtension.isL4AirportPickup(this.order);
  }

  get isVehicleMovingToPickUpPoint(): boolean {
    return this.order.waitingInfo?.waitingState === WaitingInfo_WaitingState.MOVING_TO_PICKUP_DEST;
  }

  get isVehicleArrivedAtAirportPickUpPoint(): boolean {
    return OrderExtension.isArrivedAtPickUpPoint(this.order, this.vehicleStatus);
  }

  get isVehicleArrivedAtTransportHubPickUpPoint(): boolean {
    return this.order.waitingInfo?.waitingState === WaitingInfo_WaitingState.WAITING_AT_STATION;
  }

  /**
   * The rider's arrival overrides the order's waiting state, here and in
   * `isL4AirportParkingLotWaiting`.
   */
  get isL4TransportHubParkingAreaWaiting(): boolean {
    if (this.isUserArrivedAtPickUp) return false;
    return (
      this.isL4TransportHubPickup &&
      this.order.waitingInfo?.waitingState === WaitingInfo_WaitingState.WAITING_AT_PARKING_AREA
    );
  }

  get isL4AirportParkingLotWaiting(): boolean {
    if (this.isUserArrivedAtPickUp) return false;
    return this.isL4AirportPickup && this.order.isAdvInParkingLot;
  }

  /**
   * `text` must be lower case, since only the name is lowered before the substring search. A
   * missing name matches nothing.
   */
  private _modelNameHas(text: string): boolean {
    const name = this.orderCombineInfo.vehicleStaticInfo?.resource?.name;
    return name !== undefined && name.toLowerCase().includes(text);
  }

  get vehicleIsSienna(): boolean {
    return this._modelNameHas("sienna");
  }

  get vehicleIsRx450(): boolean {
    return this._modelNameHas("rx450");
  }

  get isPullingOver(): boolean {
    return this.vehicleStatus
      ? VehicleStatusExtension.realPullingOverNow(this.vehicleStatus, this.order)
      : false;
  }

  get tipsInfoList(): readonly TipsInfo[] {
    return this.orderCombineInfo.orderExtraInfo?.tipsInfo ?? [];
  }

  /**
   * The order must support one of the two unlock commands before its status is looked at; the
   * conditions that follow can only narrow that down.
   */
  get canUnlockByNetworkNow(): boolean {
    const order = this.order;
    const commands = order.supportedVehicleControlCommand;
    if (
      !commands.includes(VehicleControlCommandType_Enum.UNLOCK_REAR_RIGHT_DOOR) &&
      !commands.includes(VehicleControlCommandType_Enum.UNLOCK_DOOR)
    )
      return false;
    // En route, this flag alone decides; the finger-move, airport and transport hub checks below
    // apply to WAITING orders only.
    if (order.status === Status.ENROUTE) return order.isWaitingPassengerToGetOn;
    if (order.status !== Status.WAITING) return false;
    if (OrderExtension.inFingerMoving(order)) return false;
    // Not an either-or with the next check: an order that is both an airport pickup and of a
    // non-normal waiting type must pass both.
    if (this.isL4AirportPickup && !this.isVehicleArrivedAtAirportPickUpPoint) return false;
    if (OrderExtension.isNotWaitingTypeNormal(order) && !this.isVehicleArrivedAtTransportHubPickUpPoint)
      return false;
    return true;
  }

  /**
   * True when a status that reached the phone just now carries old car data. With now at 1000 s,
   * an update time of 960 and receipt at 997, 1000 > 990 and 3 < 5 give true; receipt at 994 gives
   * false, as the phone's own copy is then no longer fresh.
   */
  get vehicleNetworkUnstable(): boolean {
    const status = this.vehicleStatus;
    const received = this.vehicleStatusReceivedTime;
    if (!status || !received) return false;
    if (!isFieldSet(status, RiderVehicleStatusSchema.field.updateTime)) return false;
    if (!(TimeUtil.nowInSeconds > status.updateTime + 30)) return false;
    // Truncation lets 4.9 s count as 4, so the window lasts until a full 5 s have passed.
    const since = Math.trunc((TimeUtil.now.getTime() - received.getTime()) / 1000);
    return since < 5;
  }
}
