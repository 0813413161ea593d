// What every answer of the demo city shares: the envelope decoded and recorded, the clock caught up,
// the session's rider looked up, injected failures, and refusals in the API's own error form.
import { create, toBinary, type MessageInitShape } from "@bufbuild/protobuf";
import {
  ApiError_Code,
  ApiResponseSchema,
  type ApiRequest,
  type ApiResponse,
} from "../../src/models/robotaxi/trelk_api/api_pb";
import {
  TrelkApiError_Code,
  TrelkApiResponseSchema,
  type TrelkApiRequest,
  type TrelkApiResponse,
} from "../../src/models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import type { ApiAnswer, ApiRequestContext, ApiRouter } from "../api_router";
import type { RecordedV2, RecordedV3, StandInApi } from "../api/envelopes";
import type { Rider, World, WorldResult, Refusal } from "../world/world";
import {
  patternKey,
  type PathParamNames,
  type V2Row,
  type V2RequestOf,
  type V3Row,
} from "../../src/common/api/endpoint";
import { AsyncLocalStorage } from "node:async_hooks";
import { timingSafeEqual } from "node:crypto";

export type V2Data = MessageInitShape<typeof ApiResponseSchema>["data"];
export type V3Data = MessageInitShape<typeof TrelkApiResponseSchema>["data"];

type Call<Recorded, Request, Params extends string = string> = {
  recorded: Recorded;
  request: Request;
  /** The row's ":name" segments, as requested. */
  params: Record<Params, string>;
  /** The session's rider; always set for routes that need one. */
  rider: Rider;
  sessionToken: string | undefined;
  /** The rider's language, by the request's "Kivo-language" header (Chinese unless it says EN). */
  chinese: boolean;
  context: ApiRequestContext;
};

/** A call of a v2 row: its form is the row's, or none (a request with another form reads as one without). */
export type V2Call<R extends V2Row | undefined = undefined> = [R] extends [V2Row]
  ? Call<RecordedV2, V2RequestOf<R>, PathParamNames<R["path"]>>
  : Call<RecordedV2, ApiRequest>;
export type V3Call<R extends V3Row | undefined = undefined> = [R] extends [V3Row]
  ? Call<RecordedV3, TrelkApiRequest, PathParamNames<R["path"]>>
  : Call<RecordedV3, TrelkApiRequest>;

/** A route's reply: data for a success, a refusal, or a raw answer (cookies, odd statuses). */
export type V2Reply = { data: V2Data; headers?: Record<string, string> } | Refusal | ApiAnswer;
/** A v3 success carries the row's response field and no other. */
export type V3Reply<R extends V3Row = V3Row> =
  { data: Pick<NonNullable<V3Data>, R["response"]> } | Refusal | ApiAnswer;

export type RouteOptions = {
  signedIn?: boolean;
  /** The route changes the world whatever its method: a GET (a link, a prefetch) is refused. */
  changes?: boolean;
};

/** A GET never changes the world: a link or a crawler must not pay a fare or cancel a ride. */
export const getRefused: ApiAnswer = {
  status: 405,
  headers: { Allow: "POST" },
  body: "stand-in server: this path changes state and takes POST only",
};

export type RouteKit = {
  world: World;
  api: StandInApi;
  /** Answers one endpoint's rows (several when they share its path and differ by verb). */
  v2<R extends V2Row>(
    rows: R | readonly R[],
    reply: (call: V2Call<R>) => V2Reply | Promise<V2Reply>,
    options?: RouteOptions,
  ): void;
  v3<R extends V3Row>(
    rows: R | readonly R[],
    reply: (call: V3Call<R>) => V3Reply<R> | Promise<V3Reply<R>>,
    options?: RouteOptions,
  ): void;
  /** The rows answered so far: every row of the tables must be among them. */
  readonly served: ReadonlySet<V2Row | V3Row>;
  /**
   * A development path outside the API ("/__standin/..."): no envelope. One that changes state takes
   * a POST of JSON from the session it concerns (see `devRefusal`).
   */
  dev(
    pattern: string,
    reply: (
      context: ApiRequestContext,
      session: DevSession | undefined,
      /** The body read as JSON; undefined for a GET. */
      json: unknown,
    ) => ApiAnswer | Promise<ApiAnswer>,
    options?: DevOptions,
  ): void;
};

/** The session a development path was called in, and its rider. */
export type DevSession = { token: string; rider: Rider };

export type DevOptions = {
  /** Answers a GET and changes nothing: what a script tag, a navigation or a download loads. */
  readOnly?: boolean;
  /**
   * Whose the call is: the session's rider (the default), nobody's (a one-time token in the body
   * says whose), or a test control's, behind the token printed at start (`setControlToken`).
   */
  caller?: "session" | "token" | "control";
  /** The largest body taken, in bytes. */
  maxBodyBytes?: number;
};

/** A development path's body is a few fields unless it says otherwise. */
export const devBodyCapBytes = 64 * 1024;

const controlTokens = new WeakMap<World, string>();
export const controlTokenHeader = "x-standin-control";

/** The token that opens the test controls on the port; without one they stay closed. */
export function setControlToken(world: World, token: string): void {
  controlTokens.set(world, token);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const plainRefusal = (status: number, body: string): ApiAnswer => ({
  status,
  headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" },
  body: `stand-in server: ${body}`,
});

/**
 * Why a state-changing development path refuses a request, before its body is read: JSON only (a
 * page of another site cannot send it without a preflight, which the stand-in never grants), and
 * the session it concerns or the control token.
 */
export function devRefusal(
  world: World,
  context: Pick<ApiRequestContext, "headers">,
  caller: DevOptions["caller"] = "session",
): ApiAnswer | undefined {
  const type = (context.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/json") return plainRefusal(415, "this path takes application/json only");
  if (caller === "control") {
    const expected = controlTokens.get(world);
    const sent = context.headers[controlTokenHeader];
    if (expected === undefined) return plainRefusal(404, "test controls are not open on this port");
    if (typeof sent !== "string" || !sameText(sent, expected))
      return plainRefusal(403, "the control token printed at start is needed");
  }
  if (caller === "session" && !world.riders.riderOfSession(sessionTokenOf(context)))
    return plainRefusal(401, "sign in first");
  return undefined;
}

export const sessionCookie = "session";

export function sessionTokenOf(context: Pick<ApiRequestContext, "headers">): string | undefined {
  for (const part of (context.headers.cookie ?? "").split(";")) {
    const [name, ...value] = part.trim().split("=");
    if (name === sessionCookie) return value.join("=");
  }
  return undefined;
}

export function isRefusal(value: unknown): value is Refusal {
  return typeof value === "object" && value !== null && "ok" in value && value.ok === false;
}

/** The value of a result, or the refusal itself for the route to return. */
export function unwrap<T>(result: WorldResult<T>): T | Refusal {
  return result.ok ? result.value : result;
}

export function v2Failure(code: ApiError_Code, message: string): ApiResponse {
  return create(ApiResponseSchema, { success: false, error: { code, msg: message } });
}

/** The v3 server numbers its errors on its own; the few codes both share keep their meaning. */
export function v3CodeOf(code: ApiError_Code): TrelkApiError_Code {
  switch (code) {
    case ApiError_Code.USER_NEED_LOGIN:
      return TrelkApiError_Code.USER_NEED_LOGIN;
    case ApiError_Code.ORDER_NOT_EXIST:
      return TrelkApiError_Code.ORDER_NOT_EXIST;
    case ApiError_Code.USER_DO_NOT_OWN_ORDER:
      return TrelkApiError_Code.USER_DO_NOT_OWN_ORDER;
    case ApiError_Code.INPUT_MISSING_PARAMETER:
    case ApiError_Code.INVALID_USER_INPUT:
      return TrelkApiError_Code.INPUT_MISSING_PARAMETER;
    default:
      return TrelkApiError_Code.SERVICE_ERROR;
  }
}

export function v3Failure(code: ApiError_Code, message: string): TrelkApiResponse {
  return create(TrelkApiResponseSchema, { success: false, error: { code: v3CodeOf(code), msg: message } });
}

const needLogin: Refusal = {
  ok: false,
  code: ApiError_Code.USER_NEED_LOGIN,
  zh: "请先登录",
  en: "Please sign in first",
};

const undecodable = (chinese: boolean, error: string) =>
  chinese ? `请求无法解析：${error}` : `The request could not be read: ${error}`;

/** The language of the request being answered, for the message builders deep below a route. */
const answerLanguage = new AsyncLocalStorage<"zh" | "en">();

/**
 * The text of the request's language: the stand-in answers in the rider's language as the service
 * does (Chinese outside a request, and unless the request says EN).
 */
export function inAnswerLanguage(zh: string, en: string): string {
  return answerLanguage.getStore() === "en" ? en : zh;
}

const answerHost = new AsyncLocalStorage<string | undefined>();

/** The Host the request came to (outside a request none): the stand-in's web pages share its port. */
export function requestHost(): string | undefined {
  return answerHost.getStore();
}

function isChinese(context: ApiRequestContext): boolean {
  const language = context.headers["kivo-language"];
  return typeof language !== "string" || language.toUpperCase() !== "EN";
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

function asList<R>(rows: R | readonly R[]): readonly R[] {
  return Array.isArray(rows) ? rows : [rows as R];
}

/** The one path the rows share; rows of two paths in one registration are a slip of the table's reader. */
function rowsPattern(rows: V2Row | V3Row | readonly (V2Row | V3Row)[], served: Set<V2Row | V3Row>): string {
  const list = asList(rows);
  if (list.length === 0) throw new Error("a route needs at least one endpoint row");
  const key = patternKey(list[0].path);
  for (const row of list)
    if (patternKey(row.path) !== key) throw new Error(`rows of ${list[0].path} and ${row.path} in one route`);
  for (const row of list) {
    if (served.has(row)) throw new Error(`${row.verb} ${row.path} is answered twice`);
    served.add(row);
  }
  return list[0].path;
}

/** The call as its handler sees it: a form none of its rows takes reads as no form. */
function withRowForm<C extends { request: ApiRequest }>(call: C, forms: ReadonlySet<string | undefined>): C {
  const form = call.request.form;
  if (form.case === undefined || forms.has(form.case)) return call;
  return { ...call, request: { ...call.request, form: { case: undefined } } };
}

export function createRouteKit(router: ApiRouter, api: StandInApi, world: World): RouteKit {
  const served = new Set<V2Row | V3Row>();
  /** The common road of both generations, up to the route's own reply. */
  async function serve<Recorded extends (RecordedV2 | RecordedV3) & { request: Request }, Request, Reply>(
    pattern: string,
    context: ApiRequestContext,
    decode: (context: ApiRequestContext) => { ok: true; recorded: Recorded } | { ok: false; error: string },
    reply: (call: Call<Recorded, Request>) => Reply | Promise<Reply>,
    options: RouteOptions,
    failure: (code: ApiError_Code, message: string) => ApiAnswer,
    success: (reply: Reply) => ApiAnswer,
  ): Promise<ApiAnswer> {
    if (options.changes && context.method === "GET") return getRefused;
    const chinese = isChinese(context);
    const received = decode(context);
    if (!received.ok) return failure(ApiError_Code.INVALID_USER_INPUT, undecodable(chinese, received.error));
    const sessionToken = sessionTokenOf(context);
    const rider = world.riders.riderOfSession(sessionToken);
    if ((options.signedIn ?? true) && !rider)
      return failure(needLogin.code, chinese ? needLogin.zh : needLogin.en);
    // Kept only now: a stranger's request costs the record nothing.
    api.keep(received.recorded, context);
    const injected = world.takeFailure(context.path, pattern);
    if (injected?.kind === "timeout") {
      await delay(injected.delayMs ?? 9000);
      return { status: 504, body: "stand-in server: injected time-out" };
    }
    if (injected?.kind === "delay") await delay(injected.delayMs);
    if (injected?.kind === "raw") return { status: injected.status, body: injected.body ?? new Uint8Array() };
    if (injected?.kind === "drop") return { drop: true };
    if (injected?.kind === "error") {
      return failure(
        injected.code ?? ApiError_Code.SERVICE_ERROR,
        injected.message ?? "stand-in: injected failure",
      );
    }
    world.sync();
    const host = typeof context.headers.host === "string" ? context.headers.host : undefined;
    const result = await answerHost.run(host, () =>
      answerLanguage.run(chinese ? "zh" : "en", () =>
        reply({
          recorded: received.recorded,
          request: received.recorded.request,
          params: context.params ?? {},
          rider: rider!,
          sessionToken,
          chinese,
          context,
        }),
      ),
    );
    const answer = isRefusal(result)
      ? failure(result.code, chinese ? result.zh : result.en)
      : success(result);
    // Done, but the answer never reaches the phone.
    return injected?.kind === "lost" ? { drop: true } : answer;
  }

  return {
    world,
    api,
    served,
    v2(rows, reply, options = {}) {
      const pattern = rowsPattern(rows, served);
      const forms = new Set(asList(rows).map((row) => row.form));
      router.registerWorld(pattern, (context) =>
        serve<RecordedV2, ApiRequest, V2Reply>(
          pattern,
          context,
          (c) => api.decodeV2(c),
          (call) => reply(withRowForm(call, forms) as unknown as Parameters<typeof reply>[0]),
          options,
          (code, message) => ({ body: toBinary(ApiResponseSchema, v2Failure(code, message)) }),
          (result) =>
            "data" in result
              ? {
                  headers: result.headers,
                  body: toBinary(
                    ApiResponseSchema,
                    create(ApiResponseSchema, { success: true, data: result.data }),
                  ),
                }
              : (result as ApiAnswer),
        ),
      );
    },
    v3(rows, reply, options = {}) {
      const pattern = rowsPattern(rows, served);
      router.registerWorld(pattern, (context) =>
        serve<RecordedV3, TrelkApiRequest, V3Reply>(
          pattern,
          context,
          (c) => api.decodeV3(c),
          (call) => reply(call as Parameters<typeof reply>[0]) as V3Reply | Promise<V3Reply>,
          options,
          (code, message) => ({ body: toBinary(TrelkApiResponseSchema, v3Failure(code, message)) }),
          (result) =>
            "data" in result
              ? {
                  body: toBinary(
                    TrelkApiResponseSchema,
                    create(TrelkApiResponseSchema, { success: true, data: result.data }),
                  ),
                }
              : (result as ApiAnswer),
        ),
      );
    },
    dev(pattern, reply, options = {}) {
      // A path that only reads answers a GET; every other one changes state and takes POST only.
      const method = options.readOnly ? "GET" : "POST";
      router.registerWorld(pattern, (context) => {
        if (context.method !== method) return { ...getRefused, headers: { Allow: method } };
        const token = sessionTokenOf(context);
        const rider = world.riders.riderOfSession(token);
        const session = rider && token !== undefined ? { token, rider } : undefined;
        if (options.readOnly) return reply(context, session, undefined);
        const refused = devRefusal(world, context, options.caller);
        if (refused) return refused;
        if (context.body.byteLength > (options.maxBodyBytes ?? devBodyCapBytes))
          return plainRefusal(413, "body too large for this path");
        let json: unknown;
        try {
          json = JSON.parse(new TextDecoder().decode(context.body));
        } catch {
          return plainRefusal(400, "the body is not JSON");
        }
        return reply(context, session, json);
      });
    },
  };
}
