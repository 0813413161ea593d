// The order repository: for now only the stream of the tracked order's poll results, which the
// GNSS measurement follows.
import { StreamController, type BroadcastStream } from "../common/broadcast_stream";
import type { RobotaxiOrder } from "../models/robotaxi/robotaxi_pb";

/** One poll result of the tracked order. */
export type OrderCombineInfo = { readonly order: RobotaxiOrder };

export class OrderRepository {
  private static _instance: OrderRepository | undefined;
  static get instance(): OrderRepository {
    return (OrderRepository._instance ??= new OrderRepository());
  }
  /** Test hook. */
  static resetForTest(): void {
    OrderRepository._instance = undefined;
  }

  private readonly _orders = new StreamController<OrderCombineInfo>();

  private constructor() {}

  /** One event per poll result, and a last one when tracking stops. */
  get orderStream(): BroadcastStream<OrderCombineInfo> {
    return this._orders.stream;
  }

  /** The poll publishes each result here. */
  publish(info: OrderCombineInfo): void {
    this._orders.add(info);
  }
}
