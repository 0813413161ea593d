// The typed result of a v3 call: the numbered API's response on success, the error otherwise.
import type { TrelkApiError } from "../../models_go/robotaxi/qdm_v3/qdm_v3_api_pb";

export class ApiV3Response<T> {
  private constructor(
    readonly data: T | undefined,
    readonly error: TrelkApiError | undefined,
  ) {}

  static success<T>(data: T): ApiV3Response<T> {
    return new ApiV3Response<T>(data, undefined);
  }

  static failure<T>(error: TrelkApiError): ApiV3Response<T> {
    return new ApiV3Response<T>(undefined, error);
  }

  get isSuccess(): boolean {
    return this.error === undefined;
  }
}
