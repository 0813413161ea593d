// What a world operation answers: a value, or a refusal in the API's v2 error numbering with a text
// in both languages (the routes pick the rider's).
import type { ApiError_Code } from "../../src/models/robotaxi/trelk_api/api_pb";

export type Refusal = { ok: false; code: ApiError_Code; zh: string; en: string };
export type WorldResult<T> = { ok: true; value: T } | Refusal;

export function refuse(code: ApiError_Code, zh: string, en: string): Refusal {
  return { ok: false, code, zh, en };
}
