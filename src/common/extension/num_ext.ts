// Number helpers shared by views and analytics.
import { TrackedOrder } from "../../data/tracked_order";

export type ParamMap = Record<string, unknown>;

export const NumExtension = {
  /**
   * Adds "order_id" of the tracked order (null when none) to `params` when `flag` is true;
   * the map itself is returned either way.
   */
  withOrderId<T extends ParamMap>(params: T, flag: boolean | undefined): T {
    if (flag !== true) return params;
    (params as ParamMap)["order_id"] = TrackedOrder.instance.orderId;
    return params;
  },
};
