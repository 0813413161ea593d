// What the order repository is given (its bindings, the server's switches) and what it hands out (the
// events of the order, the ticket of each request), shared by the repository, its parts and readers.
import type { Transaction } from "../models/robotaxi/billing_pb";
import type { MobilePhoneLocalizationInfo } from "../models/localization/mobile_phone_localization_pb";
import type { CancelReasonForFeedback } from "../models/robotaxi/rider_app_pb";
import type { ScheduleRecord } from "../models/robotaxi/order_schedule_pb";
import type { RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";
import type { GnssRangeMeasurement } from "../models/sensor_msg/gnss_imu_measurement_pb";
import type { AppLifecycle } from "../platform/lifecycle";
import type { LatLng } from "../platform/map/lat_lng";
import type { OrderCombineInfo } from "./order_combine_info";

/** The server's switches the tracking reads, as the app's configuration holds them. */
export type OrderTrackingSwitches = {
  readonly uploadUserLocationEnable: boolean;
  readonly uploadGnssInfoEnable: boolean;
  readonly applyFarDispatchV3: boolean;
};

/**
 * What the repository needs of services outside it; each binds its part at start. Until then the
 * repository does without (no phone localisation, no GNSS measurement).
 */
export type OrderRepositoryBindings = {
  getUserLatLng(): Promise<LatLng | undefined>;
  getCachedMobilePhoneLocalizationInfo(): MobilePhoneLocalizationInfo | undefined;
  getGnssRangeMeasurement(): Promise<GnssRangeMeasurement | undefined>;
  updatePayingInfo(transaction: Transaction, order: RobotaxiOrder): void;
  switches(): OrderTrackingSwitches;
  /** Told once each time a rider is signed out; returns the unsubscribe. */
  addSessionEndedListener(listener: () => void): () => void;
  lifecycle: AppLifecycle;
};

/**
 * What happened to the rider's order, for the layers above to show. Heard at the moment it
 * happens (not a task later), so what is shown keeps the order of the steps that caused it.
 */
export type OrderEvent =
  /** An action on the order went to the server; `loadingEnded` follows when its answer is in. */
  | { readonly type: "loadingStarted" }
  | { readonly type: "loadingEnded" }
  /** An action did not do what the rider asked; the message is translated already. */
  | { readonly type: "actionFailed"; readonly message: string }
  | { readonly type: "actionSucceeded"; readonly notice: string }
  /** Tracking stopped with this order: whatever showed the running trip goes. */
  | { readonly type: "orderInactive"; readonly info: OrderCombineInfo }
  /** The ride ended; its bill when the service gave one. */
  | {
      readonly type: "orderFinished";
      readonly order: RobotaxiOrder;
      readonly transaction: Transaction | undefined;
    }
  /** The order was canceled with a fee still to pay, kept as paying info already. */
  | {
      readonly type: "cancelFeeDue";
      readonly order: RobotaxiOrder;
      readonly transaction: Transaction;
      readonly cancelReason: CancelReasonForFeedback | undefined;
    }
  /**
   * Someone other than the rider canceled the order; a reserved ride that kept its fee (no refund)
   * comes with its record.
   */
  | {
      readonly type: "orderCanceledByService";
      readonly order: RobotaxiOrder;
      readonly unrefundedRecord: ScheduleRecord | undefined;
    }
  /** The rider canceled the order; the feedback form when the service sent one. */
  | {
      readonly type: "orderCanceledByRider";
      readonly order: RobotaxiOrder;
      readonly cancelReason: CancelReasonForFeedback | undefined;
    };

/**
 * Stamped on every request of the tracked order when it is sent. An answer is applied only when it
 * belongs to the present tracking and no later-sent answer has been applied: the last answer to
 * complete is not always the newest.
 */
export type RequestTicket = { readonly generation: number; readonly seq: number };
