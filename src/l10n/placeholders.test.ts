/*
 * Runs the two fill functions on short texts and compares the whole result, so text around a
 * placeholder is checked as well. Several cases use malformed braces or names that are not given,
 * where the text has to stay as it is.
 */
import { describe, expect, it } from "vitest";
import { fillPlaceholders, fillPrintf } from "./placeholders";

describe("fillPlaceholders", () => {
  // In "{a{b}" the second brace moves the start to index 2, so "{b}" becomes "B" and "{a" stays.
  it.each([
    ["every named placeholder", "{length}km，{min}分钟", { length: 3.5, min: 12 }, "3.5km，12分钟"],
    ["the same name twice", "{a}-{a}", { a: "x" }, "x-x"],
    ["a 64-bit count", "共{num}次", { num: 9007199254740993n }, "共9007199254740993次"],
    ["a name that is not given", "共{price}元", {}, "共{price}元"],
    ["a text without the given name", "已取消", { price: 3 }, "已取消"],
    ["a later brace reopening", "{a{b}", { a: "A", b: "B" }, "{aB"],
    ["a closing brace with nothing open", "a}b{c}", { c: "C" }, "a}bC"],
    ["an unclosed brace", "a{b", { b: "B" }, "a{b"],
    ["an empty name", "x{}y", { "": "!" }, "x!y"],
    ["a value that looks like a placeholder", "{a}{b}", { a: "{b}", b: "B" }, "{b}B"],
    [
      "tags around a placeholder",
      '<style color="blue">{length}</style>{unit}',
      { length: 800, unit: "m" },
      '<style color="blue">800</style>m',
    ],
    ["a name from the object prototype", "{constructor}", {}, "{constructor}"],
  ])("fills %s", (_case, text, values, filled) => {
    expect(fillPlaceholders(text, values)).toBe(filled);
  });
});

describe("fillPrintf", () => {
  it("fills each %s and leaves other marks", () => {
    expect(fillPrintf("%s后可用，%d", "03:07")).toBe("03:07后可用，%d");
  });
});
