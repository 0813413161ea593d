// The failure envelopes the client answers with when an exchange fails, one per envelope kind.
import { create } from "@bufbuild/protobuf";
import { ApiErrorSchema, ApiResponseSchema, type ApiResponse } from "../../models/robotaxi/trelk_api/api_pb";
import {
  TrelkApiErrorSchema,
  TrelkApiResponseSchema,
  type TrelkApiResponse,
} from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import { LeanApiErrorSchema, LeanApiResponseSchema, type LeanApiResponse } from "../../models/lean_set_pb";
import {
  LeanTrelkApiErrorSchema,
  LeanTrelkApiResponseSchema,
  type LeanTrelkApiResponse,
} from "../../models_go/lean_set_pb";
import { isCurrentAppLocaleChinese } from "../../l10n/app_locale";

/**
 * The locale is read on each call, not once at load, so a failure built after a language change
 * carries the text of the new language.
 */
export function networkErrorText(): string {
  return isCurrentAppLocaleChinese() ? "网络错误，请稍后再试" : "Request error, please try later";
}

/**
 * Only a missing message falls back to the network text; an empty string is kept as it is, because
 * `??` does not replace it. No code is set, so `errorCode` in the generations reads such an
 * envelope as undefined and it cannot be taken for a need-login answer.
 */
export function createErrorResponse(message?: string): ApiResponse {
  return create(ApiResponseSchema, {
    success: false,
    error: create(ApiErrorSchema, { msg: message ?? networkErrorText() }),
  });
}

/**
 * `v3Generation` takes this as its `createError`, so the result must be built from the same
 * response schema the generation is given.
 */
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
