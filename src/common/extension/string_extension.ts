// The rules that turn a base key into the stored key: the environment part first (outside PROD),
// then the rider or the order. Keys are composed at each call, so they follow sign-in and sign-out.
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { CurrentRider } from "../current_rider";
import { ApplicationUtil } from "../utils/application_util";

export type OrderIdLike = bigint | number | string;

export const StringExtension = {
  /** Throws before start-up has fixed the environment: a key composed then would land in the wrong scope. */
  keyWithEnvPrefix(key: string): string {
    const env = ApplicationUtil.apiServer;
    if (env === ApiServerEnvironment_Enum.PROD) return key;
    return `${ApplicationUtil.apiServerName(env).toLowerCase()}#${key}`;
  },

  keyWithUserId(key: string): string {
    const rider = CurrentRider.instance.rider;
    return rider === undefined ? key : StringExtension.keyWithGivenUserId(key, rider.id);
  },

  /** The user rule for a rider named by the caller, for work that must not follow a sign-out midway. */
  keyWithGivenUserId(key: string, userId: string): string {
    return `user_${userId}#${key}`;
  },

  keyWithOrderId(key: string, orderId: OrderIdLike): string {
    return `order_${orderId}#${key}`;
  },
};
