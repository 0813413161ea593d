// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { brokenPictureAttribute, watchBrokenPictures } from "./broken_pictures";

describe("watchBrokenPictures", () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    document.body.replaceChildren();
  });

  /** A picture deep in the page, as the pages draw them. */
  function picture(): HTMLImageElement {
    const box = document.createElement("div");
    const image = document.createElement("img");
    image.src = "/assets/icon.png";
    image.alt = "我的卡券";
    box.append(image);
    document.body.append(box);
    return image;
  }

  it("marks a picture that failed and clears the mark when a new source of it loads", () => {
    stop = watchBrokenPictures();
    const image = picture();
    image.dispatchEvent(new Event("error"));
    expect(image.hasAttribute(brokenPictureAttribute)).toBe(true);

    image.dispatchEvent(new Event("load"));
    expect(image.hasAttribute(brokenPictureAttribute)).toBe(false);
  });
});
