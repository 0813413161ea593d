/*
 * Runs a table of value pairs through `sameValue` and checks each verdict, from nested protobuf
 * messages down to bigints, bytes, undefined and NaN.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { RiderUserSchema } from "../models/robotaxi/rider_app_pb";
import { sameValue } from "./same_value";

/**
 * Builds a new message at each call, so two riders with equal arguments are separate objects and
 * their equality has to come from the deep comparison.
 */
const rider = (name: string, tagNames: string[] = ["a"]) =>
  create(RiderUserSchema, { id: "5", name, tags: tagNames.map((tagName) => ({ tagName })) });

describe("sameValue", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["two decodes of one rider", rider("张三"), rider("张三"), true],
    ["a nested field differs", rider("张三", ["a"]), rider("张三", ["b"]), false],
    ["a list grows", rider("张三", ["a"]), rider("张三", ["a", "b"]), false],
    ["bigints by value", { id: 9n }, { id: 9n }, true],
    ["bigint against number", { id: 9n }, { id: 9 }, false],
    ["bytes by content", new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    ["bytes of another content", new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    ["bytes against a list", new Uint8Array([1]), [1], false],
    ["a key only on one side", { a: 1 }, { b: 1 }, false],
    ["undefined against an object", undefined, {}, false],
    ["none against none", undefined, undefined, true],
    ["NaN", Number.NaN, Number.NaN, true],
  ])("%s", (_name, a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
    // Equality has to be symmetric: bytes against a list must fail with the list on either side.
    expect(sameValue(b, a)).toBe(same);
  });
});
