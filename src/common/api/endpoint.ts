// What one row of an endpoint table says: the verb, the path with its ":name" segments, and the
// messages that travel. The app's client and the stand-in both read the same rows, so neither can
// call or answer an endpoint the other does not know, with a message the other does not send.
import type { Message } from "@bufbuild/protobuf";
import type { ApiRequest } from "../../models/robotaxi/trelk_api/api_pb";
import type { LeanApiRequest } from "../../models/lean_set_pb";
import type { TrelkApiRequest, TrelkApiResponseData } from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import type { LeanTrelkApiRequest, LeanTrelkApiResponseData } from "../../models_go/lean_set_pb";

export type Verb = "GET" | "POST" | "PUT" | "DELETE";

/** The cases of `ApiRequest`'s form: each v2 endpoint takes one of them, or none. */
export type V2FormCase = NonNullable<ApiRequest["form"]["case"]>;
/** The form cases the start-up's lean envelope carries. */
export type LeanV2FormCase = NonNullable<LeanApiRequest["form"]["case"]>;

type MessageKeys<T> = {
  [K in keyof T]-?: NonNullable<T[K]> extends Message ? K : never;
}[keyof T];

/** The fields of `TrelkApiRequest` that carry one numbered API's request. */
export type V3RequestField = Exclude<MessageKeys<TrelkApiRequest>, "header">;
/** The fields of `TrelkApiResponseData` that carry one numbered API's response. */
export type V3ResponseField = MessageKeys<TrelkApiResponseData>;
export type LeanV3RequestField = Exclude<MessageKeys<LeanTrelkApiRequest>, "header">;
export type LeanV3ResponseField = MessageKeys<LeanTrelkApiResponseData>;

export type V2Row = {
  readonly verb: Verb;
  readonly path: string;
  /** The form the request carries; none for an endpoint that reads only the session. */
  readonly form?: V2FormCase;
  /** Also sent in the start-up's lean envelope, before the full schemas are built. */
  readonly lean?: true;
};

export type V3Row = {
  readonly verb: Exclude<Verb, "DELETE">;
  readonly path: string;
  readonly request: V3RequestField;
  readonly response: V3ResponseField;
  readonly lean?: true;
  /** The header carries the rider's position. */
  readonly position?: true;
};

/** A v2 row the lean envelope can carry: its form is one of the lean cases. */
export type LeanV2Row = V2Row & { readonly lean: true; readonly form?: LeanV2FormCase };
export type LeanV3Row = V3Row & {
  readonly lean: true;
  readonly request: LeanV3RequestField;
  readonly response: LeanV3ResponseField;
};

/** The ":name" segments of a path pattern. */
export type PathParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

export type PathParams<P extends string> = { readonly [K in PathParamNames<P>]: string | number | bigint };

/** The request of a v2 row: an `ApiRequest` whose form is the row's case, or none. */
export type V2RequestOf<R extends V2Row> = ApiRequest & {
  form: Extract<ApiRequest["form"], { case: R["form"] }> | { case: undefined; value?: undefined };
};

/** A path segment from a value, or undefined when the text could change the path's shape. */
export function pathSegment(text: string): string | undefined {
  if (text === "" || text === "." || text === "..") return undefined;
  return encodeURIComponent(text);
}

/**
 * The path of a row with its ":name" segments filled in, each escaped; undefined when a value could
 * change the path's shape (empty, "." or "..") or a segment has no value.
 */
export function fillPath<P extends string>(pattern: P, params: PathParams<P>): string | undefined {
  const values = params as Record<string, string | number | bigint | undefined>;
  const parts = pattern.split("/");
  for (let i = 0; i < parts.length; i++) {
    if (!parts[i].startsWith(":")) continue;
    const value = values[parts[i].slice(1)];
    const segment = value === undefined ? undefined : pathSegment(String(value));
    if (segment === undefined) return undefined;
    parts[i] = segment;
  }
  return parts.join("/");
}

/** The key a path pattern is known by, whatever its leading slash and its segments' names. */
export function patternKey(pattern: string): string {
  return pattern
    .replace(/^\/+/, "")
    .split("/")
    .map((part) => (part.startsWith(":") ? ":" : part))
    .join("/");
}
