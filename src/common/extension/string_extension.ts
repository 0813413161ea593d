// The rules that turn a base key into the stored key: the environment part first (outside PROD),
// then the rider or the order. Keys are composed at each call, so they follow sign-in and sign-out.
import { ApiServerEnvironment_Enum } from "../../models/robotaxi/dev_settings_pb";
import { CurrentRider } from "../current_rider";
import { staticContentHost } from "../service_hosts";
import { ApplicationUtil } from "../utils/application_util";
import { parseNumericDate } from "../utils/numeric_date_parse";
import { DateTimeIntlExt } from "../utils/time_util";

/** Folders of remote pictures and videos on the service's static file host, settings of the build. */
export const ossImageBaseUrl = (): string =>
  import.meta.env?.VITE_OSS_IMAGE_BASE_URL ?? `${staticContentHost()}/rider/images`;
export const ossVideoBaseUrl = (): string =>
  import.meta.env?.VITE_OSS_VIDEO_BASE_URL ?? `${staticContentHost()}/rider/videos`;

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

  /** The text read as a local date-time with a numeric pattern ("yyyy-MM-dd HH:mm:ss"); null when it does not parse. */
  toDateTime(text: string, pattern: string): Date | null {
    try {
      const parsed = parseNumericDate(text, pattern, new Date(0));
      return Number.isNaN(parsed.getTime()) ? null : parsed;
    } catch {
      // A malformed pattern parses nothing.
      return null;
    }
  },

  /** The date-time text rewritten from one pattern to another; null when it does not parse. */
  toDatePattern(text: string, inputPattern: string, outputPattern: string): string | null {
    const date = StringExtension.toDateTime(text, inputPattern);
    return date === null ? null : DateTimeIntlExt.toPatternStr(date, outputPattern);
  },

  withOssImagePrefix(name: string): string {
    return `${ossImageBaseUrl()}/${name}`;
  },

  withOssVideoPrefix(name: string): string {
    return `${ossVideoBaseUrl()}/${name}`;
  },

  /** The path of a video packaged with the app. */
  withAssetVideoPrefix(name: string): string {
    return `videos/${name}`;
  },
};
