import { describe, expect, it } from "vitest";
import { maskedPhone } from "./riders";

// The app hides the fourth to seventh digits of the national number.
describe("the console's phone mask", () => {
  it.each([
    ["86", "13812340000", "+86 138****0000"],
    // A Hong Kong number has eight digits: the app hides four of them, not seven.
    ["852", "51234567", "+852 512****7"],
    ["81", "9012345678", "+81 901****678"],
    ["1", "2025550123", "+1 202****123"],
  ])("+%s %s shows the digits the app shows", (cc, national, shown) => {
    expect(maskedPhone(cc, national)).toBe(shown);
  });

  it("shows only the last two digits of a number too short for the app's mask", () => {
    expect(maskedPhone("853", "123456")).toBe("+853 ****56");
  });
});
