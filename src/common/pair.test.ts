/*
 * Checks that a Pair compares, hashes and prints by its contents, and that a Value can hold null.
 */
import { describe, expect, it } from "vitest";
import { ToValueExtension, Value } from "./model/value";
import { Pair } from "./pair";

describe("Pair and Value", () => {
  it("compares pairs by their values and writes them as pair(a, b)", () => {
    const pair = new Pair(1, 2);
    expect(pair.equals(new Pair(1, 2))).toBe(true);
    expect(pair.hashCode).toBe(new Pair(1, 2).hashCode);
    expect(pair.equals(new Pair(2, 1))).toBe(false);
    // Matching fields are not enough: `equals` refuses whatever is not a Pair instance.
    expect(pair.equals({ first: 1, second: 2 })).toBe(false);
    expect(String(pair)).toBe("pair(1, 2)");
  });

  it("tells a value holding null from no value", () => {
    const held = ToValueExtension.toValue(null);
    expect(held).toBeInstanceOf(Value);
    expect(held.value).toBeNull();
  });
});
