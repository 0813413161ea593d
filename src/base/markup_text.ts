// The words of mark-up that cannot be drawn: what a text shows when its mark-up does not parse.

const entities: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

/**
 * Every "<…>" removed, in one pass: a "<" with no ">" after it stays as it is. (A pattern such as
 * /<[^>]*>/ rescans the rest of the text from every such "<", which freezes the page on long text.)
 */
export function stripTags(text: string): string {
  let out = "";
  let from = 0;
  for (;;) {
    const open = text.indexOf("<", from);
    if (open < 0) break;
    const close = text.indexOf(">", open + 1);
    // No ">" anywhere after: no later "<" can close either, so the rest stands.
    if (close < 0) break;
    out += text.slice(from, open);
    from = close + 1;
  }
  return out + text.slice(from);
}

/** The words of mark-up that cannot be shown: tags removed, the five XML entities decoded. */
export function markupPlainText(text: string): string {
  return stripTags(text).replace(/&(lt|gt|amp|quot|apos);/g, (_match, name: string) => entities[name]);
}
