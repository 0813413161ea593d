// Raw API envelopes for tests, journeys and benchmarks that drive the demo city without the app:
// the request is encoded here, and the exchange is Node's fetch or a browser page's.
import { create, fromBinary, toBinary, toJsonString, type MessageInitShape } from "@bufbuild/protobuf";
import {
  ApiRequestSchema,
  ApiResponseSchema,
  type ApiResponse,
} from "../../src/models/robotaxi/trelk_api/api_pb";
import {
  TrelkApiRequestSchema,
  TrelkApiResponseSchema,
  type TrelkApiResponse,
} from "../../src/models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { v2 } from "../../src/common/api/v2";

export type ExchangeRequest = { method: string; path: string; body?: number[] };
export type ExchangeAnswer = { status: number; body: number[] };
/** Sends one request; `path` already holds the GET's query. */
export type Exchange = (request: ExchangeRequest) => Promise<ExchangeAnswer>;

function target(method: string, path: string, json: string): string {
  const clean = path.replace(/^\/+/, "");
  return method === "GET" ? `${clean}?json_payload=${encodeURIComponent(json)}` : clean;
}

export class EnvelopeClient {
  constructor(private readonly _exchange: Exchange) {}

  async v2(
    method: string,
    path: string,
    init: MessageInitShape<typeof ApiRequestSchema> = {},
  ): Promise<ApiResponse & { httpStatus: number }> {
    const request = create(ApiRequestSchema, init);
    const answer = await this._exchange({
      method,
      path: target(method, path, toJsonString(ApiRequestSchema, request)),
      body: method === "GET" ? undefined : [...toBinary(ApiRequestSchema, request)],
    });
    return Object.assign(fromBinary(ApiResponseSchema, Uint8Array.from(answer.body)), {
      httpStatus: answer.status,
    });
  }

  async v3(
    method: string,
    path: string,
    init: MessageInitShape<typeof TrelkApiRequestSchema> = {},
  ): Promise<TrelkApiResponse> {
    const request = create(TrelkApiRequestSchema, init);
    const answer = await this._exchange({
      method,
      path: target(method, path, toJsonString(TrelkApiRequestSchema, request)),
      body: method === "GET" ? undefined : [...toBinary(TrelkApiRequestSchema, request)],
    });
    return fromBinary(TrelkApiResponseSchema, Uint8Array.from(answer.body));
  }
}

/**
 * Node's fetch with a one-cookie jar: enough for the session cookie. A time-out rejects the exchange;
 * `headers` go with every request.
 */
export function nodeExchange(
  baseUrl: string,
  options: { timeoutMs?: number; cookie?: string; headers?: Record<string, string> } = {},
): Exchange & { cookie(): string | undefined } {
  let cookie: string | undefined = options.cookie;
  const exchange = async (request: ExchangeRequest): Promise<ExchangeAnswer> => {
    const response = await fetch(baseUrl + request.path, {
      method: request.method,
      signal: options.timeoutMs === undefined ? undefined : AbortSignal.timeout(options.timeoutMs),
      headers: {
        "Content-Type": "application/x-protobuf",
        ...options.headers,
        ...(cookie ? { Cookie: cookie } : {}),
      },
      body: request.body ? Uint8Array.from(request.body) : undefined,
    });
    const set = response.headers.get("set-cookie");
    if (set) cookie = set.split(";")[0];
    return { status: response.status, body: [...new Uint8Array(await response.arrayBuffer())] };
  };
  return Object.assign(exchange, { cookie: () => cookie });
}

/** Signs a phone number in over the wire (code asked, then given), so the client carries its session. */
export async function signInOverWire(
  client: EnvelopeClient,
  world: { smsCodeFor(phone: string): string | undefined },
  phone: string,
): Promise<void> {
  const login = (extra: object = {}) => ({
    form: {
      case: "login" as const,
      value: { phoneNumber: `86${phone}`, phoneCountryCode: "86", ...extra },
    },
  });
  await client.v2("POST", v2.requestLoginToken.path, login());
  await client.v2("POST", v2.loginWithPhoneNumber.path, login({ verificationCode: world.smsCodeFor(phone) }));
}
