// The text of a failed wallet, card or invoice call: the server's message, or the page's own when
// the server sent none or only blanks (a blank toast tells the rider nothing).
import { TrelkApiErrorExtension } from "../common/extension/proto_go/proto_ext";
import { ApiErrorExtension } from "../common/extension/proto_ext";
import type { TrelkApiError } from "../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";
import type { ApiError } from "../models/robotaxi/trelk_api/api_pb";

export function v3ErrorText(error: TrelkApiError | undefined, fallback?: string): string {
  if (error !== undefined && error.msg.trim() === "") return TrelkApiErrorExtension.errorMsg(undefined, fallback);
  return TrelkApiErrorExtension.errorMsg(error, fallback);
}

export function v2ErrorText(error: ApiError | undefined, fallback?: string): string {
  if (error !== undefined && error.msg.trim() === "") return ApiErrorExtension.errorMsg(undefined, fallback);
  return ApiErrorExtension.errorMsg(error, fallback);
}
