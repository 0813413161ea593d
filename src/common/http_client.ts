// The one HTTP client of the API server, for both API generations: server choice by environment,
// time-outs, cookies, the header record and HTTP headers, idempotency keys, the login form's
// encryption and the mapping of every failed exchange to a failure envelope.
import { create, isFieldSet, type DescField, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import type { GenMessage } from "@bufbuild/protobuf/codegenv2";
import { v1 as uuidV1, v4 as uuidV4 } from "uuid";
import {
  ApiErrorSchema,
  ApiError_Code,
  ApiHeaderSchema,
  ApiHeader_AndroidVendor,
  type ApiError,
  type ApiHeader,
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
  TrelkApiError_Code,
  TrelkApiHeaderSchema,
  TrelkApiHeader_AndroidVendor,
  type TrelkApiError,
  type TrelkApiHeader,
  TrelkApiHeader_ClientPlatform,
  TrelkApiHeader_Language,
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
import { FetchTransport, type HttpMethod, type HttpTransport } from "../platform/http";
import { isCurrentAppLocaleChinese } from "../l10n/app_locale";
import { LocalStorage } from "./local_storage";
import { Logger } from "../base/logger";
import { redactedLogText } from "./log_redaction";
import {
  clearField,
  copyMessage,
  decodeMessage,
  encodeMessage,
  messageToJsonString,
  messageToNumberedJson,
} from "./message_runtime";
import type { PersistCookieJar } from "./persist_cookie_jar";
import { encryptPkcs1v15, parseRsaPublicKeyPem, type RsaPublicKey } from "./rsa";
import { ApplicationUtil } from "./utils/application_util";
import { TimeUtil } from "./utils/time_util";

const tag = "HttpClient";

export type ApiServerConfig = { scheme: string; host: string; port: number };

/** The three fixed API hosts, settings of the build. */
export type ApiHosts = { prod: string; staging: string; dev: string };

export const defaultApiHosts: ApiHosts = {
  prod: import.meta.env?.VITE_API_HOST_PROD ?? "api.trelk.kivo.ai",
  staging: import.meta.env?.VITE_API_HOST_STAGING ?? "api-staging.trelk.kivo.ai",
  dev: import.meta.env?.VITE_API_HOST_DEV ?? "api-dev.trelk.kivo.ai",
};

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
  /** GET "v2/config/rsa_public_key/" with an empty request. */
  fetchRsaPublicKey(): Promise<ApiResponse>;
};

const inBrowser = typeof document !== "undefined";

function defaultBindings(): HttpClientBindings {
  return {
    transport: new FetchTransport(!inBrowser),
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
      HttpClient.instance.apiV2Get("v2/config/rsa_public_key/", create(ApiRequestSchema)),
  };
}

export function getApiServerConfig(
  environment: ApiServerEnvironment_Enum,
  settings: AppDevSettings,
  hosts: ApiHosts,
): ApiServerConfig {
  if (
    environment === ApiServerEnvironment_Enum.CUSTOM &&
    isFieldSet(settings, AppDevSettingsSchema.field.customApiServerIp) &&
    isFieldSet(settings, AppDevSettingsSchema.field.customApiServerPort)
  ) {
    return { scheme: "http", host: settings.customApiServerIp, port: settings.customApiServerPort };
  }
  const host =
    environment === ApiServerEnvironment_Enum.PROD
      ? hosts.prod
      : environment === ApiServerEnvironment_Enum.STAGING
        ? hosts.staging
        : hosts.dev;
  return { scheme: "https", host, port: 443 };
}

export function baseUrlOf(config: ApiServerConfig): string {
  const defaultPort = config.scheme === "https" ? 443 : config.scheme === "http" ? 80 : -1;
  const host = config.host.includes(":") && !config.host.startsWith("[") ? `[${config.host}]` : config.host;
  const port = config.port === defaultPort ? "" : `:${config.port}`;
  return `${config.scheme}://${host}${port}/`;
}

/** The brand the host reported, folded to one of the header's vendor values. */
export function convertVendorFromBrand(brand: string): ApiHeader_AndroidVendor {
  const lower = brand.toLowerCase();
  if (lower.includes("huawei")) return ApiHeader_AndroidVendor.HUAWEI;
  if (lower.includes("xiaomi")) return ApiHeader_AndroidVendor.XIAOMI;
  if (lower.includes("oppo")) return ApiHeader_AndroidVendor.OPPO;
  if (lower.includes("vivo")) return ApiHeader_AndroidVendor.VIVO;
  return ApiHeader_AndroidVendor.UNKNOWN_VENDOR;
}

export function networkErrorText(): string {
  return isCurrentAppLocaleChinese() ? "网络错误，请稍后再试" : "Request error, please try later";
}

export function createErrorResponse(message?: string): ApiResponse {
  return create(ApiResponseSchema, {
    success: false,
    error: create(ApiErrorSchema, { msg: message ?? networkErrorText() }),
  });
}

export function createErrorResponseV3(message?: string): TrelkApiResponse {
  return create(TrelkApiResponseSchema, {
    success: false,
    error: create(TrelkApiErrorSchema, { msg: message ?? networkErrorText() }),
  });
}

/** A failure envelope of the start-up calls, built without the full schemas. */
export function createLeanErrorResponse(message?: string): LeanApiResponse {
  return create(LeanApiResponseSchema, {
    success: false,
    error: create(LeanApiErrorSchema, { msg: message ?? networkErrorText() }),
  });
}

export function createLeanErrorResponseV3(message?: string): LeanTrelkApiResponse {
  return create(LeanTrelkApiResponseSchema, {
    success: false,
    error: create(LeanTrelkApiErrorSchema, { msg: message ?? networkErrorText() }),
  });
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

/**
 * How many failed sends' idempotency keys are kept. A key lives until a send with it succeeds, so a
 * create or payment that reached the server before timing out stays one request however late it is
 * retried; past this many, the least recently sent key is dropped so the map cannot grow for the run.
 */
export const idempotencyKeyLimit = 256;

/** A stable 32-bit FNV-1a hash, written in decimal: equal texts give equal keys within a run. */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(hash);
}

type Exchange =
  | { ok: true; body: Uint8Array | null; elapsedMs: number }
  | { ok: false; timeout: boolean; text: string; elapsedMs: number };

/** The parts of a request generation that differ between v2 and v3. */
type Generation<Req extends DescMessage, Res extends DescMessage> = {
  request: Req;
  response: Res;
  needLoginCode: number;
  createError(message?: string): MessageShape<Res>;
  /** Stamps ids and the header; encrypts where the generation does. Returns the header values for HTTP headers. */
  stamp(request: MessageShape<Req>, ids: { uuid: string; idempotentUuid?: string }): HeaderFacts;
  /** The fields the client stamps on every send; the idempotency key leaves them out. */
  stampedFields: readonly DescField[];
  jsonPayload(request: MessageShape<Req>): string | undefined;
  isSuccess(response: MessageShape<Res>): boolean;
  errorCode(response: MessageShape<Res>): number | undefined;
  /** A refused answer for the log: its code and message. */
  errorText(response: MessageShape<Res>): string;
  sessionRefresh: boolean;
};

/** What the client stamps and reads on either v2 envelope, the full or the lean one. */
type V2RequestShape = Pick<
  ApiRequest,
  "$typeName" | "uuid" | "idempotentUuid" | "header" | "encryptedData" | "jsonPayload"
> & { form: { case: string | undefined; value?: unknown } | ApiRequest["form"] };
type V2ResponseShape = Pick<ApiResponse, "$typeName" | "success" | "error">;
type V3RequestShape = Pick<
  TrelkApiRequest,
  "$typeName" | "uuid" | "idempotentUuid" | "header" | "encryptedData" | "jsonPayload"
>;
type V3ResponseShape = Pick<TrelkApiResponse, "$typeName" | "success" | "error">;

type HeaderFacts = { platform: string; language: string; vendor: string; userDistanceToPickup?: number };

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
  private readonly _idempotentUuids = new Map<string, string>();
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
  private _v2Full: ReturnType<typeof this._fullV2> | undefined;
  private get _v2() {
    return (this._v2Full ??= this._fullV2());
  }
  private _fullV2() {
    return this._v2Generation(
      {
        request: ApiRequestSchema,
        response: ApiResponseSchema,
        header: ApiHeaderSchema,
        error: ApiErrorSchema,
      },
      createErrorResponse,
    );
  }
  // The start-up calls: the same envelope with fewer fields, in a registry of its own.
  private readonly _v2Lean = this._v2Generation(
    {
      request: LeanApiRequestSchema,
      response: LeanApiResponseSchema,
      header: LeanApiHeaderSchema,
      error: LeanApiErrorSchema,
    },
    createLeanErrorResponse,
  );

  private _v2Generation<Req extends V2RequestShape, Res extends V2ResponseShape>(
    schemas: {
      request: GenMessage<Req>;
      response: GenMessage<Res>;
      header: GenMessage<ApiHeader>;
      error: GenMessage<ApiError>;
    },
    createError: (message?: string) => Res,
  ): Generation<GenMessage<Req>, GenMessage<Res>> {
    const { request: requestSchema, header: headerSchema, error: errorSchema } = schemas;
    const field = requestSchema.field as Record<keyof V3RequestShape, DescField>;
    return {
      request: requestSchema,
      response: schemas.response,
      needLoginCode: ApiError_Code.USER_NEED_LOGIN,
      createError,
      stamp: (request, ids) => {
        if (ids.idempotentUuid !== undefined) request.idempotentUuid = ids.idempotentUuid;
        request.uuid = ids.uuid;
        const header = request.header ?? create(headerSchema);
        this._fillHeader(header);
        request.header = header;
        // Only the full envelope has the login form.
        if (request.form.case === "login") this._encryptSensitiveFields(request as unknown as ApiRequest);
        return {
          platform: ApiHeader_ClientPlatform[header.platform] ?? String(header.platform),
          language: ApiHeader_Language[header.language] ?? String(header.language),
          vendor: ApiHeader_AndroidVendor[header.androidVendor] ?? String(header.androidVendor),
          userDistanceToPickup: isFieldSet(header, headerSchema.field.userDistanceToPickup)
            ? header.userDistanceToPickup
            : undefined,
        };
      },
      stampedFields: [field.header, field.uuid, field.idempotentUuid, field.encryptedData],
      jsonPayload: (request) => (isFieldSet(request, field.jsonPayload) ? request.jsonPayload : undefined),
      isSuccess: (response) => response.success,
      errorCode: (response) =>
        response.error && isFieldSet(response.error, errorSchema.field.code)
          ? response.error.code
          : undefined,
      errorText: (response) =>
        refusalText(ApiError_Code[response.error?.code ?? 0], response.error?.code, response.error?.msg),
      sessionRefresh: true,
    };
  }

  private _v3Full: ReturnType<typeof this._fullV3> | undefined;
  private get _v3() {
    return (this._v3Full ??= this._fullV3());
  }
  private _fullV3() {
    return this._v3Generation(
      {
        request: TrelkApiRequestSchema,
        response: TrelkApiResponseSchema,
        header: TrelkApiHeaderSchema,
        error: TrelkApiErrorSchema,
      },
      createErrorResponseV3,
    );
  }
  private readonly _v3Lean = this._v3Generation(
    {
      request: LeanTrelkApiRequestSchema,
      response: LeanTrelkApiResponseSchema,
      header: LeanTrelkApiHeaderSchema,
      error: LeanTrelkApiErrorSchema,
    },
    createLeanErrorResponseV3,
  );

  private _v3Generation<Req extends V3RequestShape, Res extends V3ResponseShape>(
    schemas: {
      request: GenMessage<Req>;
      response: GenMessage<Res>;
      header: GenMessage<TrelkApiHeader>;
      error: GenMessage<TrelkApiError>;
    },
    createError: (message?: string) => Res,
  ): Generation<GenMessage<Req>, GenMessage<Res>> {
    const { request: requestSchema, header: headerSchema, error: errorSchema } = schemas;
    const field = requestSchema.field as Record<keyof V3RequestShape, DescField>;
    return {
      request: requestSchema,
      response: schemas.response,
      needLoginCode: TrelkApiError_Code.USER_NEED_LOGIN,
      createError,
      stamp: (request, ids) => {
        if (ids.idempotentUuid !== undefined) request.idempotentUuid = ids.idempotentUuid;
        request.uuid = ids.uuid;
        const header = request.header ?? create(headerSchema);
        this._fillHeader(header);
        // The v3 header's enumerations carry the same names as the v2 ones; the values are set by name.
        header.language =
          TrelkApiHeader_Language[
            ApiHeader_Language[header.language] as keyof typeof TrelkApiHeader_Language
          ];
        header.platform = TrelkApiHeader_ClientPlatform.ANDROID;
        header.androidVendor =
          TrelkApiHeader_AndroidVendor[
            ApiHeader_AndroidVendor[header.androidVendor] as keyof typeof TrelkApiHeader_AndroidVendor
          ];
        request.header = header;
        return {
          platform: TrelkApiHeader_ClientPlatform[header.platform],
          language: TrelkApiHeader_Language[header.language],
          vendor: TrelkApiHeader_AndroidVendor[header.androidVendor],
          userDistanceToPickup: isFieldSet(header, headerSchema.field.userDistanceToPickup)
            ? header.userDistanceToPickup
            : undefined,
        };
      },
      stampedFields: [field.header, field.uuid, field.idempotentUuid, field.encryptedData],
      jsonPayload: (request) => (isFieldSet(request, field.jsonPayload) ? request.jsonPayload : undefined),
      isSuccess: (response) => response.success,
      errorCode: (response) =>
        response.error && isFieldSet(response.error, errorSchema.field.code)
          ? response.error.code
          : undefined,
      errorText: (response) =>
        refusalText(TrelkApiError_Code[response.error?.code ?? 0], response.error?.code, response.error?.msg),
      sessionRefresh: false,
    };
  }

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
      idempotencyKey = `${path}#${hashText(formText(generation, request))}`;
      idempotentUuid = this._idempotentUuidFor(idempotencyKey);
    }
    // The caller's request stays as it was handed over: sending it again is the same request.
    const outgoing = copyMessage(generation.request, request);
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
      if (idempotencyKey !== undefined) this._idempotentUuids.delete(idempotencyKey);
      Logger.info(`Success to handle ${logId}, ${method}, ${path}, ${exchange.elapsedMs}ms`, tag);
      if (generation.sessionRefresh && path === "v2/users/info/" && method === "GET")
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

  /** The UUID of an idempotency key: the same until a send with it succeeds. */
  private _idempotentUuidFor(key: string): string {
    const uuid = this._idempotentUuids.get(key) ?? uuidV1();
    // Re-inserted so the map's order is the order of last use, oldest first.
    this._idempotentUuids.delete(key);
    this._idempotentUuids.set(key, uuid);
    for (const oldest of this._idempotentUuids.keys()) {
      if (this._idempotentUuids.size <= idempotencyKeyLimit) break;
      this._idempotentUuids.delete(oldest);
    }
    return uuid;
  }

  /**
   * Drops the kept idempotency keys of one path: a caller that learned by other means that a failed
   * send got through makes the next equal form a new request, not a replay of the old one.
   */
  forgetIdempotencyKeys(path: string): void {
    for (const key of this._idempotentUuids.keys())
      if (key.startsWith(`${path}#`)) this._idempotentUuids.delete(key);
  }

  /** Test hook: how many idempotency keys are kept. */
  get idempotencyKeyCount(): number {
    return this._idempotentUuids.size;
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

function toProto3JsonString<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): string {
  const json = messageToJsonString(schema, message);
  return json.ok ? json.value : `<${json.error}>`;
}

/** Our own request always encodes; a failure here is a fault of the app, not of the exchange. */
function encodeOrThrow<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): Uint8Array {
  const bytes = encodeMessage(schema, message);
  if (!bytes.ok) throw new Error(bytes.error);
  return bytes.value;
}

/** The request without what the client stamps on it: equal forms on one path give equal keys. */
function formText<Req extends DescMessage, Res extends DescMessage>(
  generation: Generation<Req, Res>,
  request: MessageShape<Req>,
): string {
  const form = copyMessage(generation.request, request);
  for (const field of generation.stampedFields) clearField(form, field);
  const numbered = messageToNumberedJson(generation.request, form);
  return numbered.ok ? JSON.stringify(numbered.value) : toProto3JsonString(generation.request, form);
}

function refusalText(name: string | undefined, code: number | undefined, msg: string | undefined): string {
  return `code ${name ?? code ?? "none"}, msg ${msg ?? ""}`;
}

/** A whole number keeps ".0", as the server's parser expects a decimal. */
function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
