// The stand-in server's grasp of the two API envelopes: it decodes every request (binary body or
// the GET's "json_payload"), records it for tests, and answers with a real envelope.
import { create, fromBinary, fromJsonString, toBinary, type MessageInitShape } from "@bufbuild/protobuf";
import { generateKeyPairSync } from "node:crypto";
import forge from "node-forge";
import {
  ApiRequestSchema,
  ApiResponseSchema,
  type ApiRequest,
  type ApiResponse,
} from "../../src/models/robotaxi/trelk_api/api_pb";
import {
  LoginRequestFormSchema,
  type LoginRequestForm,
} from "../../src/models/robotaxi/trelk_api/user_forms_pb";
import {
  TrelkApiRequestSchema,
  TrelkApiResponseSchema,
  type TrelkApiRequest,
  type TrelkApiResponse,
} from "../../src/models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { canonicalApiPath, type ApiAnswer, type ApiRequestContext, type ApiRouter } from "../api_router";
import type { V2Row, V3Row } from "../../src/common/api/endpoint";
import { v2 } from "../../src/common/api/v2";
import { v3 } from "../../src/common/api/v3";

export type RecordedV2 = {
  generation: "v2";
  method: string;
  path: string;
  headers: ApiRequestContext["headers"];
  request: ApiRequest;
  /** The login form the stand-in decrypted from `encryptedData`, when there was one. */
  decryptedLogin?: LoginRequestForm;
  /** Set when the record holds only the size of a body too large to keep (its request left empty). */
  bodyBytes?: number;
};
export type RecordedV3 = {
  generation: "v3";
  method: string;
  path: string;
  headers: ApiRequestContext["headers"];
  request: TrelkApiRequest;
  /** As in `RecordedV2`. */
  bodyBytes?: number;
};
export type Recorded = RecordedV2 | RecordedV3;

export type V2Answer =
  ApiResponse | ((recorded: RecordedV2) => ApiResponse | ApiAnswer | Promise<ApiResponse | ApiAnswer>);
export type V3Answer =
  | TrelkApiResponse
  | ((recorded: RecordedV3) => TrelkApiResponse | ApiAnswer | Promise<TrelkApiResponse | ApiAnswer>);

function newKeyPair(): { publicKey: forge.pki.rsa.PublicKey; privateKey: forge.pki.rsa.PrivateKey } {
  const pair = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
  return {
    publicKey: forge.pki.publicKeyFromPem(pair.publicKey) as forge.pki.rsa.PublicKey,
    privateKey: forge.pki.privateKeyFromPem(pair.privateKey) as forge.pki.rsa.PrivateKey,
  };
}

/** Whether a decoded message holds ±Infinity or NaN anywhere: no form of the app carries one. */
function holdsNonFinite(value: unknown, depth = 0): boolean {
  if (typeof value === "number") return !Number.isFinite(value);
  if (typeof value !== "object" || value === null || value instanceof Uint8Array || depth > 64) return false;
  for (const item of Array.isArray(value) ? value : Object.values(value)) {
    if (holdsNonFinite(item, depth + 1)) return true;
  }
  return false;
}

function isEnvelope(value: unknown): value is { $typeName: string } {
  return typeof value === "object" && value !== null && "$typeName" in value;
}

/** `recorded` keeps this many of the newest requests: a long session must not grow without end. */
export const recordedLimit = 10_000;
/** ... and no more than these bytes of bodies and headers, however many requests that is. */
export const recordedBytesLimit = 32 * 1024 * 1024;
/** A larger body is recorded by its size only: its decoded request is left out of the record. */
export const recordedBodyLimit = 64 * 1024;

export type StandInApiOptions = { recordedLimit?: number; recordedBytesLimit?: number };

function sizeOf(context: ApiRequestContext): number {
  let size = context.body.length + (context.query.get("json_payload")?.length ?? 0);
  for (const [name, value] of Object.entries(context.headers)) {
    size += name.length + (Array.isArray(value) ? value.join().length : (value?.length ?? 0));
  }
  return size;
}

export class StandInApi {
  /** The requests that arrived, oldest first: the newest `recordedLimit` of them. */
  readonly recorded: Recorded[] = [];
  /**
   * The v2 paths (no leading slash) whose form may travel RSA-encrypted: the sign-in routes. Only
   * these are worth the private key's time; a test's own sign-in path is added here.
   */
  readonly encryptedFormPaths = new Set(
    [v2.requestLoginToken, v2.loginWithPhoneNumber, v2.loginWithOneLoginToken].map((row) =>
      canonicalApiPath(row.path),
    ),
  );
  private readonly _rsa = newKeyPair();
  /** The size each entry of `recorded` was counted with. */
  private readonly _recordedSizes = new WeakMap<Recorded, number>();
  private _recordedBytes = 0;
  /** The record's length after the last `keep`: tests empty it in place between cases. */
  private _keptLength = 0;
  private readonly _recordedLimit: number;
  private readonly _recordedBytesLimit: number;

  constructor(
    private readonly _router: ApiRouter,
    options: StandInApiOptions = {},
  ) {
    this._recordedLimit = options.recordedLimit ?? recordedLimit;
    this._recordedBytesLimit = options.recordedBytesLimit ?? recordedBytesLimit;
    this.answerV2(v2.getRsaPublicKey, () =>
      create(ApiResponseSchema, { success: true, data: { rsaPublicKey: this.rsaPublicKeyBase64 } }),
    );
    // The app marks each pop-up it shows; the mark is only recorded.
    this.answerV3(v3.markPopUpDisplayed, () =>
      create(TrelkApiResponseSchema, { success: true, data: { markPopUpDisplayedResponse: {} } }),
    );
  }

  /** The public key as the server hands it out: the base64 text of its PEM block. */
  get rsaPublicKeyBase64(): string {
    return btoa(forge.pki.publicKeyToPem(this._rsa.publicKey));
  }

  /** The endpoint rows this object answers itself, below the demo city's routes. */
  readonly answeredRows = new Set<V2Row | V3Row>();

  /** A fixed answer for a path (a test's own) or an endpoint's row; it wins over the demo city's. */
  answerV2(path: string | V2Row, answer: V2Answer): void {
    if (typeof path !== "string") this.answeredRows.add(path);
    this._router.register(typeof path === "string" ? path : path.path, (context) =>
      this._answerV2(context, answer),
    );
  }

  answerV3(path: string | V3Row, answer: V3Answer): void {
    if (typeof path !== "string") this.answeredRows.add(path);
    this._router.register(typeof path === "string" ? path : path.path, (context) =>
      this._answerV3(context, answer),
    );
  }

  /**
   * Answers every v2 path that has no answer of its own (undefined stops it); the recorded path is
   * the one requested, so a test sees where a request really went.
   */
  answerAnyV2(answer: V2Answer | undefined): void {
    this._anyV2 = answer;
    this._installFallback();
  }

  /** As `answerAnyV2`, for v3 paths. */
  answerAnyV3(answer: V3Answer | undefined): void {
    this._anyV3 = answer;
    this._installFallback();
  }

  private _anyV2: V2Answer | undefined;
  private _anyV3: V3Answer | undefined;

  private _installFallback(): void {
    const claims = (path: string) => {
      const canonical = canonicalApiPath(path);
      return (
        (canonical.startsWith("v2/") && this._anyV2 !== undefined) ||
        (canonical.startsWith("v3/") && this._anyV3 !== undefined)
      );
    };
    this._router.setFallback(
      this._anyV2 === undefined && this._anyV3 === undefined
        ? undefined
        : (context) =>
            canonicalApiPath(context.path).startsWith("v2/")
              ? this._answerV2(context, this._anyV2!)
              : this._answerV3(context, this._anyV3!),
      claims,
    );
  }

  /** Decodes a v2 request and records it; the error text when it does not decode. */
  receiveV2(context: ApiRequestContext): { ok: true; recorded: RecordedV2 } | { ok: false; error: string } {
    const received = this.decodeV2(context);
    if (received.ok) this.keep(received.recorded, context);
    return received;
  }

  /** As `receiveV3`, for the v3 envelope. */
  receiveV3(context: ApiRequestContext): { ok: true; recorded: RecordedV3 } | { ok: false; error: string } {
    const received = this.decodeV3(context);
    if (received.ok) this.keep(received.recorded, context);
    return received;
  }

  /** Decodes a v2 request without recording it (`keep` does, once the request passed its checks). */
  decodeV2(context: ApiRequestContext): { ok: true; recorded: RecordedV2 } | { ok: false; error: string } {
    const decoded = this._decode(context, "v2");
    if (!decoded.ok) return decoded;
    const request = decoded.request as ApiRequest;
    const recorded: RecordedV2 = {
      generation: "v2",
      method: context.method,
      path: context.path,
      headers: context.headers,
      request,
    };
    if (request.encryptedData.length > 0 && this.encryptedFormPaths.has(canonicalApiPath(context.path)))
      recorded.decryptedLogin = this._decryptLogin(request.encryptedData);
    return { ok: true, recorded };
  }

  /** As `decodeV2`, for the v3 envelope. */
  decodeV3(context: ApiRequestContext): { ok: true; recorded: RecordedV3 } | { ok: false; error: string } {
    const decoded = this._decode(context, "v3");
    if (!decoded.ok) return decoded;
    const recorded: RecordedV3 = {
      generation: "v3",
      method: context.method,
      path: context.path,
      headers: context.headers,
      request: decoded.request as TrelkApiRequest,
    };
    return { ok: true, recorded };
  }

  /** Adds a decoded request to the record; a large body only by its size. */
  keep(recorded: Recorded, context: ApiRequestContext): void {
    let size = sizeOf(context);
    let entry = recorded;
    if (size > recordedBodyLimit) {
      entry =
        recorded.generation === "v2"
          ? { ...recorded, request: create(ApiRequestSchema), decryptedLogin: undefined, bodyBytes: size }
          : { ...recorded, request: create(TrelkApiRequestSchema), bodyBytes: size };
      size = 1024;
    }
    if (this.recorded.length !== this._keptLength) {
      this._recordedBytes = this.recorded.reduce((sum, r) => sum + (this._recordedSizes.get(r) ?? 0), 0);
    }
    this.recorded.push(entry);
    this._recordedSizes.set(entry, size);
    this._recordedBytes += size;
    while (
      this.recorded.length > this._recordedLimit ||
      (this._recordedBytes > this._recordedBytesLimit && this.recorded.length > 1)
    ) {
      this._recordedBytes -= this._recordedSizes.get(this.recorded.shift()!) ?? 0;
    }
    this._keptLength = this.recorded.length;
  }

  /** What the record holds, as counted against its byte limit. */
  get recordedBytes(): number {
    return this._recordedBytes;
  }

  private async _answerV2(context: ApiRequestContext, answer: V2Answer): Promise<ApiAnswer> {
    const received = this.receiveV2(context);
    if (!received.ok) return { status: 400, body: received.error };
    const recorded = received.recorded;
    const result = typeof answer === "function" ? await answer(recorded) : answer;
    return isEnvelope(result)
      ? { body: toBinary(ApiResponseSchema, result as ApiResponse) }
      : (result as ApiAnswer);
  }

  private async _answerV3(context: ApiRequestContext, answer: V3Answer): Promise<ApiAnswer> {
    const received = this.receiveV3(context);
    if (!received.ok) return { status: 400, body: received.error };
    const recorded = received.recorded;
    const result = typeof answer === "function" ? await answer(recorded) : answer;
    return isEnvelope(result)
      ? { body: toBinary(TrelkApiResponseSchema, result as TrelkApiResponse) }
      : (result as ApiAnswer);
  }

  static v2Success(data: MessageInitShape<typeof ApiResponseSchema>["data"] = {}): ApiResponse {
    return create(ApiResponseSchema, { success: true, data });
  }

  private _decode(
    context: ApiRequestContext,
    generation: "v2" | "v3",
  ): { ok: true; request: ApiRequest | TrelkApiRequest } | { ok: false; error: string } {
    const schema = generation === "v2" ? ApiRequestSchema : TrelkApiRequestSchema;
    const checked = (request: ApiRequest | TrelkApiRequest) =>
      holdsNonFinite(request)
        ? { ok: false as const, error: `${generation} request holds a number that is not finite` }
        : { ok: true as const, request };
    try {
      if (context.method === "GET") {
        const payload = context.query.get("json_payload");
        if (payload === null) return { ok: false, error: "GET without json_payload" };
        return checked(fromJsonString(schema, payload));
      }
      return checked(fromBinary(schema, context.body));
    } catch (error) {
      return {
        ok: false,
        error: `undecodable ${generation} request: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
  }

  private _decryptLogin(ciphertext: Uint8Array): LoginRequestForm | undefined {
    try {
      const plain = this._rsa.privateKey.decrypt(String.fromCharCode(...ciphertext), "RSAES-PKCS1-V1_5");
      return fromBinary(
        LoginRequestFormSchema,
        Uint8Array.from(plain, (c) => c.charCodeAt(0)),
      );
    } catch {
      return undefined;
    }
  }
}
