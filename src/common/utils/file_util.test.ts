/*
 * Checks that the end of the last path segment decides what is an image, so a query, a fragment or
 * an earlier .jpg in the name does not.
 */
import { describe, expect, it } from "vitest";
import { FileUtil } from "./file_util";

describe("FileUtil.isImage", () => {
  it.each([
    ["IMG_01.JPEG", true],
    ["https://oss.kivo.ai/skins/a.webp", true],
    ["https://x.com/p/photo.PNG?x=1#top", true],
    ["/storage/emulated/0/DCIM/a%20b.heic", true],
    ["archive.zip", false],
    ["README", false],
    ["https://x.com/images/", false],
    ["https://x.com", false],
    ["https://x.com/a.jpg.zip", false],
    ["http://[bad.png", true],
  ])("%s: %s", (text, image) => {
    expect(FileUtil.isImage(text)).toBe(image);
  });

  it("takes the last segment decoded, and the whole text when it is no link at all", () => {
    expect(FileUtil._extractFileName("https://x.com/a/%E5%9B%BE.png")).toBe("图.png");
    // The unclosed bracket makes the URL constructor throw, so the text comes back whole, .png
    // included.
    expect(FileUtil._extractFileName("http://[bad.png")).toBe("http://[bad.png");
  });
});
