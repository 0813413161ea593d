// Reading a call's arguments: a missing or mistyped one is the page's fault and is answered as such.
import type { JsCall, JsonObject } from "./js_call";

/**
 * Gives typed access to a call's arguments: each reader looks up one key and returns its value
 * with the type proved, or throws this error, whose class sets a page's mistake apart from other
 * failures. Nothing is converted, so the number 5 is never taken for the text "5".
 */
export class JsArgumentError extends Error {}

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const JsArgs = {
  text(call: JsCall, key: string): string {
    const value = call.arguments_[key];
    if (typeof value !== "string") throw new JsArgumentError(`${key} is not text`);
    return value;
  },
  optText(call: JsCall, key: string): string | undefined {
    const value = call.arguments_[key];
    // JSON null counts as absent here and in the other opt readers, while a present value of
    // another type still throws.
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") throw new JsArgumentError(`${key} is not text`);
    return value;
  },
  optBool(call: JsCall, key: string, fallback: boolean): boolean {
    const value = call.arguments_[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== "boolean") throw new JsArgumentError(`${key} is not a bool`);
    return value;
  },
  object(call: JsCall, key: string): JsonObject {
    const value = call.arguments_[key];
    if (!isObject(value)) throw new JsArgumentError(`${key} is not an object`);
    return value;
  },
  optObject(call: JsCall, key: string): JsonObject | undefined {
    const value = call.arguments_[key];
    if (value === undefined || value === null) return undefined;
    if (!isObject(value)) throw new JsArgumentError(`${key} is not an object`);
    return value;
  },
};
