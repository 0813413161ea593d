// Idempotency keys: equal forms sent on one path share a key, and a key keeps its UUID until a send
// with it succeeds, so a retried create or payment is one request to the server.
import type { DescMessage, MessageShape } from "@bufbuild/protobuf";
import { v1 as uuidV1 } from "uuid";
import { clearField, copyMessage, messageToNumberedJson } from "../message_runtime";
import { toProto3JsonString, type Generation } from "./generations";

/**
 * How many failed sends' idempotency keys are kept. A key lives until a send with it succeeds, so a
 * create or payment that reached the server before timing out stays one request however late it is
 * retried; past this many, the least recently sent key is dropped so the map cannot grow for the run.
 */
export const idempotencyKeyLimit = 256;

/** A stable 32-bit FNV-1a hash, written in decimal: equal texts give equal keys within a run. */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(hash);
}

/** The request without what the client stamps on it: equal forms on one path give equal keys. */
function formText<Req extends DescMessage, Res extends DescMessage>(
  generation: Generation<Req, Res>,
  request: MessageShape<Req>,
): string {
  const form = copyMessage(generation.request, request);
  for (const field of generation.stampedFields) clearField(form, field);
  const numbered = messageToNumberedJson(generation.request, form);
  return numbered.ok ? JSON.stringify(numbered.value) : toProto3JsonString(generation.request, form);
}

/** The kept keys of one client, each with its UUID, in the order of last use. */
export class IdempotencyKeys {
  private readonly _uuids = new Map<string, string>();

  /** The key of a request as the caller handed it over. */
  keyOf<Req extends DescMessage, Res extends DescMessage>(
    generation: Generation<Req, Res>,
    path: string,
    request: MessageShape<Req>,
  ): string {
    return `${path}#${hashText(formText(generation, request))}`;
  }

  /** The UUID of an idempotency key: the same until a send with it succeeds. */
  uuidFor(key: string): string {
    const uuid = this._uuids.get(key) ?? uuidV1();
    // Re-inserted so the map's order is the order of last use, oldest first.
    this._uuids.delete(key);
    this._uuids.set(key, uuid);
    for (const oldest of this._uuids.keys()) {
      if (this._uuids.size <= idempotencyKeyLimit) break;
      this._uuids.delete(oldest);
    }
    return uuid;
  }

  /** A send with the key succeeded: the next equal form is a new request. */
  succeeded(key: string): void {
    this._uuids.delete(key);
  }

  /** Drops every kept key of one path. */
  forgetPath(path: string): void {
    for (const key of this._uuids.keys()) if (key.startsWith(`${path}#`)) this._uuids.delete(key);
  }

  get size(): number {
    return this._uuids.size;
  }
}
