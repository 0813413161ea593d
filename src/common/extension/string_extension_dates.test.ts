/*
 * Checks the text side of StringExtension: dates rewritten between numeric patterns or read as
 * local time, and file names put behind their folders. The cases share no state, and the remote
 * folders are taken from the exported functions, so the expected addresses follow the build's
 * settings.
 */
import { describe, expect, it } from "vitest";
import { StringExtension, ossImageBaseUrl, ossVideoBaseUrl } from "./string_extension";

describe("StringExtension dates and addresses", () => {
  // Three rows must give null: one lacks the time its pattern asks for, one puts the day first,
  // and 30 February does not exist.
  it.each([
    ["2024-10-08 09:15:02", "yyyy-MM-dd HH:mm:ss", "M月d日 HH:mm", "10月8日 09:15"],
    ["2024-10-08", "yyyy-MM-dd HH:mm:ss", "M月d日 HH:mm", null],
    ["08/10/2024", "yyyy-MM-dd", "M/d", null],
    ["2024-02-30", "yyyy-MM-dd", "M/d", null],
  ])("%s read as %s and written as %s gives %s", (text, input, output, want) => {
    expect(StringExtension.toDatePattern(text, input, output)).toBe(want);
  });

  it("reads local date-times", () => {
    expect(StringExtension.toDateTime("2024-10-08 09:15", "yyyy-MM-dd HH:mm")).toEqual(
      new Date(2024, 9, 8, 9, 15),
    );
  });

  it("puts remote and packaged names behind their folders", () => {
    expect(StringExtension.withOssImagePrefix("ac.png")).toBe(`${ossImageBaseUrl()}/ac.png`);
    expect(StringExtension.withOssVideoPrefix("unlock.mp4")).toBe(`${ossVideoBaseUrl()}/unlock.mp4`);
    expect(StringExtension.withAssetVideoPrefix("unlock.mp4")).toBe("videos/unlock.mp4");
    expect(ossImageBaseUrl().startsWith("https://")).toBe(true);
  });
});
