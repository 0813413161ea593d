// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLogs, logLines } from "../../test_support/navigation";
import { RichTextLinks } from "./rich_text_links";
import {
  RichTextParser,
  cardWidth,
  classifyLink,
  markupPlainText,
  parseInsets,
  parseMarkup,
} from "./xml_rich_text_parser";

// Drives the mark-up renderer in jsdom and checks both what it draws and what it logs. The first
// table pairs mark-up that must parse with a check on the drawn block; later cases cover the
// plain-text fallback, links that open or are refused, and a picture that fails to load. The
// second group calls the value parsers directly, with no rendering. Log capture is set up before
// each test and the rendered tree is removed after it, so lookups on the shared screen find just
// the current block.
beforeEach(() => captureLogs());
afterEach(() => cleanup());

/**
 * Returns the block element itself, the first child of render's container, so a check can read its
 * text and its own inline style.
 */
function draw(markup: string) {
  const { container } = render(<RichTextParser text={markup} />);
  return container.firstElementChild as HTMLElement;
}

/**
 * getByText throws when no element or more than one has exactly this text, so a lookup also proves
 * that the words were drawn once.
 */
const spanOf = (text: string) => screen.getByText(text) as HTMLElement;

describe("RichTextParser", () => {
  it.each<[string, string, (block: HTMLElement) => void]>([
    [
      "a root of any name holding only text: default style, no limit",
      "<anything>只有文字</anything>",
      (block) => {
        expect(block.textContent).toBe("只有文字");
        expect(block.style.cssText).toBe("");
        expect(spanOf("只有文字").style.cssText).toBe("");
      },
    ],
    [
      "maxlines 2 with ELLIPSIS in capitals",
      '<r maxlines="2" overflow="ELLIPSIS"><t>a</t></r>',
      (block) => {
        expect(block.style.webkitLineClamp).toBe("2");
        expect(block.style.textOverflow).toBe("");
      },
    ],
    [
      "a bad maxlines is no limit and an unknown overflow clips",
      '<r maxlines="two" overflow="wrap">x</r>',
      (block) => expect(block.style.webkitLineClamp).toBe(""),
    ],
    [
      "six digits opaque, 80 before them about half, a name without # black",
      '<r><a color="#FF0000">a</a><b color="#80FF0000">b</b><c color="red">c</c><d color="#fff">d</d></r>',
      () => {
        expect(spanOf("a").style.color).toBe("rgb(255, 0, 0)");
        // 0x80 is 128, and 128 / 255 rounds to 0.502. The alpha pair comes first in the mark-up
        // but last in CSS.
        expect(spanOf("b").style.color).toBe("rgba(255, 0, 0, 0.502)");
        expect(spanOf("c").style.color).toBe("rgb(0, 0, 0)");
        // Three digits are hexadecimal but not a supported count, so the text turns black and the
        // block still draws.
        expect(spanOf("d").style.color).toBe("rgb(0, 0, 0)");
      },
    ],
    [
      "W600 in capitals is 600, an unknown word 400, bold 700; size and height inherit",
      '<r size="20" height="1.5"><a weight="W600">a</a><b weight="heavy">b</b><c weight="bold" size="x">c</c></r>',
      () => {
        expect(spanOf("a").style.fontWeight).toBe("600");
        expect(spanOf("b").style.fontWeight).toBe("400");
        expect(spanOf("c").style.fontWeight).toBe("700");
        // The size "x" is not a number, so the element keeps the 20 it inherits from the root.
        expect(spanOf("c").style.fontSize).toBe("20px");
        expect(spanOf("c").style.lineHeight).toBe("1.5");
      },
    ],
    [
      "text beside a child element: only the child's span",
      "<r>外面<b>里面</b>也外面</r>",
      (block) => expect(block.textContent).toBe("里面"),
    ],
    [
      "a cards block: columns, spacing, background, radius, padding with blanks",
      '<r><cards columns="3" spacing="8" background="#FFEEEEEE" radius="6" padding="8, 4, 8, 4"><card text="一"/><card text="二"/><card text="三"/><card text="四"/><other text="x"/></cards></r>',
      (block) => {
        // The card's span is the nearest ancestor with an inline border-radius; CardsView sets one
        // even when the mark-up gives no radius.
        const card = spanOf("一").closest("span[style*='border-radius']") as HTMLElement;
        // (width − 2 × 8) / 3: 100 in a 316 block (cardWidth below).
        expect(card.style.width).toMatch(/^calc\(0\.333+\d* \* \(100% - 16px\)\)$/);
        // The mark-up starts at the left and the CSS shorthand at the top, so 8 and 4 would change
        // places if the order were copied straight across.
        expect([
          card.style.paddingLeft,
          card.style.paddingTop,
          card.style.paddingRight,
          card.style.paddingBottom,
        ]).toEqual(["8px", "4px", "8px", "4px"]);
        expect(card.style.borderRadius).toBe("6px");
        expect(card.style.background).toBe("rgb(238, 238, 238)");
        // The element named other sits among the cards but is not a card, so its "x" must not
        // appear.
        expect(block.textContent).toBe("一二三四");
      },
    ],
    [
      "a card with two images shows the first; an invalid background gives none",
      '<r><cards background="#abc"><card text="卡"><img src="https://img.example/1.png" width="10" height="10"/><img src="https://img.example/2.png"/></card></cards></r>',
      (block) => {
        const images = block.querySelectorAll("img");
        expect([...images].map((img) => img.getAttribute("src"))).toEqual(["https://img.example/1.png"]);
        expect((spanOf("卡").closest("span[style*='border-radius']") as HTMLElement).style.background).toBe(
          "",
        );
      },
    ],
  ])("%s", (_name, markup, check) => {
    check(draw(markup));
    // A row that fell back to plain text could still pass a check on text alone; the missing log
    // line proves that the mark-up was really parsed.
    expect(logLines().filter((line) => line.includes("cannot be shown"))).toEqual([]);
  });

  it.each([
    ["not well-formed", "<r><b>粗体</r>", "粗体"],
    ["no root element", "只是文字 &amp; 符号", "只是文字 & 符号"],
    ["a # colour that is not hexadecimal", '<r><a color="#GGGGGG">甲 &lt;乙&gt;</a></r>', "甲 <乙>"],
    ["an undeclared entity", "<r>&nbsp;你好</r>", "&nbsp;你好"],
  ])("%s: plain text in the default style and one log line with the length only", (_name, markup, words) => {
    // Three of the rows are rejected by the XML parser; the colour row is well-formed and fails
    // later, while its span is being built.
    const block = draw(markup);
    expect(block.textContent).toBe(words);
    const lines = logLines().filter((line) => line.includes("[RichTextParser]"));
    expect(lines).toEqual([
      expect.stringContaining(`Mark-up of ${markup.length} characters cannot be shown`),
    ]);
    expect(lines[0]).not.toContain(words);
  });

  it("a link with only text underlines and opens; with child elements it underlines without a tap of its own", () => {
    // The stub records the target and keeps the tap from really opening a page.
    const open = vi.spyOn(RichTextLinks, "open").mockImplementation(() => {});
    draw(
      '<r><a link="https://m.example.com/rules">规则</a><g link="https://m.example.com/g"><i>子一</i><i link="https://m.example.com/own">子二</i></g></r>',
    );
    expect(spanOf("规则").style.textDecoration).toBe("underline");
    expect(spanOf("子一").style.textDecoration).toBe("underline");
    // 子一 is underlined through the style it inherits but has no link attribute, while 子二 has its
    // own and so gets the link role.
    expect(screen.getAllByRole("link").map((link) => link.textContent)).toEqual(["规则", "子二"]);
    fireEvent.click(spanOf("规则"));
    fireEvent.click(spanOf("子一"));
    // A click bubbles to ancestors, not to siblings, so the tap on 子一 reaches no handler and just
    // the first tap is recorded.
    expect(open.mock.calls).toEqual([[{ kind: "web", url: "https://m.example.com/rules" }]]);
  });

  it.each([
    ["javascript:alert(1)", "scheme javascript:"],
    ["data:text/html,<b>x</b>", "scheme data:"],
    ["file:///etc/passwd", "scheme file:"],
    ["intent://scan/#Intent;scheme=zxing;end", "scheme intent:"],
    ["http://m.example.com/plain", "scheme http:"],
    ["/relative/path", "not an absolute link"],
  ])("a %s link is drawn plain, takes no tap, and only its scheme is logged", (link, reason) => {
    const open = vi.spyOn(RichTextLinks, "open").mockImplementation(() => {});
    // The link goes into an attribute, where a bare "&" or "<" would break the XML and test the
    // fallback instead of the refusal. The ampersand is replaced first, or it would escape the
    // entities made by the other two replacements.
    draw(
      `<r><a link="${link.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;")}">点这里</a></r>`,
    );
    expect(screen.queryByRole("link")).toBeNull();
    expect(spanOf("点这里").style.textDecoration).toBe("");
    fireEvent.click(spanOf("点这里"));
    expect(open).not.toHaveBeenCalled();
    expect(classifyLink(link)).toEqual({ kind: "refused", reason });
    const line = logLines().find((l) => l.includes("Refused a mark-up link"));
    expect(line).toContain(reason);
    expect(line).not.toContain(link);
  });

  it("in-app links are told apart from web pages", () => {
    // Both links share a host; the path under the in-app base is what makes the first one an app
    // link.
    expect(classifyLink("https://m.trelk.kivo.ai/trelk/app/wallet_page.html").kind).toBe("app");
    expect(classifyLink("https://m.trelk.kivo.ai/other").kind).toBe("web");
  });

  it("an image keeps its given box when it fails to load", () => {
    const block = draw(
      '<r><img src="https://img.example/broken.png" width="24" height="16" margin-right="4"/></r>',
    );
    const image = block.querySelector("img")!;
    // The failure is fired by hand, so the case does not depend on the network.
    fireEvent.error(image);
    const box = block.firstElementChild as HTMLElement;
    expect(block.querySelector("img")).toBeNull();
    expect([box.style.width, box.style.height, box.style.marginRight]).toEqual(["24px", "16px", "4px"]);
  });
});

describe("mark-up values", () => {
  // (316 − 2 × 8) / 3 is 100; a single column has no gap, so the spacing of 10 takes nothing from
  // 300.
  it.each([
    [316, 8, 3, 100],
    [300, 10, 1, 300],
  ])("cards in %s px, spacing %s, %s columns are %s wide", (available, spacing, columns, width) => {
    expect(cardWidth(available, spacing, columns)).toBe(width);
  });

  // A wrong count or one bad part clears all four sides; the readable numbers are not kept.
  it.each([
    ["8, 4, 8, 4", { left: 8, top: 4, right: 8, bottom: 4 }],
    ["8,4", { left: 0, top: 0, right: 0, bottom: 0 }],
    ["1,2,x,4", { left: 0, top: 0, right: 0, bottom: 0 }],
  ])("insets %s", (value, insets) => {
    expect(parseInsets(value)).toEqual(insets);
  });

  it.each([
    ["0", 2],
    ["-1", 2],
    ["2.5", 2],
    ["4", 4],
  ])("columns %s count as %s", (columns, count) => {
    const parsed = parseMarkup(`<r><cards columns="${columns}"><card text="a"/></cards></r>`);
    // The root is a group because its one child is an element, not text. toMatchObject compares
    // just the keys named here.
    expect(parsed.root).toMatchObject({ children: [{ kind: "cards", block: { columns: count } }] });
  });

  it("the plain text of broken mark-up", () => {
    expect(markupPlainText("<a>x &lt; y &amp;&amp; &quot;z&quot; &apos;w&apos;</a> &copy;")).toBe(
      `x < y && "z" 'w' &copy;`,
    );
  });
});
