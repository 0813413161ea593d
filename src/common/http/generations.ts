// What differs between the API generations' envelopes (v2 and v3, each full and lean): how a request
// is stamped with ids and the header record, and how an answer tells success, its code and its text.
import { create, isFieldSet, type DescField, type DescMessage, type MessageShape } from "@bufbuild/protobuf";
import type { GenMessage } from "@bufbuild/protobuf/codegenv2";
import {
  ApiError_Code,
  ApiHeader_AndroidVendor,
  ApiHeader_ClientPlatform,
  ApiHeader_Language,
  type ApiError,
  type ApiHeader,
  type ApiRequest,
  type ApiResponse,
} from "../../models/robotaxi/trelk_api/api_pb";
import {
  TrelkApiError_Code,
  TrelkApiHeader_AndroidVendor,
  TrelkApiHeader_ClientPlatform,
  TrelkApiHeader_Language,
  type TrelkApiError,
  type TrelkApiHeader,
  type TrelkApiRequest,
  type TrelkApiResponse,
} from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { copyMessage, encodeMessage, messageToJsonString } from "../message_runtime";

/** The parts of a request generation that differ between v2 and v3. */
export type Generation<Req extends DescMessage, Res extends DescMessage> = {
  request: Req;
  response: Res;
  needLoginCode: number;
  createError(message?: string): MessageShape<Res>;
  /** The envelope the client stamps and sends instead of the caller's own. */
  outgoing(request: MessageShape<Req>): MessageShape<Req>;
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
export type V2RequestShape = Pick<
  ApiRequest,
  "$typeName" | "uuid" | "idempotentUuid" | "header" | "encryptedData" | "jsonPayload"
> & { form: { case: string | undefined; value?: unknown } | ApiRequest["form"] };
export type V2ResponseShape = Pick<ApiResponse, "$typeName" | "success" | "error">;
export type V3RequestShape = Pick<
  TrelkApiRequest,
  "$typeName" | "uuid" | "idempotentUuid" | "header" | "encryptedData" | "jsonPayload"
>;
export type V3ResponseShape = Pick<TrelkApiResponse, "$typeName" | "success" | "error">;

export type HeaderFacts = {
  platform: string;
  language: string;
  vendor: string;
  userDistanceToPickup?: number;
};

/** What stamping needs from the client: its header values, and the login form's encryption. */
export type StampHooks = {
  /** Fills what the client knows into a header record; fields a caller set stay as they are. */
  fillHeader(header: {
    userAgent: string;
    language: number;
    platform: number;
    androidVendor: number;
    version: number;
  }): void;
  encryptLogin(request: ApiRequest): void;
};

/** A copy of the envelope to stamp: its own fields, its own header; the caller's request stays as it was. */
function envelopeCopy<T extends { header?: object }>(request: T, header: DescMessage): T {
  // Stamping sets top-level fields and fills the header; nothing below them is touched, so the
  // form is shared with the caller's request rather than copied on every send.
  const copy = Object.assign(Object.create(Object.getPrototypeOf(request) as object) as T, request);
  if (request.header) copy.header = copyMessage(header, request.header as MessageShape<DescMessage>);
  return copy;
}

type AnyRequest = V2RequestShape | V3RequestShape;
type AnyResponse = V2ResponseShape | V3ResponseShape;
type AnyHeader = ApiHeader | TrelkApiHeader;

type Road<Req extends AnyRequest, Res extends AnyResponse> = {
  schemas: {
    request: GenMessage<Req>;
    response: GenMessage<Res>;
    header: GenMessage<ApiHeader> | GenMessage<TrelkApiHeader>;
    error: GenMessage<ApiError> | GenMessage<TrelkApiError>;
  };
  createError(message?: string): Res;
  needLoginCode: number;
  /** After the client filled the header: what the generation adds; the header's names for HTTP headers. */
  finish(request: Req, header: AnyHeader): Omit<HeaderFacts, "userDistanceToPickup">;
  sessionRefresh: boolean;
};

function generation<Req extends AnyRequest, Res extends AnyResponse>(
  road: Road<Req, Res>,
  hooks: StampHooks,
): Generation<GenMessage<Req>, GenMessage<Res>> {
  const { request: requestSchema, header: headerSchema, error: errorSchema } = road.schemas;
  const field = requestSchema.field as Record<keyof V3RequestShape, DescField>;
  const distanceField = headerSchema.field.userDistanceToPickup;
  const codeField = errorSchema.field.code;
  return {
    request: requestSchema,
    response: road.schemas.response,
    needLoginCode: road.needLoginCode,
    createError: road.createError,
    outgoing: (request) => envelopeCopy(request, headerSchema),
    stamp: (request, ids) => {
      if (ids.idempotentUuid !== undefined) request.idempotentUuid = ids.idempotentUuid;
      request.uuid = ids.uuid;
      const header: AnyHeader = request.header ?? create(headerSchema as GenMessage<AnyHeader>);
      hooks.fillHeader(header);
      (request as { header?: AnyHeader }).header = header;
      return {
        ...road.finish(request, header),
        userDistanceToPickup: isFieldSet(header, distanceField) ? header.userDistanceToPickup : undefined,
      };
    },
    stampedFields: [field.header, field.uuid, field.idempotentUuid, field.encryptedData],
    jsonPayload: (request) => (isFieldSet(request, field.jsonPayload) ? request.jsonPayload : undefined),
    isSuccess: (response) => response.success,
    errorCode: (response) =>
      response.error && isFieldSet(response.error, codeField) ? response.error.code : undefined,
    // The code's name from the schema, not from the generated enumeration: that object, hundreds of
    // names, would otherwise travel in the start-up code for a failure's log line.
    errorText: (response) =>
      refusalText(
        codeField.enum?.value[response.error?.code ?? 0]?.localName,
        response.error?.code,
        response.error?.msg,
      ),
    sessionRefresh: road.sessionRefresh,
  };
}

/** The v2 envelope's road; the full envelope alone carries the login form. */
export function v2Generation<Req extends V2RequestShape, Res extends V2ResponseShape>(
  schemas: {
    request: GenMessage<Req>;
    response: GenMessage<Res>;
    header: GenMessage<ApiHeader>;
    error: GenMessage<ApiError>;
  },
  createError: (message?: string) => Res,
  hooks: StampHooks,
): Generation<GenMessage<Req>, GenMessage<Res>> {
  return generation<Req, Res>(
    {
      schemas,
      createError,
      needLoginCode: ApiError_Code.USER_NEED_LOGIN,
      finish: (request, header) => {
        if (request.form.case === "login") hooks.encryptLogin(request as unknown as ApiRequest);
        return {
          platform: ApiHeader_ClientPlatform[header.platform] ?? String(header.platform),
          language: ApiHeader_Language[header.language] ?? String(header.language),
          vendor: ApiHeader_AndroidVendor[header.androidVendor] ?? String(header.androidVendor),
        };
      },
      sessionRefresh: true,
    },
    hooks,
  );
}

/** The v3 envelope's road: the same header values, set by name in its own enumerations. */
export function v3Generation<Req extends V3RequestShape, Res extends V3ResponseShape>(
  schemas: {
    request: GenMessage<Req>;
    response: GenMessage<Res>;
    header: GenMessage<TrelkApiHeader>;
    error: GenMessage<TrelkApiError>;
  },
  createError: (message?: string) => Res,
  hooks: StampHooks,
): Generation<GenMessage<Req>, GenMessage<Res>> {
  return generation(
    {
      schemas,
      createError,
      needLoginCode: TrelkApiError_Code.USER_NEED_LOGIN,
      finish: (_request, header) => {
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
        return {
          platform: TrelkApiHeader_ClientPlatform[header.platform]!,
          language: TrelkApiHeader_Language[header.language]!,
          vendor: TrelkApiHeader_AndroidVendor[header.androidVendor]!,
        };
      },
      sessionRefresh: false,
    },
    hooks,
  );
}

export function toProto3JsonString<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): string {
  const json = messageToJsonString(schema, message);
  return json.ok ? json.value : `<${json.error}>`;
}

/** Our own request always encodes; a failure here is a fault of the app, not of the exchange. */
export function encodeOrThrow<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): Uint8Array {
  const bytes = encodeMessage(schema, message);
  if (!bytes.ok) throw new Error(bytes.error);
  return bytes.value;
}

function refusalText(name: string | undefined, code: number | undefined, msg: string | undefined): string {
  return `code ${name ?? code ?? "none"}, msg ${msg ?? ""}`;
}
