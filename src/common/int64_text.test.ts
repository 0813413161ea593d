/*
 * Checks that parseInt64 turns whole decimal strings within the signed 64-bit range into exact
 * bigints and gives undefined for everything else listed.
 */
import { describe, expect, it } from "vitest";
import { parseInt64 } from "./int64_text";

describe("parseInt64", () => {
  it.each<[string | undefined, bigint | undefined]>([
    ["0", 0n],
    ["880001", 880001n],
    ["-5", -5n],
    ["007", 7n],
    // Past 2^53, exactly.
    ["9007199254740993", 9007199254740993n],
    ["9223372036854775807", 2n ** 63n - 1n],
    ["-9223372036854775808", -(2n ** 63n)],
    ["9223372036854775808", undefined],
    ["-9223372036854775809", undefined],
    ["+5", undefined],
    [" 5", undefined],
    ["5 ", undefined],
    ["", undefined],
    ["-", undefined],
    ["1.5", undefined],
    ["1e3", undefined],
    ["0x10", undefined],
    ["１２", undefined],
    [undefined, undefined],
  ])("reads %j as %s", (text, value) => {
    // Bigints compare by value under toBe, so a result rounded through a number, 9007199254740992n
    // for "9007199254740993", fails.
    expect(parseInt64(text)).toBe(value);
  });
});
