import { describe, expect, it } from "vitest";
import { TextUtil } from "./text_util";

describe("TextUtil", () => {
  it.each([
    ["abc", 3, true],
    ["张三a", 5, true],
    ["カナ", 4, true],
    ["ひらがな", 8, true],
    ["Li Lei 2", 8, true],
    ["", 0, true],
    // A character outside the basic plane: two code units, each counted once.
    ["𠀀", 2, false],
    ["😀", 2, false],
    ["한글", 2, false],
    ["１", 1, false],
    ["a_b", 3, false],
  ])("%s counts %d and is a valid name: %s", (text, count, valid) => {
    expect(TextUtil.countChar(text)).toBe(count);
    expect(TextUtil.validateUserName(text)).toBe(valid);
  });

  it.each([
    ["138", "138 "],
    ["1381234", "138 1234 "],
    ["13812345678", "138 1234 5678"],
    ["13812345678901", "1381234567890"],
    ["", ""],
  ])("masks %s as %j", (digits, text) => {
    expect(TextUtil.reformatPhoneNumber("xxx xxxx xxxx", digits)).toBe(text);
  });
});
