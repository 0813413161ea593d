// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setRunEnvironment } from "../../test_support/shell";
import { ConstConfig } from "../../common/const_config";
import { NotificationHelper } from "./notification_helper";

/**
 * Taking the methods off the object works because they call each other through NotificationHelper,
 * not through this.
 */
const { splitContentWithPatterns, removeLinkInContent, containPattern } = NotificationHelper;

describe("the link mark-up", () => {
  // The patterns are applied one after another, yet the pieces must stay in text order. Tag 1 is
  // the privacy pattern and 2 the terms pattern, by their place in the list.
  it("splits around each kind of link, in order, and the pieces give the text back", () => {
    const text = "请阅读[隐私政策](privacy_policy)和[服务条款](terms_of_service)";
    const [segments, tags] = splitContentWithPatterns(text);
    expect(segments).toEqual(["请阅读", "[隐私政策](privacy_policy)", "和", "[服务条款](terms_of_service)"]);
    expect(tags).toEqual([0, 1, 0, 2]);
    expect(segments.join("")).toBe(text);
    expect(removeLinkInContent(text)).toBe("请阅读隐私政策和服务条款");
  });

  // The rows tagged 0 show that a near miss stays whole: a hyphen is outside the label's
  // characters and a quote outside the address's. An empty text still gives one empty piece, so
  // the two arrays keep equal length.
  it.each([
    ["only one link", "[录音条款](terms_of_recording)", ["[录音条款](terms_of_recording)"], [3]],
    [
      "two web links around text",
      "[A 1](https://a.cn/x?y=1#z)看[B](https://b.cn)",
      ["[A 1](https://a.cn/x?y=1#z)", "看", "[B](https://b.cn)"],
      [4, 0, 4],
    ],
    ["a label with a hyphen", "[a-b](terms_of_service)", ["[a-b](terms_of_service)"], [0]],
    ["an http address", "[官网](http://trelk.cn)", ["[官网](http://trelk.cn)"], [0]],
    ["an address with a quote", '[官网](https://x.cn/"onclick)', ['[官网](https://x.cn/"onclick)'], [0]],
    ["an empty text", "", [""], [0]],
  ])("takes %s", (_name, text, segments, tags) => {
    expect(splitContentWithPatterns(text)).toEqual([segments, tags]);
  });

  it.each([
    ["a target without a bracketed label", "见(privacy_policy)", false],
    ["a hyphenated label", "[a-b](terms_of_service)", false],
    ["a web link", "点[这里](https://trelk.cn/a)", true],
    ["plain text", "车辆已到达", false],
  ])("containPattern of %s is %s", (_name, text, expected) => {
    expect(containPattern(text)).toBe(expected);
  });
});

describe("the rich text", () => {
  // Shared by the tests below and emptied in place, since the fake actions push into these same
  // arrays.
  const clicks: [string, Record<string, string>][] = [];
  const opened: string[] = [];
  beforeEach(() => {
    setRunEnvironment("PROD");
    clicks.length = 0;
    opened.length = 0;
    // The prefix records which route was taken, so one list can check both the kind of opening and
    // the order.
    NotificationHelper.useActionsForTest({
      recordClick: (target, params) => void clicks.push([target, params]),
      openUrl: (url) => void opened.push(`url ${url}`),
      openWebViewPage: (url) => void opened.push(`web ${url}`),
    });
  });
  // The actions are held by the module, so the app's own are put back after unmounting.
  afterEach(() => {
    cleanup();
    NotificationHelper.useActionsForTest(undefined);
  });

  // A terms link goes through openUrl with the configured address. A web link goes to the web view
  // with its own address, which is also recorded with the click.
  it("shows labels as links that record the click and open their page", () => {
    render(
      NotificationHelper.buildRichTextForContent(
        "请阅读[服务条款](terms_of_service)或[活动](https://m.trelk.kivo.ai/a?b=1)",
        { color: "black" },
        { color: "blue" },
        true,
      ),
    );
    expect(screen.getByText(/请阅读/)).toBeTruthy();
    fireEvent.click(screen.getByRole("link", { name: "服务条款" }));
    fireEvent.click(screen.getByRole("link", { name: "活动" }));
    expect(clicks).toEqual([
      ["page.notice.terms", { title: "terms" }],
      ["page.notice.link", { title: "link", link: "https://m.trelk.kivo.ai/a?b=1" }],
    ]);
    expect(opened).toEqual([`url ${ConstConfig.termsOfServiceLink}`, "web https://m.trelk.kivo.ai/a?b=1"]);
    // The target in parentheses must not show up in the drawn text, just the label.
    expect(screen.queryByText(/terms_of_service/)).toBeNull();
  });
});
