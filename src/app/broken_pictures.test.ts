// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import {
  brokenIconAnchorAttribute,
  brokenIconAttribute,
  brokenIconSignAttribute,
  brokenPictureAttribute,
  watchBrokenPictures,
} from "./broken_pictures";

// Feeds the watcher synthetic error and load events on pictures in a jsdom document, then reads
// the data attributes it leaves on the pictures and on the controls around them. The attributes
// are the whole result checked here; how the stylesheet draws them is not.
describe("watchBrokenPictures", () => {
  let stop: (() => void) | undefined;
  // The listeners sit on the document, which outlives each test, so a watch left running would
  // also react to the next test's pictures. Stop is optional because it is undefined until a test
  // starts a watch.
  afterEach(() => {
    stop?.();
    document.body.replaceChildren();
  });

  /** A picture deep in the page, as the pages draw them. */
  function picture(): HTMLImageElement {
    // The plain box matches none of the control selectors, so only the picture's own mark is in
    // play.
    const box = document.createElement("div");
    const image = document.createElement("img");
    image.src = "/assets/icon.png";
    image.alt = "我的卡券";
    box.append(image);
    document.body.append(box);
    return image;
  }

  /** The page's mark-up; every picture in it fails. */
  function failAll(html: string): HTMLElement {
    document.body.innerHTML = `<main>${html}</main>`;
    // A new Event does not bubble by default, like a real picture error, so the document's
    // listener gets it only in the capture phase. With two pictures, the first event leaves the
    // control without text, and the second one sets it.
    for (const image of Array.from(document.images)) image.dispatchEvent(new Event("error"));
    return document.body.querySelector("main")!.firstElementChild as HTMLElement;
  }

  it("marks a picture that failed and clears the mark when a new source of it loads", () => {
    stop = watchBrokenPictures();
    const image = picture();
    image.dispatchEvent(new Event("error"));
    expect(image.hasAttribute(brokenPictureAttribute)).toBe(true);

    image.dispatchEvent(new Event("load"));
    expect(image.hasAttribute(brokenPictureAttribute)).toBe(false);
  });

  // Each row gives a title, the mark-up, the expected text and whether it is a sign. "Back" is
  // lower-cased to "back" and found in the sign table as "‹"; "定位" has no entry there, so the name
  // itself is shown.
  it.each([
    ["a back arrow named by its picture", '<button><img src="/b.png" alt="返回"></button>', "‹", true],
    ["a back arrow in English", '<button aria-label="Back"><img src="/b.png" alt=""></button>', "‹", true],
    ["a close link", '<a href="#" aria-label="关闭"><span><img src="/c.png" alt=""></span></a>', "×", true],
    ["a map button", '<button aria-label="定位"><img src="/l.png" alt=""></button>', "定位", false],
    [
      "a banner",
      '<div role="button" aria-label="Promotion 2/3"><img src="/p.png" alt=""></div>',
      "Promotion 2/3",
      false,
    ],
    [
      "two failed pictures",
      '<button aria-label="消息中心"><img src="/m.png" alt=""><img src="/d.png" alt=""></button>',
      "消息中心",
      false,
    ],
    [
      "a name from elsewhere",
      '<button aria-labelledby="n"><img src="/s.png" alt=""></button><b id="n">分享</b>',
      "分享",
      false,
    ],
  ])("%s shows its text in the picture's place", (_, html, text, sign) => {
    stop = watchBrokenPictures();
    const control = failAll(html);
    expect(control.getAttribute(brokenIconAttribute)).toBe(text);
    expect(control.hasAttribute(brokenIconSignAttribute)).toBe(sign);
    // A control standing in the flow becomes the box the text is laid over.
    expect(control.hasAttribute(brokenIconAnchorAttribute)).toBe(true);
  });

  // The rows fail at different points: the control has text of its own, it holds an svg, its name
  // comes out empty, or the picture has no enclosing control at all.
  it.each([
    ["words beside the picture", '<button><img src="/coin.png" alt="">领取更多积分</button>'],
    ["a drawing beside it", '<button aria-label="定位"><img src="/l.png" alt=""><svg></svg></button>'],
    ["no name to show", '<button><img src="/x.png" alt=""></button>'],
    ["not a control", '<div aria-label="车辆"><img src="/car.png" alt=""></div>'],
  ])("a picture with %s keeps the empty space only", (_, html) => {
    stop = watchBrokenPictures();
    const control = failAll(html);
    // Proves that the failure was seen, so the missing text below comes from the control's rules
    // and not from an idle watch.
    expect(document.querySelectorAll(`[${brokenPictureAttribute}]`).length).toBeGreaterThan(0);
    expect(control.hasAttribute(brokenIconAttribute)).toBe(false);
  });

  it("a control shows its text while all its pictures are failed, and its picture again once one loads", () => {
    stop = watchBrokenPictures();
    // The inline position is what getComputedStyle reads, so the control counts as placed without
    // any stylesheet.
    document.body.innerHTML =
      '<button aria-label="个人中心" style="position: absolute"><img src="/a.png" alt=""><img src="/b.png" alt=""></button>';
    const control = document.querySelector("button")!;
    const [first, second] = Array.from(document.images);
    first!.dispatchEvent(new Event("error"));
    // The other picture still shows.
    expect(control.hasAttribute(brokenIconAttribute)).toBe(false);
    second!.dispatchEvent(new Event("error"));
    expect(control.getAttribute(brokenIconAttribute)).toBe("个人中心");
    // Placed by its page, it keeps its own position.
    expect(control.hasAttribute(brokenIconAnchorAttribute)).toBe(false);
    // A load updates the control only because it still carries the icon attribute. The second
    // picture stays marked, but one good picture is enough to take the text away.
    first!.dispatchEvent(new Event("load"));
    expect(control.hasAttribute(brokenIconAttribute)).toBe(false);
  });
});
