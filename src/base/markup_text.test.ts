/*
 * Holds the one-pass tag strip to the results of a plain regular expression, then checks the
 * decoding of entities and a long text full of unclosed tags.
 */
import { describe, expect, it } from "vitest";
import { markupPlainText, stripTags } from "./markup_text";

describe("the plain text of mark-up", () => {
  // The pattern the one-pass strip stands in for: its results are the reference.
  const byPattern = (text: string) => text.replace(/<[^>]*>/g, "");

  // In "x<y<z>w" the first "<" pairs with the first ">" after it, so the inner "<" goes too and
  // "xw" is left.
  it.each([
    ["", ""],
    ["no tags", "no tags"],
    ["<a>x</a>", "x"],
    ["a < b", "a < b"],
    ["<<a>b", "b"],
    ["x<y<z>w", "xw"],
    ["<a>>b", ">b"],
    ["<>", ""],
    ["a<b>c<d", "ac<d"],
    ["<unclosed <also", "<unclosed <also"],
    ["<p>one</p><p>two", "onetwo"],
    ["line\n<br/>\nnext", "line\n\nnext"],
  ])("strips %j to %j, as the pattern does", (text, plain) => {
    expect(stripTags(text)).toBe(plain);
    expect(stripTags(text)).toBe(byPattern(text));
  });

  it("keeps a long ride instruction with an unclosed tag whole", () => {
    // This has 5001 "<" and no ">", so the strip stops at the first one.
    const text = `请在<b上车点等候${"，请注意安全<".repeat(5000)}`;
    expect(markupPlainText(text)).toBe(text);
  });

  it("decodes the five XML entities and leaves others", () => {
    expect(markupPlainText("<a>x &lt; y &amp;&amp; &quot;z&quot; &apos;w&apos;</a> &copy;")).toBe(
      `x < y && "z" 'w' &copy;`,
    );
  });
});
