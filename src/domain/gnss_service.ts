// The phone's raw satellite measurement while the car approaches, and the host told to stop
// measuring once the order has passed that stage.
import { create } from "@bufbuild/protobuf";
import { ApiClient } from "../common/host_tasks";
import { LoggerMixin } from "../base/logger";
import { OrderRepository, type OrderCombineInfo } from "./order_repository";
import { RobotaxiOrder_Status } from "../models/robotaxi/robotaxi_pb";
import {
  GnssRangeMeasurementSchema,
  type GnssRangeMeasurement,
} from "../models/sensor_msg/gnss_imu_measurement_pb";

/**
 * ENROUTE is left out on purpose of the set: an update with a status not listed here leaves a
 * running measurement alone.
 */
const beyondEnroute: ReadonlySet<RobotaxiOrder_Status> = new Set([
  RobotaxiOrder_Status.WAITING,
  RobotaxiOrder_Status.ON_TRIP,
  RobotaxiOrder_Status.FINISHED,
  RobotaxiOrder_Status.CANCELED,
]);

export class GnssService extends LoggerMixin(Object) {
  private static _singleton: GnssService | undefined;
  static get instance(): GnssService {
    return (GnssService._singleton ??= new GnssService());
  }
  /** Test hook: a fresh service, the old one's subscription ended. */
  static resetForTest(): void {
    // The subscription has to end before the instance is dropped, or the old service would go on
    // reacting to orders.
    GnssService._singleton?._subscription?.();
    GnssService._singleton = undefined;
  }

  readonly logTag = "GnssService";

  /**
   * True from the first answered request until a stop succeeds, so it means that the host still
   * has to be told to stop.
   */
  private _measuring = false;
  private _subscription: (() => void) | undefined;
  /**
   * Set while a stop request is open, so that order updates arriving meanwhile do not send a
   * second one.
   */
  private _stopping = false;

  private constructor() {
    super();
  }

  get isMeasuring(): boolean {
    return this._measuring;
  }

  /**
   * Calling this again adds no second listener, since the first subscription is kept.
   */
  init(): void {
    this._subscription ??= OrderRepository.instance.orderStream.listen((info) => this._onOrderUpdated(info));
  }

  async getGnssRangeMeasurement(): Promise<GnssRangeMeasurement | undefined> {
    const result = await ApiClient.instance.getGnssRangeMeasurement();
    // A failed call leaves `_measuring` as it was, so a measurement started earlier is still
    // stopped later.
    if (!result.ok) {
      this.logError(`Failed to get gnss range measurement: ${result.error}`);
      return undefined;
    }
    // Asked once, the host measures until told to stop, whatever this answer held.
    this._measuring = true;
    const raw = result.answer.gnssRawData;
    // An answer of success with empty text gives undefined here, although the service already
    // counts as measuring.
    if (result.answer.success !== true || typeof raw !== "string" || raw === "") return undefined;
    return create(GnssRangeMeasurementSchema, { phoneGnssRawData: raw });
  }

  async stop(): Promise<void> {
    if (!this._measuring || this._stopping) return;
    this._stopping = true;
    try {
      const result = await ApiClient.instance.stopGnssRangeMeasurement();
      // Only a confirmed stop clears the flag. After a failure it stays set, and the next update
      // beyond ENROUTE tries again.
      if (result.ok) this._measuring = false;
      else this.logError(`Failed to stop gnss range measurement: ${result.error}`);
    } finally {
      // Cleared on failure as well, or no later stop could ever be sent.
      this._stopping = false;
    }
  }

  /**
   * Runs for each order update, and repeated statuses cost nothing because `stop` checks both
   * flags first.
   */
  private _onOrderUpdated(info: OrderCombineInfo): void {
    if (beyondEnroute.has(info.order.status)) void this.stop();
  }
}
