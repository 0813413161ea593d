// What the router reads from a link: the schemes other apps may open, where the app's own links live,
// how an in-app link's query becomes its page's arguments, and the small query edits the web pages need.
import { create } from "@bufbuild/protobuf";
import { TripHistoryItemSchema } from "../../models/robotaxi/trelk_api/trip_history_forms_pb";
import { RobotaxiOrderSchema } from "../../models/robotaxi/robotaxi_pb";
import type { GoodsInfo } from "../../models_go/robotaxi/activity_service/goods_pb";
import { GoodsInfoSchema } from "../../models_go/robotaxi/activity_service/goods_pb";
import { appLinkOrigin } from "../kivo_native_bridge";
import { messageFromJsonString } from "../message_runtime";

const env = import.meta.env as Record<string, string | undefined>;

/** Schemes other apps may be asked to open; everything else that is not a web link is dropped. */
export const externalUrlSchemes: ReadonlySet<string> = new Set(
  (env.VITE_EXTERNAL_URL_SCHEMES || "tel,sms,mailto,market")
    .split(",")
    .map((scheme) => scheme.trim().toLowerCase())
    .filter((scheme) => scheme !== ""),
);

const appLinkPrefix = "/trelk/app/";

/** An in-app link's query parameters turned into the route's arguments; throws when they cannot be read. */
export type UriParamsConverter = (params: URLSearchParams) => Record<string, unknown>;

function requiredParam(params: URLSearchParams, key: string): string {
  const value = params.get(key);
  if (value === null) throw new Error(`missing parameter ${key}`);
  return value;
}

function jsonMessage<T>(read: () => { ok: true; message: T } | { ok: false; error: string }): T {
  const result = read();
  if (!result.ok) throw new Error(result.error);
  return result.message;
}

function readGoods(params: URLSearchParams): GoodsInfo {
  const text = requiredParam(params, "goods");
  return jsonMessage(() => messageFromJsonString(GoodsInfoSchema, text, { rejectUnknownKeys: true }));
}

// Pages opened from a link have nobody to report back to.
const ignore = () => undefined;

export const PageRoutereExtensions = {
  uriParamsConvertFactoryMap: new Map<string, UriParamsConverter>([
    ["/webview_page", (p) => ({ uri: p.get("uri") ?? undefined })],
    [
      "/trip_history_detail_page",
      (p) => {
        const text = requiredParam(p, "order");
        const order = jsonMessage(() =>
          messageFromJsonString(RobotaxiOrderSchema, text, { rejectUnknownKeys: true }),
        );
        return { tripHistoryItem: create(TripHistoryItemSchema, { order }), fromTripHistoryPage: false };
      },
    ],
    ["/user_point_goods_detail_page", (p) => ({ goods: readGoods(p) })],
    // Read as text: the route table takes it as a 64-bit id without passing through a double.
    ["/external_feedback_page", (p) => ({ orderId: requiredParam(p, "orderId") })],
    [
      "/redeem_real_goods_page",
      (p) => ({ goods: readGoods(p), redeemCallback: ignore, outcomeCallback: ignore }),
    ],
    [
      "/gift_card_redeem_page",
      (p) => {
        const text = requiredParam(p, "card_id");
        if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text)))
          throw new Error("card_id is not a decimal integer");
        return { cardId: Number(text), redeemCallback: ignore };
      },
    ],
  ]) as ReadonlyMap<string, UriParamsConverter>,
};

/** Adds query parameters by the URL rules: "?" or "&" as the link needs, before any fragment. */
export function appendQuery(link: string, parts: readonly string[]): string {
  if (parts.length === 0) return link;
  const hashAt = link.indexOf("#");
  const base = hashAt < 0 ? link : link.slice(0, hashAt);
  const fragment = hashAt < 0 ? "" : link.slice(hashAt);
  const separator = !base.includes("?") ? "?" : base.endsWith("?") || base.endsWith("&") ? "" : "&";
  return `${base}${separator}${parts.join("&")}${fragment}`;
}

/** Replaces the link's query, keeping its fragment. */
export function replaceQuery(link: string, query: string): string {
  const hashAt = link.indexOf("#");
  const fragment = hashAt < 0 ? "" : link.slice(hashAt);
  const base = (hashAt < 0 ? link : link.slice(0, hashAt)).split("?", 1)[0];
  return `${base}?${query}${fragment}`;
}

export function parseLink(link: string): URL | undefined {
  try {
    return new URL(link);
  } catch {
    return undefined;
  }
}

export const isWebScheme = (url: URL) => url.protocol === "https:" || url.protocol === "http:";
export const schemeOf = (url: URL) => url.protocol.replace(/:$/, "").toLowerCase();

/** Links under "/trelk/app/" are the app's own only on the service's origin over https. */
export function isAppLink(url: URL): boolean {
  return url.protocol === "https:" && url.origin === appLinkOrigin && url.pathname.startsWith(appLinkPrefix);
}
