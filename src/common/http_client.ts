// The one HTTP client of the API server, for both API generations: server choice by environment,
// time-outs, cookies, the header record and HTTP headers, idempotency keys, the login form's
// encryption and the mapping of every failed exchange to a failure envelope. Its parts, one job each,
// are in http/; this file keeps every name it ever exported.
import { create, isFieldSet, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import { v4 as uuidV4 } from "uuid";
import {
  ApiErrorSchema,
  ApiHeaderSchema,
  ApiHeader_ClientPlatform,
  ApiHeader_Language,
  ApiRequestSchema,
  ApiResponseSchema,
  type ApiRequest,
  type ApiResponse,
} from "../models/robotaxi/trelk_api/api_pb";
import { LoginRequestFormSchema } from "../models/robotaxi/trelk_api/user_forms_pb";
import {
  AppDevSettingsSchema,
  ApiServerEnvironment_Enum,
  type AppDevSettings,
} from "../models/robotaxi/dev_settings_pb";
import {
  TrelkApiErrorSchema,
  TrelkApiHeaderSchema,
  TrelkApiRequestSchema,
  TrelkApiResponseSchema,
  type TrelkApiRequest,
  type TrelkApiResponse,
} from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import {
  LeanApiErrorSchema,
  LeanApiHeaderSchema,
  LeanApiRequestSchema,
  LeanApiResponseSchema,
  type LeanApiRequest,
  type LeanApiResponse,
} from "../models/lean_set_pb";
import {
  LeanTrelkApiErrorSchema,
  LeanTrelkApiHeaderSchema,
  LeanTrelkApiRequestSchema,
  LeanTrelkApiResponseSchema,
  type LeanTrelkApiRequest,
  type LeanTrelkApiResponse,
} from "../models_go/lean_set_pb";
import { i18n } from "../l10n/app_translations";
import type { PlatformCookies } from "../platform/cookies";
import { hostPlatformCookies } from "../platform/cookies/host";
import { MemoryDocumentsFolder, type DocumentsFolder } from "../platform/files";
import { browserTransport, FetchTransport, type HttpMethod, type HttpTransport } from "../platform/http";
import { isCurrentAppLocaleChinese } from "../l10n/app_locale";
import { LocalStorage } from "./local_storage";
import { Logger } from "../base/logger";
import { redactedLogText } from "./log_redaction";
import { decodeMessage, encodeMessage } from "./message_runtime";
import type { PersistCookieJar } from "./persist_cookie_jar";
import { encryptPkcs1v15, parseRsaPublicKeyPem, type RsaPublicKey } from "./rsa";
import { ApplicationUtil } from "./utils/application_util";
import { TimeUtil } from "./utils/time_util";
import {
  createErrorResponse,
  createErrorResponseV3,
  createLeanErrorResponse,
  createLeanErrorResponseV3,
} from "./http/error_responses";
import {
  encodeOrThrow,
  toProto3JsonString,
  v2Generation,
  v3Generation,
  type Generation,
  type HeaderFacts,
  type StampHooks,
} from "./http/generations";
import { IdempotencyKeys } from "./http/idempotency";
import {
  baseUrlOf,
  convertVendorFromBrand,
  defaultApiHosts,
  getApiServerConfig,
  type ApiHosts,
} from "./http/server_config";

export {
  baseUrlOf,
  convertVendorFromBrand,
  defaultApiHosts,
  getApiServerConfig,
  type ApiHosts,
  type ApiServerConfig,
} from "./http/server_config";
export {
  createErrorResponse,
  createErrorResponseV3,
  createLeanErrorResponse,
  createLeanErrorResponseV3,
  networkErrorText,
} from "./http/error_responses";
import { v2 } from "./api/v2";
export { idempotencyKeyLimit } from "./http/idempotency";

const tag = "HttpClient";

/** What the client needs from the app around it; the start-up sequence binds the real services. */
export type HttpClientBindings = {
  transport: HttpTransport;
  documents: DocumentsFolder;
  /** The platform's jar, for a transport that does not own its cookies. */
  platformCookies: PlatformCookies;
  apiHosts: ApiHosts;
  environment(): ApiServerEnvironment_Enum;
  loadDevSettings(): Promise<AppDevSettings>;
  appInfo(): { buildNumber: string; packageName: string; version: string; brand: string };
  /** The first tag name of the signed-in rider ("" for a tag without a name), or null. */
  riderTagName(): string | null;
  /** Signs the rider out after the server said the session is gone. */
  logout(): Promise<void>;
  /** GET of the RSA key's row with an empty request. */
  fetchRsaPublicKey(): Promise<ApiResponse>;
};

const inBrowser = typeof document !== "undefined";

function defaultBindings(): HttpClientBindings {
  return {
    transport: inBrowser ? browserTransport() : new FetchTransport(true),
    documents: new MemoryDocumentsFolder(),
    platformCookies: hostPlatformCookies,
    apiHosts: defaultApiHosts,
    // The run's facts are known once start-up has read them from the host; before that, PROD.
    environment: () =>
      ApplicationUtil.isLoaded ? ApplicationUtil.apiServer : ApiServerEnvironment_Enum.PROD,
    loadDevSettings: () => LocalStorage.instance.getDevSettings(),
    appInfo: () =>
      ApplicationUtil.isLoaded
        ? {
            buildNumber: ApplicationUtil.buildNumber,
            packageName: ApplicationUtil.packageName,
            version: ApplicationUtil.version,
            brand: ApplicationUtil.brand,
          }
        : { buildNumber: "", packageName: "", version: "", brand: "" },
    riderTagName: () => null,
    logout: async () => {},
    fetchRsaPublicKey: (): Promise<ApiResponse> =>
      HttpClient.instance.apiV2Get(v2.getRsaPublicKey.path, create(ApiRequestSchema)),
  };
}

/** A shared cancellation token: cancelling it fails every send that still uses it. */
class CancelToken {
  private readonly _controller = new AbortController();
  get signal(): AbortSignal {
    return this._controller.signal;
  }
  get isCancelled(): boolean {
    return this._controller.signal.aborted;
  }
  cancel(): void {
    this._controller.abort();
  }
}

type Exchange =
  | { ok: true; body: Uint8Array | null; elapsedMs: number }
  | { ok: false; timeout: boolean; text: string; elapsedMs: number };

export class HttpClient {
  private static _singleton: HttpClient | undefined;
  static get instance(): HttpClient {
    return (HttpClient._singleton ??= new HttpClient());
  }
  /** Test hook: a fresh client with the given bindings. */
  static resetForTest(bindings: Partial<HttpClientBindings> = {}): HttpClient {
    HttpClient._singleton = new HttpClient();
    HttpClient._singleton.bind(bindings);
    return HttpClient._singleton;
  }

  private _bindings: HttpClientBindings = defaultBindings();
  private _userAgent = "";
  private _apiScheme = "https";
  private _apiHost = "";
  private _apiPort = 443;
  private _baseUrl = "";
  private _cookieJar: PersistCookieJar | undefined;
  private _cancelToken = new CancelToken();
  private _canaryHeader: string | undefined;
  private _rsaPublicKey: RsaPublicKey | undefined;
  private _rsaKeyLoad: Promise<void> | undefined;
  private readonly _idempotencyKeys = new IdempotencyKeys();
  private _errorCount = 0;
  private _initDone!: () => void;
  private readonly _initCompleter = new Promise<void>((resolve) => (this._initDone = resolve));
  private _initStarted = false;

  private constructor() {}

  bind(bindings: Partial<HttpClientBindings>): void {
    this._bindings = { ...this._bindings, ...bindings };
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get userAgent(): string {
    return this._userAgent;
  }

  get errorCount(): number {
    return this._errorCount;
  }

  get hasRsaPublicKey(): boolean {
    return this._rsaPublicKey !== undefined;
  }

  async init(): Promise<void> {
    if (this._initStarted) return this._initCompleter;
    this._initStarted = true;
    const bindings = this._bindings;
    const settings = await bindings.loadDevSettings();
    const config = getApiServerConfig(bindings.environment(), settings, bindings.apiHosts);
    this._apiScheme = config.scheme;
    this._apiHost = config.host;
    this._apiPort = config.port;
    this._cancelToken = new CancelToken();
    if (bindings.transport.ownsCookies) {
      // Only a transport of our own (Node) needs the jar and its cookie library: loaded here alone.
      const { PersistCookieJar } = await import("./persist_cookie_jar");
      this._cookieJar = new PersistCookieJar(bindings.documents);
      await this._cookieJar.load(TimeUtil.now);
    }
    const app = bindings.appInfo();
    this._userAgent = `version=1.5.0;build=${app.buildNumber};platform=android;app=${app.packageName};display_version=${app.version}`;
    this._baseUrl = baseUrlOf(config);
    if (isFieldSet(settings, AppDevSettingsSchema.field.kivoCanaryHeader)) {
      Logger.info(`Use kivo canary header: ${settings.kivoCanaryHeader}`, tag);
      this._canaryHeader = settings.kivoCanaryHeader;
    }
    this._initDone();
    Logger.info("InitFinished", tag);
  }

  /**
   * The login form's key, fetched and parsed once a run: the phone sign-in asks for it when it opens
   * (the library that parses it loads only then), and a login request waits for it.
   */
  loadRsaPublicKey(): Promise<void> {
    return (this._rsaKeyLoad ??= this._initRsaPublicKey().catch((error: unknown) =>
      Logger.error(`Fail to load rsa public key: ${String(error)}`, tag),
    ));
  }

  private async _initRsaPublicKey(): Promise<void> {
    this._rsaPublicKey = undefined;
    const response = await this._bindings.fetchRsaPublicKey();
    const text = response.success ? response.data?.rsaPublicKey : undefined;
    if (!text) return;
    const parsed = await parseRsaPublicKeyPem(text);
    if (parsed.ok) this._rsaPublicKey = parsed.key;
    else Logger.error(`Fail to parse rsa public key: ${parsed.error}`, tag);
  }

  async clearCookie(): Promise<void> {
    try {
      if (this._cookieJar) {
        await this._cookieJar.deleteHost(this._baseUrl);
      } else if (this._baseUrl !== "") {
        // The web view's jar holds the HttpOnly session cookie out of the app's sight: only the host
        // can forget it, and a signed-out rider's requests must not keep carrying it.
        const cleared = await this._bindings.platformCookies.clear(this._baseUrl);
        if (!cleared.ok) throw new Error(cleared.error);
      }
    } catch (error) {
      Logger.error(`Raise exception when delete cookie: ${String(error)}`, tag);
    }
  }

  apiV2Get(path: string, request: ApiRequest): Promise<ApiResponse> {
    return this._apiV2Request(path, "GET", request);
  }
  apiV2Post(path: string, request: ApiRequest): Promise<ApiResponse> {
    return this._apiV2Request(path, "POST", request);
  }
  apiV2Put(path: string, request: ApiRequest): Promise<ApiResponse> {
    return this._apiV2Request(path, "PUT", request);
  }
  apiV2Delete(path: string, request: ApiRequest): Promise<ApiResponse> {
    return this._apiV2Request(path, "DELETE", request);
  }

  apiV3Get(path: string, request: TrelkApiRequest): Promise<TrelkApiResponse> {
    return this._apiV3Request(path, "GET", request);
  }
  apiV3Post(path: string, request: TrelkApiRequest): Promise<TrelkApiResponse> {
    return this._apiV3Request(path, "POST", request);
  }
  apiV3Put(path: string, request: TrelkApiRequest): Promise<TrelkApiResponse> {
    return this._apiV3Request(path, "PUT", request);
  }

  /** A call made before the home map: the lean envelopes, so the full schemas need not be built for it. */
  apiV2Lean(path: string, method: HttpMethod, request: LeanApiRequest): Promise<LeanApiResponse> {
    return this._request(this._v2Lean, path, method, request);
  }

  apiV3Lean(path: string, method: HttpMethod, request: LeanTrelkApiRequest): Promise<LeanTrelkApiResponse> {
    return this._request(this._v3Lean, path, method, request);
  }

  private async _apiV2Request(path: string, method: HttpMethod, request: ApiRequest): Promise<ApiResponse> {
    // A login form goes out encrypted whenever the key can be had.
    if (request.form.case === "login") await this.loadRsaPublicKey();
    return this._request(this._v2, path, method, request);
  }

  private _apiV3Request(
    path: string,
    method: HttpMethod,
    request: TrelkApiRequest,
  ): Promise<TrelkApiResponse> {
    return this._request(this._v3, path, method, request);
  }

  // Built on first use: reading the full schemas builds their registry, which start-up does without.
  // Built on first use: reading the full schemas builds their registry, which start-up does without.
  private _v2Full: Generation<typeof ApiRequestSchema, typeof ApiResponseSchema> | undefined;
  private get _v2() {
    return (this._v2Full ??= v2Generation(
      {
        request: ApiRequestSchema,
        response: ApiResponseSchema,
        header: ApiHeaderSchema,
        error: ApiErrorSchema,
      },
      createErrorResponse,
      this._stampHooks,
    ));
  }

  private readonly _stampHooks: StampHooks = {
    fillHeader: (header) => this._fillHeader(header),
    encryptLogin: (request) => this._encryptSensitiveFields(request),
  };

  // The start-up calls: the same envelope with fewer fields, in a registry of its own.
  private readonly _v2Lean = v2Generation(
    {
      request: LeanApiRequestSchema,
      response: LeanApiResponseSchema,
      header: LeanApiHeaderSchema,
      error: LeanApiErrorSchema,
    },
    createLeanErrorResponse,
    this._stampHooks,
  );

  private _v3Full: Generation<typeof TrelkApiRequestSchema, typeof TrelkApiResponseSchema> | undefined;
  private get _v3() {
    return (this._v3Full ??= v3Generation(
      {
        request: TrelkApiRequestSchema,
        response: TrelkApiResponseSchema,
        header: TrelkApiHeaderSchema,
        error: TrelkApiErrorSchema,
      },
      createErrorResponseV3,
      this._stampHooks,
    ));
  }
  private readonly _v3Lean = v3Generation(
    {
      request: LeanTrelkApiRequestSchema,
      response: LeanTrelkApiResponseSchema,
      header: LeanTrelkApiHeaderSchema,
      error: LeanTrelkApiErrorSchema,
    },
    createLeanErrorResponseV3,
    this._stampHooks,
  );

  /** Fills what the client knows into a header record; fields a caller set stay as they are. */
  private _fillHeader(header: {
    userAgent: string;
    language: number;
    platform: number;
    androidVendor: number;
    version: number;
  }): void {
    header.userAgent = this._userAgent;
    header.language = isCurrentAppLocaleChinese() ? ApiHeader_Language.ZH : ApiHeader_Language.EN;
    header.platform = ApiHeader_ClientPlatform.ANDROID;
    header.androidVendor = convertVendorFromBrand(this._bindings.appInfo().brand);
    header.version = 2;
  }

  private _encryptSensitiveFields(request: ApiRequest): void {
    const key = this._rsaPublicKey;
    if (!key || request.form.case !== "login") return;
    const plain = encodeMessage(LoginRequestFormSchema, request.form.value);
    const result = plain.ok ? encryptPkcs1v15(key, plain.value) : plain;
    if (!result.ok) {
      Logger.error(
        `Error encrypt sensitive fields error: ${result.error}, request: ${redactedLogText(ApiRequestSchema, request)}`,
        tag,
      );
      return;
    }
    request.encryptedData = result.ciphertext;
    // The empty form stays set so the server still sees which form the request carries.
    request.form = { case: "login", value: create(LoginRequestFormSchema) };
  }

  private async _request<Req extends DescMessage, Res extends DescMessage>(
    generation: Generation<Req, Res>,
    path: string,
    method: HttpMethod,
    request: MessageShape<Req>,
  ): Promise<MessageShape<Res>> {
    await this._initCompleter;
    const requestUuid = uuidV4();
    const logId = requestUuid.slice(0, 8);
    Logger.info(
      `Send request ${logId}, ${method}, ${path}, ${redactedLogText(generation.request, request)}`,
      tag,
    );
    let idempotencyKey: string | undefined;
    let idempotentUuid: string | undefined;
    if (method !== "GET") {
      idempotencyKey = this._idempotencyKeys.keyOf(generation, path, request);
      idempotentUuid = this._idempotencyKeys.uuidFor(idempotencyKey);
    }
    // The caller's request stays as it was handed over: sending it again is the same request.
    const outgoing = generation.outgoing(request);
    const facts = generation.stamp(outgoing, { uuid: requestUuid, idempotentUuid });
    const token = this._cancelToken;
    const headers = this._generateHttpHeaders(facts);
    const url = this._baseUrl + path.replace(/^\/+/, "");
    const exchange = await this._send(url, method, headers, token, () =>
      method === "GET"
        ? { query: generation.jsonPayload(outgoing) ?? toProto3JsonString(generation.request, outgoing) }
        : { body: encodeOrThrow(generation.request, outgoing) },
    );
    const failLine = (elapsedMs: number, text: string) =>
      `Fail to handle ${logId}, ${method}, ${path}, ${elapsedMs}ms, ${text}`;
    if (!exchange.ok) {
      Logger.error(failLine(exchange.elapsedMs, exchange.text), tag);
      return generation.createError(exchange.timeout ? i18n("请求超时，请稍后再试") : undefined);
    }
    if (exchange.body === null) {
      Logger.error(failLine(exchange.elapsedMs, "empty response body"), tag);
      return generation.createError();
    }
    const decoded = decodeMessage(generation.response, exchange.body);
    if (!decoded.ok) {
      Logger.error(failLine(exchange.elapsedMs, decoded.error), tag);
      return generation.createError();
    }
    const response = decoded.message;
    if (generation.isSuccess(response)) {
      if (idempotencyKey !== undefined) this._idempotencyKeys.succeeded(idempotencyKey);
      Logger.info(`Success to handle ${logId}, ${method}, ${path}, ${exchange.elapsedMs}ms`, tag);
      if (generation.sessionRefresh && path === v2.fetchUserInfo.path && method === v2.fetchUserInfo.verb)
        void this._refreshLoginCookie();
      return response;
    }
    if (generation.errorCode(response) === generation.needLoginCode && !token.isCancelled) {
      token.cancel();
      try {
        await this._bindings.logout();
      } catch (error) {
        Logger.error(`Raise exception when logout: ${String(error)}`, tag);
      } finally {
        // Without a fresh token every later send would fail at once as cancelled.
        this._cancelToken = new CancelToken();
      }
    }
    // The code and the message only: a refused answer may still carry the rider's data.
    Logger.error(failLine(exchange.elapsedMs, generation.errorText(response)), tag);
    return response;
  }

  /**
   * Drops the kept idempotency keys of one path: a caller that learned by other means that a failed
   * send got through makes the next equal form a new request, not a replay of the old one.
   */
  forgetIdempotencyKeys(path: string): void {
    this._idempotencyKeys.forgetPath(path);
  }

  /** Test hook: how many idempotency keys are kept. */
  get idempotencyKeyCount(): number {
    return this._idempotencyKeys.size;
  }

  private _generateHttpHeaders(facts: HeaderFacts): Record<string, string> {
    const headers: Record<string, string> = {
      "Kivo-User-Agent": this._userAgent,
      Connection: "keep-alive",
      "Kivo-version": "2",
      "Content-Type": "application/x-protobuf",
    };
    if (this._canaryHeader) headers["X-KIVO-Canary"] = this._canaryHeader;
    const riderTag = this._bindings.riderTagName();
    if (riderTag !== null) headers["X-ZIDAVARAZ-Canary"] = riderTag;
    headers["Kivo-platform"] = facts.platform;
    headers["Kivo-language"] = facts.language;
    headers["Kivo-android-vendor"] = facts.vendor;
    if (facts.userDistanceToPickup !== undefined) {
      headers["Kivo-user-distance-to-pickup"] = decimalText(facts.userDistanceToPickup);
    }
    return headers;
  }

  private async _send(
    url: string,
    method: HttpMethod,
    headers: Record<string, string>,
    token: CancelToken,
    payload: () => { body?: Uint8Array; query?: string },
  ): Promise<Exchange> {
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    const { body, query } = payload();
    const target =
      query === undefined
        ? url
        : `${url}${url.includes("?") ? "&" : "?"}json_payload=${encodeURIComponent(query)}`;
    if (this._cookieJar) {
      const cookie = await this._cookieJar.cookieHeader(target);
      if (cookie) headers = { ...headers, Cookie: cookie };
    }
    const outcome = await this._bindings.transport.send({
      method,
      url: target,
      headers,
      body,
      connectTimeoutMs: 8000,
      receiveTimeoutMs: 8000,
      signal: token.signal,
    });
    if (outcome.ok) {
      await this._cookieJar?.saveFromResponse(target, outcome.setCookies);
    }
    this._countExchange(
      outcome.ok && outcome.status >= 200 && outcome.status < 300,
      !outcome.ok && outcome.kind === "cancelled",
    );
    if (!outcome.ok) {
      const timeout = outcome.kind === "connectTimeout" || outcome.kind === "receiveTimeout";
      return { ok: false, timeout, text: outcome.message, elapsedMs: elapsed() };
    }
    if (outcome.status < 200 || outcome.status > 299) {
      return { ok: false, timeout: false, text: `status ${outcome.status}`, elapsedMs: elapsed() };
    }
    return { ok: true, body: outcome.body, elapsedMs: elapsed() };
  }

  /** Counts failed exchanges (0 to 3); each response lowers the count while it is above 1. */
  private _countExchange(succeeded: boolean, cancelled: boolean): void {
    if (succeeded) {
      if (this._errorCount > 1) this._errorCount--;
      return;
    }
    if (cancelled) return;
    this._errorCount = Math.min(3, this._errorCount + 1);
  }

  private async _refreshLoginCookie(): Promise<void> {
    const jar = this._cookieJar;
    if (!jar) return;
    const uri = baseUrlOf({ scheme: this._apiScheme, host: this._apiHost, port: this._apiPort });
    const session = (await jar.loadForRequest(uri)).find((cookie) => cookie.key === "session");
    if (!session) return;
    session.expires = new Date(TimeUtil.now.getTime() + 1209600 * 1000);
    Logger.info(`Refresh Cookie: Expires=${session.expires.toUTCString()}`, tag);
    void jar.saveCookie(uri, session);
  }
}

/** A whole number keeps ".0", as the server's parser expects a decimal. */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
