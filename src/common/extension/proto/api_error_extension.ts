// The text a failed server call shows: the server's message, else the caller's fallback, else the
// general network error.
import { isFieldSet } from "@bufbuild/protobuf";
import { i18n } from "../../../l10n/app_translations";
import { ApiErrorSchema, type ApiError } from "../../../models/robotaxi/trelk_api/api_pb";

export const ApiErrorExtension = {
  errorMsg(error: ApiError | undefined, fallback?: string): string {
    if (error && isFieldSet(error, ApiErrorSchema.field.msg) && error.msg !== "") return error.msg;
    return fallback ?? i18n("网络错误，请稍后再试");
  },
};
