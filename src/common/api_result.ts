// The answer to one task of the native host: its answer map, a success flag and an error text.
import type { HostMap, HostValue } from "../platform/host";

function text(value: HostValue): string {
  if (typeof value === "string") return value;
  if (typeof value === "bigint" || typeof value === "number" || typeof value === "boolean")
    return String(value);
  return JSON.stringify(value, (_key, item: unknown) => (typeof item === "bigint" ? item.toString() : item));
}

export class ApiResult {
  private readonly _success: boolean;
  private readonly _errMsg: string;
  private _timedOut = false;

  /** `answer` is the host's map as received; callers read the task's own keys from it. */
  constructor(readonly answer: HostMap) {
    const success = answer.success;
    const hasSuccess = Object.hasOwn(answer, "success");
    // Booleans and texts count ("true", "True"); a number such as 1 does not.
    this._success =
      hasSuccess && (typeof success === "boolean" || typeof success === "string")
        ? String(success).toLowerCase() === "true"
        : false;
    if (!hasSuccess) this._errMsg = "'success' key is not exist!";
    else if (Object.hasOwn(answer, "error") && answer.error !== null) this._errMsg = text(answer.error);
    else this._errMsg = "Unknown Error!";
  }

  /** A result that failed with the given text. */
  static failure(error: string): ApiResult {
    return new ApiResult({ success: false, error });
  }

  /** A task the host did not answer in time: "false" like a failure, yet its outcome is unknown. */
  static timeout(): ApiResult {
    const result = new ApiResult({ success: "false" });
    result._timedOut = true;
    return result;
  }

  get timedOut(): boolean {
    return this._timedOut;
  }

  get success(): boolean {
    return this._success;
  }

  /** Filled also on success; meaningful only when `success` is false. */
  get errMsg(): string {
    return this._errMsg;
  }
}
