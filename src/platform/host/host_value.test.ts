/*
 * Pins down how host values and frames look on the wire, in both directions. Tables feed the codec
 * and compare with a literal wire form, so a change that alters encoder and decoder alike still
 * fails. Further cases cover keys that look like tags, a __proto__ key, cycles and nesting depth.
 * The last group checks the frames that HostTransport sends and reads, with tagged values inside
 * them.
 */
import { describe, expect, it } from "vitest";
import {
  decodeHostValue,
  encodeHostValue,
  HostValueError,
  maxHostValueDepth,
  type HostValue,
} from "./host_value";
import { encodeFrame, parseFrame } from "./wire";

describe("host value codec", () => {
  // Each row is a name, the value in the app and its wire form. 9007199254740993 is 2^53 + 1,
  // which a JavaScript number cannot hold, so it travels as text. Bytes 0, 255, 16 fill four
  // base64 characters exactly ("AP8Q"), while a single byte needs padding ("AQ==").
  const roundTrips: [string, HostValue, unknown][] = [
    ["null", null, null],
    ["boolean", true, true],
    ["number", 1.5, 1.5],
    ["text", "你好", "你好"],
    ["int64 above 2^53", 9007199254740993n, { $int64: "9007199254740993" }],
    ["negative int64", -9223372036854775808n, { $int64: "-9223372036854775808" }],
    ["bytes", new Uint8Array([0, 255, 16]), { $bytes: "AP8Q" }],
    ["empty bytes", new Uint8Array(), { $bytes: "" }],
    [
      "nested",
      { list: [1n, { b: new Uint8Array([1]) }] },
      { list: [{ $int64: "1" }, { b: { $bytes: "AQ==" } }] },
    ],
  ];

  it.each(roundTrips)("%s: encodes to the wire form and back", (_name, value, wire) => {
    expect(encodeHostValue(value)).toEqual(wire);
    expect(decodeHostValue(JSON.parse(JSON.stringify(wire)))).toEqual(value);
  });

  // These compare the JSON text, since toEqual would treat an entry set to undefined as absent.
  // The ten nested lists go past ownWireFormDepth (8): isOwnWireForm gives up there without seeing
  // the bigint, and the copying walk tags it.
  it.each<[string, HostValue, string]>([
    [
      "a log record",
      { message: "Send request", tag: "web.HttpClient", level: "info" },
      '{"message":"Send request","tag":"web.HttpClient","level":"info"}',
    ],
    [
      "an event's params",
      { name: "e", params: { id: "1", gray: false, n: 2, none: null } },
      '{"name":"e","params":{"id":"1","gray":false,"n":2,"none":null}}',
    ],
    ["a 64-bit integer deep inside", { a: [{ b: [7n] }] }, '{"a":[{"b":[{"$int64":"7"}]}]}'],
    ["bytes deep inside", { a: { b: new Uint8Array([1]) } }, '{"a":{"b":{"$bytes":"AQ=="}}}'],
    ["a $ key deep inside", { a: { $int64: "x" } }, '{"a":{"$$int64":"x"}}'],
    ["a non-finite number deep inside", { a: [1, Infinity] }, '{"a":[1,null]}'],
    ["an absent entry", { a: undefined, b: 1 } as unknown as HostValue, '{"b":1}'],
    ["a hole in a list", [1, undefined as unknown as HostValue], "[1,null]"],
    [
      "deeper than the plain check looks",
      [[[[[[[[[[{ n: 1n }]]]]]]]]]],
      '[[[[[[[[[[{"n":{"$int64":"1"}}]]]]]]]]]]',
    ],
  ])("writes %s on the wire as its tagged form", (_name, value, text) => {
    expect(JSON.stringify(encodeHostValue(value))).toBe(text);
  });

  it("sends a non-finite number as null rather than an invalid JSON text", () => {
    expect(JSON.stringify(encodeHostValue({ a: Number.NaN }))).toBe('{"a":null}');
  });

  // The first two fail the string and digit checks. Twenty nines are all digits but exceed
  // 0xffffffffffffffff, so the range check refuses them. For "***" atob throws, and decode turns
  // that into a HostValueError.
  it.each([
    ["int64 with letters", { $int64: "12a" }],
    ["int64 as number", { $int64: 12 }],
    ["int64 beyond 64 bits", { $int64: "99999999999999999999" }],
    ["bytes not base64", { $bytes: "***" }],
  ])("rejects a malformed tag: %s", (_name, wire) => {
    expect(() => decodeHostValue(wire)).toThrow(HostValueError);
  });

  // A tag counts only as the sole key of its map; with a second key beside it the entry is
  // ordinary data.
  it("keeps a map that merely has a tag-like key among others", () => {
    expect(decodeHostValue({ $int64: "1", other: 2 })).toEqual({ $int64: "1", other: 2 });
  });

  // Encoding adds one "$" and decoding takes one off: "$int64" travels as "$$int64", and "$$int64"
  // as "$$$int64". Without the extra sign the first map would come back as the bigint 5n.
  it.each<[string, HostValue]>([
    ["only the 64-bit tag", { $int64: "5" }],
    ["only the bytes tag", { $bytes: "AQ==" }],
    ["an escaped-looking key", { $$int64: "5", $x: 1 }],
    ["a tag-keyed map inside a list", [{ $bytes: "x" }]],
  ])("carries a map whose keys look like tags, %s, across the wire as that map", (_name, value) => {
    expect(decodeHostValue(JSON.parse(JSON.stringify(encodeHostValue(value))))).toEqual(value);
  });

  it("keeps __proto__ from the host as an own key and never as the map's prototype", () => {
    const decoded = decodeHostValue(JSON.parse('{"__proto__":{"content":"planted"},"a":1}')) as Record<
      string,
      HostValue
    >;
    // JSON.parse makes __proto__ an own key, but a plain store into the decoded map would replace
    // its prototype, and content would then be readable by inheritance. setEntry defines the
    // property instead.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(decoded.content).toBeUndefined();
    expect(Object.keys(decoded)).toEqual(["__proto__", "a"]);
    expect(Object.getOwnPropertyDescriptor(decoded, "__proto__")?.value).toEqual({ content: "planted" });
    // And back out again, still as a key.
    expect(JSON.stringify(encodeHostValue(decoded))).toBe('{"__proto__":{"content":"planted"},"a":1}');
  });

  it.each([
    [
      "a map that holds itself",
      () => {
        const map: Record<string, HostValue> = {};
        map.self = map;
        return map;
      },
    ],
    [
      "a list that holds itself",
      () => {
        const list: HostValue[] = [];
        list.push(list);
        return list;
      },
    ],
  ])("refuses to encode %s", (_name, make) => {
    // isOwnWireForm stops at its depth limit and returns false, then encode meets the same object
    // while it is still in its open set and throws.
    expect(() => encodeHostValue(make())).toThrow(HostValueError);
  });

  // Sharing is legal because encode takes an object out of the open set once it is done with it;
  // the set holds just the ancestors of the current value.
  it("encodes a value shared by two keys, which is no cycle", () => {
    const shared = { n: 1 };
    expect(encodeHostValue({ a: shared, b: shared })).toEqual({ a: { n: 1 }, b: { n: 1 } });
  });

  // The outermost list is at depth 0, so 64 lists end at depth 63 and pass, while the 65th is at
  // depth 64 and is refused. With 100,000 levels the walk must stop at that same point, since a
  // stack overflow would be a RangeError and not a HostValueError.
  it("refuses a value nested deeper than the limit", () => {
    const nested = (depth: number) => JSON.parse("[".repeat(depth) + "]".repeat(depth));
    expect(() => decodeHostValue(nested(maxHostValueDepth))).not.toThrow();
    expect(() => decodeHostValue(nested(maxHostValueDepth + 1))).toThrow(HostValueError);
    expect(() => decodeHostValue(nested(100_000))).toThrow(HostValueError);
  });
});

describe("frames", () => {
  it.each([
    ["not JSON", "{", "message is not JSON"],
    ["not an object", "[1]", "message is not an object"],
    ["no id", '{"result":1}', "message has no id"],
    ["call without channel", '{"id":"1","method":"/x"}', "call has no channel"],
  ])("refuses %s", (_name, text, error) => {
    expect(parseFrame(text)).toMatchObject({ ok: false, error });
  });

  // HostTransport finds the open call by this id. If it were lost, the caller would wait for its
  // time-out, or without end when it set none.
  it("keeps the id of an answer whose value is malformed, so its call can be settled", () => {
    expect(parseFrame('{"id":"7","result":{"$int64":"x"}}')).toMatchObject({ ok: false, id: "7" });
  });

  it("round-trips a call with tagged arguments", () => {
    const text = encodeFrame({ kind: "call", id: "3", channel: "c", method: "/m", args: { n: 5n } });
    // The text carries no kind, so parseFrame has to tell a call from the fields that are present.
    expect(JSON.parse(text)).toEqual({ id: "3", channel: "c", method: "/m", args: { n: { $int64: "5" } } });
    expect(parseFrame(text)).toEqual({
      ok: true,
      frame: { kind: "call", id: "3", channel: "c", method: "/m", args: { n: 5n } },
    });
  });
});
