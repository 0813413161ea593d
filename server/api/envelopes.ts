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

export type RecordedV2 = {
  generation: "v2";
  method: string;
  path: string;
  headers: ApiRequestContext["headers"];
  request: ApiRequest;
  /** The login form the stand-in decrypted from `encryptedData`, when there was one. */
  decryptedLogin?: LoginRequestForm;
};
export type RecordedV3 = {
  generation: "v3";
  method: string;
  path: string;
  headers: ApiRequestContext["headers"];
  request: TrelkApiRequest;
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

function isEnvelope(value: unknown): value is { $typeName: string } {
  return typeof value === "object" && value !== null && "$typeName" in value;
}

/** `recorded` keeps this many of the newest requests: a long session must not grow without end. */
export const recordedLimit = 10_000;

export class StandInApi {
  /** The requests that arrived, oldest first: the newest `recordedLimit` of them. */
  readonly recorded: Recorded[] = [];
  private readonly _rsa = newKeyPair();

  constructor(private readonly _router: ApiRouter) {
    this.answerV2("v2/config/rsa_public_key/", () =>
      create(ApiResponseSchema, { success: true, data: { rsaPublicKey: this.rsaPublicKeyBase64 } }),
    );
    // The app marks each pop-up it shows; the mark is only recorded.
    this.answerV3("/v3/pop_up/mark", () =>
      create(TrelkApiResponseSchema, { success: true, data: { markPopUpDisplayedResponse: {} } }),
    );
  }

  /** The public key as the server hands it out: the base64 text of its PEM block. */
  get rsaPublicKeyBase64(): string {
    return btoa(forge.pki.publicKeyToPem(this._rsa.publicKey));
  }

  answerV2(path: string, answer: V2Answer): void {
    this._router.register(path, (context) => this._answerV2(context, answer));
  }

  answerV3(path: string, answer: V3Answer): void {
    this._router.register(path, (context) => this._answerV3(context, answer));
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
    if (request.encryptedData.length > 0) recorded.decryptedLogin = this._decryptLogin(request.encryptedData);
    this._record(recorded);
    return { ok: true, recorded };
  }

  /** As `receiveV2`, for the v3 envelope. */
  receiveV3(context: ApiRequestContext): { ok: true; recorded: RecordedV3 } | { ok: false; error: string } {
    const decoded = this._decode(context, "v3");
    if (!decoded.ok) return decoded;
    const recorded: RecordedV3 = {
      generation: "v3",
      method: context.method,
      path: context.path,
      headers: context.headers,
      request: decoded.request as TrelkApiRequest,
    };
    this._record(recorded);
    return { ok: true, recorded };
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

  private _record(recorded: Recorded): void {
    this.recorded.push(recorded);
    if (this.recorded.length > recordedLimit) this.recorded.splice(0, this.recorded.length - recordedLimit);
  }

  static v2Success(data: MessageInitShape<typeof ApiResponseSchema>["data"] = {}): ApiResponse {
    return create(ApiResponseSchema, { success: true, data });
  }

  private _decode(
    context: ApiRequestContext,
    generation: "v2" | "v3",
  ): { ok: true; request: ApiRequest | TrelkApiRequest } | { ok: false; error: string } {
    const schema = generation === "v2" ? ApiRequestSchema : TrelkApiRequestSchema;
    try {
      if (context.method === "GET") {
        const payload = context.query.get("json_payload");
        if (payload === null) return { ok: false, error: "GET without json_payload" };
        return { ok: true, request: fromJsonString(schema, payload) };
      }
      return { ok: true, request: fromBinary(schema, context.body) };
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
