// The message frames of the host wire: a call `{id, channel, method, args}`,
// answered by `{id, result}` or `{id, error}`, in both directions.
import { decodeHostValue, encodeHostValue, type HostValue } from "./host_value";

export type CallFrame = { kind: "call"; id: string; channel: string; method: string; args: HostValue };
export type ResultFrame = { kind: "result"; id: string; result: HostValue };
export type ErrorFrame = { kind: "error"; id: string; error: string };
export type Frame = CallFrame | ResultFrame | ErrorFrame;

export function encodeFrame(frame: Frame): string {
  switch (frame.kind) {
    case "call":
      return JSON.stringify({
        id: frame.id,
        channel: frame.channel,
        method: frame.method,
        args: encodeHostValue(frame.args),
      });
    case "result":
      return JSON.stringify({ id: frame.id, result: encodeHostValue(frame.result) });
    case "error":
      return JSON.stringify({ id: frame.id, error: frame.error });
  }
}

/**
 * A refused message keeps its id and what it meant to be, when it says: a malformed call is answered
 * with an error, a malformed answer fails its call, and nothing else settles anything.
 */
export type ParsedFrame =
  { ok: true; frame: Frame } | { ok: false; error: string; id?: string; meant?: "call" | "answer" };

/** Parses one message; never throws, since the text comes from outside the app. */
export function parseFrame(text: unknown): ParsedFrame {
  if (typeof text !== "string") return { ok: false, error: "message is not text" };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, error: "message is not JSON" };
  }
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    return { ok: false, error: "message is not an object" };
  const record = raw as Record<string, unknown>;
  const id = typeof record.id === "string" || typeof record.id === "number" ? String(record.id) : undefined;
  if (id === undefined) return { ok: false, error: "message has no id" };
  const meant = "method" in record ? "call" : "error" in record || "result" in record ? "answer" : undefined;
  try {
    if (meant === "call") {
      if (typeof record.method !== "string")
        return { ok: false, id, meant, error: "call has no method name" };
      if (typeof record.channel !== "string") return { ok: false, id, meant, error: "call has no channel" };
      return {
        ok: true,
        frame: {
          kind: "call",
          id,
          channel: record.channel,
          method: record.method,
          args: decodeHostValue(record.args),
        },
      };
    }
    if ("error" in record && record.error !== undefined && record.error !== null) {
      return { ok: true, frame: { kind: "error", id, error: String(record.error) } };
    }
    if ("result" in record)
      return { ok: true, frame: { kind: "result", id, result: decodeHostValue(record.result) } };
    return { ok: false, id, error: "message is neither a call nor an answer" };
  } catch (error) {
    return { ok: false, id, meant, error: error instanceof Error ? error.message : String(error) };
  }
}
