// The tracked order with everything the server says about it, and the tracked car's status bundle,
// as the order repository publishes them. Both are values: nobody changes one after it is built.
import { ApiResponseExtension } from "../common/extension/proto/api_response_extension";
import type { Transaction, UserCoupon } from "../models/robotaxi/billing_pb";
import type { DispatchCompensationInfo } from "../models/robotaxi/dispatch_compensation_pb";
import type { EasterEggVehicleConfig } from "../models/robotaxi/easter_egg_vehicle_pb";
import type { InquiryFeedbackConfig } from "../models/robotaxi/inquiry_feedback_pb";
import type {
  CancelReasonForFeedback,
  UserFastPassInfo,
  RiderDispatchInfo,
  RiderOrderEtaInfo,
  RiderSharingRoute,
  RiderVehicleStatus,
  SkinThemeInfo,
  VehicleAdsLightInfo,
  VehicleDrivingEvent,
  VehicleLedLightSignInfo,
  VehicleStaticInfo,
} from "../models/robotaxi/rider_app_pb";
import type { RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";
import type { ApiResponse } from "../models/robotaxi/trelk_api/api_pb";
import type { FarDistanceDispatch, OrderExtraInfo } from "../models/robotaxi/trelk_api/order_forms_pb";
import type { CouponDescription } from "../models/robotaxi/trelk_api/payment_forms_pb";
import type { AirportFlightSummary } from "../models/shuttle_reservation_service/flight_pb";

/**
 * What the constructor takes. Only the order is required; a part the server did not send may be
 * left out or be undefined.
 */
export type OrderCombineInfoFields = {
  readonly order: RobotaxiOrder;
  readonly dispatchInfo?: RiderDispatchInfo;
  readonly etaInfo?: RiderOrderEtaInfo;
  readonly vehicleStaticInfo?: VehicleStaticInfo;
  readonly vehicleAdsLightInfo?: VehicleAdsLightInfo;
  readonly vehicleLedLightSignInfo?: VehicleLedLightSignInfo;
  readonly userCoupon?: UserCoupon;
  readonly cancelReason?: CancelReasonForFeedback;
  readonly transaction?: Transaction;
  readonly couponDescription?: CouponDescription;
  readonly easterEggVehicleConfig?: EasterEggVehicleConfig;
  readonly fastPassInfo?: UserFastPassInfo;
  readonly farDispatchInfo?: FarDistanceDispatch;
  readonly dispatchCompensationInfo?: DispatchCompensationInfo;
  readonly inquiryConfig?: readonly InquiryFeedbackConfig[];
  readonly orderExtraInfo?: OrderExtraInfo;
  readonly airportFlightSummary?: AirportFlightSummary;
  readonly skinThemeInfos?: readonly SkinThemeInfo[];
};

/**
 * Here every part has a definite value: a single one is undefined when absent, a list is empty.
 * Holders of an instance share the messages inside it, because building or copying one does not
 * clone them.
 */
export class OrderCombineInfo {
  readonly order: RobotaxiOrder;
  readonly dispatchInfo: RiderDispatchInfo | undefined;
  readonly etaInfo: RiderOrderEtaInfo | undefined;
  readonly vehicleStaticInfo: VehicleStaticInfo | undefined;
  readonly vehicleAdsLightInfo: VehicleAdsLightInfo | undefined;
  readonly vehicleLedLightSignInfo: VehicleLedLightSignInfo | undefined;
  readonly userCoupon: UserCoupon | undefined;
  readonly cancelReason: CancelReasonForFeedback | undefined;
  readonly transaction: Transaction | undefined;
  readonly couponDescription: CouponDescription | undefined;
  readonly easterEggVehicleConfig: EasterEggVehicleConfig | undefined;
  readonly fastPassInfo: UserFastPassInfo | undefined;
  readonly farDispatchInfo: FarDistanceDispatch | undefined;
  readonly dispatchCompensationInfo: DispatchCompensationInfo | undefined;
  /**
   * Never undefined, unlike in the input type, so readers can loop over it without a check. The
   * same holds for skinThemeInfos.
   */
  readonly inquiryConfig: readonly InquiryFeedbackConfig[];
  readonly orderExtraInfo: OrderExtraInfo | undefined;
  readonly airportFlightSummary: AirportFlightSummary | undefined;
  readonly skinThemeInfos: readonly SkinThemeInfo[];

  /**
   * Each part is copied by hand. A new one has to be added to the input type, the class and this
   * list; if its type allows undefined and it is forgotten here, the code may still compile and
   * the part is silently lost, also on every copyWith.
   */
  constructor(fields: OrderCombineInfoFields) {
    this.order = fields.order;
    this.dispatchInfo = fields.dispatchInfo;
    this.etaInfo = fields.etaInfo;
    this.vehicleStaticInfo = fields.vehicleStaticInfo;
    this.vehicleAdsLightInfo = fields.vehicleAdsLightInfo;
    this.vehicleLedLightSignInfo = fields.vehicleLedLightSignInfo;
    this.userCoupon = fields.userCoupon;
    this.cancelReason = fields.cancelReason;
    this.transaction = fields.transaction;
    this.couponDescription = fields.couponDescription;
    this.easterEggVehicleConfig = fields.easterEggVehicleConfig;
    this.fastPassInfo = fields.fastPassInfo;
    this.farDispatchInfo = fields.farDispatchInfo;
    this.dispatchCompensationInfo = fields.dispatchCompensationInfo;
    this.inquiryConfig = fields.inquiryConfig ?? [];
    this.orderExtraInfo = fields.orderExtraInfo;
    this.airportFlightSummary = fields.airportFlightSummary;
    this.skinThemeInfos = fields.skinThemeInfos ?? [];
    // Has to come last, since assigning to a frozen object throws in module code. The freeze is
    // shallow: the parts can't be swapped, but the order message inside is still an ordinary
    // mutable object.
    Object.freeze(this);
  }

  /** The parts of a get-order answer, with the order and arrival info the poll decided on. */
  static fromResponse(order: RobotaxiOrder, etaInfo: RiderOrderEtaInfo | undefined, r: ApiResponse) {
    // order and etaInfo come from the caller and not from the response, because the caller may
    // have settled on something else than the answer holds, such as the last known status in place
    // of an unknown one. The other parts are read straight from the answer and replace what was
    // known before.
    return new OrderCombineInfo({
      order,
      etaInfo,
      dispatchInfo: ApiResponseExtension.dispatchInfo(r),
      vehicleStaticInfo: ApiResponseExtension.vehicleStaticInfo(r),
      vehicleAdsLightInfo: ApiResponseExtension.vehicleAdsLightInfo(r),
      vehicleLedLightSignInfo: ApiResponseExtension.vehicleLedLightSignInfo(r),
      userCoupon: ApiResponseExtension.userCoupon(r),
      cancelReason: ApiResponseExtension.cancelReason(r),
      transaction: ApiResponseExtension.transaction(r),
      couponDescription: ApiResponseExtension.couponDescription(r),
      easterEggVehicleConfig: ApiResponseExtension.easterEggVehicleConfig(r),
      fastPassInfo: ApiResponseExtension.userFastPassInfo(r),
      farDispatchInfo: ApiResponseExtension.farDispatchInfo(r),
      dispatchCompensationInfo: ApiResponseExtension.dispatchCompensationInfo(r),
      inquiryConfig: ApiResponseExtension.inquiryConfig(r),
      orderExtraInfo: ApiResponseExtension.orderExtraInfo(r),
      airportFlightSummary: ApiResponseExtension.airportFlightSummary(r),
      skinThemeInfos: ApiResponseExtension.skinThemeInfos(r),
    });
  }

  /** A copy with the given parts replaced; an absent one keeps the old value. */
  copyWith(changes: {
    /**
     * Only these three parts can be replaced. Passing undefined keeps the old value, so a part
     * can't be cleared this way; to empty the fast pass, for example, an empty record has to be
     * passed.
     */
    order?: RobotaxiOrder;
    fastPassInfo?: UserFastPassInfo;
    farDispatchInfo?: FarDistanceDispatch;
  }): OrderCombineInfo {
    // The spread carries over all parts, since they are own properties of the instance. The three
    // replacements must stay after it, or the old values would win.
    return new OrderCombineInfo({
      ...this,
      order: changes.order ?? this.order,
      fastPassInfo: changes.fastPassInfo ?? this.fastPassInfo,
      farDispatchInfo: changes.farDispatchInfo ?? this.farDispatchInfo,
    });
  }
}

/**
 * Only the status is required. Either route can be missing, and then the getter below has no
 * destination to give. Instances are frozen in the same shallow way as the order's bundle.
 */
export class VehicleCombineInfo {
  readonly vehicleStatus: RiderVehicleStatus;
  readonly drivingEvent: VehicleDrivingEvent | undefined;
  readonly currentRoute: RiderSharingRoute | undefined;
  readonly nextRoute: RiderSharingRoute | undefined;

  constructor(fields: {
    vehicleStatus: RiderVehicleStatus;
    drivingEvent?: VehicleDrivingEvent;
    currentRoute?: RiderSharingRoute;
    nextRoute?: RiderSharingRoute;
  }) {
    this.vehicleStatus = fields.vehicleStatus;
    this.drivingEvent = fields.drivingEvent;
    this.currentRoute = fields.currentRoute;
    this.nextRoute = fields.nextRoute;
    Object.freeze(this);
  }

  /** The car's present leg ends here: the rider's pick-up station when it comes for the rider. */
  get vehicleDestinationId(): bigint | undefined {
    // Keeps two cases apart: without a current route the result is undefined, while a route that
    // has no destination gives 0n. A caller comparing station ids therefore has to expect both.
    return this.currentRoute ? (this.currentRoute.destination?.id ?? 0n) : undefined;
  }
}
