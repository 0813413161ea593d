// Map key order. protobuf-es holds a map as a plain object, and an object lists integer-like keys
// first and ascending, whatever order they were set in. Some readers take a map's first entry as the
// sender put it, so the order of arrival is kept beside the object, only for maps where the two differ.
import { ScalarType } from "@bufbuild/protobuf";
import type { DescMessage } from "@bufbuild/protobuf";
import { type Fields, type OneofValue, setOwn, shallowCopy } from "./basics";
import { mightHoldMap } from "./registry";

export const receivedOrders = new WeakMap<object, readonly string[]>();

/** A map field as protobuf-es holds it: 32-bit integer keys are typed as numbers, others as texts. */
export type MapField<V> = { readonly [key: string]: V } | { readonly [key: number]: V };

// The recorded keys that the map still holds, then the keys it gained since, in its own order.
export function orderedKeys(recorded: readonly string[], map: object): string[] {
  const own = Object.keys(map);
  const present = new Set(own);
  const out: string[] = [];
  for (const key of recorded) {
    if (present.delete(key)) out.push(key);
  }
  for (const key of own) if (present.has(key)) out.push(key);
  return out;
}

// Keeps the keys as they came, repeats and dropped entries included: reading reconciles them with the
// map, which costs a decode nothing. A text map none of whose keys is integer-like needs no record.
export function recordKeyOrder(map: object, received: readonly string[], keyType: ScalarType): void {
  if (received.length < 2 || (keyType === ScalarType.STRING && !received.some(isArrayIndex))) return;
  receivedOrders.set(map, received);
}

function isOwnOrder(keys: readonly string[], map: object): boolean {
  const own = Object.keys(map);
  return keys.every((key, i) => key === own[i]);
}

function isArrayIndex(key: string): boolean {
  return /^(?:0|[1-9]\d{0,9})$/.test(key) && Number(key) < 0xffffffff;
}

export function carryKeyOrder(from: unknown, to: unknown): void {
  if (from === null || typeof from !== "object" || to === null || typeof to !== "object") return;
  const recorded = receivedOrders.get(from);
  if (recorded !== undefined) receivedOrders.set(to, recorded);
}

/**
 * A map field's keys in the order its entries arrived (binary, proto3 JSON text, numbered JSON), a
 * key arriving twice taking its first place. A map built here lists its keys in the object's own
 * order; keys added after arrival come after the received ones.
 */
export function mapKeysInReceivedOrder(map: MapField<unknown>): string[] {
  const recorded = receivedOrders.get(map);
  return recorded === undefined ? Object.keys(map) : orderedKeys(recorded, map);
}

/** A map field's entries, keys as the object holds them (texts), in `mapKeysInReceivedOrder`'s order. */
export function mapEntriesInReceivedOrder<V>(map: MapField<V>): [string, V][] {
  const values = map as { readonly [key: string]: V };
  return mapKeysInReceivedOrder(map).map((key) => [key, values[key]]);
}

// toBinary writes a map's entries in the order its object lists them. This view of a message puts, in
// place of each map with a recorded order, a proxy that lists its keys in that order, so that what is
// stored and read back keeps the order of arrival. Parts without such maps are the original objects.
export function inReceivedOrder(desc: DescMessage, message: Fields, depth: number): Fields {
  if (depth > 100 || !mightHoldMap(desc)) return message;
  let copy: Fields | undefined;
  const put = (key: string, value: unknown) => {
    copy ??= shallowCopy(message);
    copy[key] = value;
  };
  for (const field of desc.fields) {
    switch (field.fieldKind) {
      case "message":
        if (field.oneof !== undefined) {
          const adt = message[field.oneof.localName] as OneofValue;
          if (adt.case !== field.localName || adt.value === undefined) break;
          const view = inReceivedOrder(field.message, adt.value as Fields, depth + 1);
          if (view !== adt.value) put(field.oneof.localName, { case: adt.case, value: view });
        } else {
          const value = message[field.localName] as Fields | undefined;
          if (value === undefined) break;
          const view = inReceivedOrder(field.message, value, depth + 1);
          if (view !== value) put(field.localName, view);
        }
        break;
      case "list": {
        if (field.listKind !== "message") break;
        const items = message[field.localName] as Fields[];
        const views = items.map((item) => inReceivedOrder(field.message, item, depth + 1));
        if (views.some((view, i) => view !== items[i])) put(field.localName, views);
        break;
      }
      case "map": {
        const record = message[field.localName] as Fields;
        let target = record;
        if (field.mapKind === "message") {
          for (const key of Object.keys(record)) {
            const view = inReceivedOrder(field.message, record[key] as Fields, depth + 1);
            if (view === record[key]) continue;
            if (target === record) {
              target = {};
              for (const k of Object.keys(record)) setOwn(target, k, record[k]);
            }
            setOwn(target, key, view);
          }
        }
        const recorded = receivedOrders.get(record);
        const keys = recorded !== undefined ? orderedKeys(recorded, record) : undefined;
        if (keys !== undefined && !isOwnOrder(keys, record)) {
          // The same key set as the target's own, as a proxy must give even for a frozen target.
          target = new Proxy(target, { ownKeys: () => keys });
        }
        if (target !== record) put(field.localName, target);
        break;
      }
      default:
        break;
    }
  }
  return copy ?? message;
}
