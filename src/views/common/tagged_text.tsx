// Texts with simple tags ("<yellow>…</yellow>", "<price>12</price>") drawn as React spans: each tag
// gets the style its caller names; an unknown tag shows its words plainly. Never parsed as HTML.
import type { CSSProperties, ReactNode } from "react";

export type TagLooks = Record<string, { style?: CSSProperties; onTap?: () => void }>;

const tagged = /<([a-z]+)>([\s\S]*?)<\/\1>/g;

export function TaggedText({ text, looks, style }: { text: string; looks: TagLooks; style?: CSSProperties }) {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(tagged)) {
    const at = match.index;
    if (at > last) parts.push(text.slice(last, at));
    const look = looks[match[1]!];
    const words = match[2]!;
    parts.push(
      look?.onTap ? (
        <span key={at} style={look.style} role="link" tabIndex={0} onClick={look.onTap}>
          {words}
        </span>
      ) : (
        <span key={at} style={look?.style}>
          {words}
        </span>
      ),
    );
    last = at + match[0].length;
  }
  if (last < text.length) parts.push(text.slice(last));
  return <span style={style}>{parts}</span>;
}
